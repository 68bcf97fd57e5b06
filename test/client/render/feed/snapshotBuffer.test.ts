/*
 * Checks the buffer that turns irregular server snapshots into smooth motion. Raw frames are
 * normalised and pushed with their arrival time, a render clock trails the newest one, and
 * sampling blends the two snapshots around that clock, called A (earlier) and B (later) below.
 * Events travel beside the snapshots in a queue ordered by game time and are taken as the clock
 * passes them. Two time scales meet here: game seconds inside frames and real seconds given to
 * push and update, linked by a rate that starts at 2. The fuzz group at the end feeds random
 * frames, events and clock steps through the same calls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isCosmeticEvent,
  MAX_EVENTS,
  MAX_EVENTS_HARD,
} from '../../../../web/client/render/feed/eventQueue.js';
import { type Sample, SnapshotBuffer } from '../../../../web/client/render/feed/snapshotBuffer.js';
import { frameTime, normalizeSnapshot } from '../../../../web/client/render/feed/snapshotFrame.js';
import { ANIM } from '../../../../web/shared/constants.js';

type Unit = [number | string, number, number, ...unknown[]];
const snap = (gt: number, units: Unit[], extra: Record<string, unknown> = {}) => ({
  t: 'b.snap',
  gt,
  units,
  ...extra,
});
/**
 * Builds a unit tuple by position: id, x, y, hp, max hp, two fields left at 0, flags, animation.
 * The order must match what normalizeSnapshot reads.
 */
const unit = (id: number, x: number, y = 0, anim = 0, hp = 100, maxHp = 100): Unit => [
  id,
  x,
  y,
  hp,
  maxHp,
  0,
  0,
  0,
  anim,
];

/** A buffer holding the given snapshots, pushed 0.05 real s apart. */
function bufferWith(...frames: ReturnType<typeof snap>[]): SnapshotBuffer {
  const buf = new SnapshotBuffer();
  // Arrival order is the push order, and each push is asserted so that a refused frame cannot
  // quietly weaken a test.
  for (const [i, f] of frames.entries()) expect(buf.push(f, i * 0.05)).toBe(true);
  return buf;
}
const sampleOf = (buf: SnapshotBuffer, time: number, id = 1): Sample | undefined => buf.sample(time).get(id);

describe('frames', () => {
  // The tag 'b.snap' occupies t in server frames, so time comes from gt there and from t when that
  // is itself a number. A numeric string is not converted.
  it.each([
    [{ t: 'b.snap', gt: 12.5 }, 12.5],
    [{ t: 3 }, 3],
    [{ t: 'b.snap', gt: '12.5' }, Number.NaN],
    [{ t: 'b.snap', gt: Number.NaN }, Number.NaN],
    [{ t: Number.POSITIVE_INFINITY }, Number.NaN],
    [[1, 2], Number.NaN],
    [null, Number.NaN],
  ])('frameTime(%j) = %d', (frame, t) => {
    expect(frameTime(frame)).toBe(t);
  });

  it('normalises tuples, later duplicates winning, and skips malformed entries', () => {
    const s = normalizeSnapshot({
      t: 1,
      units: [
        [1, 2, 3, 'x', 50, null, 5, 3.9, 2 ** 33 + 6],
        [2, 'a', 0],
        [true, 1, 1],
        [3, 1],
        'junk',
        [1, 7, 8],
      ],
    });
    // Unit 1 keeps just its last entry, with absent fields filled by 0. The others go because x is
    // not a number, the id is a boolean, y is missing, or the entry is not a list.
    expect([...s!.units.values()]).toEqual([[1, 7, 8, 0, 0, 0, 0, 0, 0]]);
    const t = normalizeSnapshot({ t: 1, units: [[1, 2, 3, 'x', 50, null, 5, 3.9, 2 ** 33 + 6]] });
    // The last two fields become 32-bit integers: 3.9 is cut to 3 and 2 ** 33 + 6 wraps to 6.
    // Unreadable numbers become 0.
    expect(t!.units.get(1)).toEqual([1, 2, 3, 0, 50, 0, 5, 3, 6]);
    expect(normalizeSnapshot({ t: 1, units: 'none' })!.units.size).toBe(0);
  });

  it('attaches the first valid element gauge of a known unit only', () => {
    const s = normalizeSnapshot({
      t: 1,
      units: [unit(1, 0), unit(2, 0), unit(3, 0)],
      elem: [
        [1, 'fire', 0.5, 3, 4],
        [1, 'burn', 1.7, Number.NaN, -2],
        [1, 'neural', 0.2, 1, 1],
        [2, 'necrosis', -1, 9, 3],
        [9, 'burn', 0.5, 1, 1],
        'junk',
      ],
    });
    // 'fire' is no accepted gauge, so 'burn' is the first valid one and the later 'neural' is
    // ignored. The fill is held to 0–1 (1.7 becomes 1) and bad or negative times become 0. Unit 3
    // keeps nine fields, so a longer tuple signals a gauge.
    expect(s!.units.get(1)!.slice(9)).toEqual(['burn', 1, 0, 0]);
    expect(s!.units.get(2)!.slice(9)).toEqual(['necrosis', 0, 9, 3]);
    expect(s!.units.get(3)!.length).toBe(9);
  });

  it('reads the down list, keeping the tile only when both coordinates are whole', () => {
    const s = normalizeSnapshot({
      t: 1,
      down: [[4, 20, -1, 2.7, 10, 3], ['k', 'x', 5, null, 1.5, 2], [null, 1], 'junk'],
    });
    // The second entry loses its tile because 1.5 is not whole, yet the rest of it survives. A
    // list without one usable entry gives null rather than an empty list.
    expect(s!.down).toEqual([
      [4, 20, 0, 2, 10, 3],
      ['k', 0, 5, 0],
    ]);
    expect(normalizeSnapshot({ t: 1, down: [[null]] })!.down).toBeNull();
  });
});

