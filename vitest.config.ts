import { defineConfig } from 'vitest/config';

/** The check over every kit scenario file's record; it needs the unit project's run first. */
const KIT_COVERAGE = 'test/sim/content/kitHandlerCoverage.test.ts';
/**
 * The built modules a stand-in imports (dist/ and the build folders it links to) load as Node loads
 * them, untransformed: each stand-in start would otherwise run the whole built simulator through
 * the test runner's transform again, five times the start's own work, and far more on a busy machine.
 */
const BUILT_MODULES = { deps: { external: [/\/\.builds\//, /\/dist\//] } };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['test/**/*.test.ts'],
          server: BUILT_MODULES,
          exclude: ['test/e2e/**', 'node_modules/**', KIT_COVERAGE],
          environment: 'node',
          // The build first (the stand-in and some tests read dist/); the kit scenario files record
          // which handlers ran, for the kit coverage project.
          globalSetup: ['test/support/distGlobal.ts', 'test/support/kitCoverageGlobal.ts'],
          setupFiles: ['test/support/kitCoverageSetup.ts'],
          // Some cases run whole fixture battles; a busy machine must not fail them on time.
          testTimeout: 30_000,
          // Starting a stand-in loads its rule modules and writes its generated art: a hook's limit
          // only stops one that hangs, so it leaves room for a machine loaded three times over.
          hookTimeout: 60_000,
          retry: 0,
        },
      },
      {
        test: {
          // Reads what the unit project's kit scenarios recorded, so it runs after that project.
          name: 'kit-coverage',
          include: [KIT_COVERAGE],
          environment: 'node',
          sequence: { groupOrder: 1 },
          testTimeout: 30_000,
          retry: 0,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          server: BUILT_MODULES,
          environment: 'node',
          globalSetup: ['test/support/distGlobal.ts'],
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
