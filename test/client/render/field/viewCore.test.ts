// The field view's frame loop, camera flights and local feed over a small fake of its state:
// the engine, the board and the views are stand-ins that record what they were asked.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnapshotBuffer } from '../../../../web/client/render/feed/snapshotBuffer.js';
import { setLocalFeed } from '../../../../web/client/render/field/battle.js';
import { createBattleFeed } from '../../../../web/client/render/field/battleViews.js';
import { setCamera, stepCamera, targetCamera } from '../../../../web/client/render/field/cameraFlight.js';
import { frame } from '../../../../web/client/render/field/frame.js';
import { createLoadState } from '../../../../web/client/render/field/loadLevel.js';
import type { ViewState } from '../../../../web/client/render/field/state.js';
import { boardViewOf } from '../../../../web/client/render/field/viewKinds.js';
import { IDENTITY } from '../../../../web/client/render/prepTransform.js';

// The backdrop's GPU pass is out of these frames' concern: the stand-in layers carry no textures.
vi.mock('../../../../web/client/render/field/backdropPass.js', () => ({ syncBackdropPass: vi.fn() }));

/**
 * Holds just the fields these tests set or check on a view. `home` is the spot an unconfirmed drop
 * returns to, `move` stays null until something sends the view travelling, and `remove` asks the
 * frame to drop it.
 */
interface FakeView {
  x: number;
  y: number;
  z: number;
  move: unknown;
  home: { x: number; y: number; z: number } | null;
  remove: boolean;
  destroyed: boolean;
  culled: boolean;
  update: ReturnType<typeof vi.fn>;
  setWorld(x: number, y: number, z: number): void;
  destroy(): void;
}

function fakeView(o: Partial<FakeView> = {}): FakeView {
  const v: FakeView = {
    x: 0,
    y: 0,
    z: 0,
    move: null,
    home: null,
    remove: false,
    destroyed: false,
    culled: false,
    update: vi.fn(),
    setWorld(x, y, z) {
      v.x = x;
      v.y = y;
      v.z = z;
    },
    destroy() {
      v.destroyed = true;
    },
    ...o,
  };
  return v;
}

/**
 * Builds a state whose clock reads `now.t` on each call, so a test moves time by changing that one
 * object. Overrides replace whole top-level entries and are not merged: a test that passes its own
 * `tiles` loses all the default tile stubs. The cast through `unknown` means the compiler will not
 * report a field that ViewState gains and this literal lacks.
 */
function fakeState(now: { t: number }, o: Partial<Record<keyof ViewState, unknown>> = {}): ViewState {
  const s = {
    destroyed: false,
    mode: 'idle',
    clock: { now: () => now.t },
    host: { clientWidth: 1280, clientHeight: 720 },
    options: {},
    stageRec: null,
    frameNo: 0,
    lastFrame: null,
    frameMs: 16,
    fps: 60,
    cpuMs: 0,
    frameClock: 0,
    vp: { width: 1, height: 1 },
    lastDpr: globalThis.devicePixelRatio || 1,
    culledCount: 0,
    failedSteps: new Set(),
    flight: null,
    request: { kind: 'prep', opts: {} },
    beforePen: null,
    board: boardViewOf('prep'),
    pendingView: null,
    prepXf: IDENTITY,
    views: new Map(),
    penViews: new Map(),
    penHidden: true,
    leader: null,
    leaderHidden: true,
    hlReq: new Map(),
    pending: new Map(),
    dragState: null,
    hoverUnit: null,
    gone: new Set(),
    lastPrep: null,
    tiles: {
      setView: vi.fn(),
      project: vi.fn(),
      update: vi.fn(),
      clearHighlights: vi.fn(),
      setHighlights: vi.fn(),
      heightAt: () => 0,
      opaqueCover: () => null,
      flushPlane: vi.fn(),
    },
    layers: { backdrop: { visible: true } },
    backdrop: {
      pass: { mesh: { renderable: true } },
      far: { y: 0, tilePosition: { x: 0 } },
      near: { y: 0, tilePosition: { x: 0 }, tileScale: { set: vi.fn() } },
      grid: { tilePosition: { set: vi.fn() } },
    },
    fx: { update: vi.fn() },
    interp: new SnapshotBuffer(),
    feed: createBattleFeed({ unit: vi.fn(), device: vi.fn() }),
    load: createLoadState(),
    settings: { quality: 'high', damageNumbers: true },
    impostors: { flush: vi.fn() },
    app: { renderer: { resolution: 1 } },
    ...o,
  } as unknown as ViewState;
  // The camera can only be built once the object exists, because targetCamera takes the state
  // itself, host size included. It starts on the prep framing even when an override names another
  // request.
  s.cam = targetCamera(s, 'prep', {});
  return s;
}

