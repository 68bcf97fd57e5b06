/**
 * Kinds that react to being pushed or pulled: one bleeds by the distance, one stuns itself, one
 * hurts itself against walls, and one drops its egg once and runs.
 */
import { noAirTargets } from '../archetypes.js';
import type { KindFactory } from '../factory.js';
import { type UnbalancedAbility, unbalanced } from '../path.js';
import { T } from '../record.js';
import { hurt } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:noEgg': true;
  }
}

/** Tiles per second a displacement is measured against. */
export const UNBALANCE_SPEED = 5;
export const NO_EGG_KEY = 'ab:noEgg';
/** How far ahead of the enemy, along its displacement, the wall is looked for. */
const WALL_PROBE = 0.6;
const WALL_FX_R = 0.4;
const SAME_POINT_EPS = 1e-9;

export const kitUnbalancedBleed: KindFactory = (rec) => {
  const v = T(rec, 'unbalanced_bleed.damage') ?? 0;
  const p = T(rec, 'unbalanced_bleed.interval') ?? 1;
  return [
    unbalanced((b, e, _a, d) => {
      if (!(v > 0) || !(p > 0)) return;
      b.dealDamage(null, e, {
        amount: (v * d) / (p * UNBALANCE_SPEED),
        type: 'true',
        canDodge: false,
        sourceless: true,
        tags: ['dot', 'periodic', 'unbalanced'],
      });
    }),
  ];
};

export const kitUnbalancedStun: KindFactory = (rec) => {
  const stun = T(rec, 'StunAfterUnbalance.stun') ?? 0;
  // Each displaced tick stuns again; the longer duration stays, so it ends after the last one.
  return [unbalanced((b, e) => stun > 0 && b.applyStatus(e, 'stun', { duration: stun }))];
};

export const kitWallHit: KindFactory = (rec) => {
  const value = T(rec, 'hitWall.value') ?? 0;
  return [
    unbalanced((b, e, a) => {
      const dx = e.x - (a.lx ?? e.x);
      const dy = e.y - (a.ly ?? e.y);
      const len = Math.sqrt(dx * dx + dy * dy);
      if (!(len > SAME_POINT_EPS)) return;
      const row = Math.round(e.y + (dy / len) * WALL_PROBE) + 0;
      const col = Math.round(e.x + (dx / len) * WALL_PROBE) + 0;
      if (b.grid.isLow(row, col) && b.grid.groundPassable(row, col)) return;
      b.fx('explode', { x: e.x, y: e.y, r: WALL_FX_R, kind: 'wallHit', id: e.id });
      hurt(b, null, e, value, 'true', { tags: ['wallHit'] });
    }),
  ];
};

export const kitEggLoss: KindFactory = (rec) => {
  const speed = T(rec, 'speed.move_speed') ?? 0;
  const lost: UnbalancedAbility & { lost?: boolean } = unbalanced((b, e) => {
    if (lost.lost) return;
    lost.lost = true;
    if (e.profile) e.profile.noAttack = true;
    b.addBuff(e, {
      key: NO_EGG_KEY,
      persist: true,
      visible: true,
      flags: { unblockable: true },
      mods: { moveMul: 1 + speed },
    });
  });
  return [noAirTargets(), lost];
};
