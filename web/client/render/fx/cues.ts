// The cues that mark what happens to a unit as a whole: skill activation, deploy drop-in,
// promotion of a merged elite, the death dissolve and a crate's splinters.

import { isNum } from '../../../shared/guards.js';
import { SKILL_GOLD, setAura } from './auras.js';
import type { FxView, Pt } from './fxContext.js';
import type { FxSystem, WorldPoint } from './fxSystem.js';
import { standZ } from './placement.js';

/**
 * Each cue is a one-shot: it projects the position, then spawns its particles, rings and streaks
 * during the call, so there is no record here to age or free. The helpers scale every sprite by
 * the projected point's s, which keeps a cue in proportion to the field at any zoom. The one state
 * that needs a second call is the skill aura, switched on by skill and off by the same function
 * with a falsy state. Cues that take a view do nothing when it is missing.
 */
const DEPLOY_TINT = Object.freeze({ ally: 0x9ff0dc, enemy: 0xff6a5a });
const DEATH_TINT = Object.freeze({ ally: 0xbfeee2, enemy: 0xff7a52 });
const SHOCK_TINT = 0xffe7a0;
const FLASH_TINT = 0xfff0b0;
const MOTE_TINT = 0xffe28a;
const DEATH_SMOKE = 0x1a1a1a;
const CRATE_BROWNS = [0x9a6d38, 0xc89a5a] as const;
const DUST_TINT = 0x8a7a60;
const STREAK_LIFT = 0.3;

/** A pillar standing on the point p (its foot on it). */
function pillar(
  fx: FxSystem,
  p: Pt,
  tint: number,
  life: number,
  k0: number,
  k1: number,
  width: number,
  a0: number,
): void {
  // fx._o hands out one shared record, reset on each call. It must be filled and passed to
  // fx.particle before anything else asks for it, or two sprites would mix their settings.
  const o = fx._o();
  o.tint = tint;
  o.life = life;
  o.s0 = (p.s / 64) * k0;
  o.s1 = (p.s / 64) * k1;
  o.sx = width;
  o.a0 = a0;
  o.ay = 1;
  fx.particle('pillar', p.x, p.y, o);
}

function glowAt(
  fx: FxSystem,
  frame: string,
  p: Pt,
  tint: number,
  life: number,
  k0: number,
  k1: number,
  a0: number,
  rot = 0,
) {
  const o = fx._o();
  o.tint = tint;
  o.life = life;
  o.s0 = (p.s / 128) * k0;
  o.s1 = (p.s / 128) * k1;
  o.a0 = a0;
  o.rot = rot;
  fx.particle(frame, p.x, p.y, o);
}

export function skill(fx: FxSystem, view: FxView | null | undefined, on: unknown): void {
  if (!view) return;
  // Ending a skill only drops the aura; the flash, rings and motes belong to activation.
  if (!on) {
    setAura(fx, view, false);
    return;
  }
  const z = standZ(view);
  const g = fx._proj(view.x, view.y, z, fx._g);
  // The foot stays in fx._g while the chest goes into fx._p. Projecting both into one scratch
  // point would move the pillars up to the chest.
  const c = fx._chest(view, fx._p);
  pillar(fx, g, SKILL_GOLD, 0.7, 1.05, 1.3, 0.8, 0.95);
  pillar(fx, g, 0xffffff, 0.38, 0.9, 1.15, 0.28, 0.9);
  glowAt(fx, 'flare', c, FLASH_TINT, 0.3, 1.9, 0.6, 1, fx.random());
  glowAt(fx, 'glow', c, SKILL_GOLD, 0.36, 1.2, 2.4, 0.9);
  fx.ring(view.x, view.y, z, 0.15, 1.7, SHOCK_TINT, 0.45, 'shock');
  fx.ring(view.x, view.y, z, 0.3, 1.25, SKILL_GOLD, 0.6, 'hex');
  fx.burst(c.x, c.y, c.s, fx.rich ? 10 : 4, MOTE_TINT, {
    speed: 1.4,
    up: 1.6,
    life: 0.7,
    size: 0.34,
    tex: 'dot',
  });
  setAura(fx, view, true);
}

export function deploy(fx: FxSystem, view: FxView | null | undefined): void {
  if (!view) return;
  const tint = view.isEnemy ? DEPLOY_TINT.enemy : DEPLOY_TINT.ally;
  const z = view.z ?? 0;
  const g = fx._proj(view.x, view.y, z, fx._g);
  pillar(fx, g, tint, 0.45, 0.7, 0.2, 1, 0.9);
  fx.ring(view.x, view.y, z, 0.1, 0.8, tint, 0.45, 'ring');
  fx.burst(g.x, g.y, g.s, 6, tint, { speed: 1.6, up: 0.4, life: 0.4, tex: 'dot' });
}

