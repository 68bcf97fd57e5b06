/**
 * The devices module's record of one battle, held weakly by the battle object so that battles run
 * side by side share nothing, and the per-unit memory it keeps in each unit's `mem`.
 */
import type { Battle } from '../../Battle.js';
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
  airflow: Map<number, AirflowEntry>;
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
  terrain?: number;
  terrainSince?: number;
  mireStacks?: number;
  mireTriggers?: number;
  airAtk?: number;
  airMul?: number;
  airPx?: number | null;
  airPy?: number | null;
  turret?: TurretRecord;
  removedByOverride?: boolean;
}

export const memOf = (u: Unit): DeviceMem => u.mem as DeviceMem;

const states = new WeakMap<Battle, DeviceState>();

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
    airflow: new Map(),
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
