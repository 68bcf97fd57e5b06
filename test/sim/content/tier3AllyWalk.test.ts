// The kept ally walk of the tier-3 auras and heal searches: after every kind of change the tile index
// follows, it visits what the battle's own walk visits, in the same order.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { COLS } from '../../../web/sim/constants.js';
import { allyWalk } from '../../../web/sim/content/kits/tier3/allyWalk.js';
import type { UnitView } from '../../../web/sim/contract/unit.js';
import type { Unit } from '../../../web/sim/units.js';
import { kitBench } from '../../support/kitBench.js';

const GUARD = 'chess_char_1_05_a';
const WOLF = 'token_10028_tisteith_wolf';
const keyOf = (r: number, c: number) => r * COLS + c;
// The guards stand on (9..11, 3); the set also holds two free tiles, (9, 4) and (10, 4).
const KEYS: ReadonlySet<number> = new Set([
  keyOf(9, 3),
  keyOf(10, 3),
  keyOf(11, 3),
  keyOf(9, 4),
  keyOf(10, 4),
]);

function field() {
  const { battle, units } = kitBench(
    [9, 10, 11, 12].map((row) => ({ chessId: GUARD, row, col: 3 })),
    { kits: {} },
  );
  return { battle, units: units as Unit[] };
}

function engineWalk(
  battle: Battle,
  keys: ReadonlySet<number>,
  visit: (u: UnitView) => void = () => {},
): number[] {
  const ids: number[] = [];
  battle.eachAllyOnTiles(keys, (u) => {
    ids.push(u.id);
    visit(u);
  });
  return ids;
}

function keptWalk(
  walk: ReturnType<typeof allyWalk>,
  keys: ReadonlySet<number>,
  visit: (u: UnitView) => void = () => {},
): number[] {
  const ids: number[] = [];
  walk(keys, (u) => {
    ids.push(u.id);
    visit(u);
  });
  return ids;
}

describe('allyWalk', () => {
  // Each row changes the field between two kept walks; the second must see the change.
  it.each([
    ['nothing', () => undefined],
    ['an ally retreats', (b: Battle, u: Unit[]) => b.retreat(u[0]!)],
    ['an ally dies', (b: Battle, u: Unit[]) => b.kill(u[1]!)],
    ['an ally relocates onto the tiles', (b: Battle, u: Unit[]) => void b.relocate(u[3]!, 9, 4)],
    ['an ally relocates off them', (b: Battle, u: Unit[]) => void b.relocate(u[0]!, 12, 5)],
    ['a summon joins on them', (b: Battle, u: Unit[]) => void b.spawnToken(u[0]!, WOLF, 10, 4)],
    // Nothing in the battle does it, but the index rebuilds for any longer list: so must the walk.
    ['the list grows without a tile taken', (b: Battle, u: Unit[]) => void b.allyUnits.push(u[0]!)],
    [
      'an ally leaves and comes back',
      (b: Battle, u: Unit[]) => {
        b.retreat(u[2]!);
        b.redeploy(u[2]!, { free: true });
      },
    ],
  ])('after %s it visits what the battle walk visits', (_what, change) => {
    const { battle, units } = field();
    const walk = allyWalk(battle);
    expect(keptWalk(walk, KEYS)).toEqual(engineWalk(battle, KEYS));
    change(battle, units);
    const want = engineWalk(battle, KEYS);
    expect(keptWalk(walk, KEYS)).toEqual(want);
    // Kept from the walk just taken: asked again, the same.
    expect(keptWalk(walk, KEYS)).toEqual(want);
  });

  it('a new set of the same keys walks the same allies; a set of other keys walks its own', () => {
    const { battle } = field();
    const walk = allyWalk(battle);
    keptWalk(walk, KEYS);
    const other = new Set([keyOf(12, 3)]);
    expect(keptWalk(walk, other)).toEqual(engineWalk(battle, other));
    expect(keptWalk(walk, new Set(KEYS))).toEqual(engineWalk(battle, KEYS));
  });

  // A visit that moves an ally onto the tiles, or adds one there, mid-walk: the rest of the walk
  // follows the list as it becomes, as the battle's own walk does. Two equal fields, one per walk.
  it.each([
    ['moves an ally onto the tiles', (b: Battle, u: Unit[]) => void b.relocate(u[3]!, 10, 4)],
    ['summons an ally onto the tiles', (b: Battle, u: Unit[]) => void b.spawnToken(u[0]!, WOLF, 9, 4)],
  ])('a visit that %s', (_what, change) => {
    const kept = field();
    const plain = field();
    const walk = allyWalk(kept.battle);
    keptWalk(walk, KEYS);
    const once = (f: { battle: Battle; units: Unit[] }) => {
      let done = false;
      return () => {
        if (done) return;
        done = true;
        change(f.battle, f.units);
      };
    };
    const want = engineWalk(plain.battle, KEYS, once(plain));
    expect(want.length).toBeGreaterThan(3);
    expect(keptWalk(walk, KEYS, once(kept))).toEqual(want);
    expect(keptWalk(walk, KEYS)).toEqual(engineWalk(kept.battle, KEYS));
  });

  // The walker refills its kept list in place when no walk of it runs: a walk of the same walker
  // started inside a visit must neither read a half-filled list nor spoil the one the outer walks.
  const LOWER: ReadonlySet<number> = new Set([keyOf(11, 3), keyOf(12, 3)]);
  it.each([
    ['a kept walk', KEYS, LOWER],
    ['a new walk', LOWER, KEYS],
    ['a kept walk, inside one of the same set', KEYS, KEYS],
  ])('a visit that starts %s of the same walker', (_what, outer, inner) => {
    const { battle } = field();
    const walk = allyWalk(battle);
    keptWalk(walk, KEYS);
    const nested: number[][] = [];
    const seen = keptWalk(walk, outer, () => {
      if (nested.length < 2) nested.push(keptWalk(walk, inner));
    });
    expect(seen).toEqual(engineWalk(battle, outer));
    expect(nested).toEqual([engineWalk(battle, inner), engineWalk(battle, inner)]);
    expect(keptWalk(walk, outer)).toEqual(engineWalk(battle, outer));
    expect(keptWalk(walk, inner)).toEqual(engineWalk(battle, inner));
  });
});
