// A DevTools timeline trace of a page (the Performance panel's categories) and the page thread's
// tasks in it, for benchmarks that measure the browser's own work rather than timestamps the page
// takes of itself.
import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time, where the trace records it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/** The Performance panel's categories, for a trace to read through. */
export const PANEL_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
];

/** Just the tasks, the events they dispatch and the frames' commits: the least cost to the page. */
export const TASK_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** The trace of whatever the page does while act runs. */
export async function traceOf(
  cdp: CDPSession,
  act: () => Promise<void>,
  categories: readonly string[] = PANEL_CATEGORIES,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown[] }): void => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories], recordMode: 'recordAsMuchAsPossible' },
  });
  try {
    await act();
  } finally {
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

export interface Task {
  start: number;
  /** Microseconds, as the trace gives them. */
  dur: number;
  /** Microseconds the thread ran within it (0 where the trace does not say). */
  cpu: number;
  /** The events within the task, in order. */
  events: TraceEvent[];
}

/** The top-level tasks of the page's main thread, each with the events it holds, in order. */
export function mainThreadTasks(events: readonly TraceEvent[]): Task[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph !== 'M')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: Task[] = [];
  let current: Task | null = null;
  for (const e of mine) {
    if (e.ph === 'X' && e.name === 'RunTask') {
      if (current === null || e.ts >= current.start + current.dur) {
        current = { start: e.ts, dur: e.dur ?? 0, cpu: e.tdur ?? 0, events: [] };
        tasks.push(current);
        continue;
      }
    }
    if (current !== null && e.ts <= current.start + current.dur) current.events.push(e);
  }
  return tasks;
}

export const dispatches = (task: Task, type: string): boolean =>
  task.events.some((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);

export const holds = (task: Task, name: string): boolean => task.events.some((e) => e.name === name);
