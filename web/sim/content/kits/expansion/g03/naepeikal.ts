/**
 * `naepeikal`: a fighter who marks what he strikes so that his blows on it hit harder, and whose
 * casts give back SP when they knock something out. His first skill spends every charge at once,
 * his second lifts marked enemies and slams them down, his third, once cast often enough, leaves
 * him striking twice across a wide cross for the rest of the battle.
 */
import type { BattleApi, Kit, KitBuilder, Pair, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  ANY,
  absoluteRangeKeys,
  type ChessRecord,
  instantKind,
  lazySkills,
  moduleBoardFirstWins,
  numStrict,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
} from '../../../support/expansion.js';
import { foesInKeys } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'naepeikal:trait': true;
    'naepeikal:zhige': true;
  }
  interface UnitMemory {
    naepeikalCasts?: number;
    naepeikalCharged?: boolean;
    naepeikalHits?: number;
  }
}

/** Splash radius (tiles) of the third skill around the struck target. */
export const NAEPEIKAL_S3_SPLASH = 1.0;
/** His range once charged: his tile and two tiles in each of the four directions. */
export const NAEPEIKAL_S3_CHARGED_GRID: readonly Pair[] = Object.freeze(
  (
    [
      [0, 0],
      [0, 1],
      [0, 2],
      [0, -1],
      [0, -2],
      [1, 0],
      [-1, 0],
      [2, 0],
      [-2, 0],
    ] as const
  ).map((p) => Object.freeze([p[0], p[1]]) as unknown as Pair),
);
/** The first talent's mark on an enemy. */
export const NAEPEIKAL_MARK = 'naepeikal:zhige';
/** Seconds of levitation the second skill lays on a marked enemy before landing it in the same cast. */
export const NAEPEIKAL_S2_LEVITATE = 0.1;
const S1 = 'skchr_naepeikal_1';
const S2 = 'skchr_naepeikal_2';
const CHARGED_HITS = 2;
const TAGS: readonly string[] = Object.freeze(['skill', 'naepeikal']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

/** Strikes twice over the wide cross: on becoming charged and again at every deployment. */
export function applyCharged(battle: BattleApi, unit: Unit): void {
  if (unit.profile) unit.profile.hits = CHARGED_HITS;
  unit.rangeGrid = NAEPEIKAL_S3_CHARGED_GRID.map((p) => [p[0], p[1]] as Pair);
  battle.refreshRange(unit);
}

/** The second talent's count of knock-outs, tied to the activation it was counted in. */
interface KillCount {
  n: number;
  activation: number;
}

export const naepeikal: KitBuilder = (bb, chess, def): Kit => {
  const rec = chess as ChessRecord;
  const grid = skillGrid(rec, def);
  const markTalent = recordTalentBoard(rec, 0);
  const markFor = numStrict(markTalent.up_duration, 2.5);

  /** Marks `t` with chance q: no draw when q is 1 or more. */
  const mark = (battle: BattleApi, unit: Unit, t: Unit | null | undefined, q: number): void => {
    if (!t?.alive || t.side !== 'enemy' || !(q > 0)) return;
    if (q < 1 && !battle.rng.chance(q)) return;
    battle.addBuff(t, {
      key: NAEPEIKAL_MARK,
      duration: markFor,
      visible: true,
      source: unit,
      tags: TALENT_TAGS,
    });
  };

  const s1 = (): SkillSpec => ({
    kind: instantKind(rec, def),
    attack: {
      atkScale: numStrict(bb.atk_scale, 1),
      hitsFn: (_battle, unit) => Math.max(1, Math.floor(numStrict(unit.mem.naepeikalHits, 1))),
    },
    onStart: ({ unit, skill }) => {
      // The activation has already taken one charge.
      if (skill.charges + 1 < skill.maxCharges) {
        unit.mem.naepeikalHits = 1;
        return;
      }
      unit.mem.naepeikalHits = Math.max(1, Math.floor(numStrict(bb.cnt, skill.maxCharges)));
      skill.charges = 0;
      skill.sp = 0;
    },
  });

  const s2 = (): SkillSpec => ({
    kind: instantKind(rec, def),
    onStart: ({ battle, unit }) => {
      const keys = grid ? absoluteRangeKeys(grid, unit.tileR, unit.tileC, unit.dir) : [];
      const first = foesInKeys(battle, unit, keys, Math.max(1, Math.floor(numStrict(bb.max_target, 1))), ANY);
      const strike = (e: Unit, scale: number): void => {
        if (e.alive)
          battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'phys', isSkill: true, tags: TAGS });
      };
      for (const e of first) strike(e, numStrict(bb.atk_scale, 1));
      for (const e of first)
        if (e.alive && e.findBuff(NAEPEIKAL_MARK))
          battle.applyStatus(e, 'levitate', { duration: NAEPEIKAL_S2_LEVITATE, source: unit });
      // Every lifted enemy lands, whoever lifted it, and the fresh mark already raises the slam.
      for (const e of foesInKeys(battle, unit, keys, 0, ANY)) {
        if (!e.findBuff('levitate')) continue;
        battle.removeStatus(e, 'levitate');
        mark(battle, unit, e, 1);
        strike(e, numStrict(bb.atk_scale_down, 1));
      }
      battle.fx('aoe', { x: unit.x, y: unit.y, r: 1, id: unit.id, skill: 'naepeikal2' });
    },
  });

  const s3: SkillSpec = {
    kind: 'instant',
    attack: { atkScale: numStrict(bb.atk_scale, 1), splashRadius: NAEPEIKAL_S3_SPLASH },
    onStart: ({ unit }) => {
      unit.mem.naepeikalCasts = numStrict(unit.mem.naepeikalCasts) + 1;
    },
    onEnd: ({ battle, unit, skill, reason }) => {
      if (reason === 'death' || unit.mem.naepeikalCharged === true) return;
      if (numStrict(unit.mem.naepeikalCasts) < Math.max(1, Math.floor(numStrict(bb.cast_cnt, 5)))) return;
      unit.mem.naepeikalCharged = true;
      applyCharged(battle, unit);
      skill.rule = 'SP_FULL';
      battle.fx('crit', { x: unit.x, y: unit.y, id: unit.id });
    },
  };

  const dodge = numStrict(recordTraitBoard(rec).prob);
  const install = (battle: BattleApi, unit: Unit): void => {
    permBuff(battle, unit, 'naepeikal:trait', { dodgePhys: dodge });
    // Any deployment re-arms it: the range of a redeployed or moved unit is rebuilt from its grid.
    battle.on(
      'deploy',
      () => {
        if (unit.mem.naepeikalCharged === true) applyCharged(battle, unit);
      },
      { owner: unit },
    );
  };

  const markProb = numStrict(markTalent.prob);
  const markScale = numStrict(markTalent.damage_scale, 1);
  const marks = (battle: BattleApi, unit: Unit): void => {
    if (markScale !== 1)
      battle.on(
        'hit',
        (ctx) => {
          if (ctx.source === unit && ctx.target.side === 'enemy' && ctx.target.findBuff(NAEPEIKAL_MARK))
            ctx.dmg.mul *= markScale;
        },
        { owner: unit },
      );
    if (markProb > 0)
      battle.on(
        'attack',
        (ctx) => {
          if (ctx.isSkill) return;
          for (const t of ctx.targets) mark(battle, unit, t, markProb);
        },
        { owner: unit, unit, field: 'attacker' },
      );
  };

  const sp = numStrict(recordTalentBoard(rec, 1).sp);
  const miss = numStrict(moduleBoardFirstWins(rec).sp);
  const refunds = (battle: BattleApi, unit: Unit): void => {
    const kills: KillCount = { n: 0, activation: -1 };
    // The count belongs to one activation: a cast's own start may knock enemies out before the
    // `skillStart` hook runs, so a count of an older activation is what gets zeroed.
    const sync = (): void => {
      const now = unit.skill?.activations ?? 0;
      if (kills.activation === now) return;
      kills.activation = now;
      kills.n = 0;
    };
    battle.on(
      'skillStart',
      (ctx) => {
        if (ctx.unit === unit) sync();
      },
      { owner: unit },
    );
    battle.on(
      'kill',
      () => {
        if (!unit.skill?.active) return;
        sync();
        kills.n++;
      },
      { owner: unit, unit, field: 'killer' },
    );
    battle.on(
      'skillEnd',
      (ctx) => {
        if (ctx.reason === 'death') return;
        sync();
        const gain = kills.n > 0 ? sp : miss;
        kills.n = 0;
        if (gain > 0) unit.skill?.gainSp(gain, 'talent');
      },
      { owner: unit, unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: marks }, { install: refunds }],
    install,
  };
};
