// The additions chooser's rules: who is a candidate, what a candidate's button says, and the
// toggle that keeps two per tier and one character in one tier only.
import { ADDITION_LIMIT, ADDITION_TIERS, type AdditionTier } from '../../../shared/operatorAdditions.js';
import { isRecord, type Rec } from '../../ui/loadout/model.js';
import { sortByName } from './rules.js';

export type Tiers = { 5: string[]; 6: string[] };
type Lookup = (id: string) => unknown;

export function tiersOf(additions: unknown): Tiers {
  const list = (t: AdditionTier): string[] => {
    const v = isRecord(additions) ? additions[t] : null;
    return Array.isArray(v) ? v.filter((id): id is string => typeof id === 'string') : [];
  };
  return { 5: list(5), 6: list(6) };
}

export function isCandidate(chess: unknown, tier: number): chess is Rec {
  return (
    isRecord(chess) &&
    !!chess.isExpansion &&
    !chess.isGolden &&
    !chess.isHidden &&
    chess.visible !== false &&
    chess.tier === tier
  );
}

/** Candidates of a tier that match the search text and profession, by name. */
export function candidatesOf(list: readonly unknown[], tier: number, search: string, prof: string): Rec[] {
  const q = search.trim().toLowerCase();
  const shown = list.filter((c): c is Rec => {
    if (!isCandidate(c, tier)) return false;
    if (prof !== '' && c.profession !== prof) return false;
    if (q === '') return true;
    const text = `${c.name ?? ''} ${c.appellation ?? ''}`.toLowerCase();
    return text.includes(q);
  });
  return sortByName(shown);
}

function charsOf(tiers: Tiers, getChess: Lookup): Set<string> {
  const chars = new Set<string>();
  for (const t of ADDITION_TIERS) {
    for (const id of tiers[t]) {
      const rec = getChess(id);
      if (isRecord(rec) && typeof rec.charId === 'string') chars.add(rec.charId);
    }
  }
  return chars;
}

export type CandidateState = 'chosen' | 'otherTier' | 'full' | 'free';

export function candidateState(
  chess: Rec,
  tier: AdditionTier,
  additions: unknown,
  getChess: Lookup,
): CandidateState {
  const tiers = tiersOf(additions);
  if (tiers[tier].includes(chess.chessId)) return 'chosen';
  if (typeof chess.charId === 'string' && charsOf(tiers, getChess).has(chess.charId)) return 'otherTier';
  return tiers[tier].length >= ADDITION_LIMIT ? 'full' : 'free';
}

/** The additions after a press on a candidate, or null when nothing changes. */
export function toggleAddition(
  additions: unknown,
  id: string,
  tier: AdditionTier,
  getChess: Lookup,
): Tiers | null {
  const tiers = tiersOf(additions);
  if (tiers[tier].includes(id)) return { ...tiers, [tier]: tiers[tier].filter((x) => x !== id) };
  const rec = getChess(id);
  const charId = isRecord(rec) ? rec.charId : undefined;
  if (tiers[tier].length >= ADDITION_LIMIT) return null;
  if (typeof charId === 'string' && charsOf(tiers, getChess).has(charId)) return null;
  return { ...tiers, [tier]: [...tiers[tier], id] };
}

export function removeAddition(additions: unknown, id: string, tier: AdditionTier): Tiers {
  const tiers = tiersOf(additions);
  return { ...tiers, [tier]: tiers[tier].filter((x) => x !== id) };
}
