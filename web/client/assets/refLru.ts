// A least-recently-used cache of reference-counted values loaded asynchronously: one load per
// key shared by every holder, a bounded number of loads at once, failures remembered for a
// while, and idle values kept within a count cap and a weight budget. Eviction runs in timer
// callbacks only, so a scene that releases its values and takes them back in the same moment
// loses none of them.
import { type AssetTimers, timersOr } from './timers.js';

export type RefLruState = 'loading' | 'ready' | 'failed';

export interface RefLruEntry<V> {
  readonly key: string;
  /**
   * One promise for the whole life of the entry. A restarted load settles this same promise, so
   * earlier holders need not ask again.
   */
  readonly deferred: Promise<V>;
  value: V | undefined;
  state: RefLruState;
  refs: number;
  /**
   * A number from a shared counter, not a time, so two uses within one millisecond still have an
   * order.
   */
  used: number;
  weight: number;
  idleSince: number | null;
  /**
   * Number of the newest attempt. An older attempt compares its own number with it and gives up
   * its outcome when they differ.
   */
  attempt: number;
  abort: ((reason: Error) => void) | null;
  /**
   * Null once the promise has been settled, which also keeps restart() from touching a finished
   * entry.
   */
  settle: { resolve(value: V): void; reject(reason: unknown): void } | null;
  error: unknown;
  failedAt: number | null;
}

export interface RefLruOptions<V, A> {
  load: (key: string, arg: A, flags: { fresh?: boolean }) => Promise<V> | V;
  unload?: (key: string, value: V, entry: RefLruEntry<V>) => unknown;
  max?: number;
  timeout?: number;
  concurrency?: number;
  failTtl?: number;
  now?: () => number;
  weigh?: (key: string, value: V, arg: A) => unknown;
  maxIdleWeight?: number;
  quietWeight?: number;
  idleGrace?: number;
  quietDelay?: number;
  evictDelay?: number;
  timers?: AssetTimers;
}

export interface RefLruStats {
  size: number;
  ready: number;
  loading: number;
  failed: number;
  refs: number;
  holds: number;
  weight: number;
  idleWeight: number;
  active: number;
  queued: number;
  unloading: number;
}

export const REF_LRU_MAX = 60;
export const REF_LRU_TIMEOUT_MS = 20_000;
export const REF_LRU_CONCURRENCY = 6;
export const REF_LRU_FAIL_TTL_MS = 60_000;
// A pass is due a little after its time, so that its timer never fires a hair too early.
const PASS_SLACK_MS = 5;

const noop = () => {};
/**
 * Accepts zero and infinity, so a limit can be switched off with infinity; NaN, negative numbers
 * and other types give the fallback.
 */
const amount = (v: unknown, fallback: number): number =>
  typeof v === 'number' && !Number.isNaN(v) && v >= 0 ? v : fallback;
/**
 * Rounds down and keeps at least 1: 2.7 gives 2 and 0 gives 1. Infinity gives the fallback, so a
 * count stays finite.
 */
const wholeCount = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.max(1, Math.floor(v)) : fallback;
const asError = (err: unknown): Error => (err instanceof Error ? err : new Error(String(err)));

export class RefLru<V, A = unknown> {
  private readonly load: RefLruOptions<V, A>['load'];
  private readonly unloadFn: NonNullable<RefLruOptions<V, A>['unload']>;
  private readonly weigh: RefLruOptions<V, A>['weigh'] | null;
  private readonly max: number;
  private readonly timeout: number;
  private readonly concurrency: number;
  private readonly failTtl: number;
  private readonly now: () => number;
  private readonly maxIdleWeight: number;
  private readonly quietWeight: number;
  private readonly idleGrace: number;
  private readonly quietDelay: number;
  private readonly evictDelay: number;
  private readonly timers: AssetTimers;

