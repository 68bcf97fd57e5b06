/**
 * Damage cut from the front: the enemy faces one way along the columns and hits from allies in
 * front of it are scaled down. Which way it faces comes from its movement or from the crowd.
 */
import type { BattleApi, Unit } from '../../contract/index.js';
import type { Ability } from './record.js';

/** Column differences below this are no difference. */
const SIDE_EPS = 1e-6;

export interface FrontGuardAbility extends Ability {
  /** +1 faces growing columns, −1 falling ones. */
  facing: number;
  px: number;
}

export type FacingRule = (b: BattleApi, e: Unit, a: FrontGuardAbility) => void;

/** Faces the way the enemy last moved along the columns; standing still keeps the facing. */
export const faceMove: FacingRule = (_b, e, a) => {
  const d = e.x - a.px;
  if (Math.abs(d) > SIDE_EPS) a.facing = Math.sign(d);
  a.px = e.x;
};

/** Faces the side with more deployed operators (summons aside, stealthed ones counted); a tie keeps it. */
export const faceCrowd: FacingRule = (b, e, a) => {
  let right = 0;
  let left = 0;
  for (const u of b.allyUnits) {
    if (!u.alive || !u.deployed || u.kind !== 'op') continue;
    if (u.x - e.x > SIDE_EPS) right++;
    else if (e.x - u.x > SIDE_EPS) left++;
  }
  if (right !== left) a.facing = right > left ? 1 : -1;
};

export function frontGuard(cut: number, face: FacingRule): FrontGuardAbility {
  const a: FrontGuardAbility = {
    facing: -1,
    px: 0,
    spawn(_b, e) {
      a.facing = -1;
      a.px = e.x;
    },
    tick(b, e) {
      face(b, e, a);
    },
    hitIn(c, _b, e) {
      const src = c.source;
      const type = c.dmg.type;
      if (src?.side !== 'ally' || (type !== 'phys' && type !== 'arts') || !(cut > 0)) return;
      if ((src.x - e.x) * a.facing > SIDE_EPS) c.dmg.mul *= Math.max(0, 1 - cut);
    },
  };
  return a;
}
