/**
 * The scout beast: a summon piece the player places in drutrazas' range. It never attacks and cannot
 * be targeted; it counts her attack hits on the enemies it marks and hands them to her magazine as
 * bullets when it leaves while she has her second skill selected. Each deployment lasts the talent's
 * time; killed or run out, it comes back on its own tile after its redeploy time while she lives.
 */
import type { Kit, KitBuilder, Unit } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';
import { defTalentBoard } from '../../../support/reading.js';
import {
  ammoMax,
  DEFAULT_TOKEN_REDEPLOY_S,
  DRUTRAZAS_AURA,
  DRUTRAZAS_LIFE,
  DRUTRAZAS_S2,
} from './drutrazas.js';
import { respawnToken } from './upkeep.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    drutrazasCollected?: number;
  }
}

const NEVER_ATTACKS = Object.freeze({ noAttack: true });

/** The owner's selected skill id. */
const selectedOf = (owner: Unit): unknown => owner.skill?.id ?? owner.def?.skill?.id;

export const scoutBeast: KitBuilder = (_bb, _raw, def): Kit => {
  const life = Math.max(0, numStrict(defTalentBoard(def, 0).duration, DRUTRAZAS_LIFE));
  return {
    skill: null,
    trait: NEVER_ATTACKS,
    install: (battle, beast) => {
      battle.addBuff(beast, {
        key: 'trait:untargetable',
        flags: { untargetable: true },
        persist: true,
        allowDead: true,
      });
      battle.on(
        'hit',
        (ctx) => {
          const owner = beast.ownerUnit;
          if (!beast.alive || !owner || ctx.source !== owner || !ctx.dmg.isAttack) return;
          if (ctx.target.findBuff(DRUTRAZAS_AURA))
            beast.mem.drutrazasCollected = numStrict(beast.mem.drutrazasCollected) + 1;
        },
        { owner: beast },
      );
      battle.on(
        'deploy',
        () => {
          beast.mem.drutrazasCollected = 0;
          const seq = beast.deploySeq;
          battle.after(
            life,
            () => {
              if (beast.alive && beast.deployed && beast.deploySeq === seq)
                battle.retreat(beast, { reason: 'expired' });
            },
            { owner: beast },
          );
        },
        { owner: beast, unit: beast },
      );
      battle.on(
        'death',
        () => {
          const n = numStrict(beast.mem.drutrazasCollected);
          beast.mem.drutrazasCollected = 0;
          const owner = beast.ownerUnit;
          if (!owner?.alive || !(n > 0) || selectedOf(owner) !== DRUTRAZAS_S2) return;
          owner.trait.ammo = Math.min(ammoMax(owner), numStrict(owner.trait.ammo) + n);
          battle.fx('reload', { x: owner.x, y: owner.y, id: owner.id, n });
        },
        { owner: beast, unit: beast },
      );
      respawnToken(battle, beast, (u) => numStrict(u.base.respawnTime, DEFAULT_TOKEN_REDEPLOY_S));
    },
  };
};
