/**
 * The damage pipeline: one damage instance from its descriptor through the element branch,
 * refusals, the `hit` hook, dodge, hit-count units, mitigation, both sides' multipliers, the
 * leader hit limit and shields to the HP removal with its bookkeeping (`fatal`, statistics, the
 * damage number, `damaged`, hurt SP, the kill). The battle's `loseHp` joins at the HP removal.
 */

import { BOSS_HIT_LIMIT } from '../shared/constants.js';
import { finiteOr, isInt, isNum, type Rec } from '../shared/guards.js';
import type { EngineBattle } from './battleCore.js';
import type { Buff } from './buffs.js';
import { MIN_DAMAGE_RATIO } from './constants.js';
import type { UnitView } from './contract/unit.js';
import type { DamageInfo, DamageType, HpLossRecord } from './damageRecords.js';
import { applyElement } from './elements.js';
import { hasHookFor } from './hooks.js';
import { evadesGround } from './targeting.js';
import type { StatBlock, Unit } from './units.js';

export { elementView, palsyBuff, reduceElement } from './elements.js';
export { heal } from './heal.js';
// The status rules reach the lift-off refusal through this module.
export { evadesGround };

const DAMAGE_TYPES: ReadonlySet<unknown> = new Set<DamageType>([
  'phys',
  'arts',
  'true',
  'element',
  'elemental',
]);

/**
 * Whether a name a record or a profile gives is one of the damage types. Such names are read through
 * it, never cast: a name that is none of them is no type, and its reader takes its own default.
 */
export const isDamageType = (v: unknown): v is DamageType => DAMAGE_TYPES.has(v);

/** The smallest amount that shows a damage or heal number. */
export const SHOWN_AMOUNT_MIN = 0.5;
/** A shield left at or below this is spent. */
const SHIELD_EPS = 1e-9;
const RES_PERCENT = 100;
const HP_LOSS_TAG = 'hpLoss';

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** A descriptor as a DamageInfo; a normalised record is taken as it is, not copied. */
export function makeDamageInfo(d: unknown): DamageInfo {
  const src: Rec = d && typeof d === 'object' ? (d as Rec) : {};
  if (src._norm === true) return src as unknown as DamageInfo;
  // A type that is none of the damage types is dealt as the default, not as a type of its own.
  const type: DamageType = isDamageType(src.type) ? src.type : 'phys';
  const amount = Number(src.amount);
  return {
    _norm: true,
    amount: Number.isFinite(amount) ? amount : 0,
    type,
    element: typeof src.element === 'string' ? src.element : null,
    atkScale: isNum(src.atkScale) ? src.atkScale : 1,
    defIgnoreFlat: finiteOr(src.defIgnoreFlat, 0),
    defIgnorePct: finiteOr(src.defIgnorePct, 0),
    resIgnoreFlat: finiteOr(src.resIgnoreFlat, 0),
    resIgnorePct: finiteOr(src.resIgnorePct, 0),
    mul: isNum(src.mul) ? src.mul : 1,
    canDodge: typeof src.canDodge === 'boolean' ? src.canDodge : type === 'phys' || type === 'arts',
    isSkill: !!src.isSkill,
    isSplash: !!src.isSplash,
    isAttack: !!src.isAttack,
    isProjectile: !!src.isProjectile,
    tags: Array.isArray(src.tags) ? src.tags : [],
    cancel: false,
    noSp: !!src.noSp,
    ignoreSleep: !!src.ignoreSleep,
    ignoreSelect: !!src.ignoreSelect,
    sourceless: !!src.sourceless,
    attackId: isInt(src.attackId) ? src.attackId : 0,
  };
}

/**
 * An attack's damage instance, the record `makeDamageInfo` makes of the descriptor {`amount`,
 * `type`, `isAttack` true, `isSkill`, `isSplash`, `tags`, `attackId`}, without that descriptor:
 * every hit of every attack comes here. The fields keep `makeDamageInfo`'s order, so both records
 * share one shape and the pipeline's reads of them stay monomorphic.
 */
