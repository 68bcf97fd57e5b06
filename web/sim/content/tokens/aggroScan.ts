/**
 * One scan for the top-aggro enemy shared by the flying allies of a battle. Every flying ally asks
 * the same question of the same enemies in its tick handler, and the answer does not depend on who
 * asks; their handlers usually run back to back. An answer is reused only while nothing can have
 * changed it: within the same tick emission, with no other handler or guarded callback run since,
 * and not dropped by its taker after it changed enemies itself.
 */
import { type BattleApi, perBattle, type Unit } from '../../contract/index.js';

interface AggroScan {
  /** The tick emission's context the scan was taken in. */
  ctx: object;
  time: number;
  /** `battle.handlerRuns` when the answer was last handed out. */
  runs: number;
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
  const runs = battle.handlerRuns;
  const last = scans.get(battle);
  if (last !== undefined && last.ctx === ctx && last.time === battle.time && last.runs === runs - 1) {
    last.runs = runs;
    return last.best;
  }
  const best = scan(battle, unit);
  const fresh = last ?? { ctx, time: 0, runs: 0, best: null };
  fresh.ctx = ctx;
  fresh.time = battle.time;
  fresh.runs = runs;
  fresh.best = best;
  if (last === undefined) scans.set(battle, fresh);
  return best;
}

/** Forgets the shared answer: its taker changed enemies (statuses, positions) after asking. */
export function dropAggroScan(battle: BattleApi): void {
  const last = scans.get(battle);
  if (last !== undefined) last.runs = Number.NaN;
}
