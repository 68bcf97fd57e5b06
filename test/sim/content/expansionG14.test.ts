// Expansion group 14 in real battles: the group file's shape and its helper names, then the placed
// pieces the two trappers share: the candidate tiles and their ranking, the ground enemy that sets a
// tile off, the per-owner limit and its overrides, the placement loop and the stone line.
import { describe, expect, it } from 'vitest';
import {
  groundOnTile,
  pieceLimit,
  pieceTiles,
  placePieces,
  pripoulLine,
  rankTiles,
  trapTrigger,
} from '../../../web/sim/content/kits/expansion/g14/pieces.js';
import { spawnStone } from '../../../web/sim/content/kits/expansion/g14/pripoul.js';
import type { UnitView } from '../../../web/sim/contract/unit.js';
import {
  GOGER,
  GOGER_DEVICE,
  PRIPOUL,
  PRIPOUL_STONE,
  PUTUR,
  pieceTilesOf,
  SAEVEN,
  trapBench,
} from '../../support/g14Bench.js';
import { checkGroup } from '../../support/groupCheck.js';
import { park, step } from '../../support/kitBench.js';

const GROUP_NAMES = [
  'numStrict',
  'recordTalentBoard',
  'moduleBoardFirstWins',
  'skillGrid',
  'selectedId',
  'lazySkills',
  'mods',
  'permBuff',
  'whileOn',
  'onField',
  'enemiesIn',
  'enemiesInGrid',
  'inRange',
  'bodyInKeys',
  'frontOf',
  'absoluteRangeKeys',
  'COLS',
  'ROWS',
  'AROUND8',
  'AURA_IV',
  'AURA_DUR',
];

// Runs while the module loads, outside any suite, so whatever it registers comes ahead of the
// suites below.
checkGroup({
  file: 'g14',
  builders: {
    saeven: [SAEVEN, 'chess_extra_6_225_saeven_a'],
    putur: [PUTUR, 'chess_extra_6_322_putur_a'],
    pripoul: [PRIPOUL, 'chess_extra_6_2027_pripoul_a'],
    goger: [GOGER, 'chess_extra_6_4048_goger_a'],
  },
  tokens: [PRIPOUL_STONE, GOGER_DEVICE],
  imports: GROUP_NAMES,
});

/**
 * Turns [row, column] pairs into 'row,column' strings and keeps their order, so a comparison
 * checks the ranking as well as the set. The strings have the same form as those from
 * pieceTilesOf.
 */
const tiles = (list: readonly (readonly number[])[]): string[] => list.map(([r, c]) => `${r},${c}`);

