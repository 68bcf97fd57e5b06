/**
 * The buff record, its normaliser, the aggregation of a buff list into modifier totals and the
 * modifier/flag vocabulary. Attaching, refreshing, ticking and removing buffs belong to the battle.
 */

import { isNum } from '../shared/guards.js';
import { type BuffKey, openBuffKey } from './buffKeys.js';
import type { BattleApi, UnitView } from './contract/forward.js';
import type { Unit } from './engineForward.js';
import { powInt } from './math.js';

/** The battle as buff callbacks see it. */
export type BattleRef = BattleApi;

export type RefreshRule = 'replace' | 'keep' | 'stack' | 'extend' | 'independent';
/** A modifier the stat block reads: an additive key or a multiplier. */
export type ModKey = (typeof ADD_KEYS)[number] | (typeof MUL_KEYS)[number];
/** A flag of the vocabulary. */
export type FlagKey = (typeof FLAG_KEYS)[number] | 'taunt';
/**
 * Modifiers by key. Content may total keys of its own, which the stat block leaves unread: the
 * module that owns one declares it by merging into this interface through the contract
 * (`declare module '…/contract/index.js' { interface ModRecord { myTotal?: number } }`).
 */
export interface ModRecord extends Partial<Record<ModKey, number>> {
  /** A shield the buff is given through its modifiers; never totalled. */
  shield?: number;
}
/** A modifier key: the stat block's or one content declared. */
export type ModName = keyof ModRecord & string;
/**
 * Flags by key. Content may set flags of its own: the module that owns one declares it by merging
 * into this interface through the contract (`interface FlagRecord { myFlag?: boolean }`).
 */
export interface FlagRecord extends Partial<Record<FlagKey, unknown>> {}
/** A flag key: the vocabulary's or one content declared. */
export type FlagName = keyof FlagRecord & string;

export interface BuffContext {
  battle: BattleRef;
  unit: Unit;
  buff: Buff;
  /** Seconds the call covers (`onTick` only). */
  dt?: number;
}
export type BuffCallback = (ctx: BuffContext) => void;

/**
 * What callers pass to `makeBuff` and the attach operation. Content holds only units the engine
 * made, so a `source` given through the unit interface is stored as the engine's unit.
 */
export interface BuffDescriptor {
  key?: BuffKey;
  source?: UnitView | null;
  duration?: unknown;
  stacks?: unknown;
  maxStacks?: unknown;
  refresh?: RefreshRule | string;
  mods?: ModRecord | null;
  flags?: FlagRecord | null;
  onTick?: BuffCallback | null;
  interval?: unknown;
  onExpire?: BuffCallback | null;
  onRemove?: BuffCallback | null;
  tags?: readonly string[] | null;
  shield?: unknown;
  shieldHits?: unknown;
  persist?: unknown;
  status?: string | null;
  visible?: unknown;
  /** Content's own state on the buff. */
  data?: Record<string, unknown> | null;
  /** Read only by the attach operation; never stored. */
  allowDead?: boolean;
}

export interface Buff {
  key: BuffKey;
  source: Unit | null;
  duration: number;
  timeLeft: number;
  stacks: number;
  maxStacks: number;
  refresh: RefreshRule | string;
  mods: ModRecord | null;
  flags: FlagRecord | null;
  onTick: BuffCallback | null;
  interval: number;
  _acc: number;
  onExpire: BuffCallback | null;
  onRemove: BuffCallback | null;
  tags: readonly string[];
  shield: number;
  shieldHits: number;
  persist: boolean;
  status: string | null;
  visible: boolean;
  data: Record<string, unknown>;
  seq: number;
}

export interface ModTotals {
  /** Shared and frozen while no buff carries a modifier. */
  add: Readonly<Record<string, number>>;
  mul: Readonly<Record<string, number>>;
  flags: Record<string, true>;
  shield: number;
  permRangeExtend: number;
}

/** Additive keys the stat block reads, in order. Any other non-"Mul" key is totalled but unread. */
export const ADD_KEYS = Object.freeze([
  'atkFlat',
  'atkPct',
  'defFlat',
  'defPct',
  'hpFlat',
  'hpPct',
  'resFlat',
  'aspd',
  'batPct',
  'blockCnt',
  'rangeExtend',
  'defIgnoreFlat',
  'defIgnorePct',
  'resIgnoreFlat',
  'resIgnorePct',
  'dodgePhys',
  'dodgeArts',
  'spRecoveryFlat',
  'maxTargets',
  'taunt',
  'hpRegen',
  'hpRegenRatio',
  'spCostFlat',
  'moveFlat',
  'massFlat',
] as const);

