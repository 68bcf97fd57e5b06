/**
 * The ally attack loop: per tick the cooldown, the block count, range rebuilds, the no-attack
 * rules, the profile in force (the unit's own with the running skill's overrides), the targets,
 * the DEFAULT trigger's chance right before the attack, and the attack itself; also forced attacks.
 */
import { isNum, type Rec } from '../shared/guards.js';
import { performAttack } from './attack.js';
import type { EngineBattle } from './battleCore.js';
import { truncate } from './battleUtil.js';
import { addBlockedTargets, stealthSwitch } from './blocking.js';
import { enemyMayStandOn } from './enemyRows.js';
import type { HealShape } from './profileRecords.js';
import type { EngineSkill } from './skillState.js';
import { enemiesInKeys, injuredAlliesInKeys, rangeChanged, refreshRangeOf } from './spatial.js';
import { FLAG } from './statBlock.js';
import { canTargetEnemy, sortEnemyTargets } from './targeting.js';
import type { ProfileLike } from './unitRecords.js';
import type { Unit } from './units.js';

const HP_RATIO_EPS = 1e-9;
const DEFAULT_MULTI_HEAL = 3;
/** The fortress picks its blocked target as a plain ground attacker would. */
const FORTRESS_PICK: Readonly<Rec> = Object.freeze({ canHitFly: false });
/** Stands for the heal record an override to heals lays over a profile without one; only its truth is read. */
const HEAL_SINGLE: Readonly<Rec> = Object.freeze({ mode: 'single' });

const whole = (v: unknown): number => (isNum(v) ? Math.trunc(v) : 0);

/** The profile in force for the next attack: the unit's own, or a copy with the skill's overrides. */
export function effectiveProfile(u: Unit): ProfileLike | null {
  const own = (u.profile as Rec | null) ?? null;
  const sk = u.skill;
  const atk: Rec | null = sk?.attackOverride ?? null;
  const tgt: Rec | null = sk?.targetingOverride ?? null;
  if (!own || (!atk && !tgt)) return own;
  const p: Rec = { ...own, isSkill: true };
  if (atk) {
    for (const k in atk) {
      if (!Object.hasOwn(atk, k)) continue;
      const v = atk[k];
      if (k === 'onHit') p.skillOnHit = v;
      else if (k === 'onEachHit') p.skillOnEachHit = v;
      else if (k === 'dmgMul' && typeof v === 'number') p.skillDmgMul = v;
      else p[k] = v;
    }
    if (atk.dmgType === 'heal') {
      if (!p.heal) p.heal = { mode: 'single' };
    } else if (atk.dmgType && !atk.heal) p.heal = null;
  }
  if (tgt) {
    if (tgt.maxTargets !== undefined) p.maxTargets = tgt.maxTargets;
    if (tgt.priority) p.priority = tgt.priority;
    if (tgt.allInRange !== undefined) p.allInRange = tgt.allInRange;
    if (tgt.canHitFly !== undefined) p.canHitFly = tgt.canHitFly;
  }
  return p;
}

/**
 * How an attack override's member bears on the pick: read by nothing the pick reads; read by
 * `acquireTargets` and the filters under it (the copy is needed from the gathering on); read by the
 * bars or `nothingInReach` as plain values, which can be read through the override without the copy;
 * read there in a way that needs the copy from the start (a `canAttack` may change the profile, a
 * fortress writes its melee choice into the profile it picks with).
 */
const NO_BEARING = 0;
const GATHERING = 1;
const READ_THROUGH = 2;
const BARS = 3;
type Bearing = typeof NO_BEARING | typeof GATHERING | typeof READ_THROUGH | typeof BARS;

/**
 * The bearing of one override member; a switch, as every active skill's members are asked every
 * tick and comparisons with the member names cost less than set lookups.
 */
function bearingOf(k: string): Bearing {
  switch (k) {
    case 'canAttack':
    case 'fortress':
    case '_fortressMelee':
      return BARS;
    case 'noAttack':
    case 'noAttackUnlessSkill':
    case 'heal':
    case 'dmgType':
      return READ_THROUGH;
    case 'hitAllBlocked':
    case 'allInRange':
    case 'maxTargets':
    case 'priority':
    case 'hitSleep':
    case 'canHitFly':
    case 'groundOnly':
      return GATHERING;
    default:
      return NO_BEARING;
  }
}

