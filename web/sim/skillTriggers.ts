/**
 * Skill trigger rules: when a ready skill fires by itself. Checked right before the unit attacks,
 * every tick, and when the unit takes damage; a manual skill's automatic casts wait out a cooldown;
 * an ally-bound cast is withdrawn when its ally no longer needs it. The cheap gates come before any
 * tile scan, and the trigger keys are cached per tile and facing.
 */

import type { Rec } from '../shared/guards.js';
import type { EngineBattle } from './battleCore.js';
import { COLS, ROWS } from './constants.js';
import type { PickProfile } from './contract/options.js';
import type { EngineTriggerRule, SkillRule, SkillSpec } from './contract/skillSpec.js';
import { safeCall } from './hooks.js';
import type { EngineSkill, TriggerKeyCache, TriggerRangeFn } from './skillState.js';
import { anyEnemyInKeys, anyPickableEnemyInKeys, rangeChanged, refreshRangeOf } from './spatial.js';
import { absoluteRangeKeys, canTargetEnemy } from './targeting.js';
import { dataTriggerRule, specTriggerRule } from './triggerRules.js';
import type { ProfileLike } from './unitRecords.js';
import { Unit } from './units.js';

type Grid = ReadonlyArray<ReadonlyArray<number>>;

export interface TriggerSettings {
  rule: SkillRule;
  grid: Grid | null;
  allies: boolean;
  hpAtMost: number;
  healSkill: boolean;
}

/** Rules checked every tick. */
export const TICK_RULES: ReadonlySet<string> = new Set<EngineTriggerRule>([
  'SP_FULL',
  'SEARCH',
  'CUSTOM_RANGE',
  'SKILL_RANGE',
  'FETHETH_SKILL_2',
]);

/** Target filter of trigger ranges and the whole-field rule: any targetable enemy, flyers included. */
export const TRIGGER_PROFILE: Readonly<PickProfile> = Object.freeze({ canHitFly: true });

/** Every tile key of the stage. */
export const ALL_TILES: ReadonlySet<number> = new Set(Array.from({ length: ROWS * COLS }, (_, i) => i));

const OP_COOLDOWN_EPS = 1e-9;
const HP_RATIO_EPS = 1e-9;

const gridOf = (v: unknown): Grid | null => (Array.isArray(v) ? (v as unknown as Grid) : null);

/** The trigger settings of a runtime, from its spec, its data skill record and the unit's profile. */
export function triggerSettings(spec: SkillSpec, def: Rec, profile: ProfileLike | null): TriggerSettings {
  const dataTrigger: Rec = def.trigger && typeof def.trigger === 'object' ? (def.trigger as Rec) : {};
  let source: Rec;
  let fallbackGrid: Grid | null = gridOf(dataTrigger.grid);
  let rule: SkillRule;
  if (typeof spec.trigger === 'string') {
    source = {};
    rule = specTriggerRule(spec.trigger);
  } else if (spec.trigger && typeof spec.trigger === 'object') {
    source = spec.trigger as Rec;
    rule = specTriggerRule(source.rule);
  } else {
    source = dataTrigger;
    fallbackGrid = null;
    rule = dataTriggerRule(source.rule);
  }
  const grid = gridOf(source.grid) ?? gridOf(source.rangeGrid) ?? fallbackGrid;
  const hp = source.hpAtMost;
  const healSkill =
    typeof spec.heal === 'boolean' ? spec.heal : !!profile && profile.dmgType === 'heal' && !!profile.heal;
  return {
    rule,
    grid,
    allies: !!source.allies,
    hpAtMost: typeof hp === 'number' && Number.isFinite(hp) && hp > 0 ? hp : 1,
    healSkill,
  };
}

// Conditions