export function attackDamageInfo(
  amount: number,
  type: DamageType,
  isSkill: boolean,
  isSplash: boolean,
  tags: string[],
  attackId: number,
): DamageInfo {
  const t: DamageType = typeof type === 'string' && type ? type : 'phys';
  return {
    _norm: true,
    amount: Number.isFinite(amount) ? amount : 0,
    type: t,
    element: null,
    atkScale: 1,
    defIgnoreFlat: 0,
    defIgnorePct: 0,
    resIgnoreFlat: 0,
    resIgnorePct: 0,
    mul: 1,
    canDodge: t === 'phys' || t === 'arts',
    isSkill,
    isSplash,
    isAttack: true,
    isProjectile: false,
    tags,
    cancel: false,
    noSp: false,
    ignoreSleep: false,
    ignoreSelect: false,
    sourceless: false,
    attackId: isInt(attackId) ? attackId : 0,
  };
}

/** Penetration and elemental resistance an instance meets; each 0 when missing. */
export interface MitigationInput {
  defIgnorePct?: number;
  defIgnoreFlat?: number;
  resIgnorePct?: number;
  resIgnoreFlat?: number;
  elementalRes?: number;
}

/** The amount after DEF, RES or elemental resistance; never below 5 % of it. */
export function mitigate(
  amount: number,
  type: string,
  stats: Partial<Pick<StatBlock, 'def' | 'res'>> | null | undefined,
  pen: MitigationInput | null | undefined = null,
): number {
  if (type === 'phys')
    return afterDef(
      amount,
      finiteOr(stats?.def, 0),
      finiteOr(pen?.defIgnorePct, 0),
      finiteOr(pen?.defIgnoreFlat, 0),
    );
  if (type === 'arts')
    return afterRes(
      amount,
      finiteOr(stats?.res, 0),
      finiteOr(pen?.resIgnorePct, 0),
      finiteOr(pen?.resIgnoreFlat, 0),
    );
  if (type === 'elemental') return afterElementalRes(amount, finiteOr(pen?.elementalRes, 0));
  return amount;
}

// The steps of `mitigate` on finite numbers, so that the pipeline passes its sums without a record.
function afterDef(amount: number, def: number, ignorePct: number, ignoreFlat: number): number {
  const e = Math.max(0, def * (1 - clamp01(ignorePct)) - ignoreFlat);
  return Math.max(amount - e, amount * MIN_DAMAGE_RATIO);
}

function afterRes(amount: number, res: number, ignorePct: number, ignoreFlat: number): number {
  const e = Math.max(0, res * (1 - clamp01(ignorePct)) - ignoreFlat);
  return Math.max(amount * (1 - Math.min(RES_PERCENT, e) / RES_PERCENT), amount * MIN_DAMAGE_RATIO);
}

function afterElementalRes(amount: number, elementalRes: number): number {
  const e = Math.min(RES_PERCENT, Math.max(0, elementalRes));
  return Math.max(amount * (1 - e / RES_PERCENT), amount * MIN_DAMAGE_RATIO);
}

/** Whether a record is an HP loss (DEF, dodge and shields skipped), which damage reactions ignore. */
export function isHpLoss(rec: { tags?: readonly unknown[] } | null | undefined): boolean {
  return Array.isArray(rec?.tags) && rec.tags.includes(HP_LOSS_TAG);
}

/** Whether a hook's damage record comes from a normal attack; an HP loss never does. */
export function isAttackDamage(rec: DamageInfo | HpLossRecord | null | undefined): boolean {
  return !!rec && 'isAttack' in rec && rec.isAttack === true;
}

/** A damage-over-time tick: true damage without a source that still meets shields and hooks. */
export function periodicDamage(amount: number): DamageInfo {
  return makeDamageInfo({
    amount,
    type: 'true',
    canDodge: false,
    sourceless: true,
    tags: ['dot', 'periodic'],
  });
}

/** Whether the leader hit limit drops a hit of `amount` on `target` whole (then `hitCap` is shown). */
export function leaderHitCancelled(
  b: EngineBattle,
  target: Unit | null | undefined,
  amount: number,
): boolean {
  const limit = BOSS_HIT_LIMIT;
  if (!(limit > 0) || limit === Number.POSITIVE_INFINITY || !target || !target.isBoss) return false;
  if (b.kind !== 'boss' && b.kind !== 'hidden') return false;
  const n = Math.ceil(amount);
  if (!(n >= limit)) return false;
  b.fx('hitCap', { x: target.x, y: target.y, id: target.id, n });
  return true;
}

