// Building and stepping real battles over the fixture data for engine tests.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Battle, type BattleOptions } from '../../web/sim/Battle.js';
import { CONTENT } from '../../web/sim/content/index.js';
import { DataSource, type GameTables } from '../../web/sim/simdata.js';
import { simData } from './fixtureData.js';

const SPEC_DIR = fileURLToPath(new URL('../fixtures/specs/', import.meta.url));

let shared: DataSource | null = null;

/** One data source over the fixture data for the whole test file (definitions are frozen). */
export function fixtureSource(): DataSource {
  shared ??= new DataSource(simData() as any);
  return shared;
}

/** The fixture data's tables, as content's record readers take them. */
export const fixtureTables = (): GameTables => fixtureSource().tables;

export function fixtureSpec(
  name:
    | 'normal'
    | 'unite'
    | 'leader'
    | 'devices'
    | 'summons'
    | 'equipment'
    | 'leader-win'
    | 'leader-helm'
    | 'leader-gun'
    | 'leader-blink'
    | 'leader-deer'
    | 'leader-lily'
    | 'leader-lion'
    | 'leader-pipe'
    | 'leader-string'
    | 'bonds-core'
    | 'traits'
    | 'enemies-a'
    | 'enemies-b'
    | 'enemies-c'
    | 'bonds-addon'
    | 'bounty'
    | 'strategies'
    | 'tier3'
    | 'tier4'
    | 'tier5'
    | 'tier6',
): any {
  return JSON.parse(readFileSync(SPEC_DIR + name + '.json', 'utf8'));
}

/** Failure lines go nowhere; tests read `battle.errors` instead. */
export const silentLogger = { error() {}, warn() {} };

export function makeBattle(options: BattleOptions = {}): Battle {
  return new Battle({
    registry: CONTENT,
    data: fixtureSource(),
    logger: silentLogger,
    content: 'none',
    ...options,
  });
}

export function op(chessId: string, row: number, col: number, extra: Record<string, unknown> = {}) {
  return { chessId, row, col, ...extra };
}

export function player(playerId: string, units: unknown[], extra: Record<string, unknown> = {}) {
  return { playerId, units, ...extra };
}

export function stepN(b: Battle, n: number): void {
  for (let i = 0; i < n && !b.finished; i++) b.step();
}

export function runOut(b: Battle, maxSteps = 200000): number {
  let n = 0;
  while (!b.finished && n < maxSteps) {
    b.step();
    n++;
  }
  return n;
}
