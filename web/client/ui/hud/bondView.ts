// What a bond slot and the bond popup's facts show for one entry over its bond record.
import { finiteOr, isInt, isRecord, type Rec } from '../../../shared/guards.js';
import type { BondRecord } from '../../data/bonds.js';
import { bondTier, briefingBondTip, nextThreshold } from '../match/bonds.js';

export const HARMONY_FALLBACK_NAME = '调和';

/**
 * Turns anything that is not a record into an empty one, so field reads give undefined instead of
 * throwing.
 */
const rec = (v: unknown): Rec => (isRecord(v) ? v : {});

/** The entry's thresholds when it lists any, else the record's, else none. */
export function thresholdsOf(entry: unknown, bond: BondRecord | null): readonly number[] {
  const own = rec(entry).thresholds;
  if (Array.isArray(own) && own.length > 0) return own.filter((t): t is number => typeof t === 'number');
  return bond?.thresholds ?? [];
}

export const bondName = (bondId: string, bond: BondRecord | null): string => bond?.name ?? bondId;

export interface BondSlot {
  name: string;
  count: number;
  layers: number;
  tier: number;
  segments: number;
  active: boolean;
  off: boolean;
  /** The badge's goal: the next threshold, else the last, else "-". */
  goal: string;
  /**
   * True when no threshold is left to reach, which includes a bond with no thresholds at all.
   */
  maxed: boolean;
  tip: string;
}

export function bondSlot(entry: unknown, bond: BondRecord | null): BondSlot {
  const e = rec(entry);
  const bondId = typeof e.bondId === 'string' ? e.bondId : '';
  const name = bondName(bondId, bond);
  const count = finiteOr(e.count, 0);
  const t = thresholdsOf(e, bond);
  const next = nextThreshold(count, t);
  // With thresholds 2, 4, 6 and a next of 4 the goal is "4"; once next is null it stays at the
  // last, "6".
  const goal = next !== null ? String(next) : t.length > 0 ? String(t[t.length - 1]) : '-';
  const harmony = isInt(e.harmony) && e.harmony > 0 ? e.harmony : 0;
  const off = Boolean(e.off);
  // Count 3, goal 4 and harmony 1 read as the name, "3/4" and "+1"; a bond that is off shows only
  // its member count.
  const tip = off
    ? `${briefingBondTip(name, 'off')} · ${count} 名成员`
    : `${name} ${count}/${goal}${harmony > 0 ? `（含调和 +${harmony}）` : ''}`;
  return {
    name,
    count,
    layers: finiteOr(e.layers, 0),
    tier: finiteOr(e.tier, 0),
    segments: Math.max(1, t.length),
    active: Boolean(e.active),
    off,
    goal,
    maxed: next === null,
    tip,
  };
}

export interface BondFacts {
  count: number;
  layers: number;
  thresholds: readonly number[];
  tier: number;
  active: boolean;
  next: number | null;
  countsHand: boolean;
  harmony: number;
}

export function bondFacts(entry: unknown, bond: BondRecord | null, off: boolean): BondFacts {
  // Kept as null rather than an empty record, because `active` below treats a missing entry
  // differently from one without the flag.
  const e = isRecord(entry) ? entry : null;
  const count = finiteOr(e?.count, 0);
  const thresholds = thresholdsOf(e, bond);
  // Off forces 0; otherwise the entry's own integer tier wins, and only without one is it computed
  // from the count.
  const tier = off ? 0 : isInt(e?.tier) ? e.tier : bondTier(count, thresholds, bond?.maxCount);
  // An entry decides by its own flag, so one lacking it is inactive whatever its tier. The tier
  // decides only when there is no entry.
  const active = off ? false : e ? Boolean(e.active) : tier > 0;
  // Only a real boolean overrides the record, so an explicit false is respected.
  const countsHand = e && typeof e.countsHand === 'boolean' ? e.countsHand : (bond?.countsHand ?? false);
  const harmony = !off && isInt(e?.harmony) && e.harmony > 0 ? e.harmony : 0;
  return {
    count,
    layers: finiteOr(e?.layers, 0),
    thresholds,
    tier,
    active,
    next: nextThreshold(count, thresholds),
    countsHand,
    harmony,
  };
}

export function bondStateText(f: BondFacts, off: boolean): string {
  // With a single threshold the tier number would add nothing, so it is left out.
  if (f.active) return f.thresholds.length > 1 ? `已激活 · ${f.tier} 阶` : '已激活';
  return off ? '本局禁用' : '未激活';
}

/**
 * Names the pieces that give the bonus, joined in list order; with no givers the harmony bond
 * itself is named as the source.
 */
export function harmonyText(givers: readonly { name: string }[], harmonyName: string, bonus: number): string {
  const who = givers.length > 0 ? `${givers.map((g) => g.name).join('、')} 在场` : `${harmonyName}已激活`;
  return `${who}：核心盟约激活人数 +${bonus}`;
}
