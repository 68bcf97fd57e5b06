// Small battles on a copy of the first fixture stage for the devices module: glyphs, devices and
// terrain numbers changed per test, content "full", enemies parked or walking a lane.

import { Battle } from '../../../../web/sim/Battle.js';
import { TICK } from '../../../../web/sim/constants.js';
import { CONTENT } from '../../../../web/sim/content/index.js';
import type { Unit } from '../../../../web/sim/units.js';
import { silentLogger } from '../../../support/battle.js';
import { readDataFile } from '../../../support/fixtureData.js';
import { fixtureSource, parkEnemy, SLIME } from '../../../support/skillScenario.js';

type Rec = Record<string, any>;

export const GUARD = 'chess_char_1_02_a';
export const SNIPER = 'chess_char_1_09_a';
export const WIZARD = 'enemy_1010_demon';
export const FLYER = 'enemy_1005_yokai';
export { SLIME };

const FAR_FUTURE_S = 10000;

/** Extra glyphs of the test legend beside the stage's own. */
const LEGEND: Rec = {
  g: { tileKey: 'tile_smog', height: 'LOW', buildable: 'ALL', passable: 'ALL' },
  d: { tileKey: 'tile_deepsea', height: 'LOW', buildable: 'ALL', passable: 'ALL' },
  i: { tileKey: 'tile_infection', height: 'LOW', buildable: 'ALL', passable: 'ALL' },
};

export interface StagePatch {
  /** [row, col, glyph] laid over the stage's rows. */
  glyphs?: [number, number, string][];
  /** Replaces the stage's devices when given. */
  devices?: Rec[];
  /** Added to the stage's devices. */
  extraDevices?: Rec[];
  special?: Rec;
  /** Closes the passages between the two lanes (rows 10–11), so each lane is a corridor. */
  corridors?: boolean;
}

export function stageWith(p: StagePatch = {}): Rec {
  const s = readDataFile('stages.json').act1autochess_m01;
  const rows: string[][] = s.rows.map((r: string) => r.split(''));
  const glyphs = [...(p.glyphs ?? [])];
  if (p.corridors) for (const r of [10, 11]) for (let c = 1; c <= 20; c++) glyphs.push([r, c, 'h']);
  for (const [r, c, g] of glyphs) rows[r]![c] = g;
  s.rows = rows.map((r) => r.join(''));
  s.tiles = { ...s.tiles, ...LEGEND };
  if (p.devices) s.devices = p.devices;
  if (p.extraDevices) s.devices = [...s.devices, ...p.extraDevices];
  if (p.special) s.special = p.special;
  return s;
}

export interface FieldOptions extends StagePatch {
  players?: Rec[];
  kind?: string;
  spawns?: Rec[];
  routes?: Rec[];
  deviceOverrides?: Rec;
  content?: 'full' | 'generic' | 'none';
}

/** A player with field-coordinate pieces. */
export function piece(chessId: string, row: number, col: number, extra: Rec = {}): Rec {
  return { chessId, row, col, abs: true, coords: 'field', dir: 'RIGHT', ...extra };
}

export function fieldPlayer(playerId: string, units: Rec[], extra: Rec = {}): Rec {
  return { playerId, units, coords: 'field', ...extra };
}

/** The battle, not yet started: its first step deploys the pieces and runs the battle start. */
export function deviceField(o: FieldOptions = {}): Battle {
  return new Battle({
    registry: CONTENT,
    data: fixtureSource(),
    logger: silentLogger,
    content: o.content ?? 'full',
    kind: o.kind ?? 'normal',
    stage: stageWith(o),
    players: o.players ?? [fieldPlayer('p1', [])],
    spawns: o.spawns ?? [{ time: FAR_FUTURE_S, enemyKey: SLIME }],
    routes: o.routes ?? [],
    timeLimit: 600,
    autoFinish: false,
    ...(o.deviceOverrides ? { deviceOverrides: o.deviceOverrides } : {}),
  });
}

export const seconds = (b: Battle, s: number): void => {
  for (let i = Math.round(s / TICK); i > 0; i--) b.step();
};

/** An enemy standing on a tile that never walks (and, with `calm`, never attacks). */
export function standing(b: Battle, row: number, col: number, key = SLIME, calm = true): Unit {
  const e = parkEnemy(b, row, col, key);
  if (calm) e.profile!.noAttack = true;
  return e;
}

/** A walking enemy on a straight lane from (row, fromCol) to (row, toCol). */
export function walker(b: Battle, row: number, fromCol: number, toCol: number, key = SLIME): Unit {
  return b.spawnEnemy(key, {
    route: { motion: 'WALK', start: [row, fromCol], end: [row, toCol], checkpoints: [] },
  })!;
}

export const deviceOf = (b: Battle, key: string): Unit[] =>
  b.allyUnits.filter((u) => u.kind === 'device' && u.defId === key);
