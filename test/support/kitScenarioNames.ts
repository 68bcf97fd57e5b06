/** Where a kit's scenarios live: `tier2Kits.test.ts`, `expansionG03Second.test.ts`. */
export const SCENARIO_FILE_RE = /^(tier\d|expansionG\d\d).*\.test\.ts$/;

/** Whether the test file at `path` is one of the kit scenario files. */
export const isScenarioFile = (path: string): boolean =>
  SCENARIO_FILE_RE.test(path.replaceAll('\\', '/').split('/').at(-1) ?? '');
