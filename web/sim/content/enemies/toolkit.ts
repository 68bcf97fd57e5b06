/**
 * What enemy and leader abilities act with: ability damage and gauge filling, damage zones, model
 * forms, hand-made routes and straight moves, hit-count mode, exposure, the "after N attacks"
 * count, timed aura buffs and the modifiers a spawned child inherits.
 */
import type { EmittedFxKind } from '../../../shared/fxKinds.js';
import { isRecord } from '../../../shared/guards.js';
import type {
  BattleApi,
  BuffKey,
  DamageType,
  FlagRecord,
  ModRecord,
  ScheduleEntry,
  Unit,
} from '../../contract/index.js';
import type { SkillEntry } from './record.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:exposed': true;
    'ab:hitCount': true;
  }
}

/** The machine leader's shooting reach, its blast's delay after the knock-out and the blast's radius. */
export const MCM_RANGE = 2.5;
export const MCM_BOMB_DELAY = 2.17;
export const MCM_BOMB_RADIUS = 3;
/** Tiles a caster's cross reaches from its centre along the row and the column. */
export const XI_CROSS_REACH = 2;
export const WOLF_RANGE = 1.25;
export const WOLF_AWE_RADIUS = 1.5;
export const WOLF_AWE_ASPD = -50;
/** The clash charger's failed push: its strike's multiplier. */
export const ELK_FAIL_SCALE = 2;

/** A data count as a whole number of at least 0; `fallback` when it is no finite number. */
export const wholeCount = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : fallback;

export const EROSION = 'erosion';
export const EROSION_BURST = Object.freeze({ defDown: 100, physDamage: 800 });
export const NTH_ATTACK = 3;
export const HUSK_REBIRTH = 1;
export const TRANSLATOR_CHANGE = 2;
/** Exactly 8 ticks of 1/30 s. */
export const BOMBD_RELEASE = 8 / 30;
export const BOMBD_POST_DELAY = 0.667;
/** The most extra hits one effect deals, well above any data value: a bad count cannot stall a step. */
export const MAX_EXTRA_HITS = 100;

/** A count of hits read from the data: a whole number from 0 to `MAX_EXTRA_HITS`, `fallback` when missing. */
export const hitTimes = (v: number | undefined, fallback: number): number =>
  Math.min(MAX_EXTRA_HITS, wholeCount(v, fallback));

const ABILITY_TAG = 'enemyAbility';
const HIT_COUNT_KEY = 'ab:hitCount';
const EXPOSED_KEY = 'ab:exposed';
const DEFAULT_ZONE_IV_S = 1;
const ZONE_END_EPS = 1e-6;
const ARRIVE_EPS = 1e-9;
const STAY_FOREVER_S = 99999;
/** An aura buff outlives its refresh period by this much, so one aura keeps it without a gap. */
const AURA_OVERLAP_S = 0.1;

export interface HurtOptions {
  canDodge?: boolean;
  tags?: readonly string[];
  isSkill?: boolean;
  ignoreSelect?: boolean;
}

const abilityTags = (tags: readonly string[] | undefined): string[] => [ABILITY_TAG, ...(tags ?? [])];

/** One damage instance of an ability; the HP damage dealt (0 for a missing or dead target or no amount). */
export function hurt(
  battle: BattleApi,
  source: Unit | null,
  target: Unit | null | undefined,
  amount: number,
  type: DamageType = 'phys',
  o: HurtOptions = {},
): number {
  if (!target?.alive || typeof amount !== 'number' || !(amount > 0)) return 0;
  return battle.dealDamage(source, target, {
    amount,
    type,
    canDodge: o.canDodge ?? false,
    isSkill: o.isSkill ?? true,
    ignoreSelect: o.ignoreSelect ?? false,
    tags: abilityTags(o.tags),
  });
}

export interface ElemOptions {
  ignoreSelect?: boolean;
  tags?: readonly string[];
}

