// The particles of projectiles: muzzle flashes and the mortar's launch, trail motes and puffs,
// boomerang afterimages and catches, and the arrival burst of each hit kind.
import type { FxView, Pt } from './fxContext.js';
import type { FxSystem } from './fxSystem.js';
import { SHOT_HEIGHT } from './placement.js';
import type { Proj } from './projectiles.js';

/**
 * TRAIL_HZ owes 0.6 particles per frame at 60 frames a second, so this limit matters when frames
 * get longer than about 55 ms.
 */
const MAX_TRAIL_PER_FRAME = 2;
/** Trail particles (and boomerang afterimages) per real second of flight. */
export const TRAIL_HZ = 36;
/**
 * Anchor share along the muzzle frame that is laid on the launch point; the flash also turns about
 * it.
 */
const MUZZLE_HOT_X = 0.19;
const SHELL_SMOKE = 0x3a3430;
const MUZZLE_SMOKE = 0x2a2522;
const HEAL_FLARE = 0xc8ffd8;
const PLUS_TINT = 0x7dffa8;
const ENEMY_FLARE = 0xffb0a0;
const MORTAR_MUZZLE = 0xffc27a;
const MORTAR_GLOW = 0xffb35c;
const MORTAR_STREAK = 0xffe0b0;

/** Fills the shared options for a particle of scale `k0`→`k1` × `unit` and alpha `a0`→0. */
function opts(fx: FxSystem, tint: number, life: number, unit: number, k0: number, k1: number, a0: number) {
  // The record is shared: change further fields after this call and spawn before the next one, or
  // the values are overwritten.
  const o = fx._o();
  o.tint = tint;
  o.life = life;
  o.s0 = unit * k0;
  o.s1 = unit * k1;
  o.a0 = a0;
  o.a1 = 0;
  return o;
}

export function muzzleFlash(fx: FxSystem, p: Proj): void {
  const spec = p.spec;
  // A look without a muzzle tint gets no launch smoke either, even a shell.
  if (spec.muzzle === undefined) return;
  const at = fx._proj(p.x0, p.y0, p.z0, fx._p);
  const { x, y, s } = at;
  if (spec.look === 'tracer') {
    // The angle is taken between projected points, since a direction on the ground differs from
    // the one on screen. The launch point stays in _p, so the aim goes to _q.
    const aim = fx._proj(p.tx, p.ty, p.tz, fx._q);
    const o = opts(fx, spec.muzzle, 0.09, s / 64, 0.55, 0.72, 1);
    o.rot = Math.atan2(aim.y - y, aim.x - x);
    o.anchorX = MUZZLE_HOT_X;
    fx.particle('muzzle', x, y, o);
    fx.particle('glow', x, y, opts(fx, spec.muzzle, 0.1, s / 128, 0.45, 0.7, 0.9));
    return;
  }
  fx.particle('glow', x, y, opts(fx, spec.muzzle, 0.16, s / 128, 0.45, 0.8, 0.9));
  if (spec.look === 'shell') fx.smoke(x, y, 0.28 * s, spec.smoke ?? MUZZLE_SMOKE, 0.3);
}

/** The mortar's launch at the shooter: a flash pointing up and a streak climbing out of sight. */
export function mortarLaunch(fx: FxSystem, src: FxView): void {
  const { x, y, s } = fx._bodyPt(src, SHOT_HEIGHT.launch, fx._p);
  const m = opts(fx, MORTAR_MUZZLE, 0.1, s / 64, 0.6, 0.8, 1);
  m.rot = -Math.PI / 2;
  m.anchorX = MUZZLE_HOT_X;
  fx.particle('muzzle', x, y, m);
  fx.particle('glow', x, y, opts(fx, MORTAR_GLOW, 0.14, s / 128, 0.5, 0.9, 0.9));
  const t = opts(fx, MORTAR_STREAK, 0.16, s / 16, 0.3, 0.24, 1);
  // Overrides the zero end alpha from opts, so the streak is still faintly visible when its life
  // ends.
  t.a1 = 0.2;
  // 16 tiles per second over 0.16 s is a climb of about 2.6 tiles.
  t.vy = -16 * s;
  t.rot = -Math.PI / 2;
  t.anchorX = 1;
  // Cancels the 0.3 and the s / 16 passed to opts above, leaving a horizontal scale of 1.3 × s /
  // 128 at the start. Change those numbers in both places together.
  t.sx = (1.3 * 16) / (0.3 * 128);
  fx.particle('tracer', x, y, t);
}

/** Trail particles owed since the last frame: at most two, none once the soft cap is reached. */
export function trailParticles(fx: FxSystem, p: Proj, at: Pt, dt: number): void {
  p.emit += dt * TRAIL_HZ;
  for (let i = 0; i < MAX_TRAIL_PER_FRAME && p.emit >= 1; i++) {
    // Whatever the limit leaves over stays owed: a 0.1 s frame adds 3.6, two are spawned and 1.6
    // carries into the next frame.
    p.emit -= 1;
    if (!fx._room()) {
      // The debt is dropped, so the trail doesn't catch up in a clump once there is room again.
      p.emit = 0;
      return;
    }
    if (p.spec.look === 'orb') mote(fx, p, at);
    else puff(fx, p, at, i);
  }
}

