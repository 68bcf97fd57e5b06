/**
 * The redeploy-cost side of lalaeth2 (`chess_char_5_14_a`): the waiting area of his player's
 * knocked-out operators split around his eye token's cost, the cuts, barriers and slashes that wait
 * on them until they redeploy, and the once-per-battle swap of two waiting costs.
 */
import type { BattleApi, BuffKey, Unit } from '../../../contract/index.js';
import { isOp, numStrict } from './lib.js';

declare module '../../../contract/index.js' {
  interface UnitMemory {
    lalaethCostBase?: number | null;
    lalaethShield?: number;
  }
}

/** The eye cost when the eye token's definition gives none. */
export const DEFAULT_EYE_COST = 14;
const PREFERRED: ReadonlySet<string> = new Set(['WARRIOR', 'CASTER', 'SNIPER']);

export const eyeCostOf = (u: Unit): number => numStrict(u.mem.eyeCost, DEFAULT_EYE_COST);

/** Every operator of the unit's player, in the player's unit order. */
export const playerOps = (battle: BattleApi, u: Unit): Unit[] =>
  (battle.getPlayer(u.ownerId)?.units ?? []).filter(isOp);

const preferred = (a: Unit): boolean => PREFERRED.has(a.def?.profession ?? '');

export interface WaitingArea {
  /** At or above the eye cost, cheapest first. */
  right: Unit[];
  /** Below the eye cost, dearest first. */
  left: Unit[];
}

/** His player's other operators lying knocked out, split around his eye cost. */
export function waitingArea(battle: BattleApi, u: Unit): WaitingArea {
  const eye = eyeCostOf(u);
  const waiting = playerOps(battle, u).filter((a) => a !== u && !a.alive && !a.removed);
  const right = waiting
    .filter((a) => a.base.cost >= eye)
    .sort((a, b) => a.base.cost - b.base.cost || a.id - b.id);
  const left = waiting
    .filter((a) => a.base.cost < eye)
    .sort((a, b) => b.base.cost - a.base.cost || a.id - b.id);
  return { right, left };
}

/** A preferred profession on the right, else the right's first, else the left's first. */
export const pickOf = (w: WaitingArea): Unit | null =>
  w.right.find(preferred) ?? w.right[0] ?? w.left[0] ?? null;

/** Cuts add up until the operator redeploys; its cost before them is remembered. */
export function cutCost(a: Unit | null, v: number): void {
  if (!a || !(v > 0)) return;
  if (typeof a.mem.lalaethCostBase !== 'number') a.mem.lalaethCostBase = a.base.cost;
  a.base.cost = Math.max(0, a.base.cost - v);
}

const baseCost = (a: Unit): number =>
  typeof a.mem.lalaethCostBase === 'number' ? a.mem.lalaethCostBase : a.base.cost;

function takeBase(a: Unit, next: number): void {
  const remembered = a.mem.lalaethCostBase;
  if (typeof remembered !== 'number') {
    a.base.cost = next;
    return;
  }
  // A pending cut survives the swap: it is taken off the new base.
  a.base.cost = Math.max(0, next - (remembered - a.base.cost));
  a.mem.lalaethCostBase = next;
}

/** The dearest waiting operator (a preferred one first) and the cheapest trade their base costs. */
export function swapCosts(battle: BattleApi, u: Unit): void {
  const list = playerOps(battle, u)
    .filter((a) => a !== u && !a.alive && !a.removed)
    .sort((a, b) => baseCost(b) - baseCost(a) || a.id - b.id);
  const high = list.find(preferred) ?? list[0];
  const low = list.filter((a) => a !== high).at(-1);
  if (!high || !low) return;
  const hi = baseCost(high);
  const lo = baseCost(low);
  if (hi === lo) return;
  takeBase(high, lo);
  takeBase(low, hi);
}

/** At every deployment a remembered cost returns; on a redeployment the pending gifts land. */
export function installRedeployResolution(
  battle: BattleApi,
  u: Unit,
  barrierKey: BuffKey,
  slash: (caster: Unit) => void,
): void {
  battle.on(
    'deploy',
    (ctx) => {
      const a = ctx.unit;
      if (!isOp(a) || a.ownerId !== u.ownerId) return;
      if (typeof a.mem.lalaethCostBase === 'number') {
        a.base.cost = a.mem.lalaethCostBase;
        a.mem.lalaethCostBase = null;
      }
      if (ctx.initial) return;
      const shield = numStrict(a.mem.lalaethShield);
      if (shield > 0) {
        a.mem.lalaethShield = 0;
        battle.addBuff(a, { key: barrierKey, shield, visible: true, refresh: 'replace' });
      }
      const casts = numStrict(a.mem.lalaethCasts);
      if (casts > 0) {
        a.mem.lalaethCasts = 0;
        for (let i = 0; i < casts; i++) slash(a);
      }
    },
    { owner: u },
  );
}
