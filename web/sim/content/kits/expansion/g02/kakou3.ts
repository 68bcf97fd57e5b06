/**
 * `kakou3`: an arts fighter whose every hit lands as the type its target resists less. Calm spells
 * heal her and leave a marker that dodges the next hit; her first skill silences what it strikes,
 * her second is a run of invulnerable slashes that chase kills and ends with a move onto the last
 * target's tile, her third opens with a wave along the ground ahead.
 */
import type { BattleApi, Kit, KitBuilder, Pair, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  bodyInKeys,
  type ChessRecord,
  COLS,
  enemiesInGrid,
  frontOf,
  isHpLoss,
  lazySkills,
  live,
  mods,
  numStrict,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { skillDur, tileDeployable, weaknessRetype } from './helpers.js';

declare module '../../../../../shared/fxKinds.js' {
  interface FxParams {
    wave?: boolean;
  }
}

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'kakou3:calm': true;
    'kakou3:form': true;
    'kakou3:module': true;
    'kakou3:s2inv': true;
    'kakou3:s2post': true;
  }
  interface UnitMemory {
    /**
     * Seconds passed without damage. The calm check adds 0.25 at a time; a damaging blow or a
     * completed calm spell puts it back to 0.
     */
    kakou3Calm?: number;
    kakou3S2?: Kakou3S2 | null;
    /**
     * The [row, column] where the second skill began, used at its end when she can't move onto the
     * last target's tile.
     */
    kakou3S2Home?: number[] | null;
  }
}

/** Slashes of the second skill at its start. */
export const KAKOU3_S2_SLASHES = 10;
/** Seconds between two slashes. */
export const KAKOU3_S2_SLASH_IV = 0.4;
/** Slashes added by each kill of a slash. */
export const KAKOU3_S2_KILL_TIMES = 1;
/** Seconds added to the skill's time left by each kill of a slash. */
export const KAKOU3_S2_KILL_TIME = 0.4;
/** Duration of the after-skill buff when the skill's own duration is 0. */
export const KAKOU3_S2_POST_DURATION = 6;
/** Least forward reach, in tiles, of the default skill's opening wave. */
export const KAKOU3_WAVE_REACH = 3;
const CALM_CHECK_S = 0.25;
const CALM_MIN_PERIOD_S = 0.5;
const MODULE_CHECK_S = 0.2;
/**
 * Longer than the 0.2 s check, so the buff holds from one check to the next and runs out by itself
 * once the checks stop.
 */
const MODULE_BUFF_S = 0.3;
const MIN_SILENCE_S = 0.01;
const MIN_INVULNERABLE_S = 0.01;
const PERCENT = 100;
const EPS = 1e-9;
const S1 = 'skchr_kakou3_1';
const S2 = 'skchr_kakou3_2';
const TAGS: readonly string[] = Object.freeze(['skill', 'kakou3']);
const WAVE_TAGS: readonly string[] = Object.freeze(['skill', 'kakou3', 'wave']);
const HEAL_TAGS: readonly string[] = Object.freeze(['talent']);

/**
 * State of one second-skill run: `left` slashes still to deal, `acc` seconds saved towards the
 * next one, and `last` the latest target. A dead `last` is kept, because its position guides the
 * next pick.
 */
export interface Kakou3S2 {
  left: number;
  acc: number;
  last: Unit | null;
}

const stateOf = (u: Unit): Kakou3S2 | null => (u.mem.kakou3S2 as Kakou3S2 | null | undefined) ?? null;

/** The candidate nearest to the point (the first candidate without one), earlier on a tie. */
export function pickNear(cands: readonly Unit[], ref: { x: number; y: number } | null): Unit | undefined {
  if (!ref) return cands[0];
  let best: Unit | undefined;
  let bestD = Number.POSITIVE_INFINITY;
  for (const e of cands) {
    const dx = e.x - ref.x;
    const dy = e.y - ref.y;
    const d = dx * dx + dy * dy;
    if (d < bestD) {
      bestD = d;
      best = e;
    }
  }
  return best;
}

