// The ground board the placed pieces of group 14 share within one tick emission: each check must
// find what a walk of the whole enemy list finds at that moment, whatever ran or changed between
// two checks.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { COLS } from '../../../web/sim/constants.js';
import { TERRAIN } from '../../../web/sim/content/devices/index.js';
import { stateOf } from '../../../web/sim/content/devices/state.js';
import { paintTile } from '../../../web/sim/content/devices/terrain.js';
import { groundOnTile, trapTrigger } from '../../../web/sim/content/kits/expansion/g14/pieces.js';
import { spawnStone } from '../../../web/sim/content/kits/expansion/g14/pripoul.js';
import type { Unit } from '../../../web/sim/units.js';
import { engineUnit } from '../../support/engineUnit.js';
import { PRIPOUL, trapBench } from '../../support/g14Bench.js';
import { park, step } from '../../support/kitBench.js';

/** Lone stones (no orthogonal neighbour), so their own kit never fires and only the checks below do. */
const STONE_TILES = [
  [9, 3],
  [9, 7],
  [12, 5],
] as const;

const moveTo = (e: Unit, row: number, col: number): void => {
  e.y = row;
  e.x = col;
};

interface Scene {
  battle: Battle;
  stones: Unit[];
  enemies: Unit[];
  /** "stone index:enemy index" of every check that fired, in order. */
  fired: string[];
  /** Registers the check of stone i; `onFire` runs inside the fire. */
  check(i: number, onFire?: () => void): void;
  /** Registers a tick handler of other content between checks. */
  between(fn: () => void): void;
}

function scene(enemyTiles: readonly (readonly [number, number])[]): Scene {
  const { battle, u } = trapBench({ chessId: PRIPOUL });
  const stones = STONE_TILES.map(([r, c]) => engineUnit(spawnStone(battle, u, r, c)!));
  const enemies = enemyTiles.map(([r, c]) => park(battle, r, c, 'slime', { calm: true }));
  const fired: string[] = [];
  return {
    battle,
    stones,
    enemies,
    fired,
    check: (i, onFire) =>
      trapTrigger(battle, stones[i]!, (p, e) => {
        // The shared answer must be the walk's, asked at the same moment.
        expect(e).toBe(groundOnTile(battle, p.tileR, p.tileC));
        fired.push(`${i}:${enemies.indexOf(engineUnit(e))}`);
        onFire?.();
      }),
    between: (fn) => {
      battle.on('tick', fn);
    },
  };
}

describe('the ground board shared by the piece checks of a step', () => {
  it.each<[string, readonly (readonly [number, number])[], (s: Scene) => void, string[]]>([
    [
      'a tile first asked after the board was taken',
      [[9, 7]],
      (s) => {
        s.check(0);
        s.check(1);
      },
      ['1:0'],
    ],
    [
      'a fire that moves its enemy onto the next piece’s tile',
      [[9, 3]],
      (s) => {
        s.check(0, () => moveTo(s.enemies[0]!, 9, 7));
        s.check(1);
      },
      ['0:0', '1:0'],
    ],
    [
      'other content moving an enemy between two checks',
      [[9, 5]],
      (s) => {
        s.check(0);
        s.between(() => moveTo(s.enemies[0]!, 9, 7));
        s.check(1);
      },
      ['1:0'],
    ],
    [
      'other content hiding the enemy a check saw',
      [[9, 3]],
      (s) => {
        s.check(0);
        s.between(() => {
          s.enemies[0]!.hidden = true;
          moveTo(s.enemies[0]!, 9, 7);
        });
        s.check(1);
      },
      ['0:0'],
    ],
    [
      'a piece gone between two checks, after other content moved an enemy',
      [[9, 5]],
      (s) => {
        s.check(0);
        s.between(() => moveTo(s.enemies[0]!, 12, 5));
        s.check(1);
        s.check(2);
        s.battle.retreat(s.stones[1]!, { reason: 'expired' });
      },
      ['2:0'],
    ],
    [
      'a fire that takes the earlier enemy off a tile another piece shares',
      [
        [9, 3],
        [9, 3],
      ],
      (s) => {
        s.check(0, () => moveTo(s.enemies[0]!, 5, 0));
        s.check(0);
      },
      ['0:0', '0:1'],
    ],
  ])('%s', (_name, enemyTiles, wire, expected) => {
    const s = scene(enemyTiles);
    wire(s);
    step(s.battle);
    expect(s.fired).toEqual(expected);
  });

  it.each<[string, (s: Scene) => void]>([
    ['from one step to the next', (s) => step(s.battle)],
    // Nothing runs between two emissions made back to back: only the emission tells them apart.
    ['from one tick emission to the next made at once', (s) => s.battle.emit('tick', { dt: s.battle.dt })],
  ])('a board is not carried %s', (_name, tick) => {
    const s = scene([[9, 5]]);
    s.check(0);
    s.check(1);
    tick(s);
    moveTo(s.enemies[0]!, 9, 3);
    tick(s);
    expect(s.fired).toEqual(['0:0']);
  });

  /** Moves the devices' tick handler to run right after check `i` (registered after the stone's own). */
  const devicesAfter = (s: Scene, i: number): void => {
    const tick = stateOf(s.battle)!.tick!;
    const list = s.battle._hooks.get('tick')!.filter((h) => h !== tick);
    const at = list.findLastIndex((h) => h.owner === s.stones[i]) + 1;
    s.battle._hooks.set('tick', [...list.slice(0, at), tick, ...list.slice(at)]);
  };
  const mireAt = (s: Scene, row: number, col: number, on: boolean): void =>
    paintTile(stateOf(s.battle)!, row * COLS + col, on ? TERRAIN.mire : 0, null);

  // The devices' tick runs between two checks; the enemy stands on mire at first, off the two tiles.
  it.each<[string, (s: Scene, e: Unit) => void]>([
    ['the devices’ tick changing no enemy, which moved before the checks', (_s, e) => moveTo(e, 9, 7)],
    [
      'a buff callback the devices’ tick runs moving the enemy onto the next tile',
      (s, e) => {
        e.findBuff('terrain:mire')!.onRemove = () => moveTo(e, 9, 7);
        mireAt(s, 9, 5, false);
      },
    ],
  ])('%s', (_name, change) => {
    const s = scene([[9, 5]]);
    mireAt(s, 9, 5, true);
    s.check(0);
    s.check(1);
    devicesAfter(s, 0);
    step(s.battle);
    const e = s.enemies[0]!;
    expect([s.fired, e.findBuff('terrain:mire')?.key]).toEqual([[], 'terrain:mire']);
    change(s, e);
    step(s.battle);
    expect(s.fired).toEqual(['1:0']);
  });
});
