// @vitest-environment happy-dom
// The board object over the real scene graph (nothing is rendered): what it builds, when it
// rebuilds and re-projects, where highlights and devices go, and what it frees.
import * as PIXI from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIR_ROT, type TileField } from '../../../../web/client/render/board/tileField.js';
import { Camera } from '../../../../web/client/render/camera/camera.js';
import { forgetAtlases } from '../../../../web/client/render/textures/atlas.js';
import { configureTextures } from '../../../../web/client/render/textures/env.js';
import { forgetFxAtlas } from '../../../../web/client/render/textures/fxAtlas.js';
import { forgetGrounds } from '../../../../web/client/render/textures/ground.js';
import stages from '../../../../web/data/stages.json';
import { fakeCanvas, fakeCanvasFactory } from '../../../support/fakeCanvas.js';
import { cachedTestBoard, testBoard } from '../../../support/tileField.js';

const STAGE = stages.act1autochess_m01 as Record<string, unknown>;
const BLANK = '#'.repeat(21);

/** A stage of `rows` (row index → text) and devices. */
const stage = (rows: Record<number, string>, devices: unknown[] = []) => ({
  rows: Array.from({ length: 19 }, (_, r) => rows[r] ?? BLANK),
  devices,
});

let uploads: PIXI.Texture[];

beforeEach(() => {
  uploads = [];
  // Swaps in fake canvases and blank 4 by 4 textures, so the code under test can create and frame
  // textures without a graphics device.
  configureTextures({
    canvas: fakeCanvasFactory().create,
    upload: () => {
      const t = new PIXI.Texture({ source: new PIXI.TextureSource({ width: 4, height: 4 }) });
      uploads.push(t);
      return t;
    },
    frame: (base) => new PIXI.Texture({ source: base.source }),
  });
  // These caches live outside the board and outlast a test. Left filled, they could hand a later
  // test an atlas made through an earlier test's hooks, and the count of atlas uploads would be
  // wrong.
  forgetFxAtlas();
  forgetAtlases();
  forgetGrounds();
});

afterEach(() => {
  configureTextures();
  vi.restoreAllMocks();
});

const board = testBoard;

/**
 * Each call returns a new object, which matters because project compares the camera's identity as
 * well as its version.
 */
const cam = () => new Camera({ cx: 422, cy: 195 });
/**
 * Takes the first eight numbers of each mesh, the x and y of its first quad's four corners, as a
 * cheap sign of whether it has been projected.
 */
const positions = (f: TileField) => f.meshes.map((m) => Array.from(m.data.pos.slice(0, 8)));

