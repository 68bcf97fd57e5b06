// The repository's fixture game data (web/data), read once per test process.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SIM_DATA_FILES, type SimDataFile } from '../../web/sim/simdata.js';

const DATA_DIR = fileURLToPath(new URL('../../web/data/', import.meta.url));

/** The ten data files the simulator reads, as the battle runner injects them. */
export const SIM_FILES = SIM_DATA_FILES;

/** Every file the page loads, by store name. */
export const PAGE_FILES = Object.freeze({
  config: 'config.json',
  assets: 'assets.json',
  chess: 'chess.json',
  bonds: 'bonds.json',
  items: 'items.json',
  bands: 'bands.json',
  enemies: 'enemies.json',
  bosses: 'bosses.json',
  stages: 'stages.json',
  tokens: 'tokens.json',
  choices: 'choices.json',
  effects: 'effects.json',
  garrisons: 'garrisons.json',
  factions: 'factions.json',
  local: 'local-assets.json',
} as const);

const cache = new Map<string, unknown>();

/** A fresh parse of one fixture file (callers may change it freely). */
export function readDataFile(file: string): any {
  return JSON.parse(readFileSync(DATA_DIR + file, 'utf8'));
}

/** The parsed fixture file, shared between callers of one process: do not change it. */
export function dataFile(file: string): any {
  if (!cache.has(file)) cache.set(file, readDataFile(file));
  return cache.get(file);
}

/** A fresh record of the ten simulator files, ready for `setSimData` or `new DataSource`. */
export function simData(): Record<SimDataFile, any> {
  const out = {} as Record<SimDataFile, any>;
  for (const name of SIM_FILES) out[name] = readDataFile(`${name}.json`);
  return out;
}