describe('candidate tiles and their ranking', () => {
  it.each([
    [
      'RIGHT: the lowest row of the range first, then the lowest column',
      'RIGHT',
      3,
      ['9,3', '9,4', '9,5', '10,4', '11,4'],
    ],
    ['UP: the highest column first, then the lowest row', 'UP', 3, ['10,4', '11,4', '12,4', '12,3', '12,2']],
  ])('before any enemy, the owner’s frame decides (%s)', (_s, dir, col, expected) => {
    // With no enemy parked there is no crowd and no lead to rank by, so only the direction can
    // order the tiles. Facing RIGHT, row 9 goes first by column (3, 4, 5), then rows 10 and 11.
    // Facing UP, column 4 goes first by row (10, 11, 12), then (12, 3) and (12, 2).
    const { battle, u } = trapBench({ chessId: PRIPOUL, dir, col, skillIndex: 0 });
    expect(tiles(rankTiles(battle, u, pieceTiles(battle, u)))).toEqual(expected);
  });

  it('a tile a ground enemy covers is left out unless enemy tiles are asked for, and then ranks first', () => {
    const { battle, u } = trapBench({ chessId: PRIPOUL, skillIndex: 0 });
    // (9, 5) is one of the five tiles listed for RIGHT above. With the slime on it only four
    // remain, still in the unranked order.
    park(battle, 9, 5, 'slime', { calm: true });
    expect(tiles(pieceTiles(battle, u))).toEqual(['9,3', '9,4', '10,4', '11,4']);
    const withEnemy = rankTiles(battle, u, pieceTiles(battle, u, { enemyTile: true }));
    expect(tiles(withEnemy)[0]).toBe('9,5');
    // Without enemy tiles the crowd and the lead's distance rank (9, 4) and (10, 4) next to it first.
    expect(tiles(rankTiles(battle, u, pieceTiles(battle, u)))).toEqual(['9,4', '10,4', '9,3', '11,4']);
  });

  it('a flyer over a tile neither blocks nor sets it off, but it draws the ranking as the lead', () => {
    const { battle, u } = trapBench({ chessId: PRIPOUL, skillIndex: 0 });
    park(battle, 9, 3, 'flyer', { calm: true });
    expect(groundOnTile(battle, 9, 3)).toBeNull();
    // The flyer at (9, 3) becomes the point that distances are taken from. The straight-line
    // distances are 0 for (9, 3), 1 for (9, 4), about 1.41 for (10, 4), 2 for (9, 5) and about
    // 2.24 for (11, 4). That is why (10, 4) passes (9, 5), which leads it when no enemy is near.
    expect(tiles(rankTiles(battle, u, pieceTiles(battle, u)))).toEqual(['9,3', '9,4', '10,4', '9,5', '11,4']);
  });

  it('of two ground enemies on a piece’s tile the earlier spawned is the one it fires on', () => {
    const { battle, u } = trapBench({ chessId: PRIPOUL, skillIndex: 0 });
    const stone = spawnStone(battle, u, 9, 7)!;
    const first = park(battle, 9, 7, 'slime', { calm: true });
    park(battle, 9, 7, 'slime', { calm: true });
    const fired: UnitView[] = [];
    // Registering the check fires nothing by itself; the callback runs during the step that
    // follows. Collecting the enemies it receives lets the test compare the trigger's pick with
    // that of groundOnTile.
    trapTrigger(battle, stone, (_p, e) => fired.push(e));
    step(battle);
    expect([groundOnTile(battle, 9, 7), fired[0]]).toEqual([first, first]);
    // A row where nothing was parked answers null, so callers need no bounds check of their own
    // for such a tile.
    expect(groundOnTile(battle, 30, 7)).toBeNull();
  });
});

