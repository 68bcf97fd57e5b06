/**
 * One attack once its targets are chosen: the `beforeAttack` hook, the `atk` events, per target a
 * heal, a projectile, a boomerang or an immediate hit, the `attack` hook and the skill's and the
 * profile's bookkeeping. One hit's damage (`resolveHit`) covers the main target, splash, chain
 * jumps and the per-victim and per-hit callbacks; heals (`doHeal`) bounce along a chain.
 */
import { finiteOr, isNum } from '../shared/guards.js';
import type { EngineBattle } from './battleCore.js';
import { BOOMERANG_RETURN_SPEED, CHAIN_RADIUS, PROJECTILE_SPEED, PROJECTILE_SPEEDS } from './constants.js';
import { attackDamageInfo, isDamageType } from './damage.js';
import type { DamageType } from './damageRecords.js';
import { hasHookFor } from './hooks.js';
import { powInt } from './math.js';
import type { ChainShape, HealShape, VictimInfo } from './profileRecords.js';
import type { HitContext } from './projectiles.js';
import type { EngineSkill } from './skillState.js';
import { canTargetEnemy } from './targeting.js';
import type { ProfileLike } from './unitRecords.js';
import type { Unit } from './units.js';

/** The per-target record handed to `resolveHit`. */
export interface HitInfo {
  isSkill: boolean;
  index: number;
  attackId: number;
}

const DEFAULT_CHAIN_COUNT = 3;
const DEFAULT_CHAIN_FALLOFF = 0.15;
const DEFAULT_HEAL_COUNT = 3;
const DEFAULT_HEAL_FALLOFF = 0.25;
const DEFAULT_NEAR_DIST = 2;
/** How far a chain heal bounces (tiles). */
const CHAIN_HEAL_RADIUS = 2.5;
const TIE_EPS = 1e-9;

/** A profile's damage type: heals, no damage and names of no type attack physically. */
const instanceType = (p: ProfileLike): DamageType => {
  const t = p.dmgType;
  return isDamageType(t) ? t : 'phys';
};

function isRanged(p: ProfileLike): boolean {
  if (p._fortressMelee) return false;
  const pr = p.projectile;
  return p.attack === 'ranged' && !!pr && pr !== 'none' && pr !== 'beam';
}

/** An attack's own copy of its living targets: hook handlers and callbacks may keep the list. */
export function livingTargets(list: readonly unknown[]): Unit[] {
  for (let i = 0; i < list.length; i++) {
    if (!isLiving(list[i])) return list.filter(isLiving);
  }
  // An exact copy: a filtered list grows a spare backing store on every attack.
  return list.slice() as Unit[];
}

const isLiving = (t: unknown): t is Unit => !!t && (t as Unit).alive;

/** One attack of `u` with `profile` on `targets`; it does not touch the attack cooldown. */
export function performAttack(
  b: EngineBattle,
  u: Unit,
  profile: ProfileLike,
  targets: Unit[],
  options: { noAmmo?: boolean } | null = null,
): void {
  // No closure in here: one would give every attack a heap-allocated scope, melee ones included.
  let p = profile;
  let list: readonly (Unit | null | undefined)[] = targets;
  // A context only when a handler may hear this attacker: most are tied to units of their own.
  if (hasHookFor(b, 'beforeAttack', u, 'attacker')) {
    const ctx = b.emit('beforeAttack', { attacker: u, targets, isSkill: !!p.isSkill, profile: p });
    if (ctx.profile && typeof ctx.profile === 'object') p = ctx.profile;
    list = Array.isArray(ctx.targets) ? ctx.targets : [];
  }
  const living = livingTargets(list);
  if (living.length === 0 || !u.alive) return;
  u.lastAttackAt = b.time;
  u.stats.attacks++;
  const attackId = ++b._attackSeq;
  const isSkill = !!p.isSkill;
  const heals = !!p.heal && p.dmgType === 'heal';
  const ranged = isRanged(p);
  const visual = p._fortressMelee ? 'none' : (p.projectile ?? 'none');
  for (let i = 0; i < living.length; i++) {
    const t = living[i]!;
    b.queueEvent(['atk', u.id, t.id, visual]);
    if (heals) doHeal(b, u, p, t);
    else if (ranged && t.side === 'enemy' && p.projectile === 'boomerang')
      throwBoomerang(b, u, p, t, isSkill, attackId);
    else if (ranged && t.side === 'enemy') shoot(b, u, p, t, isSkill, attackId);
    else strikeHit(b, u, p, t, isSkill, attackId, t.x, t.y);
  }
  if (hasHookFor(b, 'attack', u, 'attacker')) b.emit('attack', { attacker: u, targets: living, isSkill });
  const sk = u.skill;
  if (sk && typeof sk.onAttackPerformed === 'function')
    sk.onAttackPerformed(living, isSkill, !!options?.noAmmo);
  const after = p.afterAttack;
  if (typeof after === 'function') afterAttack(b, u, after, living);
}

