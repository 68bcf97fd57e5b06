/**
 * `vefilBld`: vefil's platform. It takes the field untargetable and blocking nothing, feeds itself
 * SP and HP every second while it loses HP, and upgrades itself in place at each full SP bar up to
 * level 3, each level's bonuses replacing the last; her third skill doubles the feed.
 */
import type { Kit, KitBlackboard, KitBuilder, ModRecord, Unit } from '../../../../contract/index.js';
import { autoCast, mods, numStrict, onField, whileOn } from '../../../support/expansion.js';
import { running, tokenTalentBb } from './frame.js';
import { drainHp } from './handOut.js';
import { whole } from './heal.js';
import { VEFIL_S3 } from './vefil.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'vefil:bldUp': true;
  }
  interface UnitMemory {
    bldFeed?: number;
    bldLevel?: number;
  }
}

export const VEFIL_BLD_UP = 'vefil:bldUp';
const TOP_LEVEL = 3;
const FEED_IV_S = 1;
const DRAIN_IV_S = 1;
const EPS = 1e-9;
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
const HEAL_KEY = 'vefil_qorbld_m1[heal_m456].hp_ratio';
const DRAIN_KEY = 'vefil_qorbld_m2[heal_m456].hp_ratio';

/** The three levels' modifier sets, each standing alone. */
function levelMods(bb: KitBlackboard): ModRecord[] {
  const bonus = (m: number, key: string, d: number): number =>
    numStrict(bb[`attack@vefil_qorbld[m${m}_bonus].${key}`], d);
  const flat = (m: number, key: string, d: number): number =>
    numStrict(bb[`attack@vefil_qorbld_m${m}[attribute_up].${key}`], d);
  return [
    mods({ blockCnt: 1, hpPct: bonus(4, 'max_hp', 0.12), atkPct: bonus(4, 'atk', 0.12) }),
    mods({
      blockCnt: 1,
      hpFlat: flat(5, 'max_hp', 1000),
      defFlat: flat(5, 'def', 100),
      resFlat: flat(5, 'magic_resistance', 5),
      hpPct: bonus(5, 'max_hp', 0.24),
      atkPct: bonus(5, 'atk', 0.24),
    }),
    mods({
      blockCnt: 1,
      hpFlat: flat(6, 'max_hp', 2000),
      defFlat: flat(6, 'def', 200),
      resFlat: flat(6, 'magic_resistance', 10),
      hpPct: bonus(6, 'max_hp', 0.36),
      atkPct: bonus(6, 'atk', 0.36),
    }),
  ];
}

const levelOf = (u: Unit): number => Math.floor(numStrict(u.mem.bldLevel));

export const vefilBld: KitBuilder = (bb, _raw, def): Kit => {
  const levels = levelMods(bb);
  const sp = whole(tokenTalentBb(def, 'm1_sp').m1_sp, 1);
  const boostedSp = whole(tokenTalentBb(def, 'm2_sp').m2_sp, 2);
  const heal = numStrict(tokenTalentBb(def, HEAL_KEY)[HEAL_KEY], 0.01);
  const drain = numStrict(tokenTalentBb(def, DRAIN_KEY)[DRAIN_KEY], 0.02);
  return {
    skill: {
      kind: 'instant',
      spType: 'none',
      spCost: whole(def.skill?.spCost, 50),
      trigger: 'NEVER',
      onStart: ({ battle, unit: plat }) => {
        const level = Math.min(TOP_LEVEL, levelOf(plat) + 1);
        plat.mem.bldLevel = level;
        if (level === 1) battle.removeBuff(plat, 'trait:untargetable');
        const m = levels[level - 1]!;
        if (Object.keys(m).length > 0)
          battle.addBuff(plat, {
            key: VEFIL_BLD_UP,
            mods: m,
            persist: true,
            allowDead: true,
            refresh: 'replace',
          });
        battle.fx('build', { x: plat.x, y: plat.y, id: plat.id, n: level });
      },
    },
    install: (battle, plat) => {
      plat.mem.bldLevel = 0;
      autoCast(battle, plat, () => levelOf(plat) < TOP_LEVEL);
      battle.on(
        'tick',
        (ctx) => {
          if (!onField(plat)) return;
          // The seconds on the field up to this step's clock, this step counting from the next:
          // a feed falls due in the step whose clock reads its second, after a drain due at that
          // second (a step runs its timers first), so the drain meets the platform unfed.
          const acc = numStrict(plat.mem.bldFeed);
          const due = acc >= FEED_IV_S - EPS;
          plat.mem.bldFeed = (due ? acc - FEED_IV_S : acc) + numStrict(ctx.dt);
          if (!due) return;
          const boosted = running(plat.ownerUnit, VEFIL_S3);
          plat.skill?.gainSp(boosted ? boostedSp : sp, 'talent');
          if (plat.hp < plat.maxHp)
            battle.heal(plat, plat, plat.maxHp * heal * (boosted ? 2 : 1), { self: true, tags: TALENT_TAGS });
        },
        { owner: plat },
      );
      whileOn(battle, plat, DRAIN_IV_S, () => drainHp(battle, plat, plat.maxHp * drain));
    },
  };
};
