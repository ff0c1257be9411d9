import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each case starts the whole of `npm start`: the backend through tsx and Vite's dev server.
    testTimeout: 60_000,
  },
});
