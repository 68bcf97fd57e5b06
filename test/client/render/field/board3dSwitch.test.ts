// @vitest-environment happy-dom
// The board layer with injected probe, loads, timers, clock and a fake 3D board that can lose its
// context: when the 3D board is tried, the hand-over in the same frame, the rebuild schedule and
// the board mode switch.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoardSceneApi, DeviceBoxHandle } from '../../../../web/client/render/board3d/types.js';
import {
  BOARD3D_RETRY_MS,
  type Board3dDeps,
  type BoardPreference,
  board3dStats,
  boardPreference,
  createBoardLayer,
  drawBoard3d,
  setBoardMode,
  startBoard3d,
  switchableBox,
  tries3d,
} from '../../../../web/client/render/field/board3dSwitch.js';
import type { ViewState } from '../../../../web/client/render/field/state.js';
import { boardViewOf } from '../../../../web/client/render/field/viewKinds.js';

/**
 * Adds to the scene's interface what the tests steer (`lost`) and what they inspect (`calls`,
 * `destroyed`).
 */
interface FakeScene extends BoardSceneApi {
  lost: boolean;
  calls: unknown[][];
  destroyed: boolean;
}

/**
 * Its methods log to one array in call order, which lets a test check the sequence in which a new
 * scene is set up.
 */
function fakeScene(): FakeScene {
  const calls: unknown[][] = [];
  const rec =
    (name: string) =>
    (...a: unknown[]) => {
      // The name comes first in the entry. Every recorded method answers true, `render` included,
      // so a frame fails only when a test makes it fail.
      calls.push([name, ...a]);
      return true;
    };
  const scene = {
    lost: false,
    destroyed: false,
    calls,
    resize: rec('resize'),
    setArea: rec('setArea'),
    setStage: rec('setStage'),
    setFocus: rec('setFocus'),
    setBattleRect: rec('setBattleRect'),
    flashObjective: rec('flashObjective'),
    setQuality: rec('setQuality'),
    render: rec('render'),
    // The device logs into its scene's `calls`, under names prefixed with `device.`. Its mesh is
    // null, which tells it apart from the 2D boxes in the crate test.
    createDevice: () => ({ mesh: null, update: rec('device.update'), destroy: rec('device.destroy') }),
    stats: () => ({ calls: 0, triangles: 0, textures: 0, geometries: 0, frames: 0, cpuMs: 0, lost: false }),
    // Only marks the scene; reading `scene` here works because the closure runs after the constant
    // is assigned.
    destroy: () => {
      scene.destroyed = true;
    },
  } as unknown as FakeScene;
  return scene;
}

interface Rig {
  s: ViewState;
  now: { t: number };
  scenes: FakeScene[];
  deps: Board3dDeps & { loads: string[] };
  timers: { at: number; fn: () => void; id: number }[];
  advance(ms: number): void;
  external: boolean[];
}

/**
 * Assembles a view state with a real board layer over fake dependencies. By default the preference
 * is "auto", the probe succeeds and board art is listed, so a plain `rig()` ends up with the 3D
 * board on.
 */
