/**
 * raid: a member with nothing in range while its skill is ready, or that has not attacked for a
 * while, jumps beside the ground enemy that has come furthest (own half first) and fights there,
 * free and with its SP kept, under the raid bonus until it leaves the field.
 */
import { extendedGrid } from '../../../../../shared/loadoutRecord.js';
import {
  type BattleApi,
  bodyKeys,
  canTargetEnemy,
  localBefore,
  localOrder,
  type Pair,
  rotateOffset,
  timeReached,
  type Unit,
} from '../../../../contract/index.js';
import { COLS, fxOn, numericOr } from '../../../support/index.js';
import { KEY, MEM, RAID_SEARCH, RAID_TARGETS } from './params.js';
import { isRangedOp } from './passives.js';
import { type AddonState, membersOf, paramsOf } from './state.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'bond:raidShip': true;
  }
}

const DIST_EPS = 1e-9;
const SUM_WEIGHT = 0.01;
const DEFAULT_IDLE_S = 10;
const OWN_TILE: readonly Pair[] = Object.freeze([Object.freeze([0, 0] as const)]);

export type RaidResult = 'raid' | 'home' | null;

/** Ground enemies the member may target: the player's own first, by remaining path, then id. */
export function raidTargets(battle: BattleApi, member: Unit, pid: string): Unit[] {
  const profile = battle.effectiveProfile(member);
  const own: Unit[] = [];
  const other: Unit[] = [];
  for (const e of battle.enemies) {
    if (e.isFlying || !canTargetEnemy(member, e, profile ? { ...profile, canHitFly: false } : null)) continue;
    (e.ownerId === pid ? own : other).push(e);
  }
  const list = own.length > 0 ? own : other;
  const left = new Map<Unit, number>();
  for (const e of list) {
    const d = typeof battle.remainingDistance === 'function' ? battle.remainingDistance(e) : 0;
    left.set(e, Number.isFinite(d) ? d : 0);
  }
  return list.sort((a, b) => left.get(a)! - left.get(b)! || a.id - b.id);
}

/** The member's range offsets, extended and turned by its facing. */
export function raidReach(member: Unit): Pair[] {
  const grid = member.rangeGrid && member.rangeGrid.length > 0 ? member.rangeGrid : OWN_TILE;
  const ext = member.s.rangeExtend;
  const cells = ext > 0 ? extendedGrid(grid, ext) : grid;
  return cells.map(([dr, dc]) => rotateOffset(dr, dc, member.dir));
}

/** The tile nearest the enemy's centre from which some tile of its body is in the member's reach. */
export function raidTile(
  battle: BattleApi,
  member: Unit,
  enemy: Unit,
  offsets: readonly Pair[],
): [number, number] | null {
  const cr = Math.floor((enemy.y ?? 0) + 0.5);
  const cc = Math.floor((enemy.x ?? 0) + 0.5);
  const ranged = isRangedOp(member);
  let best: [number, number] | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  let bestOrder: Pair | null = null;
  for (const k of bodyKeys(enemy)) {
    const row = Math.floor(k / COLS);
    const col = k - row * COLS;
    for (const [dr, dc] of offsets) {
      const r = row - dr;
      const c = col - dc;
      const ddr = r - cr;
      const ddc = c - cc;
      if (Math.abs(ddr) > RAID_SEARCH || Math.abs(ddc) > RAID_SEARCH) continue;
      if (!battle.grid.inRect(r, c) || !battle.grid.canStand(r, c, { ranged })) continue;
      if (battle.isReservedTile(r, c)) continue;
      const d = Math.max(Math.abs(ddr), Math.abs(ddc)) + SUM_WEIGHT * (Math.abs(ddr) + Math.abs(ddc));
      const order = localOrder(ddr, ddc, member.dir);
      if (d < bestD - DIST_EPS || (Math.abs(d - bestD) <= DIST_EPS && localBefore(order, bestOrder))) {
        best = [r, c];
        bestD = d;
        bestOrder = order;
      }
    }
  }
  return best;
}

/** Takes the member off the field and brings it back on the tile, else home, free with SP kept. */
export function raidRedeploy(battle: BattleApi, member: Unit, row: number, col: number): RaidResult {
  battle.retreat(member, { reason: 'raid' });
  if (member.alive) return null;
  if (battle.redeploy(member, { free: true, tile: [row, col], keepSp: true })) return 'raid';
  if (battle.redeploy(member, { free: true, tile: [member.homeR, member.homeC], keepSp: true }))
    return 'home';
  return null;
}

function wantsToMove(battle: BattleApi, u: Unit, idleS: number): boolean {
  const last = u.mem[MEM.raidAt];
  const since = Math.max(u.lastAttackAt, u.deployedAt, typeof last === 'number' ? last : -Infinity);
  const sk = u.skill;
  const ready = !!sk && !sk.noSkill && sk.ready && !sk.running;
  const idle = timeReached(battle, since + idleS);
  if (!ready && !idle) return false;
  return battle.enemiesInKeys(u.rangeKeys, u, battle.effectiveProfile(u)).length === 0;
}

export function raidPoll(battle: BattleApi, s: AddonState): void {
  const idleS = numericOr(paramsOf(s, 'raid').no_attack_duration, DEFAULT_IDLE_S);
  let targets: Unit[] | null = null;
  for (const u of membersOf(s, 'raid')) {
    if (!u.canAct || !wantsToMove(battle, u, idleS)) continue;
    targets ??= raidTargets(battle, u, s.pid);
    if (targets.length === 0) continue;
    const reach = raidReach(u);
    const tried = targets.slice(0, RAID_TARGETS);
    for (const e of tried) {
      const tile = raidTile(battle, u, e, reach);
      if (!tile) continue;
      targets = null;
      const res = raidRedeploy(battle, u, tile[0], tile[1]);
      if (!res) continue;
      u.mem[MEM.raidAt] = battle.time;
      if (res === 'raid') {
        battle.addBuff(u, { key: KEY.raid, mods: { ...s.raid.mods } });
        fxOn(battle, 'blink', u, KEY.raid, 'relocate', { target: e.id });
      }
      break;
    }
  }
}
