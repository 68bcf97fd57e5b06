/** `chess_char_1_09_a`: a boomerang thrower with multi-strike throws and rolled critical hits. */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import { onHitBy } from '../../support/earlyTiers/hooks.js';
import {
  namedTalentBoard,
  numericOr,
  recordTraitBoard,
  skillBbOf,
} from '../../support/earlyTiers/numbers.js';
import { cheb } from '../../support/earlyTiers/units.js';

/**
 * Reads the boards once when the kit is built, then returns a skill that raises ATK and hit count,
 * an instant alternate with its own ATK scale, and a talent hook that multiplies damage hit by
 * hit. The hook applies the close-range factor first and the rolled critical factor second, so
 * both can stack on one hit.
 */
const ALT = 'skchr_movomoul_1';

export const movomoulKit: KitBuilder = (bb, chess): Kit => {
  const t1 = namedTalentBoard(chess, 0);
  const closeScale = numericOr(recordTraitBoard(chess).atk_scale, 1);
  const prob = numericOr(t1.prob);
  const critScale = numericOr(t1.atk_scale, 1);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numericOr(bb.atk) },
      attack: { hits: Math.max(1, Math.floor(numericOr(bb.cnt, 1))) },
    },
    skills: {
      [ALT]: { kind: 'instant', attack: { atkScale: numericOr(skillBbOf(chess, ALT).atk_scale, 1) } },
    },
    talents: [
      {
        install(battle, u) {
          onHitBy(battle, u, (ctx) => {
            const dmg = ctx.dmg;
            if (!dmg.isAttack) return;
            if (closeScale !== 1 && cheb(u, ctx.target) <= 1) dmg.mul *= closeScale;
            // The roll is tested last, so splash hits and a probability of 0 draw nothing from the
            // battle's random stream.
            if (dmg.isSplash || !(prob > 0) || !battle.rng.chance(prob)) return;
            dmg.mul *= critScale;
            battle.fx('crit', { x: ctx.target.x, y: ctx.target.y, id: u.id });
          });
        },
      },
    ],
  };
};
