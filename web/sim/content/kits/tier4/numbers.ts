/**
 * Numbers and records of the tier-4 kits: blackboard values, talent and module blackboards, grids,
 * the attack-time modifier of a flat change, the selected skill and module, alternate skill specs.
 */
import { isRecord } from '../../../../shared/guards.js';
import type { Pair, SkillSpec, UnitDefLike } from '../../../contract/index.js';
import { toArrayOfPairs } from '../../../contract/index.js';
import { defModuleBoard, defTalentBoard, numOrText } from '../../support/reading.js';

/** A flat change never shortens the attack time below a tenth of itself. */
const BAT_PCT_FLOOR = -0.9;

export { defModuleBoard, defTalentBoard, numOrText };

/** A copy of a non-empty grid, in either shape the data writes one, as [row, column] pairs; else null. */
export function grid(g: unknown): Pair[] | null {
  const out = toArrayOfPairs(g);
  return out && out.length > 0 ? out : null;
}

/** A flat change of the base attack time in seconds as `batPct`, over the piece's own base time. */
export function batFlat(def: UnitDefLike | null | undefined, v: unknown): number {
  const bat = numOrText(def?.stats?.bat, 1);
  return Math.max(BAT_PCT_FLOOR, numOrText(v, 0) / (bat === 0 ? 1 : bat));
}

const rawOf = (def: UnitDefLike | null | undefined): Readonly<Record<string, unknown>> | null =>
  isRecord(def?.raw) ? def.raw : null;

/** The selected skill's id: the definition's, else the raw record's `skill.skillId`. */
export function selId(def: UnitDefLike | null | undefined): string | null {
  const id = def?.skill?.id;
  if (typeof id === 'string' && id !== '') return id;
  const sel = rawOf(def)?.skill;
  return isRecord(sel) && typeof sel.skillId === 'string' ? sel.skillId : null;
}

export const isSel = (def: UnitDefLike | null | undefined, id: string): boolean => selId(def) === id;

/** Skill id → builder of that skill's spec. */
export type SkillBuilders = Readonly<Record<string, () => SkillSpec>>;

/** The `skills` map: only the selected skill's builder runs, so its spec may read `bb` as its own. */
export function alt(def: UnitDefLike | null | undefined, builders: SkillBuilders): Record<string, SkillSpec> {
  const id = selId(def);
  if (id === null || !Object.hasOwn(builders, id)) return {};
  return { [id]: builders[id]!() };
}

/** The raw record's module when it is active, else null (a normal piece names an inactive one). */
function activeModule(def: UnitDefLike | null | undefined): Readonly<Record<string, unknown>> | null {
  const m = rawOf(def)?.module;
  return isRecord(m) && m.active === true ? m : null;
}

export const moduleIs = (def: UnitDefLike | null | undefined, id: string): boolean =>
  activeModule(def)?.id === id;

export const instantKind = (def: UnitDefLike | null | undefined): 'charges' | 'instant' =>
  numOrText(def?.skill?.maxCharges, 1) > 1 ? 'charges' : 'instant';

/** The range grid the active module's talent changes give (a copy), or null. */
export function moduleRangeGrid(def: UnitDefLike | null | undefined): Pair[] | null {
  const id = activeModule(def)?.id;
  if (typeof id !== 'string' || id === '') return null;
  const modules = rawOf(def)?.modules;
  if (!Array.isArray(modules)) return null;
  const mod = modules.find((m) => isRecord(m) && m.uniEquipId === id);
  if (!isRecord(mod) || !Array.isArray(mod.talentChanges)) return null;
  for (const change of mod.talentChanges) {
    const g = isRecord(change) ? grid(change.rangeGrid) : null;
    if (g) return g;
  }
  return null;
}
