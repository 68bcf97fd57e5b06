// Fire jets: a continuous stream of fire from a source unit onto its target with a burning disc on
// the ground, kept alight by one effect record per game second of the channel.
import type { Sprite } from 'pixi.js';
import type { FxView } from './fxContext.js';
import type { FxSystem } from './fxSystem.js';
import { sized } from './primitives.js';

/**
 * Keeps one record per burning source in fx.flames. startFlame opens a record or prolongs the one
 * its source already has, and updateFlames ages each record, frees it or passes it to drawFlame.
 * The ground disc is two sprites owned by the record, the jet is drawn as lines into fx.beamG, and
 * the fire, smoke and puffs are pooled particles. updateBeams clears fx.beamG, so it has to run
 * before updateFlames in a frame or the jets would be wiped.
 */
export const MAX_FLAMES = 8;
/**
 * Longer than the fade on purpose of continuity: a record of 1 s ends at 1.2 s and starts to dim
 * at 1.05 s, so a successor arriving by then leaves no dip in the fire.
 */
export const FLAME_TAIL = 0.2;
export const FLAME_FADE = 0.15;
export const FLAME_TINTS = Object.freeze([0xffd27a, 0xffa94d, 0xff8a3d, 0xff5a2a]);
const FLAME_RISE_S = 0.12;
const FRAME_PX = 128;
const DISC_LIFT = 0.02;
const JET_SEGMENTS = 6;
const EMBER_TINT = 0xffd27a;
const SMOKE_TINT = 0x3a3430;
const JET_MID = 0xffb347;
const JET_CORE = 0xfff2c0;
const PUFF_FLIGHT_S = 0.2;
/**
 * Widths are in units of s: w0 at the source plus w1 at the target, so the outer pass widens from
 * 0.1 to 0.32.
 */
const JET_PASSES = [
  { w0: 0.1, w1: 0.22, alpha: 0.3 },
  { w0: 0.05, w1: 0.1, alpha: 0.55 },
  { w0: 0.02, w1: 0.03, alpha: 0.8 },
] as const;

/**
 * t and end share one clock that starts at 0 with the flame and is not reset by a refresh. fire,
 * smoke and puffs hold the fraction of a particle still owed. src and tgt are null when no id was
 * given.
 */
export interface Flame {
  src: unknown;
  tgt: unknown;
  x: number;
  y: number;
  z: number;
  r: number;
  color: number;
  t: number;
  end: number;
  disc: Sprite;
  edge: Sprite;
  fire: number;
  smoke: number;
  puffs: number;
  seed: number;
}

/**
 * Only null and undefined mean no id, so 0 and an empty string still count as ids.
 */
const known = (id: unknown): boolean => id !== null && id !== undefined;

export function freeFlame(fx: FxSystem, f: Flame): void {
  const i = fx.flames.indexOf(f);
  if (i >= 0) fx.flames.splice(i, 1);
  f.disc.destroy();
  f.edge.destroy();
}

export function startFlame(
  fx: FxSystem,
  srcId: unknown,
  tgtId: unknown,
  x: number,
  y: number,
  r: number,
  col: number,
  dur: number,
): void {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  // A flame without a source id can't be found again, so each such call opens a new one.
  let f = known(srcId) ? fx.flames.find((j) => j.src === srcId) : undefined;
  if (!f) {
    const P = fx.options.P;
    const sprite = (frame: string) => {
      const s = new P.Sprite(fx.frame(frame));
      s.anchor.set(0.5);
      s.blendMode = 'add';
      // Invisible and without a parent until the first update places it in a ground layer.
      s.alpha = 0;
      return s;
    };
    f = {
      src: known(srcId) ? srcId : null,
      tgt: null,
      x,
      y,
      z: 0,
      r,
      color: col,
      t: 0,
      end: 0,
      disc: sprite('soft'),
      edge: sprite('ring'),
      fire: 0,
      smoke: 0,
      puffs: 0,
      seed: fx.random() * 100,
    };
    fx.flames.push(f);
    // The new flame is last in the list, so the one evicted is the oldest, not this one.
    if (fx.flames.length > MAX_FLAMES) freeFlame(fx, fx.flames[0]!);
  }
  f.tgt = known(tgtId) ? tgtId : null;
  f.x = x;
  f.y = y;
  f.z = fx._groundZ(x, y);
  f.r = r;
  f.color = col;
  f.disc.tint = col;
  f.edge.tint = col;
  // A shorter record can't cut a longer one: with end at 1.7, a call at t 0.6 for 0.5 s yields 1.3
  // and end stays 1.7.
  f.end = Math.max(f.end, f.t + dur + FLAME_TAIL);
}

const standing = (v: FxView | null): v is FxView => !!v && v.alive !== false;
const tint = (fx: FxSystem): number => FLAME_TINTS[Math.floor(fx.random() * FLAME_TINTS.length)]!;
const spread = (fx: FxSystem, k: number): number => (fx.random() * 2 - 1) * k;

export function updateFlames(fx: FxSystem, dt: number): void {
  const views = !!fx.options.view;
  for (let i = 0; i < fx.flames.length; i++) {
    const f = fx.flames[i]!;
    f.t += dt;
    const srcView = known(f.src) ? fx._viewOf(f.src) : null;
    // Without a view lookup each source would look gone, so the flame then simply runs to its end.
    if (f.t >= f.end || (known(f.src) && views && !standing(srcView))) {
      freeFlame(fx, f);
      i--;
      continue;
    }
    drawFlame(fx, f, dt, srcView);
  }
}

