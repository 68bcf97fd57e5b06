/** Stat traits: match-long buffs applied once at install. */
import type { BattleApi, ModName, ModRecord } from '../../../contract/index.js';
import { directMods, numericOr, passiveBuff } from '../../support/index.js';
import type { TraitInstance } from './instances.js';

/**
 * Adds the `gar:` template to the key patterns that the type checker knows for buffs.
 */
declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'gar:${string}': `gar:${string}`;
  }
}

/**
 * The unit is left out because the buff is put on that unit, and `TraitSet` admits a garrison id
 * once per unit, so two traits of one holder do not share a key. Id `garrison_95_a` gives
 * `gar:garrison_95_a`.
 */
export const buffKey = (inst: TraitInstance) => `gar:${inst.gid}` as const;

/** Sets `mods[stat]` to the value when it is not zero. */
export function setNonZero(mods: ModRecord, stat: ModName, v: number): void {
  if (v !== 0 && Number.isFinite(v)) mods[stat] = v;
}

function gainBuff(battle: BattleApi, inst: TraitInstance): void {
  const mods: ModRecord = {};
  for (const [param, stat] of [
    ['atk', 'atkMul'],
    ['max_hp', 'hpMul'],
    ['def', 'defMul'],
  ] as const) {
    const v = numericOr(inst.bb[param], 0);
    // Only gains count here: 0.2 for `atk` becomes `atkMul` 0.2, while zero, negative or missing
    // values leave the stat out.
    if (v > 0) mods[stat] = v;
  }
  passiveBuff(battle, inst.unit, buffKey(inst), mods);
}

function globalBuff(battle: BattleApi, inst: TraitInstance): void {
  const { bb } = inst;
  const mods = directMods({ atk: numericOr(bb.atk, 0), hp: numericOr(bb.max_hp, 0) });
  // Unlike in `gainBuff`, negative values are passed on: `setNonZero` drops only zero and
  // non-finite numbers.
  setNonZero(mods, 'spRecoveryFlat', numericOr(bb.sp_recovery_per_sec, 0));
  setNonZero(mods, 'aspd', numericOr(bb.attack_speed, 0));
  passiveBuff(battle, inst.unit, buffKey(inst), mods);
}

export const STAT_INSTALLERS: Readonly<Record<string, (battle: BattleApi, list: TraitInstance[]) => void>> =
  Object.freeze({
    GAIN_BUFF: (battle, list) => {
      for (const inst of list) gainBuff(battle, inst);
    },
    attr_common_global_buff: (battle, list) => {
      for (const inst of list) globalBuff(battle, inst);
    },
  });
