// Which new elite pieces of a state update are merges: the consumed normal copies of the same
// operator base vanish in the same update as the elite appears.
import { isRecord } from '../../../shared/guards.js';

export interface PromoEntry {
  uid: number;
  piece: Record<string, unknown>;
  area?: string;
  idx?: number;
  row?: number;
  col?: number;
}

/** The vanished copies of every new elite, by the elite's uid; the first elite of a base takes them all. */
export function promotionsOf<E extends PromoEntry>(
  previous: readonly E[] | null | undefined,
  next: readonly E[] | null | undefined,
  chessOf: (id: unknown) => unknown,
): Map<number, E[]> {
  const out = new Map<number, E[]>();
  if (!Array.isArray(previous) || previous.length === 0 || !Array.isArray(next)) return out;
  const rec = (id: unknown): Record<string, unknown> | null => {
    try {
      const r = chessOf(id);
      return isRecord(r) ? r : null;
    } catch {
      return null;
    }
  };
  const baseOf = (e: E): unknown => rec(e.piece.id)?.baseId ?? e.piece.id;
  const elite = (e: E): boolean => !!e.piece.golden || !!rec(e.piece.id)?.isGolden;
  const isChess = (e: E): boolean => e.piece.kind === 'chess';
  const nextUids = new Set(next.map((e) => e.uid));
  const prevUids = new Set(previous.map((e) => e.uid));
  let vanished = previous.filter((e) => isChess(e) && !nextUids.has(e.uid) && !elite(e));
  if (vanished.length === 0) return out;
  for (const e of next) {
    if (!isChess(e) || !elite(e) || prevUids.has(e.uid)) continue;
    const base = baseOf(e);
    const copies = vanished.filter((v) => baseOf(v) === base);
    if (copies.length === 0) continue;
    out.set(e.uid, copies);
    vanished = vanished.filter((v) => !copies.includes(v));
  }
  return out;
}
