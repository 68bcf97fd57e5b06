import { MAX_HOOK_DEPTH, TICK } from './constants.js';
import type { BattleApi, UnitView } from './contract/forward.js';
import type { Unit } from './engineForward.js';
import type { HookContextOf, HookContexts, HookName } from './hookContexts.js';
import { anyHears, forgetIndex, type HookIndex, indexOf, NO_POSITIONS, positionsOf } from './hookIndex.js';
import { insertionSort } from './insertionSort.js';
import {
  eachPulse,
  joinPulse,
  type PulseGroup,
  type PulseHost,
  releaseGroup,
  takeDueGroups,
  tidyPulses,
} from './pulseGroups.js';

export type { HookContextOf, HookContexts, HookName } from './hookContexts.js';

/** Scheduled work due within this much of the step's start counts as due. */
const DUE_EPS = 1e-9;
/** A periodic callback that lags behind runs at most this often in one step. */
export const MAX_CATCH_UP_RUNS = 8;
/** Chain text: outermost frames shown, innermost frames shown, and the depth from which "…" appears. */
const CHAIN_HEAD = 4;
const CHAIN_TAIL = 8;
const CHAIN_ELIDE_ABOVE = 12;

/** A context field as the engine reads it: a unit is the engine's class, content sees it as `UnitView`. */
type EngineField<V> = V extends UnitView ? Unit : V extends UnitView[] ? Unit[] : V;
/**
 * A hook's context as the engine's own handlers and emitters take it. Every unit a context can hold
 * is one the engine made, a content handler's replacement included: the retyping checks nothing at
 * run time because there is nothing else it could be.
 */
export type EngineContextOf<N extends HookName> = HookContextOf<N> & {
  [K in keyof HookContextOf<N>]: EngineField<HookContextOf<N>[K]>;
};

/** A hook handler: called with the hook's context and the battle; its return value is ignored. */
export type HookFn<C = HookContexts[keyof HookContexts]> = (ctx: C, battle: BattleApi) => unknown;
/** A scheduled callback: called with the battle and its own entry. */
export type ScheduleFn = (battle: BattleApi, entry: ScheduleEntry) => unknown;
/** How the scheduler takes a callback of any host. */
export type AnyScheduled = (host: never, entry: ScheduleEntry) => unknown;

export interface HookHandle {
  name: HookName;
  /** The handler, called with (context, battle). */
  fn(ctx: unknown, host: unknown): unknown;
  priority: number;
  owner: unknown;
  /** The only unit whose emissions the handler hears (in the context's `field`), or null to hear them all. */
  unit: unknown;
  /** The context field that must hold `unit`. */
  field: string;
  /** The kinds of emission (bits of `EmissionKinds`) that pass the handler by. */
  passes: number;
  seq: number;
  removed: boolean;
  once: boolean;
}

export interface ScheduleEntry {
  due: number;
  /** The callback, called with (battle, entry). */
  fn(host: unknown, entry: ScheduleEntry): unknown;
  owner: unknown;
  interval: number;
  seq: number;
  cancelled: boolean;
  count?: number;
  holdsBattle: boolean;
  cancel(): void;
}

/** The fields of a hook's context that can hold a unit: those a handler may hear one unit by. */
export type UnitField<C> = { [K in keyof C]-?: Unit extends C[K] ? K : never }[keyof C] & string;

export interface HookOptions<C = HookContexts[HookName]> {
  priority?: unknown;
  owner?: unknown;
  once?: unknown;
  /**
   * Hear only the emissions whose context holds this unit in `field`; the others pass the handler by
   * as if it had returned at once, without counting as a run (a `once` handler stays until it hears
   * one). The field is read at the handler's turn, after the handlers before it ran. An emission
   * finds these handlers by the units its context holds, so a unit's handlers cost nothing to the
   * emissions about other units: prefer this to a handler that returns at once for them.
   */
  unit?: unknown;
  /** The context field `unit` is looked for in: `unit` when left out. */
  field?: UnitField<C>;
  /**
   * `heal` only: false passes the handler by for regeneration heals, as if it had returned at once,
   * without counting as a run. A regeneration heal that no handler hears is not emitted at all: the
   * one most units heal by every few ticks, which most `heal` handlers turn away at once.
   */
  regen?: unknown;
}

