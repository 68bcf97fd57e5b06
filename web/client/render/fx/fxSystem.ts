// The battle effects system of one field view: the core's particles, layers, pulses and placement
// helpers, plus the cues, primitives, beams, fire jets and locks of their own modules offered as
// the system's operations, and the frame step that advances every kind of effect in a fixed order.
import type { Texture } from 'pixi.js';
import { type Aura, setAura, updateAuras } from './auras.js';
import { type Beam, startBeam, updateBeams } from './beams.js';
import { crateBreak, death, deploy, promote, skill } from './cues.js';
import { type Flame, freeFlame, startFlame, updateFlames } from './flames.js';
import type { FxView } from './fxContext.js';
import { type FxAnchor, FxCore, type WorldPoint } from './fxCore.js';
import { damage, type HealPoint, heal } from './hits.js';
import { endPop, type Label, numberAt, type Pop, pop, updateLabels, updatePops } from './labels.js';
import {
  claimLock,
  critLocks,
  freeLock,
  impactLocks,
  type Lock,
  nearestLock,
  releaseLock,
  startLock,
  touchLocks,
  updateLocks,
} from './locks.js';
import {
  clearNums,
  type DmgNumber,
  destroyNums,
  layoutNums,
  type NumLayoutCache,
  newLayoutCache,
  updateNums,
} from './numbers.js';
import { type ExplosionOptions, explosion, snowfall, streak, strike } from './primitives.js';
import { attack, clearProjs, landed, mortar, type Proj, updateProjs } from './projectiles.js';
import { type RingMode, type RingRecord, ring, updateRings } from './rings.js';
import { simFx, where } from './simFx.js';
import {
  freeZone,
  type TileFlash,
  tileFlash,
  updateTileFlashes,
  updateZones,
  type Zone,
  zone,
} from './zones.js';

export {
  type BurstOptions,
  DEFAULT_TIME_SCALE,
  type FxAnchor,
  LEAK_S,
  LOAD_PARTICLES,
  MAX_PARTICLES,
  MIN_TIME_SCALE,
  type Quality,
  SOFT_CAP,
  type WorldPoint,
} from './fxCore.js';

/**
 * Beams, zones, labels, pops and tile flashes have no entry here, so all zeros do not mean that
 * nothing is being drawn.
 */
export interface FxCounts {
  particles: number;
  projectiles: number;
  numbers: number;
  rings: number;
  auras: number;
  locks: number;
  flames: number;
  promotions: number;
}

/**
 * Owns the lists of live effects and passes itself to the module functions that fill and advance
 * them. An operation starts an effect, update moves it on frame by frame, clear ends whatever is
 * running, and destroy also gives up the display objects. The underscore methods are not private:
 * the record drawings call several of them.
 */
export class FxSystem extends FxCore {
  /**
   * A ring's record sits here while it is shown and in freeRings while it waits for reuse. Its
   * sprite outlives clear and is destroyed in destroy.
   */
  readonly rings: RingRecord[] = [];
  readonly freeRings: RingRecord[] = [];
  /**
   * Being a map, it holds at most one aura for a key.
   */
  readonly auras = new Map<unknown, Aura>();
  readonly beams: Beam[] = [];
  readonly flames: Flame[] = [];
  readonly locks: Lock[] = [];
  readonly freeLocks: Lock[] = [];
  readonly zones: Zone[] = [];
  readonly labels: Label[] = [];
  readonly tileFlashes: TileFlash[] = [];
  readonly pops: Pop[] = [];
  readonly projs: Proj[] = [];
  readonly freeProjs: Proj[] = [];
  readonly nums: DmgNumber[] = [];
  /** Released number records by bitmap font. */
  readonly numPools = new Map<string, DmgNumber[]>();
  readonly numLayout: NumLayoutCache = newLayoutCache();
  /** Effect time of the last splash ring. */
  lastSplash = Number.NEGATIVE_INFINITY;
  /** The attacker whose next damage is drawn as a melee slash. */
  _slashAt: unknown = null;
  promotions = 0;
  /**
   * Once set, update does nothing and a second destroy returns at once.
   */
  destroyed = false;

  // ---- unit cues

  ring(
    x: number,
    y: number,
    z: number,
    r0: number,
    r1: number,
    tint: number,
    dur = 0.4,
    tex = 'ring',
    mode: RingMode = null,
  ): void {
    // The bare name is the imported function, not this method, so the call does not recurse. The
    // same holds for the other methods that share a name with their module function.
    ring(this, x, y, z, r0, r1, tint, dur, tex, mode);
  }
  skill(view: FxView | null | undefined, on: unknown): void {
    skill(this, view, on);
  }
  _aura(view: FxView, on: boolean): void {
    setAura(this, view, on);
  }
  deploy(view: FxView | null | undefined): void {
    deploy(this, view);
  }
  promote(view: FxView | null | undefined, from?: readonly WorldPoint[] | null): void {
    promote(this, view, from);
  }
  death(view: FxView | null | undefined): void {
    death(this, view);
  }
  crateBreak(x: number, y: number, z: number, tint?: number | null): void {
    crateBreak(this, x, y, z, tint);
  }