// Puts `console.error` back after the test that silences it, so errors logged by later tests show
// up again.
afterEach(() => vi.restoreAllMocks());

describe('the frame', () => {
  it('runs every other sub-step while one keeps failing, and logs that one once', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const now = { t: 1000 };
    const view = fakeView();
    const s = fakeState(now, {
      views: new Map([[1, view]]),
      tiles: {
        setView: vi.fn(),
        heightAt: () => 0,
        opaqueCover: () => null,
        flushPlane: vi.fn(),
        // Throws on every frame, so the counts below tell a step that is isolated (three calls)
        // from an error that is merely reported (one log line).
        project: () => {
          throw new Error('board broke');
        },
      },
    });
    // Three frames are the least that show both halves of the rule: the other steps go on after
    // the first failure, and the second and third failures stay quiet.
    for (let i = 0; i < 3; i++) {
      now.t += 16;
      frame(s, now.t);
    }
    expect(view.update).toHaveBeenCalledTimes(3);
    expect(s.fx.update).toHaveBeenCalledTimes(3);
    expect(s.impostors.flush).toHaveBeenCalledTimes(3);
    expect(err).toHaveBeenCalledTimes(1);
    expect(err.mock.calls[0]![0]).toMatch(/^\[render\] frame failed/);
  });

  // The expected flag is true unless the layer is visible and its pass mesh is renderable at the
  // same time. The second row has a visible layer whose mesh is switched off, and that already
  // counts as nothing below.
  it.each([
    ['the backdrop draws part of the screen', true, true, false],
    ['the plane covers the whole backdrop', true, false, true],
    ['the backdrop is hidden', false, true, true],
  ])('tells the plane copy whether anything lies below it: %s', (_, shown, drawing, nothingBelow) => {
    const s = fakeState({ t: 1000 });
    s.layers.backdrop.visible = shown;
    s.backdrop.pass.mesh.renderable = drawing;
    frame(s, 1016);
    expect(s.tiles.flushPlane).toHaveBeenCalledWith(nothingBelow);
  });

  it('clamps a stall to 0.1 s and keeps it out of the frame-time average', () => {
    const now = { t: 0 };
    const s = fakeState(now);
    // The first frame has no predecessor to measure from, so it only sets the starting time. The
    // next one gives a step of 20 ms.
    frame(s, 0);
    frame(s, 20);
    const avg = s.frameMs;
    // The average keeps nine tenths of its old value: 0.9 * 16 + 0.1 * 20 = 16.4 ms.
    expect(avg).toBeCloseTo(0.9 * 16 + 0.1 * 20);
    // This step is 300 ms long. The frame clock takes only 0.1 s of it and ends at 0.12 s, while
    // the average must stay at exactly 16.4 ms, or one stall would pull down the shown frame rate
    // for many frames.
    frame(s, 320);
    expect(s.frameClock).toBeCloseTo(0.02 + 0.1);
    // The board's animation advances by the same clamped step.
    expect(s.tiles.update).toHaveBeenLastCalledWith(0.1);
    expect(s.frameMs).toBe(avg);
    expect(s.fps).toBeCloseTo(1000 / avg);
  });

  it('drops views that flag themselves for removal without skipping the others', () => {
    const now = { t: 0 };
    const gone = fakeView({ remove: true });
    const after = fakeView();
    // The view to be removed comes first in the map, so deleting it during the walk is what could
    // make the frame miss 'b'.
    const s = fakeState(now, {
      views: new Map<unknown, FakeView>([
        ['a', gone],
        ['b', after],
      ]),
      mode: 'battle',
    });
    frame(s, 16);
    expect(gone.destroyed).toBe(true);
    expect([...s.views.keys()]).toEqual(['b']);
    expect(after.update).toHaveBeenCalledTimes(1);
    // The key of a removed view is also noted in `gone`, besides leaving `views`.
    expect([...s.gone]).toEqual(['a']);
  });

  it('sends a drop the server never applied home after 1300 ms, but not the piece being dragged', () => {
    const now = { t: 0 };
    const home = { x: 0, y: 7, z: 0.16 };
    const waiting = fakeView({ x: 5, y: 10, home });
    const dragged = fakeView({ x: 4, y: 10, home });
    // Both pieces were dropped at time 0 and share one home, so the drag is the only thing that
    // can make their outcomes differ.
    const s = fakeState(now, {
      mode: 'prep',
      views: new Map([
        ['p:1', waiting],
        ['p:2', dragged],
      ]),
      pending: new Map([
        ['p:1', { t: 0, view: waiting, board: { row: 10, col: 5 } }],
        ['p:2', { t: 0, view: dragged, board: { row: 10, col: 4 } }],
      ]),
      dragState: { key: 'p:2' },
    });
    // The fake clock stays at 0 here; the wait is measured against the time passed to `frame`. At
    // 1299 ms nothing may happen yet, and at 1300 ms the wait is over, so the limit itself counts
    // as expired.
    frame(s, 1299);
    expect(waiting.move).toBeNull();
    frame(s, 1300);
    // Both entries are gone, the dragged piece's too: its wait is forgotten without a move, since
    // a move would pull it from under the pointer.
    expect(s.pending.size).toBe(0);
    expect(waiting.move).toMatchObject({ tx: 0, ty: 7, tz: 0.16 });
    expect(dragged.move).toBeNull();
  });
});

