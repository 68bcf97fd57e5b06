/** The attack-speed floor of the leaders whose data attack speed is 0. */
import { isRecord } from '../../../shared/guards.js';
import type { BattleApi, Unit } from '../../contract/index.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'boss:aspd': true;
  }
}

/** Least attack speed of such a leader. */
export const ASPD_FLOOR = 20;
const ASPD_KEY = 'boss:aspd';

/** The attack speed of the enemy's data record as written (the definition reads 0 as 100). */
function rawAspd(enemy: Unit): unknown {
  const raw = (enemy.def as { raw?: unknown } | undefined)?.raw;
  const stats = isRecord(raw) && isRecord(raw.stats) ? raw.stats : raw;
  if (!isRecord(stats)) return undefined;
  return stats.aspd ?? stats.attackSpeed;
}

/** Brings the attack speed before other modifiers to max(floor, extra), for a data speed of exactly 0 only. */
export function aspdFloor(battle: BattleApi, enemy: Unit, extra = 0): void {
  const raw = rawAspd(enemy);
  if (raw !== 0) return;
  battle.addBuff(enemy, {
    key: ASPD_KEY,
    persist: true,
    refresh: 'replace',
    mods: { aspd: Math.max(ASPD_FLOOR, raw + extra) - enemy.base.aspd },
  });
}
