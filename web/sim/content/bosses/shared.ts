/** What the leader kits share: the damage parts pass on, the drone cost base and two selections. */
import type { BattleApi, DamagedContext, HpLossOptions, Unit } from '../../contract/index.js';
import { DRONE_LINK_BASE, type LinkBase, PART_TRANSFER } from './keys.js';

/** The members that are operators (summons and devices left out). */
export const opsOnly = (list: readonly Unit[]): Unit[] => list.filter((u) => u.isOp());

/** The living enemy other than `enemy` passing `test` nearest to it (the first listed on a tie). */
export function nearestOf(battle: BattleApi, enemy: Unit, test: (u: Unit) => boolean): Unit | null {
  let best: Unit | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const e of battle.enemies) {
    if (e === enemy || !e.alive || !test(e)) continue;
    const dx = e.x - enemy.x;
    const dy = e.y - enemy.y;
    const d = dx * dx + dy * dy;
    if (d < bestD) {
      best = e;
      bestD = d;
    }
  }
  return best;
}

/** The maximum HP a killed drone's cost is a share of: the health bar shown, or the unit's own data HP. */
export function droneLinkBase(leader: Unit, base: LinkBase = DRONE_LINK_BASE): number {
  const dataHp = leader.def?.maxHp;
  if (base === 'pool' || !(typeof dataHp === 'number' && dataHp > 0)) return leader.maxHp;
  const mul = leader.mods?.hpMul;
  return dataHp * (typeof mul === 'number' && Number.isFinite(mul) && mul > 0 ? mul : 1);
}

/**
 * A part's `taken` report passed on to its leader as a sourceless HP loss; the attacking ally (or
 * the credited one of sourceless damage) keeps the credit.
 */
export function passToLeader(
  battle: BattleApi,
  leader: Unit | null | undefined,
  ctx: DamagedContext,
): number {
  if (!leader?.alive || !(ctx.amount > 0)) return 0;
  const by = ctx.source ?? ctx.credit ?? null;
  const source = by && by.side === 'ally' ? by : null;
  return battle.loseHp(leader, PART_TRANSFER * ctx.amount, {
    source,
    from: ctx.dmg as HpLossOptions['from'],
    sourceless: true,
  });
}
