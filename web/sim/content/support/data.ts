/** Numbers and game-data lookups shared by the content modules of both sides. */
import { isRecord } from '../../data/readers.js';
import { getData, simDataVersion } from '../../data/state.js';

/** The data layer's number reader, for content modules. */
export { num } from '../../data/readers.js';

type Rec = Record<string, unknown>;

export interface BuffView {
  key: string | null;
  bbKey: string | null;
  /** `bb` with the texts of `bbStr` laid over it. */
  p: Rec;
}

const QUIET_LOGGER = Object.freeze({ warn() {}, error() {}, info() {} });
const EMPTY_DATA: Rec = Object.freeze({});

let dataSet: Rec | null = null;
/** The data generation `dataSet` belongs to: a later change of the data drops it. */
let dataSetVersion = -1;
let coreIds: ReadonlySet<string> | null = null;

function forget(): void {
  dataSet = null;
  coreIds = null;
}

/**
 * The game data set, read from the data module and kept until that data changes; an empty record
 * while it yields nothing (not kept, so data that arrives later is seen).
 */
export function gameData(): Rec {
  const version = simDataVersion();
  if (dataSet !== null && dataSetVersion === version) return dataSet;
  forget();
  let d: unknown = null;
  try {
    d = getData({ logger: QUIET_LOGGER });
  } catch {
    d = null;
  }
  if (!isRecord(d) || Object.keys(d).length === 0) return EMPTY_DATA;
  dataSet = d;
  dataSetVersion = version;
  return dataSet;
}

/** Replaces the data set until the data module's data changes (null: read it again on next use). */
export function setGameData(d: unknown): void {
  forget();
  if (isRecord(d)) {
    dataSet = d;
    dataSetVersion = simDataVersion();
  }
}

const recordIn = (table: string, id: unknown): Rec | null => {
  const map = gameData()[table];
  return typeof id === 'string' && isRecord(map) && Object.hasOwn(map, id) && isRecord(map[id])
    ? map[id]
    : null;
};

export const bondRecord = (id: unknown): Rec | null => recordIn('bonds', id);
export const itemRecord = (id: unknown): Rec | null => recordIn('items', id);
export const garrisonRecord = (id: unknown): Rec | null => recordIn('garrisons', id);
export const bandRecord = (id: unknown): Rec | null => recordIn('bands', id);
export const effectRecord = (id: unknown): Rec | null => recordIn('effects', id);
export const chessRecord = (id: unknown): Rec | null => recordIn('chess', id);

/** The registry key of an item: its id without a trailing `_a` / `_b` (art items have none). */
export const itemKeyOf = (id: unknown): string =>
  (id === null || id === undefined ? '' : String(id)).replace(/_[ab]$/, '');

/** A golden item or an elite chess id. */
export const isGoldenId = (id: unknown): boolean =>
  id !== null && id !== undefined && String(id).endsWith('_b');

/** A record's buff entries, in list order, non-records skipped. */
export function buffsOf(rec: unknown): BuffView[] {
  const list = isRecord(rec) ? rec.buffs : null;
  if (!Array.isArray(list)) return [];
  const out: BuffView[] = [];
  for (const b of list) {
    if (!isRecord(b)) continue;
    const bbStr = isRecord(b.bbStr) ? b.bbStr : null;
    out.push({
      key: typeof b.key === 'string' ? b.key : null,
      bbKey: typeof bbStr?.key === 'string' ? bbStr.key : null,
      p: { ...(isRecord(b.bb) ? b.bb : null), ...bbStr },
    });
  }
  return out;
}

/** Parameters of the first buff entry whose key or battle key is `key` (or matches the pattern). */
export function buffParams(rec: unknown, key: string | RegExp): Rec | null {
  for (const b of buffsOf(rec)) {
    if (key instanceof RegExp) {
      if (key.test(b.key ?? '') || key.test(b.bbKey ?? '')) return b.p;
    } else if (b.key === key || b.bbKey === key) return b.p;
  }
  return null;
}

/** The ids of the data set's core bonds (built once per data set). */
export function coreBondIds(): ReadonlySet<string> {
  const bonds = gameData().bonds;
  if (coreIds === null) {
    const ids = new Set<string>();
    if (isRecord(bonds))
      for (const id of Object.keys(bonds)) if (isRecord(bonds[id]) && bonds[id].isCore === true) ids.add(id);
    coreIds = ids;
  }
  return coreIds;
}

export const isCoreBond = (id: unknown): boolean => typeof id === 'string' && coreBondIds().has(id);
