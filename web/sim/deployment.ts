/**
 * Units entering and leaving the field: deployment, knock-out, withdrawal, removal, automatic and
 * immediate redeployment, leaks, reserved tiles and the knocked-out operator's body tile.
 */

import { convertedOr, type Rec } from '../shared/guards.js';
import { allyTileMoved } from './allyTiles.js';
import type { EngineBattle } from './battleCore.js';
import { tileKey } from './battleUtil.js';
import { COLS, DP_EPS, ROWS } from './constants.js';
import type { RedeployOptions, RetreatOptions } from './contract/options.js';
import { hasHook, releaseOwners } from './hooks.js';
import { isDown, restTile } from './lifeState.js';
import { setOccupant, vacate } from './occupancy.js';
import type { CarryState } from './playerRecords.js';
import type { LeakEntry } from './resultRecords.js';
import { unitInfo } from './snapshot.js';
import { refreshRangeOf } from './spatial.js';
import type { Unit } from './units.js';

/** Options of one deployment. */
export interface DeployOptions {
  /** The battle-start deployment. */
  initial?: boolean;
  /** Land here instead of the unit's home tile. */
  tile?: [number, number] | null;
  /** The skill's SP and charges to keep instead of the reset values. */
  keepSp?: { sp?: number; charges?: number } | null;
  /** The joint-defence carry-over to apply. */
  carry?: CarryState | null;
}

/**
 * Slack for comparing the battle clock with `respawnAt`, so a rounding error in summed time does
 * not postpone a redeployment.
 */
const TIME_EPS = 1e-9;

const inStage = (r: number, c: number): boolean => r >= 0 && r < ROWS && c >= 0 && c < COLS;

/**
 * Matches against `body` when one was laid, otherwise against the tile the unit fell on. `except`
 * keeps a returning unit from being refused because of its own body.
 */
export function downOn(b: EngineBattle, r: number, c: number, except: Unit | null = null): Unit | null {
  for (const u of b.allyUnits) {
    if (u === except || !isDown(u)) continue;
    const [br, bc] = u.body ?? [u.tileR, u.tileC];
    if (br === r && bc === c) return u;
  }
  return null;
}

/**
 * Whether no automatic placement may take the tile: off the stage, held by a living ally, or the
 * rest tile of a piece that will come back. Only the ally occupancy counts: enemies walk across
 * tiles, a melee summon may come down on one to block it, and the placements that must keep off
 * enemies (trap pieces) test for them themselves while others rank such tiles first.
 */
export function isReservedTile(b: EngineBattle, r: unknown, c: unknown): boolean {
  // Anything but whole coordinates counts as reserved, so a caller with a bad tile is refused
  // instead of looking up a meaningless key.
  if (!Number.isInteger(r) || !Number.isInteger(c)) return true;
  const row = r as number;
  const col = c as number;
  if (!inStage(row, col)) return true;
  if (b._occ[tileKey(row, col)]?.alive) return true;
  // Operators and tokens that are dead but not removed still hold their rest tile. Devices do not,
  // and neither does a unit that is gone for good.
  for (const u of b.allyUnits) {
    if ((u.kind !== 'op' && u.kind !== 'token') || u.alive || u.removed) continue;
    const [tr, tc] = restTile(u);
    if (tr === row && tc === col) return true;
  }
  return false;
}

/**
 * Puts a unit on the field at `options.tile` or its home tile, for first deployments and returns
 * alike. All refusals come before the field state is touched, so false means nothing changed,
 * except that a home tile outside the rect marks the unit removed.
 */
