// Battle snapshot frames as the view reads them: where a frame's game time lives, and the one
// normalisation that turns a frame from the wire, the page's runner or a recording into indexed unit
// tuples, element gauges and the list of knocked-out operators.
import { isInt, isNum, isRecord } from '../../../shared/guards.js';
import { ELEMENT_ORDER, type ElementName } from '../../../sim/constants.js';
import type { UnitTuple } from '../../../sim/snapshotRecords.js';

export type UnitId = number | string;

/** The element keys a gauge may show. */
export const ELEMENT_KEYS: readonly ElementName[] = ELEMENT_ORDER;
const ELEMENT_SET: ReadonlySet<unknown> = new Set(ELEMENT_KEYS);

/** Indices of a normalised unit tuple; the last four exist only for units with a gauge. */
export const TUPLE = Object.freeze({
  ID: 0,
  X: 1,
  Y: 2,
  HP: 3,
  MAXHP: 4,
  SP: 5,
  SPMAX: 6,
  FLAGS: 7,
  ANIM: 8,
  EL: 9,
  EL_FILL: 10,
  EL_UNTIL: 11,
  EL_DUR: 12,
} as const);

const BASE_TUPLE_LEN = 9;
const MIN_WIRE_TUPLE_LEN = 3;

/** The simulator's unit tuple with an id of either kind, and an element gauge when one is shown. */
export type ViewTuple = [
  id: UnitId,
  ...stats: UnitTupleStats,
  el?: ElementName,
  elFill?: number,
  elUntil?: number,
  elDur?: number,
];
type UnitTupleStats = UnitTuple extends [unknown, ...infer R] ? R : never;

/** A knocked-out operator: id, redeploy time, whole wait, wait state, and the body's tile when known. */
export type DownEntry =
  | [id: UnitId, respawnAt: number, respawnTime: number, state: number]
  | [id: UnitId, respawnAt: number, respawnTime: number, state: number, row: number, col: number];

export interface NormalSnapshot {
  t: number;
  units: Map<UnitId, ViewTuple>;
  down: DownEntry[] | null;
  raw: unknown;
}

const isUnitId = (v: unknown): v is UnitId => typeof v === 'number' || typeof v === 'string';
const num0 = (v: unknown): number => (isNum(v) ? v : 0);
const int32 = (v: unknown): number => (typeof v === 'number' ? v | 0 : 0);
// biome-ignore lint/complexity/useMathMinMax: a NaN takes the bound here, where Math.min and Math.max would pass it on
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * A frame's game time: `gt` when it is a number (on the wire `t` names the message), else `t` (raw
 * simulator snapshots and recordings); NaN unless that is a finite number.
 */
export function frameTime(frame: unknown): number {
  if (!isRecord(frame)) return Number.NaN;
  const v = typeof frame.gt === 'number' ? frame.gt : frame.t;
  return isNum(v) ? v : Number.NaN;
}

/** At most this many spare tuples wait for reuse (a crowded field's worth of a few snapshots). */
export const SPARE_TUPLES_MAX = 2048;
const SPARE_MAPS_MAX = 8;

/**
 * Unit tuples and maps of snapshots that left a history, filled again by the next frames: a kept
 * history lives long enough for the collector to move it to the old generation, where every
 * snapshot's hundreds of small arrays would add to the next full collection's pause.
 */
export class TuplePool {
  private readonly tuples: ViewTuple[] = [];
  private readonly maps: Map<UnitId, ViewTuple>[] = [];

  /** An empty unit map. */
  map(): Map<UnitId, ViewTuple> {
    return this.maps.pop() ?? new Map();
  }

  /** A spare tuple to overwrite, or a new one. */
  tuple(): ViewTuple | undefined {
    return this.tuples.pop();
  }

  /** Takes back a map and its tuples; nothing may read them afterwards. */
  give(units: Map<UnitId, ViewTuple>): void {
    for (const t of units.values()) if (this.tuples.length < SPARE_TUPLES_MAX) this.tuples.push(t);
    units.clear();
    if (this.maps.length < SPARE_MAPS_MAX) this.maps.push(units);
  }

  get spareTuples(): number {
    return this.tuples.length;
  }
}

function readUnits(list: unknown, pool?: TuplePool): Map<UnitId, ViewTuple> {
  const units = pool ? pool.map() : new Map<UnitId, ViewTuple>();
  if (!Array.isArray(list)) return units;
  for (const e of list) {
    if (!Array.isArray(e) || e.length < MIN_WIRE_TUPLE_LEN) continue;
    const id: unknown = e[0];
    if (!isUnitId(id) || !isNum(e[1]) || !isNum(e[2])) continue;
    // Written in place, then cut to length: a reused tuple loses a gauge it carried.
    const t = pool?.tuple() ?? ([] as unknown as ViewTuple);
    t[0] = id;
    t[1] = e[1];
    t[2] = e[2];
    t[3] = num0(e[3]);
    t[4] = num0(e[4]);
    t[5] = num0(e[5]);
    t[6] = num0(e[6]);
    t[7] = int32(e[7]);
    t[8] = int32(e[8]);
    t.length = BASE_TUPLE_LEN;
    units.set(id, t);
  }
  return units;
}

function readGauges(list: unknown, units: Map<UnitId, ViewTuple>): void {
  if (!Array.isArray(list)) return;
  for (const e of list) {
    if (!Array.isArray(e) || !ELEMENT_SET.has(e[1])) continue;
    const tuple = units.get(e[0]);
    // A tuple that already carries a gauge keeps its first one.
    if (tuple === undefined || tuple.length !== BASE_TUPLE_LEN) continue;
    tuple.push(e[1] as ElementName, clamp01(num0(e[2])), num0(e[3]), Math.max(0, num0(e[4])));
  }
}

function readDown(list: unknown): DownEntry[] | null {
  if (!Array.isArray(list)) return null;
  const out: DownEntry[] = [];
  for (const e of list) {
    if (!Array.isArray(e) || !isUnitId(e[0])) continue;
    const entry: DownEntry = [e[0], num0(e[1]), Math.max(0, num0(e[2])), int32(e[3])];
    if (isInt(e[4]) && isInt(e[5])) entry.push(e[4], e[5]);
    out.push(entry);
  }
  return out.length > 0 ? out : null;
}

/**
 * The frame as the buffer keeps it, or null when it has no usable game time; `pool` lends the unit
 * map and tuples.
 */
export function normalizeSnapshot(frame: unknown, pool?: TuplePool): NormalSnapshot | null {
  if (!isRecord(frame)) return null;
  const t = frameTime(frame);
  if (Number.isNaN(t)) return null;
  const units = readUnits(frame.units, pool);
  readGauges(frame.elem, units);
  return { t, units, down: readDown(frame.down), raw: frame };
}
