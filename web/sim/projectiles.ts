/**
 * Projectiles in flight. The system only moves them and lands them; what a hit does is the
 * launcher's `onHit`.
 */
import { finiteOr } from '../shared/guards.js';
import { truncate } from './battleUtil.js';
import { PROJECTILE_SPEED } from './constants.js';

/** Flight time after which a projectile lands at once wherever it is (s). */
export const PROJECTILE_MAX_AGE = 10;

export interface Point {
  x?: unknown;
  y?: unknown;
}

/** The target side of a projectile: a unit, read loosely. */
export interface ProjectileTarget {
  x: number;
  y: number;
  alive: boolean;
  hidden: boolean;
  deploySeq: number;
}

export interface HitContext {
  battle: unknown;
  projectile: Projectile;
  target: ProjectileTarget | null;
  x: number;
  y: number;
}

export interface Projectile {
  id: number;
  x: number;
  y: number;
  target: ProjectileTarget | null;
  tseq: number;
  tx: number;
  ty: number;
  speed: number;
  onHit: ((ctx: HitContext) => unknown) | null;
  visual: string;
  source: unknown;
  hitDead: boolean;
  data: unknown;
  age: number;
  maxAge: number;
}

export interface ProjectileSpec {
  from?: Point | null;
  target?: unknown;
  to?: Point | null;
  speed?: unknown;
  onHit?: ((ctx: HitContext) => unknown) | null;
  visual?: string;
  source?: unknown;
  hitDead?: unknown;
  data?: unknown;
  maxAge?: unknown;
}

/** What the system needs of its battle: the guarded callback. */
export interface ProjectileHost {
  safely<T>(fn: () => T, label: string, owner?: unknown): T | undefined;
}

const positiveOr = (v: unknown, d: number): number => (typeof v === 'number' && v > 0 ? v : d);

function stillValid(p: Projectile): boolean {
  const t = p.target;
  return !!t && t.alive && !t.hidden && t.deploySeq === p.tseq;
}

export class ProjectileSystem {
  readonly battle: ProjectileHost;
  list: Projectile[] = [];
  /** Last id given to a projectile of this battle. */
  private seq = 0;
  /** The projectiles that landed in this update, kept for the next: empty between updates. */
  private landedScratch: Projectile[] | null = null;
  /** The hit the guarded thunk runs next: one thunk for every landing instead of a closure each. */
  private nextHit: ((ctx: HitContext) => unknown) | null = null;
  private nextCtx: HitContext | null = null;
  private readonly runHit = (): unknown => {
    const onHit = this.nextHit!;
    return onHit(this.nextCtx!);
  };

  constructor(battle: ProjectileHost) {
    this.battle = battle;
  }

  add(spec: ProjectileSpec = {}): Projectile {
    const from = spec.from && typeof spec.from === 'object' ? spec.from : null;
    const x = finiteOr(from?.x, 0);
    const y = finiteOr(from?.y, 0);
    const target = spec.target && typeof spec.target === 'object' ? (spec.target as ProjectileTarget) : null;
    const aim = spec.to && typeof spec.to === 'object' ? spec.to : (target ?? null);
    const fromUnit = from && (from as { id?: unknown }).id !== undefined ? from : null;
    const p: Projectile = {
      id: ++this.seq,
      x,
      y,
      target,
      tseq: target ? finiteOr(target.deploySeq, 0) : 0,
      tx: finiteOr(aim?.x, x),
      ty: finiteOr(aim?.y, y),
      speed: positiveOr(spec.speed, PROJECTILE_SPEED),
      onHit: typeof spec.onHit === 'function' ? spec.onHit : null,
      visual: spec.visual ?? 'arrow',
      source: spec.source ?? fromUnit,
      hitDead: !!spec.hitDead,
      data: spec.data ?? null,
      age: 0,
      maxAge: positiveOr(spec.maxAge, PROJECTILE_MAX_AGE),
    };
    this.list.push(p);
    return p;
  }

  /**
   * `add({ from, target, speed, visual, source: from, hitDead, onHit })` for a unit's shot at a
   * unit, without that spec record: every ranged attack comes here.
   */
  shoot(
    from: { x: number; y: number },
    target: ProjectileTarget,
    speed: number,
    visual: string | undefined,
    hitDead: boolean,
    onHit: (ctx: HitContext) => unknown,
  ): Projectile {
    const x = finiteOr(from.x, 0);
    const y = finiteOr(from.y, 0);
    const p: Projectile = {
      id: ++this.seq,
      x,
      y,
      target,
      tseq: finiteOr(target.deploySeq, 0),
      tx: finiteOr(target.x, x),
      ty: finiteOr(target.y, y),
      speed: positiveOr(speed, PROJECTILE_SPEED),
      onHit,
      visual: visual ?? 'arrow',
      source: from,
      hitDead,
      data: null,
      age: 0,
      maxAge: PROJECTILE_MAX_AGE,
    };
    this.list.push(p);
    return p;
  }

  update(dt: number): void {
    const list = this.list;
    if (list.length === 0) return;
    // The shots still flying close up in place: a fresh list every tick would be garbage.
    let landed: Projectile[] | null = null;
    const spare = this.landedScratch;
    let flying = 0;
    for (let i = 0; i < list.length; i++) {
      const p = list[i]!;
      p.age += dt;
      if (p.target) {
        if (stillValid(p)) {
          p.tx = finiteOr(p.target.x, p.tx);
          p.ty = finiteOr(p.target.y, p.ty);
        } else if (p.hitDead) {
          p.target = null;
        } else {
          continue;
        }
      }
      const dx = p.tx - p.x;
      const dy = p.ty - p.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      const step = p.speed * dt;
      if (d <= step || p.age >= p.maxAge) {
        p.x = p.tx;
        p.y = p.ty;
        (landed ??= spare ?? []).push(p);
      } else {
        p.x += (dx / d) * step;
        p.y += (dy / d) * step;
        list[flying++] = p;
      }
    }
    truncate(list, flying);
    if (!landed) return;
    // Lent out while the hits run: an update from inside a hit takes a list of its own.
    this.landedScratch = null;
    for (let i = 0; i < landed.length; i++) {
      const p = landed[i]!;
      if (!p.onHit) continue;
      this.nextHit = p.onHit;
      // A record of its own for every hit: the launcher's callback may keep it.
      this.nextCtx = {
        battle: this.battle,
        projectile: p,
        target: stillValid(p) ? p.target : null,
        x: p.x,
        y: p.y,
      };
      this.battle.safely(this.runHit, 'projectile.onHit', p.source);
    }
    this.nextHit = null;
    this.nextCtx = null;
    truncate(landed, 0);
    this.landedScratch = landed;
  }

  clear(): void {
    this.list = [];
  }
}
