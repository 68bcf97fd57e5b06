// The tiles a battle camera keeps in view: the stage's gates, where enemies come in, and its
// goals, where they leak, inside the rect the camera frames.
import { isRecord } from '../../../shared/guards.js';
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