export function deployUnit(b: EngineBattle, u: Unit, options: DeployOptions = {}): boolean {
  // `_removing` is set while `removeUnit` ends the skill; without this test a skill's end handler
  // could redeploy a unit that is halfway off the field.
  if ((u.alive && u.deployed) || u._removing) return false;
  const initial = options.initial === true;
  const tile = Array.isArray(options.tile) ? options.tile : null;
  const [r, c] = tile ?? [u.homeR, u.homeC];
  if (!b.grid.inRect(r, c)) {
    b.log(`${u} at ${r},${c} is outside the field rect; not deployed`);
    if (!tile) u.removed = true;
    return false;
  }
  const occ = b._occ[tileKey(r, c)];
  if (occ && occ !== u && occ.alive && occ.deployed) {
    b.log(`tile ${r},${c} occupied; ${u} not deployed`);
    return false;
  }
  if (downOn(b, r, c, u)) {
    b.log(`a knocked-out operator lies on ${r},${c}; ${u} not deployed`);
    return false;
  }
  // Sequence number 0 means never deployed. It has to be read here because the number is
  // overwritten below.
  const first = u.deploySeq === 0;
  u.alive = true;
  u.deployed = true;
  u.removed = false;
  u.hidden = false;
  u.body = null;
  // x is the column and y the row, the reverse of the [row, col] order of tiles.
  u.x = c;
  u.y = r;
  u.tileR = r;
  u.tileC = c;
  allyTileMoved(b._allyTiles);
  u.blocking = [];
  u.deploySeq = ++b._deploySeq;
  u.aggroSeq = u.deploySeq;
  u.deployedAt = b.time;
  u.atkCd = 0;
  u.lastAttackAt = Number.NEGATIVE_INFINITY;
  u.elem.burn = 0;
  u.elem.neural = 0;
  u.elem.necrosis = 0;
  u.elem.apoptosis = 0;
  u.elem.erosion = 0;
  u.ground = b.grid.isLow(r, c) && !(b._elevated?.has(tileKey(r, c)) ?? false);
  u.markDirty();
  u.hp = u.maxHp;
  // Carry-over counts only at battle start: for the initial deployment, or a first deployment
  // while `_startDeploying` is set. Later returns start from full health and a plain skill reset.
  const useCarry = initial || (first && b._startDeploying);
  const carry = useCarry ? (options.carry ?? u.carry ?? null) : null;
  if (u.kind === 'op' && carry && typeof carry.hpPct === 'number' && Number.isFinite(carry.hpPct)) {
    // The share is held to 0.01–1 and the result to at least 1 HP. With maxHp 2000, a share of
    // 0.25 gives 500 and 0 gives 20; with maxHp 50, 0 gives 0.5, raised to 1.
    u.hp = Math.max(1, u.maxHp * Math.min(1, Math.max(0.01, carry.hpPct)));
  }
  setOccupant(b, tileKey(r, c), u);
  refreshRangeOf(b, u);
  // A returning unit already has its skill object and skips setup; it only goes through the reset
  // below.
  if (!u.skill) b.setupUnit(u);
  const sk = u.skill;
  sk?.reset?.(carry);
  if (initial && sk) sk.opReadyAt = b.time + b.flags.startOpCooldown;
  const keep = options.keepSp;
  // Runs after the reset, which would otherwise overwrite the kept values. Charges are floored and
  // capped, and at full charges SP is pinned to the cost. With 2 charges at most and a cost of 30,
  // keeping 1 charge and 12 SP restores both, while keeping 2 charges gives 30 SP.
  if (keep && sk && !sk.noSkill && sk.kind !== 'passive' && !sk.active) {
    sk.charges = Math.min(Math.max(0, Math.floor(convertedOr(keep.charges, 0))), sk.maxCharges);
    sk.sp = Math.min(Math.max(0, convertedOr(keep.sp, 0)), sk.spCost);
    if (sk.charges >= sk.maxCharges) sk.sp = sk.spCost;
  }
  if (first) b.queueEvent(['spawn', unitInfo(u)]);
  b.queueEvent(['deploy', u.id]);
  if (hasHook(b, 'deploy')) b.emit('deploy', { unit: u, initial });
  // Applied after the deploy handlers, which may have killed the unit or changed its skill; hence
  // the fresh `alive` test and the second read of `u.skill`.
  if (carry && typeof carry.sp === 'number' && Number.isFinite(carry.sp) && u.alive) {
    const s2 = u.skill;
    if (s2 && !s2.noSkill) s2.setSpTotal?.(carry.sp);
  }
  return true;
}

