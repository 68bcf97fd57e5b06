// @vitest-environment happy-dom
// The raised rows drawn from a copy, over the real scene graph with a recording renderer: when the
// copy is drawn, what it holds and in which order, when the rows draw themselves instead.
import * as PIXI from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CopyRenderer, MeshCopy } from '../../../../web/client/render/board/meshCopy.js';
import { Camera } from '../../../../web/client/render/camera/camera.js';
import { configureTextures } from '../../../../web/client/render/textures/env.js';
import stages from '../../../../web/data/stages.json';
import { boardTextureEnv, testBoard } from '../../../support/tileField.js';

const STAGE = stages.act1autochess_m01 as Record<string, unknown>;

/**
 * One render call. The target is kept by reference, so a test can ask later whether it was
 * destroyed, while the size is read at the time of drawing.
 */
interface Pass {
  target: PIXI.Texture;
  /** The target's width, height and multisampling when drawn. */
  size: [number, number, boolean];
  flipped: boolean;
  /** Per drawn stand-in: the index of the row mesh whose geometry it draws, and its shader. */
  meshes: { geometry: PIXI.Geometry; shader: PIXI.Shader | null }[];
}

/**
 * Builds a real board whose rows go through a MeshCopy, with a renderer that records calls instead
 * of drawing. Stage and camera are set before it returns, so the next flush is the first frame a
 * test sees.
 */
function copiedBoard() {
  const listeners = new Set<{ contextChange(): void }>();
  const passes: Pass[] = [];
  const copies: { from: PIXI.Texture; to: PIXI.Texture; width: number; height: number }[] = [];
  const renderer: CopyRenderer = {
    screen: { width: 844, height: 390 },
    canvas: { width: 844, height: 390 },
    resolution: 1,
    view: { antialias: true },
    render: ({ container, target }) => {
      // The stand-ins are freed right after drawing: note what was drawn now.
      passes.push({
        target,
        size: [target.width, target.height, target.source.antialias],
        flipped: container.scale.y === -1 && container.y === renderer.screen.height,
        meshes: container.children.map((c) => {
          const m = c as PIXI.Mesh<PIXI.Geometry, PIXI.Shader>;
          return { geometry: m.geometry, shader: m.shader };
        }),
      });
    },
    renderTarget: {
      // Moves no pixels; it notes source, destination and size, and returns the destination.
      copyToTexture: (from, to, _origin, size) => {
        copies.push({ from, to, ...size });
        return to;
      },
    },
    runners: {
      contextChange: {
        // Keeping the listeners in a set lets a test fire a context change itself and see whether
        // destroying the board unsubscribes.
        add: (item) => listeners.add(item as { contextChange(): void }),
        remove: (item) => listeners.delete(item as { contextChange(): void }),
      },
    },
  };
  const copy = new MeshCopy(PIXI as never, renderer);
  const board = testBoard({ rowCopy: copy });
  board.field.setStage(STAGE);
  const rows = () => [...board.field.rowMeshes.values()];
  // The centre of the 844 by 390 screen.
  const cam = new Camera({ cx: 422, cy: 195 });
  board.field.project(cam);
  // Must be read before the first flush, because showing the copy swaps the shader on the row
  // meshes and this one is the reference for telling the two apart.
  const own = board.field.rowMeshes.values().next().value!.mesh.shader;
  /** One frame: the field's flush, then whether the rows draw from the copy and the passes drawn. */
  const frame = () => {
    const n = passes.length;
    board.field.flushPlane(true);
    const shaders = new Set(rows().map((r) => r.mesh.shader));
    // All rows switch together: a mix of own and copy shaders within one frame would fail here, in
    // every test that uses frame.
    expect(shaders.size).toBe(1);
    return { copied: !shaders.has(own), drawn: passes.length - n };
  };
  return { ...board, copy, renderer, passes, copies, listeners, rows, cam, own, frame };
}

beforeEach(() => {
  boardTextureEnv();
});

afterEach(() => configureTextures());

