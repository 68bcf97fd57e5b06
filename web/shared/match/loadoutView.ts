// What one piece fights with under a loadout: the skill and module to show, whether they differ
// from the defaults, and the record as the loadout makes it. The choice rules are the shared
// loadout rules; this module only applies them to one piece.
import { loadoutRecord, resolveRecordLoadout } from '../loadoutRecord.js';
import { loadoutOptions, MODULE_NONE, resolveLoadout } from '../protocol.js';
import { isInt, isNonEmptyText, isRecord, type Rec, recordsOf, safeGet } from './values.js';

export interface ModuleView {
  id: string;
  name: string;
  typeName: string;
  none: boolean;
}

/**
 * `module` stays null for a record that is not elite, and `changed` is true when the skill or the
 * module differs from a known default.
 */
export interface LoadoutView {
  skill: Rec | null;
  skillIndex: number | null;
  defaultSkill: boolean;
  module: ModuleView | null;
  defaultModule: boolean;
  changed: boolean;
  choices: number;
  record: Rec;
}

const NO_MODULE_NAME = '未装备模组';
const noLookup = (): null => null;

/**
 * Looks in the `modules` list first, then at the record's own `module`, which keeps its type label
 * under another name. An id found in neither still gives a view, with the id as its name.
 */
function moduleView(record: Rec, id: string): ModuleView {
  if (id === MODULE_NONE) return { id: MODULE_NONE, name: NO_MODULE_NAME, typeName: '', none: true };
  let found: Rec | undefined = recordsOf(record.modules).find((m) => m.uniEquipId === id);
  let typeName: unknown = found?.typeName;
  if (!found && isRecord(record.module) && record.module.id === id) {
    found = record.module;
    typeName = record.module.type;
  }
  return {
    id,
    name: isNonEmptyText(found?.name) ? found.name : id,
    typeName: isNonEmptyText(typeName) ? typeName : isNonEmptyText(found?.type) ? found.type : '',
    none: false,
  };
}

/** The loadout view of an operator record (normal or elite), or null for a non-record. */
export function chessLoadout(
  record: unknown,
  loadout: unknown,
  lookup: (id: string) => unknown = noLookup,
): LoadoutView | null {
  if (!isRecord(record)) return null;
  const getChess = typeof lookup === 'function' ? lookup : noLookup;
  const entries = isRecord(loadout) ? loadout : null;
  let chosen: { skillIndex: number | null; moduleId: string | null } = { skillIndex: null, moduleId: null };
  // Tells a failed resolution apart from one that chose no module: only after a failure is the
  // record's own module considered further down.
  let resolved = true;
  try {
    chosen = resolveLoadout(entries, record, (id: string) => safeGet(getChess, id));
  } catch {
    resolved = false;
  }

  const listed = recordsOf(record.skills);
  const skills = listed.length > 0 ? listed : isRecord(record.skill) ? [record.skill] : [];
  // An index that matches no listed skill falls back on the record's own `skill`, then on the
  // first listed one, then on null.
  const skill =
    skills.find((s) => s.index === chosen.skillIndex) ??
    (isRecord(record.skill) ? record.skill : skills[0]) ??
    null;

  const elite = Boolean(record.isGolden);
  let options: { skills: number[]; defaultSkill: number | null; defaultModule: string | null };
  try {
    // An elite's options are worked out from its base record, with the elite passed alongside; if
    // the lookup finds no base, the elite stands in for it.
    const base = elite ? (safeGet(getChess, record.baseId) ?? record) : record;
    options = loadoutOptions(base, elite ? record : null);
  } catch {
    options = { skills: [], defaultSkill: null, defaultModule: null };
  }
  const defaultIndex =
    options.defaultSkill ?? (isRecord(record.skill) && isInt(record.skill.index) ? record.skill.index : null);
  const skillIndex = skill && isInt(skill.index) ? skill.index : null;
  // An unknown index on either side counts as default, so a missing figure does not mark the piece
  // as changed.
  const defaultSkill = skillIndex === null || defaultIndex === null || skillIndex === defaultIndex;

  let module: ModuleView | null = null;
  let defaultModule = true;
  let moduleId: string | null = chosen.moduleId;
  if (elite) {
    // After a successful resolution, no id means no module. After a failed one the record's own
    // module is shown, provided it is active and has an id.
    if (!isNonEmptyText(moduleId)) {
      const dm = resolved ? null : record.module;
      moduleId = isRecord(dm) && dm.active && isNonEmptyText(dm.id) ? dm.id : MODULE_NONE;
    }
    module = moduleView(record, moduleId);
    defaultModule = options.defaultModule === null || moduleId === options.defaultModule;
  }

  // A throw or a non-record result leaves the given record in place, so the view still has one to
  // show.
  let made: Rec = record;
  try {
    const r = loadoutRecord(
      record,
      resolveRecordLoadout(record, { skillIndex: chosen.skillIndex, moduleId: chosen.moduleId }),
    );
    if (isRecord(r)) made = r;
  } catch {
    made = record;
  }

  return {
    skill,
    skillIndex,
    defaultSkill,
    module,
    defaultModule,
    changed: !defaultSkill || !defaultModule,
    choices: Math.max(skills.length, options.skills.length),
    record: made,
  };
}

/** The loadout a battle unit reports for its operator, or null when it fights with the defaults. */
export function unitLoadout(
  record: unknown,
  unit: unknown,
): Record<string, { skill?: number; module?: string }> | null {
  if (!isRecord(record) || !isRecord(unit)) return null;
  const baseId = record.baseId || record.chessId;
  if (!isNonEmptyText(baseId)) return null;
  const entry: { skill?: number; module?: string } = {};
  // Index 0 is a real choice, hence the comparison rather than a truth test. Values are copied as
  // the unit reports them, without comparing them with the record's defaults.
  if (isInt(unit.skillIndex) && unit.skillIndex >= 0) entry.skill = unit.skillIndex;
  if (record.isGolden && isNonEmptyText(unit.moduleId)) entry.module = unit.moduleId;
  if (Object.keys(entry).length === 0) return null;
  // Without a prototype, an id such as "__proto__" is stored as a plain key.
  const out = Object.create(null) as Record<string, { skill?: number; module?: string }>;
  out[baseId] = entry;
  return out;
}
