/**
 * `baekuklur`: a siege sniper whose default skill marks one enemy, shoots only at it (also once it
 * has left her range) and rains volleys around it after every shot. Her second skill stuns by chance
 * and runs endless from its second use; her attacks ramp a DEF-ignore share that idling resets, the
 * module strikes heavy enemies harder, and each activation's first hit on an enemy is stronger.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import {
  type ChessRecord,
  enemiesInKeys,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  whileOn,
} from '../../../support/expansion.js';
import { BAEKUKLUR_RAIN_RADIUS, BAEKUKLUR_S3 } from './constants.js';
import { batAdd, isHeavy, skillRuns } from './rules.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'baekuklur:fang': true;
  }
  interface UnitMemory {
    baekuklurAt?: number;
    baekuklurMark?: Unit | null;
    baekuklurStacks?: number;
    baekuklurT2?: Set<number>;
  }
}

const S1 = 'skcom_quickattack[3]';
const S2 = 'skchr_baekuklur_2';
const SIEGE = 'heavy';
const S2_TARGETS = 2;
const RAMP_CHECK_S = 0.25;
const RAIN_TAGS: readonly string[] = Object.freeze(['skill', 'baekuklur', 'rain']);

/** The enemy ids struck in the current activation, made on first use. */
function struckOf(unit: Unit): Set<number> {
  const held = unit.mem.baekuklurT2;
  if (held instanceof Set) return held as Set<number>;
  const fresh = new Set<number>();
  unit.mem.baekuklurT2 = fresh;
  return fresh;
}

/** The mark while it is on the field, wherever it walks; else the first enemy of her range, heaviest first. */
function markOf(battle: BattleApi, unit: Unit): Unit | null {
  const held = unit.mem.baekuklurMark as Unit | null | undefined;
  if (held?.alive && !held.removed && held.deployed) return held;
  const next = enemiesInKeys(battle, unit, null, true, SIEGE)[0] ?? null;
  unit.mem.baekuklurMark = next;
  return next;
}

