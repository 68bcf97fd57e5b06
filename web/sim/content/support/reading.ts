/**
 * The kit reading library: one function for each way content reads a number or a blackboard from
 * the data, named by its rule. Kit code calls these by their names, so the rule a read follows is
 * the name it reads by.
 */
import { finiteOr, isRecord, numericOr, type Rec } from '../../../shared/guards.js';
import type { KitBlackboard, UnitDefLike } from '../../contract/index.js';

/** A blackboard: data key text → value (mostly numbers, numeric text where the data has only text). */
export type Board = KitBlackboard;

/** The raw piece record a builder is given; every member is read through the readers below. */
export type ChessRecord = Readonly<Record<string, unknown>> | null | undefined;

type Def = UnitDefLike | null | undefined;

/** The empty blackboard every reader answers when the data has none. */
export const EMPTY_BOARD: Board = Object.freeze({});

// Numbers

/** A finite number, else `d`: numeric text is not a number here. */
export const numStrict = (v: unknown, d = 0): number => finiteOr(v, d);

/**
 * A finite number, or text that spells one once trimmed (decimal, or a whole number with a 0x, 0o or
 * 0b prefix); a blank text and anything else give `d`.
 */
export { numericOr };

/** A finite number, or a non-empty text that converts to one as it stands (so "  " reads as 0); else `d`. */
export function numOrText(v: unknown, d = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : d;
  if (typeof v !== 'string' || v === '') return d;
  const n = Number(v);
  return Number.isFinite(n) ? n : d;
}

// Blackboards

/** The value when it is a record, else the empty blackboard. */
export const boardOf = (v: unknown): Board => (isRecord(v) ? v : EMPTY_BOARD);

const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);

/** The module-only part of a raw record's talent list carries the data index −1. */
const MODULE_INDEX = -1;

/** The blackboard of the definition's talent at place `i` in its list (module upgrades merged in). */
export const defTalentBoard = (def: Def, i: number): Board => boardOf(def?.talents?.[i]?.bb);

/** The raw record's talent whose data `index` is `index` (−1: the module-only part), or nothing. */
export function recordTalent(chess: ChessRecord, index: number): Rec | undefined {
  for (const t of listOf(chess?.talents)) if (isRecord(t) && t.index === index) return t;
  return undefined;
}

/** The blackboard of the raw record's talent whose data `index` is `index`. */
export const recordTalentBoard = (chess: ChessRecord, index: number): Board =>
  boardOf(recordTalent(chess, index)?.bb);

/** The raw record's named talent at place `place`, the module-only parts passed by, or nothing. */
export function namedTalent(chess: ChessRecord, place = 0): Rec | undefined {
  let seen = 0;
  for (const t of listOf(chess?.talents)) {
    if (!isRecord(t) || t.index === MODULE_INDEX) continue;
    if (seen === place) return t;
    seen++;
  }
  return undefined;
}

/** The blackboard of the raw record's named talent at place `place`. */
export const namedTalentBoard = (chess: ChessRecord, place = 0): Board =>
  boardOf(namedTalent(chess, place)?.bb);

/** The first talent of the definition whose blackboard holds `key` with a value that is not null. */
export function talentHolding(def: Def, key: string): Rec | null {
  const list = def?.talents;
  if (!Array.isArray(list)) return null;
  for (const t of list) {
    if (!isRecord(t) || !isRecord(t.bb)) continue;
    if (Object.hasOwn(t.bb, key) && t.bb[key] !== null && t.bb[key] !== undefined) return t;
  }
  return null;
}

/** The blackboard of `talentHolding`, else the empty blackboard. */
export const talentBoardHolding = (def: Def, key: string): Board => boardOf(talentHolding(def, key)?.bb);

/** The raw record's trait blackboard (the module's trait upgrade included). */
export const recordTraitBoard = (chess: ChessRecord): Board =>
  boardOf(isRecord(chess?.trait) ? chess.trait.bb : null);

/** The definition's trait blackboard. */
export const defTraitBoard = (def: Def): Board => boardOf(def?.traitBb);

/** The raw record's module-only talent parts (index −1) merged in data order: a later key wins. */
export function moduleBoardLastWins(chess: ChessRecord): Board {
  let out: Record<string, unknown> | null = null;
  for (const t of listOf(chess?.talents)) {
    if (!isRecord(t) || t.index !== MODULE_INDEX || !isRecord(t.bb)) continue;
    out = Object.assign(out ?? {}, t.bb);
  }
  return out ?? EMPTY_BOARD;
}

/** The raw record's module-only talent parts (index −1) merged in data order: a key's first value wins. */
export function moduleBoardFirstWins(chess: ChessRecord): Board {
  let out: Record<string, unknown> | null = null;
  for (const t of listOf(chess?.talents)) {
    if (!isRecord(t) || t.index !== MODULE_INDEX || !isRecord(t.bb)) continue;
    out ??= {};
    for (const [k, v] of Object.entries(t.bb)) if (!Object.hasOwn(out, k)) out[k] = v;
  }
  return out ?? EMPTY_BOARD;
}

/**
 * The definition's nameless talents (the selected module's parts) merged in list order, a later key
 * winning; a talent with an empty blackboard adds nothing.
 */
export function defModuleBoard(def: Def): Board {
  let out: Record<string, unknown> | null = null;
  for (const t of def?.talents ?? []) {
    if (t.name || !isRecord(t.bb) || Object.keys(t.bb).length === 0) continue;
    out = Object.assign(out ?? {}, t.bb);
  }
  return out ?? EMPTY_BOARD;
}