  // ---- primitives

  explosion(x: number, y: number, z: number, r: number, col: number, o?: ExplosionOptions): void {
    explosion(this, x, y, z, r, col, o);
  }
  streak(x0: number, y0: number, x1: number, y1: number, z: number, tint: number, life = 0.3): void {
    streak(this, x0, y0, x1, y1, z, tint, life);
  }
  strike(x: number, y: number, z: number, tint: number, wide = false): void {
    strike(this, x, y, z, tint, wide);
  }
  /**
   * x and y are screen px, as mark and dp pass them, unlike the world tiles that ring, zone and
   * strike take.
   */
  numberAt(x: number, y: number, label: string, tint: number, life = 0.8): void {
    numberAt(this, x, y, label, tint, life);
  }
  zone(
    x: number,
    y: number,
    z: number,
    r: number,
    tint: number,
    dur: number,
    tex = 'soft',
    warn = false,
  ): void {
    zone(this, x, y, z, r, tint, dur, tex, warn);
  }
  /**
   * The lists built by tilesAround and wallTiles hold [row, column] pairs, so y comes before x,
   * the reverse of the coordinate arguments elsewhere in this class.
   */
  tileFlash(tiles: unknown, tint: number, dur: number, warn = false): void {
    tileFlash(this, tiles, tint, dur, warn);
  }
  snowfall(tint: number): void {
    snowfall(this, tint);
  }
  pop(icon: Texture | null | undefined, label: unknown, tint: number, slot: unknown = 0): void {
    pop(this, icon, label, tint, slot);
  }

  // ---- beams, fire jets and locks

  _beam(a: FxView, b: FxView, color: number, dur = 0.22, jitter = 1, chain = false): void {
    startBeam(this, a, b, color, dur, jitter, chain);
  }
  /**
   * Takes unit ids where _beam takes views. x and y can be NaN, since the flame drawing passes the
   * record's own point, not the resolved anchor.
   */
  _flame(srcId: unknown, tgtId: unknown, x: number, y: number, r: number, col: number, dur: number): void {
    startFlame(this, srcId, tgtId, x, y, r, col, dur);
  }
  _lock(view: FxView | null, src: unknown, x: number, y: number, z: number): Lock {
    return startLock(this, view, src, x, y, z);
  }
  /**
   * src has to be the same shooter value the lock was started with. Lock records name it in `src`,
   * while shell and bombard records are read with `id` first and `src` second.
   */
  _touchLocks(src: unknown): void {
    touchLocks(this, src);
  }
  _releaseLock(lock: Lock): void {
    releaseLock(lock);
  }
  _nearestLock(src: unknown, x: number, y: number, within: number, free: boolean): Lock | null {
    return nearestLock(this, src, x, y, within, free);
  }
  /** A bombard shell of the shooter landing at (x, y) takes the nearest free lock there. */
  _claimLock(src: unknown, x: number, y: number): Lock | null {
    return claimLock(this, src, x, y);
  }
  /** A shell's impact of radius r ends the shooter's lock it was fired at. */
  _impactLocks(src: unknown, x: number, y: number, r: number): void {
    impactLocks(this, src, x, y, r);
  }
  /** The shooter's aimed shot on unit `id` ends its locks on that unit. */
  _critLocks(src: unknown, id: unknown): void {
    critLocks(this, src, id);
  }

  // ---- projectiles, hits and numbers

  attack(src: FxView | null | undefined, target: FxView | null | undefined, kind: unknown): void {
    // Turns undefined into null, so the module function has one form of a missing unit to handle.
    attack(this, src ?? null, target ?? null, kind);
  }
  /**
   * flight is in real seconds. The shell drawing divides the record's game seconds by the rate, so
   * 1 game second at rate 2 arrives here as 0.5.
   */
  mortar(src: FxView | null, x: number, y: number, r: number, flight: number): Proj {
    return mortar(this, src, x, y, r, flight);
  }
  _landed(src: unknown, x: number, y: number, r: number): void {
    landed(this, src, x, y, r);
  }
  damage(target: FxView | null | undefined, amount: unknown, type: unknown, src?: FxView | null): void {
    // Nothing is parsed here: a string such as "12" counts as 0, unlike the record fields read
    // through firstNum.
    damage(this, target, typeof amount === 'number' ? amount : 0, type, src);
  }
  /**
   * The target may be a plain point. The heal drawing passes one, with amount 0, when its anchor
   * has no unit.
   */
  heal(target: FxView | HealPoint | null | undefined, amount: unknown): void {
    heal(this, target, typeof amount === 'number' ? amount : 0);
  }
  _layoutNums(): void {
    // The camera is asked for on each call, so the layout follows the view as it is now.
    layoutNums(this, this.options.cam());
  }

