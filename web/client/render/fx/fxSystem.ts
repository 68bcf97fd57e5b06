// The battle effects system of one field view: the particle pool with its caps, the layers every
// effect draws into, the two screen pulses, the placement helpers the effects share and the frame
// step that advances every kind of effect in a fixed order. The cues, primitives, beams, fire jets
// and locks live in their own modules and are offered here as the system's operations.
import type { Container, Graphics, Sprite, Texture } from 'pixi.js';
import { isNum } from '../../../shared/guards.js';
import { type FxAtlas, fxAtlas } from '../textures/fxAtlas.js';
import { FX_RECTS } from '../textures/fxFrames.js';
import { rng } from '../textures/rng.js';
import { type Aura, setAura, updateAuras } from './auras.js';
import { type Beam, startBeam, updateBeams } from './beams.js';
import { crateBreak, death, deploy, promote, skill } from './cues.js';
import { ensureDamageFonts } from './damageFonts.js';
import { type Flame, freeFlame, startFlame, updateFlames } from './flames.js';
import { type FxOptions, type FxView, newPt, type Pt } from './fxContext.js';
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
  type FullOptions,
  type ParticleOptions,
  ParticlePool,
  type ParticleRecord,
  resetOptions,
} from './particles.js';
import { headTiles, standZ } from './placement.js';
import { type ExplosionOptions, explosion, snowfall, streak, strike } from './primitives.js';
import { type RingMode, type RingRecord, ring, updateRings } from './rings.js';
import {
  freeZone,
  type TileFlash,
  tileFlash,
  updateTileFlashes,
  updateZones,
  type Zone,
  zone,
} from './zones.js';

export type Quality = 'high' | 'medium' | 'low';

export const MAX_PARTICLES: Readonly<Record<Quality, number>> = Object.freeze({
  high: 1400,
  medium: 800,
  low: 360,
});
export const LOAD_PARTICLES: readonly number[] = Object.freeze([1, 0.75, 0.55, 0.4]);
/** Share of the particle cap open to cosmetic particles; the rest stays free for hits and bursts. */
export const SOFT_CAP = 0.75;
export const MIN_TIME_SCALE = 0.25;
export const DEFAULT_TIME_SCALE = 2;
export const LEAK_S = 0.9;
const LEAK_PEAK = 0.55;
const TINT_PEAK = 0.35;
const RAISED_Z = 0.12;
const CHEST_SHARE = 0.45;
const CHEST_FALLBACK_TILES = 0.5;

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

/** A ground anchor of an effect: a world point and the unit view it sits on, if any. */
export interface FxAnchor {
  x: number;
  y: number;
  z: number;
  v: FxView | null;
}

export interface WorldPoint {
  x?: unknown;
  y?: unknown;
  z?: unknown;
}

let systems = 0;

export class FxSystem {
  readonly options: FxOptions;
  readonly atlas: FxAtlas;
  /** The effects atlas's frames by name. */
  readonly tex: Readonly<Record<string, Texture>>;
  readonly random: () => number;
  readonly pool: ParticlePool;
  readonly shadowLayer: Container;
  readonly projLayer: Container;
  readonly beamG: Graphics;
  readonly tileG: Graphics;
  readonly tintSprite: Sprite;
  readonly vignette: Sprite;
  readonly rings: RingRecord[] = [];
  readonly freeRings: RingRecord[] = [];
  readonly auras = new Map<unknown, Aura>();
  readonly beams: Beam[] = [];
  readonly flames: Flame[] = [];
  readonly locks: Lock[] = [];
  readonly freeLocks: Lock[] = [];
  readonly zones: Zone[] = [];
  readonly labels: Label[] = [];
  readonly tileFlashes: TileFlash[] = [];
  readonly pops: Pop[] = [];
  /** Attack projectiles and damage numbers (drawn by their own modules; none yet). */
  readonly projs: unknown[] = [];
  readonly nums: unknown[] = [];
  readonly tintPulse = { left: 0, dur: 1, strength: 0 };
  vignetteLeft = 0;
  /** Effect time: the sum of every update step, real seconds; never reset. */
  time = 0;
  /** The attacker whose next damage is drawn as a melee slash. */
  _slashAt: unknown = null;
  promotions = 0;
  destroyed = false;
  readonly _p: Pt = newPt();
  readonly _q: Pt = newPt();
  readonly _g: Pt = newPt();
  private readonly shared = resetOptions({} as FullOptions);

