// Unit views under a battle feed: 300 enemies showing skeletal models of the stand-in rigs (read
// and played by the runtime's core classes), each synced from a sample and updated every 1/60 s
// frame over a recording scene graph. Reports microseconds per frame.
import { performance } from 'node:perf_hooks';
import {
  AnimationState,
  AnimationStateData,
  AtlasAttachmentLoader,
  Physics,
  Skeleton,
  SkeletonBinary,
  TextureAtlas,
} from '@esotericsoftware/spine-core';
import { modelFacts, modelFiles, RIGS } from '../fixtures/spineModel.mjs';
import { emitClientModule } from './clientModules.mjs';

const UNITS = 300;
const FRAME_S = 1 / 60;
/**
 * Comes to 1200 frames, or 20 s of simulated time, which takes the 5 s drift cycle in `drive`
 * through four rounds.
 */
const FRAMES = 60 * 20;
const WARMUP_FRAMES = 120;

/**
 * Setters and removal calls do nothing, so the bench pays for the calls a view makes and not for
 * any scene graph work or drawing.
 */
class Node {
  parent = null;
  visible = true;
  alpha = 1;
  zIndex = 0;
  rotation = 0;
  tint = 0xffffff;
  position = { set() {} };
  scale = { set() {} };
  anchor = { set() {} };
  removeFromParent() {}
  destroy() {}
}
class Container extends Node {
  /**
   * Only the parent link is kept: there is no child list, and `removeChild` leaves `parent` as it
   * was.
   */
  addChild(c) {
    c.parent = this;
    return c;
  }
  removeChild() {}
}
class Sprite extends Node {
  constructor(texture) {
    super();
    this.texture = texture;
  }
}
const P = { Container, Sprite, Texture: { EMPTY: { width: 1 }, WHITE: { width: 1 } } };

// A canvas whose 2D context accepts every call: the shadow texture is drawn once, nothing is shown.
const noop2d = new Proxy(
  {},
  { get: (_t, key) => (key === 'canvas' ? undefined : () => ({ addColorStop() {} })), set: () => true },
);
const fakeCanvas = (width, height) => ({ width, height, getContext: () => noop2d });

function rigData() {
  const f = modelFiles('crawler', RIGS.crawler);
  const atlas = new TextureAtlas(f.atlas.toString());
  return new SkeletonBinary(new AtlasAttachmentLoader(atlas)).readSkeletonData(new Uint8Array(f.skel));
}

/**
 * Each unit gets its own pose and animation state over the one parsed `data`, so the rig is read
 * once however many units there are.
 */
function instance(data) {
  const skeleton = new Skeleton(data);
  const state = new AnimationState(new AnimationStateData(data));
  return Object.assign(new Node(), {
    skeleton,
    state,
    update(dt) {
      // The order matters: the clock advances, the animation then poses the bones locally, and
      // world transforms are computed from that pose.
      state.update(dt);
      state.apply(skeleton);
      skeleton.updateWorldTransform(Physics.update);
    },
  });
}

function context(data, entry) {
  const layer = () => new Container();
  // Shared by `frameNo` and `tick`, so the views see a new frame number only when `drive` calls
  // `tick`.
  let frame = 0;
  return {
    ctx: {
      P,
      layers: { shadow: layer(), groundFx: layer(), units: layer(), bars: layer() },
      assets: {
        picture: () => null,
        spineEntry: () => entry,
        hasBack: () => false,
        spine: { acquire: () => Promise.resolve(data), release() {}, restart: () => false },
      },
      settings: { quality: 'high' },
      shadowTex: { width: 256 },
      heightAt: () => 0,
      animRate: () => 2,
      lookupDef: () => null,
      crowded: () => true,
      frameNo: () => frame,
      impostorInterval: () => 0,
      clipAllowed: () => true,
      loadLevel: () => 0,
      viewport: () => ({ width: 1280, height: 720 }),
      surfaceLayer: () => null,
      spineInstance: instance,
    },
    tick: () => frame++,
  };
}

const cam = {
  depthOf: (_x, y) => 20 - y,
  // Fills and returns `out`; a caller that passes none gets a new object per call. For x 2, y 5, z
  // 0 it gives x 120, y 500, depth 15.
  project(x, y, z = 0, out = { x: 0, y: 0, s: 0, depth: 0 }) {
    out.x = x * 60;
    out.y = 700 - y * 40 - z * 60;
    out.s = 60;
    out.depth = 20 - y;
    return out;
  },
};

/**
 * Returns the summed milliseconds of all frames. `clock` is the caller's and is advanced in place,
 * so a second call carries on where the first stopped.
 */
function drive(views, tick, frames, clock) {
  let ms = 0;
  for (let f = 0; f < frames; f++) {
    clock.t += FRAME_S;
    const t0 = performance.now();
    for (let i = 0; i < views.length; i++) {
      const v = views[i];
      // Units stand 20 to a row, so unit 45 is at column 5, row 2. Rows wrap after 12, which puts
      // unit 240 on top of unit 0. Building the sample falls inside the timed span.
      v.sync(
        {
          x: (i % 20) + ((clock.t * 0.2) % 1),
          y: Math.floor(i / 20) % 12,
          hp: 100,
          flags: 0,
          anim: 1,
          vx: 0.3,
        },
        clock.t,
      );
      v.update(FRAME_S, cam, clock.t);
    }
    // Comes after the whole loop so that every view of a frame reads the same frame number.
    tick();
    ms += performance.now() - t0;
  }
  return ms;
}

export default {
  name: 'unitViews',
  async report(ctx) {
    const client = emitClientModule('client/render/units/unitView.ts', ctx.outDir);
    const { UnitView } = await client('client/render/units/unitView.js');
    const { configureTextures } = await client('client/render/textures/env.js');
    configureTextures({ canvas: fakeCanvas, upload: () => ({ width: 256 }), frame: () => ({ width: 64 }) });
    const data = rigData();
    const entry = { skel: '/bench/crawler.skel', atlas: '/bench/crawler.atlas', ...modelFacts(RIGS.crawler) };
    const { ctx: viewCtx, tick } = context(data, entry);
    const views = Array.from(
      { length: UNITS },
      (_, i) => new UnitView(viewCtx, { id: i + 1, kind: 'enemy', side: 'enemy', defId: 'enemy_bench' }),
    );
    // `acquire` answers with a promise, so a timer turn lets its pending callbacks run before the
    // ready models are counted.
    await new Promise((ok) => setTimeout(ok, 0));
    const shown = views.filter((v) => v.spineReady).length;
    const clock = { t: 0 };
    // The result is dropped; the run lets the code warm up and leaves the clock at about 2 s.
    drive(views, tick, WARMUP_FRAMES, clock);
    const ms = drive(views, tick, FRAMES, clock);
    return [
      `unitViews ${UNITS} units (${shown} with skeletal models): ` +
        `${((ms * 1000) / FRAMES).toFixed(0)} µs per frame (sync + update), over ${FRAMES} frames`,
    ];
  },
};
