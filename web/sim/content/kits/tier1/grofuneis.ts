/**
 * `chess_char_1_17_a`: a mystic that binds enemies with its attacks, never picks a bound enemy while
 * another is at hand, and whose default skill strikes every bound enemy in range.
 */
import {
  addBlockedTargets,
  type BattleApi,
  type Kit,
  type KitBuilder,
  sortEnemyTargets,
  type Unit,
} from '../../../contract/index.js';
import {
  batMod,
  namedTalentBoard,
  numericOr,
  recGrid,
  skillRec,
  skillText,
} from '../../support/earlyTiers/numbers.js';

declare module '../../../contract/index.js' {
  interface UnitMemory {
    grofuneisAcc?: number;
  }
}

const ALT = 'skchr_grofuneis_1';
const DAMAGE_SCALE_KEY = 'grofuneis_s_2[damage].atk_scale';
const DAMAGE_INTERVAL_KEY = 'grofuneis_s_2[damage].interval';
const TIME_EPS = 1e-9;
const ALT_BAT_MIN = -0.95;
const ANY_ENEMY = Object.freeze({ canHitFly: true });

const bound = (e: Unit): boolean => e.hasFlag('bind');

/** Enemies the unit may strike: targetable on its range, then those it blocks, each once. */
function candidates(battle: BattleApi, u: Unit): Unit[] {
  // The same profile decides both the range query and the blocked additions.
  const p = u.profile ?? null;
  return addBlockedTargets(u, p, battle.enemiesInKeys(u.rangeKeys ?? [], u, p));
}

/**
 * The parts all hinge on the bind flag. canAttack lets an attack begin only if an unbound enemy is
 * at hand, beforeAttack swaps bound targets for free ones, and afterHit may bind whoever was
 * struck. The default skill works the other way round, its pulses hitting only bound enemies.
 */
export const grofuneisKit: KitBuilder = (bb, chess, def): Kit => {
  const rec = skillRec(chess, ALT);
  const alt = (rec?.bb ?? {}) as Record<string, unknown>;
  const t1 = namedTalentBoard(chess, 0);
  const prob = numericOr(t1.prob);
  const bindS = numericOr(t1.duration);
  const talentScale = numericOr(bb.talent_scale, 1);
  const pulseScale = numericOr(bb[DAMAGE_SCALE_KEY], 0);
  const pulseS = numericOr(bb[DAMAGE_INTERVAL_KEY], 0.5);
  return {
    skill: {
      kind: 'duration',
      mods: { batPct: batMod(bb.base_attack_time, chess, skillText(def, chess)) },
      onStart({ unit }) {
        // Clears time left over from the previous activation, which would otherwise bring the
        // first pulse forward.
        unit.mem.grofuneisAcc = 0;
      },
      onTick({ battle, unit, dt }) {
        // The interval check also protects the loop below: with an interval of zero, acc would
        // never shrink and the loop would not end.
        if (!(pulseScale > 0 && pulseS > 0)) return;
        let acc = numericOr(unit.mem.grofuneisAcc) + (dt ?? 0);
        // Carries the remainder over: with an interval of 0.5 and ticks of 0.3, the second tick
        // reaches 0.6, pulses once and keeps 0.1. A long tick can pay several pulses. The epsilon
        // stops a floating-point sum just short of the interval from delaying a pulse by a tick.
        while (acc >= pulseS - TIME_EPS) {
          acc -= pulseS;
          // Queried anew for each pulse, with flyers included whatever the unit's own profile
          // allows.
          for (const e of battle.enemiesInKeys(unit.rangeKeys ?? [], unit, ANY_ENEMY)) {
            if (!bound(e)) continue;
            battle.dealDamage(unit, e, {
              amount: pulseScale * unit.atk,
              type: 'arts',
              isSkill: true,
              canDodge: false,
              tags: ['dot'],
            });
          }
        }
        unit.mem.grofuneisAcc = acc;
      },
    },
    skills: {
      [ALT]: {
        kind: 'duration',
        mods: { batPct: Math.min(0, Math.max(ALT_BAT_MIN, numericOr(alt.base_attack_time))) },
        targeting: { rangeGrid: recGrid(rec) },
        attack: { atkScale: numericOr(alt['attack@atk_scale'], 1) },
      },
    },
    trait: {
      canAttack(battle: BattleApi, u: Unit): boolean {
        if (candidates(battle, u).some((e) => !bound(e))) return true;
        // Refusing counts as finding nothing, so the branch keeps storing energy.
        u.trait.hadTarget = false;
        return false;
      },
      afterHit(battle: BattleApi, u: Unit, target: Unit | null) {
        if (!target?.alive || target.side !== 'enemy') return;
        // The scale applies while either skill is active. A chance of 0.3 with a scale of 2
        // becomes 0.6; the product is capped at 1 before the roll.
        const p = prob * (u.skill?.active ? talentScale : 1);
        if (p > 0 && battle.rng.chance(Math.min(1, p)))
          battle.applyStatus(target, 'bind', { duration: bindS, source: u });
      },
    },
    talents: [
      {
        install(battle, u) {
          battle.on(
            'beforeAttack',
            (ctx) => {
              // A selection without a bound enemy is left untouched, so the normal targeting
              // stands.
              if (!ctx.targets.some(bound)) return;
              const free = candidates(battle, u).filter((e) => !bound(e));
              const priority = typeof u.profile?.priority === 'string' ? u.profile.priority : null;
              sortEnemyTargets(battle, u, free, priority);
              // Keeps the size of the original selection but can't exceed the free enemies: three
              // targets with two free candidates become two.
              ctx.targets = free.slice(0, Math.max(1, ctx.targets.length));
            },
            { owner: u, unit: u, field: 'attacker' },
          );
        },
      },
    ],
  };
};
