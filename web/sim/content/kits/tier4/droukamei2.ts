/**
 * `chess_char_4_16_a`: an executor whose three passive skills strike at every deployment. The first
 * kill of a deployment heals her fully and strikes again; until it she fights faster and tougher.
 */
import {
  type BattleApi,
  type DamageDescriptor,
  type DamageInfo,
  type Kit,
  type KitBuilder,
  type Pair,
  type ScheduleEntry,
  type SkillSpec,
  sortEnemyTargets,
  timePast,
  type Unit,
} from '../../../contract/index.js';
import { resCut, toggleBuff, whileDeployed } from './buffs.js';
import { AURA, SQUARE } from './constants.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, grid, isSel, numOrText } from './numbers.js';
import { lonely } from './tiles.js';
import { targetsInGrid } from './units.js';

/**
 * Builds one cast function from the selected skill's data and runs it when the passive skill
 * starts and again on the first enemy kill. The numbers are read once, when the kit is built,
 * while what changes in battle sits in buffs and in the unit's memory: the kill flag, the rain
 * task and its end time. The shower and drizzle casts leave a buff on her that the trait and the
 * damage handlers look up by key, so those handlers do nothing without a prior cast.
 */
declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'droukamei2:drizzleDot:${number}': `droukamei2:drizzleDot:${number}`;
  }
  interface BuffKeys {
    'droukamei2:resDown': true;
    'droukamei2:drizzle': true;
    'droukamei2:module': true;
    'droukamei2:rainAtk': true;
    'droukamei2:shower': true;
    'droukamei2:swordplay': true;
  }
  interface UnitMemory {
    /**
     * Set by her first enemy kill and cleared by her death event. While true, a further kill
     * neither heals nor casts, and a deploy event gives no swordplay buff.
     */
    droukameiKilled?: boolean;
    /**
     * The current rain task, kept so that the next storm cast can cancel it.
     */
    rainTimer?: ScheduleEntry;
    /**
     * Battle time at which the rain runs out; the task compares it on each run, and each storm
     * cast sets it anew.
     */
    rainUntil?: number;
  }
}

const DRIZZLE_SKILL = 'skchr_droukamei2_1';
const SHOWER_SKILL = 'skchr_droukamei2_2';
/** Skill durations for a definition that carries no skill record. */
const DRIZZLE_FALLBACK_S = 11;
const SHOWER_FALLBACK_S = 8;
const DEFAULT_FALLBACK_S = 6;
/**
 * Lower bound of the rain period: an interval of 0 in the data still gives a task that runs every
 * 0.1 s.
 */
const RAIN_MIN_PERIOD_S = 0.1;
const DOT_MIN_PERIOD_S = 0.1;
/** The damage over time outlasts its last tick by a hair, so a 5 s run at 1 s ticks five times. */
const DOT_TAIL_S = 1e-6;
/** After the damage changes of the default priority, so the type the target meets is the last word. */
const ARTS_SWITCH_PRIORITY = 50;
const RAIN_ATK_KEY = 'droukamei2:rainAtk';
const DRIZZLE_KEY = 'droukamei2:drizzle';
const SHOWER_KEY = 'droukamei2:shower';
const RES_DOWN_KEY = 'droukamei2:resDown';
const SWORDPLAY_KEY = 'droukamei2:swordplay';
const BURST_TAGS: readonly string[] = Object.freeze(['skill', 'burst']);
const RAIN_TAGS: readonly string[] = Object.freeze(['skill', 'swordRain']);
const DOT_TAGS: readonly string[] = Object.freeze(['skill', 'dot']);

type Board = Readonly<Record<string, unknown>>;
/**
 * The full effect of one skill start, with its numbers already bound; it can run more than once
 * per deployment.
 */
type Cast = (battle: BattleApi, unit: Unit) => void;

/**
 * The fallback seconds apply only when the definition has no skill record at all; a record with an
 * unusable duration does not reach them.
 */
