// Attack projectiles: the record pool, launching a shot at a unit (`attack`), firing a mortar shell
// at a spot (`mortar`), ending shells whose explosion was reported (`_landed`) and the frame step
// that hands each projectile to the step of its look.
import type { Sprite } from 'pixi.js';
import { PROJ, type ProjLook, type ProjStyle } from '../tables.js';
import type { FxView } from './fxContext.js';
import type { FxSystem } from './fxSystem.js';
import { bodyZ, feetZ, SHOT_HEIGHT } from './placement.js';
import { mortarLaunch, muzzleFlash } from './projBursts.js';
import { stepBoomerang, stepMortar, stepShot } from './projFlight.js';
import { lobArc, shotFlight } from './projSpeeds.js';

/**
 * Cap on live projectiles; takeProj recycles the oldest beyond it, so a burst of shots replaces
 * old ones instead of growing the pool.
 */
export const MAX_PROJ = 260;
export const SHELL_RISE = 0.34;
const SHELL_RISE_MIN_S = 0.45;
const MORTAR_MIN_S = 0.1;
const MORTAR_MAX_S = 4;
const HAND_TILES = 0.28;
const HAND_SHARE = 0.3;
/**
 * At or below this distance in tiles the shooter and target count as one spot, since a direction
 * can't be had by dividing by almost zero.
 */
const SAME_SPOT = 0.000001;
const LEG_MIN = 0.1;
const SPIN_START = 6;
const LANDED_TILES = 0.05;
const NO_SHOOTER_Z = 0.5;
const CHAIN_TINT = 0xc9a2ff;
const CHAIN_HEAL_TINT = 0x7dffa8;
const CHAIN_S = 0.22;
const BEAM_ENEMY_TINT = 0xff7a5a;
const BEAM_TINT = 0xffe6a8;
const BEAM_S = 0.18;
const BEAM_JITTER = 0.15;
const WARN_TINT = 0xff5a3a;
const PULSE_TINT = 0xff7a4a;
const WARN_MIN_R = 0.5;
const WARN_END = 0.22;
const PULSE_FROM = 0.96;

export type Look = ProjLook | 'mortar';

/** A projectile's look record: a `PROJ` entry or the mortar shell's. */
export interface ProjSpec extends Omit<ProjStyle, 'look' | 'speed'> {
  readonly look: Look;
}

export const BOMBARD_SHELL: ProjSpec = Object.freeze({
  look: 'mortar',
  tint: 0xfff2d8,
  glow: 0xff9c33,
  trail: 0xffb35c,
  smoke: 0x3a3430,
  len: 1.3,
  width: 0.3,
  head: 0.56,
  hit: 'boom',
});

/**
 * One pooled record, reused from shot to shot. Whatever a step reads must be set again at launch,
 * because the values of the previous flight are still in it.
 */
export interface Proj {
  trail: Sprite;
  halo: Sprite;
  core: Sprite;
  shadow: Sprite;
  kind: string;
  spec: ProjSpec;
  src: FxView | null;
  tgt: FxView | null;
  /**
   * Launch point in tiles with its height; the aim point is in tx, ty and tz.
   */
  x0: number;
  y0: number;
  z0: number;
  tx: number;
  ty: number;
  tz: number;
  /**
   * Age in seconds, running against dur.
   */
  t: number;
  dur: number;
  fade: number;
  hit: boolean;
  emit: number;
  ang: number;
  arc: number;
  rise: number;
  /**
   * Tints copied from the spec by launch, before dress reads them.
   */
  glow: number;
  trailTint: number;
  phase: 0 | 1;
  bx: number;
  by: number;
  bz: number;
  trav: number;
  d0: number;
  ux: number;
  uy: number;
  spin: number;
}

const CHAIN_KINDS: ReadonlyMap<string, number> = new Map([
  ['chain', CHAIN_TINT],
  ['chainHeal', CHAIN_HEAL_TINT],
]);

/**
 * The loose null test also takes undefined, so an event that carries no kind counts as melee.
 */
export const isMeleeKind = (kind: unknown): boolean => kind === 'none' || kind === '' || kind == null;

function makeProj(fx: FxSystem): Proj {
  const P = fx.options.P;
  const sprite = (frame: string, add: boolean) => {
    const s = new P.Sprite(fx.frame(frame));
    s.anchor.set(0.5);
    s.visible = false;
    if (add) fx.projLayer.addChild(s);
    else fx.shadowLayer.addChild(s);
    return s;
  };
  // Children draw in the order they are added, so the trail lies under the halo and the halo under
  // the core. The trail's anchor sits at the middle of its right end, so it stretches back from
  // the projectile's position.
  const trail = sprite('streak', true);
  trail.anchor.set(1, 0.5);
  const halo = sprite('glow', true);
  const core = sprite('orb', true);
  const shadow = sprite('soft', false);
  shadow.tint = 0x000000;
  return {
    trail,
    halo,
    core,
    shadow,
    kind: '',
    spec: BOMBARD_SHELL,
    src: null,
    tgt: null,
    x0: 0,
    y0: 0,
    z0: 0,
    tx: 0,
    ty: 0,
    tz: 0,
    t: 0,
    dur: 1,
    fade: 0,
    hit: false,
    emit: 0,
    ang: 0,
    arc: 0,
    rise: 0,
    glow: 0,
    trailTint: 0,
    phase: 0,
    bx: 0,
    by: 0,
    bz: 0,
    trav: 0,
    d0: LEG_MIN,
    ux: 1,
    uy: 0,
    spin: 0,
  };
}