const reachable = (t: Unit | null | undefined): t is Unit =>
  !!t && t.alive && !t.removed && !t.hidden && t.deployed;

/** Refused by invulnerability or sleep (a sourceless instance only passes sleep with `ignoreSleep`). */
function refusedByState(target: Unit, dmg: DamageInfo, hookSource: Unit | null): boolean {
  const f = target.s.flags;
  if (f.invulnerable) return true;
  return !!f.sleep && !dmg.ignoreSleep && !hookSource?.profile?.hitSleep;
}

/** The HP actually removed by one damage instance; the battle's `dealDamage`. */
export function dealDamage(b: EngineBattle, source: Unit | null, target: Unit, descriptor: unknown): number {
  if (!reachable(target)) return 0;
  const dmg = makeDamageInfo(descriptor);
  if (dmg.type === 'element') return applyElement(b, source, target, dmg);
  const hookSource = dmg.sourceless ? null : source;
  if (refusedByState(target, dmg, hookSource)) return 0;
  if (!dmg.ignoreSelect && evadesGround(hookSource, target)) return 0;

  // Each hook's context is built only when a handler may hear this target.
  if (hasHookFor(b, 'hit', target, 'target')) {
    b.emit('hit', { source: hookSource, target, dmg, credit: source });
    if (dmg.cancel || !target.alive || !target.deployed) return 0;
    // Read back: a handler may have turned the instance into a gauge fill.
    if ((dmg.type as DamageType) === 'element') return applyElement(b, source, target, dmg);
    if (refusedByState(target, dmg, hookSource)) return 0;
  }

  const ts = target.s;
  const type = dmg.type;
  if (dmg.canDodge && (type === 'phys' || type === 'arts')) {
    const p = type === 'phys' ? ts.dodgePhys : ts.dodgeArts;
    if (p > 0 && b.rng() < p) {
      b.fx('dodge', { x: target.x, y: target.y, id: target.id });
      if (hasHookFor(b, 'dodge', target, 'target')) b.emit('dodge', { source, target, dmg });
      return 0;
    }
  }

  if (ts.flags.hitCount || ts.flags.hitCountArts) {
    const one = !ts.flags.hitCount && type === 'phys' ? 0 : 1;
    return applyHpLoss(b, source, target, absorbShields(b, target, one), dmg);
  }

  const amount = finalAmount(source, target, dmg);

  if (amount > 0 && leaderHitCancelled(b, target, amount)) return 0;
  return applyHpLoss(b, source, target, absorbShields(b, target, amount), dmg);
}

/** The HP damage of one instance after mitigation and every multiplier, before shields (0 when none). */
export function finalAmount(source: UnitView | null, target: UnitView, dmg: DamageInfo): number {
  const ts = target.s;
  const type = dmg.type;
  const ss = source && !dmg.sourceless ? source.s : null;
  const a = dmg.amount;
  const mitigated =
    type === 'phys'
      ? afterDef(
          a,
          finiteOr(ts.def, 0),
          finiteOr(dmg.defIgnorePct + (ss ? ss.defIgnorePct : 0), 0),
          finiteOr(dmg.defIgnoreFlat + (ss ? ss.defIgnoreFlat : 0), 0),
        )
      : type === 'arts'
        ? afterRes(
            a,
            finiteOr(ts.res, 0),
            finiteOr(dmg.resIgnorePct + (ss ? ss.resIgnorePct : 0), 0),
            finiteOr(dmg.resIgnoreFlat + (ss ? ss.resIgnoreFlat : 0), 0),
          )
        : type === 'elemental'
          ? afterElementalRes(a, finiteOr(target.def?.epDamageResistance, 0))
          : a;
  let m = dmg.mul;
  if (type !== 'elemental') m *= ts.dmgTakenMul;
  if (ss) {
    m *= ss.dmgDealtMul;
    if (type === 'phys') m *= ss.physDealtMul;
    else if (type === 'arts') m *= ss.artsDealtMul;
  }
  if (type === 'phys') m *= ts.physTakenMul;
  else if (type === 'arts') m *= ts.artsTakenMul;
  else if (type === 'elemental') m *= ts.elementalTakenMul;
  else m *= ts.trueTakenMul;
  let amount = mitigated * m;
  if (!(amount > 0) || !Number.isFinite(amount)) amount = 0;
  return amount;
}

