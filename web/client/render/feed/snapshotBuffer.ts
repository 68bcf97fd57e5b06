// Turns the battle's snapshot and event streams into smooth motion: a short history of snapshots, a
// render clock in game time trailing the newest by a fixed real delay, a game-rate estimate from
// arrival times, per-unit samples interpolated around the clock (briefly extrapolated past the
// newest), and the event queue handed out as the clock passes its stamps. Pure: no page, no renderer.

import { ANIM } from '../../../shared/constants.js';
import { clamp, finiteOr, isNum } from '../../../shared/guards.js';
import type { ElementName } from '../../../sim/constants.js';
import { EventQueue, type EventTuple } from './eventQueue.js';
import {
  type DownEntry,
  type NormalSnapshot,
  normalizeSnapshot,
  TUPLE,
  TuplePool,
  type UnitId,
  type ViewTuple,
} from './snapshotFrame.js';

const { X, Y, HP, MAXHP, SP, SPMAX, FLAGS, ANIM: ANIM_AT, EL, EL_FILL, EL_UNTIL, EL_DUR } = TUPLE;

export interface BufferOptions {
  delay?: number;
  rate?: number;
  minRate?: number;
  maxRate?: number;
  maxExtrapolate?: number;
  keep?: number;
  teleport?: number;
  snapAfter?: number;
}

/** One unit at the sampled time; the buffer reuses these records from call to call. */
export interface Sample {
  id: UnitId;
  x: number;
  y: number;
  hp: number;
  maxHp: number;
  sp: number;
  spMax: number;
  flags: number;
  anim: number;
  /** Tiles per game second. */
  vx: number;
  vy: number;
  /** Game time of the snapshot the sample came from. */
  seen: number;
  el: ElementName | null;
  elFill: number;
  elUntil: number;
  elDur: number;
}

/** A kept snapshot leaves its raw frame behind: only the newest frame is read (`meta`). */
interface KeptSnapshot extends Omit<NormalSnapshot, 'raw'> {
  /** Real arrival time, s. */
  at: number;
}

export const DEFAULT_DELAY_S = 0.1;
export const DEFAULT_RATE = 2;
export const MIN_DEFAULT_RATE = 0.05;
export const MAX_DEFAULT_RATE = 20;
export const DEFAULT_MIN_RATE = 0.25;
export const DEFAULT_MAX_RATE = 8;
export const DEFAULT_MAX_EXTRAPOLATE_S = 0.12;
export const DEFAULT_KEEP_S = 2.5;
export const MIN_KEEP_S = 0.5;
export const DEFAULT_TELEPORT_TILES = 2.5;
export const MIN_TELEPORT_TILES = 0.5;
export const DEFAULT_SNAP_AFTER_S = 0.75;
export const MIN_SNAP_AFTER_S = 0.2;
/** A snapshot this many game seconds older than the newest starts a new stream. */
export const RESTART_GAP_GAME_S = 5;
/** Game-time gaps at or beyond this do not feed the interval estimate. */
const MAX_INTERVAL_GAP_GAME_S = 2;
const INTERVAL_KEEP = 0.8;
const RATE_KEEP = 0.7;
const ARRIVAL_WINDOW_S = 1.5;
const MIN_ARRIVALS = 2;
const RATE_ARRIVALS = 4;
const MIN_RATE_SPAN_S = 0.2;
/** At most this much real time passes in one update (a stalled or hidden page). */
const MAX_STEP_S = 1;
/** Fraction of the clock error closed per real second. */
const CLOCK_PULL_PER_S = 3;
/** Snapshots always kept, so interpolation and extrapolation have two to work with. */
const MIN_KEPT = 2;

const finiteAtLeast = (v: unknown, d: number, lo: number): number => Math.max(lo, isNum(v) ? v : d);

function newSample(id: UnitId): Sample {
  return {
    id,
    x: 0,
    y: 0,
    hp: 0,
    maxHp: 0,
    sp: 0,
    spMax: 0,
    flags: 0,
    anim: 0,
    vx: 0,
    vy: 0,
    seen: 0,
    el: null,
    elFill: 0,
    elUntil: 0,
    elDur: 0,
  };
}

const redeployed = (from: ViewTuple, to: ViewTuple): boolean =>
  to[ANIM_AT] === ANIM.DEPLOY && from[ANIM_AT] !== ANIM.DEPLOY;

