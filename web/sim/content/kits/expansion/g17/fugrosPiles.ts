/**
 * fugros's devices: the first raises the ATK of the operator it serves, the second gives it SP while
 * it drains itself, the third answers hits with a strike and a splash at its own cost and protects
 * the operator behind it.
 */
import type { Kit, KitBuilder } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  absoluteRangeKeys,
  bodyInKeys,
  enemiesIn,
  numStrict,
  onField,
  whileOn,
} from '../../../support/expansion.js';
import { running, tokenTalentBb } from './frame.js';
import { oneAllyInRange } from './front.js';
import { FUGROS_S1, FUGROS_S2 } from './fugros.js';
import { drainHp } from './handOut.js';
import { whole } from './heal.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'fugros:pile3': true;
    'fugros:s1atk': true;
  }
  interface UnitMemory {
    pile2Acc?: number;
  }
}

/** Radius in tiles of the third device's splash around its main target, by position. */
export const FUGROS_SPLASH = 1.1;
const GIFT_MIN_S = 0.2;
const DRAIN_IV_S = 1;
/**
 * Slack for rounding errors in the summed tick times, so a gift is not put off by a tick.
 */
const EPS = 1e-9;
const TAGS: readonly string[] = Object.freeze(['skill', 'fugros']);
/**
 * One tile back in the facing-right frame, turned with the device's facing when it is resolved.
 */
const BEHIND = Object.freeze([Object.freeze([0, -1])]);

export const fugrosPile1: KitBuilder = (bb, _raw, def): Kit => {
  const atkUp = numStrict(tokenTalentBb(def, 'atk').atk, 0.12);
  // A scale of 0 counts as 1, so the owner's first skill can never cancel the bonus.
  const scale = numStrict(bb.talent_scale, 1) || 1;
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, dev) => {
      // Nothing removes the buff when the served operator changes: it is renewed on the current
      // one and runs out on the former. With the default 0.12 and a scale of 1.5, the bonus is
      // 0.18 while the owner's first skill runs.
      whileOn(battle, dev, AURA_IV, () => {
        const op = oneAllyInRange(battle, dev);
        if (!op) return;
        const mul = running(dev.ownerUnit, FUGROS_S1) ? scale : 1;
        battle.addBuff(op, {
          key: 'fugros:s1atk',
          duration: AURA_DUR,
          mods: { atkPct: atkUp * mul },
          source: dev,
        });
      });
    },
  };
};

export const fugrosPile2: KitBuilder = (bb, _raw, def): Kit => {
  const every = numStrict(tokenTalentBb(def, 'default.interval')['default.interval'], 3.5);
  const drain = numStrict(tokenTalentBb(def, 'hp_ratio').hp_ratio, 0.004);
  const s2Every = numStrict(bb['s2.interval'], every);
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, dev) => {
      battle.on(
        'tick',
        (ctx) => {
          if (!onField(dev)) return;
          // The interval is chosen anew each tick while the gathered time is kept, so when the
          // second skill shortens it, a gift may fall due at once.
          const gift = Math.max(GIFT_MIN_S, running(dev.ownerUnit, FUGROS_S2) ? s2Every : every);
          const acc = numStrict(dev.mem.pile2Acc) + numStrict(ctx.dt);
          if (acc < gift - EPS) {
            dev.mem.pile2Acc = acc;
            return;
          }
          // Carries the remainder over to keep the average pace: 3.52 s gathered against 3.5
          // leaves 0.02. The time is spent before the operator is looked up, so a gift with nobody
          // to take it is lost.
          dev.mem.pile2Acc = acc - gift;
          const sk = oneAllyInRange(battle, dev)?.skill;
          if (sk && !sk.noSkill) sk.gainSp(1, 'talent');
        },
        { owner: dev },
      );
      // Runs whether or not an operator is served. At 2000 max HP and the default ratio it takes 8
      // HP a second, 16 during the owner's second skill, and `drainHp` stops it at 1 HP.
      whileOn(battle, dev, DRAIN_IV_S, () => {
        const twice = running(dev.ownerUnit, FUGROS_S2) ? 2 : 1;
        drainHp(battle, dev, dev.maxHp * drain * twice);
      });
    },
  };
};

export const fugrosPile3: KitBuilder = (bb, _raw, def): Kit => {
  const main = numStrict(bb.atk_scale, 2.3);
  const splash = numStrict(bb.atk_scale_2, 1.1);
  const cost = numStrict(bb.hp_ratio, 0.025);
  const dr = numStrict(tokenTalentBb(def, 'damage_resistance').damage_resistance, 0.2);
  return {
    skill: {
      kind: 'instant',
      spType: 'hurt',
      spCost: whole(def.skill?.spCost, 5),
      trigger: 'TAKE_DAMAGE',
      onStart: ({ battle, unit: dev }) => {
        const owner = dev.ownerUnit;
        // Strikes with the owner's ATK when the owner has stats, else with the device's own,
        // though the device is the damage source either way.
        const atk = owner?.s ? owner.atk : dev.atk;
        const target = enemiesIn(battle, dev, dev.rangeKeys, true)[0];
        if (target) {
          battle.dealDamage(dev, target, { amount: atk * main, type: 'phys', isSkill: true, tags: TAGS });
          // Centred on the main target, which is skipped because it has taken the full strike.
          // With ATK 1000 and the default scales, the target takes a 2300 hit and the others 1100,
          // before any reduction.
          for (const e of battle.foesInRadius(target.x, target.y, FUGROS_SPLASH, true)) {
            if (e === target || !e.alive) continue;
            battle.dealDamage(dev, e, {
              amount: atk * splash,
              type: 'phys',
              isSkill: true,
              isSplash: true,
              tags: TAGS,
            });
          }
        }
        battle.fx('boom', { x: dev.x, y: dev.y, id: dev.id });
        // The cost is paid even when no enemy was in range, and is capped to leave 1 HP: at 2000
        // max HP it is 50 by default, but a device with 30 HP left loses 29.
        const loss = Math.min(Math.max(0, dev.hp - 1), dev.maxHp * cost);
        if (loss > 0) battle.loseHp(dev, loss, { source: dev });
      },
    },
    install: (battle, dev) => {
      if (!(dr > 0)) return;
      whileOn(battle, dev, AURA_IV, () => {
        const key = absoluteRangeKeys(BEHIND, dev.tileR, dev.tileC, dev.dir)[0];
        if (key === undefined) return;
        // Takes the first operator found on the tile behind, with no comparison of ATK. Only
        // physical damage is cut: a resistance of 0.2 gives a multiplier of 0.8.
        const op = battle.alliesFor(dev).find((a) => onField(a) && a.kind === 'op' && bodyInKeys(a, [key]));
        if (op)
          battle.addBuff(op, {
            key: 'fugros:pile3',
            duration: AURA_DUR,
            mods: { physTakenMul: 1 - dr },
            source: dev,
          });
      });
    },
  };
};
