/** Private helpers of the tier-2 kits. */
import { isRecord } from '../../../../shared/guards.js';
import type { BattleApi, Pair, SkillCallback, Unit, UnitDefLike } from '../../../contract/index.js';
import { type ChessRecord, onHitBy } from '../../support/earlyTiers.js';

// The default-skill test is the same rule the expansion kits use: one implementation for both.
export { onDefaultSkill } from '../../support/expansion/data.js';

/** What an airborne skill adds: it blocks flyers, no ground enemy, and ground enemies cannot select it. */
export const LIFTOFF_FLAGS: Readonly<Record<string, boolean>> = Object.freeze({
  blockFly: true,
  liftoff: true,
});

/** Skill start of an airborne skill: lets go of what the unit blocks and shows the take-off. */
export const dresosuTakeOff: SkillCallback = ({ battle, unit }) => {
  battle.releaseBlocked(unit);
  battle.fx('takeoff', { x: unit.x, y: unit.y, id: unit.id });
};

/** Skill end of an airborne skill: lets go of what the unit blocked while in the air. */
export const dresosuLand: SkillCallback = ({ battle, unit }) => {
  battle.releaseBlocked(unit);
};

/** The selected skill's own range grid, null when it has none. */
export const skillGrid = (def: UnitDefLike | null | undefined): readonly Pair[] | null =>
  (Array.isArray(def?.skill?.rangeGrid) ? def.skill.rangeGrid : null) as readonly Pair[] | null;

/** Multiplies the unit's attack damage on an enemy that some ally blocks; a scale of 1 installs nothing. */
export function blockedAttackBonus(battle: BattleApi, u: Unit, scale: number): void {
  if (scale === 1) return;
  onHitBy(battle, u, (ctx) => {
    if (ctx.dmg.isAttack && ctx.target.blockedBy) ctx.dmg.mul *= scale;
  });
}

/** The unit's element load: its fullest gauge of the five (a gauge it lacks counts 0). */
export function elemLoad(u: Unit): number {
  const g = u.elem;
  return Math.max(g.burn ?? 0, g.neural ?? 0, g.necrosis ?? 0, g.apoptosis ?? 0, g.erosion ?? 0);
}

/** The selected skill's own summon (`overrideTokenKey`), or null. */
export function overrideToken(chess: ChessRecord): string | null {
  const id = isRecord(chess?.skill) ? chess.skill.overrideTokenKey : null;
  return typeof id === 'string' && id ? id : null;
}
