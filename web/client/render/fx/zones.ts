// Persistent ground areas: zones (a disc and an edge lying on the ground, growing in, pulsing,
// fading at their end) and flashing tile sets drawn together into one shared vector surface.
import type { Sprite } from 'pixi.js';
import type { FxSystem } from './fxSystem.js';
import { easeOut } from './rings.js';

export const MAX_ZONES = 24;
export const MAX_TILE_FLASHES = 12;
export const MAX_FLASH_TILES = 60;
/**
 * Shortest tile flash, and the duration of a zone whose own is not above zero.
 */
const MIN_FLASH_S = 0.2;
const FRAME_PX = 128;
const GROW_S = 0.25;
const ZONE_LIFT = 0.02;
const TILE_LIFT = 0.015;
/**
 * Half a tile's drawn side: 0.46 leaves a gap of 0.08 tiles between neighbours.
 */
const TILE_HALF = 0.46;

export interface Zone {
  disc: Sprite;
  edge: Sprite;
  x: number;
  y: number;
  z: number;
  r: number;
  t: number;
  dur: number;
  warn: boolean;
}

export interface TileFlash {
  tiles: (readonly [number, number])[];
  tint: number;
  dur: number;
  t: number;
  warn: boolean;
}

/** A zone's shown radius share, and its disc and edge alphas, at age t of dur. */
export function zoneLook(
  t: number,
  dur: number,
  warn: boolean,
): { grow: number; disc: number; edge: number } {
  // The last fifth of the life fades out, so k = 0.9 gives half strength. The pulse runs between
  // 0.55 and 1 for a warning and, more slowly, between 0.6 and 1 otherwise. The radius starts at
  // 35% and is full after 0.25 s; halfway there it is at about 84%.
  const k = t / dur;
  const fade = k > 0.8 ? (1 - k) / 0.2 : 1;
  const pulse = warn ? 0.55 + 0.45 * Math.abs(Math.sin(7 * t)) : 0.8 + 0.2 * Math.sin(3 * t);
  return {
    grow: 0.35 + 0.65 * easeOut(Math.min(1, t / GROW_S)),
    disc: (warn ? 0.35 : 0.28) * fade * pulse,
    edge: 0.75 * fade * pulse,
  };
}

/** A tile flash's alpha at age t of dur. */
export function flashAlpha(t: number, dur: number, warn: boolean): number {
  const k = t / dur;
  // A warning throbs between 0.35 and 0.7, while a plain flash dims evenly from 0.55. Both are
  // also faded over the last 15% of their life.
  const base = warn ? 0.35 + 0.35 * Math.abs(Math.sin(7 * t)) : 0.55 * (1 - k);
  return base * (k > 0.85 ? (1 - k) / 0.15 : 1);
}

/**
 * Zones are not pooled: each owns its two sprites, and these must be destroyed when it leaves
 * fx.zones.
 */
function freeZone(z: Zone): void {
  z.disc.destroy();
  z.edge.destroy();
}

export function zone(
  fx: FxSystem,
  x: number,
  y: number,
  z: number,
  r: number,
  tint: number,
  dur: number,
  tex: string,
  warn: boolean,
): void {
  const P = fx.options.P;
  // The edge already draws the ring frame, so a disc asking for it, or for a texture that isn't
  // loaded, gets the soft one.
  const frame = tex === 'ring' || !Object.hasOwn(fx.tex, tex) ? 'soft' : tex;
  const sprite = (name: string) => {
    const s = new P.Sprite(fx.frame(name));
    s.anchor.set(0.5);
    s.blendMode = 'add';
    s.tint = tint;
    s.alpha = 0;
    fx._onGround(s, y, z);
    return s;
  };
  const disc = sprite(frame);
  const edge = sprite('ring');
  // The comparison also turns a NaN duration into the minimum, so zoneLook never divides by zero.
  fx.zones.push({ disc, edge, x, y, z, r, t: 0, dur: dur > 0 ? dur : MIN_FLASH_S, warn });
  if (fx.zones.length > MAX_ZONES) freeZone(fx.zones.shift()!);
}

