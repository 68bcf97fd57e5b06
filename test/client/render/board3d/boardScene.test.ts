// The board scene in Node with the real 3D engine and a renderer stub: construction settings, the
// frame (camera synchronisation only on a change, focus easing, gate pulses, leak flashes, terrain
// time, the shadow map only after a flag), resizing, quality, statistics, a lost context and the
// order of destruction.
import { readFileSync } from 'node:fs';
import * as THREE from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadFixtureBoardPack } from '../../../../tools/fixtures/boardPackLoad.mjs';
import { type StubRenderer, stubRenderer } from '../../../../tools/fixtures/stubRenderer.mjs';
import { createAssets } from '../../../../web/client/assets/store.js';
import { BoardScene, type BoardSceneOptions } from '../../../../web/client/render/board3d/boardScene.js';
import {
  type BoardPack,
  loadBoardPack,
  resetBoardPack,
} from '../../../../web/client/render/board3d/loaders.js';
import { LIGHTING } from '../../../../web/client/render/board3d/sceneParts.js';
import { Camera } from '../../../../web/client/render/camera/camera.js';

/**
 * Loaded once and shared by the tests, so none of them may change it; a variant is made as a copy.
 */
let PACK: BoardPack;

/** The fixture art's board pack, its images standing in as bare sizes. */
async function fixturePack(): Promise<BoardPack> {
  // The loading functions are passed in, so the real asset store and pack loader run on the
  // fixture files.
  const pack = await loadFixtureBoardPack({ createAssets, loadBoardPack });
  resetBoardPack();
  // The assertion hides a failed load from the type checker only; a null pack would show up at its
  // first use.
  return pack!;
}

beforeAll(async () => {
  PACK = await fixturePack();
});

// Puts back the spied console.error and performance.now, so a stopped clock or a muted console
// does not reach the next test.
afterEach(() => vi.restoreAllMocks());

/** A pack without the named images. */
function without(...slots: string[]): BoardPack {
  // Only the images record is copied. Deleting from the copy leaves the shared pack whole.
  const images = { ...PACK.images } as Record<string, unknown>;
  for (const s of slots) delete images[s];
  return { ...PACK, images } as BoardPack;
}

/**
 * Each call gets a fresh stub unless one is given, so frames and log entries of different scenes
 * stay apart.
 */
function make(o: Omit<BoardSceneOptions, 'renderer'> & { stub?: StubRenderer; pack?: BoardPack } = {}) {
  const stub = o.stub ?? stubRenderer();
  // The renderer comes after the spread, so the stub is what the scene uses in place of creating a
  // WebGL context.
  const scene = new BoardScene(THREE, o.pack ?? PACK, {
    ...o,
    renderer: stub as unknown as THREE.WebGLRenderer,
  });
  return { scene, stub };
}

/**
 * Each call makes a new camera object, which matters to the scene because it compares identity as
 * well as version. The fields are assigned directly, so update() has to follow for them to take
 * effect.
 */
function cam(p: Partial<Camera> = {}): Camera {
  const c = new Camera();
  Object.assign(c, { tx: 5, ty: 10, tilt: 30, dist: 16, scale: 64, cx: 400, cy: 300 }, p);
  return c.update();
}

/** Counts the engine camera's synchronisations (each sets its view offset once). */
function countSyncs(scene: BoardScene) {
  // The spy still calls the real method. It counts from here on, so a test that wants to leave out
  // the first synchronisation attaches it after the first frame.
  return vi.spyOn(scene.camera, 'setViewOffset');
}