export class SnapshotBuffer {
  private _delay = DEFAULT_DELAY_S;
  private _defaultRate = DEFAULT_RATE;
  minRate = DEFAULT_MIN_RATE;
  maxRate = DEFAULT_MAX_RATE;
  private _maxExtrapolate = DEFAULT_MAX_EXTRAPOLATE_S;
  private _keep = DEFAULT_KEEP_S;
  private _teleport = DEFAULT_TELEPORT_TILES;
  private _snapAfter = DEFAULT_SNAP_AFTER_S;

  private readonly snaps: KeptSnapshot[] = [];
  /** The unit tuples of snapshots past the history, reused by the next ones. */
  private readonly pool = new TuplePool();
  private readonly arrivals: { t: number; at: number }[] = [];
  private readonly events = new EventQueue();
  private _rate = DEFAULT_RATE;
  private _renderT = Number.NaN;
  private lastNow = Number.NaN;
  private interval = 0;
  private _meta: unknown = null;

  constructor(options: BufferOptions = {}) {
    this.delay = options.delay ?? DEFAULT_DELAY_S;
    this.defaultRate = options.rate ?? DEFAULT_RATE;
    this.minRate = isNum(options.minRate) ? options.minRate : DEFAULT_MIN_RATE;
    this.maxRate = isNum(options.maxRate) ? options.maxRate : DEFAULT_MAX_RATE;
    this.maxExtrapolate = options.maxExtrapolate ?? DEFAULT_MAX_EXTRAPOLATE_S;
    this.keep = options.keep ?? DEFAULT_KEEP_S;
    this.teleport = options.teleport ?? DEFAULT_TELEPORT_TILES;
    this.snapAfter = options.snapAfter ?? DEFAULT_SNAP_AFTER_S;
    this.reset();
  }

  get delay(): number {
    return this._delay;
  }
  set delay(v: number) {
    this._delay = finiteAtLeast(v, DEFAULT_DELAY_S, 0);
  }
  /** The rate at every reset; a change takes effect at the next one. */
  get defaultRate(): number {
    return this._defaultRate;
  }
  set defaultRate(v: number) {
    this._defaultRate = clamp(isNum(v) ? v : DEFAULT_RATE, MIN_DEFAULT_RATE, MAX_DEFAULT_RATE);
  }
  get maxExtrapolate(): number {
    return this._maxExtrapolate;
  }
  set maxExtrapolate(v: number) {
    this._maxExtrapolate = finiteAtLeast(v, DEFAULT_MAX_EXTRAPOLATE_S, 0);
  }
  get keep(): number {
    return this._keep;
  }
  set keep(v: number) {
    this._keep = finiteAtLeast(v, DEFAULT_KEEP_S, MIN_KEEP_S);
  }
  get teleport(): number {
    return this._teleport;
  }
  set teleport(v: number) {
    this._teleport = finiteAtLeast(v, DEFAULT_TELEPORT_TILES, MIN_TELEPORT_TILES);
  }
  get snapAfter(): number {
    return this._snapAfter;
  }
  set snapAfter(v: number) {
    this._snapAfter = finiteAtLeast(v, DEFAULT_SNAP_AFTER_S, MIN_SNAP_AFTER_S);
  }

  get rate(): number {
    return this._rate;
  }
  get renderT(): number {
    return this._renderT;
  }
  /** The latest accepted frame as received. */
  get meta(): unknown {
    return this._meta;
  }
  get size(): number {
    return this.snaps.length;
  }
  get newestT(): number {
    return this.snaps.length > 0 ? this.snaps[this.snaps.length - 1].t : Number.NaN;
  }
  get oldestT(): number {
    return this.snaps.length > 0 ? this.snaps[0].t : Number.NaN;
  }
  /** Events waiting in the queue. */
  get queued(): number {
    return this.events.size;
  }

  reset(): void {
    for (const snap of this.snaps) this.pool.give(snap.units);
    this.snaps.length = 0;
    this.arrivals.length = 0;
    this.events.clear();
    this._rate = this._defaultRate;
    this._renderT = Number.NaN;
    this.lastNow = Number.NaN;
    this.interval = (0.1 * this._defaultRate) / 2;
    this._meta = null;
  }

