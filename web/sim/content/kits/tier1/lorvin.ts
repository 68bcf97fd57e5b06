/** `chess_char_1_11_a`: a slower whose elite talent lengthens the branch's slow. */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import { num, talentBb, traitBb } from './numbers.js';

/** The slowing branch's own slow when the trait names none, in seconds. */
const BRANCH_SLOW_S = 0.8;

export const lorvinKit: KitBuilder = (bb, chess): Kit => {
  const extra = num(talentBb(chess, 0).sluggish);
  const kit: Kit = { skill: { kind: 'duration', mods: { atkPct: num(bb.atk) } } };
  if (extra > 0) {
    const duration = num(traitBb(chess).sluggish, BRANCH_SLOW_S) + extra;
    kit.trait = { onHitStatus: { key: 'sluggish', duration } };
  }
  return kit;
};
