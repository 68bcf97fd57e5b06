/**
 * `chess_char_4_15_a`: a hidden medic. Operators she heals under her skill carry her guard mark and
 * regain a fixed amount per hit taken, even after she leaves; allies casting beside her quicken her.
 */
import { isHpLoss, type Kit, type KitBuilder } from '../../../contract/index.js';
import { installLowHpHealBonus } from './buffs.js';
import { fxAt } from './fx.js';
import { defTalentBoard, numOrText } from './numbers.js';
import { keySet, skillActive, tileKey } from './units.js';

/**
 * Links her heals to a timed mark on the healed operator, and that mark to a fixed heal whenever
 * its holder is damaged. The mark's key carries her unit id, so copies of the kit keep separate
 * marks and each answers only to its own. A separate talent listens to other operators' skill
 * starts and gives her SP and attack speed.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'gaedraklo:t1': true;
  }
  interface BuffKeyPatterns {
    'gaedraklo:guard:${number}': `gaedraklo:guard:${number}`;
  }
}

export const gaedrakloKit: KitBuilder = (bb, _chess, def): Kit => {
  const markS = numOrText(bb['attack@buff_duration'], 10);
  const fixedHeal = numOrText(bb['attack@fixed_heal_value'], 80);
  const t0 = defTalentBoard(def, 0);
  return {
    skill: {
      kind: 'duration',
      heal: true,
      mods: { atkPct: numOrText(bb.atk) },
      onStart: ({ battle, unit }) => fxAt(battle, 'knack', unit),
      onHit: ({ battle, unit, target }) => {
        // Only operators are marked; other allied units she heals get nothing from later hits.
        if (target?.alive && target.side === 'ally' && target.kind === 'op')
          battle.addBuff(target, {
            key: `gaedraklo:guard:${unit.id}`,
            duration: markS,
            visible: true,
            source: unit,
          });
      },
    },
    talents: [
      {
        install: (battle, u) => {
          const prob = numOrText(t0.prob, 1);
          const sp = numOrText(t0.sp, 1);
          const mods = { aspd: numOrText(t0.attack_speed, 16) };
          const duration = numOrText(t0.duration, 8);
          battle.on(
            'skillStart',
            (ctx) => {
              const a = ctx.unit;
              if (a === u || a.side !== 'ally' || a.kind !== 'op' || !u.alive || !u.deployed) return;
              // The range test comes first, so casts outside her range use up no random draw.
              if (!keySet(u).has(tileKey(a)) || !battle.rng.chance(prob)) return;
              // SP is given only while her own skill is not running; the attack speed buff below
              // comes in both cases.
              if (!skillActive(u)) u.skill?.gainSp(sp, 'talent');
              battle.addBuff(u, { key: 'gaedraklo:t1', mods, duration });
            },
            { owner: u },
          );
        },
      },
    ],
    install: (battle, u) => {
      const mark = `gaedraklo:guard:${u.id}` as const;
      battle.on(
        'damaged',
        (ctx) => {
          const t = ctx.target;
          // A killing hit, a hit for 0 and plain HP loss give no heal. Her own state is not
          // tested, so the mark alone decides.
          if (!t.alive || t.side !== 'ally' || !(ctx.amount > 0) || !t.hasBuff(mark) || isHpLoss(ctx.dmg))
            return;
          // Naming her as the source lets the low-HP bonus installed below match this heal too,
          // except when she heals herself.
          battle.heal(u, t, fixedHeal);
        },
        { owner: u },
      );
      installLowHpHealBonus(battle, u, def.traitBb ?? {});
    },
  };
};
