/*
 * Pins down which tile a summon gets and what happens when it is spawned there. Each test takes
 * its field from around(), which starts a battle with one owner, and then adds enemies that
 * neither walk nor attack, so distances stay as written. findSummonTile is asked for a tile under
 * a placement rule, summonToken for the spawned unit, and tileFree and mostAdvancedEnemy are
 * checked on their own. Tiles are written [row, column], while a focus point has the column as x
 * and the row as y.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import {
  findSummonTile,
  mostAdvancedEnemy,
  summonToken,
  TOKEN_IDS,
  tileFree,
} from '../../../../web/sim/content/tokens/index.js';
import type { Unit } from '../../../../web/sim/units.js';
import { byUid, calmEnemy, DRONE_OWNER, MEDIC, pieceAt, summonField, TANK, unitAt } from './summonField.js';

type Rec = Record<string, unknown>;

// The owner (range: the 3 × 3 square) stands on the high tile (10, 5). Around it the melee-standable
// tiles are the road tiles (9, 4–6), (10, 4) and (11, 4); the others are high ranged tiles.
const OWNER = 1;

/**
 * Extra units join before the start and are deployed together with the owner. The expected tiles
 * depend on the terrain around (10, 5), so a case that moves the owner needs its own expectations.
 */
function around(
  dir = 'RIGHT',
  extra: Rec[] = [],
  at: [number, number] = [10, 5],
): { b: Battle; owner: Unit } {
  const b = summonField([unitAt(OWNER, DRONE_OWNER, at[0], at[1], { dir }), ...extra]);
  b.start();
  return { b, owner: byUid(b, OWNER) };
}

describe('findSummonTile', () => {
  // With no enemy out, distance is measured from the owner. (9, 5) and (10, 4) are both one step
  // away, so the facing decides: RIGHT gives the first, LEFT the second. A grid holds offsets from
  // the owner, so [[0, 1]] leaves only the high tile (10, 6), which suits 'near' but not 'path'.
  it.each([
    ['melee, no enemy: nearest to the owner, lower local row first', 'RIGHT', 'melee', {}, [9, 5]],
    ['melee turned LEFT: the tie-break turns with the owner', 'LEFT', 'melee', {}, [10, 4]],
    ['near: ranged standing, nearest in tile-key order', 'RIGHT', 'near', {}, [9, 5]],
    ['near with melee false on a grid of high tiles', 'RIGHT', 'near', { grid: [[0, 1]] }, [10, 6]],
    ['path on a grid without ground tiles: none', 'RIGHT', 'path', { grid: [[0, 1]] }, null],
    ['a focus point replaces the leading enemy', 'RIGHT', 'melee', { at: { x: 4, y: 11 } }, [11, 4]],
  ])('%s', (_what, dir, placement, opts, want) => {
    const { b, owner } = around(dir);
    expect(findSummonTile(b, owner, placement, opts as Rec)).toEqual(want);
  });

  it.each([
    ['adjacent', [9, 4]],
    ['plus', [9, 4]],
  ])('%s never takes the owner tile and ignores the grid', (placement, want) => {
    // The owner stands on the road tile (9, 5), and the grid names nothing but that tile. An
    // answer of (9, 4) therefore shows both that the grid was ignored and that the owner's tile
    // was passed over.
    const { b, owner } = around('RIGHT', [], [9, 5]);
    expect(findSummonTile(b, owner, placement, { grid: [[0, 0]] })).toEqual(want);
  });

  it('skips reserved tiles: a living unit, a waiting piece and a knocked-out operator', () => {
    const { b, owner } = around('RIGHT', [
      unitAt(2, TANK, 9, 5),
      unitAt(3, TANK, 10, 4),
      pieceAt(4, TOKEN_IDS.healDrone, OWNER, 9, 6),
    ]);
    // Both killed units still hold their tiles. With (9, 5) under the living tank, only (9, 4) and
    // (11, 4) remain of the melee tiles, and the lower row wins.
    b.kill(byUid(b, 3));
    b.kill(byUid(b, 4));
    expect([byUid(b, 4).removed, b.isReservedTile(10, 4)]).toEqual([false, true]);
    expect(findSummonTile(b, owner, 'melee')).toEqual([9, 4]);
  });

  it('an enemy reserves no tile: a melee summon is placed on the tile a living enemy stands on', () => {
    const { b, owner } = around();
    const e = calmEnemy(b, 9, 5);
    expect([b.isReservedTile(9, 5), tileFree(b, 9, 5), findSummonTile(b, owner, 'melee')]).toEqual([
      false,
      true,
      [9, 5],
    ]);
    // The enemy and the summon now share (9, 5), and the tile has become reserved through the
    // summon alone.
    const u = summonToken(b, owner, TOKEN_IDS.obelisk)!;
    expect([u.tileR, u.tileC, e.alive, b.isReservedTile(9, 5)]).toEqual([9, 5, true, true]);
  });

  it('melee and enemy placements go where enemies stand, measured to the leading enemy', () => {
    const { b, owner } = around();
    calmEnemy(b, 9, 8);
    // Measured to the enemy at (9, 8), (9, 6) beats (9, 5), which would win by distance to the
    // owner.
    expect(findSummonTile(b, owner, 'melee')).toEqual([9, 6]);
    calmEnemy(b, 11, 3);
    // The chosen tile lies right beside the enemy at (11, 3), although the one at (9, 8) is still
    // out.
    expect(findSummonTile(b, owner, 'enemy')).toEqual([11, 4]);
  });

  it.each([
    ['an injured ally draws the summon next to it', (u: Unit) => (u.hp = u.maxHp / 2), [10, 6]],
    [
      'a no-heal ally adds no cover',
      (u: Unit, b: Battle) => {
        u.hp = u.maxHp / 2;
        b.addBuff(u, { key: 'test:noHeal', flags: { noHeal: true }, duration: 1e9 });
      },
      [9, 5],
    ],
    ['a healthy ally adds no cover', () => {}, [9, 5]],
  ])('ally: %s, distance to the owner even with an enemy out', (_what, hurt, want) => {
    const { b, owner } = around('RIGHT', [unitAt(2, MEDIC, 11, 7)]);
    // The medic at (11, 7) touches (10, 6) diagonally, so once injured it draws the summon there.
    // When healthy or under noHeal it counts for nothing, and (9, 5) wins again.
    hurt(byUid(b, 2), b);
    // Makes the two ways of measuring differ: by distance to this enemy (9, 6) would win over (9,
    // 5).
    calmEnemy(b, 9, 8);
    expect(findSummonTile(b, owner, 'ally')).toEqual(want);
  });

  // The focus (9, 6) is nearest of the standable tiles; cover pulls the summon to (10, 4) or (11, 4).
  it.each([
    ['a bodiless enemy two columns off covers nothing', false, false, [9, 6]],
    ['a wide body reaches both tiles, counted once per enemy', true, false, [10, 4]],
    ['a second enemy on one of them tips the count', true, true, [11, 4]],
  ])('melee cover: %s', (_what, wide, second, want) => {
    const { b, owner } = around();
    const big = calmEnemy(b, 11, 1);
    // Body rows 11–12, columns 0–3: (11, 4) lies beside two of its tiles, (10, 4) beside one.
    if (wide) big.hitArea = { w: 4, h: 2, dx: 0, dy: 0.5 };
    // With the wide body alone both tiles count one enemy, and (10, 4) wins because it is one row
    // closer to the focus. The enemy at (12, 5) touches (11, 4) but not (10, 4), so the count
    // becomes two against one and outweighs the distance.
    if (second) calmEnemy(b, 12, 5);
    expect(findSummonTile(b, owner, 'melee', { at: { x: 6, y: 9 } })).toEqual(want);
  });

  it('gives null without an owner or with an owner off the board', () => {
    const { b } = around();
    expect(findSummonTile(b, null)).toBeNull();
    expect(summonToken(b, null, TOKEN_IDS.obelisk)).toBeNull();
  });
});

