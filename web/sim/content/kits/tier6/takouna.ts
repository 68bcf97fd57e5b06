/**
 * `chess_char_6_06_a`: a hammer guard. Her default skill grows her ATK and splash with every attack
 * and stuns what it hits; one alternate is a stronger next attack, also cast at once to shake off a
 * control status; the other strikes random targets and grows faster with every cast of the battle.
 * Her talents give SP for kills during a skill and ATK to every guard; her module strengthens
 * attacks whose splash area is crowded.
 */
import {
  addBlockedTargets,
  type BattleApi,
  type BuffDescriptor,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  PulseHolds,
  pulseWithHolds,
  type SkillSpec,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import { DefTest, ListedAllies } from '../../support/listedAllies.js';
import {
  type Board,
  batOf,
  cleanseAbnormal,
  defTalentBoard,
  hasAbnormal,
  live,
  numStrict,
  selectedSkill,
  skillGridOf,
} from './lib.js';

export const TREMOR_KEY = 'takouna:tremor';
export const RAGE_KEY = 'takouna:rage';
export const LOTUS_KEY = 'takouna:lotus';
const ALT_SMASH = 'skchr_takouna_1';
const ALT_RAGE = 'skchr_takouna_2';
const LOTUS_PERIOD_S = 0.5;
/**
 * Longer than the period, so that a guard's buff outlives the wait for the next pulse: one given
 * at 10.0 s runs to 10.75 s, and the pulse at 10.5 s renews it.
 */
const LOTUS_S = 0.75;
const GUARD = 'WARRIOR';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'takouna:lotus': true;
    'takouna:rage': true;
    'takouna:tremor': true;
  }
  interface UnitMemory {
    /**
     * Counted by stunTalent, zeroed when a timed skill starts, paid out and zeroed again by killSp
     * when it ends.
     */
    takounaKills?: number;
    /**
     * Casts of the rage skill so far, up to its cap. Neither the start nor the end of a skill
     * resets it, so the bonus carries over from cast to cast.
     */
    takounaRage?: number;
    takounaStack?: number;
    /**
     * Splash radius the tremor skill started from. Growth is computed from it, and onEnd puts it
     * back.
     */
    takounaR0?: number;
    takounaBoost?: boolean;
  }
}

/** The SP her kills during a timed skill earn, paid when it ends. */
function killSp(her: Unit, t0: Board): void {
  // With `sp` 2, `max_sp` 10 and 7 kills the gain is min(10, 14) = 10; without a `max_sp` the sum
  // has no cap.
  const gain = Math.min(
    numStrict(t0.max_sp, Number.POSITIVE_INFINITY),
    numStrict(her.mem.takounaKills) * numStrict(t0.sp),
  );
  // Zeroed before the payment and also when nothing is paid, so that the same kills can't earn SP
  // twice.
  her.mem.takounaKills = 0;
  if (gain > 0 && her.alive) her.skill?.gainSp(gain, 'talent');
}

