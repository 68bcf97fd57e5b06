/**
 * Small kits of single enemy kinds (the polluted tank, the shadow killer, the exposing shield, the
 * ignitable seed pod) and two helpers the leader kits share: a second hit after each attack hit,
 * and the distance from a point to a segment.
 */
import { isRecord } from '../../../shared/guards.js';
import {
  type BattleApi,
  clamp,
  type DamageDescriptor,
  type DamagedContext,
  type DamageType,
  enemyStealthed,
  type Unit,
} from '../../contract/index.js';
import { stealth } from './archetypes.js';
import { deathBoom } from './area.js';
import type { KindFactory } from './factory.js';
import { type Ability, recordOf, skillOf, T } from './record.js';
import { expose } from './toolkit.js';
import { pollution } from './zones.js';

export const TANK_ZONE_RADIUS = 1.7;
const TANK_FALLBACK_SP = 2;

const nonZero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/** The tank's SP bounds: its data's SP record, else its skill's cost, else the talent; at least 1. */
function tankSp(enemy: Unit, skillSp: number | undefined, talentSp: number | undefined) {
  const raw = (enemy.def as { raw?: unknown }).raw;
  const sp = isRecord(raw) && isRecord(raw.sp) ? raw.sp : null;
  const first = nonZero(sp?.maxSp) ? sp.maxSp : nonZero(skillSp) ? skillSp : (talentSp ?? TANK_FALLBACK_SP);
  const max = Math.max(1, first);
  const init = typeof sp?.initSp === 'number' && Number.isFinite(sp.initSp) ? sp.initSp : 0;
  return { max, init: clamp(init, 0, max) };
}

export interface TankAbility extends Ability {
  sp: number;
  skill: boolean;
}

/** Ground-only targets; every SP-full attack is the skill shot that leaves a pollution zone. */
export const kitTank: KindFactory = (rec, enemy) => {
  const melee = T(rec, 'Empty.attack@chuang_atk_scale') ?? 1;
  const s = skillOf(rec, 'PollutedRangedAtk');
  const bb = s?.bb ?? {};
  const { max, init } = tankSp(enemy, s?.sp, T(rec, 'Empty.sp'));
  const a: TankAbility = {
    sp: init,
    skill: false,
    spawn(b, e) {
      a.sp = init;
      a.skill = false;
      if (e.profile)
        e.profile.canTarget = (ally: Unit) => b.grid.isLow(ally.tileR, ally.tileC) && !ally.isFlying;
    },
    before() {
      a.skill = a.sp >= max;
    },
    hitOut(c, _b, e) {
      if (!a.skill && c.dmg.isAttack && c.target === e.blockedBy) c.dmg.amount *= melee;
    },
    attack(c, b, e) {
      if (!a.skill) {
        a.sp = Math.min(max, a.sp + 1);
        return;
      }
      a.skill = false;
      a.sp = 0;
      const t = c.targets[0];
      if (!t) return;
      const life = bb.projectile_life_time ?? 0;
      pollution(
        b,
        e,
        t.x,
        t.y,
        TANK_ZONE_RADIUS,
        life,
        bb.polluted_damage_low ?? 0,
        bb.polluted_damage_high ?? 0,
      );
    },
  };
  return [a];
};

export interface StrikeMarkAbility extends Ability {
  power: boolean;
  on: boolean;
}

/** Stealth, and a strong attack after each return of the stealth. */
export const kitShadowKiller: KindFactory = (rec) => {
  const factor = skillOf(rec, 'InvisibleCombat')?.bb.atk_scale || 1;
  const mark: StrikeMarkAbility = {
    power: true,
    on: true,
    spawn() {
      mark.power = true;
      mark.on = true;
    },
    tick(_b, e) {
      const now = enemyStealthed(e);
      if (now && !mark.on) mark.power = true;
      mark.on = now;
    },
    hitOut(c) {
      if (mark.power && c.dmg.isAttack) c.dmg.amount *= factor;
    },
    attack() {
      mark.power = false;
    },
  };
  return [stealth(), mark];
};

/** Every ally (not a device) that damages the enemy is exposed. */
export const kitExposeOnHit: KindFactory = (rec) => {
  const dur = T(rec, 'Expose.weak[limit]') ?? 0;
  const factor = T(rec, 'Expose.damage_scale') ?? 1;
  return [
    {
      sil: true,
      taken(c, b) {
        const s = c.source;
        if (s && s.side === 'ally' && s.alive && s.kind !== 'device') expose(b, s, dur, factor);
      },
    },
  ];
};

/** An arts blast at its kill, once something has set `ignited` on its record. */
export const kitIgnitable: KindFactory = (rec) => [
  deathBoom({
    scale: T(rec, 'boom.atk_scale') ?? 0,
    type: 'arts',
    sil: true,
    cond: (e) => recordOf(e)?.ignited === true,
  }),
];

export type DoubleHitTest = (battle: BattleApi, enemy: Unit, ctx: DamagedContext) => unknown;
export type DoubleHitExtra = (
  battle: BattleApi,
  enemy: Unit,
  ctx: DamagedContext,
) => Partial<DamageDescriptor> | null;

/** After each attack hit that damaged an ally, a second instance of the enemy's ATK (no attack itself). */
export function doubleHit(on: DoubleHitTest = () => true, extra: DoubleHitExtra | null = null): Ability {
  return {
    dealt(c, b, e) {
      const t = c.target;
      // `dealt` runs before the death of a target brought to 0 HP: such a target takes no second hit.
      if (!on(b, e, c) || !t.alive || !(t.hp > 0)) return;
      b.dealDamage(e, t, {
        amount: e.atk,
        type: c.dmg.type as DamageType,
        canDodge: true,
        tags: ['enemyAbility', 'secondHit'],
        ...extra?.(b, e, c),
      });
    },
  };
}

/** Distance in tiles from (px, py) to the segment (ax, ay)–(bx, by). */
export function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy;
  const t = len2 > 0 ? clamp(((px - ax) * vx + (py - ay) * vy) / len2, 0, 1) : 0;
  const dx = px - (ax + t * vx);
  const dy = py - (ay + t * vy);
  return Math.sqrt(dx * dx + dy * dy);
}
