/** Tile queries of the tier-1 and tier-2 kits: enemies and allies on a grid or in range, free tiles. */
import {
  absoluteRangeKeys,
  type BattleApi,
  COLS,
  offsetTile,
  type Pair,
  sortEnemyTargets,
  type Unit,
} from '../../../contract/index.js';

export interface EnemiesInGridOptions {
  /** Only the best `n` (0: all). */
  n?: number;
  priority?: string | null;
  canHitFly?: boolean;
  groundOnly?: boolean;
}

/** The grid's tiles at the unit's tile and facing (no range extension), else its current range. */
function keysOf(u: Unit, grid: readonly Pair[] | null | undefined): readonly number[] {
  if (grid) return absoluteRangeKeys(grid, u.tileR, u.tileC, u.dir);
  return u.rangeKeys ?? [];
}

/** Targetable enemies on the grid (or the current range), best first by priority. */
export function enemiesInGrid(
  battle: BattleApi,
  u: Unit,
  grid?: readonly Pair[] | null,
  o: EnemiesInGridOptions = {},
): Unit[] {
  const profile = { canHitFly: o.canHitFly ?? true, groundOnly: o.groundOnly ?? false };
  const found = battle.enemiesInKeys(keysOf(u, grid), u, profile);
  const priority = o.priority ?? (typeof u.profile?.priority === 'string' ? u.profile.priority : null);
  sortEnemyTargets(battle, u, found, priority);
  const n = o.n ?? 0;
  return n > 0 ? found.slice(0, n) : found;
}

/** Field allies the unit may select whose tile lies on the grid (or its current range). */
export function alliesInGridOf(battle: BattleApi, u: Unit, grid?: readonly Pair[] | null): Unit[] {
  const keys: ReadonlySet<number> | null = grid
    ? new Set(absoluteRangeKeys(grid, u.tileR, u.tileC, u.dir))
    : (u.rangeKeySet ?? (u.rangeKeys ? new Set(u.rangeKeys) : null));
  if (!keys) return [];
  return battle.allyUnits.filter(
    (a) =>
      a.alive &&
      a.deployed &&
      !a.hidden &&
      a.kind !== 'device' &&
      keys.has(a.tileR * COLS + a.tileC) &&
      battle.allySelectable(a, u),
  );
}

const ANY_ENEMY = Object.freeze({ canHitFly: true });

/** Some enemy that may be targeted stands on the unit's current range. */
export const enemyInRange = (battle: BattleApi, u: Unit): boolean =>
  battle.enemiesInKeys(u.rangeKeys ?? [], u, ANY_ENEMY).length > 0;

/** Whole-number tile inside the field rectangle that the battle does not hold reserved. */
export const summonTileFree = (battle: BattleApi, r: number, c: number): boolean =>
  Number.isInteger(r) && Number.isInteger(c) && battle.grid.inRect(r, c) && !battle.isReservedTile(r, c);

/** Offsets around a unit facing right, [row, column]; row +1 is its left hand. */
const AROUND: readonly Pair[] = Object.freeze([
  [0, 1],
  [1, 1],
  [-1, 1],
  [1, 0],
  [-1, 0],
  [0, -1],
  [1, -1],
  [-1, -1],
] as Pair[]);

/** The first free summon tile around the unit (front first, turned by its facing) that `ok` accepts. */
export function freeTileAround(
  battle: BattleApi,
  u: Unit,
  ok: (r: number, c: number) => boolean = () => true,
): [number, number] | null {
  for (const [dr, dc] of AROUND) {
    const [r, c] = offsetTile(u.tileR, u.tileC, dr, dc, u.dir);
    if (summonTileFree(battle, r, c) && ok(r, c)) return [r, c];
  }
  return null;
}
