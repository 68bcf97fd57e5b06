/**
 * Numbers and records of the tier-3 kits: blackboard numbers (finite numbers only), the piece's
 * definition, talent, trait and module-talent blackboards, the selected skill, the records the
 * alternate skills are built from, and counts read from description texts.
 */
import { isRecord } from '../../../../shared/guards.js';
import {
  type KitBlackboard,
  type ModName,
  type ModRecord,
  normalizeChess,
  normalizeSkill,
  type Pair,
  type SkillSpec,
  type UnitDefLike,
} from '../../../contract/index.js';
import {
  boardOf,
  type ChessRecord,
  defTalentBoard,
  defTraitBoard,
  EMPTY_BOARD,
  numStrict,
} from '../../support/reading.js';
import { CN_NUM } from './constants.js';

export type { ChessRecord };
export type Board = KitBlackboard;

export { numStrict };

/** The definition, or the record normalised when the registry gave none. */
export const defOf = (chess: ChessRecord, def: UnitDefLike | null | undefined): UnitDefLike =>
  def ?? normalizeChess(chess ?? {});

export { defTalentBoard, defTraitBoard };

/** The blackboard of the first talent that only the selected module adds, or null. */
export function moduleTalentBb(chess: ChessRecord): Board | null {
  const talents = chess?.talents;
  if (!Array.isArray(talents)) return null;
  for (const t of talents) {
    if (isRecord(t) && t.hidden === true && t.fromModule === true) return isRecord(t.bb) ? t.bb : null;
  }
  return null;
}

const rawSkillId = (chess: ChessRecord): unknown =>
  isRecord(chess?.skill) ? chess.skill.skillId : undefined;

export function selectedId(chess: ChessRecord, def: UnitDefLike | null | undefined): string | null {
  const id = def?.skill?.id ?? rawSkillId(chess);
  return typeof id === 'string' && id !== '' ? id : null;
}

const tokenIdOf = (t: unknown): string | null =>
  typeof t === 'string' ? t : isRecord(t) && typeof t.tokenId === 'string' ? t.tokenId : null;

/** The first of the definition's summon ids that holds the word, or null. */
export function tokenWith(def: UnitDefLike, word: string): string | null {
  for (const t of def.tokens ?? []) {
    const id = tokenIdOf(t);
    if (id?.includes(word)) return id;
  }
  return null;
}

/**
 * Checked grids of frozen lists: a deeply frozen list (a definition's) never changes, so its check
 * and copy are made once and every unit's kit is given the same frozen copy; null for a list that
 * failed the check.
 */
const frozenGrids = new WeakMap<readonly unknown[], readonly Pair[] | null>();

const isFrozenGrid = (g: readonly unknown[]): boolean => {
  if (!Object.isFrozen(g)) return false;
  for (let i = 0; i < g.length; i++) if (!Object.isFrozen(g[i])) return false;
  return true;
};

/** A copy of a non-empty list of [row, column] pairs; null otherwise. Never changed by its holders. */
export function copyGrid(g: unknown): readonly Pair[] | null {
  if (!Array.isArray(g) || g.length === 0) return null;
  if (!isFrozenGrid(g)) return checkedCopy(g);
  let grid = frozenGrids.get(g);
  if (grid === undefined) {
    const copy = checkedCopy(g);
    grid = copy ? Object.freeze(copy.map((cell) => Object.freeze(cell))) : null;
    frozenGrids.set(g, grid);
  }
  return grid;
}

function checkedCopy(g: readonly unknown[]): Pair[] | null {
  const out: Pair[] = [];
  // Index loops here and below: builders run once a unit, too seldom to be optimised, and there
  // `for…of` makes an iterator and `Object.entries` a pair for every key.
  for (let i = 0; i < g.length; i++) {
    const cell: unknown = g[i];
    if (!Array.isArray(cell) || !Number.isInteger(cell[0]) || !Number.isInteger(cell[1])) return null;
    out.push([cell[0], cell[1]]);
  }
  return out;
}

/** The normalised record an alternate skill is built from. */
export interface SkillData {
  id: string;
  bb: Board;
  rangeGrid: readonly Pair[] | null;
  maxCharges: number;
  duration: number;
  description: string;
  trigger?: unknown;
}

const emptySkill = (id: string): SkillData => ({
  id,
  bb: EMPTY_BOARD,
  rangeGrid: null,
  maxCharges: 1,
  duration: 0,
  description: '',
});

