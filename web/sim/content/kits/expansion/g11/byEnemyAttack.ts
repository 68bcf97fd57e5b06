/** Whether a hook context is an enemy's normal attack. */
import { type DamageInfo, type HpLossRecord, isAttackDamage, type Unit } from '../../../../contract/index.js';

interface AttackLike {
  source?: Unit | null;
  dmg?: DamageInfo | HpLossRecord | null;
}

export const byEnemyAttack = (ctx: AttackLike): boolean =>
  !!ctx.source && ctx.source.side === 'enemy' && isAttackDamage(ctx.dmg);