/**
 * Hides the sprites but keeps them on their layers for the next use, and drops both views so that
 * an idle record keeps no unit alive. It doesn't take the record out of fx.projs; each caller does
 * that, or the record would be live and free at once.
 */
export function releaseProj(fx: FxSystem, p: Proj): void {
  p.trail.visible = false;
  p.halo.visible = false;
  p.core.visible = false;
  p.shadow.visible = false;
  p.src = null;
  p.tgt = null;
  fx.freeProjs.push(p);
}

/** A record for a new projectile; at the cap the oldest live one is released first. */
function takeProj(fx: FxSystem): Proj {
  if (fx.projs.length >= MAX_PROJ) releaseProj(fx, fx.projs.shift()!);
  return fx.freeProjs.pop() ?? makeProj(fx);
}

/** Sets the sprites' frames and tints for the look; all stay at alpha 0 until the first step. */
function dress(fx: FxSystem, p: Proj): void {
  const look = p.spec.look;
  const dart = look === 'tracer' || look === 'dart';
  // A null frame hides the sprite and leaves its old texture in place. Rotation is reset because a
  // recycled sprite still has the angle of its last flight.
  const set = (s: Sprite, frame: string | null, tint: number) => {
    s.visible = frame !== null;
    if (frame !== null) s.texture = fx.frame(frame);
    s.tint = tint;
    s.alpha = 0;
    s.rotation = 0;
  };
  set(p.trail, look === 'boomerang' ? null : dart ? 'tracer' : 'streak', dart ? p.spec.tint : p.trailTint);
  set(p.halo, 'glow', p.glow);
  set(p.core, look === 'boomerang' ? 'boomerang' : dart ? 'dot' : 'orb', p.spec.tint);
  set(p.shadow, look === 'shell' || look === 'boomerang' ? 'soft' : null, 0x000000);
}

/**
 * Last step of both attack and mortar: the spec must be set by then, since the tints and sprite
 * frames come from it.
 */
function launch(fx: FxSystem, p: Proj): void {
  p.glow = p.spec.glow;
  p.trailTint = p.spec.trail ?? p.spec.glow;
  dress(fx, p);
  fx.projs.push(p);
}

/**
 * The own-property test keeps a kind such as "constructor" from finding something inherited by the
 * table object.
 */
const lookOf = (kind: string): ProjSpec | undefined =>
  Object.hasOwn(PROJ, kind) ? (PROJ[kind] as ProjSpec) : undefined;

/** The visual of one `atk` event between two views (either may be null). */
export function attack(fx: FxSystem, src: FxView | null, tgt: FxView | null, kind: unknown): void {
  if (!src) return;
  const k = typeof kind === 'string' ? kind : '';
  const chainTint = CHAIN_KINDS.get(k);
  if (chainTint !== undefined) {
    if (tgt && tgt !== src) fx._beam(src, tgt, chainTint, CHAIN_S, 1, true);
    return;
  }
  if (k === 'beam') {
    if (tgt && tgt !== src)
      fx._beam(src, tgt, src.isEnemy ? BEAM_ENEMY_TINT : BEAM_TINT, BEAM_S, BEAM_JITTER);
    return;
  }
  const spec = lookOf(k);
  // Without a look or a target nothing flies. The raw kind is tested rather than k, because k
  // turns a number or object into an empty string, which would pass as melee.
  if (!spec || !tgt) {
    if (isMeleeKind(kind)) fx._slashAt = src.id;
    return;
  }
  const p = takeProj(fx);
  const dx = tgt.x - src.x;
  const dy = tgt.y - src.y;
  const d = Math.hypot(dx, dy);
  const far = d > SAME_SPOT;
  // Unit vector from shooter to target. On the same spot it points along x by the shooter's
  // facing, with a missing facing read as positive, so it is never NaN.
  p.ux = far ? dx / d : (src.facing ?? 1) >= 0 ? 1 : -1;
  p.uy = far ? dy / d : 0;
  // The shot starts a little in front of the shooter, but never past 30% of the way. At 0.5 tiles
  // that is 0.15; from about 0.93 tiles on, the 0.28 limit holds.
  const hand = Math.min(HAND_TILES, HAND_SHARE * d);
  const cam = fx.options.cam();
  p.kind = k;
  p.spec = spec;
  p.src = src;
  p.tgt = tgt;
  p.x0 = src.x + hand * p.ux;
  p.y0 = src.y + hand * p.uy;
  p.z0 = bodyZ(cam, src, SHOT_HEIGHT.launch);
  p.tx = tgt.x;
  p.ty = tgt.y;
  // Shells come down at the target's feet, other looks aim at its body.
  p.tz = spec.look === 'shell' ? feetZ(tgt) : bodyZ(cam, tgt, SHOT_HEIGHT.aim);
  p.t = 0;
  p.fade = 0;
  p.hit = false;
  p.emit = fx.random();
  // The y part is negated because screen y grows downwards: a shot along +y gets an angle of -90
  // degrees.
  p.ang = Math.atan2(-p.uy, p.ux);
  p.dur = shotFlight(k, d, fx._ts());
  p.arc = lobArc(spec.arc, d);
  p.rise = 0;
  p.phase = 0;
  p.bx = p.x0;
  p.by = p.y0;
  p.bz = p.z0;
  p.trav = 0;
  // Kept at 0.1 or more, so a shot at point-blank range still has a leg of some length.
  p.d0 = Math.max(LEG_MIN, d);
  p.spin = fx.random() * SPIN_START;
  launch(fx, p);
  if (fx.rich) muzzleFlash(fx, p);
}

