// The per-frame steps of the projectile looks: a shot along its line or lob, a boomerang out and
// back, a mortar shell up out of its shooter and down onto its spot. Each returns true when done.
// They allocate nothing: points go into the system's scratch records.
import type { FxView, Pt } from './fxContext.js';
import type { FxSystem } from './fxSystem.js';
import { bodyZ, feetZ, SHOT_HEIGHT } from './placement.js';
import { boomerangCatch, boomerangGhost, impact, TRAIL_HZ, trailParticles } from './projBursts.js';
import type { Proj } from './projectiles.js';
import { BOOMERANG_RETURN, projSpeed } from './projSpeeds.js';

/**
 * Seconds a shot takes to shrink and fade after its hit.
 */
export const SHOT_FADE = 0.08;
export const BOOM_SPIN = 22;
export const BOOM_BOW = 0.35;
/**
 * Seconds for the way out and back together, as turnBack leaves p.t running.
 */
export const BOOM_MAX_T = 6;
export const SHELL_UP = 5.5;
const LOB_TAIL = 0.12;
const FLAT_TAIL = 0.25;
const MIN_SEG_PX = 0.5;
const SHADOW_LIFT = 0.01;
const BOW_FULL_TILES = 2;
const BOW_LIFT = 0.12;
const MORTAR_TAIL = 0.25;
const MORTAR_FALL_TAIL_Z = 0.3;

/**
 * An undefined alive counts as living; only an explicit false rules the unit out.
 */
const live = (v: FxView | null): v is FxView => !!v && !v.destroyed && v.alive !== false;
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** Screen point of the shot's path at share k of its flight. */
function pathPt(fx: FxSystem, p: Proj, k: number, out: Pt): Pt {
  // The lob term is zero at both ends and equals p.arc halfway; at k = 0.25 it is three quarters
  // of it.
  const z = p.z0 + (p.tz - p.z0) * k + p.arc * 4 * k * (1 - k);
  return fx._proj(p.x0 + (p.tx - p.x0) * k, p.y0 + (p.ty - p.y0) * k, z, out);
}

/** Trail sprite at the head, reaching back `len` px along the flight. */
function placeTrail(p: Proj, at: Pt, len: number, thick: number, alpha: number): void {
  const s = p.trail;
  s.x = at.x;
  s.y = at.y;
  s.rotation = p.ang;
  // The floor keeps the horizontal scale above zero when the trail has no length.
  s.scale.set(Math.max(0.001, len / 128), thick);
  s.alpha = alpha;
}

function placeAt(s: { x: number; y: number; alpha: number }, at: Pt, alpha: number): void {
  s.x = at.x;
  s.y = at.y;
  s.alpha = alpha;
}

export function stepShot(fx: FxSystem, p: Proj, dt: number): boolean {
  const spec = p.spec;
  const look = spec.look;
  p.t += dt;
  // The aim follows a living target and stays at its last place once the target is gone. Arrival
  // depends on p.t and p.dur alone, so a moving target bends the path without delaying the hit.
  if (live(p.tgt)) {
    p.tx = p.tgt.x;
    p.ty = p.tgt.y;
    p.tz = look === 'shell' ? feetZ(p.tgt) : bodyZ(fx.options.cam(), p.tgt, SHOT_HEIGHT.aim);
  }
  const k = Math.min(1, p.t / p.dur);
  // p.hit makes the burst play once, although k stays at 1 through the fade that follows.
  if (k >= 1 && !p.hit) {
    p.hit = true;
    p.fade = 0;
    impact(fx, p);
  }
  let fk = 0;
  if (p.hit) {
    // Runs in the frame of the hit too, so a frame of 0.08 s or longer ends the shot at once.
    p.fade += dt;
    fk = p.fade / SHOT_FADE;
    if (fk >= 1) return true;
  }
  // Head stays in _p and tail in _q until the step ends; the shadow drawn in between uses _g.
  const head = pathPt(fx, p, k, fx._p);
  const kb = Math.max(0, k - (p.arc > 0 ? LOB_TAIL : FLAT_TAIL));
  const tail = pathPt(fx, p, kb, fx._q);
  const seg = Math.hypot(head.x - tail.x, head.y - tail.y);
  // Over less than half a pixel the direction is noise, so the previous angle is kept.
  if (seg > MIN_SEG_PX) p.ang = Math.atan2(head.y - tail.y, head.x - tail.x);
  const s = head.s;
  // Estimates the pixels flown since launch by stretching the head-to-tail piece: 40 px between k
  // = 0.25 and 0.5 gives 80. It caps the trail, which would otherwise stick out behind the muzzle
  // early on.
  const flown = k > kb ? (seg * k) / (k - kb) : 0;
  const L = Math.min(spec.len * s, flown) * (1 - fk);
  const dart = look === 'tracer' || look === 'dart';
  placeTrail(p, head, L, (spec.width * s) / (dart ? 16 : 20), (dart ? 1 : 0.85) * (1 - fk));
  placeAt(p.halo, head, 0.85 * (1 - fk));
  p.halo.scale.set(((spec.head * s) / 128) * (1 + 0.12 * Math.sin(40 * p.t)));
  placeAt(p.core, head, 1 - fk);
  if (dart) {
    p.core.rotation = 0;
    p.core.scale.set((spec.head * s * 0.5) / 32);
  } else if (look === 'shell') {
    p.core.rotation = p.ang;
    p.core.scale.set((spec.head * s * 0.85) / 64, (spec.head * s * 0.55) / 64);
  } else p.core.scale.set((spec.head * s * 0.62) / 64);
  if (look === 'shell') shellShadow(fx, p, k, fk);
  if (fx.rich && !p.hit && (look === 'orb' || look === 'shell')) trailParticles(fx, p, head, dt);
  return false;
}

