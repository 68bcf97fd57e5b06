/*
 * Runs the block check on small battles and reads each hold from both sides, the enemy's blockedBy
 * and the blocker's blocking list. Most cases start one blocker on (9, 4), spawn an enemy at a
 * [row, column] position and call checkBlock by hand. The first suite covers reach, weight against
 * capacity, ties and how a hold ends. The second fills the blocker until it turns an enemy away,
 * which leaves a nonzero _refusals on it, then changes the situation and expects the next
 * checkBlock to take the enemy after all.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { blockedTargets, checkBlock, setHidden } from '../../web/sim/blocking.js';
import { BLOCK_RADIUS_SQ } from '../../web/sim/constants.js';
import type { Unit } from '../../web/sim/units.js';
import { makeBattle, op, player } from '../support/battle.js';

const TANK = 'chess_char_1_02_a';
const SLIME = 'enemy_1007_slime';
const FLYER = 'enemy_1005_yokai';
const STAGE = 'act1autochess_m01';

/**
 * `extra` is spread last, so a key given there replaces the whole default, the player list
 * included. The battle is started before its first ally is read.
 */
function withTank(extra: Record<string, unknown> = {}) {
  const b = makeBattle({
    stageId: STAGE,
    devices: false,
    autoFinish: false,
    players: [player('p', [op(TANK, 9, 4)])],
    ...extra,
  });
  b.start();
  return { b, tank: b.allyUnits[0]! };
}

