/**
 * The standing values of the add-on bonds: passives recomputed from the live layers (at install
 * and after in-battle gains) and static effects applied once at install.
 */

import type { Rec } from '../../../../../shared/guards.js';
import type { BattleApi, BuffKey, ModRecord, Unit } from '../../../../contract/index.js';
import { directMods, fxOn, isElite, numericOr, onField, passiveBuff } from '../../../support/index.js';
import { KEY, MEM, powerCount } from './params.js';
import { type AddonState, has, layersOf, membersOf, paramsOf } from './state.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'bond:deputShip': true;
    'bond:emptyShip': true;
    'bond:emptyShip:dmg': true;
    'bond:preciShip': true;
    'bond:raidShip:aspd': true;
    'bond:soloShip': true;
    'bond:steadShip': true;
    'bond:suntShip': true;
  }
}

const RAID_MILESTONE_KEY = 'aspd';

export const isRangedOp = (u: Unit): boolean => (u.def as Rec | null)?.position === 'RANGED';

/** Replaces the modifiers of a unit's buff in place (no new buff, no new duration). */
export function replaceMods(u: Unit, key: BuffKey, mods: ModRecord): void {
  // Without the buff nothing happens; this never grants one. The record is copied so that units
  // given the same mods do not share one object.
  const b = u.findBuff(key);
  if (!b) return;
  b.mods = { ...mods };
  u.markDirty();
}

/**
 * Each value is a base plus a part per layer: base_atk 0.1 and atk_per_stack 0.02 at 5 layers give
 * atk 0.2. An attack speed of 0 is left out of the record.
 */
export function raidMods(p: Rec, layers: number): ModRecord {
  const aspd = numericOr(p.base_attack_speed) + numericOr(p.attack_speed_per_stack) * layers;
  return directMods(
    {
      atk: numericOr(p.base_atk) + numericOr(p.atk_per_stack) * layers,
      hp: numericOr(p.base_max_hp) + numericOr(p.max_hp_per_stack) * layers,
    },
    aspd !== 0 ? { aspd } : null,
  );
}

/**
 * Every value is worked out from the current layer count, not added to the previous one, so the
 * function can run again after each gain. The raid, arcane and skillful parts also write to the
 * state, which the damage hook and the aura read later.
 */
export function applyPassives(battle: BattleApi, s: AddonState): void {
  if (has(s, 'preci')) {
    const p = paramsOf(s, 'preci');
    const upper = has(s, 'preci', 2);
    const atk = numericOr(p.base_atk) + numericOr(p.atk_per_stack) * layersOf(battle, s, 'preci');
    // Tier 2 adds the penetration values and also widens the circle of receivers below from
    // members to the owner's ranged operators.
    const extra = upper
      ? {
          defIgnorePct: numericOr(p.power_def_penetrate),
          resIgnorePct: numericOr(p.power_magic_resist_penetrate),
        }
      : null;
    const mods = directMods({ atk }, extra);
    const members = membersOf(s, 'preci');
    for (const u of s.ops)
      if (members.has(u) || (upper && isRangedOp(u))) passiveBuff(battle, u, KEY.preci, mods);
  }
  if (has(s, 'stead')) {
    const p = paramsOf(s, 'stead');
    const hp = numericOr(p.base_max_hp) + numericOr(p.max_hp_per_stack) * layersOf(battle, s, 'stead');
    // This health goes to all of the owner's operators, while the cut and the thorns depend on
    // membership.
    for (const u of s.ops) passiveBuff(battle, u, KEY.stead, directMods({ hp }));
  }
  if (has(s, 'deput')) {
    const p = paramsOf(s, 'deput');
    const def = numericOr(p.base_def) + numericOr(p.def_per_stack) * layersOf(battle, s, 'deput');
    // respawn_time is a signed change to a factor of 1: -0.25 gives 0.75. The floor of 0 keeps the
    // factor from turning negative.
    const mods = directMods({ def }, { redeployMul: Math.max(0, 1 + numericOr(p.respawn_time)) });
    for (const u of s.ops) passiveBuff(battle, u, KEY.deput, mods);
  }
  if (has(s, 'raid')) applyRaid(battle, s);
  // No buff is placed here; the two multipliers wait in the state until an arts hit by a member
  // applies one. With m = 1.2 and power_weak_scale 1.5, normal is 1.2 and low is 1.8.
  if (has(s, 'arcane')) {
    const p = paramsOf(s, 'arcane');
    const m =
      numericOr(p.base_damage_scale, 1) + numericOr(p.damage_scale_per_stack) * layersOf(battle, s, 'arcane');
    s.arcane.normal = Math.max(0, m);
    s.arcane.low = Math.max(0, m * numericOr(p.power_weak_scale, 1));
  }
  if (has(s, 'skillful')) {
    const p = paramsOf(s, 'skillful');
    const layers = layersOf(battle, s, 'skillful');
    const v = numericOr(p.base_attack_speed) + numericOr(p.attack_speed_per_stack) * layers;
    // The record is renewed only when its value changes, because updateAura compares it by
    // identity. A fresh object on each run would make it replace the buff on every holder for
    // nothing.
    if (!s.skillful.aura || s.skillful.aura.aspd !== v) s.skillful.aura = { aspd: v };
    s.skillful.wide = layers >= powerCount(p);
  }
}

