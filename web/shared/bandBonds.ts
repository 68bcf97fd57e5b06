// The bonds a strategy is built around, read from its own data: bonds its description names in
// angle brackets, and bond or pool ids its effect blackboards hold as text.
import { isRecord } from './guards.js';

export interface BandBondContext {
  /** A record of bond id → bond record, or a list of bond records carrying `bondId`. */
  bonds: unknown;
  /** Choice pools: pool id → pool record whose `bond` names a bond id. */
  pools?: unknown;
}

const BRACKETED_NAME_RE = /<([^<>]+)>/g;
const ID_SEPARATOR = ',';

function bondEntries(bonds: unknown): [unknown, unknown][] {
  if (Array.isArray(bonds)) return bonds.filter(isRecord).map((b) => [b.bondId, b]);
  if (isRecord(bonds)) return Object.entries(bonds);
  return [];
}

function boardValues(board: unknown): unknown[] {
  if (Array.isArray(board)) return board;
  if (isRecord(board)) return Object.values(board);
  return [];
}

/** Bond ids tied to a strategy, once each, in the order of the bonds data. */
export function bandBondIds(band: unknown, context: BandBondContext | null | undefined): string[] {
  const entries = bondEntries(context?.bonds);
  const known: string[] = [];
  for (const [id] of entries) if (typeof id === 'string') known.push(id);
  if (!isRecord(band) || known.length === 0) return [];

  const knownSet = new Set(known);
  const marked = new Set<string>();
  const byName = new Map<string, unknown>();
  for (const [id, rec] of entries) {
    // A later bond of the same name wins.
    if (isRecord(rec) && typeof rec.name === 'string') byName.set(rec.name, id);
  }

  const desc = typeof band.desc === 'string' ? band.desc : '';
  for (const m of desc.matchAll(BRACKETED_NAME_RE)) {
    const id = byName.get(m[1]!.trim());
    if (typeof id === 'string' && id !== '') marked.add(id);
  }

  const pools = context?.pools;
  const markPart = (part: string) => {
    if (knownSet.has(part)) marked.add(part);
    if (!isRecord(pools) || !Object.hasOwn(pools, part)) return;
    const pool = pools[part];
    if (isRecord(pool) && typeof pool.bond === 'string' && knownSet.has(pool.bond)) marked.add(pool.bond);
  };

  if (Array.isArray(band.buffs)) {
    for (const effect of band.buffs) {
      if (!isRecord(effect)) continue;
      for (const board of [effect.bb, effect.bbStr]) {
        for (const value of boardValues(board)) {
          if (typeof value !== 'string') continue;
          for (const part of value.split(ID_SEPARATOR)) markPart(part.trim());
        }
      }
    }
  }

  return known.filter((id) => marked.has(id));
}
