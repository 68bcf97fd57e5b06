/**
 * `pripoulStone`: one of pripoul's stones. It never casts or attacks; it is ready only while another
 * of his stones stands orthogonally beside it, and then fires once on the first ground enemy that
 * covers its tile, through his kit's trigger. A stone laid other than by his kit asks his talent for
 * an extra one beside it.
 */
import type { BattleApi, Kit, KitBuilder, Pair, Unit } from '../../../../contract/index.js';
import { COLS, ROWS } from '../common.js';
import { PRIPOUL_STONE } from './ids.js';
import { piecesOf, trapTrigger, untargetable } from './pieces.js';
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

function connected(battle: BattleApi, stone: Unit): boolean {
  const owner = stone.ownerUnit;
  if (!owner) return false;
  const mine = piecesOf(battle, owner, PRIPOUL_STONE);
  return PRIPOUL_NEIGH.some(([dr, dc]) => {
    const r = stone.tileR + dr;
    const c = stone.tileC + dc;
    if (r < 0 || r >= ROWS || c < 0 || c >= COLS) return false;
    return mine.some((s) => s !== stone && s.tileR === r && s.tileC === c);
  });
}

export const pripoulStone: KitBuilder = (_bb, _raw, def): Kit => {
  const blast = def.skill?.rangeGrid;
  const grid = Array.isArray(blast) && blast.length > 0 ? blast : null;
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, stone) => {
      untargetable(battle, stone);
      if (grid) stone.rangeGrid = grid.map((p) => [p[0], p[1]] as Pair);
      battle.on(
        'deploy',
        (ctx) => {
          const owner = stone.ownerUnit;
          if (ctx.unit !== stone || !owner || owner.mem.pripoulSpawning === true) return;
          const extra = owner.mem.pripoulExtraStone;
          if (typeof extra === 'function') (extra as ExtraStone)(stone);
        },
        { owner: stone },
      );
      trapTrigger(
        battle,
        stone,
        (s, enemy) => {
          const fire = s.ownerUnit?.mem.pripoulTrigger;
          if (typeof fire === 'function') (fire as StoneTrigger)(s, enemy);
          else battle.retreat(s, { reason: 'expired', permanent: true });
        },
        () => connected(battle, stone),
      );
    },
  };
};
