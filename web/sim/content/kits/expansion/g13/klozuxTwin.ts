/**
 * klozux's twin: a piece the player places, with the skill its token definition resolves for the
 * owner's selected skill, the owner's barrier, stacks and burst on its own blackboard, and its own
 * return after a knock-out: its base redeploy time plus its talent's cut, never below 0 s.
 */
import type { BattleApi, Kit, KitBuilder, Pair, Unit } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';
import { AROUND9, installKlozux, klozuxSpecs } from './klozuxShared.js';
import { respawnPiece } from './respawnPiece.js';

export const KLOZUX_SHADOW_TOKEN = 'token_10007_klozux_twin';
const TOKEN_S1 = 'sktok_klozux_1';
const TOKEN_S2 = 'sktok_klozux_2';
const DEFAULT_CUT_S = -10;
const DEFAULT_RETURN_S = 45;

export const token_10007_klozux_twin: KitBuilder = (bb, _raw, def): Kit => {
  const skillId = typeof def.skill?.id === 'string' ? def.skill.id : undefined;
  const own = (def.talents ?? []).find((t) => Object.hasOwn(t.bb ?? {}, 'respawn_time'))?.bb;
  const cut = numStrict(own?.respawn_time, DEFAULT_CUT_S);
  const grid = Array.isArray(def.skill?.rangeGrid) ? (def.skill.rangeGrid as readonly Pair[]) : null;
  const area = () => grid ?? AROUND9;
  const [s1, s2, s3] = klozuxSpecs(skillId === TOKEN_S1 ? numStrict(bb.prob) : 0);
  return {
    skill: skillId === undefined ? null : skillId === TOKEN_S1 ? s1 : skillId === TOKEN_S2 ? s2 : s3,
    install: (battle: BattleApi, unit: Unit) => {
      installKlozux(battle, unit, skillId, bb, area);
      respawnPiece(battle, unit, (u) => numStrict(u.base.respawnTime, DEFAULT_RETURN_S) + cut);
    },
  };
};