describe('accepting snapshots', () => {
  // Going back 5.1 s counts as a new game and clears the history, leaving one snapshot. Going back
  // 4.5 s, or repeating the same time, is a late or duplicate frame and is refused without
  // touching anything.
  it.each([
    [54.9, true, 1],
    [55.5, false, 2],
    [60, false, 2],
    [60.1, true, 3],
  ])('with the newest at 60, a snapshot at %d is accepted: %s', (t, ok, size) => {
    const buf = bufferWith(snap(59.9, [unit(1, 0)]), snap(60, [unit(1, 0)]));
    buf.pushEvents([['die', 1]], 59);
    expect(buf.push(snap(t, []), 1)).toBe(ok);
    expect(buf.size).toBe(size);
    // Only a restart loses the queued events.
    expect(buf.flushEvents()).toHaveLength(t < 55 ? 0 : 1);
  });

  it('refuses unusable frames and keeps the latest accepted frame as meta', () => {
    const buf = new SnapshotBuffer();
    const first = snap(1, []);
    expect(buf.push({ t: 'b.snap' }, 0)).toBe(false);
    expect(buf.push(first, 0)).toBe(true);
    expect(buf.push(snap(1, []), 0)).toBe(false);
    // Identity matters: meta is the frame object as it was pushed, not a normalised copy, and a
    // refused frame does not replace it.
    expect(buf.meta).toBe(first);
  });

  it('estimates the game rate from arrivals, within its bounds', () => {
    const buf = new SnapshotBuffer();
    // Three game seconds per real second, arriving 20 times a second.
    for (let i = 0; i < 60; i++) buf.push(snap(i * 0.15, []), i * 0.05);
    expect(buf.rate).toBeCloseTo(3, 2);
    const fast = new SnapshotBuffer({ maxRate: 4 });
    // One game second each 0.05 real seconds would be a rate of 20, which the maxRate option holds
    // at 4.
    for (let i = 0; i < 60; i++) fast.push(snap(i, []), i * 0.05);
    expect(fast.rate).toBe(4);
  });

  it('trims history to `keep` without any update, as in a hidden page', () => {
    const buf = new SnapshotBuffer();
    for (let i = 0; i < 2000; i++) buf.push(snap(i * 0.1, [unit(1, 0)]), i * 0.05);
    // keep 2.5 real s at rate 2 = 5 game s of history, one snapshot past the horizon.
    expect(buf.size).toBeLessThanOrEqual(52);
    expect(buf.newestT - buf.oldestT).toBeLessThanOrEqual(5.1);
  });

  it('fills new snapshots from the trimmed ones without touching a kept one or carrying an old gauge over', () => {
    const buf = new SnapshotBuffer({ keep: 0.5 });
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      const gauge = i % 2 === 0 ? { elem: [[2, 'burn', 0.5, 7, 3]] } : {};
      const t = i * 0.1;
      times.push(t);
      // A refused duplicate in between hands its tuples back too.
      buf.push(snap(t, [unit(1, i), unit(2, -i)], gauge), i * 0.05);
      // The value 999 is a tracer: if a refused frame's tuples were shared with a kept snapshot,
      // it would appear in the samples below.
      expect(buf.push(snap(t, [unit(1, 999), unit(2, 999)]), i * 0.05)).toBe(false);
    }
    expect(buf.size).toBeLessThan(30);
    for (const t of times.filter((x) => x >= buf.oldestT - 1e-9)) {
      const i = Math.round(t * 10);
      const s = buf.sample(t);
      expect([s.get(1)?.x, s.get(2)?.x]).toEqual([i, -i]);
      // Gauges are sent on even frames, so a reused tuple that was not cut back to its plain
      // fields would show 'burn' on odd ones.
      expect(s.get(2)?.el).toBe(i % 2 === 0 ? 'burn' : null);
    }
  });

  // Out-of-range options move to the nearest bound, while NaN selects the default, 0.1 for delay.
  // Rate is compared twice because it sets both the starting estimate and the value used before
  // arrivals correct it.
  it.each([
    ['delay', -1, 0],
    ['rate', 100, 20],
    ['rate', 0, 0.05],
    ['keep', 0, 0.5],
    ['teleport', 0.1, 0.5],
    ['snapAfter', 0, 0.2],
    ['maxExtrapolate', -3, 0],
    ['delay', Number.NaN, 0.1],
  ] as const)('bounds option %s = %d to %d', (key, value, bound) => {
    const buf = new SnapshotBuffer({ [key]: value });
    expect(key === 'rate' ? [buf.defaultRate, buf.rate] : [buf[key]]).toEqual(
      key === 'rate' ? [bound, bound] : [bound],
    );
  });
});

