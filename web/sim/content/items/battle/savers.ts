/**
 * Who stops a lethal hit, and in which order; the identity of a deployment that once-per-deployment
 * effects key on; and the combat operations the items share with the strategies.
 */

import type { Rec } from '../../../../shared/guards.js';
import {
  type BattleApi,
  type BuffKey,
  type DamageInfo,
  mitigate,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import { fxOn, numericOr } from '../../support/index.js';
import type { BuffBehaviour, ItemBehaviour } from './runtime.js';
import { bp } from './runtime.js';

declare module '../../../contract/index.js' {
  interface UnitMemory {
    revives?: number;
  }
}

/** Fatal-hook priorities, higher first. */
export const PRIO_REVIVE = -100;
export const PRIO_UNDYING_HELD = PRIO_REVIVE + 1;
export const PRIO_RESPAWN = PRIO_REVIVE - 1;
/** The in-skill undying of the skill aura item: before every kit's own saver. */
export const PRIO_FREE_UNDYING = 20;
/** The flat reduction runs after the damage modifiers of higher priority. */
const FLAT_REDUCTION_PRIO = -10;
/** Retyping happens before the multipliers at priority 0. */
export const RETYPE_PRIO = 5;

const REVIVE_KEY = 'chess_item_4_12_e';
const REVIVE_BUFF = 'act1autochess_equip_acarm068_global_buff';
const RETYPE_EPS = 1e-9;

/** The unit's deployment: its deploy sequence and its in-place revives. */
export const deploymentOf = (unit: Unit): string => unit.deploySeq + ':' + numericOr(unit.mem?.revives, 0);

/** An in-place revive opens a new deployment without leaving the tile. */
export function revivedInPlace(unit: Unit | null | undefined): void {
  if (!unit?.mem) return;
  unit.mem.revives = numericOr(unit.mem.revives, 0) + 1;
}

/** Whether the unit holds a running hammer undying window of its current deployment. */
export function holdsUndying(battle: BattleApi, unit: Unit | null | undefined): boolean {
  const mem = unit?.mem;
  if (!unit || !mem || typeof mem.undyingAt !== 'string') return false;
  return (
    !timeReached(battle, numericOr(mem.undyingUntil, Number.NEGATIVE_INFINITY)) &&
    mem.undyingAt === deploymentOf(unit)
  );
}

/** The amount the target would take of `amount` of `type`, with the record's and source's ignores. */
export function mitigated(
  amount: number,
  type: string,
  target: Unit,
  source: Unit | null | undefined,
  dmg: Partial<DamageInfo> | Rec | null | undefined,
): number {
  const ss = source?.s ?? null;
  const d = (dmg ?? {}) as Rec;
  return mitigate(amount, type, target.s, {
    defIgnorePct: numericOr(d.defIgnorePct, 0) + (ss ? ss.defIgnorePct : 0),
    defIgnoreFlat: numericOr(d.defIgnoreFlat, 0) + (ss ? ss.defIgnoreFlat : 0),
    resIgnorePct: numericOr(d.resIgnorePct, 0) + (ss ? ss.resIgnorePct : 0),
    resIgnoreFlat: numericOr(d.resIgnoreFlat, 0) + (ss ? ss.resIgnoreFlat : 0),
  });
}

/** Turns a physical or arts record into the type the target resists less. */
export function weaknessRetype(
  dmg: { type?: unknown; amount?: unknown } | null | undefined,
  source: Unit | null | undefined,
  target: Unit | null | undefined,
): void {
  if (!dmg || !target?.s || (dmg.type !== 'phys' && dmg.type !== 'arts')) return;
  const amount = numericOr(dmg.amount, 0);
  const phys = mitigated(amount, 'phys', target, source, dmg as Rec);
  const arts = mitigated(amount, 'arts', target, source, dmg as Rec);
  if (arts - phys > RETYPE_EPS) dmg.type = 'arts';
  else if (phys - arts > RETYPE_EPS) dmg.type = 'phys';
}

/** One more whole-hit shield layer under `key`, up to `cap`; whether one was added. */
export function addShieldLayer(
  battle: BattleApi,
  target: Unit | null | undefined,
  key: BuffKey,
  cap = 1,
): boolean {
  if (!target?.alive) return false;
  const had = target.findBuff(key)?.shieldHits ?? 0;
  if (had >= cap) return false;
  return !!battle.addBuff(target, { key, shieldHits: had + 1, visible: true, refresh: 'replace' });
}

/** In-place revives with full health, a count per grant for the whole battle. */
const reviveItem: ItemBehaviour = (battle, unit, rec, scope) => {
  const max = Math.floor(numericOr(bp(rec, REVIVE_BUFF)?.max_respawn_cnt, 1));
  if (!(max > 0)) return;
  let used = 0;
  scope.on(
    'fatal',
    (ctx) => {
      if (ctx.unit !== unit || ctx.prevented || used >= max) return;
      used++;
      ctx.prevented = true;
      unit.hp = unit.maxHp;
      revivedInPlace(unit);
      fxOn(battle, 'revive', unit, 'item:' + REVIVE_KEY, rec.id, { left: max - used });
    },
    PRIO_RESPAWN,
  );
};

/** Takes a flat amount off every non-element hit on the carrier, after mitigation. */
const flatReduction: BuffBehaviour = (_battle, unit, params, scope) => {
  const value = numericOr(params.value, 0);
  if (!(value > 0)) return;
  scope.on(
    'hit',
    (ctx) => {
      const dmg = ctx.dmg;
      if (ctx.target !== unit || dmg.type === 'element') return;
      const base = mitigated(dmg.amount * dmg.mul, dmg.type, unit, ctx.source, dmg);
      if (base > 0) dmg.mul *= Math.max(0, base - value) / base;
    },
    FLAT_REDUCTION_PRIO,
  );
};

export const SAVER_BUFFS: Record<string, BuffBehaviour> = { halfidle_block_fixed_damage: flatReduction };
export const SAVER_ITEMS: Record<string, ItemBehaviour> = { [REVIVE_KEY]: reviveItem };
