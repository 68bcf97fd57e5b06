/**
 * Unit queries and small operations of the tier-3 kits: enemies around a point or on tiles, a piece's
 * summons, enemy ranks, the carrier of a team-wide talent, SP and DP from content and effect records.
 */
import type { EmittedFxKind, FxParams } from '../../../../shared/fxKinds.js';
import {
  type BattleApi,
  bodyDist,
  canTargetEnemy,
  type MemoryKeyOf,
  type PickProfile,
  sortEnemyTargets,
  type Unit,
} from '../../../contract/index.js';
import { onField } from './tiles.js';

const HITS_FLYERS: PickProfile = Object.freeze({ canHitFly: true });

/** The unit's own profile factor on the target (a function is called); 1 when it gives no finite number. */
export function profileMul(battle: BattleApi, u: Unit, target: Unit): number {
  const m = u.profile?.dmgMul;
  const v = typeof m === 'function' ? m(battle, u, target) : m;
  return typeof v === 'number' && Number.isFinite(v) ? v : 1;
}

const spawnOrder = (e: Unit): number => (e.spawnSeq > 0 ? e.spawnSeq : e.id);

/** Targetable enemies within `r` of (x, y), flyers included, nearest first (earlier spawn on a tie). */
export function enemiesAround(
  battle: BattleApi,
  u: Unit,
  x: number,
  y: number,
  r: number,
  skip?: ReadonlySet<Unit> | null,
): Unit[] {
  const found = battle
    .foesInRadius(x, y, r)
    .filter((e) => !skip?.has(e) && canTargetEnemy(u, e, HITS_FLYERS))
    .map((e) => ({ e, d: bodyDist(e, x, y) }));
  found.sort((a, b) => a.d - b.d || spawnOrder(a.e) - spawnOrder(b.e));
  return found.map((f) => f.e);
}

const priorityOf = (p: PickProfile | null | undefined): string | null =>
  typeof p?.priority === 'string' ? p.priority : null;

/** Targetable enemies on the tiles in the unit's target order; the first `n` when `n` > 0. */
export function enemiesOn(
  battle: BattleApi,
  u: Unit,
  keys: Iterable<number>,
  n = 0,
  profile?: PickProfile | null,
): Unit[] {
  const found = battle.enemiesInKeys(keys, u, profile ?? HITS_FLYERS);
  sortEnemyTargets(battle, u, found, profile ? priorityOf(profile) : priorityOf(u.profile));
  return n > 0 && found.length > n ? found.slice(0, n) : found;
}

/** The owner's summons of one token, clones left out, board pieces included. */
export const tokensOf = (battle: BattleApi, owner: Unit, tokenId: string): Unit[] =>
  battle.allyUnits.filter(
    (u) => u.kind === 'token' && u.ownerUnit === owner && u.defId === tokenId && !u.mem.isClone,
  );

const NORMAL_RANK = 'NORMAL';

/**
 * Not a leader, and of rank NORMAL (no rank counts as NORMAL). The data's own spelling answers
 * without a new upper-cased string: auras ask this of every enemy they cover.
 */
export function isNormalEnemy(e: Unit): boolean {
  if (e.isBoss) return false;
  const rank = e.def?.rank ?? NORMAL_RANK;
  return rank === NORMAL_RANK || String(rank).toUpperCase() === NORMAL_RANK;
}

/**
 * The units each team-wide talent was marked on, per battle, in marking order. A carrier check asks
 * these few instead of reading the tag of every ally its player fielded before the unit, every tick.
 */
const marked = new WeakMap<BattleApi, Map<string, Unit[]>>();

/**
 * Tags the unit as a possible carrier of a team-wide talent. A tag set only through here is carried
 * by marked units only, which lets `isLeader` read the marks instead of scanning the list.
 */
export function markCarrier(battle: BattleApi, u: Unit, tag: MemoryKeyOf<boolean>): readonly Unit[] {
  u.mem[tag] = true;
  let byTag = marked.get(battle);
  if (!byTag) {
    byTag = new Map();
    marked.set(battle, byTag);
  }
  let units = byTag.get(tag);
  if (!units) {
    units = [u];
    byTag.set(tag, units);
  } else if (!units.includes(u)) units.push(u);
  return units;
}

/** Whether `a` stands before `u` in the list, or anywhere in it when `u` is not in it (a whole scan's reach). */
function standsBefore(list: readonly Unit[], a: Unit, u: Unit): boolean {
  const at = list.indexOf(a);
  if (at < 0) return false;
  const own = list.indexOf(u);
  return own < 0 || at < own;
}

/**
 * `isLeader` of a marked unit, given its tag's marks: the same tests as the scan of the list, on the
 * only units that can pass them; where one stands in the list is looked up only for a copy that
 * would carry instead.
 */
function leadsCarriers(
  carriers: readonly Unit[],
  list: readonly Unit[],
  u: Unit,
  tag: MemoryKeyOf<boolean>,
): boolean {
  for (let i = 0; i < carriers.length; i++) {
    const a = carriers[i]!;
    if (
      a !== u &&
      a.mem[tag] &&
      a.ownerId === u.ownerId &&
      a.id <= u.id &&
      onField(a) &&
      standsBefore(list, a, u)
    )
      return false;
  }
  return true;
}

/**
 * Marks the unit as `markCarrier` does and gives its own `isLeader` test, holding the tag's marks:
 * for a test asked every tick, which would otherwise look the marks up by battle and tag each time.
 */
export function carrierTest(battle: BattleApi, u: Unit, tag: MemoryKeyOf<boolean>): () => boolean {
  const carriers = markCarrier(battle, u, tag);
  return () =>
    onField(u) && !!u.mem[tag] && leadsCarriers(carriers, u.player?.units ?? battle.allyUnits, u, tag);
}

/** Whether the unit is its player's carrier of a team-wide talent: the lowest id among tagged copies on the field. */
export function isLeader(battle: BattleApi, u: Unit, tag: MemoryKeyOf<boolean>): boolean {
  if (!onField(u) || !u.mem[tag]) return false;
  const list = u.player?.units ?? battle.allyUnits;
  const carriers = marked.get(battle)?.get(tag);
  if (carriers) return leadsCarriers(carriers, list, u, tag);
  // Allies join their lists at creation with rising ids and never leave them, so every copy that
  // carries instead (a lower id, or the same id ahead of it) stands before the unit, and its player's
  // list holds them all but devices, which carry no talent.
  for (const a of list) {
    if (a === u) break;
    // The tag first: it turns away nearly every unit, and the tests are reads, so their order
    // changes no answer.
    if (a.mem[tag] && a.ownerId === u.ownerId && a.id <= u.id && onField(a)) return false;
  }
  return true;
}

/** SP from content: none without a skill, for a non-positive amount or while a timed skill runs. */
export function giveSp(u: Unit, n: number, reason = 'talent'): number {
  const sk = u.skill;
  if (!sk || sk.noSkill || !(n > 0) || (sk.active && sk.isTimed)) return 0;
  return sk.gainSp(n, reason);
}

/** DP to the unit's player, shown on the unit; nothing for an amount that is not positive. */
export function grantDp(battle: BattleApi, u: Unit, n: number): void {
  if (!(n > 0)) return;
  battle.addDp(u.ownerId, n);
  fx(battle, 'dp', u, { n });
}

/** An effect record at the unit, with its id and the extra fields. */
export function fx(battle: BattleApi, kind: EmittedFxKind, u: Unit, extra: FxParams = {}): void {
  battle.fx(kind, { x: u.x, y: u.y, id: u.id, ...extra });
}