/** The targeting members `effectiveProfile` lays over the profile; the range is the range keys' business. */
const targetingChangesPick = (tgt: Rec): boolean =>
  tgt.maxTargets !== undefined ||
  !!tgt.priority ||
  tgt.allInRange !== undefined ||
  tgt.canHitFly !== undefined;

/**
 * How an active skill's tick may pick: barred at once, with the unit's own profile, with the copy,
 * `late`: with the own profile through the bars and the empty range, with the copy from the
 * gathering on, or `through`: the bars and the empty range read through the override, the copy
 * from the gathering on. `plain` is the tick of a unit without an active skill: no override is laid
 * over its profile, which is then the profile in force throughout.
 */
type SkillPick = 'barred' | 'own' | 'late' | 'through' | 'copy' | 'plain';

/**
 * Most ticks of an active skill find no target, and the copy `effectiveProfile` makes of a whole
 * profile would be garbage: an override that bars the attack needs none, one that touches nothing
 * the pick reads picks as the unit's own profile does, and one that touches only what the bars or
 * the gathering read needs none until there is something in reach.
 */
function skillPick(sk: EngineSkill, own: ProfileLike): SkillPick {
  const atk = sk.attackOverride;
  if (atk?.noAttack) return 'barred';
  // A fortress writes its melee choice into the profile it picks with, and a `canAttack` may
  // change the profile before the copy would have been taken.
  if (own.fortress || typeof own.canAttack === 'function') return 'copy';
  const tgt = sk.targetingOverride;
  let pick: SkillPick = tgt && targetingChangesPick(tgt) ? 'late' : 'own';
  // `for … in` over the record's own members, as `effectiveProfile` copies them: the member list
  // `Object.keys` would make is garbage every tick.
  if (atk)
    for (const k in atk) {
      if (!Object.hasOwn(atk, k)) continue;
      const bearing = bearingOf(k);
      if (bearing === BARS) return 'copy';
      if (bearing === READ_THROUGH) pick = 'through';
      else if (bearing === GATHERING && pick === 'own') pick = 'late';
    }
  return pick;
}

/** An override member as `effectiveProfile`'s copy holds it, for the members read through. */
const through = (own: ProfileLike, atk: Rec, k: 'noAttack' | 'noAttackUnlessSkill' | 'dmgType'): unknown =>
  Object.hasOwn(atk, k) ? atk[k] : own[k];

/** The copy's `heal`, as `effectiveProfile` settles it. */
function healThrough(own: ProfileLike, atk: Rec): unknown {
  const heal = Object.hasOwn(atk, 'heal') ? atk.heal : own.heal;
  if (atk.dmgType === 'heal') return heal || HEAL_SINGLE;
  if (atk.dmgType && !atk.heal) return null;
  return heal;
}

/**
 * `attackBarred` and then `nothingInReach` of the copy, read through the override of a `through`
 * pick (which lays no `canAttack` or `fortress` and finds neither on the profile): true when the
 * tick ends here, with `hadTarget` set as those would leave it.
 */
function endsThrough(b: EngineBattle, u: Unit, own: ProfileLike, atk: Rec): boolean {
  if (through(own, atk, 'noAttack')) return true;
  if (through(own, atk, 'noAttackUnlessSkill') && !u.skill?.active) return true;
  if (u.flagBits & FLAG.disarm || u.atkCd > 0) return true;
  if (u.blocking.length > 0) return false;
  if (healThrough(own, atk) && through(own, atk, 'dmgType') === 'heal') return false;
  if (enemyMayStandOn(b, u, u.rangeKeys ?? NO_KEYS)) return false;
  u.trait.hadTarget = false;
  return true;
}

