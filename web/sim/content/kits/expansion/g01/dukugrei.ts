/**
 * `dukugrei`: a sword guard who lifts enemies into the air: her first skill levitates one target,
 * her second cuts and lifts the light ones of its area, her third opens with a lift and rains
 * barrages on her range. Her talents pierce the DEF of airborne targets, repay air kills in SP and
 * grow stronger while a sea monster is in the battle.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  type ChessRecord,
  enemiesIn,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  skillRange,
  sortEnemyTargets,
  whileOn,
} from '../../../support/expansion.js';
import { ground } from './ground.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'dukugrei:codex': true;
    'dukugrei:purify': true;
    'dukugrei:purifySea': true;
  }
  interface UnitMemory {
    dukugreiS3?: { n: number; acc: number } | null;
  }
}

/** `ground` is one of her helpers; faetul2's lines share it. */
export { ground };

/** Lower bound of the third skill's duration, seconds. */
export const DUKUGREI_S3_ANIM = 3.5;
/** Radius of one barrage, judged at each enemy's centre. */
export const DUKUGREI_S3_SPLASH = 1.1;
const MIN_BARRAGE_INTERVAL_S = 0.05;
const AOE_FX_RADIUS = 2;
const EPS = 1e-9;
const TAGS: readonly string[] = Object.freeze(['skill', 'dukugrei']);
const S1 = 'skchr_dukugrei_1';
const S2 = 'skchr_dukugrei_2';
const SEA_MONSTER_TAG = 'seamonster';

export interface DukugreiS3 {
  n: number;
  acc: number;
}

export interface DukugreiDamage {
  battle: BattleApi;
  unit: Unit;
  damageScale: number;
}

/** Physical damage of ATK × scale × the module's `damage_scale`. */
export function dmg(d: DukugreiDamage, target: Unit, scale: number): number {
  return d.battle.dealDamage(d.unit, target, {
    amount: d.unit.atk * scale * d.damageScale,
    type: 'phys',
    isSkill: true,
    tags: TAGS,
  });
}

/** The enemies of her current range, air units included, ordered as her targets. */
export const box = (battle: BattleApi, unit: Unit): Unit[] => enemiesIn(battle, unit, null, true);

/** Lifts the enemy for `seconds`; fx `levitate` when the status lands. */
export function levitate(battle: BattleApi, unit: Unit, e: Unit | null | undefined, seconds: number): void {
  if (!(seconds > 0) || !e?.alive) return;
  if (battle.applyStatus(e, 'levitate', { duration: seconds, source: unit }))
    battle.fx('levitate', { x: e.x, y: e.y, id: e.id });
}

/** One barrage: a drawn enemy of her range and everything within the splash of it. */
export function barrage(d: DukugreiDamage, scale: number): void {
  const { battle, unit } = d;
  const foes = box(battle, unit);
  if (foes.length === 0) return;
  const picked = foes[Math.min(foes.length - 1, Math.floor(battle.rng() * foes.length))]!;
  battle.fx('boom', { x: picked.x, y: picked.y, id: unit.id });
  for (const e of battle.foesInRadius(picked.x, picked.y, DUKUGREI_S3_SPLASH, true))
    if (e.alive) dmg(d, e, scale);
}

const damageScaleOf = (chess: ChessRecord): number => numStrict(recordTraitBoard(chess).damage_scale, 1) || 1;