describe('the piece limit', () => {
  it.each([
    ['the variant’s limit', PRIPOUL, {}, PRIPOUL_STONE, 6],
    ['a skill override', PRIPOUL, { skillIndex: 0 }, PRIPOUL_STONE, 4],
    ['a skill that has no override', PRIPOUL, { skillIndex: 1 }, PRIPOUL_STONE, 6],
    ['the elite’s module override', PRIPOUL, { elite: true }, PRIPOUL_STONE, 9],
    ['the module winning over the skill', PRIPOUL, { elite: true, skillIndex: 0 }, PRIPOUL_STONE, 9],
    ['no module: the elite variant’s own', PRIPOUL, { elite: true, moduleId: 'none' }, PRIPOUL_STONE, 7],
    [
      'an elite owner with only the normal variant',
      'chess_extra_6_4048_goger_a',
      { elite: true, moduleId: 'none' },
      GOGER_DEVICE,
      5,
    ],
    [
      'its skill override read on the normal variant',
      'chess_extra_6_4048_goger_a',
      { elite: true, moduleId: 'none', skillIndex: 1 },
      GOGER_DEVICE,
      4,
    ],
    ['a summon record without a limit', PRIPOUL, {}, 'token_10031_thelae2_gdtrap', Number.POSITIVE_INFINITY],
  ])('%s', (_s, chessId, o, id, limit) => {
    const { battle, u } = trapBench({ chessId, ...o });
    // Read together, the cases fix the precedence: a module override (9) beats a skill override
    // (4), which beats the limit of the variant (6, or 7 for the elite). An owner without an elite
    // variant falls back to the normal one, both for the limit (5) and for the skill override (4).
    // A record without a limit gives infinity, so comparing a count with it needs no special case.
    expect(pieceLimit(battle, u, id)).toBe(limit);
  });

  it('with the limit reached nothing is placed, and board pieces count towards it whatever the limit', () => {
    const { battle, u } = trapBench(
      { chessId: PRIPOUL, skillIndex: 0 },
      {
        placed: [
          [9, 7],
          [9, 9],
          [12, 3],
          [12, 5],
          [12, 7],
        ],
      },
    );
    // Five board stones deployed with a limit of 4; their extra stones came from the talent.
    expect(pieceTilesOf(battle.allyUnits, u, PRIPOUL_STONE).length).toBeGreaterThanOrEqual(5);
    // Five or more stones against a limit of 4 leave less than no room, and that must count as
    // zero pieces, not as a negative number to place.
    expect(placePieces(battle, u, PRIPOUL_STONE, 2)).toBe(0);
    // Free candidate tiles still exist, which proves that the limit caused the zero above and not
    // a lack of space.
    expect(tiles(pieceTiles(battle, u)).length).toBeGreaterThan(0);
  });

  it('each new piece takes the best tile left, with its summon effect, and a refused spawn stops the loop', () => {
    // Her deployment has laid two devices on (9, 3) and (9, 4) already.
    const { battle, u } = trapBench({ chessId: GOGER });
    // Discards the effects of the deployment, so the summon effects counted below belong to this
    // call alone.
    battle.drainEvents();
    // The return value is the number of pieces actually placed. Since (9, 3) and (9, 4) are taken,
    // the two new devices get (9, 5) and (10, 4).
    expect(placePieces(battle, u, GOGER_DEVICE, 2)).toBe(2);
    expect(pieceTilesOf(battle.allyUnits, u, GOGER_DEVICE)).toEqual(['9,3', '9,4', '9,5', '10,4']);
    // An effect event is a tuple of 'fx', kind, x, y and data, which is why the token is read from
    // index 4.
    const fx = (battle.drainEvents() as unknown[][]).filter((t) => t[0] === 'fx' && t[1] === 'summon');
    expect(fx.map((t) => (t[4] as Record<string, unknown>).token)).toEqual([GOGER_DEVICE, GOGER_DEVICE]);
    // The `spawn` option stands in for the normal spawner. A null from it is a refusal: it is not
    // counted as a placement and ends the loop.
    expect(placePieces(battle, u, GOGER_DEVICE, 2, { spawn: () => null })).toBe(0);
  });
});

describe('the stone line', () => {
  it.each([
    [
      'two to the left, one to the right and one above: the row, 3',
      [
        [9, 2],
        [9, 3],
        [9, 5],
        [10, 4],
      ],
      [0, 1],
      3,
    ],
    [
      'one each way on the row and the column: the row on a tie',
      [
        [9, 5],
        [10, 4],
      ],
      [0, 1],
      1,
    ],
    ['only above: the column', [[10, 4]], [1, 0], 1],
    [
      'a gap stops the arm',
      [
        [9, 2],
        [9, 6],
      ],
      [0, 1],
      0,
    ],
  ])('%s', (_s, others, axis, count) => {
    const { battle, u } = trapBench({ chessId: PRIPOUL, col: 0, row: 11, skillIndex: 0 });
    const stone = spawnStone(battle, u, 9, 4)!;
    for (const [r, c] of others as number[][]) spawnStone(battle, u, r!, c!);
    // The axis is a (row, column) step: [0, 1] runs along the row, [1, 0] along the column. The
    // count adds the unbroken neighbours on both arms and leaves out the stone itself. Around (9,
    // 4), stones at columns 2, 3 and 5 give 3. Stones at columns 2 and 6 give 0, because 3 and 5
    // are empty, and with no neighbour at all the row is still the answer.
    expect(pripoulLine(battle, u, stone)).toEqual({ axis, count });
  });
});