/** Releases the most recently blocked enemies while the block weights exceed the block count. */
export function enforceBlockCapacity(b: EngineBattle, ally: Unit): void {
  if (ally.kind === 'device' || ally.blocking.length === 0) return;
  const capacity = ally.alive && ally.deployed ? ally.s.blockCnt : 0;
  let used = 0;
  for (const e of ally.blocking) used += e.blockWeight ?? 1;
  while (used > capacity && ally.blocking.length > 0) {
    ally._dropRefusals();
    const e = ally.blocking.pop()!;
    if (e.blockedBy === ally) {
      e.blockedBy = null;
      stealthSwitch(b, e);
    }
    used -= e.blockWeight ?? 1;
  }
}

/**
 * Candidates are gathered into one list kept for the whole process, so that an ally with nothing in
 * range (most allies on most ticks) allocates nothing; nothing the gathering calls gathers again.
 */
const scratch: Unit[] = [];
/** What an attack without targets gets: shared, so frozen. */
const NO_TARGETS: Unit[] = Object.freeze([]) as unknown as Unit[];
const NO_KEYS: readonly number[] = Object.freeze([]);

/** The first `n` gathered candidates as a list of the caller's own; the scratch list is left empty. */
function takeScratch(n: number): Unit[] {
  if (scratch.length === 0) return NO_TARGETS;
  const out = scratch.slice(0, n);
  truncate(scratch, 0);
  return out;
}

function healTargets(b: EngineBattle, u: Unit, p: ProfileLike): Unit[] {
  const h: HealShape = p.heal ?? {};
  truncate(scratch, 0);
  injuredAlliesInKeys(
    b,
    u.rangeKeys ?? NO_KEYS,
    u,
    isNum(h.elementHealRatio) && h.elementHealRatio > 0,
    scratch,
  );
  const cap = h.hpAtMost;
  if (isNum(cap) && cap > 0) {
    let kept = 0;
    for (const a of scratch) if (a.hpRatio <= cap + HP_RATIO_EPS) scratch[kept++] = a;
    truncate(scratch, kept);
  }
  if (scratch.length === 0) return NO_TARGETS;
  let n = h.mode === 'multi' ? whole(h.count) || DEFAULT_MULTI_HEAL : 1;
  n = Math.max(1, n);
  if (isNum(p.maxTargets) && p.maxTargets > n) n = Math.trunc(p.maxTargets);
  n += Math.max(0, whole(u.s.maxTargets));
  return takeScratch(n);
}

/** The enemies `u` holds that it may hit; a list is made only when there is one. */
function heldTargets(u: Unit, p: ProfileLike): Unit[] {
  const blocking = u.blocking;
  let out: Unit[] | null = null;
  for (let i = 0; i < blocking.length; i++) {
    const e = blocking[i]!;
    if (e.blockedBy === u && canTargetEnemy(u, e, p)) (out ??= []).push(e);
  }
  return out ?? NO_TARGETS;
}

/** The ordered targets of one attack with `profile`; an empty result is shared and frozen. */
export function acquireTargets(b: EngineBattle, u: Unit, profile: ProfileLike | null): Unit[] {
  const p: ProfileLike = profile ?? {};
  if (p.heal && p.dmgType === 'heal') return healTargets(b, u, p);
  const blocking = u.blocking;
  if (p.fortress) {
    if (blocking.length > 0) {
      p._fortressMelee = true;
      for (const e of blocking) if (e.blockedBy === u && canTargetEnemy(u, e, FORTRESS_PICK)) return [e];
      return NO_TARGETS;
    }
    p._fortressMelee = false;
  }
  if (p.hitAllBlocked && blocking.length > 0) {
    const all = heldTargets(u, p);
    if (all.length > 0) return all;
  }
  truncate(scratch, 0);
  // The enemies in range, then those it holds.
  const keys = u.rangeKeys ?? NO_KEYS;
  const inRange = enemyMayStandOn(b, u, keys) ? enemiesInKeys(b, keys, u, p, scratch) : scratch;
  const cands = addBlockedTargets(u, p, inRange);
  if (cands.length === 0 || p.allInRange) return takeScratch(cands.length);
  const n = Math.max(
    1,
    Math.trunc((isNum(p.maxTargets) && p.maxTargets !== 0 ? p.maxTargets : 1) + u.s.maxTargets),
  );
  sortEnemyTargets(b, u, cands, p.priority ?? null);
  return takeScratch(n);
}

