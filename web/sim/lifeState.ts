// Where a unit stands in its life: still holding HP, lying knocked out, and the tile it rests on.
// Leaf readers of a unit, so the damage, deployment and snapshot modules share them without a cycle.
import { finiteOr } from '../shared/guards.js';
import type { UnitView } from './contract/unit.js';

/** Alive and still holding HP (a pool leader: its pool's HP). */
export function hasHp(u: UnitView | null | undefined): boolean {
  if (!u?.alive) return false;
  if (u.bossPool) return finiteOr(u.bossPool.hp, 0) > 0;
  return u.hp > 0;
}

/** An operator lying knocked out on the field, waiting to come back. */
export function isDown(u: UnitView | null | undefined): boolean {
  return (
    !!u &&
    u.side === 'ally' &&
    u.kind === 'op' &&
    !u.alive &&
    !u.removed &&
    u.removeReason !== 'raid' &&
    u.deploySeq > 0 &&
    Number.isFinite(u.respawnAt)
  );
}

/** The tile a unit rests on: its body's while knocked out, else its home. */
export function restTile(u: UnitView): [number, number] {
  if (isDown(u)) return u.body ? [u.body[0], u.body[1]] : [u.tileR, u.tileC];
  return [u.homeR, u.homeC];
}
