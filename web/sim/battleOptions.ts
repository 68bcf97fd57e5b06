/**
 * The records a battle is built from: its construction options, switches, logger, shared leader
 * pool and wave overrides. Declared apart from the construction steps so that the battle's state type
 * and the contract can name them without importing the engine modules that build a battle.
 */
import type { BattleContent, ContentMode } from './contract/content.js';
import type { KitBuilder } from './contract/kit.js';
import type { SpawnEntry } from './data/stage.js';
import type { EngineBattle } from './engineForward.js';
import type { PlayerBattleInput } from './playerRecords.js';

/** Where a battle writes its error and notice lines. */
export interface BattleLogger {
  error?: (line: string) => void;
  warn?: (line: string) => void;
}

/** The battle switches: the DP knobs and layer gains; any other key of the option passes through. */
export interface BattleFlags {
  layerGainsEnabled: boolean;
  dpInit: number;
  dpPerSec: number;
  dpMax: number;
  /** Seconds of automatic-operation cooldown every skill gets at the battle-start deployment. */
  startOpCooldown: number;
}

/** The shared leader health pool of a boss-like field, as the battle uses it. */
export interface SharedBossPool {
  hp: number;
  maxHp: number;
  /** Charges the pool; answers the damage dealt. */
  damage(playerId: string | null, amount: number): number;
  cum?: number;
  byPlayer?: Record<string, number>;
  /** The server's pool and this battle's acknowledged damage, as they came off the wire. */
  sync?(serverHp?: unknown, ackedCum?: unknown): void;
  /** A pool the specification left unsized takes its leader's health. */
  sizeFromLeader?(maxHp: number): void;
}

/** The wave's stat overrides of one enemy key. */
export interface EnemyOverride {
  stats?: Record<string, number>;
}

/** A content module given beside the registry's: a function of the battle or a record with `install`. */
export type ExtraContent = ((battle: EngineBattle) => unknown) | { install(battle: EngineBattle): unknown };

/** The construction options; every key is optional and sanitised. */
export interface BattleOptions {
  seed?: unknown;
  kind?: string;
  modeId?: unknown;
  round?: unknown;
  fieldId?: unknown;
  custom?: unknown;
  /** A data source, or raw data maps for a source of their own; absent: an empty source. */
  data?: unknown;
  stage?: Record<string, unknown> | null;
  stageId?: string | null;
  rect?: unknown;
  timeLimit?: unknown;
  /** Laid over the defaults; the DP knobs are sanitised. */
  flags?: Record<string, unknown> | null;
  sharedBoss?: SharedBossPool | null;
  routes?: unknown[];
  enemyOverrides?: Record<string, EnemyOverride> | null;
  players?: PlayerBattleInput[] | unknown[];
  spawns?: SpawnEntry[] | unknown[];
  content?: ContentMode;
  /** The content registry the host hands in; without one the battle runs bare units. */
  registry?: BattleContent | null;
  extraContent?: ExtraContent[];
  /** Kit builders by base chess id, ahead of the kit registry. */
  kits?: Record<string, KitBuilder> | null;
  setup?: (battle: EngineBattle) => unknown;
  recordEvents?: unknown;
  autoFinish?: unknown;
  logger?: BattleLogger | null;
  /**
   * The constructor only begins the build, which `continueSetup` runs on in steps (for a host that
   * keeps its tasks short); stepping, starting or ending the battle first finishes it.
   */
  inSteps?: boolean;
  quiet?: unknown;
  verbose?: unknown;
  devices?: unknown;
  deviceOverrides?: unknown;
  /** The wave id of the spec, read by the leader content. */
  waveId?: unknown;
  /** Carried for the creator. */
  bossId?: unknown;
}