/** The profile's after-attack callback, guarded: its closure is made here, not in `performAttack`. */
function afterAttack(
  b: EngineBattle,
  u: Unit,
  after: NonNullable<ProfileLike['afterAttack']>,
  list: Unit[],
): void {
  b.safely(() => after(b, u, list), 'profile.afterAttack', u);
}

/** A projectile at an enemy that resolves the hit where it lands (a splash profile's lands on a dead target's spot too). */
function shoot(b: EngineBattle, u: Unit, p: ProfileLike, t: Unit, isSkill: boolean, attackId: number): void {
  b.projectiles.shoot(
    u,
    t,
    PROJECTILE_SPEEDS[p.projectile ?? ''] ?? PROJECTILE_SPEED,
    p.projectile,
    (p.splashRadius ?? 0) > 0,
    (ctx: HitContext) => strikeHit(b, u, p, ctx.target as Unit | null, isSkill, attackId, ctx.x, ctx.y),
  );
}

function throwBoomerang(
  b: EngineBattle,
  u: Unit,
  p: ProfileLike,
  t: Unit,
  isSkill: boolean,
  attackId: number,
): void {
  u.trait.boomerangsOut = finiteOr(u.trait.boomerangsOut, 0) + 1;
  const seq = u.deploySeq;
  b.addProjectile({
    from: u,
    target: t,
    speed: PROJECTILE_SPEEDS.boomerang,
    visual: 'boomerang',
    source: u,
    hitDead: true,
    onHit: (ctx: HitContext) => {
      if (ctx.target || (p.splashRadius ?? 0) > 0)
        b.safely(
          () => strikeHit(b, u, p, ctx.target as Unit | null, isSkill, attackId, ctx.x, ctx.y),
          'boomerang.hit',
          u,
        );
      if (!u.alive || !u.deployed || u.deploySeq !== seq) return;
      b.addProjectile({
        from: { x: ctx.x, y: ctx.y },
        target: u,
        speed: BOOMERANG_RETURN_SPEED,
        visual: 'boomerangReturn',
        source: u,
        onHit: () => {
          if (u.deploySeq === seq)
            u.trait.boomerangsOut = Math.max(0, finiteOr(u.trait.boomerangsOut, 0) - 1);
        },
      });
    },
  });
}

function eachHit(b: EngineBattle, u: Unit, p: ProfileLike, victim: Unit, info: VictimInfo): void {
  const own = p.onEachHit;
  if (typeof own === 'function') b.safely(() => own(b, u, victim, info), 'profile.onEachHit', u);
  const sk = p.skillOnEachHit;
  const rt = u.skill;
  if (typeof sk === 'function' && rt)
    b.safely(() => sk(rt._ctx({ target: victim, ...info })), 'skill.attack.onEachHit', u);
}

function mainMultiplier(b: EngineBattle, u: Unit, p: ProfileLike, t: Unit): number {
  const dm = p.dmgMul;
  const v = typeof dm === 'function' ? dm(b, u, t) : dm;
  return isNum(v) ? v : 1;
}

function hitCount(b: EngineBattle, u: Unit, p: ProfileLike): number {
  if (typeof p.hitsFn === 'function') {
    const n = p.hitsFn(b, u);
    return isNum(n) ? Math.floor(n) : 1;
  }
  return Math.max(1, Math.floor(finiteOr(p.hits, 1)));
}