function rig(o: { pref?: BoardPreference; listed?: boolean; probe?: (slow: boolean) => boolean } = {}): Rig {
  // One clock serves both the state and the timers, so a timer's due time and the age of a board
  // are measured on the same scale.
  const now = { t: 0 };
  const scenes: FakeScene[] = [];
  const timers: Rig['timers'] = [];
  let nextId = 1;
  const external: boolean[] = [];
  const loads: string[] = [];
  const deps = {
    loads,
    probe: o.probe ?? (() => true),
    // Each loader logs its name when it is called, not when its promise resolves, so `loads` shows
    // which downloads were requested and in which order.
    artListed: () => {
      loads.push('art');
      return Promise.resolve(o.listed ?? true);
    },
    loadEngine: () => {
      loads.push('engine');
      return Promise.resolve({ WebGLRenderer: class {} } as never);
    },
    loadPack: () => {
      loads.push('pack');
      return Promise.resolve({ art: {} } as never);
    },
    // Each build adds a new scene, so `scenes[0]` is the first board and `scenes[i + 1]` the one
    // built after loss number i + 1.
    makeScene: () => {
      const sc = fakeScene();
      scenes.push(sc);
      return sc;
    },
    // Stores the absolute due time: a wait of 1200 requested at 1000 is due at 2200. Ids start at
    // 1, so none of them is falsy.
    setTimeout: (fn: () => void, ms: number) => {
      const id = nextId++;
      timers.push({ at: now.t + ms, fn, id });
      return id;
    },
    // An id that has already fired or was never given out is ignored.
    clearTimeout: (id: unknown) => {
      const i = timers.findIndex((t) => t.id === id);
      if (i >= 0) timers.splice(i, 1);
    },
  };
  // Real elements in the document, because the tests check where the 3D canvas is inserted and
  // whether it is removed.
  const host = document.createElement('div');
  const canvas = document.createElement('canvas');
  host.appendChild(canvas);
  document.body.appendChild(host);
  const s = {
    destroyed: false,
    mode: 'prep',
    host,
    canvas,
    clock: { now: () => now.t },
    settings: { quality: 'high', damageNumbers: true },
    request: { kind: 'prep', opts: {} },
    board: boardViewOf('prep'),
    stageRec: { rows: [] },
    battleMeta: null,
    board3d: null,
    cam: {},
    frameClock: 0,
    hlReq: new Map(),
    leader: null,
    layers: { backdrop: { visible: true } },
    tiles: {
      setExternal: (on: boolean) => external.push(on),
      project: () => {},
      setHighlights: () => {},
      clearHighlights: () => {},
    },
    layer: createBoardLayer(o.pref ?? 'auto', deps),
  } as unknown as ViewState;
  return {
    s,
    now,
    scenes,
    deps,
    timers,
    external,
    // Fires the due timers in time order and then sets the clock to the end of the span. Callbacks
    // run synchronously, but promises they start are not awaited here.
    advance(ms) {
      const end = now.t + ms;
      for (;;) {
        // Sorted again on every round because a callback may add a timer that falls within the
        // same span. The sort is stable, so timers due at the same time fire in the order they
        // were set.
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > end) break;
        // Taken out before it runs, so that the callback finds only the timers still pending.
        timers.shift();
        // The clock stands at the timer's own due time while it runs; a wait set inside the
        // callback therefore counts from there and not from the end of the span.
        now.t = next.at;
        next.fn();
      }
      now.t = end;
    },
  };
}

/** Loses the context of the scene on and runs the frame that notices it. */
function loseAt(r: Rig, t: number): void {
  // The clock moves directly, without firing timers, so call this only when no timer is due before
  // `t`. A board must be on, since the next line writes to it.
  r.now.t = t;
  (r.s.board3d as FakeScene).lost = true;
  // The loss is noticed while drawing; setting the flag alone changes nothing in the state.
  drawBoard3d(r.s);
}

// The spies on the console and the host elements that `rig` appends would otherwise carry over
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('boardPreference', () => {
  // Rows are page query, option and result. An unknown parameter such as `x` falls back to the
  // option, and an unknown or absent option falls back to "auto".
  it.each([
    ['?board=2d', '3d', '2d'],
    ['?board=3d', '2d', '3d'],
    ['?board=x', '3d', '3d'],
    ['', '2d', '2d'],
    ['', 'auto', 'auto'],
    ['', 'webgl', 'auto'],
    ['', undefined, 'auto'],
  ])('takes the page parameter %j over the option %j: %s', (search, option, want) => {
    expect(boardPreference(option, search)).toBe(want);
  });
});

