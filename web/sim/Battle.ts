/**
 * `Battle`: one deterministic fixed-step simulation of one battle field. Its owner calls `step`
 * until `finished`, drains event tuples and takes snapshots between steps, and reads `result()`.
 *
 * The class holds the state and the public operations; each concern lives in its own module
 * (construction, lifecycle, spawning, deployment, blocking, buffs, queries, summons, displacement,
 * results, snapshots) as functions of the battle.
 */

import type { EmittedFxKind, FxParams } from '../shared/fxKinds.js';
import { effectiveProfile as effectiveProfileOf } from './ai.js';
import { eachAllyOnKeys } from './allyTiles.js';
import { BattleCore, type BattleRun, type EngineOps } from './battleCore.js';
import { initSteps, setupUnit } from './battleInit.js';
import type { BattleOptions } from './battleOptions.js';
import { releaseBlocked, setHidden, unblock } from './blocking.js';
import type { BuffKey } from './buffKeys.js';
import {
  addBuff,
  applyStatus,
  applyStrongest,
  dealDamageOp,
  healOp,
  loseHp,
  reduceElementOp,
  removeBuff,
  removeBuffAt,
  removeStatus,
  tickBuffs,
} from './buffOps.js';
import type { Buff, BuffDescriptor } from './buffs.js';
import type { ElementName } from './constants.js';
import type { BattleApi } from './contract/battle.js';
import type { Kit } from './contract/kit.js';
import type {
  AlliesInRadiusOptions,
  DeviceSpawnOptions,
  HealOptions,
  HpLossOptions,
  MoveRedeployOptions,
  PickProfile,
  PullOptions,
  PushOptions,
  RedeployOptions,
  RetreatOptions,
  StatusOptions,
  StrongestOptions,
  TokenSpawnOptions,
} from './contract/options.js';
import type { DamageDescriptor, DamageInfo } from './damageRecords.js';
import type { RouteSpec, SpawnEntry } from './data/stage.js';
import { addDp, downOn, isReservedTile, kill, redeploy, retreat } from './deployment.js';
import { displace, moveRedeploy, pull, pullToFront, push, relocate } from './displacement.js';
import { DISPOSED_BATTLE, disposeBattle } from './dispose.js';
import { drainEvents, type EventTuple, fxTuple, queueEvent } from './events.js';
import type { Grid } from './grid.js';
import {
  type AfterOptions,
  after,
  type EngineContextOf,
  type EveryOptions,
  emit,
  every,
  type HookContextOf,
  type HookFn,
  type HookHandle,
  type HookName,
  type HookOptions,
  off,
  on,
  type ScheduleEntry,
  type ScheduleFn,
  safe,
} from './hooks.js';
import {
  forceEnd,
  handlerError,
  internalError,
  logNotice,
  runToEnd,
  start,
  startInSteps,
  startOutsideStep,
  step,
} from './lifecycle.js';
import { isDown } from './lifeState.js';
import type { BattlePlayer } from './playerRecords.js';
import { mapTile } from './players.js';
import type { ProjectileSpec, ProjectileSystem } from './projectiles.js';
import { addCoins, addLayers, buildResult } from './resultBuild.js';
import type { BattleResult, LayerGainOptions } from './resultRecords.js';
import { beginSetup, continueSetup, finishSetup } from './setupSteps.js';
import { fieldMeta, snapshot, syncBossHp } from './snapshot.js';
import type { FieldMeta, Snapshot } from './snapshotRecords.js';
import {
  allies,
  alliesFor,
  alliesInGrid,
  alliesInRadius,
  allySelectable,
  enemiesInKeys,
  enemiesInRadius,
  foesInRadius,
  injuredAlliesInKeys,
  lowestHpAllyInRange,
  refreshRange,
  setExtraRange,
  unitAt,
  unitById,
} from './spatial.js';
import {
  clampPos,
  compactEnemies,
  ownerForTile,
  processSpawns,
  queueSpawn,
  routeFor,
  spawnEnemy,
} from './spawning.js';
import type { SpawnOptions } from './spawnRecords.js';
import type { StatusKey } from './statusCatalog.js';
import { setObstacle, spawnDevice, spawnStageDevices, spawnToken, tokenDef } from './summons.js';
import { findTacticalPoint } from './tactical.js';
import type { ProfileLike, UnitDefLike } from './unitRecords.js';
import type { Unit } from './units.js';

export type { BattleErrorRecord, BattleRun, EngineBattle } from './battleCore.js';
export type { BattleOptions } from './battleOptions.js';

/** An operation's owner: a unit, or any value that identifies the registrant (a text, a record). */
type Owner = unknown;

