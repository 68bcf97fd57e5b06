/**
 * Buff and status operations of the battle: attach with the refresh rules, remove, the per-tick
 * buff phase with natural regeneration, catalogue statuses, strongest-wins effects and HP loss.
 */

import { isNum, isObjectOrArray } from '../shared/guards.js';
import type { EngineBattle } from './battleCore.js';
import type { BuffKey } from './buffKeys.js';
import { renewReplaced } from './buffRenewal.js';
import {
  type Buff,
  type BuffContext,
  type BuffDescriptor,
  BuffFields,
  buffOf,
  clearFields,
  type ModRecord,
  readFields,
  type StatInputs,
  sameEntries,
  sameStatInputs,
} from './buffs.js';
import { LEVITATE_HALF_WEIGHT, RESIST_DEFAULT } from './constants.js';
import type { HealOptions, HpLossOptions, StatusOptions, StrongestOptions } from './contract/options.js';
import {
  applyHpLoss,
  dealDamage,
  evadesGround,
  heal,
  leaderHitCancelled,
  makeDamageInfo,
  palsyBuff,
  reduceElement,
} from './damage.js';
import type { DamageDescriptor, DamageInfo } from './damageRecords.js';
import { stampFear } from './fear.js';
import { hasHook } from './hooks.js';
import { internalError } from './lifecycle.js';
import type { AttractState } from './routeState.js';
import { changedStats } from './statSwing.js';
import { RESIST_STATUSES, STATUS, type StatusKey, type StatusTemplate } from './statusCatalog.js';
import type { Unit } from './units.js';

/** A weaker strength waiting behind the running one until `until`. */
interface ValueTail {
  value: unknown;
  until: number;
}

/** The parts of a status template a strongest-wins application reads. */
export interface ValuedTemplate {
  mods(value: unknown): ModRecord | null;
  valued: number;
  flags?: Readonly<Record<string, unknown>> | null;
  buff?: Readonly<Partial<BuffDescriptor>> | null;
  /** Not a catalogue status: no status key, not shown. */
  plain?: boolean;
}

const EXPIRE_EPS = 1e-9;
const INTERVAL_EPS = 1e-9;
const MAX_TICKS_PER_BUFF = 8;
const RESIST_MAX = 0.95;
const STRENGTH_EPS = 1e-12;
const TAIL_EPS = 1e-6;

const eventKey = (b: Buff): string => b.status ?? b.key;
const reported = (b: Buff): boolean => b.visible || !!b.status;

function hasEventKey(u: Unit, key: string): boolean {
  for (const x of u.buffs) if (reported(x) && eventKey(x) === key) return true;
  return false;
}

/**
 * Sets the time left of `buff`, held by `u`. Every write of a held buff's time goes through here:
 * a finite time wakes the unit for the buff walk, which passes idle units by.
 */
export function setBuffTime(u: Unit, buff: Buff, seconds: number): void {
  if (seconds !== Number.POSITIVE_INFINITY) u._buffsIdle = false;
  buff.timeLeft = seconds;
}

/**
 * The stat inputs an extension found on the buff it renews, for the swing of two givers' strengths.
 * Read only while the extension runs, which calls nothing that could extend another buff.
 */
const extended: StatInputs = { stacks: 1, shield: 0, duration: 0, persist: false, mods: null, flags: null };

/**
 * Renews `old`, at `idx` of `u`'s list, with what fields `f` bring: the longer time, the larger
 * shield, their own mods and flags.
 */
function extendBuff(u: Unit, idx: number, old: Buff, f: BuffFields): Buff {
  const duration = f.duration;
  const shield = f.shield;
  const hits = f.shieldHits;
  const mods = f.mods ?? null;
  const flags = f.flags ?? null;
  // Auras renew their buffs every few ticks on every unit they cover, mostly with what the buff
  // holds already: the stat block is marked stale only when an input of it changes, as a
  // recomputation would give the same block.
  const same =
    old.duration >= duration &&
    shield <= old.shield &&
    (!f.mods || sameEntries(old.mods, mods)) &&
    (!f.flags || sameEntries(old.flags, flags));
  if (!same) {
    extended.stacks = old.stacks;
    extended.shield = old.shield;
    extended.duration = old.duration;
    extended.persist = old.persist;
    extended.mods = old.mods;
    extended.flags = old.flags;
  }
  const left = Math.max(old.timeLeft, duration);
  if (!Object.is(left, old.timeLeft)) setBuffTime(u, old, left);
  old.duration = Math.max(old.duration, duration);
  if (f.mods) old.mods = mods;
  if (f.flags) old.flags = flags;
  if (shield > old.shield) old.shield = shield;
  if (hits > old.shieldHits) old.shieldHits = hits;
  if (!same) {
    if (!sameStatInputs(extended, old)) changedStats(u, idx, extended, old);
    extended.mods = null;
    extended.flags = null;
  }
  return old;
}

