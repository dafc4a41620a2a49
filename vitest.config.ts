import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'eslint.config.test.ts',
      'contract/**/*.test.ts',
      'app/**/*.test.ts',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    // Guards against a hang, not measures of speed: many files start real servers, databases and
    // child processes at once, so a busy machine needs far more than the 5 s default.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // One PostgreSQL cluster for the whole run, started by the first test that needs it.
    globalSetup: ['server/src/testing/postgresRun.ts'],
  },
});
