// The building blocks other effects draw with: a ground explosion, a motion streak, a light strike
// from the sky and a snowfall over the screen. Sizes are in tiles times the camera's px per tile.

import type { FxSystem } from './fxSystem.js';
import type { FullOptions } from './particles.js';

/**
 * The flags work apart: heavy lengthens lives, adds sparks and, when fx.rich holds, debris and a
 * scorch mark; small shortens the glow, lowers the spark count and drops the coloured ring. With
 * both set, heavy decides the glow's life.
 */
export interface ExplosionOptions {
  smoke?: number;
  heavy?: boolean;
  small?: boolean;
  tiles?: readonly (readonly [number, number])[] | null;
}

const MIN_RADIUS = 0.4;
const FLARE_TINT = 0xfff4e0;
const SHOCK_TINT = 0xfff0d8;
const SMOKE_TINT = 0x2a2522;
const CHUNK_TINT = 0x2e2620;
const DEBRIS = 8;
const MIN_STREAK_PX = 2;
const STREAK_THICK = 0.3;
const MIN_STREAK_THICK_PX = 1.6;
const SNOW = 26;
const SNOW_LOW = 10;
const SNOW_BAND = 0.7;

/** The shared options filled for a particle `k0`→`k1` tiles wide at `s` px per tile. */
export function sized(
  fx: FxSystem,
  frame: string,
  s: number,
  life: number,
  k0: number,
  k1: number,
  a0: number,
  a1: number,
  tint: number,
): FullOptions {
  // Scale is wanted pixels over frame pixels: 2 tiles at 64 px per tile on a 128 px frame gives 1.
  // The record is shared, so spawn the particle before filling another.
  const w = fx.frameW(frame);
  const o = fx._o();
  o.life = life;
  o.s0 = (k0 * s) / w;
  o.s1 = (k1 * s) / w;
  o.a0 = a0;
  o.a1 = a1;
  o.tint = tint;
  return o;
}

const between = (fx: FxSystem, lo: number, hi: number): number => lo + (hi - lo) * fx.random();

export function explosion(
  fx: FxSystem,
  x: number,
  y: number,
  z: number,
  r: number,
  col: number,
  o: ExplosionOptions = {},
): void {
  const heavy = !!o.heavy;
  const small = !!o.small;
  // Math.max alone would let NaN through, so a radius that isn't finite becomes the minimum first.
  const R = Math.max(MIN_RADIUS, Number.isFinite(r) ? r : MIN_RADIUS);
  const g = fx._proj(x, y, z + 0.3, fx._g);
  const { x: gx, y: gy, s } = g;
  fx.particle(
    'glow',
    gx,
    gy,
    sized(fx, 'glow', s, heavy ? 0.5 : small ? 0.3 : 0.4, 0.7 + 0.7 * R, 1.2 + 1.2 * R, 1, 0, col),
  );
  const flare = sized(fx, 'flare', s, heavy ? 0.28 : 0.18, 0.9 + 0.7 * R, 0.3 + 0.2 * R, 1, 0, FLARE_TINT);
  flare.rot = fx.random() * 3;
  fx.particle('flare', gx, gy, flare);
  fx.ring(x, y, z, 0.1, 1.1 * R, SHOCK_TINT, heavy ? 0.42 : 0.3, 'shock');
  if (!small) fx.ring(x, y, z, 0.15, R, col, heavy ? 0.6 : 0.45, 'ring');
  // A small blast of radius 0.7 throws round(4 + 2.1) = 6 sparks, a heavy one of radius 2 throws 6
  // + 12 = 18.
  const sparks = Math.round((small ? 4 : 6) + R * (heavy ? 6 : 3));
  fx.burst(gx, gy, s, sparks, col, { speed: 1.8 + R, life: heavy ? 0.6 : 0.45, up: 0.5 });
  fx.smoke(gx, gy - 0.15 * s, (0.35 + 0.35 * R) * s, o.smoke ?? SMOKE_TINT, heavy ? 0.5 : 0.35);
  if (heavy && fx.rich) {
    for (let i = 0; i < DEBRIS; i++) {
      // 27° to 153°, and the sine is negated for vy because screen y grows downward: each piece
      // starts upward, then g pulls it back.
      const a = between(fx, 0.15 * Math.PI, 0.85 * Math.PI);
      const v = between(fx, 1.6, 3.4) * s;
      const ember = i % 2 === 0;
      const p = ember
        ? sized(fx, 'dot', s, between(fx, 0.55, 0.8), 0.16, 0.04, 1, 0, col)
        : sized(fx, 'shard', s, between(fx, 0.55, 0.8), 0.2, 0.14, 1, 0.4, CHUNK_TINT);
      // Embers add light; the shards' dark tint would hardly show in the additive batch, so they
      // go to the normal one.
      p.add = ember;
      p.vx = Math.cos(a) * v;
      p.vy = -Math.sin(a) * v;
      p.g = 5 * s;
      p.spin = (fx.random() * 2 - 1) * 7;
      fx.particle(ember ? 'dot' : 'shard', gx, gy, p);
    }
    // Both points are read together below, so they need separate scratch records.
    const c = fx._proj(x, y, z + 0.01, fx._p);
    const far = fx._proj(x, y + 1, z + 0.01, fx._q);
    // How much the view flattens one tile of ground depth, held between 0.25 and 1. The mark's
    // scale is multiplied by f and sx divides it out again across: at f = 0.5 and R = 1 it starts
    // 1.5 tiles wide and 0.75 high.
    const f = Math.min(1, Math.max(0.25, Math.hypot(far.x - c.x, far.y - c.y) / c.s));
    const scorch = sized(fx, 'soft', c.s, 1.6, R * 1.5 * f, R * 1.6 * f, 0.4, 0, 0x000000);
    scorch.add = false;
    scorch.sx = 1 / f;
    fx.particle('soft', c.x, c.y, scorch);
  }
  if (o.tiles && o.tiles.length > 0) fx.tileFlash(o.tiles, col, 0.45);
}