/** The damage of one hit on `target` (null or dead: only the splash around (x, y)). */
export function resolveHit(
  b: EngineBattle,
  u: Unit,
  p: ProfileLike,
  target: Unit | null,
  info: HitInfo,
  x: number,
  y: number,
): void {
  strikeHit(b, u, p, target, info.isSkill, info.attackId, x, y);
}

/** `resolveHit` with the per-target record's two fields that a hit reads. */
function strikeHit(
  b: EngineBattle,
  u: Unit,
  p: ProfileLike,
  target: Unit | null,
  isSkill: boolean,
  attackId: number,
  x: number,
  y: number,
): void {
  const atk = u.s.atk;
  const scale = finiteOr(p.atkScale, 1) * u.s.atkScaleMul;
  const type = instanceType(p);
  const skillMul = finiteOr(p.skillDmgMul, 1);
  const perVictim = typeof p.onEachHit === 'function' || typeof p.skillOnEachHit === 'function';
  let total = 0;
  let px = x;
  let py = y;
  const main = target?.alive ? target : null;
  if (main) {
    const mul = skillMul * mainMultiplier(b, u, p, main);
    const n = hitCount(b, u, p);
    const tags: readonly string[] = Array.isArray(p.tags) ? p.tags : [];
    let dealt = 0;
    for (let i = 0; i < n && main.alive; i++) {
      // Tags of its own: a handler that tags one instance must not tag the profile.
      const dmg = attackDamageInfo(atk * scale * mul, type, isSkill, false, tags.slice(), attackId);
      dealt += b.dealDamage(u, main, dmg);
    }
    const st = p.onHitStatus;
    if (st?.key && main.alive)
      b.applyStatus(main, st.key, { duration: st.duration, value: st.value, source: u });
    if (perVictim)
      eachHit(b, u, p, main, {
        dealt,
        kind: 'main',
        isSplash: false,
        isChain: false,
        main,
        attackId,
        isSkill,
      });
    total += dealt;
    px = main.x;
    py = main.y;
  }
  if ((p.splashRadius ?? 0) > 0)
    total += splash(b, u, p, main ?? target, px, py, atk * scale * skillMul, isSkill, attackId, perVictim);
  if (p.chain && target)
    total += chain(b, u, p, target, atk * scale * skillMul, isSkill, attackId, perVictim);
  afterHit(b, u, p, target, total, px, py, isSkill);
}

function splash(
  b: EngineBattle,
  u: Unit,
  p: ProfileLike,
  main: Unit | null,
  x: number,
  y: number,
  base: number,
  isSkill: boolean,
  attackId: number,
  perVictim: boolean,
): number {
  const noFly = !!p.groundOnly || (!p.canHitFly && !p.splashHitsFly);
  const amount = base * finiteOr(p.splashScale, 1);
  let total = 0;
  for (const e of b.foesInRadius(x, y, p.splashRadius ?? 0, true)) {
    if (e === main || (noFly && e.isFlying) || !e.alive) continue;
    const dealt = b.dealDamage(u, e, attackDamageInfo(amount, instanceType(p), isSkill, true, [], attackId));
    total += dealt;
    if (perVictim)
      eachHit(b, u, p, e, {
        dealt,
        kind: 'splash',
        isSplash: true,
        isChain: false,
        main,
        attackId,
        isSkill,
      });
  }
  return total;
}

