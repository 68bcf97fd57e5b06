/*
 * Checks the rules that turn a loosely typed camera request into what the field shows. A kind and
 * its options are first reduced to a known view kind, from which follow the rows drawn, the lit
 * rect and the pen and leader flags; a flight merges the views of its two ends. Requests are
 * resolved against the one in force, and a trip into the pen hands back a remembered request that
 * the caller must pass in again on the way out. Flight times, padding and HUD bands are then
 * chosen by kind, with defaults wherever a caller's value or callback is unusable.
 */
import { describe, expect, it } from 'vitest';
import {
  boardViewOf,
  CAMERA_MS,
  type CameraRequest,
  camRectOf,
  defaultPadding,
  flightMs,
  flightView,
  hudFor,
  PEN_CAMERA_MS,
  paddingFor,
  resolveRequest,
  viewKind,
} from '../../../../web/client/render/field/viewKinds.js';

/**
 * Rows come first, then columns: `rect(0, 5, 10, 20)` is rows 0 to 5 of columns 10 to 20.
 */
const rect = (r0: number, r1: number, c0: number, c1: number) => ({ r0, r1, c0, c1 });

describe('viewKind', () => {
  // Unknown text and values that are not text both end as 'normal', so a bad kind never fails. For
  // 'prep' the rect decides: rows 0 to 5 make it 'bossPrep', while a rect reaching down to row 7
  // stays 'prep'. The pen ignores the rect.
  it.each([
    ['prep', undefined, 'prep'],
    ['hidden', undefined, 'boss'],
    ['nonsense', undefined, 'normal'],
    [42, undefined, 'normal'],
    ['prep', { rect: rect(0, 5, 10, 20) }, 'bossPrep'],
    ['prep', { rect: rect(0, 7, 0, 10) }, 'prep'],
    ['pen', { rect: rect(0, 5, 0, 10) }, 'pen'],
  ] as const)('%s with %j shows %s', (kind, o, want) => {
    expect(viewKind(kind, o as never)).toBe(want);
  });
});

describe('board view of a kind', () => {
  // After kind and options each row lists the band, the field, the lit rect, and the pen and
  // leader flags. In the boss views the band runs on to row 13 although the field ends at 6. The
  // pen keeps its own rect whatever is passed, and 'bossPrep' without a side lights the left
  // columns 0 to 10.
  it.each([
    ['prep', {}, [6, 13], [6, 13], rect(7, 12, 0, 10), false, false],
    ['normal', {}, [6, 13], [6, 13], rect(9, 12, 0, 10), false, false],
    ['unite', {}, [6, 13], [6, 13], rect(9, 12, 0, 20), false, false],
    ['hidden', {}, [0, 13], [0, 6], rect(0, 5, 0, 20), false, false],
    ['pen', { rect: rect(9, 12, 0, 10) }, [6, 18], [6, 18], rect(14, 18, 7, 13), true, false],
    ['prep', { rect: rect(0, 5, 10, 20), side: 'R' }, [0, 13], [0, 6], rect(0, 5, 10, 20), false, true],
    ['bossPrep', { side: 'R' }, [0, 13], [0, 6], rect(0, 5, 10, 20), false, true],
    ['bossPrep', {}, [0, 13], [0, 6], rect(0, 5, 0, 10), false, true],
  ] as const)('%s %j', (kind, o, band, field, lit, pen, leader) => {
    const v = boardViewOf(kind, o as never);
    expect(v).toMatchObject({ band, field, rect: lit, pen, leader });
  });

  it('lowers the first row of a prep rect to the hand row', () => {
    // Only the first row moves, from 9 to 7; the last row and the columns stay as given. The same
    // kind of rect under 'normal' is left alone.
    expect(camRectOf('prep', { rect: rect(9, 12, 2, 10) })).toEqual(rect(7, 12, 2, 10));
    expect(camRectOf('normal', { rect: rect(10, 12, 2, 10) })).toEqual(rect(10, 12, 2, 10));
  });

  it('shows both ends of a flight: normal to boss draws rows 0-13, field 0-13 and both areas', () => {
    const during = flightView(boardViewOf('normal'), boardViewOf('boss'));
    // The band is the smallest range holding both ends: [6, 13] and [0, 13] give [0, 13]. The
    // fields [6, 13] and [0, 6] join in the same way.
    expect(during.band).toEqual([0, 13]);
    expect(during.field).toEqual([0, 13]);
    // Areas are listed side by side, start first, and not merged into one box, which would also
    // take in columns 10 to 20 of the lower rows. The lit rect is not combined at all: it is the
    // target's.
    expect(during.area).toEqual([rect(6, 13, 0, 10), rect(0, 6, 0, 20)]);
    expect(during.rect).toEqual(rect(0, 5, 0, 20));
    expect(boardViewOf('boss').area).toEqual([rect(0, 6, 0, 20)]);
  });

  it('shows pen figures and the leader when either end has them; shared areas appear once', () => {
    const toPen = flightView(boardViewOf('prep'), boardViewOf('pen'));
    // Here the pen flag comes from the end of the flight, and below the leader flag comes from its
    // start, so together the two cases show that either end is enough.
    expect(toPen).toMatchObject({ pen: true, leader: false, band: [6, 18] });
    expect(toPen.area).toEqual([rect(6, 13, 0, 10), rect(13, 18, 6, 14)]);
    expect(flightView(boardViewOf('bossPrep'), boardViewOf('prep'))).toMatchObject({
      leader: true,
      pen: false,
    });
  });
});

