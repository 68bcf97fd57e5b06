// @vitest-environment happy-dom
// The ground plane's copy over the real scene graph with a recording renderer: the copy is drawn
// again exactly when what it shows may have changed and stands in the plane's place.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Camera } from '../../../../web/client/render/camera/camera.js';
import { configureTextures } from '../../../../web/client/render/textures/env.js';
import stages from '../../../../web/data/stages.json';
import { boardTextureEnv, cachedTestBoard as cachedBoard } from '../../../support/tileField.js';

const STAGE = stages.act1autochess_m01 as Record<string, unknown>;

beforeEach(() => {
  boardTextureEnv();
});

afterEach(() => configureTextures());

describe('PlaneCache', () => {
  it('shows the copy first in the ground layer and keeps the plane mesh off the stage', () => {
    const { layers, field, cache, drawn } = cachedBoard();
    field.setStage(STAGE);
    field.project(new Camera({ cx: 422, cy: 195 }));
    field.flushPlane(true);
    expect(layers.ground.children.slice(0, 2)).toEqual([cache.sprite, field.mesh!.mesh]);
    expect(layers.ground.children).not.toContain(field.plane!.mesh);
    expect(drawn).toHaveLength(1);
    const d = drawn[0]!;
    expect(d.container.children).toEqual([field.plane!.mesh]);
    expect(d.target).toBe(cache.sprite.texture);
    expect(d.clearColor).toEqual([0, 0, 0, 0]);
    expect([d.target.width, d.target.height, d.target.source.antialias]).toEqual([844, 390, true]);
    expect(cache.sprite.visible).toBe(true);
  });

  it('draws the copy again only after a projection, a rebuild, a new screen, a lost context or a plane change', () => {
    const { field, cache, drawn, renderer, listeners } = cachedBoard();
    field.setStage(STAGE);
    const c = new Camera({ cx: 422, cy: 195 });
    const count = (step: () => void) => {
      const n = drawn.length;
      step();
      field.flushPlane(true);
      return drawn.length - n;
    };
    expect(count(() => field.project(c))).toBe(1);
    expect(count(() => field.project(c))).toBe(0);
    expect(count(() => undefined)).toBe(0);
    expect(
      count(() => {
        c.version++;
        field.project(c);
      }),
    ).toBe(1);
    expect(count(() => field.setStage(STAGE))).toBe(1);
    const first = cache.sprite.texture;
    expect(
      count(() => {
        renderer.screen = { width: 1920, height: 1080 };
      }),
    ).toBe(1);
    expect(cache.sprite.texture).not.toBe(first);
    expect([cache.sprite.texture.width, cache.sprite.texture.height]).toEqual([1920, 1080]);
    expect(count(() => renderer.resolution++)).toBe(1);
    expect(
      count(() => {
        for (const l of listeners) l.contextChange();
      }),
    ).toBe(1);
    expect(
      count(() => {
        field.plane!.mesh.alpha = 0.5;
      }),
    ).toBe(1);
    expect(count(() => undefined)).toBe(0);
  });

  it('overwrites only when nothing is drawn below, and blends otherwise', () => {
    const { field, cache } = cachedBoard();
    field.setStage(STAGE);
    field.project(new Camera({ cx: 422, cy: 195 }));
    field.flushPlane(true);
    expect(cache.sprite.blendMode).toBe('none');
    field.flushPlane(false);
    expect(cache.sprite.blendMode).toBe('normal');
  });

  it('hides the copy while the 3D board draws and frees it with the board', () => {
    const { layers, field, cache, drawn, listeners } = cachedBoard();
    field.setStage(STAGE);
    field.project(new Camera({ cx: 422, cy: 195 }));
    field.flushPlane(true);
    field.setExternal(true);
    expect(cache.sprite.visible).toBe(false);
    const n = drawn.length;
    field.flushPlane(true);
    expect([drawn.length, cache.sprite.visible]).toEqual([n, false]);
    field.setExternal(false);
    field.project(new Camera({ cx: 422, cy: 195 }), true);
    field.flushPlane(true);
    expect([drawn.length, cache.sprite.visible]).toEqual([n + 1, true]);
    const texture = cache.sprite.texture;
    field.destroy();
    expect(texture.destroyed).toBe(true);
    expect(cache.sprite.destroyed).toBe(true);
    expect(listeners.size).toBe(0);
    expect(layers.ground.children).toHaveLength(0);
  });
});