/**
 * Kinds of emission a handler may be passed by, as bits: an emission of a kind is not handed to
 * the handlers registered to pass it by. The kind is fixed as the emission starts.
 */
export const EmissionKinds = Object.freeze({ none: 0, regen: 1 });

export interface AfterOptions {
  owner?: unknown;
  holdsBattle?: unknown;
}

export interface EveryOptions {
  owner?: unknown;
  immediate?: unknown;
}

/**
 * What a scheduled phase gathers: the due one-shots and the due groups, each list used up to its
 * count. The lists keep their length and room from step to step (an array cut to length 0 gives
 * its room back and grows again on the next push); slots past the count hold null.
 */
export interface DueLists {
  entries: (ScheduleEntry | null)[];
  entryCount: number;
  groups: (PulseGroup<ScheduleEntry> | null)[];
  groupCount: number;
}

/** What the bus needs of its battle. */
export interface HookHost extends PulseHost<ScheduleEntry> {
  _hooks: Map<HookName, HookHandle[]>;
  _emitDepth: number;
  _frameName: (string | null)[];
  _frameOwner: unknown[];
  _frameCtx: unknown[];
  /** The lists the due entries and groups of a step are gathered in, reused from step to step; made on first use. */
  _dueScratch?: DueLists | null;
  /** The one-shot entries, in registration order; the periodic ones are in `_pulses`. */
  _sched: ScheduleEntry[];
  /**
   * No live entry of `_sched` is due before this time; a step before it has nothing to run. Lowered
   * by every new entry, dropped to −∞ by a cancellation so that the next step clears it out.
   */
  _schedNext: number;
  /** Last sequence number given to a handler: equal priorities run in registration order. */
  _hookSeq: number;
  /** Last sequence number given to a scheduled entry: equal due times run in scheduling order. */
  _schedSeq: number;
  /**
   * Handlers and guarded callbacks run so far: a caller that finds it advanced by exactly its own
   * run knows that no other content ran since it last looked.
   */
  handlerRuns: number;
  time: number;
  reportHandlerError(label: string, owner: unknown, error: unknown, internal?: boolean): void;
}

export function emptyFrames(): (string | null)[] {
  return new Array(MAX_HOOK_DEPTH).fill(null);
}

const toNumber = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

/**
 * Per host, every record that ever owned a handler or a scheduled entry of it. Most departed units
 * (enemies above all) never registered anything, and their release need not walk every list. It
 * only grows, so it holds every owner that has something left to drop; weak, so it holds no unit.
 */
const registrants = new WeakMap<HookHost, WeakSet<object>>();

const isRecord = (v: unknown): v is object =>
  v !== null && (typeof v === 'object' || typeof v === 'function');

function noteOwner(host: HookHost, owner: unknown): void {
  if (!isRecord(owner)) return;
  let seen = registrants.get(host);
  if (!seen) {
    seen = new WeakSet();
    registrants.set(host, seen);
  }
  seen.add(owner);
}

/** Whether `owner` may own handlers or entries of `host`; a text or other plain value always may. */
function mayOwn(host: HookHost, owner: unknown): boolean {
  return !isRecord(owner) || registrants.get(host)?.has(owner) === true;
}

function sameOwner(a: unknown, b: unknown): boolean {
  // Identity for records; equal texts match as well (the same text is one value in JS).
  return a === b;
}

/**
 * The handler lists emissions in progress walk, innermost last, on every battle of the process. An
 * emission keeps walking the list it started with without copying it: a list being walked is
 * replaced when handlers are added or removed, any other list is edited in place (its index then
 * built again on its next use), so registering a battle's hundreds of handlers copies no list.
 */
const walking: (readonly HookHandle[] | null)[] = [];
let walkTop = 0;

function isWalked(list: readonly HookHandle[]): boolean {
  for (let i = 0; i < walkTop; i++) if (walking[i] === list) return true;
  return false;
}