/** The index of the first buff under `key`, or −1; no closure, as auras add buffs many times a tick. */
function indexOfKey(buffs: readonly Buff[], key: string): number {
  for (let i = 0; i < buffs.length; i++) if (buffs[i]!.key === key) return i;
  return -1;
}

/**
 * The fields of the descriptor being attached. Each attach reads its descriptor into it once and is
 * done with it before any callback could attach another (the fields are spent when the buff is built
 * or renewed), so one record serves every attach.
 */
const attaching = new BuffFields();

export function addBuff(b: EngineBattle, u: Unit | null | undefined, d: BuffDescriptor): Buff | null {
  if (!u) return null;
  if (!u.alive && !d?.allowDead) return null;
  const buff = attach(b, u, readFields(d, attaching));
  // Nothing of a spent descriptor stays reachable: its giver may belong to a battle since released.
  clearFields(attaching);
  return buff;
}

function attach(b: EngineBattle, u: Unit, f: BuffFields): Buff | null {
  const idx = indexOfKey(u.buffs, f.key);
  if (idx >= 0 && f.refresh === 'extend') return extendBuff(u, idx, u.buffs[idx]!, f);
  if (idx >= 0 && walkDepth === 0 && renewReplaced(u.buffs[idx]!, f)) {
    // As the replacement below, which would change no total.
    const held = u.buffs[idx]!;
    held.seq = ++b._buffSeq;
    setBuffTime(u, held, held.duration);
    u._buffsIdle = false;
    return held;
  }
  const nb = buffOf(f, ++b._buffSeq);
  if (idx >= 0 && nb.refresh !== 'independent') {
    const old = u.buffs[idx]!;
    switch (nb.refresh) {
      case 'keep':
        return old;
      case 'stack': {
        const stacks = Math.min(old.stacks + nb.stacks, Math.max(old.maxStacks, nb.maxStacks));
        // A stack at its cap renewed with its own modifiers changes no input of the block (see
        // 'extend'); the time counts only for a lasting buff's range extension.
        const same =
          Object.is(stacks, old.stacks) &&
          (!f.mods || sameEntries(old.mods, nb.mods)) &&
          (!f.flags || sameEntries(old.flags, nb.flags)) &&
          (!old.persist || Object.is(old.duration, nb.duration));
        old.stacks = stacks;
        old.maxStacks = Math.max(old.maxStacks, nb.maxStacks);
        setBuffTime(u, old, nb.duration);
        old.duration = nb.duration;
        if (f.mods) old.mods = nb.mods;
        if (f.flags) old.flags = nb.flags;
        if (!same) u.markDirty();
        return old;
      }
      default:
        u.buffs[idx] = nb;
        u._buffsIdle = false;
        // Pulsed buffs are replaced by their like: the block stays as it is (see 'extend').
        if (!sameStatInputs(old, nb)) changedStats(u, idx, old, nb);
        return nb;
    }
  }
  if (nb.refresh === 'independent') {
    const same = u.buffs.filter((x) => x.key === nb.key);
    if (same.length >= nb.maxStacks && same.length > 0) {
      let oldest = same[0]!;
      for (const x of same) if (x.seq < oldest.seq) oldest = x;
      removeBuffAt(b, u, u.buffs.indexOf(oldest), true);
    }
  }
  u.buffs.push(nb);
  u._buffsIdle = false;
  u.buffListChanged(nb);
  if (reported(nb)) {
    const k = eventKey(nb);
    let n = 0;
    for (const x of u.buffs) if (reported(x) && eventKey(x) === k) n++;
    if (n === 1) b.queueEvent(['status', u.id, k, 1]);
  }
  return nb;
}

