/**
 * `Battle`: one deterministic fixed-step simulation of one battle field. Its owner calls `step`
 * until `finished`, drains event tuples and takes snapshots between steps, and reads `result()`.
 *
 * The class holds the state and the public operations; each concern lives in its own module
 * (construction, lifecycle, spawning, deployment, blocking, buffs, queries, summons, displacement,
 * results, snapshots) as functions of the battle.
 */

import type { CustomParams, Rect } from '../shared/constants.js';
import type { FxKind, FxParams } from '../shared/fxKinds.js';
import { effectiveProfile as effectiveProfileOf } from './ai.js';
import {
  type BattleFlags,
  type BattleLogger,
  type BattleOptions,
  type EnemyOverride,
  initBattle,
  type SharedBossPool,
  setupUnit,
} from './battleInit.js';
import {
  blockedTargets,
  blockerFor,
  checkBlock,
  type ForceAttackOptions,
  forceAttack,
  releaseBlocked,
  setHidden,
  stealthSwitch,
  unblock,
} from './blocking.js';
import {
  addBuff,
  applyStatus,
  applyStrongest,
  applyValuedStatus,
  dealDamageOp,
  type HpLossOptions,
  healOp,
  loseHp,
  makeDamageOp,
  reduceElementOp,
  removeBuff,
  removeBuffAt,
  removeStatus,
  resistOf,
  type StatusOptions,
  type StrongestOptions,
  setAttractPoint,
  tickBuffs,
  type ValuedTemplate,
} from './buffOps.js';
import type { Buff, BuffDescriptor } from './buffs.js';
import { type ElementName, TICK } from './constants.js';
import type { ContentMode } from './content/unitKit.js';
import type { Kit } from './contract/kit.js';
import type { DamageDescriptor, DamageInfo } from './damage.js';
import type { SourceLike } from './data/source.js';
import type { RouteSpec, SpawnEntry, StageDef } from './data/stage.js';
import {
  addDp,
  checkRedeploys,
  type DeployOptions,
  deployUnit,
  downOn,
  isDown,
  isReservedTile,
  kill,
  layBody,
  leak,
  type RedeployOptions,
  type RetreatOptions,
  recordLeak,
  redeploy,
  releaseRemoved,
  removeUnit,
  restTile,
  retreat,
} from './deployment.js';
import type { Dir, Pair } from './dir.js';
import {
  displace,
  displaceable,
  forceLevel,
  type MoveRedeployOptions,
  moveRedeploy,
  type PullOptions,
  type PushOptions,
  pull,
  pullToFront,
  push,
  pushDistance,
  relocate,
} from './displacement.js';
import { DISPOSED_BATTLE, disposeBattle } from './dispose.js';
import { updateEnemyIndex } from './enemyIndex.js';
import { drainEvents, type EventTuple, fxTuple, queueEvent } from './events.js';
import type { Grid } from './grid.js';
import type { HealOptions } from './heal.js';
import {
  type AfterOptions,
  type AnyHookName,
  after,
  chain,
  type EveryOptions,
  emit,
  every,
  type HookContextOf,
  type HookFn,
  type HookHandle,
  type HookOptions,
  hasHook,
  hasPendingEnemySchedules,
  off,
  offOwner,
  on,
  runScheduled,
  type ScheduleEntry,
  type ScheduleFn,
  safe,
} from './hooks.js';
import {
  checkEnd,
  finish,
  forceEnd,
  handlerError,
  hardFinish,
  internalError,
  logNotice,
  runToEnd,
  start,
  step,
  timeout,
} from './lifecycle.js';
import { type BattlePlayer, mapDir, mapTile } from './players.js';
import type { ProjectileSpec, ProjectileSystem } from './projectiles.js';
import {
  addCoins,
  addLayers,
  type BattleResult,
  buildResult,
  type LayerGainOptions,
  type PlayerResult,
  sourceTile,
  type UnspawnedEntry,
} from './resultBuild.js';
import type { Rng } from './rng.js';
import {
  bossSync,
  downState,
  type FieldMeta,
  fieldMeta,
  type Snapshot,
  snapshot,
  syncBossHp,
} from './snapshot.js';
import {
  type AlliesInRadiusOptions,
  aliveEnemies,
  allies,
  alliesFor,
  alliesInGrid,
  alliesInRadius,
  allySelectable,
  anyEnemyInKeys,
  enemiesInKeys,
  enemiesInRadius,
  foesInRadius,
  injuredAlliesInKeys,
  lowestHpAllyInRange,
  rangeChanged,
  refreshRange,
  refreshRangeOf,
  setExtraRange,
  type UnitsInGridOptions,
  unitAt,
  unitById,
  unitsInGrid,
} from './spatial.js';
import {
  clampPos,
  compactEnemies,
  defaultRoute,
  ownerForTile,
  processSpawns,
  type QueuedSpawn,
  queueSpawn,
  routeFor,
  type SpawnOptions,
  spawnEnemy,
} from './spawning.js';
import type { StatusKey } from './statusCatalog.js';
import {
  type DeviceSpawnOptions,
  producesToken,
  setObstacle,
  spawnDevice,
  spawnStageDevices,
  spawnToken,
  type TokenSpawnOptions,
  tokenDef,
} from './summons.js';
import { findTacticalPoint, groundPathTiles } from './tactical.js';
import type { PickProfile } from './targeting.js';
import type { ProfileLike, Unit, UnitDefLike } from './units.js';

