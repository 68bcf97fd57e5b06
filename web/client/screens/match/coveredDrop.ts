// A drop the view reports as outside the board because page UI lay over the release point: when a
// hand slot or deployable tile is drawn under that point, the player aimed at it and is told why
// the piece went back.
import { GEO } from '../../../shared/constants.js';
import type { Point, TileGeometry } from '../../ui/field/types.js';

export const COVERED_DROP_TEXT = '该位置被界面遮挡，无法放置';

type GeometryOf = (row: number, col: number) => TileGeometry | null;

/** Inside a convex quadrilateral given in either winding. */
function insideQuad(x: number, y: number, poly: readonly Point[]): boolean {
  if (poly.length < 3) return false;
  let sign = 0;
  for (let i = 0; i < poly.length; i++) {
    const [ax, ay] = poly[i]!;
    const [bx, by] = poly[(i + 1) % poly.length]!;
    const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
    if (cross === 0) continue;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}

/** The hand slots and deployable tiles, in board coordinates. */
function dropSlots(): { row: number; col: number }[] {
  const slots: { row: number; col: number }[] = [];
  for (let col = 0; col < GEO.HAND_SIZE; col++) slots.push({ row: GEO.HAND_ROW, col });
  const f = GEO.FIELD;
  for (let row = f.r0; row <= f.r1; row++) for (let col = f.c0; col <= f.c1; col++) slots.push({ row, col });
  return slots;
}

/** The refusal text for an outside drop released over a drawn slot, or null for a release elsewhere. */
export function coveredDropReason(clientX: unknown, clientY: unknown, geometryOf: GeometryOf): string | null {
  if (typeof clientX !== 'number' || typeof clientY !== 'number') return null;
  for (const { row, col } of dropSlots()) {
    const g = geometryOf(row, col);
    if (g && insideQuad(clientX, clientY, g.poly)) return COVERED_DROP_TEXT;
  }
  return null;
}
