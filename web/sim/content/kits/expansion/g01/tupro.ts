/**
 * `tupro`: a centurion guard who cannot fall until her first HP threshold fires, then heals and
 * holds a floor for a while; her third skill ramps her ATK and DEF while she cuts her range, ends
 * in a finisher ahead and costs her HP. Time on the field trains her resistance (and, with the
 * module, ATK and ASPD); the module riders strike blocked enemies harder, cut physical damage
 * taken and pierce DEF while she is healthy.
 */
import type { BattleApi, Kit, KitBuilder, Pair, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  type ChessRecord,
  enemiesInGrid,
  isHpLoss,
  lazySkills,
  mods,
  moduleBoardFirstWins,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  skillRange,
  whileOn,
} from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'tupro:lock': true;
    'tupro:modulePen': true;
    'tupro:resist': true;
    'tupro:s3ramp': true;
    'tupro:trainAspd': true;
    'tupro:trainAtk': true;
  }
  interface UnitMemory {
    tuproS3?: { k: number; acc: number } | null;
    tuproStay?: TuproStay;
    tuproUsed?: Set<number>;
  }
}

/** The finisher's area: her column and the two ahead, three rows wide. */
export const TUPRO_S3_FRONT: readonly Pair[] = Object.freeze(
  (
    [
      [-1, 0],
      [-1, 1],
      [-1, 2],
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 0],
      [1, 1],
      [1, 2],
    ] as const
  ).map((p) => Object.freeze([p[0], p[1]]) as unknown as Pair),
);
/** Whole seconds after which the third skill's ramp is complete. */
export const TUPRO_S3_RAMP_AT = 9;
/** ATK multiplier of the per-second cut when the blackboard has no `atk_scale`. */
export const TUPRO_S3_CUT_SCALE = 1;
const RAMP_STEPS = Math.max(1, Math.floor(TUPRO_S3_RAMP_AT));
const RAMP_STEP_S = 1;
const THRESHOLD_CHECK_S = 0.25;
const TRAINING_CHECK_S = 0.5;
const AOE_FX_RADIUS = 1;
const EPS = 1e-9;
const TAGS: readonly string[] = Object.freeze(['skill', 'tupro']);
const HEAL_TAGS: readonly string[] = Object.freeze(['talent']);
const S1 = 'skchr_tupro_1';
const S2 = 'skchr_tupro_2';

export interface TuproS3 {
  k: number;
  acc: number;
}

/** Which training grants this deployment has made. */
export interface TuproStay {
  resist?: boolean;
  atk?: boolean;
  aspd?: boolean;
}

/** Physical damage of ATK × scale; the module multiplier is the rider's, not this helper's. */
export const dmg = (battle: BattleApi, unit: Unit, target: Unit, scale: number): number =>
  battle.dealDamage(unit, target, { amount: unit.atk * scale, type: 'phys', isSkill: true, tags: TAGS });

/** One cut at `scale` on every enemy of her current range her own profile can target. */
export function cut(battle: BattleApi, unit: Unit, scale: number): void {
  for (const e of battle.enemiesInKeys(unit.rangeKeys ?? [], unit, unit.profile))
    if (e.alive) dmg(battle, unit, e, scale);
}

/** Sets the ramp buff to k/9 of the skill's ATK and DEF; nothing when both are 0. */
export function rampTo(battle: BattleApi, unit: Unit, k: number, atk: number, def: number): void {
  const r = Math.min(1, k / RAMP_STEPS);
  const m = mods({ atkPct: atk * r, defPct: def * r });
  if (Object.keys(m).length > 0) battle.addBuff(unit, { key: 'tupro:s3ramp', source: unit, mods: m });
}

/** The distinct thresholds above 0, highest first. */
export const thresholdsOf = (first: number, second: number): number[] =>
  [...new Set([first, second].filter((t) => t > 0))].sort((a, b) => b - a);

const usedOf = (u: Unit): Set<number> => {
  const held = u.mem.tuproUsed;
  if (held instanceof Set) return held as Set<number>;
  const fresh = new Set<number>();
  u.mem.tuproUsed = fresh;
  return fresh;
};

