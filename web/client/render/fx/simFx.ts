// Drawing one simulator effect record: its spec, where it happens (on a unit it names, or at its
// point), its colour, radius and duration in real seconds, then the drawing of its archetype.
import { isNum, isRecord } from '../../../shared/guards.js';
import type { Pt } from './fxContext.js';
import type { FxAnchor } from './fxCore.js';
import { DRAWINGS } from './fxDrawings.js';
import { firstNum } from './fxDrawKit.js';
import { fxSpec } from './fxSpec.js';
import type { FxSystem } from './fxSystem.js';

/** How near (tiles) a record's point must lie to the unit it names to be drawn on that unit. */
export const ANCHOR_SNAP = 0.75;
export const MIN_RADIUS = 0.3;
export const MAX_RADIUS = 30;
const DEFAULT_RADIUS = 1;
const CHEST_LIFT = 0.5;

const EMPTY: Readonly<Record<string, unknown>> = Object.freeze(Object.create(null));

/** Where a record happens: on the unit it names when its point lies on that unit, else at the point. */
export function where(
  fx: FxSystem,
  x: number,
  y: number,
  extra: Readonly<Record<string, unknown>>,
): FxAnchor {
  const v = fx._viewOf(extra.id);
  if (v && isNum(v.x) && isNum(v.y)) {
    const off = !isNum(x) || !isNum(y);
    if (off || Math.hypot(x - v.x, y - v.y) <= ANCHOR_SNAP)
      return { x: v.x, y: v.y, z: (v.z ?? 0) + (v.hover ?? 0), v };
  }
  return fx._point(x, y);
}

const clampRadius = (r: number): number => Math.min(MAX_RADIUS, Math.max(MIN_RADIUS, r));

/** The chest of the anchor's unit, or half a tile above its point; a copy, kept for the drawing. */
function chestOf(fx: FxSystem, a: FxAnchor): Pt {
  const p = a.v ? fx._chest(a.v, fx._p) : fx._proj(a.x, a.y, a.z + CHEST_LIFT, fx._p);
  return { x: p.x, y: p.y, s: p.s, depth: p.depth };
}

/** Draws one effect record; never throws on what the record holds. */
export function simFx(fx: FxSystem, kind: unknown, x: unknown, y: unknown, extra: unknown): void {
  const e = isRecord(extra) ? extra : EMPTY;
  const spec = fxSpec(kind, e);
  if (spec.a === 'none') return;
  const px = typeof x === 'number' ? x : Number.NaN;
  const py = typeof y === 'number' ? y : Number.NaN;
  const A = spec.pt ? fx._point(px, py) : where(fx, px, py, e);
  if (!isNum(A.x) || !isNum(A.y)) return;
  const k = typeof kind === 'string' ? kind : '';
  if (k === 'crit' && e.src != null && e.id != null) fx._critLocks(e.src, e.id);
  const rate = fx._ts();
  const P = chestOf(fx, A);
  const g = fx._proj(A.x, A.y, A.z, fx._g);
  DRAWINGS[spec.a]({
    fx,
    kind: k,
    spec,
    x: px,
    y: py,
    e,
    A,
    P,
    G: { x: g.x, y: g.y, s: g.s, depth: g.depth },
    col: spec.c,
    r: clampRadius(firstNum(e, 'r', 'radius') ?? spec.r ?? DEFAULT_RADIUS),
    d: (firstNum(e, 'dur', 'duration') ?? spec.dur ?? 0) / rate,
    rate,
  });
}