/** One slash of the second skill; a kill adds a slash and time. */
export function slash(battle: BattleApi, unit: Unit, grid: readonly Pair[] | undefined, scale: number): void {
  const state = stateOf(unit);
  if (!state || state.left <= 0) return;
  // The slash is paid for before a target is sought, so one that finds nobody is spent as well.
  state.left -= 1;
  const last = state.last;
  // A living target is kept without asking the grid, so it can be followed out of range. After a
  // kill the search starts from where that enemy fell, which makes the run hop to its nearest
  // neighbour.
  const target = last?.alive ? last : pickNear(enemiesInGrid(battle, unit, grid ?? null), last);
  if (!target) {
    // With the reference cleared, the next slash takes the first candidate in the grid, and a run
    // ending here has no target tile to move onto.
    state.last = null;
    return;
  }
  state.last = target;
  battle.fx('slash', { x: target.x, y: target.y, id: unit.id });
  battle.dealDamage(unit, target, { amount: unit.atk * scale, type: 'arts', isSkill: true, tags: TAGS });
  if (target.alive) return;
  // A kill refunds the slash it cost: with 10 left, a killing slash goes to 9 and back to 10. The
  // skill's time grows by 0.4 s, one slash interval, so there is room to deal the refunded one.
  state.left += KAKOU3_S2_KILL_TIMES;
  if (unit.skill) unit.skill.timeLeft += KAKOU3_S2_KILL_TIME;
}

/** The default skill's opening wave along the ground ahead; the enemies struck. */
export function wave(
  battle: BattleApi,
  unit: Unit,
  grid: readonly Pair[] | undefined,
  hpRatio: number,
  minScale: number,
): number {
  let reach = KAKOU3_WAVE_REACH;
  // Grid entries in row 0 lie straight ahead. If the furthest of them is 5 tiles out, the reach
  // becomes 5; a shorter or missing grid leaves it at 3.
  for (const [dr, dc] of grid ?? []) if (dr === 0 && dc > reach) reach = dc;
  let count = 0;
  for (let k = 1; k <= reach; k++) {
    const [r, c] = frontOf(unit.tileR, unit.tileC, unit.dir, k);
    // The wave ends at the first tile that is off the field or can't be flown over; tiles behind
    // it are not reached even if they are open.
    if (!battle.grid.inRect(r, c) || !battle.grid.flyPassable(r, c)) break;
    const keys = [r * COLS + c];
    // The loop walks a copy, so damage that changes the enemy list can't make it skip anyone.
    for (const e of [...battle.enemies]) {
      if (!e.alive || e.hidden || e.isFlying || !bodyInKeys(e, keys)) continue;
      // The share is taken from current health, with a floor based on attack. At 2000 health,
      // ratio 0.1, attack 500 and minimum scale 0.5, the two sides are 200 and 250, so 250 is
      // dealt.
      const amount = Math.max(e.hp * hpRatio, unit.atk * minScale);
      battle.dealDamage(unit, e, { amount, type: 'arts', isSkill: true, tags: WAVE_TAGS });
      count++;
    }
  }
  if (count > 0) battle.fx('slash', { x: unit.x, y: unit.y, id: unit.id, n: count, wave: true });
  return count;
}

