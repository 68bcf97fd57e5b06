// A summon effect view over the recording scene graph with a fetched descriptor, loaded images and
// a seeded random source: the cache and its errors, run and particle limits, static particles,
// the mirrored mesh, and the placeholder's stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Camera } from '../../../../web/client/render/camera/camera.js';
import {
  cachedDescriptors,
  forgetDescriptors,
  TIMEOUT_ERROR,
} from '../../../../web/client/render/summonFx/descriptor.js';
import { SummonFxView, type SummonHost } from '../../../../web/client/render/summonFx/summonFxView.js';
import { rng } from '../../../../web/client/render/textures/rng.js';
import { FakeContainer, type FakeMesh, fakeP, flatCam, flush } from '../../../support/fakeScene.js';

const cam = flatCam as unknown as Camera;
/**
 * This name hides the global URL class throughout the module.
 */
const URL = '/fx/token.json';
const mat = (o: Record<string, unknown> = {}) => ({
  texture: '/fx/dot.png',
  channel: 3,
  opacity: 1,
  scroll: [0, 0],
  ...o,
});
/**
 * These are raw parts as they stand in a fetched descriptor, before readPart has seen them. A
 * particle lives one second by default, which the step lengths in the tests below depend on.
 */
const partOf = (o: Record<string, unknown> = {}) => ({
  material: mat(),
  order: 0,
  duration: 1,
  bursts: [],
  max: 200,
  life: { value: 1 },
  size: { value: 0.2 },
  transform: [],
  ...o,
});
const burst = (count: number) => ({
  time: 0,
  count: { value: count },
  cycles: 1,
  interval: 0,
  probability: 1,
});

/**
 * Each prefab serves one situation. The flood asks for 500 particles with a part maximum of 200,
 * so both are above the view limits; far has its texture on another origin; empty exists but has
 * no parts.
 */
const DOC = {
  version: 1,
  prefabs: {
    idle: [partOf({ static: true, order: 2 }), partOf({ loop: true, rate: { value: 20 } })],
    hit: [partOf({ bursts: [burst(5)], life: { value: 0.5 } })],
    flood: [partOf({ bursts: [burst(500)] })],
    far: [partOf({ material: mat({ texture: 'https://elsewhere.test/x.png' }), bursts: [burst(3)] })],
    empty: [],
  },
};

/**
 * Constructing the view already starts the load, so every option has to be given here. Two views
 * share one fetch mock only when the first one's is passed in.
 */
function setup(
  o: { doc?: unknown; status?: number; quality?: 'high' | 'low'; load?: number; fetch?: unknown } = {},
) {
  const fetch =
    (o.fetch as never) ??
    vi.fn(async () => ({
      ok: (o.status ?? 200) === 200,
      status: o.status ?? 200,
      json: async () => o.doc ?? DOC,
    }));
  const image = vi.fn(async (url: string) => ({ url, width: 32, height: 32 }));
  const host: SummonHost = {
    x: 3,
    y: 4,
    z: 0,
    hover: 0,
    lift: 0,
    dir: 'RIGHT',
    alive: true,
    culled: false,
    actor: null,
    root: new FakeContainer() as never,
  };
  const ctx = {
    P: fakeP as never,
    assets: { image },
    settings: { quality: o.quality ?? 'high' },
    loadLevel: () => o.load ?? 0,
    animRate: () => 1,
    random: rng(7),
    pageUrl: 'http://page.test/',
    descriptors: { fetch },
  };
  // Trigger names and prefab names differ on purpose: die plays flood, attack plays far, skill
  // plays the empty prefab, and deploy points at a prefab that the document lacks.
  const fx = new SummonFxView(ctx, host, {
    url: URL,
    triggers: { idle: 'idle', hit: 'hit', die: 'flood', attack: 'far', skill: 'empty', deploy: 'missing' },
  });
  return { fx, host, fetch, image, ctx };
}

const step = (fx: SummonFxView, seconds: number, dt = 1 / 30) => {
  // The small slack absorbs rounding in the running sum. For 2/30 seconds at 1/30 a step it gives
  // two updates and no accidental third.
  for (let t = 0; t < seconds - 1e-9; t += dt) fx.update(dt, cam);
};

// The descriptor cache belongs to the module and the tests use the same address, so without this a
// test would get the document of an earlier one.
afterEach(() => forgetDescriptors());