function shellShadow(fx: FxSystem, p: Proj, k: number, fk: number): void {
  const x = p.x0 + (p.tx - p.x0) * k;
  const y = p.y0 + (p.ty - p.y0) * k;
  const g = fx._proj(x, y, fx._groundZ(x, y) + SHADOW_LIFT, fx._g);
  // 1 at ground level, 0 at the top of a lob with an arc of at least 0.3. For such a lob the
  // radius goes from 0.3 tiles down to 0.17 and back, and the alpha from 0.62 to 0.32. The floor
  // also avoids dividing by a zero arc.
  const near = 1 - clamp01((p.arc * 4 * k * (1 - k)) / Math.max(0.3, p.arc));
  const r = g.s * (0.17 + 0.13 * near);
  const sh = p.shadow;
  sh.x = g.x;
  sh.y = g.y;
  sh.scale.set((2 * r) / 128, (0.9 * r) / 128);
  sh.alpha = (0.32 + 0.3 * near) * (1 - fk);
}

export function stepBoomerang(fx: FxSystem, p: Proj, dt: number): boolean {
  p.t += dt;
  if (p.t >= BOOM_MAX_T) return true;
  const back = p.phase === 1;
  // Unlike stepShot, this flight advances by distance per frame, so a target that runs away delays
  // the arrival.
  const step = projSpeed(back ? BOOMERANG_RETURN : p.kind) * fx._ts() * dt;
  const cam = fx.options.cam();
  if (back) {
    // With no living thrower there is nobody to catch it, so the flight ends without a flare.
    if (!live(p.src)) return true;
    p.tx = p.src.x;
    p.ty = p.src.y;
    p.tz = bodyZ(cam, p.src, SHOT_HEIGHT.launch);
  } else if (live(p.tgt)) {
    p.tx = p.tgt.x;
    p.ty = p.tgt.y;
    p.tz = bodyZ(cam, p.tgt, SHOT_HEIGHT.aim);
  }
  const dx = p.tx - p.bx;
  const dy = p.ty - p.by;
  const dz = p.tz - p.bz;
  const dist = Math.hypot(dx, dy, dz);
  // Snapping here prevents overshoot and also covers a distance of zero, which would divide by
  // zero below.
  if (dist <= step) {
    p.bx = p.tx;
    p.by = p.ty;
    p.bz = p.tz;
    if (back) {
      boomerangCatch(fx, p);
      return true;
    }
    impact(fx, p);
    // Must come before turnBack, which reads p.src without checking it.
    if (!live(p.src)) return true;
    turnBack(p);
  } else {
    p.bx += (dx / dist) * step;
    p.by += (dy / dist) * step;
    p.bz += (dz / dist) * step;
    p.trav += step;
  }
  drawBoomerang(fx, p, dt);
  return false;
}

function turnBack(p: Proj): void {
  const src = p.src!;
  const dx = src.x - p.bx;
  const dy = src.y - p.by;
  const d = Math.hypot(dx, dy);
  p.phase = 1;
  p.trav = 0;
  // The floor keeps trav / d0 finite when the thrower stands on the hit spot.
  p.d0 = Math.max(0.1, d);
  if (d > 0) {
    p.ux = dx / d;
    p.uy = dy / d;
  } else {
    // No direction can be taken from a zero distance, so the outward one is reversed.
    p.ux = -p.ux;
    p.uy = -p.uy;
  }
}

