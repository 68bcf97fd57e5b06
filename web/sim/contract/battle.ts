/**
 * `BattleApi`: what content may ask of a battle. The battle implements it; kits, enemy kinds,
 * leaders, items, bonds, strategies and traits are handed a battle only through this type, so the
 * engine's own state and steps stay out of their reach.
 */
import type { Rect } from '../../shared/constants.js';
import type { EmittedFxKind, FxParams } from '../../shared/fxKinds.js';
import type { BattleFlags, BattleOptions, EnemyOverride } from '../battleOptions.js';
import type { BuffKey } from '../buffKeys.js';
import type { Buff, BuffDescriptor } from '../buffs.js';
import type { ElementName } from '../constants.js';
import type { DamageDescriptor, DamageInfo } from '../damageRecords.js';
import type { SourceLike } from '../data/source.js';
import type { RouteSpec, StageDef } from '../data/stage.js';
import type { EventTuple } from '../events.js';
import type { Grid } from '../grid.js';
import type {
  AfterOptions,
  EveryOptions,
  HookContextOf,
  HookFn,
  HookHandle,
  HookName,
  HookOptions,
  ScheduleEntry,
  ScheduleFn,
} from '../hooks.js';
import type { BattlePlayer } from '../playerRecords.js';
import type { Projectile, ProjectileSpec, ProjectileSystem } from '../projectiles.js';
import type { LayerGainOptions } from '../resultRecords.js';
import type { Rng } from '../rng.js';
import type { SpawnOptions } from '../spawnRecords.js';
import type { StatusKey } from '../statusCatalog.js';
import type { ProfileLike, UnitDefLike } from '../unitRecords.js';
import type { UnitView } from './forward.js';
import type { Kit } from './kit.js';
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
} from './options.js';

/** An operation's owner: a unit, or any value that identifies the registrant (a text, a record). */
type Owner = unknown;

/**
 * The shots in flight. Content may change a shot's `speed` and `data`, and may replace `list` by a
 * filtered copy: a shot left out never lands.
 */
export interface ProjectilesInFlight {
  list: Projectile[];
}

