import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Three suites: the logic in Node, the screens in jsdom, and the browser suite that drives
// Chromium against the built app and the stand-in server.
export default defineConfig({
  plugins: [react()],
  test: {
    // expect.poll gives up after one second by default, which a loaded machine can spend
    // transforming a module loaded on demand, and a browser test waiting for a screen loaded on
    // demand and a request to the stand-in (each vi.waitFor and the screens' findBy wait ten
    // seconds for the same reason).
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // As for the screens: a property run on a loaded machine may take longer than the
          // default five seconds without anything being wrong.
          testTimeout: 20_000,
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup-node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          // A screen test on a loaded machine may take longer than the default five seconds
          // without anything being wrong.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-node.ts', 'src/test/setup-jsdom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/harness/global-setup.ts'],
          testTimeout: 60_000,
          // A browser test that loses a race with a busy machine gets one more go; a real
          // fault fails both.
          retry: 1,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
