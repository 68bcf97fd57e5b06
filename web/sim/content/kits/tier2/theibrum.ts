/**
 * `chess_char_2_02_a`: a medic whose skill sends out its docked healing drone (up to a stock cap);
 * it quickens other medics, and its module strengthens heals on ground units.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import {
  type ChessRecord,
  installAura,
  namedTalentBoard,
  numericOr,
  recordTraitBoard,
} from '../../support/earlyTiers.js';
import { releaseSkillSummon } from '../../tokens/docking.js';
import { TOKEN_IDS } from '../../tokens/ids.js';
import { overrideToken } from './helpers.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:theibrum': true;
  }
}

const ALT = 'skcom_heal_up[3]';
const AURA_KEY = 'talent:theibrum';
const MEDIC = 'MEDIC';

/** The drone's token id: the selected skill's override, else the record's first token, else the fixed drone. */
function droneTokenId(chess: ChessRecord): string {
  const first = Array.isArray(chess?.tokens) ? chess.tokens[0] : null;
  return overrideToken(chess) ?? (typeof first === 'string' && first ? first : TOKEN_IDS.healDrone);
}

function installGroundHeal(battle: BattleApi, u: Unit, scale: number): void {
  battle.on(
    'heal',
    (ctx) => {
      if (ctx.source === u && ctx.target.ground) ctx.amount *= scale;
    },
    { owner: u, unit: u, field: 'source' },
  );
}

export const theibrumKit: KitBuilder = (bb, chess): Kit => {
  const drone = droneTokenId(chess);
  const cap = Math.max(1, Math.floor(numericOr(bb.cnt, 1)));
  const aspd = numericOr(namedTalentBoard(chess, 0).attack_speed);
  const groundScale = numericOr(recordTraitBoard(chess).heal_scale, 1);
  return {
    skill: {
      kind: 'instant',
      heal: true,
      onStart: ({ battle, unit }) => {
        releaseSkillSummon(battle, unit, drone, { cap });
      },
    },
    skills: { [ALT]: { kind: 'duration', heal: true, mods: { atkPct: numericOr(bb.atk) } } },
    talents: [
      {
        install(battle, u) {
          if (aspd !== 0)
            installAura(battle, u, {
              key: AURA_KEY,
              value: aspd,
              select: (a) => a.kind === 'op' && a.def?.profession === MEDIC,
              mods: { aspd },
            });
          if (groundScale !== 1) installGroundHeal(battle, u, groundScale);
        },
      },
    ],
  };
};
