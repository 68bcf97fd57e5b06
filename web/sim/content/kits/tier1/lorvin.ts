/** `chess_char_1_11_a`: a slower whose elite talent lengthens the branch's slow. */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import { namedTalentBoard, numericOr, recordTraitBoard } from '../../support/earlyTiers/numbers.js';

/** The slowing branch's own slow when the trait names none, in seconds. */
const BRANCH_SLOW_S = 0.8;

export const lorvinKit: KitBuilder = (bb, chess): Kit => {
  const extra = numericOr(namedTalentBoard(chess, 0).sluggish);
  const kit: Kit = { skill: { kind: 'duration', mods: { atkPct: numericOr(bb.atk) } } };
  if (extra > 0) {
    const duration = numericOr(recordTraitBoard(chess).sluggish, BRANCH_SLOW_S) + extra;
    kit.trait = { onHitStatus: { key: 'sluggish', duration } };
  }
  return kit;
};