export function on<C = HookContexts[HookName], H = HookHost>(
  host: HookHost,
  name: HookName,
  fn: (ctx: C, host: H) => unknown,
  options?: HookOptions<C>,
): HookHandle | null {
  if (typeof fn !== 'function') return null;
  const raw = options?.priority;
  const p = toNumber(raw);
  const priority = raw === undefined || raw === null || Number.isNaN(p) ? 0 : p;
  const handle: HookHandle = {
    name,
    fn,
    priority,
    owner: options?.owner ?? null,
    unit: options?.unit ?? null,
    field: options?.field ?? 'unit',
    passes: options?.regen === false ? EmissionKinds.regen : EmissionKinds.none,
    seq: ++host._hookSeq,
    removed: false,
    once: !!options?.once,
  };
  noteOwner(host, handle.owner);
  const list = host._hooks.get(name);
  if (!list) {
    host._hooks.set(name, [handle]);
    return handle;
  }
  let i = list.length;
  while (i > 0 && list[i - 1]!.priority < priority) i--;
  if (isWalked(list)) {
    // An emission in progress walks this list: it gets a new one and keeps walking the old.
    const next = list.slice(0, i);
    next.push(handle);
    for (let k = i; k < list.length; k++) next.push(list[k]!);
    host._hooks.set(name, next);
    return handle;
  }
  list.push(handle);
  for (let k = list.length - 1; k > i; k--) list[k] = list[k - 1]!;
  list[i] = handle;
  forgetIndex(list);
  return handle;
}

function dropFrom(host: HookHost, name: HookName, match: (h: HookHandle) => boolean): void {
  const list = host._hooks.get(name);
  const first = list ? list.findIndex(match) : -1;
  if (!list || first < 0) return;
  list[first]!.removed = true;
  const walked = isWalked(list);
  const kept = walked ? list.slice(0, first) : list;
  let n = first;
  for (let i = first + 1; i < list.length; i++) {
    const h = list[i]!;
    if (match(h)) h.removed = true;
    else kept[n++] = h;
  }
  kept.length = n;
  if (n === 0) host._hooks.delete(name);
  else if (walked) host._hooks.set(name, kept);
  else forgetIndex(list);
}

/** `off(handle)`, `off(name)` or `off(name, fn)`. */
export function off(host: HookHost, target: HookHandle | HookName, fn?: unknown): void {
  if (typeof target === 'string') {
    dropFrom(host, target, fn === undefined ? () => true : (h) => h.fn === fn);
    return;
  }
  if (!target || typeof target !== 'object') return;
  target.removed = true;
  const list = host._hooks.get(target.name);
  if (!list) return;
  const i = list.indexOf(target);
  if (i < 0) return;
  if (list.length === 1) host._hooks.delete(target.name);
  else if (isWalked(list)) {
    const next = list.slice(0, i);
    for (let k = i + 1; k < list.length; k++) next.push(list[k]!);
    host._hooks.set(target.name, next);
  } else {
    list.copyWithin(i, i + 1);
    list.length--;
    forgetIndex(list);
  }
}

export function offOwner(host: HookHost, owner: unknown): void {
  owner = owner ?? null;
  if (!mayOwn(host, owner)) return;
  for (const name of [...host._hooks.keys()]) dropFrom(host, name, (h) => sameOwner(h.owner, owner));
  for (const e of host._sched) if (sameOwner(e.owner, owner)) cancelEntry(host, e);
  eachPulse(host, (e) => {
    if (sameOwner(e.owner, owner)) cancelEntry(host, e);
  });
}

/**
 * The owners a release drops, those of the departed units that may own something, in the first
 * `releasingCount` slots: few at once, so a list search beats building a set for every release.
 */
const releasing: unknown[] = [];
let releasingCount = 0;
let releasingHost: HookHost | null = null;

function releasingOwns(owner: unknown): boolean {
  for (let i = 0; i < releasingCount; i++) if (releasing[i] === owner) return true;
  return false;
}

const isReleasing = (h: HookHandle): boolean => releasingOwns(h.owner);

// Deleting the entry being visited is safe while a map is walked with `forEach`.
function dropReleased(_list: HookHandle[], name: HookName): void {
  dropFrom(releasingHost!, name, isReleasing);
}

/** End-of-step release of departed units: handlers go, periodic entries stop, one-shots still run. */
export function releaseOwners(host: HookHost, owners: readonly unknown[]): void {
  for (let i = 0; i < owners.length; i++) {
    const o = owners[i];
    if (!mayOwn(host, o)) continue;
    if (releasingCount < releasing.length) releasing[releasingCount] = o;
    else releasing.push(o);
    releasingCount++;
  }
  if (releasingCount === 0) return;
  releasingHost = host;
  try {
    host._hooks.forEach(dropReleased);
    const groups = host._pulses;
    for (let i = 0; i < groups.length; i++) {
      const list = groups[i]!.members;
      for (let j = 0; j < list.length; j++) if (releasingOwns(list[j]!.owner)) cancelEntry(host, list[j]!);
    }
  } finally {
    // Holds no unit past the release.
    for (let i = 0; i < releasingCount; i++) releasing[i] = null;
    releasingCount = 0;
    releasingHost = null;
  }
}

