import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['test/**/*.test.ts'],
          exclude: ['test/e2e/**', 'node_modules/**'],
          environment: 'node',
          // Some cases run whole fixture battles; a busy machine must not fail them on time.
          testTimeout: 30_000,
          // Hooks start and close stand-in servers with their battle workers; under that same load
          // a close takes longer than the default 10 s.
          hookTimeout: 60_000,
          retry: 0,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          // A browser test waits on states (up to 90 s each, `STATE_WAIT_MS`); its own limit only
          // stops one that hangs, so it leaves room for a machine loaded three times over.
          testTimeout: 300_000,
          hookTimeout: 180_000,
          expect: { poll: { timeout: 90_000 } },
          // Each file starts its own stand-in and browser; four at a time keeps the
          // timing-sensitive pages steady while cutting the run to a third.
          maxWorkers: 4,
          // A retry would hide a flaky test: every wait is on a state, so a loaded machine only slows it.
          retry: 0,
        },
      },
    ],
  },
});