describe('trying the 3D board at creation', () => {
  it('skips the probe and every download for "2d"', async () => {
    const probe = vi.fn(() => true);
    const r = rig({ pref: '2d', probe });
    await startBoard3d(r.s);
    expect(probe).not.toHaveBeenCalled();
    expect(r.deps.loads).toEqual([]);
  });

  it.each([
    ['auto', true, true],
    ['auto', false, false],
    ['2d', true, false],
  ] as const)(
    'with "%s" and a probe answering %s, tries the 3D board: %s, probing once',
    async (pref, gpu, tries) => {
      const probe = vi.fn(() => gpu);
      const r = rig({ pref, probe });
      // Asked before and after the start because both must share one probe: the count below stays
      // at 1 for "auto" and at 0 for "2d".
      expect(tries3d(r.s)).toBe(tries);
      await startBoard3d(r.s);
      expect(tries3d(r.s)).toBe(tries);
      expect(probe).toHaveBeenCalledTimes(pref === '2d' ? 0 : 1);
      expect(r.deps.loads.includes('art')).toBe(tries);
    },
  );

  // The art listing is the gate: the engine and the pack are requested only after it answers yes.
  it('never asks for the engine without board art listed', async () => {
    const r = rig({ pref: 'auto', listed: false });
    await startBoard3d(r.s);
    expect(r.deps.loads).toEqual(['art']);
    expect(r.s.board3d).toBeNull();
  });

  it.each([
    ['auto', false],
    ['3d', true],
  ] as const)('with a slow GPU, "%s" turns the board on: %s', async (pref, on) => {
    // This probe answers yes only when slow GPUs are accepted. "auto" does not accept them and
    // stays on 2D, while an explicit "3d" does.
    const r = rig({ pref, probe: (slow) => slow });
    await startBoard3d(r.s);
    expect(!!r.s.board3d).toBe(on);
    expect(r.deps.loads.includes('engine')).toBe(on);
  });

  it('turns on with the canvas under the 2D one and hands the board over to it', async () => {
    const r = rig();
    await startBoard3d(r.s);
    const scene = r.scenes[0]!;
    expect(r.s.board3d).toBe(scene);
    // First child of the host means below the 2D canvas, which has to stay on top. Without pointer
    // events and hidden from assistive technology, the 3D canvas leaves input and semantics to the
    // 2D one.
    const c3 = r.s.host.firstElementChild as HTMLCanvasElement;
    expect(c3).not.toBe(r.s.canvas);
    expect(c3.getAttribute('aria-hidden')).toBe('true');
    expect(c3.style.pointerEvents).toBe('none');
    // The 2D tiles are told exactly once that another board draws, and the 2D backdrop is hidden
    // so that it does not cover the 3D canvas.
    expect(r.external).toEqual([true]);
    expect((r.s.layers.backdrop as { visible: boolean }).visible).toBe(false);
    // A new scene gets its size and its whole state before the first frame; `render` is absent
    // because no frame has been drawn yet.
    expect(scene.calls.map((c) => c[0])).toEqual([
      'resize',
      'setArea',
      'setStage',
      'setFocus',
      'setBattleRect',
    ]);
  });

  it('leaves nothing behind when the scene cannot be built, and says why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = rig();
    // Replaced after the layer was created, which works because the layer uses the same `deps`
    // object and looks the function up when it builds.
    r.deps.makeScene = () => {
      throw new Error('no context');
    };
    await startBoard3d(r.s);
    expect(r.s.board3d).toBeNull();
    // The one canvas left is the 2D one, so the canvas inserted for the failed build is gone
    // again.
    expect(r.s.host.querySelectorAll('canvas')).toHaveLength(1);
    expect(board3dStats(r.s)).toMatchObject({ on: false, error: 'no context', recovering: false });
    expect(warn.mock.calls[0]![0]).toBe('[render] 3D board unavailable, using the 2D board:');
    // A build that fails at the start schedules no retry, unlike a lost context.
    expect(r.timers).toEqual([]);
  });
});

describe('lost contexts', () => {
  it('draws the 2D board in the same frame and rebuilds after 1.2, 4 and 12 s, then stays on 2D', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = rig();
    await startBoard3d(r.s);
    let t = 5000;
    // With waits of 1200, 4000 and 12000 the losses fall at 5000, 9200 and 16200, and the boards
    // return at 6200, 13200 and 28200.
    for (const [i, wait] of BOARD3D_RETRY_MS.entries()) {
      loseAt(r, t);
      expect(r.s.board3d).toBeNull();
      expect(r.external.at(-1)).toBe(false);
      expect(r.scenes[i]!.destroyed).toBe(true);
      expect(board3dStats(r.s)).toMatchObject({ recovering: true, losses: i + 1 });
      // One millisecond short of the wait there must still be no board, which pins the delay from
      // both sides.
      r.advance(wait - 1);
      expect(r.s.board3d).toBeNull();
      r.advance(1);
      // Checked right after the timer without awaiting, so a rebuild has to finish synchronously,
      // using the engine and pack that are already loaded.
      expect(r.s.board3d).toBe(r.scenes[i + 1]);
      // Each board runs for only 3 s, too short to start a new series, so the waits keep growing.
      t = r.now.t + 3000;
    }
    // The fourth loss finds the schedule used up: even a minute later no board is back and nothing
    // is pending.
    loseAt(r, t);
    r.advance(60_000);
    expect(r.s.board3d).toBeNull();
    expect(board3dStats(r.s)).toMatchObject({ on: false, recovering: false, losses: 4 });
  });

  it('starts a fresh series after a board that ran for a minute', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = rig();
    await startBoard3d(r.s);
    loseAt(r, 1000);
    r.advance(1200);
    loseAt(r, r.now.t + 1000);
    r.advance(4000);
    // Losses at 1000 and 3200 use the waits of 1.2 and 4 s, so this board dates from 7200. It is
    // lost at 67200, after a full minute, and the wait is 1.2 s again instead of 12 s.
    loseAt(r, r.now.t + 60_000);
    r.advance(1199);
    expect(r.s.board3d).toBeNull();
    r.advance(1);
    expect(r.s.board3d).not.toBeNull();
  });

  it('waits for the next attempt while WebGL 2 is not available', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let gpu = true;
    const r = rig({ probe: () => gpu });
    await startBoard3d(r.s);
    loseAt(r, 1000);
    // The attempt at 2200 fails its probe and moves on to the next wait. That one is 4 s, so the
    // board returns at 6200.
    gpu = false;
    r.advance(1200);
    expect(r.s.board3d).toBeNull();
    gpu = true;
    r.advance(4000);
    expect(r.s.board3d).not.toBeNull();
  });
});

