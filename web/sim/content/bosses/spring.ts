/**
 * The gun leader's springs: each carries a shield of its kind (an arts barrier with a physical
 * counter, an element shield its own burst breaks, a hit-count shield) that makes it unblockable
 * and comes back a while after it breaks; every damage it takes costs the gun as much and the other
 * springs as much again, split evenly.
 */
import {
  aggroCmp,
  type BattleApi,
  type HpLossOptions,
  MOVE_SCALE,
  timeReached,
  type Unit,
} from '../../contract/index.js';
import { absorbArts } from '../enemies/barrier.js';
import { type Ability, type AbilityRecord, skillOf, T } from '../enemies/record.js';
import { areaAllies } from '../enemies/select.js';
import { EROSION, elem, hurt, nthOf, replan, stepToward } from '../enemies/toolkit.js';
import { ownValue } from '../unitKit.js';
import type { BossKitBuilder } from './builder.js';
import { CHARGE_RADIUS, isGun, isSpring, type SpringDash } from './gun.js';
import { PART_TRANSFER } from './keys.js';
import { nearestOf, passToLeader } from './shared.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'boss:springShield': true;
  }
}

/** Factor per bounce of the element bullet. */
export const SPRING_BOUNCE_FALLOFF = 0.85;
/** Reach of one bounce, tiles. */
export const SPRING_BOUNCE_RANGE = 2;
/**
 * Upper limit of strikes in one combo; it stops early when the target dies.
 */
export const SPRING_COMBO_HITS = 10;
/** Damage tag of the share passed between springs: a share is not passed on again. */
export const SPRING_SHARE_TAG = 'springShare';

export type SpringKind = 'arts' | 'element' | 'hits';

const KIND_BY_KEY: Readonly<Record<string, SpringKind>> = Object.freeze({
  enemy_9018_actrpa: 'arts',
  enemy_9019_actrpb: 'element',
});
/**
 * A barrier remainder this small is rounding error and counts as broken.
 */
const BARRIER_EPS = 1e-6;
/** A dashing spring this close to its gun has arrived. */
const DASH_ARRIVE_TILES = 1;

/**
 * Any key outside the table gets the hit-count shield.
 */
export const springKind = (key: string): SpringKind =>
  (ownValue(KIND_BY_KEY, key) as SpringKind | undefined) ?? 'hits';

/**
 * The shield state of one spring: barrier matters only to the arts kind and hitsLeft only to the
 * hits kind, while the element kind needs just the up flag. brokeAt stays null until the first
 * break.
 */
interface Shield {
  up: boolean;
  barrier: number;
  hitsLeft: number;
  brokeAt: number | null;
}

const gunOf = (b: BattleApi, e: Unit): Unit | null => nearestOf(b, e, (u) => u.alive && isGun(u));

function shieldOf(rec: AbilityRecord, kind: SpringKind) {
  const scale = T(rec, '1.damage_scale') ?? 1;
  // The main ability and the special hold this same object, so it must be changed in place; a
  // replaced object would leave the special reading an old flag.
  const me: Shield = { up: false, barrier: 0, hitsLeft: 0, brokeAt: null };
  // Refills the shield completely: with 5000 maximum HP and a ratio of 0.4 the arts barrier starts
  // at 2000 each time.
  const raise = (b: BattleApi, e: Unit) => {
    me.up = true;
    if (kind === 'arts') me.barrier = e.maxHp * (T(rec, '1.shield_ratio') ?? 0);
    if (kind === 'hits') me.hitsLeft = T(rec, '1.block_damage_max_times') ?? 0;
    b.addBuff(e, { key: 'boss:springShield', persist: true, visible: true, flags: { unblockable: true } });
    b.fx('phase', { x: e.x, y: e.y, id: e.id, kind: `spring_${kind}` });
  };
  const drop = (b: BattleApi, e: Unit) => {
    me.up = false;
    // Starts the regeneration clock that the tick reads.
    me.brokeAt = b.time;
    b.removeBuff(e, 'boss:springShield');
    b.fx('shieldBreak', { x: e.x, y: e.y, id: e.id });
  };
  return { me, scale, raise, drop };
}

