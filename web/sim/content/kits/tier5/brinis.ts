/**
 * `chess_char_5_10_a` (brinis): a supporter whose skill stops her attacks, keeps every enemy in range
 * sluggish and heals the allies in range each second. Talents: an SP aura for Supporters and more
 * damage taken by sluggish enemies in range. Alternates: a timed stat skill and a wider toggle.
 */
import type { BattleApi, Kit, KitBlackboard, KitBuilder, SkillSpec, Unit } from '../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  enemySpUp,
  isOp,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  skillGrid,
  spAura,
  whileOn,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'brinis:module': true;
  }
  interface UnitMemory {
    foxHeal?: number;
    foxSlow?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S1 = 'skchr_brinis_1';
const S2 = 'skchr_brinis_2';
const MODULE_KEY = 'brinis:module';
const HEAL_PERIOD_S = 1;
const ANY = Object.freeze({ canHitFly: true });

const inRangeFoes = (battle: BattleApi, unit: Unit): Unit[] =>
  battle.enemiesInKeys(unit.rangeKeys ?? [], unit, ANY);

/** A5: sluggish all around, and a heal of the injured allies in range every second. */
function stillSkill(bb: KitBlackboard, chess: Rec, def: Parameters<KitBuilder>[2]): SkillSpec {
  const share = numStrict(bb['attack@atk_to_hp_recovery_ratio']);
  const grid = skillGrid(chess, def);
  return {
    kind: 'duration',
    targeting: grid ? { rangeGrid: grid } : null,
    attack: { noAttack: true },
    onStart: ({ unit }) => {
      unit.mem.foxSlow = AURA_IV;
      unit.mem.foxHeal = 0;
    },
    onTick: ({ battle, unit, dt }) => {
      const slow = numStrict(unit.mem.foxSlow) + numStrict(dt);
      unit.mem.foxSlow = slow >= AURA_IV ? 0 : slow;
      if (slow >= AURA_IV)
        for (const e of inRangeFoes(battle, unit))
          battle.applyStatus(e, 'sluggish', { duration: AURA_DUR, source: unit });
      let heal = numStrict(unit.mem.foxHeal) + numStrict(dt);
      if (heal >= HEAL_PERIOD_S) {
        heal -= HEAL_PERIOD_S;
        if (share > 0)
          for (const a of battle.alliesInGrid(unit))
            if (a.hp < a.maxHp) battle.heal(unit, a, unit.s.atk * share, { aura: true });
      }
      unit.mem.foxHeal = heal;
    },
  };
}

/** A6: sluggish enemies in range, whoever slowed them, take more damage. */
function installFoxfire(battle: BattleApi, unit: Unit, t1: Rec, boost: number): void {
  const fragile = numStrict(t1.damage_scale, 1) - 1;
  if (!(fragile > 0)) return;
  whileOn(battle, unit, AURA_IV, () => {
    const value = fragile * (unit.skill?.running ? boost : 1);
    for (const e of inRangeFoes(battle, unit))
      if (e.alive && e.buffs.some((b) => b.status === 'sluggish'))
        battle.applyStatus(e, 'fragile', { duration: AURA_DUR, value, source: unit });
  });
}

export const brinisKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const tm = recordTalentBoard(chess, -1);
  const boost = numStrict(bb.scale_delta_to_one, 1);
  return {
    skill: stillSkill(bb, chess, def),
    skills: lazySkills({
      [S1]: () => ({
        kind: 'duration',
        mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
      }),
      [S2]: () => ({
        kind: 'toggle',
        mods: mods({ atkPct: numStrict(bb.atk) }),
        targeting: { maxTargets: Math.max(1, numStrict(bb['attack@max_target'], 2)) },
      }),
    }),
    talents: [
      {
        install: (battle, unit) =>
          spAura(
            battle,
            unit,
            numStrict(t0.sp_recovery_per_sec),
            (a) => isOp(a) && a.def?.profession === 'SUPPORT',
          ),
      },
      { install: (battle, unit) => installFoxfire(battle, unit, t1, boost) },
    ],
    install(battle, unit) {
      if (chess.isGolden === true) enemySpUp(battle, unit, MODULE_KEY, numStrict(tm.sp_recovery_per_sec));
    },
  };
};
