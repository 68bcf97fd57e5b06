/**
 * What the group's kits share: the summon ids, the delay of the deferred actions, the summon
 * lookups, the next-heal carrier, the range rebuild of the next step and the low-HP heal bonus.
 */
import { isRecord } from '../../../../../shared/guards.js';
import type { BattleApi, SkillView, Unit } from '../../../../contract/index.js';
import { live, numStrict, onField } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    /** A skill's armed recharge, under `<skill id>:armed`. */
    [armed: `${string}:armed`]: Armed;
    /** The recharge hook of a skill is installed, under `<skill id>:carrier`. */
    [carrier: `${string}:carrier`]: boolean;
  }
}

export const MOUTHEI_DRIPRO = 'token_10002_mouthei_dripro';
export const VOUVE_PHANTOM = 'token_10003_vouve_bird';
export const MOUTHEI2_ANCHOR = 'token_10068_mouthei2_kyship';
export const DRIPRO_PROSTS = 'token_10050_dripro_prosts';

/**
 * Seconds until a deferred action (mouthei's end-of-meltdown HP loss, a range rebuild after a
 * move). None: the scheduler takes a step's due callbacks before it runs any, and the battle time
 * moves on only at the end of a step, so a callback scheduled during a step or between two runs at
 * the start of the next one, before its units act. One tick would wait a step longer when
 * scheduled between steps.
 */
export const MOVE_DELAY = 0;

const HP_EPS = 1e-6;
const LOW_HP_PERCENT_MAX = 0.99;

type Rec = Readonly<Record<string, unknown>>;

/** The summon id a kit resolved: the first of the record's `tokens`, else the given id. */
export function summonIdOf(chess: Rec | null | undefined, fallback: string): string {
  const list = chess?.tokens;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (typeof first === 'string' && first !== '') return first;
  if (isRecord(first) && typeof first.tokenId === 'string' && first.tokenId !== '') return first.tokenId;
  return fallback;
}

/** A summon of `id` made by `owner`, whatever its state. */
export const isSummonOf = (u: Unit, id: string, owner: Unit): boolean =>
  u.kind === 'token' && u.defId === id && u.ownerUnit === owner;

/** The owner's first summon of `id` on the field and shown, in creation order. */
export const standingSummon = (battle: BattleApi, owner: Unit, id: string): Unit | null =>
  battle.allyUnits.find((u) => isSummonOf(u, id, owner) && live(u)) ?? null;

/** The owner's first summon of `id` that is not removed for good: standing or waiting to come back. */
export const keptSummon = (battle: BattleApi, owner: Unit, id: string): Unit | null =>
  battle.allyUnits.find((u) => isSummonOf(u, id, owner) && !u.removed) ?? null;

/** mouthei's standing summon, by the id her kit resolved. */
export const driproOf = (battle: BattleApi, unit: Unit, id: string = MOUTHEI_DRIPRO): Unit | null =>
  standingSummon(battle, unit, id);

/** dripro's standing reconstruct, by the id her kit resolved. */
export const prostsOf = (battle: BattleApi, unit: Unit, id: string = DRIPRO_PROSTS): Unit | null =>
  standingSummon(battle, unit, id);

/** Whether the unit may be healed by another: neither its flags nor its profile refuse. */
export const healable = (u: Unit): boolean => !u.hasFlag('noHeal') && !u.profile?.noHeal;

export const injured = (u: Unit): boolean => u.hp < u.maxHp - HP_EPS;

interface Armed {
  spent: boolean;
  at: number;
}

/**
 * Arms the caster so that its next heal attack hands every target to `apply`: every heal it makes
 * at the battle time the charge is spent, so each target of that one attack, and none later.
 */
export function rechargeTarget(
  battle: BattleApi,
  unit: Unit,
  skill: SkillView,
  apply: (target: Unit) => void,
): void {
  const key = `${skill.id}:armed` as const;
  const fresh: Armed = { spent: false, at: -1 };
  unit.mem[key] = fresh;
  const installed = `${skill.id}:carrier` as const;
  if (unit.mem[installed]) return;
  unit.mem[installed] = true;
  battle.on(
    'heal',
    ({ target, opts }) => {
      if (target?.side !== 'ally' || !onField(unit)) return;
      if (opts?.regen || opts?.aura) return;
      const rec = unit.mem[key] as Armed | undefined;
      if (!rec) return;
      if (rec.at !== battle.time) {
        if (rec.spent) return;
        rec.spent = true;
        rec.at = battle.time;
      }
      apply(target);
      battle.fx('shield', { x: target.x, y: target.y, id: target.id });
    },
    { owner: unit, priority: -20, unit, field: 'source', regen: false },
  );
}

/** Rebuilds the unit's range once more in the next step, when it is then on the field. */
export function refreshRangeNextTick(battle: BattleApi, unit: Unit): void {
  battle.after(
    MOVE_DELAY,
    () => {
      if (onField(unit)) battle.refreshRange(unit);
    },
    { owner: unit },
  );
}

/**
 * The trait's low-HP bonus: the operator's heals on an ally below `hp_ratio` grow by `heal_scale`
 * less one, held below doubling.
 */
export function lowHpHealBonus(battle: BattleApi, unit: Unit, tb: Rec): void {
  const percent = Math.min(LOW_HP_PERCENT_MAX, Math.max(0, numStrict(tb.heal_scale, 1) - 1));
  const lowRatio = numStrict(tb.hp_ratio, 0);
  if (!(percent > 0) || !(lowRatio > 0)) return;
  battle.on(
    'heal',
    (ctx) => {
      if (ctx.opts?.regen || ctx.target.side !== 'ally') return;
      if (ctx.target.hpRatio < lowRatio) ctx.amount *= 1 + percent;
    },
    { owner: unit, unit, field: 'source', regen: false },
  );
}
