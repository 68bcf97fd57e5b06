/** Barrier crates: switched off as the engine places them, switched on at battle start, broken by a blocked enemy. */
import { isRecord } from '../../../shared/guards.js';
import { type BattleApi, dataActive, tileKey, type Unit } from '../../contract/index.js';
import { firstNumber } from './numbers.js';
import type { DeviceState } from './state.js';
import { deviceActive } from './switches.js';

export const CRATE_KEY = 'trap_1105_accrate';
const CRATE_HP = 100;
const BREAK_WAIT_MIN_S = 0.1;
const BREAK_WAIT_MAX_S = 10;
const DEFAULT_INTERVAL_S = 1;

/** A crate of a tile its owner switched off, placed before the battle started, leaves for good. */
export function withdrawSwitchedOff(b: BattleApi, st: DeviceState, u: Unit): boolean {
  if (st.started || u.defId !== CRATE_KEY || !st.cratesOff.has(tileKey(u.tileR, u.tileC))) return false;
  u.mem.removedByOverride = true;
  b.retreat(u, { reason: 'removed', permanent: true });
  return true;
}

/** The enemy breaks the crate after its attack interval, if the crate still blocks it then. */
export function scheduleBreak(b: BattleApi, crate: Unit, enemy: Unit): void {
  if (crate.kind !== 'device' || crate.defId !== CRATE_KEY) return;
  const interval = enemy.s.interval;
  const wait = Number.isFinite(interval) ? interval : DEFAULT_INTERVAL_S;
  const delay = Math.min(BREAK_WAIT_MAX_S, Math.max(BREAK_WAIT_MIN_S, wait));
  b.after(delay, () => {
    if (!crate.alive || !enemy.alive || enemy.blockedBy !== crate) return;
    b.fx('crateBreak', { x: crate.x, y: crate.y, id: crate.id });
    b.kill(crate, enemy);
  });
}

/** Crates that are hidden by the data and switched on, on a field tile no living unit holds. */
export function spawnSwitchedOnCrates(b: BattleApi, st: DeviceState): void {
  for (const d of b.stage.devices) {
    if (d.role !== 'crate' || dataActive(d) || !deviceActive(b, st, d)) continue;
    if (!b.grid.inRect(d.row, d.col) || b.unitAt(d.row, d.col)) continue;
    const hp = [d.stats, d.raw?.stats].map((s) => (isRecord(s) ? s.maxHp : undefined));
    b.spawnDevice(String(d.key), d.row, d.col, {
      hp: firstNumber(hp, CRATE_HP),
      name: String(d.name ?? d.key),
      obstacle: true,
      obstacleKind: 'crate',
    });
  }
}
