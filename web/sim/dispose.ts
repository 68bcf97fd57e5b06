/**
 * Dropping a battle. A finished battle that is only let go still points, from its objects the
 * collector already moved to the old generation, into the young objects of its last ticks; the
 * young collections of the next battle treat those pointers as live and copy the dead graph
 * along. `disposeBattle` cuts the battle's references (hooks, schedules, unit lists, event queue,
 * per-battle content state) so that what is left of it dies young.
 */
import type { EngineBattle } from './battleCore.js';
import { dropBattleState } from './battleState.js';
import { TraitState } from './traitState.js';
import { keepEnemyUnit, keepRouteState } from './unitPool.js';
import type { Unit } from './units.js';

/** What a disposed unit keeps as its memory records: nothing, and nothing may be written. */
const DISPOSED_RECORD: Record<string, never> = Object.freeze({});
const DISPOSED_TRAIT: TraitState = Object.freeze(new TraitState());

function releaseUnit(u: Unit): void {
  u.buffs.length = 0;
  u.blocking.length = 0;
  u.blockedBy = null;
  u.ownerUnit = null;
  u.skill = null;
  u.kit = null;
  u.profile = null;
  u.route = null;
  u.fearMove = null;
  u.player = null;
  u.bossPool = null;
  u.carry = null;
  u._s = null;
  u._dirty = true;
  u._ebKeys = null;
  u.mem = DISPOSED_RECORD;
  u.trait = DISPOSED_TRAIT;
  u.alive = false;
  u.deployed = false;
}

/** Stepping a disposed battle, or asking it for a result it never had, is its owner's fault. */
export const DISPOSED_BATTLE = '[sim] the battle was disposed';

/** Releases everything the battle holds but its result; later steps are refused. */
export function disposeBattle(b: EngineBattle): void {
  if (b.disposed) return;
  b.disposed = true;
  b._setup = null;
  const units = b.units;
  for (let i = 0; i < units.length; i++) {
    const u = units[i]!;
    if (u.side === 'enemy') keepRouteState(u.route);
    releaseUnit(u);
    keepEnemyUnit(u);
  }
  b.units.length = 0;
  b.enemies.length = 0;
  b.allyUnits.length = 0;
  b._inPlay.length = 0;
  for (const p of b.players) p.units.length = 0;
  b.players.length = 0;
  b._hooks.clear();
  for (const e of b._sched) e.cancelled = true;
  b._sched.length = 0;
  for (const g of b._pulses) for (const e of g.members) e.cancelled = true;
  b._pulses.length = 0;
  b._frameCtx.fill(null);
  b._frameOwner.fill(null);
  b._evq.length = 0;
  b._pending.length = 0;
  b._toRelease.length = 0;
  b._occ.fill(null);
  b._eb.length = 0;
  b._ebRows.fill(0);
  b._perPlayer.clear();
  b.projectiles?.clear();
  dropBattleState(b);
}
