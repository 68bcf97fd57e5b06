/**
 * One scan for the top-aggro enemy shared by the flying allies of a battle. Every flying ally asks
 * the same question of the same enemies in its tick handler, and the answer does not depend on who
 * asks; their handlers usually run back to back. An answer is reused only while nothing can have
 * changed it: within the same tick emission, with no other handler or guarded callback run since,
 * and not dropped by its taker after it changed enemies itself.
 */
import {
  type BattleApi,
  carryHandlerRunMark,
  dropHandlerRunMark,
  type HandlerRunMark,
  newHandlerRunMark,
  perBattle,
  setHandlerRunMark,
  type Unit,
} from '../../contract/index.js';

interface AggroScan {
  /** Where the answer was taken or last handed out. */
  mark: HandlerRunMark;
  best: Unit | null;
}

const scans = perBattle<AggroScan>();

/** A scan for the top-aggro enemy as `unit` sees it. */
export type AggroScanFn = (battle: BattleApi, unit: Unit) => Unit | null;

/**
 * The answer of `scan` for this tick handler run: the last one handed out in the same emission when
 * only this handler ran since, else a fresh scan.
 */
export function sharedAggroScan(battle: BattleApi, ctx: object, unit: Unit, scan: AggroScanFn): Unit | null {
  let last = scans.get(battle);
  if (last !== undefined && carryHandlerRunMark(battle, last.mark, ctx)) return last.best;
  if (last === undefined) {
    last = { mark: newHandlerRunMark(), best: null };
    scans.set(battle, last);
  }
  // Marked as of before the scan: whatever the scan might run counts against the answer.
  setHandlerRunMark(battle, last.mark, ctx);
  last.best = scan(battle, unit);
  return last.best;
}

/** Forgets the shared answer: its taker changed enemies (statuses, positions) after asking. */
export function dropAggroScan(battle: BattleApi): void {
  const last = scans.get(battle);
  if (last !== undefined) dropHandlerRunMark(last.mark);
}