  // ---- the simulator's effect records

  simFx(kind: unknown, x: unknown, y: unknown, extra: unknown): void {
    simFx(this, kind, x, y, extra);
  }
  _where(x: number, y: number, extra: Readonly<Record<string, unknown>>): FxAnchor {
    return where(this, x, y, extra);
  }

  // ---- frame, clear, destroy

  update(dt: number): void {
    if (this.destroyed) return;
    // A negative, NaN or infinite step becomes 0. The updaters below still run then, but no effect
    // time passes.
    const d = Number.isFinite(dt) && dt > 0 ? dt : 0;
    // Time moves first, so whatever reads it during this frame sees the new value.
    this.time += d;
    // Particles advance before the steps that may spawn more, so a particle born later in this
    // call gets its first step next frame. By contrast, a record added to a list that is handled
    // further down is advanced in this same call.
    this.pool.update(d);
    updateProjs(this, d);
    updateLocks(this, d);
    updateBeams(this, d);
    updateFlames(this, d);
    updateNums(this, d);
    updateRings(this, d);
    updateAuras(this, d);
    updatePops(this, d);
    updateZones(this, d);
    updateLabels(this, d);
    updateTileFlashes(this, d);
    this.updatePulses(d);
  }

  /**
   * Ends what is running but leaves the system usable. The effect clock and lastSplash are not set
   * back here, so the two stay comparable.
   */
  clear(): void {
    this.pool.clear();
    clearProjs(this);
    clearNums(this);
    // freeLock has to take the lock out of this.locks, or the loop would not end. Taking the first
    // entry each time avoids skipping any while the list shrinks.
    while (this.locks.length > 0) freeLock(this, this.locks[0]!);
    // Otherwise an attacker noted before the clear could turn a later hit into a slash.
    this._slashAt = null;
    for (const r of this.rings) {
      r.sprite.visible = false;
      this.freeRings.push(r);
    }
    // Emptied in place, since the field is readonly and other code may hold the same array.
    this.rings.length = 0;
    // Auras have no free list, so their display trees are destroyed outright.
    for (const a of this.auras.values()) a.root.destroy({ children: true });
    this.auras.clear();
    for (const p of this.pops) endPop(p);
    this.pops.length = 0;
    this.beams.length = 0;
    // Beams share one graphics object; emptying the list alone would leave the last drawn lines on
    // screen.
    this.beamG.clear();
    while (this.flames.length > 0) freeFlame(this, this.flames[0]!);
    this.vignetteLeft = 0;
    // Applied at once, as no update may follow to fade the vignette out.
    this.show(this.vignette, 0);
    for (const z of this.zones) freeZone(z);
    this.zones.length = 0;
    for (const l of this.labels) l.text.destroy();
    this.labels.length = 0;
    this.tileFlashes.length = 0;
    this.tileG.clear();
    this.tintPulse.left = 0;
    this.show(this.tintSprite, 0);
  }

  destroy(): void {
    if (this.destroyed) return;
    // Must come first: it still draws on beamG, tileG, the vignette and the tint sprite, and it
    // moves live rings to freeRings, where the loop below destroys their sprites.
    this.clear();
    this.destroyed = true;
    this.pool.destroy();
    this.freeProjs.length = 0;
    destroyNums(this);
    // The children option also destroys whatever is still attached to the layer.
    this.projLayer.destroy({ children: true });
    this.shadowLayer.destroy({ children: true });
    this.freeLocks.length = 0;
    for (const r of this.freeRings) r.sprite.destroy();
    this.freeRings.length = 0;
    this.beamG.destroy();
    this.vignette.destroy();
    this.tileG.destroy();
    this.tintSprite.destroy();
  }

  /**
   * Builds a new object on each read, so a kept result does not follow later changes.
   */
  get counts(): FxCounts {
    return {
      particles: this.pool.live.length,
      projectiles: this.projs.length,
      numbers: this.nums.length,
      rings: this.rings.length,
      auras: this.auras.size,
      locks: this.locks.length,
      flames: this.flames.length,
      promotions: this.promotions,
    };
  }
}

export { ensureDamageFonts } from './damageFonts.js';