export const kakou3: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const grid = skillGrid(chessRec, def);

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    duration: skillDur(chessRec, S1),
    mods: mods({ atkPct: numStrict(bb.atk) }),
    attack: {
      hits: 2,
      // The silence lasts for the rest of the skill: a hit with 4.2 s left silences for 4.2 s. The
      // small minimum keeps the duration above zero on a hit at the very end.
      onHit: ({ battle, unit, skill, target }) => {
        if (target?.alive && target.side === 'enemy')
          battle.applyStatus(target, 'silence', {
            duration: Math.max(MIN_SILENCE_S, skill.timeLeft),
            source: unit,
          });
      },
    },
  });

  const s2 = (): SkillSpec => {
    const scale = numStrict(bb.atk_scale, 1);
    const postAtk = numStrict(bb['kakou3_s2[respawn_buff].atk']);
    const postProb = numStrict(bb['kakou3_s2[respawn_buff].prob']);
    const duration = skillDur(chessRec, S2);
    return {
      kind: 'duration',
      duration,
      targeting: grid ? { rangeGrid: grid } : null,
      attack: { noAttack: true },
      onStart: ({ battle, unit, skill }) => {
        // The state has to exist before the first slash below, since `slash` returns at once
        // without it.
        unit.mem.kakou3S2 = { left: KAKOU3_S2_SLASHES, acc: 0, last: null } satisfies Kakou3S2;
        unit.mem.kakou3S2Home = [unit.tileR, unit.tileC];
        battle.addBuff(unit, {
          key: 'kakou3:s2inv',
          source: unit,
          duration: Math.max(MIN_INVULNERABLE_S, skill.timeLeft),
          flags: { invulnerable: true },
          visible: true,
        });
        // The first slash lands at the start, which leaves nine for the ticks; without kills the
        // last one is due 3.6 s in.
        slash(battle, unit, grid, scale);
      },
      onTick: ({ battle, unit, dt }) => {
        const state = stateOf(unit);
        if (!state) return;
        state.acc += dt ?? battle.dt;
        // A long tick can owe several slashes, and the remainder carries over: a 0.5 s tick gives
        // one slash and keeps 0.1 s. The tolerance stops summed fractions just short of 0.4 from
        // delaying a slash by a tick.
        while (state.acc + EPS >= KAKOU3_S2_SLASH_IV && state.left > 0) {
          state.acc -= KAKOU3_S2_SLASH_IV;
          slash(battle, unit, grid, scale);
        }
      },
      onEnd: ({ battle, unit }) => {
        // Both values are read out before the memory is cleared below, as the move still needs
        // them.
        const last = stateOf(unit)?.last ?? null;
        const home = unit.mem.kakou3S2Home as [number, number] | null | undefined;
        unit.mem.kakou3S2 = null;
        unit.mem.kakou3S2Home = null;
        battle.removeBuff(unit, 'kakou3:s2inv');
        if (live(unit)) {
          // Rounds the enemy's position to the tile whose centre is nearest, so x 3.6 gives column
          // 4. Without a last target the result is NaN, which the `alive` test below keeps out of
          // use.
          const lr = Math.floor((last?.y ?? Number.NaN) + 0.5);
          const lc = Math.floor((last?.x ?? Number.NaN) + 0.5);
          // The last target's tile comes first. If that enemy is dead or its tile can't be stood
          // on, she goes back to her starting tile, provided she isn't already there and it is
          // still free.
          if (last?.alive && tileDeployable(battle, lr, lc)) battle.moveRedeploy(unit, lr, lc);
          else if (
            home &&
            (home[0] !== unit.tileR || home[1] !== unit.tileC) &&
            tileDeployable(battle, home[0], home[1])
          )
            battle.moveRedeploy(unit, home[0], home[1]);
        }
        // One probability feeds both the physical and the arts dodge.
        const post = mods({ atkPct: postAtk, dodgePhys: postProb, dodgeArts: postProb });
        if (postAtk !== 0 || postProb !== 0)
          battle.addBuff(unit, {
            key: 'kakou3:s2post',
            source: unit,
            duration: duration > 0 ? duration : KAKOU3_S2_POST_DURATION,
            mods: post,
            visible: true,
          });
      },
    };
  };

  // At least one target: a missing value gives 1, and a fraction such as 2.9 is cut to 2.
  const maxTargets = Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 1)));
  const s3: SkillSpec = {
    kind: 'duration',
    duration: numStrict(def?.skill?.duration),
    targeting: grid ? { rangeGrid: grid } : null,
    attack: { atkScale: numStrict(bb['attack@atk_scale'], 1), hits: 3, maxTargets },
    onStart: ({ battle, unit }) => {
      wave(battle, unit, grid, numStrict(bb.hp_ratio), numStrict(bb.projectile_min_atk_scale));
    },
  };

  const form = recordTalentBoard(chessRec, 0);
  const calm = recordTalentBoard(chessRec, 1);
  // The lower bound of 0.5 s keeps a tiny or zero record value from completing a calm spell on
  // every check.
  const period = Math.max(CALM_MIN_PERIOD_S, numStrict(calm.stack_time, 7));
  // The record gives percentages, so 30 becomes 0.3 of her attack.
  const healLow = numStrict(calm.heal_atk_scale_min, 30) / PERCENT;
  const healHigh = numStrict(calm.heal_atk_scale_max, 160) / PERCENT;
  const moduleAspd = numStrict(recordTraitBoard(chessRec).attack_speed);

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [
      {
        install: (battle, unit) => {
          permBuff(battle, unit, 'kakou3:form', {
            atkPct: numStrict(form.atk),
            aspd: numStrict(form.attack_speed),
          });
          battle.on(
            'hit',
            (ctx) => {
              // This handler is registered without a source filter, so the test here keeps other
              // units' hits from being retyped.
              if (ctx.source === unit) weaknessRetype(ctx.dmg, unit, ctx.target);
            },
            { owner: unit },
          );
        },
      },
      {
        install: (battle, unit) => {
          battle.on(
            'damaged',
            (ctx) => {
              // Elemental damage and plain health loss don't break the calm; other damage to her
              // restarts the count.
              if (ctx.target === unit && ctx.type !== 'element' && !isHpLoss(ctx.dmg))
                unit.mem.kakou3Calm = 0;
            },
            { owner: unit },
          );
          battle.on(
            'hit',
            (ctx) => {
              // Hits of other types pass through and leave the marker for a later physical or arts
              // hit.
              if (ctx.dmg.type !== 'phys' && ctx.dmg.type !== 'arts') return;
              if (!unit.findBuff('kakou3:calm')) return;
              battle.removeBuff(unit, 'kakou3:calm');
              ctx.dmg.cancel = true;
              battle.fx('dodge', { x: unit.x, y: unit.y, id: unit.id });
            },
            { owner: unit, unit, field: 'target' },
          );
          whileOn(battle, unit, CALM_CHECK_S, () => {
            const calmS = numStrict(unit.mem.kakou3Calm) + CALM_CHECK_S;
            unit.mem.kakou3Calm = calmS;
            // With a 7 s period this passes on the 28th undisturbed check of 0.25 s.
            if (calmS + EPS < period) return;
            unit.mem.kakou3Calm = 0;
            if (healHigh > 0) {
              // The roll picks a point between the two scales: with 0.3, 1.6 and a roll of 0.5 she
              // heals 0.95 of her attack. No random number is drawn when the upper scale is 0.
              const r = battle.rng();
              battle.heal(unit, unit, unit.atk * (healLow + (healHigh - healLow) * r), {
                self: true,
                tags: HEAL_TAGS,
              });
            }
            // Added without a duration: the marker waits for the `hit` handler above to use it up.
            battle.addBuff(unit, { key: 'kakou3:calm', source: unit, visible: true });
          });
        },
      },
    ],
    install: (battle, unit) => {
      if (moduleAspd === 0) return;
      whileOn(battle, unit, MODULE_CHECK_S, () => {
        // The attack speed applies while she blocks nobody. Starting to block removes it at the
        // next check instead of letting it run out.
        if (unit.blocking.length === 0)
          battle.addBuff(unit, { key: 'kakou3:module', duration: MODULE_BUFF_S, mods: { aspd: moduleAspd } });
        else battle.removeBuff(unit, 'kakou3:module');
      });
    },
  };
};