/**
 * Inside a method a bare name such as `step(this)` means the imported function, because class
 * members are not in lexical scope. Writing `this.step()` there instead would call the method
 * itself again without end. A new operation follows the same pattern: a function that takes the
 * battle first, and a thin method here that fixes the defaults.
 */
export class Battle extends BattleCore implements BattleApi, BattleRun, EngineOps {
  constructor(options: BattleOptions = {}) {
    super();
    // The parameter default replaces only undefined, so an explicit null reaches `initSteps` as
    // null; that is why the `inSteps` test below uses optional chaining. `super()` has to come
    // first, since `this` cannot be handed to the setup functions before it.
    beginSetup(this, initSteps(this, options), 'build');
    // Built in steps, it still sets up its own state at once: only allies and content wait.
    if ((options as BattleOptions | null)?.inSteps === true) continueSetup(this, () => false);
    else finishSetup(this);
  }

  // Construction and players
  mapTile(player: BattlePlayer | null, row: number, col: number, abs = false): [number, number] {
    // `abs` is false unless the caller says otherwise, and a null player is passed on as it is.
    return mapTile(this, player, row, col, abs);
  }
  /**
   * Compares with strict equality, so the text "1" does not find a player whose id is the number
   * 1. The first match wins, and an unknown id gives null instead of undefined.
   */
  getPlayer(playerId: unknown): BattlePlayer | null {
    return this.players.find((p) => p.playerId === playerId) ?? null;
  }
  setupUnit(unit: Unit, kit: Kit | null = null): Kit {
    return setupUnit(this, unit, kit);
  }
  effectiveProfile(unit: Unit): ProfileLike | null {
    return effectiveProfileOf(unit);
  }

