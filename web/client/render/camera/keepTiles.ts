// The tiles a battle camera keeps in view: the stage's gates, where enemies come in, and its
// goals, where they leak, inside the rect the camera frames; on a leader field also the leader's
// own tiles wherever they lie, with the room its figure stands in above them.
import { isRecord } from '../../../shared/guards.js';
import { CAMERA_PRESETS, type KeepTile, type ViewKind } from './framing.js';
import type { TileRect } from './tiles.js';

const GATE_GLYPH = 'S';
const GOAL_GLYPH = 'E';

export function gateAndGoalTiles(stage: unknown, rect: TileRect): { row: number; col: number }[] {
  const rows = isRecord(stage) && Array.isArray(stage.rows) ? stage.rows : [];
  const out: { row: number; col: number }[] = [];
  for (let row = rect.r0; row <= rect.r1; row++) {
    const line = rows[row];
    if (typeof line !== 'string') continue;
    for (let col = rect.c0; col <= rect.c1; col++)
      if (line[col] === GATE_GLYPH || line[col] === GOAL_GLYPH) out.push({ row, col });
  }
  return out;
}

/**
 * What a battle camera of a view kind keeps whole in view: the gates and goals it frames and, on
 * the leader field only, the leader's tiles with the leader field's unit headroom above them
 * (a leader may stand outside the half a lone player's camera frames).
 */
export function battleKeepTiles(
  kind: ViewKind,
  ends: readonly { row: number; col: number }[],
  leader: readonly { row: number; col: number }[],
): KeepTile[] {
  if (kind !== 'boss') return [...ends];
  const height = CAMERA_PRESETS.boss.headroom;
  return [...ends, ...leader.map((t) => ({ row: t.row, col: t.col, height }))];
}
