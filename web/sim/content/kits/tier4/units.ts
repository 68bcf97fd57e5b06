/** Unit predicates and enemy queries of the tier-4 kits. */
import { isRecord } from '../../../../shared/guards.js';
import {
  absoluteRangeKeys,
  type BattleApi,
  bodyInKeys,
  COLS,
  canTargetEnemy,
  type KeyCollection,
  type Pair,
  sortEnemyTargets,
  type Unit,
} from '../../../contract/index.js';
import { GAEPRAGRO } from './constants.js';

const HIT_FLYERS = Object.freeze({ canHitFly: true });
const GAEPRAGRO_GROUP = 'gaepragro';
const ELITE_RANKS: ReadonlySet<string> = new Set(['ELITE', 'BOSS']);

const rawOf = (u: Unit): Readonly<Record<string, unknown>> | null =>
  isRecord(u.def?.raw) ? u.def.raw : null;

/** The simulator tile key of the unit's position, each coordinate rounded. */
export const tileKey = (u: Unit): number => Math.round(u.y) * COLS + Math.round(u.x);

export function nationOf(u: Unit): string | null {
  const n = rawOf(u)?.nationId;
  return typeof n === 'string' ? n : null;
}

export function isGaepragro(u: Unit): boolean {
  const raw = rawOf(u);
  if (raw?.groupId === GAEPRAGRO_GROUP) return true;
  const charId = u.def?.charId ?? raw?.charId;
  return typeof charId === 'string' && GAEPRAGRO.has(charId);
}

export const enemyHasTag = (e: Unit | null | undefined, tag: string): boolean =>
  !!e && e.side === 'enemy' && (e.def?.tags ?? []).includes(tag);

/** The unit's current range as a set of tile keys. */
export const keySet = (unit: Unit): ReadonlySet<number> => unit.rangeKeySet ?? new Set(unit.rangeKeys ?? []);

/** Whether `enemiesOnRange` lists `e`, `on` being its keys. */
const onRange = (e: Unit, on: KeyCollection): boolean => e.alive && !e.hidden && bodyInKeys(e, on);

/** Living, shown enemies on the keys, in the battle's order: stealthed, untargetable and flyers too. */
export function enemiesOnRange(battle: BattleApi, unit: Unit, keys: KeyCollection | null = null): Unit[] {
  const on = keys ?? keySet(unit);
  return battle.enemies.filter((e) => onRange(e, on));
}

/** `enemiesOnRange(…).some(test)`, building no list: `test` is asked in the same order, up to the first yes. */
export function someEnemyOnRange(
  battle: BattleApi,
  unit: Unit,
  test: (e: Unit) => boolean,
  keys: KeyCollection | null = null,
): boolean {
  const on = keys ?? keySet(unit);
  const list = battle.enemies;
  for (let i = 0; i < list.length; i++) {
    const e = list[i]!;
    if (onRange(e, on) && test(e)) return true;
  }
  return false;
}

/** `enemiesOnRange(…).length`, building no list. */
export function enemyCountOnRange(battle: BattleApi, unit: Unit, keys: KeyCollection | null = null): number {
  const on = keys ?? keySet(unit);
  const list = battle.enemies;
  let n = 0;
  for (let i = 0; i < list.length; i++) if (onRange(list[i]!, on)) n++;
  return n;
}

/**
 * `for (const e of enemiesOnRange(…)) visit(e)` for one periodic site: the enemies are listed first,
 * then visited, as over the list, but in a list of the site's own, refilled on every pass. A pass
 * started while one is visiting (from inside its visit) lists into a fresh one.
 */
export class RangeEnemies {
  private readonly kept: Unit[] = [];
  private visiting = false;

  constructor(private readonly visit: (e: Unit) => void) {}

  each(battle: BattleApi, unit: Unit, keys: KeyCollection | null = null): void {
    const on = keys ?? keySet(unit);
    const nested = this.visiting;
    const found = nested ? [] : this.kept;
    // Popped, not cut by its length: that would drop the store, to be grown again on the next pass.
    while (found.length > 0) found.pop();
    const list = battle.enemies;
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      if (onRange(e, on)) found.push(e);
    }
    this.visiting = true;
    try {
      for (let i = 0; i < found.length; i++) this.visit(found[i]!);
    } finally {
      this.visiting = nested;
    }
  }
}

const priorityOf = (unit: Unit): string | null =>
  typeof unit.profile?.priority === 'string' ? unit.profile.priority : null;

/** The enemies the unit can target on the keys, flyers included, in its target order. */
export function targetsInRange(
  battle: BattleApi,
  unit: Unit,
  n = 0,
  keys: Iterable<number> | null = null,
): Unit[] {
  const found = battle.enemiesInKeys(keys ?? unit.rangeKeys ?? [], unit, HIT_FLYERS);
  sortEnemyTargets(battle, unit, found, priorityOf(unit));
  return n > 0 && found.length > n ? found.slice(0, n) : found;
}

/** `targetsInRange(battle, unit).length`, without putting them in target order. */
export const targetCountInRange = (battle: BattleApi, unit: Unit): number =>
  battle.enemiesInKeys(unit.rangeKeys ?? [], unit, HIT_FLYERS).length;

/** Targetable enemies on the offsets laid at the unit's rounded tile and facing, in the battle's order. */
export function targetsInGrid(battle: BattleApi, unit: Unit, g: readonly Pair[]): Unit[] {
  const keys = new Set(absoluteRangeKeys(g, Math.round(unit.y), Math.round(unit.x), unit.dir));
  return battle.enemies.filter(
    (e) => e.alive && e.deployed && !e.hidden && bodyInKeys(e, keys) && canTargetEnemy(unit, e, HIT_FLYERS),
  );
}

export const skillActive = (u: Unit): boolean => !!u.skill && u.skill.active && u.skill.kind !== 'passive';

/** No HP left (on a shared leader pool, none in the pool): a lethal hit seen before the kill. */
export const downed = (u: Unit): boolean => (u.bossPool ? u.bossPool.hp : u.hp) <= 0;

export const isEliteEnemy = (e: Unit): boolean => e.isBoss || ELITE_RANKS.has(String(e.def?.rank));

/** The living enemies the unit holds now. */
export const heldEnemies = (u: Unit): Unit[] => u.blocking.filter((e) => e.alive && e.blockedBy === u);

/** `heldEnemies(u).length`, building no list. */
export function heldEnemyCount(u: Unit): number {
  let n = 0;
  for (const e of u.blocking) if (e.alive && e.blockedBy === u) n++;
  return n;
}

export const blocksAny = (u: Unit): boolean => u.blocking.some((e) => e.alive && e.blockedBy === u);
