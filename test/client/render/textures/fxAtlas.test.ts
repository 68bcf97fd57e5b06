// The effects atlas over recording canvases: its layout without any canvas, one base texture with
// a frame texture per rectangle, clipped drawings, swallowed failures and the status icon lookup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureTextures } from '../../../../web/client/render/textures/env.js';
import { forgetFxAtlas, fxAtlas, statusTexture } from '../../../../web/client/render/textures/fxAtlas.js';
import { FX_DRAW } from '../../../../web/client/render/textures/fxDraw.js';
import { fxFrames, STATUS_KEYS } from '../../../../web/client/render/textures/fxFrames.js';
import { callsOf, type FakeTexture, fakeTextureEnv } from '../../../support/fakeCanvas.js';

afterEach(() => {
  configureTextures();
  forgetFxAtlas();
  vi.restoreAllMocks();
});

const overlaps = (a: readonly number[], b: readonly number[]) =>
  a[0]! < b[0]! + b[2]! && b[0]! < a[0]! + a[2]! && a[1]! < b[1]! + b[3]! && b[1]! < a[1]! + a[3]!;

describe('fxFrames', () => {
  it('lays out 46 frames in 1024 × 512, the particle frames in table order then the icons', () => {
    const { size, frames } = fxFrames();
    expect(size).toEqual([1024, 512]);
    const names = Object.keys(frames);
    expect(names).toHaveLength(46);
    expect(names.slice(0, 23)).toEqual(Object.keys(FX_DRAW));
    expect(names.slice(23)).toEqual(STATUS_KEYS.map((k) => `st_${k}`));
  });

  it('gives no two frames a shared pixel and keeps every frame inside the atlas', () => {
    const rects = Object.entries(fxFrames().frames);
    for (const [name, [x, y, w, h]] of rects) {
      expect(x >= 0 && y >= 0 && x + w <= 1024 && y + h <= 512, name).toBe(true);
    }
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++)
        expect(overlaps(rects[i]![1], rects[j]![1]), `${rects[i]![0]} / ${rects[j]![0]}`).toBe(false);
  });

  it.each([
    ['glow', [128, 128]],
    ['spark', [64, 64]],
    ['coin', [48, 48]],
    ['dot', [32, 32]],
    ['tracer', [128, 32]],
    ['slash', [128, 64]],
    ['pillar', [64, 256]],
    ['st_sleep', [32, 32]],
  ])('sizes %s as %j', (name, size) => {
    expect(fxFrames().frames[name]!.slice(2)).toEqual(size);
  });

  it.each([
    ['st_stun', 0],
    ['st_blocked', 576],
    ['st_refraction', 704],
  ])('puts %s on the status row at x %i', (name, x) => {
    expect(fxFrames().frames[name]).toEqual([x, 448, 32, 32]);
  });
});

describe('fxAtlas', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));

  it('draws once into one 1024 × 512 canvas and makes a texture per frame over one base', () => {
    const { canvases, gpu } = fakeTextureEnv();
    const a = fxAtlas();
    expect(fxAtlas()).toBe(a);
    expect(canvases.made).toHaveLength(1);
    expect([a.canvas.width, a.canvas.height]).toEqual([1024, 512]);
    expect(gpu.uploads).toHaveLength(1);
    expect(a.base).toBe(gpu.uploads[0]);
    const frames = fxFrames().frames;
    expect(Object.keys(a.tex)).toEqual(Object.keys(frames));
    for (const [name, t] of Object.entries(a.tex) as [string, unknown][]) {
      expect((t as FakeTexture).base, name).toBe(a.base);
      expect((t as FakeTexture).rect, name).toEqual(frames[name]);
    }
  });

  it('clips every drawing to its own rectangle and restores the state after it', () => {
    const { canvases } = fakeTextureEnv();
    fxAtlas();
    const calls = canvases.made[0]!.calls;
    // One clip per frame, and the slash clips once more inside its own.
    expect(callsOf({ calls }, 'clip')).toHaveLength(47);
    const rects = callsOf({ calls }, 'rect');
    for (const r of Object.values(fxFrames().frames)) expect(rects).toContainEqual([...r]);
    expect(callsOf({ calls }, 'save')).toHaveLength(callsOf({ calls }, 'restore').length);
  });

  it('swallows a failing drawing and still builds every frame', () => {
    // `ellipse` fails: the slash, the stealth icon and nothing else.
    const { gpu } = fakeTextureEnv(['ellipse']);
    const a = fxAtlas();
    expect(Object.keys(a.tex)).toHaveLength(46);
    expect(gpu.uploads).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledTimes(2);
  });
});

describe('statusTexture', () => {
  beforeEach(() => fakeTextureEnv());

  it.each([
    ['blocked', 'st_blocked'],
    ['skill', 'st_skill'],
    ['stun', 'st_stun'],
    ['invulnerable', 'st_invuln'],
    ['ab:refraction', 'st_refraction'],
    ['ab:frost', 'st_cold'],
    ['substitute', 'st_doll'],
  ])('gives %s the %s icon', (key, frame) => {
    expect(statusTexture(key)).toBe(fxAtlas().tex[frame]);
  });

  it.each([[''], [null], [42], ['nothingAtAll']])('gives %j no icon', (key) => {
    expect(statusTexture(key)).toBeNull();
  });
});
