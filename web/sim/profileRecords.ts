/**
 * The attack profile a unit fights with: its hooks, tunables and the heal, chain and on-hit shapes.
 * Declared apart from the profile tables and their resolution.
 */
import type { BattleApi, UnitView } from './contract/forward.js';
import type { SkillCallback } from './contract/skillContext.js';
import type { StatusKey } from './statusCatalog.js';

/** Definitions, blackboards and profile layers, read member by member: each member is checked where it is read. */
export interface HealShape {
  /** Absent: a single heal. */
  mode?: 'single' | 'multi' | 'chain' | string;
  count?: number;
  falloff?: number;
  farMul?: number;
  nearDist?: number;
  elementHealRatio?: number;
  hpAtMost?: number;
}

/** A chain attack's jumps; an absent member takes the attack's default. */
export interface ChainShape {
  count?: number;
  falloff?: number;
  radius?: number;
  sluggish?: number;
}

/** A status an attack lays on its main target. */
export interface OnHitStatus {
  key: StatusKey;
  duration: number;
  value?: number;
}

/** What one attack tells a profile's `afterHit`: the damage of the hit (splash and chain included) and where. */
export interface HitFacts {
  dealt: number;
  x: number;
  y: number;
  isSkill: boolean;
}

/** What one attack tells a per-victim callback about one victim. */
export interface VictimInfo {
  dealt: number;
  kind: 'main' | 'splash' | 'chain';
  isSplash: boolean;
  isChain: boolean;
  main: UnitView | null;
  attackId: number;
  isSkill: boolean;
}

/** The callbacks and factors a branch rule, a kit or a skill override hangs on a profile. */
export interface ProfileHooks {
  /** Set on the copy an active skill override makes. */
  isSkill?: boolean;
  atkScale?: number;
  healScale?: number;
  /** The skill override's plain damage factor. */
  skillDmgMul?: number;
  /** Damage factor on the main target. */
  dmgMul?: number | ((battle: BattleApi, unit: UnitView, target: UnitView) => number);
  /** Hits per attack, in place of `hits`. */
  hitsFn?: (battle: BattleApi, unit: UnitView) => number;
  onHitStatus?: OnHitStatus | null;
  tags?: readonly string[];
  splashHitsFly?: boolean;
  canAttack?: (battle: BattleApi, unit: UnitView) => boolean;
  afterAttack?: (battle: BattleApi, unit: UnitView, targets: UnitView[]) => void;
  afterHit?: (battle: BattleApi, unit: UnitView, target: UnitView | null, facts: HitFacts) => void;
  onEachHit?: (battle: BattleApi, unit: UnitView, victim: UnitView, info: VictimInfo) => void;
  /** The skill override's `onHit` and `onEachHit`. */
  skillOnHit?: SkillCallback;
  skillOnEachHit?: SkillCallback;
  /** The fortress strikes a blocked enemy in melee this attack. */
  _fortressMelee?: boolean;
}

/**
 * The profession and branch tunables a profile carries (read from the trait blackboard once), and
 * the members an enemy kind's profile adds. Every one is declared so that a profile has one shape.
 */
export interface ProfileTunables {
  ammoMax?: number;
  ammoScale?: number;
  auraRatio?: number;
  dodge?: number;
  dollDuration?: number;
  dpOnKill?: number;
  flyScale?: number;
  frontScale?: number;
  frontGrid?: unknown[] | null;
  funnel?: { init: number; delta: number; max: number };
  guardDef?: number;
  guardRes?: number;
  healRatio?: number;
  hpDrain?: number;
  merchantInterval?: number;
  merchantCost?: number;
  rampMax?: number;
  rampTime?: number;
  rampInit?: number;
  rangedScale?: number;
  reinforceScale?: number;
  selfHeal?: number;
  shockScale?: number;
  shockTimes?: number;
  storeMax?: number;
  unblockedScale?: number;
  boomerang?: boolean;
  rangeAoe?: boolean;
  fortress?: boolean;
  /** An enemy's profile: it fights only its blocker. */
  melee?: boolean;
  /** An enemy's profile: which allies it may pick. */
  canTarget?: (ally: UnitView) => boolean;
  /** An enemy's profile: its hit lands with its projectile rather than at once, and the shot it shows. */
  deferHit?: boolean;
  shot?: string;
  /** Its hits wake a sleeping target rather than sparing it. */
  hitSleep?: boolean;
  /** A dollkeeper's substitute neither attacks nor casts. */
  dollNoAttack?: boolean;
}

/** One unit's attack profile; content reads and writes its fields while the battle runs. */
export interface AttackProfile extends ProfileHooks, ProfileTunables {
  sub: string | null;
  attack: 'melee' | 'ranged' | string;
  dmgType: string | null;
  projectile: string;
  canHitFly: boolean;
  groundOnly: boolean;
  maxTargets: number;
  hitAllBlocked: boolean;
  allInRange: boolean;
  splashRadius: number;
  splashScale: number;
  splashOthersOnly: boolean;
  hits: number;
  chain: ChainShape | null;
  heal: HealShape | null;
  priority: string | null;
  noAttack: boolean;
  noAttackUnlessSkill: boolean;
  noHeal: boolean;
  blockFly: boolean;
  /** The trait blackboard. */
  tb: Record<string, unknown>;
  /** Set up once per unit, on its first set-up. */
  install?: (battle: BattleApi, unit: UnitView) => void;
}
