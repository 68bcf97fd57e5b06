/** The merchant trait as the tier-3 kits install it: a payment callback, and the event after the payment. */
import type { BattleApi, KitInstall, Unit } from '../../../contract/index.js';
import { numStrict } from './data.js';
import { onField } from './tiles.js';

const DEFAULT_INTERVAL_S = 3;
const DEFAULT_COST_DP = 3;

export type MerchantPay = (battle: BattleApi, u: Unit, cost: number) => void;

/**
 * An installer to put in place of the profession's merchant rule: it pays, calls `onPay`, then tells
 * `merchantPay` handlers what was paid. The event comes after the payment, so nothing of it is read back.
 */
export function merchantInstall(onPay: MerchantPay): KitInstall {
  return (battle, u) => {
    const interval = numStrict(u.profile?.merchantInterval, DEFAULT_INTERVAL_S);
    const cost = numStrict(u.profile?.merchantCost, DEFAULT_COST_DP);
    battle.every(
      interval,
      () => {
        if (!onField(u)) return;
        const player = battle.getPlayer(u.ownerId);
        if (!player) return;
        if (player.dp >= cost) {
          battle.addDp(u.ownerId, -cost);
          onPay(battle, u, cost);
          battle.emit('merchantPay', { unit: u, cost });
        } else battle.retreat(u, { reason: 'merchant' });
      },
      { owner: u },
    );
  };
}