/**
 * Adds or, with a negative n, takes points, keeping the total within 0 and `dpMax`, and returns
 * the new total. An unknown player or a non-finite amount changes nothing and returns 0.
 */
export function addDp(b: EngineBattle, playerId: unknown, n: unknown): number {
  const p = b.getPlayer(playerId);
  if (!p || typeof n !== 'number' || !Number.isFinite(n)) return 0;
  p.dp = Math.min(b.flags.dpMax, Math.max(0, p.dp + n));
  return p.dp;
}

/**
 * Handlers of the `kill` event run while the victim is still alive at 0 HP, so they can save it by
 * raising its HP. Only afterwards is the unit removed.
 */
export function kill(b: EngineBattle, u: Unit | null | undefined, killer: Unit | null = null): void {
  if (!u?.alive) return;
  u.hp = 0;
  b.emit('kill', { killer, victim: u });
  const poolLeader = !!u.bossPool;
  // A handler already took the unit off the field; removing it again would repeat the death events
  // and counts.
  if (!u.alive) {
    if (!poolLeader) u.hp = 0;
    return;
  }
  // Healed by a handler: the unit survives, with HP capped at its maximum. A unit with a
  // `bossPool` cannot be saved this way.
  if (typeof u.hp === 'number' && u.hp > 0 && !poolLeader) {
    u.hp = Math.min(u.hp, u.maxHp);
    return;
  }
  u.hp = 0;
  removeUnit(b, u, 'killed', killer, false);
}

/**
 * Takes a living ally off the field without counting a death. Unless `permanent` is set, an
 * operator gets a redeploy time as after a knock-out.
 */
export function retreat(b: EngineBattle, u: Unit, options: RetreatOptions = {}): void {
  if (u?.side !== 'ally' || !u.alive) return;
  removeUnit(b, u, options.reason ?? 'retreat', null, options.permanent === true);
}

/**
 * The common exit for kills, retreats and leaks. Operators that may return get a respawn time;
 * everything else is marked removed and queued for `releaseRemoved`.
 */
export function removeUnit(
  b: EngineBattle,
  u: Unit,
  reason: string,
  killer: Unit | null = null,
  permanent = false,
): void {
  // Cleared before any handler runs, so a nested `kill` or `retreat` on this unit returns at once.
  u.alive = false;
  u.removeReason = reason;
  u.deployed = false;
  u.deathAt = b.time;
  const sk = u.skill;
  if (sk?.active) {
    u._removing = true;
    b.safely(() => sk.end?.('death'), 'skill.end', u);
    sk.active = false;
    u._removing = false;
  }
  if (u.side === 'ally') {
    b.releaseBlocked(u);
    vacate(b, tileKey(u.tileR, u.tileC), u);
    // Persistent buffs survive the absence. Dropped ones that were visible or carried a status are
    // reported with 0 so that their display ends.
    const kept = [];
    for (const buff of u.buffs) {
      if (buff.persist) kept.push(buff);
      else if (buff.visible || buff.status) b.queueEvent(['status', u.id, buff.status ?? buff.key, 0]);
    }
    u.buffs = kept;
    u.markDirty();
    if (u.kind === 'op' && !permanent) {
      if (reason === 'killed') {
        const acc = b._pp(u.ownerId);
        if (acc) acc.deaths++;
      }
      // A base time of 70 with multipliers 0.8 and 0.5 gives 28, so a unit leaving at time 100 may
      // return from 128. A negative product counts as no wait.
      const t = u.base.respawnTime * u.persist.redeployMul * u.s.redeployMul;
      u.respawnAt = b.time + Math.max(0, t);
      if (isDown(u)) layBody(b, u);
    } else {
      u.removed = true;
    }
    if (u.kind === 'device' && u.obstacle) b.setObstacle(u.tileR, u.tileC, false, u.obstacleKind ?? 'crate');
  } else {
    u.removed = true;
    b.unblock(u);
    b._enemiesDirty = true;
    if (reason === 'killed') {
      if (u.counted) {
        b.killed++;
        const acc = b._pp(u.ownerId);
        if (acc) acc.killed++;
      }
      if (killer) killer.stats.kills++;
      const bounty = u.bounty as unknown as Rec | null;
      const coins = bounty?.coins;
      if (typeof coins === 'number' && coins > 0) {
        // Coins go to the owner of an allied killer, else to the owner named in the bounty, else
        // to the enemy's own owner.
        const payee =
          killer && killer.side === 'ally' && killer.ownerId
            ? killer.ownerId
            : (bounty?.ownerPlayerId ?? u.ownerId);
        b.addCoins(payee, coins);
      }
    }
  }
  // A leak has its own event, queued by `leak` after this call.
  if (reason !== 'leak') b.queueEvent(['die', u.id, reason]);
  b.emit('death', { unit: u, reason, killer });
  if (u.removed) b._toRelease.push(u);
}

