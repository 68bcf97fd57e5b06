/**
 * The injured-ally search: which allies on the field count as injured, and the per-battle visitor
 * that collects them. Apart from the area queries so that the battle's state can hold the visitor
 * without importing those queries.
 */
import type { Unit } from './units.js';

const INJURED_EPS = 1e-6;

export const isFieldAlly = (u: Unit): boolean => u.alive && u.deployed && !u.hidden && u.kind !== 'device';

function gaugeSum(u: Unit): number {
  const g = u.elem;
  return g.burn + g.neural + g.necrosis + g.apoptosis + g.erosion;
}

const isInjured = (a: Unit, maxHp: number, includeElement: boolean): boolean =>
  a.hp < maxHp - INJURED_EPS || (includeElement && gaugeSum(a) > 0);

/**
 * A battle's injured-ally search under way, for its visitor: one function per battle for every
 * search rather than a closure each.
 */
export class InjuredSearch {
  out: Unit[] = [];
  healer: Unit | null = null;
  element = false;
  readonly visit = (a: Unit): void => {
    if (!isFieldAlly(a) || !isInjured(a, a.s.maxHp, this.element)) return;
    if (a === this.healer || !(a.flags.noHeal || a.profile?.noHeal)) this.out.push(a);
  };
}
