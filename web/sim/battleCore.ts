/**
 * `BattleCore`: the state of one battle as the engine's own modules read and write it, and
 * `EngineBattle`, the type those modules take: that state with the contract's operations, the
 * owner's, and the few steps reached through the battle so that the modules' imports stay free of
 * circles. `Battle` (in `Battle.ts`) adds the operations to the state; only what constructs a
 * battle imports it.
 */
import type { CustomParams, Rect } from '../shared/constants.js';
import { AllyTiles } from './allyTiles.js';
import type {
  BattleFlags,
  BattleLogger,
  BattleOptions,
  EnemyOverride,
  SharedBossPool,
} from './battleOptions.js';
import { TICK } from './constants.js';
import type { BattleApi } from './contract/battle.js';
import type { BattleContent, ContentMode } from './contract/content.js';
import type {
  AlliesInRadiusOptions,
  DeviceSpawnOptions,
  PickProfile,
  TokenSpawnOptions,
} from './contract/options.js';
import type { UnitView } from './contract/unit.js';
import type { SourceLike } from './data/source.js';
import type { RouteSpec, SpawnEntry, StageDef } from './data/stage.js';
import type { EventTuple } from './events.js';
import type { Grid } from './grid.js';
import type {
  EngineContextOf,
  HookContextOf,
  HookFn,
  HookHandle,
  HookName,
  HookOptions,
  ScheduleEntry,
} from './hooks.js';
import type { InjuredSearch } from './injuredSearch.js';
import type { RefusalMasks } from './nearMasks.js';
import type { BattlePlayer } from './playerRecords.js';
import type { ProjectileSystem } from './projectiles.js';
import type { PulseGroup } from './pulseGroups.js';
import type { BattleResult, PlayerResult, UnspawnedEntry } from './resultRecords.js';
import type { Rng } from './rng.js';
import type { EnemyRowsTaken } from './rowMasks.js';
import type { FieldMeta, Snapshot } from './snapshotRecords.js';
import type { QueuedSpawn, SpawnOptions } from './spawnRecords.js';
import type { Unit } from './units.js';

/** What a set-up under way in steps is: the build, or the start (whose steps run inside its phase). */
export type SetupKind = 'build' | 'start';

/** One content or engine failure the battle recorded. */
export interface BattleErrorRecord {
  label: string;
  who: string;
  message: string;
  stack: string;
}

/** What the battle's owner (the runner, the server, a test) calls between steps. */
export interface BattleRun {
  start(): void;
  startOutsideStep(): void;
  /** Begins the start in steps, which `continueSetup` runs. */
  startInSteps(): void;
  /** Runs the build or start under way in steps while `more()` answers true; whether none is left. */
  continueSetup(more: () => boolean): boolean;
  step(): void;
  runToEnd(maxSeconds?: number): BattleResult | null;
  forceEnd(reason?: string): void;
  dispose(): void;
  result(): BattleResult;
  drainEvents(): EventTuple[];
  snapshot(): Snapshot;
  fieldMeta(): FieldMeta;
  unitById(id: unknown): Unit | null;
  tileInfo(r: number, c: number): ReturnType<Grid['tile']>;
}

/**
 * Steps that engine modules reach through the battle rather than by importing the module that
 * does them: the importing module lies under it, and a direct import would close a circle.
 */
export interface EngineOps {
  _internalError(label: string, error: unknown): void;
  log(text: string): void;
  addCoins(playerId: unknown, n: unknown): number;
  _ownerForTile(tile: unknown): string | null;
  _removeBuffAt(unit: Unit, index: number, callRemove?: boolean): void;
  _syncBossHp(e: Unit): void;
  _setHidden(enemy: Unit, hidden: boolean): void;
  _spawnStageDevices(): void;
  _clampPos(enemy: Unit): void;
  _processSpawns(): void;
  _tickBuffs(dt: number): void;
  _compactEnemies(): void;
  _routeFor(index: unknown, explicit?: unknown): RouteSpec | null;
  _queueSpawn(entry: SpawnEntry | Record<string, unknown>, precount: boolean): void;
}

