/**
 * `chess_char_4_13_a`: an underminer of cold. Her bursts chill (a fully charged cast freezes), the
 * third skill holds frozen enemies until it ends and shatters them, frozen and cold enemies of her
 * range take more damage, and operators of the divoul nation resist control after a while.
 */
import {
  type BattleApi,
  type DamageInfo,
  type Kit,
  type KitBuilder,
  type ModRecord,
  type SkillSpec,
  setBuffTime,
  sortEnemyTargets,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import { toggleBuff, whileDeployed } from './buffs.js';
import { AURA } from './constants.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, instantKind, isSel, numOrText } from './numbers.js';
import {
  enemiesOnRange,
  isEliteEnemy,
  nationOf,
  RangeEnemies,
  skillActive,
  someEnemyOnRange,
  targetsInRange,
} from './units.js';

/**
 * Builds the specs and listeners of a unit that works through the `cold` and `freeze` statuses.
 * Skills and attacks lay cold, while a short periodic check turns either status into a
 * damage-taken buff on enemies in range. The third skill gathers frozen enemies in `hypothermia`
 * during its ticks and spends that set when it ends. Its target order is a separate listener,
 * installed only when that skill is selected.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'kloreth:fragile': true;
    'kloreth:module': true;
  }
  interface UnitMemory {
    /**
     * Enemies seen frozen in range during the running third skill; null once it has ended.
     */
    hypothermia?: Set<Unit> | null;
  }
}

const THIRD_SKILL = 'skchr_kloreth_3';
const FRAGILE_KEY = 'kloreth:fragile';
/**
 * Longer than `CHECK_S`, so each check renews the buff before it lapses, and it fades by itself
 * within 0.15 s of the last renewal.
 */
const FRAGILE_S = 0.15;
const CHECK_S = 0.1;
const RESIST_S = 0.25;
const DIVOUL = 'divoul';
/** Before the default order handlers: it reorders the targets the attack picked. */
const ORDER_PRIORITY = 5;
const BURST_TAGS: readonly string[] = Object.freeze(['skill', 'burst']);
const SHATTER_TAGS: readonly string[] = Object.freeze(['skill', 'shatter']);

type Board = Readonly<Record<string, unknown>>;

const frozen = (e: Unit): boolean => e.hasFlag('freeze');
/** Builds a fresh record on every call, so one function serves every enemy. */
const fragileMods = (v: number): ModRecord => ({ dmgTakenMul: v });

function burstSkill(bb: Board, def: Unit['def']): SkillSpec {
  const scale = numOrText(bb.atk_scale, 1.3);
  const coldS = numOrText(bb.cold, 2.5);
  return {
    kind: instantKind(def),
    // With 3 charges at most, a cast that leaves 2 is charged (2 + 1 >= 3) and one that leaves 1
    // is not. A skill holding a single charge never counts as charged.
    onStart: ({ battle, unit, skill }) => {
      // `charges` is already one lower here: every charge was stored when it is one short of full.
      const charged = skill.maxCharges > 1 && skill.charges + 1 >= skill.maxCharges;
      for (const e of targetsInRange(battle, unit)) {
        battle.dealDamage(unit, e, {
          amount: unit.atk * scale,
          type: 'arts',
          isSkill: true,
          tags: BURST_TAGS,
        });
        // The burst itself may kill, so only survivors get the status.
        if (!e.alive) continue;
        battle.applyStatus(e, 'cold', { duration: coldS, source: unit });
        // The freeze of a charged cast comes from this second cold; no freeze is applied directly.
        if (charged) battle.applyStatus(e, 'cold', { duration: coldS, source: unit });
      }
      fxAt(battle, 'frostNova', unit, { charged });
    },
  };
}

function shatterSkill(bb: Board): SkillSpec {
  const scale = numOrText(bb.atk_scale, 3);
  // The fallback set is not stored in memory, so anything added to it is lost; `onStart` has to
  // create the real one first.
  const held = (u: Unit): Set<Unit> => (u.mem.hypothermia as Set<Unit> | null | undefined) ?? new Set();
  return {
    kind: 'duration',
    mods: { aspd: numOrText(bb.attack_speed) },
    targeting: { maxTargets: Math.max(1, Math.floor(numOrText(bb.max_target, 2))) },
    onStart: ({ battle, unit }) => {
      unit.mem.hypothermia = new Set<Unit>();
      fxAt(battle, 'coldWind', unit);
    },
    // Freezes are only ever lengthened: one with 1.5 s left while the skill has 8 s left is raised
    // to 8, and a longer one is left alone. Enemies frozen midway are caught by a later tick.
    onTick: ({ battle, unit, skill }) => {
      const set = held(unit);
      for (const e of enemiesOnRange(battle, unit)) {
        const ice = e.findBuff('freeze');
        if (!ice) continue;
        set.add(e);
        if (ice.timeLeft < skill.timeLeft) {
          setBuffTime(e, ice, skill.timeLeft);
          // Raised along with the time left, so the buff's full duration is never below what
          // remains of it.
          ice.duration = Math.max(ice.duration, skill.timeLeft);
        }
      }
    },
    onEnd: ({ battle, unit, reason }) => {
      // Taken before the memory is cleared. Clearing comes ahead of the death check, so a skill
      // cut short by death leaves no stale set behind.
      const set = held(unit);
      unit.mem.hypothermia = null;
      if (reason === 'death' || !unit.alive) return;
      // Victims are the enemies frozen in range now plus the remembered ones that left the range
      // still frozen. The set keeps an enemy found both ways from being struck twice.
      const victims = new Set(enemiesOnRange(battle, unit).filter(frozen));
      for (const e of set) if (e.alive && frozen(e)) victims.add(e);
      for (const e of victims) {
        battle.dealDamage(unit, e, {
          amount: unit.atk * scale,
          type: 'arts',
          isSkill: true,
          tags: SHATTER_TAGS,
        });
        // Lifted only after the blow, which therefore lands on an enemy that is still frozen.
        if (e.alive) battle.removeStatus(e, 'freeze');
      }
      fxAt(battle, 'iceSpike', unit, { n: victims.size });
    },
  };
}