function tremorSkill(bb: KitBlackboard, def: UnitDefLike, t0: Board): SkillSpec {
  const stackAtk = numStrict(bb['attack@atk']);
  // A negative count becomes 0, which makes onAttack return before it adds a stack.
  const maxStack = Math.max(0, Math.floor(numStrict(bb['attack@max_stack_cnt'])));
  const ext = numStrict(bb['attack@ability_range_forward_extend']);
  const stunMain = numStrict(bb['attack@stun_main'], numStrict(bb['attack@stun']));
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk), batPct: batOf(bb.base_attack_time, def) },
    attack: {
      splashRadius: 1,
      // Stuns the target passed to the hit; enemies caught by the splash get their stun from the
      // `damaged` handler in stunTalent.
      onHit({ battle, unit, target }) {
        if (target?.alive && stunMain > 0)
          battle.applyStatus(target, 'stun', { duration: stunMain, source: unit });
      },
    },
    // The radius in the spec is overwritten here with her profile's own, so the 1 written above is
    // a starting value and the growth begins from what she really has.
    onStart({ unit, skill }) {
      const mem = unit.mem;
      mem.takounaStack = 0;
      mem.takounaKills = 0;
      mem.takounaR0 = numStrict(unit.profile?.splashRadius, 1);
      if (skill.spec.attack) skill.spec.attack.splashRadius = mem.takounaR0;
    },
    // Both bonuses are totals for the new stack, not steps added to the last one. With 0.1 ATK and
    // 0.2 tiles a stack and a base radius of 1, the second attack sets atkPct 0.2 and radius 1.4.
    onAttack({ battle, unit, skill }) {
      const mem = unit.mem;
      const stack = numStrict(mem.takounaStack);
      // At the cap the buff and the radius stay as the last stack left them until onEnd.
      if (stack >= maxStack) return;
      mem.takounaStack = stack + 1;
      battle.addBuff(unit, { key: TREMOR_KEY, mods: { atkPct: stackAtk * (stack + 1) } });
      if (skill.spec.attack) skill.spec.attack.splashRadius = numStrict(mem.takounaR0, 1) + ext * (stack + 1);
    },
    onEnd({ battle, unit, skill }) {
      battle.removeBuff(unit, TREMOR_KEY);
      if (skill.spec.attack) skill.spec.attack.splashRadius = numStrict(unit.mem.takounaR0, 1);
      killSp(unit, t0);
    },
  };
}

function rageSkill(bb: KitBlackboard, def: UnitDefLike, t0: Board): SkillSpec {
  const grid = skillGridOf(def);
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) },
    targeting: grid ? { rangeGrid: grid } : null,
    // The stored count is read before it is raised, so the first cast gets no extra. With a cap of
    // 2 and an extra of 30, successive casts add 0, 30, 60 and 60 attack speed.
    onStart({ battle, unit }) {
      const mem = unit.mem;
      mem.takounaKills = 0;
      const k = numStrict(mem.takounaRage);
      if (k > 0)
        battle.addBuff(unit, { key: RAGE_KEY, mods: { aspd: numStrict(bb.attack_speed_extra) * k } });
      mem.takounaRage = Math.min(Math.floor(numStrict(bb.max_stack_cnt, 2)), k + 1);
    },
    onEnd({ battle, unit }) {
      battle.removeBuff(unit, RAGE_KEY);
      killSp(unit, t0);
    },
  };
}

/**
 * Serves two ends: it stuns splashed enemies while her skill runs, and it keeps the kill count
 * that killSp turns into SP for both timed skills.
 */
function stunTalent(bb: KitBlackboard): KitTalent {
  const stun = numStrict(bb['attack@stun']);
  return {
    install(battle, her) {
      if (stun > 0)
        battle.on(
          'damaged',
          ({ source, target, dmg }) => {
            if (source !== her || !her.skill?.active || !(dmg as { isSplash?: boolean }).isSplash) return;
            if (target.alive) battle.applyStatus(target, 'stun', { duration: stun, source: her });
          },
          { owner: her, unit: her, field: 'source' },
        );
      battle.on(
        'kill',
        ({ killer, victim }) => {
          // Kills outside a running skill don't count, and neither do victims that aren't on the
          // enemy side.
          if (killer === her && victim.side === 'enemy' && her.skill?.active)
            her.mem.takounaKills = numStrict(her.mem.takounaKills) + 1;
        },
        { owner: her, unit: her, field: 'killer' },
      );
    },
  };
}

function lotusTalent(t1: Board): KitTalent {
  const atk = numStrict(t1.atk);
  return {
    install(battle, her) {
      if (atk === 0) return;
      // One descriptor for every pulse: the buffs share its records, which nothing writes to.
      const lotus: BuffDescriptor = {
        key: LOTUS_KEY,
        mods: { atkPct: atk },
        duration: LOTUS_S,
        refresh: 'replace',
      };
      // Kept from pulse to pulse: the guards among the listed allies, a pulse renewing each in place.
      const guard = new DefTest((a) => a.def?.profession === GUARD);
      const listed = new ListedAllies(guard);
      const holds = new PulseHolds(battle, LOTUS_KEY, LOTUS_PERIOD_S, LOTUS_S);
      const pulse = (a: Unit, i: number): void => {
        if (live(a) && a.kind === 'op' && guard.of(a, i)) holds.pulse(battle, a, lotus);
      };
      pulseWithHolds(battle, her, LOTUS_PERIOD_S, holds, () => {
        // The check is made at each pulse, so while she isn't live no guard is renewed.
        if (live(her)) listed.each(battle, undefined, pulse);
      });
    },
  };
}