describe('render clock', () => {
  it('starts max(oldest, newest − delay·rate) and trails the newest by delay·rate', () => {
    const buf = new SnapshotBuffer();
    buf.push(snap(10, []), 0);
    expect(buf.renderT).toBe(10);
    buf.push(snap(11, []), 0.05);
    // The first update has no elapsed time to move by.
    expect(buf.update(0.05)).toBe(10);
    // The target is 11 − 0.1·2 = 10.8. In 0.05 real s the clock advances 0.1 to 10.1, then closes
    // 3 × 0.05 = 15 % of the remaining 0.7, reaching 10.205.
    expect(buf.update(0.1)).toBeCloseTo(10 + 0.1 + (10.8 - 10.1) * 0.15, 9);
    // Advancing 2 per second against a pull of three times the gap would settle roughly 0.6 past
    // the target 10.8, so it is the cap that stops the clock.
    for (let i = 1; i <= 600; i++) buf.update(0.05 + i / 60);
    // No new snapshot: the clock runs at most 0.24 game s past the newest.
    expect(buf.renderT).toBeCloseTo(11.24, 9);
  });

  it('jumps when more than snapAfter·rate off, and advances a stalled page by at most 1 s', () => {
    const buf = new SnapshotBuffer();
    buf.push(snap(10, []), 0);
    buf.update(0);
    buf.push(snap(20, []), 0.01);
    // The gap to the target 19.8 is far over the limit, so the clock lands there at once instead
    // of racing through ten seconds of play.
    expect(buf.update(0.02)).toBeCloseTo(19.8, 9);
    const stalled = new SnapshotBuffer({ snapAfter: 100 });
    stalled.push(snap(0, []), 0);
    stalled.update(0);
    stalled.push(snap(100, []), 0);
    // 30 real seconds pass in one update: 1 s of clock at rate 2, then the pull closes the rest.
    expect(stalled.update(30)).toBeCloseTo(99.8, 9);
    const slow = new SnapshotBuffer({ snapAfter: 100 });
    slow.push(snap(0, []), 0);
    slow.update(0);
    slow.push(snap(100, []), 0);
    // The same pull over 0.1 s covers 30 % of the gap, so the clock reaches about 30.08. The large
    // snapAfter is what keeps it from jumping.
    expect(slow.update(0.1)).toBeCloseTo(0.2 + (99.8 - 0.2) * 0.3, 9);
  });

  it('answers NaN without snapshots and remembers the real time', () => {
    const buf = new SnapshotBuffer();
    expect(buf.update(5)).toBeNaN();
    buf.push(snap(10, []));
    buf.push(snap(10.1, []));
    // 0.5 s since the remembered 5: run ahead, pulled back to the target, raised to the oldest.
    expect(buf.update(5.5)).toBe(10);
    expect(buf.snapToNewest()).toBe(10.1);
  });
});