/**
 * The units one release lets go of. Filled and emptied within one call, which runs no content, so
 * one set serves every battle.
 */
const releasing = new Set<unknown>();

export function releaseRemoved(b: EngineBattle): void {
  const list = b._toRelease;
  if (list.length === 0) return;
  for (let i = 0; i < list.length; i++) {
    const u = list[i]!;
    // Tested again because the unit may have been redeployed since it was queued.
    if (u.removed && !u.alive) releasing.add(u);
  }
  list.length = 0;
  try {
    releaseOwners(b, releasing);
  } finally {
    releasing.clear();
  }
}

/**
 * Brings a knocked-out or withdrawn ally back before its respawn time, free unless `free` is
 * false. A given tile must be a pair of whole numbers inside the rect; otherwise the unit lands on
 * its rest tile.
 */
export function redeploy(b: EngineBattle, u: Unit, options: RedeployOptions = {}): boolean {
  if (u?.side !== 'ally' || u.alive || u.removed) return false;
  const free = options.free !== false;
  let landing: [number, number] | null = null;
  if (options.tile !== undefined && options.tile !== null) {
    const t = options.tile;
    if (!Array.isArray(t) || t.length !== 2 || !Number.isInteger(t[0]) || !Number.isInteger(t[1]))
      return false;
    if (!b.grid.inRect(t[0], t[1])) return false;
    landing = [t[0], t[1]];
  } else {
    const rest = restTile(u);
    if (rest[0] !== u.homeR || rest[1] !== u.homeC) landing = rest;
  }
  const [tr, tc] = landing ?? [u.homeR, u.homeC];
  const occ = b._occ[tileKey(tr, tc)];
  if (occ && occ !== u && occ.alive) return false;
  if (landing && downOn(b, tr, tc, u)) return false;
  let paid = 0;
  const player = b.getPlayer(u.ownerId);
  if (!free) {
    const cost = u.base.cost;
    if (!player || player.dp + DP_EPS < cost) return false;
    // The cost test allows a tiny shortfall, so the amount really taken is remembered for an exact
    // refund if the deployment fails.
    paid = Math.min(player.dp, cost);
    player.dp = Math.max(0, player.dp - cost);
  }
  let keepSp: DeployOptions['keepSp'] = null;
  const sk = u.skill;
  // Copied now, because `deployUnit` resets the skill before it restores these values.
  if (options.keepSp && sk && !sk.noSkill && sk.kind !== 'passive')
    keepSp = { sp: sk.sp, charges: sk.charges };
  const ok = deployUnit(b, u, { initial: false, tile: landing, keepSp });
  if (!ok && paid > 0 && player) player.dp = Math.min(b.flags.dpMax, player.dp + paid);
  return ok;
}

