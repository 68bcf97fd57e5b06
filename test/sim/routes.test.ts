/*
 * Checks how enemy routes are compiled into legs, planned into waypoints and walked tick by tick
 * in a battle. Most cases spawn one enemy in an empty arena, step the battle and read the enemy's
 * position and its route state. The later groups guard shortcuts: the walking cursor, the kept
 * remaining length and the reused plan lists must give the same numbers as the full computation.
 * They do so by running both ways and comparing exactly, and the runs over whole battles also
 * count how often the shortcut was in use, so that they cannot pass without exercising it.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../web/shared/constants.js';
import { compileRoute, type RouteInput, type RouteLeg, remainingDistance } from '../../web/sim/ai.js';
import { MOVE_SCALE, TICK } from '../../web/sim/constants.js';
import { newRouteState, planLeg } from '../../web/sim/routes.js';
import type { Unit } from '../../web/sim/units.js';
import { arena, SLIME, TANK } from '../support/combat.js';
import { shakenBattle } from '../support/randomBattles.js';

type Rec = Record<string, any>;
/**
 * Inclusive row and column limits. Positions outside are moved to the nearest edge, so row 6
 * becomes 9 and column 15 becomes 10; without a rectangle they stay as given.
 */
const RECT = { r0: 9, r1: 12, c0: 0, c1: 10 };
/**
 * Positions are [row, column]. Types that need no position, such as WAIT, get [0, 0], which does
 * not appear in their compiled leg.
 */
const cp = (type: string, pos: [number, number] = [0, 0], time?: number) => ({ type, pos, time });

describe('compileRoute', () => {
  // The route's end becomes one last move marked `final`. An unknown checkpoint type yields no
  // leg, and a negative or NaN wait becomes 0 rather than being dropped.
  it.each<[string, RouteInput, Rect | undefined, RouteLeg[]]>([
    [
      'move, wait, end',
      { checkpoints: [cp('MOVE', [10, 3]), cp('WAIT', [0, 0], 2)], end: [11, 0] },
      undefined,
      [
        { t: 'move', r: 10, c: 3 },
        { t: 'wait', time: 2 },
        { t: 'move', r: 11, c: 0, final: true },
      ],
    ],
    ['a row outside the rectangle', { checkpoints: [cp('MOVE', [6, 3])] }, RECT, [{ t: 'move', r: 9, c: 3 }]],
    [
      'negative and missing wait times',
      { checkpoints: [cp('WAIT', [0, 0], -1), cp('WAIT', [0, 0], Number.NaN)] },
      undefined,
      [
        { t: 'wait', time: 0 },
        { t: 'wait', time: 0 },
      ],
    ],
    [
      'hiding stretch and an unknown type',
      { checkpoints: [cp('DISAPPEAR'), cp('TELEPORT'), cp('APPEAR', [12, 15])] },
      RECT,
      [{ t: 'disappear' }, { t: 'appear', r: 12, c: 10 }],
    ],
    ['nothing', { checkpoints: [] }, RECT, []],
  ])('%s', (_name, route, rect, legs) => {
    expect(compileRoute(route, rect)).toEqual(legs);
  });
});

/**
 * Spawns one enemy alone on the given route. A speed is written to the base stats after the spawn,
 * so markDirty has to follow for the battle to work with it. Attacks are switched off so that only
 * movement is under test.
 */
function walker(route: Rec, o: { speed?: number } = {}) {
  const { battle } = arena([]);
  const e = battle.spawnEnemy(SLIME, { route })!;
  if (o.speed !== undefined) {
    e.base.moveSpeed = o.speed;
    e.markDirty();
  }
  e.profile!.noAttack = true;
  return { b: battle, e };
}

const walk = (b: any, e: Unit, n: number) => {
  // `n` is an upper limit: stepping ends as soon as the enemy is gone, so a generous count does no
  // harm.
  for (let i = 0; i < n && e.alive; i++) b.step();
};

