/**
 * The ready kits several enemy kinds share, each reading its numbers from the enemy's data
 * through its ability record. A kit is an entry (record, enemy, battle) → abilities, or is called
 * with its arguments first to give one.
 */
import type { BattleApi, Unit } from '../../contract/index.js';
import { refraction, resist, selfFear, stealth, times, unblockable } from './archetypes.js';
import { deathSpawn } from './area.js';
import type { KindFactory } from './factory.js';
import { prisoner } from './prisoners.js';
import { husk } from './rebirth.js';
import { type Ability, type AbilityRecord, skillOf, T } from './record.js';
import { areaAllies } from './select.js';
import { ep, nthAttackStatus } from './strikes.js';
import { elem, hurt, nthOf } from './toolkit.js';
import { pollution } from './zones.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:ember': true;
  }
}

export const NEST_PULSE_INTERVAL = 1;
export const NEST_PULSE_TAG = 'nestPulse';
/** The pulse radius of a nest surger whose data gives no attack radius. */
const NEST_PULSE_RADIUS = 1.6;
const POLLUTION_RADIUS = 1;

const numOr0 = (rec: AbilityRecord, ...keys: string[]): number => T(rec, ...keys) ?? 0;

export const kitEp =
  (el: string, ...keys: string[]): KindFactory =>
  (rec) => [ep(el, numOr0(rec, ...keys))];

export const kitStealth: KindFactory = () => [stealth()];

export const kitTimes =
  (artsOnly = false): KindFactory =>
  () => [times(artsOnly), unblockable()];

export const kitRefraction: KindFactory = (rec) => [
  refraction(numOr0(rec, 'refracting.magic_resistance', 'Refracting.magic_resistance')),
];

export const kitPrisoner =
  (freeAll = false): KindFactory =>
  (rec) => [prisoner(rec, { freeAll })];

/** The death spawn of the talents, then the abilities of `extra` (made fresh per enemy). */
export const kitDeathSpawn =
  (extra?: KindFactory): KindFactory =>
  (rec, e, b) => [
    deathSpawn(rec.tS['DeadSpawn.enemy_key'], numOr0(rec, 'DeadSpawn.cnt')),
    ...(extra ? extra(rec, e, b) : []),
  ];

export const kitStun3: KindFactory = (rec) => {
  const s = skillOf(rec, 'stuncombat');
  return [nthAttackStatus(nthOf(s), 'stun', s?.bb.stun ?? 0, true)];
};

export const kitSelfFear: KindFactory = (rec) => [selfFear(rec)];

export const kitEmber: KindFactory = (rec) => {
  const hits = T(rec, 'Revive[Trigger].prop_max_hp');
  const delay = T(rec, 'Revive[Trigger].interval');
  if (hits === undefined || delay === undefined) return [];
  return [husk({ hits, delay, stealthy: true, unblock: false, key: 'ab:ember' })];
};

export const kitPolluted: KindFactory = (rec) => {
  const r = T(rec, 'PollutedDie.projectile_range') ?? POLLUTION_RADIUS;
  const life = numOr0(rec, 'PollutedDie.projectile_life_time');
  const low = numOr0(rec, 'PollutedDie.polluted_damage_low');
  const high = numOr0(rec, 'PollutedDie.polluted_damage_high');
  return [
    {
      death(c, b, e) {
        if (c.reason === 'killed') pollution(b, e, e.x, e.y, r, life, low, high);
      },
    },
  ];
};

/** Neural on every unit a landed pulse of this enemy damages. */
function pulseRider(b: BattleApi, e: Unit, ratio: number): void {
  b.on(
    'damaged',
    (c) => {
      const tags = (c.dmg as { tags?: unknown }).tags;
      if (c.source !== e || !Array.isArray(tags) || !tags.includes(NEST_PULSE_TAG)) return;
      elem(b, e, c.target, 'neural', e.atk * ratio);
    },
    { owner: e },
  );
}

/** No normal attack; every second an arts pulse on the allies the area selection takes around it. */
function nestPulse(rec: AbilityRecord): Ability {
  const ratio = numOr0(rec, 'EpDamage.ep_damage_ratio');
  return {
    iv: NEST_PULSE_INTERVAL,
    spawn(b, e) {
      if (e.profile) e.profile.noAttack = true;
      if (ratio > 0) pulseRider(b, e, ratio);
    },
    tick(b, e) {
      if (e.hidden) return;
      const r = e.base.rangeRadius > 0 ? e.base.rangeRadius : NEST_PULSE_RADIUS;
      const hit = areaAllies(b, e, e.x, e.y, r);
      if (hit.length === 0) return;
      b.fx('pulse', { x: e.x, y: e.y, r, id: e.id, element: 'neural' });
      for (const u of hit) hurt(b, e, u, e.atk, 'arts', { canDodge: true, tags: [NEST_PULSE_TAG] });
    },
  };
}

export const kitDsubrl: KindFactory = (rec) => [resist(['sluggish']), nestPulse(rec)];
