/**
 * `nolaen`: a siege sniper whose default skill harpoons the heaviest enemies of her range, striking
 * and binding the same few again every hit interval. Her first recordTalentBoard pierces and hits heavy enemies
 * harder (the module adds an extra blow), her second strengthens the student team of her player.
 */
import {
  type BattleApi,
  isAttackDamage,
  type Kit,
  type KitBuilder,
  type SkillSpec,
  type Unit,
} from '../../../../contract/index.js';
import {
  type ChessRecord,
  enemiesInKeys,
  hasHp,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
} from '../../../support/expansion.js';
import { NOLAEN_S3_ATK_SCALE } from './constants.js';
import { hasTag, isHeavy, isStudent } from './rules.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'nolaen:students': true;
  }
  interface UnitMemory {
    nolaenS3?: { targets: Unit[]; acc: number } | null;
  }
}

const S1 = 'skcom_atk_up[3]';
const S2 = 'skchr_nolaen_2';
const SIEGE = 'heavy';
const MIN_HIT_INTERVAL_S = 0.1;
/** The opening bind outlasts the skill by this much, each pulse's bind its interval by the second. */
const FIRST_BIND_EXTRA_S = 0.1;
const PULSE_BIND_EXTRA_S = 0.2;
const EPS = 1e-9;
const HARPOON_TAGS: readonly string[] = Object.freeze(['skill', 'nolaen']);
const EXTRA_TAG = 'nolaenExtra';
const EXTRA_TAGS: readonly string[] = Object.freeze(['talent', EXTRA_TAG]);

/** One activation's harpoon targets, fixed at its start, and the seconds since the last pulse. */
export interface NolaenS3 {
  targets: Unit[];
  acc: number;
}

export const nolaen: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const atk = numStrict(bb.atk);
  const maxTargets = Math.max(1, Math.floor(numStrict(bb.max_target, 3)));
  const hitInterval = Math.max(MIN_HIT_INTERVAL_S, numStrict(bb.hit_interval, 1));
  const dataDuration = numStrict(def.skill?.duration);
  const hitDuration = Math.max(hitInterval, numStrict(bb.hit_duration, dataDuration > 0 ? dataDuration : 6));

  /** One physical harpoon hit of her current ATK, an attack and a skill hit, then a bind on a survivor. */
  const harpoon = (battle: BattleApi, unit: Unit, e: Unit, bindS: number): void => {
    battle.dealDamage(unit, e, {
      amount: unit.atk * NOLAEN_S3_ATK_SCALE,
      type: 'phys',
      isAttack: true,
      isSkill: true,
      tags: [...HARPOON_TAGS],
    });
    if (e.alive) battle.applyStatus(e, 'bind', { duration: bindS, source: unit });
  };

  const s1 = (): SkillSpec => ({ kind: 'duration', mods: mods({ atkPct: atk }) });

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ atkPct: atk }),
    targeting: { maxTargets: Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 2))) },
  });

  const s3: SkillSpec = {
    kind: 'duration',
    duration: hitDuration,
    mods: mods({ atkPct: atk }),
    onStart: ({ battle, unit }) => {
      const targets = enemiesInKeys(battle, unit, null, true, SIEGE).slice(0, maxTargets);
      unit.mem.nolaenS3 = { targets, acc: 0 } satisfies NolaenS3;
      for (const e of targets) if (e.alive) harpoon(battle, unit, e, hitDuration + FIRST_BIND_EXTRA_S);
      battle.fx('harpoon', { x: unit.x, y: unit.y, id: unit.id, n: targets.length });
    },
    onTick: ({ battle, unit, dt }) => {
      const state = unit.mem.nolaenS3 as NolaenS3 | null | undefined;
      if (!state) return;
      state.acc += dt ?? battle.dt;
      if (state.acc + EPS < hitInterval) return;
      state.acc -= hitInterval;
      for (const e of state.targets)
        if (e.alive && !e.removed && e.deployed) harpoon(battle, unit, e, hitInterval + PULSE_BIND_EXTRA_S);
    },
    onEnd: ({ unit }) => {
      unit.mem.nolaenS3 = null;
    },
  };

  const first = recordTalentBoard(chessRec, 0);
  const mass = numStrict(first.value, 3);
  const pen = numStrict(first.def_penetrate);
  const heavyScale = numStrict(first.atk_scale, 1) || 1;
  const extraScale = numStrict(first.extra_atk_scale);

  const heavyTargets = (battle: BattleApi, unit: Unit): void => {
    if (pen > 0 || heavyScale !== 1)
      battle.on(
        'hit',
        (ctx) => {
          const d = ctx.dmg;
          if (ctx.target.side !== 'enemy' || !d.isAttack || d.isSplash) return;
          if (!isHeavy(ctx.target, mass)) return;
          if (pen > 0) d.defIgnorePct += pen;
          if (heavyScale !== 1) d.amount *= heavyScale;
        },
        { owner: unit, unit, field: 'source' },
      );
    if (!(extraScale > 0)) return;
    // Not an attack itself, so neither this hook nor the one above ever answers the extra blow.
    battle.on(
      'damaged',
      (ctx) => {
        const e = ctx.target;
        if (e.side !== 'enemy' || !isAttackDamage(ctx.dmg)) return;
        if (hasTag(ctx.dmg, EXTRA_TAG) || !hasHp(e) || !isHeavy(e, mass)) return;
        battle.dealDamage(unit, e, {
          amount: unit.atk * extraScale,
          type: 'phys',
          defIgnorePct: pen,
          tags: [...EXTRA_TAGS],
        });
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  const studentAtk = numStrict(recordTalentBoard(chessRec, 1).atk);
  // Once per piece at install; a second piece of the same player replaces the buff, so it never stacks.
  const studentTeam = (battle: BattleApi, unit: Unit): void => {
    if (!(studentAtk > 0)) return;
    for (const a of battle.allyUnits) {
      if (a.kind !== 'op' || a.ownerId !== unit.ownerId || !isStudent(a)) continue;
      battle.addBuff(a, {
        key: 'nolaen:students',
        source: unit,
        mods: { atkPct: studentAtk },
        persist: true,
        allowDead: true,
      });
    }
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: heavyTargets }, { install: studentTeam }],
  };
};
