/** Per-battle state shared by the tier-6 kits, and the tracker of each player's last deployed operator. */
import { type BattleApi, perBattle, type Unit } from '../../../contract/index.js';

/** The file's battle-wide trackers, each under its own field; a tracker's field is absent until first use. */
export interface Tier6State {
  lastOp?: Map<unknown, Unit>;
}

/** One record per battle, released with it; never shared with another file's kits. */
const STATE = perBattle<Tier6State>();

export function bstate(battle: BattleApi): Tier6State {
  let s = STATE.get(battle);
  if (!s) {
    s = {};
    STATE.set(battle, s);
  }
  return s;
}

/** Lowest priority, so that every other `deploy` handler still sees the operator deployed before. */
const DEPLOY_TRACKER_PRIORITY = -100;

/** Player id → the operator that player deployed last. */
export function ensureDeployTracker(battle: BattleApi): Map<unknown, Unit> {
  const s = bstate(battle);
  if (s.lastOp) return s.lastOp;
  const lastOp = new Map<unknown, Unit>();
  s.lastOp = lastOp;
  battle.on(
    'deploy',
    ({ unit }) => {
      if (unit.kind === 'op') lastOp.set(unit.ownerId, unit);
    },
    { priority: DEPLOY_TRACKER_PRIORITY },
  );
  return lastOp;
}
