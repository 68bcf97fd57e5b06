/**
 * The option records content passes to the battle's operations (statuses, HP loss, heals, retreat
 * and redeployment, displacement, summons, area queries, target filters). The engine steps that take
 * them import these from here, so the contract names them without importing those steps.
 */

import type { ModRecord, RefreshRule } from '../buffs.js';
import type { UnitView } from './forward.js';
import type { Kit } from './kit.js';

/**
 * Options of one heal. The kinds below are what `heal` handlers tell apart; a module that marks its
 * own heals for its own handler declares the key by merging into this interface through the contract.
 */
export interface HealOptions {
  self?: boolean;
  regen?: boolean;
  /** A heal of an aura or field. */
  aura?: boolean;
  /** A heal over time. */
  hot?: boolean;
  /** A heal a skill gives directly. */
  skillHeal?: boolean;
  tags?: readonly string[];
  ignoreHealFree?: boolean;
  silent?: boolean;
  overheal?: boolean;
  overhealDuration?: number;
}

/** Options of a catalogue status. */
export interface StatusOptions {
  source?: UnitView | null;
  /** Seconds; absent or null: until removed. */
  duration?: number | null;
  /** The status's strength, for the statuses that take one. */
  value?: number;
  /** Skips the immunity check. */
  force?: boolean;
  /** Skips the lift-off refusal. */
  ignoreSelect?: boolean;
  /** Refresh rule of the status buff (default "extend"). */
  refresh?: RefreshRule;
  /** Where an attraction pulls to: [row, col] or {x, y}. */
  point?: readonly [number, number] | { x: number; y: number } | null;
  /** The status resistance was already applied to `duration`. */
  resistApplied?: boolean;
}

/** A strongest-wins effect: the strongest `value` runs, weaker ones wait behind it. */
export interface StrongestOptions {
  duration: number;
  value: number;
  /** The modifiers of a strength. */
  mods(value: number): ModRecord;
  source?: UnitView | null;
}

/** Options of a loss of HP that no mitigation, shield or dodge touches. */
export interface HpLossOptions {
  source?: UnitView | null;
  /** The damage record the loss follows from; its tags and sourcelessness carry over. */
  from?: { tags?: readonly string[]; sourceless?: boolean } | null;
  tags?: readonly string[];
  /** Shows no number. */
  silent?: boolean;
  sourceless?: boolean;
}

/** Options of a withdrawal from the field. */
export interface RetreatOptions {
  /** The removal reason the `death` hook sees (default "retreat"). */
  reason?: string;
  /** The unit never comes back. */
  permanent?: boolean;
}

/** Options of an immediate redeployment. */
export interface RedeployOptions {
  /** Costs no DP (default true). */
  free?: boolean;
  tile?: [number, number] | null;
  keepSp?: boolean;
}

/** Options of a push away from a point or along a direction. */
export interface PushOptions {
  /** The unit or point pushed from; its facing decides a push of a unit at its own tile. */
  from?: { x: number; y: number; fwd?: readonly [number, number] } | null;
  /** A fixed direction vector instead of away from `from`. */
  dir?: { x: number; y: number } | null;
  /** Push along `from`'s facing even when the enemy stands off its axis. */
  fixed?: boolean;
  fixedAngle?: boolean;
  /** Push towards `from` instead. */
  inward?: boolean;
  /** A displacement effect rather than a skill push: the shorter distance table. */
  effect?: boolean;
}

/** Options of a pull towards a point. */
export interface PullOptions {
  to: { x: number; y: number };
  /** The centre (a unit or a point); an enemy it blocks is not pulled. */
  center?: { x: number; y: number; side?: string } | null;
  /** Stop this far from `to`, in tiles. */
  stop?: number;
  effect?: boolean;
}

/** Options of a move-redeployment. */
export interface MoveRedeployOptions {
  /** Clears the skill's SP. */
  clearSp?: boolean;
}

/** Options of a summon placed on the field by content. */
export interface TokenSpawnOptions {
  /** An inline summon record instead of the data's. */
  def?: Record<string, unknown>;
  /** Skip the check that the owner's selected skill makes this summon. */
  anySource?: boolean;
  /** Place it even when a living ally holds the tile. */
  force?: boolean;
  dir?: unknown;
  facing?: unknown;
  /** Base statistics laid over the summon's own. */
  stats?: Record<string, number>;
  /** The kit to run instead of the registry's. */
  kit?: Kit | null;
  untargetable?: boolean;
  /** Starting HP (at least 1, at most the maximum). */
  hp?: number;
  /** Seconds on the field before it withdraws for good. */
  duration?: number;
}

/** Options of a stage device: its statistics and whether it blocks the tile. */
export interface DeviceSpawnOptions {
  name?: string;
  // Stage data may give the numbers as numeric text.
  hp?: number | string;
  atk?: number | string;
  def?: number | string;
  res?: number | string;
  aspd?: number | string;
  bat?: number | string;
  blockCnt?: number | string;
  dir?: unknown;
  obstacle?: boolean;
  obstacleKind?: 'block' | 'crate';
}

export interface AlliesInRadiusOptions {
  /** Stage devices count as allies too. */
  includeDevices?: boolean;
}

export interface UnitsInGridOptions {
  /** Whose units: default the other side of the unit's. */
  side?: 'ally' | 'enemy';
  /** Tiles the grid reaches further forward. */
  extend?: number;
}

/** The profile fields the pick filters read; any attack profile satisfies it. */
export interface PickProfile {
  canHitFly?: boolean;
  groundOnly?: boolean;
  hitSleep?: boolean;
  /** The target order a kit's queries follow. */
  priority?: string | null;
}