describe('sampling', () => {
  it('interpolates and extrapolates, capping extrapolation at maxExtrapolate·rate', () => {
    const buf = bufferWith(snap(10, [unit(1, 1)]), snap(10.1, [unit(1, 1.2)]));
    expect(sampleOf(buf, 10.05)).toMatchObject({ x: expect.closeTo(1.1, 9), vx: expect.closeTo(2, 9) });
    expect(sampleOf(buf, 10.2)!.x).toBeCloseTo(1.4, 9);
    // Extrapolation ends 0.24 game s past the newest snapshot, so x is 1.2 + 2 × 0.24 = 1.68
    // instead of 2.0.
    expect(sampleOf(buf, 10.5)!.x).toBeCloseTo(1.68, 9);
    expect(sampleOf(buf, 9)).toMatchObject({ x: 1, seen: 10 });
  });

  // Blending would slide the unit across the field. Three tiles in 0.1 s counts as a jump by
  // distance; half a tile does not, so the second case depends on the deploy animation.
  it.each([
    ['a long move', unit(1, 4), 1],
    ['a redeploy', unit(1, 1.5, 0, ANIM.DEPLOY), 1],
  ])('%s holds A, without velocity, until the clock reaches B', (_name, later, x) => {
    const buf = bufferWith(snap(10, [unit(1, 1)]), snap(10.1, [later]));
    expect(sampleOf(buf, 10.09)).toMatchObject({ x, vx: 0 });
    expect(sampleOf(buf, 10.1)!.x).toBe(later[1]);
    // Nor does the landing extrapolate the jump.
    expect(sampleOf(buf, 10.2)!.x).toBe(later[1]);
  });

  it('holds a unit that is gone from B and drops it once B is shown; a new unit appears at B', () => {
    const buf = bufferWith(
      snap(10, [unit(1, 1)]),
      snap(10.1, [unit(1, 0), unit(2, 0.5)]),
      snap(10.2, [unit(2, 1)]),
    );
    const out = new Map<number | string, Sample>();
    buf.sample(10.05, out);
    // Unit 2 exists only in B at this point, so there is no position to blend from and it stays
    // hidden.
    expect([...out.keys()]).toEqual([1]);
    const kept = out.get(1);
    buf.sample(10.15, out);
    // The Sample object is reused between frames, so a caller may hold on to it, but its values
    // change with each sampling. Units that are gone are also deleted from the passed map.
    expect(out.get(1)).toBe(kept);
    expect(out.get(1)).toMatchObject({ x: 0, vx: 0 });
    buf.sample(10.2, out);
    expect([...out.keys()]).toEqual([2]);
  });

  // Hp is held between 0 and the maximum, except that a maximum of 0 means unknown and sets no
  // upper limit.
  it.each([
    [1201, 1200, 1200],
    [-3, 100, 0],
    [50, 0, 50],
  ])('hp %d with max %d shows %d', (hp, maxHp, shown) => {
    const buf = bufferWith(snap(1, [unit(1, 0, 0, 0, hp, maxHp)]));
    expect(sampleOf(buf, 1)!.hp).toBe(shown);
  });

  it('carries flags, animation and gauges of A, clearing a gauge that is gone', () => {
    const buf = bufferWith(
      snap(1, [[1, 0, 0, 1, 1, 0, 0, 512, 2]], { elem: [[1, 'burn', 0.5, 7, 3]] }),
      snap(2, [[1, 0, 0, 1, 1, 0, 0, 0, 0]]),
    );
    // Flags, animation and gauge cannot be blended, so they come from A unchanged until the clock
    // reaches B.
    expect(sampleOf(buf, 1.5)).toMatchObject({
      flags: 512,
      anim: 2,
      el: 'burn',
      elFill: 0.5,
      elUntil: 7,
      elDur: 3,
    });
    expect(sampleOf(buf, 2)).toMatchObject({ flags: 0, el: null, elFill: 0, elUntil: 0, elDur: 0 });
  });

  it('empties the map without snapshots or with a non-finite time; downAt follows the shown snapshot', () => {
    const buf = bufferWith(snap(1, [unit(1, 0)], { down: [[5, 9, 4, 1]] }), snap(2, [unit(1, 0)]));
    const out = buf.sample(1);
    // The passed map is emptied as well, so old units do not linger on screen when the clock has
    // no valid time.
    expect(buf.sample(Number.NaN, out).size).toBe(0);
    expect(buf.downAt(1.5)).toEqual([[5, 9, 4, 1]]);
    expect(buf.downAt(2)).toBeNull();
    expect(new SnapshotBuffer().sample(1).size).toBe(0);
  });
});