function cancelEntry(host: HookHost, e: ScheduleEntry): void {
  e.cancelled = true;
  if (e.interval > 0) host._pulsesDirty = true;
  host._schedNext = Number.NEGATIVE_INFINITY;
}

/** Adds the entry to the schedule; the next step looks at the list again if the entry is due by then. */
function pushEntry(host: HookHost, e: ScheduleEntry): void {
  if (e.interval > 0) joinPulse(host, e);
  else host._sched.push(e);
  if (e.due < host._schedNext) host._schedNext = e.due;
}

/** Every live scheduled entry, one-shots first, then the periodic ones group by group. */
export function scheduledEntries(host: HookHost): ScheduleEntry[] {
  const out = host._sched.filter((e) => !e.cancelled);
  eachPulse(host, (e) => {
    if (!e.cancelled) out.push(e);
  });
  return out;
}

export function hasHook(host: HookHost, name: HookName): boolean {
  return host._hooks.has(name);
}

/**
 * Whether emitting `name` with `unit` in the context's `field`, of the emission `kinds`, could do
 * anything: a handler hears it (a handler that hears one unit by another field might), or the
 * emission would be refused as too deep and reported. The lists hold live handlers only.
 */
export function hasHookFor(
  host: HookHost,
  name: HookName,
  unit: unknown,
  field = 'unit',
  kinds: number = EmissionKinds.none,
): boolean {
  const list = host._hooks.get(name);
  if (!list) return false;
  if (host._emitDepth >= MAX_HOOK_DEPTH) return true;
  if (list.length >= MERGED_WALK_MIN_TIED) return anyHears(indexOf(list), unit, field);
  for (let i = 0; i < list.length; i++) {
    const h = list[i]!;
    if ((h.passes & kinds) !== 0) continue;
    if (h.unit === null || h.unit === unit || h.field !== field) return true;
  }
  return false;
}

/**
 * Passing a handler tied to another unit costs a walk one field read; finding a unit's handlers in
 * the index costs a map lookup per field and a cursor. Below this many tied handlers in a list the
 * plain walk is the cheaper way to the same calls.
 */
export const MERGED_WALK_MIN_TIED = 32;

/** Hands `ctx` to the handlers of `name`, in order, but those that pass emissions of `kinds` by. */
export function emit<C>(host: HookHost, name: HookName, ctx: C, kinds: number = EmissionKinds.none): C {
  const list = host._hooks.get(name);
  if (!list) return ctx;
  const depth = host._emitDepth;
  if (depth >= MAX_HOOK_DEPTH) {
    host.reportHandlerError(
      'hookDepth:' + name,
      null,
      new Error('hook nesting deeper than ' + MAX_HOOK_DEPTH + '; handlers skipped — ' + chain(host, name)),
    );
    return ctx;
  }
  host._emitDepth = depth + 1;
  host._frameCtx[depth] = ctx;
  // Set once for every handler: what the handlers emit in turn takes the frames below this one.
  host._frameName[depth] = name;
  const stoppable = ctx !== null && typeof ctx === 'object';
  const walk = walkTop++;
  walking[walk] = list;
  try {
    // A context that comes in stopped keeps the plain walk: a tied handler passed by ends it too.
    const index =
      list.length >= MERGED_WALK_MIN_TIED && stoppable && (ctx as Stoppable).stopPropagation !== true
        ? indexOf(list)
        : null;
    if (index !== null && index.tied >= MERGED_WALK_MIN_TIED)
      walkMerged(host, name, ctx as Record<string, unknown>, index, depth, kinds);
    else {
      // Only a handler's run can set or clear the stop, and a run that leaves it set ends the walk:
      // a handler passed by reads it from here, not from the context (a different shape per hook).
      let stopped = stoppable && (ctx as Stoppable).stopPropagation === true;
      for (let i = 0; i < list.length; i++) {
        const h = list[i]!;
        if (h.removed) continue;
        const hears = h.unit;
        if (
          (h.passes & kinds) !== 0 ||
          (hears !== null && (!stoppable || (ctx as Record<string, unknown>)[h.field] !== hears))
        ) {
          // Passed by as a handler that returned at once: only a stop already set ends the emission.
          if (stopped) break;
          continue;
        }
        host._frameOwner[depth] = h.owner;
        host.handlerRuns++;
        try {
          h.fn(ctx, host);
        } catch (err) {
          host.reportHandlerError('hook:' + name, h.owner, err);
        }
        if (h.once) off(host, h);
        if (stoppable && (ctx as Stoppable).stopPropagation === true) break;
        stopped = false;
      }
    }
  } finally {
    walking[walk] = null;
    walkTop = walk;
    host._frameName[depth] = null;
    host._frameOwner[depth] = null;
    host._frameCtx[depth] = null;
    host._emitDepth = depth;
  }
  return ctx;
}

