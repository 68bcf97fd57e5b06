// The shared label textures: one rasterisation per text and style while it is used or among the
// recently used, the least recently used unused one handed back beyond the limit (never one that
// is shown), and a replaced GPU context making every label again.
import { describe, expect, it } from 'vitest';
import { type LabelRasteriser, LabelTextures } from '../../../../web/client/render/units/labelTextures.js';
import { fakeLabelRaster } from '../../../support/fakeScene.js';

function rig(keep = 2) {
  const raster = fakeLabelRaster();
  const returned: unknown[] = [];
  raster.returnTexture = ((t: unknown) => {
    raster.returned++;
    returned.push(t);
  }) as never;
  const labels = new LabelTextures(() => raster as unknown as LabelRasteriser, keep);
  const take = (text: string, style = 'ring:#fff') => labels.acquire(text, style, { fill: style }, 1);
  return { raster, returned, labels, take };
}

describe('label textures', () => {
  it('rasterises a text and style once and shares it; another style or resolution is another texture', () => {
    const { raster, labels, take } = rig();
    const a = take('7');
    const b = take('7');
    expect(b!.texture).toBe(a!.texture);
    expect(take('7', 'ring:#ffc600')!.texture).not.toBe(a!.texture);
    expect(labels.acquire('7', 'ring:#fff', {}, 2)!.texture).not.toBe(a!.texture);
    expect(raster.made).toBe(3);
  });

  it('keeps the most recently used unused labels up to its limit and never hands back a shown one', () => {
    const { raster, returned, labels, take } = rig(2);
    const shown = take('9');
    for (const text of ['1', '2', '3', '4']) labels.release(take(text));
    // '1' and '2' went back, '3' and '4' wait for their next use, '9' is still shown.
    expect(returned.map((t) => (t as { label: string }).label)).toEqual(['1', '2']);
    expect(labels.size).toBe(3);
    take('4');
    expect(raster.made).toBe(5);
    labels.release(shown);
    labels.release(shown);
    expect(labels.size).toBe(3);
    labels.clear();
    expect(labels.size).toBe(0);
    expect(raster.returned).toBe(5);
  });

  it('makes every label again after a context change, handing back the old texture once it is released', () => {
    const { raster, returned, labels, take } = rig();
    const held = take('5');
    labels.release(take('6'));
    labels.invalidate();
    expect(returned.map((t) => (t as { label: string }).label)).toEqual(['6']);
    const again = take('5');
    expect(again!.texture).not.toBe(held!.texture);
    expect(again!.generation).toBe(labels.generation);
    expect(raster.made).toBe(3);
    // The old texture is still shown until its holder lets go; then it goes back, the new one stays.
    expect(returned).not.toContain(held!.texture);
    labels.release(held);
    expect(returned).toContain(held!.texture);
    expect(labels.size).toBe(1);
    expect(take('5')!.texture).toBe(again!.texture);
  });

  it('answers null without a rasteriser (a view going)', () => {
    const labels = new LabelTextures(() => null);
    expect(labels.acquire('1', 'ring', {}, 1)).toBeNull();
    labels.release(null);
    expect(labels.size).toBe(0);
  });
});
