// A board object over the real scene graph (nothing is rendered), with its four layers, and a
// plane copy over a renderer that only records what it was asked to draw.
import * as PIXI from 'pixi.js';
import { PlaneCache, type PlaneRenderer } from '../../web/client/render/board/planeCache.js';
import { TileField, type TileFieldOptions } from '../../web/client/render/board/tileField.js';
import { forgetAtlases } from '../../web/client/render/textures/atlas.js';
import { configureTextures } from '../../web/client/render/textures/env.js';
import { forgetGrounds } from '../../web/client/render/textures/ground.js';
import { fakeCanvasFactory } from './fakeCanvas.js';

export function testBoard(o: Omit<TileFieldOptions, 'engine'> = {}) {
  const layers = {
    ground: new PIXI.Container(),
    overlay: new PIXI.Container(),
    props: new PIXI.Container({ sortableChildren: true }),
    anim: new PIXI.Container(),
  };
  return { layers, field: new TileField(layers, { engine: PIXI as never, ...o }) };
}

export interface DrawnCopy {
  container: PIXI.Container;
  target: PIXI.Texture;
  clearColor: number[];
}

/** A board whose plane is drawn through a copy, with the recording renderer behind it. */
export function cachedTestBoard() {
  const listeners = new Set<{ contextChange(): void }>();
  const drawn: DrawnCopy[] = [];
  const renderer: PlaneRenderer = {
    screen: { width: 844, height: 390 },
    resolution: 1,
    view: { antialias: true },
    render: (o) => {
      drawn.push(o as DrawnCopy);
    },
    runners: {
      contextChange: {
        add: (item) => listeners.add(item as { contextChange(): void }),
        remove: (item) => listeners.delete(item as { contextChange(): void }),
      },
    },
  };
  const cache = new PlaneCache(PIXI as never, renderer);
  return { ...testBoard({ planeCache: cache }), cache, renderer, drawn, listeners };
}

/** Textures as small real engine textures drawn on fake canvases, with the board's caches emptied. */
export function boardTextureEnv(): void {
  configureTextures({
    canvas: fakeCanvasFactory().create,
    upload: () => new PIXI.Texture({ source: new PIXI.TextureSource({ width: 4, height: 4 }) }),
    frame: (base) => new PIXI.Texture({ source: base.source }),
  });
  forgetAtlases();
  forgetGrounds();
}