interface Stoppable {
  stopPropagation?: unknown;
}

/** Where a merged walk stands in each field's run of tied handlers. */
interface FieldCursor {
  /** The unit last read from each field; `UNREAD` before the first read. */
  units: unknown[];
  positions: (readonly number[])[];
  next: number[];
}

const UNREAD = {};
/** One cursor per merged walk in progress, reused: emissions nest, on one battle or across battles. */
const cursors: FieldCursor[] = [];
let cursorTop = 0;

function openCursor(fields: number): FieldCursor {
  let c = cursors[cursorTop];
  if (!c) {
    c = { units: [], positions: [], next: [] };
    cursors[cursorTop] = c;
  }
  cursorTop++;
  for (let k = 0; k < fields; k++) {
    c.units[k] = UNREAD;
    c.positions[k] = NO_POSITIONS;
    c.next[k] = 0;
  }
  return c;
}

function closeCursor(c: FieldCursor, fields: number): void {
  cursorTop--;
  // Holds no unit past the emission.
  for (let k = 0; k < fields; k++) {
    c.units[k] = UNREAD;
    c.positions[k] = NO_POSITIONS;
  }
}

/** Runs one handler of a merged walk in the open frame; true when the context now stops the emission. */
function runHandler(host: HookHost, name: HookName, ctx: object, h: HookHandle, depth: number): boolean {
  host._frameOwner[depth] = h.owner;
  host.handlerRuns++;
  try {
    h.fn(ctx, host);
  } catch (err) {
    host.reportHandlerError('hook:' + name, h.owner, err);
  }
  if (h.once) off(host, h);
  return (ctx as Stoppable).stopPropagation === true;
}

/**
 * The handlers that hear everything merged, in list order, with those tied to the units the context
 * holds. Each field is read again before every pick, so a handler that puts another unit in a field
 * hands the rest of the emission to that unit's handlers, as a walk of the whole list would.
 */
function walkMerged(
  host: HookHost,
  name: HookName,
  ctx: Record<string, unknown>,
  index: HookIndex<HookHandle>,
  depth: number,
  kinds: number,
): void {
  const { all, global, fields } = index;
  const nf = fields.length;
  const c = openCursor(nf);
  try {
    let g = 0;
    let last = -1;
    for (;;) {
      let pick = g < global.length ? global[g]! : all.length;
      let from = -1;
      for (let k = 0; k < nf; k++) {
        const unit = ctx[fields[k]!];
        let positions = c.positions[k]!;
        let n = c.next[k]!;
        if (unit !== c.units[k]) {
          // Only the handlers after the last one run can still have their turn.
          c.units[k] = unit;
          positions = positionsOf(index, k, unit);
          c.positions[k] = positions;
          n = 0;
          while (n < positions.length && positions[n]! <= last) n++;
          c.next[k] = n;
        }
        if (n < positions.length && positions[n]! < pick) {
          pick = positions[n]!;
          from = k;
        }
      }
      if (pick === all.length) break;
      if (from < 0) g++;
      else c.next[from]!++;
      last = pick;
      const h = all[pick]!;
      if (!h.removed && (h.passes & kinds) === 0 && runHandler(host, name, ctx, h, depth)) break;
    }
  } finally {
    closeCursor(c, nf);
  }
}

/**
 * A guarded content callback: one nesting level, failures recorded under `label` and turned into
 * `undefined`. The depth guard keeps runaway recursion identical on every engine.
 */
