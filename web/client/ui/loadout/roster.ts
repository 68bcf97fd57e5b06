// The loadout roster: the operators a player can configure, in shop order, with the screen's
// filters and the count of changed operators.
import { isPlain } from '../../../shared/checks.js';
import { allowsOperator } from '../../../shared/operatorAdditions.js';
import type { BondLookup } from '../../data/bonds.js';
import type { ChessLookup, ChessRecord } from '../../data/chess.js';
import { effectiveChoice, recordsOf } from './choices.js';
import { PROF_NAME } from './display.js';

export interface RosterFilters {
  tier?: number | null;
  prof?: string | null;
  bond?: string | null;
  query?: string;
  changedOnly?: boolean;
}

/**
 * Default for both lookups: with it no golden record and no bond name is found.
 */
const none = () => null;

/**
 * Accepts a record that is its own base or names none, so the variants of an operator don't get
 * slots of their own.
 */
export function isLoadoutSlot(chess: ChessRecord): boolean {
  return (
    !chess.isGolden &&
    chess.visible &&
    !chess.isHidden &&
    !chess.isDiy &&
    (chess.baseId === null || chess.baseId === chess.chessId)
  );
}

/**
 * The filter creates a new array, so sorting leaves the caller's list in its order. A null tier
 * sorts as 0, and the chess id settles ties, which makes the order independent of the input's.
 */
export function rosterOf(list: readonly ChessRecord[], additions: unknown = null): ChessRecord[] {
  return list
    .filter((rec) => isLoadoutSlot(rec) && allowsOperator(rec, additions))
    .sort(
      (a, b) =>
        (a.tier ?? 0) - (b.tier ?? 0) ||
        a.shopSortId - b.shopSortId ||
        (a.chessId < b.chessId ? -1 : a.chessId > b.chessId ? 1 : 0),
    );
}

/**
 * Joins names, class label and bond names into one lower-case text; filterRoster lowers the query
 * too, and both must stay that way to match.
 */
function searchText(chess: ChessRecord, getBond: BondLookup): string {
  const parts = [chess.name, chess.appellation, chess.subProfessionName];
  if (Object.hasOwn(PROF_NAME, chess.profession)) parts.push(PROF_NAME[chess.profession]!);
  for (const id of chess.bonds) parts.push(getBond(id)?.name ?? '');
  return parts
    .filter((p) => p !== '')
    .join(' ')
    .toLowerCase();
}

export function filterRoster(
  roster: readonly ChessRecord[],
  filters: RosterFilters = {},
  entries: unknown = {},
  getChess: ChessLookup = none,
  getBond: BondLookup = none,
): ChessRecord[] {
  const f: RosterFilters = isPlain(filters) ? filters : {};
  const query = typeof f.query === 'string' ? f.query.trim().toLowerCase() : '';
  return roster.filter((chess) => {
    // The loose comparison treats null and undefined as no filter, while a tier of 0 would still
    // filter.
    if (f.tier != null && chess.tier !== f.tier) return false;
    if (f.prof != null && chess.profession !== f.prof) return false;
    if (f.bond != null && !chess.bonds.includes(f.bond)) return false;
    if (f.changedOnly) {
      const golden = chess.goldenId ? getChess(chess.goldenId) : null;
      if (!effectiveChoice(entries, chess, golden).changed) return false;
    }
    // The query is matched as one piece, spaces included, and the text is built only for records
    // that passed the other filters.
    return query === '' || searchText(chess, getBond).includes(query);
  });
}

export function changedCount(entries: unknown, getChess: ChessLookup = none): number {
  if (!isPlain(entries)) return 0;
  let n = 0;
  for (const key of Object.keys(entries)) {
    const { base, golden } = recordsOf(key, getChess);
    // Counts a key only if it is the base record's own id, so an entry under a variant's id adds
    // nothing. An entry whose effective choice is unchanged is left out as well.
    if (base && isLoadoutSlot(base) && base.chessId === key && effectiveChoice(entries, base, golden).changed)
      n++;
  }
  return n;
}
