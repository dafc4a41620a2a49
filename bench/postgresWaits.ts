// What the server processes' PostgreSQL sessions wait on while a load runs: pg_stat_activity's wait
// events and pg_locks' ungranted locks, sampled from a session of its own, as shares of the samples.
import pg from 'pg';

const EVERY_MS = 20;

export interface WaitSampler {
  /** Stops sampling and gives the report's lines. */
  stop(): Promise<string[]>;
}

/**
 * Connects before it returns, then polls in the background; the caller has to call stop(), which
 * alone ends the loop and closes the connection.
 */
export async function sampleWaits(url: string): Promise<WaitSampler> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const waits = new Map<string, number>();
  const locks = new Map<string, number>();
  const statements = new Map<string, number>();
  let samples = 0;
  let sessions = 0;
  let running = true;
  const add = (into: Map<string, number>, key: string, n: number) => into.set(key, (into.get(key) ?? 0) + n);
  const loop = (async () => {
    while (running) {
      // Joining text to a null wait event gives null, so an active session that waits on nothing
      // falls through to 'on CPU'; the rest count under their state, such as idle. The sampler's
      // own backend is left out.
      const activity = await client.query<{ w: string; n: string }>(`
        select case when state = 'active' then coalesce(wait_event_type || ':' || wait_event, 'on CPU')
          else coalesce(state, 'unknown') end as w, count(*) as n
        from pg_stat_activity
        where backend_type = 'client backend' and pid <> pg_backend_pid() and datname = current_database()
        group by 1`);
      const ungranted = await client.query<{ l: string; n: string }>(`
        select l.locktype || coalesce(' ' || l.relation::regclass::text, '') ||
          case when l.locktype = 'advisory' then ' ' || l.objid else '' end || ' ' || l.mode as l, count(*) as n
        from pg_locks l where not l.granted group by 1`);
      // The backslash is doubled because the template literal would drop a single one, leaving a
      // pattern that matches the letter s.
      const blocked = await client.query<{ q: string; n: string }>(`
        select regexp_replace(left(query, 60), '\\s+', ' ', 'g') as q, count(*) as n from pg_stat_activity
        where wait_event_type = 'Lock' and datname = current_database() group by 1`);
      for (const row of blocked.rows) add(statements, row.q, Number(row.n));
      samples += 1;
      for (const row of activity.rows) {
        // count(*) is a bigint, which pg returns as a string; without Number the sums would join
        // digits.
        add(waits, row.w, Number(row.n));
        sessions += Number(row.n);
      }
      for (const row of ungranted.rows) add(locks, row.l, Number(row.n));
      await new Promise((resolve) => setTimeout(resolve, EVERY_MS));
    }
  })();
  // Gives sessions on average, not a percentage: 30 sightings over 60 samples print as 0.50, and
  // 120 as 2.00.
  const top = (from: Map<string, number>) =>
    [...from]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([key, n]) => `    ${(n / samples).toFixed(2).padStart(6)}  ${key}`);
  return {
    async stop() {
      running = false;
      // The round in progress finishes first, its pause included, so the totals are final and no
      // query is running when the connection closes.
      await loop;
      await client.end();
      return [
        `  PostgreSQL sessions over ${samples} samples (${(sessions / Math.max(samples, 1)).toFixed(1)} on average), by state or wait:`,
        ...top(waits),
        '  locks waited for (sessions on average):',
        ...(locks.size === 0 ? ['    none seen'] : top(locks)),
        '  statements waiting for a lock (sessions on average):',
        ...(statements.size === 0 ? ['    none seen'] : top(statements)),
      ];
    },
  };
}
