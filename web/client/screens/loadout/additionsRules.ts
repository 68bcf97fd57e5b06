// The additions chooser's rules: who is a candidate, what a candidate's button says, and the
// toggle that keeps two per tier and one character in one tier only.
import { ADDITION_LIMIT, ADDITION_TIERS, type AdditionTier } from '../../../shared/operatorAdditions.js';
import type { ChessLookup, ChessRecord } from '../../data/chess.js';
import { isRecord } from '../../ui/loadout/model.js';
import { sortByName } from './rules.js';

export type Tiers = { 5: string[]; 6: string[] };

/**
 * Accepts any value and returns two arrays in every case: a non-record, a missing tier or a
 * non-string id is dropped without an error. `{ 5: ['a', 3] }` becomes `{ 5: ['a'], 6: [] }`.
 */
export function tiersOf(additions: unknown): Tiers {
  const list = (t: AdditionTier): string[] => {
    const v = isRecord(additions) ? additions[t] : null;
    return Array.isArray(v) ? v.filter((id): id is string => typeof id === 'string') : [];
  };
  return { 5: list(5), 6: list(6) };
}

export function isCandidate(chess: ChessRecord, tier: number): boolean {
  return chess.isExpansion && !chess.isGolden && !chess.isHidden && chess.visible && chess.tier === tier;
}

/** Candidates of a tier that match the search text and profession, by name. */
export function candidatesOf(
  list: readonly ChessRecord[],
  tier: number,
  search: string,
  prof: string,
): ChessRecord[] {
  const q = search.trim().toLowerCase();
  const shown = list.filter((c) => {
    if (!isCandidate(c, tier)) return false;
    if (prof !== '' && c.profession !== prof) return false;
    if (q === '') return true;
    // Name and appellation are searched as one lower-case text, so either can match and case does
    // not matter.
    const text = `${c.name} ${c.appellation}`.toLowerCase();
    return text.includes(q);
  });
  return sortByName(shown);
}

/**
 * Ids without a record or `charId` add nothing here, yet they still take up a place in their tier.
 */
function charsOf(tiers: Tiers, getChess: ChessLookup): Set<string> {
  const chars = new Set<string>();
  for (const t of ADDITION_TIERS) {
    for (const id of tiers[t]) {
      const charId = getChess(id)?.charId;
      if (charId) chars.add(charId);
    }
  }
  return chars;
}

export type CandidateState = 'chosen' | 'otherTier' | 'full' | 'free';

export function candidateState(
  chess: ChessRecord,
  tier: AdditionTier,
  additions: unknown,
  getChess: ChessLookup,
): CandidateState {
  const tiers = tiersOf(additions);
  // Must come before the character test: a chosen operator's own `charId` is in that set too, and
  // would otherwise read as `otherTier`.
  if (tiers[tier].includes(chess.chessId)) return 'chosen';
  if (chess.charId && charsOf(tiers, getChess).has(chess.charId)) return 'otherTier';
  return tiers[tier].length >= ADDITION_LIMIT ? 'full' : 'free';
}

/** The additions after a press on a candidate, or null when nothing changes. */
export function toggleAddition(
  additions: unknown,
  id: string,
  tier: AdditionTier,
  getChess: ChessLookup,
): Tiers | null {
  const tiers = tiersOf(additions);
  // Removal is tested before the limit, so a full tier can still be emptied.
  if (tiers[tier].includes(id)) return { ...tiers, [tier]: tiers[tier].filter((x) => x !== id) };
  const charId = getChess(id)?.charId;
  if (tiers[tier].length >= ADDITION_LIMIT) return null;
  if (charId && charsOf(tiers, getChess).has(charId)) return null;
  // New picks go to the end, so the slots follow the order of the presses.
  return { ...tiers, [tier]: [...tiers[tier], id] };
}

export function removeAddition(additions: unknown, id: string, tier: AdditionTier): Tiers {
  const tiers = tiersOf(additions);
  // Needs no record lookup, so an id that no longer resolves can be removed too; an absent id
  // leaves the lists equal.
  return { ...tiers, [tier]: tiers[tier].filter((x) => x !== id) };
}
