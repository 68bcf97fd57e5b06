/**
 * rougrir: standing max HP on every member; at battle start each member devours the chain of
 * operators in front of it (their base ATK and block count become its own, they lose HP and the
 * bond gains their tiers in layers); at the upper tier the first members by position get one free
 * revive on the spot.
 */

import type { Rec } from '../../../../shared/guards.js';
import { type BattleApi, FORCED_EXIT, type ModRecord, mitigate, type Unit } from '../../../contract/index.js';
import { deploymentOf } from '../../items/battle/savers.js';
import {
  allyAt,
  bondLayers,
  directMods,
  frontTile,
  fxOn,
  gainLayers,
  isOp,
  numericOr,
  onField,
  passiveBuff,
  player,
  tierOf,
} from '../../support/index.js';
import { ROUGRIR, upperTier } from './params.js';
import { registerRefresher } from './state.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'bond:rougrir': true;
    'bond:rougrir:devour': true;
  }
}

export const ROUGRIR_BUFF = 'bond:rougrir';
export const DEVOUR_BUFF = 'bond:rougrir:devour';
const DEVOUR_TAGS: readonly string[] = Object.freeze([DEVOUR_BUFF]);
/** Before the indomitable bond's redeploy at 10. */
export const REVIVE_PRIORITY = 11;
/** A devour walk looks at most this far along a chain. */
export const DEVOUR_STEPS = 64;
const SRC = 'bond:' + ROUGRIR;

/** Withdrawn right after the initial deployment because it ended its last combat knocked out. */
export const downSinceStart = (battle: BattleApi, u: Unit): boolean =>
  isOp(u) && !u.alive && u.removeReason === FORCED_EXIT && u.carry?.down === true && battle.isDown(u);

/** Column ascending (from the field's right for a mirrored board), then top row first, then id. */
export function devourOrder(battle: BattleApi, pid: unknown, units: readonly Unit[]): Unit[] {
  const sign = player(battle, pid)?.mirror ? -1 : 1;
  return [...units].sort((a, b) => sign * (a.tileC - b.tileC) || b.tileR - a.tileR || a.id - b.id);
}

/** The operator a unit faces: a living one on the next tile, else one lying there since the start. */
function unitInFront(battle: BattleApi, pid: unknown, x: Unit): Unit | null {
  const [r, c] = frontTile(x);
  const standing = allyAt(battle, r, c, pid);
  if (standing) return isOp(standing) ? standing : null;
  const lying = battle.downOn(r, c);
  return lying && lying.ownerId === pid && downSinceStart(battle, lying) ? lying : null;
}

const present = (battle: BattleApi, members: readonly Unit[]): Unit[] =>
  members.filter((u) => isOp(u) && (onField(u) || downSinceStart(battle, u)));

/** The battle-start devour: every member marks the chain in front of it, then the marks resolve. */
export function devour(battle: BattleApi, pid: string, p: Rec, members: readonly Unit[]): void {
  const isMember = new Set(members);
  const marksOf = new Map<Unit, Unit[]>();
  const pairs: [Unit, Unit][] = [];
  for (const m of devourOrder(battle, pid, present(battle, members))) {
    const seen = new Set<Unit>([m]);
    const queue: Unit[] = [m];
    const marks: Unit[] = [];
    for (let steps = 0; steps < DEVOUR_STEPS && queue.length > 0; steps++) {
      const t = unitInFront(battle, pid, queue.shift()!);
      if (!t || seen.has(t) || marksOf.get(t)?.includes(m)) continue;
      seen.add(t);
      marks.push(t);
      if (isMember.has(t)) queue.push(t);
    }
    marksOf.set(m, marks);
    if (marks.length === 0) continue;
    let atk = 0;
    let block = 0;
    for (const t of marks) {
      pairs.push([m, t]);
      atk += t.base.atk;
      block += t.base.blockCnt;
    }
    const mods: ModRecord = {};
    if (atk > 0) mods.atkFlat = atk;
    if (block > 0) mods.blockCnt = block;
    passiveBuff(battle, m, DEVOUR_BUFF, mods);
  }
  const noted = new Map<Unit, string>();
  for (const [, t] of pairs) if (!noted.has(t)) noted.set(t, deploymentOf(t));
  const moved = (u: Unit): boolean => noted.has(u) && deploymentOf(u) !== noted.get(u);
  const loss = numericOr(p.damage_value);
  const resolved = new Set<Unit>();
  for (const [m, t] of pairs) {
    if (!t.alive || moved(t)) continue;
    // A devourer revived since the marks were placed lost them with its old deployment.
    if ((!m.alive && !downSinceStart(battle, m)) || moved(m)) continue;
    fxOn(battle, 'devour', t, SRC, 'devour', { from: m.id });
    if (loss > 0) battle.loseHp(t, mitigate(loss, 'phys', t.s), { source: m, tags: DEVOUR_TAGS });
    if (resolved.has(t)) continue;
    resolved.add(t);
    gainLayers(battle, { playerId: pid, bonds: ROUGRIR, n: tierOf(t), source: m, reason: 'bond' });
  }
}

export function installRougrir(battle: BattleApi, pid: string, p: Rec, members: readonly Unit[]): void {
  const apply = (): void => {
    const hp = numericOr(p.base_max_hp) + numericOr(p.max_hp_per_stack) * bondLayers(battle, pid, ROUGRIR);
    for (const u of members) passiveBuff(battle, u, ROUGRIR_BUFF, directMods({ hp }));
  };
  apply();
  registerRefresher(battle, pid, ROUGRIR, apply);
  const slots = upperTier(battle, pid, ROUGRIR, p)
    ? Math.max(0, Math.floor(numericOr(p.max_free_respawn_cnt)))
    : 0;
  /** Each holder's count of in-place revives (by equipment) at battle start. */
  const holders = new Map<Unit, number>();
  const used = new Set<Unit>();
  let revives = 0;
  const inPlace = (u: Unit): number => numericOr(u.mem.revives, 0);
  battle.on(
    'battleStart',
    () => {
      for (const u of devourOrder(battle, pid, present(battle, members)).slice(0, slots))
        holders.set(u, inPlace(u));
      devour(battle, pid, p, members);
    },
    { once: true },
  );
  if (slots === 0) return;
  battle.on(
    'death',
    ({ unit, reason }) => {
      if (reason !== 'killed' || !holders.has(unit) || used.has(unit)) return;
      // Saved in place by equipment since the start, back already, or gone for good: the slot is spent.
      if (inPlace(unit) !== holders.get(unit) || unit.alive || unit.removed) {
        used.add(unit);
        return;
      }
      // A revive the tile refuses keeps the slot for the holder's next knock-out.
      if (!battle.redeploy(unit, { free: true })) return;
      used.add(unit);
      revives += 1;
      fxOn(battle, 'revive', unit, SRC, 'respawn', { n: revives });
    },
    { priority: REVIVE_PRIORITY },
  );
}
