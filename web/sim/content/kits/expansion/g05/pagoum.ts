/**
 * `pagoum`: an area sniper who throws bombs. Her first skill blasts round her first target; her
 * second fires a harmless shot that sets a mine on the enemies' path, taking up her old one; her
 * default skill sets delayed bombs where the healthiest enemies stand. A while after each
 * deployment she hides in ambush; enemies stunned in her range take more physical damage, and her
 * kills and her mine's give her SP.
 */
import type {
  AttackProfile,
  BattleApi,
  Kit,
  KitBuilder,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  type ChessRecord,
  enemiesIn,
  hasHp,
  isTok,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  summonToken,
  whileOn,
} from '../../../support/expansion.js';
import { PAGOUM_BOX } from './box.js';
import { capTokens, standingTokens } from './capTokens.js';
import { splashFoes } from './splashFoes.js';
import { afterEachDeployment } from './tokenLife.js';

export { PAGOUM_BOX, PAGOUM_MINE_R } from './box.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'pagoum:ambush': true;
    'pagoum:fragile': true;
  }
}

/** Seconds from a default-skill cast to each bomb's blast. */
export const PAGOUM_BOMB_DELAY = 1.5;
const S1 = 'skchr_pagoum_1';
const S2 = 'skchr_pagoum_2';
const DEFAULT_BLAST_R = 1.1;
const AMBUSH_KEY = 'pagoum:ambush';
const FRAGILE_KEY = 'pagoum:fragile';
const BOMB_TAGS: readonly string[] = Object.freeze(['skill', 'bomb']);

const stunned = (e: Unit): boolean => e.hasFlag('stun') || !!e.findBuff('stun');

/** Her blocked-target trait; none when the data's multiplier is 1. */
function blockedTrait(scale: number): Partial<AttackProfile> | null {
  if (scale === 1) return null;
  return { dmgMul: (_battle, _unit, target) => (target?.blockedBy ? scale : 1) };
}

export const pagoum: KitBuilder = (bb, chess): Kit => {
  const chessRec = chess as ChessRecord;
  const first = recordTalentBoard(chessRec, 0);
  const second = recordTalentBoard(chessRec, 1);
  const fragile = numStrict(second.damage_scale, 1.18);
  const killSp = numStrict(second.sp);
  const ambushS = Math.max(0, numStrict(first.interval, 10));
  const ambushMods = mods({
    dodgePhys: numStrict(first.prob, 0.6),
    dodgeArts: numStrict(first.prob, 0.6),
    taunt: numStrict(first.taunt_level, -1),
  });
  const stunS = numStrict(bb.stun);
  const scale = numStrict(bb.atk_scale, 2.7);

  /** Every enemy round (x, y) within her profile's splash radius takes the bomb, then its stun. */
  const blast = (battle: BattleApi, unit: Unit, x: number, y: number): void => {
    const r = numStrict(unit.profile?.splashRadius, DEFAULT_BLAST_R);
    for (const e of splashFoes(battle, x, y, r)) {
      if (!hasHp(e)) continue;
      battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'phys', isSkill: true, tags: BOMB_TAGS });
      if (stunS > 0 && hasHp(e)) battle.applyStatus(e, 'stun', { duration: stunS, source: unit });
    }
    battle.fx('aoe', { x, y, id: unit.id, r, skill: 'pagoum' });
  };

  const s1 = (): SkillSpec => ({
    kind: 'instant',
    onStart: ({ battle, unit }) => {
      const target = enemiesIn(battle, unit, null, true)[0];
      if (target) blast(battle, unit, target.x, target.y);
    },
  });

  const s2 = (): SkillSpec => ({
    kind: 'instant',
    attack: {
      dmgMul: 0,
      onHit: ({ battle, unit }) => {
        capTokens(battle, standingTokens(battle, unit, PAGOUM_BOX), 0);
        const mine = summonToken(battle, unit, PAGOUM_BOX, 'path');
        if (mine) battle.fx('summon', { x: mine.x, y: mine.y, id: unit.id, token: PAGOUM_BOX });
      },
    },
  });

  const s3: SkillSpec = {
    kind: 'instant',
    onStart: ({ battle, unit }) => {
      const n = Math.max(1, Math.floor(numStrict(bb.max_target, 3)));
      for (const e of enemiesIn(battle, unit, null, true, 'highestHp').slice(0, n)) {
        const { x, y } = e;
        battle.fx('bomb', { x, y, id: unit.id, target: e.id });
        battle.after(
          PAGOUM_BOMB_DELAY,
          () => {
            if (unit.alive) blast(battle, unit, x, y);
          },
          { owner: unit },
        );
      }
    },
  };

  const ambush = (battle: BattleApi, unit: Unit): void =>
    afterEachDeployment(battle, unit, ambushS, () => {
      battle.addBuff(unit, { key: AMBUSH_KEY, source: unit, mods: ambushMods, visible: true });
    });

  const fragility = (battle: BattleApi, unit: Unit): void => {
    if (!(fragile > 1)) return;
    whileOn(battle, unit, AURA_IV, () => {
      for (const e of enemiesIn(battle, unit))
        if (stunned(e))
          battle.addBuff(e, {
            key: FRAGILE_KEY,
            source: unit,
            duration: AURA_DUR,
            mods: { physTakenMul: fragile },
          });
    });
  };

  const killRefund = (battle: BattleApi, unit: Unit): void => {
    if (!(killSp > 0)) return;
    battle.on(
      'kill',
      (ctx) => {
        if (ctx.victim?.side !== 'enemy') return;
        if (ctx.killer === unit || isTok(ctx.killer, PAGOUM_BOX, unit)) unit.skill?.gainSp(killSp, 'talent');
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: ambush }, { install: fragility }, { install: killRefund }],
    trait: blockedTrait(numStrict(recordTraitBoard(chessRec).atk_scale, 1)),
  };
};