/** The share of a spring's damage: the gun loses it whole, the other springs split it. */
function share(b: BattleApi, e: Unit, ctx: Parameters<NonNullable<Ability['taken']>>[0]): void {
  const tags = (ctx.dmg as { tags?: readonly string[] }).tags;
  // The shares handed out below can come back through the other springs' taken hooks; without the
  // tag test they would pass the same damage round again.
  if (!(ctx.amount > 0) || tags?.includes(SPRING_SHARE_TAG)) return;
  passToLeader(b, gunOf(b, e), ctx);
  const others = b.enemies.filter((u) => u !== e && u.alive && isSpring(u));
  if (others.length === 0) return;
  const by = ctx.source ?? ctx.credit ?? null;
  const o: HpLossOptions = {
    source: by?.side === 'ally' ? by : null,
    from: ctx.dmg as HpLossOptions['from'],
    sourceless: true,
    tags: [SPRING_SHARE_TAG],
  };
  // Example: 300 damage with two other springs alive costs the gun 300 and each of the two 150.
  const each = (ctx.amount * PART_TRANSFER) / others.length;
  for (const u of others) b.loseHp(u, each, o);
}

function dashStep(b: BattleApi, e: Unit, rec: AbilityRecord, dt: number): void {
  const d = rec.dash as SpringDash;
  // If the gun it was charging at has died, the spring turns to the nearest living one; with none
  // left the dash ends in this step.
  const gun = d.gun.alive ? d.gun : gunOf(b, e);
  let arrived = !gun;
  if (gun) {
    const there = stepToward(e, gun.x, gun.y, e.s.moveSpeed * d.factor * MOVE_SCALE * dt);
    const dx = gun.x - e.x;
    const dy = gun.y - e.y;
    arrived = there || Math.sqrt(dx * dx + dy * dy) < DASH_ARRIVE_TILES;
  }
  // Runs after the move, so the last step of a dash still hits. The hit set belongs to the dash,
  // so an ally standing in the path is struck once and not on every tick.
  for (const a of areaAllies(b, e, e.x, e.y, CHARGE_RADIUS)) {
    if (d.hit.has(a)) continue;
    d.hit.add(a);
    hurt(b, e, a, e.s.atk);
  }
  // The end time stops a spring that never gets close enough.
  if (!arrived && !timeReached(b, d.end)) return;
  rec.dash = null;
  b.removeBuff(e, 'boss:dash');
  // The dash moved the spring off its planned path, so the route is planned again from here.
  replan(e);
}

function springMain(rec: AbilityRecord, kind: SpringKind, sh: ReturnType<typeof shieldOf>): Ability {
  const { me, scale, raise, drop } = sh;
  const regen = T(rec, '1.regenerate_duration') ?? 0;
  return {
    id: 'boss:spring',
    spawn: (b, e) => raise(b, e),
    hitIn(c, b, e) {
      // With the shield down, damage passes unchanged and draws no counter.
      if (!me.up) return;
      const type = c.dmg.type;
      if (kind === 'arts' && type === 'arts') {
        // Takes off what the barrier absorbed from this hit; the shield drops only once
        // practically nothing is left.
        me.barrier -= absorbArts(c, me.barrier);
        if (me.barrier > BARRIER_EPS) return;
        me.barrier = 0;
        drop(b, e);
      } else if (kind === 'arts' && type === 'phys') {
        c.dmg.mul *= scale;
        const src = c.source;
        // The damage is scaled whoever dealt it, but the counter needs a living ally to strike.
        if (!src?.alive || src.side !== 'ally') return;
        const o = { ignoreSelect: true, tags: ['springCounter'] };
        hurt(b, e, src, (T(rec, '1.atk_scale') ?? 0) * e.s.atk, 'phys', o);
        elem(b, e, src, EROSION, (T(rec, '1.ep_damage_ratio') ?? 0) * e.s.atk, o);
      } else if (kind === 'element' && (type === 'phys' || type === 'arts')) {
        c.dmg.mul *= scale;
      } else if (kind === 'hits' && (type === 'phys' || type === 'arts' || type === 'true')) {
        // The hit that breaks the shield is cancelled too: with 3 hits left, the third does no
        // damage and the fourth is the first to land.
        c.dmg.cancel = true;
        me.hitsLeft -= 1;
        if (me.hitsLeft <= 0) drop(b, e);
      }
    },
    burst(_c, b, e) {
      if (kind === 'element' && me.up) drop(b, e);
    },
    taken: (ctx, b, e) => share(b, e, ctx),
    tick(b, e, _a, dt) {
      // Example: broken at 12 s with a regeneration of 20 s, the shield returns at 32 s. The null
      // test keeps a shield that has never broken out of this path.
      if (!me.up && me.brokeAt !== null && timeReached(b, me.brokeAt + regen)) raise(b, e);
      if (rec.dash) dashStep(b, e, rec, dt);
    },
  };
}

