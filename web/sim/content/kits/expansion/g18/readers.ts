/**
 * Record readers of the summoner group: which summon the selected skill makes, the summoner's
 * summon ids, a summon's own skill and talent numbers, and the four tiles beside a tile.
 */
import { isRecord } from '../../../../../shared/guards.js';
import type { KitBlackboard, UnitDefLike } from '../../../../contract/index.js';
import { bv, selectedId } from '../../../support/expansion.js';

type Rec = Readonly<Record<string, unknown>>;
type ChessRecord = Rec | null | undefined;

/** A summon's own skill keys carry this prefix in the data; the plain key is the fallback. */
const OWN_KEY_PREFIX = '2.';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The summon the selected skill makes: its record's `overrideTokenKey`, else its entry's in `skills`. */
export function skillTokenId(chess: ChessRecord, def: UnitDefLike | null | undefined): string | null {
  const selected = isRecord(chess?.skill) ? chess.skill : null;
  const own = text(selected?.overrideTokenKey);
  if (own) return own;
  const id = selectedId(chess, def);
  const list = Array.isArray(chess?.skills) ? chess.skills : [];
  const entry = list.find((s) => isRecord(s) && s.skillId === id);
  return isRecord(entry) ? text(entry.overrideTokenKey) : null;
}

/** The text entries of the record's `tokens`. */
export const tokenIdsOf = (chess: ChessRecord): string[] =>
  Array.isArray(chess?.tokens) ? chess.tokens.filter((t): t is string => typeof t === 'string') : [];

/** A number of a summon's own skill blackboard: the prefixed key, the key, a suffixed key, else d. */
export function tokBb(bb: KitBlackboard | null | undefined, key: string, d = 0): number {
  const own = bb?.[OWN_KEY_PREFIX + key];
  return finite(own) ? own : bv(bb, key, d);
}

/** The first finite number under the key among the summon definition's talents, in their order. */
export function tokTalent(def: UnitDefLike | null | undefined, key: string, d = 0): number {
  for (const t of def?.talents ?? []) {
    const v = t.bb?.[key];
    if (finite(v)) return v;
  }
  return d;
}

/** The four tiles orthogonally beside (r, c), as [row, column]. */
export const around4 = (r: number, c: number): [number, number][] => [
  [r + 1, c],
  [r - 1, c],
  [r, c + 1],
  [r, c - 1],
];
