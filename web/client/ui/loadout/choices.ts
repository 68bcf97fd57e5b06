// One operator's loadout: the options the data offer, the choice in effect, edits that keep the
// entry map minimal, and the cleaning of a whole map against the data. The legality rules are the
// shared loadout rules; this module only applies them.
import { isPlain, own } from '../../../shared/checks.js';
import { isRecord as isUnknownRecord, type Rec } from '../../../shared/guards.js';
import {
  checkLoadout,
  type LoadoutOptions,
  loadoutOptions,
  resolveLoadout,
} from '../../../shared/loadoutChoice.js';
import {
  LOADOUT_LIMITS,
  type LoadoutEntries,
  type LoadoutEntry,
  MODULE_NONE,
} from '../../../shared/loadoutEntries.js';
import type { ChessLookup, ChessRecord } from '../../data/chess.js';
import { FORBIDDEN_KEYS } from './files.js';

/** A data record as the loadout views read it: member by member, each checked where it is shown. */
/** A data record, read member by member as loosely as the shared rules read it. */
export const isRecord = (v: unknown): v is Rec => isUnknownRecord(v);

/**
 * One selectable skill, with the record of the same index from the normal and the elite form.
 * Either is null when that form has no such record.
 */
export interface SkillOption {
  index: number;
  normal: Rec | null;
  elite: Rec | null;
  isDefault: boolean;
}

/**
 * `rec` is null for the `MODULE_NONE` choice and for an id the elite form has no record of, so a
 * view must cope without it.
 */
export interface ModuleOption {
  id: string;
  rec: Rec | null;
  isDefault: boolean;
}

export interface ChessOptions extends LoadoutOptions {
  skillOptions: SkillOption[];
  moduleOptions: ModuleOption[];
}

/**
 * What applies after illegal or missing picks have fallen back to the defaults. `module` is null
 * for an operator without an elite form.
 */
export interface EffectiveChoice {
  skill: number | null;
  module: string | null;
  changed: boolean;
}

/**
 * A member left out keeps the choice in effect.
 */
export interface ChoicePatch {
  skill?: number;
  module?: string;
}

/**
 * The default lookup finds nothing, so callers that need real records must pass their own.
 */
const noChess: ChessLookup = () => null;

/**
 * Follows `goldenId` from the normal form to the elite one; without a base record no elite lookup
 * is made.
 */
export function recordsOf(
  baseId: string | null | undefined,
  getChess: ChessLookup = noChess,
): { base: ChessRecord | null; golden: ChessRecord | null } {
  const base = typeof baseId === 'string' ? getChess(baseId) : null;
  const golden = base?.goldenId ? getChess(base.goldenId) : null;
  return { base, golden };
}

/**
 * Searches the `skills` list first and then the single `skill` member. The index is compared
 * strictly, so the string `1` does not find skill 1.
 */
export function skillRecord(chess: unknown, index: unknown): Rec | null {
  if (!isRecord(chess)) return null;
  if (Array.isArray(chess.skills)) {
    const found = chess.skills.find((s: unknown) => isRecord(s) && s.index === index);
    if (found) return found;
  }
  return isRecord(chess.skill) && chess.skill.index === index ? chess.skill : null;
}

export function moduleRecord(golden: unknown, id: unknown): Rec | null {
  if (!isRecord(golden) || typeof id !== 'string' || id === '' || id === MODULE_NONE) return null;
  if (Array.isArray(golden.modules)) {
    const found = golden.modules.find((m: unknown) => isRecord(m) && m.uniEquipId === id);
    if (found) return found;
  }
  // Some records carry only this short form of one module. It is reshaped to look like a list
  // entry, with `type` becoming `typeName`; what the short form lacks is filled with null or an
  // empty list, so readers need only one shape.
  const brief = golden.module;
  if (!isRecord(brief) || brief.id !== id) return null;
  return {
    uniEquipId: id,
    name: brief.name,
    typeName: brief.type,
    isDefault: true,
    attr: null,
    traitOverride: null,
    talentChanges: [],
  };
}

/**
 * Adds records and default marks to the shared options while keeping their order. Both lists come
 * from the shared rules, so an option can be offered even when its record is not found.
 */
export function chessOptions(base: unknown, golden: unknown = null): ChessOptions {
  const opts = loadoutOptions(base, golden);
  return {
    ...opts,
    skillOptions: opts.skills.map((index) => ({
      index,
      normal: skillRecord(base, index),
      elite: skillRecord(golden, index),
      isDefault: index === opts.defaultSkill,
    })),
    moduleOptions: opts.modules.map((id) => ({
      id,
      rec: moduleRecord(golden, id),
      isDefault: id === opts.defaultModule,
    })),
  };
}

/**
 * Entries are keyed by the normal form's `chessId`, so pass the normal record here, not the elite
 * one.
 */
function entryOf(entries: unknown, base: unknown): Record<string, unknown> | null {
  if (!isPlain(entries) || !isRecord(base) || typeof base.chessId !== 'string') return null;
  const entry = own(entries, base.chessId);
  return isPlain(entry) ? entry : null;
}

function choiceFrom(
  opts: LoadoutOptions,
  entry: Record<string, unknown> | null,
  hasElite: boolean,
): EffectiveChoice {
  // The casts only satisfy the type of `includes`; a stored value of the wrong type matches
  // nothing and falls to the default. With skills 0 and 1 and default 0, a stored 5 gives 0 and
  // does not count as a changed skill.
  const wanted = entry?.skill;
  const skill = opts.skills.includes(wanted as number) ? (wanted as number) : opts.defaultSkill;
  const picked = entry?.module;
  const module = hasElite
    ? opts.modules.includes(picked as string)
      ? (picked as string)
      : opts.defaultModule
    : null;
  return { skill, module, changed: skill !== opts.defaultSkill || module !== opts.defaultModule };
}

