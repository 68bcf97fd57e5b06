/**
 * `chess_char_5_23_a` (gaedraklo): a medic whose skill guards every operator she heals: while the
 * guard lasts, each blow it survives is followed by a fixed heal of hers. Her recordTalentBoard learns from the
 * skills cast in her range: SP and attack speed, by chance.
 */
import {
  type BattleApi,
  isHpLoss,
  type Kit,
  type KitBuilder,
  tileKey,
  type Unit,
} from '../../../contract/index.js';
import {
  instantKind,
  isOp,
  lazySkills,
  lowHpHealUp,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'gaedraklo:guard': true;
    'gaedraklo:learn': true;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S1 = 'skchr_gaedraklo_1';
const GUARD_KEY = 'gaedraklo:guard';
const LEARN_KEY = 'gaedraklo:learn';
const DEFAULT_GUARD_S = 10;
const DEFAULT_LEARN_S = 8;
const DEFAULT_S1_TARGETS = 2;

/** A guarded ally that survives a blow is healed by the guard's value, once per blow. */
function installGuardHeal(battle: BattleApi, unit: Unit): void {
  battle.on(
    'damaged',
    (ctx) => {
      const a = ctx.target;
      if (a.side !== 'ally' || !(ctx.amount > 0) || !(a.hp > 0)) return;
      if (ctx.type === 'element' || isHpLoss(ctx.dmg)) return;
      const guard = a.findBuff(GUARD_KEY);
      if (guard?.source !== unit) return;
      const value = numStrict(guard.data.value);
      if (value > 0) battle.heal(unit, a, value);
    },
    { owner: unit },
  );
}

/** Talent 0: another operator's skill cast on her range may teach her SP and attack speed. */
function installLearning(battle: BattleApi, unit: Unit, t0: Rec): void {
  const prob = numStrict(t0.prob, 1);
  const aspd = numStrict(t0.attack_speed);
  battle.on(
    'skillStart',
    (ctx) => {
      const caster = ctx.unit;
      if (caster === unit || !isOp(caster) || !onField(unit)) return;
      if (!unit.rangeKeySet?.has(tileKey(caster.tileR, caster.tileC))) return;
      if (prob < 1 && !battle.rng.chance(prob)) return;
      unit.skill?.gainSp(numStrict(t0.sp), 'talent');
      if (aspd !== 0)
        battle.addBuff(unit, {
          key: LEARN_KEY,
          duration: numStrict(t0.duration, DEFAULT_LEARN_S),
          mods: { aspd },
          refresh: 'replace',
        });
    },
    { owner: unit },
  );
}

export const gaedrakloKit: KitBuilder = (bb, chess, def): Kit => {
  const value = numStrict(bb['attack@fixed_heal_value']);
  const duration = numStrict(bb['attack@buff_duration'], DEFAULT_GUARD_S);
  return {
    skill: {
      kind: 'duration',
      heal: true,
      mods: mods({ atkPct: numStrict(bb.atk) }),
      onHit: ({ battle, unit, target }) => {
        if (!target || !isOp(target) || !target.alive || !(value > 0)) return;
        battle.addBuff(target, {
          key: GUARD_KEY,
          duration,
          visible: true,
          source: unit,
          data: { value },
          refresh: 'replace',
        });
      },
    },
    skills: lazySkills({
      [S1]: () => ({
        kind: instantKind(chess, def),
        heal: true,
        attack: {
          healScale: numStrict(bb.heal_scale, 1),
          maxTargets: Math.max(1, numStrict(bb.max_target, DEFAULT_S1_TARGETS)),
        },
      }),
    }),
    talents: [{ install: (battle, unit) => installLearning(battle, unit, recordTalentBoard(chess, 0)) }],
    install(battle, unit) {
      installGuardHeal(battle, unit);
      lowHpHealUp(battle, unit, recordTraitBoard(chess));
    },
  };
};
