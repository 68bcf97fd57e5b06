// @vitest-environment happy-dom
// The ground plane's copy over the real scene graph with a recording renderer: the copy is drawn
// again exactly when what it shows may have changed and stands in the plane's place.
import * as PIXI from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlaneCache } from '../../../../web/client/render/board/planeCache.js';
import { Camera } from '../../../../web/client/render/camera/camera.js';
import { configureTextures } from '../../../../web/client/render/textures/env.js';
import stages from '../../../../web/data/stages.json';
import { fakeCanvas } from '../../../support/fakeCanvas.js';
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
    // The copy takes the plane's place at the bottom of the layer, with the tiles' mesh above it.
    // The plane mesh itself must stay out, or the ground would be drawn a second time in each
    // frame.
    expect(layers.ground.children.slice(0, 2)).toEqual([cache.view, field.mesh!.mesh]);
    expect(layers.ground.children).not.toContain(field.plane!.mesh);
    expect(drawn).toHaveLength(1);
    const d = drawn[0]!;
    expect(d.container.children).toEqual([field.plane!.mesh]);
    // The texture drawn into is the very one the view shows, so no further step is needed to bring
    // a new copy on screen.
    expect(d.target).toBe(cache.view.texture);
    // Cleared to transparent, so places the plane doesn't reach stay empty instead of hiding what
    // lies below.
    expect(d.clearColor).toEqual([0, 0, 0, 0]);
    expect([d.target.width, d.target.height, d.target.source.antialias]).toEqual([844, 390, true]);
    expect(cache.view.visible).toBe(true);
  });

  it('draws the copy again only after a projection, a rebuild, a new screen, a lost context or a plane change', () => {
    const { field, cache, drawn, renderer, listeners } = cachedBoard();
    field.setStage(STAGE);
    const c = new Camera({ cx: 422, cy: 195 });
    // Runs one change followed by one flush and returns how many times the copy was drawn; 0 means
    // the old copy was kept.
    const count = (step: () => void) => {
      const n = drawn.length;
      step();
      field.flushPlane(true);
      return drawn.length - n;
    };
    expect(count(() => field.project(c))).toBe(1);
    // The same camera with the same version has nothing new to show, so projecting again costs no
    // draw.
    expect(count(() => field.project(c))).toBe(0);
    expect(count(() => undefined)).toBe(0);
    expect(
      count(() => {
        // Raising the version marks the camera as changed although the object is the same.
        c.version++;
        field.project(c);
      }),
    ).toBe(1);
    expect(count(() => field.setStage(STAGE))).toBe(1);
    const first = cache.view.texture;
    expect(
      count(() => {
        renderer.screen = { width: 1920, height: 1080 };
      }),
    ).toBe(1);
    // A texture has a fixed place in the checks below: the new screen needs one of its own size,
    // so the view must be given another and not go on showing the first.
    expect(cache.view.texture).not.toBe(first);
    expect([cache.view.texture.width, cache.view.texture.height]).toEqual([1920, 1080]);
    // Resolution alone changes the number of device pixels, so it calls for a new copy even with
    // an unchanged screen size.
    expect(count(() => renderer.resolution++)).toBe(1);
    expect(
      count(() => {
        // A lost context takes the contents of textures drawn on the GPU with it, so the copy has
        // to be drawn again even though nothing on the board changed.
        for (const l of listeners) l.contextChange();
      }),
    ).toBe(1);
    expect(
      count(() => {
        // Set directly on the mesh, without telling the field, so the flush has to notice the
        // change by itself.
        field.plane!.mesh.alpha = 0.5;
      }),
    ).toBe(1);
    // The new alpha has been taken in by now; a further flush must not count it as a change again.
    expect(count(() => undefined)).toBe(0);
  });

  it('overwrites only when nothing is drawn below, and blends otherwise', () => {
    const { field, cache } = cachedBoard();
    field.setStage(STAGE);
    field.project(new Camera({ cx: 422, cy: 195 }));
    // The argument says whether nothing lies below the ground. With true the copy may replace the
    // pixels, with false it has to blend, or its transparent parts would wipe out what was drawn
    // before.
    field.flushPlane(true);
    expect(cache.view.blendMode).toBe('none');
    field.flushPlane(false);
    expect(cache.view.blendMode).toBe('normal');
  });

  it('hides the copy while the 3D board draws and frees it with the board', () => {
    const { layers, field, cache, drawn, listeners } = cachedBoard();
    field.setStage(STAGE);
    field.project(new Camera({ cx: 422, cy: 195 }));
    field.flushPlane(true);
    field.setExternal(true);
    // Hiding takes effect at once, before any flush, so the copy can't appear together with the 3D
    // board.
    expect(cache.view.visible).toBe(false);
    const n = drawn.length;
    field.flushPlane(true);
    // A flush in this state neither draws the copy nor makes it visible again.
    expect([drawn.length, cache.view.visible]).toEqual([n, false]);
    field.setExternal(false);
    field.project(new Camera({ cx: 422, cy: 195 }), true);
    field.flushPlane(true);
    // Back on the 2D board, one projection and one flush are enough: a single draw, and the copy
    // is shown.
    expect([drawn.length, cache.view.visible]).toEqual([n + 1, true]);
    // Held in a variable because the view is destroyed along with the board, and the texture has
    // to be checked after that.
    const texture = cache.view.texture;
    field.destroy();
    expect(texture.destroyed).toBe(true);
    expect(cache.view.destroyed).toBe(true);
    expect(listeners.size).toBe(0);
    expect(layers.ground.children).toHaveLength(0);
  });
});

