/**
 * `Battle`: one deterministic fixed-step simulation of one battle field. Its owner calls `step`
 * until `finished`, drains event tuples and takes snapshots between steps, and reads `result()`.
 *
 * The class holds the state and the public operations; each concern lives in its own module
 * (construction, lifecycle, spawning, deployment, blocking, buffs, queries, summons, displacement,
 * results, snapshots) as functions of the battle.
 */
import { effectiveProfile as effectiveProfileOf } from './ai.js';
import { type BattleOptions, initBattle, mapDir, mapTile, setupUnit } from './battleInit.js';
import {
  blockedTargets,
  blockerFor,
  checkBlock,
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
  healOp,
  loseHp,
  makeDamageOp,
  reduceElementOp,
  removeBuff,
  removeBuffAt,
  removeStatus,
  resistOf,
  setAttractPoint,
  tickBuffs,
} from './buffOps.js';
import {
  addDp,
  checkRedeploys,
  deployUnit,
  downOn,
  isDown,
  isReservedTile,
  kill,
  layBody,
  leak,
  recordLeak,
  redeploy,
  releaseRemoved,
  removeUnit,
  restTile,
  retreat,
} from './deployment.js';
import {
  displace,
  displaceable,
  forceLevel,
  moveRedeploy,
  pull,
  pullToFront,
  push,
  pushDistance,
  relocate,
} from './displacement.js';
import { updateEnemyIndex } from './enemyIndex.js';
import { drainEvents, type EventTuple, fxTuple, queueEvent } from './events.js';
import type { Grid } from './grid.js';
import {
  type AfterOptions,
  after,
  chain,
  type EveryOptions,
  emit,
  every,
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
import type { ProjectileSpec, ProjectileSystem } from './projectiles.js';
import { addCoins, addLayers, buildResult, sourceTile } from './resultBuild.js';
import { bossSync, downState, fieldMeta, snapshot, syncBossHp } from './snapshot.js';
import {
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
  queueSpawn,
  routeFor,
  spawnEnemy,
} from './spawning.js';
import {
  producesToken,
  setObstacle,
  spawnDevice,
  spawnStageDevices,
  spawnToken,
  tokenDef,
} from './summons.js';
import { findTacticalPoint, groundPathTiles } from './tactical.js';
import type { Unit } from './units.js';

export type { BattleOptions } from './battleInit.js';

type Rec = Record<string, any>;

export class Battle {
  opts!: BattleOptions;
  custom!: Record<string, number>;
  seed!: number;
  rng!: import('./rng.js').Rng;
  kind!: string;
  modeId: unknown = null;
  round = 0;
  fieldId: unknown = null;
  logger: { error?: (line: string) => void; warn?: (line: string) => void } | null = null;
  recordEvents = true;
  autoFinish = true;
  maxAliveEnemies = 0;
  data: any;
  stage: any;
  stageId: string | null = null;
  rect!: { r0: number; r1: number; c0: number; c1: number };
  grid!: Grid;
  timeLimit = 60;
  flags!: Rec;
  sharedBoss: any = null;
  routes: any[] = [];
  enemyOverrides: Rec = {};
  dt = 0;
  time = 0;
  tickCount = 0;
  finished = false;
  reason: string | null = null;
  started = false;
  _startDeploying = false;
  units: Unit[] = [];
  enemies: Unit[] = [];
  allyUnits: Unit[] = [];
  _hooks = new Map<string, HookHandle[]>();
  _emitDepth = 0;
  _frameName: (string | null)[] = [];
  _frameOwner: unknown[] = [];
  _frameCtx: unknown[] = [];
  _toRelease: Unit[] = [];
  _sched: ScheduleEntry[] = [];
  _evq: EventTuple[] = [];
  projectiles!: ProjectileSystem;
  _occ: (Unit | null)[] = [];
  /** Occupied tiles around each tile; kept by the occupancy module. */
  _occNear: Uint8Array = new Uint8Array(0);
  _eb: Unit[][] = [];
  /** Last order stamp given to an enemy entering the enemy list. */
  _enemyListSeq = 0;
  _idSeq = 0;
  _attackSeq = 0;
  _deploySeq = 0;
  _spawnSeq = 0;
  _enemiesDirty = false;
  killed = 0;
  total = 0;
  leakedCount = 0;
  errors: { label: string; who: string; message: string; stack: string }[] = [];
  errorCount = 0;
  _errKeys = new Set<string>();
  _result: Rec | null = null;
  _skills!: { onDamaged(unit: Unit): void };
  remainingDistance!: (enemy: Unit) => number;
  players: Rec[] = [];
  _perPlayer = new Map<string, Rec>();
  _pending: Rec[] = [];
  contentMode = 'full';

  // Set later: by the creator, the lifecycle, the timeout and the summons.
  battleId?: string | null;
  unspawned?: Rec[];
  internalErrorCount?: number;
  _stepping = false;
  _endReq: string | null = null;
  _forcing = false;
  _elevated?: Set<number>;
  _defaultRouteCache?: Rec | null;
  _fearSeq?: number;
  _pathTiles?: { version: number; set: Set<number> } | null;
  _usedRoutes?: Set<number>;

  constructor(options: BattleOptions = {}) {
    initBattle(this, options);
  }

  // Construction and players
  mapTile(player: Rec | null, row: number, col: number, abs = false): [number, number] {
    return mapTile(this, player, row, col, abs);
  }
  mapDir(player: Rec | null, dir: unknown, abs = false): string {
    return mapDir(this, player, dir, abs);
  }
  getPlayer(playerId: unknown): Rec | null {
    return this.players.find((p) => p.playerId === playerId) ?? null;
  }
  _pp(playerId: unknown): Rec | null {
    if (playerId === undefined || playerId === null) return null;
    return this._perPlayer.get(playerId as string) ?? null;
  }
  _setupUnit(unit: Unit, kit: Rec | null = null): Rec {
    return setupUnit(this, unit, kit);
  }
  effectiveProfile(unit: Unit): Rec | null {
    return effectiveProfileOf(unit);
  }

  // Lifecycle and failures
  start(): void {
    start(this);
  }
  step(): void {
    step(this);
  }
  runToEnd(maxSeconds = 3600): Rec | null {
    return runToEnd(this, maxSeconds);
  }
  forceEnd(reason?: string): void {
    forceEnd(this, reason);
  }
  result(): Rec {
    return this._result ?? buildResult(this);
  }
  log(text: string): void {
    logNotice(this, text);
  }
  _internalError(label: string, error: unknown): void {
    internalError(this, label, error);
  }
  _handlerError(label: string, owner: unknown, error: unknown, internal = false): void {
    handlerError(this, label, owner, error, internal);
  }
  _safe<T>(fn: () => T, label: string, owner: unknown = null): T | undefined {
    return safe(this, fn, label, owner);
  }
  _phase(name: string, fn: () => void): void {
    if (this.finished || this._endReq !== null) return;
    try {
      fn();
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
  on(name: string, fn: HookFn, options?: HookOptions): HookHandle | null {
    return on(this, name, fn, options);
  }
  off(target: HookHandle | string, fn?: unknown): void {
    off(this, target, fn);
  }
  offOwner(owner: unknown): void {
    offOwner(this, owner);
  }
  hasHook(name: string): boolean {
    return hasHook(this, name);
  }
  emit<C>(name: string, ctx: C): C {
    return emit(this, name, ctx);
  }
  after(seconds: unknown, fn: ScheduleFn, options?: AfterOptions): ScheduleEntry {
    return after(this, seconds, fn, options);
  }
  every(seconds: unknown, fn: ScheduleFn, options?: EveryOptions): ScheduleEntry {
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
  _ev(tuple: EventTuple): void {
    queueEvent(this, tuple);
  }
  fx(kind: string, params?: Rec | null): void {
    if (this.recordEvents) queueEvent(this, fxTuple(kind, params));
  }
  drainEvents(): EventTuple[] {
    return drainEvents(this);
  }
  snapshot(): Rec {
    return snapshot(this);
  }
  fieldMeta(): Rec {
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
  _buildResult(): Rec {
    return buildResult(this);
  }
  addLayers(playerId: unknown, bondId: string, n: unknown, reason = '', opts?: Rec): number {
    return addLayers(this, playerId, bondId, n, reason, opts);
  }
  addCoins(playerId: unknown, n: unknown): number {
    return addCoins(this, playerId, n);
  }
  _sourceTile(u: unknown): [number, number] | null {
    return sourceTile(this, u);
  }

  // Spawning
  _queueSpawn(entry: Rec, precount: boolean): void {
    queueSpawn(this, entry, precount);
  }
  _processSpawns(): void {
    processSpawns(this);
  }
  spawnEnemy(enemyKey: string, opts?: Rec): Unit | null {
    return spawnEnemy(this, enemyKey, opts);
  }
  _routeFor(index: unknown, explicit?: unknown): Rec | null {
    return routeFor(this, index, explicit);
  }
  _defaultRoute(): Rec | null {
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
  _deploy(unit: Unit, options?: Rec): boolean {
    return deployUnit(this, unit, options);
  }
  addDp(playerId: unknown, n: unknown): number {
    return addDp(this, playerId, n);
  }
  kill(unit: Unit | null | undefined, killer: Unit | null = null): void {
    kill(this, unit, killer);
  }
  retreat(unit: Unit, options?: Rec): void {
    retreat(this, unit, options);
  }
  _remove(unit: Unit, reason: string, killer: Unit | null = null, permanent = false): void {
    removeUnit(this, unit, reason, killer, permanent);
  }
  _releaseRemoved(): void {
    releaseRemoved(this);
  }
  redeploy(unit: Unit, options?: Rec): boolean {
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
  blockedTargets(ally: Unit | null | undefined, profile?: Rec | null): Unit[] {
    return blockedTargets(ally, profile);
  }
  _unblock(enemy: Unit): void {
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
  forceAttack(unit: Unit | null | undefined, targets?: Unit[] | null, options?: Rec): boolean {
    return forceAttack(this, unit, targets, options);
  }

  // Projectiles
  addProjectile(spec: ProjectileSpec): ReturnType<ProjectileSystem['add']> {
    return this.projectiles.add(spec);
  }

  // Buffs and statuses
  addBuff(unit: Unit | null | undefined, descriptor: Rec): any {
    return addBuff(this, unit, descriptor);
  }
  removeBuff(unit: Unit | null | undefined, keyOrBuff: unknown): number {
    return removeBuff(this, unit, keyOrBuff);
  }
  _removeBuffAt(unit: Unit, index: number, callRemove = true): void {
    removeBuffAt(this, unit, index, callRemove);
  }
  _tickBuffs(dt: number): void {
    tickBuffs(this, dt);
  }
  applyStatus(target: Unit | null | undefined, key: string, opts?: Rec): boolean {
    return applyStatus(this, target, key, opts);
  }
  resistOf(unit: Unit | null | undefined): number {
    return resistOf(unit);
  }
  _setAttractPoint(target: Unit, buff: Rec, point: unknown, source: unknown): void {
    setAttractPoint(this, target, buff, point, source);
  }
  applyStrongest(target: Unit | null | undefined, key: string, o: Rec = {}): boolean {
    return applyStrongest(this, target, key, o);
  }
  _applyValuedStatus(
    target: Unit,
    key: string,
    template: Rec,
    duration: number,
    value: unknown,
    source: unknown,
  ): void {
    applyValuedStatus(this, target, key, template, duration, value, source);
  }
  removeStatus(target: Unit | null | undefined, key: string): number {
    return removeStatus(this, target, key);
  }
  dealDamage(source: Unit | null, target: Unit, dmg: Rec): number {
    return dealDamageOp(this, source, target, dmg);
  }
  heal(source: Unit | null, target: Unit, amount: number, opts?: Rec): number {
    return healOp(this, source, target, amount, opts);
  }
  loseHp(target: Unit | null | undefined, amount: unknown, o: Rec = {}): number {
    return loseHp(this, target, amount, o);
  }
  reduceElement(target: Unit, amount: number, element?: string | null): number {
    return reduceElementOp(target, amount, element);
  }
  makeDamage(descriptor: Rec): Rec {
    return makeDamageOp(descriptor);
  }

  // Spatial queries and ranges
  _buildEnemyIndex(): void {
    updateEnemyIndex(this);
  }
  enemiesInKeys(
    keys: Iterable<number> | null | undefined,
    attacker?: Unit | null,
    profile?: Rec | null,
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
  alliesInRadius(x: number, y: number, r: number, ownerId: unknown = null, o: Rec = {}): Unit[] {
    return alliesInRadius(this, x, y, r, ownerId, o);
  }
  unitsInGrid(unit: Unit, grid?: unknown, o: Rec = {}): Unit[] {
    return unitsInGrid(this, unit, grid, o);
  }
  unitAt(r: number, c: number): Unit | null {
    return unitAt(this, r, c);
  }
  unitById(id: unknown): Unit | null {
    return unitById(this, id);
  }
  tileInfo(r: number, c: number): unknown {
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
  tokenDef(tokenId: string, owner?: unknown): any {
    return tokenDef(this, tokenId, owner);
  }
  producesToken(owner: unknown, tokenId: string, def?: unknown): boolean {
    return producesToken(this, owner, tokenId, def);
  }
  spawnToken(owner: unknown, tokenId: string, row: unknown, col: unknown, options: Rec = {}): Unit | null {
    return spawnToken(this, owner, tokenId, row, col, options);
  }
  spawnDevice(key: string, row: unknown, col: unknown, options: Rec = {}): Unit | null {
    return spawnDevice(this, key, row, col, options);
  }
  _spawnStageDevices(): void {
    spawnStageDevices(this);
  }
  setObstacle(row: number, col: number, on: boolean, kind = 'block'): void {
    setObstacle(this, row, col, on, kind);
  }

  // Displacement
  relocate(unit: Unit | null | undefined, row: unknown, col: unknown): boolean {
    return relocate(this, unit, row, col);
  }
  moveRedeploy(unit: Unit | null | undefined, row: unknown, col: unknown, o: Rec = {}): boolean {
    return moveRedeploy(this, unit, row, col, o);
  }
  forceLevel(enemy: Unit, force: unknown): number {
    return forceLevel(enemy, force);
  }
  pushDistance(enemy: Unit, force: unknown, o: Rec = {}): number {
    return pushDistance(enemy, force, o);
  }
  push(enemy: Unit, force: unknown, o: Rec = {}): number {
    return push(this, enemy, force, o);
  }
  pull(enemy: Unit, force: unknown, o: Rec = {}): number {
    return pull(this, enemy, force, o);
  }
  pullToFront(enemy: Unit, ally: Unit | null | undefined, force: unknown): number {
    return pullToFront(this, enemy, ally, force);
  }
  displace(enemy: Unit, dir: unknown, distance: unknown): number {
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
