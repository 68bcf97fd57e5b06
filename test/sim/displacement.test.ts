/*
 * Checks how far pushes, pulls and direct displacement move a unit, and what the move does to
 * blocking, routes and tile occupancy. A push or pull turns force and mass into a distance, which
 * terrain, the stop radius or immunity may then shorten. Enemies move by continuous x (column) and
 * y (row), while relocate and moveRedeploy put an operator on a whole tile. The tests run on a
 * stage whose walls are known, so the stopping points can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { pushTiles } from '../../web/sim/Battle.js';
import { checkBlock } from '../../web/sim/blocking.js';
import { displace, pull, relocate } from '../../web/sim/displacement.js';
import { makeBattle, op, player } from '../support/battle.js';

const TANK = 'chess_char_1_02_a';
const SLIME = 'enemy_1007_slime';
// Rows 9 and 12 of this stage are open ground; rows 10 and 11 only at columns 1, 4, 7 and 10.
const STAGE = 'act1autochess_m01';

/**
 * The first operator stands on (9, 3), below a wall in row 10, and the second on (12, 8) in the
 * other open row.
 */
function field() {
  const b = makeBattle({
    autoFinish: false,
    stageId: STAGE,
    devices: false,
    players: [player('p', [op(TANK, 9, 3, { uid: 7 }), op(TANK, 12, 8, { uid: 8 })])],
  });
  b.start();
  return b;
}

function enemyAt(b: ReturnType<typeof field>, row: number, col: number, mass = 0) {
  const e = b.spawnEnemy(SLIME, { pos: [row, col] })!;
  // The mass is written into the base stats after the spawn, so markDirty has to follow for the
  // unit's derived stats to pick it up.
  e.base.massLevel = mass;
  e.markDirty();
  return e;
}

describe('push distances', () => {
  it.each([
    [-3, false, 0],
    [-2, false, 0.12],
    [-1, false, 0.44],
    [-1, true, 0.374],
    [0, false, 1.7],
    [2.5, false, 3.53],
    [7, true, 3.331],
    [Number.NaN, false, 0],
  ])('level %s (effect %s) pushes %s tiles', (level, effect, tiles) => {
    // The level is force minus mass. As an effect the same level moves less, for example 0.44 *
    // 0.85 = 0.374, and a level of -3 or NaN does not move the target at all.
    expect(pushTiles(level, effect)).toBe(tiles);
  });
});

describe('push', () => {
  it('a force 2 push on a mass-3 enemy moves 0.44 tiles, 0.374 as an effect', () => {
    const b = field();
    const e = enemyAt(b, 9, 6, 3);
    // Force 2 - mass 3 = level -1, which the table above puts at 0.44 tiles.
    expect(b.push(e, 2, { dir: { x: 1, y: 0 } })).toBeCloseTo(0.44, 12);
    const f = enemyAt(b, 12, 3, 3);
    // A force given as numeric text, as a blackboard may hold it.
    expect(b.push(f, '2' as unknown as number, { dir: { x: 1, y: 0 }, effect: true })).toBeCloseTo(0.374, 12);
  });

  // Force 1 on mass 0 would move 2.14 tiles, as the `fixed` row shows. Standing 0.2 tiles away, or
  // exactly on the diagonal, cuts that to 0.44, and fixedAngle does not lift the cut for
  // closeness.
  it.each([
    ['too close', { x: 5.8, y: 9 }, {}, 0.44],
    ['too close, fixed angle', { x: 5.8, y: 9 }, { fixedAngle: true }, 0.44],
    ['too close, fixed', { x: 5.8, y: 9 }, { fixed: true }, 2.14],
    ['on the exact diagonal', { x: 5, y: 8 }, {}, 0.44],
  ])('a directional push of a target %s is corrected as the rules say', (_what, from, o, moved) => {
    const b = field();
    const e = enemyAt(b, 9, 6);
    expect(b.push(e, 1, { from, dir: { x: 1, y: 0 }, ...o })).toBeCloseTo(moved, 12);
  });

  it('a radial push on the pusher’s centre follows its facing; inward it stays', () => {
    const b = field();
    const e = enemyAt(b, 9, 6);
    // Pusher and target share one point, so no direction can be derived from their positions and
    // fwd supplies it. It is given as (row, column), which is why [0, 1] raises x from 6 to 7.7.
    expect(b.push(e, 0, { from: { x: 6, y: 9, fwd: [0, 1] } })).toBeCloseTo(1.7, 12);
    expect(e.x).toBeCloseTo(7.7, 12);
    expect(b.push(e, 0, { from: { x: e.x, y: 9, fwd: [0, 1] }, inward: true })).toBe(0);
  });

  it('an inward push from 1 tile away stops 0.6708 short of the pusher', () => {
    const b = field();
    const e = enemyAt(b, 9, 6);
    // The stop radius limits the move, not the force: 1 - 0.6708 = 0.3292 tiles.
    expect(b.push(e, 3, { from: { x: 5, y: 9 }, inward: true })).toBeCloseTo(1 - 0.6708, 12);
  });
});

