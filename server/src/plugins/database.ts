// The database: opened from the settings, migrated and seeded before any route runs.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { migrateToLatest, openDatabase, settleWrites, stopSettling } from '../db/connect.ts';
import { seedIfNew, type Seeder, type SqlDialect } from '../db/seeders.ts';

export interface DatabasePluginOptions {
  extraSeeders: readonly Seeder[];
}

/**
 * Depends on the clock plugin because seeding reads app.clock. Wrapped in fp so that db,
 * sqlDialect and the hooks reach the whole app and not just this plugin's own scope.
 */
export const databasePlugin = fp<DatabasePluginOptions>(
  async (app: FastifyInstance, options) => {
    const setting = app.settings.database;
    const db = openDatabase(setting, (error) => app.log.error({ err: error }, 'database connection lost'));
    const dialect: SqlDialect = setting.kind === 'postgres' ? 'postgres' : 'sqlite';
    app.decorate('db', db);
    app.decorate('sqlDialect', dialect);
    // No answer tells of a change before it is on the disk.
    app.addHook('onSend', async (_request, _reply, payload) => {
      await settleWrites(db);
      return payload;
    });
    // Settling works on the open database, so it is stopped before the connection is destroyed.
    app.addHook('onClose', async () => {
      await stopSettling(db);
      await db.destroy();
    });
    // Migrations come before seeding, which needs their tables. Both are awaited, so the plugin is
    // not ready until they finish, and a failure in either stops the start.
    const applied = await migrateToLatest(db);
    if (applied.length > 0) app.log.info({ migrations: applied }, 'database migrated');
    if (await seedIfNew({ db, clock: app.clock }, dialect, options.extraSeeders))
      app.log.info('database seeded');
  },
  { name: 'berthly-database', dependencies: ['berthly-clock'] },
);