type NormalizedSkill = NonNullable<ReturnType<typeof normalizeSkill>>;

/**
 * Alternate skills normalised once per raw skill record, for every battle to share: data records
 * are never written once loaded (the source keeps its definitions on the same ground), and what a
 * builder is handed of one is frozen, as the selected skill's own blackboard and trigger are.
 */
const normalizedSkills = new WeakMap<object, NormalizedSkill | null>();

function normalizedSkill(rec: object): NormalizedSkill | null {
  let s = normalizedSkills.get(rec);
  if (s === undefined) {
    s = normalizeSkill({ skill: rec });
    if (s) {
      Object.freeze(s.bb);
      for (const cell of s.trigger.grid ?? []) Object.freeze(cell);
      if (s.trigger.grid) Object.freeze(s.trigger.grid);
      Object.freeze(s.trigger);
    }
    normalizedSkills.set(rec, s);
  }
  return s;
}

/** The selected skill with the kit's `bb`, else the record's entry of `skills`, else an empty record. */
export function skillData(
  chess: ChessRecord,
  def: UnitDefLike | null | undefined,
  bb: Board,
  id: string,
): SkillData {
  const own = def?.skill;
  if (own && id === selectedId(chess, def)) {
    return {
      id,
      bb: isRecord(bb) ? bb : boardOf(own.bb),
      rangeGrid: copyGrid(own.rangeGrid),
      maxCharges: numStrict(own.maxCharges, 1),
      duration: numStrict(own.duration, 0),
      description: typeof own.description === 'string' ? own.description : '',
      trigger: own.trigger,
    };
  }
  const list = chess?.skills;
  const rec = Array.isArray(list) ? list.find((s) => isRecord(s) && s.skillId === id) : undefined;
  const s = rec === undefined ? null : normalizedSkill(rec);
  if (!s) return emptySkill(id);
  return {
    id,
    bb: s.bb,
    rangeGrid: copyGrid(s.rangeGrid),
    maxCharges: s.maxCharges,
    duration: s.duration,
    description: s.description,
    trigger: s.trigger,
  };
}

export type SkillBuilders = Readonly<Record<string, (s: SkillData) => SkillSpec>>;

/** Every alternate skill, each built now from its own record, whichever skill is selected. */
export function altSkills(
  chess: ChessRecord,
  def: UnitDefLike | null | undefined,
  bb: Board,
  builders: SkillBuilders,
): Record<string, SkillSpec> {
  const out: Record<string, SkillSpec> = {};
  const ids = Object.keys(builders);
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i]!;
    out[id] = builders[id]!(skillData(chess, def, bb, id));
  }
  return out;
}

export const instantKindOf = (s: Pick<SkillData, 'maxCharges'> | null | undefined): 'charges' | 'instant' =>
  numStrict(s?.maxCharges, 1) > 1 ? 'charges' : 'instant';

const STAT_KEYS: readonly (readonly [ModName, string])[] = [
  ['atkPct', 'atk'],
  ['defPct', 'def'],
  ['hpPct', 'max_hp'],
  ['aspd', 'attack_speed'],
];

/** A timed stat skill: the blackboard's ATK, DEF, HP and ASPD entries that are not 0. */
export function statSkill(s: Pick<SkillData, 'bb'> | null | undefined): SkillSpec {
  const bb = boardOf(s?.bb);
  const mods: ModRecord = {};
  for (let i = 0; i < STAT_KEYS.length; i++) {
    const pair = STAT_KEYS[i]!;
    const mod = pair[0];
    const v = numStrict(bb[pair[1]], 0);
    if (v !== 0) mods[mod] = v;
  }
  return { kind: 'duration', mods };
}

const DIGITS = /^\d+(?:\.\d+)?$/;

/** A count only a data text holds: the first match's capture as digits or one numeral, else the fallback. */
export function textNum(text: unknown, pattern: RegExp, fallback: number): number {
  // A global pattern would carry its last match position from call to call.
  const once =
    pattern.global || pattern.sticky
      ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''))
      : pattern;
  const m = once.exec(typeof text === 'string' ? text : '');
  const cap = m?.[1];
  if (cap === undefined) return fallback;
  if (DIGITS.test(cap)) return Number(cap);
  return CN_NUM.get(cap) ?? fallback;
}
