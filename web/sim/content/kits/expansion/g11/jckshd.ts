/**
 * `jckshd`: nabuth2's mobile shield. It never attacks, draws enemy attacks with its taunt, lives a
 * fixed time per deployment and comes back on its own tile after it expired or was killed.
 */
import type { Kit, KitBuilder } from '../../../../contract/index.js';
import { AURA_IV, num, permBuff, whileOn } from '../common.js';
import { respawnToken } from './respawnToken.js';

export const JCKSH = 'token_10032_nabuth2_jckshd';
const LIFE_EPS_S = 1e-9;

export const jckshd: KitBuilder = (_bb, _raw, def): Kit => {
  const own = (def.talents ?? []).find((t) => Object.hasOwn(t.bb ?? {}, 'taunt_level'))?.bb ?? {};
  const life = Math.max(1, num(own.duration, 50));
  const taunt = num(own.taunt_level, 1);
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, unit) => {
      if (taunt !== 0) permBuff(battle, unit, 'jckshd:taunt', { taunt });
      unit.mem.jckshdLife = life;
      unit.mem.jckshdExtended = 0;
      battle.on(
        'deploy',
        (ctx) => {
          if (ctx.unit !== unit) return;
          unit.mem.jckshdLife = life;
          unit.mem.jckshdExtended = 0;
        },
        { owner: unit },
      );
      whileOn(battle, unit, AURA_IV, () => {
        const left = num(unit.mem.jckshdLife) - AURA_IV;
        unit.mem.jckshdLife = left;
        if (left > LIFE_EPS_S) return;
        battle.fx('disappear', { x: unit.x, y: unit.y, id: unit.id });
        battle.retreat(unit, { reason: 'expired' });
      });
      respawnToken(battle, unit, (u) => u.base.respawnTime);
    },
  };
};
