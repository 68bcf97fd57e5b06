/** Whether a hook context is an enemy's normal attack. */
import type { Unit } from '../../../../contract/index.js';

interface AttackLike {
  source?: Unit | null;
  dmg?: { isAttack?: boolean } | null;
}

export const byEnemyAttack = (ctx: AttackLike): boolean =>
  !!ctx.source && ctx.source.side === 'enemy' && ctx.dmg?.isAttack === true;