  constructor(options: FxOptions) {
    this.options = options;
    const P = options.P;
    this.atlas = options.atlas ?? fxAtlas();
    this.tex = this.atlas.tex;
    this.random = options.random ?? rng(0x5eed + systems++);
    ensureDamageFonts(P);
    this.pool = new ParticlePool(P, this.atlas.base);
    const L = options.layers;
    this.shadowLayer = new P.Container();
    this.projLayer = new P.Container();
    this.projLayer.blendMode = 'add';
    this.beamG = new P.Graphics();
    this.beamG.blendMode = 'add';
    this.tileG = new P.Graphics();
    this.tileG.blendMode = 'add';
    this.tintSprite = new P.Sprite(P.Texture.WHITE);
    this.tintSprite.blendMode = 'add';
    this.vignette = new P.Sprite(options.redVignette ?? P.Texture.EMPTY);
    this.show(this.tintSprite, 0);
    this.show(this.vignette, 0);
    L.fxNormal.addChild(this.shadowLayer, this.pool.normalBatch);
    L.fxAdd.addChild(this.pool.addBatch, this.projLayer, this.beamG);
    L.groundFx.addChild(this.tileG);
    L.screen.addChild(this.tintSprite, this.vignette);
  }

  // ---- settings and caps

  get quality(): Quality {
    const q = this.options.settings?.quality;
    return q === 'medium' || q === 'low' ? q : 'high';
  }

  get load(): number {
    const l = this.options.loadLevel?.();
    return isNum(l) ? Math.min(3, Math.max(0, Math.trunc(l))) : 0;
  }

  get maxParticles(): number {
    return Math.round(MAX_PARTICLES[this.quality] * LOAD_PARTICLES[this.load]!);
  }

  /** Cosmetic extras on: quality not "low" and the load level below 2. */
  get rich(): boolean {
    return this.quality !== 'low' && this.load < 2;
  }

  /** Room for a cosmetic particle under the soft cap. */
  _room(): boolean {
    return this.pool.live.length < this.maxParticles * SOFT_CAP;
  }

  /** Game seconds per real second, floored. */
  _ts(): number {
    const f = this.options.timeScale;
    const v = f ? f() : DEFAULT_TIME_SCALE;
    return typeof v === 'number' && v > MIN_TIME_SCALE ? v : MIN_TIME_SCALE;
  }

  get parts(): readonly ParticleRecord[] {
    return this.pool.live;
  }

  // ---- particles

  /** The shared options record reset to its defaults; valid until the next call. */
  _o(): FullOptions {
    return resetOptions(this.shared);
  }

  /** A frame's texture; an unknown name draws `dot`. */
  frame(name: string): Texture {
    return (Object.hasOwn(this.tex, name) ? this.tex[name] : this.tex.dot) as Texture;
  }

  /** The pixel width of a frame in the atlas. */
  frameW(name: string): number {
    return (Object.hasOwn(FX_RECTS, name) ? FX_RECTS[name]! : FX_RECTS.dot!)[2];
  }

  particle(tex: string, x: number, y: number, o: ParticleOptions = {}): ParticleRecord {
    return this.pool.spawn(this.frame(tex), x, y, o, this.maxParticles);
  }

  burst(x: number, y: number, s: number, n: number, tint: number, o: BurstOptions = {}): void {
    const speed = o.speed ?? 2.2;
    const up = o.up ?? 0;
    const g = (o.g ?? 0) * s;
    const life = o.life ?? 0.35;
    const size = o.size ?? 0.45;
    const tex = o.tex ?? 'spark';
    const count = this.quality === 'low' ? Math.ceil(n / 2) : n;
    const R = this.random;
    for (let i = 0; i < count; i++) {
      const a = R() * Math.PI * 2;
      const v = s * speed * (0.4 + 0.8 * R());
      const p = this._o();
      p.tint = tint;
      p.vx = Math.cos(a) * v;
      p.vy = Math.sin(a) * v * 0.7 - up * s;
      p.drag = 3;
      p.g = g;
      p.life = life * (0.7 + 0.6 * R());
      p.s0 = (s / 64) * size;
      p.s1 = (s / 64) * 0.05;
      p.spin = (R() - 0.5) * 8;
      this.particle(tex, x, y, p);
    }
  }

  smoke(x: number, y: number, size: number, tint: number, alpha = 0.45): void {
    const p = this._o();
    p.add = false;
    p.tint = tint;
    p.life = 0.8;
    p.s0 = (size / 128) * 0.9;
    p.s1 = (size / 128) * 2;
    p.a0 = alpha;
    this.particle('smoke', x, y, p);
  }

  // ---- screen pulses

  flashScreen(tint: number, alpha = 0.4, dur = 0.6): void {
    this.tintPulse.left = dur;
    this.tintPulse.dur = dur;
    this.tintPulse.strength = alpha;
    this.tintSprite.tint = tint;
  }

  leak(): void {
    this.vignetteLeft = LEAK_S;
  }

  private cover(sprite: Sprite): void {
    const size = this.options.screenSize?.() ?? { width: 1, height: 1 };
    sprite.x = 0;
    sprite.y = 0;
    sprite.width = Math.max(1, size.width);
    sprite.height = Math.max(1, size.height);
  }