function drawBoomerang(fx: FxSystem, p: Proj, dt: number): void {
  // The bow is zero at both ends of a leg and widest halfway, at right angles to the flight. Below
  // 2 tiles it shrinks in proportion: a 1 tile leg bows 0.175. As the direction turns round for
  // the return, that leg bows to the other side. It shifts the drawing alone; p.bx and p.by stay
  // on the straight line used for the hit.
  const a = Math.sin(clamp01(p.trav / p.d0) * Math.PI);
  const bow = a * BOOM_BOW * Math.min(1, p.d0 / BOW_FULL_TILES);
  const x = p.bx - p.uy * bow;
  const y = p.by + p.ux * bow;
  const at = fx._proj(x, y, p.bz + BOW_LIFT * a, fx._p);
  const s = at.s;
  const head = p.spec.head;
  p.spin += BOOM_SPIN * dt;
  placeAt(p.core, at, 1);
  p.core.rotation = p.spin;
  p.core.scale.set((head * s) / 64);
  placeAt(p.halo, at, 0.4);
  p.halo.scale.set((1.5 * head * s) / 128);
  const g = fx._proj(x, y, fx._groundZ(x, y) + SHADOW_LIFT, fx._g);
  placeAt(p.shadow, g, 0.22);
  p.shadow.scale.set((0.4 * g.s) / 128, (0.18 * g.s) / 128);
  if (!fx.rich) return;
  p.emit += dt * TRAIL_HZ;
  if (p.emit >= 1) {
    // One ghost per frame at most, and no more than one stays owed: 3.6 becomes 1, not 2.6.
    p.emit = Math.min(1, p.emit - 1);
    if (fx._room()) boomerangGhost(fx, p, at);
  }
}

export function stepMortar(fx: FxSystem, p: Proj, dt: number): boolean {
  p.t += dt;
  const k = p.t / p.dur;
  if (k >= 1) return true;
  const spec = p.spec;
  let head: Pt;
  let tail: Pt;
  if (k < p.rise) {
    const u = k / p.rise;
    const ub = Math.max(0, u - MORTAR_TAIL);
    const src = p.src;
    // Checks destroyed but not alive, so the rising shell still follows a shooter that has fallen.
    if (src && !src.destroyed) {
      p.x0 = src.x;
      p.y0 = src.y;
    }
    // Fast at first, slowing toward the top: halfway through the rise it is at 0.75 × 5.5 = 4.125
    // tiles.
    head = fx._proj(p.x0, p.y0, p.z0 + SHELL_UP * (1 - (1 - u) * (1 - u)), fx._p);
    tail = fx._proj(p.x0, p.y0, p.z0 + SHELL_UP * (1 - (1 - ub) * (1 - ub)), fx._q);
  } else {
    const u = (k - p.rise) / (1 - p.rise);
    const ub = Math.max(0, u - MORTAR_TAIL);
    // The mirrored curve: still at 4.125 tiles halfway down, then fastest at the ground.
    head = fx._proj(p.tx, p.ty, p.tz + SHELL_UP * (1 - u * u), fx._p);
    // At the start of the fall head and tail share the same share of the curve, so the extra
    // height is what points the shell downward from the first frame.
    tail = fx._proj(p.tx, p.ty, p.tz + SHELL_UP * (1 - ub * ub) + MORTAR_FALL_TAIL_Z, fx._q);
    const g = fx._proj(p.tx, p.ty, p.tz + SHADOW_LIFT, fx._g);
    // The shadow grows from 0.12 to 0.42 tiles and darkens as the shell nears its spot.
    const r = g.s * (0.12 + 0.3 * u);
    p.shadow.visible = true;
    placeAt(p.shadow, g, 0.12 + 0.36 * u);
    p.shadow.scale.set((2 * r) / 128, (0.9 * r) / 128);
  }
  const seg = Math.hypot(head.x - tail.x, head.y - tail.y);
  if (seg > MIN_SEG_PX) p.ang = Math.atan2(head.y - tail.y, head.x - tail.x);
  const s = head.s;
  // Tied to the distance just covered, so the trail is short near the top, where the shell is
  // slow.
  placeTrail(p, head, Math.min(spec.len * s, 1.6 * seg), (spec.width * s) / 20, 0.95);
  placeAt(p.halo, head, 0.95);
  p.halo.scale.set(((spec.head * s) / 128) * (1 + 0.15 * Math.sin(50 * p.t)));
  placeAt(p.core, head, 1);
  p.core.rotation = p.ang;
  p.core.scale.set((spec.head * s * 0.85) / 64, (spec.head * s * 0.5) / 64);
  if (fx.rich) trailParticles(fx, p, head, dt);
  return false;
}
