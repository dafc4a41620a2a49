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
    // One PostgreSQL cluster for the whole run, started by the first test that needs it.
    globalSetup: ['server/src/testing/postgresRun.ts'],
  },
});
