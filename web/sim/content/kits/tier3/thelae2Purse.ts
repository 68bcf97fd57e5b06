/** The merchant's coin purse: its numbers, adding coins, and the paid rescue. */
import type { BattleApi, HookContextOf, Unit } from '../../../contract/index.js';
import { fx, numStrict } from './lib.js';

declare module '../../../../shared/fxKinds.js' {
  interface FxParams {
    cost?: number;
  }
}

declare module '../../../contract/index.js' {
  interface UnitMemory {
    coins?: number;
    saveCount?: number;
  }
}

/** Within this of a threshold counts as reaching it. */
export const COIN_EPS = 1e-9;

export interface PurseNumbers {
  cap: number;
  cost: number;
}

export const coinsOf = (u: Unit): number => numStrict(u.mem.coins, 0);

export function setCoins(u: Unit, n: number): void {
  u.mem.coins = n;
}

/** Adds coins up to the cap and shows the new count when it grew. */
export function addCoins(battle: BattleApi, u: Unit, purse: PurseNumbers, n: number): void {
  const before = coinsOf(u);
  const after = Math.min(purse.cap, before + n);
  setCoins(u, after);
  if (after > before) fx(battle, 'coin', u, { n: after });
}

export interface RescueNumbers {
  cost: number;
  costMulti: number;
  hpRatio: number;
}

/** The cost of the next rescue: it grows by the multiplier with every rescue paid this battle. */
export function rescueCost(r: RescueNumbers, paid: number): number {
  let cost = r.cost;
  for (let i = 0; i < paid; i++) cost *= r.costMulti;
  return cost;
}

/** A fall the player's DP pays for: the unit stays up at a share of its max HP. */
export function payRescue(battle: BattleApi, u: Unit, r: RescueNumbers, ctx: HookContextOf<'fatal'>): void {
  if (ctx.unit !== u || ctx.prevented) return;
  const paid = numStrict(u.mem.saveCount, 0);
  const cost = rescueCost(r, paid);
  const player = battle.getPlayer(u.ownerId);
  if (!player || player.dp < cost - COIN_EPS) return;
  battle.addDp(u.ownerId, -cost);
  u.mem.saveCount = paid + 1;
  ctx.prevented = true;
  u.hp = Math.max(1, u.maxHp * r.hpRatio);
  fx(battle, 'revive', u, { cost });
}
