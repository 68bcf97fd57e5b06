/**
 * `fugros`: a craftsman whose three skills each hand out a device of their own: the first strengthens
 * his attacks and takes its devices away at its end, the second raises ATK and DEF and hands out
 * again at its end, the third raises ATK and attack speed. His second recordTalentBoard may recycle a device
 * that falls next to him; his module gives him SP while a device stands there.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  lazySkills,
  mods,
  moduleBoardFirstWins,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  releaseSkillSummon,
  selectedId,
  whileOn,
} from '../../../support/expansion.js';
import { handOut } from './handOut.js';
import { durationOf, whole } from './heal.js';
import { spendPieces } from './pieces.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'fugros:craX': true;
  }
}

export const FUGROS_S1 = 'skchr_fugros_1';
export const FUGROS_S2 = 'skchr_fugros_2';
export const FUGROS_S3 = 'skchr_fugros_3';
export const FUGROS_PILE1 = 'token_10027_fugros_pile1';
export const FUGROS_PILE2 = 'token_10027_fugros_pile2';
export const FUGROS_PILE3 = 'token_10027_fugros_pile3';
/** SP per second of the module rider when the module parts name none. */
export const FUGROS_CRAX_SP = 0.2;
export const FUGROS_CRAX = 'fugros:craX';

const next = (a: Unit, b: Unit): boolean =>
  Math.max(Math.abs(a.tileR - b.tileR), Math.abs(a.tileC - b.tileC)) <= 1 && a !== b;

export const fugros: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const t2 = recordTalentBoard(chess, 1);
  const prob = numStrict(t2.prob, 0.7);
  const handOuts = whole(t2.cnt, 1);
  const riderOn = numStrict(recordTraitBoard(chess).cnt) > 0;
  const riderSp = numStrict(moduleBoardFirstWins(chess).sp_recovery_per_sec, FUGROS_CRAX_SP);

  const recycle = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'death',
      (ctx) => {
        const d = ctx.unit;
        if (d.kind !== 'token' || d.ownerUnit !== unit || !onField(unit) || !next(d, unit)) return;
        // Before the docking's own handler: the release only fills the stock it then reads.
        if (!(prob > 0) || !battle.rng.chance(Math.min(1, prob))) return;
        for (let i = 0; i < handOuts; i++) releaseSkillSummon(battle, unit, d.defId, { cap: 1 });
        battle.fx('recycle', { x: d.x, y: d.y, id: unit.id });
      },
      { owner: unit },
    );
    if (!riderOn || !(riderSp > 0)) return;
    whileOn(battle, unit, AURA_IV, () => {
      const near = battle.allyUnits.some(
        (d) => d.kind === 'token' && d.ownerUnit === unit && d.alive && d.deployed && next(d, unit),
      );
      if (near)
        battle.addBuff(unit, {
          key: FUGROS_CRAX,
          duration: AURA_DUR,
          mods: { spRecoveryFlat: riderSp },
          source: unit,
        });
    });
  };

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    duration: durationOf(def, 16),
    attack: { atkScale: numStrict(bb['attack@atk_scale'], 1.4) },
    onStart: ({ battle, unit }) => {
      handOut(battle, unit, FUGROS_PILE1);
    },
    onEnd: ({ battle, unit }) => spendPieces(battle, unit, FUGROS_PILE1),
  });

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    duration: durationOf(def, 30),
    mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def) }),
    onStart: ({ battle, unit }) => {
      handOut(battle, unit, FUGROS_PILE2);
    },
    onEnd: ({ battle, unit }) => {
      releaseSkillSummon(battle, unit, FUGROS_PILE2, { cap: 1 });
    },
  });

  const s3: SkillSpec = {
    kind: 'duration',
    duration: durationOf(def, 30),
    mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
    onStart: ({ battle, unit }) => {
      handOut(battle, unit, FUGROS_PILE3);
    },
  };

  return {
    skill: s3,
    skills: lazySkills({ [FUGROS_S1]: s1, [FUGROS_S2]: s2 }),
    trait: sid === FUGROS_S2 ? { hitAllBlocked: true } : null,
    talents: [{ install: () => {} }, { install: recycle }],
  };
};
