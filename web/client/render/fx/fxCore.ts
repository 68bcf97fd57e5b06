// The core of the effect system: the view context it reads, the effects atlas, the particle pool
// with its caps by quality and load, the layers every effect draws into, the two screen pulses and
// the placement helpers the effects share.
import type { Container, Graphics, Sprite, Texture } from 'pixi.js';
import { isNum } from '../../../shared/guards.js';
import { type FxAtlas, fxAtlas } from '../textures/fxAtlas.js';
import { FX_RECTS } from '../textures/fxFrames.js';
import { rng } from '../textures/rng.js';
import { ensureDamageFonts } from './damageFonts.js';
import { type FxOptions, type FxView, newPt, type Pt } from './fxContext.js';
import {
  type FullOptions,
  type ParticleOptions,
  ParticlePool,
  type ParticleRecord,
  resetOptions,
} from './particles.js';
import { headTiles, standZ } from './placement.js';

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

export interface BurstOptions {
  speed?: number;
  up?: number;
  g?: number;
  life?: number;
  size?: number;
  tex?: string;
}

let systems = 0;

/**
 * Both vector surfaces are rebuilt every frame anyway: drawn inside the sprites' batch rather than
 * through a draw of their own once they grow large, they cost the software renderer less and
 * draw the same pixels.
 */
function joinBatch(g: Graphics): void {
  g.context.batchMode = 'batch';
}

export class FxCore {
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
  readonly tintPulse = { left: 0, dur: 1, strength: 0 };
  vignetteLeft = 0;
  /** Effect time: the sum of every update step, real seconds; never reset. */
  time = 0;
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
    joinBatch(this.beamG);
    joinBatch(this.tileG);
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

  protected updatePulses(dt: number): void {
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
  protected show(sprite: Sprite, alpha: number): void {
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
}
