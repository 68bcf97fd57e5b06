/**
 * `grabrix`: a tactician whose reinforcement is her command centre, and every ally standing in its
 * range. Her first skill shields the reinforcements and pays DP over its time (more with each cast
 * of one deployment), her second strengthens them, lets her strike two enemies and pays DP, her third
 * locks her range to her own and her reinforcements' ranges, slows what she hits and widens her
 * targets as she attacks. Her second recordTalentBoard lifts one nation's operators; her trait rewards attacks
 * on what the reinforcements block, her module protects them from it.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  batPct,
  isTok,
  lazySkills,
  mods,
  moduleBoardFirstWins,
  nationOf,
  numStrict,
  onField,
  opsOf,
  recordTalentBoard,
  recordTraitBoard,
  summonToken,
} from '../../../support/expansion.js';
import { refreshedAura } from './aura.js';
import { GRABRIX_TOKEN, VAFAE_FLAG_DUR } from './constants.js';
import { dpGain } from './dpGain.js';
import { closeDp, type DpState, openDp, tickDp } from './dpSchedule.js';
import { lockedGrid } from './lockedGrid.js';
import { blockedByReinforcement, CENTRE_KEY, placedCentreOn, reinforcementsOf } from './reinforcements.js';

declare module '../../../../contract/index.js' {
  interface BuffKeyPatterns {
    'grabrix:dispatch:${number}': `grabrix:dispatch:${number}`;
  }
  interface BuffKeys {
    'grabrix:s2': true;
    'grabrix:shield': true;
    'grabrix:slow': true;
    'grabrix:targets': true;
  }
  // These fields carry state between the skills' callbacks and the hooks in `install`. `grabrixS3`
  // and `grabrixSavedGrid` are filled only while the third skill runs, `grabrixDp` holds the
  // schedule of whichever skill runs, and `grabrixCasts` lasts from one deployment to the next.
  interface UnitMemory {
    grabrixDp?: DpState | null;
    grabrixCasts?: number;
    grabrixS3?: S3State | null;
    grabrixSavedGrid?: Unit['rangeGrid'] | null;
  }
}

const S1 = 'skchr_grabrix_1';
const S2 = 'skchr_grabrix_2';
const S3 = 'skchr_grabrix_3';
/** The profession's own reinforcement, which her command centre replaces. */
const GENERIC_REINFORCEMENT = 'token_tactician_reinforce';
const NATION = 'geives';
export const SHIELD_KEY = 'grabrix:shield';
export const S2_KEY = 'grabrix:s2';
export const SLOW_KEY = 'grabrix:slow';
export const TARGETS_KEY = 'grabrix:targets';
export const DISPATCH_KEY = 'grabrix:dispatch:';
const DP_KEY = 'grabrixDp';
const CASTS_KEY = 'grabrixCasts';
const S3_KEY = 'grabrixS3';
const SAVED_GRID_KEY = 'grabrixSavedGrid';
/** After the profession's deploy handler, which may have spawned a generic reinforcement. */
const TAKE_CENTRE_PRIORITY = -20;
/**
 * Floor for a recorded interval: `tickDp` pays no steps at a period of 0, and a tiny one would
 * make it loop many times in a tick.
 */
const MIN_PERIOD_S = 0.05;
/**
 * Floor for the DP step where it divides a total, so the number of steps stays finite even for a
 * step of 0.
 */
const MIN_STEP = 1e-6;

interface S3State {
  attacks: number;
  raises: number;
}

/**
 * Tells a board piece from a token made during battle. A uid of 0 still counts as a piece, which a
 * plain truth test would miss.
 */
const isPiece = (u: Unit): boolean => u.uid !== null && u.uid !== undefined;

