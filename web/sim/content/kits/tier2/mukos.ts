/**
 * `chess_char_2_18_a`: a fortress defender whose second skill gives up blocking for ranged shots
 * only; it gains ATK when deployed among low ground.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { batMod, namedTalentBoard, numericOr, recordTraitBoard } from '../../support/earlyTiers.js';
import { blockedAttackBonus } from './helpers.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:mukos': true;
  }
}

const ALT = 'skchr_mukos_2';
const GROUND_KEY = 'talent:mukos';
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
/** Up, down, left and right as [row, column] offsets. */
const ORTHOGONAL: readonly (readonly [number, number])[] = Object.freeze([
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
]);

/** LOW tiles among the four orthogonal neighbours; off the stage counts as not LOW. */
const lowNeighbours = (battle: BattleApi, u: Unit): number =>
  ORTHOGONAL.filter(([dr, dc]) => battle.grid.isLow(u.tileR + dr, u.tileC + dc)).length;

export const mukosKit: KitBuilder = (bb, chess): Kit => {
  const t = namedTalentBoard(chess, 0);
  const need = numericOr(t.cnt, 4);
  const plainAtk = numericOr(t.atk);
  const groundAtk = numericOr(t['mukos_t_1.atk'], plainAtk);
  const blockedScale = numericOr(recordTraitBoard(chess).atk_scale, 1);
  return {
    skill: { kind: 'duration', mods: { atkPct: numericOr(bb.atk) } },
    skills: {
      [ALT]: {
        kind: 'duration',
        mods: { atkPct: numericOr(bb.atk), batPct: batMod(bb.base_attack_time, chess) },
        flags: { noBlock: true },
        attack: { fortress: false, _fortressMelee: false },
      },
    },
    talents: [
      {
        install(battle, u) {
          battle.on(
            'deploy',
            () => {
              const ground = lowNeighbours(battle, u) >= need;
              const atk = ground ? groundAtk : plainAtk;
              if (atk !== 0)
                battle.addBuff(u, {
                  key: GROUND_KEY,
                  mods: { atkPct: atk },
                  data: { ground },
                  tags: TALENT_TAGS,
                });
            },
            { owner: u, unit: u },
          );
          blockedAttackBonus(battle, u, blockedScale);
        },
      },
    ],
  };
};
