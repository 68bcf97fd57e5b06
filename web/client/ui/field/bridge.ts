// The view bridge: how the board-anchored overlays reach a field view's tile geometry, piece holds
// and facings. A view's own operations come first; the render engine's debug record serves a view
// without them; a view with neither shows nothing, and nothing here throws.

import { useEffect, useState } from 'preact/hooks';
import { isInt, isNum, isRecord, type Rec } from '../../../shared/guards.js';
import { normDir, rangeTiles } from '../../../shared/match/facings.js';
import type { MatchPrivate } from '../../../shared/matchPrivate.js';
import { caf, raf } from './frames.js';
import type { BoardTile, HighlightStyle, Point, TileGeometry } from './types.js';

/** The highlight group in which a previewed facing's range is lit. */
export const FACING_STYLE = Object.freeze({ group: 'facing', color: 0xff9c33, fill: 0.36, line: 1 });

/** A glide closer than this to its home (sum of the x and y distances, tiles) is already there. */
const ARRIVED_TILES = 0.001;
const PIECE_VIEW_PREFIX = 'p:';

/** The view underneath a guarded view, or the bare view. */
export function underlying(view: unknown): Rec | null {
  if (!isRecord(view)) return null;
  return isRecord(view.raw) ? view.raw : view;
}

function debugOf(v: Rec | null): Rec | null {
  return v && isRecord(v.debug) ? v.debug : null;
}

function heightAt(dbg: Rec, row: number, col: number): number {
  try {
    const tiles = dbg.tiles;
    const z: unknown = isRecord(tiles) && typeof tiles.heightAt === 'function' ? tiles.heightAt(row, col) : 0;
    return isNum(z) ? z : 0;
  } catch {
    return 0;
  }
}

function unitView(dbg: Rec | null, uid: number): Rec | null {
  const views = dbg?.views;
  const key = PIECE_VIEW_PREFIX + uid;
  const v = views instanceof Map ? views.get(key) : isRecord(views) ? views[key] : null;
  return isRecord(v) && v.destroyed !== true ? v : null;
}

function projected(dbg: Rec, row: number, col: number): TileGeometry | null {
  const cam = dbg.cam;
  const canvas = isRecord(dbg.app) ? dbg.app.view : null;
  if (!isRecord(cam) || typeof cam.project !== 'function') return null;
  if (!isRecord(canvas) || typeof canvas.getBoundingClientRect !== 'function') return null;
  const box: DOMRect = canvas.getBoundingClientRect();
  const z = heightAt(dbg, row, col);
  const project = cam.project;
  const at = (x: number, y: number): { x: number; y: number; s: unknown } | null => {
    const p: unknown = project.call(cam, x, y, z);
    return isRecord(p) && isNum(p.x) && isNum(p.y) ? { x: p.x, y: p.y, s: p.s } : null;
  };
  const c = at(col, row);
  if (!c) return null;
  const corners: Point[] = [];
  for (const [dx, dy] of [
    [-0.5, 0.5],
    [0.5, 0.5],
    [0.5, -0.5],
    [-0.5, -0.5],
  ] as const) {
    const p = at(col + dx, row + dy);
    if (!p) return null;
    corners.push([p.x + box.left, p.y + box.top]);
  }
  return { x: c.x + box.left, y: c.y + box.top, s: isNum(c.s) ? c.s : 0, poly: corners };
}

/** Client geometry of a board tile, bench slot or temporary slot, or null. */
export function tileScreen(view: unknown, row: unknown, col: unknown): TileGeometry | null {
  const v = underlying(view);
  if (!v || !isInt(row) || !isInt(col)) return null;
  try {
    if (typeof v.tileScreen === 'function') {
      const geo = v.tileScreen(row, col);
      if (isRecord(geo) && isNum(geo.x) && isNum(geo.y)) return geo as unknown as TileGeometry;
    }
    const dbg = debugOf(v);
    return dbg ? projected(dbg, row, col) : null;
  } catch {
    return null;
  }
}

interface Pins {
  tiles: Map<number, BoardTile>;
  frame: unknown;
}

/** Pins per underlying view, kept no longer than the view. */
const pinsOf = new WeakMap<object, Pins>();

function pinFrame(v: Rec, pins: Pins): void {
  pins.frame = null;
  if (pins.tiles.size === 0) return;
  const dbg = debugOf(v);
  for (const [uid, { row, col }] of pins.tiles) {
    try {
      const u = unitView(dbg, uid);
      if (!u || !dbg) continue;
      const z = heightAt(dbg, row, col);
      u._home = { x: col, y: row, z };
      const tw = u._tween;
      const ux = isNum(u.x) ? u.x : Number.NaN;
      const uy = isNum(u.y) ? u.y : Number.NaN;
      const away = Math.abs(ux - col) + Math.abs(uy - row) > ARRIVED_TILES;
      const headsHome = isRecord(tw) && tw.tx === col && tw.ty === row && tw.tz === z;
      if (away && !headsHome) u._tween = { fx: u.x, fy: u.y, fz: u.z, tx: col, ty: row, tz: z, t: 0 };
      else if (!away) u._tween = null;
      u.lift = 0;
    } catch {
      // A view torn down mid-frame: the loop goes on while pins remain.
    }
  }
  pins.frame = raf(() => pinFrame(v, pins));
}