export function streak(
  fx: FxSystem,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  z: number,
  tint: number,
  life: number,
): void {
  const a = fx._proj(x0, y0, z, fx._p);
  const b = fx._proj(x1, y1, z, fx._q);
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = Math.hypot(dx, dy);
  // Written as a negation so that a NaN length is turned away too, along with streaks too short to
  // have a direction.
  if (!(len >= MIN_STREAK_PX)) return;
  const thick = Math.max(MIN_STREAK_THICK_PX, STREAK_THICK * b.s) / 32;
  const o = fx._o();
  o.tint = tint;
  o.life = life;
  o.s0 = thick;
  o.s1 = thick / 2;
  // The pool multiplies s0 by sx for the horizontal scale, so dividing by thick cancels it and the
  // streak starts exactly len px long. It shrinks to half that as s1 is half of s0.
  o.sx = len / fx.frameW('streak') / thick;
  o.a0 = 0.8;
  o.rot = Math.atan2(dy, dx);
  // The right end is pinned to the arrival point, so the body reaches back to the start and the
  // shrinking draws the tail in.
  o.anchorX = 1;
  fx.particle('streak', b.x, b.y, o);
}

export function strike(fx: FxSystem, x: number, y: number, z: number, tint: number, wide: boolean): void {
  const g = fx._proj(x, y, z, fx._g);
  const { x: gx, y: gy, s } = g;
  const p = wide
    ? sized(fx, 'pillar', s, 0.4, 1.2, 0.9, 1, 0, tint)
    : sized(fx, 'pillar', s, 0.4, 0.7, 0.2, 1, 0, tint);
  // Halves the width alone: the narrow pillar starts 0.35 tiles wide while its height keeps the
  // full scale.
  if (!wide) p.sx = 0.5;
  // Anchored at its bottom edge, so the light stands on the ground point.
  p.ay = 1;
  fx.particle('pillar', gx, gy, p);
  fx.particle('glow', gx, gy - 0.2 * s, sized(fx, 'glow', s, 0.3, 0.8, 1.6, 0.9, 0, tint));
  fx.ring(x, y, z, 0.1, wide ? 1.2 : 0.7, tint, 0.35);
  fx.burst(gx, gy - 0.2 * s, s, 6, tint, { speed: 2.4, life: 0.35 });
}

export function snowfall(fx: FxSystem, tint: number): void {
  // Without a screen size the flakes all start within one pixel of the top left corner.
  const size = fx.options.screenSize?.() ?? { width: 1, height: 1 };
  const n = fx.quality === 'low' ? SNOW_LOW : SNOW;
  for (let i = 0; i < n; i++) {
    const o = fx._o();
    o.tint = tint;
    // Plain pixels per second, as no camera is involved. A flake sinks at most 120 × 1.6 = 192 px,
    // and the fade-in keeps it from popping up in mid-screen.
    o.vx = between(fx, 30, 70);
    o.vy = between(fx, 60, 120);
    o.life = between(fx, 1, 1.6);
    o.s0 = between(fx, 0.25, 0.55);
    o.s1 = 0.1;
    o.a0 = 0.8;
    o.fadeIn = 0.2;
    fx.particle('dot', fx.random() * size.width, fx.random() * size.height * SNOW_BAND, o);
  }
}
