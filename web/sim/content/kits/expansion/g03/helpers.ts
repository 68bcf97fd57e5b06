/**
 * The group-3 routines: the enemies on a set of tiles in target order, a stacking barrier that
 * drains on its own clock, and the musha guards' low-HP ramp and protection.
 */
import {
  type BattleApi,
  type Buff,
  type BuffKey,
  type PickProfile,
  type ScheduleEntry,
  setBuffTime,
  type Unit,
} from '../../../../contract/index.js';
import { ANY, clamp, mods, numStrict, onField, sortEnemyTargets } from '../../../support/expansion.js';

/** Seconds between two drain steps of a barrier laid by `addShield`. */
export const SHIELD_DRAIN_IV_S = 0.5;
/** The vigor ramp lays its buff again only past these drifts (ASPD points, SP per second). */
export const VIGOR_ASPD_DRIFT = 0.25;
export const VIGOR_SP_DRIFT = 0.05;
const EMPTY_SHIELD = 1e-9;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

const priorityOf = (u: Unit): string | null =>
  typeof u.profile?.priority === 'string' ? u.profile.priority : null;

/** The targetable enemies on the tile keys, best first for the unit; the first `n` when positive. */
export function foesInKeys(
  battle: BattleApi,
  unit: Unit,
  keys: Iterable<number>,
  n = 0,
  profile: PickProfile = ANY,
): Unit[] {
  const found = battle.enemiesInKeys(keys, unit, profile);
  sortEnemyTargets(battle, unit, found, priorityOf(unit));
  return n > 0 ? found.slice(0, n) : found;
}

/**
 * A barrier under one key that grows with every call, held below `cap` when that is positive. Its
 * `data.decay` (per second, 0 at first) drains it in half-second steps; emptied, it goes.
 */
export function addShield(
  battle: BattleApi,
  unit: Unit,
  key: BuffKey,
  amount: number,
  cap: number,
  duration: number,
): Buff | null {
  if (!(amount > 0)) return null;
  const limit = cap > 0 ? cap : Number.POSITIVE_INFINITY;
  const held = unit.findBuff(key);
  if (held) {
    held.shield = Math.min(limit, held.shield + amount);
    if (duration > 0) {
      setBuffTime(unit, held, duration);
      held.duration = duration;
    }
    unit.markDirty();
    return held;
  }
  return battle.addBuff(unit, {
    key,
    shield: Math.min(limit, amount),
    duration: duration > 0 ? duration : undefined,
    visible: true,
    source: unit,
    tags: SKILL_TAGS,
    data: { decay: 0 },
    interval: SHIELD_DRAIN_IV_S,
    onTick: ({ buff }) => {
      const decay = numStrict(buff.data.decay);
      if (!(decay > 0)) return;
      buff.shield -= decay * SHIELD_DRAIN_IV_S;
      if (buff.shield <= EMPTY_SHIELD) {
        buff.shield = 0;
        battle.removeBuff(unit, buff);
      } else unit.markDirty();
    },
  });
}

/**
 * The first musha talent: ASPD and SP recovery that grow as HP falls towards `min_hp_ratio`, and
 * physical and arts damage cut below `hp_ratio`. Each half is installed only when its keys are set.
 */
export function vigorAndProtect(
  battle: BattleApi,
  unit: Unit,
  tb: Readonly<Record<string, unknown>>,
  key: BuffKey,
): void {
  const maxAs = numStrict(tb.min_attack_speed);
  const minHp = numStrict(tb.min_hp_ratio);
  const maxSp = numStrict(tb.min_sp_recovery_per_sec);
  if ((maxAs > 0 || maxSp > 0) && minHp < 1)
    battle.on(
      'tick',
      () => {
        if (!onField(unit)) return;
        const v = clamp((1 - unit.hpRatio) / (1 - minHp), 0, 1);
        const as = maxAs * v;
        const sp = maxSp * v;
        const held = unit.findBuff(key);
        // Every new buff makes the statistics recompute: a small drift keeps the one laid.
        if (
          held &&
          Math.abs(numStrict(held.data.as) - as) < VIGOR_ASPD_DRIFT &&
          Math.abs(numStrict(held.data.sp) - sp) < VIGOR_SP_DRIFT
        )
          return;
        if (as < VIGOR_ASPD_DRIFT && sp < VIGOR_SP_DRIFT) {
          if (held) battle.removeBuff(unit, key);
          return;
        }
        battle.addBuff(unit, {
          key,
          mods: mods({ aspd: as, spRecoveryFlat: sp }),
          data: { as, sp },
          tags: TALENT_TAGS,
        });
      },
      { owner: unit },
    );

  const dr = numStrict(tb.damage_resistance);
  const hr = numStrict(tb.hp_ratio);
  if (dr > 0 && hr > 0)
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.dmg.type !== 'phys' && ctx.dmg.type !== 'arts') return;
        if (unit.hpRatio < hr) ctx.dmg.mul *= 1 - dr;
      },
      { owner: unit, unit, field: 'target' },
    );
}

/** Every `sec` seconds, the first at the next step, `fn` while the unit is on the field. */
export const whileOnNow = (battle: BattleApi, unit: Unit, sec: number, fn: () => void): ScheduleEntry =>
  battle.every(
    sec,
    () => {
      if (onField(unit)) fn();
    },
    { owner: unit, immediate: true },
  );