export const baekuklur: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const atk = numStrict(bb.atk);

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ atkPct: atk, aspd: numStrict(bb.attack_speed) }),
  });

  const s2 = (): SkillSpec => {
    const prob = numStrict(bb['attack@prob']);
    const stunS = numStrict(bb['attack@stun'], 1);
    return {
      kind: 'duration',
      duration: numStrict(bb.first_duration, 20),
      mods: mods({ atkPct: atk }),
      targeting: { maxTargets: S2_TARGETS },
      attack: {
        onHit: ({ battle, unit, target }) => {
          if (!target?.alive || target.side !== 'enemy' || !(prob > 0)) return;
          if (battle.rng.chance(prob)) battle.applyStatus(target, 'stun', { duration: stunS, source: unit });
        },
      },
      onStart: ({ skill }) => {
        // Endless from the battle's second activation on; nothing restores the kind afterwards.
        if (skill.activations < 2) return;
        skill.kind = 'toggle';
        skill.timeLeft = Number.POSITIVE_INFINITY;
      },
    };
  };

  const volleys = Math.max(1, Math.floor(numStrict(bb['attack@s3_max_hit_num'], 4)));
  const rainScale = numStrict(bb['attack@s3_atk_scale'], 1);
  const rainStun = numStrict(bb['attack@s3_stun'], 0.4);

  const stun = (battle: BattleApi, unit: Unit, e: Unit | null | undefined): void => {
    if (rainStun > 0 && e?.alive) battle.applyStatus(e, 'stun', { duration: rainStun, source: unit });
  };

  /** Volleys − 1 picks from one list of the enemies around the mark, the mark among them. */
  const rain = (battle: BattleApi, unit: Unit): void => {
    const m = unit.mem.baekuklurMark as Unit | null | undefined;
    if (!m?.alive) return;
    const around = battle.foesInRadius(m.x, m.y, BAEKUKLUR_RAIN_RADIUS, true);
    if (around.length === 0) return;
    for (let i = 1; i < volleys; i++) {
      const e = battle.rng.pick(around);
      if (!e?.alive) continue;
      battle.dealDamage(unit, e, {
        amount: unit.atk * rainScale,
        type: 'phys',
        isAttack: true,
        isSkill: true,
        tags: [...RAIN_TAGS],
      });
      stun(battle, unit, e);
    }
    battle.fx('arrowRain', { x: m.x, y: m.y, id: unit.id, n: volleys });
  };

  const s3: SkillSpec = {
    kind: 'ammo',
    ammo: Math.max(1, Math.floor(numStrict(bb['attack@s3_trigger_time'], 7))),
    mods: mods({ batPct: batAdd(bb.base_attack_time, def) }),
    attack: {
      atkScale: rainScale,
      tags: RAIN_TAGS,
      onHit: ({ battle, unit, target }) => stun(battle, unit, target),
    },
    onStart: ({ battle, unit }) => {
      unit.mem.baekuklurMark = null;
      const m = markOf(battle, unit);
      const at = m ?? unit;
      battle.fx('mark', { x: at.x, y: at.y, id: unit.id, target: m ? m.id : null });
    },
    onAttack: ({ battle, unit }) => rain(battle, unit),
    onEnd: ({ unit }) => {
      unit.mem.baekuklurMark = null;
    },
  };

  const first = recordTalentBoard(chessRec, 0);
  const perStack = numStrict(first.def_penetrate, 0.1);
  const most = Math.max(1, Math.floor(numStrict(first.max_stack_cnt, 5)));
  const idleS = numStrict(first.duration, 8);
  const mass = numStrict(first.value, 3);
  const heavyScale = numStrict(first.atk_scale, 1) || 1;

  const applyRamp = (battle: BattleApi, unit: Unit): void => {
    const stacks = numStrict(unit.mem.baekuklurStacks);
    if (stacks > 0)
      battle.addBuff(unit, {
        key: 'baekuklur:fang',
        source: unit,
        mods: mods({ defIgnorePct: stacks * perStack }),
      });
    else battle.removeBuff(unit, 'baekuklur:fang');
  };

  const ramp = (battle: BattleApi, unit: Unit): void => {
    unit.mem.baekuklurStacks = 0;
    battle.on(
      'attack',
      () => {
        unit.mem.baekuklurStacks = Math.min(most, numStrict(unit.mem.baekuklurStacks) + 1);
        unit.mem.baekuklurAt = battle.time;
        applyRamp(battle, unit);
      },
      { owner: unit, unit, field: 'attacker' },
    );
    battle.on(
      'deploy',
      () => {
        unit.mem.baekuklurStacks = 0;
        unit.mem.baekuklurAt = Number.NEGATIVE_INFINITY;
        applyRamp(battle, unit);
      },
      { owner: unit, unit },
    );
    whileOn(battle, unit, RAMP_CHECK_S, () => {
      const at = unit.mem.baekuklurAt as number;
      if (!(numStrict(unit.mem.baekuklurStacks) > 0) || !timeReached(battle, at + idleS)) return;
      unit.mem.baekuklurStacks = 0;
      applyRamp(battle, unit);
    });
    if (heavyScale === 1) return;
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.source === unit && ctx.target.side === 'enemy' && isHeavy(ctx.target, mass))
          ctx.dmg.amount *= heavyScale;
      },
      { owner: unit },
    );
  };

  const second = recordTalentBoard(chessRec, 1);
  const firstHitScale = numStrict(second.atk_scale, 1) || 1;
  const firstHitSlowS = numStrict(second.sluggish);

  const firstHit = (battle: BattleApi, unit: Unit): void => {
    const empty = (ctx: { unit: Unit }): void => {
      if (ctx.unit === unit) struckOf(unit).clear();
    };
    battle.on('skillStart', empty, { owner: unit });
    battle.on('skillEnd', empty, { owner: unit });
    battle.on(
      'hit',
      (ctx) => {
        const e = ctx.target;
        if (e.side !== 'enemy' || !unit.skill?.active) return;
        const struck = struckOf(unit);
        if (struck.has(e.id)) return;
        struck.add(e.id);
        if (firstHitScale !== 1) ctx.dmg.amount *= firstHitScale;
        if (firstHitSlowS > 0 && e.alive)
          battle.applyStatus(e, 'sluggish', { duration: firstHitSlowS, source: unit });
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (!skillRuns(unit, BAEKUKLUR_S3)) return;
        const m = markOf(battle, unit);
        ctx.targets = m ? [m] : [];
      },
      { owner: unit, unit, field: 'attacker' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: ramp }, { install: firstHit }],
    install,
  };
};