export function safe<T>(host: HookHost, fn: () => T, label: string, owner: unknown = null): T | undefined {
  const depth = openGuard(host, label, owner);
  if (depth < 0) return undefined;
  try {
    return fn();
  } catch (err) {
    host.reportHandlerError(label, owner, err);
    return undefined;
  } finally {
    closeGuard(host, depth);
  }
}

/**
 * `safe` for a run of steps (`make` answers their iterator): the guard stays open from the first
 * step to the last, as one call of `safe` over the whole run holds it, and a failure ends the run.
 */
export function* safeSteps(
  host: HookHost,
  make: () => Iterator<unknown>,
  label: string,
  owner: unknown = null,
): Generator<void, void, undefined> {
  const depth = openGuard(host, label, owner);
  if (depth < 0) return;
  try {
    const steps = make();
    while (!steps.next().done) yield;
  } catch (err) {
    host.reportHandlerError(label, owner, err);
  } finally {
    closeGuard(host, depth);
  }
}

/** `safe` for a two-argument function called with its arguments: no closure made for every call. */
export function safeCall<A, B, T>(
  host: HookHost,
  fn: (a: A, b: B) => T,
  a: A,
  b: B,
  label: string,
  owner: unknown = null,
): T | undefined {
  const depth = openGuard(host, label, owner);
  if (depth < 0) return undefined;
  try {
    return fn(a, b);
  } catch (err) {
    host.reportHandlerError(label, owner, err);
    return undefined;
  } finally {
    closeGuard(host, depth);
  }
}

/** `safe` for a scheduled entry's callback, without a closure made for every run. */
function runEntryGuarded(host: HookHost, e: ScheduleEntry, label: string): void {
  const owner = e.owner;
  const depth = openGuard(host, label, owner);
  if (depth < 0) return;
  try {
    e.fn(host, e);
  } catch (err) {
    host.reportHandlerError(label, owner, err);
  } finally {
    closeGuard(host, depth);
  }
}

/** Opens the frame of a guarded callback and counts its run; −1, reported, when nested too deep. */
function openGuard(host: HookHost, label: string, owner: unknown): number {
  const depth = host._emitDepth;
  if (depth >= MAX_HOOK_DEPTH) {
    host.reportHandlerError(
      'hookDepth:' + label,
      owner,
      new Error('callback nesting deeper than ' + MAX_HOOK_DEPTH + '; skipped — ' + chain(host, label)),
    );
    return -1;
  }
  host._emitDepth = depth + 1;
  host._frameName[depth] = label;
  host._frameOwner[depth] = owner;
  host._frameCtx[depth] = null;
  host.handlerRuns++;
  return depth;
}

function closeGuard(host: HookHost, depth: number): void {
  host._frameName[depth] = null;
  host._frameOwner[depth] = null;
  host._emitDepth = depth;
}

function identity(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') {
    const r = v as { defId?: unknown; name?: unknown };
    if (r.defId !== undefined && r.defId !== null && r.defId !== '') return String(r.defId);
    if (r.name !== undefined && r.name !== null && r.name !== '') return String(r.name);
    return '?';
  }
  return String(v);
}

function firstPresent(ctx: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const k of keys) if (ctx[k] !== undefined && ctx[k] !== null) return ctx[k];
  return undefined;
}

function frameLabel(host: HookHost, i: number): string {
  let who = identity(host._frameOwner[i]);
  const ctx = host._frameCtx[i];
  if (who === '' && ctx !== null && typeof ctx === 'object') {
    const rec = ctx as Record<string, unknown>;
    const a = firstPresent(rec, ['source', 'attacker', 'killer']);
    const t = firstPresent(rec, ['target', 'unit', 'victim', 'enemy']);
    if (a !== undefined || t !== undefined) who = identity(a) + '→' + identity(t);
  }
  const name = host._frameName[i] ?? '';
  return who === '' ? name : name + '(' + who + ')';
}

/** Names the open frames: four outermost, "…" past twelve, the eight innermost, then `last`. */
export function chain(host: HookHost, last: string): string {
  const n = host._emitDepth;
  const parts: string[] = [];
  for (let i = 0; i < Math.min(n, CHAIN_HEAD); i++) parts.push(frameLabel(host, i));
  if (n > CHAIN_ELIDE_ABOVE) parts.push('…');
  for (let i = Math.max(CHAIN_HEAD, n - CHAIN_TAIL); i < n; i++) parts.push(frameLabel(host, i));
  parts.push(last);
  return 'chain: ' + parts.join(' > ');
}

