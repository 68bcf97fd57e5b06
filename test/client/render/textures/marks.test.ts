// The two drawing routines the recipes and the effects atlas share.
import { describe, expect, it } from 'vitest';
import { fadeTail } from '../../../../web/client/render/textures/fadeTail.js';
import { speckle } from '../../../../web/client/render/textures/speckle.js';
import { callsOf, type FakeGradient, fakeCanvas } from '../../../support/fakeCanvas.js';

/** A generator that plays back fixed values. */
const script = (values: number[]) => {
  let i = 0;
  // The index wraps round, so a script shorter than the draws asked for starts again instead of
  // returning undefined.
  return () => values[i++ % values.length]!;
};

describe('speckle', () => {
  it('draws colour, side, left and top in that order for each speck', () => {
    const c = fakeCanvas(64, 64);
    // Eight values make two specks of four draws. The first takes colour floor(0.5 × 2) = 1, so
    // 'b', then left 10 + 0.25 × 100 = 35 and top 20 + 0.75 × 50 = 57.5.
    speckle(c.ctx, 10, 20, 100, 50, script([0.5, 0.5, 0.25, 0.75, 0.99, 0, 0, 1 - 1e-9]), 2, ['a', 'b']);
    expect(callsOf(c, '=fillStyle').flat()).toEqual(['b', 'b']);
    const rects = callsOf(c, 'fillRect').map((args) =>
      args.map((v) => Math.round((v as number) * 1e6) / 1e6),
    );
    expect(rects).toEqual([
      [35, 57.5, 1.2, 1.2],
      [10, 70, 0.6, 0.6],
    ]);
  });

  it('takes the given size range', () => {
    const c = fakeCanvas(8, 8);
    speckle(c.ctx, 0, 0, 8, 8, script([0, 1 - 1e-12, 0, 0]), 1, ['x'], [1, 4]);
    expect(callsOf(c, 'fillRect')[0]![2]).toBeCloseTo(4);
  });
});

describe('fadeTail', () => {
  it('multiplies a 128 px frame by a ramp that ends 8 px before its right edge', () => {
    const c = fakeCanvas(256, 64);
    fadeTail(c.ctx, 4, 10, 128, 16, 0.6);
    const [ramp] = callsOf(c, 'createLinearGradient')[0] as [FakeGradient];
    // The ramp runs from the frame's left edge, 4, to 4 + 128 - 8 = 124. Past its end a canvas
    // gradient holds the last stop, so the final 8 px keep their full alpha.
    expect(ramp.args).toEqual([4, 0, 124, 0]);
    expect(ramp.stops).toEqual([
      [0, 'rgba(0,0,0,0)'],
      [0.55, 'rgba(0,0,0,0.6)'],
      [1, 'rgba(0,0,0,1)'],
    ]);
    const ops = c.calls.map((x) => (x.op === '=globalCompositeOperation' ? x.args[0] : x.op));
    // The mode must go back to source-over last, or later drawing on the same context would still
    // be masked.
    expect(ops.slice(ops.indexOf('destination-in'))).toEqual([
      'destination-in',
      '=fillStyle',
      'fillRect',
      'source-over',
    ]);
    expect(callsOf(c, 'fillRect')).toEqual([[4, 10, 128, 16]]);
  });
});
