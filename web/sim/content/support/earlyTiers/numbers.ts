/**
 * Numbers and records of the tier-1 and tier-2 kits: blackboard values (numbers or numeric text)
 * with a literal fallback at the call, the talent, trait and module blackboards of a piece record,
 * its skill records, and the attack-time modifier a skill's `base_attack_time` stands for.
 */
import { isRecord } from '../../../../shared/guards.js';
import type { Pair, UnitDefLike } from '../../../contract/index.js';
import { toArrayOfPairs } from '../../../contract/index.js';
import {
  type Board,
  boardOf,
  type ChessRecord,
  moduleBoardLastWins,
  namedTalent,
  namedTalentBoard,
  numericOr,
  recordTraitBoard,
} from '../reading.js';

export type { Board, ChessRecord };

/** Euclidean radius that covers the eight tiles around a tile. */
export const RING1 = 1.5;

/** Batmod results never shorten the attack time below a tenth of itself. */
const BAT_MOD_FLOOR = -0.9;

export { numericOr };

const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);

export { namedTalentBoard };

/** The range grid of the named talent at position `i`, or null. */
export function talentGrid(chess: ChessRecord, i = 0): readonly Pair[] | null {
  return toArrayOfPairs(namedTalent(chess, i)?.rangeGrid);
}

export { moduleBoardLastWins, recordTraitBoard };

export const moduleOn = (chess: ChessRecord): boolean => isRecord(chess?.module) && !!chess.module.active;

export const isGoldenRecord = (chess: ChessRecord): boolean => chess?.isGolden === true;

const skillIdOf = (s: Readonly<Record<string, unknown>>): unknown => s.skillId ?? s.id;

/** The record of skill `skillId`: the selected one when it is that skill, else the first in `skills`. */
export function skillRec(chess: ChessRecord, skillId: string): Readonly<Record<string, unknown>> | null {
  const sel = chess?.skill;
  if (isRecord(sel) && skillIdOf(sel) === skillId) return sel;
  for (const s of listOf(chess?.skills)) if (isRecord(s) && s.skillId === skillId) return s;
  return null;
}

export const skillBbOf = (chess: ChessRecord, skillId: string): Board =>
  boardOf(skillRec(chess, skillId)?.bb);

/** A skill record's range grid, or null. */
export function recGrid(rec: Readonly<Record<string, unknown>> | null): readonly Pair[] | null {
  const g = toArrayOfPairs(rec?.rangeGrid);
  return g && g.length > 0 ? g : null;
}

/** `charges` when the definition's skill holds more than one charge. */
export const instantKind = (def: UnitDefLike | null | undefined): 'charges' | 'instant' =>
  numericOr(def?.skill?.maxCharges, 1) > 1 ? 'charges' : 'instant';

/** The piece's base attack time in seconds (1 when missing or 0). */
function baseAttackTime(chess: ChessRecord): number {
  const stats = isRecord(chess?.stats) ? chess.stats : null;
  const bat = numericOr(stats?.bat, numericOr(stats?.baseAttackTime, 0));
  return bat !== 0 ? bat : 1;
}

/** "间隔" with a later "缩短" in the same clause: the value is the new interval as a ratio. */
const INTERVAL_SHORTENED = /间隔[^，。；]*缩短/;

/**
 * The `batPct` modifier of a skill's `base_attack_time`: a ratio of the interval when the text says
 * the interval is shortened, else a change in seconds divided by the piece's base attack time.
 */
export function batMod(v: unknown, chess: ChessRecord = null, description = ''): number {
  const x = numericOr(v, 0);
  if (x === 0) return 0;
  if (x > 0 && x < 1 && INTERVAL_SHORTENED.test(description)) return x - 1;
  return Math.max(BAT_MOD_FLOOR, x / baseAttackTime(chess));
}

/** The description text batMod reads: the definition's skill text, else the record's skill `desc`. */
export function skillText(def: UnitDefLike | null | undefined, chess: ChessRecord): string {
  const d = def?.skill?.description;
  if (typeof d === 'string' && d !== '') return d;
  const sel = chess?.skill;
  return isRecord(sel) && typeof sel.desc === 'string' ? sel.desc : '';
}
