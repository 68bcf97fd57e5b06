/**
 * `chess_char_4_19_a`: a vanguard. Her skills pay deployment points (the default one in steps over
 * its duration), she dodges, and each dodge arms a riposte on her next attack.
 */
import {
  type BattleApi,
  canTargetEnemy,
  type DamageDescriptor,
  type DamageInfo,
  type HitContext,
  hasHook,
  type Kit,
  type KitBuilder,
  type Pair,
  type SkillSpec,
  sortEnemyTargets,
  type Unit,
  unitsInGrid,
} from '../../../contract/index.js';
import { alliesAura, toggleBuff, whileDeployed } from './buffs.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, grid, isSel, numOrText } from './numbers.js';
import { blocksAny, heldEnemies, nationOf, skillActive, targetsInGrid } from './units.js';

/**
 * Builds one kit from the skill's number board, which is read once and captured in closures, while
 * what changes in battle lives in the unit's memory and in buffs. Two of the three skills tie in
 * with hit listeners that cancel a hit and announce a dodge. That announcement arms the riposte,
 * which widens the next attack before it lands and strikes again once it has. The listeners of the
 * evade and default skills are added only when their skill is the selected one.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'staegeith:bastaex': true;
    'staegeith:dodge': true;
    'staegeith:evade': true;
    'staegeith:module': true;
  }
  interface UnitMemory {
    flame?: Flame | null;
    /**
     * A flag and not a count: several dodges between two attacks still give one riposte.
     */
    riposte?: boolean;
    /**
     * Marks the attack now under way. Being apart from `riposte`, it lets a dodge during that
     * attack arm the following one.
     */
    riposteNow?: boolean;
  }
}

const DEFAULT_SKILL = 'skchr_staegeith_3';
const EVADE_SKILL = 'skchr_staegeith_1';
const EVADE_KEY = 'staegeith:evade';
/**
 * Absorbs rounding when tick lengths are summed, so a step is not paid a tick late for a sum a
 * hair too short.
 */
const STEP_EPS_S = 1e-9;
/**
 * Stops the interval multiplier at 0.1, however small the board's value is.
 */
const BAT_PCT_FLOOR = -0.9;
const BLOCK_CHECK_S = 0.1;
/** Before the damage changes of the default priority: a dodged hit changes nothing further. */
const DODGE_PRIORITY = 20;
const MOBROR = 'mobror';
const isMobror = (a: Unit): boolean => nationOf(a) === MOBROR;
const AREA_FALLBACK: readonly Pair[] = Object.freeze([
  Object.freeze([0, 0]),
  Object.freeze([0, 1]),
]) as readonly Pair[];
const BASTAEX_TAGS: readonly string[] = Object.freeze(['skill', 'bastaex']);
const RIPOSTE_TAGS: readonly string[] = Object.freeze(['riposte']);

type Board = Readonly<Record<string, unknown>>;

/** The default skill's payment run: seconds gathered, steps paid and the seconds one step takes. */
interface Flame {
  acc: number;
  given: number;
  step: number;
}

/** Her own cancel of a hit counts as a dodge for every listener, as the damage pipeline's does. */
function dodged(battle: BattleApi, u: Unit, ctx: HitContext): void {
  // Set before the event goes out, so dodge listeners already see the hit as cancelled.
  ctx.dmg.cancel = true;
  fxAt(battle, 'dodge', u);
  if (hasHook(battle, 'dodge')) battle.emit('dodge', { source: ctx.credit, target: u, dmg: ctx.dmg });
}

