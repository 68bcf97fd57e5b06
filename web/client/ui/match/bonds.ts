// Bond rules the match views share: strip order, tiers and thresholds, bonds granted by a pair of
// carried items, the pairing list, the harmony operators, banned members and greyed bonds, and
// the tooltip and draft texts. Whether a bond is active and its count are the server's word.

import { finiteOr } from '../../../shared/guards.js';
import {
  isNonEmptyText,
  isRecord,
  listOf,
  nullProto,
  type Rec,
  recordsOf,
} from '../../../shared/match/values.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import type { BandRecord } from '../../data/bands.js';
import type { BondLookup, BondRecord } from '../../data/bonds.js';
import type { ChessLookup, ChessRecord } from '../../data/chess.js';
import type { ModeRecord } from '../../data/config.js';
import type { ItemLookup, ItemRecord } from '../../data/items.js';
import type { MemberSource } from './bondMembers.js';

export const HARMONY_BOND = 'maniShip';
/** Tier of an item without an integer tier: listed after every tiered one. */
const UNTIERED = 99;

const lookupText = <T>(lookup: ((id: string) => T | null) | undefined, id: unknown): T | null =>
  lookup && typeof id === 'string' ? lookup(id) : null;

function textSet(v: unknown): Set<string> {
  const values = v instanceof Set ? [...v] : Array.isArray(v) ? v : [];
  return new Set(values.filter((x): x is string => typeof x === 'string'));
}

/** A bond entry of a player's strip: its record, named by its bond id. */
export type BondEntry = Rec & { bondId: string };

/** A new list of bond entries in strip order. */
export function sortBonds(bonds: unknown, getBond?: BondLookup): BondEntry[] {
  const core = (e: BondEntry) => (lookupText(getBond, e.bondId)?.isCore ? 1 : 0);
  return recordsOf(bonds)
    .filter((e): e is BondEntry => typeof e.bondId === 'string')
    .sort(
      (a, b) =>
        (a.off ? 1 : 0) - (b.off ? 1 : 0) ||
        (b.active ? 1 : 0) - (a.active ? 1 : 0) ||
        finiteOr(b.layers, 0) - finiteOr(a.layers, 0) ||
        finiteOr(b.count, 0) - finiteOr(a.count, 0) ||
        finiteOr(b.tier, 0) - finiteOr(a.tier, 0) ||
        core(b) - core(a) ||
        (a.bondId < b.bondId ? -1 : a.bondId > b.bondId ? 1 : 0),
    );
}

/** The number of tiers a member count reaches; a downward bond above its `maxCount` reaches none. */
export function bondTier(count: unknown, thresholds: unknown, maxCount?: unknown): number {
  const n = finiteOr(count, 0);
  if (!Array.isArray(thresholds)) return 0;
  if (typeof maxCount === 'number' && Number.isFinite(maxCount) && n > maxCount) return 0;
  return thresholds.filter((t) => typeof t === 'number' && n >= t).length;
}

/** The first threshold above the count, or null once maxed. */
export function nextThreshold(count: unknown, thresholds: unknown): number | null {
  if (!Array.isArray(thresholds)) return null;
  const n = finiteOr(count, 0);
  const next = thresholds.find((t) => typeof t === 'number' && t > n);
  return next ?? null;
}

function itemId(item: unknown): unknown {
  return isRecord(item) ? item.id : item;
}

/** Ids of the bonds a carrier's items grant: only with the pairing item among at least two. */
export function grantedBonds(items: unknown, getItem?: ItemLookup): string[] {
  const carried = listOf(items);
  if (carried.length < 2) return [];
  const found = carried
    .map((it) => lookupText(getItem, itemId(it)))
    .filter((r): r is ItemRecord => r !== null);
  if (!found.some((r) => r.canGiveBond)) return [];
  const out: string[] = [];
  for (const r of found) {
    if (!r.canGiveBond && r.giveBondId && !out.includes(r.giveBondId)) out.push(r.giveBondId);
  }
  return out;
}

/** The operator's bond ids followed by the ones its carried items grant. */
export function pieceBondIds(chess: ChessRecord | null, items: unknown, getItem?: ItemLookup): string[] {
  const out = [...(chess?.bonds ?? [])];
  for (const b of grantedBonds(items, getItem)) if (!out.includes(b)) out.push(b);
  return out;
}

export interface PairingFamily {
  id: string;
  name: string;
  worn: boolean;
}

export interface Pairing {
  bondId: string;
  name: string;
  off: boolean;
  worn: boolean;
  items: PairingFamily[];
}