describe('pull', () => {
  // The enemy starts at x = 1 and is drawn to x = 5. At equal force and mass it travels until the
  // stop radius, 3.3292 tiles; one level less gives 1.4, two less 0.03, three less nothing. The
  // half level in the last row moves nothing either.
  it.each([
    [1, 1, 4 - 0.6708],
    [0, 1, 1.4],
    [-1, 1, 0.03],
    [-2, 1, 0],
    [1, 1.5, 0],
  ])('force %s on mass %s from 4 tiles away moves %s', (force, mass, moved) => {
    const b = field();
    const e = enemyAt(b, 12, 1, mass);
    expect(pull(b, e, force, { to: { x: 5, y: 12 } })).toBeCloseTo(moved, 12);
  });

  it('a pull by the ally that blocks the enemy moves nothing and keeps the block', () => {
    const b = field();
    const tank = b.allyUnits[0]!;
    const e = enemyAt(b, 9, 3.3);
    // The block must exist before the pull, because the rule depends on who is blocking the enemy.
    expect(checkBlock(b, e)).toBe(true);
    expect(b.pullToFront(e, tank, 9)).toBe(0);
    expect(e.blockedBy).toBe(tank);
  });

  it('pullToFront stops within the stop radius of the ally', () => {
    const b = field();
    const tank = b.allyUnits[1]!;
    const e = enemyAt(b, 12, 2);
    b.pullToFront(e, tank, 9);
    expect(Math.abs(e.x - tank.x)).toBeCloseTo(0.6708, 9);
  });
});

describe('displace', () => {
  it('stops a hair short of a blocked tile: 0.5 tile in five steps, and unblocks', () => {
    const b = field();
    const e = enemyAt(b, 9, 3.3);
    checkBlock(b, e);
    e.route!.pts = [[9, 0]] as never;
    // Centres the enemy on column 3, so that moving up runs into the wall at (10, 3). The border
    // is at y = 9.5, which leaves 0.5 of the 2 tiles asked for.
    e.x = 3;
    b.drainEvents();
    expect(displace(b, e, { x: 0, y: 1 }, 2)).toBeCloseTo(0.5, 12);
    expect([e.blockedBy, e.route!.pts]).toEqual([null, null]);
    expect(b.drainEvents()).toEqual([['fx', 'displace', 3, 9.5, { id: e.id }]]);
  });

  it('a flyer crosses impassable terrain and stops at the rectangle', () => {
    const b = field();
    const e = enemyAt(b, 9, 3);
    e.motion = 'FLY';
    expect(displace(b, e, { x: 0, y: 1 }, 2)).toBeCloseTo(2, 12);
    // From y = 11 the field ends at 12.5. The flyer must stay just under it, because 12.5 would
    // round to row 13, outside the field.
    expect(displace(b, e, { x: 0, y: 1 }, 100)).toBeCloseTo(1.5, 9);
    expect([e.y < 12.5, Math.round(e.y)]).toEqual([true, 12]);
  });

  it.each([
    ['a leader', (e: any) => (e.isBoss = true)],
    ['noDisplace', (e: any, b: any) => b.addBuff(e, { key: 'x', flags: { noDisplace: true } })],
  ])('%s is never moved', (_what, prepare) => {
    const b = field();
    const e = enemyAt(b, 9, 6);
    prepare(e, b);
    expect([b.push(e, 9, { dir: { x: 1, y: 0 } }), displace(b, e, { x: 1, y: 0 }, 1)]).toEqual([0, 0]);
    // Operators cannot be displaced this way; they change tile through relocate.
    expect(displace(b, b.allyUnits[0] as any, { x: 1, y: 0 }, 1)).toBe(0);
  });
});

describe('relocate and moveRedeploy', () => {
  it('onto its own tile releases what it blocked; onto a held tile it refuses', () => {
    const b = field();
    const [tank, other] = b.allyUnits as [any, any];
    const e = enemyAt(b, 9, 3.3);
    checkBlock(b, e);
    // Moving onto the tile it already holds succeeds and still clears both ends of the block,
    // blockedBy and blocking.
    expect(relocate(b, tank, 9, 3)).toBe(true);
    expect([e.blockedBy, tank.blocking]).toEqual([null, []]);
    expect(relocate(b, tank, 12, 8)).toBe(false);
    b.kill(other);
    // Killing the other operator does not free its tile, as the body still holds it.
    expect(relocate(b, tank, 12, 8)).toBe(false);
    expect([tank.tileR, tank.tileC]).toEqual([9, 3]);
    expect(relocate(b, tank, 12, 2)).toBe(true);
    // The tile lookup must follow the move, or the old tile would go on counting as occupied.
    expect([b.unitAt(12, 2), b.unitAt(9, 3)]).toEqual([tank, null]);
  });

  it('a move-redeploy is a new deployment; clearSp spares a running timed skill', () => {
    const b = field();
    const tank = b.allyUnits[0]! as any;
    const seq = tank.deploySeq;
    // Active and timed, so clearSp must leave SP and charges alone; wiping them would disturb a
    // skill that is still running.
    tank.skill = {
      noSkill: false,
      kind: 'duration',
      active: true,
      isTimed: true,
      sp: 5,
      charges: 1,
      maxCharges: 1,
      spCost: 10,
    };
    b.drainEvents();
    // Moves the clock off the start, so that deployedAt shows the time of the move and not of the
    // first deployment.
    b.time = 1;
    expect(b.moveRedeploy(tank, 12, 2, { clearSp: true })).toBe(true);
    // The unit gets a newer sequence number and its aggro order follows it, so it ranks as the
    // latest arrival. The queue below holds one deploy event and nothing for leaving the old tile.
    expect([tank.deploySeq > seq, tank.aggroSeq, tank.deployedAt]).toEqual([true, tank.deploySeq, 1]);
    expect([tank.skill.sp, tank.skill.charges]).toEqual([5, 1]);
    expect(b.drainEvents()).toEqual([['deploy', tank.id]]);
  });
});