  // Lifecycle and failures
  start(): void {
    // Setup has to be complete before the start runs, and a battle built with `inSteps` may still
    // have steps waiting. For a battle built in one go this is the second call of `finishSetup`,
    // after the one in the constructor, so that function must stay repeatable.
    finishSetup(this);
    start(this);
  }
  /** The start run ahead of the first step (the page runs it outside its animation frames). */
  startOutsideStep(): void {
    startOutsideStep(this);
  }
  startInSteps(): void {
    startInSteps(this);
  }
  /**
   * `more` is the caller's test for whether to go on. The constructor passes one that answers
   * false at once, which leaves the remaining setup to later calls or to `start`.
   */
  continueSetup(more: () => boolean): boolean {
    return continueSetup(this, more);
  }
  step(): void {
    step(this);
  }
  /**
   * The limit is in seconds and defaults to 3600, one hour. Unlike `result()`, the return type
   * allows null, so a caller has to handle a run that yields no result.
   */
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
    // A stored result is returned before the disposed check, so a battle that still holds one can
    // be asked again after `dispose`. With the two lines swapped, that late read would throw.
    if (this._result) return this._result;
    if (this.disposed) throw new Error(DISPOSED_BATTLE);
    // Reached only when no result is stored and the battle is not disposed. This method does not
    // store what it gets back.
    return buildResult(this);
  }
  log(text: string): void {
    logNotice(this, text);
  }
  override _internalError(label: string, error: unknown): void {
    internalError(this, label, error);
  }
  /**
   * `internal` defaults to false, which marks the failure as coming from a registered handler's
   * owner and not from the engine.
   */
  reportHandlerError(label: string, owner: Owner, error: unknown, internal = false): void {
    handlerError(this, label, owner, error, internal);
  }
  /**
   * Hands back what `fn` returns, but the type also allows undefined, so a caller that needs a
   * value must supply its own fall-back.
   */
  safely<T>(fn: () => T, label: string, owner: Owner = null): T | undefined {
    return safe(this, fn, label, owner);
  }
  override toString(): string {
    // The reason is added only once the battle has finished. With seed 7, time 12.5 and three
    // units the text holds "seed=7 t=12.50 units=3", followed by a space and the reason after the
    // end.
    const end = this.finished ? ' ' + this.reason : '';
    return `Battle<${this.kind} seed=${this.seed} t=${this.time.toFixed(2)} units=${this.units.length}${end}>`;
  }

  // Hook bus and scheduler
  /**
   * Registers a handler; the context type follows from the hook's name. The engine's handlers read
   * its units as the class: every unit a context holds is one the engine made.
   */
  on<N extends HookName>(
    name: N,
    fn: HookFn<EngineContextOf<N>>,
    options?: HookOptions<HookContextOf<N>>,
  ): HookHandle | null {
    // The cast changes the type only: the handler is declared for the engine's context, while the
    // bus stores it under the contract's context. No value is converted at run time.
    return on(this, name, fn as HookFn<HookContextOf<N>>, options);
  }
  /**
   * `HookFn<never>` lets a handler for any context type be passed here, since `never` fits every
   * parameter type.
   */
  off(target: HookHandle | HookName, fn?: HookFn<never>): void {
    off(this, target, fn);
  }
  emit<N extends HookName>(name: N, ctx: HookContextOf<N>): EngineContextOf<N> {
    return emit(this, name, ctx as EngineContextOf<N>);
  }
  after(seconds: number, fn: ScheduleFn, options?: AfterOptions): ScheduleEntry {
    return after(this, seconds, fn, options);
  }
  every(seconds: number, fn: ScheduleFn, options?: EveryOptions): ScheduleEntry {
    return every(this, seconds, fn, options);
  }

  // Events and snapshots
  queueEvent(tuple: EventTuple): void {
    // Passes the tuple on without looking at `recordEvents`; only `fx` makes that test in this
    // class.
    queueEvent(this, tuple);
  }
  fx(kind: EmittedFxKind, params?: FxParams | null): void {
    // The flag is tested before `fxTuple` runs, so a battle that records no events does not build
    // a tuple for each effect.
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
  /**
   * Needs the unit alone, so the battle is not passed on. `effectiveProfile`, `_syncBossHp`,
   * `reduceElement` and `allySelectable` work the same way.
   */
  isDown(u: Unit): boolean {
    return isDown(u);
  }
  _syncBossHp(e: Unit): void {
    syncBossHp(e);
  }
  /**
   * `n` is typed unknown here and in `addCoins` and `addDp`, so these methods take unchecked
   * values and leave reading the amount to the function they call. The number returned is that
   * function's own answer.
   */
  addLayers(playerId: unknown, bondId: string, n: unknown, reason = '', opts?: LayerGainOptions): number {
    return addLayers(this, playerId, bondId, n, reason, opts);
  }
  addCoins(playerId: unknown, n: unknown): number {
    return addCoins(this, playerId, n);
  }

  // Spawning
  _queueSpawn(entry: SpawnEntry | Record<string, unknown>, precount: boolean): void {
    // The cast lets a typed stage entry and a loose record go through one path; `queueSpawn` sees
    // both as a record of unknown members.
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
  _ownerForTile(tile: unknown): string | null {
    return ownerForTile(this, tile);
  }
  _clampPos(enemy: Unit): void {
    clampPos(this, enemy);
  }
  _compactEnemies(): void {
    compactEnemies(this);
  }
  addDp(playerId: unknown, n: unknown): number {
    return addDp(this, playerId, n);
  }
  /**
   * Accepts a missing unit, so callers may pass the result of a lookup directly. A null `killer`
   * stands for a death that no unit is credited with.
   */
  kill(unit: Unit | null | undefined, killer: Unit | null = null): void {
    kill(this, unit, killer);
  }
  retreat(unit: Unit, options?: RetreatOptions): void {
    retreat(this, unit, options);
  }
  redeploy(unit: Unit, options?: RedeployOptions): boolean {
    return redeploy(this, unit, options);
  }
  isReservedTile(r: unknown, c: unknown): boolean {
    return isReservedTile(this, r, c);
  }
  /**
   * `except` names a unit to leave out of the search, null by default. Coordinates must already be
   * numbers here, whereas `isReservedTile` takes unknown values.
   */
  downOn(r: number, c: number, except: Unit | null = null): Unit | null {
    return downOn(this, r, c, except);
  }

  // Blocking
  unblock(enemy: Unit): void {
    unblock(this, enemy);
  }
  releaseBlocked(ally: Unit | null | undefined): void {
    releaseBlocked(this, ally);
  }
  _setHidden(enemy: Unit, hidden: boolean): void {
    setHidden(this, enemy, hidden);
  }

  // Projectiles
  addProjectile(spec: ProjectileSpec): ReturnType<ProjectileSystem['add']> {
    // Goes straight to the projectile system the battle owns. The return type is derived from
    // `add`, so it follows any change made there.
    return this.projectiles.add(spec);
  }

  // Buffs and statuses
  addBuff(unit: Unit | null | undefined, descriptor: BuffDescriptor): Buff | null {
    return addBuff(this, unit, descriptor);
  }
  /**
   * Takes either a key or one particular buff record, and returns a number where `addBuff` returns
   * the record or null.
   */
  removeBuff(unit: Unit | null | undefined, keyOrBuff: BuffKey | Buff): number {
    return removeBuff(this, unit, keyOrBuff);
  }
  /**
   * Works by position in the unit's buffs, so an index taken before another removal may point at a
   * different buff. `callRemove` is true unless a caller turns it off.
   */
  _removeBuffAt(unit: Unit, index: number, callRemove = true): void {
    removeBuffAt(this, unit, index, callRemove);
  }
  _tickBuffs(dt: number): void {
    tickBuffs(this, dt);
  }
  applyStatus(target: Unit | null | undefined, key: StatusKey, opts?: StatusOptions): boolean {
    return applyStatus(this, target, key, opts);
  }
  applyStrongest(target: Unit | null | undefined, key: BuffKey, o: StrongestOptions): boolean {
    return applyStrongest(this, target, key, o);
  }
  removeStatus(target: Unit | null | undefined, key: StatusKey): number {
    return removeStatus(this, target, key);
  }
  /**
   * The imported function carries the suffix `Op`, as do those behind `heal` and `reduceElement`.
   * Source may be null for damage that no unit deals, but a target is required.
   */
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
  enemiesInKeys(
    keys: Iterable<number> | null | undefined,
    attacker?: Unit | null,
    profile?: PickProfile | null,
  ): Unit[] {
    return enemiesInKeys(this, keys, attacker, profile);
  }
  /**
   * Here `r` follows the point x, y and is the radius, while in `unitAt` and `tileInfo` it is the
   * row. All are plain numbers, so the compiler does not catch a mix-up.
   */
  enemiesInRadius(x: number, y: number, r: number, centre = false): Unit[] {
    return enemiesInRadius(this, x, y, r, centre);
  }
  foesInRadius(x: number, y: number, r: number, centre = false): Unit[] {
    return foesInRadius(this, x, y, r, centre);
  }
  injuredAlliesInKeys(keys: unknown, healer: Unit | null, includeElement = false): Unit[] {
    return injuredAlliesInKeys(this, keys, healer, includeElement);
  }
  /**
   * Read from the tile index at each access and without a setter, so callers can watch the number
   * but not change it through the battle.
   */
  get allyTileMoves(): number {
    return this._allyTiles.moves;
  }
  /**
   * Hands units to `visit` one at a time instead of returning a list as `alliesInRadius` does. It
   * needs both the tile index and the `allyUnits` list of this battle.
   */
  eachAllyOnTiles(keys: ReadonlySet<number>, visit: (u: Unit) => void): void {
    eachAllyOnKeys(this._allyTiles, this.allyUnits, keys, visit);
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
  /**
   * A null `ownerId`, the default, names no particular owner. `alliesFor` and `alliesInRadius` use
   * the same default.
   */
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
  /**
   * Looks up by row and column, `unitById` by id; both give null when there is no unit to return.
   */
  unitAt(r: number, c: number): Unit | null {
    return unitAt(this, r, c);
  }
  unitById(id: unknown): Unit | null {
    return unitById(this, id);
  }
  tileInfo(r: number, c: number): ReturnType<Grid['tile']> {
    return this.grid.tile(r, c);
  }
  refreshRange(unit: Unit | null | undefined): boolean {
    return refreshRange(this, unit);
  }
  /**
   * `keys` may be any iterable of tile keys, or null or undefined. Like `refreshRange`, it accepts
   * a missing unit and answers with a boolean.
   */
  setExtraRange(unit: Unit | null | undefined, keys: Iterable<number> | null | undefined): boolean {
    return setExtraRange(this, unit, keys);
  }

  // Summons and devices
  tokenDef(tokenId: string, owner?: Unit | string | null): UnitDefLike | null {
    // The owner can be a unit, a text id or nothing, as in `spawnToken`, so a token can be looked
    // up without a unit at hand.
    return tokenDef(this, tokenId, owner);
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
  /**
   * The parameter `on` hides the imported hook function of that name inside this method. The type
   * of `kind` amounts to any string, so a misspelt kind still compiles; the two literals only show
   * the expected values.
   */
  setObstacle(row: number, col: number, on: boolean, kind: 'block' | 'crate' | string = 'block'): void {
    setObstacle(this, row, col, on, kind);
  }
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
  push(enemy: Unit, force: number, o: PushOptions = {}): number {
    return push(this, enemy, force, o);
  }
  /**
   * The options are partial here, so a caller may give some of them or none; `push` and
   * `moveRedeploy` also default to an empty record.
   */
  pull(enemy: Unit, force: number, o: Partial<PullOptions> = {}): number {
    return pull(this, enemy, force, o);
  }
  pullToFront(enemy: Unit, ally: Unit | null | undefined, force: number): number {
    return pullToFront(this, enemy, ally, force);
  }
  /**
   * Takes a direction vector and a distance, where `push` and `pull` take a force. The number
   * returned comes from the displacement function unchanged.
   */
  displace(enemy: Unit, direction: { x: number; y: number }, distance: number): number {
    return displace(this, enemy, direction, distance);
  }
  findTacticalPoint(unit: Unit | null | undefined): [number, number] | null {
    return findTacticalPoint(this, unit);
  }
}

export { pushTiles } from './displacement.js';
/**
 * The same class is exported by name and as the default, so both import forms give one identical
 * constructor and `instanceof` agrees between them.
 */
export default Battle;