describe('loading', () => {
  it('fetches a descriptor once for the page and plays the idle once ready', async () => {
    const a = setup();
    const b = setup({ fetch: a.fetch });
    // The fetch and its JSON body are separate promises, so the tests flush twice before they look
    // at whether the view is ready.
    await flush();
    await flush();
    expect(a.fetch).toHaveBeenCalledTimes(1);
    expect(a.fx.ready && b.fx.ready).toBe(true);
    expect(a.fx.runs.map((r) => [r.prefab, r.persistent])).toEqual([['idle', true]]);
  });

  // The third row has the right version but no prefabs, and is refused with the same message as a
  // wrong version.
  it.each([
    [{ status: 404 }, 'summon effect 404'],
    [{ doc: { version: 2, prefabs: {} } }, 'unsupported summon effect format'],
    [{ doc: { version: 1 } }, 'unsupported summon effect format'],
  ])('reports a failed load and forgets it', async (o, message) => {
    const { fx, fetch } = setup(o);
    await flush();
    await flush();
    expect(fx.ready).toBe(false);
    expect(fx.errors).toEqual([message]);
    expect(cachedDescriptors()).toEqual([]);
    // A failed entry left in the cache would answer this second load; because it was dropped,
    // fetch is called again.
    fx.load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('gives up a stalled fetch so that a later load can try again', async () => {
    // The fake clock has to be in place before setup, because the timeout starts with the load in
    // the constructor. The finally block gives later tests real timers even when an assertion
    // fails.
    vi.useFakeTimers();
    try {
      const { fx } = setup({ fetch: () => new Promise(() => {}) });
      vi.advanceTimersByTime(15_001);
      await flush();
      expect(fx.errors).toEqual([TIMEOUT_ERROR]);
      expect(cachedDescriptors()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

async function ready(o: Parameters<typeof setup>[0] = {}) {
  const f = setup(o);
  await flush();
  await flush();
  return f;
}

describe('runs', () => {
  // The idle is already running once the view is ready, so playing it again as persistent must not
  // add a second one. Five hits are cut to three, which makes four runs in all.
  it('keeps one persistent run and at most three transient ones', async () => {
    const { fx } = await ready();
    fx.play('idle', true);
    for (let i = 0; i < 5; i++) fx.play('hit');
    await flush();
    expect(fx.runs.filter((r) => !r.persistent)).toHaveLength(3);
    expect(fx.runs).toHaveLength(4);
  });

  it('plays nothing for a missing trigger, a missing prefab or an empty one', async () => {
    const { fx } = await ready();
    // The three names fail at different points: a trigger to an absent prefab, a trigger to a
    // prefab without parts, and no trigger at all. The one run left is the idle.
    for (const t of ['deploy', 'skill', 'nope']) fx.play(t);
    await flush();
    expect(fx.runs).toHaveLength(1);
  });

  it('leaves out a part whose texture is on another origin, and drops the empty run at its first step', async () => {
    const { fx, image } = await ready();
    fx.play('attack');
    await flush();
    expect(image).not.toHaveBeenCalledWith('https://elsewhere.test/x.png');
    // The run is still created, only without emitters, and it takes an update to remove it.
    expect(fx.runs.at(-1)!.emitters).toHaveLength(0);
    fx.update(1 / 30, cam);
    expect(fx.runs).toHaveLength(1);
  });

  it('removes a transient run once its particles are gone', async () => {
    const { fx } = await ready();
    fx.stopIdle();
    fx.play('hit');
    await flush();
    // Particles are born in update, not in play, so one step is needed before the five can be
    // counted. The later 1.2 seconds outlast both the particle life of 0.5 and the part's duration
    // of 1.
    fx.update(1 / 30, cam);
    expect(fx.runs.find((r) => r.prefab === 'hit')!.emitters[0]!.live).toHaveLength(5);
    step(fx, 1.2);
    expect(fx.runs.find((r) => r.prefab === 'hit')).toBeUndefined();
  });
});

describe('particles', () => {
  it.each([
    [0, 'high', 96],
    [3, 'high', 24],
    [0, 'low', 24],
  ] as const)('at load %i and quality %s a view holds at most %i', async (load, quality, cap) => {
    const { fx } = await ready({ load, quality });
    fx.stopIdle();
    fx.play('die');
    await flush();
    // Half a second is shorter than the particle life of 1, so none has died when the count is
    // taken. The lower bound shows that the view really filled up to its limit.
    step(fx, 0.5);
    expect(fx.count).toBeLessThanOrEqual(cap);
    expect(fx.count).toBeGreaterThan(cap - 10);
  });

  it('keeps a static idle particle for good without fade, and lets it go after stopIdle', async () => {
    const { fx } = await ready();
    // Three seconds is three times the particle life, so an ordinary particle would be gone by
    // now. The fourth tint component is the alpha, and it is still 1.
    step(fx, 3);
    const run = fx.runs[0]!;
    // Emitters keep the order of the descriptor: the static part comes first although its draw
    // order of 2 is the higher one.
    const statics = run.emitters[0]!;
    expect(statics.part.static).toBe(true);
    expect(statics.live).toHaveLength(1);
    expect(statics.live[0]!.uniforms.uTint[3]).toBe(1);
    fx.stopIdle();
    step(fx, 2 / 30);
    expect(statics.live).toHaveLength(0);
  });

  it('mirrors the effect for a unit facing left', async () => {
    const right = await ready();
    forgetDescriptors();
    const left = await ready();
    // The side is read when the view updates, so setting it after loading but before the first
    // step is enough.
    left.host.dir = 'LEFT';
    right.fx.update(1 / 30, cam);
    left.fx.update(1 / 30, cam);
    const xs = (f: typeof right) => {
      const mesh = f.fx.runs[0]!.emitters[0]!.live[0]!.mesh as unknown as FakeMesh;
      // Positions are stored as x and y in turn, so the even indices are the x values.
      return Array.from(mesh.geometry.buffers.aPosition!.data).filter((_, i) => i % 2 === 0);
    };
    expect(xs(left)).toEqual(xs(right).map((x) => -x));
  });

  it('stands in for a unit without a skeletal model once its idle has shown a particle', async () => {
    const { fx, host } = await ready();
    expect(fx.replacesModel).toBe(false);
    fx.update(1 / 30, cam);
    expect(fx.replacesModel).toBe(true);
    // The answer follows the host's current state: giving it an actor takes effect at once,
    // without an update.
    host.actor = {};
    expect(fx.replacesModel).toBe(false);
  });

  it('draws nothing more and frees its meshes on destroy', async () => {
    const { fx, host } = await ready();
    fx.update(1 / 30, cam);
    const mesh = fx.runs[0]!.emitters[0]!.live[0]!.mesh as unknown as FakeMesh;
    fx.destroy();
    expect(mesh.destroyed && mesh.geometry.destroyed).toBe(true);
    expect((host.root as unknown as FakeContainer).children).toHaveLength(0);
    // Calls after destroy must be harmless, since a trigger or a frame may still reach the view.
    fx.play('hit');
    fx.update(1 / 30, cam);
    expect(fx.runs).toHaveLength(0);
  });
});