/** Multiplicative keys the stat block reads, in order. Every key ending in "Mul" multiplies. */
export const MUL_KEYS = Object.freeze([
  'atkMul',
  'defMul',
  'hpMul',
  'resMul',
  'moveMul',
  'dmgDealtMul',
  'dmgTakenMul',
  'physTakenMul',
  'artsTakenMul',
  'trueTakenMul',
  'elemTakenMul',
  'elementalTakenMul',
  'healingDealtMul',
  'healingTakenMul',
  'spRecoveryMul',
  'redeployMul',
  'atkScaleMul',
  'physDealtMul',
  'artsDealtMul',
] as const);

/** Flag vocabulary. `taunt` is not listed, yet a buff may set it (one taunt level in the stat block). */
export const FLAG_KEYS = Object.freeze([
  'stun',
  'freeze',
  'sleep',
  'silence',
  'disarm',
  'stealth',
  'invulnerable',
  'unblockable',
  'levitate',
  'fear',
  'cold',
  'reveal',
  'bind',
  'noHeal',
  'untargetable',
  'blockFly',
  'noMove',
  'noSp',
  'burstLock',
  'hidden',
  'noBlock',
  'tremble',
  'hitCount',
  'hitCountArts',
  'attract',
  'float',
  'noDisplace',
  'isolated',
  'camou',
  'liftoff',
  'selfBound',
  'healFree',
  'stealthOff',
] as const);

/** The larger of 1 and a count; a count that is not a finite number gives 1. */
const countAtLeastOne = (v: unknown): number => {
  const n = v === undefined || v === null ? 1 : Number(v);
  return Number.isFinite(n) && n > 1 ? n : 1;
};

const durationOf = (v: unknown): number => {
  if (v === undefined || v === null) return Number.POSITIVE_INFINITY;
  const n = Number(v);
  return Number.isNaN(n) || n === Number.NEGATIVE_INFINITY ? Number.POSITIVE_INFINITY : n;
};

const amountOr0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : v === undefined || v === null || v === '' ? 0 : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A shield may be endless (it absorbs every hit and is never used up); NaN and −∞ hold nothing. */
const shieldOr0 = (v: unknown): number => (v === Number.POSITIVE_INFINITY ? v : amountOr0(v));

/**
 * The largest shield total the stat block reports: an endless shield counts as this, so that the
 * total stays a finite figure while it still outweighs any hit.
 */
export const SHIELD_TOTAL_MAX = Number.MAX_VALUE;

/** The key, duration and shield a descriptor gives its buff: a renewal reads them without building one. */
/** A key that reached the descriptor untyped (a number from outside) still becomes text. */
export const descriptorKey = (d: BuffDescriptor): BuffKey =>
  d.key === undefined || d.key === null ? 'buff' : openBuffKey(String(d.key));
export const descriptorDuration = (d: BuffDescriptor): number => durationOf(d.duration);
export const descriptorShield = (d: BuffDescriptor): number =>
  shieldOr0(d.shield ?? (d.mods ? d.mods.shield : undefined));

/**
 * A descriptor's fields as its buff takes them, read once. Descriptors come in many shapes, so every
 * read of one is a slow lookup; the attach path reads each field here once and then only this one
 * shape. Records and callbacks are kept as given (absent as undefined), numbers already normalised.
 */
export class BuffFields {
  key: BuffKey = 'buff';
  source: UnitView | null | undefined = undefined;
  duration = Number.POSITIVE_INFINITY;
  stacks = 1;
  maxStacks = 1;
  refresh: RefreshRule | string | undefined = undefined;
  mods: ModRecord | null | undefined = undefined;
  flags: FlagRecord | null | undefined = undefined;
  onTick: BuffCallback | null | undefined = undefined;
  interval = 0;
  onExpire: BuffCallback | null | undefined = undefined;
  onRemove: BuffCallback | null | undefined = undefined;
  tags: readonly string[] | null | undefined = undefined;
  shield = 0;
  shieldHits = 0;
  persist = false;
  status: string | null | undefined = undefined;
  visible = false;
  data: Record<string, unknown> | null | undefined = undefined;
}

