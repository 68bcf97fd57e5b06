// The loadout roster: the operators a player can configure, in shop order, with the screen's
// filters and the count of changed operators.
import { isPlain } from '../../../shared/checks.js';
import { allowsOperator } from '../../../shared/operatorAdditions.js';
import { effectiveChoice, isRecord, type Rec, recordsOf } from './choices.js';
import { PROF_NAME } from './display.js';

export interface RosterFilters {
  tier?: number | null;
  prof?: string | null;
  bond?: string | null;
  query?: string;
  changedOnly?: boolean;
}

type Lookup = (id: string) => unknown;
const none: Lookup = () => null;

export function isLoadoutSlot(chess: unknown): chess is Rec {
  return (
    isRecord(chess) &&
    typeof chess.chessId === 'string' &&
    !chess.isGolden &&
    chess.visible !== false &&
    !chess.isHidden &&
    !chess.isDiy &&
    (chess.baseId === undefined || chess.baseId === null || chess.baseId === chess.chessId)
  );
}

const orderNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function rosterOf(list: unknown, additions: unknown = null): Rec[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((rec) => isLoadoutSlot(rec) && allowsOperator(rec, additions))
    .sort(
      (a, b) =>
        orderNumber(a.tier) - orderNumber(b.tier) ||
        orderNumber(a.shopSortId) - orderNumber(b.shopSortId) ||
        (a.chessId < b.chessId ? -1 : a.chessId > b.chessId ? 1 : 0),
    );
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function searchText(chess: Rec, getBond: Lookup): string {
  const parts = [text(chess.name), text(chess.appellation), text(chess.subProfessionName)];
  if (typeof chess.profession === 'string' && Object.hasOwn(PROF_NAME, chess.profession)) {
    parts.push(PROF_NAME[chess.profession]!);
  }
  if (Array.isArray(chess.bonds)) {
    for (const id of chess.bonds) {
      const bond = typeof id === 'string' ? getBond(id) : null;
      parts.push(isRecord(bond) ? text(bond.name) : null);
    }
  }
  return parts
    .filter((p): p is string => p !== null)
    .join(' ')
    .toLowerCase();
}

export function filterRoster(
  roster: readonly Rec[],
  filters: RosterFilters = {},
  entries: unknown = {},
  getChess: Lookup = none,
  getBond: Lookup = none,
): Rec[] {
  const f = isPlain(filters) ? filters : {};
  const query = typeof f.query === 'string' ? f.query.trim().toLowerCase() : '';
  return roster.filter((chess) => {
    if (f.tier != null && chess.tier !== f.tier) return false;
    if (f.prof != null && chess.profession !== f.prof) return false;
    if (f.bond != null && !(Array.isArray(chess.bonds) && chess.bonds.includes(f.bond))) return false;
    if (f.changedOnly) {
      const golden = chess.goldenId ? getChess(chess.goldenId) : null;
      if (!effectiveChoice(entries, chess, golden).changed) return false;
    }
    return query === '' || searchText(chess, getBond).includes(query);
  });
}

export function changedCount(entries: unknown, getChess: Lookup = none): number {
  if (!isPlain(entries)) return 0;
  let n = 0;
  for (const key of Object.keys(entries)) {
    const { base, golden } = recordsOf(key, getChess);
    if (isLoadoutSlot(base) && base.chessId === key && effectiveChoice(entries, base, golden).changed) n++;
  }
  return n;
}