/**
 * `acquireTargets`' empty answer told from the row masks alone: a pick that is neither a heal nor a
 * fortress's (whose pick writes its melee choice even when it finds nothing), by a unit that holds
 * no enemy and has none on its range tiles. Most ready allies on most ticks are in this case.
 */
function nothingInReach(b: EngineBattle, u: Unit, p: ProfileLike): boolean {
  return (
    u.blocking.length === 0 &&
    !p.fortress &&
    !(p.heal && p.dmgType === 'heal') &&
    !enemyMayStandOn(b, u, u.rangeKeys ?? NO_KEYS)
  );
}

function attackBarred(b: EngineBattle, u: Unit, p: ProfileLike): boolean {
  if (p.noAttack) return true;
  if (p.noAttackUnlessSkill && !u.skill?.active) return true;
  if (u.flagBits & FLAG.disarm || u.atkCd > 0) return true;
  return typeof p.canAttack === 'function' && !p.canAttack(b, u);
}

/** One tick of one ally's attack loop. */
export function updateAlly(b: EngineBattle, u: Unit, dt: number): void {
  // One reading serves the cooldown and the act test while nothing runs in between; releasing
  // held enemies may, so it reads again.
  let acts = u.canAct;
  if (u.atkCd > 0 && acts) u.atkCd = Math.max(0, u.atkCd - dt);
  if (u.blocking.length > 0) {
    enforceBlockCapacity(b, u);
    acts = u.canAct;
  }
  if (!acts || !u.profile) return;
  if (rangeChanged(u)) refreshRangeOf(b, u);
  // A cooling attack is barred whatever the profile: no need to build it.
  if (u.atkCd > 0) return;
  const sk = u.skill;
  const pick = sk?.active ? skillPick(sk, u.profile) : 'plain';
  if (pick === 'barred') return;
  let p = pick === 'copy' ? effectiveProfile(u)! : u.profile;
  if (pick === 'through') {
    if (endsThrough(b, u, p, sk!.attackOverride!)) return;
    p = effectiveProfile(u)!;
  } else {
    if (attackBarred(b, u, p)) return;
    if (nothingInReach(b, u, p)) {
      u.trait.hadTarget = false;
      return;
    }
    if (pick === 'late') p = effectiveProfile(u)!;
  }
  let targets = acquireTargets(b, u, p);
  if (targets.length === 0) {
    u.trait.hadTarget = false;
    return;
  }
  // The attack itself takes the skill's copy, equal to the one it would have picked with.
  if (pick === 'own') p = effectiveProfile(u)!;
  u.trait.hadTarget = true;
  if (sk && typeof sk.onAboutToAttack === 'function' && sk.onAboutToAttack()) {
    p = effectiveProfile(u)!;
    if (!p || p.noAttack || !u.alive) return;
    targets = acquireTargets(b, u, p);
    if (targets.length === 0) return;
  }
  performAttack(b, u, p, targets, null);
  u.atkCd = Math.max(u.atkCd, u.s.interval);
}

/** Options of an attack forced outside the unit's own rhythm. */
export interface ForceAttackOptions {
  /** An ammunition skill spends no bullet on it. */
  noAmmo?: boolean;
  /**
   * The ATK scale of this one attack. It travels with the attack's own profile copy, so a shot still
   * in flight lands with it although the unit's profile never changed.
   */
  atkScale?: number;
}

/** An attack outside the unit's own rhythm, on `targets` or on the ones it would pick; true when it struck. */
export function forceAttack(
  b: EngineBattle,
  u: Unit | null | undefined,
  targets?: Unit[] | null,
  options: ForceAttackOptions = {},
): boolean {
  if (!u?.alive || !u.profile) return false;
  const own = b.effectiveProfile(u) ?? u.profile;
  const scale = options.atkScale;
  const profile = typeof scale === 'number' && Number.isFinite(scale) ? { ...own, atkScale: scale } : own;
  const list = targets ?? acquireTargets(b, u, profile);
  if (!list || list.length === 0) return false;
  const before = u.stats.attacks;
  performAttack(b, u, profile, list, options.noAmmo === true ? { noAmmo: true } : {});
  return u.stats.attacks > before;
}
