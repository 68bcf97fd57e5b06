/*
 * Feeds raw server frames to `parseS2C` and checks the push that comes out. A frame lacking
 * something essential, such as a `b.start` without `battleId`, gives null, while an unusable
 * optional field falls back to a default. The battle table compares loosely so that short rows can
 * name only what they vary; the reply table compares whole objects.
 */
import { describe, expect, it } from 'vitest';
import { parseS2C } from '../../web/shared/s2c.js';

describe('battle pushes', () => {
  // Each row pairs a frame with its expected push, or with null when it must be refused. For
  // example, `elapsed: -4` becomes 0, `speed: 0` becomes null, and `watch: 1` becomes false
  // because only a real boolean counts. Of the four `m.unitStats` units one survives: the others
  // have a fractional uid, are no object, or lack a uid.
  it.each([
    [
      { t: 'b.start', battleId: 'b1', spec: { kind: 'normal' }, rid: 3 },
      {
        t: 'b.start',
        battleId: 'b1',
        fieldId: null,
        kind: null,
        spec: { kind: 'normal' },
        authoritative: false,
        watch: false,
        elapsed: 0,
        speed: null,
      },
    ],
    [
      { t: 'b.start', battleId: 'b1', spec: {}, fieldId: 'n:a', kind: 'unite', authoritative: true },
      { fieldId: 'n:a', kind: 'unite', authoritative: true },
    ],
    [
      { t: 'b.start', battleId: 'b1', spec: {}, elapsed: 12.5, speed: 2, watch: 1 },
      { elapsed: 12.5, speed: 2, watch: false },
    ],
    [
      { t: 'b.start', battleId: 'b1', spec: {}, elapsed: -4, speed: 0 },
      { elapsed: 0, speed: null },
    ],
    [
      { t: 'b.start', battleId: 'b1', spec: {}, elapsed: Number.NaN, speed: Number.POSITIVE_INFINITY },
      { elapsed: 0, speed: null },
    ],
    [{ t: 'b.start', spec: {} }, null],
    [{ t: 'b.start', battleId: 'b1', spec: [] }, null],
    [
      { t: 'b.pool', hp: 50, max: 100, teamLp: 7, acked: { 'n:a': 3, 'n:b': '4', 'n:c': null } },
      { t: 'b.pool', hp: 50, max: 100, teamLp: 7, acked: { 'n:a': 3 } },
    ],
    [
      { t: 'b.pool', hp: '50', acked: [1] },
      { t: 'b.pool', hp: null, max: null, teamLp: null, acked: {} },
    ],
    [
      { t: 'b.end', battleId: 'b1', fieldId: 'n:a', reason: 'takeover' },
      { t: 'b.end', battleId: 'b1', fieldId: 'n:a', reason: 'takeover' },
    ],
    [
      { t: 'b.end', battleId: 'b1', reason: 3 },
      { t: 'b.end', battleId: 'b1', fieldId: null, reason: null },
    ],
    [{ t: 'b.end', reason: 'timeout' }, null],
    [
      { t: 'b.snap', fieldId: 'n:a', gt: 1.5, units: [[1]], dp: 9 },
      { t: 'b.snap', fieldId: 'n:a', gt: 1.5, units: [[1]], dp: 9 },
    ],
    [
      { t: 'b.snap', gt: 2, units: 'x' },
      { t: 'b.snap', fieldId: null, gt: 2, units: [] },
    ],
    [{ t: 'b.snap', fieldId: 3, units: [] }, null],
    [
      { t: 'b.ev', fieldId: null, gt: 1, ev: [['spawn', 1]] },
      { t: 'b.ev', fieldId: null, gt: 1, ev: [['spawn', 1]] },
    ],
    [{ t: 'b.ev', fieldId: 'n:a' }, null],
    [
      { t: 'm.unitStats', seq: 4, round: 2, units: [{ uid: 3, atk: 10 }, { uid: 1.5 }, 'x', { atk: 1 }] },
      { t: 'm.unitStats', seq: 4, round: 2, units: [{ uid: 3, atk: 10 }] },
    ],
    [
      { t: 'm.unitStats', seq: 4, round: '2', units: [] },
      { t: 'm.unitStats', seq: 4, units: [] },
    ],
    [{ t: 'm.unitStats', units: [] }, null],
  ])('parses %j', (frame, push) => {
    const parsed = parseS2C(frame);
    // `toMatchObject` on null would not express a refusal, so that case is split off. For objects
    // it ignores unlisted fields, but arrays must still match in length.
    if (push === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(push);
  });

  it("the pool's acked map answers no inherited name", () => {
    const push = parseS2C({ t: 'b.pool', acked: { constructor: 5 } });
    expect(push).toMatchObject({ acked: { constructor: 5 } });
    const none = parseS2C({ t: 'b.pool', acked: {} });
    // If the frame were refused, the left side would give false, not undefined, so the check
    // cannot pass by accident.
    expect(none?.t === 'b.pool' && none.acked.toString).toBeUndefined();
  });
});

describe('replies', () => {
  it.each([
    [
      { t: 'ok', rid: 4 },
      { t: 'ok', rid: 4 },
    ],
    [{ t: 'ok' }, { t: 'ok', rid: null }],
    [
      { t: 'error', rid: 2, code: 'RATE', msg: 'slow', detail: { a: 1 } },
      { t: 'error', rid: 2, code: 'RATE', msg: 'slow', detail: { a: 1 } },
    ],
    [
      { t: 'pong', c: 5, s: 'x' },
      { t: 'pong', c: 5, s: null },
    ],
  ])('parses %j', (frame, push) => {
    // `toEqual` also rejects surplus fields. A missing `rid` has to come out as null, and so does
    // the non-numeric `s` of a pong.
    expect(parseS2C(frame)).toEqual(push);
  });
});