/** Fills `f` with what `d` gives its buff (as `makeBuff` reads it) and returns it. */
export function readFields(d: BuffDescriptor, f: BuffFields): BuffFields {
  return Object.getPrototypeOf(d) === Object.prototype ? readOwnFields(d, f) : readNamedFields(d, f);
}

/**
 * A plain record gives its buff what its own keys hold, walked once: a walk over the few keys a
 * descriptor sets reads them faster than a lookup of every field it might set.
 */
function readOwnFields(d: BuffDescriptor, f: BuffFields): BuffFields {
  let key: unknown;
  let duration: unknown;
  let stacks: unknown;
  let maxStacks: unknown;
  let interval: unknown;
  let shield: unknown;
  let shieldHits: unknown;
  let persist: unknown;
  let visible: unknown;
  f.source = undefined;
  f.refresh = undefined;
  f.mods = undefined;
  f.flags = undefined;
  f.onTick = undefined;
  f.onExpire = undefined;
  f.onRemove = undefined;
  f.tags = undefined;
  f.status = undefined;
  f.data = undefined;
  const r = d as Record<string, unknown>;
  for (const k in r) {
    const v = r[k];
    switch (k) {
      case 'key':
        key = v;
        break;
      case 'source':
        f.source = v as BuffFields['source'];
        break;
      case 'duration':
        duration = v;
        break;
      case 'stacks':
        stacks = v;
        break;
      case 'maxStacks':
        maxStacks = v;
        break;
      case 'refresh':
        f.refresh = v as BuffFields['refresh'];
        break;
      case 'mods':
        f.mods = v as BuffFields['mods'];
        break;
      case 'flags':
        f.flags = v as BuffFields['flags'];
        break;
      case 'onTick':
        f.onTick = v as BuffFields['onTick'];
        break;
      case 'interval':
        interval = v;
        break;
      case 'onExpire':
        f.onExpire = v as BuffFields['onExpire'];
        break;
      case 'onRemove':
        f.onRemove = v as BuffFields['onRemove'];
        break;
      case 'tags':
        f.tags = v as BuffFields['tags'];
        break;
      case 'shield':
        shield = v;
        break;
      case 'shieldHits':
        shieldHits = v;
        break;
      case 'persist':
        persist = v;
        break;
      case 'status':
        f.status = v as BuffFields['status'];
        break;
      case 'visible':
        visible = v;
        break;
      case 'data':
        f.data = v as BuffFields['data'];
        break;
    }
  }
  f.key = key === undefined || key === null ? 'buff' : openBuffKey(String(key));
  f.duration = durationOf(duration);
  f.stacks = countAtLeastOne(stacks);
  f.maxStacks = countAtLeastOne(maxStacks);
  f.interval = amountOr0(interval);
  const mods = f.mods;
  f.shield = shieldOr0(shield ?? (mods ? mods.shield : undefined));
  f.shieldHits = amountOr0(shieldHits);
  f.persist = !!persist;
  f.visible = !!visible;
  return f;
}

/** Any other record: every field looked up by name, through its prototypes too. */
function readNamedFields(d: BuffDescriptor, f: BuffFields): BuffFields {
  const key = d.key;
  f.key = key === undefined || key === null ? 'buff' : openBuffKey(String(key));
  f.source = d.source;
  f.duration = durationOf(d.duration);
  f.stacks = countAtLeastOne(d.stacks);
  f.maxStacks = countAtLeastOne(d.maxStacks);
  f.refresh = d.refresh;
  const mods = d.mods;
  f.mods = mods;
  f.flags = d.flags;
  f.onTick = d.onTick;
  f.interval = amountOr0(d.interval);
  f.onExpire = d.onExpire;
  f.onRemove = d.onRemove;
  f.tags = d.tags;
  f.shield = shieldOr0(d.shield ?? (mods ? mods.shield : undefined));
  f.shieldHits = amountOr0(d.shieldHits);
  f.persist = !!d.persist;
  f.status = d.status;
  f.visible = !!d.visible;
  f.data = d.data;
  return f;
}

/** Drops what `f` holds of its descriptor's records, callbacks and giver. */
export function clearFields(f: BuffFields): void {
  f.source = undefined;
  f.mods = undefined;
  f.flags = undefined;
  f.onTick = undefined;
  f.onExpire = undefined;
  f.onRemove = undefined;
  f.tags = undefined;
  f.data = undefined;
}