const stayOf = (u: Unit): TuproStay => {
  const held = u.mem.tuproStay as TuproStay | undefined;
  if (held) return held;
  const fresh: TuproStay = {};
  u.mem.tuproStay = fresh;
  return fresh;
};

export const tupro: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const atk = numStrict(bb.atk);
  const defPct = numStrict(bb.def);
  const scale = numStrict(bb.atk_scale, 1);
  const cutScale = numStrict(bb.atk_scale, TUPRO_S3_CUT_SCALE);
  const finisherScale = numStrict(bb.damage_by_atk_scale, 1);
  const endLoss = numStrict(bb.hp_ratio);
  const trait = recordTraitBoard(chessRec);
  const mod = moduleBoardFirstWins(chessRec);
  const first = recordTalentBoard(chessRec, 0);
  const second = recordTalentBoard(chessRec, 1);

  const s1 = (): SkillSpec => ({ kind: 'instant', attack: { atkScale: scale } });

  const s2 = (): SkillSpec => ({
    kind: 'toggle',
    mods: mods({ atkPct: atk, defPct }),
    targeting: skillRange(chessRec, def),
  });

  const s3: SkillSpec = {
    kind: 'duration',
    attack: { noAttack: true },
    onStart: ({ battle, unit }) => {
      unit.mem.tuproS3 = { k: 0, acc: 0 } satisfies TuproS3;
      rampTo(battle, unit, 0, atk, defPct);
      battle.fx('aoe', { x: unit.x, y: unit.y, id: unit.id, r: AOE_FX_RADIUS, skill: 'tupro' });
    },
    onTick: ({ battle, unit, dt }) => {
      const state = unit.mem.tuproS3 as TuproS3 | null | undefined;
      if (!state) return;
      state.acc += dt ?? battle.dt;
      while (state.acc + EPS >= RAMP_STEP_S && state.k < RAMP_STEPS) {
        state.acc -= RAMP_STEP_S;
        state.k += 1;
        rampTo(battle, unit, state.k, atk, defPct);
        if (state.k < RAMP_STEPS) cut(battle, unit, cutScale);
      }
    },
    onEnd: ({ battle, unit, reason }) => {
      unit.mem.tuproS3 = null;
      if (reason === 'death' || !unit.alive) {
        battle.removeBuff(unit, 'tupro:s3ramp');
        return;
      }
      battle.fx('finale', { x: unit.x, y: unit.y, id: unit.id });
      for (const e of enemiesInGrid(battle, unit, TUPRO_S3_FRONT))
        if (e.alive) dmg(battle, unit, e, finisherScale);
      battle.removeBuff(unit, 'tupro:s3ramp');
      const loss = Math.min(Math.max(0, unit.hp - 1), unit.maxHp * endLoss);
      if (loss > 0) battle.loseHp(unit, loss, { source: unit });
    },
  };

  const thresholds = thresholdsOf(
    numStrict(first.hp_ratio, 0.25),
    numStrict(mod['tupro_e_003[lock].check_hp_ratio']),
  );
  const healFrac = numStrict(first['tupro_t_1[heal].hp_ratio'], 0.5);
  const lockS = numStrict(first['tupro_t_1[lock].duration'], 6);
  const floorFrac = numStrict(first['tupro_t_1[lock].min_hp_ratio'], 0.5);

  /** Fires the highest threshold not yet fired that her HP ratio has reached; one per check. */
  const check = (battle: BattleApi, unit: Unit): void => {
    if (!onField(unit)) return;
    const used = usedOf(unit);
    const t = thresholds.find((x) => !used.has(x) && unit.hpRatio <= x + EPS);
    if (t === undefined) return;
    used.add(t);
    if (healFrac > 0) battle.heal(unit, unit, unit.maxHp * healFrac, { self: true, tags: HEAL_TAGS });
    if (lockS > 0) battle.addBuff(unit, { key: 'tupro:lock', source: unit, duration: lockS, visible: true });
    battle.fx('healAoe', { x: unit.x, y: unit.y, r: 0 });
  };

  const undying = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.unit === unit) unit.mem.tuproUsed = new Set<number>();
      },
      { owner: unit },
    );
    battle.on(
      'damaged',
      (ctx) => {
        if (ctx.target === unit) check(battle, unit);
      },
      { owner: unit },
    );
    battle.on(
      'fatal',
      (ctx) => {
        if (ctx.unit === unit && !ctx.prevented && usedOf(unit).size === 0) ctx.prevented = true;
      },
      { owner: unit },
    );
    // After the check's hook: a blow during the lock leaves her at the floor, never below it.
    battle.on(
      'damaged',
      (ctx) => {
        if (isHpLoss(ctx.dmg) || !unit.alive || !unit.findBuff('tupro:lock')) return;
        const floor = Math.min(unit.maxHp, unit.maxHp * floorFrac);
        if (unit.hp < floor) unit.hp = floor;
      },
      { owner: unit, unit, field: 'target' },
    );
    whileOn(battle, unit, THRESHOLD_CHECK_S, () => check(battle, unit));
  };

  const resistance = -numStrict(second.one_minus_status_resistance, -0.5);
  const resistAfter = numStrict(second.interval, 15);
  const atkGrant = numStrict(second['tupro_t_2[e_002_atk].atk']);
  const atkAfter = numStrict(second['tupro_t_2[e_002_atk].interval']);
  const aspdGrant = numStrict(second['tupro_t_2[e_002_atk_speed].attack_speed']);
  const aspdAfter = numStrict(second['tupro_t_2[e_002_atk_speed].interval']);

  const training = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.unit === unit) unit.mem.tuproStay = {} satisfies TuproStay;
      },
      { owner: unit },
    );
    whileOn(battle, unit, TRAINING_CHECK_S, () => {
      const onField = battle.time - unit.deployedAt;
      const stay = stayOf(unit);
      if (resistAfter > 0 && resistance > 0 && onField >= resistAfter - EPS && !stay.resist) {
        stay.resist = true;
        // A plain buff carrying the value: the catalogue's periodic resist callback is not wanted here.
        battle.addBuff(unit, {
          key: 'tupro:resist',
          status: 'resist',
          data: { value: Math.min(1, resistance) },
          visible: true,
          persist: true,
          allowDead: true,
        });
      }
      if (atkGrant > 0 && atkAfter > 0 && onField >= atkAfter - EPS && !stay.atk) {
        stay.atk = true;
        battle.addBuff(unit, { key: 'tupro:trainAtk', mods: { atkPct: atkGrant } });
      }
      if (aspdGrant > 0 && aspdAfter > 0 && onField >= aspdAfter - EPS && !stay.aspd) {
        stay.aspd = true;
        battle.addBuff(unit, { key: 'tupro:trainAspd', mods: { aspd: aspdGrant } });
      }
    });
  };

  const blockedScale = numStrict(trait.atk_scale, 1);
  const blockedRider = (battle: BattleApi, unit: Unit): void => {
    if (blockedScale === 1) return;
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.source === unit && ctx.target.side === 'enemy' && ctx.target.blockedBy)
          ctx.dmg.mul *= blockedScale;
      },
      { owner: unit },
    );
  };

  const physCut = numStrict(trait.damage_resistance);
  const cutAbove = numStrict(trait.hp_ratio);
  const guardRider = (battle: BattleApi, unit: Unit): void => {
    if (!(physCut > 0)) return;
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.dmg.type !== 'phys' || !onField(unit)) return;
        if (!(cutAbove > 0) || unit.hpRatio > cutAbove) ctx.dmg.mul *= 1 - physCut;
      },
      { owner: unit, unit, field: 'target' },
    );
  };

  const pen = numStrict(mod.def_penetrate_fixed);
  const penAbove = numStrict(mod['tupro_e_003[lock].hp_ratio'], 0.5);
  const penRider = (battle: BattleApi, unit: Unit): void => {
    if (!(pen > 0)) return;
    whileOn(battle, unit, AURA_IV, () => {
      if (!(penAbove > 0) || unit.hpRatio > penAbove)
        battle.addBuff(unit, { key: 'tupro:modulePen', duration: AURA_DUR, mods: { defIgnoreFlat: pen } });
    });
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [
      { install: undying },
      { install: training },
      { install: blockedRider },
      { install: guardRider },
      { install: penRider },
    ],
  };
};