  private readonly entries = new Map<string, RefLruEntry<V>>();
  /**
   * The pending unload of each key. A new load of the key waits for it, so that an old value's
   * cleanup cannot overlap the loading of its successor.
   */
  private readonly unloads = new Map<string, Promise<void>>();
  // References that a clear cut off, per key: their releases are paid here, not by a new entry.
  private readonly orphans = new Map<string, number>();
  private readonly queue: Array<() => void> = [];
  /**
   * Sum of the references of the entries in the map, kept up to date so that the quiet check need
   * not walk them.
   */
  private totalRefs = 0;
  private holds = 0;
  /**
   * When the last reference or hold went away, or null while there is one. The smaller quiet
   * budget applies once this lies quietDelay in the past.
   */
  private quietSince: number | null;
  private active = 0;
  private useCounter = 0;
  private pass: { timer: unknown; due: number } | null = null;

  constructor(o: RefLruOptions<V, A>) {
    if (typeof o?.load !== 'function') throw new Error('RefLru: load required');
    this.load = o.load;
    this.unloadFn = typeof o.unload === 'function' ? o.unload : noop;
    this.weigh = typeof o.weigh === 'function' ? o.weigh : null;
    this.max = wholeCount(o.max, REF_LRU_MAX);
    this.timeout = typeof o.timeout === 'number' ? o.timeout : REF_LRU_TIMEOUT_MS;
    this.concurrency = wholeCount(o.concurrency, REF_LRU_CONCURRENCY);
    this.failTtl = amount(o.failTtl, REF_LRU_FAIL_TTL_MS);
    this.now = typeof o.now === 'function' ? o.now : Date.now;
    this.maxIdleWeight = amount(o.maxIdleWeight, Number.POSITIVE_INFINITY);
    // Without a quietWeight of its own the quiet budget equals the normal one, and a quiet cache
    // evicts nothing extra.
    this.quietWeight = amount(o.quietWeight, this.maxIdleWeight);
    this.idleGrace = amount(o.idleGrace, 0);
    this.quietDelay = amount(o.quietDelay, 0);
    this.evictDelay = amount(o.evictDelay, 0);
    this.timers = timersOr(o.timers);
    this.quietSince = this.now();
  }

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /**
   * Neither counts a reference nor marks a use, so an idle value seen here may be dropped by a
   * later pass. Take it with acquire() to keep it.
   */
  peek(key: string): V | null {
    const e = this.entries.get(key);
    return e?.state === 'ready' ? (e.value as V) : null;
  }

  /** The entry record under a key, to tell a late value of a dropped entry from the current one. */
  entryFor(key: string): RefLruEntry<V> | undefined {
    return this.entries.get(key);
  }

  unloading(key: string): boolean {
    return this.unloads.has(key);
  }

  /**
   * Each call needs one release(), even when the promise rejects, because a failed entry counts
   * its references too. `arg` reaches the loader only when this call creates the entry; a caller
   * that joins an existing one shares the load made with the earlier argument.
   */
  acquire(key: string, arg: A, options?: { retry?: boolean }): Promise<V> {
    let e = this.entries.get(key);
    let fresh = false;
    if (e?.state === 'failed') {
      const expired = this.now() - (e.failedAt ?? 0) >= this.failTtl;
      // An expired failure is replaced even while it is referenced; an early retry needs an entry
      // without references. With a failTtl of 60000, a failure at 10000 is loaded again from 70000
      // on. Until then callers get the same rejected promise.
      if (expired || (options?.retry === true && e.refs === 0)) {
        // Holders that still reference the old failure pay their releases to it, not to the new entry.
        this.orphan(e);
        this.entries.delete(key);
        e = undefined;
        fresh = true;
      }
    }
    if (!e) {
      e = this.createEntry(key);
      this.entries.set(key, e);
      this.startAttempt(e, arg, fresh);
    }
    // Counted after the attempt was started, yet before the loader runs: runAttempt() first awaits
    // a slot, so the load begins in a later microtask at the earliest.
    e.refs++;
    this.totalRefs++;
    this.quietSince = null;
    e.idleSince = null;
    e.used = ++this.useCounter;
    return e.deferred;
  }

