// The facing wheel's geometry rules: its size at a tile, which presses fall inside it, and which
// screen direction a point chooses. Pure, so the component only wires pointers and keys to them.

import type { Dir } from '../../../shared/match/facings.js';
import { DEAD_ZONE_TILES, dirFromDelta } from '../match/facingRules.js';
import type { TileGeometry } from './types.js';

/** The diamond's half-diagonal, in tiles. */
export const WHEEL_HALF_TILES = 1.5;
/** A press within this many half-diagonals of the centre (x plus y distance) is inside the wheel. */
export const WHEEL_INSIDE = 1.18;
/** Stands in for the tile size when the geometry has none. */
export const FALLBACK_TILE_PX = 64;

export interface WheelSize {
  s: number;
  half: number;
  dead: number;
}

export function wheelSize(geo: TileGeometry | null): WheelSize {
  const s = geo && typeof geo.s === 'number' && geo.s > 0 ? geo.s : FALLBACK_TILE_PX;
  return { s, half: WHEEL_HALF_TILES * s, dead: DEAD_ZONE_TILES * s };
}

/** Whether a press at (x, y) is inside the wheel; without geometry every press is. */
export function pressInside(geo: TileGeometry | null, x: number, y: number): boolean {
  if (!geo) return true;
  return Math.abs(x - geo.x) + Math.abs(y - geo.y) <= WHEEL_INSIDE * wheelSize(geo).half;
}

/** The screen direction chosen at (x, y): null inside the dead zone; undefined without geometry. */
export function wheelChoice(geo: TileGeometry | null, x: number, y: number): Dir | null | undefined {
  if (!geo) return undefined;
  return dirFromDelta(x - geo.x, y - geo.y, wheelSize(geo).dead);
}
