// The operators of one player as a periodic site lists them: what `opsOf` lists, into the site's own
// list, and a read started inside a read lists into a fresh one that the outer never sees.
import { describe, expect, it } from 'vitest';
import { OwnOps, opsOf } from '../../../web/sim/content/kits/tier6/units.js';
import type { Unit } from '../../../web/sim/contract/index.js';
import { kitBench } from '../../support/kitBench.js';

/**
 * Compares a reusable reader with the plain function it stands for, on a field with operators of
 * two players. The reader passes its list to a callback, and the tests copy that list before the
 * callback returns, because a later read may fill it anew.
 */
const TANK = 'chess_char_1_02_a';
const GUARD = 'chess_char_1_05_a';
const WOLF = 'token_10028_tisteith_wolf';

function field() {
  return kitBench(
    [
      { chessId: TANK, row: 9, col: 3 },
      { chessId: GUARD, row: 9, col: 4 },
      { chessId: TANK, row: 9, col: 6, playerId: 'p2' },
      { chessId: GUARD, row: 10, col: 3 },
    ],
    { kits: {} },
  );
}

describe('OwnOps', () => {
  it.each(['p1', 'p2', undefined])(
    'lists what opsOf lists for %s, after a summon and a retreat too',
    (owner) => {
      const { battle, units } = field();
      const ops = new OwnOps();
      const read = () => {
        let got: Unit[] = [];
        ops.read(battle, owner, (list) => {
          got = [...list];
        });
        return got;
      };
      expect(read()).toEqual(opsOf(battle, owner));
      battle.spawnToken('p1', WOLF, 11, 4);
      battle.retreat(units[1]!);
      expect(read()).toEqual(opsOf(battle, owner));
      // Two empty lists would also be equal, so this makes sure that the comparison had something
      // to compare.
      expect(read().length).toBeGreaterThan(0);
    },
  );

  it('a read from inside a read lists afresh, and the outer list stays as listed', () => {
    const { battle, units } = field();
    const ops = new OwnOps();
    const want = opsOf(battle, 'p1');
    const seen: Unit[][] = [];
    let inner: Unit[] = [];
    ops.read(battle, 'p1', (list) => {
      // The knock-out between the two reads makes their lists differ, so a list shared by both
      // would show.
      battle.kill(units[0]!);
      ops.read(battle, 'p1', (again) => {
        inner = [...again];
      });
      // Copied after the inner read on purpose: a copy taken earlier could not reveal that the
      // inner read had changed the outer list.
      seen.push([...list]);
    });
    expect(seen).toEqual([want]);
    expect(inner).toEqual(opsOf(battle, 'p1'));
    expect(inner.length).toBe(want.length - 1);
  });
});
