/**
 * An enemy's normal attack: whether it strikes this tick, whom and how many, shots in flight,
 * palsy cancelling a blow, the healer enemies' heal, and the stand of an unblocked ranged enemy
 * around each strike (wind-up before, rest after) timed from its attack clip.
 */
import { isNum, type Rec } from '../shared/guards.js';
import { livingTargets } from './attack.js';
import { damageType, isMelee, meleeStriker } from './attackManner.js';
import type { EngineBattle } from './battleCore.js';
import { truncate } from './battleUtil.js';
import { ALLY_COLLIDER_RADIUS, ATTACK_PAUSE, PROJECTILE_SPEEDS } from './constants.js';
import { attackDamageInfo, isDamageType } from './damage.js';
import type { DamageType } from './damageRecords.js';
import { hasHookFor } from './hooks.js';
import { allyWithin, radiusSq } from './spatial.js';
import { FLAG } from './statBlock.js';
import { canTargetAlly, sortAllyTargets } from './targeting.js';
import type { Unit } from './units.js';

/** A ranged shot at a target this close strikes at once. */
const SHOT_MIN_DIST = 0.75;
/** A blocked ranged enemy with a smaller radius strikes its blocker (and the others) directly. */
const POINT_BLANK_RADIUS = 1;
const WIND_EPS = 1e-9;
/** Every enemy heal reaches at least this far. */
const MIN_HEAL_RADIUS = 1;

export interface AttackStand {
  wind: number;
  rest: number;
}

function movesWhileAttacking(e: Unit): boolean {
  const p = e.profile as Rec | null;
  if (typeof p?.attackMoves === 'boolean') return p.attackMoves;
  return !!e.def?.attackMoves;
}

/** Seconds an enemy stands before and after a strike. */
export function attackStand(e: Unit, out: AttackStand = { wind: 0, rest: 0 }): AttackStand {
  out.wind = 0;
  out.rest = 0;
  if (movesWhileAttacking(e)) return out;
  const anim = e.def?.attackAnim;
  const dur = anim?.dur;
  if (!isNum(dur) || !(dur > 0)) {
    out.rest = ATTACK_PAUSE;
    return out;
  }
  const interval = e.s.interval;
  const speed = interval > 0 && interval < dur ? dur / interval : 1;
  const strike = isNum(anim!.hit) ? Math.min(dur, Math.max(0, anim!.hit)) : dur / 2;
  out.wind = strike / speed;
  out.rest = (dur - strike) / speed;
  return out;
}

/** Filled by each call of `attackStand` and read at once by its caller; nothing of it outlives the call. */
const scratchStand: AttackStand = { wind: 0, rest: 0 };

function ownRule(e: Unit): ((a: Unit) => boolean) | null {
  const fn = (e.profile as Rec | null)?.canTarget;
  return typeof fn === 'function' ? (fn as (a: Unit) => boolean) : null;
}

/**
 * How far a ranged enemy's strike reaches, collider included. The callees below work it out
 * themselves: a double passed to a call that is not inlined is boxed on the heap, every tick.
 */
function rangedReachSq(e: Unit): number {
  const radius = e.s.rangeRadius;
  return radiusSq(radius > 0 ? radius + ALLY_COLLIDER_RADIUS : 0);
}

/**
 * The ranged candidates gather here and leave as a copy of their exact length: a list grown by
 * pushes carries a spare backing store. Emptied before and after each use, and nothing called
 * while it fills can reach it again.
 */
const gathered: Unit[] = [];

/** Whom the enemy may strike, in ally-list order; null for nobody (the usual answer, so it allocates nothing). */
function candidates(b: EngineBattle, e: Unit, melee: boolean): Unit[] | null {
  const blocker = e.blockedBy;
  if (melee) return blocker?.alive && blocker.deployed ? [blocker] : null;
  const found = gathered;
  truncate(found, 0);
  const list = b.allyUnits;
  const r2 = rangedReachSq(e);
  for (let i = 0, n = list.length; i < n; i++) {
    const a = list[i]!;
    if (allyWithin(a, e.x, e.y, r2) && (a === blocker || canTargetAlly(e, a, true))) found.push(a);
  }
  if (blocker?.alive && !found.includes(blocker)) found.push(blocker);
  if (found.length === 0) return null;
  const out = found.slice();
  truncate(found, 0);
  return out;
}

/** Whether a target the enemy may strike stands within its reach. */
function targetInReach(b: EngineBattle, e: Unit, own: ((a: Unit) => boolean) | null): boolean {
  const list = b.allyUnits;
  const r2 = rangedReachSq(e);
  for (let i = 0, n = list.length; i < n; i++) {
    const a = list[i]!;
    if (allyWithin(a, e.x, e.y, r2) && canTargetAlly(e, a, true) && (!own || own(a))) return true;
  }
  return false;
}

/** Uses one palsy stack to cancel the blow; false when the enemy holds none. */
function palsyCancels(b: EngineBattle, e: Unit, unblockedRanged: boolean): boolean {
  const buff = e.findBuff('palsy');
  if (!buff) return false;
  buff.stacks -= 1;
  if (buff.stacks <= 0) b.removeBuff(e, buff);
  else e.markDirty();
  e.atkCd = e.s.interval;
  if (unblockedRanged && !movesWhileAttacking(e)) e.atkStandUntil = b.time + ATTACK_PAUSE;
  b.fx('palsy', { x: e.x, y: e.y, id: e.id });
  return true;
}

function strike(b: EngineBattle, e: Unit, t: Unit, type: DamageType, attackId: number): void {
  if (!t.alive) return;
  const scale = (e.profile as Rec | null)?.atkScale;
  const amount = e.s.atk * (isNum(scale) ? scale : 1);
  b.dealDamage(e, t, attackDamageInfo(amount, type, false, false, [], attackId));
}

