// A chess record as a loadout makes it (statistics, trait, talents, skill and module), and the
// attack range a record deploys with, including the one range-extension rule of the game.
import type { ChessRecord } from './chessRecord.js';
import { GEO } from './constants.js';
import { isInt, isRecord } from './guards.js';
import { MODULE_NONE } from './loadoutEntries.js';

/**
 * When both spellings are present, `skillIndex` and `moduleId` win; `skill` and `module` are read
 * only where the first is absent or null.
 */
export interface LoadoutChoice {
  skillIndex?: number | null;
  moduleId?: string | null;
  /** The editor's stored shape, read as well. */
  skill?: number | null;
  module?: string | null;
}

/**
 * The flags steer `loadoutRecord`: `isDefault` hands the record back untouched, and the other two
 * skip the skill or module step. A null `moduleId` differs from "none": null belongs to a
 * non-elite without a module list, "none" to a piece that could wear one and does not.
 */
export interface ResolvedLoadout {
  skillIndex: number | null;
  moduleId: string | null;
  skillIsDefault: boolean;
  moduleIsDefault: boolean;
  isDefault: boolean;
}

export type RangeCell = [row: number, col: number];

/**
 * Searched for inside the skill's description, so it must match the data's wording character for
 * character. The shorter text below is sought in the trait's `moduleDesc` instead.
 */
const PASSIVE_RANGE_TEXT = '被动效果：攻击范围扩大';
const MODULE_RANGE_TEXT = '攻击范围扩大';
/** Traits naming this work only in another game mode: no range extension here. */
const OTHER_MODE_MARK = 'gigran';
const RANGE_EXTEND_KEY = 'ability_range_forward_extend';
/**
 * A talent change with this index carries a range grid instead of altering a talent;
 * `moduleRangeGrid` looks for it.
 */
const RANGE_ONLY_TALENT_INDEX = -1;
const STAT_CLEAN_SCALE = 1e6;
const STAT_CLEAN_LIMIT = 1e6;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Own-member write that cannot reach a prototype, whatever the key. */
function setOwn(o: Record<string, unknown>, key: string, value: unknown): void {
  // Plain assignment to a key such as `__proto__` would run the inherited setter and lose the
  // number; defining the property makes it an ordinary member.
  Object.defineProperty(o, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * The record's current `skill` outranks the `isDefault` flags. Since `withSkill` replaces `skill`,
 * a record already composed reports its chosen skill as the default, so resolve choices against
 * the source record.
 */
function recordDefaultSkill(record: ChessRecord): number | null {
  const own = isRecord(record.skill) ? record.skill.index : undefined;
  if (isInt(own)) return own;
  for (const s of listOf(record.skills)) {
    if (isRecord(s) && s.isDefault) return isInt(s.index) ? s.index : null;
  }
  return null;
}

/**
 * Reads the flags in the module list, not the `module` summary, so the answer stays the same on a
 * record `withModule` has composed.
 */
function recordDefaultModule(record: ChessRecord): string | null {
  if (!Array.isArray(record.modules)) return record.isGolden ? MODULE_NONE : null;
  for (const m of record.modules) {
    if (isRecord(m) && m.isDefault) return typeof m.uniEquipId === 'string' ? m.uniEquipId : MODULE_NONE;
  }
  return MODULE_NONE;
}

/** One record's choice resolved against what it offers; illegal picks fall back to the defaults. */
export function resolveRecordLoadout(record: unknown, choice: unknown = null): ResolvedLoadout | null {
  if (!isRecord(record)) return null;
  const c = isRecord(choice) ? choice : {};
  const defaultSkill = recordDefaultSkill(record);
  // Nullish fallback keeps skill index 0 as a real choice.
  const wantedSkill = c.skillIndex ?? c.skill;
  const skillIndex =
    Array.isArray(record.skills) &&
    Number.isInteger(wantedSkill) &&
    record.skills.some((s: unknown) => isRecord(s) && s.index === wantedSkill)
      ? (wantedSkill as number)
      : defaultSkill;
  const defaultModule = recordDefaultModule(record);
  const wantedModule = c.moduleId ?? c.module;
  // "none" is accepted without a matching list entry, but only when the record has a module list.
  const moduleId =
    Array.isArray(record.modules) &&
    typeof wantedModule === 'string' &&
    (wantedModule === MODULE_NONE ||
      record.modules.some((m: unknown) => isRecord(m) && m.uniEquipId === wantedModule))
      ? wantedModule
      : defaultModule;
  const skillIsDefault = skillIndex === defaultSkill;
  const moduleIsDefault = moduleId === defaultModule;
  return {
    skillIndex,
    moduleId,
    skillIsDefault,
    moduleIsDefault,
    isDefault: skillIsDefault && moduleIsDefault,
  };
}

/**
 * Rounds fractions to six decimals to drop binary noise: 3.3000000000000003 becomes 3300000 after
 * scaling and rounding, then 3.3. Whole numbers and magnitudes from one million up pass unchanged.
 */
function cleanStat(v: unknown): unknown {
  if (
    typeof v !== 'number' ||
    !Number.isFinite(v) ||
    Number.isInteger(v) ||
    Math.abs(v) >= STAT_CLEAN_LIMIT
  ) {
    return v;
  }
  return Math.round(v * STAT_CLEAN_SCALE) / STAT_CLEAN_SCALE;
}

/** Base statistics plus a module's flat additions; 1.1 + 2.2 stays 3.3. */
export function composeStats(statsBase: unknown, attr: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = isRecord(statsBase) ? { ...statsBase } : {};
  if (!isRecord(attr)) return out;
  for (const [key, add] of Object.entries(attr)) {
    if (typeof add !== 'number') continue;
    // Only own members count, so a key such as `constructor` starts from 0 and not from an
    // inherited function.
    const before = Object.hasOwn(out, key) ? out[key] : undefined;
    setOwn(out, key, cleanStat(((before as number) || 0) + add));
  }
  return out;
}

const mapOf = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});
const isPresent = (o: Record<string, unknown>, k: string) => Object.hasOwn(o, k) && o[k] !== undefined;

