/**
 * `UnitView`: what content may read and write of a unit. The engine's unit class implements it and
 * keeps its caches and steps (the stale stat block, the enemy index keys, the range row masks, …)
 * to itself: content reads no `_` member of a unit, and makes or tests units only through the
 * contract (`isUnit`).
 */
import type { SharedBossPool } from '../battleOptions.js';
import type { HitArea } from '../body.js';
import type { BuffKey } from '../buffKeys.js';
import type { Buff } from '../buffs.js';
import type { Dir, Pair } from '../dir.js';
import type { FearController } from '../fearState.js';
import type { BattlePlayer } from '../playerRecords.js';
import type { RouteState } from '../routeState.js';
import type { BaseStats, StatBlock } from '../statBlock.js';
import type { TraitState } from '../traitState.js';
import type { UnitMemory, UnitPersist } from '../unitMemory.js';
import type {
  DamageTypeName,
  ElementGauges,
  Motion,
  ProfileLike,
  UnitDefLike,
  UnitKind,
  UnitSide,
  UnitStatsTally,
} from '../unitRecords.js';
import type { SkillView } from './forward.js';
import type { Kit } from './kit.js';

declare module './forward.js' {
  interface UnitView {
    id: number;
    side: UnitSide;
    kind: UnitKind;
    alive: boolean;
    deployed: boolean;
    removed: boolean;
    hidden: boolean;
    moving: boolean;
    x: number;
    y: number;
    hp: number;
    atkCd: number;
    pauseUntil: number;
    atkStandUntil: number;
    tileR: number;
    tileC: number;
    motion: Motion;
    blockedBy: UnitView | null;
    blocking: UnitView[];
    buffs: Buff[];
    route: RouteState | null;
    profile: ProfileLike | null;
    def: UnitDefLike;
    /** Content's own per-unit memory. */
    mem: UnitMemory;
    skill: SkillView | null;
    bossPool: SharedBossPool | null;
    hitArea?: HitArea | null;
    blockWeight?: number;
    dir: Dir;
    custom: Readonly<Record<string, number>>;
    defId: string;
    name: string;
    ownerId: string | null;
    uid: string | number | null;
    ownerUnit: UnitView | null;
    homeR: number;
    homeC: number;
    body: [number, number] | null;
    base: BaseStats;
    kit: Kit | null;
    lastAttackAt: number;
    lastHitAt: number;
    deployedAt: number;
    deathAt: number;
    respawnAt: number;
    deploySeq: number;
    aggroSeq: number;
    spawnSeq: number;
    elem: ElementGauges;
    burstPending: Record<string, true> | null;
    /** The profession and branch rules' per-unit state. */
    trait: TraitState;
    stats: UnitStatsTally;
    form: string | null;
    /** State kept across deployments. */
    persist: UnitPersist;
    isBoss: boolean;
    player: BattlePlayer | null;
    carry: { hpPct?: number; sp?: number; down?: boolean } | null;
    items?: string[];
    rangeGrid?: readonly Pair[] | null;
    rangeKeys?: number[];
    rangeKeySet?: Set<number>;
    liveRangeGrid?: readonly Pair[];
    baseRangeKeys?: number[];
    extraRangeKeys?: number[] | null;
    ground?: boolean;
    removeReason?: string | null;
    lpr?: number;
    mods?: Record<string, unknown> | null;
    tag?: string | null;
    bounty?: { coins: number; ownerPlayerId?: string | null } | null;
    sourcePlayerId?: string | null;
    counted?: boolean;
    spawnX?: number;
    spawnY?: number;
    obstacle?: boolean;
    obstacleKind?: string | null;
    skillAnimUntil: number;
    deferDeploy?: boolean;
    /** The fear walk of a feared enemy, until it ends; on the unit, as every enemy tick asks for it. */
    fearMove: FearController | null;
    /** Marks the stat block stale; every change of the buff list or of a buff's mods/flags/stacks/shield calls it. */
    markDirty(): void;
    /**
     * Brings a stale stat block up to date now, as any read of the block would. The moment matters: a
     * rebuilt block with another maximum HP rescales the unit's HP.
     */
    syncStats(): void;
    /** The stat block; a plain field read while fresh. */
    readonly s: StatBlock;
    /** `s.flagBits`, recomputing a stale block the same way. */
    readonly flagBits: number;
    /** `s.hpRegen > 0`, recomputing a stale block the same way. */
    readonly regenerates: boolean;
    /** `s.moveSpeed`, recomputing a stale block the same way. */
    readonly moveSpeed: number;
    readonly maxHp: number;
    readonly atk: number;
    readonly flags: Record<string, boolean>;
    hasFlag(k: string): boolean;
    /** −1 facing LEFT, else +1: a sign for drawing only. */
    facing: -1 | 1;
    readonly fwd: Pair;
    readonly canAct: boolean;
    /** An air unit for targeting: motion FLY, or an enemy that floats or levitates. */
    readonly isFlying: boolean;
    readonly hpRatio: number;
    /** The snapshot flag bits (0 until the snapshot module installs its reader). */
    readonly statusFlags: number;
    readonly dmgType: DamageTypeName;
    readonly weight: number;
    readonly spMax: number;
    readonly sp: number;
    isOp(): boolean;
    isEnemy(): boolean;
    isAlly(): boolean;
    readonly gaugeMax: number;
    elemRatio(el: string): number;
    findBuff(key: BuffKey): Buff | null;
    hasBuff(key: BuffKey): boolean;
    toString(): string;
    /** The debug text: kind and id, definition, HP, dead or alive, position. */
    debugText(): string;
    /**
     * Own fields without the references into the battle graph; buffs are summarised because their
     * sources and data point at other units.
     */
    toJSON(): Record<string, unknown>;
  }
}

export type { UnitView } from './forward.js';
