/**
 * The devices module's record of one battle, held weakly by the battle object so that battles run
 * side by side share nothing, and the per-unit memory it keeps in each unit's `mem`.
 */
import { type BattleApi, COLS, type HookHandle, perBattle, ROWS, type Unit } from '../../contract/index.js';
import {
  type AirflowEntry,
  type DeepseaNumbers,
  deepseaNumbers,
  type InfectionNumbers,
  infectionNumbers,
  type MireNumbers,
  mireNumbers,
} from './numbers.js';

export type { AirflowEntry, Blackboard, DeepseaNumbers, InfectionNumbers, MireNumbers } from './numbers.js';

/** Terrain codes; 0 is no terrain. */
export const TERRAIN = Object.freeze({ mire: 1, smog: 2, deepsea: 3, infection: 4 } as const);
export type TerrainName = keyof typeof TERRAIN;
export const TERRAIN_NAMES: readonly (TerrainName | null)[] = Object.freeze([
  null,
  'mire',
  'smog',
  'deepsea',
  'infection',
]);

export const BUFF_KEYS = Object.freeze({
  mire: 'terrain:mire',
  smog: 'terrain:smog',
  deepsea: 'terrain:deepsea',
  infection: 'terrain:infection',
  airflow: 'terrain:airflow',
} as const);

/** Alias → on (true) or off (false). */
export type SwitchMap = Map<string, boolean>;

export interface DeviceState {
  playerSwitches: Map<string, SwitchMap>;
  battleSwitches: SwitchMap;
  /**
   * One terrain code per tile key of the 19 × 21 grid; 0 outside the field rectangle. Written after
   * installation only through `paintTile`, as is `airflow`.
   */
  codes: Uint8Array;
  hasTerrain: boolean;
  /** One airflow entry per tile key (null without airflow), for the lookup every unit makes every tick. */
  airflow: (AirflowEntry | null)[];
  hasAirflow: boolean;
  /** Counts the writes of the two maps after installation (`paintTile`). */
  mapVersion: number;
  /** The terrain tick's memory of every unit. */
  memory: TerrainMemory;
  /** The allies the terrain tick visits, while no ally moved and no tile was repainted. */
  allyWatch: AllyWatch;
  /** Turret units by alias, in spawning order; a destroyed one stays listed. */
  turrets: Map<string, Unit>;
  platformsOn: Set<number>;
  platformsOff: Set<number>;
  cratesOff: Set<number>;
  mire: MireNumbers;
  deepsea: DeepseaNumbers;
  infection: InfectionNumbers;
  ticking: boolean;
  /** The tick handler, once registered: where it runs among other content's handlers matters to them. */
  tick: HookHandle | null;
  started: boolean;
  /** The hook run of the latest device tick that changed no enemy (`quietDeviceTickRun`), else NaN. */
  quietRun: number;
}

/** What the module keeps of a turret unit, in its `mem.turret`. */
export interface TurretRecord {
  alias: string;
  keys: number[];
  baseAspd: number;
  aspdPer: number;
  aspdMax: number;
  fragPer: number;
  fragMax: number;
  fragDur: number;
  /** Seconds until the next shot. */
  cd: number;
}

/** The fields of a unit's `mem` this module writes. */
declare module '../../contract/index.js' {
  interface UnitMemory {
    turret?: TurretRecord;
    removedByOverride?: boolean;
  }
}

/** Unit ids the terrain memory first has room for; it doubles as ids grow past it. */
const MEMORY_IDS = 256;

/**
 * What the terrain tick remembers of each unit between ticks, one column per field indexed by unit
 * id (ids are the battle's own small sequence). Columns rather than a record per unit: the tick
 * reads and writes them for every unit every tick, and a record's numbers are boxed on the heap,
 * each one more memory load. An id never seen holds the values of a fresh deployment.
 */
