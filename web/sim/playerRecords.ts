/**
 * A player's records: the specification's player and board pieces, and the battle's record of a
 * player. Declared apart from the steps that place the pieces, which import the battle's state type.
 */
import type { Rec } from '../shared/guards.js';
import type { Dir } from './dir.js';
import type { Unit } from './engineForward.js';

/** A player's effect entry, as the client's effect list and the battle read it. */
export interface EffectRef {
  id: string;
  key?: string;
  name?: string;
  desc?: string;
  iconKind?: string;
  iconId?: string;
  counter?: number;
  battle?: boolean;
  params?: Rec;
  data?: Rec;
}

/** The state a unit carries from its previous combat into a joint defence. */
export interface CarryState {
  hpPct?: number;
  sp?: number;
  down?: boolean;
}

/** One piece of a player's board, as the specification gives it. */
export interface BattleUnitInput {
  row: number;
  col: number;
  /** Coordinates and direction are field ones. */
  abs?: boolean;
  dir?: Dir | number;
  /** "token" for a summon piece; anything else is an operator. */
  kind?: 'token' | 'chess' | string;
  chessId?: string;
  tokenId?: string;
  uid?: number | null;
  ownerUid?: number | null;
  /** An inline summon record, normalised and used instead of the data's. */
  def?: Record<string, unknown>;
  skillIndex?: number;
  moduleId?: string;
  items?: string[];
  carryState?: CarryState | null;
}

/** A player's bond state at battle start; the battle's copy grows `layers` with in-battle gains. */
export interface BondState {
  count?: number;
  active?: boolean;
  tier?: number;
  layers?: number;
}

/** One player of a battle specification. */
export interface PlayerBattleInput {
  playerId: string;
  seat?: number;
  side?: 'L' | 'R';
  colOffset?: number;
  rowOffset?: number;
  coords?: 'board' | 'field';
  bonds?: Record<string, BondState>;
  bandId?: string | null;
  playerEffects?: EffectRef[];
  lpForBoss?: number | null;
  units?: BattleUnitInput[];
  /** Preparation-side facts the server writes for content (round, shop level, funds, teammates, ...). */
  contentInfo?: Record<string, unknown>;
  /** Device alias → on or off, read by the stage-device content. */
  deviceOverrides?: Record<string, boolean>;
}

/** The battle's record of one player. */
export interface BattlePlayer {
  playerId: string;
  seat: number;
  side: 'L' | 'R';
  colOffset: number;
  rowOffset: number | undefined;
  coords: 'board' | 'field' | string;
  /** True only on a leader field for side "R": the board is mirrored. */
  mirror: boolean;
  /** Horizontal sign kept for older readers: −1 when mirrored. */
  facing: 1 | -1;
  dir: Dir;
  /** Which half of a shared field is the player's. */
  half: 'L' | 'R';
  /** Live copy of the bond states that in-battle gains update. */
  bonds: Record<string, BondState>;
  bandId: string | null;
  playerEffects: EffectRef[];
  lpForBoss: number | null;
  /** Deployment points. */
  dp: number;
  /** The player's allies in creation order; summons created later are appended. */
  units: Unit[];
  input: PlayerBattleInput;
}
