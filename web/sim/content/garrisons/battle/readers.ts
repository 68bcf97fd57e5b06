/** Layer readers: buffs scaled by the step count of the layers of listed bonds. */
import type { BattleApi, ModRecord } from '../../../contract/index.js';
import { bondActive, bondLayers, directMods, numericOr, passiveBuff } from '../../support/index.js';
import { byKey, byUnit, idList, TRAITS_LABEL, type TraitInstance } from './instances.js';
import { buffKey, setNonZero } from './stats.js';

export const ATTR_READER = 'act1autochess_gar_eff_attrByBond';
export const REDEPLOY_READER = 'act1autochess_gar_eff_respawnTimeByBond';
export const TIMED_READER = 'act2autochess_gar_eff_attrByBond_add_onstart';
export const DAMAGE_SCALE_READER = 'act2autochess_gar_eff_ab_damageScaleByBond';
export const READERS: readonly string[] = Object.freeze([
  ATTR_READER,
  REDEPLOY_READER,
  TIMED_READER,
  DAMAGE_SCALE_READER,
]);
/** A shorter redeploy never goes below this share of the base time. */
const REDEPLOY_FLOOR = 0.05;

/** The reader's step count over the listed bonds active for the holder's player. */
export function stepsOf(battle: BattleApi, inst: TraitInstance): number {
  inst.bondIds ??= Object.freeze(idList(inst.bbStr.bond_id));
  const pid = inst.unit.ownerId;
  let sum = 0;
  for (const id of inst.bondIds) if (bondActive(battle, pid, id)) sum += bondLayers(battle, pid, id);
  return Math.floor(sum / Math.max(1, numericOr(inst.bb.divide_num, 1)));
}

function attrMods(inst: TraitInstance, k: number): ModRecord {
  const { bb } = inst;
  const mods = directMods({
    atk: numericOr(bb.atk, 0) * k,
    hp: numericOr(bb.max_hp, 0) * k,
    def: numericOr(bb.def, 0) * k,
  });
  setNonZero(mods, 'aspd', numericOr(bb.attack_speed, 0) * k);
  setNonZero(mods, 'hpRegen', numericOr(bb.hp_recovery_per_sec, 0) * k);
  setNonZero(mods, 'spRecoveryFlat', numericOr(bb.sp_recovery_per_sec, 0) * k);
  return mods;
}

/** Gives (or removes) the timed deployment buff at the stored step count for `seconds`. */
function timedBuff(battle: BattleApi, inst: TraitInstance, seconds: number): void {
  const k = Math.max(0, inst.k);
  const key = buffKey(inst);
  if (!(k > 0) || !(seconds > 0)) {
    battle.removeBuff(inst.unit, key);
    return;
  }
  const mods: ModRecord = {
    atkFlat: numericOr(inst.bb.atk, 0) * k,
    hpFlat: numericOr(inst.bb.max_hp, 0) * k,
  };
  battle.addBuff(inst.unit, { key: key, mods, duration: seconds, refresh: 'replace' });
}

function applyReader(battle: BattleApi, inst: TraitInstance): void {
  const k = stepsOf(battle, inst);
  if (k === inst.k) return;
  inst.k = k;
  const key = buffKey(inst);
  switch (inst.key) {
    case ATTR_READER:
      if (k > 0) passiveBuff(battle, inst.unit, key, attrMods(inst, k));
      else battle.removeBuff(inst.unit, key);
      return;
    case REDEPLOY_READER:
      if (k > 0)
        passiveBuff(battle, inst.unit, key, {
          redeployMul: Math.max(REDEPLOY_FLOOR, 1 + numericOr(inst.bb.respawn_time, 0) * k),
        });
      else battle.removeBuff(inst.unit, key);
      return;
    case TIMED_READER: {
      const left = inst.unit.findBuff(key)?.timeLeft ?? 0;
      if (left > 0 && Number.isFinite(left)) timedBuff(battle, inst, left);
      return;
    }
    default:
      return;
  }
}

/** Applies every reader now and again once per scheduler phase after layer gains. */
export function installReaders(battle: BattleApi, grouped: Map<string, TraitInstance[]>): void {
  const readers = READERS.flatMap((key) => grouped.get(key) ?? []);
  if (readers.length === 0) return;
  const recompute = (): void => {
    for (const inst of readers) battle.safely(() => applyReader(battle, inst), TRAITS_LABEL);
  };
  recompute();
  let pending = false;
  battle.on('layerGain', () => {
    if (pending) return;
    pending = true;
    // The hook runs before the layers are written: the deferred run sees them.
    battle.after(0, () => {
      pending = false;
      recompute();
    });
  });
  const timed = byUnit(byKey(readers).get(TIMED_READER) ?? []);
  if (timed.size === 0) return;
  battle.on('deploy', ({ unit }) => {
    for (const inst of timed.get(unit) ?? []) {
      inst.k = stepsOf(battle, inst);
      timedBuff(battle, inst, numericOr(inst.bb.duration, 0));
    }
  });
}
