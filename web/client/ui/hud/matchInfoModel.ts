// The match information model: which bonds this match switches off and which operators it bans,
// built once for the briefing, the draft's dialog and the in-match drawer alike.

import { isRecord, isText, type Rec, recordsOf } from '../../../shared/match/values.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import { bannedPerBond, disabledBondSets } from '../match/bonds.js';

export type BondState = 'off' | 'drawn';

export interface MatchInfoModel {
  sets: { drawn: Set<string>; off: Set<string> };
  stateOf: (bondId: unknown) => BondState | null;
  bonds: Rec[];
  core: Rec[];
  addon: Rec[];
  banned: string[];
  perBond: Record<string, number>;
}

export interface MatchInfoSources {
  bonds?: unknown;
  chess?: (id: string) => unknown;
  mode?: unknown;
}

const orderKey = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const tierOf = (rec: unknown): number => (isRecord(rec) ? orderKey(rec.tier) : 0);

export function matchInfoModel(
  pub: MatchPublic | null | undefined,
  sources: MatchInfoSources = {},
): MatchInfoModel {
  const mode = isRecord(sources.mode) ? sources.mode : null;
  const sets = disabledBondSets(pub, mode?.inactiveBondIds);
  const bonds = recordsOf(sources.bonds)
    .filter((b) => isText(b.bondId))
    .map((b, i) => ({ b, i }))
    .sort(
      (x, y) =>
        orderKey(x.b.bondOrder) - orderKey(y.b.bondOrder) ||
        orderKey(x.b.identifier) - orderKey(y.b.identifier) ||
        x.i - y.i,
    )
    .map((e) => e.b);
  const lookup = sources.chess;
  const known = (id: string): Rec | null => {
    if (!lookup) return null;
    try {
      const rec = lookup(id);
      return isRecord(rec) ? rec : null;
    } catch {
      return null;
    }
  };
  const banned = (pub?.bannedChess ?? [])
    .map((id, i) => ({ id, i, rec: known(id) }))
    .filter((e) => e.rec !== null)
    .sort((a, b) => tierOf(a.rec) - tierOf(b.rec) || a.i - b.i)
    .map((e) => e.id);
  return {
    sets,
    stateOf: (bondId) =>
      !isText(bondId) ? null : sets.off.has(bondId) ? 'off' : sets.drawn.has(bondId) ? 'drawn' : null,
    bonds,
    core: bonds.filter((b) => b.isCore === true),
    addon: bonds.filter((b) => b.isCore !== true),
    banned,
    perBond: bannedPerBond(bonds, banned),
  };
}