export const dukugrei: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const scale = numStrict(bb.atk_scale, 1);
  const liftS = numStrict(bb.levitate);
  const grid = skillGrid(chessRec, def);
  const damageScale = damageScaleOf(chessRec);
  const damageOf = (battle: BattleApi, unit: Unit): DukugreiDamage => ({ battle, unit, damageScale });
  const barrages = Math.max(1, Math.floor(numStrict(bb.multi_times, 10)));
  const barrageIv = Math.max(MIN_BARRAGE_INTERVAL_S, numStrict(bb.multi_hit_interval, 0.3));
  const barrageScale = numStrict(bb.multi_atk_scale, 1);

  const s1 = (): SkillSpec => ({
    kind: 'instant',
    attack: {
      atkScale: scale,
      onHit: ({ battle, unit, target }) => {
        if (!target?.alive || target.side !== 'enemy') return;
        levitate(battle, unit, target, liftS);
        if (target.alive) dmg(damageOf(battle, unit), target, scale);
      },
    },
  });

  const s2 = (): SkillSpec => ({
    kind: instantKind(chessRec, def),
    targeting: skillRange(chessRec, def),
    onStart: ({ battle, unit }) => {
      const cap = Math.max(1, Math.floor(numStrict(bb.max_target, 5)));
      const foes = sortEnemyTargets(battle, unit, ground(battle, unit, grid), null).slice(0, cap);
      if (foes.length > 0) battle.fx('slash', { x: unit.x, y: unit.y, id: unit.id, n: foes.length });
      const maxWeight = numStrict(bb.value, 3);
      const d = damageOf(battle, unit);
      for (const e of foes) {
        if (!e.alive) continue;
        dmg(d, e, scale);
        if (e.alive && e.s.massLevel <= maxWeight) levitate(battle, unit, e, liftS);
      }
    },
  });

  const s3: SkillSpec = {
    kind: 'duration',
    duration: Math.max(DUKUGREI_S3_ANIM, barrages * barrageIv),
    targeting: grid ? { rangeGrid: grid, canHitFly: true } : { canHitFly: true },
    attack: { noAttack: true },
    onStart: ({ battle, unit }) => {
      unit.mem.dukugreiS3 = { n: 0, acc: 0 } satisfies DukugreiS3;
      const foes = ground(battle, unit, grid);
      if (foes.length > 0)
        battle.fx('aoe', { x: unit.x, y: unit.y, id: unit.id, r: AOE_FX_RADIUS, skill: 'dukugrei' });
      const d = damageOf(battle, unit);
      for (const e of foes) {
        if (!e.alive) continue;
        dmg(d, e, scale);
        levitate(battle, unit, e, liftS);
      }
    },
    onTick: ({ battle, unit, dt }) => {
      const state = unit.mem.dukugreiS3 as DukugreiS3 | null | undefined;
      if (!state) return;
      state.acc += dt ?? battle.dt;
      while (state.acc + EPS >= barrageIv && state.n < barrages) {
        state.acc -= barrageIv;
        state.n += 1;
        barrage(damageOf(battle, unit), barrageScale);
      }
    },
    onEnd: ({ unit }) => {
      unit.mem.dukugreiS3 = null;
    },
  };

  const first = recordTalentBoard(chessRec, 0);
  const second = recordTalentBoard(chessRec, 1);
  const pierce = numStrict(first.def_penetrate);
  const groundProb = numStrict(first.prob);
  const airKillSp = numStrict(first.sp);
  const purify = mods({ aspd: numStrict(second.attack_speed), atkPct: numStrict(second.atk) });
  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [
      {
        install: (battle, unit) => {
          if (pierce > 0)
            battle.on(
              'hit',
              (ctx) => {
                if (ctx.target.side !== 'enemy' || ctx.dmg.type !== 'phys') return;
                if (ctx.target.isFlying || battle.rng.chance(groundProb)) ctx.dmg.defIgnorePct += pierce;
              },
              { owner: unit, unit, field: 'source' },
            );
          if (!(airKillSp > 0)) return;
          // One count per install: it outlives knock-outs and only the skill's end spends it.
          let airKills = 0;
          battle.on(
            'kill',
            (ctx) => {
              if (ctx.killer === unit && ctx.victim.isFlying && unit.skill?.active) airKills++;
            },
            { owner: unit },
          );
          battle.on(
            'skillEnd',
            () => {
              if (airKills === 0) return;
              airKills = 0;
              unit.skill?.gainSp(airKillSp, 'talent');
            },
            { owner: unit, unit },
          );
        },
      },
      {
        install: (battle, unit) => {
          permBuff(battle, unit, 'dukugrei:purify', purify);
          if (Object.keys(purify).length === 0) return;
          whileOn(battle, unit, AURA_IV, () => {
            const sea = battle.enemies.some((e) => e.alive && (e.def?.tags ?? []).includes(SEA_MONSTER_TAG));
            if (sea) battle.addBuff(unit, { key: 'dukugrei:purifySea', duration: AURA_DUR, mods: purify });
          });
        },
      },
      {
        install: (battle, unit) =>
          permBuff(battle, unit, 'dukugrei:codex', {
            defIgnoreFlat: numStrict(recordTraitBoard(chessRec).def_penetrate_fixed),
          }),
      },
    ],
  };
};
