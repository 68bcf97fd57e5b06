/**
 * Damage, HP loss and healing through the hook bus, in their least form until the full pipeline
 * (element gauges and bursts, every multiplier) lands here. The entry points and their contracts
 * are the final ones.
 */
import { BOSS_HIT_LIMIT } from '../shared/constants.js';
import type { Battle } from './Battle.js';
import {
  ELEMENT_GAUGE_MAX,
  ELEMENT_GAUGE_MAX_LEADER,
  ELEMENT_ORDER,
  MIN_DAMAGE_RATIO,
  PALSY_MAX,
} from './constants.js';
import { emit, hasHook } from './hooks.js';
import { evadesGround } from './targeting.js';
import type { Unit } from './units.js';

export { evadesGround };

type Rec = Record<string, any>;

const SHOWN_MIN = 0.5;
const RES_SCALE = 100;
const FILL_EPS = 1e-9;
const FILL_MIN = 0.01;
const FILL_MAX = 0.99;
const BURST_SUFFIX = 'Burst';

const NORMALISED = Symbol('damageInfo');

export function makeDamageInfo(d: Rec = {}): Rec {
  if (d?.[NORMALISED as any]) return d;
  const type = typeof d?.type === 'string' ? d.type : 'phys';
  const info: Rec = {
    ...d,
    amount: typeof d?.amount === 'number' && Number.isFinite(d.amount) ? d.amount : 0,
    type,
    element: d?.element ?? null,
    atkScale: d?.atkScale ?? 1,
    defIgnoreFlat: d?.defIgnoreFlat ?? 0,
    defIgnorePct: d?.defIgnorePct ?? 0,
    resIgnoreFlat: d?.resIgnoreFlat ?? 0,
    resIgnorePct: d?.resIgnorePct ?? 0,
    mul: d?.mul ?? 1,
    canDodge: d?.canDodge ?? (type === 'phys' || type === 'arts'),
    isSkill: !!d?.isSkill,
    isSplash: !!d?.isSplash,
    isAttack: !!d?.isAttack,
    isProjectile: !!d?.isProjectile,
    tags: Array.isArray(d?.tags) ? d.tags : [],
    cancel: false,
    noSp: !!d?.noSp,
    ignoreSleep: !!d?.ignoreSleep,
    ignoreSelect: !!d?.ignoreSelect,
    sourceless: !!d?.sourceless,
    attackId: d?.attackId ?? 0,
  };
  Object.defineProperty(info, NORMALISED, { value: true });
  return info;
}

export function leaderHitCancelled(b: Battle, target: Unit, amount: number): boolean {
  if (!(BOSS_HIT_LIMIT > 0) || !target.isBoss || (b.kind !== 'boss' && b.kind !== 'hidden')) return false;
  const n = Math.ceil(amount);
  if (!(n >= BOSS_HIT_LIMIT)) return false;
  b.fx('hitCap', { x: target.x, y: target.y, id: target.id, n });
  return true;
}

function mitigate(source: Unit | null, target: Unit, dmg: Rec): number {
  const s = target.s;
  const raw = dmg.amount * dmg.mul;
  if (dmg.type === 'phys') {
    const def = Math.max(0, s.def * (1 - dmg.defIgnorePct) - dmg.defIgnoreFlat);
    return Math.max(raw - def, raw * MIN_DAMAGE_RATIO) * s.physTakenMul * s.dmgTakenMul;
  }
  if (dmg.type === 'arts') {
    const res = Math.max(0, s.res * (1 - dmg.resIgnorePct) - dmg.resIgnoreFlat);
    return Math.max(raw * (1 - res / RES_SCALE), raw * MIN_DAMAGE_RATIO) * s.artsTakenMul * s.dmgTakenMul;
  }
  void source;
  return raw * s.dmgTakenMul;
}

export function dealDamage(b: Battle, source: Unit | null, target: Unit, descriptor: Rec): number {
  const dmg = makeDamageInfo(descriptor);
  if (!target?.alive || target.removed || target.hidden || !target.deployed) return 0;
  const f = target.flags;
  if (f.invulnerable) return 0;
  if (f.sleep && !dmg.ignoreSleep && !source?.profile?.hitSleep) return 0;
  if (target.side === 'ally' && evadesGround(source, target)) return 0;
  const hitSource = dmg.sourceless ? null : source;
  if (hasHook(b, 'hit')) {
    emit(b, 'hit', { source: hitSource, target, dmg, credit: source });
    if (dmg.cancel || !target.alive || !target.deployed) return 0;
  }
  let amount = mitigate(source, target, dmg);
  if (!(amount > 0)) return 0;
  if (leaderHitCancelled(b, target, amount)) return 0;
  let shieldChanged = false;
  for (let i = 0; i < target.buffs.length && amount > 0; i++) {
    const buff = target.buffs[i]!;
    if (buff.shieldHits > 0) {
      buff.shieldHits--;
      amount = 0;
      shieldChanged = true;
    } else if (buff.shield > 0) {
      const used = Math.min(buff.shield, amount);
      buff.shield -= used;
      amount -= used;
      shieldChanged = true;
    } else continue;
    if (buff.shield <= 0 && buff.shieldHits <= 0 && !buff.mods && !buff.flags) {
      b._removeBuffAt(target, i, true);
      i--;
    }
  }
  if (shieldChanged) target.markDirty();
  target.lastHitAt = b.time;
  if (!(amount > 0)) return 0;
  return applyHpLoss(b, source, target, amount, dmg);
}

function shownType(dmg: Rec): string {
  if (dmg.type === 'element') return dmg.element ?? 'true';
  if (dmg.type === 'elemental') return dmg.element ?? 'true';
  return dmg.type;
}