/** On each of her deployments: the generic reinforcement withdrawn, her command centre taken or made. */
function takeCentre(battle: BattleApi, unit: Unit, initial: boolean): void {
  if (!onField(unit)) return;
  for (const u of battle.allyUnits)
    if (isTok(u, GENERIC_REINFORCEMENT, unit) && u.alive) {
      // The mark is set before the retreat, so it is already on the unit while the retreat is
      // handled.
      u.mem.replaced = true;
      battle.retreat(u, { reason: 'expired', permanent: true });
    }
  if (initial) {
    const waiting = battle.allyUnits.find(
      (u) => isTok(u, GRABRIX_TOKEN, unit) && isPiece(u) && !u.alive && !u.removed && u.deploySeq === 0,
    );
    // Summon pieces otherwise deploy after every operator: hers comes in with her.
    if (waiting) battle.redeploy(waiting, { free: true });
  }
  // Looked up only after the redeploy above, so a piece that has just come in is found here and no
  // second centre is summoned beside it.
  const placed = placedCentreOn(battle, unit);
  const centre = placed ?? summonToken(battle, unit, GRABRIX_TOKEN, 'melee');
  // Without a centre the earlier record in memory stays as it was, and `reinforcementsOf` keeps
  // judging by that one.
  if (!centre) return;
  unit.mem[CENTRE_KEY] = centre;
  unit.trait.reinforcement = centre;
  if (!placed) battle.fx('summon', { x: centre.x, y: centre.y, id: unit.id, token: GRABRIX_TOKEN });
}