/** The buff record of fields read from a descriptor (see `makeBuff`). */
export function buffOf(f: BuffFields, seq: number): Buff {
  return {
    key: f.key,
    source: (f.source ?? null) as Unit | null,
    duration: f.duration,
    timeLeft: f.duration,
    stacks: f.stacks,
    maxStacks: f.maxStacks,
    refresh: f.refresh ?? 'replace',
    mods: f.mods ?? null,
    flags: f.flags ?? null,
    onTick: f.onTick ?? null,
    interval: f.interval,
    _acc: 0,
    onExpire: f.onExpire ?? null,
    onRemove: f.onRemove ?? null,
    tags: f.tags ?? [],
    shield: f.shield,
    shieldHits: f.shieldHits,
    persist: f.persist,
    status: f.status ?? null,
    visible: f.visible,
    data: f.data ?? {},
    seq,
  };
}

/**
 * Builds a buff record from a descriptor; attaches nothing. `seq` orders it among its unit's buffs
 * (the battle counts them); only that relative order is ever compared.
 */
export function makeBuff(d: BuffDescriptor, seq = 0): Buff {
  return buffOf(readFields(d, new BuffFields()), seq);
}

interface DodgeAcc {
  n: number;
  p: number;
  miss: number;
}

const DODGE_KEYS = ['dodgePhys', 'dodgeArts'] as const;

const NO_TOTALS: Record<string, number> = Object.freeze(Object.create(null));

/**
 * Totals of a buff list. Sums and products run in list order, one key at a time: another order
 * changes the last bits and with them the battle.
 */
export function aggregateMods(buffs: readonly Buff[]): ModTotals {
  // Most units carry no modifiers: they share one empty record until a buff brings some.
  let add: Record<string, number> = NO_TOTALS;
  let mul: Record<string, number> = NO_TOTALS;
  const flags: Record<string, true> = Object.create(null);
  let shield = 0;
  let permRangeExtend = 0;
  let dodgePhys: DodgeAcc | null = null;
  let dodgeArts: DodgeAcc | null = null;

  for (let i = 0; i < buffs.length; i++) {
    const b = buffs[i]!;
    // Stacks count whole: a fraction would reach the power below and the totals.
    const st = Math.floor(b.stacks);
    const mods = b.mods;
    if (mods) {
      if (add === NO_TOTALS) {
        add = Object.create(null);
        mul = Object.create(null);
      }
      for (const k of Object.keys(mods) as ModName[]) {
        const v = mods[k];
        if (!isNum(v) || k === 'shield') continue;
        if (k.endsWith('Mul')) {
          mul[k] = (mul[k] ?? 1) * (st === 1 ? v : powInt(v, st));
        } else if ((k === 'dodgePhys' || k === 'dodgeArts') && v > 0) {
          const p = Math.min(1, v);
          const miss = powInt(1 - p, st);
          const acc = k === 'dodgePhys' ? dodgePhys : dodgeArts;
          if (acc) {
            acc.n += st;
            acc.miss *= miss;
          } else if (k === 'dodgePhys') {
            dodgePhys = { n: st, p, miss };
          } else {
            dodgeArts = { n: st, p, miss };
          }
        } else {
          add[k] = (add[k] ?? 0) + v * st;
          if (k === 'rangeExtend' && b.persist && b.duration === Number.POSITIVE_INFINITY) {
            permRangeExtend += v * st;
          }
        }
      }
    }
    const bf = b.flags;
    if (bf) {
      for (const k of Object.keys(bf) as FlagName[]) if (bf[k]) flags[k] = true;
    }
    if (b.shield > 0) shield = Math.min(SHIELD_TOTAL_MAX, shield + b.shield);
  }

  for (const k of DODGE_KEYS) {
    const acc = k === 'dodgePhys' ? dodgePhys : dodgeArts;
    // A single source with a single stack keeps its exact value.
    if (acc) add[k] = (add[k] ?? 0) + (acc.n === 1 ? acc.p : 1 - acc.miss);
  }
  return { add, mul, flags, shield, permRangeExtend };
}

/**
 * One modifier's total over the buffs not under `exceptKey`, as `aggregateMods` gives it (0, or 1
 * for a multiplier, when none carries it): for content that needs one figure of a unit on every
 * pulse, without the dictionaries of every total.
 */
