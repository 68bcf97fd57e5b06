// Wire shape of a player's loadout entries (`room.loadout`): structure only; whether the chess,
// skill and module exist is the loadout check's concern.
import { isId, isInt, isMap, isPlain } from './checks.js';

export const LOADOUT_LIMITS = Object.freeze({ entries: 160, skillIndex: 9 });
/** The module choice of an elite that wears no module. */
export const MODULE_NONE = 'none';

export interface LoadoutEntry {
  skill?: number;
  module?: string;
}
export type LoadoutEntries = Record<string, LoadoutEntry>;

function isLoadoutEntry(v: unknown): boolean {
  if (!isPlain(v)) return false;
  let members = 0;
  for (const k in v) {
    if (!Object.hasOwn(v, k)) continue;
    if (k !== 'skill' && k !== 'module') return false;
    members++;
  }
  if (members === 0) return false;
  const { skill, module } = v as LoadoutEntry;
  return (
    (skill === undefined || isInt(skill, 0, LOADOUT_LIMITS.skillIndex)) &&
    (module === undefined || isId(module))
  );
}

export function isLoadoutEntries(v: unknown): v is LoadoutEntries {
  return isMap(v, LOADOUT_LIMITS.entries, isId, isLoadoutEntry);
}