function skillSeconds(def: Unit['def']): number {
  if (def.skill) return numOrText(def.skill.duration);
  if (isSel(def, DRIZZLE_SKILL)) return DRIZZLE_FALLBACK_S;
  return isSel(def, SHOWER_SKILL) ? SHOWER_FALLBACK_S : DEFAULT_FALLBACK_S;
}

function showerCast(bb: Board, g: readonly Pair[], dur: number): Cast {
  const scale = numOrText(bb.atk_scale, 1.5);
  // A value of 0 skips the cut below. Otherwise `resCut` decides its form by size: -0.3 becomes a
  // resMul of 0.7, while -20 becomes a resFlat of -20.
  const cut = numOrText(bb.magic_resistance);
  const cutS = numOrText(bb.debuff_duration, 8);
  const mods = { atkPct: numOrText(bb.atk) };
  return (battle, unit) => {
    battle.addBuff(unit, { key: SHOWER_KEY, mods, duration: dur, visible: true });
    for (const e of targetsInGrid(battle, unit, g)) {
      battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'arts', isSkill: true, tags: BURST_TAGS });
      // One cut per enemy whatever the number of such operators: the strongest runs, weaker ones wait.
      if (e.alive && cut !== 0)
        battle.applyStrongest(e, RES_DOWN_KEY, { value: cut, mods: resCut, duration: cutS, source: unit });
    }
    fxAt(battle, 'swordStorm', unit);
  };
}

/** The default skill's cast: a burst on the area, then a sword rain that each cast starts anew. */
function stormCast(bb: Board, g: readonly Pair[], dur: number): Cast {
  const burstScale = numOrText(bb['appear.atk_scale'], 1.15);
  const burstStunS = numOrText(bb['appear.stun'], 1.5);
  const period = Math.max(RAIN_MIN_PERIOD_S, numOrText(bb['droukamei2_s_3[sword].interval'], 1));
  // Whole and at least 1, so 2.7 counts as 2 and 0 as 1.
  const maxTargets = Math.max(1, Math.floor(numOrText(bb.max_target, 2)));
  const rainScale = numOrText(bb.atk_scale, 0.85);
  const rainStunS = numOrText(bb.stun, 0.2);
  // One run of the rain. It checks her state and the end time before striking, so a rain that
  // outlives her stay on the field cancels itself without dealing damage.
  const rain = (battle: BattleApi, unit: Unit, entry: ScheduleEntry) => {
    if (!unit.alive || !unit.deployed || timePast(battle, numOrText(unit.mem.rainUntil))) {
      entry.cancel();
      return;
    }
    // Targets are gathered and sorted again on each run, so the rain turns to whoever stands in
    // the area now; on the fallback numbers the first two are struck.
    const found = targetsInGrid(battle, unit, g);
    sortEnemyTargets(battle, unit, found, null);
    for (const e of found.slice(0, maxTargets)) {
      battle.dealDamage(unit, e, { amount: unit.atk * rainScale, type: 'arts', tags: RAIN_TAGS });
      if (e.alive) battle.applyStatus(e, 'stun', { duration: rainStunS, source: unit });
      fxAt(battle, 'swordRain', e);
    }
  };
  return (battle, unit) => {
    for (const e of targetsInGrid(battle, unit, g)) {
      // Both hits share one descriptor, so her attack is read once per enemy: at 1000 ATK and
      // scale 1.15 each hit is 1150 before reductions. The second hit and the stun are skipped
      // once the enemy is dead.
      const burst: DamageDescriptor = { amount: unit.atk * burstScale, type: 'arts', tags: BURST_TAGS };
      battle.dealDamage(unit, e, burst);
      if (e.alive) battle.dealDamage(unit, e, burst);
      if (e.alive) battle.applyStatus(e, 'stun', { duration: burstStunS, source: unit });
    }
    fxAt(battle, 'swordStorm', unit);
    unit.mem.rainUntil = battle.time + dur;
    // The old task must go before its handle is overwritten; otherwise a cast made while a rain is
    // running would leave two of them striking side by side, both kept going by the new end time.
    (unit.mem.rainTimer as ScheduleEntry | undefined)?.cancel();
    unit.mem.rainTimer = battle.every(period, (_b, entry) => rain(battle, unit, entry), { owner: unit });
  };
}

