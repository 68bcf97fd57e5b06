import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureTextures } from '../../../../web/client/render/textures/env.js';
import { forgetGrounds, groundTexture } from '../../../../web/client/render/textures/ground.js';
import { callsOf, type FakeTextureEnv, fakeCanvas, fakeTextureEnv } from '../../../support/fakeCanvas.js';

let canvases: FakeTextureEnv['canvases'];
let gpu: FakeTextureEnv['gpu'];

beforeEach(() => {
  ({ canvases, gpu } = fakeTextureEnv());
  forgetGrounds();
});
afterEach(() => {
  configureTextures();
  vi.restoreAllMocks();
});

describe('groundTexture', () => {
  it('draws one procedural concrete for the page, repeating with anisotropy 2', () => {
    const t = groundTexture();
    expect(groundTexture(null, [0, 0, 64, 64])).toBe(t);
    expect(gpu.uploads).toHaveLength(1);
    expect(gpu.uploads[0]!.options).toEqual({ anisotropy: 2, repeat: true });
    const c = canvases.made[0]!;
    expect([c.width, c.height]).toEqual([512, 512]);
    // 5000 specks, then 18 blobs over their bounding squares, after the base fill.
    expect(callsOf(c, 'fillRect')).toHaveLength(1 + 5000 + 18);
    expect(callsOf(c, 'createRadialGradient')).toHaveLength(18);
  });

  it('resamples a crop of the image to 512 px, one texture per crop', () => {
    const bg = fakeCanvas(1024, 1024);
    const a = groundTexture(bg, [0, 0, 256, 256]);
    expect(groundTexture(bg, [0, 0, 256, 256])).toBe(a);
    expect(groundTexture(bg, [256, 0, 256, 256])).not.toBe(a);
    expect(callsOf(canvases.made[0]!, 'drawImage')[0]!.slice(1)).toEqual([0, 0, 256, 256, 0, 0, 512, 512]);
  });

  it('repeats the whole image without a usable crop', () => {
    const bg = fakeCanvas(300, 200);
    const t = groundTexture(bg, [0, 0, 'x', 1]);
    expect(groundTexture(bg)).toBe(t);
    expect((t as unknown as { resource: unknown }).resource).toBe(bg);
    expect(canvases.made).toHaveLength(0);
  });

  it('falls back to the whole image when the crop fails to draw', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bg = fakeCanvas(64, 64);
    configureTextures({ canvas: (w, h) => fakeCanvas(w, h, ['drawImage']), upload: gpu.upload });
    const t = groundTexture(bg, [0, 0, 8, 8]);
    expect((t as unknown as { resource: unknown }).resource).toBe(bg);
  });
});