function applyRaid(battle: BattleApi, s: AddonState): void {
  const p = paramsOf(s, 'raid');
  const layers = layersOf(battle, s, 'raid');
  // powerCount is infinite when the data has no bound, so the milestone is then out of reach.
  if (layers >= powerCount(p)) {
    const mods = { aspd: numericOr(p.power_attack_speed) };
    for (const u of s.ops) passiveBuff(battle, u, KEY.raidAspd, mods);
    // This runs again on later layer gains, so the flag limits the milestone effect to one showing
    // per player and battle state.
    if (!s.raid.milestone) {
      s.raid.milestone = true;
      const first = [...membersOf(s, 'raid')].find(onField);
      fxOn(battle, 'bondMilestone', first, KEY.raid, RAID_MILESTONE_KEY);
    }
  }
  // The new record is kept in the state and also pushed into raid buffs already running; members
  // without that buff are passed over by replaceMods.
  s.raid.mods = raidMods(p, layers);
  for (const u of membersOf(s, 'raid')) replaceMods(u, KEY.raid, s.raid.mods);
}

/** Lowers the unit's SP cost once by the sunt ratio; nothing without a skill. */
export function suntSpCost(u: Unit, p: Rec): void {
  // The memory flag matters because the cost multiplier is changed in place: a ratio of 0.8
  // applied twice would leave 0.64. Both applyStatic and the deploy hook for summons come through
  // here.
  const skill = u.skill;
  if (!skill || skill.noSkill || u.mem[MEM.suntLowered]) return;
  u.mem[MEM.suntLowered] = true;
  skill.spCostMul = skill.spCostMul * numericOr(p.sp_ratio, 1);
}

/**
 * Runs once per state at install and reads no layers, so a later gain does not change these
 * values.
 */
export function applyStatic(battle: BattleApi, s: AddonState): void {
  if (has(s, 'empty')) {
    const p = paramsOf(s, 'empty');
    // A resistance of 0.15 leaves a factor of 0.85 on physical and arts damage; the floor of 0
    // covers values above 1.
    const taken = Math.max(0, 1 - numericOr(p.damage_resistance));
    for (const u of s.ops) passiveBuff(battle, u, KEY.empty, { physTakenMul: taken, artsTakenMul: taken });
    for (const u of membersOf(s, 'empty')) {
      const mul = isElite(u) ? numericOr(p.damage_scale_extra, 1) : numericOr(p.damage_scale_normal, 1);
      passiveBuff(battle, u, KEY.emptyDmg, { dmgDealtMul: mul });
    }
  }
  if (has(s, 'solo')) {
    const p = paramsOf(s, 'solo');
    const mods = directMods({ atk: numericOr(p.atk), hp: numericOr(p.max_hp) });
    for (const u of membersOf(s, 'solo')) passiveBuff(battle, u, KEY.solo, mods);
  }
  if (has(s, 'sunt')) {
    const p = paramsOf(s, 'sunt');
    const mods = directMods({ atk: numericOr(p.power_atk) });
    // Elite rank alone decides here; membership of the bond is not asked for.
    for (const u of s.ops) {
      if (!isElite(u)) continue;
      passiveBuff(battle, u, KEY.sunt, mods);
      if (has(s, 'sunt', 2)) suntSpCost(u, p);
    }
  }
}
