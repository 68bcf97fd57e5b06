/**
 * `maetrou`: an area sniper who bleeds herself for power: a steady drain that never fells her, and
 * ATK tiers while her HP stands high. Her first skill reaches further, her second scorches the
 * line of her range from the far end back, and her default one, once on, strikes wider round one
 * locked tile ahead, holding her fire when nobody stands near it.
 */
import type { BattleApi, Kit, KitBuilder, Pair, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  type ChessRecord,
  lazySkills,
  mods,
  numStrict,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  sortEnemyTargets,
  whileOn,
} from '../../../support/expansion.js';
import { lockedTile, MAETROU_S2_STEP, peakTiers, rangeLine } from './maetrouLines.js';
import { splashFoes } from './splashFoes.js';

export { lockedTile, MAETROU_S2_STEP, peakTiers } from './maetrouLines.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'maetrou:fate': true;
    'maetrou:module': true;
    'maetrou:peak': true;
  }
}

/** maetrou's default skill. */
export const MAETROU_S3 = 'skchr_maetrou_3';
const S1 = 'skchr_maetrou_1';
const S2 = 'skchr_maetrou_2';
const DEFAULT_SPLASH_R = 1.1;
/**
 * Floor for the first skill's duration, so zero or a negative number in the data still gives a
 * positive one.
 */
const MIN_DURATION_S = 0.1;
const MIN_DRAIN_IV_S = 0.05;
const LOCK_PRIORITY = 5;
const PEAK_KEY = 'maetrou:peak';
const FATE_KEY = 'maetrou:fate';
const SCORCH_TAGS: readonly string[] = Object.freeze(['skill', 'scorch']);

/** Every enemy round the tile within her profile's splash radius takes `scale` × ATK. */
export function scorch(battle: BattleApi, unit: Unit, tile: Pair, scale: number): void {
  // Read at each blast rather than when the kit is built, so the radius follows the profile she
  // has at that moment.
  const r = numStrict(unit.profile?.splashRadius, DEFAULT_SPLASH_R);
  const [row, col] = tile;
  // Tiles are [row, column] while the splash search takes x then y, so the column goes first. The
  // alive check covers enemies felled while this same blast is being dealt.
  for (const e of splashFoes(battle, col, row, r))
    if (e.alive)
      battle.dealDamage(unit, e, {
        amount: unit.atk * scale,
        type: 'phys',
        isSkill: true,
        tags: SCORCH_TAGS,
      });
  battle.fx('aoe', { x: col, y: row, id: unit.id, r, skill: 'maetrou2' });
}