/** The ally nearest to `from` within a bounce that the spring's area effects reach and not hit yet. */
function nextBounce(b: BattleApi, e: Unit, from: Unit, hit: Set<Unit>): Unit | null {
  let best: Unit | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const a of areaAllies(b, e, from.x, from.y, SPRING_BOUNCE_RANGE)) {
    if (hit.has(a)) continue;
    const dx = a.x - from.x;
    const dy = a.y - from.y;
    const d = dx * dx + dy * dy;
    // At equal distance the ally that aggroCmp orders first wins, so the choice does not hang on
    // list order.
    if (d < bestD || (d === bestD && best && aggroCmp(a, best) < 0)) {
      best = a;
      bestD = d;
    }
  }
  return best;
}

/**
 * The first target takes the full ratio and later ones 0.85 and 0.7225 of it. Nobody is hit twice,
 * so the bullet ends early when no new ally is within a bounce.
 */
function bullet(b: BattleApi, e: Unit, first: Unit, times: number, ratio: number): void {
  const hit = new Set<Unit>();
  let target: Unit | null = first;
  let falloff = 1;
  for (let k = 0; k < times && target; k++) {
    hit.add(target);
    b.fx('beam', { x: e.x, y: e.y, from: e.id, to: target.id, kind: 'springBullet' });
    elem(b, e, target, EROSION, e.s.atk * ratio * falloff);
    falloff *= SPRING_BOUNCE_FALLOFF;
    target = nextBounce(b, e, target, hit);
  }
}

function special(rec: AbilityRecord, kind: SpringKind, shield: Shield): Ability | null {
  const sk = skillOf(rec, '1');
  // The arts spring has no special; its counter in hitIn takes that place.
  if (!sk || kind === 'arts') return null;
  const n = nthOf(sk);
  let count = 0;
  return {
    id: 'boss:springSpecial',
    attack(ctx, b, e) {
      if (!shield.up) return;
      // Attacks count only while the shield is up, and the count survives a break: with n = 3, two
      // attacks before the break and one after the return fire the special. An nth attack without
      // a living target is used up.
      count += 1;
      if (count % n !== 0) return;
      const target = ctx.targets.find((t) => t.alive);
      if (!target) return;
      if (kind === 'element') {
        const times = sk.bb.times > 0 ? sk.bb.times : 1;
        bullet(b, e, target, times, sk.bb.ep_damage_ratio ?? 0);
        return;
      }
      b.fx('beam', { x: e.x, y: e.y, from: e.id, to: target.id, kind: 'springCombo' });
      for (let i = 0; i < SPRING_COMBO_HITS && target.alive; i++)
        hurt(b, e, target, e.s.atk * (sk.bb.atk_scale ?? 0));
    },
  };
}

export const kitSpring: BossKitBuilder = (rec, e) => {
  const kind = springKind(e.defId);
  const sh = shieldOf(rec, kind);
  // Both abilities get the one shield made above, so a break seen by the first silences the second
  // at once.
  return [springMain(rec, kind, sh), special(rec, kind, sh.me)];
};