function flameSkill(bb: Board): SkillSpec {
  // Whole steps only, never below zero; a total of 0 pays nothing, neither on ticks nor at the
  // end.
  const total = Math.max(0, Math.floor(numOrText(bb.value, 8)));
  const per = numOrText(bb.cost, 1);
  return {
    kind: 'duration',
    mods: {
      atkPct: numOrText(bb.atk),
      // This skill's value multiplies the attack interval: 0.7 is −0.3.
      batPct: Math.max(BAT_PCT_FLOOR, numOrText(bb.base_attack_time, 1) - 1),
      blockCnt: numOrText(bb.block_cnt, 1),
    },
    onStart: ({ battle, unit, skill }) => {
      // With 8 steps over 16 seconds a step is 2 seconds. A total of 0 is divided as 1, which
      // keeps the step finite.
      unit.mem.flame = { acc: 0, given: 0, step: skill.duration / Math.max(1, total) } satisfies Flame;
      fxAt(battle, 'flame', unit);
    },
    onTick: ({ battle, unit, dt }) => {
      const f = unit.mem.flame as Flame | null | undefined;
      if (!f) return;
      f.acc += numOrText(dt);
      // One long tick may cover several steps: with a step of 2, 1.5 gathered and a tick of 3, two
      // steps are paid and 0.5 is carried over. The limit on `given` also ends the loop if the
      // step is zero.
      while (f.acc + STEP_EPS_S >= f.step && f.given < total) {
        f.acc -= f.step;
        f.given += 1;
        battle.addDp(unit.ownerId, per);
      }
    },
    // Tops up what rounding left unpaid: with 7 of 8 steps paid, a run that ends by its duration
    // adds the eighth here.
    onEnd: ({ battle, unit, reason }) => {
      const f = unit.mem.flame as Flame | null | undefined;
      unit.mem.flame = null;
      // Only a run that lasted its whole duration pays what it still owes; a knock-out pays nothing more.
      if (f && reason === 'duration' && f.given < total) battle.addDp(unit.ownerId, per * (total - f.given));
    },
  };
}

function bastaexSkill(bb: Board, def: Unit['def']): SkillSpec {
  const area = grid(def.skill?.rangeGrid) ?? AREA_FALLBACK;
  const maxTargets = Math.max(1, Math.floor(numOrText(bb.max_target, 6)));
  const scale = numOrText(bb.atk_scale, 1.8);
  const stunS = numOrText(bb.stun, 0.5);
  const dodge = { dodgePhys: numOrText(bb['staegeith_s_2.prob'], 0.4) };
  const dodgeS = numOrText(bb['staegeith_s_2.duration'], 10);
  return {
    kind: 'instant',
    onStart: ({ battle, unit }) => {
      battle.addDp(unit.ownerId, numOrText(bb.cost, 11));
      // The area may hold more enemies than the skill can strike, so they are sorted first and the
      // cut to `maxTargets` keeps the front of that order.
      const found = targetsInGrid(battle, unit, area);
      sortEnemyTargets(battle, unit, found, null);
      for (const e of found.slice(0, maxTargets)) {
        const blow: DamageDescriptor = {
          amount: unit.atk * scale,
          type: 'phys',
          isSkill: true,
          tags: BASTAEX_TAGS,
        };
        battle.dealDamage(unit, e, blow);
        // The first blow can kill, so life is tested again before the second and once more before
        // the stun.
        if (e.alive) battle.dealDamage(unit, e, blow);
        if (e.alive) battle.applyStatus(e, 'stun', { duration: stunS, source: unit });
      }
      // Allies are looked up only after the blows, over the same area, and the target limit does
      // not apply to them.
      for (const a of unitsInGrid(battle, unit, area, { side: 'ally' }))
        if (a.kind !== 'device' && battle.allySelectable(a, unit))
          battle.addBuff(a, {
            key: 'staegeith:bastaex',
            mods: dodge,
            duration: dodgeS,
            source: unit,
            visible: true,
          });
      fxAt(battle, 'aoe', unit);
    },
  };
}