/** The trigger grid's absolute keys on the unit's tile and facing, cached until either changes. */
export function triggerKeys(rt: EngineSkill): TriggerKeyCache | null {
  const grid = rt.triggerGrid;
  if (!grid) return null;
  const u = rt.unit;
  const c = rt._trigKeys;
  if (c && c.r === u.tileR && c.c === u.tileC && c.dir === u.dir) return c;
  const keys = absoluteRangeKeys(grid, u.tileR, u.tileC, u.dir, 0);
  const cache: TriggerKeyCache = { keys, set: new Set(keys), r: u.tileR, c: u.tileC, dir: u.dir };
  rt._trigKeys = cache;
  return cache;
}

/** The unit's initial range (own grid, permanent extension), else its current one. */
const initialKeys = (u: Unit): number[] | null => u.baseRangeKeys ?? u.rangeKeys ?? null;

export function defaultCondition(rt: EngineSkill): boolean {
  const battle = rt.battle;
  const u = rt.unit;
  if (rangeChanged(u)) refreshRangeOf(battle, u);
  const keys = initialKeys(u);
  if (keys) {
    if (rt.healSkill) return battle.injuredAlliesInKeys(keys, u, false).length > 0;
    if (anyPickableEnemyInKeys(battle, keys, u, u.profile)) return true;
  }
  if (rt.healSkill) return false;
  if (holdsTarget(u, u.profile)) return true;
  if (rt.triggerRanges.length > 0) return extraTriggerSatisfied(rt);
  return false;
}

/** Whether `blockedTargets` would list anyone: the same tests in the same order, up to the first it lists. */
function holdsTarget(u: Unit, profile: PickProfile | null | undefined): boolean {
  const held = u.blocking;
  for (let i = 0; i < held.length; i++) {
    const e = held[i]!;
    if (e.blockedBy === u && canTargetEnemy(u, e, profile ?? null)) return true;
  }
  return false;
}

export function allyTriggerSatisfied(rt: EngineSkill): boolean {
  const u = rt.unit;
  const keys: Iterable<number> | null = rt.triggerGrid ? triggerKeys(rt)!.set : initialKeys(u);
  if (!keys) return false;
  const limit = rt.triggerHpAtMost + HP_RATIO_EPS;
  const allies = rt.battle.injuredAlliesInKeys(keys, u, false);
  for (let i = 0; i < allies.length; i++) if (allies[i]!.hpRatio <= limit) return true;
  return false;
}

export function extraTriggerSatisfied(rt: EngineSkill): boolean {
  const battle = rt.battle;
  const u = rt.unit;
  const live = rt.triggerRanges;
  // A range function may add or remove ranges: the walk covers the ranges present when it began.
  // A lone range needs no copy, being the whole walk.
  if (live.length === 1) return rangeHasEnemy(battle, u, live[0]!);
  const fns = live.slice();
  for (let i = 0; i < fns.length; i++) if (rangeHasEnemy(battle, u, fns[i]!)) return true;
  return false;
}

/** Whether one trigger range answers a tile list or an ally whose range holds an enemy `u` may pick. */
function rangeHasEnemy(battle: EngineBattle, u: Unit, fn: TriggerRangeFn): boolean {
  const entries = safeCall(battle, fn, battle, u, 'skill.triggerRange', u);
  if (!Array.isArray(entries)) return false;
  for (const entry of entries) {
    let keys: number[] | null = null;
    if (Array.isArray(entry)) keys = entry;
    else if (
      entry instanceof Unit &&
      entry.side === 'ally' &&
      entry.alive &&
      entry.deployed &&
      !entry.hidden
    ) {
      keys = entry.rangeKeys ?? null;
    }
    if (keys && anyPickableEnemyInKeys(battle, keys, u, TRIGGER_PROFILE)) return true;
  }
  return false;
}