describe('walking a route', () => {
  it('walks to the end and leaks; the remaining distance shrinks to the goal', () => {
    const { b, e } = walker({ motion: 'WALK', start: [9, 0], end: [9, 6], checkpoints: [] });
    const d0 = remainingDistance(b, e);
    expect(d0).toBeCloseTo(6, 6);
    walk(b, e, 30);
    // Thirty ticks cover half a tile, so the 5.5 tiles left need 330 more, within the 400 walked
    // next.
    expect(remainingDistance(b, e)).toBeCloseTo(d0 - 0.5, 6);
    expect(e.moving).toBe(true);
    walk(b, e, 400);
    expect(e.alive).toBe(false);
    expect(b.leakedCount).toBeTruthy();
  });

  it('counts only the legs after a running wait, and 0 once every leg is used', () => {
    const { b, e } = walker({
      motion: 'WALK',
      start: [9, 0],
      checkpoints: [cp('WAIT', [0, 0], 2), cp('MOVE', [9, 4])],
    });
    walk(b, e, 3);
    expect(e.route!.legIdx).toBe(0);
    // The distance is taken from the spawn point to (9, 4): the wait adds no length, and its own
    // [0, 0] position is ignored.
    expect(remainingDistance(b, e)).toBeCloseTo(4, 6);
    expect(e.moving).toBe(false);
    // 60 ticks are for the wait and 250 for the 4 tiles, which take 240 at the half tile per 30
    // ticks measured above. With no `end`, using up the last leg still removes the enemy.
    walk(b, e, 60 + 250);
    expect(e.alive).toBe(false);
  });

  it('keeps the rest of its step past a waypoint: the way walked is speed × time', () => {
    // A speed whose steps never land on the checkpoint, so that it is passed within a tick.
    const speed = 0.7;
    const { b, e } = walker(
      { motion: 'WALK', start: [9, 0], end: [11, 4], checkpoints: [cp('MOVE', [9, 3])] },
      { speed },
    );
    const d0 = remainingDistance(b, e);
    const ticks = 300;
    walk(b, e, ticks);
    expect(e.route!.legIdx).toBe(1);
    // If the part of a step left over at the checkpoint were lost, the way walked would fall short
    // of speed × time by that part. Having reached leg 1 shows that the checkpoint lies behind the
    // enemy.
    expect(d0 - remainingDistance(b, e)).toBeCloseTo(ticks * TICK * speed * MOVE_SCALE, 9);
  });

  it('without speed it never leaves its tile, but its wait runs down', () => {
    const { b, e } = walker(
      { motion: 'WALK', start: [10, 0], checkpoints: [cp('WAIT', [0, 0], 1), cp('MOVE', [10, 5])] },
      { speed: 0 },
    );
    walk(b, e, 40);
    expect(e.route!.legIdx).toBe(1);
    // Units use x for the column and y for the row, so the route's start [10, 0] reads as [0, 10]
    // here.
    expect([e.x, e.y]).toEqual([0, 10]);
    expect(e.moving).toBe(false);
  });

  it('stops on a waypoint where an ally blocks it, however much of its step is left', () => {
    const { battle: b } = arena([{ chessId: TANK, row: 9, col: 3 }]);
    const tank = b.allyUnits[0]!;
    const e = b.spawnEnemy(SLIME, {
      route: { motion: 'WALK', start: [9, 0], end: [11, 3], checkpoints: [cp('MOVE', [9, 3])] },
    })!;
    e.profile!.noAttack = true;
    // 1.1 tiles a tick: the tick from x = 2.2 (out of the tank's reach) reaches the corner at 3
    // with 0.3 of its step left, which would carry it on down the next leg.
    e.base.moveSpeed = 1.1 / (MOVE_SCALE * b.dt);
    e.markDirty();
    walk(b, e, 3);
    expect(tank.blocking).toContain(e);
    // Carrying the leftover 0.3 on toward row 11 would have put it at [3, 9.3].
    expect([e.x, e.y]).toEqual([3, 9]);
  });

  it('plans again from where it stands when an obstacle changes the grid', () => {
    const { b, e } = walker({ motion: 'WALK', start: [9, 0], end: [9, 8], checkpoints: [] });
    walk(b, e, 20);
    const v = e.route!.version;
    // The tile lies on the straight line from the enemy to its goal, so the old plan cannot be
    // kept.
    b.setObstacle(9, 4, true);
    walk(b, e, 1);
    // One step is enough for the route to hold another version number and waypoints that avoid the
    // blocked tile.
    expect(e.route!.version).not.toBe(v);
    expect(e.route!.pts!.some((p: Rec) => p.x === 4 && p.y === 9)).toBe(false);
  });

  it('a flyer goes straight; a move between disappear and appear is walked hidden', () => {
    const { b, e } = walker({
      motion: 'FLY',
      start: [9, 0],
      checkpoints: [cp('DISAPPEAR'), cp('MOVE', [12, 3]), cp('APPEAR', [11, 8])],
      end: [11, 10],
    });
    // The unit's own motion is set as well as the route's, so that this enemy plans as a flyer.
    e.motion = 'FLY';
    walk(b, e, 1);
    expect(e.hidden).toBe(true);
    // A flyer's plan is the goal alone, with no tiles between. The DISAPPEAR leg is already used
    // up within this first step.
    expect(e.route!.pts).toEqual([{ x: 3, y: 12 }]);
    const shown: Rec[] = [];
    for (let i = 0; i < 900 && e.alive; i++) {
      const was = e.hidden;
      b.step();
      // Notes where the enemy is at the end of the step in which it turns visible again.
      if (was && !e.hidden) shown.push({ x: e.x, y: e.y });
    }
    expect(shown[0]).toMatchObject({ y: 11 });
    // It appears at column 8 but may go on toward column 10 in the same step, so x has only a
    // lower limit.
    expect(shown[0]!.x).toBeGreaterThanOrEqual(8);
    expect(e.alive).toBe(false);
  });

  it('an attracted enemy on the attract centre stays; when it ends the route plans from there', () => {
    const { b, e } = walker({ motion: 'WALK', start: [10, 0], end: [10, 9], checkpoints: [] });
    b.applyStatus(e, 'attract', { duration: 6, point: [11, 2] });
    // The pull is still active after 170 ticks, with the enemy resting on its point; it has ended
    // by tick 190, when the enemy walks again on a new plan.
    walk(b, e, 170);
    expect([e.x, e.y]).toEqual([2, 11]);
    expect(e.moving).toBe(false);
    walk(b, e, 20);
    expect(e.moving).toBe(true);
    expect(e.route!.pts![0]).toBeDefined();
  });
});

