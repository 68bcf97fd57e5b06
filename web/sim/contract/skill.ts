/**
 * `SkillView`: what content may read and drive of a unit's skill. The engine's skill runtime
 * implements it and keeps its caches and steps (the trigger keys, the SP block members, the reused
 * tick context, …) to itself.
 */
import type { Rec } from '../../shared/guards.js';
import type { BattleApi, UnitView } from './forward.js';
import type { SkillRule, SkillSpec } from './skillSpec.js';

declare module './forward.js' {
  interface SkillView {
    readonly battle: BattleApi;
    readonly unit: UnitView;
    def: Rec;
    spec: SkillSpec;
    bb: Rec;
    id: string;
    name: string;
    kind: string;
    duration: number;
    ammo: number;
    baseSpCost: number;
    initSp: number;
    maxCharges: number;
    spType: string;
    rule: SkillRule;
    triggerGrid: ReadonlyArray<ReadonlyArray<number>> | null;
    triggerAllies: boolean;
    triggerHpAtMost: number;
    healSkill: boolean;
    manual: boolean;
    opReadyAt: number;
    sp: number;
    charges: number;
    active: boolean;
    timeLeft: number;
    ammoLeft: number;
    ammoMax: number;
    pending: boolean;
    activations: number;
    lastStart: number;
    noSkill: boolean;
    readonly spCost: number;
    spCostMul: number;
    readonly ready: boolean;
    readonly isTimed: boolean;
    /** A timed skill of this runtime is running. */
    readonly running: boolean;
    readonly spTotal: number;
    readonly attackOverride: Rec | null;
    readonly targetingOverride: Rec | null;
    /** Whether the automatic operations of a manual skill are cooling down. */
    readonly opCooling: boolean;
    /** Adds SP; the amount added (the whole of it, even what the bar could not hold), or 0. */
    gainSp(amount: number, reason?: string, silent?: boolean): number;
    /** Sets the total SP without firing anything. */
    setSpTotal(total: number): void;
    /** At every deployment: back to charging, ready or passive; `carry.sp` is a total SP to start from. */
    reset(carry?: { sp?: unknown } | null): void;
    /** Starts the skill; `free` casts without taking a charge. True when it started. */
    activate(reason?: string, options?: { free?: boolean } | null): boolean;
    /** Ends the running skill; a passive ends only with reason `death`. */
    end(reason?: string): void;
    stop(): void;
    tick(dt: number): void;
    /** After every attack or heal of the unit. */
    onAttackPerformed(targets: unknown, usedOverride: boolean, noAmmo?: boolean): void;
    /** After a damage instance the unit takes that may give hurt SP. */
    onDamaged(): void;
    onAboutToAttack(): boolean;
    /** Registers a content trigger range; answers its unregister function. */
    addTriggerRange(fn: unknown): () => void;
    addAmmo(n: number): void;
    extend(seconds: number): void;
    addCharge(n?: number): void;
    toJSON(): Rec;
  }
}

export type { SkillView } from './forward.js';
