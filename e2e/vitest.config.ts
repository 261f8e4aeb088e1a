import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    // Bounds for a slow, busy machine; the waits inside a test fail sooner and say what they waited for.
    testTimeout: 240000,
    hookTimeout: 240000,
    fileParallelism: false,
  },
});