describe('the route cursor', () => {
  /** Every enemy's position, movement and leg after each step, and the result at the end. */
  function trace(
    fixture: 'normal' | 'unite',
    seed: number,
    cursor: boolean,
  ): { rows: string[]; walked: number } {
    const rows: string[] = [];
    let walked = 0;
    const b = shakenBattle(fixture, seed, 2000, {
      check(b) {
        for (const e of b.enemies) {
          const r = e.route;
          if (!r) continue;
          // Counted before the reset below, so the number tells how often a step left a usable
          // cursor behind.
          if (r.cursorPt >= 0) walked++;
          // Without the cursor every tick takes the full walk.
          if (!cursor) r.cursorPt = -1;
          // Numbers turn into text that reads back to the same value, so even a difference in the
          // last digit of x or y makes the rows differ.
          rows.push(`${e.id} ${e.x},${e.y} ${e.moving} ${r.legIdx} ${r.ptIdx} ${e.blockedBy?.id ?? '-'}`);
        }
      },
    });
    rows.push(JSON.stringify(b.result()));
    return { rows, walked };
  }

  it.each([
    ['normal', 11],
    ['unite', 7],
    ['unite', 4242],
  ] as const)('walks the shaken %s battle (seed %i) as the full walk does', (fixture, seed) => {
    const fast = trace(fixture, seed, true);
    const full = trace(fixture, seed, false);
    // Makes sure the shortcut was truly in use; otherwise the two traces would agree without
    // proving anything.
    expect(fast.walked).toBeGreaterThan(1000);
    expect(full.rows.length).toBe(fast.rows.length);
    // Only the first differing pair is reported, since everything after a divergence tends to
    // differ and would bury the cause.
    const first = fast.rows.findIndex((r, i) => r !== full.rows[i]);
    expect(first === -1 ? null : [fast.rows[first], full.rows[first]]).toBeNull();
  });
});