describe('camera requests and the pen detour', () => {
  // Mixes framing (rect, side, shop) with timing (ms), so the tests can see which part is
  // remembered and which is dropped.
  const prepR: CameraRequest = {
    kind: 'prep',
    opts: { rect: rect(0, 5, 10, 20), side: 'R', shop: false, ms: 40 },
  };

  it('remembers the request in force when flying into the pen, without its timing', () => {
    const r = resolveRequest(prepR, 'pen', {}, null);
    expect(r.request).toEqual({ kind: 'pen', opts: {} });
    // The 40 ms are left out because they belonged to the earlier flight; kept, they would set the
    // pace of the way back.
    expect(r.beforePen).toEqual({ kind: 'prep', opts: { rect: rect(0, 5, 10, 20), side: 'R', shop: false } });
  });

  it('returns with the bare kind to exactly the remembered framing, with the new timing', () => {
    const into = resolveRequest(prepR, 'pen', {}, null);
    // `instant` is timing, not framing, so this still counts as a bare 'prep' and the remembered
    // options are filled in around it.
    const back = resolveRequest(into.request, 'prep', { instant: true }, into.beforePen);
    expect(back.request).toEqual({
      kind: 'prep',
      opts: { rect: rect(0, 5, 10, 20), side: 'R', shop: false, instant: true },
    });
  });

  it.each([
    ['a request with framing options', 'prep', { rect: rect(7, 12, 0, 10) }],
    ['another kind', 'normal', {}],
  ])('leaves the pen with %s used as given', (_label, kind, opts) => {
    const into = resolveRequest(prepR, 'pen', {}, null);
    // Nothing of the remembered request may leak in: with a rect of its own, the new request must
    // not inherit side 'R' or the shop flag.
    expect(resolveRequest(into.request, kind, opts, into.beforePen).request).toEqual({ kind, opts });
  });

  it('defaults a kind that is no text to normal and options that are no record to none', () => {
    expect(resolveRequest(prepR, 7, 'x', null).request).toEqual({ kind: 'normal', opts: {} });
  });

  // The pen's time applies whichever end is the pen. A duration of 0 is a real answer and is kept,
  // so the check cannot be a plain truth test, while -5 and NaN fall back to the default for that
  // pair.
  it.each([
    ['prep', 'prep', undefined, CAMERA_MS],
    ['prep', 'pen', undefined, PEN_CAMERA_MS],
    ['pen', 'prep', undefined, PEN_CAMERA_MS],
    ['prep', 'pen', 0, 0],
    ['prep', 'pen', -5, PEN_CAMERA_MS],
    ['prep', 'normal', 120, 120],
    ['prep', 'normal', Number.NaN, CAMERA_MS],
  ] as const)('a flight from %s to %s with ms %s takes %i ms', (a, b, ms, want) => {
    expect(flightMs(a, b, ms)).toBe(want);
  });
});