export function removeBuffAt(b: EngineBattle, u: Unit, index: number, callRemove = true): void {
  const buff = u.buffs[index];
  if (!buff) return;
  u.buffs.splice(index, 1);
  u.buffListChanged(buff);
  if (reported(buff) && !hasEventKey(u, eventKey(buff))) b.queueEvent(['status', u.id, eventKey(buff), 0]);
  if (callRemove && typeof buff.onRemove === 'function') {
    const fn = buff.onRemove;
    b.safely(() => fn({ battle: b, unit: u, buff }), 'buff.onRemove', u);
  }
}

export function removeBuff(b: EngineBattle, u: Unit | null | undefined, keyOrBuff: BuffKey | Buff): number {
  if (!u) return 0;
  let n = 0;
  for (let i = u.buffs.length - 1; i >= 0; i--) {
    const x = u.buffs[i];
    if (!x) continue;
    if (x === keyOrBuff || x.key === keyOrBuff) {
      removeBuffAt(b, u, i, true);
      n++;
    }
  }
  return n;
}

export const removeStatus = (b: EngineBattle, u: Unit | null | undefined, key: StatusKey): number =>
  removeBuff(b, u, key);

/**
 * Copies of the buff lists being walked (changes during the walk must not disturb it), one per nesting
 * level, reused. A walk ends (its level given back in `finally`) before its step returns, so battles
 * stepped in turn never find one another's walk open.
 */
const walkCopies: Buff[][] = [];
let walkDepth = 0;

/**
 * `duration` counted down by `ticks` buff walks of `dt`, subtraction by subtraction as the walk
 * counts: what a clock renewed that many walks ago reads now.
 */
export function countedDown(duration: number, ticks: number, dt: number): number {
  let left = duration;
  for (let i = 0; i < ticks; i++) left -= dt;
  return left;
}

export function tickBuffs(b: EngineBattle, dt: number): void {
  const units = b._inPlay;
  const n = units.length;
  for (let i = 0; i < n; i++) {
    const u = units[i]!;
    if (!u.alive || u.removed) continue;
    if (!u._buffsIdle) tickUnitBuffs(b, u, dt);
    regen(b, u, dt);
  }
}

// The buff callbacks run from helpers of their own: a closure in the walk below would keep its
// variables in a context allocated on every walk, every tick.
function callBuffTick(
  b: EngineBattle,
  u: Unit,
  buff: Buff,
  fn: NonNullable<Buff['onTick']>,
  dt: number,
): void {
  b.safely(() => fn({ battle: b, unit: u, buff, dt }), 'buff.onTick', u);
}

function callBuffExpire(b: EngineBattle, u: Unit, buff: Buff, fn: NonNullable<Buff['onExpire']>): void {
  b.safely(() => fn({ battle: b, unit: u, buff }), 'buff.onExpire', u);
}

function tickUnitBuffs(b: EngineBattle, u: Unit, dt: number): void {
  // Leading buffs that run no callback now and do not expire now change nothing but their clocks,
  // and nothing changes the list while they are walked: the walk starts at the first other buff.
  // Most units on most ticks carry no other; a periodic callback (a damage over time) is due only
  // on one tick in many, and is advanced here on the others exactly as the walk would. Kept small
  // so that the compiler takes it into the battle's loop over its units.
  const buffs = u.buffs;
  const n = buffs.length;
  let idle = true;
  let start = 0;
  for (; start < n; start++) {
    const buff = buffs[start]!;
    const left = buff.timeLeft;
    if (left !== Number.POSITIVE_INFINITY && left - dt <= EXPIRE_EPS) break;
    if (typeof buff.onTick === 'function') {
      if (!(buff.interval > 0)) break;
      const acc = buff._acc + dt;
      if (acc >= buff.interval - INTERVAL_EPS) break;
      buff._acc = acc;
      idle = false;
    }
    if (left !== Number.POSITIVE_INFINITY) {
      buff.timeLeft = left - dt;
      idle = false;
    } else if (buff.duration !== Number.POSITIVE_INFINITY) {
      // A renewal in place (`renewLike`) sets the time back to the duration without the unit at hand.
      idle = false;
    }
  }
  if (start === n) u._buffsIdle = idle;
  else walkUnitBuffs(b, u, dt, start);
}