describe('MeshCopy of the raised rows', () => {
  it('draws the copy once the rows held still for a frame, then draws nothing more', () => {
    const b = copiedBoard();
    expect(b.rows().length).toBeGreaterThan(1);
    expect(b.frame()).toEqual({ copied: false, drawn: 0 });
    // Two passes make one copy, the first for colour and the second for coverage.
    expect(b.frame()).toEqual({ copied: true, drawn: 2 });
    expect(b.frame()).toEqual({ copied: true, drawn: 0 });
    expect(b.copy.active).toBe(true);
  });

  it('holds colour and coverage of the shown rows, far rows first, multisampled in the screen pixel grid', () => {
    const b = copiedBoard();
    const rows = b.rows();
    // Hidden before the first frame, so it counts as part of the resting state and doesn't delay
    // the copy.
    rows[0]!.mesh.visible = false;
    b.frame();
    b.frame();
    const [colour, cover] = b.passes.slice(-2);
    // Leaves out the hidden first row and sorts the rest by zIndex, where the lowest is farthest
    // away and has to be drawn first for nearer rows to cover it.
    const farFirst = rows
      .slice(1)
      .sort((x, y) => x.mesh.zIndex - y.mesh.zIndex)
      .map((r) => r.geometry);
    expect(farFirst.length).toBeGreaterThan(1);
    for (const pass of [colour!, cover!]) {
      expect(pass.meshes.map((m) => m.geometry)).toEqual(farFirst);
      // The container is mirrored with scale -1 and moved down by the screen height, so y = 0 is
      // drawn at 390 and y = 390 at 0.
      expect(pass.flipped).toBe(true);
      expect(pass.size).toEqual([844, 390, true]);
    }
    // Drawn in a multisampled scratch texture, resolved into two kept ones, the scratch freed.
    const [toColour, toCover] = b.copies.slice(-2);
    // Both passes are copied out of the texture they were drawn to, and the two destinations must
    // differ or coverage would overwrite colour.
    expect([toColour!.from, toCover!.from]).toEqual([colour!.target, cover!.target]);
    expect(colour!.target.destroyed).toBe(true);
    expect(toColour!.to).not.toBe(toCover!.to);
    for (const c of [toColour!, toCover!]) {
      expect([c.width, c.height, c.to.width, c.to.height, c.to.source.antialias]).toEqual([
        844,
        390,
        844,
        390,
        false,
      ]);
    }
    // The colour pass draws the rows with their own shader, so they look as they do on screen. The
    // coverage pass uses a single other shader for all of them.
    expect(new Set(colour!.meshes.map((m) => m.shader))).toEqual(new Set([b.own]));
    const coverShaders = new Set(cover!.meshes.map((m) => m.shader));
    expect(coverShaders.size).toBe(1);
    expect(coverShaders.has(b.own)).toBe(false);
  });

  it.each([
    [
      'a new camera',
      (b: ReturnType<typeof copiedBoard>) => {
        // The camera object stays the same, so the raised version is what tells the field that its
        // view has changed.
        b.cam.version++;
        b.field.project(b.cam);
      },
    ],
    ['a rebuilt board', (b: ReturnType<typeof copiedBoard>) => b.field.setStage(STAGE)],
    [
      'a new screen size',
      (b: ReturnType<typeof copiedBoard>) => {
        b.renderer.screen = { width: 1920, height: 1080 };
        b.renderer.canvas = { width: 1920, height: 1080 };
      },
    ],
    [
      'a restored context',
      (b: ReturnType<typeof copiedBoard>) => {
        for (const l of b.listeners) l.contextChange();
      },
    ],
    [
      'a row shown or hidden',
      (b: ReturnType<typeof copiedBoard>) => {
        b.rows()[0]!.mesh.visible = false;
      },
    ],
  ])('lets the rows draw themselves for a frame after %s, then copies them again', (_, change) => {
    const b = copiedBoard();
    b.frame();
    b.frame();
    change(b);
    // In the frame of the change the old copy no longer fits, so the rows draw themselves at once;
    // the new copy waits until they have held still again, which spares copying in every frame of
    // a moving camera.
    expect(b.frame()).toEqual({ copied: false, drawn: 0 });
    expect(b.frame()).toEqual({ copied: true, drawn: 2 });
  });

  // In these states the copy must not stand in for the rows, however long they hold still.
  it.each([
    [
      'the rows blend additively',
      (b: ReturnType<typeof copiedBoard>) => (b.rows()[0]!.mesh.blendMode = 'add'),
    ],
    ['their layer is moved', (b: ReturnType<typeof copiedBoard>) => (b.layers.props.x = 3)],
    ['their layer is scaled', (b: ReturnType<typeof copiedBoard>) => b.layers.props.scale.set(2)],
    [
      'their layer is filtered',
      (b: ReturnType<typeof copiedBoard>) => (b.layers.props.filters = [new PIXI.AlphaFilter()]),
    ],
    [
      'the screen is not whole device pixels',
      (b: ReturnType<typeof copiedBoard>) => {
        // 845 * 1.5 is 1267.5, yet a canvas can only have 1268 pixels, so the pixels of a copy
        // would not line up with those of the screen.
        b.renderer.resolution = 1.5;
        b.renderer.screen = { width: 845, height: 391 };
        b.renderer.canvas = { width: 1268, height: 587 };
      },
    ],
  ])('keeps the rows drawing themselves while %s', (_, change) => {
    const b = copiedBoard();
    b.frame();
    b.frame();
    change(b);
    // Two still frames are enough for a copy, so a third one shows that this is a lasting refusal
    // and not the usual delay.
    for (let i = 0; i < 3; i++) expect(b.frame()).toEqual({ copied: false, drawn: 0 });
  });

  it('gives the rows their own shader back when they are let go, and frees the copy', () => {
    const b = copiedBoard();
    b.frame();
    b.frame();
    const rows = b.rows();
    // Holding an empty list lets go of all rows, and each must get its shader back right away,
    // without waiting for a flush.
    b.copy.hold([]);
    expect(rows.every((r) => r.mesh.shader === b.own)).toBe(true);
    b.copy.hold(rows);
    // After being held again the rows need a still frame first, as at the start, before the next
    // one can use a copy.
    b.frame();
    expect(b.frame().copied).toBe(true);
    // Collected before destroying and over all copies made, so textures from before the rows were
    // let go have to be freed as well.
    const targets = b.copies.map((c) => c.to);
    b.field.destroy();
    expect(rows.every((r) => r.mesh.destroyed)).toBe(true);
    expect(targets.every((t) => t.destroyed)).toBe(true);
    expect(b.listeners.size).toBe(0);
  });
});