  release(key: string): void {
    // Debt is paid first and by key, whoever calls. With two references cut off and one new
    // holder, the first two releases clear the debt and the third reaches the new entry, which
    // stays referenced until then.
    const owed = this.orphans.get(key);
    if (owed) {
      if (owed > 1) this.orphans.set(key, owed - 1);
      else this.orphans.delete(key);
      return;
    }
    const e = this.entries.get(key);
    if (!e) return;
    if (e.refs > 0) {
      e.refs--;
      // The grace period counts from the last release, even if the value is still loading then and
      // becomes ready later.
      if (e.refs === 0) e.idleSince = this.now();
      this.totalRefs = Math.max(0, this.totalRefs - 1);
      if (this.totalRefs === 0 && this.holds === 0) this.quietSince = this.now();
    }
    e.used = ++this.useCounter;
    this.requestPass();
  }

  /**
   * Works only while the entry is loading; otherwise it answers false and changes nothing. The new
   * attempt gets the `fresh` flag and settles the promise the holders already have.
   */
  restart(key: string, arg: A): boolean {
    const e = this.entries.get(key);
    if (e?.state !== 'loading' || !e.settle) return false;
    this.startAttempt(e, arg, true);
    return true;
  }

  /**
   * Keeps the cache from counting as quiet without referencing an entry. Idle values can still be
   * dropped for the count cap or the normal budget. Calling the returned function twice releases
   * the hold once.
   */
  hold(): () => void {
    this.holds++;
    this.quietSince = null;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.holds = Math.max(0, this.holds - 1);
      if (this.holds === 0 && this.totalRefs === 0) this.quietSince = this.now();
      this.requestPass();
    };
  }

  clear(): void {
    this.cancelPass();
    const dropped = [...this.entries.values()];
    // The map is emptied before values are unloaded, so an unload callback that looks into the
    // cache no longer finds them. Entries still loading are not aborted; succeed() notices that
    // they have left the map. Holds outlive the clear.
    this.entries.clear();
    for (const e of dropped) this.orphan(e);
    this.totalRefs = 0;
    if (this.holds === 0) this.quietSince = this.now();
    for (const e of dropped) if (e.state === 'ready') this.unloadValue(e.key, e.value as V, e);
  }

  /** Moves the references of an entry leaving the cache to its key's debt. */
  private orphan(e: RefLruEntry<V>): void {
    if (e.refs === 0) return;
    this.orphans.set(e.key, (this.orphans.get(e.key) ?? 0) + e.refs);
    this.totalRefs = Math.max(0, this.totalRefs - e.refs);
    e.refs = 0;
  }

  stats(): RefLruStats {
    const s: RefLruStats = {
      size: this.entries.size,
      ready: 0,
      loading: 0,
      failed: 0,
      refs: this.totalRefs,
      holds: this.holds,
      weight: 0,
      idleWeight: 0,
      active: this.active,
      queued: this.queue.length,
      unloading: this.unloads.size,
    };
    for (const e of this.entries.values()) {
      // Works because the state names are also the names of the counters. Only ready entries have
      // a weight above zero, so the sums leave out loading and failed ones.
      s[e.state]++;
      s.weight += e.weight;
      if (e.refs === 0) s.idleWeight += e.weight;
    }
    return s;
  }

  private createEntry(key: string): RefLruEntry<V> {
    let settle: RefLruEntry<V>['settle'] = null;
    const deferred = new Promise<V>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Holders see the rejection; the cache itself must not report it as unhandled.
    deferred.catch(noop);
    return {
      key,
      deferred,
      value: undefined,
      state: 'loading',
      refs: 0,
      used: ++this.useCounter,
      weight: 0,
      idleSince: null,
      attempt: 0,
      abort: null,
      settle,
      error: null,
      failedAt: null,
    };
  }

  private startAttempt(e: RefLruEntry<V>, arg: A, fresh: boolean): void {
    // The number goes up before the old attempt is aborted, so when that attempt wakes with the
    // abort error it sees that it is outdated and does not fail the entry.
    const n = ++e.attempt;
    e.abort?.(new Error('load restarted: ' + e.key));
    let abort: (reason: Error) => void = noop;
    const aborted = new Promise<never>((_, reject) => {
      abort = reject;
    });
    aborted.catch(noop);
    e.abort = abort;
    void this.runAttempt(e, n, arg, fresh, aborted);
  }

  private async runAttempt(e: RefLruEntry<V>, n: number, arg: A, fresh: boolean, aborted: Promise<never>) {
    await this.takeSlot();
    let freed = false;
    const free = () => {
      if (!freed) {
        freed = true;
        this.freeSlot();
      }
    };
    // An attempt that was replaced while it queued still received a slot, and must hand it on or
    // the queue would lose one for good.
    if (n !== e.attempt) return free(); // superseded while queued
    let timer: unknown = null;
    const limits: Array<Promise<never>> = [aborted];
    // The clock starts once a slot is held, so time in the queue does not count, while the wait
    // for an earlier unload does. A timeout of zero or less means no limit.
    if (this.timeout > 0) {
      limits.push(
        new Promise<never>((_, reject) => {
          timer = this.timers.set(() => reject(new Error('load timeout: ' + e.key)), this.timeout);
        }),
      );
    }
    let outcome: { ok: true; value: V } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await Promise.race([this.loadAfterUnload(e.key, arg, fresh), ...limits]) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    free();
    if (timer !== null) this.timers.clear(timer);
    if (n !== e.attempt) return;
    e.abort = null;
    if (outcome.ok) this.succeed(e, outcome.value, arg);
    else this.fail(e, outcome.error);
  }

  /**
   * Being async, it turns a loader that throws at once into a rejection, which the race in
   * runAttempt() handles like any other failure.
   */
  private async loadAfterUnload(key: string, arg: A, fresh: boolean): Promise<V> {
    const pending = this.unloads.get(key);
    if (pending) await pending;
    return await this.load(key, arg, fresh ? { fresh: true } : {});
  }

  private succeed(e: RefLruEntry<V>, value: V, arg: A): void {
    const settle = e.settle;
    e.settle = null;
    // Compares the record and not just the key, because a new entry may have been created under
    // the same key after a clear.
    if (this.entries.get(e.key) !== e) {
      // A clear dropped the entry while it loaded: free the value, but its holders still get it.
      this.unloadValue(e.key, value, e);
    } else {
      e.state = 'ready';
      e.value = value;
      e.weight = this.weightOf(e.key, value, arg);
      this.requestPass();
    }
    // Settled last, so that holders who continue from the promise find the state, value and weight
    // already in place.
    settle?.resolve(value);
  }

  /**
   * The entry stays in the map to remember the failure. It has no weight but counts toward `max`,
   * so the count cap may drop it, and the memory of the failure with it, before failTtl ends.
   */
  private fail(e: RefLruEntry<V>, error: unknown): void {
    const settle = e.settle;
    e.settle = null;
    e.state = 'failed';
    e.error = asError(error);
    e.failedAt = this.now();
    settle?.reject(e.error);
  }

  private weightOf(key: string, value: V, arg: A): number {
    if (!this.weigh) return 0;
    try {
      const w = this.weigh(key, value, arg);
      // NaN, negative numbers and other types count as zero, so a bad estimate cannot upset the
      // sum of the idle weights.
      return typeof w === 'number' && w > 0 ? w : 0;
    } catch {
      return 0; // an estimate that fails only costs the budget its accuracy
    }
  }

  private takeSlot(): Promise<void> {
    if (this.active < this.concurrency) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.queue.push(resolve));
  }

  private freeSlot(): void {
    const next = this.queue.shift();
    // A freed slot goes straight to the longest-waiting attempt without changing `active`. With
    // six active and one queued, the count stays six; it falls only when the queue is empty.
    if (next) next();
    else this.active--;
  }

  private unloadValue(key: string, value: V, e: RefLruEntry<V>): void {
    let answer: unknown;
    try {
      answer = this.unloadFn(key, value, e);
    } catch {
      return; // a failing unload leaves nothing to wait for
    }
    // An unload that returns no promise is taken as finished, and the next load of the key does
    // not wait.
    if (!answer || typeof (answer as PromiseLike<unknown>).then !== 'function') return;
    const before = this.unloads.get(key);
    // Joined with an earlier unload of the same key, so that a load waits for both. Rejections are
    // swallowed, since a failed cleanup must not make the next load fail.
    const settled = Promise.all([before, Promise.resolve(answer).catch(noop)]).then(noop, noop);
    this.unloads.set(key, settled);
    void settled.then(() => {
      // A later unload may have replaced this promise in the map; only the newest one may remove
      // the key.
      if (this.unloads.get(key) === settled) this.unloads.delete(key);
    });
  }

  private drop(e: RefLruEntry<V>): void {
    this.entries.delete(e.key);
    if (e.state === 'ready') this.unloadValue(e.key, e.value as V, e);
  }

  /**
   * With no delay the pass runs inside the call that asked for it. A positive delay leaves time
   * for a released value to be acquired again before the pass looks at it.
   */
  private requestPass(): void {
    if (this.evictDelay > 0) this.schedulePass(this.now() + this.evictDelay);
    else this.runPass();
  }

  private schedulePass(due: number): void {
    // An earlier pass is enough, because runPass() looks at everything anew and schedules another
    // for whatever is not due yet. An earlier due time replaces a later one.
    if (this.pass && this.pass.due <= due) return;
    this.cancelPass();
    // Rounded up to whole milliseconds before the slack: 599.8 ms left gives a delay of 605.
    const delay = Math.ceil(Math.max(0, due - this.now())) + PASS_SLACK_MS;
    const timer = this.timers.set(() => {
      this.pass = null;
      this.runPass();
    }, delay);
    this.pass = { timer, due };
  }

  private cancelPass(): void {
    if (!this.pass) return;
    this.timers.clear(this.pass.timer);
    this.pass = null;
  }

  /**
   * Returns a new array with the least recently used first, so the callers can drop entries from
   * the map while they walk it.
   */
  private byUse(filter: (e: RefLruEntry<V>) => boolean): Array<RefLruEntry<V>> {
    return [...this.entries.values()].filter(filter).sort((a, b) => a.used - b.used);
  }

  private runPass(): void {
    // The cap is soft: referenced and loading entries are passed over, so the size can stay above
    // `max`. This step ignores the idle grace and also drops failed entries, which have nothing to
    // unload.
    if (this.entries.size > this.max) {
      for (const e of this.byUse((x) => x.refs === 0 && x.state !== 'loading')) {
        if (this.entries.size <= this.max) break;
        this.drop(e);
      }
    }
    if (!this.weigh) return;
    const now = this.now();
    const idle = this.byUse((x) => x.refs === 0 && x.state === 'ready');
    let idleWeight = idle.reduce((sum, x) => sum + x.weight, 0);
    let budget = this.maxIdleWeight;
    let wanted: number | null = null;
    if (this.totalRefs === 0 && this.holds === 0) {
      const quietFrom = this.quietSince ?? now;
      // Once quiet for long enough, the cache shrinks to the smaller budget. Before that, a pass
      // is requested for the moment the delay ends, but only if the idle values exceed that
      // budget.
      if (now - quietFrom >= this.quietDelay) budget = this.quietWeight;
      else if (idleWeight > this.quietWeight) wanted = quietFrom + this.quietDelay;
    }
    if (idleWeight > budget) {
      let graceEnd: number | null = null;
      for (const e of idle) {
        // Drops the oldest values only until the rest fits. With idle weights 60, 50 and 30 and a
        // budget of 100, dropping the 60 leaves 80 and the loop stops.
        if (idleWeight <= budget) break;
        const since = e.idleSince ?? now;
        if (now - since < this.idleGrace) {
          // A value within its grace is skipped, not a reason to stop, so a less idle order of use
          // can still free others. The earliest grace end is kept for the next pass.
          graceEnd = Math.min(graceEnd ?? Number.POSITIVE_INFINITY, since + this.idleGrace);
          continue;
        }
        this.drop(e);
        idleWeight -= e.weight;
      }
      // If skipped values keep the weight over budget, the next pass comes at the nearer of the
      // grace end and the quiet time. Without this the excess would stay until some other call
      // asked for a pass.
      if (idleWeight > budget && graceEnd !== null) wanted = Math.min(wanted ?? graceEnd, graceEnd);
    }
    if (wanted !== null) this.schedulePass(wanted);
  }
}