describe('tileFree', () => {
  // (10, 5) is the owner's own tile. Coordinates must be whole numbers: 9.5 is refused, and the
  // string '9' is not converted.
  it.each([
    [9, 5, true],
    [10, 5, false],
    [9.5, 5, false],
    [3, 5, false],
    ['9', 5, false],
  ])('(%s, %s) is %s', (r, c, want) => {
    const { b } = around();
    expect(tileFree(b, r, c)).toBe(want);
  });
});

describe('mostAdvancedEnemy', () => {
  it('takes the least remaining path, the earlier spawned on a tie, never a hidden one', () => {
    const { b } = around();
    expect(mostAdvancedEnemy(b)).toBeNull();
    const far = calmEnemy(b, 9, 9);
    const near = calmEnemy(b, 9, 4);
    // Shares a tile with near, so both have the same path left and only the spawn order separates
    // them. Hiding each winner in turn then uncovers the next: near, twin, far.
    const twin = calmEnemy(b, 9, 4);
    expect(mostAdvancedEnemy(b)).toBe(near);
    near.hidden = true;
    expect(mostAdvancedEnemy(b)).toBe(twin);
    twin.hidden = true;
    expect(mostAdvancedEnemy(b)).toBe(far);
  });
});

describe('summonToken', () => {
  it('spawns on the searched tile, or on the given one unchecked but for the engine', () => {
    const { b, owner } = around('RIGHT', [unitAt(2, TANK, 9, 6)]);
    const u = summonToken(b, owner, TOKEN_IDS.obelisk)!;
    expect([u.tileR, u.tileC, u.ownerUnit]).toEqual([9, 5, owner]);
    // The tank holds (9, 6). A given tile replaces the search, so a refusal gives null instead of
    // falling back to the free (9, 4).
    expect(summonToken(b, owner, TOKEN_IDS.obelisk, 'melee', { tile: [9, 6] })).toBeNull();
    expect(summonToken(b, owner, TOKEN_IDS.obelisk, 'melee', { tile: [11, 4] })?.tileC).toBe(4);
    expect(summonToken(b, owner, 'token_nobody_knows')).toBeNull();
  });
});