describe('the remaining path length kept per route', () => {
  /** The length read through what the route kept, then read again in full. */
  function both(b: any, e: Unit): [number, number] {
    // The kept value must be read first. Clearing `rest` then forces the second reading to be
    // computed anew, and that reading fills `rest` again for the next call.
    const kept = remainingDistance(b, e);
    e.route!.rest = null;
    return [kept, remainingDistance(b, e)];
  }

  it.each<[string, (b: any, e: Unit) => void]>([
    ['it walks on toward the same waypoint', (b) => b.step()],
    [
      'it walks past the next waypoint',
      (b, e) => {
        // Steps until the enemy heads for the next waypoint, then once more, and checks that plan
        // and leg are unchanged. A new plan in between would make this a different case.
        const { ptIdx, pts, legIdx } = e.route!;
        while (e.route!.ptIdx === ptIdx) b.step();
        b.step();
        expect([e.route!.pts, e.route!.legIdx]).toEqual([pts, legIdx]);
      },
    ],
    ['an obstacle changes the grid', (b) => b.setObstacle(10, 4, true)],
    ['a push drops the plan', (b, e) => b.push(e, 3, { dir: { x: 0, y: 1 } })],
    ['the route is given new legs', (_b, e) => (e.route!.legs = compileRoute({ end: [9, 2] }))],
    ['it is put elsewhere on the same leg', (_b, e) => (e.x += 1)],
  ])('stays the full reading when %s', (_label, change) => {
    const { b, e } = walker({
      motion: 'WALK',
      start: [9, 0],
      end: [11, 8],
      checkpoints: [cp('MOVE', [12, 3])],
    });
    walk(b, e, 2);
    // A plan with a turn: more than one waypoint on the leg.
    expect(e.route!.pts!.length).toBeGreaterThan(1);
    // Fills the kept length before the change, so that the reading afterwards meets a value which
    // the change may have made stale.
    remainingDistance(b, e);
    change(b, e);
    const [kept, full] = both(b, e);
    // Exact equality is intended: the kept length must match the full one bit for bit, not merely
    // closely.
    expect(kept).toBe(full);
  });

  it.each([
    ['normal', 11],
    ['unite', 7],
  ] as const)('equals the full reading every tick of the shaken %s battle (seed %i)', (fixture, seed) => {
    let reused = 0;
    const wrong: string[] = [];
    shakenBattle(fixture, seed, 2000, {
      check(b) {
        for (const e of b.enemies) {
          if (!e.route) continue;
          // Not null here means that a value from the full reading of an earlier tick is still
          // kept, so the next reading can draw on it.
          if (e.route.rest !== null) reused++;
          const [kept, full] = both(b, e);
          if (!Object.is(kept, full)) wrong.push(`${b.tickCount} ${e.id} ${kept} ${full}`);
        }
      },
    });
    // Shows at most three mismatches to keep a failure readable; a single one is enough to fail.
    expect(wrong.slice(0, 3)).toEqual([]);
    expect(reused).toBeGreaterThan(1000);
  });
});