/** Talent 1: a dodge arms a riposte: the next attack also takes the held enemies and strikes again. */
function installRiposte(battle: BattleApi, u: Unit): void {
  const own = { owner: u };
  battle.on(
    'dodge',
    (ctx) => {
      if (ctx.target === u) u.mem.riposte = true;
    },
    { ...own, unit: u, field: 'target' },
  );
  // Clears both flags, so a riposte armed before a knock-out is not carried into a later
  // deployment.
  battle.on(
    'death',
    () => {
      u.mem.riposte = false;
      u.mem.riposteNow = false;
    },
    { ...own, unit: u },
  );
  battle.on(
    'beforeAttack',
    (ctx) => {
      if (ctx.attacker !== u || !u.mem.riposte) return;
      // The armed flag is traded for the under-way flag here, which limits a dodge to one attack.
      u.mem.riposte = false;
      u.mem.riposteNow = true;
      // Held enemies must be valid for this attack's own profile, and those already targeted are
      // left out so that none is listed twice.
      const more = heldEnemies(u).filter(
        (e) => canTargetEnemy(u, e, ctx.profile ?? null) && !ctx.targets.includes(e),
      );
      // Assigns a new list instead of pushing, which leaves the previous array unchanged for other
      // holders.
      if (more.length > 0) ctx.targets = [...ctx.targets, ...more];
    },
    { ...own, unit: u, field: 'attacker' },
  );
  battle.on(
    'attack',
    (ctx) => {
      if (ctx.attacker !== u || !u.mem.riposteNow) return;
      u.mem.riposteNow = false;
      // Runs over all the attack's targets, not just the added ones, and skips those the attack
      // has already killed.
      for (const t of ctx.targets)
        if (t.alive)
          battle.dealDamage(u, t, {
            amount: u.atk * u.s.atkScaleMul,
            type: 'phys',
            isAttack: true,
            tags: RIPOSTE_TAGS,
          });
      fxAt(battle, 'riposte', u);
    },
    { ...own, unit: u, field: 'attacker' },
  );
}

export const staegeithKit: KitBuilder = (bb, _chess, def): Kit => {
  const dodgeChance = numOrText(bb.prob, 0.6);
  const mobrorDodge = { dodgePhys: numOrText(defTalentBoard(def, 1).prob, 0.22) };
  const tb = def.traitBb ?? {};
  // Both values at zero mean there is no module bonus, and `install` then sets up no block check.
  const module = { atkPct: numOrText(tb.atk), defPct: numOrText(tb.def) };
  return {
    skill: flameSkill(bb),
    skills: alt(def, {
      [EVADE_SKILL]: () => ({
        kind: 'instant',
        trigger: 'SP_FULL',
        onStart: ({ battle, unit }) => {
          const dp = numOrText(bb.cost, 6);
          battle.addDp(unit.ownerId, dp);
          // Given no duration here: the hit listener in `install` removes it when a hit spends it.
          battle.addBuff(unit, { key: EVADE_KEY, visible: true });
          fxAt(battle, 'dp', unit, { n: dp });
        },
      }),
      skchr_staegeith_2: () => bastaexSkill(bb, def),
    }),
    talents: [
      { install: (battle, u) => installRiposte(battle, u) },
      {
        install: (battle, u) => {
          alliesAura(battle, u, isMobror, 'staegeith:dodge', mobrorDodge);
        },
      },
    ],
    install: (battle, u) => {
      if (isSel(def, EVADE_SKILL))
        battle.on(
          'hit',
          (ctx) => {
            const dmg = ctx.dmg as DamageInfo;
            // Hits that are already cancelled, not physical or not attacks return here and leave
            // the charge unspent.
            if (ctx.target !== u || dmg.cancel || dmg.type !== 'phys' || !dmg.isAttack) return;
            if (ctx.source?.side !== 'enemy' || !u.hasBuff(EVADE_KEY)) return;
            // Removed before the dodge is announced, so anything that event sets off finds the
            // charge already spent.
            battle.removeBuff(u, EVADE_KEY);
            dodged(battle, u, ctx);
          },
          { owner: u, priority: DODGE_PRIORITY, unit: u, field: 'target' },
        );
      // Blocking changes during battle, so it is polled every tenth of a second and the buff is
      // switched to match.
      if (module.atkPct !== 0 || module.defPct !== 0)
        whileDeployed(battle, u, BLOCK_CHECK_S, () =>
          toggleBuff(battle, u, 'staegeith:module', blocksAny(u), module),
        );
      if (isSel(def, DEFAULT_SKILL))
        battle.on(
          'hit',
          (ctx) => {
            const dmg = ctx.dmg as DamageInfo;
            // These tests come before the roll, so the shared random sequence advances only for
            // hits she could dodge this way.
            if (ctx.target !== u || !skillActive(u) || dmg.cancel || !dmg.canDodge) return;
            if (dmg.type !== 'phys' && dmg.type !== 'arts') return;
            // Her own roll, apart from her dodge modifiers, which the pipeline rolls afterwards.
            if (battle.rng.chance(dodgeChance)) dodged(battle, u, ctx);
          },
          { owner: u, priority: DODGE_PRIORITY, unit: u, field: 'target' },
        );
    },
  };
};
