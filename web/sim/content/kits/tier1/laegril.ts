/** `chess_char_1_03_a`: a chain caster whose default skill makes every jump hit in full. */
import type { ChainShape, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { onHitBy } from '../../support/earlyTiers/hooks.js';
import {
  type Board,
  namedTalentBoard,
  numericOr,
  recordTraitBoard,
  skillBbOf,
} from '../../support/earlyTiers/numbers.js';

const ALT = 'skcom_atk_up[3]';
/** Jump radius of a chain the profile does not give, in tiles. */
const CHAIN_RADIUS = 1.7;

/**
 * Returns a fresh object in both cases, so changing the result leaves the unit's profile as it
 * was.
 */
function chainShape(u: Unit, trait: Board): ChainShape {
  const own = u.profile?.chain;
  if (own) return { ...own };
  return {
    count: numericOr(trait['attack@max_target'], 3),
    falloff: 0,
    radius: CHAIN_RADIUS,
    sluggish: numericOr(trait['attack@sluggish'], 0.5),
  };
}

/**
 * The empty attack object on the default skill is needed: install writes the chain into it. The
 * alternative skill declares none, so install leaves that one alone.
 */
export const laegrilKit: KitBuilder = (bb, chess): Kit => {
  const trait = recordTraitBoard(chess);
  const scale = numericOr(namedTalentBoard(chess, 0).atk_scale, 1);
  return {
    skill: { kind: 'duration', mods: { atkPct: numericOr(bb.atk) }, attack: {} },
    skills: { [ALT]: { kind: 'duration', mods: { atkPct: numericOr(skillBbOf(chess, ALT).atk) } } },
    talents: [
      {
        install(battle, u) {
          if (scale === 1) return;
          onHitBy(battle, u, (ctx) => {
            // The bonus goes to attack damage on targets that nobody is blocking; it is decided
            // per hit, so one chain can mix scaled and plain hits.
            if (ctx.dmg.isAttack && !ctx.target.blockedBy) ctx.dmg.mul *= scale;
          });
        },
      },
    ],
    install(_battle, u) {
      const attack = u.skill?.spec.attack;
      // The trailing falloff overrides whatever the profile's chain carries, which is what keeps
      // each jump at full damage; placed before the spread, it would be overwritten.
      if (attack) attack.chain = { ...chainShape(u, trait), falloff: 0 };
    },
  };
};