function chain(
  b: EngineBattle,
  u: Unit,
  p: ProfileLike,
  main: Unit,
  base: number,
  isSkill: boolean,
  attackId: number,
  perVictim: boolean,
): number {
  const c: ChainShape = p.chain ?? {};
  const count = Math.max(1, Math.floor(finiteOr(c.count, DEFAULT_CHAIN_COUNT)));
  const radius = finiteOr(c.radius, CHAIN_RADIUS);
  const falloff = finiteOr(c.falloff, DEFAULT_CHAIN_FALLOFF);
  const slow = isNum(c.sluggish) && c.sluggish > 0 ? c.sluggish : 0;
  // A few victims at most: a list to scan costs less than a set.
  const struck: Unit[] = [main];
  let prev = main;
  let total = 0;
  for (let k = 1; k < count; k++) {
    let next: Unit | null = null;
    let best = Number.POSITIVE_INFINITY;
    for (const e of b.enemiesInRadius(prev.x, prev.y, radius)) {
      if (struck.includes(e) || !canTargetEnemy(u, e, p)) continue;
      const dx = e.x - prev.x;
      const dy = e.y - prev.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d < best - TIE_EPS || (d <= best + TIE_EPS && next && e.spawnSeq < next.spawnSeq)) {
        if (d < best) best = d;
        next = e;
      }
    }
    if (!next) break;
    struck.push(next);
    b.queueEvent(['atk', prev.id, next.id, 'chain']);
    const amount = base * powInt(1 - falloff, k);
    const dealt = b.dealDamage(
      u,
      next,
      attackDamageInfo(amount, instanceType(p), isSkill, false, ['chain'], attackId),
    );
    total += dealt;
    if (slow > 0 && next.alive) b.applyStatus(next, 'sluggish', { duration: slow, source: u });
    if (perVictim)
      eachHit(b, u, p, next, {
        dealt,
        kind: 'chain',
        isSplash: false,
        isChain: true,
        main,
        attackId,
        isSkill,
      });
    prev = next;
  }
  if (slow > 0 && main.alive) b.applyStatus(main, 'sluggish', { duration: slow, source: u });
  return total;
}

function afterHit(
  b: EngineBattle,
  u: Unit,
  p: ProfileLike,
  target: Unit | null,
  dealt: number,
  x: number,
  y: number,
  isSkill: boolean,
): void {
  const own = p.afterHit;
  if (typeof own === 'function')
    b.safely(() => own(b, u, target, { dealt, x, y, isSkill }), 'profile.afterHit', u);
  const rt = u.skill;
  const skOnHit = p.skillOnHit;
  if (typeof skOnHit === 'function' && rt)
    b.safely(() => skOnHit(rt._ctx({ target, dealt, x, y })), 'skill.attack.onHit', u);
  if (runningOnHit(rt)) rt._call('onHit', rt._ctx({ target, dealt, x, y }));
}

/** Whether a running skill has an `onHit` of its own; its context is built only then. */
function runningOnHit(rt: EngineSkill | null): rt is EngineSkill {
  return !!rt?.active && typeof rt._call === 'function' && typeof rt.spec.onHit === 'function';
}

/** One heal of an ally, with the chain healer's bounces. */
export function doHeal(b: EngineBattle, u: Unit, p: ProfileLike, target: Unit): void {
  const h: Partial<HealShape> = p.heal ?? {};
  const atk = u.s.atk;
  let amount = atk * finiteOr(p.atkScale, 1) * finiteOr(p.healScale, 1) * u.s.atkScaleMul;
  if (isNum(h.farMul)) {
    const near = finiteOr(h.nearDist, DEFAULT_NEAR_DIST);
    const d = Math.max(Math.abs(target.tileR - u.tileR), Math.abs(target.tileC - u.tileC));
    if (d > near) amount *= h.farMul;
  }
  if (isNum(h.elementHealRatio) && h.elementHealRatio > 0) b.reduceElement(target, atk * h.elementHealRatio);
  b.heal(u, target, amount);
  if (h.mode === 'chain') {
    const count = Math.max(1, Math.floor(finiteOr(h.count, DEFAULT_HEAL_COUNT)));
    const falloff = finiteOr(h.falloff, DEFAULT_HEAL_FALLOFF);
    const healed: Unit[] = [target];
    let prev = target;
    for (let k = 1; k < count; k++) {
      let next: Unit | null = null;
      for (const a of b.alliesInRadius(prev.x, prev.y, CHAIN_HEAL_RADIUS)) {
        if (healed.includes(a) || !(a.hp < a.maxHp) || a.flags.noHeal || a.profile?.noHeal) continue;
        if (!next || a.hpRatio < next.hpRatio) next = a;
      }
      if (!next) break;
      healed.push(next);
      b.queueEvent(['atk', prev.id, next.id, 'chainHeal']);
      b.heal(u, next, amount * powInt(1 - falloff, k));
      prev = next;
    }
  }
  const rt = u.skill;
  if (runningOnHit(rt)) rt._call('onHit', rt._ctx({ target, heal: amount, x: target.x, y: target.y }));
}
