/*
 * Spawns tokens and devices on started battles and checks who owns them, which tiles refuse them
 * and what remains once they are gone. The spawn tests share a board with one operator at (9, 3),
 * so that tile is the occupied one and (10, 5) and (10, 6) are free. The last group uses a stage
 * that brings its own devices and looks at the grid as well as the units.
 */
import { describe, expect, it } from 'vitest';
import { makeBattle, op, player } from '../support/battle.js';

const TANK = 'chess_char_1_02_a';
const WOLF = 'token_10028_tisteith_wolf';
const TARGET = 'token_10056_neprum2_target';

function field(extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can override the defaults, the players included.
  const b = makeBattle({ autoFinish: false, players: [player('p', [op(TANK, 9, 3, { uid: 7 })])], ...extra });
  b.start();
  return b;
}

describe('spawnToken', () => {
  it('a summon for a player id takes the owner-less definition and that player', () => {
    const b = field();
    const u = b.spawnToken('p', WOLF, 10, 5)!;
    expect(u.def).toBe(b.tokenDef(WOLF));
    // ownerUnit is null because the summon was asked for by player id, not by a unit.
    expect([u.ownerId, u.ownerUnit, u.player]).toEqual(['p', null, b.players[0]]);
    expect(b.players[0]!.units).toContain(u);
  });

  it('a summon for a player the battle does not know has no owner', () => {
    const b = field();
    // An unknown id does not stop the spawn; the token simply belongs to nobody.
    const u = b.spawnToken('ghost', TARGET, 10, 5)!;
    expect([u.ownerId, u.player]).toEqual([null, null]);
  });

  it.each([
    ['outside the rectangle', 3, 5],
    ['a fractional row', 9.5, 5],
  ])('refuses %s without a log line', (_what, r, c) => {
    const b = field();
    expect(b.spawnToken('p', TARGET, r, c)).toBeNull();
    expect([...b._errKeys]).toEqual([]);
  });

  it('a forced spawn onto a living operator is dropped with everything it registered', () => {
    const b = field();
    let ran = 0;
    const kit = {
      install(battle: any, unit: any) {
        // Both callbacks name the unit as owner, which ties them to it when it is dropped.
        battle.on('tick', () => ran++, { owner: unit });
        battle.after(0, () => ran++, { owner: unit });
      },
    };
    expect(b.spawnToken('p', TARGET, 9, 3, { force: true, kit })).toBeNull();
    // The refused token still sits at the end of allyUnits, marked removed and without a deploy
    // number.
    const dropped = b.allyUnits.at(-1)!;
    expect([dropped.kind, dropped.removed, dropped.deploySeq]).toEqual(['token', true, 0]);
    b.step();
    b.step();
    expect(ran).toBe(0);
  });

  it('a summon with a duration is withdrawn as expired, once', () => {
    const b = field();
    // A step lasts 1/30 s, so 0.1 s is about three steps. Six steps run well past the end, and a
    // second withdrawal would add another entry to `deaths`.
    const u = b.spawnToken('p', TARGET, 10, 5, { duration: 0.1 })!;
    const deaths: string[] = [];
    b.on('death', (ctx: any) => deaths.push(ctx.reason));
    for (let i = 0; i < 6; i++) b.step();
    expect([u.alive, u.removed, deaths]).toEqual([false, true, ['expired']]);
  });
});

describe('spawnDevice', () => {
  // Max HP falls back to 100 for zero or text that is no number, while '250' is converted. RES is
  // held between 0 and 100, and a missing value gives 0.
  it.each([
    [{ hp: 0 }, 100, 0],
    [{ hp: 'abc', res: 150 }, 100, 100],
    [{ hp: '250', res: -3 }, 250, 0],
  ])('options %o give max HP %s and RES %s', (o, hp, res) => {
    const b = field();
    const d = b.spawnDevice('crate', 10, 6, o)!;
    expect([d.maxHp, d.base.res, d.ownerId, d.kind]).toEqual([hp, res, null, 'device']);
  });

  it('refuses a tile held by a living unit or a knocked-out operator', () => {
    const b = field();
    expect(b.spawnDevice('crate', 9, 3)).toBeNull();
    // The killed operator goes on holding its tile.
    b.kill(b.allyUnits[0]!);
    expect(b.spawnDevice('crate', 9, 3)).toBeNull();
  });
});

describe('stage devices', () => {
  // Its devices: an active crate at (12, 6), a hidden crate at (9, 6), a platform at (11, 4), a turret.
  const STAGE = 'act1autochess_m01';
  const stageField = (extra: Record<string, unknown> = {}) => {
    const b = makeBattle({
      autoFinish: false,
      stageId: STAGE,
      players: [player('p', [op(TANK, 11, 4, { uid: 7 })])],
      ...extra,
    });
    b.start();
    return b;
  };

  it('places the active crate as an obstacle before the board and raises the platform tile', () => {
    const b = stageField();
    const tank = b.allyUnits.find((u) => u.kind === 'op')!;
    // Just one of the stage's four devices becomes a unit here.
    const crates = b.allyUnits.filter((u) => u.kind === 'device');
    expect(crates.map((d) => [d.tileR, d.tileC, d.maxHp, d.obstacleKind, d.dir])).toEqual([
      [12, 6, 100, 'crate', 'RIGHT'],
    ]);
    expect(crates[0]!.deploySeq).toBeLessThan(tank.deploySeq);
    // The operator stands on the platform tile, so it no longer counts as a ground unit.
    expect([b.grid.isCrate(12, 6), b.grid.isObstacle(11, 4), tank.ground]).toEqual([true, true, false]);
    // Killing the crate must also free its tile in the grid.
    b.kill(crates[0]!);
    expect(b.grid.isObstacle(12, 6)).toBe(false);
  });

  it('with devices off there is no device and no platform', () => {
    const b = stageField({ devices: false });
    const tank = b.allyUnits.find((u) => u.kind === 'op')!;
    expect([b.allyUnits.length, b.grid.isObstacle(11, 4), b.grid.isObstacle(12, 6), tank.ground]).toEqual([
      1,
      false,
      false,
      true,
    ]);
  });
});
