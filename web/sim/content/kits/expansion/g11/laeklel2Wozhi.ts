/**
 * laeklel2's negative-HP state: her first fall leaves her at 1 HP behind a pool that absorbs like a
 * barrier; she neither attacks nor blocks in it, and a pool refilled by rest ends it with a heal.
 */
import type { BattleApi, Buff, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'laeklel2:wozhi': true;
  }
}

export const LAEKLEL2_WOZHI = 'laeklel2:wozhi';
const RECOVERY_TICK_S = 1;
const EPS = 1e-9;

/** What her first talent gives the state. */
export interface WozhiValues {
  /** The pool size as a share of her max HP. */
  poolRatio: number;
  /** Seconds without damage before the pool refills. */
  idle: number;
  /** The pool's refill, and the closing heal, as a share of max HP per tick. */
  rate: number;
}

function recover(battle: BattleApi, unit: Unit, buff: Buff, v: WozhiValues): void {
  if (!timeReached(battle, unit.lastHitAt + v.idle)) return;
  const cap = typeof buff.data.cap === 'number' ? buff.data.cap : buff.shield;
  const gain = unit.maxHp * v.rate;
  buff.shield = Math.min(cap, buff.shield + gain);
  unit.markDirty();
  if (buff.shield < cap - EPS) return;
  battle.removeBuff(unit, buff);
  battle.heal(unit, unit, gain, { self: true, regen: true, silent: true });
  battle.fx('revive', { x: unit.x, y: unit.y, id: unit.id });
}

/** Enters the state with a full pool; nothing when she is in it already. */
export function enterWozhi(battle: BattleApi, unit: Unit, v: WozhiValues): void {
  if (unit.findBuff(LAEKLEL2_WOZHI)) return;
  const size = Math.max(1, unit.maxHp * v.poolRatio);
  battle.releaseBlocked(unit);
  // Modifiers and flags keep the pipeline from removing the buff when the pool runs dry.
  battle.addBuff(unit, {
    key: LAEKLEL2_WOZHI,
    shield: size,
    data: { cap: size },
    flags: { disarm: true, healFree: true, noSp: true },
    mods: { blockCnt: -99 },
    visible: true,
    source: unit,
    interval: RECOVERY_TICK_S,
    onTick: ({ buff }) => recover(battle, unit, buff, v),
  });
  battle.fx('downed', { x: unit.x, y: unit.y, id: unit.id });
}

/** The pool left, or null outside the state. */
export const wozhiPool = (unit: Unit): number | null => unit.findBuff(LAEKLEL2_WOZHI)?.shield ?? null;
