// Each kit scenario file records, while it runs, which handlers the kit under test installs and
// which of them ran, and the piece ids its blocks name; the kit coverage check of the next project
// reads every file's record, so the scenarios run once and each kit failure shows once.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type HandlerSite, kitOfTest, recordKitHandlers } from './kitHandlers.js';
import { SCENARIO_FILE_RE } from './kitScenarioNames.js';

export const SCENARIO_DIR = fileURLToPath(new URL('../sim/content/', import.meta.url));
// One folder per checkout, outside node_modules: checkouts that share their packages through a
// link must not read each other's records.
const CHECKOUT = realpathSync(fileURLToPath(new URL('../../', import.meta.url)));
const RECORD_DIR =
  join(
    tmpdir(),
    `kestrune-kit-coverage-${createHash('sha256').update(CHECKOUT).digest('hex').slice(0, 12)}`,
  ) + sep;

export interface ScenarioRecord {
  file: string;
  kits: string[];
  sites: HandlerSite[];
}

export const scenarioFiles = (): string[] =>
  readdirSync(SCENARIO_DIR)
    .filter((f) => SCENARIO_FILE_RE.test(f))
    .sort();

/** Empties the records of an earlier run: a check must read only this run's. */
export function clearScenarioRecords(): void {
  rmSync(RECORD_DIR, { recursive: true, force: true });
  mkdirSync(RECORD_DIR, { recursive: true });
}

/** Starts recording for the scenario file at `path`; `finish` writes what it saw. */
export function startScenarioRecord(path: string): { noteTest(): void; finish(): void } {
  const sites = recordKitHandlers();
  const kits = new Set<string>();
  return {
    noteTest() {
      const kit = kitOfTest();
      if (kit) kits.add(kit);
    },
    finish() {
      const record: ScenarioRecord = { file: basename(path), kits: [...kits], sites: [...sites.values()] };
      mkdirSync(RECORD_DIR, { recursive: true });
      writeFileSync(RECORD_DIR + record.file + '.json', JSON.stringify(record));
    },
  };
}

/** The records written in this run, by file name. */
export function readScenarioRecords(): Map<string, ScenarioRecord> {
  const out = new Map<string, ScenarioRecord>();
  let names: string[] = [];
  try {
    names = readdirSync(RECORD_DIR);
  } catch {
    return out;
  }
  for (const name of names) {
    const record = JSON.parse(readFileSync(RECORD_DIR + name, 'utf8')) as ScenarioRecord;
    out.set(record.file, record);
  }
  return out;
}