describe('construction', () => {
  it('sets up the renderer, fog, camera, lights and groups', () => {
    const { scene, stub } = make();
    expect(stub.outputColorSpace).toBe(THREE.SRGBColorSpace);
    expect(stub.toneMapping).toBe(THREE.NoToneMapping);
    expect([stub.clearColor, stub.clearAlpha]).toEqual([LIGHTING.clear, 1]);
    // With autoUpdate off the engine redraws the shadow map only when told to, which is what the
    // flag in later tests controls.
    expect(stub.shadowMap).toMatchObject({ enabled: true, type: THREE.PCFShadowMap, autoUpdate: false });
    const fog = scene.scene.fog as THREE.Fog;
    expect([fog.color.getHex(), fog.near, fog.far]).toEqual([0x0c1114, 17, 36]);
    // The aspect of 16 / 9 and the clip planes are starting values; a resize replaces the first
    // and a drawn frame the others.
    expect([scene.camera.fov, scene.camera.aspect, scene.camera.near, scene.camera.far]).toEqual([
      40,
      16 / 9,
      0.5,
      120,
    ]);
    expect(scene.key.color.getHex()).toBe(0xfff1df);
    expect(scene.key.intensity).toBe(2.6);
    expect(scene.key.castShadow).toBe(true);
    const sh = scene.key.shadow;
    expect([sh.mapSize.x, sh.mapSize.y, sh.radius, sh.bias, sh.normalBias]).toEqual([
      2048, 2048, 3, -0.0004, 0.025,
    ]);
    expect([scene.hemi.color.getHex(), scene.hemi.groundColor.getHex(), scene.hemi.intensity]).toEqual([
      0xe4ecf4, 0x4a5058, 0.6,
    ]);
    // The direction of a hemisphere light is its position. The board's up axis is z, so the
    // engine's default along y would light it from the side.
    expect(scene.hemi.position.toArray()).toEqual([0, 0, 1]);
    // The light's target has to be in the scene as well, or the engine would not update its world
    // matrix and the light would keep aiming at the old place.
    for (const o of [scene.key, scene.key.target, scene.hemi, scene.root, scene.dynamic])
      expect(o.parent).toBe(scene.scene);
    expect(scene.canvas).toBe(stub.domElement);
    expect(scene).toMatchObject({ lost: false, destroyed: false, time: 0, frames: 0, lastMs: 0 });
    // One pixel by one until the first resize, so the aspect never divides by zero.
    expect(scene.size).toEqual({ w: 1, h: 1, dpr: 1 });
    expect(scene.focusTarget).toBeNull();
  });

  // Both switches go off together: the renderer's shadow map and the key light's casting.
  it('leaves the shadow map off when shadows are given as false', () => {
    const { scene, stub } = make({ shadows: false });
    expect(stub.shadowMap.enabled).toBe(false);
    expect(scene.key.castShadow).toBe(false);
  });

  it('makes its own renderer with the context settings, and lets a failing context leave the constructor', () => {
    const asked: unknown[] = [];
    // An event target is needed because the engine adds its context listeners to the canvas before
    // it asks for a context. Returning null makes that request fail.
    const canvas = Object.assign(new EventTarget(), {
      getContext: (_kind: string, attrs: unknown) => {
        // After a refusal the engine may ask again without attributes; such a call is not
        // recorded, so the first and last entries are real requests.
        if (attrs) asked.push(attrs);
        return null;
      },
    }) as unknown as HTMLCanvasElement;
    // The engine logs the failure before it throws; the mute keeps the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => new BoardScene(THREE, PACK, { canvas, preserveDrawingBuffer: true })).toThrow();
    // The engine asks for an alpha channel whatever it is told and keeps the drawing opaque itself.
    expect(asked[0]).toMatchObject({
      depth: true,
      stencil: false,
      antialias: true,
      powerPreference: 'high-performance',
      preserveDrawingBuffer: true,
    });
    expect(() => new BoardScene(THREE, PACK, { canvas, antialias: false })).toThrow();
    // The last entry belongs to the second constructor. It also shows that preserveDrawingBuffer
    // is false when it is not given.
    expect(asked.at(-1)).toMatchObject({ antialias: false, preserveDrawingBuffer: false });
  });
});