export function updateZones(fx: FxSystem, dt: number): void {
  const list = fx.zones;
  const p = fx._p;
  const q = fx._q;
  let w = 0;
  for (const z of list) {
    z.t += dt;
    if (z.t >= z.dur) {
      freeZone(z);
      continue;
    }
    const look = zoneLook(z.t, z.dur, z.warn);
    const radius = z.r * look.grow;
    fx._proj(z.x, z.y, z.z + ZONE_LIFT, p);
    // The second point, one radius along y, measures how tall the disc looks on screen.
    fx._proj(z.x, z.y + radius, z.z + ZONE_LIFT, q);
    const rx = p.s * radius;
    const ry = Math.max(1, Math.hypot(q.x - p.x, q.y - p.y));
    // The edge spans 2.1 radii against the disc's 2, so it lies just outside the disc's rim.
    for (const [s, span, alpha] of [
      [z.disc, 2, look.disc],
      [z.edge, 2.1, look.edge],
    ] as const) {
      s.x = p.x;
      s.y = p.y;
      s.scale.set((span * rx) / FRAME_PX, (span * ry) / FRAME_PX);
      s.alpha = alpha;
    }
    list[w++] = z;
  }
  list.length = w;
}

export { freeZone };

export function tileFlash(fx: FxSystem, tiles: unknown, tint: number, dur: number, warn: boolean): void {
  if (!Array.isArray(tiles) || tiles.length === 0) return;
  // The copy caps the work per flash and keeps later changes to the caller's list from showing.
  const kept = tiles.slice(0, MAX_FLASH_TILES) as (readonly [number, number])[];
  // NaN or a missing duration becomes 0 first and then the minimum; Math.max alone would pass NaN
  // on.
  fx.tileFlashes.push({ tiles: kept, tint, dur: Math.max(MIN_FLASH_S, dur || 0), t: 0, warn });
  if (fx.tileFlashes.length > MAX_TILE_FLASHES) fx.tileFlashes.shift();
}

/**
 * In order around the tile, so that joining them gives a square and not a crossed shape.
 */
const CORNERS = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, 1],
] as const;

export function updateTileFlashes(fx: FxSystem, dt: number): void {
  const g = fx.tileG;
  // The shared surface is redrawn from nothing each frame. This has to run with an empty list too,
  // or the last flash would stay on screen.
  g.clear();
  const list = fx.tileFlashes;
  const p = fx._p;
  const heightAt = fx.options.heightAt;
  let w = 0;
  for (const f of list) {
    f.t += dt;
    if (f.t >= f.dur) continue;
    // Kept before drawing; w never passes the entry being read, so writing into the list during
    // the loop is harmless.
    list[w++] = f;
    const a = flashAlpha(f.t, f.dur, f.warn);
    for (const tile of f.tiles) {
      const row = tile[0];
      const col = tile[1];
      const h0 = heightAt ? heightAt(row, col) : 0;
      // Without a height function, or where it gives no finite height, the tile is drawn at ground
      // level 0.
      const z = (Number.isFinite(h0) ? h0 : 0) + TILE_LIFT;
      let s = 0;
      for (let i = 0; i < 4; i++) {
        const [dc, dr] = CORNERS[i]!;
        // Tiles are stored as row and column, but the projection takes the column as x and the row
        // as y.
        fx._proj(col + dc * TILE_HALF, row + dr * TILE_HALF, z, p);
        if (i === 0) {
          g.moveTo(p.x, p.y);
          s = p.s;
        } else g.lineTo(p.x, p.y);
      }
      g.closePath();
      g.fill({ color: f.tint, alpha: 0.6 * a });
      // The outline is stronger than the fill: a = 0.5 gives 0.8 against 0.3. Its width follows
      // the scale at the first corner, with 1 px as the least.
      g.stroke({ color: f.tint, alpha: Math.min(1, 1.6 * a), width: Math.max(1, 0.03 * s) });
    }
  }
  list.length = w;
}
