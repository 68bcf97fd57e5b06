// Lock reticles: a turning reticle a bombarding shooter keeps on each enemy it has locked, until
// the shell fired at it lands, the aimed shot fires, the shooter falls silent or leaves. Pooled
// with their sprites on the projectile layer.
import type { Sprite } from 'pixi.js';
import { FX_KINDS } from './fxCatalogue.js';
import type { FxView } from './fxContext.js';
import type { FxSystem } from './fxSystem.js';
import { bodyZ, SHOT_HEIGHT } from './placement.js';
import { easeOut } from './rings.js';

/** Game seconds a lock waits for a sign of its shooter. */
export const LOCK_T = 5;
export const LOCK_FADE = 0.2;
export const MAX_LOCKS = 48;
/** How far from a shell's landing spot the shell still takes a lock, tiles. */
export const SHELL_TAKE_TILES = 3;
const UNTAKEN_SLACK = 0.5;
const IMPACT_SLACK = 1.5;
const TIE_EPS = 1e-9;
const FRAME_PX = 128;
const SNAP_S = 0.16;
const SHOW_S = 0.06;

export interface Lock {
  view: FxView | null;
  id: unknown;
  src: unknown;
  x: number;
  y: number;
  z: number;
  t: number;
  idle: number;
  max: number;
  /** Fade age; −1 while live. */
  out: number;
  shell: boolean;
  sx: number;
  sy: number;
  ring: Sprite;
  core: Sprite;
}

const known = (id: unknown): boolean => id !== null && id !== undefined;
const fading = (l: Lock): boolean => l.out >= 0;

function makeLock(fx: FxSystem): Lock {
  const P = fx.options.P;
  const sprite = (frame: string) => {
    const s = new P.Sprite(fx.frame(frame));
    s.anchor.set(0.5);
    s.blendMode = 'add';
    fx.projLayer.addChild(s);
    return s;
  };
  const ring = sprite('reticle');
  const core = sprite('glow');
  return {
    view: null,
    id: null,
    src: null,
    x: 0,
    y: 0,
    z: 0,
    t: 0,
    idle: 0,
    max: 1,
    out: -1,
    shell: false,
    sx: 0,
    sy: 0,
    ring,
    core,
  };
}

/** Frees a lock at once: sprites hidden, view dropped, record pooled. */
export function freeLock(fx: FxSystem, l: Lock): void {
  const i = fx.locks.indexOf(l);
  if (i >= 0) fx.locks.splice(i, 1);
  l.ring.visible = false;
  l.core.visible = false;
  l.view = null;
  fx.freeLocks.push(l);
}

export function startLock(
  fx: FxSystem,
  view: FxView | null,
  src: unknown,
  x: number,
  y: number,
  z: number,
): Lock {
  const l = fx.freeLocks.pop() ?? makeLock(fx);
  l.view = view;
  l.id = view ? view.id : null;
  l.src = known(src) ? src : null;
  if (view) {
    l.x = view.x;
    l.y = view.y;
    l.z = bodyZ(fx.options.cam(), view, SHOT_HEIGHT.aim);
  } else {
    l.x = x;
    l.y = y;
    l.z = z;
  }
  l.t = 0;
  l.idle = 0;
  l.max = LOCK_T / fx._ts();
  l.out = -1;
  l.shell = false;
  l.sx = l.x;
  l.sy = l.y;
  for (const s of [l.ring, l.core]) {
    s.tint = FX_KINDS.lock.c;
    s.alpha = 0;
    s.visible = true;
  }
  fx.locks.push(l);
  if (fx.locks.length > MAX_LOCKS) freeLock(fx, fx.locks[0]!);
  return l;
}

/** Every live lock of the shooter restarts its wait. */
export function touchLocks(fx: FxSystem, src: unknown): void {
  for (const l of fx.locks) if (l.src === src) l.idle = 0;
}

export function releaseLock(l: Lock): void {
  if (!fading(l)) l.out = 0;
}