export class TerrainMemory {
  terrain = new Uint8Array(MEMORY_IDS);
  terrainSince = new Float64Array(MEMORY_IDS);
  mireStacks = new Float64Array(MEMORY_IDS);
  mireTriggers = new Float64Array(MEMORY_IDS);
  airAtk = new Float64Array(MEMORY_IDS);
  airMul = new Float64Array(MEMORY_IDS).fill(1);
  /** The position at the last airflow check; meaningless while `hasAirPos` is 0. */
  airPx = new Float64Array(MEMORY_IDS);
  airPy = new Float64Array(MEMORY_IDS);
  hasAirPos = new Uint8Array(MEMORY_IDS);

  /** Makes room for unit id `id`; the new rows hold a fresh deployment's values. */
  fit(id: number): void {
    const n = this.terrain.length;
    if (id < n) return;
    let size = n * 2;
    while (size <= id) size *= 2;
    this.terrain = grown(this.terrain, new Uint8Array(size));
    this.terrainSince = grown(this.terrainSince, new Float64Array(size));
    this.mireStacks = grown(this.mireStacks, new Float64Array(size));
    this.mireTriggers = grown(this.mireTriggers, new Float64Array(size));
    this.airAtk = grown(this.airAtk, new Float64Array(size));
    this.airMul = grown(this.airMul, new Float64Array(size).fill(1));
    this.airPx = grown(this.airPx, new Float64Array(size));
    this.airPy = grown(this.airPy, new Float64Array(size));
    this.hasAirPos = grown(this.hasAirPos, new Uint8Array(size));
  }

  /** Unit `id` back to a fresh deployment's values. */
  reset(id: number): void {
    this.fit(id);
    this.terrain[id] = 0;
    this.terrainSince[id] = 0;
    this.mireStacks[id] = 0;
    this.mireTriggers[id] = 0;
    this.airAtk[id] = 0;
    this.airMul[id] = 1;
    this.airPx[id] = 0;
    this.airPy[id] = 0;
    this.hasAirPos[id] = 0;
  }
}

/**
 * The allies of one list that the terrain tick visits, and what the list, the allies' tiles and the
 * maps were when the allies were last all visited. An ally left out is out of play or rests on a
 * plain tile holding nothing, and only a deployment or a relocation (counted by the battle's
 * `allyTileMoves`), a new ally (the list's length) or a repainted tile can change that.
 */
export class AllyWatch {
  list: readonly Unit[] | null = null;
  length = -1;
  tileMoves = -1;
  mapVersion = -1;
  /** List indices of the allies to visit, ascending. */
  readonly indices: number[] = [];
}

function grown<T extends Uint8Array | Float64Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/** The terrain memory's row of unit `u`, with room made for it. */
export function terrainRowOf(st: DeviceState, u: Unit): number {
  st.memory.fit(u.id);
  return u.id;
}

const states = perBattle<DeviceState>();

export const stateOf = (b: BattleApi): DeviceState | null => states.get(b) ?? null;

/** The battle's fresh record: the switches given, the terrain numbers read, the maps still empty. */
export function newState(
  b: BattleApi,
  playerSwitches: Map<string, SwitchMap>,
  battleSwitches: SwitchMap,
): DeviceState {
  const st: DeviceState = {
    playerSwitches,
    battleSwitches,
    mire: mireNumbers(b.stage),
    deepsea: deepseaNumbers(b.stage),
    infection: infectionNumbers(b.stage),
    codes: new Uint8Array(ROWS * COLS),
    hasTerrain: false,
    airflow: new Array<AirflowEntry | null>(ROWS * COLS).fill(null),
    hasAirflow: false,
    mapVersion: 0,
    memory: new TerrainMemory(),
    allyWatch: new AllyWatch(),
    turrets: new Map(),
    platformsOn: new Set(),
    platformsOff: new Set(),
    cratesOff: new Set(),
    ticking: false,
    tick: null,
    started: false,
    quietRun: Number.NaN,
  };
  states.set(b, st);
  return st;
}