/** Fills the target's gauge of `element`; the amount the pipeline took. */
export function elem(
  battle: BattleApi,
  source: Unit | null,
  target: Unit | null | undefined,
  element: string,
  amount: number,
  o: ElemOptions = {},
): number {
  if (!target?.alive || typeof amount !== 'number' || !(amount > 0)) return 0;
  return battle.dealDamage(source, target, {
    amount,
    type: 'element',
    element,
    canDodge: false,
    ignoreSelect: o.ignoreSelect ?? false,
    tags: abilityTags(o.tags),
  });
}

export interface ZoneSpec {
  x: number;
  y: number;
  r: number;
  life: number;
  iv?: number;
  kind?: string;
  tick: (allies: Unit[]) => void;
  pick?: (x: number, y: number, r: number) => Unit[];
}

/** Every living, deployed, shown ally within r: no selection rule. */
const alliesInside = (battle: BattleApi, x: number, y: number, r: number): Unit[] =>
  battle.alliesInRadius(x, y, r);

/** A damage area without owner: ⌈life / iv⌉ runs, at least one, the first `iv` after it is made. */
export function zone(battle: BattleApi, spec: ZoneSpec): ScheduleEntry {
  const iv = spec.iv === undefined ? DEFAULT_ZONE_IV_S : spec.iv;
  battle.fx('zone', { x: spec.x, y: spec.y, r: spec.r, dur: spec.life, kind: spec.kind ?? 'zone' });
  let life = spec.life;
  return battle.every(iv, (b, entry) => {
    const inside = spec.pick ? spec.pick(spec.x, spec.y, spec.r) : alliesInside(b, spec.x, spec.y, spec.r);
    // The life drops by the period the scheduler really uses (a zero or broken `iv` runs every tick).
    life -= entry.interval;
    if (!(life > ZONE_END_EPS)) entry.cancel();
    spec.tick(inside);
  });
}

/** Puts the unit in a model form and announces it; the unit's own fields win over same-named params. */
export function setForm(
  battle: BattleApi,
  unit: Unit,
  form: string,
  fxKind: EmittedFxKind = 'phase',
  params: Record<string, unknown> | null = null,
): void {
  unit.form = form;
  const place = { x: unit.x, y: unit.y, id: unit.id };
  battle.fx(
    fxKind,
    fxKind === 'phase' ? { ...params, ...place, kind: form, form } : { ...params, ...place, form },
  );
}

/** Raises the damage the unit takes by `factor` for `seconds`; a running exposure keeps the longer time. */
export function expose(
  battle: BattleApi,
  unit: Unit | null | undefined,
  seconds: number,
  factor: number,
): void {
  if (!unit?.alive || !(seconds > 0)) return;
  battle.addBuff(unit, {
    key: EXPOSED_KEY,
    duration: seconds,
    refresh: 'extend',
    mods: { dmgTakenMul: factor },
    visible: true,
  });
  battle.fx('expose', { x: unit.x, y: unit.y, id: unit.id });
}

/** Makes the enemy die to `n` hits (rounded half up, at least 1), at full HP. */
export function setHits(enemy: Unit, n: number): void {
  const hits = Math.max(1, Math.floor(n + 0.5) || 1);
  enemy.base.maxHp = hits;
  enemy.markDirty();
  void enemy.s;
  enemy.hp = hits;
}

/** Hit-count mode on (every instance removes one HP; arts only when `artsOnly`) or off. */
export function hitCount(battle: BattleApi, enemy: Unit, on: boolean, artsOnly = false): void {
  if (!on) {
    battle.removeBuff(enemy, HIT_COUNT_KEY);
    return;
  }
  battle.removeBuff(enemy, HIT_COUNT_KEY);
  battle.addBuff(enemy, {
    key: HIT_COUNT_KEY,
    persist: true,
    flags: artsOnly ? { hitCountArts: true } : { hitCount: true },
  });
}

