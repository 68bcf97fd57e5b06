/** The statistic changes of a skill's blackboard: on the unit while it runs, or on enemies. */
import type { ModName, ModRecord } from '../../contract/index.js';
import { type Blackboard, stat } from './blackboard.js';
import { onEnemies } from './textTests.js';

export type Mods = ModRecord;

/** A ratio above this magnitude is a flat amount (60 ATK), at or below it a percentage (0.6). */
const FLAT_ABOVE = 5;
/** The attack interval cannot be cut by more than this share. */
const BAT_PCT_MIN = -0.9;

const add = (m: Mods, key: ModName, v: number | null): void => {
  if (v !== null && v !== 0) m[key] = (m[key] ?? 0) + v;
};

const percentOrFlat = (m: Mods, pct: ModName, flat: ModName, v: number | null): void => {
  if (v === null || v === 0) return;
  add(m, Math.abs(v) > FLAT_ABOVE ? flat : pct, v);
};

export interface SkillMods {
  mods: Mods;
  debuffs: Mods;
}

/** Self modifiers and enemy debuffs of the blackboard, as the text places them. */
export function skillMods(bb: Blackboard, text: string): SkillMods {
  const mods: Mods = {};
  const debuffs: Mods = {};
  const atk = stat(bb, 'atk');
  const lowersEnemy = (v: number | null, word: string) => v !== null && v < 0 && onEnemies(text, word);
  percentOrFlat(lowersEnemy(atk, '攻击力') ? debuffs : mods, 'atkPct', 'atkFlat', atk);
  const def = stat(bb, 'def');
  percentOrFlat(lowersEnemy(def, '防御力') ? debuffs : mods, 'defPct', 'defFlat', def);
  percentOrFlat(mods, 'hpPct', 'hpFlat', stat(bb, 'max_hp'));
  add(mods, 'aspd', stat(bb, 'attack_speed'));
  const bat = stat(bb, 'base_attack_time');
  if (bat !== null && bat !== 0) mods.batPct = Math.max(BAT_PCT_MIN, bat);
  const res = stat(bb, 'magic_resistance');
  if (res !== null && res !== 0) {
    const into = lowersEnemy(res, '法术抗性') ? debuffs : mods;
    if (Math.abs(res) < 1) into.resMul = Math.max(0, (into.resMul ?? 1) * (1 + res));
    else add(into, 'resFlat', res);
  }
  const dmgScale = stat(bb, 'damage_scale');
  if (dmgScale !== null && dmgScale > 0) mods.dmgDealtMul = dmgScale;
  add(mods, 'blockCnt', stat(bb, 'block_cnt'));
  add(mods, 'taunt', stat(bb, 'taunt_level'));
  const resist = stat(bb, 'damage_resistance');
  if (resist !== null && resist > 0 && resist < 1) mods.dmgTakenMul = 1 - resist;
  const regen = stat(bb, 'hp_recovery_per_sec');
  // A negative regeneration never drains the unit.
  if (regen !== null && regen > 0) add(mods, 'hpRegen', regen);
  const regenRatio = stat(bb, 'hp_recovery_per_sec_by_max_hp_ratio');
  if (regenRatio !== null && regenRatio > 0) add(mods, 'hpRegenRatio', regenRatio);
  add(mods, 'spRecoveryFlat', stat(bb, 'sp_recovery_per_sec'));
  add(mods, 'resIgnoreFlat', stat(bb, 'magic_resist_penetrate_fixed'));
  add(mods, 'defIgnoreFlat', stat(bb, 'def_penetrate_fixed'));
  return { mods, debuffs };
}
