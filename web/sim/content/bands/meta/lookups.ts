/** Shop lookups and the grants and rolls the between-rounds strategies share. */

import type { Rec } from '../../../../shared/guards.js';
import type { MetaContext } from '../../meta.js';
import { text } from './params.js';

/** Who the strategies' grants and offers come from. */
export const BAND_SOURCE = 'band';
const MAX_TIER = 6;
/** Pool calls an item roll may make per item wanted. */
const ROLLS_PER_ITEM = 6;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

export const slotAt = (ctx: MetaContext, i: number): Rec | null => {
  const s = (ctx.shopSlots() ?? [])[i];
  return isRec(s) ? s : null;
};

/** The indices of the shop's unsold chess slots, in slot order. */
export function unsoldChessSlots(ctx: MetaContext): number[] {
  const out: number[] = [];
  (ctx.shopSlots() ?? []).forEach((s, i) => {
    if (isRec(s) && s.kind === 'chess' && !s.sold) out.push(i);
  });
  return out;
}

export function chessOfBond(ctx: MetaContext, id: unknown, bond: string | null): boolean {
  const rec = typeof id === 'string' && bond !== null ? ctx.gd.chess(id) : null;
  return !!rec && Array.isArray(rec.bonds) && rec.bonds.includes(bond);
}

export function isNormalChess(ctx: MetaContext, id: unknown): boolean {
  const rec = typeof id === 'string' ? ctx.gd.chess(id) : null;
  return !!rec && rec.isGolden !== true;
}

/** Gives an item id as an item, a chess id as a chess; whether the grant was made. */
export function grantId(ctx: MetaContext, id: unknown, options: { requirePool?: boolean } = {}): boolean {
  const name = text(id);
  if (name === null) return false;
  const o = { ...options, source: BAND_SOURCE };
  if (ctx.gd.item(name)) return !!ctx.grantItem(name, o);
  if (ctx.gd.chess(name)) return !!ctx.grantChess(name, o);
  return false;
}

/** A chess of the bond up to the shop level; with `anyTier` any tier when that gives nothing. */
export function bondRoll(ctx: MetaContext, bond: string | null, anyTier = false): string | null {
  if (bond === null) return null;
  const id = ctx.rollChess({ bond, maxTier: Math.max(1, ctx.shopLevel()) });
  if (typeof id === 'string') return id;
  if (!anyTier) return null;
  const again = ctx.rollChess({ bond, maxTier: MAX_TIER });
  return typeof again === 'string' ? again : null;
}

/** Up to n distinct item ids of the pool, stopping at the first roll that is empty or not an item. */
export function itemRoll(ctx: MetaContext, pool: string | null, n: number): string[] {
  const out: string[] = [];
  if (pool === null) return out;
  for (let i = 0; i < ROLLS_PER_ITEM * n && out.length < n; i++) {
    const got = ctx.rollPool(pool);
    if (got?.kind !== 'item' || typeof got.id !== 'string') break;
    if (!out.includes(got.id)) out.push(got.id);
  }
  return out;
}
