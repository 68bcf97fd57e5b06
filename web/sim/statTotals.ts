/**
 * The modifier totals the stat block reads, summed into fixed slots. A block is rebuilt whenever a
 * unit's buffs change, and slots spare it the dictionaries `aggregateMods` builds for content: the
 * same sums in the same order, so the same bits.
 */
import { isNum } from '../shared/guards.js';
import { ADD_KEYS, type Buff, type FlagName, type ModName, MUL_KEYS, SHIELD_TOTAL_MAX } from './buffs.js';
import { powInt } from './math.js';

type AddKey = (typeof ADD_KEYS)[number];
type MulKey = (typeof MUL_KEYS)[number];

/** The slot of each key the stat block reads: the additive keys, then the multipliers. */
export const SLOT: Readonly<Record<AddKey | MulKey, number>> = Object.freeze(
  Object.fromEntries([...ADD_KEYS, ...MUL_KEYS].map((k, i) => [k, i])) as Record<AddKey | MulKey, number>,
);

const SLOT_OF: ReadonlyMap<string, number> = new Map(Object.entries(SLOT));
const ADD_SLOTS = ADD_KEYS.length;
const SLOTS = ADD_SLOTS + MUL_KEYS.length;
const RANGE_EXTEND = SLOT.rangeExtend;
const DODGE_PHYS = SLOT.dodgePhys;
const DODGE_ARTS = SLOT.dodgeArts;

export interface SlotTotals {
  /** By `SLOT`: sums start at 0, products at 1, as a key no buff carries reads. */
  readonly v: Float64Array;
  /** The truthy flags in the order the buffs bring them; null when none is. */
  flags: Record<string, true> | null;
  shield: number;
  permRangeExtend: number;
}

/**
 * Whether `b` adds nothing to the totals whatever its stacks: no modifier record, no flag record, no
 * shield. Attaching or removing such a buff (a marker, a timer) leaves the stat block as it is.
 */
export const addsNoTotals = (b: Buff): boolean => b.mods === null && b.flags === null && !(b.shield > 0);

/** One record for every call: the stat block reads it before the next call and keeps nothing of it. */
const totals: SlotTotals = { v: new Float64Array(SLOTS), flags: null, shield: 0, permRangeExtend: 0 };

interface DodgeAcc {
  seen: boolean;
  n: number;
  p: number;
  miss: number;
}
const dodgePhys: DodgeAcc = { seen: false, n: 0, p: 0, miss: 1 };
const dodgeArts: DodgeAcc = { seen: false, n: 0, p: 0, miss: 1 };

/**
 * The totals of a buff list, as `aggregateMods` gives them for the keys of `SLOT`: sums and
 * products in list order, stacks counted whole, dodge chances combined as independent misses.
 */
export function slotTotals(buffs: readonly Buff[]): SlotTotals {
  const v = totals.v;
  v.fill(0, 0, ADD_SLOTS);
  v.fill(1, ADD_SLOTS);
  let flags: Record<string, true> | null = null;
  let shield = 0;
  let permRangeExtend = 0;
  dodgePhys.seen = false;
  dodgeArts.seen = false;

  for (let i = 0; i < buffs.length; i++) {
    const b = buffs[i]!;
    const st = Math.floor(b.stacks);
    const mods = b.mods;
    if (mods) {
      for (const k in mods) {
        const at = SLOT_OF.get(k);
        if (at === undefined || !Object.hasOwn(mods, k)) continue;
        const x = mods[k as ModName];
        if (!isNum(x)) continue;
        if (at >= ADD_SLOTS) {
          v[at] *= st === 1 ? x : powInt(x, st);
        } else if ((at === DODGE_PHYS || at === DODGE_ARTS) && x > 0) {
          const acc = at === DODGE_PHYS ? dodgePhys : dodgeArts;
          const p = Math.min(1, x);
          const miss = powInt(1 - p, st);
          if (acc.seen) {
            acc.n += st;
            acc.miss *= miss;
          } else {
            acc.seen = true;
            acc.n = st;
            acc.p = p;
            acc.miss = miss;
          }
        } else {
          v[at] += x * st;
          if (at === RANGE_EXTEND && b.persist && b.duration === Number.POSITIVE_INFINITY) {
            permRangeExtend += x * st;
          }
        }
      }
    }
    const bf = b.flags;
    if (bf) {
      for (const k in bf) {
        if (!bf[k as FlagName] || !Object.hasOwn(bf, k)) continue;
        flags ??= Object.create(null) as Record<string, true>;
        flags[k] = true;
      }
    }
    if (b.shield > 0) shield = Math.min(SHIELD_TOTAL_MAX, shield + b.shield);
  }

  // A single source with a single stack keeps its exact value.
  if (dodgePhys.seen) v[DODGE_PHYS] += dodgePhys.n === 1 ? dodgePhys.p : 1 - dodgePhys.miss;
  if (dodgeArts.seen) v[DODGE_ARTS] += dodgeArts.n === 1 ? dodgeArts.p : 1 - dodgeArts.miss;
  totals.flags = flags;
  totals.shield = shield;
  totals.permRangeExtend = permRangeExtend;
  return totals;
}
