/**
 * `goger`: a trapper specialist who lays devices. Every skill is an instant cast that lays more
 * devices (what they do comes from the device's own skill data for her selection); her first recordTalentBoard
 * lays devices at each of her deployments, and her second stacks ATK on her for every device that
 * goes off, even while she is knocked out.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import { lazySkills, numStrict, onField, recordTalentBoard } from '../../../support/expansion.js';
import { GOGER_DEVICE } from './ids.js';
import { placePieces } from './pieces.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'goger:dream': true;
  }
  interface UnitMemory {
    gogerTriggered?: () => void;
  }
}

const S1 = 'skchr_goger_1';
const S2 = 'skchr_goger_2';

export type GogerTriggered = (device: Unit, n: number) => void;

export const goger: KitBuilder = (bb, chess): Kit => {
  const grant = Math.max(0, Math.floor(numStrict(bb.cnt, 1)));
  const onDeploy = Math.max(0, Math.floor(numStrict(recordTalentBoard(chess, 0)['attack@max_cnt'], 2)));
  const second = recordTalentBoard(chess, 1);
  const dreamAtk = numStrict(second.atk, 0);
  const dreamMax = Math.max(1, Math.floor(numStrict(second.max_stack_cnt, 10)));

  /** `grant` devices on the best free tiles of her range, within the device limit. */
  const grantTraps = (battle: BattleApi, unit: Unit): number =>
    placePieces(battle, unit, GOGER_DEVICE, grant);

  const cast = (): SkillSpec => ({
    kind: 'instant',
    onStart: ({ battle, unit }) => {
      grantTraps(battle, unit);
    },
  });

  const deployTraps = (battle: BattleApi, unit: Unit): void => {
    if (onDeploy <= 0) return;
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.unit === unit && onField(unit)) placePieces(battle, unit, GOGER_DEVICE, onDeploy);
      },
      { owner: unit },
    );
  };

  const dream = (battle: BattleApi, unit: Unit): void => {
    if (!(dreamAtk > 0)) return;
    unit.mem.gogerTriggered = (() => {
      battle.addBuff(unit, {
        key: 'goger:dream',
        mods: { atkPct: dreamAtk },
        refresh: 'stack',
        maxStacks: dreamMax,
        persist: true,
        allowDead: true,
      });
    }) satisfies GogerTriggered;
  };

  return {
    skill: cast(),
    skills: lazySkills({ [S1]: cast, [S2]: cast }),
    talents: [{ install: deployTraps }, { install: dream }],
  };
};