const bare = (buff: Buff): boolean => !buff.mods && !buff.flags;

/** The amount left after the target's barriers and HP shields. */
export function absorbShields(b: EngineBattle, target: Unit, amount: number): number {
  if (!(amount > 0)) return 0;
  const buffs = target.buffs;
  for (let i = 0; i < buffs.length; i++) {
    const buff = buffs[i]!;
    if (!(buff.shieldHits > 0)) continue;
    buff.shieldHits -= 1;
    // The block counts no barrier hits: only a removal changes it.
    if (buff.shieldHits <= 0 && !(buff.shield > 0) && bare(buff)) b._removeBuffAt(target, i, true);
    return 0;
  }
  let left = amount;
  let changed = false;
  for (let i = 0; i < buffs.length && left > 0; i++) {
    const buff = buffs[i]!;
    if (!(buff.shield > 0)) continue;
    const used = Math.min(buff.shield, left);
    buff.shield -= used;
    left -= used;
    changed = true;
    if (buff.shield <= SHIELD_EPS) {
      buff.shield = 0;
      if (bare(buff) && !(buff.shieldHits > 0)) {
        b._removeBuffAt(target, i, true);
        i--;
      }
    }
  }
  if (changed) target.markDirty();
  return left;
}

function shownKind(rec: HpLossRecord): string {
  const type = typeof rec.type === 'string' ? rec.type : 'phys';
  if (type === 'elemental') return typeof rec.element === 'string' && rec.element ? rec.element : 'true';
  return type;
}

function poolLoss(b: EngineBattle, source: Unit | null, target: Unit, amount: number): number {
  const pool = target.bossPool!;
  const player = source && source.side === 'ally' ? source.ownerId : null;
  const before = Number(pool.hp);
  if (amount > 0) {
    try {
      pool.damage(player, amount);
    } catch (err) {
      b._internalError('bossPool.damage', err);
      pool.hp = Math.max(0, Number(pool.hp) - amount);
    }
  }
  const drop = Math.max(0, before - Number(pool.hp));
  const removed = Number.isFinite(drop) ? drop : 0;
  if (player !== null && player !== undefined) {
    const acc = b._pp(player);
    if (acc) acc.bossDamage += removed;
  }
  b._syncBossHp(target);
  return removed;
}

/** The HP removal of damage and of the battle's `loseHp`; the HP actually removed. */
export function applyHpLoss(
  b: EngineBattle,
  source: Unit | null,
  target: Unit,
  amount: number,
  rec: HpLossRecord,
): number {
  if (!target?.alive) return 0;
  const hookSource = rec.sourceless ? null : source;
  let removed: number;
  if (target.bossPool) {
    removed = poolLoss(b, source, target, amount);
  } else {
    const before = target.hp;
    target.hp -= amount;
    if (target.hp <= 0) {
      target.hp = 0;
      if (hasHookFor(b, 'fatal', target, 'unit')) {
        const ctx = b.emit('fatal', {
          unit: target,
          source: hookSource,
          credit: source,
          dmg: rec,
          amount,
          prevented: false,
        });
        if (ctx.prevented && target.alive && target.hp < 1) target.hp = Math.min(1, target.maxHp);
      }
    }
    removed = Math.max(0, before - Math.max(0, target.hp));
  }
  if (source && source.side !== target.side) {
    source.stats.dmg += removed;
    if (source.side === 'ally' && source.ownerId !== null) {
      const acc = b._pp(source.ownerId);
      if (acc) acc.damageDealt += removed;
    }
  }
  target.stats.taken += removed;
  target.lastHitAt = b.time;
  if (!rec.silent && amount >= SHOWN_AMOUNT_MIN)
    b.queueEvent(['dmg', target.id, Math.round(amount), shownKind(rec)]);
  if (hasHookFor(b, 'damaged', target, 'target'))
    b.emit('damaged', { source: hookSource, target, amount, type: rec.type, dmg: rec, credit: source });
  if (target.side === 'ally' && !rec.noSp && rec.type !== 'element') b._skills.onDamaged(target);
  const empty = target.bossPool ? !(Number(target.bossPool.hp) > 0) : target.hp <= 0;
  if (empty && target.alive) b.kill(target, source);
  return removed;
}