/** Under the third skill her attacks take unfrozen enemies first, the frozen ones after. */
function installThawedFirst(battle: BattleApi, u: Unit): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      if (ctx.attacker !== u || !skillActive(u)) return;
      // The candidates are gathered afresh, since the picked targets may already be cut to the
      // attack's limit and lack an unfrozen enemy.
      const found = new Set(battle.enemiesInKeys(u.rangeKeys ?? [], u, ctx.profile));
      // Blocked enemies are added in case they stand outside the range keys.
      for (const e of u.blocking) if (e.alive) found.add(e);
      // With fewer than two candidates there is nothing to reorder, and the original pick stands.
      if (found.size < 2) return;
      const list = [...found];
      sortEnemyTargets(
        battle,
        u,
        list,
        typeof ctx.profile?.priority === 'string' ? ctx.profile.priority : null,
      );
      const n = Math.max(1, Math.floor(numOrText(ctx.profile?.maxTargets, 1) + u.s.maxTargets));
      // Both filters keep the sorted order, so frozen enemies only fill leftover places. With two
      // places and A (frozen), B, C in order, B and C are taken; with A and B alone, B comes first
      // and then A.
      ctx.targets = [...list.filter((e) => !frozen(e)), ...list.filter(frozen)].slice(0, n);
    },
    { owner: u, priority: ORDER_PRIORITY, unit: u, field: 'attacker' },
  );
}

function installChill(battle: BattleApi, u: Unit, t: Board): void {
  const coldS = numOrText(t.cold, 1);
  const onFrozen = numOrText(t.damage_scale_freeze, 1.5);
  const onCold = numOrText(t.damage_scale_cold, 1.25);
  battle.on(
    'damaged',
    (ctx) => {
      const dmg = ctx.dmg as Partial<DamageInfo> | null;
      // Only direct attack hits on enemies that survive them chill; splash does not.
      if (
        ctx.source !== u ||
        !dmg?.isAttack ||
        dmg.isSplash ||
        ctx.target.side !== 'enemy' ||
        !ctx.target.alive
      )
        return;
      battle.applyStatus(ctx.target, 'cold', { duration: coldS, source: u });
    },
    { owner: u, unit: u, field: 'source' },
  );
  const chilled = new RangeEnemies((e) => {
    // Freeze is tested first, so an enemy both frozen and cold gets 1.5 by default, not a product
    // of the two scales. One with neither status gets no renewal.
    const value = frozen(e) ? onFrozen : e.hasFlag('cold') ? onCold : 0;
    if (value)
      battle.applyStrongest(e, FRAGILE_KEY, { value, duration: FRAGILE_S, source: u, mods: fragileMods });
  });
  whileDeployed(battle, u, CHECK_S, () => chilled.each(battle, u));
}

function installNationResist(battle: BattleApi, u: Unit, t: Board): void {
  // The board holds a negative change, so -0.5 becomes a resistance of 0.5. The clamp keeps it
  // within 0 to 1, and a positive entry ends as 0, which installs nothing.
  const value = Math.max(0, Math.min(1, -numOrText(t.one_minus_status_resistance, -0.5)));
  const delayS = numOrText(t.interval, 10);
  if (!(value > 0)) return;
  whileDeployed(battle, u, AURA, () => {
    // `deployedAt` is read at each check and not captured at install, so the delay follows the
    // current deployment.
    if (!timeReached(battle, u.deployedAt + delayS)) return;
    for (const a of battle.allies(u.ownerId))
      if (a.kind === 'op' && nationOf(a) === DIVOUL)
        battle.applyStatus(a, 'resist', { duration: RESIST_S, value, source: u });
  });
}

export const klorethKit: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const t1 = defTalentBoard(def, 1);
  const moduleSp = numOrText(def.traitBb?.sp_recovery_per_sec, 0);
  return {
    skill: burstSkill(bb, def),
    skills: alt(def, {
      skchr_kloreth_1: () => ({
        kind: instantKind(def),
        attack: { atkScale: numOrText(bb.atk_scale, 1.35), hits: 2 },
      }),
      [THIRD_SKILL]: () => shatterSkill(bb),
    }),
    talents: [
      { install: (battle, u) => installChill(battle, u, t0) },
      { install: (battle, u) => installNationResist(battle, u, t1) },
    ],
    install: (battle, u) => {
      // Must stay ahead of the return below, or a unit without the module value would lose the
      // third skill's target order.
      if (isSel(def, THIRD_SKILL)) installThawedFirst(battle, u);
      if (!(moduleSp > 0)) return;
      const mods = { spRecoveryFlat: moduleSp };
      whileDeployed(battle, u, CHECK_S, () =>
        toggleBuff(battle, u, 'kloreth:module', someEnemyOnRange(battle, u, isEliteEnemy), mods),
      );
    },
  };
};