/**
 * Returns operators whose time has come and whose owner can pay. List order decides who goes
 * first: with 20 DP and costs of 12 and 10, the first returns, 8 DP remain and the second waits
 * for a later call.
 */
export function checkRedeploys(b: EngineBattle): void {
  const list = b.allyUnits;
  for (let i = 0; i < list.length; i++) {
    const u = list[i]!;
    if (u.kind !== 'op' || u.alive || u.removed) continue;
    if (b.time + TIME_EPS < u.respawnAt) continue;
    const player = b.getPlayer(u.ownerId);
    if (!player || player.dp + DP_EPS < u.base.cost) continue;
    const [r, c] = restTile(u);
    const occ = b._occ[tileKey(r, c)];
    if (occ && occ !== u && occ.alive) continue;
    if (downOn(b, r, c, u)) continue;
    player.dp = Math.max(0, player.dp - u.base.cost);
    const home = r === u.homeR && c === u.homeC;
    deployUnit(b, u, { initial: false, tile: home ? null : [r, c] });
  }
}

export function leak(b: EngineBattle, e: Unit): void {
  if (e?.side !== 'enemy' || !e.alive) return;
  recordLeak(b, e, false);
  // The leak is recorded first, while the enemy is still on the field.
  removeUnit(b, e, 'leak', null, false);
  b.queueEvent(['leak', e.id]);
  b.emit('enemyLeak', { enemy: e });
}

export function recordLeak(b: EngineBattle, e: Unit, timeout: boolean): void {
  // The player owning the tile the enemy stands on is charged; on a timeout, or when no one owns
  // that tile, the enemy's own owner is.
  const charged = timeout ? e.ownerId : (b._ownerForTile([Math.round(e.y), Math.round(e.x)]) ?? e.ownerId);
  const acc = b._pp(charged) ?? b._pp(e.ownerId);
  // A boss spoils a perfect result even when it is not counted, but `leakedCount` below rises only
  // for counted enemies.
  const counts = !!e.counted || e.isBoss;
  if (acc) {
    // Key order is the wire order: `boss` and `spawned` come last.
    const entry: Omit<LeakEntry, 'spawned'> & { spawned?: true } = {
      enemyKey: e.defId,
      mods: e.mods ?? null,
      lpr: e.lpr ?? 1,
      sourcePlayerId: e.sourcePlayerId ?? e.ownerId,
      tag: e.tag ?? null,
      counted: counts,
    };
    if (e.isBoss) entry.boss = true;
    entry.spawned = true;
    acc.leaked.push(entry as LeakEntry);
    if (counts) acc.perfect = false;
  }
  if (e.counted) b.leakedCount++;
}

/**
 * Only units with a `uid` claim their home here.
 */
function isBoardHomeOfOther(b: EngineBattle, u: Unit, r: number, c: number): boolean {
  for (const o of b.allyUnits) {
    if (o === u || (o.kind !== 'op' && o.kind !== 'token')) continue;
    if (o.uid !== null && o.uid !== undefined && o.homeR === r && o.homeC === c) return true;
  }
  return false;
}

/**
 * The body stays where the unit fell unless that is another piece's home. Fallen on (2,5), the
 * home of another, a unit with home (1,3) is laid on (1,3) if that tile is in the rect and not
 * reserved, else it stays on (2,5).
 */
export function layBody(b: EngineBattle, u: Unit): void {
  u.body = [u.tileR, u.tileC];
  if (u.tileR === u.homeR && u.tileC === u.homeC) return;
  if (!isBoardHomeOfOther(b, u, u.tileR, u.tileC)) return;
  if (!b.grid.inRect(u.homeR, u.homeC) || isReservedTile(b, u.homeR, u.homeC)) return;
  u.body = [u.homeR, u.homeC];
}