describe('setBoardMode', () => {
  it('"2d" cancels a pending rebuild; "3d" turns on again without asking for the art', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = rig();
    await startBoard3d(r.s);
    loseAt(r, 1000);
    expect(await setBoardMode(r.s, '2d')).toBe(false);
    // Switching to "2d" must clear the timer itself; a timer left behind could bring the 3D board
    // back against the player's choice.
    expect(r.timers).toEqual([]);
    r.advance(20_000);
    expect(r.s.board3d).toBeNull();
    // Emptied in place because the loaders hold on to this same array; assigning a new one would
    // leave them logging to the old.
    r.deps.loads.length = 0;
    expect(await setBoardMode(r.s, '3d')).toBe(true);
    // The earlier answer about the art is remembered, so only the engine and the pack are
    // requested.
    expect(r.deps.loads).toEqual(['engine', 'pack']);
    expect(await setBoardMode(r.s, '3d')).toBe(true);
    // One scene from the start and one from the first switch to "3d"; asking again while the board
    // is on answers true without building another.
    expect(r.scenes).toHaveLength(2);
  });

  it('answers false when not even a slow GPU offers WebGL 2, and once destroyed', async () => {
    // Answers no whether or not slow GPUs are accepted, so even an explicit "3d" cannot turn the
    // board on.
    const r = rig({ probe: () => false });
    expect(await setBoardMode(r.s, '3d')).toBe(false);
    r.s.destroyed = true;
    expect(await setBoardMode(r.s, '3d')).toBe(false);
  });
});

describe('switchableBox', () => {
  // The box compares the board in use with the one its inner handle was made for, and changes the
  // handle during `update`. The `board` variable is read through a function so that the test can
  // swap it between updates.
  it('moves a crate to whichever board draws on its next update', () => {
    let board: BoardSceneApi | null = fakeScene();
    const made: DeviceBoxHandle[] = [];
    const box2d = () => {
      const b = { mesh: { id: made.length }, destroyed: false, update: vi.fn(), destroy: vi.fn() };
      // Sets the flag as well as counting the call, because the box has to notice a handle that
      // was destroyed from outside.
      b.destroy.mockImplementation(() => {
        b.destroyed = true;
      });
      made.push(b);
      return b;
    };
    const box = switchableBox({ board: () => board, box2d });
    const spec = { x: 1, y: 10, z: 0, size: 0.8, height: 0.7, top: 'crateTop', side: 'crateSide' };
    box.update({} as never, spec);
    // The inner handle comes from the fake scene, whose devices have a null mesh.
    expect(box.mesh).toBeNull();
    const first = box.inner!;
    board = null;
    box.update({} as never, spec);
    expect(made).toHaveLength(1);
    expect(box.mesh).toEqual({ id: 0 });
    expect(made[0]!.update).toHaveBeenCalledWith({}, spec);
    expect(first).not.toBe(box.inner);
    // Destroyed behind the box's back while the board stays the same, so the next update has to
    // replace it: `made` grows to 2.
    made[0]!.destroy();
    box.update({} as never, spec);
    expect(made).toHaveLength(2);
    box.destroy();
    expect(made[1]!.destroy).toHaveBeenCalled();
    expect(box.inner).toBeNull();
  });
});