describe('events', () => {
  const dmg = (n: number) => ['dmg', n, 10, 'phys'];

  it('stamps an unstamped batch inside the latest interval, else at the clock, else at 0', () => {
    const empty = new SnapshotBuffer();
    empty.pushEvents([['die', 1]]);
    empty.forEachUpcoming(-1, 1, (_ev, t) => expect(t).toBe(0));
    const buf = bufferWith(snap(19.9, []), snap(20, []));
    // The return value counts accepted events: a string is not an event, and [3] lacks a text name
    // in first place.
    expect(buf.pushEvents([['die', 1], 'junk', [3], ['leak', 2]])).toBe(2);
    const stamps: number[] = [];
    buf.forEachUpcoming(0, 30, (_ev, t) => stamps.push(t));
    // Halfway between the last two snapshots, 19.9 and 20, since the events happened somewhere in
    // that interval.
    expect(stamps).toEqual([19.95, 19.95]);
    expect(buf.pushEvents([])).toBe(0);
    expect(buf.pushEvents(undefined)).toBe(0);
  });

  it('hands out due events, drops late cosmetic ones and records the lateness of late state events', () => {
    const buf = new SnapshotBuffer();
    const lateDmg = dmg(1);
    const die = ['die', 2, 'hp'];
    const onTime = dmg(3);
    buf.pushEvents([lateDmg, die], 28);
    buf.pushEvents([onTime], 28.6);
    buf.pushEvents([dmg(4)], 31);
    const late = new Map<unknown, number>();
    // With the clock at 30 and the cutoff at 28.5, both events stamped 28 are late: the damage
    // number is dropped, while the death must still be applied and is noted as 30 − 28 = 2 s late.
    // The one at 28.6 is past the cutoff and counts as on time, and the one at 31 stays queued.
    expect(buf.takeEvents(30, [], 28.5, late)).toEqual([die, onTime]);
    expect([...late]).toEqual([[die, 2]]);
    expect(buf.queued).toBe(1);
    expect(buf.takeEvents(Number.NaN)).toEqual([]);
  });

  it('re-sorts a batch stamped before its predecessor, keeping equal stamps in order', () => {
    const buf = new SnapshotBuffer();
    buf.pushEvents([['a'], ['b']], 5);
    buf.pushEvents([['c']], 3);
    buf.pushEvents([['d']], 5);
    // Taking events stops at the first one that is not yet due, so the queue has to stay sorted by
    // stamp; ties keep arrival order, since a later event may build on an earlier one.
    expect(buf.flushEvents()).toEqual([['c'], ['a'], ['b'], ['d']]);
    expect(buf.queued).toBe(0);
  });

  it('walks upcoming events in (from, to] without removing them', () => {
    const buf = new SnapshotBuffer();
    buf.pushEvents([['atk', 1]], 1);
    buf.pushEvents([['atk', 2]], 2);
    buf.pushEvents([['atk', 3]], 3);
    const seen: unknown[] = [];
    buf.forEachUpcoming(1, 2, (ev) => seen.push(ev));
    expect(seen).toEqual([['atk', 2]]);
    expect(buf.queued).toBe(3);
  });

  // An effect carrying a form field changes how a unit looks from then on, even when form is null,
  // so it must not be discarded like other effects.
  it.each([
    [['dmg', 1, 2], true],
    [['fx', 'hit', 0, 0, { id: 1 }], true],
    [['fx', 'morph', 0, 0, { id: 1, form: null }], false],
    [['fx', 'morph', 0, 0, { id: 1, form: 'b' }], false],
    [['die', 1], false],
    [['status', 1, 'stun', 1], false],
    ['dmg', false],
  ])('isCosmeticEvent(%j) = %s', (ev, cosmetic) => {
    expect(isCosmeticEvent(ev)).toBe(cosmetic);
  });

  it('sheds the oldest cosmetic events first, never a form change, and caps state events', () => {
    const buf = new SnapshotBuffer();
    const form = ['fx', 'morph', 0, 0, { id: 1, form: null }];
    buf.pushEvents([form], 0);
    buf.pushEvents(
      Array.from({ length: MAX_EVENTS - 1 }, (_, i) => dmg(i)),
      1,
    );
    buf.pushEvents(
      Array.from({ length: 10 }, (_, i) => dmg(10000 + i)),
      2,
    );
    // The first two pushes fill the queue to MAX_EVENTS exactly. Ten more force out damage events
    // 0 to 9, so number 10 follows the form event, which stays first although it is the oldest.
    const all = buf.flushEvents();
    expect(all).toHaveLength(MAX_EVENTS);
    expect(all[0]).toBe(form);
    expect(all[1]).toEqual(dmg(10));
    const state = new SnapshotBuffer();
    state.pushEvents(
      Array.from({ length: MAX_EVENTS_HARD + 5 }, (_, i) => ['die', i]),
      1,
    );
    const kept = state.flushEvents();
    // Deaths are not cosmetic and cannot be shed that way, so the queue grows up to the hard cap,
    // where the oldest five give way.
    expect(kept).toHaveLength(MAX_EVENTS_HARD);
    expect(kept[0]).toEqual(['die', 5]);
  });
});