export function applyHpLoss(b: Battle, source: Unit | null, target: Unit, amount: number, dmg: Rec): number {
  if (!target?.alive) return 0;
  const hitSource = dmg?.sourceless ? null : source;
  let removed: number;
  if (target.bossPool) {
    const pool = target.bossPool;
    const before = pool.hp;
    const payer = source && source.side === 'ally' ? source.ownerId : null;
    try {
      pool.damage(payer, amount);
    } catch {
      pool.hp = Math.max(0, pool.hp - amount);
    }
    const drop = before - pool.hp;
    removed = Number.isFinite(drop) ? drop : 0;
    if (payer) {
      const acc = b._pp(payer);
      if (acc) acc.bossDamage += removed;
    }
    b._syncBossHp(target);
  } else {
    const old = target.hp;
    target.hp -= amount;
    if (target.hp <= 0) {
      target.hp = 0;
      if (hasHook(b, 'fatal')) {
        const ctx = emit(b, 'fatal', {
          unit: target,
          source: hitSource,
          credit: source,
          dmg,
          amount,
          prevented: false,
        });
        if (ctx.prevented && target.alive && target.hp < 1) target.hp = Math.min(1, target.maxHp);
      }
    }
    removed = old - Math.max(0, target.hp);
  }
  if (source && source.side !== target.side) {
    source.stats.dmg += removed;
    const acc = b._pp(source.ownerId);
    if (acc && source.side === 'ally') acc.damageDealt += removed;
  }
  target.stats.taken += removed;
  target.lastHitAt = b.time;
  if (!dmg?.silent && amount >= SHOWN_MIN)
    b._ev(['dmg', target.id, Math.round(amount), shownType(dmg ?? {})]);
  if (hasHook(b, 'damaged'))
    emit(b, 'damaged', { source: hitSource, target, amount: removed, type: dmg?.type, dmg, credit: source });
  if (target.side === 'ally' && !dmg?.noSp && dmg?.type !== 'element') b._skills.onDamaged(target);
  const empty = target.bossPool ? target.bossPool.hp <= 0 : target.hp <= 0;
  if (empty && target.alive) b.kill(target, source);
  return removed;
}

export function heal(b: Battle, source: Unit | null, target: Unit, amount: number, opts: Rec = {}): number {
  if (!target?.alive || target.removed || !target.deployed || target.bossPool) return 0;
  const self = opts.self || source === target;
  if (!self && (target.flags.noHeal || target.profile?.noHeal)) return 0;
  if (target.flags.healFree && !opts.regen && !opts.ignoreHealFree) return 0;
  let a = amount * (source ? source.s.healingDealtMul : 1) * target.s.healingTakenMul;
  if (!(a > 0) || !Number.isFinite(a)) return 0;
  if (hasHook(b, 'heal')) {
    const ctx = emit(b, 'heal', { source, target, amount: a, opts });
    a = Number.isFinite(ctx.amount) ? Math.max(0, ctx.amount) : 0;
    if (!target.alive || !target.deployed) return 0;
  }
  const restored = Math.min(a, Math.max(0, target.maxHp - target.hp));
  target.hp += restored;
  if (source) {
    source.stats.heal += restored;
    const acc = b._pp(source.ownerId);
    if (acc) acc.healingDone += restored;
  }
  if (!opts.silent && restored >= SHOWN_MIN) b._ev(['heal', target.id, Math.round(restored)]);
  return restored;
}

export function reduceElement(
  target: Unit | null | undefined,
  amount: number,
  element: string | null = null,
): number {
  if (!target || !(amount > 0)) return 0;
  if (target.flags.burstLock || (target.burstPending && Object.keys(target.burstPending).length > 0))
    return 0;
  const g = target.elem as unknown as Record<string, number>;
  const keys = element ? [element] : Object.keys(g);
  let total = 0;
  for (const k of keys) {
    const v = g[k];
    if (typeof v !== 'number' || v <= 0) continue;
    const cut = Math.min(v, amount);
    g[k] = v - cut;
    total += cut;
  }
  return total;
}

export function palsyBuff(n: unknown): Rec {
  const stacks = typeof n === 'number' && Number.isFinite(n) ? Math.floor(n) : 1;
  return {
    key: 'palsy',
    refresh: 'stack',
    stacks: Math.min(Math.max(1, stacks), PALSY_MAX),
    maxStacks: PALSY_MAX,
    visible: true,
    status: 'palsy',
  };
}

const round2 = (v: number): number => Math.round(v * 100) / 100;

export function elementView(u: Unit, now: number): [string, number, number, number] | null {
  let lock: Rec | null = null;
  for (const buff of u.buffs)
    if (buff.flags?.burstLock && (!lock || buff.timeLeft > lock.timeLeft)) lock = buff;
  if (lock) {
    const el = lock.key.endsWith(BURST_SUFFIX) ? lock.key.slice(0, -BURST_SUFFIX.length) : 'burn';
    return [el, 1, round2(now + lock.timeLeft), round2(lock.duration)];
  }
  const g = u.elem as unknown as Record<string, number>;
  let best: string | null = null;
  for (const el of ELEMENT_ORDER) if ((g[el] ?? 0) > 0 && (best === null || g[el]! > g[best]!)) best = el;
  if (best === null) return null;
  const cap =
    u.side === 'enemy' && (u.isBoss || u.def?.rank === 'BOSS') ? ELEMENT_GAUGE_MAX_LEADER : ELEMENT_GAUGE_MAX;
  const fill = Math.floor((g[best]! / cap) * 100 + FILL_EPS) / 100;
  return [best, Math.min(FILL_MAX, Math.max(FILL_MIN, fill)), 0, 0];
}