  private updatePulses(dt: number): void {
    const t = this.tintPulse;
    if (t.left > 0) {
      t.left = Math.max(0, t.left - dt);
      this.show(
        this.tintSprite,
        t.left > 0 ? Math.sin((t.left / t.dur) * Math.PI) * t.strength * TINT_PEAK : 0,
      );
    }
    if (this.vignetteLeft > 0) {
      this.vignetteLeft = Math.max(0, this.vignetteLeft - dt);
      this.show(
        this.vignette,
        this.vignetteLeft > 0 ? Math.sin((this.vignetteLeft / LEAK_S) * Math.PI) * LEAK_PEAK : 0,
      );
    }
  }

  /** A pulse sprite over the whole screen; at rest it is not drawn at all (a full-screen quad costs fill). */
  private show(sprite: Sprite, alpha: number): void {
    sprite.alpha = alpha;
    sprite.visible = alpha > 0;
    if (alpha > 0) this.cover(sprite);
  }

  // ---- placement

  _proj(x: number, y: number, z: number, out: Pt): Pt {
    return this.options.cam().project(x, y, z, out);
  }

  _groundZ(x: number, y: number): number {
    const f = this.options.heightAt;
    if (!f) return 0;
    const h = f(Math.floor(y + 0.5), Math.floor(x + 0.5));
    return isNum(h) ? h : 0;
  }

  /** Puts a ground decal into the layer that draws the ground at (y, z). */
  _onGround(sprite: Container, y: number, z: number): void {
    let layer: Container | null | undefined = null;
    if (z > RAISED_Z && this.options.surfaceLayer) layer = this.options.surfaceLayer(Math.floor(y + 0.5));
    layer ??= this.options.layers.groundFx;
    if (sprite.parent !== layer) layer.addChild(sprite);
  }

  _chest(v: FxView, out: Pt): Pt {
    const h = typeof v._headTiles === 'number' ? CHEST_SHARE * v._headTiles : CHEST_FALLBACK_TILES;
    return this._proj(v.x, v.y, standZ(v) + h, out);
  }

  _bodyPt(v: FxView, frac: number, out: Pt): Pt {
    this._proj(v.x, v.y, standZ(v), out);
    out.y -= headTiles(v) * frac * out.s;
    return out;
  }

  _viewOf(id: unknown): FxView | null {
    if (id === null || id === undefined || !this.options.view) return null;
    const v = this.options.view(id);
    return v && !v.destroyed ? v : null;
  }

  _point(x: number, y: number): FxAnchor {
    const z = Number.isFinite(x) && Number.isFinite(y) ? this._groundZ(x, y) : 0;
    return { x, y, z, v: null };
  }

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
  _flame(srcId: unknown, tgtId: unknown, x: number, y: number, r: number, col: number, dur: number): void {
    startFlame(this, srcId, tgtId, x, y, r, col, dur);
  }
  _lock(view: FxView | null, src: unknown, x: number, y: number, z: number): Lock {
    return startLock(this, view, src, x, y, z);
  }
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

  // ---- drawn by the projectile, damage-number and catalogue modules (none in this build)

  attack(_src: unknown, _target: unknown, _visual: unknown): void {}
  damage(_target: unknown, _amount: unknown, _type: unknown, _src: unknown): void {}
  heal(_view: unknown, _amount: unknown): void {}
  simFx(_kind: unknown, _x: unknown, _y: unknown, _extra: unknown): void {}

  // ---- frame, clear, destroy

  update(dt: number): void {
    if (this.destroyed) return;
    const d = isNum(dt) && dt > 0 ? dt : 0;
    this.time += d;
    this.pool.update(d);
    updateLocks(this, d);
    updateBeams(this, d);
    updateFlames(this, d);
    updateRings(this, d);
    updateAuras(this, d);
    updatePops(this, d);
    updateZones(this, d);
    updateLabels(this, d);
    updateTileFlashes(this, d);
    this.updatePulses(d);
  }

  clear(): void {
    this.pool.clear();
    while (this.locks.length > 0) freeLock(this, this.locks[0]!);
    this._slashAt = null;
    for (const r of this.rings) {
      r.sprite.visible = false;
      this.freeRings.push(r);
    }
    this.rings.length = 0;
    for (const a of this.auras.values()) a.root.destroy({ children: true });
    this.auras.clear();
    for (const p of this.pops) endPop(p);
    this.pops.length = 0;
    this.beams.length = 0;
    this.beamG.clear();
    while (this.flames.length > 0) freeFlame(this, this.flames[0]!);
    this.vignetteLeft = 0;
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
    this.clear();
    this.destroyed = true;
    this.pool.destroy();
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

export interface BurstOptions {
  speed?: number;
  up?: number;
  g?: number;
  life?: number;
  size?: number;
  tex?: string;
}

export { ensureDamageFonts } from './damageFonts.js';
