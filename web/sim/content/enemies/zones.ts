/**
 * Damage zones enemies leave on the field; they belong to nobody and outlive their source.
 * Pollution ignores every selection rule and ticks a unit at most once a second across zones;
 * a damage zone selects like an area effect of its source.
 */
import type { BattleApi, DamageType, ScheduleEntry, Unit } from '../../contract/index.js';
import { timeReached } from '../../contract/index.js';
import { areaAllies } from './select.js';
import { elem, hurt, zone } from './toolkit.js';

declare module '../../contract/index.js' {
  interface UnitMemory {
    pollutedAt?: number;
  }
}

export const POLLUTION_INTERVAL = 1;

/** When the unit last took a pollution tick from any zone. */
const pollutedAt = (u: Unit): number => {
  const t = u.mem.pollutedAt;
  return typeof t === 'number' ? t : Number.NEGATIVE_INFINITY;
};

export function pollution(
  b: BattleApi,
  src: Unit | null,
  x: number,
  y: number,
  r: number,
  life: number,
  low: number,
  high: number,
): ScheduleEntry {
  return zone(b, {
    x,
    y,
    r,
    life,
    iv: POLLUTION_INTERVAL,
    kind: 'pollution',
    tick(allies) {
      for (const u of allies) {
        const amount = b.grid.isLow(u.tileR, u.tileC) ? low : high;
        if (!(amount > 0) || !timeReached(b, pollutedAt(u) + POLLUTION_INTERVAL)) continue;
        u.mem.pollutedAt = b.time;
        hurt(b, src, u, amount, 'true', { tags: ['pollution'], ignoreSelect: true });
      }
    },
  });
}

export interface DamageZoneOptions {
  noAir?: boolean;
}

export function dmgZone(
  b: BattleApi,
  src: Unit | null,
  x: number,
  y: number,
  r: number,
  life: number,
  iv: number,
  amount: number,
  type: DamageType = 'arts',
  kind = 'zone',
  el: string | null = null,
  elAmount = 0,
  o: DamageZoneOptions = {},
): ScheduleEntry {
  return zone(b, {
    x,
    y,
    r,
    life,
    iv,
    kind,
    pick: (zx, zy, zr) => {
      const inside = areaAllies(b, src, zx, zy, zr);
      return o.noAir ? inside.filter((u) => !u.isFlying) : inside;
    },
    tick(allies) {
      for (const u of allies) {
        hurt(b, src, u, amount, type, { tags: [kind] });
        if (el && elAmount > 0) elem(b, src, u, el, elAmount, { tags: [kind] });
      }
    },
  });
}
