/** Per-battle state of the expansion kits, and the ally lookups that read it. */
import { type BattleApi, perBattle, type Unit } from '../../../contract/index.js';
import { isOp } from './classify.js';
import { onField } from './primitives.js';

/**
 * The expansion kits' battle-wide trackers, each under its own field, absent until first use. A kit
 * that keeps one declares its field here by merging (`declare module '…/support/expansion/state.js'`).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface ExpansionState {}

/** Kits' shared trackers per battle; weak, so a finished battle takes its record with it. */
const states = perBattle<ExpansionState>();

export function bstate(battle: BattleApi): ExpansionState {
  let s = states.get(battle);
  if (!s) {
    s = {};
    states.set(battle, s);
  }
  return s;
}

/** The first ally on the field with the unit's character, so a talent acts once for all its copies. */
export const leaderOf = (battle: BattleApi, unit: Unit): Unit | undefined =>
  battle.allyUnits.find((a) => onField(a) && a.def?.charId === unit.def?.charId);

/** The deployed operators of one player (of every player without an owner id). */
export const opsOf = (battle: BattleApi, ownerId?: string | null): Unit[] =>
  battle.allyUnits.filter((a) => a.deployed && isOp(a) && (ownerId == null || a.ownerId === ownerId));

export const isTok = (t: Unit | null | undefined, id: string, owner: Unit | null | undefined): boolean =>
  !!t && t.kind === 'token' && t.defId === id && t.ownerUnit === owner;
