import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    environment: 'node',
    // Limits catch a hang; a long scenario on a busy machine takes many times a quiet one's minute.
    testTimeout: 180_000,
    hookTimeout: 180_000,
    // A poll gives up well past what a busy machine needs to draw the state it waits for.
    expect: { poll: { timeout: 15_000 } },
    fileParallelism: false,
  },
});