function drawFlame(fx: FxSystem, f: Flame, dt: number, srcView: FxView | null): void {
  const seen = fx._viewOf(f.tgt);
  // When the target falls or vanishes, the fire keeps burning at its last stored position.
  const tgtView = standing(seen) && Number.isFinite(seen.x) && Number.isFinite(seen.y) ? seen : null;
  if (tgtView) {
    f.x = tgtView.x;
    f.y = tgtView.y;
    f.z = tgtView.z ?? 0;
  }
  const t = f.t;
  const fade = Math.min(1, t / FLAME_RISE_S, (f.end - t) / FLAME_FADE);
  const flick = 0.82 + 0.18 * Math.sin(23 * t + f.seed) * Math.sin(7.3 * t);
  fx._onGround(f.disc, f.y, f.z);
  fx._onGround(f.edge, f.y, f.z);
  const c = fx._proj(f.x, f.y, f.z + DISC_LIFT, fx._p);
  const far = fx._proj(f.x, f.y + f.r, f.z + DISC_LIFT, fx._q);
  const { x: cx, y: cy, s } = c;
  const rx = s * f.r;
  // Projecting a point one radius away in y gives the disc the camera's foreshortening; the floor
  // of 1 keeps it from collapsing.
  const ry = Math.max(1, Math.hypot(far.x - cx, far.y - cy));
  for (const [sp, span, alpha] of [
    [f.disc, 2, 0.5],
    [f.edge, 2.05, 0.7],
  ] as const) {
    sp.x = cx;
    sp.y = cy;
    sp.scale.set((span * rx) / FRAME_PX, (span * ry) / FRAME_PX);
    sp.alpha = alpha * fade * flick;
  }
  const low = fx.quality === 'low';
  const R = fx.random;
  f.fire += dt * (low ? 14 : 34) * fade;
  while (f.fire >= 1) {
    if (!fx._room()) {
      // Dropping the debt avoids a sudden burst once the pool has room again.
      f.fire = 0;
      break;
    }
    f.fire -= 1;
    const a = R() * Math.PI * 2;
    // The square root spreads the particles evenly over the disc's area; a plain random radius
    // would crowd the centre.
    const d = Math.sqrt(R()) * 0.9;
    const ember = R() < 0.3;
    const o = ember
      ? sized(fx, 'dot', s, 0.7, 0.015, 0.005, 0.9, 0, EMBER_TINT)
      : sized(fx, 'soft', s, 0.35 + 0.25 * R(), 0.28 + 0.12 * R(), 0.08, 0.9, 0, tint(fx));
    o.vx = spread(fx, 0.15) * s;
    o.vy = -(ember ? 1.6 : 0.9 + 0.6 * R()) * s;
    o.drag = ember ? 0.5 : 1.5;
    o.fadeIn = 0.05;
    fx.particle(ember ? 'dot' : 'soft', cx + Math.cos(a) * d * rx, cy + Math.sin(a) * d * ry, o);
  }
  if (fx.rich) {
    f.smoke += dt * 5 * fade;
    while (f.smoke >= 1) {
      if (!fx._room()) {
        f.smoke = 0;
        break;
      }
      f.smoke -= 1;
      const o = sized(fx, 'smoke', s, 0.9, 0.35, 0.8, 0.32, 0, SMOKE_TINT);
      o.add = false;
      o.vx = spread(fx, 0.1) * s;
      o.vy = -0.5 * s;
      o.drag = 1;
      o.fadeIn = 0.15;
      fx.particle('smoke', cx + spread(fx, 0.5) * rx, cy - 0.2 * s, o);
    }
  }
  if (!srcView) return;
  const from = fx._chest(srcView, fx._q);
  const fromX = from.x;
  const fromY = from.y;
  let toX = cx;
  let toY = cy - 0.15 * s;
  if (tgtView) {
    const to = fx._chest(tgtView, fx._g);
    toX = to.x;
    toY = to.y;
  }
  const g = fx.beamG;
  for (let pass = 0; pass < JET_PASSES.length; pass++) {
    const look = JET_PASSES[pass]!;
    const colour = pass === 0 ? f.color : pass === 1 ? JET_MID : JET_CORE;
    let px = fromX;
    let py = fromY;
    for (let i = 1; i <= JET_SEGMENTS; i++) {
      const fr = i / JET_SEGMENTS;
      // The sway grows along the jet but is zero at the last point, so the jet ends exactly on its
      // target.
      const j = i === JET_SEGMENTS ? 0 : Math.sin(f.seed + 3.1 * i + 30 * t) * 0.05 * s * fr;
      const x = fromX + (toX - fromX) * fr + j;
      const y = fromY + (toY - fromY) * fr - 0.5 * j;
      g.moveTo(px, py);
      g.lineTo(x, y);
      // Each segment is stroked separately because its width differs from the one before.
      g.stroke({
        color: colour,
        alpha: look.alpha * fade * flick,
        width: Math.max(1, s * (look.w0 + look.w1 * fr)),
      });
      px = x;
      py = y;
    }
  }
  f.puffs += dt * (low ? 18 : 42) * fade;
  while (f.puffs >= 1) {
    if (!fx._room()) {
      f.puffs = 0;
      break;
    }
    f.puffs -= 1;
    const a = R() * Math.PI * 2;
    const d = R() * 0.5;
    const tx = toX + Math.cos(a) * d * rx;
    const ty = toY + Math.sin(a) * d * ry;
    const o = sized(
      fx,
      'soft',
      s,
      PUFF_FLIGHT_S * (0.9 + 0.3 * R()),
      0.1,
      0.38 + 0.2 * R(),
      0.85,
      0.15,
      tint(fx),
    );
    // Speed is distance over flight time: 100 px in 0.2 s gives 500 px per second.
    o.vx = (tx - fromX) / PUFF_FLIGHT_S;
    o.vy = (ty - fromY) / PUFF_FLIGHT_S;
    fx.particle('soft', fromX, fromY, o);
  }
}
