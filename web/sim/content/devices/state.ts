/**
 * The devices module's record of one battle, held weakly by the battle object so that battles run
 * side by side share nothing, and the per-unit memory it keeps in each unit's `mem`.
 */
import type { Battle } from '../../Battle.js';
import { perBattle } from '../../battleState.js';
import { COLS, ROWS } from '../../constants.js';
import type { Unit } from '../../units.js';
import { deepseaNumbers, infectionNumbers, mireNumbers } from './numbers.js';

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

export interface MireNumbers {
  intervalS: number;
  aspdPerLayer: number;
  moveFactorPerLayer: number;
  layerCap: number;
  heavyWeight: number;
}

export interface DeepseaNumbers {
  damagePerS: number;
  aspd: number;
  moveMul: number;
}

export interface InfectionNumbers {
  damagePerS: number;
  atkRatio: number;
  aspd: number;
  durationS: number;
}

export type Blackboard = Readonly<Record<string, unknown>>;

/**
 * One tile's airflow: the flow as a row/column step, its direction, and the blower's numbers read
 * once from its blackboard: ATK ratios of an operator by its facing, move-speed changes of an enemy.
 */
export interface AirflowEntry {
  rowStep: number;
  colStep: number;
  dir: string;
  atk: { equal: number; opposite: number; vertical: number };
  move: { equal: number; opposite: number };
}

/** Alias → on (true) or off (false). */
export type SwitchMap = Map<string, boolean>;

export interface DeviceState {
  playerSwitches: Map<string, SwitchMap>;
  battleSwitches: SwitchMap;
  /** One terrain code per tile key of the 19 × 21 grid; 0 outside the field rectangle. */
  codes: Uint8Array;
  hasTerrain: boolean;
  /** One airflow entry per tile key (null without airflow), for the lookup every unit makes every tick. */
  airflow: (AirflowEntry | null)[];
  hasAirflow: boolean;
  /** The terrain tick's memory of each unit, by unit id (ids are the battle's own small sequence). */
  memory: (TerrainMemory | undefined)[];
  /** Turret units by alias, in spawning order; a destroyed one stays listed. */
  turrets: Map<string, Unit>;
  platformsOn: Set<number>;
  platformsOff: Set<number>;
  cratesOff: Set<number>;
  mire: MireNumbers;
  deepsea: DeepseaNumbers;
  infection: InfectionNumbers;
  ticking: boolean;
  started: boolean;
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
export interface DeviceMem {
  turret?: TurretRecord;
  removedByOverride?: boolean;
}

/**
 * What the terrain tick remembers of one unit between ticks. A class of fixed shape rather than
 * fields of `mem`: the tick writes the position of every moving enemy, and numbers written into a
 * dictionary are boxed afresh each time.
 */
export class TerrainMemory {
  terrain = 0;
  terrainSince = 0;
  mireStacks = 0;
  mireTriggers = 0;
  airAtk = 0;
  airMul = 1;
  /** The position at the last airflow check; meaningless while `hasAirPos` is false. */
  airPx = 0;
  airPy = 0;
  hasAirPos = false;

  reset(): void {
    this.terrain = 0;
    this.terrainSince = 0;
    this.mireStacks = 0;
    this.mireTriggers = 0;
    this.airAtk = 0;
    this.airMul = 1;
    this.airPx = 0;
    this.airPy = 0;
    this.hasAirPos = false;
  }
}

/** The unit's terrain memory, made on first use with the values of a fresh deployment. */
export function terrainMemoryOf(st: DeviceState, u: Unit): TerrainMemory {
  let mem = st.memory[u.id];
  if (!mem) {
    mem = new TerrainMemory();
    st.memory[u.id] = mem;
  }
  return mem;
}

export const memOf = (u: Unit): DeviceMem => u.mem as DeviceMem;

const states = perBattle<DeviceState>();

export const stateOf = (b: Battle): DeviceState | null => states.get(b) ?? null;

/** The battle's fresh record: the switches given, the terrain numbers read, the maps still empty. */
export function newState(
  b: Battle,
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
    memory: [],
    turrets: new Map(),
    platformsOn: new Set(),
    platformsOff: new Set(),
    cratesOff: new Set(),
    ticking: false,
    started: false,
  };
  states.set(b, st);
  return st;
}
