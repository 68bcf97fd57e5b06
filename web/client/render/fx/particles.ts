// The particle pool: every particle is a sprite of one of two particle batches (additive and
// normal) over the effects atlas, moving in screen space with its scale and alpha interpolated
// over a fixed life. Freed records keep their sprite in the batch, hidden and scaled to nothing.
import type { Particle, ParticleContainer, Texture } from 'pixi.js';
import type { EngineNS } from '../units/viewCtx.js';

/** Sprites per batch: the highest particle cap. */
export const BATCH_SIZE = 1400;
export const DEFAULT_LIFE_S = 0.5;

export interface ParticleOptions {
  add?: boolean;
  tint?: number;
  vx?: number;
  vy?: number;
  g?: number;
  drag?: number;
  life?: number;
  s0?: number;
  s1?: number;
  sx?: number;
  a0?: number;
  a1?: number;
  spin?: number;
  fadeIn?: number;
  rot?: number;
  anchorX?: number;
  ay?: number;
}

/** The shared options record the per-frame emitters fill (every field present). */
export type FullOptions = Required<ParticleOptions>;

export function resetOptions(o: FullOptions): FullOptions {
  o.add = true;
  o.tint = 0xffffff;
  o.vx = 0;
  o.vy = 0;
  o.g = 0;
  o.drag = 0;
  o.life = DEFAULT_LIFE_S;
  o.s0 = 1;
  o.s1 = 1;
  o.sx = 1;
  o.a0 = 1;
  o.a1 = 0;
  o.spin = 0;
  o.fadeIn = 0;
  o.rot = 0;
  o.anchorX = 0.5;
  o.ay = 0.5;
  return o;
}

export interface ParticleRecord {
  sprite: Particle;
  add: boolean;
  x: number;
  y: number;
  vx: number;
  vy: number;
  g: number;
  drag: number;
  life: number;
  max: number;
  s0: number;
  s1: number;
  sx: number;
  a0: number;
  a1: number;
  spin: number;
  fadeIn: number;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

function hide(p: Particle): void {
  p.alpha = 0;
  p.scaleX = 0;
  p.scaleY = 0;
}

export class ParticlePool {
  readonly addBatch: ParticleContainer;
  readonly normalBatch: ParticleContainer;
  /** Live records, oldest first. */
  readonly live: ParticleRecord[] = [];
  private readonly freeAdd: ParticleRecord[] = [];
  private readonly freeNormal: ParticleRecord[] = [];
  private readonly P: EngineNS;

  constructor(P: EngineNS, base: Texture) {
    this.P = P;
    const batch = (blendMode: 'add' | 'normal') => {
      const c = new P.ParticleContainer({
        texture: base,
        dynamicProperties: { position: true, vertex: true, rotation: true, uvs: true, color: true },
      });
      c.blendMode = blendMode;
      return c;
    };
    this.addBatch = batch('add');
    this.normalBatch = batch('normal');
  }

  /** Records made so far, live or pooled: stops growing once a steady load is reached. */
  get made(): number {
    return this.live.length + this.freeAdd.length + this.freeNormal.length;
  }

  spawn(texture: Texture, x: number, y: number, o: ParticleOptions, cap: number): ParticleRecord {
    // One oldest record per new particle: a cap lowered by load is reached as particles expire.
    if (this.live.length >= cap && this.live.length > 0) this.free(this.live.shift()!);
    const add = o.add !== false;
    const rec = (add ? this.freeAdd : this.freeNormal).pop() ?? this.make(add, texture);
    const sp = rec.sprite;
    sp.texture = texture;
    sp.anchorX = o.anchorX ?? 0.5;
    sp.anchorY = o.ay ?? 0.5;
    sp.x = x;
    sp.y = y;
    sp.tint = o.tint ?? 0xffffff;
    sp.rotation = o.rot ?? 0;
    const life = o.life || DEFAULT_LIFE_S;
    const s0 = o.s0 ?? 1;
    rec.add = add;
    rec.x = x;
    rec.y = y;
    rec.vx = o.vx ?? 0;
    rec.vy = o.vy ?? 0;
    rec.g = o.g ?? 0;
    rec.drag = o.drag ?? 0;
    rec.life = 0;
    rec.max = life;
    rec.s0 = s0;
    rec.s1 = o.s1 ?? (o.s0 !== undefined ? s0 : 1);
    rec.sx = o.sx ?? 1;
    rec.a0 = o.a0 ?? 1;
    rec.a1 = o.a1 ?? 0;
    rec.spin = o.spin ?? 0;
    rec.fadeIn = o.fadeIn ?? 0;
    sp.scaleX = s0 * rec.sx;
    sp.scaleY = s0;
    sp.alpha = rec.fadeIn > 0 ? 0 : clamp01(rec.a0);
    this.live.push(rec);
    return rec;
  }

  private make(add: boolean, texture: Texture): ParticleRecord {
    const sprite = new this.P.Particle({ texture });
    (add ? this.addBatch : this.normalBatch).addParticle(sprite);
    return {
      sprite,
      add,
      x: 0,
      y: 0,
      vx: 0,
      vy: 0,
      g: 0,
      drag: 0,
      life: 0,
      max: DEFAULT_LIFE_S,
      s0: 1,
      s1: 1,
      sx: 1,
      a0: 1,
      a1: 0,
      spin: 0,
      fadeIn: 0,
    };
  }

  private free(rec: ParticleRecord): void {
    hide(rec.sprite);
    (rec.add ? this.freeAdd : this.freeNormal).push(rec);
  }

  update(dt: number): void {
    const list = this.live;
    let w = 0;
    for (let i = 0; i < list.length; i++) {
      const p = list[i]!;
      p.life += dt;
      if (p.life >= p.max) {
        this.free(p);
        continue;
      }
      const k = p.life / p.max;
      if (p.drag) {
        const f = Math.max(0, 1 - p.drag * dt);
        p.vx *= f;
        p.vy *= f;
      }
      p.vy += p.g * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      const sp = p.sprite;
      sp.x = p.x;
      sp.y = p.y;
      const s = p.s0 + (p.s1 - p.s0) * k;
      sp.scaleX = s * p.sx;
      sp.scaleY = s;
      sp.rotation += p.spin * dt;
      let a = p.a0 + (p.a1 - p.a0) * k;
      if (p.life < p.fadeIn) a *= p.life / p.fadeIn;
      sp.alpha = clamp01(a);
      list[w++] = p;
    }
    list.length = w;
  }

  clear(): void {
    for (const p of this.live) this.free(p);
    this.live.length = 0;
  }

  destroy(): void {
    this.clear();
    this.freeAdd.length = 0;
    this.freeNormal.length = 0;
    this.addBatch.destroy({ children: true });
    this.normalBatch.destroy({ children: true });
  }
}