/** A mortar shell from the shooter (or out of the sky above the spot) onto (x, y). */
export function mortar(
  fx: FxSystem,
  src: FxView | null,
  x: number,
  y: number,
  r: number,
  flight: number,
): Proj {
  const p = takeProj(fx);
  const gz = fx._groundZ(x, y);
  p.kind = 'bombardShell';
  p.spec = BOMBARD_SHELL;
  p.src = src;
  p.tgt = null;
  p.x0 = src ? src.x : x;
  p.y0 = src ? src.y : y;
  p.z0 = src ? bodyZ(fx.options.cam(), src, SHOT_HEIGHT.launch) : gz + NO_SHOOTER_Z;
  p.tx = x;
  p.ty = y;
  p.tz = gz;
  p.t = 0;
  p.fade = 0;
  p.hit = false;
  // A flight that isn't a finite number becomes 1 s; others are held between 0.1 and 4 s, so dur
  // is never zero.
  p.dur = Math.min(MORTAR_MAX_S, Math.max(MORTAR_MIN_S, Number.isFinite(flight) ? flight : 1));
  p.emit = 0;
  p.arc = 0;
  p.ang = Math.PI / 2;
  // Flights shorter than 0.45 s get no rise.
  p.rise = p.dur >= SHELL_RISE_MIN_S ? SHELL_RISE : 0;
  p.phase = 0;
  fx._claimLock(src ? src.id : null, x, y);
  launch(fx, p);
  p.shadow.visible = false;
  // Both warning rings last exactly as long as the flight. With r = 2 one closes from 2 to 0.44
  // tiles while the other throbs between 1.92 and 2, marking the blast's edge; a radius that is
  // missing or below 0.5 is drawn as 0.5.
  const R = Math.max(WARN_MIN_R, Number.isFinite(r) ? r : WARN_MIN_R);
  fx.ring(x, y, gz, R, WARN_END * R, WARN_TINT, p.dur, 'shock', 'in');
  fx.ring(x, y, gz, PULSE_FROM * R, R, PULSE_TINT, p.dur, 'ring', 'pulse');
  if (src && fx.rich) mortarLaunch(fx, src);
  return p;
}

/** A bombard explosion at (x, y): the shells of that shooter landing there end, and its lock goes. */
export function landed(fx: FxSystem, src: unknown, x: number, y: number, r: number): void {
  const anyShooter = src === null || src === undefined;
  for (const p of fx.projs) {
    if (p.spec.look !== 'mortar') continue;
    // A shell without a shooter matches any explosion, and an explosion without a shooter matches
    // any shell on the spot.
    if (!anyShooter && p.src && p.src.id !== src) continue;
    // The shell is not released here: its clock jumps to the end of the flight and updateProjs
    // takes it from there. The maximum keeps a clock that is already past the end from going back.
    if (Math.hypot(p.tx - x, p.ty - y) <= LANDED_TILES) p.t = Math.max(p.t, p.dur);
  }
  fx._impactLocks(anyShooter ? null : src, x, y, r);
}

export function updateProjs(fx: FxSystem, dt: number): void {
  const list = fx.projs;
  // Compacts the list in place, keeping its order, oldest first, which takeProj relies on at the
  // cap. If the second of three ends, the third moves to index 1 and the length becomes 2.
  let w = 0;
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    const look = p.spec.look;
    const done =
      look === 'boomerang'
        ? stepBoomerang(fx, p, dt)
        : look === 'mortar'
          ? stepMortar(fx, p, dt)
          : stepShot(fx, p, dt);
    if (done) releaseProj(fx, p);
    else list[w++] = p;
  }
  list.length = w;
}

export function clearProjs(fx: FxSystem): void {
  for (const p of fx.projs) releaseProj(fx, p);
  fx.projs.length = 0;
}