export abstract class BattleCore {
  // Identity and configuration, read by every subsystem.
  opts!: BattleOptions;
  custom!: CustomParams;
  seed!: number;
  /** The battle's only generator: content and combat rules draw from it. */
  rng!: Rng;
  kind!: string;
  modeId: unknown = null;
  round = 0;
  fieldId: unknown = null;
  battleId?: string | null;
  logger: BattleLogger | null = null;
  recordEvents = true;
  autoFinish = true;
  maxAliveEnemies = 0;
  /** Content may replace it by a per-battle loadout view during construction. */
  data!: SourceLike;
  stage!: StageDef;
  stageId: string | null = null;
  rect!: Rect;
  grid!: Grid;
  timeLimit = 60;
  flags!: BattleFlags;
  sharedBoss: SharedBossPool | null = null;
  routes: (RouteSpec | null)[] = [];
  enemyOverrides: Record<string, EnemyOverride> = {};
  contentMode: ContentMode = 'full';
  /** The content the host handed in; null: bare units. */
  registry: BattleContent | null = null;

  // Clock and outcome.
  /**
   * Seconds per tick, fixed. A getter of the constant rather than a field: a number field is read
   * unboxed and boxed again on the heap for every call it is passed to, thousands of times a tick.
   */
  get dt(): number {
    return TICK;
  }
  time = 0;
  tickCount = 0;
  finished = false;
  /** Set by `dispose`: the battle holds nothing any more and refuses to step. */
  disposed = false;
  reason: string | null = null;
  started = false;
  killed = 0;
  total = 0;
  leakedCount = 0;
  errors: BattleErrorRecord[] = [];
  errorCount = 0;
  unspawned?: UnspawnedEntry[];
  internalErrorCount?: number;

  // Units and players.
  /** Every unit ever created (allies, enemies, devices), in creation order. */
  units: Unit[] = [];
  /** Living enemies; compacted each step. */
  enemies: Unit[] = [];
  /** Every ally (operators, summons, devices), dead ones included, in creation order. */
  allyUnits: Unit[] = [];
  players: BattlePlayer[] = [];
  projectiles!: ProjectileSystem;
  /** Hook handlers and guarded callbacks run so far; the hook bus counts them. */
  handlerRuns = 0;
  /** Path length an enemy has left to its goal. */
  remainingDistance!: (enemy: Unit) => number;

  // Engine-internal state below: written only by the simulator's own modules, never by content.
  /** @internal `units` without the dead enemies (an enemy never returns), in the same order; compacted each step. */
  _inPlay: Unit[] = [];
  /** @internal Player id → result accumulator. */
  _perPlayer = new Map<string, PlayerResult>();
  /** @internal Queued spawns, sorted by time then sequence. */
  _pending: QueuedSpawn[] = [];
  /** @internal Hook name → handlers; present exactly while a handler is registered. */
  _hooks = new Map<HookName, HookHandle[]>();
  /** @internal The damage pipeline's hurt-SP entry. */
  _skills!: { onDamaged(unit: Unit): void };
  /** @internal */ _startDeploying = false;
  /** @internal */ _emitDepth = 0;
  /** @internal */ _frameName: (string | null)[] = [];
  /** @internal */ _frameOwner: unknown[] = [];
  /** @internal */ _frameCtx: unknown[] = [];
  /** @internal */ _toRelease: Unit[] = [];
  /** @internal */ _sched: ScheduleEntry[] = [];
  /** @internal */ _schedNext = Number.NEGATIVE_INFINITY;
  /** @internal The periodic entries, by interval and due time. */ _pulses: PulseGroup<ScheduleEntry>[] = [];
  /** @internal */ _pulsesDirty = false;
  /** @internal Last sequence number of a hook handler. */ _hookSeq = 0;
  /** @internal Last sequence number of a scheduled entry. */ _schedSeq = 0;
  /** @internal Last sequence number of a buff. */ _buffSeq = 0;
  /** @internal */ _evq: EventTuple[] = [];
  /** @internal The ally on each tile, by tile key. */ _occ: (Unit | null)[] = [];
  /** @internal Which tiles around each tile are occupied; kept by the occupancy module. */ _occNear: Uint16Array =
    new Uint16Array(0);
  /** @internal Which tiles around each tile hold an ally the block check knows to refuse; kept by the occupancy module. */
  _refusals!: RefusalMasks;
  /** @internal Enemy tile buckets. */ _eb: Unit[][] = [];
  /** @internal Per board row, a column bitmask of the non-empty enemy buckets; kept by the enemy index. */
  _ebRows: Int32Array = new Int32Array(0);
  /** @internal The masks of `_ebRows` the ally phase took at its start; kept by the enemy rows. */
  _ebRowsTaken!: EnemyRowsTaken;
  /** @internal The injured-ally search under way, for its visitor. */
  _injured!: InjuredSearch;
  /** @internal Last order stamp given to an enemy entering the enemy list. */ _enemyListSeq = 0;
  /** @internal */ _idSeq = 0;
  /** @internal */ _attackSeq = 0;
  /** @internal */ _deploySeq = 0;
  /** @internal Allies by board tile. */ _allyTiles = new AllyTiles();
  /** @internal */ _spawnSeq = 0;
  /** @internal */ _enemiesDirty = false;
  /** @internal */ _errKeys = new Set<string>();
  /** @internal */ _result: BattleResult | null = null;
  /** @internal */ _stepping = false;
  /** @internal The build or start under way in steps (see the set-up steps module), else null. */
  _setup: Iterator<unknown> | null = null;
  /** @internal */ _setupKind: SetupKind = 'build';
  /** @internal A step of the set-up is running. */ _setupRunning = false;
  /** @internal */ _endReq: string | null = null;
  /** @internal */ _forcing = false;
  /** @internal */ _elevated?: Set<number>;
  /** @internal */ _defaultRouteCache?: RouteSpec | null;
  /** @internal */ _fearSeq?: number;
  /** @internal */ _pathTiles?: { version: number; set: Set<number> } | null;
  /** @internal */ _usedRoutes?: Set<number>;

