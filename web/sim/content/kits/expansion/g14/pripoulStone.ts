/**
 * `pripoulStone`: one of pripoul's stones. It never casts or attacks; it is ready only while another
 * of his stones stands orthogonally beside it, and then fires once on the first ground enemy that
 * covers its tile, through his kit's trigger. A stone laid other than by his kit asks his talent for
 * an extra one beside it.
 */
import type { BattleApi, Kit, KitBuilder, Pair, Unit } from '../../../../contract/index.js';
import { COLS, ROWS } from '../../../support/expansion.js';
import { PRIPOUL_STONE } from './ids.js';
import { isPieceOf, tileKeyOf, trapTrigger, untargetable } from './pieces.js';
import type { ExtraStone, StoneTrigger } from './pripoul.js';

/** The four orthogonal neighbours that connect stones. */
export const PRIPOUL_NEIGH: readonly Pair[] = Object.freeze(
  (
    [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ] as const
  ).map((p) => Object.freeze([p[0], p[1]]) as unknown as Pair),
);

/** The in-bounds orthogonal neighbours of a tile, by key. */
function neighbourKeys(row: number, col: number): Set<number> {
  const keys = new Set<number>();
  for (const [dr, dc] of PRIPOUL_NEIGH) {
    const r = row + dr;
    const c = col + dc;
    if (r >= 0 && r < ROWS && c >= 0 && c < COLS) keys.add(tileKeyOf(r, c));
  }
  return keys;
}

/**
 * Whether another of the owner's stones stands beside the stone. Asked on every step an enemy
 * stands on a lone stone: the ally-by-tile index reads the four tiles instead of every ally.
 */
function connectedFrom(battle: BattleApi, stone: Unit, around: ReadonlySet<number>): boolean {
  const owner = stone.ownerUnit;
  if (!owner) return false;
  let found = false;
  battle.eachAllyOnTiles(around, (s) => {
    if (!found && s !== stone && isPieceOf(s, owner, PRIPOUL_STONE)) found = true;
  });
  return found;
}

export const pripoulStone: KitBuilder = (_bb, _raw, def): Kit => {
  const blast = def.skill?.rangeGrid;
  const grid = Array.isArray(blast) && blast.length > 0 ? blast : null;
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, stone) => {
      untargetable(battle, stone);
      // A stone keeps its tile once laid: its neighbour keys are made again only if it changes.
      let aroundAt = Number.NaN;
      let around: ReadonlySet<number> = new Set<number>();
      // A lone stone stays lone until an ally takes a tile or joins the list: stones leaving or
      // falling cannot give it a neighbour. Kept as the ally list, its length and the tile moves.
      let loneList: readonly Unit[] | null = null;
      let loneLength = -1;
      let loneMoves = -1;
      if (grid) stone.rangeGrid = grid.map((p) => [p[0], p[1]] as Pair);
      battle.on(
        'deploy',
        () => {
          const owner = stone.ownerUnit;
          if (!owner || owner.mem.pripoulSpawning === true) return;
          const extra = owner.mem.pripoulExtraStone;
          if (typeof extra === 'function') (extra as ExtraStone)(stone);
        },
        { owner: stone, unit: stone },
      );
      trapTrigger(
        battle,
        stone,
        (s, enemy) => {
          const fire = s.ownerUnit?.mem.pripoulTrigger;
          if (typeof fire === 'function') (fire as StoneTrigger)(s, enemy);
          else battle.retreat(s, { reason: 'expired', permanent: true });
        },
        () => {
          const at = tileKeyOf(stone.tileR, stone.tileC);
          if (at !== aroundAt) {
            around = neighbourKeys(stone.tileR, stone.tileC);
            aroundAt = at;
          }
          const allies = battle.allyUnits;
          const moves = battle.allyTileMoves;
          if (allies === loneList && allies.length === loneLength && moves === loneMoves) return false;
          const connected = connectedFrom(battle, stone, around);
          loneList = connected ? null : allies;
          loneLength = allies.length;
          loneMoves = moves;
          return connected;
        },
      );
    },
  };
};