  /** Files a snapshot frame received at real time `now`; false when unusable, stale or a duplicate. */
  push(frame: unknown, now?: number): boolean {
    const snap = normalizeSnapshot(frame, this.pool);
    if (snap === null) return false;
    const at = isNum(now) ? now : Number.isNaN(this.lastNow) ? 0 : this.lastNow;
    const snaps = this.snaps;
    if (snaps.length > 0) {
      const newest = snaps[snaps.length - 1].t;
      if (snap.t < newest - RESTART_GAP_GAME_S) this.reset();
      else if (snap.t <= newest) {
        this.pool.give(snap.units);
        return false;
      }
    }
    const kept: KeptSnapshot = { t: snap.t, units: snap.units, down: snap.down, at };
    if (snaps.length > 0) {
      const d = snap.t - snaps[snaps.length - 1].t;
      if (d > 0 && d < MAX_INTERVAL_GAP_GAME_S)
        this.interval = INTERVAL_KEEP * this.interval + (1 - INTERVAL_KEEP) * d;
    }
    snaps.push(kept);
    this._meta = frame;
    this.estimateRate(snap.t, at);
    this.trim(snap.t);
    const oldest = snaps[0].t;
    if (Number.isNaN(this._renderT)) this._renderT = Math.max(oldest, snap.t - this._delay * this._rate);
    else if (this._renderT < oldest) this._renderT = oldest;
    return true;
  }

  private estimateRate(t: number, at: number): void {
    const log = this.arrivals;
    log.push({ t, at });
    while (log.length > MIN_ARRIVALS && at - log[0].at > ARRIVAL_WINDOW_S) log.shift();
    if (log.length < RATE_ARRIVALS) return;
    const first = log[0];
    const last = log[log.length - 1];
    const gameSpan = last.t - first.t;
    const realSpan = last.at - first.at;
    if (realSpan <= MIN_RATE_SPAN_S || gameSpan <= 0) return;
    const estimate = RATE_KEEP * this._rate + (1 - RATE_KEEP) * (gameSpan / realSpan);
    this._rate = clamp(estimate, this.minRate, this.maxRate);
  }

  /** Drops history past the horizon without waiting for the render clock: a hidden page runs no frames. */
  private trim(t: number): void {
    const horizon = t - this._keep * this._rate;
    const snaps = this.snaps;
    let k = 0;
    while (snaps.length - k > MIN_KEPT && snaps[k + 1].t < horizon) k++;
    if (k === 0) return;
    for (let i = 0; i < k; i++) this.pool.give(snaps[i].units);
    snaps.splice(0, k);
  }

  /** Queues a batch of event tuples; answers how many were queued. */
  pushEvents(list: unknown, stamp?: number): number {
    if (!Array.isArray(list) || list.length === 0) return 0;
    let t: number;
    if (isNum(stamp)) t = stamp;
    // An unstamped batch belongs inside the latest snapshot interval.
    else if (this.snaps.length > 0) t = this.newestT - this.interval / 2;
    else t = Number.isNaN(this._renderT) ? 0 : this._renderT;
    return this.events.push(list, t);
  }

  /** Advances the render clock to real time `now` (s); NaN while no snapshot is kept. */
  update(now: number): number {
    const real = isNum(now) ? now : 0;
    const dt = Number.isNaN(this.lastNow) ? 0 : clamp(real - this.lastNow, 0, MAX_STEP_S);
    this.lastNow = real;
    const snaps = this.snaps;
    if (snaps.length === 0) return Number.NaN;
    const newest = snaps[snaps.length - 1].t;
    const rate = this._rate;
    const target = newest - this._delay * rate;
    let clock = Number.isNaN(this._renderT) ? target : this._renderT;
    clock += dt * rate;
    const err = target - clock;
    if (Math.abs(err) > this._snapAfter * rate) clock = target;
    else clock += err * Math.min(1, CLOCK_PULL_PER_S * dt);
    clock = Math.min(clock, newest + this._maxExtrapolate * rate);
    this._renderT = Math.max(clock, snaps[0].t);
    return this._renderT;
  }