declare module './forward.js' {
  interface BattleApi {
    readonly opts: BattleOptions;
    /** The battle's only generator: content and combat rules draw from it. */
    readonly rng: Rng;
    /** Content may replace it by a per-battle loadout view during construction. */
    data: SourceLike;
    readonly stage: StageDef;
    readonly grid: Grid;
    readonly rect: Rect;
    readonly flags: BattleFlags;
    readonly routes: (RouteSpec | null)[];
    readonly enemyOverrides: Record<string, EnemyOverride>;
    /**
     * Seconds per tick, fixed. A getter of the constant rather than a field: a number field is read
     * unboxed and boxed again on the heap for every call it is passed to, thousands of times a tick.
     */
    readonly dt: number;
    readonly time: number;
    readonly finished: boolean;
    readonly started: boolean;
    /** Living enemies; compacted each step. */
    readonly enemies: UnitView[];
    readonly projectiles: ProjectilesInFlight;
    /** Every ally (operators, summons, devices), dead ones included, in creation order. */
    readonly allyUnits: UnitView[];
    readonly players: BattlePlayer[];
    /**
     * Hook handlers and guarded callbacks run so far. A handler that finds it one above what it read in
     * an earlier handler of the same emission knows that nothing else ran between: an answer taken
     * there still holds.
     */
    readonly handlerRuns: number;
    /**
     * Allies that took a tile so far (deployments, relocations). While it and the ally list's length
     * stay, no ally has come to stand anywhere new: what a unit found missing on its tiles still is.
     */
    readonly allyTileMoves: number;
    /** Path length an enemy has left to its goal. */
    remainingDistance(enemy: UnitView): number;
    mapTile(player: BattlePlayer | null, row: number, col: number, abs?: boolean): [number, number];
    getPlayer(playerId: unknown): BattlePlayer | null;
    setupUnit(unit: UnitView, kit?: Kit | null): Kit;
    effectiveProfile(unit: UnitView): ProfileLike | null;
    reportHandlerError(label: string, owner: Owner, error: unknown, internal?: boolean): void;
    safely<T>(fn: () => T, label: string, owner?: Owner): T | undefined;
    /** Registers a handler; the context type follows from the hook's name. */
    on<N extends HookName>(
      name: N,
      fn: HookFn<HookContextOf<N>>,
      options?: HookOptions<HookContextOf<N>>,
    ): HookHandle | null;
    off(target: HookHandle | HookName, fn?: HookFn<never>): void;
    emit<N extends HookName>(name: N, ctx: HookContextOf<N>): HookContextOf<N>;
    after(seconds: number, fn: ScheduleFn, options?: AfterOptions): ScheduleEntry;
    every(seconds: number, fn: ScheduleFn, options?: EveryOptions): ScheduleEntry;
    queueEvent(tuple: EventTuple): void;
    fx(kind: EmittedFxKind, params?: FxParams | null): void;
    isDown(u: UnitView): boolean;
    addLayers(
      playerId: unknown,
      bondId: string,
      n: unknown,
      reason?: string,
      opts?: LayerGainOptions,
    ): number;
    spawnEnemy(enemyKey: string, opts?: SpawnOptions): UnitView | null;
    addDp(playerId: unknown, n: unknown): number;
    kill(unit: UnitView | null | undefined, killer?: UnitView | null): void;
    retreat(unit: UnitView, options?: RetreatOptions): void;
    redeploy(unit: UnitView, options?: RedeployOptions): boolean;
    isReservedTile(r: unknown, c: unknown): boolean;
    downOn(r: number, c: number, except?: UnitView | null): UnitView | null;
    unblock(enemy: UnitView): void;
    releaseBlocked(ally: UnitView | null | undefined): void;
    addProjectile(spec: ProjectileSpec): ReturnType<ProjectileSystem['add']>;
    addBuff(unit: UnitView | null | undefined, descriptor: BuffDescriptor): Buff | null;
    removeBuff(unit: UnitView | null | undefined, keyOrBuff: BuffKey | Buff): number;
    applyStatus(target: UnitView | null | undefined, key: StatusKey, opts?: StatusOptions): boolean;
    applyStrongest(target: UnitView | null | undefined, key: BuffKey, o: StrongestOptions): boolean;
    removeStatus(target: UnitView | null | undefined, key: StatusKey): number;
    dealDamage(source: UnitView | null, target: UnitView, dmg: DamageDescriptor | DamageInfo): number;
    heal(source: UnitView | null, target: UnitView, amount: number, opts?: HealOptions): number;
    loseHp(target: UnitView | null | undefined, amount: number, o?: HpLossOptions): number;
    reduceElement(target: UnitView, amount: number, element?: ElementName | null): number;
    enemiesInKeys(
      keys: Iterable<number> | null | undefined,
      attacker?: UnitView | null,
      profile?: PickProfile | null,
    ): UnitView[];
    enemiesInRadius(x: number, y: number, r: number, centre?: boolean): UnitView[];
    foesInRadius(x: number, y: number, r: number, centre?: boolean): UnitView[];
    injuredAlliesInKeys(keys: unknown, healer: UnitView | null, includeElement?: boolean): UnitView[];
    /** Visits the units of `allyUnits` whose board tile is in `keys`, in list order, whatever their state. */
    eachAllyOnTiles(keys: ReadonlySet<number>, visit: (u: UnitView) => void): void;
    lowestHpAllyInRange(unit: UnitView): UnitView | null;
    alliesInGrid(unit: UnitView): UnitView[];
    allySelectable(a: UnitView | null | undefined, by?: UnitView | null): boolean;
    allies(ownerId?: unknown): UnitView[];
    alliesFor(by: UnitView | null, ownerId?: unknown): UnitView[];
    alliesInRadius(x: number, y: number, r: number, ownerId?: unknown, o?: AlliesInRadiusOptions): UnitView[];
    unitAt(r: number, c: number): UnitView | null;
    refreshRange(unit: UnitView | null | undefined): boolean;
    /** Replaces the unit's extra target tiles, which every later range rebuild merges in. */
    setExtraRange(unit: UnitView | null | undefined, keys: Iterable<number> | null | undefined): boolean;
    tokenDef(tokenId: string, owner?: UnitView | string | null): UnitDefLike | null;
    spawnToken(
      owner: UnitView | string | null,
      tokenId: string,
      row: number,
      col: number,
      options?: TokenSpawnOptions,
    ): UnitView | null;
    spawnDevice(key: string, row: number, col: number, options?: DeviceSpawnOptions): UnitView | null;
    setObstacle(row: number, col: number, on: boolean, kind?: 'block' | 'crate' | string): void;
    /** Moves a living, deployed ally onto a free tile of the rectangle: no hook, no event, no new deployment. */
    relocate(unit: UnitView | null | undefined, row: number, col: number): boolean;
    moveRedeploy(
      unit: UnitView | null | undefined,
      row: number,
      col: number,
      o?: MoveRedeployOptions,
    ): boolean;
    push(enemy: UnitView, force: number, o?: PushOptions): number;
    pull(enemy: UnitView, force: number, o?: Partial<PullOptions>): number;
    pullToFront(enemy: UnitView, ally: UnitView | null | undefined, force: number): number;
    /** Moves the enemy up to `distance` tiles along `direction` over passable ground; the tiles moved. */
    displace(enemy: UnitView, direction: { x: number; y: number }, distance: number): number;
    findTacticalPoint(unit: UnitView | null | undefined): [number, number] | null;
  }
}

export type { BattleApi } from './forward.js';
