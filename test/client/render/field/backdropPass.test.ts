/*
 * Checks the sync step that turns separate backdrop layers into the uniforms, texture bindings and
 * outline mesh of a single draw. The fixture builds plain objects in place of the layers and the
 * pass; a test changes a layer, the size or the cover, syncs, and reads back what was written. The
 * outline is kept between syncs, so the fixture counts how often its index data is replaced. The
 * mipmap level of a tiled layer is tested by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  type BackdropLayers,
  type BackdropPass,
  syncBackdropPass,
  tileLod,
  VEC4S,
} from '../../../../web/client/render/field/backdropPass.js';

const source = (name: string) => ({ name });
const texture = (name: string, width: number, height: number) => ({ source: source(name), width, height });
const layer = (tex: ReturnType<typeof texture>, o: Record<string, unknown> = {}) => ({
  texture: tex,
  tint: 0xffffff,
  alpha: 1,
  visible: true,
  x: 0,
  y: 0,
  width: 844,
  height: 390,
  tilePosition: { x: 0, y: 0 },
  tileScale: { x: 1, y: 1 },
  ...o,
});

function fixture() {
  const layers = {
    gradient: layer(texture('gradient', 4, 512)),
    far: layer(texture('far', 512, 128), {
      tint: 0x1d2b28,
      alpha: 0.9,
      y: 40,
      height: 236,
      tilePosition: { x: -30, y: 0 },
    }),
    near: layer(texture('near', 512, 128), { y: 95, height: 236, tileScale: { x: 1.25, y: 1.25 } }),
    grid: layer(texture('grid', 64, 64), { alpha: 0.9 }),
    vignette: layer(texture('vignette', 512, 512)),
  };
  let updates = 0;
  const resources: Record<string, unknown> = { backdrop: { update: () => updates++ } };
  // The resources start out bound to the sources of the layers' own textures, so a test that swaps
  // a texture can tell a rebound resource from one left as it was.
  for (const [u, l] of Object.entries({
    uGradient: 'gradient',
    uFar: 'far',
    uNear: 'near',
    uGrid: 'grid',
    uVignette: 'vignette',
  }))
    resources[u] = layers[l as keyof typeof layers].texture.source;
  const scale = {
    x: 0,
    y: 0,
    // Written with `this`, so it has to be called as a method of the scale object; the tests then
    // read x and y back.
    set(x: number, y: number) {
      this.x = x;
      this.y = y;
    },
  };
  let indices: Uint16Array = new Uint16Array(6);
  const outline = {
    sets: 0,
    position: { data: new Float32Array(8) },
    index: {
      // An accessor pair, so that each assignment of new index data is counted. The rebuild test
      // reads `sets` as its number of rebuilds, which works only while a rebuild assigns this
      // property once.
      get data() {
        return indices;
      },
      set data(v: Uint16Array) {
        outline.sets++;
        indices = v;
      },
    },
  };
  // Whatever attribute name is asked for, the same position buffer comes back.
  const geometry = { getAttribute: () => ({ buffer: outline.position }), indexBuffer: outline.index };
  const pass = {
    mesh: { scale, geometry, renderable: true },
    outline: { width: 1, height: 1, cover: null },
    shader: { resources },
    screen: new Float32Array(2),
    vec4: Object.fromEntries(VEC4S.map((n) => [n, new Float32Array(4)])),
  } as unknown as BackdropPass;
  return { layers, pass, resources, scale, outline, updates: () => updates };
}

describe('syncBackdropPass', () => {
  it('copies the layers into one pass: screen, boxes, tiles in texture pixels, premultiplied tints', () => {
    const f = fixture();
    syncBackdropPass(f.pass, f.layers as unknown as BackdropLayers, {
      width: 844,
      height: 390,
      resolution: 1,
    });
    const v = f.pass.vec4;
    expect([...f.pass.screen]).toEqual([844, 390]);
    expect([f.scale.x, f.scale.y]).toEqual([844, 390]);
    expect([...v.uFarBox]).toEqual([0, 40, 844, 236]);
    expect([...v.uFarTile]).toEqual([-30, 0, 512, 128]);
    // Tile sizes are texture size times tile scale: 512 * 1.25 = 640 and 128 * 1.25 = 160.
    expect([...v.uNearTile]).toEqual([0, 0, 640, 160]);
    expect([...v.uGridTile]).toEqual([0, 0, 64, 64]);
    expect(v.uFarTint[0]).toBeCloseTo(0x1d / 255);
    // Compared loosely because a Float32Array rounds 0.9 to single precision.
    expect(v.uFarTint[3]).toBeCloseTo(0.9);
    expect([...v.uLod].slice(0, 3)).toEqual([0, 0, 0]);
    expect(f.updates()).toBe(1);
  });

  it('a hidden layer adds nothing and new art on a strip is bound on the next sync', () => {
    const f = fixture();
    f.layers.grid.visible = false;
    const art = texture('mountains', 1024, 256);
    f.layers.far.texture = art;
    f.layers.near.texture = art;
    syncBackdropPass(f.pass, f.layers as unknown as BackdropLayers, {
      width: 844,
      height: 390,
      resolution: 1,
    });
    // The layer's own alpha is still 0.9; being hidden is what brings the written value to 0.
    expect(f.pass.vec4.uGridTint[3]).toBe(0);
    expect(f.resources.uFar).toBe(art.source);
    expect(f.resources.uNear).toBe(art.source);
    // The tile size follows the new texture, 1024 by 256 at scale 1, instead of the 512 by 128 it
    // replaced.
    expect([...f.pass.vec4.uFarTile].slice(2)).toEqual([1024, 256]);
    expect(f.resources.uGradient).toBe(f.layers.gradient.texture.source);
  });

  it('rebuilds its outline only for a new size or cover, and draws nothing under a full cover', () => {
    const f = fixture();
    const layers = f.layers as unknown as BackdropLayers;
    const size = { width: 844, height: 390, resolution: 1 };
    const horizon = [
      { x: -900, y: 1200 },
      { x: 1700, y: 1200 },
      { x: 700, y: 120 },
      { x: 140, y: 120 },
    ];
    syncBackdropPass(f.pass, layers, size, horizon);
    const built = f.outline.position.data;
    // More than 8 numbers means more than the four corners of one full-screen quad.
    expect(built.length).toBeGreaterThan(8);
    // The pieces lie above the horizon plus the margin, and beside the slanted sides.
    for (let i = 1; i < built.length; i += 2) expect(built[i]! * 390).toBeLessThanOrEqual(1200);
    // Fresh point objects with equal coordinates: the cover is compared by value, so a caller may
    // build a new array every frame without causing a rebuild.
    syncBackdropPass(
      f.pass,
      layers,
      size,
      horizon.map((p) => ({ ...p })),
    );
    expect([f.outline.sets, f.outline.position.data]).toEqual([1, built]);
    syncBackdropPass(f.pass, layers, { ...size, width: 900 }, horizon);
    expect(f.outline.sets).toBe(2);
    const all = [
      { x: -5000, y: 3000 },
      { x: 5000, y: 3000 },
      { x: 2000, y: -200 },
      { x: -2000, y: -200 },
    ];
    syncBackdropPass(f.pass, layers, size, all);
    expect(f.pass.mesh.renderable).toBe(false);
    // Taking the cover away must switch the mesh on again and bring back the full-screen quad,
    // since the sync before had turned it off.
    syncBackdropPass(f.pass, layers, size, null);
    expect(f.pass.mesh.renderable).toBe(true);
    expect([...f.outline.position.data]).toEqual([0, 0, 1, 0, 1, 1, 0, 1]);
    expect([...f.outline.index.data]).toEqual([0, 1, 2, 0, 2, 3]);
  });

  // The expected levels equal log2(1 / (resolution * scale)), never below 0: 0.5 * 0.5 = 0.25
  // gives 2, 0.8 * 1.25 = 1 gives 0, and 2 * 1 would give -1 but stays at 0.
  it.each([
    [1, 1, 0],
    [2, 1, 0],
    [1, 1.25, 0],
    [0.8, 1.25, 0],
    [0.5, 1, 1],
    [0.5, 0.5, 2],
  ])('tileLod at resolution %s and tile scale %s is level %s', (res, scale, lod) => {
    expect(tileLod(res, scale)).toBeCloseTo(lod);
  });
});