/** The walk of `u`'s buffs from `start`, over a copy: callbacks and expiries may change the list. */
function walkUnitBuffs(b: EngineBattle, u: Unit, dt: number, start: number): void {
  const buffs = u.buffs;
  const n = buffs.length;
  const copy = (walkCopies[walkDepth] ??= []);
  for (let i = start; i < n; i++) copy[i] = buffs[i]!;
  walkDepth++;
  try {
    for (let i = start; i < n; i++) {
      const buff = copy[i]!;
      if (!u.alive) break;
      // The list seldom changes during its walk: a buff still at its place needs no search.
      if (u.buffs[i] !== buff && !u.buffs.includes(buff)) continue;
      if (typeof buff.onTick === 'function') {
        const fn = buff.onTick;
        if (buff.interval > 0) {
          buff._acc += dt;
          let calls = 0;
          while (buff._acc >= buff.interval - INTERVAL_EPS && calls < MAX_TICKS_PER_BUFF) {
            buff._acc -= buff.interval;
            calls++;
            callBuffTick(b, u, buff, fn, buff.interval);
          }
        } else {
          callBuffTick(b, u, buff, fn, dt);
        }
      }
      if (buff.timeLeft !== Number.POSITIVE_INFINITY) {
        buff.timeLeft -= dt;
        const at = buff.timeLeft <= EXPIRE_EPS ? u.buffs.indexOf(buff) : -1;
        if (at >= 0) {
          removeBuffAt(b, u, at, false);
          if (typeof buff.onExpire === 'function') {
            callBuffExpire(b, u, buff, buff.onExpire);
          }
        }
      }
    }
  } finally {
    walkDepth--;
  }
}

/**
 * Whether `u` regenerates and is not part of a shared pool. A fresh stat block answers from the
 * unit's own copy first, so the pool field further into the unit is read only for the few that
 * regenerate; a stale block is refreshed exactly where it was, after the pool check.
 */
/** The options of every regeneration heal: handlers only read them, and a regenerating unit heals often. */
const REGEN_HEAL: Readonly<HealOptions> = Object.freeze({ self: true, silent: true, regen: true });

const mayRegenerate = (u: Unit): boolean =>
  u._dirty || u._s === null ? !u.bossPool && u.regenerates : u._regenerates && !u.bossPool;

function regen(b: EngineBattle, u: Unit, dt: number): void {
  if (!u.alive || !u.deployed || !mayRegenerate(u)) return;
  const r = u.s.hpRegen;
  if (!(u.hp < u.maxHp)) return;
  const acc = (u._regenAcc ?? 0) + r * dt;
  u._regenAcc = acc;
  if (acc >= 1 || u.hp + acc >= u.maxHp) {
    u._regenAcc = 0;
    healOp(b, u, u, acc, REGEN_HEAL);
  }
}

export function resistOf(u: Unit | null | undefined): number {
  if (!u || u.buffs.length === 0) return 0;
  let best = 0;
  for (const x of u.buffs) {
    if (x.status !== 'resist') continue;
    const v = x.data?.value;
    const val = typeof v === 'number' && Number.isFinite(v) ? v : RESIST_DEFAULT;
    if (val > best) best = val;
  }
  return Math.min(best, RESIST_MAX);
}

function templateOf(key: string): StatusTemplate {
  return STATUS[key] ?? { flags: { [key]: true } };
}

function modsFor(t: StatusTemplate, value: unknown): Readonly<ModRecord> | null {
  if (typeof t.mods === 'function') return t.mods(value);
  return t.mods ?? null;
}

