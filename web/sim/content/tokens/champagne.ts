/** The champagne bomb: an untargetable trap used up by the first ground enemy that steps on its tile. */
import {
  type BattleApi,
  bodyOnTile,
  type Kit,
  type KitBlackboard,
  type SkillContext,
  timeReached,
  type Unit,
} from '../../contract/index.js';
import { numericOr, ownerAtk, untargetable, withdraw } from './toolkit.js';

/**
 * Measured from the tile's centre on both axes, edges included: for a bomb in column 4, an enemy
 * at x 4.5 touches and one at 4.6 doesn't.
 */
const TOUCH_TILES = 0.5;

/** The earliest spawned living ground enemy touching the bomb's tile. */
function trigger(battle: BattleApi, bomb: Unit): Unit | null {
  let best: Unit | null = null;
  for (const e of battle.enemies) {
    if (!e.alive || e.hidden || e.isFlying) continue;
    const touching = e.hitArea
      ? bodyOnTile(e, bomb.tileR, bomb.tileC)
      : Math.abs(e.x - bomb.tileC) <= TOUCH_TILES && Math.abs(e.y - bomb.tileR) <= TOUCH_TILES;
    // Comparing spawn numbers makes the choice independent of the order of the enemy list.
    if (touching && (!best || e.spawnSeq < best.spawnSeq)) best = e;
  }
  return best;
}

export function champagne(bb: KitBlackboard): Kit {
  // The prefixed key wins whenever it is present, even as 0; the plain one is read only if it is
  // null or undefined.
  const scale = numericOr(bb['attack@atk_scale'] ?? bb.atk_scale, 0);
  const sluggish = numericOr(bb['attack@sluggish'] ?? bb.sluggish, 0);
  // Without this value the switch time is infinite, so the bomb stays at one hit.
  const secondAfter = numericOr(bb.duration_switch, Number.POSITIVE_INFINITY);
  return {
    skill: {
      kind: 'passive',
      onTick({ battle, unit }: SkillContext) {
        if (!unit.alive) return;
        const e = trigger(battle, unit);
        if (!e) return;
        const hits = timeReached(battle, unit.deployedAt + secondAfter) ? 2 : 1;
        // Stops early if the first hit kills.
        for (let i = 0; i < hits && e.alive; i++) {
          battle.dealDamage(unit, e, {
            amount: ownerAtk(unit) * scale,
            type: 'phys',
            isSkill: true,
            tags: ['summon', 'trap'],
          });
        }
        if (e.alive && sluggish > 0) battle.applyStatus(e, 'sluggish', { duration: sluggish, source: unit });
        battle.fx('champagneBomb', { x: unit.x, y: unit.y, id: unit.id, target: e.id, hits, consumed: true });
        // Comes last, as the effect above still reads the bomb's position; without it the bomb
        // would go off again on the next tick.
        withdraw(battle, unit);
      },
    },
    trait: { noAttack: true },
    install: (battle, unit) => untargetable(battle, unit),
  };
}
