/**
 * The vocabulary of the hook bus: every hook the engine, the combat rules and content emit, with the
 * context record its handlers receive. Fields marked "read back" are read by the emitter after the
 * handlers ran, so a handler may change them; every other field is for reading only.
 */

import type { SkillView, UnitView } from './contract/forward.js';
import type { HealOptions } from './contract/options.js';
import type { DamageInfo, HpLossRecord } from './damageRecords.js';
import type { BattleResult } from './resultRecords.js';
import type { StatusKey } from './statusCatalog.js';
import type { ProfileLike } from './unitRecords.js';

/** Any context may stop the handlers of lower priority by setting this. */
export interface Stoppable {
  stopPropagation?: boolean;
}

export interface DeployContext extends Stoppable {
  unit: UnitView;
  /** True only for the battle-start deployment (and for devices placed before the start). */
  initial: boolean;
  /** Set on a move-redeployment. */
  move?: boolean;
}

export interface KillContext extends Stoppable {
  killer: UnitView | null;
  /** Read back: HP raised above 0 revives it; already removed ends the kill. */
  victim: UnitView;
}

export interface DeathContext extends Stoppable {
  unit: UnitView;
  /** "killed", "leak", "withdrawn", "expired", "forced", ... */
  reason: string;
  killer: UnitView | null;
}

export interface BeforeStatusContext extends Stoppable {
  source: UnitView | null;
  target: UnitView;
  status: StatusKey;
  /** Read back: infinite or above 0 replaces it, 0 or below refuses the status. */
  duration: number;
  /** Read back: the status's strength. */
  value: number | undefined;
  /** Read back: true refuses the status. */
  cancel: boolean;
}

export interface StatusAppliedContext extends Stoppable {
  source: UnitView | null;
  target: UnitView;
  status: StatusKey;
  duration: number;
  value: number | undefined;
  /** True when the target held no buff of that status before. */
  entered: boolean;
}

export interface LayerGainContext extends Stoppable {
  playerId: unknown;
  bondId: string;
  /** Read back: not positive or not finite adds nothing. */
  n: number;
  reason: string;
  source: UnitView | null;
  tile: [number, number] | null;
}

export interface AttackContext extends Stoppable {
  attacker: UnitView;
  /** Read back on `beforeAttack`: the living ones are attacked. */
  targets: UnitView[];
  isSkill: boolean;
  /** On `beforeAttack` only; a handler may put another profile in its place. */
  profile?: ProfileLike | null;
}

export interface HitContext extends Stoppable {
  source: UnitView | null;
  target: UnitView;
  /** Read back: `cancel` deals nothing, type "element" goes the gauge way. */
  dmg: DamageInfo;
  credit: UnitView | null;
}

export interface DodgeContext extends Stoppable {
  source: UnitView | null;
  target: UnitView;
  dmg: DamageInfo;
}

export interface FatalContext extends Stoppable {
  unit: UnitView;
  source: UnitView | null;
  credit: UnitView | null;
  dmg: DamageInfo | HpLossRecord;
  amount: number;
  /** Read back: true keeps a living unit at 1 HP at least. */
  prevented: boolean;
}

export interface DamagedContext extends Stoppable {
  source: UnitView | null;
  target: UnitView;
  amount: number;
  type?: string;
  dmg: DamageInfo | HpLossRecord;
  credit?: UnitView | null;
}

export interface HealContext extends Stoppable {
  source: UnitView | null;
  target: UnitView;
  /** Read back: non-finite or negative heals nothing. */
  amount: number;
  opts: HealOptions;
}

export interface ElementHitContext extends Stoppable {
  source: UnitView | null;
  target: UnitView;
  /** Read back: `cancel` fills nothing; a type other than "element" is dealt as damage. */
  dmg: DamageInfo;
}

export interface ElementBurstContext extends Stoppable {
  source: UnitView | null;
  target: UnitView;
  element: string;
}

export interface SkillContextRecord extends Stoppable {
  unit: UnitView;
  skill: SkillView;
  reason: string;
}

export interface SpGainContext extends Stoppable {
  unit: UnitView;
  /** Read back: not above 0 gains nothing. */
  amount: number;
  reason: string;
  skill: SkillView;
}

export interface AmmoUsedContext extends Stoppable {
  unit: UnitView;
  left: number;
  skill: SkillView;
}

export interface MerchantPayContext extends Stoppable {
  unit: UnitView;
  /** Read back: a finite cost (at least 0) replaces it. */
  cost: number;
  /** Read back: true skips the payment. Absent where the event follows a payment already made. */
  cancel?: boolean;
}

export interface DollSwapContext extends Stoppable {
  unit: UnitView;
  /** "doll" for the substitute, null back to the operator. */
  form: string | null;
}

export interface DollSwitchContext extends Stoppable {
  unit: UnitView;
  reason: string;
  /** Read back: set by the dollkeeper when it switched. */
  done: boolean;
}

export interface SummonKillContext extends Stoppable {
  token: UnitView;
  owner: UnitView;
  victim: UnitView;
}

export interface LpLossContext extends Stoppable {
  amount: number;
  reason: string;
  source: UnitView | null;
}

/**
 * Hook name → its context record. A content module that emits a hook of its own declares it here
 * once, by merging into this interface through the contract (`declare module '…/contract/index.js'`),
 * so that every `on`, `emit` and `hasHook` of a misspelt name fails the type check.
 */
export interface HookContexts {
  battleStart: Stoppable;
  tick: Stoppable & { dt: number };
  battleEnd: Stoppable & { result: BattleResult };
  deploy: DeployContext;
  enemySpawn: Stoppable & { enemy: UnitView };
  kill: KillContext;
  death: DeathContext;
  blocked: Stoppable & { blocker: UnitView; enemy: UnitView };
  beforeStatus: BeforeStatusContext;
  statusApplied: StatusAppliedContext;
  layerGain: LayerGainContext;
  enemyLeak: Stoppable & { enemy: UnitView };
  beforeAttack: AttackContext;
  attack: AttackContext;
  hit: HitContext;
  dodge: DodgeContext;
  fatal: FatalContext;
  damaged: DamagedContext;
  heal: HealContext;
  elementHit: ElementHitContext;
  elementBurst: ElementBurstContext;
  skillStart: SkillContextRecord;
  skillEnd: SkillContextRecord;
  spGain: SpGainContext;
  ammoUsed: AmmoUsedContext;
  merchantPay: MerchantPayContext;
  dollSwap: DollSwapContext;
  dollSwitch: DollSwitchContext;
  summonKill: SummonKillContext;
  lpLoss: LpLossContext;
}

/** Every hook the bus knows: the listed ones and those content declared. */
export type HookName = keyof HookContexts & string;

/** The context a hook of that name carries. */
export type HookContextOf<N extends HookName> = HookContexts[N];
