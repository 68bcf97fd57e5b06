/**
 * `chess_char_2_04_a`: a slower whose skill first puts its targets to sleep and then attacks several
 * of them faster; its attacks make enemies sluggish, infected ones for longer.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { timeReached } from '../../../contract/index.js';
import {
  enemiesInGrid,
  enemyInRange,
  instantKind,
  moduleBoardLastWins,
  namedTalentBoard,
  numericOr,
  recordTraitBoard,
  spTimeBonus,
  statBuff,
} from '../../support/earlyTiers.js';
import { skillGrid } from './helpers.js';

/**
 * Numbers are read from the boards once, when the kit is built, and the closures of the returned
 * kit share them. Starting the main skill runs `lull`, which stamps the end of a quiet period in
 * the unit's memory and puts enemies in the skill grid to sleep. The trait's `canAttack` reads
 * that stamp and holds fire until it has passed, after which the attack speed and extra targets
 * come to use. Hits that leave their target alive then pass through `afterHit`, which adds the
 * sluggish status.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:roufour': true;
  }
  interface UnitMemory {
    roufourQuiet?: number;
  }
}

const ALT = 'skchr_roufour_1';
const INFECTION_TAG = 'infection';

/**
 * A unit without a stamp gets minus infinity, a moment that has already passed, so nothing holds
 * it back.
 */
const quietUntil = (u: Unit): number => numericOr(u.mem.roufourQuiet, Number.NEGATIVE_INFINITY);

export const roufourKit: KitBuilder = (bb, chess, def): Kit => {
  // Whole and at least 1: 2.7 gives 2, and 0 or a missing value gives 1.
  const n = Math.max(1, Math.floor(numericOr(bb.max_target, 1)));
  const sleep = numericOr(bb.sleep);
  const t = namedTalentBoard(chess, 0);
  const sluggish = numericOr(recordTraitBoard(chess).sluggish, 0.8);
  const infectedExtra = numericOr(t.sluggish_addition);
  const grid = skillGrid(def);

  const lull = (battle: BattleApi, unit: Unit): void => {
    // Stamped before any target is looked up, so the quiet period runs even when the grid is
    // empty. At time 10 with a sleep of 3 it lasts until 13.
    unit.mem.roufourQuiet = battle.time + sleep;
    for (const e of enemiesInGrid(battle, unit, grid, { n })) {
      // The effect is drawn just for enemies on which the status took hold.
      if (battle.applyStatus(e, 'sleep', { duration: sleep, source: unit }))
        battle.fx('sleep', { x: e.x, y: e.y, id: e.id });
    }
  };

  return {
    trait: {
      onHitStatus: null,
      // The stamp counts only while the skill is active, so one left over from a skill that ended
      // early does not block normal attacks.
      canAttack: (battle, unit) => !(unit.skill?.active && !timeReached(battle, quietUntil(unit))),
      afterHit(battle, unit, target) {
        if (!target?.alive) return;
        // With the default 0.8 s and an addition of 0.5, an infected target is sluggish for 1.3 s
        // and others for 0.8 s.
        const extra = target.def?.tags?.includes(INFECTION_TAG) ? infectedExtra : 0;
        battle.applyStatus(target, 'sluggish', { duration: sluggish + extra, source: unit });
      },
    },
    skill: {
      kind: 'duration',
      mods: { aspd: numericOr(bb.attack_speed) },
      targeting: grid ? { maxTargets: n, rangeGrid: grid } : { maxTargets: n },
      onStart: ({ battle, unit }) => lull(battle, unit),
    },
    skills: {
      [ALT]: {
        kind: instantKind(def),
        attack: { atkScale: numericOr(bb.atk_scale, 1), dmgType: 'arts' },
        mods: { maxTargets: 1 },
      },
    },
    talents: [
      {
        install(battle, u) {
          statBuff(battle, u, 'talent:roufour', { aspd: numericOr(t.attack_speed) });
          // The condition is passed as a callback, so it can be asked anew during the battle
          // instead of being fixed at install.
          spTimeBonus(battle, u, numericOr(moduleBoardLastWins(chess).sp_recovery_per_sec), () =>
            enemyInRange(battle, u),
          );
        },
      },
    ],
  };
};
