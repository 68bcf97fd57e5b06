/** `chess_char_1_14_a`: a caster whose talent slows every target, longer while its skill runs. */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import { num, skillBbOf, talentBb } from './numbers.js';

const ALT = 'skcom_magic_rage[2]';

export const velamarKit: KitBuilder = (bb, chess): Kit => {
  const slow = num(talentBb(chess, 0).sluggish);
  const kit: Kit = {
    skill: {
      kind: 'duration',
      mods: { aspd: num(bb.attack_speed) },
      attack: slow > 0 ? { onHitStatus: { key: 'sluggish', duration: slow * num(bb.talent_scale, 1) } } : {},
    },
    skills: { [ALT]: { kind: 'duration', mods: { aspd: num(skillBbOf(chess, ALT).attack_speed) } } },
  };
  if (slow > 0) kit.trait = { onHitStatus: { key: 'sluggish', duration: slow } };
  return kit;
};