export const maetrou: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const first = recordTalentBoard(chessRec, 0);
  const second = recordTalentBoard(chessRec, 1);
  const tiers = peakTiers(first);
  // At the defaults each pass takes 0.005 of max HP every 0.1 s, about 5% per second. The floor
  // keeps a zero interval out of the loop.
  const drainIv = Math.max(MIN_DRAIN_IV_S, numStrict(first.interval, 0.1));
  const drain = Math.max(0, numStrict(first.hp_ratio, 0.005));
  const outAspd = numStrict(second.attack_speed);
  const inAspd = numStrict(second['maetrou_e_t_2[in_skill].attack_speed']);
  const pen = numStrict(recordTraitBoard(chessRec).def_penetrate_fixed);
  const s3Main = numStrict(bb['attack@atk_scale'], 1.7);
  const s3Base = numStrict(bb['attack@atk_scale_2'], 1.1);
  const s3R = numStrict(bb['attack@dist'], 1.1);
  const sid = selectedId(chessRec, def);

  // The forward extension is rounded to the nearest whole tile and never drops below zero: 1.5
  // becomes 2, and -3 becomes 0.
  const s1 = (): SkillSpec => ({
    kind: 'duration',
    duration: Math.max(MIN_DURATION_S, numStrict(def?.skill?.duration, 30)),
    mods: mods({ atkPct: numStrict(bb.atk) }),
    targeting: {
      rangeExtend: Math.max(0, Math.floor(numStrict(bb.ability_range_forward_extend) + 0.5)),
    },
  });

  const s2 = (): SkillSpec => ({
    kind: 'instant',
    onStart: ({ battle, unit }) => {
      const scale = numStrict(bb.atk_scale, 2.6);
      const scale2 = numStrict(bb.atk_scale_2, 1.3);
      const line = rangeLine(battle, unit);
      // The line comes nearest first, so the last entry is the far end. An empty line ends the
      // cast with no blast.
      const far = line.pop();
      if (!far) return;
      scorch(battle, unit, far, scale);
      // With the far tile gone, reversing makes the blasts walk back towards her. For four tiles,
      // the fourth is hit at once, the third after 0.08 s, the second after 0.16 s and the first
      // after 0.24 s.
      const marks = line.reverse();
      marks.forEach((tile, k) => {
        battle.after(
          (k + 1) * MAETROU_S2_STEP,
          () => {
            if (unit.alive) scorch(battle, unit, tile, scale2);
          },
          { owner: unit },
        );
      });
      battle.fx('scorch', { x: far[1], y: far[0], id: unit.id, n: marks.length });
    },
  });

  // The splash scale is relative to the main one: 1.1 / 1.7 is about 0.65 at the defaults. A main
  // scale of zero or less gives 1 instead of a division by zero.
  const s3: SkillSpec = {
    kind: 'toggle',
    attack: {
      atkScale: s3Main,
      splashRadius: s3R,
      splashScale: s3Main > 0 ? s3Base / s3Main : 1,
    },
  };

  const lockTarget = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (!unit.skill?.active) return;
        const tile = lockedTile(unit);
        if (!tile) return;
        // Measured from the locked tile, not from the attack's original target. The result
        // replaces the target list even when it is empty, which is what makes her hold fire.
        const near = splashFoes(battle, tile[1], tile[0], s3R).filter((e) => e.alive);
        const priority = ctx.profile?.priority ?? unit.profile?.priority ?? null;
        sortEnemyTargets(battle, unit, near, typeof priority === 'string' ? priority : null);
        ctx.targets = near.slice(0, 1);
      },
      { owner: unit, priority: LOCK_PRIORITY, unit, field: 'attacker' },
    );
  };

  const bleed = (battle: BattleApi, unit: Unit): void => {
    whileOn(battle, unit, drainIv, () => {
      // Capped so at least 1 HP remains: with 2000 max HP a pass takes 10, but at 6 HP it takes 5,
      // and at 1 HP nothing.
      const amount = Math.min(unit.maxHp * drain, Math.max(0, unit.hp - 1));
      if (amount > 0) battle.loseHp(unit, amount, { source: unit, silent: true });
    });
    if (tiers.length === 0) return;
    whileOn(battle, unit, AURA_IV, () => {
      // Tiers run from the highest threshold down, so the first match is the highest one she
      // exceeds. With thresholds 0.8 and 0.5, a ratio of exactly 0.8 gets the 0.5 tier.
      const level = tiers.find((t) => unit.hpRatio > t.hp)?.atk ?? 0;
      const held = numStrict(unit.findBuff(PEAK_KEY)?.mods?.atkPct);
      // No buff reads as 0, so the buff is swapped only when the tier changes, not on each pass.
      if (held === level) return;
      battle.removeBuff(unit, PEAK_KEY);
      if (level > 0)
        battle.addBuff(unit, { key: PEAK_KEY, source: unit, mods: { atkPct: level }, visible: true });
    });
  };

  const fate = (battle: BattleApi, unit: Unit): void => {
    if (!(outAspd > 0) && !(inAspd > 0)) return;
    whileOn(battle, unit, AURA_IV, () => {
      const sk = unit.skill;
      // The in-skill speed needs a skill that is both active and timed; in any other state the
      // outside speed applies.
      const v = sk?.active && sk.isTimed ? inAspd : outAspd;
      if (v > 0) battle.addBuff(unit, { key: FATE_KEY, source: unit, duration: AURA_DUR, mods: { aspd: v } });
      else battle.removeBuff(unit, FATE_KEY);
    });
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: bleed }, { install: fate }],
    install: (battle, unit) => {
      if (pen !== 0) permBuff(battle, unit, 'maetrou:module', { defIgnoreFlat: pen });
      // The handler checks only that some skill is active, not which one, so installing it under
      // another selection would redirect that skill's attacks too.
      if (sid === MAETROU_S3) lockTarget(battle, unit);
    },
  };
};