  _pp(playerId: unknown): PlayerResult | null {
    if (playerId === undefined || playerId === null) return null;
    return this._perPlayer.get(playerId as string) ?? null;
  }
  /** Runs one phase of a step, `fn(arg)`, unless the battle is over; a failure is recorded and the step goes on. */
  _phase<T>(name: string, fn: (arg: T) => void, arg: T): void {
    if (this.finished || this._endReq !== null) return;
    try {
      fn(arg);
    } catch (err) {
      this._internalError(name, err);
    }
  }
  /** Records an engine failure; the phase runner reports through it. */
  abstract _internalError(label: string, error: unknown): void;
}

/**
 * The contract's unit queries and spawns as the engine takes them: content sees the units they give
 * as `UnitView`, the engine as the class it made them with.
 */
export interface EngineUnitQueries {
  on<N extends HookName>(
    name: N,
    fn: HookFn<EngineContextOf<N>>,
    options?: HookOptions<HookContextOf<N>>,
  ): HookHandle | null;
  emit<N extends HookName>(name: N, ctx: HookContextOf<N>): EngineContextOf<N>;
  spawnEnemy(enemyKey: string, opts?: SpawnOptions): Unit | null;
  downOn(r: number, c: number, except?: UnitView | null): Unit | null;
  enemiesInKeys(
    keys: Iterable<number> | null | undefined,
    attacker?: UnitView | null,
    profile?: PickProfile | null,
  ): Unit[];
  enemiesInRadius(x: number, y: number, r: number, centre?: boolean): Unit[];
  foesInRadius(x: number, y: number, r: number, centre?: boolean): Unit[];
  injuredAlliesInKeys(keys: unknown, healer: UnitView | null, includeElement?: boolean): Unit[];
  eachAllyOnTiles(keys: ReadonlySet<number>, visit: (u: Unit) => void): void;
  lowestHpAllyInRange(unit: UnitView): Unit | null;
  alliesInGrid(unit: UnitView): Unit[];
  allies(ownerId?: unknown): Unit[];
  alliesFor(by: UnitView | null, ownerId?: unknown): Unit[];
  alliesInRadius(x: number, y: number, r: number, ownerId?: unknown, o?: AlliesInRadiusOptions): Unit[];
  unitAt(r: number, c: number): Unit | null;
  spawnToken(
    owner: UnitView | string | null,
    tokenId: string,
    row: number,
    col: number,
    options?: TokenSpawnOptions,
  ): Unit | null;
  spawnDevice(key: string, row: number, col: number, options?: DeviceSpawnOptions): Unit | null;
}

/** The battle as the engine's modules take it. */
type EngineBattleShape = BattleCore &
  EngineUnitQueries &
  Omit<BattleApi, keyof EngineUnitQueries> &
  BattleRun &
  EngineOps;
declare module './engineForward.js' {
  interface EngineBattle extends EngineBattleShape {}
}

export type { EngineBattle } from './engineForward.js';