export function applyStatus(
  b: EngineBattle,
  target: Unit | null | undefined,
  key: StatusKey,
  opts: StatusOptions = {},
): boolean {
  if (!target?.alive) return false;
  const source = (opts.source ?? null) as Unit | null;
  const tf = target.flags;
  if (source && source.side !== target.side && tf.invulnerable && tf.untargetable) return false;
  if (!opts.ignoreSelect && tf.liftoff && evadesGround(source, target)) return false;
  const t = templateOf(key);
  let duration =
    opts.duration === undefined || opts.duration === null ? Number.POSITIVE_INFINITY : Number(opts.duration);
  let value = opts.value;
  if (!(duration > 0)) return false;
  if (!opts.force && t.immune && target.def?.immune?.has?.(t.immune)) return false;
  if (key === 'levitate' && (target.motion === 'FLY' || tf.levitate)) return false;
  if (hasHook(b, 'beforeStatus')) {
    const ctx = b.emit('beforeStatus', { source, target, status: key, duration, value, cancel: false });
    if (ctx.cancel || !target.alive) return false;
    const d = Number(ctx.duration);
    if (d === Number.POSITIVE_INFINITY || (Number.isFinite(d) && d > 0)) duration = d;
    else if (Number.isFinite(d)) return false;
    value = ctx.value;
  }
  if (RESIST_STATUSES.has(key) && !opts.resistApplied) {
    const r = resistOf(target);
    if (r > 0) duration *= 1 - r;
  }
  if (key === 'levitate' && target.s.massLevel > LEVITATE_HALF_WEIGHT) duration /= 2;
  if (!(duration > 0)) return false;
  if (key === 'cold') {
    const cold = target.findBuff('cold');
    if (cold && !target.def?.immune?.has?.('frozen')) {
      const left = Math.max(cold.timeLeft, 0);
      applyStatus(b, target, 'freeze', {
        duration: Math.max(duration, left),
        source,
        force: opts.force,
        resistApplied: true,
      });
      if (!target.alive) return false;
    }
  }
  const entered = !hasEventKey(target, key);
  if (t.palsy) {
    addBuff(b, target, { ...palsyBuff(value ?? 1), duration, source });
  } else if (t.valued !== undefined && typeof t.mods === 'function' && opts.refresh === undefined) {
    applyValuedStatus(b, target, key, t as ValuedTemplate, duration, value ?? t.valued, source);
  } else {
    const mods = t.enemyOnlyMods && target.side !== 'enemy' ? null : modsFor(t, value);
    const buff = addBuff(b, target, {
      ...(t.buff ?? null),
      key,
      duration,
      refresh: opts.refresh ?? 'extend',
      // Own copies: content may change a status buff's modifiers in place, and the catalogue's are frozen.
      mods: mods ? { ...mods } : null,
      flags: t.flags ? { ...t.flags } : null,
      status: key,
      visible: true,
      source,
    });
    if (buff && t.attract) setAttractPoint(b, target, buff, opts.point ?? value, source);
    if (buff && key === 'fear' && target.side === 'enemy') stampFear(b, target, buff, source);
  }
  const flags = t.flags ?? {};
  if (target.side === 'enemy' && (flags.levitate || flags.unblockable || flags.fear)) b.unblock(target);
  if (target.side === 'ally' && flags.noBlock) b.releaseBlocked(target);
  if (hasHook(b, 'statusApplied'))
    b.emit('statusApplied', { source, target, status: key, duration, value, entered });
  return true;
}

export function setAttractPoint(
  b: EngineBattle,
  target: Unit,
  buff: Buff,
  point: unknown,
  source: unknown,
): void {
  let rc: [number, number] | null = null;
  if (Array.isArray(point) && isNum(point[0]) && isNum(point[1])) rc = [point[0], point[1]];
  else if (isObjectOrArray(point) && isNum(point.x) && isNum(point.y)) rc = [point.y, point.x];
  else if (isObjectOrArray(source) && isNum(source.x) && isNum(source.y)) rc = [source.y, source.x];
  if (!rc) {
    if (!buff.data || buff.data.attract === undefined) buff.data = { ...(buff.data ?? {}), attract: null };
    return;
  }
  const rect = b.rect;
  const r = Math.min(Math.max(Math.round(rc[0]), rect.r0), rect.r1);
  const c = Math.min(Math.max(Math.round(rc[1]), rect.c0), rect.c1);
  const attract: AttractState = { r, c, pts: null, i: 0, ver: -1 };
  buff.data = { ...(buff.data ?? {}), attract };
  void target;
}

export function applyStrongest(
  b: EngineBattle,
  target: Unit | null | undefined,
  key: BuffKey,
  o: Partial<StrongestOptions> = {},
): boolean {
  if (!target?.alive) return false;
  const duration = Number(o.duration);
  if (
    !(duration > 0) ||
    typeof o.value !== 'number' ||
    !Number.isFinite(o.value) ||
    typeof o.mods !== 'function'
  )
    return false;
  applyValuedStatus(
    b,
    target,
    key,
    { mods: o.mods, valued: o.value, plain: true },
    duration,
    o.value,
    (o.source ?? null) as Unit | null,
  );
  return true;
}

