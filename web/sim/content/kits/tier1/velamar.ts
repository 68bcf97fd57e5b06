/** `chess_char_1_14_a`: a caster whose talent slows every target, longer while its skill runs. */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import { namedTalentBoard, numericOr, skillBbOf } from '../../support/earlyTiers/numbers.js';

/**
 * One slow duration from the talent board serves twice: the trait puts it on hits as it is, and
 * the default skill's attack carries it multiplied by the talent scale. A slow of 0.8 and a scale
 * of 2 give 1.6 under the skill.
 */
const ALT = 'skcom_magic_rage[2]';

export const velamarKit: KitBuilder = (bb, chess): Kit => {
  const slow = numericOr(namedTalentBoard(chess, 0).sluggish);
  const kit: Kit = {
    skill: {
      kind: 'duration',
      mods: { aspd: numericOr(bb.attack_speed) },
      attack:
        slow > 0 ? { onHitStatus: { key: 'sluggish', duration: slow * numericOr(bb.talent_scale, 1) } } : {},
    },
    skills: { [ALT]: { kind: 'duration', mods: { aspd: numericOr(skillBbOf(chess, ALT).attack_speed) } } },
  };
  // Without a positive duration the kit has no trait at all, rather than a status of zero length.
  if (slow > 0) kit.trait = { onHitStatus: { key: 'sluggish', duration: slow } };
  return kit;
};
