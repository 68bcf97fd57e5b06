// The 3D board's area sets and what the manifest alone decides about downloading the 3D engine.
import { describe, expect, it, vi } from 'vitest';
import { AREAS, areaFor, unionAreas } from '../../../../web/client/render/board3d/areas.js';
import { boardArtListed, load3dEngine } from '../../../../web/client/render/board3d/loaders.js';

describe('areas', () => {
  it.each([
    ['unite', AREAS.unite],
    ['boss', AREAS.boss],
    ['hidden', AREAS.boss],
    ['bossPrep', AREAS.boss],
    ['normal', AREAS.normal],
    ['prep', AREAS.normal],
    [undefined, AREAS.normal],
  ])('builds the %s view with its set', (kind, set) => {
    expect(areaFor(kind)).toBe(set);
  });

  it('unites sets without repeated rectangles, in order of first appearance', () => {
    expect(unionAreas(AREAS.normal, AREAS.unite, null, AREAS.normal)).toEqual([
      { r0: 6, r1: 13, c0: 0, c1: 10 },
      { r0: 13, r1: 18, c0: 6, c1: 14 },
      { r0: 6, r1: 13, c0: 0, c1: 20 },
    ]);
    expect(Object.isFrozen(AREAS.normal[0])).toBe(true);
  });
});

describe('loaders', () => {
  it.each([
    [
      'lists the atlas',
      { local: async () => ({}), localUrl: (): string | null => '/art/map/atlas.png' },
      true,
    ],
    ['names no atlas', { local: async () => ({}), localUrl: (): string | null => null }, false],
    ['has no manifest', { local: async () => null, localUrl: (): string | null => '/a.png' }, false],
    [
      'fails',
      { local: () => Promise.reject(new Error('down')), localUrl: (): string | null => '/a.png' },
      false,
    ],
    ['is no store', null, false],
  ])('answers whether the board art is listed when the store %s', async (_name, assets, listed) => {
    expect(await boardArtListed(assets)).toBe(listed);
  });

  it('loads the engine once per page and answers null for a module without a renderer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const importFn = vi.fn(async () => ({ notARenderer: true }));
    expect(await load3dEngine(importFn)).toBeNull();
    expect(await load3dEngine(importFn)).toBeNull();
    expect(importFn).toHaveBeenCalledTimes(1);
    expect(importFn).toHaveBeenCalledWith('/vendor/three.module.js');
  });
});
