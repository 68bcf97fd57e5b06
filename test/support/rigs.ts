// The generated stand-in rigs read by the skeletal runtime's core classes, and instances of them
// advanced by hand as the page's skeleton display object would be: the actor runs without the 2D engine.
import {
  AnimationState,
  AnimationStateData,
  AtlasAttachmentLoader,
  Physics,
  Skeleton,
  SkeletonBinary,
  type SkeletonData,
  TextureAtlas,
} from '@esotericsoftware/spine-core';
import { modelFacts, modelFiles, RIGS } from '../../tools/fixtures/spineModel.mjs';
import type { InstanceBuilder, SkeletonInstance } from '../../web/client/render/spine/runtime.js';

export type RigName = keyof typeof RIGS;

const cache = new Map<RigName, SkeletonData>();

export function rigData(name: RigName): SkeletonData {
  const hit = cache.get(name);
  if (hit) return hit;
  const f = modelFiles(name, RIGS[name]);
  const atlas = new TextureAtlas(f.atlas.toString());
  const data = new SkeletonBinary(new AtlasAttachmentLoader(atlas)).readSkeletonData(new Uint8Array(f.skel));
  cache.set(name, data);
  return data;
}

/** The manifest entry facts of a rig (anims, animations, hits, bounds) under made-up URLs. */
export function rigEntry(name: RigName, o: Record<string, unknown> = {}): RigEntry {
  const urls = { skel: `/assets/spine/${name}.skel`, atlas: `/assets/spine/${name}.atlas` };
  return Object.assign(urls, modelFacts(RIGS[name]), o) as RigEntry;
}

export interface RigEntry {
  skel: string;
  atlas: string;
  anims: Record<string, any>;
  animations: Record<string, number>;
  hits: Record<string, number[]>;
  bounds: unknown;
  [k: string]: unknown;
}

export interface CoreInstance extends SkeletonInstance {
  skeleton: Skeleton;
  state: AnimationState;
  destroyed: boolean;
}

export const coreInstance: InstanceBuilder = (data) => {
  const skeleton = new Skeleton(data as unknown as SkeletonData);
  const state = new AnimationState(new AnimationStateData(data as unknown as SkeletonData));
  const inst: CoreInstance = {
    skeleton,
    state,
    destroyed: false,
    update(dt: number) {
      state.update(dt);
      state.apply(skeleton);
      skeleton.updateWorldTransform(Physics.update);
    },
    destroy() {
      inst.destroyed = true;
    },
  };
  return inst;
};

/** The clip on track 0 with its clip time and speed. */
export function track(inst: SkeletonInstance) {
  const e = (inst as CoreInstance).state.getTrack(0);
  return e
    ? {
        name: e.animation?.name ?? null,
        time: e.trackTime,
        ts: e.timeScale,
        mix: e.mixDuration,
        loop: e.loop,
      }
    : null;
}