describe('camera flights', () => {
  it('switches at once while idle and flies for 750 ms in the preparation', () => {
    const now = { t: 0 };
    const s = fakeState(now);
    // In idle mode no flight is created, and the camera equals the target framing as soon as the
    // call returns.
    expect(setCamera(s, 'normal', {})).toBe(true);
    expect(s.flight).toBeNull();
    expect(s.cam.params()).toEqual(targetCamera(s, 'normal', {}).params());
    s.mode = 'prep';
    setCamera(s, 'prep', {});
    expect(s.flight).toMatchObject({ ms: 750 });
    const end = targetCamera(s, 'prep', {});
    now.t = 375;
    stepCamera(s, now.t);
    // Half-way through the 750 ms the camera must still be clearly short of its goal. Without this
    // check, a flight that jumped to the end at once would pass.
    expect(s.cam.ty).not.toBeCloseTo(end.ty, 3);
    now.t = 750;
    stepCamera(s, now.t);
    expect(s.flight).toBeNull();
    // Compares with strict equality rather than closeness: the end of a flight sets the target
    // framing itself, so no rounding from the interpolation is left behind.
    expect(s.cam.params()).toEqual(end.params());
  });

  it('shows both ends while flying and applies the new view when the flight ends', () => {
    const now = { t: 0 };
    const s = fakeState(now, {
      mode: 'prep',
      request: { kind: 'normal', opts: {} },
      board: boardViewOf('normal'),
    });
    setCamera(s, 'boss', {});
    // The first argument is the band of rows drawn, the second the lit rect and the third the
    // field rows. The rect is already the boss one when the flight starts, while the field spans
    // rows 0 to 13 so that neither end is cut off.
    expect(s.tiles.setView).toHaveBeenLastCalledWith([0, 13], { r0: 0, r1: 5, c0: 0, c1: 20 }, [0, 13]);
    stepCamera(s, 750);
    // On landing the field shrinks to the boss rows 0 to 6. The band stays at 0 to 13, because the
    // boss view at rest draws those rows too.
    expect(s.tiles.setView).toHaveBeenLastCalledWith([0, 13], { r0: 0, r1: 5, c0: 0, c1: 20 }, [0, 6]);
  });

  it('flies to the pen in 250 ms showing its figures, and back to exactly the previous camera', () => {
    const now = { t: 0 };
    const s = fakeState(now, { mode: 'prep' });
    // A duration of 0 settles the camera at once, so `before` is a framing at rest and not a point
    // on some flight.
    setCamera(s, 'prep', { shop: false, ms: 0 });
    const before = s.cam.params();
    setCamera(s, 'pen', {});
    expect(s.flight).toMatchObject({ ms: 250 });
    // The pen's figures appear when the flight starts, not when it lands, so they are there while
    // the camera approaches.
    expect(s.penHidden).toBe(false);
    stepCamera(s, 250);
    setCamera(s, 'prep', {});
    // The bare 'prep' brings back the remembered `shop: false` but not the `ms: 0` of that earlier
    // request, which is why the way back takes 250 ms again.
    expect(s.request).toEqual({ kind: 'prep', opts: { shop: false } });
    expect(s.flight).toMatchObject({ ms: 250 });
    // The clock was never advanced, so the return flight counts from 0 and this time lies well
    // past its end. The figures may only be hidden now, after the landing.
    stepCamera(s, 500);
    expect(s.penHidden).toBe(true);
    expect(s.cam.params()).toEqual(before);
  });

  it('starts a request made half-way from the half-way image and takes the full time again', () => {
    const now = { t: 0 };
    const s = fakeState(now, { mode: 'prep' });
    setCamera(s, 'normal', {});
    stepCamera(s, 375);
    const half = s.cam.params();
    // A flight takes its start from the state's clock and not from the last step, so the clock has
    // to be moved to 375 before the new request. The second flight then runs until 1125.
    now.t = 375;
    setCamera(s, 'unite', {});
    expect(s.flight!.from.params()).toEqual(half);
    expect(s.flight).toMatchObject({ start: 375, ms: 750 });
  });

  it('a prep request on the leader rows with side R switches to the mirrored half and shows the leader', () => {
    const now = { t: 0 };
    const s = fakeState(now, { mode: 'prep' });
    // The rect on rows 0 to 5 is what turns this prep request into the leader's half. `instant`
    // skips the flight, so the board can be compared at rest instead of as a blend of two views.
    setCamera(s, 'prep', { rect: { r0: 0, r1: 5, c0: 10, c1: 20 }, side: 'R', instant: true });
    expect(s.prepXf).toMatchObject({ kind: 'bossPrep', side: 'R', mirror: true });
    expect(s.leaderHidden).toBe(false);
    expect(s.board.rect).toEqual({ r0: 0, r1: 5, c0: 10, c1: 20 });
    setCamera(s, 'prep', { instant: true });
    // Checked by identity: leaving the leader rows puts back the shared IDENTITY object, not an
    // equal copy.
    expect(s.prepXf).toBe(IDENTITY);
    expect(s.leaderHidden).toBe(true);
  });

  it('refuses requests once destroyed', () => {
    const s = fakeState({ t: 0 }, { destroyed: true });
    expect(setCamera(s, 'pen', {})).toBe(false);
  });
});

describe('setLocalFeed', () => {
  // A speed counts only while the feed is on and the speed is positive. A missing or negative
  // speed gives the rates 2 and 8, and switching off restores the delay of 0.1 s even when a speed
  // is passed along.
  it.each([
    [{ on: true, speed: 30 }, 0.034, 20, 45],
    [{ on: true }, 0.034, 2, 8],
    [{ on: true, speed: -1 }, 0.034, 2, 8],
    [{ on: false, speed: 30 }, 0.1, 2, 8],
    [null, 0.1, 2, 8],
  ])('%j sets delay %s, default rate %s and maximum rate %s', (arg, delay, rate, max) => {
    const s = { destroyed: false, interp: new SnapshotBuffer() } as unknown as ViewState;
    // Each row starts from a feed that is already on with another speed, so it has to overwrite
    // earlier settings. On a fresh buffer the two rows that switch off could pass without doing
    // anything.
    setLocalFeed(s, { on: true, speed: 4 });
    expect(setLocalFeed(s, arg)).toBe(true);
    expect(s.interp.delay).toBeCloseTo(delay);
    expect(s.interp.defaultRate).toBe(rate);
    expect(s.interp.maxRate).toBe(max);
  });
});
