/**
 * The siege gun: it locks the sturdiest ally in its reach and shells the 3 × 3 tiles around it ten
 * times, the healthiest ally there taking each shot, immune to control until the last shot.
 */
import { ALLY_COLLIDER_RADIUS, type BattleApi, type Unit } from '../../../contract/index.js';
import { skill } from '../archetypes.js';
import type { KindFactory } from '../factory.js';
import { skillOf } from '../record.js';
import { allTargets, areaAlliesInTiles } from '../select.js';
import { hurt, inReach } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:cannon': true;
  }
}

export const CANNON_SHOTS = 10;
export const CANNON_EVERY = 0.5;
export const CANNON_IMMUNE: readonly string[] = Object.freeze([
  'stun',
  'freeze',
  'cold',
  'levitate',
  'sleep',
]);
export const CANNON_KEY = 'ab:cannon';
const CANNON_AREA_R = 1.5;
const CANNON_SHOT_R = 0.5;

/** The first of the list with the highest `by`; equal values keep the list's order. */
export function highest(list: readonly Unit[], by: (u: Unit) => number): Unit | null {
  // An empty list gives null, which callers take as nothing to shoot at.
  let best: Unit | null = null;
  for (const u of list) if (!best || by(u) > by(best)) best = u;
  return best;
}

const reachOf = (b: BattleApi, e: Unit): Unit[] => {
  // A missing or negative range counts as 0, leaving just the collider radius as reach.
  const r = Math.max(0, e.base.rangeRadius || 0) + ALLY_COLLIDER_RADIUS;
  return allTargets(b, e).filter((a) => inReach(a, e, r));
};

export const kitSiegeGun: KindFactory = (rec) => {
  const s = skillOf(rec, 'Cannon');
  const scale = s?.bb.atk_scale ?? 0;
  const life = CANNON_SHOTS * CANNON_EVERY;
  const shoot = (b: BattleApi, e: Unit, row: number, col: number) => {
    // Shots go by HP ratio, unlike the lock, which goes by maximum HP: an ally at 400 of 400 is
    // hit before one at 900 of 1000.
    const t = highest(areaAlliesInTiles(b, e, row, col, 'box', 1), (u) => u.hpRatio);
    if (!t) return;
    b.fx('explode', { x: t.x, y: t.y, r: CANNON_SHOT_R, kind: 'cannon' });
    hurt(b, e, t, e.atk * scale, 'arts', { tags: ['cannon'] });
  };
  const fire = (b: BattleApi, e: Unit) => {
    const lock = highest(reachOf(b, e), (u) => u.maxHp);
    if (!lock) return;
    // Adding 0 turns the -0 that rounding a small negative gives into a plain 0. The centre stays
    // where the lock stood at the cast, whatever becomes of that ally during the ten shots.
    const row = Math.round(lock.y) + 0;
    const col = Math.round(lock.x) + 0;
    b.fx('telegraph', { x: col, y: row, r: CANNON_AREA_R, dur: life, kind: 'cannon' });
    b.addBuff(e, { key: CANNON_KEY, duration: life, flags: { noDisplace: true } });
    const before = rec.immune;
    // A new set is built so that the saved one stays unchanged and can be put back; an unset value
    // counts as empty.
    rec.immune = new Set([...(before ?? []), ...CANNON_IMMUNE]);
    for (let i = 1; i <= CANNON_SHOTS; i++) {
      b.after(i * CANNON_EVERY, (host) => {
        // The last shot, 5 seconds after the cast, puts the old immunities back. This comes before
        // the life check, so it happens even if the gun has died.
        if (i === CANNON_SHOTS) rec.immune = before;
        if (e.alive) shoot(host as BattleApi, e, row, col);
      });
    }
  };
  // The same reach test guards the cast and picks the lock, so the skill is not used with nobody
  // in reach.
  return [skill(s, fire, { sil: false, cond: (b, e) => reachOf(b, e).length > 0 })];
};