/** Keeps piece `uid` standing on board tile `tile`, or releases it when `tile` is none. */
export function holdPiece(view: unknown, uid: unknown, tile: unknown): void {
  const v = underlying(view);
  if (!v || !isInt(uid)) return;
  const t = isRecord(tile) && isInt(tile.row) && isInt(tile.col) ? { row: tile.row, col: tile.col } : null;
  if (typeof v.holdPiece === 'function') {
    try {
      v.holdPiece(uid, t);
    } catch {
      // A hold that cannot be shown is not shown.
    }
    return;
  }
  if (!debugOf(v)?.views) return;
  let pins = pinsOf.get(v);
  if (!pins) {
    pins = { tiles: new Map(), frame: null };
    pinsOf.set(v, pins);
  }
  if (t) {
    pins.tiles.set(uid, t);
    if (pins.frame === null) pins.frame = raf(() => pinFrame(v, pins));
  } else {
    pins.tiles.delete(uid);
    if (pins.tiles.size === 0 && pins.frame !== null) {
      caf(pins.frame);
      pins.frame = null;
    }
  }
}

/** Shows piece `uid` facing `dir` (normalised; anything unreadable is RIGHT). */
export function setPieceDir(view: unknown, uid: unknown, dir: unknown): void {
  const v = underlying(view);
  if (!v || !isInt(uid)) return;
  const d = normDir(dir, 'RIGHT');
  try {
    if (typeof v.setPieceDir === 'function') v.setPieceDir(uid, d);
    else {
      const u = unitView(debugOf(v), uid);
      if (u && typeof u.setDir === 'function') u.setDir(d);
    }
  } catch {
    // A facing that cannot be shown is not shown.
  }
}

/** Shows every own piece with its stored facing, except `skip`; bench items get none. */
export function syncPieceDirs(view: unknown, priv: MatchPrivate | null | undefined, skip?: unknown): void {
  if (!underlying(view) || !priv) return;
  for (const p of priv.board ?? []) {
    if (p.uid !== undefined && p.uid !== skip) setPieceDir(view, p.uid, normDir(p.dir, 'RIGHT'));
  }
  for (const p of [...(priv.hand ?? []), ...(priv.temp ?? [])]) {
    if (p?.uid !== undefined && p.uid !== skip && p.kind !== 'item') setPieceDir(view, p.uid, 'RIGHT');
  }
}

/** The rounded key a geometry is compared by: 0.1 px for positions, 0.01 px for the size. */
export function geometryKey(geo: TileGeometry | null): string {
  if (!geo) return '';
  return `${geo.x.toFixed(1)},${geo.y.toFixed(1)},${(isNum(geo.s) ? geo.s : 0).toFixed(2)}`;
}

/** The tile's geometry, followed every animation frame; renders again only when it moved. */
export function useTileScreen(view: unknown, row: unknown, col: unknown): TileGeometry | null {
  const [geo, setGeo] = useState<TileGeometry | null>(() => tileScreen(view, row, col));
  useEffect(() => {
    let last = tileScreen(view, row, col);
    setGeo(last);
    if (!underlying(view) || !isInt(row) || !isInt(col)) return undefined;
    let frame: unknown = null;
    const tick = (): void => {
      const next = tileScreen(view, row, col);
      if (geometryKey(next) !== geometryKey(last)) {
        last = next;
        setGeo(next);
      }
      frame = raf(tick);
    };
    frame = raf(tick);
    return () => caf(frame);
  }, [view, row, col]);
  return geo;
}

/** Lights `grid` turned to `dir` around (row, col) in `style`; answers the tiles lit. */
export function showRange(
  view: unknown,
  grid: unknown,
  row: number,
  col: number,
  dir: unknown,
  style: HighlightStyle = FACING_STYLE,
): [number, number][] {
  const v = isRecord(view) ? view : null;
  if (!v || typeof v.highlightTiles !== 'function') return [];
  const tiles = grid && dir ? rangeTiles(grid, row, col, dir) : [];
  try {
    v.highlightTiles(tiles, style);
  } catch {
    // A highlight that fails is skipped; the wheel works without it.
  }
  return tiles;
}

export interface StripeMount {
  host: Element;
  before: Element;
}

/** Where stripes go under the units (with the engine's 3D board), or null: then over the field. */
export function stripeMount(view: unknown): StripeMount | null {
  const dbg = debugOf(underlying(view));
  const canvas = isRecord(dbg?.app) ? dbg.app.view : null;
  if (!dbg?.board3d || !canvas || typeof canvas !== 'object') return null;
  const parent = (canvas as Element).parentElement;
  return parent && typeof parent.insertBefore === 'function'
    ? { host: parent, before: canvas as Element }
    : null;
}

/** The stripe polygon of each tile with a geometry, offset by (ox, oy), to one decimal. */
export function stripePolys(
  view: unknown,
  tiles: readonly (readonly [number, number])[] | null | undefined,
  ox = 0,
  oy = 0,
): { k: string; pts: string }[] {
  const out: { k: string; pts: string }[] = [];
  for (const t of Array.isArray(tiles) ? tiles : []) {
    if (!Array.isArray(t)) continue;
    const [row, col] = t;
    const geo = tileScreen(view, row, col);
    if (!geo || !Array.isArray(geo.poly) || geo.poly.length < 3) continue;
    const pts = geo.poly.map(([x, y]) => `${(x - ox).toFixed(1)},${(y - oy).toFixed(1)}`).join(' ');
    out.push({ k: `${row},${col}`, pts });
  }
  return out;
}
