// @vitest-environment happy-dom
// The ground plane's copy over the real scene graph with a recording renderer: the copy is drawn
// again exactly when what it shows may have changed, stands in the plane's place, and the cover
// the backdrop relies on still follows the plane.
import * as PIXI from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaneCache, type PlaneRenderer } from '../../../../web/client/render/board/planeCache.js';
import { TileField } from '../../../../web/client/render/board/tileField.js';
import { Camera } from '../../../../web/client/render/camera/camera.js';
import { forgetAtlases } from '../../../../web/client/render/textures/atlas.js';
import { configureTextures } from '../../../../web/client/render/textures/env.js';
import { forgetGrounds } from '../../../../web/client/render/textures/ground.js';
import stages from '../../../../web/data/stages.json';
import { fakeCanvasFactory } from '../../../support/fakeCanvas.js';

const STAGE = stages.act1autochess_m01 as Record<string, unknown>;

interface Drawn {
  container: PIXI.Container;
  target: PIXI.Texture;
  clearColor: number[];
}

function fakeRenderer() {
  const listeners = new Set<{ contextChange(): void }>();
  const drawn: Drawn[] = [];
  const renderer: PlaneRenderer = {
    screen: { width: 844, height: 390 },
    resolution: 1,
    view: { antialias: true },
    render: (o) => {
      drawn.push(o as Drawn);
    },
    runners: {
      contextChange: {
        add: (item) => listeners.add(item as { contextChange(): void }),
        remove: (item) => listeners.delete(item as { contextChange(): void }),
      },
    },
  };
  return { renderer, drawn, listeners };
}

function cachedBoard() {
  const layers = {
    ground: new PIXI.Container(),
    overlay: new PIXI.Container(),
    props: new PIXI.Container({ sortableChildren: true }),
    anim: new PIXI.Container(),
  };
  const gl = fakeRenderer();
  const cache = new PlaneCache(PIXI as never, gl.renderer);
  const field = new TileField(layers, { engine: PIXI as never, planeCache: cache });
  return { layers, field, cache, ...gl };
}

beforeEach(() => {
  configureTextures({
    canvas: fakeCanvasFactory().create,
    upload: () => new PIXI.Texture({ source: new PIXI.TextureSource({ width: 4, height: 4 }) }),
    frame: (base) => new PIXI.Texture({ source: base.source }),
  });
  forgetAtlases();
  forgetGrounds();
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

  it('keeps the opaque cover following the layer and the plane mesh', () => {
    const { layers, field } = cachedBoard();
    field.setStage(STAGE);
    field.project(new Camera({ cx: 422, cy: 195, tilt: 30 }));
    expect(field.opaqueCover()).toHaveLength(4);
    layers.ground.alpha = 0.5;
    expect(field.opaqueCover()).toBeNull();
    layers.ground.alpha = 1;
    field.plane!.mesh.visible = false;
    expect(field.opaqueCover()).toBeNull();
    field.plane!.mesh.visible = true;
    expect(field.opaqueCover()).toHaveLength(4);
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
