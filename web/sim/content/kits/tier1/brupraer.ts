/** `chess_char_1_05_a`: a sword guard whose attacks may surge, harder while its skill runs. */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import { onHitBy } from '../../support/earlyTiers/hooks.js';
import { batMod, namedTalentBoard, numericOr, recordTraitBoard } from '../../support/earlyTiers/numbers.js';
import { fxAt } from './fx.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'brupraer:proc': true;
  }
}

const PROC_KEY = 'brupraer:proc';
/** The surge lasts no longer than the attack that rolled it. */
const PROC_S = 0.1;

/**
 * The surge spans two events of one attack: beforeAttack rolls and adds the buff, then attack
 * takes it off again. The low-HP bonus is separate and scales damage at the moment of the hit.
 */
export const brupraerKit: KitBuilder = (bb, chess): Kit => {
  const t1 = namedTalentBoard(chess, 0);
  const trait = recordTraitBoard(chess);
  // Kept raw, so that install can tell a trait without a threshold from one whose threshold is
  // zero.
  const hpRatio = trait.hp_ratio;
  const lowScale = numericOr(trait.atk_scale, 1);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numericOr(bb.atk), batPct: batMod(bb.base_attack_time, chess) },
    },
    talents: [
      {
        install(battle, u) {
          const surge = numericOr(t1.atk);
          battle.on(
            'beforeAttack',
            () => {
              // The chance is read at each attack, so a skill starting or ending between two
              // attacks changes the next roll. A chance of zero returns before the random
              // generator is used.
              const p = u.skill?.active ? numericOr(t1.prob2) : numericOr(t1.prob1);
              if (!(p > 0) || !battle.rng.chance(p)) return;
              battle.addBuff(u, { key: PROC_KEY, duration: PROC_S, mods: { atkPct: surge } });
              fxAt(battle, 'crit', u);
            },
            { owner: u, unit: u, field: 'attacker' },
          );
          battle.on(
            'attack',
            (ctx) => {
              if (ctx.attacker === u && u.hasBuff(PROC_KEY)) battle.removeBuff(u, PROC_KEY);
            },
            { owner: u, unit: u, field: 'attacker' },
          );
        },
      },
    ],
    install(battle, u) {
      if (hpRatio === undefined || lowScale === 1) return;
      const below = numericOr(hpRatio);
      onHitBy(battle, u, (ctx) => {
        // The comparison is strict. With a threshold of 0.5 and a scale of 1.5, a target at 0.49
        // takes 1.5 times the damage and one at exactly 0.5 takes the plain amount.
        if (ctx.dmg.isAttack && ctx.target.hpRatio < below) ctx.dmg.mul *= lowScale;
      });
    },
  };
};