export function modTotal(buffs: readonly Buff[], key: ModName, exceptKey: string | null = null): number {
  if (key === 'dodgePhys' || key === 'dodgeArts') {
    const t = aggregateMods(exceptKey === null ? buffs : buffs.filter((b) => b.key !== exceptKey));
    return t.add[key] ?? 0;
  }
  const isMul = key.endsWith('Mul');
  let total = isMul ? 1 : 0;
  if (key === 'shield') return total;
  for (let i = 0; i < buffs.length; i++) {
    const b = buffs[i]!;
    const mods = b.mods;
    // Own enumerable keys only, as `Object.keys` gives them to the totals.
    if (!mods || b.key === exceptKey || !Object.prototype.propertyIsEnumerable.call(mods, key)) continue;
    const v = mods[key];
    if (!isNum(v)) continue;
    const st = Math.floor(b.stacks);
    if (isMul) total *= st === 1 ? v : powInt(v, st);
    else total += v * st;
  }
  return total;
}

/** Whether two mod or flag records hold the same entries (or are both absent): the totals read nothing else of them. */
export function sameEntries(a: object | null, b: object | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return sameOwnEntries(a as Readonly<Record<string, unknown>>, b as Readonly<Record<string, unknown>>);
}

function sameOwnEntries(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  // Own keys, as the totals take them, without the arrays `Object.keys` would leave behind.
  let n = 0;
  for (const k in a) {
    if (!Object.hasOwn(a, k)) continue;
    if (!Object.hasOwn(b, k) || !Object.is(a[k], b[k])) return false;
    n++;
  }
  for (const k in b) if (Object.hasOwn(b, k)) n--;
  return n === 0;
}

/** The fields of a buff that its list's totals read. */
export type StatInputs = Pick<Buff, 'stacks' | 'shield' | 'duration' | 'persist' | 'mods' | 'flags'>;

/** A copy of a buff's stat inputs that later changes of the buff leave as they are. */
export const statInputsOf = (b: StatInputs): StatInputs => ({
  stacks: b.stacks,
  shield: b.shield,
  duration: b.duration,
  persist: b.persist,
  mods: b.mods && { ...b.mods },
  flags: b.flags && { ...b.flags },
});

/** Whether `b` in `a`'s place leaves `aggregateMods` of the list exactly as it was. */
export function sameStatInputs(a: StatInputs, b: StatInputs): boolean {
  return (
    Object.is(a.stacks, b.stacks) &&
    Object.is(a.shield, b.shield) &&
    Object.is(a.duration, b.duration) &&
    a.persist === b.persist &&
    sameEntries(a.mods, b.mods) &&
    sameEntries(a.flags, b.flags)
  );
}

/** What a renewal in place may bring: a buff of any other field is of another shape. */
export type RenewDescriptor = Pick<
  BuffDescriptor,
  'key' | 'mods' | 'flags' | 'duration' | 'source' | 'visible' | 'data' | 'refresh'
>;

const NO_DATA: Readonly<Record<string, unknown>> = Object.freeze({});

/**
 * Restarts `held`'s time when attaching `d` would replace it by its like: same key, giver, time,
 * modifiers, flags, looks and data, and nothing else set on either. Such a replacement changes no
 * total, it only builds a record, for every unit an aura covers on every pulse. Not for a buff's own
 * tick: the buff walk skips a replaced buff yet would count a renewed one down.
 */
export function renewLike(held: Buff | null, d: RenewDescriptor): boolean {
  if (!held || (d.refresh !== undefined && d.refresh !== 'replace')) return false;
  // A number that is neither NaN nor −∞ is its own duration: read as it is, it is not rebuilt.
  const given = d.duration;
  const duration =
    typeof given === 'number' && !Number.isNaN(given) && given !== Number.NEGATIVE_INFINITY
      ? given
      : descriptorDuration(d);
  const plain =
    held.refresh === 'replace' &&
    held.key === descriptorKey(d) &&
    Object.is(held.duration, duration) &&
    held.source === (d.source ?? null) &&
    held.visible === !!d.visible &&
    held.stacks === 1 &&
    held.maxStacks === 1 &&
    held.shield === 0 &&
    held.shieldHits === 0 &&
    !held.persist &&
    held.status === null &&
    held.onTick === null &&
    held.onExpire === null &&
    held.onRemove === null &&
    held.interval === 0 &&
    held._acc === 0 &&
    held.tags.length === 0 &&
    descriptorShield(d) === 0;
  if (!plain) return false;
  if (!sameEntries(held.mods, d.mods ?? null) || !sameEntries(held.flags, d.flags ?? null)) return false;
  if (!sameEntries(held.data, d.data ?? NO_DATA)) return false;
  held.timeLeft = duration;
  return true;
}