describe('fuzz', () => {
  // Mixes ordinary numbers with NaN, infinity, −0, null and short strings. The real gauge and
  // event names are included so that random entries sometimes get past the first checks and reach
  // deeper code.
  const value = fc.oneof(
    fc.double({ min: -1e6, max: 1e6 }),
    fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -0),
    fc.integer(),
    fc.string({ maxLength: 3 }),
    fc.constant(null),
    fc.constantFrom('burn', 'neural', 'dmg', 'die', 'fx'),
  );
  const entry = fc.array(value, { maxLength: 14 });
  const frame = fc.record(
    {
      t: fc.oneof(fc.constant('b.snap'), fc.double({ min: 0, max: 100 })),
      gt: fc.oneof(fc.double({ min: 0, max: 100 }), value),
      units: fc.oneof(fc.array(entry, { maxLength: 8 }), value),
      elem: fc.array(entry, { maxLength: 4 }),
      down: fc.array(entry, { maxLength: 3 }),
    },
    { requiredKeys: [] },
  );
  const step = fc.oneof(
    fc.record({ kind: fc.constant('snap' as const), frame, now: fc.double({ min: 0, max: 50 }) }),
    fc.record({
      kind: fc.constant('ev' as const),
      list: fc.array(fc.oneof(entry, value), { maxLength: 400 }),
      stamp: fc.oneof(fc.double({ min: 0, max: 100 }), fc.constant(undefined)),
    }),
    fc.record({ kind: fc.constant('tick' as const), now: fc.double({ min: -5, max: 60 }) }),
  );

  it('samples a finite speed for two snapshots a denormal apart', () => {
    const buf = new SnapshotBuffer();
    buf.push({ gt: 0, units: [[7, 0, 0]] }, 0);
    // Dividing by a gap of 5e-324 overflows to infinity, and multiplying that by a zero movement
    // gives NaN.
    buf.push({ gt: 5e-324, units: [[7, 0, -1]] }, 0);
    const out = new Map<number | string, Sample>();
    buf.sample(buf.update(0), out);
    const s = out.get(7);
    // One sum checks all four fields, because an infinite or NaN term makes the whole sum
    // non-finite. A missing sample fails as well, since undefined is not true.
    expect(s && Number.isFinite(s.vx + s.vy + s.x + s.y)).toBe(true);
  });

  it('never throws, keeps the queue under its hard cap and samples only finite numbers', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const buf = new SnapshotBuffer();
        const out = new Map<number | string, Sample>();
        for (const s of steps) {
          if (s.kind === 'snap') buf.push(s.frame, s.now);
          else if (s.kind === 'ev') buf.pushEvents(s.list, s.stamp);
          else {
            // Before the first accepted snapshot t is NaN, so sampling and taking events must cope
            // with that as well.
            const t = buf.update(s.now);
            buf.sample(t, out);
            buf.takeEvents(t, [], t - 1, new Map());
            buf.downAt();
          }
          expect(buf.queued).toBeLessThanOrEqual(MAX_EVENTS_HARD);
          // The map is checked after each step, not just after ticks, and it is shared across the
          // run so that leftovers from earlier samples are covered.
          for (const v of out.values()) expect(Number.isFinite(v.x + v.y + v.hp + v.vx + v.vy)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
