/** `chess_char_2_01_a`: a reaper whose skill strikes twice, or lays its front-row multiplier on every target. */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { batMod, namedTalentBoard, numericOr, statBuff } from '../../support/earlyTiers.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:vavar': true;
  }
}

const ALT = 'skchr_vavar_1';
const FRONT_SCALE = 1.5;

/** During the alternate skill every target takes the multiplier the profession gives its front row. */
const everyTargetFront = (_b: BattleApi, u: Unit): number =>
  numericOr((u.profile as { frontScale?: unknown } | null)?.frontScale, FRONT_SCALE);

export const vavarKit: KitBuilder = (bb, chess): Kit => {
  const t = namedTalentBoard(chess, 0);
  return {
    skill: { kind: 'duration', mods: { batPct: batMod(bb.base_attack_time, chess) }, attack: { hits: 2 } },
    skills: {
      [ALT]: { kind: 'duration', mods: { atkPct: numericOr(bb.atk) }, attack: { dmgMul: everyTargetFront } },
    },
    talents: [
      {
        install(battle, u) {
          statBuff(battle, u, 'talent:vavar', { defIgnoreFlat: numericOr(t.def_penetrate_fixed) });
        },
      },
    ],
  };
};