describe('padding and HUD bands', () => {
  const size = { width: 1000, height: 500 };

  it.each([
    ['prep', { top: 50, bottom: 120, left: 90, right: 50 }],
    ['bossPrep', { top: 50, bottom: 120, left: 90, right: 50 }],
    ['boss', { top: 65, bottom: 50, left: 80, right: 20 }],
    ['unite', { top: 65, bottom: 50, left: 80, right: 20 }],
    ['normal', { top: 65, bottom: 60, left: 90, right: 50 }],
    ['pen', { top: 65, bottom: 60, left: 90, right: 50 }],
  ])('default padding of %s', (kind, want) => {
    const got = defaultPadding(kind, size);
    // The sides are compared loosely because values that depend on the host size can carry
    // rounding errors.
    for (const k of ['top', 'bottom', 'left', 'right'] as const) expect(got[k]).toBeCloseTo(want[k]);
  });

  it('caps the left padding on wide hosts', () => {
    // At a width of 1000 these kinds have 90 and 80 on the left; growing in step with the width
    // would give 360 and 320 here, and the caps stop them at 170 and 150.
    expect(defaultPadding('prep', { width: 4000, height: 1000 }).left).toBe(170);
    expect(defaultPadding('boss', { width: 4000, height: 1000 }).left).toBe(150);
  });

  // The option may be a record or a function. If the function throws, or its answer lacks the
  // sides, the default for that kind and size is used, so a faulty callback cannot break the
  // framing.
  it.each([
    ['a fixed record', { top: 1, bottom: 2, left: 3, right: 4 }, { top: 1, bottom: 2, left: 3, right: 4 }],
    [
      'a function',
      () => ({ top: 5, bottom: 5, left: 5, right: 5 }),
      { top: 5, bottom: 5, left: 5, right: 5 },
    ],
    [
      'a throwing function',
      () => {
        throw new Error('no');
      },
      defaultPadding('prep', size),
    ],
    ['an empty answer', () => ({}), defaultPadding('prep', size)],
  ])('takes padding from %s', (_label, option, want) => {
    expect(paddingFor(option, 'prep', size)).toEqual(want);
  });

  it('asks for HUD bands only for the prep kinds, with the shop flag; a failure is no bands', () => {
    const asked: unknown[] = [];
    const fn = (kind: string, _s: unknown, o: { shop: boolean }) => {
      // Records each call, so the test can tell a callback that was never asked from one whose
      // answer was thrown away.
      asked.push([kind, o.shop]);
      return { top: 10, bottom: 20 };
    };
    expect(hudFor(fn, 'prep', size, true)).toEqual({ top: 10, bottom: 20 });
    expect(hudFor(fn, 'bossPrep', size, false)).toEqual({ top: 10, bottom: 20 });
    expect(hudFor(fn, 'normal', size, true)).toBeNull();
    // There is no entry for 'normal': its null came without calling the function at all.
    expect(asked).toEqual([
      ['prep', true],
      ['bossPrep', false],
    ]);
    expect(
      hudFor(
        () => {
          throw new Error('x');
        },
        'prep',
        size,
        true,
      ),
    ).toBeNull();
    // A null answer is passed on as no bands, the same result as an exception.
    expect(hudFor(() => null, 'prep', size, true)).toBeNull();
  });
});