describe('block test', () => {
  // Columns 3.3 and 3.29 lie 0.7 and 0.71 from the blocker's centre, squared 0.49 and 0.5041, so
  // the two rows pin the squared ground reach between those values.
  it.each([
    [3.29, false],
    [3.3, true],
  ])('a ground enemy at column %s next to a blocker on (9, 4) is blocked: %s', (x, blocked) => {
    const { b, tank } = withTank();
    const e = b.spawnEnemy(SLIME, { pos: [9, x] })!;
    expect(checkBlock(b, e)).toBe(blocked);
    expect(tank.blocking.includes(e)).toBe(blocked);
  });

  it.each<[string, [number, number], [number, number][]]>([
    [
      'left, right and below',
      [9, 4],
      [
        [9, 3],
        [9, 5],
        [10, 4],
      ],
    ],
    [
      'above and below',
      [10, 4],
      [
        [9, 4],
        [11, 4],
      ],
    ],
  ])('holds a ground enemy by the nearest blocker within reach, blockers %s', (_edges, [r, c], tiles) => {
    // The blockers stand around the enemy's tile and none stands on it, so every hold found here
    // reaches in from a neighbouring tile.
    const b = makeBattle({
      stageId: STAGE,
      devices: false,
      autoFinish: false,
      players: [
        player(
          'p',
          tiles.map(([tr, tc]) => op(TANK, tr, tc)),
        ),
      ],
    });
    b.start();
    const tanks = b.allyUnits.filter((u) => u.deployed);
    expect(tanks.length).toBe(tiles.length);
    const e = b.spawnEnemy(SLIME, { pos: [r, c] })!;
    // Steps of 1/256 across the tile, through the edge of the reach (about 0.293 off the centre).
    const offsets = Array.from({ length: 251 }, (_, i) => (i - 125) / 256);
    const wrong: string[] = [];
    // The 251 offsets run from -125/256 to 125/256, about ±0.488, so the enemy never leaves its
    // tile. Multiples of 1/256 are exact in floating point, so both sides compare the same
    // distances without rounding noise.
    for (const dy of offsets) {
      for (const dx of offsets) {
        e.x = c + dx;
        e.y = r + dy;
        let want: Unit | null = null;
        let wantD = Number.POSITIVE_INFINITY;
        for (const t of tanks) {
          const d2 = (e.x - t.tileC) ** 2 + (e.y - t.tileR) ** 2;
          // The expected holder is worked out by brute force: strictly inside the squared reach
          // and strictly nearer than the best so far, so a tie would keep the earlier tank.
          if (d2 < BLOCK_RADIUS_SQ.ground && d2 < wantD) [want, wantD] = [t, d2];
        }
        checkBlock(b, e);
        if (e.blockedBy !== want) wrong.push(`(${dx}, ${dy}): ${e.blockedBy?.id} for ${want?.id}`);
        // The hold is undone before the next offset, so that each position is judged for an enemy
        // nobody holds.
        if (e.blockedBy) b.unblock(e);
      }
    }
    // Showing at most five mismatches keeps a failure readable; the slice is empty exactly when no
    // offset went wrong.
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it('never blocks a flyer without blockFly, and takes weight against capacity', () => {
    const { b, tank } = withTank();
    expect(checkBlock(b, b.spawnEnemy(FLYER, { pos: [9, 4.2] })!)).toBe(false);
    const cap = tank.s.blockCnt;
    // As many slimes as the block count are all taken, and the next one on the same spot is
    // refused for want of room.
    for (let i = 0; i < cap; i++) expect(checkBlock(b, b.spawnEnemy(SLIME, { pos: [9, 4.1] })!)).toBe(true);
    expect(checkBlock(b, b.spawnEnemy(SLIME, { pos: [9, 4.1] })!)).toBe(false);
  });

  // Each row changes the blocker or the enemy after the spawn and before the check. The NaN row
  // matters because every comparison with NaN is false: a test written as "refuse if too heavy"
  // would let that enemy through, while it has to be refused.
  it.each([
    [
      'a flyer, by a blocker whose profile holds flyers',
      FLYER,
      (t: Unit) => void (t.profile!.blockFly = true),
      true,
    ],
    [
      'an enemy whose weight is not a number',
      SLIME,
      (_t: Unit, e: Unit) => void (e.blockWeight = Number.NaN),
      false,
    ],
    [
      'an enemy heavier than the room left',
      SLIME,
      (t: Unit, e: Unit) => void (e.blockWeight = t.s.blockCnt + 1),
      false,
    ],
    [
      'an enemy by a sleeping blocker with room',
      SLIME,
      (t: Unit, _e: Unit, b: Battle) => void b.applyStatus(t, 'sleep', { duration: 5 }),
      false,
    ],
  ])('%s is held: %s', (_case, kind, setUp, held) => {
    const { b, tank } = withTank();
    const e = b.spawnEnemy(kind, { pos: [9, 4.2] })!;
    setUp(tank, e, b);
    expect(checkBlock(b, e)).toBe(held);
    // A refusal must leave blockedBy at null, not merely return false.
    expect(e.blockedBy).toBe(held ? tank : null);
  });

  it('between two blockers at equal distance the lower column wins', () => {
    const b = makeBattle({
      stageId: STAGE,
      devices: false,
      autoFinish: false,
      players: [player('p', [op(TANK, 9, 3), op(TANK, 9, 4)])],
    });
    b.start();
    // Column 3.5 is 0.5 from both blockers, so distance cannot decide. The one on column 3 wins,
    // although the position itself rounds to column 4.
    const e = b.spawnEnemy(SLIME, { pos: [9, 3.5] })!;
    expect(checkBlock(b, e)).toBe(true);
    expect(e.blockedBy).toBe(b.allyUnits[0]);
  });

  it('the capacity rule lets the latest block go when the count drops', () => {
    const { b, tank } = withTank();
    const es = [0, 1, 2].map(() => b.spawnEnemy(SLIME, { pos: [9, 4.1] })!);
    for (const e of es) checkBlock(b, e);
    b.addBuff(tank, { key: 'less', mods: { blockCnt: -2 } });
    // The lowered count takes effect on the holds in the step. Three slimes are held and the count
    // falls by 2, so one place remains and the first one taken keeps it.
    b.step();
    expect(tank.blocking).toEqual([es[0]]);
    expect(es[2]!.blockedBy).toBeNull();
  });

  it('a release switches a stealthed enemy’s sources off for their restore time', () => {
    const { b, tank } = withTank();
    const e = b.spawnEnemy(SLIME, { pos: [9, 4.1] })!;
    b.addBuff(e, { key: 'cloak', flags: { stealth: true } });
    b.addBuff(e, { key: 'veil', flags: { stealth: true }, data: { stealthRestore: 0 } });
    checkBlock(b, e);
    b.releaseBlocked(tank);
    // The release adds a buff named after each stealth source, "stealthOff:" plus its key. The
    // cloak names no restore time and gets 3 seconds; the veil's explicit 0 means no such buff at
    // all, so zero must not fall back to the default.
    const off = e.findBuff('stealthOff:cloak')!;
    expect([off.timeLeft, e.hasBuff('stealthOff:veil')]).toEqual([3, false]);
  });

  it('hiding releases and queues "disappear" once', () => {
    const { b, tank } = withTank();
    const e = b.spawnEnemy(SLIME, { pos: [9, 4.1] })!;
    checkBlock(b, e);
    // Draining here drops the events queued by the set-up, so the list below holds just what the
    // two setHidden calls add. The second call changes nothing and must queue nothing.
    b.drainEvents();
    setHidden(b, e, true);
    setHidden(b, e, true);
    expect([tank.blocking.length, b.drainEvents().map((t) => t[1])]).toEqual([0, ['disappear']]);
  });

  it('blockedTargets returns what the blocker holds, whatever its range', () => {
    const { b, tank } = withTank();
    const e = b.spawnEnemy(SLIME, { pos: [9, 4.1] })!;
    checkBlock(b, e);
    expect(blockedTargets(tank, tank.profile)).toEqual([e]);
    // No step or check runs after this buff, so the empty result comes from filtering out
    // untargetable enemies when the targets are read.
    b.addBuff(e, { key: 'ghost', flags: { untargetable: true } });
    expect(blockedTargets(tank, tank.profile)).toEqual([]);
  });
});

/** A tank holding all it can on (9, 4), and one more slime on its tile that it turned away. */
function fullTank() {
  const { b, tank } = withTank();
  const held = Array.from({ length: tank.s.blockCnt }, () => b.spawnEnemy(SLIME, { pos: [9, 4.1] })!);
  for (const e of held) checkBlock(b, e);
  const waiting = b.spawnEnemy(SLIME, { pos: [9, 4] })!;
  // This refused check is a needed part of the set-up: it is what leaves the mark in _refusals
  // that the cases below start from.
  expect(checkBlock(b, waiting)).toBe(false);
  return { b, tank, held, waiting };
}

describe('an ally the block check found refusing', () => {
  // Four separate ways of gaining room. After each of them the earlier refusal must stop counting,
  // or the blocker would go on turning the enemy away with a place free.
  it.each<[string, (b: Battle, tank: Unit, held: Unit[]) => void]>([
    ['one it holds is let go', (b, _tank, held) => b.unblock(held[0]!)],
    ['one it holds dies', (b, _tank, held) => b.kill(held[0]!)],
    ['its block count rises', (b, tank) => void b.addBuff(tank, { key: 'more', mods: { blockCnt: 1 } })],
    ['its holds are all released', (b, tank) => b.releaseBlocked(tank)],
  ])('holds the enemy it turned away for want of room once %s', (_case, makeRoom) => {
    const { b, tank, held, waiting } = fullTank();
    expect(tank._refusals).not.toBe(0);
    makeRoom(b, tank, held);
    expect(checkBlock(b, waiting)).toBe(true);
    expect(waiting.blockedBy).toBe(tank);
  });

  it('still holds an enemy of no weight when full', () => {
    const { b, waiting } = fullTank();
    // The same enemy was refused a moment ago at its normal weight. With weight 0 it fits a full
    // blocker, so a remembered refusal may not cover enemies that need no room.
    waiting.blockWeight = 0;
    expect(checkBlock(b, waiting)).toBe(true);
  });

  it('leaves its refusal behind when it moves: another ally on its tile holds', () => {
    const b = makeBattle({
      stageId: STAGE,
      devices: false,
      autoFinish: false,
      players: [player('p', [op(TANK, 9, 4), op(TANK, 9, 2)])],
    });
    b.start();
    const [sleeper, other] = b.allyUnits as [Unit, Unit];
    b.applyStatus(sleeper, 'sleep', { duration: 5 });
    const e = b.spawnEnemy(SLIME, { pos: [9, 4] })!;
    expect(checkBlock(b, e)).toBe(false);
    expect(sleeper._refusals).not.toBe(0);
    // The sleeper has to leave (9, 4) before the other ally can take the tile, and the && keeps
    // that order. The enemy has not moved, so a refusal tied to the tile instead of the ally would
    // wrongly block the second check.
    expect(b.relocate(sleeper, 9, 6) && b.relocate(other, 9, 4)).toBe(true);
    expect(checkBlock(b, e)).toBe(true);
    expect(e.blockedBy).toBe(other);
  });

  it('holds again once it wakes, and a wall operator never holds ground enemies but may hold flyers', () => {
    const { b, tank } = withTank();
    b.applyStatus(tank, 'sleep', { duration: 5 });
    const e = b.spawnEnemy(SLIME, { pos: [9, 4] })!;
    expect(checkBlock(b, e)).toBe(false);
    // Removing the sleep buff by its key is enough for the next check to succeed; no step is
    // needed in between.
    b.removeBuff(tank, 'sleep');
    expect(checkBlock(b, e)).toBe(true);

    const w = makeBattle({
      stageId: STAGE,
      devices: false,
      autoFinish: false,
      players: [player('p', [op('chess_char_1_09_a', 10, 5)])],
    });
    w.start();
    const caster = w.allyUnits[0]!;
    expect(checkBlock(w, w.spawnEnemy(SLIME, { pos: [10, 5] })!)).toBe(false);
    // The flag is set on the live profile after the ground enemy was refused. The flyer is then
    // held from the same tile, so the bar on ground enemies does not extend to flyers.
    caster.profile!.blockFly = true;
    expect(checkBlock(w, w.spawnEnemy(FLYER, { pos: [10, 5] })!)).toBe(true);
  });
});