export const isHitCount = (enemy: Unit): boolean => enemy.hasBuff(HIT_COUNT_KEY);

/** A route spec that keeps the enemy on its tile for `seconds`. */
export interface StayRoute {
  motion: 'FLY' | 'WALK';
  start: [number, number];
  end: [number, number];
  steps: { t: 'wait'; s: number }[];
}

export function stayRoute(enemy: Unit, seconds = STAY_FOREVER_S): StayRoute {
  const tile: [number, number] = [Math.round(enemy.y) + 0, Math.round(enemy.x) + 0];
  return {
    motion: enemy.motion === 'FLY' ? 'FLY' : 'WALK',
    start: tile,
    end: [tile[0], tile[1]],
    steps: [{ t: 'wait', s: seconds }],
  };
}

/** Drops the waypoint plan, so the route is planned again from where the enemy stands. */
export function replan(e: Unit): void {
  if (e.route) e.route.pts = null;
}

/** Moves the unit up to `distance` straight toward (tx, ty); true once it is exactly there. */
export function stepToward(unit: Unit, tx: number, ty: number, distance: number): boolean {
  const dx = tx - unit.x;
  const dy = ty - unit.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d <= distance + ARRIVE_EPS) {
    unit.x = tx;
    unit.y = ty;
    return true;
  }
  unit.x += (dx / d) * distance;
  unit.y += (dy / d) * distance;
  return false;
}

/** The number of the attack that is an "after N attacks" skill's strike. */
export const nthOf = (entry: SkillEntry | null | undefined): number =>
  entry && entry.sp > 0 ? entry.sp + 1 : NTH_ATTACK;

/** One buff per key, lapsing `interval` + 0.1 s after the last refresh. */
export function auraBuff(
  battle: BattleApi,
  unit: Unit,
  key: BuffKey,
  interval: number,
  mods: ModRecord | null,
  flags: FlagRecord | null = null,
  visible = false,
): void {
  battle.addBuff(unit, {
    key,
    duration: interval + AURA_OVERLAP_S,
    refresh: 'replace',
    mods,
    flags,
    visible,
  });
}

/** A parent's spawn modifiers without its kill bounty; the parent's record stays as it was. */
export function modsWithoutBounty<T>(mods: T): T | null {
  if (mods === undefined || mods === null) return null;
  if (!isRecord(mods) || (!('bountyId' in mods) && !('bountyCoins' in mods))) return mods;
  const { bountyId: _id, bountyCoins: _coins, ...rest } = mods;
  return rest as T;
}

/** The data's raw attack radius of an enemy (its raw statistics), or `fallback` when missing or 0. */
export function rawRange(enemy: Unit, fallback: number): number {
  const raw = (enemy.def as { raw?: unknown }).raw;
  const stats = isRecord(raw) && isRecord(raw.stats) ? raw.stats : null;
  const r = stats?.rawRangeRadius;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : fallback;
}

const REACH_EPS = 1e-9;

/** Straight-line distance between two units' positions, tiles. */
export function unitDistance(a: Unit, b: Unit): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Whether `b` stands within `r` of `a`. */
export const inReach = (a: Unit, b: Unit, r: number): boolean => unitDistance(a, b) <= r + REACH_EPS;

/** The member of `list` nearest to `from`; equal distances keep the list's order. */
export function nearest(from: Unit, list: readonly Unit[]): Unit | null {
  let best: Unit | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const u of list) {
    const d = unitDistance(u, from);
    if (d < bestD) {
      best = u;
      bestD = d;
    }
  }
  return best;
}

/** The other living, shown enemies within `r` of `e` that `keep` accepts, in enemy order. */
export const enemiesNear = (
  b: { enemies: readonly Unit[] },
  e: Unit,
  r: number,
  keep: (o: Unit) => boolean = () => true,
): Unit[] => b.enemies.filter((o) => o !== e && o.alive && !o.hidden && keep(o) && inReach(o, e, r));
