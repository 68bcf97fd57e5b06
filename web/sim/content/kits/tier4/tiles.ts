/** Tile queries of the tier-4 kits: where a summon or device may go, and whether a unit stands alone. */
import { type BattleApi, COLS, ROWS, type Unit } from '../../../contract/index.js';

export interface FreeTileOptions {
  /** Ranged tiles count as standable too. */
  ranged?: boolean;
  /** The tile must also be passable ground. */
  ground?: boolean;
}

/** A fallen or withdrawn operator comes back to its home tile: nothing else may take it. */
const someoneLivesThere = (battle: BattleApi, r: number, c: number): boolean =>
  battle.allyUnits.some((u) => !u.removed && u.kind !== 'device' && u.homeR === r && u.homeC === c);

/** Whether a summon or device may be placed on the tile; the tests run in this order. */
export function freeTile(battle: BattleApi, r: number, c: number, o: FreeTileOptions = {}): boolean {
  if (!Number.isInteger(r) || !Number.isInteger(c) || !battle.grid.inRect(r, c)) return false;
  if (battle.isReservedTile(r, c)) return false;
  if (!battle.grid.canStand(r, c, { ranged: !!o.ranged })) return false;
  if (o.ground && !battle.grid.groundPassable(r, c)) return false;
  return !someoneLivesThere(battle, r, c);
}

const ORTHOGONAL: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];
const DIAGONAL: readonly (readonly [number, number])[] = [
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];

/** No other ally operator or summon (devices never count) on the tiles next to the unit. */
export function lonely(battle: BattleApi, unit: Unit, diag = false): boolean {
  const around = diag ? [...ORTHOGONAL, ...DIAGONAL] : ORTHOGONAL;
  for (const [dr, dc] of around) {
    const r = unit.tileR + dr;
    const c = unit.tileC + dc;
    if (r < 0 || r >= ROWS || c < 0 || c >= COLS) continue;
    const other = battle.unitAt(r, c);
    if (other && other !== unit && other.side === 'ally' && other.kind !== 'device') return false;
  }
  return true;
}
