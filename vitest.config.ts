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
  },
});
