import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'scripts/*.test.ts', 'contract/*.test.ts'],
    environment: 'node',
    // Many of these tests start servers and tools as processes: on a machine busy with other work, one
    // start can take seconds.
    testTimeout: 20_000,
  },
});
