// The named rectangles of the board atlases that dress the 3D board's faces, the overrides that the
// crop table's `board3d` section may carry, and the corner UVs of a surface on a quad.
import { isRecord } from '../../../shared/guards.js';

export type SourceName = 'D' | 'common';

/** Nominal pixel sizes by which rectangles are normalised; the loaded image's size is not consulted. */
export const SOURCES: Readonly<Record<SourceName, { readonly w: number; readonly h: number }>> =
  Object.freeze({
    D: Object.freeze({ w: 2048, h: 2048 }),
    common: Object.freeze({ w: 1024, h: 1024 }),
  });

export interface Surface {
  src: SourceName;
  rect: [number, number, number, number];
  rot: number;
  flipX: boolean;
  tint?: string;
}

export type SurfaceTable = Record<string, Surface>;

/** Eight numbers: u and v of the bottom-left, bottom-right, top-right and top-left corners. */
export type CornerUV = [number, number, number, number, number, number, number, number];

/** Fractions of a rectangle: left, top, right, bottom, from its top-left corner. */
export type SubRect = readonly [number, number, number, number];

const DEFAULT_INSET_PX = 2;
const MIN_RECT_PX = 4;
const TURNS: ReadonlySet<unknown> = new Set([0, 90, 180, 270]);
const TINT = /^#[0-9a-f]{6}$/i;
/** Texture corners BL, BR, TR, TL as the face corners take them, unmirrored and mirrored. */
const UNFLIPPED = [0, 1, 2, 3] as const;
const FLIPPED = [1, 0, 3, 2] as const;

const s = (src: SourceName, x: number, y: number, w: number, h: number, rot = 0): Readonly<Surface> =>
  Object.freeze({ src, rect: Object.freeze([x, y, w, h]) as Surface['rect'], rot, flipX: false });

export const SURFACES: Readonly<Record<string, Readonly<Surface>>> = Object.freeze({
  concrete: s('D', 256, 512, 256, 256),
  concreteRailTL: s('D', 0, 256, 256, 256),
  concreteRailT: s('D', 256, 256, 256, 256),
  concreteRailL: s('D', 0, 512, 256, 256),
  concreteStripe: s('D', 512, 256, 256, 256),
  concreteArrow: s('D', 768, 256, 256, 256),
  concreteRed: s('D', 768, 512, 256, 256),
  hatch: s('D', 549, 1787, 255, 256),
  lift: s('D', 804, 1790, 234, 234),
  ringHatch: s('D', 1290, 1400, 190, 190),
  slats: s('D', 1036, 480, 404, 216),
  mech: s('D', 1088, 708, 356, 310),
  steel: s('D', 12, 776, 196, 196),
  plateL: s('D', 0, 0, 256, 256),
  plateM: s('D', 256, 0, 256, 256),
  plateR: s('D', 512, 0, 256, 256),
  plateS: s('D', 768, 0, 256, 256),
  padReinf: s('D', 0, 1024, 512, 512),
  padEquip: s('D', 512, 1024, 512, 512),
  goldSide: s('D', 0, 1664, 272, 384),
  graySide: s('D', 272, 1664, 272, 384),
  benchRail: s('D', 0, 1538, 512, 98),
  restPanel: s('D', 0, 768, 512, 208),
  evacPanel: s('D', 512, 768, 256, 208),
  pipePanel: s('D', 544, 1540, 480, 244),
  crateSide: s('D', 1087, 1938, 134, 108),
  crateTop: s('D', 1222, 1938, 134, 108, 90),
  hazardX: s('common', 2, 2, 250, 248),
  heal: s('common', 264, 2, 256, 250),
  shield: s('common', 538, 2, 256, 250),
  target: s('common', 2, 262, 250, 250),
  blast: s('common', 538, 262, 250, 250),
  enemyMark: s('common', 792, 258, 232, 262),
  fast: s('common', 2, 520, 250, 250),
  arrowUp: s('common', 508, 762, 244, 244),
  arrowDown: s('common', 776, 762, 244, 244),
});

const rectNumber = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;