/**
 * Three handlers pass one verdict along: `beforeAttack` counts the crowd and stores takounaBoost,
 * `hit` scales the damage by it, `attack` clears it.
 */
function crowdTalent(tb: Board): KitTalent {
  const sc = numStrict(tb.atk_scale_e, 1);
  // Without a `cnt` the threshold is infinite, so no crowd is ever large enough.
  const cnt = numStrict(tb.cnt, Number.POSITIVE_INFINITY);
  return {
    install(battle, her) {
      if (!(sc > 1)) return;
      battle.on(
        'beforeAttack',
        ({ targets, profile }) => {
          // The crowd is counted around the first target before the attack lands, so enemies it
          // kills still count. With `cnt` 3, three foes inside the splash radius are enough.
          const t = targets[0];
          her.mem.takounaBoost =
            !!t && battle.foesInRadius(t.x, t.y, numStrict(profile?.splashRadius, 1)).length >= cnt;
        },
        { owner: her, unit: her, field: 'attacker' },
      );
      battle.on(
        'hit',
        ({ source, dmg }) => {
          if (source === her && dmg.isAttack && her.mem.takounaBoost) dmg.mul *= sc;
        },
        { owner: her, unit: her, field: 'source' },
      );
      // The low priority lets other `attack` handlers run while the verdict still stands.
      battle.on(
        'attack',
        ({ attacker }) => {
          if (attacker === her) her.mem.takounaBoost = false;
        },
        { owner: her, priority: -100, unit: her, field: 'attacker' },
      );
    },
  };
}

/** Under the smash alternate: a control status is shaken off by casting it at once. */
function installSmash(battle: BattleApi, her: Unit): void {
  battle.on(
    'tick',
    () => {
      const sk = her.skill;
      // The cleanse is tied to a ready, idle skill: without one the status stays on her, and
      // without a status this handler casts nothing.
      if (!live(her) || !sk?.ready || sk.active || !hasAbnormal(her)) return;
      cleanseAbnormal(battle, her);
      sk.activate('abnormal');
    },
    { owner: her },
  );
}

/** Under the rage alternate: every attack strikes one random target of her range or block. */
function installRage(battle: BattleApi, her: Unit): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      // The random choice applies while the skill runs; with no candidates the targets already in
      // the context are left alone.
      if (ctx.attacker !== her || !her.skill?.active) return;
      const profile = ctx.profile ?? null;
      const cands = addBlockedTargets(her, profile, battle.enemiesInKeys(her.rangeKeys, her, profile));
      if (cands.length > 0) ctx.targets = [battle.rng.pick(cands)!];
    },
    { owner: her, unit: her, field: 'attacker' },
  );
}

/**
 * The talents are installed whichever skill is selected, while the two alternates bring their own
 * event handlers. A definition without `traitBb` gives crowdTalent an empty board, so its scale
 * falls to 1 and it installs nothing.
 */
export const takouna: KitBuilder = (bb, chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const sid = selectedSkill(chess, def);
  return {
    skill: tremorSkill(bb, def, t0),
    skills: {
      [ALT_SMASH]: { kind: 'instant', attack: { atkScale: numStrict(bb.atk_scale, 1) } },
      [ALT_RAGE]: rageSkill(bb, def, t0),
    },
    talents: [stunTalent(bb), lotusTalent(defTalentBoard(def, 1)), crowdTalent(def.traitBb ?? {})],
    install(battle, her) {
      if (sid === ALT_SMASH) installSmash(battle, her);
      if (sid === ALT_RAGE) installRage(battle, her);
    },
  };
};
