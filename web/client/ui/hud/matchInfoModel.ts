// The match information model: which bonds this match switches off and which operators it bans,
// built once for the briefing, the draft's dialog and the in-match drawer alike.

import { isText } from '../../../shared/match/values.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import type { BondRecord } from '../../data/bonds.js';
import type { ChessLookup } from '../../data/chess.js';
import type { ModeRecord } from '../../data/config.js';
import { bannedPerBond, disabledBondSets } from '../match/bonds.js';

/**
 * Derives a plain model from the public match record and the data sources: the disabled sets come
 * first, then the ordered bonds and the ban list, and the per-bond counts are computed last from
 * those two.
 */
export type BondState = 'off' | 'drawn';

export interface MatchInfoModel {
  sets: { drawn: Set<string>; off: Set<string> };
  stateOf: (bondId: unknown) => BondState | null;
  bonds: BondRecord[];
  core: BondRecord[];
  addon: BondRecord[];
  banned: string[];
  perBond: Record<string, number>;
}

export interface MatchInfoSources {
  bonds?: readonly BondRecord[];
  chess?: ChessLookup;
  mode?: ModeRecord | null;
}

export function matchInfoModel(
  pub: MatchPublic | null | undefined,
  sources: MatchInfoSources = {},
): MatchInfoModel {
  const sets = disabledBondSets(pub, sources.mode?.inactiveBondIds);
  // Mapping to pairs makes a new array, so sorting leaves the source list untouched; the index
  // settles full ties.
  const bonds = (sources.bonds ?? [])
    .map((b, i) => ({ b, i }))
    .sort((x, y) => x.b.bondOrder - y.b.bondOrder || x.b.identifier - y.b.identifier || x.i - y.i)
    .map((e) => e.b);
  // Without a chess source each lookup gives null, which leaves the ban list empty.
  const lookup = sources.chess ?? (() => null);
  // An undefined tier marks an unknown id and drops it, while a null tier stays and sorts as 0.
  const banned = (pub?.bannedChess ?? [])
    .map((id, i) => ({ id, i, tier: lookup(id)?.tier }))
    .filter((e): e is { id: string; i: number; tier: number | null } => e.tier !== undefined)
    .sort((a, b) => (a.tier ?? 0) - (b.tier ?? 0) || a.i - b.i)
    .map((e) => e.id);
  return {
    sets,
    // Off is tested first, so it wins for a bond in both sets.
    stateOf: (bondId) =>
      !isText(bondId) ? null : sets.off.has(bondId) ? 'off' : sets.drawn.has(bondId) ? 'drawn' : null,
    bonds,
    core: bonds.filter((b) => b.isCore),
    addon: bonds.filter((b) => !b.isCore),
    banned,
    perBond: bannedPerBond(bonds, banned),
  };
}
