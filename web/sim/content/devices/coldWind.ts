/** Cold wind: periodic gusts that chill every enemy on the field, for as long as the wind lasts. */
import { isRecord, numericOr } from '../../../shared/guards.js';
import type { BattleApi, ScheduleEntry } from '../../contract/index.js';
import { bondLayers } from '../support/index.js';
import type { Blackboard } from './state.js';

export interface ColdWindOptions {
  playerId?: string | null;
  /** Seconds between gusts; not above 0: no wind. */
  interval?: unknown;
  /** Seconds of cold, or an operation asked at every gust. */
  duration?: unknown | (() => unknown);
  /** Seconds to the first gust (default: the interval). */
  first?: unknown;
  /** Only the enemies of `playerId`. */
  ownerOnly?: boolean;
}

export interface ColdWindHandle {
  gusts: number;
  cancelled: boolean;
  timer: ScheduleEntry | null;
  cancel(): void;
}

export const DIVOUL_BOND = 'divoulShip';
export const DIVOUL_KEYS = Object.freeze({
  interval: 'bond_eff_divoul[storm].interval',
  baseTime: 'bond_eff_divoul[storm].base_time',
  timePerLayer: 'bond_eff_divoul[storm].time_per_stack',
});

function centreOf(b: BattleApi): { x: number; y: number } {
  const { r0, r1, c0, c1 } = b.rect;
  return { x: (c0 + c1) / 2, y: (r0 + r1) / 2 };
}

function gust(b: BattleApi, wind: ColdWindHandle, o: ColdWindOptions): void {
  if (wind.cancelled || b.finished) return;
  const d = o.duration;
  const duration = numericOr(typeof d === 'function' ? d() : d, 0);
  if (!(duration > 0)) return;
  const playerId = o.playerId ?? null;
  const onlyOwn = !!o.ownerOnly && playerId !== null;
  let n = 0;
  for (const e of b.enemies) {
    if (!e.alive || e.hidden || (onlyOwn && e.ownerId !== playerId)) continue;
    if (b.applyStatus(e, 'cold', { duration })) n++;
  }
  wind.gusts++;
  b.fx('coldWind', { ...centreOf(b), playerId, n, duration });
}

/** Starts the gusts; null (nothing scheduled) when the interval is not above 0. */
export function startColdWind(b: BattleApi, o: ColdWindOptions = {}): ColdWindHandle | null {
  const interval = numericOr(o.interval, 0);
  if (!(interval > 0)) return null;
  const first = Math.max(0, numericOr(o.first, interval));
  const wind: ColdWindHandle = {
    gusts: 0,
    cancelled: false,
    timer: null,
    cancel() {
      wind.cancelled = true;
      wind.timer?.cancel();
    },
  };
  wind.timer = b.after(first, () => {
    gust(b, wind, o);
    if (!wind.cancelled) wind.timer = b.every(interval, () => gust(b, wind, o));
  });
  return wind;
}

/** The core bond's gusts: longer with every live layer of the bond, gained in battle or before. */
export function divoulColdWind(
  b: BattleApi,
  playerId: string | null,
  bb: Blackboard | null = null,
  o: { bondId?: string } = {},
): ColdWindHandle | null {
  const board = isRecord(bb) ? bb : {};
  const interval = numericOr(board[DIVOUL_KEYS.interval], 0);
  const base = numericOr(board[DIVOUL_KEYS.baseTime], 0);
  const perLayer = numericOr(board[DIVOUL_KEYS.timePerLayer], 0);
  const bondId = o.bondId ?? DIVOUL_BOND;
  return startColdWind(b, {
    playerId,
    interval,
    first: interval,
    duration: () => base + perLayer * bondLayers(b, playerId, bondId),
  });
}