/** The bonds that items grant through the pairing item, each with its item families. */
export function morphPairings(
  records: readonly ItemRecord[],
  bondRecs: readonly BondRecord[],
  { off, carried }: { off?: unknown; carried?: unknown } = {},
): Pairing[] {
  const groups = new Map<
    string,
    Map<string, { id: string; name: string; tier: number; order: number; ids: string[] }>
  >();
  records.forEach((r, order) => {
    if (r.canGiveBond || !r.giveBondId) return;
    const familyId = r.baseId ?? r.itemId;
    let bond = groups.get(r.giveBondId);
    if (!bond) groups.set(r.giveBondId, (bond = new Map()));
    let family = bond.get(familyId);
    if (!family) {
      family = { id: familyId, name: r.name, tier: r.tier ?? UNTIERED, order, ids: [] };
      bond.set(familyId, family);
    }
    family.ids.push(r.itemId);
  });
  const byId = new Map<string, ItemRecord>();
  for (const r of records) if (!byId.has(r.itemId)) byId.set(r.itemId, r);
  const worn = new Set(grantedBonds(carried, (id) => byId.get(id) ?? null));
  const carriedIds = new Set(listOf(carried).map(itemId));
  const offSet = textSet(off);
  const out: Pairing[] = [];
  for (const b of bondRecs) {
    const group = groups.get(b.bondId);
    if (!group) continue;
    const bondWorn = worn.has(b.bondId);
    out.push({
      bondId: b.bondId,
      name: b.name,
      off: offSet.has(b.bondId),
      worn: bondWorn,
      items: [...group.values()]
        .sort((x, y) => x.tier - y.tier || x.order - y.order)
        .map((f) => ({ id: f.id, name: f.name, worn: bondWorn && f.ids.some((id) => carriedIds.has(id)) })),
    });
  }
  return out;
}

/** The base id of an operator id: its record's `baseId`, else the id with "_b" turned into "_a". */
export function baseIdOf(id: unknown, getChess?: ChessLookup): string {
  const rec = lookupText(getChess, id);
  if (rec?.baseId) return rec.baseId;
  return String(id).replace(/_b$/, '_a');
}

/** The harmony operators on the board, one row per operator (normal and elite copies together). */
export function harmonyMembers(
  priv: MemberSource | null | undefined,
  getChess?: ChessLookup,
): { id: string; name: string }[] {
  const rows: { id: string; name: string }[] = [];
  const seen = new Set<string>();
  const board = recordsOf(priv?.board);
  for (const piece of board) {
    if (piece.kind !== 'chess') continue;
    const rec = lookupText(getChess, piece.id);
    if (!rec?.bonds.includes(HARMONY_BOND)) continue;
    const base = rec.baseId ?? String(piece.id).replace(/_b$/, '_a');
    if (seen.has(base)) continue;
    seen.add(base);
    const name = lookupText(getChess, base)?.name ?? rec.name;
    rows.push({ id: base, name });
  }
  return rows;
}

/** Bond id → the number of its listed members that are banned. */
export function bannedPerBond(bonds: readonly BondRecord[], bannedChess: unknown): Record<string, number> {
  const banned = textSet(bannedChess);
  const out = nullProto<number>();
  for (const b of bonds) out[b.bondId] = b.visibleMembers.filter((m) => banned.has(m)).length;
  return out;
}

/** The bonds drawn as disabled for this match, and those the mode never activates. */
export function disabledBondSets(
  pub: MatchPublic | null | undefined,
  staticInactive: unknown,
): { drawn: Set<string>; off: Set<string> } {
  const off = textSet(staticInactive);
  const source = pub?.drawnDisabledBonds ?? pub?.disabledBonds ?? [];
  const drawn = new Set(source.filter((id) => !off.has(id)));
  return { drawn, off };
}

export function briefingBondTip(name: unknown, state: unknown, bannedN: unknown = 0): string {
  const n = typeof bannedN === 'number' && Number.isFinite(bannedN) ? bannedN : 0;
  const text = String(name ?? '');
  if (state === 'off') return `${text}：本局禁用（该盟约不会激活）`;
  if (state === 'drawn' || n !== 0) {
    return `${text}：部分盟约所含干员阵容不完整${n !== 0 ? `（${n} 名干员无法出现）` : ''}`;
  }
  return text;
}

/** The bonds a mode never activates. */
export function modeOffBonds(mode: ModeRecord | null | undefined): Set<string> {
  return new Set(mode?.inactiveBondIds);
}

/** The strategy's bonds that the mode switches off, in the strategy's order. */
export function bandOffBonds(band: BandRecord | null | undefined, off: ReadonlySet<string>): string[] {
  return band ? band.bondIds.filter((id) => off.has(id)) : [];
}

/** The strategy draft's note on bonds the mode switches off, or the empty text. */
export function bandOffLine(names: unknown): string {
  const shown = listOf(names).filter(isNonEmptyText);
  if (shown.length === 0) return '';
  return `本局禁用${shown.map((n) => `【${n}】`).join('')}盟约，此策略效果可能无法发挥`;
}