export type { BattleOptions } from './battleInit.js';

/** One content or engine failure the battle recorded. */
export interface BattleErrorRecord {
  label: string;
  who: string;
  message: string;
  stack: string;
}

/** An operation's owner: a unit, or any value that identifies the registrant (a text, a record). */
type Owner = unknown;

export class Battle {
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
  _hooks = new Map<string, HookHandle[]>();
  /** @internal The damage pipeline's hurt-SP entry. */
  _skills!: { onDamaged(unit: Unit): void };
  /** @internal */ _startDeploying = false;
  /** @internal */ _emitDepth = 0;
  /** @internal */ _frameName: (string | null)[] = [];
  /** @internal */ _frameOwner: unknown[] = [];
  /** @internal */ _frameCtx: unknown[] = [];
  /** @internal */ _toRelease: Unit[] = [];
  /** @internal */ _sched: ScheduleEntry[] = [];
  /** @internal */ _evq: EventTuple[] = [];
  /** @internal The ally on each tile, by tile key. */ _occ: (Unit | null)[] = [];
  /** @internal Which tiles around each tile are occupied; kept by the occupancy module. */ _occNear: Uint16Array =
    new Uint16Array(0);
  /** @internal Enemy tile buckets. */ _eb: Unit[][] = [];
  /** @internal Last order stamp given to an enemy entering the enemy list. */ _enemyListSeq = 0;
  /** @internal */ _idSeq = 0;
  /** @internal */ _attackSeq = 0;
  /** @internal */ _deploySeq = 0;
  /** @internal */ _spawnSeq = 0;
  /** @internal */ _enemiesDirty = false;
  /** @internal */ _errKeys = new Set<string>();
  /** @internal */ _result: BattleResult | null = null;
  /** @internal */ _stepping = false;
  /** @internal */ _endReq: string | null = null;
  /** @internal */ _forcing = false;
  /** @internal */ _elevated?: Set<number>;
  /** @internal */ _defaultRouteCache?: RouteSpec | null;
  /** @internal */ _fearSeq?: number;
  /** @internal */ _pathTiles?: { version: number; set: Set<number> } | null;
  /** @internal */ _usedRoutes?: Set<number>;

  constructor(options: BattleOptions = {}) {
    initBattle(this, options);
  }