export function tickRuleSatisfied(rt: EngineSkill, rule: string): boolean {
  const battle = rt.battle;
  const u = rt.unit;
  switch (rule) {
    case 'SP_FULL':
      return true;
    case 'SEARCH':
      return defaultCondition(rt);
    case 'CUSTOM_RANGE': {
      const t = triggerKeys(rt);
      if (!t) return defaultCondition(rt);
      return t.keys.length > 0 && anyPickableEnemyInKeys(battle, t.set, u, TRIGGER_PROFILE);
    }
    case 'SKILL_RANGE': {
      if (rt.triggerAllies) return allyTriggerSatisfied(rt);
      const t = triggerKeys(rt);
      if (!t) return defaultCondition(rt);
      return t.keys.length > 0 && anyEnemyInKeys(battle, t.set);
    }
    case 'FETHETH_SKILL_2': {
      if (rt.healSkill) {
        const withElement = !!u.profile?.heal?.elementHealRatio;
        return battle.injuredAlliesInKeys(ALL_TILES, u, withElement).length > 0;
      }
      const enemies = battle.enemies;
      for (let i = 0; i < enemies.length; i++)
        if (canTargetEnemy(u, enemies[i]!, TRIGGER_PROFILE)) return true;
      return false;
    }
    default:
      return false;
  }
}

export function opCooling(rt: EngineSkill): boolean {
  return rt.manual && rt.battle.time < rt.opReadyAt - OP_COOLDOWN_EPS;
}

const silenced = (u: Unit): boolean => !!u.s.flags.silence;

// The three check points

/** Right before an attack that has targets; true when the skill fired. */
export function onAboutToAttack(rt: EngineSkill): boolean {
  if (!rt.ready || silenced(rt.unit)) return false;
  if (rt.running) return false;
  // Only the default rule fires here: the others have check points of their own, or none.
  if (rt.rule !== 'DEFAULT') return false;
  if (rt.pending || opCooling(rt)) return false;
  if (!defaultCondition(rt)) return false;
  if (rt.triggerAllies && !allyTriggerSatisfied(rt)) return false;
  return rt.activate('DEFAULT');
}

/** The trigger step at the end of every tick. */
export function tickTriggerStep(rt: EngineSkill): void {
  const u = rt.unit;
  if (!u.canAct) return;
  if (rt.pending && rt.triggerAllies && rt.rule !== 'SKILL_RANGE' && !allyTriggerSatisfied(rt)) {
    // The ally was healed before the armed attack came: the charge comes back, the cooldown stays.
    rt.end('withdrawn');
    rt.addCharge(1);
    // The end may have changed the unit's buffs: the block is brought up to date here, before
    // anything else can move its HP.
    if (silenced(u)) return;
  }
  if (!rt.ready || rt.running || rt.pending || opCooling(rt)) return;
  const rule = rt.rule;
  // Most skills keep the default rule, so the lookup of the others is passed by. `TAKE_DAMAGE` and
  // `NEVER` fire nothing here, and neither does a rule a kit declared: that kit casts the skill.
  if (rule !== 'DEFAULT') {
    if (TICK_RULES.has(rule) && !silenced(u) && tickRuleSatisfied(rt, rule)) rt.activate(rule);
    return;
  }
  // The silence check reads the block `canAct` just brought up to date: it may come last.
  const p = u.profile;
  if (p?.noAttack || (p?.noAttackUnlessSkill && !rt.active)) {
    if (!silenced(u) && defaultCondition(rt)) rt.activate('DEFAULT');
  } else if (rt.triggerRanges.length > 0 && !rt.healSkill) {
    if (!silenced(u) && extraTriggerSatisfied(rt)) rt.activate('DEFAULT');
  }
}

/** The damage check, after the hurt SP. */
export function damageTriggerStep(rt: EngineSkill): void {
  if (rt.rule !== 'TAKE_DAMAGE' || !rt.ready || rt.pending || rt.running) return;
  const u = rt.unit;
  if (!u.canAct || silenced(u) || opCooling(rt)) return;
  rt.activate('TAKE_DAMAGE');
}

/** Appends a trigger range; the answer removes it once (a non-function registers nothing). */
export function addTriggerRange(rt: EngineSkill, fn: unknown): () => void {
  if (typeof fn !== 'function') return () => {};
  const f = fn as TriggerRangeFn;
  rt.triggerRanges.push(f);
  let gone = false;
  return () => {
    if (gone) return;
    gone = true;
    const i = rt.triggerRanges.indexOf(f);
    if (i >= 0) rt.triggerRanges.splice(i, 1);
  };
}
