/**
 * The fear stamp: where a frightened enemy stood and what frightened it, read by the fear
 * movement of the combat rules.
 */
import type { Battle } from './Battle.js';
import type { Unit } from './units.js';

type Rec = Record<string, any>;

export function stampFear(b: Battle, target: Unit, buff: Rec, source: Unit | null | undefined): void {
  b._fearSeq = (b._fearSeq ?? 0) + 1;
  const self = !source || source === target;
  buff.data = {
    ...(buff.data ?? {}),
    fear: {
      seq: b._fearSeq,
      hx: target.x,
      hy: target.y,
      self,
      sx: self ? target.x : source.x,
      sy: self ? target.y : source.y,
    },
  };
}