  /** Index of the newest snapshot at or before `time`, or 0 when `time` precedes them all. */
  private indexAt(time: number): number {
    const snaps = this.snaps;
    let lo = 0;
    let hi = snaps.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (snaps[mid].t <= time) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Fills `out` with one sample per unit at game time `time` (default: the render clock). */
  sample(time: number = this._renderT, out: Map<UnitId, Sample> = new Map()): Map<UnitId, Sample> {
    const snaps = this.snaps;
    if (snaps.length === 0 || !Number.isFinite(time)) {
      out.clear();
      return out;
    }
    const i = this.indexAt(time);
    const a = snaps[i];
    const b = i + 1 < snaps.length ? snaps[i + 1] : null;
    const p = i > 0 ? snaps[i - 1] : null;
    const span = b === null ? 0 : b.t - a.t;
    const alpha = span > 0 ? clamp((time - a.t) / span, 0, 1) : 0;
    const ext = b === null ? clamp(time - a.t, 0, this._maxExtrapolate * this._rate) : 0;
    const tele2 = this._teleport * this._teleport;
    for (const [id, ua] of a.units) {
      let s = out.get(id);
      if (s === undefined) {
        s = newSample(id);
        out.set(id, s);
      }
      const ub = b === null ? undefined : b.units.get(id);
      if (ub !== undefined) {
        const dx = ub[X] - ua[X];
        const dy = ub[Y] - ua[Y];
        // A redeploy while the unit stays listed lands on its tile: no slide.
        const jump = dx * dx + dy * dy > tele2 || redeployed(ua, ub);
        const f = jump ? 0 : alpha;
        s.x = ua[X] + dx * f;
        s.y = ua[Y] + dy * f;
        // Two samples a denormal apart would give an infinite speed: such a unit stands.
        s.vx = jump || span <= 0 ? 0 : finiteOr(dx / span, 0);
        s.vy = jump || span <= 0 ? 0 : finiteOr(dy / span, 0);
        s.hp = ua[HP] + (ub[HP] - ua[HP]) * alpha;
        s.sp = ua[SP] + (ub[SP] - ua[SP]) * alpha;
        s.maxHp = ub[MAXHP] !== 0 ? ub[MAXHP] : ua[MAXHP];
        s.spMax = ub[SPMAX] !== 0 ? ub[SPMAX] : ua[SPMAX];
      } else {
        let vx = 0;
        let vy = 0;
        const up = p === null ? undefined : p.units.get(id);
        if (b === null && up !== undefined && p !== null) {
          const dt = a.t - p.t;
          vx = (ua[X] - up[X]) / dt;
          vy = (ua[Y] - up[Y]) / dt;
          const lim = this._teleport / dt;
          const v2 = vx * vx + vy * vy;
          if (!Number.isFinite(v2) || v2 > lim * lim || redeployed(up, ua)) vx = vy = 0;
        }
        s.x = ua[X] + vx * ext;
        s.y = ua[Y] + vy * ext;
        s.vx = vx;
        s.vy = vy;
        s.hp = ua[HP];
        s.maxHp = ua[MAXHP];
        s.sp = ua[SP];
        s.spMax = ua[SPMAX];
      }
      // The simulator rounds hp up and max hp to nearest: a snapshot may say max + 1.
      if (s.maxHp > 0 && s.hp > s.maxHp) s.hp = s.maxHp;
      if (!(s.hp > 0)) s.hp = 0;
      s.flags = ua[FLAGS];
      s.anim = ua[ANIM_AT];
      s.seen = a.t;
      if (ua.length > EL) {
        s.el = ua[EL] ?? null;
        s.elFill = ua[EL_FILL] ?? 0;
        s.elUntil = ua[EL_UNTIL] ?? 0;
        s.elDur = ua[EL_DUR] ?? 0;
      } else {
        s.el = null;
        s.elFill = s.elUntil = s.elDur = 0;
      }
    }
    for (const id of out.keys()) if (!a.units.has(id)) out.delete(id);
    return out;
  }

  /** Appends the events due at `time` to `out`; see `EventQueue.take` for the late rules. */
  takeEvents(
    time: number,
    out: unknown[] = [],
    dropCosmeticBefore?: number,
    late?: Map<unknown, number>,
  ): unknown[] {
    return this.events.take(time, out, dropCosmeticBefore, late);
  }

  /** Calls `fn` for each queued event stamped after `from` and at or before `to`, in order. */
  forEachUpcoming(from: number, to: number, fn: (ev: EventTuple, stamp: number) => void): void {
    this.events.forEachUpcoming(from, to, fn);
  }

  /** The knocked-out operators of the snapshot shown at `time` (default: the render clock). */
  downAt(time: number = this._renderT): DownEntry[] | null {
    if (this.snaps.length === 0 || !Number.isFinite(time)) return null;
    return this.snaps[this.indexAt(time)].down;
  }

  flushEvents(out: unknown[] = []): unknown[] {
    return this.events.flush(out);
  }

  snapToNewest(): number {
    if (this.snaps.length > 0) this._renderT = this.newestT;
    return this._renderT;
  }
}
