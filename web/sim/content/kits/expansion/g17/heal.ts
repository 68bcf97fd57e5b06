/** The heal attack every skill of the group's blessing operators turns her attacks into. */
import type { SkillAttack } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

const HEAL_SCALE = 0.75;

/** The trait's heal share of ATK; missing or 0 reads as the branch's default. */
export const healScaleOf = (traitBoard: Readonly<Record<string, unknown>>): number =>
  numStrict(traitBoard.heal_scale, HEAL_SCALE) || HEAL_SCALE;

/** A fresh copy per skill spec: one spec's changes never reach another's. */
export const healAttack = (healScale: number): SkillAttack => ({
  dmgType: 'heal',
  heal: { mode: 'single' },
  healScale,
});

/** A whole count of at least `least` from a blackboard value. */
export const whole = (v: unknown, fallback: number, least = 1): number =>
  Math.max(least, Math.floor(numStrict(v, fallback)));

/** The selected skill's duration from its definition, else the skill's own fallback. */
export function durationOf(
  def: { skill?: { duration?: unknown } | null } | null | undefined,
  fallback: number,
): number {
  const d = numStrict(def?.skill?.duration);
  return d > 0 ? d : fallback;
}
