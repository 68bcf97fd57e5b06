// The leader field's preparation as the view draws it: the right half is drawn mirrored. Pieces stay
// in board coordinates; only what the view draws and picks passes through this transform.
import { BOSS_ROW_SHIFT, MAX_COL, type Tile } from '../../shared/match/deployField.js';
import { isInt, isRecord, listOf } from '../../shared/match/values.js';

export {
  BOSS_ROW_SHIFT,
  boardTileOf,
  type DeployField,
  fieldTile,
  MAX_COL,
  type Tile,
} from '../../shared/match/deployField.js';

/** The last row of the band shown in the preparation (the leader field's wall row). */
export const BOSS_DISP_MAX_ROW = 6;
/** The last leader row that holds a board tile of the player's half. */
const BOSS_BOARD_MAX_ROW = 5;
const HALF_COL = 10;

export interface PrepTransform {
  readonly kind: 'board' | 'bossPrep';
  readonly side: 'L' | 'R';
  readonly mirror: boolean;
  toDisp(row: number, col: number): { row: number; col: number };
  toBoard(row: number, col: number): { row: number; col: number } | null;
  dirToDisp(facing: unknown): unknown;
  dirToBoard(facing: unknown): unknown;
}

/** A text facing mirrored left to right ("right" gives "LEFT"); any other value unchanged. */
export function mirrorDir(facing: unknown): unknown {
  if (typeof facing !== 'string') return facing;
  const up = facing.toUpperCase();
  if (up === 'RIGHT') return 'LEFT';
  if (up === 'LEFT') return 'RIGHT';
  return up;
}

const same = (v: unknown) => v;

export const IDENTITY: PrepTransform = Object.freeze({
  kind: 'board',
  side: 'L',
  mirror: false,
  toDisp: (row: number, col: number) => ({ row, col }),
  toBoard: (row: number, col: number) => ({ row, col }),
  dirToDisp: same,
  dirToBoard: same,
});

function makeHalf(right: boolean): PrepTransform {
  const colMap = (col: number) => (right ? MAX_COL - col : col);
  return Object.freeze({
    kind: 'bossPrep',
    side: right ? 'R' : 'L',
    mirror: right,
    toDisp: (row: number, col: number) => ({ row: row + BOSS_ROW_SHIFT, col: colMap(col) }),
    toBoard: (row: number, col: number) => {
      if (!Number.isInteger(row) || !Number.isInteger(col) || row < 0 || row > BOSS_BOARD_MAX_ROW)
        return null;
      const onHalf = right ? col >= HALF_COL && col <= MAX_COL : col >= 0 && col <= HALF_COL;
      return onHalf ? { row: row - BOSS_ROW_SHIFT, col: colMap(col) } : null;
    },
    dirToDisp: right ? mirrorDir : same,
    dirToBoard: right ? mirrorDir : same,
  });
}

const LEFT_HALF = makeHalf(false);
const RIGHT_HALF = makeHalf(true);

/** The leader-field transform of a half: the right half for "R", else the left. */
export function bossPrepField(side: unknown): PrepTransform {
  return side === 'R' ? RIGHT_HALF : LEFT_HALF;
}

/** A [row, col] pair or a { row, col } record of integers, as a pair; else null. */
export function readTile(t: unknown): Tile | null {
  if (Array.isArray(t) && isInt(t[0]) && isInt(t[1])) return [t[0], t[1]];
  if (isRecord(t) && isInt(t.row) && isInt(t.col)) return [t.row, t.col];
  return null;
}

/** Board tiles mapped to display tiles; under a leader half the tiles off the shown band fall away. */
export function tilesToDisp(xf: PrepTransform, tiles: unknown): Tile[] {
  const t = xf ?? IDENTITY;
  const band = t.kind === 'bossPrep';
  const out: Tile[] = [];
  for (const raw of listOf(tiles)) {
    const tile = readTile(raw);
    if (!tile) continue;
    const d = t.toDisp(tile[0], tile[1]);
    if (band && (d.row < 0 || d.row > BOSS_DISP_MAX_ROW || d.col < 0 || d.col > MAX_COL)) continue;
    out.push([d.row, d.col]);
  }
  return out;
}