/** One tick of an enemy's attack; true only while an unblocked ranged enemy winds up with a target in reach. */
export function enemyAttack(b: EngineBattle, e: Unit): boolean {
  // A held enemy cooling down has nothing to do: it neither strikes nor winds up a shot.
  if (e.atkCd > 0 && e.blockedBy) return false;
  // An unheld melee enemy, most of them on most ticks, has nobody to strike: it leaves before the
  // stat reads (its block is fresh here, so skipping them changes nothing).
  if (!e.blockedBy && meleeStriker(e)) return false;
  const p = (e.profile as Rec | null) ?? {};
  const type = damageType(e);
  if (p.noAttack || type === 'none' || !(e.s.atk > 0)) return false;
  const bits = e.flagBits;
  if (bits & (FLAG.fear | FLAG.disarm) || (bits & FLAG.tremble && e.blockedBy)) return false;
  if (type === 'heal') {
    if (e.atkCd <= 0) enemyHeal(b, e, e.s.rangeRadius);
    return false;
  }
  const melee = isMelee(e);
  // A melee enemy strikes only the ally holding it.
  if (melee && !e.blockedBy) return false;
  const radius = melee ? 0 : e.s.rangeRadius;
  const own = ownRule(e);
  const unblockedRanged = !e.blockedBy && radius > 0;

  if (e.atkCd > 0) {
    if (!unblockedRanged || e.atkCd > attackStand(e, scratchStand).wind + WIND_EPS) return false;
    return targetInReach(b, e, own);
  }

  const cands = candidates(b, e, melee);
  if (cands)
    attackWith(b, e, p, isDamageType(type) ? type : 'phys', radius, own ? keepOwn(cands, own) : cands);
  return false;
}

/** Drops the candidates the enemy's own rule refuses, in place: the list is this attack's own. */
function keepOwn(cands: Unit[], own: (a: Unit) => boolean): Unit[] {
  let kept = 0;
  for (let i = 0; i < cands.length; i++) {
    const a = cands[i]!;
    if (own(a)) cands[kept++] = a;
  }
  truncate(cands, kept);
  return cands;
}

/**
 * The strike on the enemy's candidates, apart from the checks above that every enemy runs every
 * tick. Its shots' callback is made in `shootAt`: a closure in either function would give each of
 * its calls a heap-allocated scope.
 */
function attackWith(b: EngineBattle, e: Unit, p: Rec, type: DamageType, radius: number, cands: Unit[]): void {
  const unblockedRanged = !e.blockedBy && radius > 0;
  if (cands.length === 0) return;
  if (cands.length > 1) sortAllyTargets(e, cands);
  if (palsyCancels(b, e, unblockedRanged)) return;

  const maxT = isNum(p.maxTargets) ? p.maxTargets : 1;
  const n = Math.max(1, Math.floor(maxT) + Math.floor(e.s.maxTargets));
  truncate(cands, n);
  let targets = cands;
  if (hasHookFor(b, 'beforeAttack', e, 'attacker')) {
    const ctx = b.emit('beforeAttack', { attacker: e, targets, isSkill: false, profile: p });
    targets = livingTargets(Array.isArray(ctx.targets) ? ctx.targets : []);
    if (targets.length === 0 || !e.alive) return;
  }

  e.lastAttackAt = b.time;
  e.stats.attacks++;
  const attackId = ++b._attackSeq;
  const shot = radius > 0 && !(e.blockedBy && targets[0] === e.blockedBy && radius < POINT_BLANK_RADIUS);
  for (const t of targets) {
    if (p.deferHit) {
      b.queueEvent(['atk', e.id, t.id, typeof p.shot === 'string' && p.shot ? p.shot : 'none']);
      continue;
    }
    b.queueEvent(['atk', e.id, t.id, shot ? 'enemy' : 'none']);
    if (shot) {
      const dx = t.x - e.x;
      const dy = t.y - e.y;
      if (dx * dx + dy * dy > SHOT_MIN_DIST * SHOT_MIN_DIST) {
        shootAt(b, e, t, type, attackId);
        continue;
      }
      strike(b, e, t, type, attackId);
    } else if (e.alive) {
      strike(b, e, t, type, attackId);
    }
  }
  if (hasHookFor(b, 'attack', e, 'attacker')) b.emit('attack', { attacker: e, targets, isSkill: false });
  e.atkCd = e.s.interval;
  if (!e.blockedBy && radius > 0) e.atkStandUntil = b.time + attackStand(e, scratchStand).rest;
}

/** A shot that strikes where it lands; a shot whose target is gone fizzles. */
function shootAt(b: EngineBattle, e: Unit, t: Unit, type: DamageType, attackId: number): void {
  b.projectiles.shoot(e, t, PROJECTILE_SPEEDS.enemy, 'enemy', false, (ctx) => {
    if (ctx.target) strike(b, e, ctx.target as Unit, type, attackId);
  });
}

/** One heal of a healer enemy on the most injured enemy near it. */
export function enemyHeal(b: EngineBattle, e: Unit, radius: number): void {
  const r = Math.max(isNum(radius) ? radius : 0, MIN_HEAL_RADIUS);
  let best: Unit | null = null;
  for (const t of b.enemiesInRadius(e.x, e.y, r)) {
    if (t === e || t.bossPool || !(t.hp < t.maxHp)) continue;
    if (!best || t.hpRatio < best.hpRatio) best = t;
  }
  if (!best) return;
  e.lastAttackAt = b.time;
  e.stats.attacks++;
  b.queueEvent(['atk', e.id, best.id, 'orb']);
  b.heal(e, best, e.s.atk);
  e.atkCd = e.s.interval;
}
