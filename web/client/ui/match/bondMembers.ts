// The bond popup's member rows and header count.

import { isNonEmptyText, isRecord, listOf, type Rec, recordsOf } from '../../../shared/match/values.js';
import { additionIds, sanitizeOperatorAdditions } from '../../../shared/operatorAdditions.js';
import type { BondRecord } from '../../data/bonds.js';
import type { ChessLookup } from '../../data/chess.js';
import type { ItemLookup } from '../../data/items.js';
import { baseIdOf, grantedBonds } from './bonds.js';

/** Whose pieces the popup counts: the viewer's `m.private`, or a teammate's operators on the field. */
export interface MemberSource {
  board?: readonly unknown[];
  hand?: readonly unknown[];
  temp?: readonly unknown[];
  /** The owner's personal shop additions. */
  additions?: unknown;
}

/**
 * The optional granted and items are set on rows that exist only because a piece's items give it
 * this bond.
 */
export interface MemberRow {
  id: string;
  tier: number;
  name: string;
  onBoard: boolean;
  owned: boolean;
  inHand: boolean;
  banned: boolean;
  granted?: true;
  items?: unknown[];
}

/**
 * Gathers the pieces of one base id; items are those of the first piece met.
 */
interface Granted {
  onBoard: boolean;
  inHand: boolean;
  items: unknown[];
}

/**
 * Takes a Set or an array; anything else counts as nothing banned.
 */
function textSet(v: unknown): Set<unknown> {
  return new Set(v instanceof Set ? [...v] : Array.isArray(v) ? v : []);
}

/**
 * Items may be records or bare ids: ['a', { id: 'b' }] gives ['a', 'b'].
 */
function itemIds(piece: Rec): unknown[] {
  return listOf(piece.items).map((it) => (isRecord(it) ? it.id : it));
}

/** The popup's member rows: listed members the player may meet, added operators, and pairing members. */
export function bondMembers(
  bond: BondRecord | null,
  priv: MemberSource | null | undefined,
  banned: unknown,
  getChess: ChessLookup = () => null,
  getItem?: ItemLookup,
): MemberRow[] {
  if (!bond) return [];
  const p = priv ?? {};
  const bondId = bond.bondId;
  // The full member list steps in when no visible members are given.
  const listed = bond.visibleMembers.length > 0 ? bond.visibleMembers : bond.members;
  let additions: string[] = [];
  // Additions that can't be processed count as none, so the popup still shows its other members.
  try {
    additions = additionIds(sanitizeOperatorAdditions(p.additions, getChess));
  } catch {
    additions = [];
  }
  // Only expansion operators must be among the owner's additions; an id without a record passes.
  const available = (id: string) => !getChess(id)?.isExpansion || additions.includes(id);
  const members: string[] = [];
  const addMember = (id: string) => {
    if (!members.includes(id)) members.push(id);
  };
  listed.filter(available).forEach(addMember);
  additions.filter((id) => getChess(id)?.bonds.includes(bondId)).forEach(addMember);

  const onBoard = new Set<string>();
  const owned = new Set<string>();
  const inHand = new Set<string>();
  const granted = new Map<string, Granted>();
  const grants = (piece: Rec) => grantedBonds(piece.items, getItem).includes(bondId);
  // Files each piece under its base id, so several pieces of one operator share a row. Pieces in
  // temp count as owned but neither as on the board nor in the hand.
  const pass = (pieces: unknown, area: 'board' | 'hand' | 'temp') => {
    for (const piece of recordsOf(pieces)) {
      if (piece.kind !== 'chess' || !isNonEmptyText(piece.id)) continue;
      const base = baseIdOf(piece.id, getChess);
      if (!available(base)) continue;
      owned.add(base);
      if (area === 'board') onBoard.add(base);
      if (area === 'hand') inHand.add(base);
      // An operator already listed as a member gets no second row, even when its items grant the
      // bond too.
      if (members.includes(base) || !grants(piece)) continue;
      // Relies on the board being passed first: a later piece can add inHand but never onBoard. An
      // operator in both places ends with both flags and the items of its board piece.
      const prev = granted.get(base);
      if (!prev)
        granted.set(base, { onBoard: area === 'board', inHand: area === 'hand', items: itemIds(piece) });
      else if (area === 'hand') prev.inHand = true;
    }
  };
  pass(p.board, 'board');
  pass(p.hand, 'hand');
  pass(p.temp, 'temp');

  const bannedSet = textSet(banned);
  const describe = (id: string) => {
    const rec = getChess(id);
    return { id, tier: rec?.tier ?? 0, name: rec?.name ?? id };
  };
  const rows: MemberRow[] = members.map((id) => ({
    ...describe(id),
    onBoard: onBoard.has(id),
    owned: owned.has(id),
    inHand: inHand.has(id),
    banned: bannedSet.has(id),
  }));
  for (const [id, g] of granted) {
    rows.push({
      ...describe(id),
      onBoard: g.onBoard,
      owned: true,
      inHand: g.inHand,
      banned: false,
      granted: true,
      items: g.items,
    });
  }
  // Board rows lead, then owned ones, then lower tiers, with the id breaking ties. A tier 5
  // operator on the board thus stands above a tier 1 in the hand, which stands above an unowned
  // tier 1.
  return rows.sort(
    (a, b) =>
      Number(b.onBoard) - Number(a.onBoard) ||
      Number(b.owned) - Number(a.owned) ||
      a.tier - b.tier ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/** Rows on the board, plus, for a bond that counts the hand, those in the hand. */
export function memberHeadCount(rows: unknown, countsHand = false): number {
  let n = 0;
  // A row that is both on the board and in the hand counts once.
  for (const r of recordsOf(rows)) if (r.onBoard || (countsHand && r.inHand)) n++;
  return n;
}