describe('render', () => {
  it('synchronises the engine camera only for another camera object or a new version', () => {
    const { scene } = make();
    // The resize comes before the spy and the first frame, so the synchronisation it forces falls
    // together with the first one and is not counted twice.
    scene.resize(800, 600, 1);
    const syncs = countSyncs(scene);
    const a = cam();
    expect(scene.render(a, 0)).toBe(true);
    expect(scene.render(a, 0.016)).toBe(true);
    expect(syncs).toHaveBeenCalledTimes(1);
    const b = cam();
    // The versions are made equal so that only the object differs. Comparing versions alone would
    // leave the view of the first camera in place.
    b.version = a.version;
    scene.render(b, 0.032);
    expect(syncs).toHaveBeenCalledTimes(2);
    b.tx = 6;
    b.update();
    scene.render(b, 0.048);
    expect(syncs).toHaveBeenCalledTimes(3);
    // The last step changed tx to 6, and the engine camera has followed it.
    expect(scene.camera.position.x).toBeCloseTo(6, 10);
  });

  // The numbers fit a near plane at 0.08 of the distance, but not below 0.3, and a far plane 70
  // beyond it: 16 gives 1.28 and 86, while 2 would give 0.16 and is held at 0.3.
  it.each([
    [16, 1.28, 86],
    [2, 0.3, 72],
  ])('clips a camera %f tiles away at %f and %f', (dist, near, far) => {
    const { scene } = make();
    scene.render(cam({ dist }), 0);
    expect(scene.camera.near).toBeCloseTo(near, 10);
    expect(scene.camera.far).toBeCloseTo(far, 10);
  });

  it('answers false without a camera, and counts only drawn frames', () => {
    const { scene, stub } = make();
    expect(scene.render(undefined, 1)).toBe(false);
    expect(scene.render(null, 1)).toBe(false);
    // A refused call does not reach the renderer at all.
    expect(stub.frames).toHaveLength(0);
    // Without a time argument the clock stays at 0, yet the frame still counts.
    scene.render(cam());
    expect(scene.frames).toBe(1);
    expect(scene.time).toBe(0);
  });

  it('eases the focus toward a field rect and jumps to the whole board', () => {
    const { scene } = make();
    // This is the live uniform vector. It is read again after each frame, so the scene has to
    // change it in place and not replace it.
    const f = scene.focus.uFocus.value;
    const c = cam();
    scene.render(c, 0);
    expect(f.toArray()).toEqual([0, 9, 10, 12]);
    scene.setFocus({ r0: 7, r1: 12, c0: 0, c1: 10 });
    // The order is left, near, right, far. Tile centres are whole numbers, so half a tile is added
    // on each side: columns 0 to 10 become -0.5 to 10.5.
    expect(scene.focusTarget).toEqual([-0.5, 6.5, 10.5, 12.5]);
    scene.render(c, 0.1);
    // A step of 0.1 s covers half of the remaining way: 9 toward 6.5 gives 7.75.
    expect(f.toArray()).toEqual([-0.25, 7.75, 10.25, 12.25]);
    scene.setFocus(null);
    scene.render(c, 0.116);
    // Without a rectangle there is no easing: after a step of only 0.016 s the focus is already at
    // limits far outside the board.
    expect(f.toArray()).toEqual([-50, -50, 70, 70]);
  });

  it('advances flashes and easing by at most 0.1 s a frame, and by nothing when time goes back', () => {
    const { scene } = make();
    const c = cam();
    // The first frame sets the clock to 1, so the next step is measured from there.
    scene.render(c, 1);
    scene.setFocus({ r0: 7, r1: 12, c0: 0, c1: 10 });
    scene.flashObjective(12, 5);
    scene.render(c, 1.5);
    // The step from 1 to 1.5 is 0.5 s but counts as 0.1, so a stall does not skip a flash or throw
    // the focus to its end.
    expect(scene.flashes[0]!.t).toBeCloseTo(0.1, 12);
    expect(scene.focus.uFocus.value.x).toBeCloseTo(-0.25, 12);
    scene.render(c, 1.2);
    // The clock follows the caller backwards to 1.2, while the flash age and the focus stay put
    // because a negative step counts as 0.
    expect(scene.time).toBe(1.2);
    expect(scene.flashes[0]!.t).toBeCloseTo(0.1, 12);
    expect(scene.focus.uFocus.value.x).toBeCloseTo(-0.25, 12);
  });

  it('writes the gate pulses, the flash of every objective box and the terrain clock each frame', () => {
    const { scene } = make();
    const m = scene.mat;
    const c = cam();
    // The flash uniform may hold a colour with r, g, b or a vector with x, y, z; this reads
    // either.
    const flashOf = (mat: THREE.ShaderMaterial | undefined) => {
      const v = mat!.uniforms.uFlash!.value;
      return [v.r ?? v.x, v.g ?? v.y, v.b ?? v.z];
    };
    scene.render(c, 0);
    expect(m.gateStartAdd!.uniforms.uPulse!.value).toBeCloseTo(0.4467, 4);
    expect(m.gateEndAdd!.uniforms.uPulse!.value).toBeCloseTo(0.7633, 4);
    expect(m.gateEndAb!.uniforms.uPulse!.value).toBe(0.9);
    expect(flashOf(m.gateEndAdd)).toEqual([0, 0, 0]);
    for (let i = 0; i < 9; i++) scene.flashObjective(12, i);
    // Nine flashes were asked for and eight are kept, which bounds the work of a frame.
    expect(scene.flashes).toHaveLength(8);
    // At age 0.06 of 1.2 s the strength is 1 - 0.05 = 0.95. Eight flashes of the same age still
    // give 0.95, so they do not add up. The tint is 1, 0.12, 0.1.
    scene.render(c, 0.06);
    for (const mat of [m.gateEndAdd, m.gateEndAb]) {
      const [r, g, b] = flashOf(mat);
      expect(r).toBeCloseTo(0.95, 6);
      expect(g).toBeCloseTo(0.12 * 0.95, 6);
      expect(b).toBeCloseTo(0.1 * 0.95, 6);
    }
    // Only the end boxes flash; the start boxes stay at zero.
    expect(flashOf(m.gateStartAdd)).toEqual([0, 0, 0]);
    for (const k of ['water', 'mire', 'infection', 'smog'] as const)
      expect(m[k].uniforms.uTime!.value).toBe(0.06);
    // Thirteen more frames of 0.1 s: every flash is past 1.2 s and gone.
    for (let i = 1; i <= 13; i++) scene.render(c, 0.06 + i * 0.1);
    expect(scene.flashes).toEqual([]);
    expect(flashOf(m.gateEndAb)).toEqual([0, 0, 0]);
    // At t = 1.36 the start boxes' pulse has passed its peak at 1 s.
    expect(m.gateStartAdd!.uniforms.uPulse!.value).toBeCloseTo(0.6724, 4);
  });

  it('draws without a gate texture, where flashes show nowhere', () => {
    const { scene } = make({ pack: without('gate') });
    expect(scene.mat.gateStartAdd).toBeUndefined();
    // The flash is accepted although no gate material exists to show it, and the two frames after
    // it must not fail on the missing uniforms.
    scene.flashObjective(12, 5);
    expect(scene.render(cam(), 0.05)).toBe(true);
    expect(scene.render(cam(), 0.1)).toBe(true);
  });

  it('draws the shadow map only on the frame after a flag', () => {
    const { scene, stub } = make();
    const c = cam();
    scene.render(c, 0);
    // Two flags before one frame still cost a single shadow pass, and that frame clears them.
    scene.flagShadow();
    scene.flagShadow();
    scene.render(c, 0.016);
    scene.render(c, 0.032);
    // Creating a device raises the flag by itself, which is why the fourth frame has a shadow
    // pass.
    const handle = scene.createDevice();
    scene.render(c, 0.048);
    // Moving the box does not raise the flag: the fifth frame reuses the map.
    handle.update(c, { x: 3, y: 4, z: 0, size: 0.9, height: 0.6, alpha: 1 } as never);
    scene.render(c, 0.064);
    expect(stub.frames.map((f) => f.shadow)).toEqual([false, true, false, true, false]);
  });
});

