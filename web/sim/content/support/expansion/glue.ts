/**
 * Engine glue of the expansion kits: enemy queries, periodic callbacks while on the field, the
 * kit-started cast, the shared SP aura, elemental hits, permanent buffs and enemy movement tests.
 */
import {
  absoluteRangeKeys,
  type BattleApi,
  type BuffDescriptor,
  type BuffKey,
  bodyInKeys,
  type ElementName,
  type Pair,
  type ScheduleEntry,
  sortEnemyTargets,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import { ANY, AURA_DUR, AURA_IV, type ModInput, mods, onField } from './primitives.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'aura:spRecovery': true;
  }
}

/** Two attack starts this close count as one interval apart. */
const EPS = 1e-9;
export const SP_AURA_KEY = 'aura:spRecovery';

const profilePriority = (u: Unit): string | null =>
  typeof u.profile?.priority === 'string' ? u.profile.priority : null;

/** Targetable enemies on the keys (default: the unit's current range), sorted on request. */
export function enemiesIn(
  battle: BattleApi,
  unit: Unit,
  keys?: Iterable<number> | null,
  sort = false,
  priority?: string | null,
): Unit[] {
  const found = battle.enemiesInKeys(keys ?? unit.rangeKeys ?? [], unit, ANY);
  if (sort) sortEnemyTargets(battle, unit, found, priority ?? profilePriority(unit));
  return found;
}

/** Every `sec` seconds (the first after one period), `fn` while the unit is on the field. */
export const whileOn = (battle: BattleApi, unit: Unit, sec: number, fn: () => void): ScheduleEntry =>
  battle.every(
    sec,
    () => {
      if (onField(unit)) fn();
    },
    { owner: unit },
  );

/** Starts the unit's skill when ready, at least one attack interval after its last start. */
export function autoCast(battle: BattleApi, unit: Unit, cond: () => boolean = () => true): void {
  battle.on(
    'tick',
    () => {
      const sk = unit.skill;
      if (!sk || sk.noSkill || !onField(unit) || !unit.canAct || !sk.ready) return;
      if (unit.hasFlag('silence') || (sk.active && sk.isTimed)) return;
      if (!timeReached(battle, sk.lastStart + unit.s.interval)) return;
      if (cond()) sk.activate('DEFAULT');
    },
    { owner: unit },
  );
}

/** SP per second for every selectable ally on one shared key; the strongest source holds. */
export function spAura(
  battle: BattleApi,
  unit: Unit,
  value: number,
  filter: (a: Unit) => boolean = () => true,
): void {
  if (!(value > 0)) return;
  // One descriptor for every pulse: the buffs share its records, which nothing writes to.
  const d: BuffDescriptor = {
    key: SP_AURA_KEY,
    duration: AURA_DUR,
    mods: { spRecoveryFlat: value },
    refresh: 'replace',
  };
  whileOn(battle, unit, AURA_IV, () => {
    for (const a of battle.alliesFor(unit)) {
      if (!filter(a)) continue;
      const held = a.findBuff(SP_AURA_KEY);
      const heldValue = held?.mods?.spRecoveryFlat;
      if (typeof heldValue === 'number' && heldValue > value + EPS) continue;
      battle.addBuff(a, d);
    }
  });
}

export interface GridQueryOptions {
  /** Also stealthed and sleeping enemies whose body touches the grid. */
  ignoreStealth?: boolean;
}

/** Enemies inside the grid at the unit's tile and facing (default: its base range grid), best first. */
export function enemiesInGrid(
  battle: BattleApi,
  unit: Unit,
  grid?: readonly Pair[] | null,
  n = 0,
  options: GridQueryOptions = {},
): Unit[] {
  const g = grid ?? unit.rangeGrid ?? [[0, 0] as Pair];
  const keys = absoluteRangeKeys(g, unit.tileR, unit.tileC, unit.dir);
  let found: Unit[];
  if (options.ignoreStealth) {
    const set = new Set(keys);
    found = battle.enemies.filter(
      (e) => e.alive && !e.hidden && e.deployed && !e.hasFlag('untargetable') && bodyInKeys(e, set),
    );
  } else found = battle.enemiesInKeys(keys, unit, ANY);
  sortEnemyTargets(battle, unit, found, null);
  return n > 0 ? found.slice(0, n) : found;
}

const ELEMENT_TAG = 'element';

/** Elemental HP damage (not dodgeable); 0 when there is nothing to hit. Returns the damage dealt. */
export function elementHit(
  battle: BattleApi,
  src: Unit | null,
  tgt: Unit | null | undefined,
  amount: number,
  tag: string,
  element?: ElementName | null,
): number {
  if (!tgt?.alive || !(amount > 0)) return 0;
  return battle.dealDamage(src, tgt, {
    amount,
    type: 'elemental',
    element: element ?? null,
    canDodge: false,
    tags: [ELEMENT_TAG, tag],
  });
}

/** A buff that survives death and redeployment; nothing when no entry changes anything. */
export function permBuff(battle: BattleApi, unit: Unit, key: BuffKey, m: ModInput): void {
  const kept = mods(m);
  if (Object.keys(kept).length === 0) return;
  battle.addBuff(unit, { key, mods: kept, persist: true, allowDead: true, refresh: 'replace' });
}

/** The enemy strikes `t` in melee. */
export function meleeAttacker(e: Unit, t: Unit | null | undefined): boolean {
  const flag = (e.profile as { melee?: unknown } | null)?.melee;
  const melee = typeof flag === 'boolean' ? flag : e.def?.applyWay === 'MELEE';
  if (melee || !((e.base?.rangeRadius ?? 0) > 0)) return true;
  return !!t && e.blockedBy === t && e.s.rangeRadius < 1;
}

/** The enemy is not walking its route. */
export const isStill = (e: Unit): boolean =>
  !!e.blockedBy || !e.moving || e.hasFlag('stun') || e.hasFlag('noMove') || !(e.s.moveSpeed > 0);

const half = (v: number): number => Math.floor(v + 0.5);

/** Moves a ground enemy onto the unit's tile when a ground path leads there. */
export function teleportEnemy(battle: BattleApi, unit: Unit, e: Unit | null | undefined): boolean {
  if (!e?.alive || e.isFlying || e.hasFlag('selfBound')) return false;
  const r = unit.tileR;
  const c = unit.tileC;
  if (!battle.grid.groundPassable(r, c)) return false;
  const er = half(e.y);
  const ec = half(e.x);
  if ((er !== r || ec !== c) && !battle.grid.findPath(er, ec, r, c)) return false;
  e.x = c;
  e.y = r;
  battle.unblock(e);
  if (e.route) e.route.pts = null;
  battle.fx('teleport', { x: c, y: r, id: e.id, src: unit.id });
  return true;
}
