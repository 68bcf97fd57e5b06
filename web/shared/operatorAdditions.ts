// A player's personal shop additions: up to two added operators per shop tier 5 and 6.

import { own } from './checks.js';
import { type ChessRecord, dataNumberIs, lookupChess } from './chessRecord.js';
import type { ErrCode } from './constants.js';
import { isRecord } from './guards.js';

export const ADDITION_LIMIT = 2;
export const ADDITION_TIERS = Object.freeze([5, 6] as const);
export type AdditionTier = (typeof ADDITION_TIERS)[number];

export interface OperatorAdditions {
  readonly 5: readonly string[];
  readonly 6: readonly string[];
}

export const EMPTY_ADDITIONS: OperatorAdditions = Object.freeze({
  5: Object.freeze([] as string[]),
  6: Object.freeze([] as string[]),
});

const ADDITION_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
const ADDITION_RARITY = 6;
const DETAIL_SHAPE = '5阶和6阶各最多选择2位干员';
const DETAIL_PICK = '请选择不同的新增六星干员';

export type AdditionsCheck =
  { ok: true; additions: OperatorAdditions } | { ok?: undefined; error: ErrCode; detail: string };

function tierList(value: unknown, tier: AdditionTier): unknown {
  return isRecord(value) ? own(value, String(tier)) : undefined;
}

function isTierList(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (!Array.isArray(v) || v.length > ADDITION_LIMIT) return false;
  return v.every((id) => typeof id === 'string' && ADDITION_ID_RE.test(id));
}

/** Structural check: members "5" and "6" only, each absent, null or at most two ids. */
export function isOperatorAdditions(value: unknown): boolean {
  if (!isRecord(value)) return false;
  for (const k in value) {
    if (Object.hasOwn(value, k) && k !== '5' && k !== '6') return false;
  }
  return isTierList(own(value, '5')) && isTierList(own(value, '6'));
}

function charKey(rec: ChessRecord, id: string): string {
  // A record without a character id stands for itself, so a repeated id still collides.
  return typeof rec.charId === 'string' && rec.charId !== '' ? 'c:' + rec.charId : 'i:' + id;
}

/** The server's check against the data; rejects at the first bad id. */
export function checkOperatorAdditions(value: unknown, getChess: unknown): AdditionsCheck {
  if (!isOperatorAdditions(value)) return { error: 'BAD_MSG', detail: DETAIL_SHAPE };
  const taken = new Set<string>();
  const out: Record<AdditionTier, string[]> = { 5: [], 6: [] };
  for (const tier of ADDITION_TIERS) {
    const list = (tierList(value, tier) as string[] | null | undefined) ?? [];
    for (const id of list) {
      const rec = lookupChess(getChess, id);
      const ok =
        rec !== null &&
        !!rec.isExpansion &&
        !rec.isGolden &&
        !rec.isDiy &&
        !rec.isHidden &&
        rec.visible !== false &&
        dataNumberIs(rec.tier, tier) &&
        rec.baseId === id &&
        dataNumberIs(rec.rarity, ADDITION_RARITY) &&
        !taken.has(charKey(rec, id));
      if (!ok) return { error: 'BAD_TARGET', detail: DETAIL_PICK };
      taken.add(charKey(rec, id));
      out[tier].push(id);
    }
  }
  return {
    ok: true,
    additions: Object.freeze({ 5: Object.freeze(out[5].sort()), 6: Object.freeze(out[6].sort()) }),
  };
}

/** The editor's cleaning: keeps what the data allows, drops the rest, never refuses. */
export function sanitizeOperatorAdditions(value: unknown, getChess: unknown): { 5: string[]; 6: string[] } {
  const taken = new Set<string>();
  const out: { 5: string[]; 6: string[] } = { 5: [], 6: [] };
  for (const tier of ADDITION_TIERS) {
    const list = tierList(value, tier);
    if (!Array.isArray(list)) continue;
    for (const id of list) {
      if (out[tier].length >= ADDITION_LIMIT) break;
      const rec = lookupChess(getChess, id);
      if (
        rec === null ||
        !rec.isExpansion ||
        rec.isGolden ||
        !dataNumberIs(rec.tier, tier) ||
        rec.isHidden ||
        rec.visible === false ||
        taken.has(charKey(rec, id))
      ) {
        continue;
      }
      taken.add(charKey(rec, id));
      out[tier].push(id);
    }
    out[tier].sort();
  }
  return out;
}

/** Every id of an additions record, tier 5 first. */
export function additionIds(value: unknown): string[] {
  const ids: string[] = [];
  for (const tier of ADDITION_TIERS) {
    const list = tierList(value, tier);
    if (!Array.isArray(list)) continue;
    for (const id of list) if (typeof id === 'string') ids.push(id);
  }
  return ids;
}

/** Whether a chess may appear in this player's shop: added operators only when picked. */
export function allowsOperator(chess: unknown, additions: unknown): boolean {
  if (!isRecord(chess)) return false;
  if (!chess.isExpansion) return true;
  const id = chess.baseId ?? chess.chessId;
  return typeof id === 'string' && additionIds(additions).includes(id);
}