export function applyValuedStatus(
  b: EngineBattle,
  target: Unit,
  key: BuffKey,
  template: ValuedTemplate,
  duration: number,
  value: unknown,
  source: Unit | null,
): void {
  const plain = template.plain === true;
  const strength = (v: unknown) =>
    Math.abs(typeof v === 'number' && Number.isFinite(v) ? v : template.valued);
  const attach = (v: unknown, d: number, tail: ValueTail | null, src: Unit | null) =>
    addBuff(b, target, {
      ...(template.buff ?? null),
      key,
      duration: d,
      refresh: 'replace',
      mods: template.mods(v),
      flags: template.flags ?? null,
      status: plain ? null : key,
      visible: !plain,
      source: src,
      data: { value: v, tail },
      onExpire: ({ unit, buff }: BuffContext) => {
        const tl = (buff.data?.tail ?? null) as ValueTail | null;
        if (tl && tl.until > b.time + TAIL_EPS && unit.alive)
          attach(tl.value, tl.until - b.time, null, buff.source);
      },
    });
  const running = target.buffs.find((x) => x.key === key && (plain || x.status === key));
  if (!running) {
    attach(value, duration, null, source);
    return;
  }
  const rv =
    typeof running.data?.value === 'number' && Number.isFinite(running.data.value)
      ? running.data.value
      : template.valued;
  const runEnd = b.time + running.timeLeft;
  const newEnd = b.time + duration;
  const rTail = (running.data?.tail ?? null) as ValueTail | null;
  const sNew = strength(value);
  const sOld = strength(rv);
  if (sNew > sOld + STRENGTH_EPS) {
    let tail: ValueTail | null = null;
    if (runEnd > newEnd) tail = { value: rv, until: runEnd };
    if (rTail && rTail.until > newEnd && (!tail || rTail.until > tail.until)) tail = rTail;
    attach(value, duration, tail, source);
  } else if (sNew < sOld - STRENGTH_EPS) {
    if (newEnd > runEnd && (!rTail || newEnd > rTail.until)) {
      running.data = { ...running.data, value: rv, tail: { value, until: newEnd } };
    }
  } else if (duration > running.timeLeft) {
    setBuffTime(target, running, duration);
    running.duration = Math.max(running.duration, duration);
  }
}

export function loseHp(
  b: EngineBattle,
  target: Unit | null | undefined,
  amount: unknown,
  o: HpLossOptions = {},
): number {
  if (!target?.alive || !(typeof amount === 'number' && amount > 0)) return 0;
  if (leaderHitCancelled(b, target, amount)) return 0;
  const tags: string[] = [];
  const addTag = (t: unknown) => {
    if (typeof t === 'string' && !tags.includes(t)) tags.push(t);
  };
  addTag('hpLoss');
  for (const t of o.from?.tags ?? []) addTag(t);
  for (const t of o.tags ?? []) addTag(t);
  const rec = {
    type: 'true',
    tags,
    noSp: true,
    silent: !!o.silent,
    origin: o.from ?? null,
    sourceless: !!o.sourceless || !!o.from?.sourceless,
  };
  return applyHpLoss(b, (o.source ?? null) as Unit | null, target, amount, rec);
}

export function dealDamageOp(
  b: EngineBattle,
  source: Unit | null,
  target: Unit,
  dmg: DamageDescriptor | DamageInfo,
): number {
  try {
    return dealDamage(b, source, target, dmg);
  } catch (err) {
    internalError(b, 'dealDamage', err);
    return 0;
  }
}

export function healOp(
  b: EngineBattle,
  source: Unit | null,
  target: Unit,
  amount: number,
  opts?: HealOptions,
): number {
  try {
    return heal(b, source, target, amount, opts);
  } catch (err) {
    internalError(b, 'heal', err);
    return 0;
  }
}

export const reduceElementOp = (target: Unit, amount: number, element?: string | null): number =>
  reduceElement(target, amount, element ?? null);

export const makeDamageOp = (descriptor: DamageDescriptor | DamageInfo): DamageInfo =>
  makeDamageInfo(descriptor);
