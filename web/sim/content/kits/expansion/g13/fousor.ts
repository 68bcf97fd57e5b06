/**
 * `fousor`: an executor whose three skills are deploy-time passives. Her first recordTalentBoard wraps her in
 * smoke that cuts what ground enemies in it deal her and slows them; her second strengthens her
 * physical damage on enemies that have not hurt her this deployment. Her first skill gives ATK and
 * dodge; her second opens a window without attacks that doubles the smoke and ends in a blast; her
 * third hides her in stealth and strikes one random unmarked ground enemy of the smoke at a time.
 */
import type {
  BattleApi,
  Kit,
  KitBuilder,
  ScheduleEntry,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  bodyInKeys,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  selectedId,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { type AmbushValues, FOUSOR_CHECK_S, fousorS3Check } from './fousorAmbush.js';
import { inSmoke, smokeKeys } from './fousorSmoke.js';

declare module '../../../../contract/index.js' {
  interface BuffKeyPatterns {
    'fousor:smoke:${number}': `fousor:smoke:${number}`;
  }
  interface BuffKeys {
    'fousor:s2': true;
    'fousor:smoke': true;
  }
  interface UnitMemory {
    fousorHurt?: Set<number>;
    fousorS2?: number | null;
    fousorS3Check?: ScheduleEntry;
    fousorS3Ended?: boolean;
    fousorS3Until?: number;
  }
}

const S1 = 'skchr_fousor_1';
const S2 = 'skchr_fousor_2';
/** The factor on the smoke's cut while the second skill's window runs. */
export const FOUSOR_S2_TALENT_SCALE = 2;
const CUT_MAX = 0.9;
const S2_KEY = 'fousor:s2';
const STEALTH_KEY = 'fousor:smoke';
const HURT_KEY = 'fousorHurt';
const BLAST_TAGS: readonly string[] = Object.freeze(['skill', 'fousor:blast']);

export const fousor: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const grid = skillGrid(chess, def);

  const s2On = (battle: BattleApi, unit: Unit): boolean =>
    sid === S2 && !timeReached(battle, numStrict(unit.mem.fousorS2, Number.NEGATIVE_INFINITY));
  const cutOf = (battle: BattleApi, unit: Unit, value: number): number =>
    Math.min(CUT_MAX, Math.max(0, value * (s2On(battle, unit) ? FOUSOR_S2_TALENT_SCALE : 1)));

  const first = recordTalentBoard(chess, 0);
  // The data gives both as negative shares of the hit rate.
  const redPhys = Math.abs(numStrict(first.damage_hitrate_physical));
  const redArts = Math.abs(numStrict(first.damage_hitrate_magical));
  const smokeTalent = (battle: BattleApi, unit: Unit): void => {
    if (!(redPhys > 0) && !(redArts > 0)) return;
    battle.on(
      'hit',
      (ctx) => {
        const { dmg, source } = ctx;
        if (source?.side !== 'enemy' || source.isFlying) return;
        if (dmg.type !== 'phys' && dmg.type !== 'arts') return;
        if (!bodyInKeys(source, new Set(smokeKeys(battle, unit, grid)))) return;
        // On the amount, so before dodge and before defence or resistance.
        dmg.amount *= 1 - cutOf(battle, unit, dmg.type === 'phys' ? redPhys : redArts);
      },
      { owner: unit, unit, field: 'target' },
    );
    const slowKey = `fousor:smoke:${unit.id}` as const;
    whileOn(battle, unit, AURA_IV, () => {
      const cut = cutOf(battle, unit, redPhys);
      if (!(cut > 0)) return;
      for (const e of inSmoke(battle, unit, grid))
        battle.addBuff(e, {
          key: slowKey,
          duration: AURA_DUR,
          mods: { moveMul: 1 - cut },
          refresh: 'replace',
          source: unit,
        });
    });
  };

  const t2Scale = numStrict(recordTalentBoard(chess, 1).damage_scale, 1);
  const hurtOf = (unit: Unit): Set<number> => {
    let seen = unit.mem[HURT_KEY];
    if (!(seen instanceof Set)) unit.mem[HURT_KEY] = seen = new Set<number>();
    return seen as Set<number>;
  };
  const firstBlood = (battle: BattleApi, unit: Unit): void => {
    if (t2Scale === 1) return;
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.target.side !== 'enemy' || ctx.dmg.type !== 'phys') return;
        if (!hurtOf(unit).has(ctx.target.id)) ctx.dmg.mul *= t2Scale;
      },
      { owner: unit, unit, field: 'source' },
    );
    battle.on(
      'damaged',
      (ctx) => {
        if (ctx.target === unit && ctx.source?.side === 'enemy') hurtOf(unit).add(ctx.source.id);
      },
      { owner: unit },
    );
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.unit === unit) hurtOf(unit).clear();
      },
      { owner: unit },
    );
  };

  const s1 = (): SkillSpec => {
    const prob = numStrict(bb.prob);
    return { kind: 'passive', mods: mods({ atkPct: numStrict(bb.atk), dodgePhys: prob, dodgeArts: prob }) };
  };

  const s2 = (): SkillSpec => {
    const s2dur = Math.max(0.5, numStrict(bb.duration, 8));
    const s2scale = numStrict(bb['attack@atk_scale_s2'], 1);
    const blast = (battle: BattleApi, unit: Unit): void => {
      unit.mem.fousorS2 = null;
      if (!unit.alive || !unit.deployed) return;
      const foes = inSmoke(battle, unit, grid);
      if (foes.length === 0) return;
      battle.fx('smokeBurst', { x: unit.x, y: unit.y, id: unit.id, n: foes.length });
      for (const e of foes)
        battle.dealDamage(unit, e, {
          amount: unit.atk * s2scale,
          type: 'phys',
          isSkill: true,
          tags: BLAST_TAGS,
        });
    };
    return {
      kind: 'passive',
      onStart: ({ battle, unit }) => {
        unit.mem.fousorS2 = battle.time + s2dur;
        battle.addBuff(unit, {
          key: S2_KEY,
          duration: s2dur,
          visible: true,
          source: unit,
          flags: { disarm: true },
          mods: mods({ taunt: numStrict(bb.taunt_level, -1) }),
          // Only on running out: a removal (she left the field) gives no blast.
          onExpire: ({ battle: b, unit: u }) => blast(b, u),
        });
        battle.fx('smoke', { x: unit.x, y: unit.y, id: unit.id, r: 1.5 });
      },
      onEnd: ({ battle, unit }) => {
        unit.mem.fousorS2 = null;
        battle.removeBuff(unit, S2_KEY);
      },
    };
  };

  const s3dur = Math.max(1, numStrict(def.skill?.duration, 16));
  const block = Math.max(1, numStrict((chess.stats as { blockCnt?: unknown } | undefined)?.blockCnt, 1));
  const strike: AmbushValues = {
    cd: Math.max(0.5, numStrict(bb['attack@s3_cd'], 2)),
    scale: numStrict(bb['attack@atk_scale_s3'], numStrict(bb['attack@atk_scale_s2'], 1)),
    times: Math.max(1, Math.floor(numStrict(bb['attack@times'], 2))),
    hitIv: Math.max(0, numStrict(bb['attack@hit_interval'], 0.1)),
    stun: numStrict(bb['attack@stun']),
    mark: numStrict(bb.mark_duration, 6),
    grid,
  };
  const s3: SkillSpec = {
    kind: 'passive',
    onStart: ({ battle, unit }) => {
      unit.mem.fousorS3Ended = false;
      battle.addBuff(unit, {
        key: STEALTH_KEY,
        duration: s3dur,
        visible: true,
        source: unit,
        flags: { stealth: true, noBlock: true },
        mods: { blockCnt: -block },
      });
      battle.releaseBlocked(unit);
      battle.fx('smoke', { x: unit.x, y: unit.y, id: unit.id, r: 2 });
      // One check per fousor: the one an earlier deployment left would add a second 0.25 s grid.
      (unit.mem.fousorS3Check as { cancel?: () => void } | undefined)?.cancel?.();
      unit.mem.fousorS3Check = battle.every(FOUSOR_CHECK_S, () => fousorS3Check(battle, unit, strike), {
        owner: unit,
      });
      unit.mem.fousorS3Until = battle.time + s3dur;
      unit.mem.fousorS3Next = battle.time + strike.cd;
    },
    onEnd: ({ battle, unit }) => {
      unit.mem.fousorS3Ended = true;
      battle.removeBuff(unit, STEALTH_KEY);
    },
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: smokeTalent }, { install: firstBlood }],
  };
};