/** Whether the copy's outline has (x, y) strictly inside one of its triangles. */
function shows(cache: PlaneCache, x: number, y: number): boolean {
  // Positions are a flat list of x and y pairs, and each three indices name the corners of one
  // triangle.
  const { positions: p, indices } = cache.view.geometry;
  // Tells by its sign on which side of the edge from a to b the point lies. For the triangle (0,
  // 0), (4, 0), (0, 4) and the point (1, 1) the three values are 4, 8 and 4, so it is inside.
  const cross = (a: number, b: number) =>
    (p[b * 2]! - p[a * 2]!) * (y - p[a * 2 + 1]!) - (p[b * 2 + 1]! - p[a * 2 + 1]!) * (x - p[a * 2]!);
  for (let i = 0; i < indices.length; i += 3) {
    const [a, b, c] = [indices[i]!, indices[i + 1]!, indices[i + 2]!];
    const s = [cross(a, b), cross(b, c), cross(c, a)];
    // Accepts either winding, since all signs need only agree. A point on an edge gives 0 and
    // counts as outside.
    if (s.every((v) => v > 0) || s.every((v) => v < 0)) return true;
  }
  return false;
}

describe('PlaneCache over opaque ground', () => {
  beforeEach(() => {
    // Every texture reads back as fully opaque, so the atlas' materials count as opaque.
    configureTextures({
      canvas: (width, height) => {
        const c = fakeCanvas(width, height);
        const read = (_x: number, _y: number, w: number, h: number) => ({
          data: new Uint8ClampedArray(w * h * 4).fill(255),
        });
        // Replaces getImageData alone and hands every other property to the fake context. This
        // hook runs after the file's outer one, so its settings are the ones in force.
        const ctx = new Proxy(c.ctx, {
          get: (t, key) => (key === 'getImageData' ? read : Reflect.get(t, key)),
        });
        return { width, height, getContext: () => ctx };
      },
      upload: () => new PIXI.Texture({ source: new PIXI.TextureSource({ width: 4, height: 4 }) }),
      frame: (base) => new PIXI.Texture({ source: base.source }),
    });
  });

  it('leaves out the opaque tiles, follows the camera and draws all of it when the tiles are faded', () => {
    const { layers, field, cache } = cachedBoard();
    field.setStage(STAGE);
    const camera = (ty: number) => new Camera({ cx: 422, cy: 195, ty });
    const at = (c: Camera, r: number, col: number) => c.project(col, r, 0);
    // Tile (5, 5) is flat playable ground, (4, 2) an opaque raised tile, (6, 5) in a faded raised row.
    const cases = (c: Camera) =>
      [
        [5, 5],
        [4, 2],
        [6, 5],
      ].map(([r, col]) => {
        // Takes the tile's centre at ground height to the screen; true means the plane's copy is
        // still drawn there.
        const p = at(c, r!, col!);
        return shows(cache, p.x, p.y);
      });
    // In front of every raised row, so raised tiles count as well.
    const near = camera(6);
    field.project(near);
    field.flushPlane(true);
    // False for the first two, whose opaque tiles hide the plane completely. The faded row lets
    // the ground show through, so the plane has to stay beneath it.
    expect(cases(near)).toEqual([false, false, true]);
    const before = [...cache.view.geometry.positions];
    const far = camera(7);
    field.project(far);
    field.flushPlane(true);
    // The outline is made of screen positions, so gaps left from the earlier camera would no
    // longer sit under their tiles.
    expect([...cache.view.geometry.positions]).not.toEqual(before);
    expect(cases(far)).toEqual([false, false, true]);
    layers.ground.alpha = 0.5;
    field.flushPlane(true);
    expect(cases(far)).toEqual([true, true, true]);
    // Six indices are two triangles, a plain rectangle without gaps: once the ground layer is
    // faded, no tile hides what is beneath it.
    expect(cache.view.geometry.indices).toHaveLength(6);
    // Put back first, so that the next result comes from the fading of the raised rows alone.
    layers.ground.alpha = 1;
    layers.props.alpha = 0.5;
    field.flushPlane(true);
    // Faded raised rows leave the plane showing beneath them; flat ground still covers.
    expect(cases(far)).toEqual([false, true, true]);
  });
});