function makeEntry(
  host: HookHost,
  due: number,
  fn: AnyScheduled,
  owner: unknown,
  interval: number,
  holdsBattle: boolean,
  periodic: boolean,
): ScheduleEntry {
  const seq = ++host._schedSeq;
  noteOwner(host, owner);
  const entry: ScheduleEntry = periodic
    ? { due, fn, owner, interval, seq, cancelled: false, count: 0, holdsBattle, cancel }
    : { due, fn, owner, interval, seq, cancelled: false, holdsBattle, cancel };
  function cancel(): void {
    cancelEntry(host, entry);
  }
  return entry;
}

export function after(
  host: HookHost,
  seconds: unknown,
  fn: AnyScheduled,
  options?: AfterOptions,
): ScheduleEntry {
  const d = toNumber(seconds);
  const delay = Number.isNaN(d) || d < 0 ? 0 : d;
  const e = makeEntry(host, host.time + delay, fn, options?.owner ?? null, 0, !!options?.holdsBattle, false);
  pushEntry(host, e);
  return e;
}

export function every(
  host: HookHost,
  seconds: unknown,
  fn: AnyScheduled,
  options?: EveryOptions,
): ScheduleEntry {
  const s = toNumber(seconds);
  const interval = Number.isNaN(s) || s < TICK ? TICK : s;
  const due = host.time + (options?.immediate ? 0 : interval);
  const e = makeEntry(host, due, fn, options?.owner ?? null, interval, false, true);
  pushEntry(host, e);
  return e;
}

/**
 * Shortens the list to `n` entries. Popped rather than cut: an array cut to length 0 gives its room
 * back, and the schedule empties and fills again many times a battle.
 */
function truncate(list: ScheduleEntry[], n: number): void {
  while (list.length > n) list.pop();
}

/** Drops the cancelled one-shots in place, keeping the others' order. */
function compactOnce(list: ScheduleEntry[]): void {
  let n = 0;
  for (let i = 0; i < list.length; i++) if (!list[i]!.cancelled) list[n++] = list[i]!;
  truncate(list, n);
}

/**
 * Drops the cancelled one-shots in place, keeping the others' order; the earliest due time of those
 * kept becomes the host's next (the periodic groups lower it again).
 */
function dropCancelled(host: HookHost): void {
  const list = host._sched;
  let n = 0;
  let next = Number.POSITIVE_INFINITY;
  for (let i = 0; i < list.length; i++) {
    const e = list[i]!;
    if (e.cancelled) continue;
    list[n++] = e;
    if (e.due < next) next = e.due;
  }
  truncate(list, n);
  host._schedNext = next;
}

const newDueLists = (): DueLists => ({ entries: [], entryCount: 0, groups: [], groupCount: 0 });

/** Due time, then registration: a total order, since every `seq` differs. */
const byDueThenSeq = (a: ScheduleEntry | null, b: ScheduleEntry | null): number =>
  a!.due - b!.due || a!.seq - b!.seq;

/** The first phase of every step. */
export function runScheduled(host: HookHost): void {
  const sched = host._sched;
  if (sched.length === 0 && host._pulses.length === 0) return;
  if (host.time + DUE_EPS < host._schedNext) return;
  // Taken while the step runs: a step run from inside a callback makes lists of its own.
  const lists = host._dueScratch ?? newDueLists();
  host._dueScratch = null;
  try {
    runDue(host, sched, lists);
  } finally {
    // Only a throw out of the walk leaves a group taken: its members not yet run stay due.
    const { entries, groups } = lists;
    for (let i = 0; i < lists.groupCount; i++) {
      const g = groups[i]!;
      if (g.taken >= 0) releaseGroup(host, g);
      groups[i] = null;
    }
    for (let i = 0; i < lists.entryCount; i++) entries[i] = null;
    lists.entryCount = 0;
    lists.groupCount = 0;
    host._dueScratch = lists;
  }
}

/** Adds `e` to the due one-shots. */
function gather(lists: DueLists, e: ScheduleEntry): void {
  const n = lists.entryCount++;
  if (n < lists.entries.length) lists.entries[n] = e;
  else lists.entries.push(e);
}

