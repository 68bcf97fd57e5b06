/** `chess_char_2_08_a`: a defender whose taunting skill answers every attack with its DEF, and weakens attackers. */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import {
  byEnemyAttack,
  namedTalentBoard,
  numericOr,
  onDamagedOn,
  recordTraitBoard,
  toggleBuff,
} from '../../support/earlyTiers.js';
import { onDefaultSkill } from './helpers.js';

/**
 * One hook on damage taken does two separate jobs: it strikes back while the default skill runs,
 * and it lowers the attacker's ATK whether or not a skill is active. During the default skill the
 * unit makes no attacks of its own. The module's DEF bonus is a buff switched on and off by
 * whether the unit is blocking anyone.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'lamae:guard': true;
    'lamae:spike': true;
  }
}

const ALT = 'skcom_def_up[2]';
const COUNTER_TAGS: readonly string[] = Object.freeze(['counter']);

export const lamaeKit: KitBuilder = (bb, chess): Kit => {
  const onDefault = onDefaultSkill(chess);
  const t = namedTalentBoard(chess, 0);
  const spike = numericOr(t.atk);
  const spikeS = numericOr(t.duration, 5);
  const guardDef = numericOr(recordTraitBoard(chess).def);
  const counterScale = numericOr(bb.atk_scale);
  return {
    skill: {
      kind: 'duration',
      mods: { defPct: numericOr(bb.def), taunt: numericOr(bb.taunt_level) },
      attack: { noAttack: true },
    },
    skills: { [ALT]: { kind: 'duration', mods: { defPct: numericOr(bb.def) } } },
    talents: [
      {
        install(battle, u) {
          onDamagedOn(battle, u, (ctx) => {
            const attacker = ctx.source;
            // A hit that kills the unit gets no answer, nor does damage that has no source or is
            // not an enemy's attack.
            if (!u.alive || !attacker || !byEnemyAttack(ctx)) return;
            if (onDefault && u.skill?.active && attacker.alive) {
              // DEF is read at the moment of the hit: 500 DEF at a scale of 0.8 strikes back for
              // 400.
              battle.dealDamage(u, attacker, {
                amount: u.s.def * counterScale,
                type: 'phys',
                isSkill: true,
                canDodge: false,
                tags: COUNTER_TAGS,
              });
              battle.fx('counter', { x: attacker.x, y: attacker.y, id: u.id });
            }
            // Asks again whether the attacker lives, since the counter above may just have killed
            // it. Only a negative value installs the debuff.
            if (spike < 0 && attacker.alive)
              battle.addBuff(attacker, {
                key: 'lamae:spike',
                duration: spikeS,
                mods: { atkPct: spike },
                refresh: 'extend',
                source: u,
              });
          });
          if (guardDef !== 0)
            toggleBuff(battle, u, 'lamae:guard', () => u.blocking.length > 0, { defPct: guardDef });
        },
      },
    ],
  };
};
