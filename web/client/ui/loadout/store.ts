// The browser's loadout and the overlay's state: a store of its own, so room and match resets of
// the application store never touch it. Every change of the loadout is saved at once.
import { isPlain } from '../../../shared/checks.js';
import type { LoadoutEntries } from '../../../shared/loadoutEntries.js';
import {
  EMPTY_ADDITIONS,
  isOperatorAdditions,
  type OperatorAdditions,
  sanitizeOperatorAdditions,
} from '../../../shared/operatorAdditions.js';
import { data, getChess } from '../../data.js';
import { createStore, loadPref, type Store, savePref } from '../../store.js';
import { sanitizeEntries } from './choices.js';
import { LOADOUT_PREF, parseStored, toStored } from './files.js';
import type { RosterFilters } from './roster.js';

export const ADDITIONS_PREF = 'operatorAdditions';
/**
 * Names handed to data.load whenever the overlay opens.
 */
export const LOADOUT_FILES = Object.freeze(['chess', 'bonds', 'assets', 'local']);

export type LoadoutFrom = 'lobby' | 'room' | 'briefing';
export type SyncState = 'idle' | 'pending' | 'sending' | 'synced' | 'locked' | 'error';

export interface LoadoutFilters extends RosterFilters {
  tier: number | null;
  prof: string | null;
  bond: string | null;
  query: string;
  changedOnly: boolean;
}

export interface LoadoutState {
  entries: LoadoutEntries;
  additions: OperatorAdditions;
  open: boolean;
  from: LoadoutFrom | null;
  sel: string | null;
  filters: LoadoutFilters;
  sync: SyncState;
}

/**
 * Frozen because it is shared; a new store takes a copy, so its filters are an object of their
 * own.
 */
export const NO_FILTERS: Readonly<LoadoutFilters> = Object.freeze({
  tier: null,
  prof: null,
  bond: null,
  query: '',
  changedOnly: false,
});

/**
 * A preference that can't be read gives an empty loadout instead of stopping the module from
 * loading, since the shared store is created on import.
 */
function storedEntries(): LoadoutEntries {
  try {
    return parseStored(loadPref<unknown>(LOADOUT_PREF, null));
  } catch {
    return {};
  }
}

/**
 * Only the shape is tested here. The ids are checked against chess data in setAdditions and again
 * before each send.
 */
function storedAdditions(): OperatorAdditions {
  try {
    const v = loadPref<unknown>(ADDITIONS_PREF, null);
    return isOperatorAdditions(v) ? (v as OperatorAdditions) : EMPTY_ADDITIONS;
  } catch {
    return EMPTY_ADDITIONS;
  }
}

/** A store read from the saved preferences, for the page and for tests. */
export function createLoadoutStore(): Store<LoadoutState> {
  return createStore<LoadoutState>({
    entries: storedEntries(),
    additions: storedAdditions(),
    open: false,
    from: null,
    sel: null,
    filters: { ...NO_FILTERS },
    sync: 'idle',
  });
}

export const loadoutStore: Store<LoadoutState> = createLoadoutStore();

/**
 * Starts the loads without waiting for them, and a failed one does not keep the overlay from
 * opening. Without a sel, the field is left out of the update, so the previous selection stays.
 */
export function openLoadout(from: LoadoutFrom = 'lobby', sel: string | null = null): void {
  for (const name of LOADOUT_FILES) data.load(name).catch(() => undefined);
  loadoutStore.set(sel == null ? { open: true, from } : { open: true, from, sel });
}

/**
 * The sync module watches open turn false and then sends a waiting edit at once.
 */
export function closeLoadout(): void {
  loadoutStore.set({ open: false });
}

/**
 * Pass a new object: the sync compares entries by reference, so changing the current map in place
 * would trigger no send. Anything but a plain object clears the loadout, in the saved preference
 * too. Saving comes first, so subscribers run after the save call.
 */
export function setEntries(entries: unknown): void {
  const next = (isPlain(entries) ? entries : {}) as LoadoutEntries;
  savePref(LOADOUT_PREF, toStored(next));
  loadoutStore.set({ entries: next });
}

export function setAdditions(additions: unknown): void {
  const clean = sanitizeOperatorAdditions(additions, getChess);
  savePref(ADDITIONS_PREF, clean);
  loadoutStore.set({ additions: clean });
}

/** Replaces the whole loadout by what the data allow of an imported map; nothing kept, nothing changed. */
export function applyLoadoutEntries(
  entries: unknown,
  lookup: (id: string) => unknown = getChess,
): { applied: number; dropped: number } {
  // If 10 entries are given and 7 survive, the result is 7 applied and 3 dropped. If none survive,
  // setEntries is skipped, because it would otherwise wipe the current loadout.
  const clean = sanitizeEntries(entries, lookup);
  const applied = Object.keys(clean).length;
  if (applied > 0) setEntries(clean);
  const asked = isPlain(entries) ? Object.keys(entries).length : 0;
  return { applied, dropped: Math.max(0, asked - applied) };
}