/**
 * Picks the cast by the selected skill and wraps it with what all three share: the deployment
 * check and the talent's attack buff. A skill without a range grid falls back to the 3 × 3 square.
 */
function selectedCast(bb: Board, def: Unit['def'], t0: Board): Cast {
  const dur = skillSeconds(def);
  const g = grid(def.skill?.rangeGrid) ?? SQUARE;
  const rainAtk = { atkPct: numOrText(t0.atk, 0.2) };
  let own: Cast;
  if (isSel(def, DRIZZLE_SKILL)) {
    const mods = { atkPct: numOrText(bb.atk) };
    // Deals no damage itself: the buff is what `installDrizzleDot` tests on each of her attacks.
    own = (battle, unit) => {
      battle.addBuff(unit, { key: DRIZZLE_KEY, mods, duration: dur, visible: true });
      fxAt(battle, 'swordRain', unit);
    };
  } else if (isSel(def, SHOWER_SKILL)) own = showerCast(bb, g, dur);
  else own = stormCast(bb, g, dur);
  return (battle, unit) => {
    // Needed here because the kill handler checks only that she is alive, not that she is
    // deployed.
    if (!unit.alive || !unit.deployed) return;
    // Added ahead of the skill's own part, which reads her attack when it strikes.
    battle.addBuff(unit, { key: RAIN_ATK_KEY, mods: rainAtk, duration: dur });
    own(battle, unit);
  };
}

/** Talent 1: leaving the field rearms the first kill, which heals her and casts again. */
function installFirstKill(battle: BattleApi, u: Unit, t0: Board, cast: Cast): void {
  const healRatio = numOrText(t0.hp_ratio, 1);
  battle.on(
    'death',
    (ctx) => {
      // A fresh deployment after her death can then earn the heal and the second cast once more.
      if (ctx.unit === u) u.mem.droukameiKilled = false;
    },
    { owner: u, unit: u },
  );
  battle.on(
    'kill',
    (ctx) => {
      if (ctx.killer !== u || !u.alive || ctx.victim.side !== 'enemy' || u.mem.droukameiKilled) return;
      // Set before the cast below, since that cast can kill too, and such a kill must not heal and
      // cast again.
      u.mem.droukameiKilled = true;
      battle.removeBuff(u, SWORDPLAY_KEY);
      // The ratio is of max HP, so 1 asks for a full bar however much is missing.
      battle.heal(u, u, u.maxHp * healRatio, { self: true });
      cast(battle, u);
    },
    { owner: u, unit: u, field: 'killer' },
  );
}

/** Talent 2: faster and tougher from the deployment to the first kill (none when the cast killed). */
function installSwordplay(battle: BattleApi, u: Unit, t1: Board): void {
  // The resistance is turned into a damage factor: 0.25 gives 0.75 of the damage taken.
  const mods = {
    aspd: numOrText(t1.attack_speed, 8),
    dmgTakenMul: 1 - numOrText(t1.damage_resistance, 0.25),
  };
  battle.on(
    'deploy',
    (ctx) => {
      // The deployment cast may already have made the first kill; the buff would then have nothing
      // left to remove it on a kill, so it is not given.
      if (ctx.unit === u && !u.mem.droukameiKilled) battle.addBuff(u, { key: SWORDPLAY_KEY, mods });
    },
    { owner: u, unit: u },
  );
}