/**
 * A range grid alone does not keep a talent, which is how range-only changes disappear from the
 * composed list.
 */
function isEmptyTalent(t: Record<string, unknown>): boolean {
  return !t.name && !t.desc && Object.keys(mapOf(t.bb)).length === 0 && !t.tokenKey;
}

/** Base talents with a module's talent changes applied; range-only changes do not survive. */
export function composeTalents(base: unknown, changes: unknown): Record<string, unknown>[] {
  const talents: Record<string, unknown>[] = listOf(base)
    .filter(isRecord)
    .map((t) => ({ ...t }));
  for (const change of listOf(changes)) {
    if (!isRecord(change)) continue;
    const { talentIndex, ...rest } = change;
    // Stored under `index`, the name base talents use, so a later change for the same talent finds
    // and merges into this one.
    const rec: Record<string, unknown> = { index: talentIndex, ...rest, fromModule: true };
    const at =
      typeof talentIndex === 'number' && talentIndex >= 0
        ? talents.findIndex((t) => t.index === talentIndex)
        : -1;
    // A negative, missing or unmatched index adds a new talent instead of changing one.
    if (at < 0) {
      talents.push(rec);
      continue;
    }
    const old = talents[at]!;
    // A blank name keeps the old one, but a present `desc` replaces it even when empty or null.
    // Blackboards merge by key: old {a: 1, b: 2} with change {b: 3} gives {a: 1, b: 3}. The result
    // is hidden only if both sides are.
    talents[at] = {
      ...rec,
      name: change.name || old.name,
      desc: isPresent(change, 'desc') ? change.desc : old.desc,
      descRaw: isPresent(change, 'descRaw') ? change.descRaw : old.descRaw,
      bb: { ...mapOf(old.bb), ...mapOf(change.bb) },
      bbStr: { ...mapOf(old.bbStr), ...mapOf(change.bbStr) },
      rangeGrid: change.rangeGrid || old.rangeGrid,
      tokenKey: change.tokenKey || old.tokenKey,
      hidden: !!(old.hidden && change.hidden),
    };
  }
  return talents.filter((t) => !isEmptyTalent(t));
}

/**
 * Needs `record.modules` to be a list, which the caller checks. Works from the `Base` members
 * where they exist, because starting from figures that already include a module would stack two
 * modules' bonuses.
 */
function withModule(record: ChessRecord, copy: ChessRecord, moduleId: string | null): void {
  const chosen =
    moduleId === MODULE_NONE
      ? null
      : ((record.modules as unknown[]).find(
          (m): m is ChessRecord => isRecord(m) && m.uniEquipId === moduleId,
        ) ?? null);
  const summaryLevel = isRecord(record.module) ? record.module.level : undefined;
  copy.stats = composeStats(record.statsBase ?? record.stats, chosen?.attr);
  copy.trait = chosen?.traitOverride || record.traitBase || record.trait;
  copy.talents = composeTalents(record.talentsBase ?? record.talents, chosen?.talentChanges);
  // `moduleRangeGrid` reads this summary's `active` and `id`, so it must change together with the
  // trait for the attack range to follow the module.
  copy.module = chosen
    ? {
        id: chosen.uniEquipId,
        name: chosen.name ?? null,
        type: chosen.typeName ?? null,
        level: chosen.level ?? summaryLevel ?? 0,
        active: true,
      }
    : { id: null, name: null, type: null, level: summaryLevel ?? 0, active: false };
}

function withSkill(record: ChessRecord, copy: ChessRecord, skillIndex: number | null): void {
  const skill = (record.skills as unknown[]).find((s) => isRecord(s) && s.index === skillIndex);
  if (!isRecord(skill)) return;
  copy.skill = skill;
  // A fresh object, since the shallow copy still shares `assets` with the source record.
  if (isRecord(record.assets))
    copy.assets = { ...record.assets, skillIcon: skill.iconId ?? record.assets.skillIcon };
  const token = skill.overrideTokenKey;
  // The summon is switched only to a token the record itself lists.
  if (!token || !Array.isArray(record.tokens) || !record.tokens.includes(token)) return;
  const talents = listOf(copy.talents);
  // A talent that summons through a container summon follows the selected skill's summon.
  if (talents.some((t) => isRecord(t) && t.containerTokenKey)) {
    copy.talents = talents.map((t) => (isRecord(t) && t.containerTokenKey ? { ...t, tokenKey: token } : t));
  }
}