// The walk's functions read the due limit from the host: a fractional number handed to a call the
// compiler does not inline is boxed on the heap, for every entry run.
function runDue(host: HookHost, sched: ScheduleEntry[], lists: DueLists): void {
  const now = host.time + DUE_EPS;
  let anyCancelled = false;
  let next = Number.POSITIVE_INFINITY;
  // The list holds its entries in registration order, so the due ones are in run order unless an
  // earlier registered one is due later; entries started together mostly come due together.
  let inOrder = true;
  let lastDue = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < sched.length; i++) {
    const e = sched[i]!;
    if (e.cancelled) anyCancelled = true;
    else if (e.due <= now) {
      gather(lists, e);
      if (e.due < lastDue) inOrder = false;
      lastDue = e.due;
    } else if (e.due < next) next = e.due;
  }
  if (host._pulsesDirty) tidyPulses(host);
  host._schedNext = next;
  lists.groupCount = takeDueGroups(host, DUE_EPS, lists.groups, 0);
  const n = lists.entryCount;
  if (n === 0 && lists.groupCount === 0) {
    if (anyCancelled) compactOnce(sched);
    return;
  }
  if (!inOrder) insertionSort(lists.entries, n, byDueThenSeq);
  if (lists.groupCount === 0) for (let i = 0; i < n; i++) runEntry(host, lists.entries[i]!);
  else runMerged(host, lists);
  // Entries added, run or cancelled by the callbacks are all in the lists by now.
  dropCancelled(host);
  tidyPulses(host);
}

/**
 * Runs the due one-shots (sorted) and the members of the due groups in one order, by due time then
 * registration, as if every member stood in the one list. What a pass merges is fixed when it
 * starts (a taken group's members and due time change only once it is released), so the earliest
 * group runs its members up to the head of the next group or one-shot without looking again.
 */
function runMerged(host: HookHost, lists: DueLists): void {
  const { entries, groups } = lists;
  const nDue = lists.entryCount;
  const nGroups = lists.groupCount;
  let i = 0;
  for (;;) {
    let best: PulseGroup<ScheduleEntry> | null = null;
    let bestDue = Number.POSITIVE_INFINITY;
    let bestSeq = Number.POSITIVE_INFINITY;
    // The head that comes after the best one's: where the best group's run stops.
    let nextDue = Number.POSITIVE_INFINITY;
    let nextSeq = Number.POSITIVE_INFINITY;
    for (let k = 0; k < nGroups; k++) {
      const g = groups[k]!;
      if (g.next >= g.taken) continue;
      const seq = g.members[g.next]!.seq;
      if (g.due < bestDue || (g.due === bestDue && seq < bestSeq)) {
        nextDue = bestDue;
        nextSeq = bestSeq;
        best = g;
        bestDue = g.due;
        bestSeq = seq;
      } else if (g.due < nextDue || (g.due === nextDue && seq < nextSeq)) {
        nextDue = g.due;
        nextSeq = seq;
      }
    }
    const e = i < nDue ? entries[i]! : null;
    if (e !== null && (best === null || e.due < bestDue || (e.due === bestDue && e.seq < bestSeq))) {
      i++;
      runEntry(host, e);
      continue;
    }
    if (best === null) return;
    if (e !== null && (e.due < nextDue || (e.due === nextDue && e.seq < nextSeq))) {
      nextDue = e.due;
      nextSeq = e.seq;
    }
    const members = best.members;
    do runEntry(host, members[best.next++]!);
    while (
      best.next < best.taken &&
      (bestDue < nextDue || (bestDue === nextDue && members[best.next]!.seq < nextSeq))
    );
    if (best.next >= best.taken) releaseGroup(host, best);
  }
}

function runEntry(host: HookHost, e: ScheduleEntry): void {
  if (e.cancelled) return;
  const now = host.time + DUE_EPS;
  if (e.interval <= 0) {
    e.cancelled = true;
    runEntryGuarded(host, e, 'after');
    return;
  }
  let runs = 0;
  while (e.due <= now && !e.cancelled && runs < MAX_CATCH_UP_RUNS) {
    runs++;
    e.count = (e.count ?? 0) + 1;
    runEntryGuarded(host, e, 'every');
    e.due += e.interval;
  }
  if (e.due <= now) e.due = host.time + e.interval;
}

export function hasPendingEnemySchedules(host: HookHost): boolean {
  for (const e of host._sched) if (e.holdsBattle && !e.cancelled && e.interval <= 0) return true;
  return false;
}