export function promote(
  fx: FxSystem,
  view: FxView | null | undefined,
  from?: readonly WorldPoint[] | null,
): void {
  if (!view) return;
  fx.promotions++;
  const z = view.z ?? 0;
  for (const pt of from ?? []) {
    // A malformed origin loses its streak only; the promotion is already counted and the rest of
    // the cue still plays.
    if (!pt || !isNum(pt.x) || !isNum(pt.y)) continue;
    // The streak flies above the higher of its two ends: from z 0.5 to a unit at 0 it runs at 0.8.
    const h = Math.max(z, isNum(pt.z) ? pt.z : 0) + STREAK_LIFT;
    fx.streak(pt.x, pt.y, view.x, view.y, h, SKILL_GOLD, 0.45);
  }
  const g = fx._proj(view.x, view.y, z, fx._g);
  pillar(fx, g, SKILL_GOLD, 0.8, 1.1, 1.4, 0.85, 0.95);
  pillar(fx, g, 0xffffff, 0.42, 0.9, 1.2, 0.3, 0.9);
  fx.ring(view.x, view.y, z, 0.15, 1.6, SHOCK_TINT, 0.5, 'shock');
  fx.ring(view.x, view.y, z, 0.3, 1.2, SKILL_GOLD, 0.7, 'hex');
  const c = fx._chest(view, fx._p);
  fx.burst(c.x, c.y, c.s, fx.rich ? 12 : 5, MOTE_TINT, {
    speed: 1.5,
    up: 1.8,
    life: 0.8,
    size: 0.36,
    tex: 'dot',
  });
}

export function death(fx: FxSystem, view: FxView | null | undefined): void {
  if (!view) return;
  const tint = view.isEnemy ? DEATH_TINT.enemy : DEATH_TINT.ally;
  const c = fx._chest(view, fx._p);
  const s = c.s;
  const n = fx.quality === 'low' ? 5 : 12;
  const R = fx.random;
  for (let i = 0; i < n; i++) {
    const o = fx._o();
    o.tint = tint;
    o.vx = (R() - 0.5) * 0.6 * s;
    // Screen y grows downward, so the minus sign makes the motes rise, at 0.4 to 1.2 times s per
    // second.
    o.vy = -s * (0.4 + 0.8 * R());
    o.drag = 1.5;
    o.life = 0.7 + 0.5 * R();
    o.s0 = (s / 32) * 0.12;
    o.s1 = 0;
    o.a0 = 0.9;
    o.spin = (R() - 0.5) * 6;
    const x = c.x + (R() - 0.5) * 0.5 * s;
    // The offset runs from 0.18 s above the chest to 0.42 s below it, so the dissolve covers the
    // body rather than the head.
    const y = c.y + (R() - 0.3) * 0.6 * s;
    // Every third mote is a shard: 4 of 12, or 2 of 5 on low quality.
    fx.particle(i % 3 === 0 ? 'shard' : 'dot', x, y, o);
  }
  puff(fx, c, DEATH_SMOKE, 0.8, 1.4, 0.5);
}

/** A normal-blend smoke puff at p growing from 0.6 of a tile's frame share to `k1`. */
function puff(fx: FxSystem, p: Pt, tint: number, life: number, k1: number, a0: number): void {
  const o = fx._o();
  o.add = false;
  o.tint = tint;
  o.life = life;
  o.s0 = (p.s / 128) * 0.6;
  o.s1 = (p.s / 128) * k1;
  o.a0 = a0;
  fx.particle('smoke', p.x, p.y, o);
}

export function crateBreak(fx: FxSystem, x: number, y: number, z: number, tint?: number | null): void {
  const c = fx._proj(x, y, z + 0.35, fx._p);
  const s = c.s;
  const n = fx.quality === 'low' ? 4 : 10;
  const R = fx.random;
  for (let i = 0; i < n; i++) {
    const o = fx._o();
    o.add = false;
    // The typeof test lets a tint of 0, black, through; without a number the two browns alternate.
    o.tint = typeof tint === 'number' ? tint : CRATE_BROWNS[i % 2]!;
    o.vx = (R() - 0.5) * 2.2 * s;
    o.vy = -s * (0.6 + R());
    o.g = 4 * s;
    o.life = 0.6;
    o.s0 = (s / 32) * 0.25;
    o.s1 = (s / 32) * 0.15;
    o.a1 = 0.2;
    o.spin = (R() - 0.5) * 14;
    fx.particle('shard', c.x, c.y, o);
  }
  puff(fx, c, DUST_TINT, 0.7, 1.5, 0.45);
}