  // Construction and players
  mapTile(player: BattlePlayer | null, row: number, col: number, abs = false): [number, number] {
    return mapTile(this, player, row, col, abs);
  }
  mapDir(player: BattlePlayer | null, dir: unknown, abs = false): Dir {
    return mapDir(this, player, dir, abs);
  }
  getPlayer(playerId: unknown): BattlePlayer | null {
    return this.players.find((p) => p.playerId === playerId) ?? null;
  }
  _pp(playerId: unknown): PlayerResult | null {
    if (playerId === undefined || playerId === null) return null;
    return this._perPlayer.get(playerId as string) ?? null;
  }
  setupUnit(unit: Unit, kit: Kit | null = null): Kit {
    return setupUnit(this, unit, kit);
  }
  effectiveProfile(unit: Unit): ProfileLike | null {
    return effectiveProfileOf(unit);
  }

  // Lifecycle and failures
  start(): void {
    start(this);
  }
  step(): void {
    step(this);
  }
  runToEnd(maxSeconds = 3600): BattleResult | null {
    return runToEnd(this, maxSeconds);
  }
  forceEnd(reason?: string): void {
    forceEnd(this, reason);
  }
  /** Lets go of everything the battle holds, once its owner drops it (result and events taken). */
  dispose(): void {
    disposeBattle(this);
  }
  result(): BattleResult {
    if (this._result) return this._result;
    if (this.disposed) throw new Error(DISPOSED_BATTLE);
    return buildResult(this);
  }
  log(text: string): void {
    logNotice(this, text);
  }
  _internalError(label: string, error: unknown): void {
    internalError(this, label, error);
  }
  reportHandlerError(label: string, owner: Owner, error: unknown, internal = false): void {
    handlerError(this, label, owner, error, internal);
  }
  safely<T>(fn: () => T, label: string, owner: Owner = null): T | undefined {
    return safe(this, fn, label, owner);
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
  _checkEnd(): void {
    checkEnd(this);
  }
  _timeout(): void {
    timeout(this);
  }
  _finish(reason: string): void {
    finish(this, reason);
  }
  _hardFinish(reason: string): void {
    hardFinish(this, reason);
  }
  toString(): string {
    const end = this.finished ? ' ' + this.reason : '';
    return `Battle<${this.kind} seed=${this.seed} t=${this.time.toFixed(2)} units=${this.units.length}${end}>`;
  }

  // Hook bus and scheduler
  /** Registers a handler; the context type follows from the hook's name. */
  on<N extends AnyHookName>(name: N, fn: HookFn<HookContextOf<N>>, options?: HookOptions): HookHandle | null {
    return on(this, name, fn, options);
  }
  off(target: HookHandle | AnyHookName, fn?: HookFn<never>): void {
    off(this, target, fn);
  }
  offOwner(owner: Owner): void {
    offOwner(this, owner);
  }
  hasHook(name: AnyHookName): boolean {
    return hasHook(this, name);
  }
  emit<N extends AnyHookName>(name: N, ctx: HookContextOf<N>): HookContextOf<N> {
    return emit(this, name, ctx);
  }
  after(seconds: number, fn: ScheduleFn, options?: AfterOptions): ScheduleEntry {
    return after(this, seconds, fn, options);
  }
  every(seconds: number, fn: ScheduleFn, options?: EveryOptions): ScheduleEntry {
    return every(this, seconds, fn, options);
  }
  _runScheduled(): void {
    runScheduled(this);
  }
  _chain(last: string): string {
    return chain(this, last);
  }
  _hasPendingEnemySchedules(): boolean {
    return hasPendingEnemySchedules(this);
  }

  // Events and snapshots
  queueEvent(tuple: EventTuple): void {
    queueEvent(this, tuple);
  }
  fx(kind: FxKind | (string & {}), params?: FxParams | null): void {
    if (this.recordEvents) queueEvent(this, fxTuple(kind, params));
  }
  drainEvents(): EventTuple[] {
    return drainEvents(this);
  }
  snapshot(): Snapshot {
    return snapshot(this);
  }
  fieldMeta(): FieldMeta {
    return fieldMeta(this);
  }
  isDown(u: Unit): boolean {
    return isDown(u);
  }
  _downState(u: Unit): number {
    return downState(this, u);
  }
  _syncBossHp(e: Unit): void {
    syncBossHp(e);
  }
  _bossSync(): void {
    bossSync(this);
  }

  // Results
  _buildResult(): BattleResult {
    return buildResult(this);
  }
  addLayers(playerId: unknown, bondId: string, n: unknown, reason = '', opts?: LayerGainOptions): number {
    return addLayers(this, playerId, bondId, n, reason, opts);
  }
  addCoins(playerId: unknown, n: unknown): number {
    return addCoins(this, playerId, n);
  }
  _sourceTile(u: unknown): [number, number] | null {
    return sourceTile(this, u);
  }

  // Spawning
  _queueSpawn(entry: SpawnEntry | Record<string, unknown>, precount: boolean): void {
    queueSpawn(this, entry as Record<string, unknown>, precount);
  }
  _processSpawns(): void {
    processSpawns(this);
  }
  spawnEnemy(enemyKey: string, opts?: SpawnOptions): Unit | null {
    return spawnEnemy(this, enemyKey, opts);
  }
  _routeFor(index: unknown, explicit?: unknown): RouteSpec | null {
    return routeFor(this, index, explicit);
  }
  _defaultRoute(): RouteSpec | null {
    return defaultRoute(this);
  }
  _ownerForTile(tile: unknown): string | null {
    return ownerForTile(this, tile);
  }
  _clampPos(enemy: Unit): void {
    clampPos(this, enemy);
  }
  _compactEnemies(): void {
    compactEnemies(this);
  }

  // Deployment, knock-out and redeployment
  _deploy(unit: Unit, options?: DeployOptions): boolean {
    return deployUnit(this, unit, options);
  }
  addDp(playerId: unknown, n: unknown): number {
    return addDp(this, playerId, n);
  }
  kill(unit: Unit | null | undefined, killer: Unit | null = null): void {
    kill(this, unit, killer);
  }
  retreat(unit: Unit, options?: RetreatOptions): void {
    retreat(this, unit, options);
  }
  _remove(unit: Unit, reason: string, killer: Unit | null = null, permanent = false): void {
    removeUnit(this, unit, reason, killer, permanent);
  }
  _releaseRemoved(): void {
    releaseRemoved(this);
  }
  redeploy(unit: Unit, options?: RedeployOptions): boolean {
    return redeploy(this, unit, options);
  }
  _checkRedeploys(): void {
    checkRedeploys(this);
  }
  leak(enemy: Unit): void {
    leak(this, enemy);
  }
  _recordLeak(enemy: Unit, timeout: boolean): void {
    recordLeak(this, enemy, timeout);
  }
  isReservedTile(r: unknown, c: unknown): boolean {
    return isReservedTile(this, r, c);
  }
  _layBody(unit: Unit): void {
    layBody(this, unit);
  }
  downOn(r: number, c: number, except: Unit | null = null): Unit | null {
    return downOn(this, r, c, except);
  }
  restTile(unit: Unit): [number, number] {
    return restTile(unit);
  }

  // Blocking
  _checkBlock(enemy: Unit): boolean {
    return checkBlock(this, enemy);
  }
  _blockerFor(ally: Unit, enemy: Unit, weight: number): boolean {
    return blockerFor(this, ally, enemy, weight);
  }
  blockedTargets(ally: Unit | null | undefined, profile?: ProfileLike | null): Unit[] {
    return blockedTargets(ally, profile);
  }
  unblock(enemy: Unit): void {
    unblock(this, enemy);
  }
  releaseBlocked(ally: Unit | null | undefined): void {
    releaseBlocked(this, ally);
  }
  _stealthSwitch(enemy: Unit): void {
    stealthSwitch(this, enemy);
  }
  _setHidden(enemy: Unit, hidden: boolean): void {
    setHidden(this, enemy, hidden);
  }
  forceAttack(unit: Unit | null | undefined, targets?: Unit[] | null, options?: ForceAttackOptions): boolean {
    return forceAttack(this, unit, targets, options);
  }

  // Projectiles
  addProjectile(spec: ProjectileSpec): ReturnType<ProjectileSystem['add']> {
    return this.projectiles.add(spec);
  }

  // Buffs and statuses
  addBuff(unit: Unit | null | undefined, descriptor: BuffDescriptor): Buff | null {
    return addBuff(this, unit, descriptor);
  }
  removeBuff(unit: Unit | null | undefined, keyOrBuff: string | Buff): number {
    return removeBuff(this, unit, keyOrBuff);
  }
  _removeBuffAt(unit: Unit, index: number, callRemove = true): void {
    removeBuffAt(this, unit, index, callRemove);
  }
  _tickBuffs(dt: number): void {
    tickBuffs(this, dt);
  }
  applyStatus(
    target: Unit | null | undefined,
    key: StatusKey | (string & {}),
    opts?: StatusOptions,
  ): boolean {
    return applyStatus(this, target, key, opts);
  }
  resistOf(unit: Unit | null | undefined): number {
    return resistOf(unit);
  }
  _setAttractPoint(target: Unit, buff: Buff, point: unknown, source: unknown): void {
    setAttractPoint(this, target, buff, point, source);
  }
  applyStrongest(target: Unit | null | undefined, key: string, o: StrongestOptions): boolean {
    return applyStrongest(this, target, key, o);
  }
  _applyValuedStatus(
    target: Unit,
    key: string,
    template: ValuedTemplate,
    duration: number,
    value: unknown,
    source: Unit | null,
  ): void {
    applyValuedStatus(this, target, key, template, duration, value, source);
  }
  removeStatus(target: Unit | null | undefined, key: StatusKey | (string & {})): number {
    return removeStatus(this, target, key);
  }
  dealDamage(source: Unit | null, target: Unit, dmg: DamageDescriptor | DamageInfo): number {
    return dealDamageOp(this, source, target, dmg);
  }
  heal(source: Unit | null, target: Unit, amount: number, opts?: HealOptions): number {
    return healOp(this, source, target, amount, opts);
  }
  loseHp(target: Unit | null | undefined, amount: number, o: HpLossOptions = {}): number {
    return loseHp(this, target, amount, o);
  }
  reduceElement(target: Unit, amount: number, element?: ElementName | null): number {
    return reduceElementOp(target, amount, element);
  }
  makeDamage(descriptor: DamageDescriptor | DamageInfo): DamageInfo {
    return makeDamageOp(descriptor);
  }

  // Spatial queries and ranges
  _buildEnemyIndex(): void {
    updateEnemyIndex(this);
  }
  enemiesInKeys(
    keys: Iterable<number> | null | undefined,
    attacker?: Unit | null,
    profile?: PickProfile | null,
  ): Unit[] {
    return enemiesInKeys(this, keys, attacker, profile);
  }
  anyEnemyInKeys(keys: Iterable<number> | null | undefined): boolean {
    return anyEnemyInKeys(this, keys);
  }
  enemiesInRadius(x: number, y: number, r: number, centre = false): Unit[] {
    return enemiesInRadius(this, x, y, r, centre);
  }
  foesInRadius(x: number, y: number, r: number, centre = false): Unit[] {
    return foesInRadius(this, x, y, r, centre);
  }
  aliveEnemies(): Unit[] {
    return aliveEnemies(this);
  }
  injuredAlliesInKeys(keys: unknown, healer: Unit | null, includeElement = false): Unit[] {
    return injuredAlliesInKeys(this, keys, healer, includeElement);
  }
  lowestHpAllyInRange(unit: Unit): Unit | null {
    return lowestHpAllyInRange(this, unit);
  }
  alliesInGrid(unit: Unit): Unit[] {
    return alliesInGrid(this, unit);
  }
  allySelectable(a: Unit | null | undefined, by: Unit | null = null): boolean {
    return allySelectable(a, by);
  }
  allies(ownerId: unknown = null): Unit[] {
    return allies(this, ownerId);
  }
  alliesFor(by: Unit | null, ownerId: unknown = null): Unit[] {
    return alliesFor(this, by, ownerId);
  }
  alliesInRadius(
    x: number,
    y: number,
    r: number,
    ownerId: unknown = null,
    o: AlliesInRadiusOptions = {},
  ): Unit[] {
    return alliesInRadius(this, x, y, r, ownerId, o);
  }
  unitsInGrid(unit: Unit, grid?: readonly Pair[] | null, o: UnitsInGridOptions = {}): Unit[] {
    return unitsInGrid(this, unit, grid, o);
  }
  unitAt(r: number, c: number): Unit | null {
    return unitAt(this, r, c);
  }
  unitById(id: unknown): Unit | null {
    return unitById(this, id);
  }
  tileInfo(r: number, c: number): ReturnType<Grid['tile']> {
    return this.grid.tile(r, c);
  }
  _refreshRange(u: Unit): void {
    refreshRangeOf(this, u);
  }
  rangeChanged(u: Unit): boolean {
    return rangeChanged(u);
  }
  refreshRange(unit: Unit | null | undefined): boolean {
    return refreshRange(this, unit);
  }
  setExtraRange(unit: Unit | null | undefined, keys: unknown): boolean {
    return setExtraRange(this, unit, keys);
  }

  // Summons and devices
  tokenDef(tokenId: string, owner?: Unit | string | null): UnitDefLike | null {
    return tokenDef(this, tokenId, owner);
  }
  producesToken(owner: Unit | string | null, tokenId: string, def?: UnitDefLike | null): boolean {
    return producesToken(this, owner, tokenId, def);
  }
  spawnToken(
    owner: Unit | string | null,
    tokenId: string,
    row: number,
    col: number,
    options: TokenSpawnOptions = {},
  ): Unit | null {
    return spawnToken(this, owner, tokenId, row, col, options);
  }
  spawnDevice(key: string, row: number, col: number, options: DeviceSpawnOptions = {}): Unit | null {
    return spawnDevice(this, key, row, col, options);
  }
  _spawnStageDevices(): void {
    spawnStageDevices(this);
  }
  setObstacle(row: number, col: number, on: boolean, kind: 'block' | 'crate' | string = 'block'): void {
    setObstacle(this, row, col, on, kind);
  }

  // Displacement
  relocate(unit: Unit | null | undefined, row: number, col: number): boolean {
    return relocate(this, unit, row, col);
  }
  moveRedeploy(
    unit: Unit | null | undefined,
    row: number,
    col: number,
    o: MoveRedeployOptions = {},
  ): boolean {
    return moveRedeploy(this, unit, row, col, o);
  }
  forceLevel(enemy: Unit, force: number): number {
    return forceLevel(enemy, force);
  }
  pushDistance(enemy: Unit, force: number, o: PushOptions = {}): number {
    return pushDistance(enemy, force, o);
  }
  push(enemy: Unit, force: number, o: PushOptions = {}): number {
    return push(this, enemy, force, o);
  }
  pull(enemy: Unit, force: number, o: PullOptions): number {
    return pull(this, enemy, force, o);
  }
  pullToFront(enemy: Unit, ally: Unit | null | undefined, force: number): number {
    return pullToFront(this, enemy, ally, force);
  }
  displace(enemy: Unit, dir: Dir | { x: number; y: number }, distance: number): number {
    return displace(this, enemy, dir, distance);
  }
  _displaceable(u: Unit | null | undefined): boolean {
    return displaceable(u);
  }

  // Tactical points
  groundPathTiles(): Set<number> {
    return groundPathTiles(this);
  }
  findTacticalPoint(unit: Unit | null | undefined): [number, number] | null {
    return findTacticalPoint(this, unit);
  }
}

export { pushTiles } from './displacement.js';
export default Battle;
