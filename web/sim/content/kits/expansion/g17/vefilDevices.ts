/**
 * vefil's first two devices: one strengthens the operator it faces (more, and at its own cost,
 * while her first skill runs); the other, fed by nobody else's heals, regenerates and heals itself
 * and, once her second skill activates it, spends its HP step by step on SP and a barrier for the
 * operator it faces.
 */
import type { Kit, KitBuilder } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  autoCast,
  mods,
  numStrict,
  onField,
  whileOn,
} from '../../../support/expansion.js';
import { carries, running, tokenTalentBb } from './frame.js';
import { oneAllyInRange } from './front.js';
import { drainHp } from './handOut.js';
import { whole } from './heal.js';
import { addShield } from './shield.js';
import { VEFIL_S1, VEFIL_S2 } from './vefil.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'vefil:chrShield': true;
    'vefil:def': true;
    'vefil:noHeal': true;
  }
  // Both fields are clocks in seconds, kept on the unit so that the remainder of one tick counts
  // towards the next.
  interface UnitMemory {
    chrRegen?: number;
    vefilAcc?: number;
  }
}

const DRAIN_IV_S = 1;
const REGEN_IV_S = 1;
/**
 * The spending loop subtracts the step until its clock falls below it, so a step of zero would
 * never bring that clock down.
 */
const STEP_MIN_S = 0.1;
const EPS = 1e-9;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

/**
 * The bonus is a short buff laid again at each pulse. Both strengths share one key and the choice
 * is made at the pulse, so a start or end of her first skill shows from the next pulse on.
 */
export const vefilDef: KitBuilder = (bb, _raw, def): Kit => {
  const plain = numStrict(tokenTalentBb(def, 'def').def, 0.25);
  const s1Def = numStrict(bb['talent@def'], 0.4);
  const s1Block = whole(bb['talent@block_cnt'], 1, 0);
  const s1Drain = numStrict(bb['talent@hp_ratio'], 0.02);
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, dev) => {
      whileOn(battle, dev, AURA_IV, () => {
        const op = oneAllyInRange(battle, dev, { frontOnly: true });
        if (!op) return;
        const s1 = running(dev.ownerUnit, VEFIL_S1);
        const m = mods(s1 ? { defPct: s1Def, blockCnt: s1Block } : { defPct: plain });
        if (Object.keys(m).length > 0)
          battle.addBuff(op, { key: 'vefil:def', duration: AURA_DUR, mods: m, source: dev });
      });
      if (s1Drain > 0)
        whileOn(battle, dev, DRAIN_IV_S, () => {
          if (running(dev.ownerUnit, VEFIL_S1)) drainHp(battle, dev, dev.maxHp * s1Drain);
        });
    },
  };
};

export const vefilChr: KitBuilder = (bb, _raw, def): Kit => {
  const initHp = Math.max(1, numStrict(tokenTalentBb(def, 'init_hp').init_hp, 3));
  const selfHeal = Math.max(1, numStrict(bb['talent@hp'], 1));
  const stepLoss = Math.max(1, numStrict(bb.value, 1));
  const step = Math.max(STEP_MIN_S, numStrict(bb['talent@interval'], 0.5));
  const sp = whole(bb['talent@sp'], 1);
  const each = numStrict(bb['talent@shield_each_hp_rate'], 0.03);
  const most = numStrict(bb['talent@shield_max_hp_rate'], 0.48);
  return {
    skill: {
      kind: 'instant',
      spType: 'time',
      spCost: whole(def.skill?.spCost, 6),
      trigger: 'NEVER',
      onStart: ({ battle, unit: dev }) => {
        battle.heal(dev, dev, selfHeal, { self: true, ignoreHealFree: true, tags: SKILL_TAGS });
      },
    },
    trait: { noAttack: true },
    install: (battle, dev) => {
      // The device's own two heals pass `ignoreHealFree` because of this flag.
      battle.addBuff(dev, {
        key: 'vefil:noHeal',
        flags: { healFree: true },
        persist: true,
        allowDead: true,
      });
      battle.on(
        'deploy',
        (ctx) => {
          // With the default 3 a device of 10 max HP comes in at 3, and one of 2 max HP at 2.
          if (ctx.unit === dev) dev.hp = Math.min(dev.maxHp, initHp);
        },
        { owner: dev },
      );
      autoCast(battle, dev);
      battle.on(
        'tick',
        (ctx) => {
          if (!onField(dev)) return;
          const dt = numStrict(ctx.dt);
          const owner = dev.ownerUnit;
          // Carrying the skill is enough here, running or not; without it the regeneration clock
          // stands still.
          if (carries(owner, VEFIL_S2)) {
            const regen = numStrict(dev.mem.chrRegen) + dt;
            dev.mem.chrRegen = regen >= REGEN_IV_S - EPS ? regen - REGEN_IV_S : regen;
            if (regen >= REGEN_IV_S - EPS)
              battle.heal(dev, dev, 1, { self: true, ignoreHealFree: true, tags: TALENT_TAGS });
          }
          if (dev.mem.vefilActivated !== true) return;
          let acc = numStrict(dev.mem.vefilAcc) + dt;
          // A long tick pays for several steps: from an empty clock, 1.2 s at a step of 0.5 s
          // gives two steps and leaves 0.2 s.
          while (acc >= step - EPS) {
            acc -= step;
            // Tested before the loss, so the device leaves by retreat instead of losing its last
            // HP. With 3 HP, a loss of 1 and no healing, two steps pay out and the third retires
            // it without a payout.
            if (dev.hp <= stepLoss) {
              dev.mem.vefilAcc = acc;
              battle.retreat(dev, { reason: 'expired', permanent: true });
              return;
            }
            battle.loseHp(dev, stepLoss, { source: dev });
            // Looked up again at each step and after the HP is spent, so a step with nobody in
            // front still costs HP.
            const op = oneAllyInRange(battle, dev, { frontOnly: true });
            if (!op) continue;
            if (op.skill && !op.skill.noSkill) op.skill.gainSp(sp, 'talent');
            // The sizes follow the summoner's max HP, not the device's: at 2000 and the defaults,
            // 60 a step with 960 as the limit. Lasting two steps, the barrier bridges the gap to
            // the next one.
            if (each > 0 && owner?.s)
              addShield(battle, op, 'vefil:chrShield', owner.maxHp * each, owner.maxHp * most, 2 * step);
            battle.fx('shield', { x: op.x, y: op.y, id: op.id });
          }
          dev.mem.vefilAcc = acc;
        },
        { owner: dev },
      );
    },
  };
};