describe('resize, quality and statistics', () => {
  it('rounds the size, skips an equal call and forces a camera synchronisation after a change', () => {
    const { scene, stub } = make();
    const c = cam();
    scene.render(c, 0);
    // Attached after the first frame, so any call counted from here comes from a resize.
    const syncs = countSyncs(scene);
    scene.resize(800.4, 600.6, 2);
    // The last value tells the engine to leave the canvas's CSS size alone; the page's layout
    // keeps control of it.
    expect([stub.width, stub.height, stub.pixelRatio, stub.updateStyle]).toEqual([800, 601, 2, false]);
    expect(scene.size).toEqual({ w: 800, h: 601, dpr: 2 });
    scene.render(c, 0.016);
    // The camera is the same object with the same version, so only the resize can have caused this
    // call.
    expect(syncs).toHaveBeenCalledTimes(1);
    expect(scene.camera.aspect).toBeCloseTo(800 / 601, 10);
    const calls = stub.log.length;
    scene.resize(800.4, 600.6, 2);
    // An equal call must not touch the renderer, since setting a canvas size clears the drawing
    // even when nothing changes.
    expect(stub.log.length).toBe(calls);
    scene.render(c, 0.032);
    expect(syncs).toHaveBeenCalledTimes(1);
    // The pixel ratio alone counts as a change.
    scene.resize(800.4, 600.6, 1.25);
    scene.render(c, 0.048);
    expect(syncs).toHaveBeenCalledTimes(2);
  });

  // Zero and NaN sizes both become 1, and a missing or zero ratio becomes 1. A half rounds up:
  // 320.5 gives 321.
  it.each([
    [0, 0, undefined, { w: 1, h: 1, dpr: 1 }],
    [Number.NaN, 320.5, 0, { w: 1, h: 321, dpr: 1 }],
  ])('resize(%f, %f, %s) keeps at least one pixel and ratio 1', (w, h, dpr, want) => {
    const { scene } = make();
    // A real size is set first, so the result cannot be mistaken for the starting value of 1 by 1.
    scene.resize(200, 100, 2);
    scene.resize(w, h, dpr);
    expect(scene.size).toEqual(want);
  });

  it('switches shadows only when the quality changes whether there are any', () => {
    const { scene, stub } = make();
    const c = cam();
    scene.render(c, 0);
    // Each step draws one frame after the change and records the answer, both shadow switches and
    // whether that frame had a shadow pass.
    const steps = (['medium', 'low', 'low', 'high', 'medium'] as const).map((q) => {
      const switched = scene.setQuality(q);
      scene.render(c, scene.time + 0.016);
      return [switched, stub.shadowMap.enabled, scene.key.castShadow, stub.frames.at(-1)!.shadow];
    });
    // Medium and high both have shadows, so moving between them switches nothing. A switch also
    // raises the shadow flag, even when going to low; repeating low does neither.
    expect(steps).toEqual([
      [false, true, true, false],
      [true, false, false, true],
      [false, false, false, false],
      [true, true, true, true],
      [false, true, true, false],
    ]);
    // A scene started without shadows gets them from a quality that has them, and that counts as a
    // switch.
    const off = make({ shadows: false }).scene;
    expect(off.setQuality('high')).toBe(true);
    expect(off.key.castShadow).toBe(true);
  });

  it('reports the engine counters, the frames and the smoothed milliseconds to two places', () => {
    const { scene } = make();
    // The clock moves only when the replaced render below adds 10 ms, so each frame measures
    // exactly 10.
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const c = cam();
    const realRender = scene.renderer.render;
    scene.renderer.render = (...args) => {
      now += 10;
      realRender(...args);
    };
    scene.render(c, 0);
    scene.render(c, 0.016);
    // The first four counters are the stub's own numbers passed through. The time moves a tenth of
    // the way to each measurement: 0 to 1, then 1 + 0.9 = 1.9, then 1.9 + 0.81 = 2.71.
    expect(scene.stats()).toEqual({
      calls: 12,
      triangles: 3456,
      textures: 9,
      geometries: 14,
      frames: 2,
      cpuMs: 1.9,
      lost: false,
    });
    scene.render(c, 0.032);
    expect(scene.stats().cpuMs).toBe(2.71);
    // Without engine information the counters are 0 and no error is thrown.
    const bare = make({ stub: stubRenderer({ info: null }) }).scene;
    expect(bare.stats()).toMatchObject({ calls: 0, triangles: 0, textures: 0, geometries: 0 });
  });
});

