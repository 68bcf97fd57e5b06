/**
 * Unit behaviour each tick, the entry the battle steps: one enemy's tick (cooldown and attack,
 * stun, blocks, holds, fear, attraction, route) here; the ally loop, the attack resolution, the
 * enemy attack and the route rules in their own modules.
 */
import { meleeStriker } from './attackManner.js';
import type { EngineBattle } from './battleCore.js';
import { checkBlock } from './blocking.js';
import { enemyAttack } from './enemyAttack.js';
import { endFear, moveFeared } from './fear.js';
import { advanceRoute, moveAttracted } from './routes.js';
import { FLAG } from './statBlock.js';
import type { Unit } from './units.js';

export { acquireTargets, effectiveProfile, enforceBlockCapacity, updateAlly } from './allyLoop.js';
export { doHeal, performAttack, resolveHit } from './attack.js';
export { attackStand, enemyAttack, enemyHeal } from './enemyAttack.js';
export type { RouteLeg } from './routeState.js';
export { compileRoute, type RouteInput, remainingDistance } from './routes.js';

/** Whether a blocked enemy goes free: its blocker cannot hold it, or it cannot be held at all. */
function blockEnds(e: Unit): boolean {
  const blocker = e.blockedBy!;
  if (!blocker.alive || !blocker.deployed || blocker.hidden) return true;
  if (blocker.flagBits & (FLAG.noBlock | FLAG.sleep)) return true;
  return (e.flagBits & (FLAG.unblockable | FLAG.levitate | FLAG.fear)) !== 0;
}

/** One tick of one enemy. */
export function updateEnemy(b: EngineBattle, e: Unit, dt: number): void {
  if (!e.alive) return;
  const stunned = (e.flagBits & FLAG.stun) !== 0;
  if (e.atkCd > 0 && !stunned && !e.hidden) e.atkCd = Math.max(0, e.atkCd - dt);
  // An unheld melee enemy, most of them on most ticks, has nobody to strike: the attack's own
  // first refusal, taken here without the call.
  const windUp = !e.hidden && !stunned && (e.blockedBy || !meleeStriker(e)) ? enemyAttack(b, e) : false;
  if (!e.alive) return;
  if (stunned && !e.hidden) {
    e.atkStandUntil = Number.NEGATIVE_INFINITY;
    return;
  }
  if (e.blockedBy) {
    if (!blockEnds(e)) return;
    b.unblock(e);
  }
  if (!e.hidden && checkBlock(b, e)) return;
  if (b.time < (e.pauseUntil ?? Number.NEGATIVE_INFINITY)) return;
  const bits = e.flagBits;
  const feared = (bits & FLAG.fear) !== 0;
  const standing = windUp || (b.time < (e.atkStandUntil ?? Number.NEGATIVE_INFINITY) && !feared);
  if (bits & FLAG.noMove) {
    e.moving = false;
    return;
  }
  if (feared && !e.hidden) {
    moveFeared(b, e, dt);
    return;
  }
  if (e.fearMove) endFear(e);
  if (bits & FLAG.attract) {
    if (standing) e.moving = false;
    else moveAttracted(b, e, dt);
    return;
  }
  advanceRoute(b, e, dt, standing);
}
