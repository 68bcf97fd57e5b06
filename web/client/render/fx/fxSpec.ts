// Lookups of the effect catalogue and the tile lists of blasts, telegraphs and walls. Pure.
import { isRecord } from '../../../shared/guards.js';
import { FX_GUESS, FX_KINDS, type FxSpec, GENERIC_SPEC, SILENT_PHASES } from './fxCatalogue.js';

const NONE_SPEC: FxSpec = Object.freeze({ a: 'none', c: 0xffffff });
const ELEMENT_TINT: ReadonlyMap<string, number> = new Map([
  ['burn', 0xff7a33],
  ['neural', 0xff5ad0],
  ['necrosis', 0x9dff6a],
  ['apoptosis', 0x9dff6a],
  ['erosion', 0x6fe0ff],
]);
const ELEMENT_ARCHETYPES = new Set(['blast', 'zone', 'element']);
const ARTS_TINT = 0xc77dff;
const ARTS_KIND = /arts|magic/i;
export const MAX_TILE_LIST = 80;
const MAX_TILE_RADIUS = 6;
const DISC_SLACK = 0.25;
const WALL_REACH = 4;
const BOARD_ROWS = 19;
const BOARD_COLS = 21;

export type TilePair = [number, number];

export interface FieldRect {
  r0: number;
  r1: number;
  c0: number;
  c1: number;
}

const has = (o: object, k: string): boolean => Object.hasOwn(o, k);

/** The catalogue row of a kind, a copy of a guessed row, or the generic spec. */
function baseSpec(kind: string): FxSpec {
  if (has(FX_KINDS, kind)) return FX_KINDS[kind as keyof typeof FX_KINDS];
  for (const rule of FX_GUESS) if (rule.re.test(kind)) return { ...FX_KINDS[rule.from] };
  return GENERIC_SPEC;
}

/** The element colour of an element id, or null for an element that keeps the spec's colour. */
export function elementTint(element: unknown): number | null {
  return (typeof element === 'string' && ELEMENT_TINT.get(element)) || null;
}

/** The visual spec of an effect kind for one record; recolouring returns a copy. */
export function fxSpec(kind: unknown, extra?: unknown): FxSpec {
  const k = typeof kind === 'string' ? kind : '';
  const e = isRecord(extra) ? extra : null;
  const sub = e && typeof e.kind === 'string' ? e.kind : null;
  if (k === 'phase' && sub !== null && SILENT_PHASES.has(sub)) return NONE_SPEC;
  let spec = baseSpec(k);
  if (!e) return spec;
  const el = e.element ? elementTint(e.element) : null;
  if (el !== null && ELEMENT_ARCHETYPES.has(spec.a)) spec = { ...spec, c: el };
  if (spec.a === 'blast' && (e.dmgType === 'arts' || (sub !== null && ARTS_KIND.test(sub))))
    spec = { ...spec, c: ARTS_TINT };
  return spec;
}

const isTilePair = (t: unknown): t is TilePair =>
  Array.isArray(t) && t.length >= 2 && Number.isInteger(t[0]) && Number.isInteger(t[1]);

/** Nearest integer with halves going up (Math.round's rule, named for the readers of the lists). */
const nearest = (v: number): number => Math.floor(v + 0.5);

/** The tiles, as [row, column], that a blast or telegraph covers; not clipped to the board. */
export function tilesAround(x: number, y: number, r: number, tiles?: unknown): TilePair[] {
  if (Array.isArray(tiles)) {
    const out: TilePair[] = [];
    for (const t of tiles) {
      if (out.length >= MAX_TILE_LIST) break;
      if (isTilePair(t)) out.push(t);
    }
    return out;
  }
  const row = nearest(y);
  const col = nearest(x);
  const R = Math.min(MAX_TILE_RADIUS, Math.max(0, Math.floor(Number.isFinite(r) ? r : 0)));
  const box = tiles === 'box';
  const limit = r * r + DISC_SLACK;
  const out: TilePair[] = [];
  for (let dr = -R; dr <= R; dr++)
    for (let dc = -R; dc <= R; dc++) if (box || dr * dr + dc * dc <= limit) out.push([row + dr, col + dc]);
  return out;
}

const finiteRect = (rect: unknown): rect is FieldRect =>
  isRecord(rect) &&
  [rect.r0, rect.r1, rect.c0, rect.c1].every((v) => typeof v === 'number' && Number.isFinite(v));

/** The on-board tiles of a straight wall through the tile nearest to (x, y). */
export function wallTiles(x: number, y: number, axis: unknown, rect?: unknown): TilePair[] {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return [];
  const row = nearest(y);
  const col = nearest(x);
  const r = finiteRect(rect) ? rect : null;
  const out: TilePair[] = [];
  const keep = (rr: number, cc: number) => {
    if (rr >= 0 && rr < BOARD_ROWS && cc >= 0 && cc < BOARD_COLS) out.push([rr, cc]);
  };
  if (axis === 'row') {
    const [a, b] = r ? [r.c0, r.c1] : [col - WALL_REACH, col + WALL_REACH];
    for (let c = a; c <= b; c++) keep(row, c);
  } else {
    const [a, b] = r ? [r.r0, r.r1] : [row - WALL_REACH, row + WALL_REACH];
    for (let rr = a; rr <= b; rr++) keep(rr, col);
  }
  return out;
}