describe('with its stage content', () => {
  const STAGE = JSON.parse(readFileSync('web/data/stages.json', 'utf8')).act1autochess_m01;

  it('builds the stage into root, draws its shadow once, and keeps device boxes through rebuilds', () => {
    const { scene, stub } = make();
    const c = cam();
    // Drawn before the stage exists, as the frame without a shadow pass that the last check
    // compares with.
    scene.render(c, 0);
    scene.setStage(STAGE);
    const built = scene.root.children.length;
    expect(built).toBeGreaterThan(5);
    const box = scene.createDevice();
    box.update(c, { x: 4, y: 10, z: 0, size: 0.9, height: 0.6, alpha: 1 } as never);
    // True means the board was rebuilt for the new area.
    expect(scene.setArea([{ r0: 0, r1: 18, c0: 0, c1: 20 }])).toBe(true);
    expect(scene.root.children.length).toBeGreaterThanOrEqual(built);
    // Device boxes live in the dynamic group, apart from the board in root, so a rebuild that
    // replaces the board leaves them alone.
    expect(scene.dynamic.children).toHaveLength(1);
    scene.render(c, 0.016);
    scene.render(c, 0.032);
    // The stage, the device and the new area all come before one frame and share its shadow pass.
    expect(stub.frames.map((f) => f.shadow)).toEqual([false, true, false]);
  });

  it('disposes the board and device geometry on destroy, and builds nothing after it', () => {
    const { scene } = make();
    scene.setStage(STAGE);
    scene.createDevice();
    let disposed = 0;
    // A set, because meshes may share a geometry and a second listener on it would count one
    // disposal twice.
    const geometries = new Set<THREE.BufferGeometry>();
    // The geometries are gathered before destroy, which empties both groups and would leave
    // nothing to find.
    scene.scene.traverse((o) => {
      if ((o as THREE.Mesh).isMesh) geometries.add((o as THREE.Mesh).geometry);
    });
    for (const g of geometries) g.addEventListener('dispose', () => disposed++);
    scene.destroy();
    // A geometry left out would make the count too small, and one disposed twice would make it too
    // large.
    expect(disposed).toBe(geometries.size);
    expect(scene.root.children).toEqual([]);
    expect(scene.dynamic.children).toEqual([]);
    // The id differs, so the call cannot be passed over as the stage already built; only the
    // destroyed state stops it.
    scene.setStage({ ...STAGE, id: 'another' });
    expect(scene.root.children).toEqual([]);
  });
});

