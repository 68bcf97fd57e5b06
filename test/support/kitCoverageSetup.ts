// Set up for every unit test file; records only in the kit scenario files.
import { basename } from 'node:path';
import { afterAll, beforeEach, expect } from 'vitest';
import { SCENARIO_FILE_RE, startScenarioRecord } from './kitCoverageRecord.js';

const path = expect.getState().testPath ?? '';
if (SCENARIO_FILE_RE.test(basename(path))) {
  const record = startScenarioRecord(path);
  beforeEach(() => record.noteTest());
  afterAll(() => record.finish());
}