export function effectiveChoice(entries: unknown, base: unknown, golden: unknown = null): EffectiveChoice {
  return choiceFrom(loadoutOptions(base, golden), entryOf(entries, base), isRecord(golden));
}

/** A new map with the operator's entry rebuilt from the choice in effect and the patch. */
export function setChoice(
  entries: unknown,
  base: unknown,
  golden: unknown,
  patch: ChoicePatch = {},
): LoadoutEntries {
  // When the operator cannot be edited, a plain map comes back as the same object, not a copy, so
  // callers must not modify the result in place.
  const map = (isPlain(entries) ? entries : {}) as LoadoutEntries;
  if (!isRecord(base) || typeof base.chessId !== 'string' || FORBIDDEN_KEYS.has(base.chessId)) return map;
  const hasElite = isRecord(golden);
  const opts = loadoutOptions(base, golden);
  const now = choiceFrom(opts, entryOf(map, base), hasElite);
  // A patch value that is not on offer is ignored and the choice in effect stays.
  const skill = patch.skill !== undefined && opts.skills.includes(patch.skill) ? patch.skill : now.skill;
  const module =
    hasElite && patch.module !== undefined && opts.modules.includes(patch.module) ? patch.module : now.module;
  // The old entry is removed first and written back only if something differs from the defaults.
  // With default skill 0 and an entry of skill 1, a patch to 0 leaves no key at all. Illegal
  // leftovers in the old entry go the same way, since the new one is built from checked values.
  const next: LoadoutEntries = { ...map };
  delete next[base.chessId];
  const entry: LoadoutEntry = {};
  if (skill !== null && skill !== opts.defaultSkill) entry.skill = skill;
  if (hasElite && module !== null && module !== opts.defaultModule) entry.module = module;
  if (entry.skill !== undefined || entry.module !== undefined) next[base.chessId] = entry;
  return next;
}

/**
 * Returns the given map itself when there is nothing to remove, and a copy without the entry
 * otherwise.
 */
export function resetChoice(entries: unknown, baseId: unknown): LoadoutEntries {
  const map = (isPlain(entries) ? entries : {}) as LoadoutEntries;
  if (typeof baseId !== 'string' || !Object.hasOwn(map, baseId)) return map;
  const next = { ...map };
  delete next[baseId];
  return next;
}

/**
 * `default` means the entry passed the check but is absent from the checked loadout, so it need
 * not be stored.
 */
type Verdict = 'refused' | 'default' | 'kept';

function verdict(key: string, entry: LoadoutEntry, getChess: unknown): Verdict {
  // Checked as a map of one, so a bad entry cannot affect the verdict on the others.
  const check = checkLoadout({ [key]: entry }, getChess);
  if (!check.ok) return 'refused';
  return Object.hasOwn(check.loadout, key) ? 'kept' : 'default';
}

/** The entries the data still allow: what `room.loadout` sends and what an import keeps. */
export function sanitizeEntries(entries: unknown, getChess: unknown = noChess): LoadoutEntries {
  const out: LoadoutEntries = {};
  if (!isPlain(entries)) return out;
  // Counts accepted entries only; skipped ones use up no room. Past the limit, later keys are
  // dropped in map order.
  let kept = 0;
  for (const key of Object.keys(entries)) {
    if (kept >= LOADOUT_LIMITS.entries) break;
    const value = entries[key];
    if (FORBIDDEN_KEYS.has(key) || !isPlain(value)) continue;
    const skill = own(value, 'skill');
    const module = own(value, 'module');
    // Copies just the two known members, each only if its type fits, so extra members of an
    // imported entry are left behind.
    const cand: LoadoutEntry = {};
    if (Number.isInteger(skill)) cand.skill = skill as number;
    if (typeof module === 'string') cand.module = module;
    if (cand.skill === undefined && cand.module === undefined) continue;
    // The pair is tried whole first. If it is refused, each half is tried alone: a legal
    // non-default skill 1 beside an unknown module survives as skill 1. A `default` verdict leaves
    // `entry` empty, and the test below drops it.
    const whole = verdict(key, cand, getChess);
    let entry: LoadoutEntry = {};
    if (whole === 'kept') entry = cand;
    else if (whole === 'refused') {
      if (cand.skill !== undefined && verdict(key, { skill: cand.skill }, getChess) === 'kept')
        entry.skill = cand.skill;
      if (cand.module !== undefined && verdict(key, { module: cand.module }, getChess) === 'kept')
        entry.module = cand.module;
    }
    if (entry.skill === undefined && entry.module === undefined) continue;
    out[key] = entry;
    kept++;
  }
  return out;
}

/** The skill record a board or shop piece (normal or elite) carries under a loadout. */
export function selectedSkill(loadout: unknown, chess: unknown, getChess: unknown = noChess): Rec | null {
  if (!isRecord(chess)) return null;
  const { skillIndex } = resolveLoadout(loadout, chess, getChess);
  // When no index is resolved, or no record has it, the piece's own `skill` member is used.
  const rec = skillIndex === null ? null : skillRecord(chess, skillIndex);
  return rec ?? (isRecord(chess.skill) ? chess.skill : null);
}

/** The module record an elite piece wears under a loadout; none for a normal piece. */
export function selectedModule(loadout: unknown, chess: unknown, getChess: unknown = noChess): Rec | null {
  if (!isRecord(chess) || !chess.isGolden) return null;
  // `MODULE_NONE` has no record, so a piece set to wear no module yields null here.
  const { moduleId } = resolveLoadout(loadout, chess, getChess);
  return moduleRecord(chess, moduleId);
}

export type { Rec };