describe('lost context and destruction', () => {
  it('takes a lost context as terminal: default prevented, render refused, stats lost', () => {
    const { scene, stub } = make();
    scene.render(cam(), 0);
    // The event has to be cancelable, or preventDefault would have no effect and the check below
    // would fail.
    const ev = new Event('webglcontextlost', { cancelable: true });
    stub.domElement.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(scene.lost).toBe(true);
    expect(scene.render(cam(), 0.1)).toBe(false);
    // The refused frame is not counted.
    expect(scene.stats()).toMatchObject({ lost: true, frames: 1 });
    // Nothing is released before destroy.
    expect(stub.log).not.toContain('dispose');
    scene.destroy();
    // Here the log ends with dispose: a context already lost is not forced to be lost again,
    // unlike in the destroy of a live scene.
    expect(stub.log.slice(-1)).toEqual(['dispose']);
  });

  it('destroys in order: devices, the board, the dash texture, materials, textures, listener, renderer, context', () => {
    const { scene, stub } = make();
    const order: string[] = [];
    const handle = scene.createDevice();
    // The original method is kept and called, so the listener is really removed while the call is
    // recorded.
    const remove = stub.domElement.removeEventListener.bind(stub.domElement);
    stub.domElement.removeEventListener = (type: string, fn: EventListener) => {
      order.push(`unlisten ${type}`);
      remove(type, fn);
    };
    const onDispose = (name: string, o: THREE.EventDispatcher<{ dispose: object }>) =>
      o.addEventListener('dispose', () => order.push(name));
    // Without a document there is no dash texture: give the edge material one.
    scene.mat.edge.map ??= new THREE.Texture();
    // Disposing a material does not dispose its textures, so this one needs a step of its own.
    onDispose('dash', scene.mat.edge.map);
    for (const [k, m] of Object.entries(scene.mat)) onDispose(`mat ${k}`, m);
    for (const [k, t] of Object.entries(scene.tex)) onDispose(`tex ${k}`, t);
    const realDispose = stub.dispose;
    stub.dispose = () => {
      order.push('renderer');
      realDispose();
    };
    // Replaces the stub's method entirely; only its place in the order matters here.
    stub.forceContextLoss = () => order.push('context');
    scene.destroy();
    expect((handle as { destroyed?: boolean }).destroyed).toBe(true);
    expect(scene.root.children).toEqual([]);
    const first = (prefix: string) => order.findIndex((s) => s.startsWith(prefix));
    const last = (prefix: string) => order.findLastIndex((s) => s.startsWith(prefix));
    expect(order[0]).toBe('dash');
    // Each material goes before the first texture, so no texture is released while a material
    // still refers to it.
    expect(last('mat ')).toBeLessThan(first('tex '));
    // The lists are compared whole, so a material forgotten or disposed twice fails; sorting
    // leaves their order among themselves open.
    expect(order.filter((s) => s.startsWith('mat ')).sort()).toEqual(
      Object.keys(scene.mat)
        .map((k) => `mat ${k}`)
        .sort(),
    );
    expect(order.filter((s) => s.startsWith('tex ')).sort()).toEqual(
      Object.keys(scene.tex)
        .map((k) => `tex ${k}`)
        .sort(),
    );
    // The listener goes first, so the context loss forced at the end is not taken for a real one.
    expect(order.slice(-3)).toEqual(['unlisten webglcontextlost', 'renderer', 'context']);
    expect(scene.destroyed).toBe(true);
  });

  it('does nothing on a second destroy, refuses to render, and hears no later context loss', () => {
    const { scene, stub } = make({ stub: stubRenderer({ throwOnDispose: true }) });
    scene.destroy();
    // The renderer's dispose throws here, yet the context is still given up and the error does not
    // leave destroy.
    expect(stub.log).toEqual(['dispose', 'forceContextLoss']);
    scene.destroy();
    // The log has not grown, so the second call released nothing again.
    expect(stub.log).toEqual(['dispose', 'forceContextLoss']);
    expect(scene.render(cam(), 1)).toBe(false);
    stub.domElement.dispatchEvent(new Event('webglcontextlost', { cancelable: true }));
    // The listener is gone, so the event no longer changes the scene's state.
    expect(scene.lost).toBe(false);
  });
});
