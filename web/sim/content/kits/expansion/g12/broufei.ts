/**
 * `broufei`: a duelist whose skill points come with time only while she blocks. Above an HP
 * threshold her physical hits are stronger, at or below it she takes less; blocking speeds her SP.
 * Her first skill is a passive ATK and DEF rise, her second slows her attacks for ATK and holds what
 * she blocks stunned, her third raises her block and regenerates her, then stuns her when it ends.
 */
import type {
  BattleApi,
  BuffDescriptor,
  Kit,
  KitBuilder,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  selectedId,
  whileOn,
} from '../../../support/expansion.js';

/**
 * These keys are shared by every kit's buffs, so each carries the operator's prefix to keep it
 * from clashing with another's.
 */
declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'broufei:blockSp': true;
    'broufei:noBlockSp': true;
    'broufei:s2bat': true;
  }
}

const S1 = 'skchr_broufei_1';
const S2 = 'skchr_broufei_2';
const NO_BLOCK_SP = 'broufei:noBlockSp';
const BLOCK_SP = 'broufei:blockSp';
const S2_BAT = 'broufei:s2bat';
/**
 * Nothing removes this stun: once the skill ends or the enemy gets free, it simply runs out within
 * this time.
 */
const HELD_STUN_S = AURA_DUR * 1.5;
const DEFAULT_HP_RATIO = 0.5;
const EPS = 1e-9;

const blocks = (u: Unit): boolean => u.blocking.length > 0;

export const broufei: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);

  const first = recordTalentBoard(chess, 0);
  const hpThr = numStrict(first.hp_ratio, DEFAULT_HP_RATIO);
  // A missing or zero scale becomes 1, which leaves her hits unchanged instead of wiping out their
  // damage.
  const upMul = numStrict(first.atk_scale, 1) || 1;
  const dr = numStrict(first.damage_resistance);
  // The two handlers split on one test, so at a given HP only one of them can act. With a
  // threshold of 0.5, a ratio of 0.6 strengthens her hits, while exactly 0.5 reduces what she
  // takes; EPS keeps rounding noise from tipping the equal case upwards.
  const threshold = (battle: BattleApi, unit: Unit): void => {
    if (upMul !== 1)
      battle.on(
        'hit',
        (ctx) => {
          if (ctx.target.side !== 'enemy' || ctx.dmg.type !== 'phys') return;
          if (unit.alive && unit.hpRatio > hpThr + EPS) ctx.dmg.mul *= upMul;
        },
        { owner: unit, unit, field: 'source' },
      );
    if (dr > 0)
      battle.on(
        'hit',
        (ctx) => {
          const type = ctx.dmg.type;
          if (!unit.alive || unit.hpRatio > hpThr + EPS) return;
          // A resistance of 0.3 leaves 0.7 of the damage; types other than these two pass
          // unreduced.
          if (type === 'phys' || type === 'arts') ctx.dmg.mul *= 1 - dr;
        },
        { owner: unit, unit, field: 'target' },
      );
  };

  const blockSp = numStrict(recordTalentBoard(chess, 1).sp_recovery_per_sec);
  const blockingSp = (battle: BattleApi, unit: Unit): void => {
    if (!(blockSp > 0)) return;
    whileOn(battle, unit, AURA_IV, () => {
      // Dropped at the first pulse without a blocked enemy instead of lingering for the rest of
      // its duration.
      if (!blocks(unit)) battle.removeBuff(unit, BLOCK_SP);
      else
        battle.addBuff(unit, {
          key: BLOCK_SP,
          duration: AURA_DUR,
          source: unit,
          mods: { spRecoveryFlat: blockSp },
        });
    });
  };

  const s1 = (): SkillSpec => ({
    kind: 'passive',
    mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def) }),
  });

  const s2 = (): SkillSpec => {
    const batS = numStrict(bb.base_attack_time);
    return {
      kind: 'duration',
      mods: mods({ atkPct: numStrict(bb.atk) }),
      onStart: ({ battle, unit }) => {
        // The record holds a signed change in seconds, turned here into a share of her base time:
        // +0.6 s on a base of 1.2 s gives 0.5. The buff has no duration, so onEnd must remove it.
        if (Math.abs(batS) > EPS)
          battle.addBuff(unit, { key: S2_BAT, mods: { batPct: batS / (numStrict(unit.base?.bat, 1) || 1) } });
      },
      onEnd: ({ battle, unit }) => {
        battle.removeBuff(unit, S2_BAT);
      },
    };
  };

  const selfStun = numStrict(bb.stun);
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({
      atkPct: numStrict(bb.atk),
      defPct: numStrict(bb.def),
      blockCnt: numStrict(bb.block_cnt),
      hpRegenRatio: numStrict(bb.hp_recovery_per_sec_by_max_hp_ratio),
    }),
    onEnd: ({ battle, unit, reason }) => {
      // The stun is the price of a skill that ran out on the field; dying or leaving it skips the
      // penalty.
      if (!(selfStun > 0) || reason === 'death' || !unit.alive || !unit.deployed) return;
      if (battle.applyStatus(unit, 'stun', { duration: selfStun, source: unit, force: true }))
        battle.fx('stun', { x: unit.x, y: unit.y, id: unit.id });
    },
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    const noBlockSp: BuffDescriptor = {
      key: NO_BLOCK_SP,
      mods: { spRecoveryMul: 0 },
      persist: true,
      allowDead: true,
    };
    // Added before the first pulse, so she gains no timed SP in the gap before the ticker runs.
    // Afterwards each pulse lifts or restores it to match her blocking.
    battle.addBuff(unit, noBlockSp);
    whileOn(battle, unit, AURA_IV, () => {
      const held = unit.findBuff(NO_BLOCK_SP);
      if (blocks(unit)) {
        if (held) battle.removeBuff(unit, held);
      } else if (!held) battle.addBuff(unit, noBlockSp);
    });
    if (sid !== S2) return;
    // Runs for the whole battle but acts only while the skill is active, stunning again whatever
    // she blocks at that pulse.
    whileOn(battle, unit, AURA_IV, () => {
      if (!unit.skill?.active) return;
      // Walks a copy, so a change to the blocking list during the loop cannot make it skip an
      // enemy.
      for (const e of [...unit.blocking])
        if (e.alive) battle.applyStatus(e, 'stun', { duration: HELD_STUN_S, source: unit });
    });
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: threshold }, { install: blockingSp }],
    install,
  };
};
