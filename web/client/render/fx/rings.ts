// Ground rings: an expanding (or closing, or throbbing) ring lying flat on the ground, pooled with
// its sprite and capped.
import type { Sprite } from 'pixi.js';
import type { FxSystem } from './fxSystem.js';

/**
 * Cap on live rings; the oldest is released when a new one goes past it.
 */
export const MAX_RINGS = 80;
const MIN_DUR_S = 0.01;
const RING_FRAMES = new Set(['ring', 'shock', 'hex']);
/**
 * Side of the ring texture in pixels, used to turn a wanted width into a sprite scale.
 */
const FRAME_PX = 128;
const LIFT = 0.01;
const RAMP_S = 0.06;
const PULSE_RATE = 9;

/** none: expanding and fading out; "in": a warning closing in; "pulse": throbbing until its end. */
export type RingMode = 'in' | 'pulse' | null;

export interface RingRecord {
  sprite: Sprite;
  x: number;
  y: number;
  z: number;
  r0: number;
  r1: number;
  t: number;
  dur: number;
  mode: RingMode;
}

/**
 * Fast start, slow end: 0 gives 0, 0.5 gives 0.75 and 1 gives 1.
 */
export const easeOut = (u: number): number => 1 - (1 - u) * (1 - u);

function release(fx: FxSystem, r: RingRecord): void {
  r.sprite.visible = false;
  fx.freeRings.push(r);
}

export function ring(
  fx: FxSystem,
  x: number,
  y: number,
  z: number,
  r0: number,
  r1: number,
  tint: number,
  dur: number,
  tex: string,
  mode: RingMode,
): void {
  let rec = fx.freeRings.pop();
  if (!rec) {
    const sprite = new fx.options.P.Sprite(fx.tex.ring);
    sprite.anchor.set(0.5);
    sprite.blendMode = 'add';
    rec = { sprite, x: 0, y: 0, z: 0, r0: 0, r1: 0, t: 0, dur: 1, mode: null };
  }
  const sp = rec.sprite;
  // A name outside the set, or one with no loaded texture, falls back to the plain ring.
  sp.texture = fx.frame(RING_FRAMES.has(tex) && Object.hasOwn(fx.tex, tex) ? tex : 'ring');
  sp.visible = true;
  sp.tint = tint;
  // Invisible until the first updateRings, which is what gives it a position and size.
  sp.alpha = 0;
  fx._onGround(sp, y, z);
  rec.x = x;
  rec.y = y;
  rec.z = z;
  rec.r0 = r0;
  rec.r1 = r1;
  rec.t = 0;
  // Never zero, since the age is divided by it.
  rec.dur = Math.max(MIN_DUR_S, Number.isFinite(dur) ? dur : MIN_DUR_S);
  rec.mode = mode === 'in' || mode === 'pulse' ? mode : null;
  fx.rings.push(rec);
  if (fx.rings.length > MAX_RINGS) release(fx, fx.rings.shift()!);
}

/** The ring's alpha at age t of dur. */
export function ringAlpha(mode: RingMode, t: number, dur: number): number {
  const u = t / dur;
  if (mode === 'in') return 0.35 + 0.65 * u;
  if (mode === 'pulse')
    return (0.35 + 0.35 * Math.abs(Math.sin(PULSE_RATE * t))) * Math.min(1, (dur - t) / RAMP_S, t / RAMP_S);
  return 1 - u;
}

export function updateRings(fx: FxSystem, dt: number): void {
  const list = fx.rings;
  const p = fx._p;
  const q = fx._q;
  let w = 0;
  for (let i = 0; i < list.length; i++) {
    const r = list[i]!;
    r.t += dt;
    if (r.t >= r.dur) {
      release(fx, r);
      continue;
    }
    const u = r.t / r.dur;
    // A closing ring moves evenly, so its size tells the time left; the others ease out. Going
    // from 2 to 0.44 tiles, it stands at 1.22 halfway.
    const k = r.mode === 'in' ? u : easeOut(u);
    const radius = r.r0 + (r.r1 - r.r0) * k;
    fx._proj(r.x, r.y, r.z + LIFT, p);
    // Projecting a second point one radius along y gives the ring's height as the camera
    // foreshortens it; a floor of 1 px keeps it from collapsing. Both results go into scratch
    // points shared through fx, so they are used up before the next ring.
    fx._proj(r.x, r.y + radius, r.z + LIFT, q);
    const rx = p.s * radius;
    const ry = Math.max(1, p.y - q.y);
    const sp = r.sprite;
    sp.x = p.x;
    sp.y = p.y;
    sp.scale.set((2 * rx) / FRAME_PX, (2 * ry) / FRAME_PX);
    sp.alpha = ringAlpha(r.mode, r.t, r.dur);
    list[w++] = r;
  }
  list.length = w;
}
