// Hit and heal feedback: the glow and sparks at the struck unit's chest, the crescent of a melee
// blow, the splash ring of splash attackers, the victim's hit flash and the number.
import { dmgStyleKey, HIT_TINT } from '../tables.js';
import type { FxView, Pt } from './fxContext.js';
import type { FxSystem } from './fxSystem.js';
import { placeNumber } from './numbers.js';
import { sized } from './primitives.js';

/** Share of max HP from which a hit counts as big. */
export const BIG_HIT_SHARE = 0.18;
export const SPLASH_SUBS: ReadonlySet<string> = Object.freeze(
  new Set(['aoesniper', 'splashcaster', 'bombarder', 'fortress', 'hammer']),
);
/** Effect seconds between two splash rings (one clock for every target). */
export const SPLASH_RING_GAP = 0.08;
const PHYS_SLASH = 0xffe2b0;
const WHITE = 0xffffff;
const HEAL_GLOW = 0x62f08a;
const PLUS_TINT = 0x7dffa8;
const BIG_SLASH = 1.25;
const SLASH_TILT = 0.9;
const SAME_POINT_PX = 1;
const POINT_GLOW_LIFT = 0.5;

const numbersOn = (fx: FxSystem): boolean => fx.options.settings?.damageNumbers !== false;

export function damage(
  fx: FxSystem,
  view: FxView | null | undefined,
  amount: number,
  type: unknown,
  src: FxView | null | undefined,
): void {
  if (!view) return;
  const style = dmgStyleKey(type);
  const at = fx._chest(view, fx._p);
  const { x, y, s } = at;
  const tint = HIT_TINT[style] ?? WHITE;
  const max = view.maxHp ?? 0;
  const big = max > 0 && amount >= BIG_HIT_SHARE * max;
  const melee = !!src && fx._slashAt === src.id;
  fx.particle('glow', x, y, sized(fx, 'glow', s, 0.18, big ? 1 : 0.6, big ? 1.5 : 0.9, 0.9, 0, tint));
  if (melee) {
    fx._slashAt = null;
    slash(fx, src, view, at, style === 'phys' ? PHYS_SLASH : tint, big);
  }
  fx.burst(x, y, s, big ? 8 : melee ? 6 : 4, tint, { speed: melee ? 2.8 : 2.4, size: big ? 0.6 : 0.46 });
  if (src && SPLASH_SUBS.has(fx.options.subProfOf?.(src.info?.defId) ?? '')) {
    if (!(fx.time - fx.lastSplash < SPLASH_RING_GAP)) {
      fx.ring(view.x, view.y, view.z ?? 0, 0.1, 1.1, tint, 0.3);
      fx.lastSplash = fx.time;
    }
  }
  view.onHit?.();
  if (numbersOn(fx)) placeNumber(fx, view, amount, style, big);
}

/** A crescent across the victim, bulging along the blow; `at` is the victim's chest on screen. */
function slash(fx: FxSystem, src: FxView, view: FxView, at: Pt, tint: number, big: boolean): void {
  const q = fx._chest(src, fx._q);
  const dx = at.x - q.x;
  const dy = at.y - q.y;
  const ang = Math.abs(dx) + Math.abs(dy) > SAME_POINT_PX ? Math.atan2(dy, dx) : src.x > view.x ? Math.PI : 0;
  const rot = ang + Math.PI / 2 + (fx.random() - 0.5) * SLASH_TILT;
  const mirror = fx.random() < 0.5 ? -1 : 1;
  const k = big ? BIG_SLASH : 1;
  const outer = sized(fx, 'slash', at.s, 0.2, 1.05 * k, 1.3 * k, 1, 0, tint);
  outer.rot = rot;
  outer.sx = mirror;
  fx.particle('slash', at.x, at.y, outer);
  const inner = sized(fx, 'slash', at.s, 0.12, 0.8 * k, 1.0 * k, 0.85, 0, WHITE);
  inner.rot = rot;
  inner.sx = mirror;
  fx.particle('slash', at.x, at.y, inner);
}

/** A bare world point stands in for a view when an effect heals a spot. */
export interface HealPoint {
  x: number;
  y: number;
  z: number;
}

const isView = (v: FxView | HealPoint): v is FxView => 'id' in v;

export function heal(fx: FxSystem, target: FxView | HealPoint | null | undefined, amount: number): void {
  if (!target) return;
  const view = isView(target) ? target : null;
  const at = view
    ? fx._chest(view, fx._p)
    : fx._proj(target.x, target.y, (target.z ?? 0) + POINT_GLOW_LIFT, fx._p);
  const { x, y, s } = at;
  fx.particle('glow', x, y, sized(fx, 'glow', s, 0.3, 0.5, 0.9, 0.55, 0, HEAL_GLOW));
  const n = fx.quality === 'low' ? 1 : 3;
  for (let i = 0; i < n; i++) {
    const o = fx._o();
    o.tint = PLUS_TINT;
    o.vy = -0.9 * s;
    o.life = 0.7;
    o.s0 = (s / 64) * 0.32;
    o.s1 = (s / 64) * 0.2;
    o.a0 = 0.95;
    o.fadeIn = 0.08;
    fx.particle('plus', x + (fx.random() - 0.5) * 0.5 * s, y + (fx.random() - 0.2) * 0.3 * s, o);
  }
  if (view && numbersOn(fx)) placeNumber(fx, view, amount, 'heal', false);
}