describe('TileField building', () => {
  it('puts the plane and the ground mesh first in the ground layer and one mesh per raised row in the unit layer', () => {
    const { layers, field } = board();
    field.setStage(STAGE);
    // Child order is draw order here, so the plane has to come before the ground tiles that cover
    // it.
    expect(layers.ground.children.slice(0, 2)).toEqual([field.plane!.mesh, field.mesh!.mesh]);
    // The numeric comparator is needed because a plain sort compares as text and would put 10
    // before 3.
    const rows = [...field.rowMeshes.keys()].sort((a, b) => a - b);
    expect(rows).toEqual(expect.arrayContaining([3, 4, 10, 11]));
    for (const rec of field.rowMeshes.values()) expect(rec.mesh.parent).toBe(layers.props);
    expect(field.plane!.data.unsorted).toBe(true);
    expect(field.plane!.data.indices).toBeInstanceOf(Uint16Array);
    // The attribute formats must match what projectMesh writes: three floats for each texture
    // triple and four for each colour.
    expect(field.plane!.geometry.attributes.aUVW!.format).toBe('float32x3');
    expect(field.plane!.geometry.attributes.aColor!.format).toBe('float32x4');
  });

  it('draws nothing before the first projection, then keys raised rows and their surfaces by depth', () => {
    const { field } = board();
    field.setStage(STAGE);
    expect(
      positions(field)
        .flat()
        .every((v) => v === 0),
    ).toBe(true);
    // A fractional row is accepted: 10.4 resolves to row 10. Row 9 of this stage has no raised
    // mesh and therefore answers null.
    const surface = field.surfaceLayer(10.4)!;
    expect(surface).not.toBeNull();
    expect(field.surfaceLayer(9)).toBeNull();
    const c = cam();
    field.project(c);
    expect(
      positions(field)
        .flat()
        .some((v) => v !== 0),
    ).toBe(true);
    const row = field.rowMeshes.get(10)!;
    // The surface sits 0.02 above its own row's mesh. Mounds and bushes use 0.01, so they fall
    // between the block and what lies on it.
    expect(surface.zIndex - row.mesh.zIndex).toBeCloseTo(0.02, 9);
    // Row 3 is nearer to the camera than row 10, so it needs the higher key to be drawn later.
    expect(field.rowMeshes.get(3)!.mesh.zIndex).toBeGreaterThan(row.mesh.zIndex);
  });

  it('re-projects only for a new camera object, a new version or when forced', () => {
    const { field } = board();
    field.setStage(STAGE);
    const c = cam();
    field.project(c);
    // Each real projection uploads the plane's positions once, so calls to this update count
    // projections.
    const spy = vi.spyOn(field.plane!.buffers.pos, 'update');
    field.project(c);
    expect(spy).toHaveBeenCalledTimes(0);
    field.project(c, true);
    const twin = cam();
    // Same version but a different object, so comparing versions alone would wrongly skip this
    // camera.
    twin.version = c.version;
    field.project(twin);
    c.tx += 1;
    c.update();
    field.project(c);
    // The three uploads are the forced call, the twin camera and the moved one after update(); the
    // plain repeat added none.
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('rebuilds once for two equal views, and not at all without a stage', () => {
    const { field } = board();
    // Without a stage the view is just stored; the plane appears once setStage supplies something
    // to build.
    field.setView([6, 13], { r0: 6, r1: 13, c0: 0, c1: 10 }, [6, 13]);
    expect(field.plane).toBeNull();
    field.setStage(STAGE);
    const first = field.plane;
    field.setView([6, 13], { r0: 6, r1: 13, c0: 0, c1: 10 }, [6, 13]);
    expect(field.plane).toBe(first);
    // The same focus with its keys in another order must count as equal, so the comparison has to
    // go by values and not by object identity or key order.
    field.setView([6, 13], { c0: 0, c1: 10, r0: 6, r1: 13 }, [6, 13]);
    expect(field.plane).toBe(first);
    field.setView([6, 14], { r0: 6, r1: 13, c0: 0, c1: 10 }, [6, 13]);
    expect(field.plane).not.toBe(first);
  });

  it.each([
    ['not lists', 'all', null, 'x', [0, 18], [0, 13]],
    ['a narrow band', [6.7, 13.2], null, undefined, [6, 13], [6, 13]],
    ['a band past the grid', [-3, 40], null, [0, 6], [0, 18], [0, 6]],
  ])('reads a view of %s', (_name, band, focus, fieldRows, expectBand, expectField) => {
    // Input that is not a list falls back to the defaults, fractions lose their decimals and
    // bounds are clamped to rows 0 to 18. With no field rows given, the band [6.7, 13.2] yields
    // [6, 13] for both results.
    const { field } = board();
    field.setView(band, focus, fieldRows);
    expect([field.band, field.field]).toEqual([expectBand, expectField]);
  });

  it.each([
    ['UP', 3],
    ['DOWN', 1],
    [undefined, 3],
    ['SIDEWAYS', 0],
  ])('turns the top of a blower facing %s by %i quarter turns', (dir, turns) => {
    const { field } = board();
    // Leaves the dir key out altogether when there is none, instead of passing undefined. A
    // missing direction turns like UP, while an unknown one gives 0 turns.
    field.setStage(stage({ 10: 'rrrrrrrrrr' }, [{ role: 'blower', pos: [10, 3], ...(dir ? { dir } : {}) }]));
    // The blower stands at row 10, column 3 on plain road, so the raised top found here comes from
    // the device and not from the row text.
    const top = field.quads.find((q) => q.kind === 'block' && q.order === 0 && q.row === 10 && q.col === 3)!;
    expect(top.rot).toBe(turns);
    if (dir === 'UP') expect(DIR_ROT.UP).toBe(3);
    expect(field.devices.airflow).toHaveLength(1);
  });

  it('repeats the ground texture every 8 tiles when the art gives 0', () => {
    const { field } = board();
    // The board replaces 0 by 8 before the plane is built; buildPlaneQuads given 0 directly would
    // repeat every 5 tiles.
    field.setArt({
      key: 'k',
      tiles: { source: {}, materials: {}, backdrop: { tilesPerRepeat: 0 } },
      images: new Map(),
    });
    field.setStage(stage({ 10: 'rrr' }));
    const q = field.plane!.data.quads[0]!;
    expect(q.u[2] - q.u[0]).toBeCloseTo(1 / 8, 9);
  });
});

describe('TileField opaque cover', () => {
  // Point-in-polygon test for a convex outline: a point is inside when the cross products along
  // the edges share one sign. Comparing signs with each other, not with a fixed one, makes it work
  // for either winding.
  const at = (cover: { x: number; y: number }[], x: number, y: number) => {
    let sign = 0;
    for (let i = 0; i < cover.length; i++) {
      const p = cover[i]!;
      const q = cover[(i + 1) % cover.length]!;
      const s = Math.sign((q.x - p.x) * (y - p.y) - (q.y - p.y) * (x - p.x));
      if (sign && s !== sign) return false;
      sign = s;
    }
    return true;
  };

  // Both boards must answer alike: the cover describes the plane under the current camera, whether
  // it is drawn directly or through a copy.
  it.each([
    ['drawn itself', board],
    ['drawn through a copy', cachedTestBoard],
  ])(
    'outlines the plane %s under the camera, and nothing without a plane, when hidden or faded',
    (_, make) => {
      const { layers, field } = make();
      expect(field.opaqueCover()).toBeNull();
      field.setStage(STAGE);
      const c = new Camera({ cx: 422, cy: 195, tilt: 30 });
      field.project(c);
      const cover = field.opaqueCover()!;
      expect(cover).toHaveLength(4);
      // The two points differ just in their row: 20 lies on the plane and 40 past its far edge,
      // which checks that the outline is neither too small nor too large.
      const inPlane = c.project(10, 20, -0.62);
      const beyond = c.project(10, 40, -0.62);
      expect([at(cover, inPlane.x, inPlane.y), at(cover, beyond.x, beyond.y)]).toEqual([true, false]);
      // A half-faded layer lets what is behind it show through, so it may no longer claim to cover
      // anything, although the plane itself is unchanged.
      layers.ground.alpha = 0.5;
      expect(field.opaqueCover()).toBeNull();
      layers.ground.alpha = 1;
      field.plane!.mesh.visible = false;
      expect(field.opaqueCover()).toBeNull();
      field.plane!.mesh.visible = true;
      // A camera standing over the plane: the rows behind it are left out, the rows ahead still count.
      const over = new Camera({ cx: 422, cy: 195, ty: 10, tilt: 60, dist: 4 });
      field.project(over);
      const cut = field.opaqueCover()!;
      const ahead = over.project(10, 20, -0.62);
      expect(at(cut, ahead.x, ahead.y)).toBe(true);
      // Points level with or behind a camera project to infinite or enormous coordinates. The
      // bound proves that the outline was cut before projection reached them.
      for (const p of cut) expect(Number.isFinite(p.x) && Math.abs(p.y) < 1e6).toBe(true);
      // Beyond the far edge of the plane nothing lies ahead of the camera.
      field.project(new Camera({ cx: 422, cy: 195, ty: 40, tilt: 60, dist: 2 }));
      expect(field.opaqueCover()).toBeNull();
    },
  );

  it.each([
    ['an opaque ground image', 255, true],
    ['a ground image with a transparent texel', 254, false],
  ])('covers with %s: %s', (_, alpha, covers) => {
    const data = new Uint8ClampedArray(4 * 4 * 4).fill(255);
    // Each texel has four bytes with alpha last, so this changes texel 7 alone. A value of 254 is
    // the smallest step below opaque, and even that must cancel the cover.
    data[4 * 7 + 3] = alpha;
    configureTextures({
      canvas: (width, height) => {
        const c = fakeCanvas(width, height);
        // Replaces just getImageData so the opacity check reads the prepared texels; other
        // properties still come from the fake context.
        const ctx = new Proxy(c.ctx, {
          get: (t, key) => (key === 'getImageData' ? () => ({ data }) : Reflect.get(t, key)),
        });
        return { width, height, getContext: () => ctx };
      },
      upload: () => new PIXI.Texture({ source: new PIXI.TextureSource({ width: 4, height: 4 }) }),
      frame: (base) => new PIXI.Texture({ source: base.source }),
    });
    const { field } = board();
    field.setArt({
      key: 'bg',
      tiles: { source: {}, materials: {} },
      images: new Map([['BG', { width: 4, height: 4 } as never]]),
    });
    field.setStage(STAGE);
    field.project(cam());
    expect(field.opaqueCover() !== null).toBe(covers);
  });
});

describe('TileField art and external mode', () => {
  it('draws the plain atlas only for a board built without art', () => {
    const atlasCanvases: unknown[] = [];
    configureTextures({
      canvas: fakeCanvasFactory().create,
      upload: (resource) => {
        // Sorts the atlas out from other uploads by its width of 2048, so ground and effect
        // textures do not disturb the count.
        if (resource.width === 2048) atlasCanvases.push(resource);
        return new PIXI.Texture({ source: new PIXI.TextureSource({ width: 4, height: 4 }) });
      },
      frame: (base) => new PIXI.Texture({ source: base.source }),
    });
    const art = {
      key: '/art#1',
      tiles: { source: {}, materials: {} },
      images: new Map([['D', fakeCanvas(8, 8)]]),
    };
    const first = board().field;
    first.setArt(art as never);
    first.setStage(STAGE);
    first.project(cam());
    // Art is set before the stage, so the first atlas drawn is already the one with art; building
    // the plain atlas earlier would have added a second entry.
    expect(atlasCanvases).toEqual([first.atlas.canvas]);
    expect(first.atlas.key).toBe('/art#1');
    const plain = board().field;
    plain.setStage(STAGE);
    expect(plain.atlas.key).toBe('');
    expect(atlasCanvases).toHaveLength(2);
  });

  it('swaps the atlas texture in place and keeps the coordinate map', () => {
    const { field } = board();
    field.setStage(STAGE);
    const before = field.atlas;
    const shader = field.shader!;
    field.setArt({
      key: '/art#1',
      tiles: { source: {}, materials: {} },
      images: new Map([['D', { width: 8 } as never]]),
    });
    expect(field.atlas).not.toBe(before);
    // The map has to stay the same object because the existing quads hold coordinates taken from
    // it. That lets a new atlas be shown without rebuilding the geometry.
    expect(field.atlas.uv).toBe(before.uv);
    expect(field.shader).toBe(shader);
    // The meshes share this shader, so replacing its texture resource updates them together.
    expect(shader.resources.uTexture).toBe(field.atlas.texture.source);
    const plane = field.plane;
    // A record with the key already in use changes nothing, even though its image map is now
    // empty.
    field.setArt({ key: '/art#1', tiles: {}, images: new Map() });
    expect(field.plane).toBe(plane);
    // An art record without images counts as none.
    field.setArt({ key: '/art#2', tiles: {} } as never);
    expect(field.art).toBeNull();
  });

  it('frees the drawn board in external mode and builds it back', () => {
    const { layers, field } = board();
    field.setExternal(true);
    // No stage is loaded yet, so switching external mode on and off must neither build meshes nor
    // fail.
    expect(field.meshes).toEqual([]);
    field.setExternal(false);
    expect(field.meshes).toEqual([]);
    field.setStage(STAGE);
    field.setExternal(true);
    expect([field.meshes.length, field.quads.length, field.rowMeshes.size]).toEqual([0, 0, 0]);
    expect(field.surfaceLayer(10)).toBeNull();
    // External mode gives up the drawing but not the board's data: heights and devices can still
    // be queried while something else draws the board.
    expect(field.heightAt(3, 2)).toBeCloseTo(0.42);
    expect(field.devices.boxes.length).toBeGreaterThan(0);
    expect(layers.ground.children).toHaveLength(0);
    field.setExternal(false);
    expect(field.meshes.length).toBeGreaterThan(2);
  });
});

describe('TileField highlights', () => {
  it('draws a raised highlight into its row surface, a ground one into the overlay', () => {
    const { layers, field } = board();
    field.setStage(STAGE);
    field.project(cam());
    field.setHighlights([[10, 2]], 'legal', 'high');
    // Tile (10, 2) is raised, so its marker belongs to row 10's surface and is sorted with that
    // row. In the overlay it would show through nearer blocks.
    const surface = field.surfaceLayer(10)!;
    const hl = surface.children[0] as PIXI.Graphics;
    expect(hl).toBeInstanceOf(PIXI.Graphics);
    expect(hl.bounds.width).toBeGreaterThan(0);
    expect(field.highlightGraphic.bounds.width).toBe(0);
    field.setHighlights([[9, 2]], 'legal', 'high');
    // Ground tile (9, 2) has no row surface to draw into, so its marker goes to the shared graphic
    // in the overlay.
    expect(field.highlightGraphic.bounds.width).toBeGreaterThan(0);
    expect(field.highlightGraphic.parent).toBe(layers.overlay);
  });

  it('hands foreign children of a row surface back to the overlay on a rebuild', () => {
    const { layers, field } = board();
    field.setStage(STAGE);
    field.project(cam());
    field.setHighlights([[10, 2]], 'legal');
    const shadow = new PIXI.Graphics();
    // Stands for an object that another owner has parked on the row surface. The rebuild discards
    // the surface, so it must move such children out first or they would be lost with it.
    field.surfaceLayer(10)!.addChild(shadow);
    // The band ends at 17 where the default ends at 18; an equal view would skip the rebuild and
    // test nothing.
    field.setView([0, 17], null, [0, 13]);
    expect(shadow.parent).toBe(layers.overlay);
    expect(shadow.destroyed).toBe(false);
  });
});

describe('TileField devices', () => {
  // Positions are given as row, then column. Crates and platforms become boxes, while the mound
  // and the bush are kept as vector drawings and so do not show up in the box list.
  const crates = stage({ 9: 'rrrrrrrrrr', 10: 'rrrrrrrrrr' }, [
    { role: 'crate', pos: [10, 2] },
    { role: 'platform', pos: [10, 4] },
    { role: 'crate', pos: [9, 8] },
    { role: 'mound', pos: [9, 1] },
    { role: 'bush', pos: [9, 3] },
  ]);
  const visible = (f: TileField) => f.devices.boxes.map((b) => `${b.role}@${b.row},${b.col}:${b.visible}`);

  it('hides crates inside the battle rectangle, rebuilding only when visibility changes', () => {
    const { field } = board();
    field.setStage(crates);
    const rect = { r0: 10, r1: 10, c0: 0, c1: 5 };
    field.setBattleRect(rect);
    // The platform at (10, 4) lies inside the rectangle too but stays visible: the hiding applies
    // to crates, not to boxes in general.
    expect(visible(field)).toEqual(['crate@10,2:false', 'platform@10,4:true', 'crate@9,8:true']);
    const built = field.plane;
    field.setBattleRect({ ...rect });
    expect(field.plane).toBe(built);
    // The smaller rectangle leaves the platform's column out but still holds the crate in column
    // 2. No box changes visibility, so the built board is kept.
    field.setBattleRect({ r0: 10, r1: 10, c0: 0, c1: 3 });
    expect(field.plane).toBe(built);
    field.setBattleRect(null);
    // Clearing the rectangle brings the crate at (10, 2) back, a real change of visibility, and so
    // forces a new build.
    expect(field.plane).not.toBe(built);
    expect(visible(field).every((v) => v.endsWith('true'))).toBe(true);
  });

  it('keeps mounds and bushes the same on every redraw, keyed after their row blocks', () => {
    const { field } = board();
    field.setStage(crates);
    const c = cam();
    field.project(c);
    const [mound, bush] = field.devices.vectors;
    expect([mound!.role, bush!.role]).toEqual(['mound', 'bush']);
    // Turns the bounds into text at once, so the saved value cannot change along with the graphic
    // when it is redrawn.
    const shape = (g: PIXI.Graphics) => JSON.stringify(g.bounds);
    const before = [shape(mound!.g), shape(bush!.g)];
    expect(before[0]).not.toBe(before[1]);
    // Forcing is needed because the same camera at the same version would skip the redraw, and the
    // shapes would then match trivially.
    field.project(c, true);
    expect([shape(mound!.g), shape(bush!.g)]).toEqual(before);
    // The crate at (9, 8) gives row 9 a raised mesh to compare with. An offset of 0.01 draws the
    // mound after its row's blocks but before the row surface at 0.02.
    expect(mound!.g.zIndex).toBeCloseTo(field.rowMeshes.get(9)!.mesh.zIndex + 0.01, 9);
    expect(field.heightAt(9, 1)).toBeCloseTo(0.26);
  });
});

describe('BoxMesh', () => {
  const spec = { x: 3, y: 10, z: 0, size: 0.84, height: 0.74, top: 'crateTop', side: 'crateSide' };

  it('projects once for the same box, again for a new alpha alone, and rebuilds after a retexture', () => {
    const { layers, field } = board();
    const box = field.createBox();
    const c = cam();
    box.update(null, spec);
    // With no camera there is nothing to project, so the mesh is not created until the first
    // update that has one.
    expect(box.mesh).toBeNull();
    box.update(c, spec);
    const mesh = box.mesh!;
    layers.props.addChild(mesh);
    mesh.zIndex = 7;
    // The spy is set after the first projection, so that upload is not counted and the expected
    // calls start at zero.
    const pos = vi.spyOn((mesh.geometry as PIXI.Geometry).getBuffer('aPosition'), 'update');
    box.update(c, spec);
    expect(pos).not.toHaveBeenCalled();
    box.update(c, { ...spec, alpha: 0.5 });
    // A changed alpha is enough to write the arrays again, because a quad's visibility depends on
    // it, but the mesh object is kept and its parent and zIndex survive.
    expect(pos).toHaveBeenCalledTimes(1);
    expect(box.mesh).toBe(mesh);
    // Makes the next update rebuild although camera and spec are unchanged. The spy sits on the
    // original buffer, so a count of 2 also shows that the buffer is still in use.
    box.retexture();
    box.update(c, { ...spec, alpha: 0.5 });
    expect(pos).toHaveBeenCalledTimes(2);
    box.destroy();
    // A second destroy must be harmless, because both the box's user and the field may release it.
    box.destroy();
    expect(box.mesh).toBeNull();
    expect(field.boxMeshes.size).toBe(0);
    // A destroyed box stays dead: a late update may not bring its mesh back, which nobody would
    // free.
    box.update(c, spec);
    expect(box.mesh).toBeNull();
  });
});

describe('TileField destroy', () => {
  it('frees what it made and leaves the page-wide textures', () => {
    const { layers, field } = board();
    field.setStage(STAGE);
    field.project(cam());
    // This box is never destroyed by the test itself; the field keeps track of the boxes it
    // creates and has to release them in its own destroy.
    const box = field.createBox();
    box.update(cam(), { x: 1, y: 1, z: 0, size: 1, height: 1, top: 'crateTop', side: 'crateSide' });
    // Kept in a variable before the teardown so the texture can still be examined afterwards.
    // Other boards may share it, so a single field must not destroy it.
    const atlas = field.atlas.texture;
    field.destroy();
    expect([
      layers.ground.children.length,
      layers.props.children.length,
      layers.overlay.children.length,
    ]).toEqual([0, 0, 0]);
    expect(layers.anim.children).toHaveLength(0);
    expect(atlas.destroyed).toBe(false);
    expect(box.mesh).toBeNull();
    // Loading a stage after destroy must build nothing, or meshes would appear in layers that the
    // field no longer cleans up.
    field.setStage(STAGE);
    expect(field.meshes).toEqual([]);
  });
});