describe('the length of the legs ahead', () => {
  // Builds a leg in which row or column may be left out. Only waits carry a time, and the cast
  // lets through combinations the leg type would refuse.
  const leg = (t: RouteLeg['t'], r?: number, c?: number, final?: boolean): RouteLeg =>
    ({ t, r, c, time: t === 'wait' ? 1 : undefined, final }) as RouteLeg;

  // A flyer from (row 9, column 0): every leg counts its straight length from where the legs
  // before it left the enemy, each axis from the last leg that set it.
  it.each<[string, RouteLeg[], number]>([
    [
      'a hiding stretch between two walks',
      [
        leg('move', 9, 3),
        leg('wait'),
        leg('disappear'),
        leg('appear', 11, 5),
        leg('move', 11, 8),
        leg('move', 9, 8, true),
      ],
      3 + 3 + 2,
    ],
    [
      'legs that set one axis',
      [leg('move', 9, 3), leg('move', undefined, 6), leg('appear', 12), leg('move', 12, 9, true)],
      3 + 3 + 3,
    ],
    [
      'an axis carried over several legs',
      [leg('move', 10, 2), leg('move', undefined, 5), leg('move', 12), leg('move'), leg('move', 12, 8, true)],
      Math.sqrt(5) + 3 + 2 + 0 + 3,
    ],
    ['a wait first, then a walk from the spawn point', [leg('wait'), leg('move', 10, 0, true)], 1],
  ])('%s', (_label, legs, expected) => {
    const { b, e } = walker({ motion: 'FLY', start: [9, 0], end: [9, 1], checkpoints: [] });
    e.motion = 'FLY';
    // The legs are swapped in before any step, so the enemy still stands at (9, 0). In the first
    // case it flies 3 to column 3, jumps to (11, 5) at no cost, then flies 3 and 2, which makes 8.
    // In the third, (9, 0) to (10, 2) is √5, then 3 columns, 2 rows, nothing for the leg without
    // axes, and 3 more columns.
    e.route!.legs = legs;
    expect(remainingDistance(b, e)).toBeCloseTo(expected, 9);
  });
});

describe('plans made again in the lists a route keeps', () => {
  /** The plan as plain numbers: waypoints and the length after each. */
  const planOf = (pts: readonly { x: number; y: number }[] | null, suffix: readonly number[] | null) => ({
    pts: pts?.map((p) => [p.x, p.y]),
    suffix: suffix ? [...suffix] : null,
  });

  it.each<[string, (b: any, e: Unit) => void]>([
    ['a wall makes the walk longer', (b) => b.setObstacle(10, 4, true)],
    [
      'the enemy is pushed off its tile centre',
      (_b, e) => {
        e.x += 0.4;
        e.y += 0.3;
      },
    ],
    [
      'the enemy stands nearly at the goal',
      (_b, e) => {
        // Row 11, column 7 is one tile from the end, so the new plan is short and nothing of the
        // longer old one may remain in the reused lists.
        e.x = 7;
        e.y = 11;
      },
    ],
    [
      'the enemy is sent back to the start',
      (_b, e) => {
        e.x = 0;
        e.y = 9;
      },
    ],
  ])('equals a plan made fresh when %s', (_label, change) => {
    const { b, e } = walker({ motion: 'WALK', start: [9, 0], end: [11, 8], checkpoints: [] });
    walk(b, e, 3);
    const route = e.route!;
    const leg = route.legs[route.legIdx]!;
    const before = route.pts;
    remainingDistance(b, e);
    change(b, e);
    // Plans directly instead of stepping, so both plans start from exactly the same position.
    planLeg(b, e, leg, route);
    const fresh = newRouteState(route.legs);
    planLeg(b, e, leg, fresh);
    // The same array must be filled again rather than replaced, while its contents equal those of
    // a route state that never held another plan.
    expect(route.pts).toBe(before);
    expect(planOf(route.pts, route.suffix)).toEqual(planOf(fresh.pts, fresh.suffix));
    // What the walk and the remaining length kept of the earlier plan is let go of.
    expect([route.cursorPt, route.rest?.ptIdx]).toEqual([-1, -1]);
  });
});
