/**
 * Data readers of the expansion kits: talents by their data index, trait and module blackboards,
 * the selected skill's grid, charges and id, skill maps built on read, and the two attack-time rules.
 */
import { isRecord } from '../../../../shared/guards.js';
import type { Pair, SkillSpec, SkillTargeting, UnitDefLike } from '../../../contract/index.js';
import { toArrayOfPairs } from '../../../contract/index.js';
import {
  type ChessRecord,
  moduleBoardFirstWins,
  recordTalent,
  recordTalentBoard,
  recordTraitBoard,
} from '../reading.js';
import { numStrict } from './primitives.js';

export type { ChessRecord };

type Rec = Readonly<Record<string, unknown>>;

const BAT_FLOOR = -0.9;

const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);
const recOf = (v: unknown): Rec | null => (isRecord(v) ? v : null);

export { recordTalent, recordTalentBoard };

export function talentDesc(chess: ChessRecord, i: number): string {
  const d = recordTalent(chess, i)?.desc;
  return typeof d === 'string' ? d : '';
}

export { moduleBoardFirstWins, recordTraitBoard };

/** A grid of a record in either shape the data writes one, as [row, column] pairs. */
const gridOf = (v: unknown): readonly Pair[] | undefined => toArrayOfPairs(v) ?? undefined;

/** The selected skill's range grid: the definition's, else the record's, else nothing. */
export const skillGrid = (
  chess: ChessRecord,
  def: UnitDefLike | null | undefined,
): readonly Pair[] | undefined =>
  gridOf(recOf(def?.skill)?.rangeGrid) ?? gridOf(recOf(chess?.skill)?.rangeGrid);

export function maxCharges(chess: ChessRecord, def: UnitDefLike | null | undefined): number {
  const own = recOf(def?.skill)?.maxCharges;
  if (typeof own === 'number') return own;
  const rec = recOf(chess?.skill)?.maxChargeTime;
  return typeof rec === 'number' ? rec : 1;
}

export function selectedId(chess: ChessRecord, def: UnitDefLike | null | undefined): string | undefined {
  const id = recOf(chess?.skill)?.skillId ?? recOf(def?.skill)?.id;
  return typeof id === 'string' ? id : undefined;
}

/** The selected skill is the record's default one (also when none is flagged or none is selected). */
export function onDefaultSkill(chess: ChessRecord): boolean {
  const sel = recOf(chess?.skill)?.skillId;
  if (typeof sel !== 'string') return true;
  const flagged = listOf(chess?.skills).find((s) => isRecord(s) && s.isDefault === true);
  return !isRecord(flagged) || flagged.skillId === sel;
}

export type SkillBuilders = Readonly<Record<string, () => SkillSpec | null>>;

/** A `skills` map whose entries are built afresh on every read; a presence test builds nothing. */
export function lazySkills(builders: SkillBuilders): Record<string, SkillSpec | null> {
  const out: Record<string, SkillSpec | null> = {};
  for (const [id, build] of Object.entries(builders)) {
    Object.defineProperty(out, id, { enumerable: true, configurable: false, get: () => build() });
  }
  return out;
}

export const instantKind = (
  chess: ChessRecord,
  def: UnitDefLike | null | undefined,
): 'charges' | 'instant' => (maxCharges(chess, def) > 1 ? 'charges' : 'instant');

/** The selected skill's grid with `extra` laid over it; nothing when there is neither. */
export function skillRange(
  chess: ChessRecord,
  def: UnitDefLike | null | undefined,
  extra?: SkillTargeting,
): SkillTargeting | undefined {
  const grid = skillGrid(chess, def);
  if (!grid && !extra) return undefined;
  return grid ? { rangeGrid: grid, ...extra } : { ...extra };
}

const batOfStats = (stats: unknown): number => {
  const bat = numStrict(recOf(stats)?.bat, 1);
  return bat === 0 ? 1 : bat;
};

/** A `base_attack_time` in seconds as a ratio of the record's base attack time, never below −0.9. */
export function batPct(sec: unknown, chess: ChessRecord): number {
  const x = numStrict(sec);
  if (x === 0) return 0;
  return Math.max(BAT_FLOOR, x / batOfStats(chess?.stats));
}

/**
 * The other attack-time rule: a positive value (or any value when `mul`) is already a ratio, a
 * negative one is a shortening in seconds of the definition's base attack time.
 */
export function batOf(v: unknown, def: UnitDefLike | null | undefined, mul = false): number {
  const x = numStrict(v);
  if (x === 0) return 0;
  if (x > 0 || mul) return Math.max(BAT_FLOOR, x);
  return Math.max(BAT_FLOOR, x / batOfStats(def?.stats));
}
