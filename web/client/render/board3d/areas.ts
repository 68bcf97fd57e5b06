// The tile rectangles the 3D board builds for each kind of view.
import type { TileRect } from '../camera/tiles.js';

export type AreaSet = readonly Readonly<TileRect>[];

const rect = (r0: number, r1: number, c0: number, c1: number): Readonly<TileRect> =>
  Object.freeze({ r0, r1, c0, c1 });
const PEN_BLOCK = rect(13, 18, 6, 14);

export const AREAS: Readonly<Record<'normal' | 'unite' | 'boss' | 'all', AreaSet>> = Object.freeze({
  normal: Object.freeze([rect(6, 13, 0, 10), PEN_BLOCK]),
  unite: Object.freeze([rect(6, 13, 0, 20), PEN_BLOCK]),
  boss: Object.freeze([rect(0, 6, 0, 20)]),
  all: Object.freeze([rect(0, 18, 0, 20)]),
});

const BOSS_KINDS: ReadonlySet<unknown> = new Set(['boss', 'hidden', 'bossPrep']);

export function areaFor(kind: unknown): AreaSet {
  if (kind === 'unite') return AREAS.unite;
  return BOSS_KINDS.has(kind) ? AREAS.boss : AREAS.normal;
}

/** A rect as the text "r0,r1,c0,c1". */
export const rectKey = (r: TileRect): string => `${r.r0},${r.r1},${r.c0},${r.c1}`;

/** The union of area sets without repeated rectangles, in order of first appearance. */
export function unionAreas(...sets: (AreaSet | null | undefined)[]): TileRect[] {
  const seen = new Set<string>();
  const out: TileRect[] = [];
  for (const set of sets) {
    if (!set) continue;
    for (const r of set) {
      const k = rectKey(r);
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(r);
    }
  }
  return out;
}

/** Whether a tile lies in any rectangle of the set. */
export const inAreas = (set: readonly TileRect[], r: number, c: number): boolean =>
  set.some((a) => r >= a.r0 && r <= a.r1 && c >= a.c0 && c <= a.c1);

export const sameAreas = (a: readonly TileRect[], b: readonly TileRect[]): boolean =>
  a.length === b.length && a.every((r, i) => rectKey(r) === rectKey(b[i]!));
