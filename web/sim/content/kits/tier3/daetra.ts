/**
 * `chess_char_3_15_a`: a hidden summoner whose skill sends the doll piece the player placed onto the
 * field; her talent makes hurt enemies of her range fragile.
 */
import { isRecord } from '../../../../shared/guards.js';
import type { Kit, KitBuilder, UnitDefLike } from '../../../contract/index.js';
import { releaseSkillSummon } from '../../tokens/docking.js';
import { fragileTalent } from './fragile.js';
import { type ChessRecord, defOf, defTalentBoard, tokenWith } from './lib.js';

const DOLL_TOKEN = 'token_10006_daetra_doll';
const DOLL_WORD = 'doll';

/** The selected skill's summon, else her first doll summon, else the usual doll. */
function dollOf(chess: ChessRecord, d: UnitDefLike): string {
  const own = isRecord(chess?.skill) ? chess.skill.overrideTokenKey : null;
  return typeof own === 'string' && own !== '' ? own : (tokenWith(d, DOLL_WORD) ?? DOLL_TOKEN);
}

export const daetraKit: KitBuilder = (_bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const doll = dollOf(chess, d);
  return {
    skill: {
      kind: 'instant',
      onStart({ battle, unit }) {
        releaseSkillSummon(battle, unit, doll);
      },
    },
    talents: [fragileTalent(defTalentBoard(d, 0))],
  };
};
