// Which skill and module a player may choose for an operator, the server's check of a player's
// loadout entries, and the choice a board or shop piece fights with under a checked loadout.
import { isId, isInt, own } from './checks.js';
import { type ChessRecord, type GetChess, lookupChess } from './chessRecord.js';
import type { ErrCode } from './constants.js';
import { isRecord } from './guards.js';
import { isLoadoutEntries, LOADOUT_LIMITS, type LoadoutEntry, MODULE_NONE } from './loadoutEntries.js';

export interface LoadoutOptions {
  /** Selectable skill indexes, ascending. */
  skills: number[];
  defaultSkill: number | null;
  /** The elite's module ids in data order, then "none"; empty without an elite. */
  modules: string[];
  /** A module id or "none"; null without an elite. */
  defaultModule: string | null;
}

/** Only the choices that differ from the defaults, each complete; keyed by base chess id. */
export type CheckedLoadout = Record<string, { skill: number | null; module: string | null }>;

export type LoadoutCheck =
  { ok: true; loadout: CheckedLoadout } | { ok?: undefined; error: ErrCode; detail: string };

export interface LoadoutPick {
  skillIndex: number | null;
  moduleId: string | null;
}

const isSkillIndex = (v: unknown): v is number => isInt(v, 0, LOADOUT_LIMITS.skillIndex);
const isModuleId = (v: unknown): v is string => isId(v) && v !== MODULE_NONE;

/** The skill indexes a chess record offers, ascending, without repeats. */
export function skillIndexesOf(chess: unknown): number[] {
  if (!isRecord(chess)) return [];
  const skills = chess.skills;
  if (Array.isArray(skills) && skills.length > 0) {
    const found = new Set<number>();
    for (const s of skills) {
      const index = isRecord(s) ? s.index : undefined;
      if (isSkillIndex(index)) found.add(index);
    }
    return [...found].sort((a, b) => a - b);
  }
  const index = isRecord(chess.skill) ? chess.skill.index : undefined;
  return isSkillIndex(index) ? [index] : [];
}

function defaultSkillOf(base: unknown): number | null {
  if (!isRecord(base)) return null;
  if (Array.isArray(base.skills)) {
    for (const s of base.skills) {
      if (isRecord(s) && s.isDefault && isSkillIndex(s.index)) return s.index;
    }
  }
  const index = isRecord(base.skill) ? base.skill.index : undefined;
  return isSkillIndex(index) ? index : null;
}

function moduleOptions(golden: ChessRecord): { modules: string[]; defaultModule: string } {
  const ids: string[] = [];
  let def: string | null = null;
  const summary = isRecord(golden.module) ? golden.module : null;
  if (Array.isArray(golden.modules)) {
    for (const m of golden.modules) {
      if (!isRecord(m)) continue;
      const id = m.uniEquipId;
      if (isModuleId(id) && !ids.includes(id)) ids.push(id);
      if (def === null && m.isDefault && isId(id)) def = id;
    }
  } else if (summary?.active && isModuleId(summary.id)) {
    ids.push(summary.id);
  }
  if (def === null && summary?.active && typeof summary.id === 'string' && ids.includes(summary.id)) {
    def = summary.id;
  }
  ids.push(MODULE_NONE);
  return { modules: ids, defaultModule: def ?? MODULE_NONE };
}

/** What a player may choose for a normal record and its elite (null when it has none). */
export function loadoutOptions(base: unknown, golden: unknown = null): LoadoutOptions {
  const baseSkills = skillIndexesOf(base);
  const eliteSkills = isRecord(golden) ? skillIndexesOf(golden) : [];
  const skills = eliteSkills.length > 0 ? baseSkills.filter((i) => eliteSkills.includes(i)) : baseSkills;
  let defaultSkill = defaultSkillOf(base);
  if ((defaultSkill === null || !skills.includes(defaultSkill)) && skills.length > 0)
    defaultSkill = skills[0]!;
  if (!isRecord(golden)) return { skills, defaultSkill, modules: [], defaultModule: null };
  return { skills, defaultSkill, ...moduleOptions(golden) };
}

function isLoadoutBase(base: ChessRecord | null, id: string): base is ChessRecord {
  return (
    base !== null &&
    !base.isGolden &&
    base.visible !== false &&
    !base.isHidden &&
    !base.isDiy &&
    (base.baseId === undefined || base.baseId === null || base.baseId === id)
  );
}

/** The server's check of `room.loadout` entries; rejects the whole loadout at its first bad entry. */
export function checkLoadout(entries: unknown, getChess: GetChess | unknown): LoadoutCheck {
  if (!isLoadoutEntries(entries)) return { error: 'BAD_MSG', detail: 'bad loadout entries' };
  // Null prototype: keys are chess ids from the wire.
  const loadout: CheckedLoadout = Object.create(null);
  for (const id of Object.keys(entries)) {
    const entry = entries[id] as LoadoutEntry;
    const base = lookupChess(getChess, id);
    if (!isLoadoutBase(base, id)) return { error: 'BAD_TARGET', detail: 'unknown chess ' + id };
    const elite = base.goldenId ? lookupChess(getChess, base.goldenId) : null;
    const opts = loadoutOptions(base, elite);
    const skill = entry.skill ?? opts.defaultSkill;
    if (skill === null || !opts.skills.includes(skill)) {
      return {
        error: 'BAD_TARGET',
        detail: 'skill ' + (entry.skill ?? 'default') + ' not available for ' + id,
      };
    }
    if (entry.module !== undefined && elite === null) {
      return { error: 'BAD_TARGET', detail: id + ' has no elite module' };
    }
    const module = elite === null ? null : (entry.module ?? opts.defaultModule);
    if (elite !== null && (module === null || !opts.modules.includes(module))) {
      return { error: 'BAD_TARGET', detail: 'module ' + entry.module + ' not available for ' + id };
    }
    if (skill !== opts.defaultSkill || module !== opts.defaultModule) loadout[id] = { skill, module };
  }
  return { ok: true, loadout };
}

/** The skill and module a piece (normal or elite) fights with under a checked loadout. */
export function resolveLoadout(loadout: unknown, chess: unknown, getChess: GetChess | unknown): LoadoutPick {
  if (!isRecord(chess)) return { skillIndex: null, moduleId: null };
  const baseId = chess.baseId || chess.chessId;
  const isElite = !!chess.isGolden;
  const base = isElite ? (lookupChess(getChess, baseId) ?? chess) : chess;
  const elite = isElite ? chess : chess.goldenId ? lookupChess(getChess, chess.goldenId) : null;
  const opts = loadoutOptions(base, elite);
  const raw = isRecord(loadout) && typeof baseId === 'string' ? own(loadout, baseId) : undefined;
  const entry = isRecord(raw) ? raw : {};
  const skillIndex =
    isSkillIndex(entry.skill) && opts.skills.includes(entry.skill) ? entry.skill : opts.defaultSkill;
  if (!isElite) return { skillIndex, moduleId: null };
  const moduleId =
    typeof entry.module === 'string' && opts.modules.includes(entry.module)
      ? entry.module
      : opts.defaultModule;
  return { skillIndex, moduleId };
}
