/**
 * Tile highlights: groups of tiles lit in a named style or a style record, kept in first-set order
 * so later groups draw over earlier ones, and their drawing as inset squares (optionally striped
 * along shared world diagonals) on the tile tops, raised tops in their row's surface container.
 */
import type { Graphics } from 'pixi.js';
import { finiteOr, isInt, isRecord } from '../../../shared/guards.js';
import type { Camera, ProjectedPoint } from '../camera/camera.js';
import { COLORS } from '../tables.js';
import { COLS, ROWS } from './grid.js';

export interface HighlightStyle {
  color: number;
  fill: number;
  line: number;
  stripes?: boolean;
  group?: string;
}

const style = (color: number, fill: number, line: number): Readonly<HighlightStyle> =>
  Object.freeze({ color, fill, line });

export const HL_STYLES: Readonly<Record<string, Readonly<HighlightStyle>>> = Object.freeze({
  legal: style(COLORS.legal, 0.26, 0.9),
  illegal: style(COLORS.illegal, 0.32, 0.95),
  range: style(COLORS.range, 0.3, 0.85),
  rangeStand: style(COLORS.rangeStand, 0.3, 0.9),
  hover: style(0xffffff, 0.14, 0.55),
  target: style(0xffffff, 0.22, 1),
  deploy: style(0x9fd4ff, 0.12, 0.45),
});

export const DEFAULT_GROUP = 'custom';
/** Inset of a highlight square from its tile's edges, in tiles. */
export const HL_INSET = 0.05;
/** Lift above the tile top, so a highlight never fights with the surface it lies on. */
export const HL_LIFT = 0.012;
/** Tops above this count as raised. */
const RAISED_H = 0.001;
export const STRIPE_STEP = 0.2;
export const STRIPE_COLOR = 0xffc27a;
export const STRIPE_ALPHA = 0.55;

export type TileRC = [number, number];

export interface HighlightGroup {
  tiles: TileRC[];
  style: HighlightStyle;
  stripes: boolean;
}

/** The [row, column] pairs of a tile list that lie on the grid; anything else is dropped. */
export function highlightTiles(tiles: unknown): TileRC[] {
  if (!Array.isArray(tiles)) return [];
  const out: TileRC[] = [];
  for (const t of tiles) {
    const [r, c] = Array.isArray(t) ? t : isRecord(t) ? [t.row, t.col] : [];
    if (isInt(r, 0, ROWS - 1) && isInt(c, 0, COLS - 1)) out.push([r, c]);
  }
  return out;
}

/** The style and default group of a style name or record: unknown names and missing fields take `range`. */
export function resolveStyle(s: unknown): { style: HighlightStyle; group: string } {
  const base = HL_STYLES.range;
  if (isRecord(s)) {
    const out: HighlightStyle = {
      color: finiteOr(s.color, base.color),
      fill: finiteOr(s.fill, base.fill),
      line: finiteOr(s.line, base.line),
    };
    if (s.stripes === true) out.stripes = true;
    const group = typeof s.group === 'string' ? s.group : DEFAULT_GROUP;
    return { style: out, group };
  }
  const name = typeof s === 'string' ? s : 'range';
  return { style: { ...(Object.hasOwn(HL_STYLES, name) ? HL_STYLES[name] : base) }, group: name };
}

/** Sets or removes a group in `groups` (a Map keeps first-set order, and a re-set keeps its place). */
export function setHighlightGroup(
  groups: Map<string, HighlightGroup>,
  tiles: unknown,
  styleIn: unknown,
  group?: unknown,
  opts?: { stripes?: unknown } | null,
): string {
  const resolved = resolveStyle(styleIn);
  const key = typeof group === 'string' ? group : resolved.group;
  const list = highlightTiles(tiles);
  if (list.length === 0) groups.delete(key);
  else
    groups.set(key, {
      tiles: list,
      style: resolved.style,
      stripes: opts?.stripes === true || resolved.style.stripes === true,
    });
  return key;
}

export type Segment = [number, number, number, number];

/** The stripe segments (x0, y0, x1, y1) of a tile: world lines x − y = d every `step`, inside the inset square. */
export function stripeSegments(r: number, c: number, inset = HL_INSET, step = STRIPE_STEP): Segment[] {
  const a = 0.5 - inset;
  const x0 = c - a;
  const x1 = c + a;
  const y0 = r - a;
  const y1 = r + a;
  const out: Segment[] = [];
  for (let d = x0 - y1 + step / 2; d < x1 - y0; d += step) {
    const from = Math.max(x0, y0 + d);
    const to = Math.min(x1, y1 + d);
    if (to - from > 0.0001) out.push([from, from - d, to, to - d]);
  }
  return out;
}

/** Where the board draws a highlight: its height, and the graphic it goes into. */
export interface HighlightTarget {
  heightAt(r: number, c: number): number;
  /** The highlight graphic of a raised row's surface container, or null when the row has none. */
  surfaceGraphic(row: number): Graphics | null;
  overlay: Graphics;
}

const pt = (): ProjectedPoint => ({ x: 0, y: 0, s: 0, depth: 0 });
const corners = [pt(), pt(), pt(), pt()];
const seg = [pt(), pt()];

/** Draws every group in order; the caller has cleared the graphics. */
export function drawHighlights(
  groups: ReadonlyMap<string, HighlightGroup>,
  cam: Camera,
  target: HighlightTarget,
): void {
  const a = 0.5 - HL_INSET;
  for (const { tiles, style: st, stripes } of groups.values()) {
    for (const [r, c] of tiles) {
      const h = target.heightAt(r, c);
      const g = (h > RAISED_H && target.surfaceGraphic(r)) || target.overlay;
      const z = h + HL_LIFT;
      cam.project(c - a, r + a, z, corners[0]);
      cam.project(c + a, r + a, z, corners[1]);
      cam.project(c + a, r - a, z, corners[2]);
      cam.project(c - a, r - a, z, corners[3]);
      const s = cam.scaleAt(c, r, z);
      const flat = corners.flatMap((p) => [p.x, p.y]);
      g.poly(flat, true)
        .fill({ color: st.color, alpha: st.fill })
        .stroke({ width: Math.max(1.5, 0.035 * s), color: st.color, alpha: st.line, alignment: 0.5 });
      if (!stripes) continue;
      for (const [sx0, sy0, sx1, sy1] of stripeSegments(r, c)) {
        cam.project(sx0, sy0, z, seg[0]);
        cam.project(sx1, sy1, z, seg[1]);
        g.moveTo(seg[0]!.x, seg[0]!.y).lineTo(seg[1]!.x, seg[1]!.y);
      }
      g.stroke({ width: Math.max(1.5, 0.05 * s), color: STRIPE_COLOR, alpha: STRIPE_ALPHA, alignment: 0.5 });
    }
  }
}
