/**
 * `chess_char_5_17_a` (stofix): a fighter with a stance toggle. Each of her attacks rolls once for a
 * punch that hits harder and weakens every struck target; her alternates strike two targets at once
 * or twice with a shove. Talents and the module add defence, physical dodge of two independent
 * sources and attack speed above half HP.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import {
  batPct,
  HALF_HP,
  holdBuff,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillRange,
  whileOn,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'stofix:body': true;
    'stofix:module': true;
    'stofix:moduleX': true;
    'stofix:punch': true;
  }
  // Written by the roll in installProcRoll and read by `dmgMul` and `afterHit` below; the value
  // stays in place until the next attack rolls again.
  interface UnitMemory {
    crit?: boolean;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S1 = 'skchr_stofix_1';
const S3 = 'skchr_stofix_3';
const PUNCH_KEY = 'stofix:punch';
const BODY_KEY = 'stofix:body';
const DODGE_KEY = 'stofix:moduleX';
const MODULE_KEY = 'stofix:module';
const DEFAULT_PUNCH_S = 3;
const DEFAULT_S1_TARGETS = 2;
const DEFAULT_S3_TARGETS = 3;
const MODULE_IV = 0.2;
/**
 * Longer than the 0.2 s poll in MODULE_IV, so a held buff is renewed before it can run out.
 * Nothing removes it at half HP or below; it just lapses once the renewals stop.
 */
const MODULE_DUR = 0.3;

/** Talent 0: one roll per attack, covering every target and both hits. */
function installProcRoll(battle: BattleApi, unit: Unit, p: () => number): void {
  // The result is left in `unit.mem.crit` instead of being rolled in the damage hooks, so the
  // damage bonus and the weakening agree for a given attack.
  battle.on(
    'beforeAttack',
    () => {
      const chance = p();
      // The `chance > 0` test comes first, so a zero probability takes no draw from the battle's
      // random sequence.
      const crit = chance > 0 && battle.rng.chance(chance);
      // Stored on a failed roll too; otherwise a success from the previous attack would carry over
      // to this one.
      unit.mem.crit = crit;
      if (crit) battle.fx('crit', { x: unit.x, y: unit.y, id: unit.id });
    },
    { owner: unit, unit: unit, field: 'attacker' },
  );
}

function installModule(battle: BattleApi, unit: Unit, tb: Rec): void {
  // This dodge has its own key, apart from the talent's `dodgePhys` under BODY_KEY, so the two
  // chances remain separate buffs instead of one summed number.
  if (numStrict(tb.prob) > 0) permBuff(battle, unit, DODGE_KEY, { dodgePhys: numStrict(tb.prob) });
  const aspd = numStrict(tb.attack_speed);
  if (aspd === 0) return;
  whileOn(battle, unit, MODULE_IV, () => {
    if (unit.hpRatio > HALF_HP) holdBuff(battle, unit, MODULE_KEY, { aspd }, MODULE_DUR);
  });
}

export const stofixKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const tb = recordTraitBoard(chess);
  const sid = selectedId(chess, def);
  const scale = numStrict(t0.atk_scale, 1);
  // Passed unchanged as `atkPct` of the debuff, so the sign must already be in the data: a
  // reduction has to be negative. Zero or a missing value switches the debuff off.
  const weaken = numStrict(t0.atk);
  // Evaluated at the moment of the roll, not at install, so the chance follows the skill's state.
  // While S3 is active its own `talent@prob` applies, with the talent's `prob` as fallback.
  const proc = (unit: Unit): number =>
    sid === S3 && unit.skill?.active ? numStrict(bb['talent@prob'], numStrict(t0.prob)) : numStrict(t0.prob);
  return {
    skill: {
      kind: 'toggle',
      mods: mods({
        atkPct: numStrict(bb.atk),
        defPct: numStrict(bb.def),
        blockCnt: numStrict(bb.block_cnt),
        hpRegenRatio: numStrict(bb.hp_recovery_per_sec_by_max_hp_ratio),
      }),
      targeting: skillRange(chess, def),
      attack: { hitAllBlocked: true },
    },
    skills: lazySkills({
      [S1]: () => ({
        kind: instantKind(chess, def),
        attack: {
          atkScale: numStrict(bb.atk_scale, 1),
          maxTargets: Math.max(1, numStrict(bb.max_target, DEFAULT_S1_TARGETS)),
        },
      }),
      [S3]: () => ({
        kind: 'duration',
        mods: mods({ atkPct: numStrict(bb.atk), batPct: batPct(bb.base_attack_time, chess) }),
        targeting: skillRange(chess, def, {
          maxTargets: Math.max(1, numStrict(bb['attack@max_target'], DEFAULT_S3_TARGETS)),
        }),
        attack: {
          hits: 2,
          onEachHit: (ctx) => {
            const { battle, unit, target } = ctx;
            // The shove is limited to main hits on a living enemy, so a target that the hit has
            // already killed is not pushed.
            if ((ctx as { kind?: string }).kind !== 'main' || target?.side !== 'enemy' || !target.alive)
              return;
            battle.push(target, numStrict(bb['attack@force'], 1), { from: unit });
          },
        },
      }),
    }),
    trait: {
      // With `atk_scale` 1.5 a successful roll turns a hit of 400 into 600. Without that value
      // `scale` is 1, and a success then only weakens.
      dmgMul: (_b, unit) => (unit.mem.crit === true ? scale : 1),
      afterHit: (battle, unit, target) => {
        // Runs after the damage, hence the check that the target survived. Because the buff uses
        // `refresh: 'replace'`, a second hit of the same attack restarts the duration and does not
        // add up the ATK change.
        if (unit.mem.crit !== true || !target?.alive || weaken === 0) return;
        battle.addBuff(target, {
          key: PUNCH_KEY,
          duration: numStrict(t0.duration, DEFAULT_PUNCH_S),
          visible: true,
          status: 'weaken',
          mods: { atkPct: weaken },
          source: unit,
          refresh: 'replace',
        });
      },
    },
    talents: [
      { install: (battle, unit) => installProcRoll(battle, unit, () => proc(unit)) },
      {
        install: (battle, unit) =>
          permBuff(battle, unit, BODY_KEY, { defPct: numStrict(t1.def), dodgePhys: numStrict(t1.prob) }),
      },
    ],
    install(battle, unit) {
      installModule(battle, unit, tb);
    },
  };
};
