/** The module rider `brolon` and `baekleir` share: their arts damage fills the apoptosis gauge. */
import type { BattleApi, Unit } from '../../../../contract/index.js';

/** After each arts instance the unit deals to a living enemy, a gauge fill of `ratio` × the damage. */
export function apoptosisRider(battle: BattleApi, unit: Unit, ratio: number, tags: readonly string[]): void {
  if (!(ratio > 0)) return;
  battle.on(
    'damaged',
    (ctx) => {
      const t = ctx.target;
      if (ctx.type !== 'arts' || !(ctx.amount > 0)) return;
      if (t.side !== 'enemy' || !t.alive) return;
      battle.dealDamage(unit, t, {
        amount: ctx.amount * ratio,
        type: 'element',
        element: 'apoptosis',
        tags: [...tags],
      });
    },
    { owner: unit, unit, field: 'source' },
  );
}
