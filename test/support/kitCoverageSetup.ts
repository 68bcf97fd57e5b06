// Set up for every unit test file; records only in the kit scenario files (which run in Node: the
// recorder reads its paths off this module's file URL, which a page environment does not give).
import { afterAll, beforeEach, expect } from 'vitest';
import { isScenarioFile } from './kitScenarioNames.js';

const path = expect.getState().testPath ?? '';
if (isScenarioFile(path)) {
  const { startScenarioRecord } = await import('./kitCoverageRecord.js');
  const record = startScenarioRecord(path);
  beforeEach(() => record.noteTest());
  afterAll(() => record.finish());
}