export const grabrix: KitBuilder = (bb, chess, _def): Kit => {
  // The first skill takes this as the base of its DP over time; the second and third pay it in one
  // go when they start.
  const cost = numStrict(bb.cost);
  const period = (v: unknown, d: number): number => Math.max(MIN_PERIOD_S, numStrict(v, d));
  const dpTick: SkillSpec['onTick'] = ({ battle, unit, dt }) => tickDp(battle, unit, DP_KEY, numStrict(dt));
  const dpEnd: SkillSpec['onEnd'] = ({ battle, unit, reason }) => {
    closeDp(battle, unit, DP_KEY, reason);
  };

  const s1 = (): SkillSpec => {
    const perAdd = numStrict(bb.cost_per_add);
    // A record without a cap leaves the count uncapped rather than at 0.
    const cap = numStrict(bb.cost_add_max, Number.POSITIVE_INFINITY);
    const shields = Math.max(0, Math.floor(numStrict(bb.shield_cnt, 1)));
    return {
      kind: 'duration',
      onStart: ({ battle, unit, skill }) => {
        const casts = numStrict(unit.mem[CASTS_KEY]) + 1;
        unit.mem[CASTS_KEY] = casts;
        // With a cost of 8, 2 more per cast and a cap of 12, the casts of one deployment are worth
        // 8, 10, 12 and 12 DP.
        const n = Math.max(0, Math.min(cap, cost + perAdd * (casts - 1)));
        // Spreads n single DP evenly over the skill: 10 DP in 25 seconds is one every 2.5 seconds.
        // The last falls due right at the end, where `closeDp` pays it if no tick has. At n = 0
        // the divisor is held at 1 and no step is owed.
        openDp(unit, DP_KEY, { step: 1, period: skill.duration / Math.max(1, n), steps: n });
        // The set is read once, at the cast: an ally who enters the centre's range later gets no
        // shield from it.
        for (const r of reinforcementsOf(battle, unit)) {
          if (shields > 0)
            battle.addBuff(r, { key: SHIELD_KEY, shieldHits: shields, visible: true, source: unit });
          battle.fx('shield', { x: r.x, y: r.y, id: r.id });
        }
      },
      onTick: dpTick,
      onEnd: dpEnd,
    };
  };

  const s2 = (): SkillSpec => {
    const step = numStrict(bb['grabrix_s_2[add_cost_period].cost'], 1);
    const buff = mods({ defPct: numStrict(bb.def), blockCnt: numStrict(bb.block_cnt) });
    // The record gives the total of targets while the modifier adds to her own one, so a total of
    // 2 becomes 1 extra and a total of 1 adds nothing.
    return {
      kind: 'duration',
      mods: mods({
        atkPct: numStrict(bb.atk),
        maxTargets: Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 2))) - 1,
      }),
      onStart: ({ battle, unit, skill }) => {
        // Paid outside the schedule, so cutting the skill short loses only steps not yet due, not
        // this sum.
        dpGain(battle, unit, cost);
        openDp(unit, DP_KEY, {
          step,
          period: period(bb['grabrix_s_2[add_cost_period].interval'], 2),
          steps: Math.floor(numStrict(bb.cost_period) / Math.max(MIN_STEP, step)),
        });
        for (const r of reinforcementsOf(battle, unit))
          battle.addBuff(r, {
            key: S2_KEY,
            duration: skill.timeLeft,
            visible: true,
            source: unit,
            mods: buff,
          });
      },
      onTick: dpTick,
      onEnd: dpEnd,
    };
  };

  // Floored here because it is both the step paid and the divisor below. The fallbacks give 18
  // steps of 1 DP, the last due after 29.88 seconds.
  const s3Step = Math.max(MIN_STEP, numStrict(bb['grabrix_s_3[add_cost_period].cost'], 1));
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ batPct: batPct(bb.base_attack_time, chess) }),
    attack: { atkScale: numStrict(bb['attack@atk_scale'], 1.5) },
    onStart: ({ battle, unit }) => {
      dpGain(battle, unit, cost);
      openDp(unit, DP_KEY, {
        step: s3Step,
        period: period(bb['grabrix_s_3[add_cost_period].interval'], 1.66),
        steps: Math.floor(numStrict(bb.cost_period, 18) / s3Step),
      });
      const state: S3State = { attacks: 0, raises: 0 };
      unit.mem[S3_KEY] = state;
      // Must be saved before the next lines overwrite it, since `onEnd` has no other source for
      // the range to put back.
      unit.mem[SAVED_GRID_KEY] = unit.rangeGrid ?? null;
      // Built from the range keys she holds now, so it has to come before `refreshRange`. The grid
      // is fixed for this cast: a centre that falls or returns later does not change it.
      const grid = lockedGrid(battle, unit);
      unit.rangeGrid = grid;
      battle.refreshRange(unit);
      battle.fx('lock', { x: unit.x, y: unit.y, id: unit.id, n: grid.length });
    },
    onTick: dpTick,
    onEnd: (ctx) => {
      const { battle, unit } = ctx;
      // A null state switches off the `attack` hook, so no further target stack can be added after
      // the removal below.
      unit.mem[S3_KEY] = null;
      battle.removeBuff(unit, TARGETS_KEY);
      // Off the field the restored grid is what her next deployment builds her range from.
      unit.rangeGrid = (unit.mem[SAVED_GRID_KEY] as Unit['rangeGrid']) ?? null;
      unit.mem[SAVED_GRID_KEY] = null;
      if (onField(unit)) battle.refreshRange(unit);
      dpEnd(ctx);
    },
  };

  const slowDown = numStrict(bb['attack@slow_down']);
  const slowTime = numStrict(bb['attack@slow_down_time'], 3);
  const slowCap = Math.max(1, Math.floor(numStrict(bb['attack@max_stack_cnt'], 10)));
  const perRaise = Math.max(1, Math.floor(numStrict(bb.attack_trigger_cnt, 9)));
  const raiseCap = Math.max(0, Math.floor(numStrict(bb.max_trigger_cnt, 6)));
  const install = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'deploy',
      (ctx) => {
        // The count starts over with each deployment, which brings the first skill back to its
        // base DP.
        unit.mem[CASTS_KEY] = 0;
        takeCentre(battle, unit, ctx.initial);
      },
      { owner: unit, priority: TAKE_CENTRE_PRIORITY, unit },
    );
    battle.on(
      'hit',
      (ctx) => {
        const t = ctx.target;
        const sk = unit.skill;
        // The slow needs the third skill to be running, not a particular kind of hit: whatever hit
        // has her as its source adds a stack.
        if (t.side !== 'enemy' || !sk?.active || sk.id !== S3) return;
        if (!(slowDown > 0) || !(slowTime > 0)) return;
        // The slow is a share of the enemy's base speed turned into a flat amount. A slow of 0.05
        // on a base speed of 0.8 takes 0.04 per stack; a base speed of 0 is counted as 1.
        battle.addBuff(t, {
          key: SLOW_KEY,
          duration: slowTime,
          refresh: 'stack',
          maxStacks: slowCap,
          visible: true,
          source: unit,
          mods: { moveFlat: -slowDown * (numStrict(t.base.moveSpeed) || 1) },
        });
      },
      { owner: unit, unit, field: 'source' },
    );
    battle.on(
      'attack',
      (ctx) => {
        const state = unit.mem[S3_KEY] as S3State | null | undefined;
        // The hook is not bound to one unit, so attacks by others must be turned away here.
        if (ctx.attacker !== unit || !ctx.isSkill || !state) return;
        state.attacks += 1;
        // With 9 attacks per raise and at most 6 raises, she gains a target on attacks 9, 18 and
        // so on up to 54, and none after that.
        if (state.attacks % perRaise !== 0 || state.raises >= raiseCap) return;
        state.raises += 1;
        // The stacks have no duration of their own; the skill's `onEnd` is what takes them away.
        battle.addBuff(unit, {
          key: TARGETS_KEY,
          refresh: 'stack',
          maxStacks: Math.max(1, raiseCap),
          source: unit,
          mods: { maxTargets: 1 },
        });
        battle.fx('buff', { x: unit.x, y: unit.y, id: unit.id, kind: TARGETS_KEY });
      },
      { owner: unit },
    );
  };

  const dispatchAtk = numStrict(recordTalentBoard(chess, 1).atk);
  const dispatch = (battle: BattleApi, unit: Unit): void => {
    if (!(dispatchAtk > 0)) return;
    // The unit id in the key gives each source its own buff, so two of them do not share one entry
    // on an ally.
    const key = `${DISPATCH_KEY}${unit.id}` as const;
    refreshedAura(battle, unit, () => {
      for (const a of opsOf(battle, unit.ownerId))
        if (onField(a) && nationOf(a) === NATION)
          battle.addBuff(a, {
            key,
            duration: VAFAE_FLAG_DUR,
            source: unit,
            mods: { atkPct: dispatchAtk },
          });
    });
  };

  const traitScale = numStrict(recordTraitBoard(chess).atk_scale, 1.5) || 1;
  const traitRider = (_battle: BattleApi, unit: Unit): void => {
    if (!unit.profile) return;
    // Worked out afresh for each query, so the bonus follows whom the enemy is blocked by at that
    // moment. A recorded scale of 0 has already become 1 and cannot wipe out her damage.
    unit.profile.dmgMul = (b, u, t) => (blockedByReinforcement(b, u, t) ? traitScale : 1);
  };

  const guardScale = numStrict(moduleBoardFirstWins(chess).damage_scale, 1);
  const guard = (battle: BattleApi, unit: Unit): void => {
    // Only a scale below 1 protects; at the default of 1 no hook is installed.
    if (!(guardScale < 1)) return;
    battle.on(
      'hit',
      (ctx) => {
        const from = ctx.source;
        // Protects a unit only from the very enemy it is blocking. This cheap test comes first, so
        // the reinforcement list is built just for hits that can qualify.
        if (from?.side !== 'enemy' || from.blockedBy !== ctx.target) return;
        if (reinforcementsOf(battle, unit).includes(ctx.target)) ctx.dmg.mul *= guardScale;
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: dispatch }, { install: traitRider }, { install: guard }],
    install,
  };
};
