/**
 * `jckshd`: nabuth2's mobile shield. It never attacks, draws enemy attacks with its taunt, lives a
 * fixed time per deployment and comes back on its own tile after it expired or was killed.
 */
import type { Kit, KitBuilder } from '../../../../contract/index.js';
import { numStrict, permBuff } from '../../../support/expansion.js';
import { countDownLife } from './countDownLife.js';
import { respawnToken } from './respawnToken.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'jckshd:taunt': true;
  }
  interface UnitMemory {
    jckshdExtended?: number;
    jckshdLife?: number;
  }
}

export const JCKSH = 'token_10032_nabuth2_jckshd';

export const jckshd: KitBuilder = (_bb, _raw, def): Kit => {
  const own = (def.talents ?? []).find((t) => Object.hasOwn(t.bb ?? {}, 'taunt_level'))?.bb ?? {};
  const life = Math.max(1, numStrict(own.duration, 50));
  const taunt = numStrict(own.taunt_level, 1);
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, unit) => {
      if (taunt !== 0) permBuff(battle, unit, 'jckshd:taunt', { taunt });
      unit.mem.jckshdLife = life;
      unit.mem.jckshdExtended = 0;
      battle.on(
        'deploy',
        () => {
          unit.mem.jckshdLife = life;
          unit.mem.jckshdExtended = 0;
        },
        { owner: unit, unit },
      );
      countDownLife(battle, unit, 'jckshdLife');
      respawnToken(battle, unit, (u) => u.base.respawnTime);
    },
  };
};