/** Alternate skill 1: her attacks under the drizzle silence and burn over time, keeping the rhythm. */
function installDrizzleDot(battle: BattleApi, u: Unit, bb: Board): void {
  const silenceS = numOrText(bb['attack@silence'], 5);
  // Without a duration of its own, the burn lasts as long as the silence.
  const dotS = numOrText(bb['attack@droukamei2_s_1[dot].duration'], silenceS);
  const amount = numOrText(bb['attack@droukamei2_s_1[dot].dot_damage'], 260);
  const period = Math.max(DOT_MIN_PERIOD_S, numOrText(bb['attack@droukamei2_s_1[dot].interval'], 1));
  // The unit id in the key keeps the burns of several such operators on one enemy apart.
  const key = `droukamei2:drizzleDot:${u.id}` as const;
  battle.on(
    'damaged',
    (ctx) => {
      const e = ctx.target;
      const dmg = ctx.dmg as Partial<DamageInfo>;
      // Only attack damage counts. The burn's own ticks are dealt as skill damage, so they do not
      // renew the burn or the silence.
      if (ctx.source !== u || !dmg.isAttack || e.side !== 'enemy' || !e.alive || !u.hasBuff(DRIZZLE_KEY))
        return;
      battle.applyStatus(e, 'silence', { duration: silenceS, source: u });
      battle.addBuff(e, {
        key,
        duration: dotS + DOT_TAIL_S,
        interval: period,
        source: u,
        refresh: 'extend',
        // The amount is fixed, not scaled by her attack: on the fallback numbers, five ticks of
        // 260 make 1300 before reductions.
        onTick: ({ unit }) => {
          battle.dealDamage(u, unit, { amount, type: 'arts', isSkill: true, tags: DOT_TAGS });
        },
      });
    },
    { owner: u },
  );
}

export const droukamei2Kit: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const t1 = defTalentBoard(def, 1);
  const moduleAtk = numOrText(def.traitBb?.atk);
  const cast = selectedCast(bb, def, t0);
  // A factory, so that the default entry and the alternates each get their own spec around the
  // same cast.
  const passive = (): SkillSpec => ({ kind: 'passive', onStart: ({ battle, unit }) => cast(battle, unit) });
  const shower = isSel(def, SHOWER_SKILL);
  return {
    skill: passive(),
    skills: alt(def, { [DRIZZLE_SKILL]: passive, [SHOWER_SKILL]: passive }),
    // Read in the attack update without a guard: it must answer for any unit record.
    trait: shower
      ? { hitsFn: (_battle, unit) => (unit.buffs?.some((b) => b.key === SHOWER_KEY) ? 2 : 1) }
      : null,
    talents: [
      { install: (battle, u) => installFirstKill(battle, u, t0, cast) },
      { install: (battle, u) => installSwordplay(battle, u, t1) },
    ],
    install: (battle, u) => {
      if (isSel(def, DRIZZLE_SKILL)) installDrizzleDot(battle, u, bb);
      if (shower)
        battle.on(
          'hit',
          (ctx) => {
            const dmg = ctx.dmg as DamageInfo;
            // Only physical attack damage is switched, and only under the shower buff; her skill
            // damage keeps the type it was dealt with.
            if (ctx.source === u && dmg.isAttack && dmg.type === 'phys' && u.hasBuff(SHOWER_KEY))
              dmg.type = 'arts';
          },
          { owner: u, priority: ARTS_SWITCH_PRIORITY, unit: u, field: 'source' },
        );
      // Leaves the whole install, so anything that must run without a module bonus has to come
      // before it.
      if (moduleAtk === 0) return;
      // One record for all runs: `toggleBuff` compares it with the held buff and leaves an equal
      // one in place.
      const mods = { atkPct: moduleAtk };
      whileDeployed(battle, u, AURA, () =>
        toggleBuff(battle, u, 'droukamei2:module', lonely(battle, u), mods),
      );
    },
  };
};