/** The record as the resolved loadout makes it; the record itself for the default. Never mutates. */
export function loadoutRecord(record: unknown, resolved: unknown): unknown {
  if (!isRecord(record) || !isRecord(resolved) || resolved.isDefault) return record;
  // Shallow: nested values not replaced below stay shared with the source, so callers must not
  // edit them in place.
  const copy: ChessRecord = { ...record };
  // The module step comes first because it rebuilds `talents`, and the skill step then redirects
  // summons in that new list.
  if (!resolved.moduleIsDefault && Array.isArray(record.modules))
    withModule(record, copy, resolved.moduleId as string | null);
  if (!resolved.skillIsDefault && Array.isArray(record.skills))
    withSkill(record, copy, resolved.skillIndex as number | null);
  return copy;
}

/** The trait's permanent forward range extension, in whole tiles. */
export function traitRangeExtend(record: unknown): number {
  if (!isRecord(record) || !isRecord(record.trait)) return 0;
  const trait = record.trait;
  if (textOf(trait.moduleDesc).includes(OTHER_MODE_MARK)) return 0;
  // A missing value becomes NaN and fails the test below, giving 0; 2.7 gives 2 and 0.5 gives 0.
  const n = Math.floor(Number(isRecord(trait.bb) ? trait.bb[RANGE_EXTEND_KEY] : undefined));
  if (!(n > 0)) return 0;
  return Math.min(n, GEO.COLS);
}

/**
 * Takes the first non-empty range-only grid of the worn module, read from the module's raw changes
 * because `composeTalents` drops them.
 */
function moduleRangeGrid(record: ChessRecord): unknown[] | null {
  const summary = record.module;
  if (!record.isGolden || !isRecord(summary) || !summary.active || !summary.id) return null;
  if (!isRecord(record.trait) || !textOf(record.trait.moduleDesc).includes(MODULE_RANGE_TEXT)) return null;
  const mod = listOf(record.modules).find((m) => isRecord(m) && m.uniEquipId === summary.id);
  if (!isRecord(mod)) return null;
  for (const change of listOf(mod.talentChanges)) {
    if (
      isRecord(change) &&
      change.talentIndex === RANGE_ONLY_TALENT_INDEX &&
      Array.isArray(change.rangeGrid) &&
      change.rangeGrid.length > 0
    ) {
      return change.rangeGrid;
    }
  }
  return null;
}

/** The range grid a record deploys with (facing right), or null. */
export function attackRangeGrid(record: unknown): RangeCell[] | null {
  if (!isRecord(record)) return null;
  let grid: unknown[] | null = Array.isArray(record.rangeGrid) ? record.rangeGrid : null;
  const skill = record.skill;
  // A passive skill range takes precedence over a module's range, and either replaces the record's
  // own grid outright.
  if (
    isRecord(skill) &&
    Array.isArray(skill.rangeGrid) &&
    skill.rangeGrid.length > 0 &&
    textOf(skill.desc).includes(PASSIVE_RANGE_TEXT)
  ) {
    grid = skill.rangeGrid;
  } else {
    grid = moduleRangeGrid(record) ?? grid;
  }
  // The extension applies to whichever grid won above.
  const extend = traitRangeExtend(record);
  // Unextended, the data's own list is handed back as it is.
  return grid && extend > 0 ? extendedGrid(grid, extend) : (grid as RangeCell[] | null);
}

/**
 * A grid with every row grown `extend` tiles at its forward end (at most one board width), cells
 * deduplicated, malformed cells dropped. The one range-extension rule of cards, placement and battle.
 */
export function extendedGrid(grid: unknown, extend: number = 0): RangeCell[] {
  if (!Array.isArray(grid)) return [];
  const out: RangeCell[] = [];
  const seen = new Set<string>();
  const add = (r: number, c: number) => {
    const key = r + ',' + c;
    if (seen.has(key)) return;
    seen.add(key);
    out.push([r, c]);
  };
  // Tracks each row's furthest column before any growth. Cells [0,0], [0,1], [1,0] with `extend` 1
  // gain [0,2] and [1,1]; gaps inside a row are not filled.
  const maxColByRow = new Map<number, number>();
  for (const cell of grid) {
    if (!Array.isArray(cell) || !Number.isInteger(cell[0]) || !Number.isInteger(cell[1])) continue;
    const [r, c] = cell as [number, number];
    add(r, c);
    const max = maxColByRow.get(r);
    if (max === undefined || c > max) maxColByRow.set(r, c);
  }
  if (Number.isFinite(extend) && extend > 0) {
    // Map iteration keeps the order in which rows first appear.
    for (const [r, max] of maxColByRow) {
      for (let k = 1; k <= extend && k <= GEO.COLS; k++) add(r, max + k);
    }
  }
  return out;
}
