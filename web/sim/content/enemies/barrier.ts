/**
 * An arts-absorbing barrier: it takes what arts hits would deal, as the damage pipeline would
 * reckon it, until it breaks; an optional bonus is held while it is up.
 */
import {
  type BattleApi,
  type BuffKey,
  type DamageDescriptor,
  type DamageInfo,
  finalAmount,
  type HitContext,
  type ModRecord,
  makeDamageInfo,
  type Unit,
} from '../../contract/index.js';
import type { Ability } from './record.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:artsBarrier': true;
  }
}

/** What is left of a barrier below this is nothing. */
const BARRIER_EPS = 1e-6;
/** An absorption this close to the whole hit cancels it. */
const WHOLE_EPS = 1e-9;

/** The HP damage the pipeline would deal for `dmg` before shields. */
export function expectedFinal(src: Unit | null, tgt: Unit, dmg: DamageDescriptor | DamageInfo): number {
  return finalAmount(src, tgt, makeDamageInfo(dmg));
}

/** Takes up to `left` of an arts hit: cancels it when that covers it whole, else scales it down. */
export function absorbArts(c: HitContext, left: number): number {
  const dmg = c.dmg;
  if (dmg.type !== 'arts' || !(left > 0) || dmg.cancel) return 0;
  const f = expectedFinal(c.source, c.target, dmg);
  if (!(f > 0)) return 0;
  const take = Math.min(left, f);
  if (take >= f - WHOLE_EPS) dmg.cancel = true;
  else dmg.amount *= (f - take) / f;
  return take;
}

export interface ArtsBarrierOptions {
  key?: BuffKey;
  whileUp?: ModRecord | null;
}

export interface ArtsBarrierAbility extends Ability {
  left: number;
  breaking: boolean;
  refresh: (b: BattleApi, e: Unit, a: ArtsBarrierAbility) => void;
}

export function artsBarrier(amount: number, o: ArtsBarrierOptions = {}): ArtsBarrierAbility {
  const key = o.key ?? 'ab:artsBarrier';
  const a: ArtsBarrierAbility = {
    left: 0,
    breaking: false,
    refresh(b, e) {
      a.left = amount;
      a.breaking = false;
      b.fx('phase', { x: e.x, y: e.y, id: e.id, kind: 'artsBarrier', value: amount });
      if (o.whileUp) b.addBuff(e, { key, mods: o.whileUp, persist: true, visible: true, refresh: 'replace' });
    },
    spawn(b, e) {
      if (amount > 0) a.refresh(b, e, a);
    },
    hitIn(c, b, e) {
      if (!(a.left > 0)) return;
      a.left -= absorbArts(c, a.left);
      if (a.left > BARRIER_EPS) return;
      a.left = 0;
      b.fx('shieldBreak', { x: e.x, y: e.y, id: e.id });
      if (c.dmg.cancel) b.removeBuff(e, key);
      else a.breaking = true;
    },
    taken(_c, b, e) {
      if (!a.breaking) return;
      a.breaking = false;
      b.removeBuff(e, key);
    },
  };
  return a;
}