const sameShooter = (a: unknown, b: unknown): boolean => !known(a) || !known(b) || a === b;

/** The nearest live lock of the shooter within `within` tiles; the earlier lock wins ties. */
export function nearestLock(
  fx: FxSystem,
  src: unknown,
  x: number,
  y: number,
  within: number,
  free: boolean,
): Lock | null {
  let best: Lock | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const l of fx.locks) {
    if (fading(l) || (free && l.shell) || !sameShooter(l.src, src)) continue;
    const d = Math.hypot(l.x - x, l.y - y);
    if (d < bestD - TIE_EPS) {
      best = l;
      bestD = d;
    }
  }
  return best && bestD <= within ? best : null;
}

/** A bombard shell fired at (x, y) takes its shooter's nearest free lock there. */
export function claimLock(fx: FxSystem, src: unknown, x: number, y: number): Lock | null {
  const l = nearestLock(fx, src, x, y, SHELL_TAKE_TILES, true);
  if (l) {
    l.shell = true;
    l.sx = x;
    l.sy = y;
  }
  return l;
}

/** A shell's impact releases the shooter's lock nearest to it, when close enough. */
export function impactLocks(fx: FxSystem, src: unknown, x: number, y: number, radius: number): void {
  let best: Lock | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const l of fx.locks) {
    if (fading(l) || !sameShooter(l.src, src)) continue;
    const d = l.shell ? Math.hypot(l.sx - x, l.sy - y) : Math.hypot(l.x - x, l.y - y) + UNTAKEN_SLACK;
    if (d < bestD - TIE_EPS) {
      best = l;
      bestD = d;
    }
  }
  if (best && bestD <= radius + IMPACT_SLACK) releaseLock(best);
}

/** The shooter's aimed shot on a unit ends its locks on that unit. */
export function critLocks(fx: FxSystem, src: unknown, id: unknown): void {
  for (const l of fx.locks) if (l.src === src && l.id === id) releaseLock(l);
}

function shooterGone(fx: FxSystem, l: Lock): boolean {
  if (!known(l.src) || l.shell || !fx.options.view) return false;
  const v = fx._viewOf(l.src);
  return !v || v.alive === false;
}

export function updateLocks(fx: FxSystem, dt: number): void {
  const cam = fx.options.cam();
  const p = fx._p;
  for (let i = 0; i < fx.locks.length; i++) {
    const l = fx.locks[i]!;
    l.t += dt;
    l.idle += dt;
    if (!fading(l) && (l.idle >= l.max || shooterGone(fx, l))) releaseLock(l);
    else if (fading(l)) {
      l.out += dt;
      if (l.out >= LOCK_FADE) {
        freeLock(fx, l);
        i--;
        continue;
      }
    }
    const v = l.view;
    if (v && !v.destroyed && v.alive !== false) {
      l.x = v.x;
      l.y = v.y;
      l.z = bodyZ(cam, v, SHOT_HEIGHT.aim);
    }
    const o = fading(l) ? l.out / LOCK_FADE : 0;
    const t = l.t;
    const pop = t < SNAP_S ? 1.7 - 0.7 * easeOut(t / SNAP_S) : 1 + 0.05 * Math.sin(9 * t);
    const a = fading(l) ? 1 - o : Math.min(1, t / SHOW_S);
    fx._proj(l.x, l.y, l.z, p);
    l.ring.x = p.x;
    l.ring.y = p.y;
    l.ring.rotation = 1.8 * t;
    l.ring.scale.set((0.95 * pop * (1 + 0.6 * o) * p.s) / FRAME_PX);
    l.ring.alpha = 0.95 * a;
    l.core.x = p.x;
    l.core.y = p.y;
    l.core.scale.set((0.4 * (1 + 0.25 * Math.sin(14 * t)) * p.s) / FRAME_PX);
    l.core.alpha = 0.7 * a;
  }
}