/** A clean copy of a surface record, or null when it is not one. */
export function cleanSurface(value: unknown): Surface | null {
  if (!isRecord(value)) return null;
  const { src, rect } = value;
  if (src !== 'D' && src !== 'common') return null;
  if (!Array.isArray(rect) || rect.length !== 4) return null;
  const [x, y, w, h] = rect.map(rectNumber) as [number, number, number, number];
  if (![x, y, w, h].every(Number.isFinite)) return null;
  const size = SOURCES[src];
  if (w < MIN_RECT_PX || h < MIN_RECT_PX || x < 0 || y < 0 || x + w > size.w || y + h > size.h) return null;
  const out: Surface = {
    src,
    rect: [x, y, w, h],
    rot: TURNS.has(value.rot) ? (value.rot as number) : 0,
    flipX: !!value.flipX,
  };
  if (typeof value.tint === 'string' && TINT.test(value.tint)) out.tint = value.tint;
  return out;
}

/** The built-in surfaces, each replaced by a valid entry of the crop table's `board3d`, plus its new names. */
export function resolveUvTable(tiles: unknown): SurfaceTable {
  const table: SurfaceTable = Object.create(null);
  for (const [name, surface] of Object.entries(SURFACES)) table[name] = cleanSurface(surface)!;
  const overrides = isRecord(tiles) ? tiles.board3d : undefined;
  if (isRecord(overrides)) {
    for (const [name, value] of Object.entries(overrides)) {
      const clean = cleanSurface(value);
      if (clean) table[name] = clean;
    }
  }
  return table;
}

/** The corner UVs of a surface on a quad, optionally of a sub-rectangle, inset against mipmap bleed. */
export function surfaceUV(surface: Surface, sub?: SubRect | null, inset = DEFAULT_INSET_PX): CornerUV {
  const size = SOURCES[surface.src] ?? SOURCES.D;
  let [x, y, w, h] = surface.rect;
  if (sub) {
    const [a, b, c, d] = sub;
    x += w * a;
    y += h * b;
    w *= c - a;
    h *= d - b;
  }
  const ix = Math.min(inset, w / 4);
  const iy = Math.min(inset, h / 4);
  const u0 = (x + ix) / size.w;
  const u1 = (x + w - ix) / size.w;
  const vTop = 1 - (y + iy) / size.h;
  const vBottom = 1 - (y + h - iy) / size.h;
  const base = [u0, vBottom, u1, vBottom, u1, vTop, u0, vTop];
  const order = surface.flipX ? FLIPPED : UNFLIPPED;
  // Each quarter turn makes face corner k sample the texture corner k + 1.
  const turns = ((((surface.rot ?? 0) / 90) % 4) + 4) % 4;
  const out = [0, 0, 0, 0, 0, 0, 0, 0] as CornerUV;
  for (let k = 0; k < 4; k++) {
    const src = order[(k + turns) % 4]!;
    out[2 * k] = base[2 * src]!;
    out[2 * k + 1] = base[2 * src + 1]!;
  }
  return out;
}

/** The part of a side panel that stays undistorted on a face `width` × `height` tiles: never repeated. */
export function sideRect(surface: Surface, width: number, height: number): [number, number, number, number] {
  const face = Math.max(0.001, height / Math.max(0.001, width));
  const tex = surface.rect[3] / surface.rect[2];
  return face >= tex ? [0, 0, 1, 1] : [0, 0, 1, face / tex];
}

/** The UV at fractions fx (left to right) and fy (bottom to top) of a face with corner UVs `uv`. */
export function uvAt(uv: readonly number[], fx: number, fy: number): [number, number] {
  const out: [number, number] = [0, 0];
  for (let k = 0; k < 2; k++) {
    const bottom = uv[k]! + (uv[2 + k]! - uv[k]!) * fx;
    const top = uv[6 + k]! + (uv[4 + k]! - uv[6 + k]!) * fx;
    out[k] = bottom + (top - bottom) * fy;
  }
  return out;
}

/** Three factors in 0..1 of a "#rrggbb" tint; white for anything else. */
export function tintRgb(text: unknown): [number, number, number] {
  if (typeof text !== 'string' || !TINT.test(text)) return [1, 1, 1];
  const n = Number.parseInt(text.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}
