/**
 * The records of a battle's result: per player the accumulator, leaks, end states and unit
 * statistics; for the battle the reason, time and totals. Declared apart from the steps that build them.
 */
import type { UnitView } from './contract/forward.js';

/** An enemy that reached its goal, or was still standing at a timeout. */
export interface LeakEntry {
  enemyKey: string;
  /** The spawn's modifier record; a leak re-enters the joint defence with it. */
  mods: Record<string, unknown> | null;
  /** Life points the leak costs. */
  lpr: number;
  sourcePlayerId: string | null;
  tag: string | null;
  counted: boolean;
  boss?: true;
  spawned: true;
}

/** An operator's or board summon's state at the end. */
export interface UnitEndEntry {
  uid: number | string | null;
  id: number;
  defId: string;
  hpPct: number;
  sp: number;
  skillActive: boolean;
  alive: boolean;
}

/** What one unit did over the battle. */
export interface UnitStatsRow {
  id: number;
  uid: number | string | null;
  defId: string;
  name: string;
  kind: string;
  dmg: number;
  kills: number;
  heal: number;
  taken: number;
  attacks: number;
}

/** The per-player accumulator that becomes the player's entry of the result. */
export interface PlayerResult {
  killed: number;
  total: number;
  leaked: LeakEntry[];
  perfect: boolean;
  /** Bond id → layers gained in this battle. */
  layerGains: Record<string, number>;
  coins: number;
  damageDealt: number;
  bossDamage: number;
  healingDone: number;
  deaths: number;
  unitsEnd: UnitEndEntry[];
  unitStats: UnitStatsRow[];
}

/** A spawn that a timeout dropped before it happened. */
export interface UnspawnedEntry {
  enemyKey: string;
  time: number;
  tag: string | null;
  sourcePlayerId: string | null;
}

export type EndReason = 'cleared' | 'timeout' | 'forced';

export interface BattleResult {
  time: number;
  reason: EndReason | string | null;
  /** Player id → the live accumulator, in the order of the battle's players. */
  perPlayer: Record<string, PlayerResult>;
  killed: number;
  total: number;
  errors: number;
  unspawned?: UnspawnedEntry[];
  bossHpLeft?: number;
  /** Life points that leader effects took, added by the enemy content at the end. */
  lpLoss?: number;
}

/** What `addLayers` takes beside the amount. */
export interface LayerGainOptions {
  /** The unit that caused the gain. */
  source?: UnitView | null;
  /** An explicit [row, col] for the hook, instead of the source's tile. */
  tile?: [number, number] | null;
}
