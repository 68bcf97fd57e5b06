/** The leader module's state of one battle, made on first use and dropped with the battle. */
import type { Rec } from '../../../shared/guards.js';
import { type BattleApi, perBattle } from '../../contract/index.js';

/** A wave template as the waves data holds it (not normalised). */
export type WaveTemplate = Rec;

export interface BossBattleState {
  installed: boolean;
  /** Unresolved until the first leader or part spawns, then a template or null for good. */
  tpl: WaveTemplate | null | undefined;
  /** Enemy keys whose mirrored copy has been scheduled. */
  mirrored: Set<string>;
}

const states = perBattle<BossBattleState>();

export function bossState(battle: BattleApi): BossBattleState {
  let st = states.get(battle);
  if (!st) {
    st = { installed: false, tpl: undefined, mirrored: new Set() };
    states.set(battle, st);
  }
  return st;
}
