/**
 * `promomeWward`: promome's shadow. It copies its owner's range, and its skill shot lands as arts,
 * slows, marks the target for promome's shade blast and draws back a little SP.
 */
import type { BattleApi, Kit, KitBuilder, Pair, SkillSpec, Unit } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

/** Buff key of the shade marker on an enemy. */
export const PROMOME_SHADE = 'promome:shade';
/** How often the shadow copies its owner's range, seconds. */
const RANGE_SYNC_S = 0.5;

/** The owner's range grid laid round the shadow; it keeps its last one while the owner is down. */
function syncRange(battle: BattleApi, shadow: Unit): void {
  const owner = shadow.ownerUnit;
  if (!owner?.alive || !owner.rangeGrid) return;
  shadow.rangeGrid = owner.rangeGrid.map((p) => [p[0], p[1]] as Pair);
  battle.refreshRange(shadow);
}

export const promomeWward: KitBuilder = (bb): Kit => {
  const sluggish = numStrict(bb.sluggish, 1);
  const spMin = Math.max(0, Math.floor(numStrict(bb.sp_min, 0)));
  const spMax = Math.max(spMin, Math.floor(numStrict(bb.sp_max, 3)));

  const skill: SkillSpec = {
    kind: 'instant',
    attack: {
      dmgType: 'arts',
      atkScale: 1,
      onHit: ({ battle, unit, target }) => {
        if (!target?.alive || target.side !== 'enemy') return;
        if (sluggish > 0) battle.applyStatus(target, 'sluggish', { duration: sluggish, source: unit });
        if (target.alive) battle.addBuff(target, { key: PROMOME_SHADE, source: unit });
      },
    },
    onAttack: ({ battle, skill: sk }) => {
      const n = spMax > spMin ? spMin + battle.rng.int(spMax - spMin) : spMin;
      if (n > 0) sk.gainSp(n, 'talent');
    },
  };

  return {
    skill,
    install: (battle, unit) => {
      battle.on(
        'deploy',
        (ctx) => {
          if (ctx.unit === unit) syncRange(battle, unit);
        },
        { owner: unit },
      );
      battle.every(
        RANGE_SYNC_S,
        () => {
          if (unit.alive && unit.deployed) syncRange(battle, unit);
        },
        { owner: unit },
      );
    },
  };
};