function mote(fx: FxSystem, p: Proj, at: Pt): void {
  const s = at.s;
  // Called without its receiver from here on, so fx.random must not rely on `this`.
  const R = fx.random;
  const j = s * p.spec.width * 0.125;
  // The unit is 1 because k0 already holds the finished scale: width 0.4 at 80 px per tile gives
  // 24 / 32 = 0.75, shrinking to nothing.
  const o = opts(fx, p.trailTint, 0.28, 1, (s * p.spec.width * 0.75) / 32, 0, 0.8);
  o.vx = (R() * 2 - 1) * 0.125 * s;
  o.vy = (R() * 2 - 1) * 0.125 * s;
  fx.particle('dot', at.x + (R() * 2 - 1) * j, at.y + (R() * 2 - 1) * j, o);
}

function puff(fx: FxSystem, p: Proj, at: Pt, i: number): void {
  const s = at.s;
  // The parity picks between a glowing dot and smoke without keeping state on the shot: index 0
  // gives a dot when fx.parts holds 7 entries and smoke when it holds 8.
  if ((i + fx.parts.length) % 2 === 1) {
    fx.particle('dot', at.x, at.y, opts(fx, p.trailTint, 0.24, s / 32, 0.16, 0, 0.9));
    return;
  }
  const o = opts(fx, p.spec.smoke ?? SHELL_SMOKE, 0.55, s / 128, 0.22, 0.55, 0.45);
  // Dark smoke has to cover what lies behind it, which additive blending can't do.
  o.add = false;
  o.vy = -0.25 * s;
  o.spin = fx.random() * 2 - 1;
  o.rot = fx.random() * 6;
  fx.particle('smoke', at.x, at.y, o);
}

export function boomerangGhost(fx: FxSystem, p: Proj, at: Pt): void {
  // The unit equals the core's scale in drawBoomerang, so the ghost starts at the same size and
  // angle as the sprite it is left by, then stays put and fades.
  const o = opts(fx, p.glow, 0.14, (p.spec.head * at.s) / 64, 1, 0.9, 0.4);
  o.rot = p.spin;
  fx.particle('boomerang', at.x, at.y, o);
}

export function boomerangCatch(fx: FxSystem, p: Proj): void {
  // stepBoomerang has already moved the position onto the thrower's launch height, so the flare
  // appears there.
  const at = fx._proj(p.bx, p.by, p.bz, fx._g);
  const o = opts(fx, p.glow, 0.12, at.s / 128, 0.6, 0.2, 0.9);
  o.rot = fx.random();
  fx.particle('flare', at.x, at.y, o);
}

function flare(fx: FxSystem, at: Pt, tint: number, life: number, k0: number, k1: number): void {
  const o = opts(fx, tint, life, at.s / 128, k0, k1, 1);
  o.rot = fx.random();
  fx.particle('flare', at.x, at.y, o);
}

/** The arrival burst by the look's hit kind, at the aim point (a boomerang's own position). */
export function impact(fx: FxSystem, p: Proj): void {
  const boomerang = p.spec.look === 'boomerang';
  // Goes into _g, which leaves _p and _q untouched for the caller.
  const at = fx._proj(boomerang ? p.bx : p.tx, boomerang ? p.by : p.ty, boomerang ? p.bz : p.tz, fx._g);
  const { x, y, s } = at;
  const glow = p.glow;
  switch (p.spec.hit) {
    case 'arts':
      fx.particle('glow', x, y, opts(fx, glow, 0.24, s / 128, 0.7, 1.2, 0.95));
      fx.particle('shock', x, y, opts(fx, glow, 0.26, s / 128, 0.25, 1.05, 0.9));
      if (fx.rich) fx.burst(x, y, s, 4, p.trailTint, { speed: 2.2, life: 0.3, size: 0.35, tex: 'dot' });
      return;
    case 'heal': {
      fx.particle('glow', x, y, opts(fx, glow, 0.3, s / 128, 0.6, 1.1, 0.9));
      flare(fx, at, HEAL_FLARE, 0.22, 0.9, 0.3);
      const n = fx.rich ? 3 : 1;
      for (let i = 0; i < n; i++) {
        const o = opts(fx, PLUS_TINT, 0.6, s / 64, 0.26, 0.14, 0.95);
        // Each plus rises 0.8 × 0.6 = 0.48 tiles over its life.
        o.vy = -0.8 * s;
        o.fadeIn = 0.05;
        fx.particle('plus', x + (fx.random() * 2 - 1) * 0.225 * s, y - fx.random() * 0.2 * s, o);
      }
      return;
    }
    case 'boom':
    case 'splash':
      // Uses the ground height under the aim point, not the aim height. The smoke tint may be
      // undefined here.
      fx.explosion(p.tx, p.ty, fx._groundZ(p.tx, p.ty), p.spec.hit === 'boom' ? 1 : 0.7, glow, {
        smoke: p.spec.smoke,
        small: true,
      });
      return;
    case 'zap':
      flare(fx, at, glow, 0.16, 0.7, 0.25);
      if (fx.rich) fx.burst(x, y, s, 3, glow, { speed: 2.4, life: 0.22, size: 0.35 });
      return;
    case 'enemy':
      fx.particle('glow', x, y, opts(fx, glow, 0.2, s / 128, 0.6, 1.0, 0.9));
      flare(fx, at, ENEMY_FLARE, 0.16, 0.8, 0.3);
      return;
    // Every other hit kind gets a brief flare and nothing more.
    default:
      flare(fx, at, glow, 0.11, 0.55, 0.2);
  }
}
