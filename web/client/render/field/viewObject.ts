// The field view's public object: every operation answering false or null instead of throwing,
// the settings, tear-down in its order, the statistics record and the development hooks.
import { isRecord } from '../../../shared/guards.js';
import { enterBattle, pushEvents, pushSnapshot, setLocalFeed } from './battle.js';
import { board3dStats, setBoardMode, stopBoard3d } from './board3dSwitch.js';
import { setCamera, setStage } from './cameraFlight.js';
import { highlightTiles } from './highlightDraw.js';
import { resize } from './layout.js';
import { setPenList } from './penLeader.js';
import { battleUnitAt, groundAt, penUnitAt, pieceAt } from './picks.js';
import { setPrep } from './prepPieces.js';
import { holdPiece, pieceScreenRect, prepField, setPieceDir, tileScreen } from './queries.js';
import { releaseGl } from './releaseGl.js';
import type { ViewState } from './state.js';
import { viewKind } from './viewKinds.js';
import { dropView, releaseSceneHold } from './viewSet.js';

/**
 * Wraps the module functions around one ViewState, which the returned object closes over and keeps
 * no copy of. Most calls pass two gates: a check of `destroyed` made anew on each call, then a
 * catch that logs the error and returns that operation's fallback. Tear-down raises the flag
 * before anything else, so a gated call arriving during or after it gets the fallback and touches
 * no half-freed part. The statistics, `prepField`, `mode` and `debug` skip the gates and read the
 * state directly.
 */
export type FieldViewObject = ReturnType<typeof buildViewObject>;

/**
 * toFixed yields a string, so it is converted back: 16.6667 with 2 digits becomes the number
 * 16.67.
 */
const round = (v: number, d: number): number => Number(v.toFixed(d));

/**
 * Catches synchronous throws only; a promise that rejects later passes straight through. `fail` is
 * one value made when the wrapper is built and handed out again on each failure.
 */
function guarded<A extends unknown[], R>(name: string, fail: R, fn: (...a: A) => R): (...a: A) => R {
  return (...a: A) => {
    try {
      return fn(...a);
    } catch (err) {
      console.error(`[render] ${name} failed`, err);
      return fail;
    }
  };
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // Tear-down goes on whatever one part does.
  }
}

/**
 * Each setting is checked by itself, so a bad or absent value leaves that setting as it was while
 * the other still applies.
 */
function setSettings(s: ViewState, v: unknown): void {
  if (s.destroyed || !isRecord(v)) return;
  if (typeof v.damageNumbers === 'boolean') s.settings.damageNumbers = v.damageNumbers;
  const q = v.quality;
  // Sending the current quality again does nothing, which spares the board a quality change and
  // the view a resize.
  if ((q === 'high' || q === 'medium' || q === 'low') && q !== s.settings.quality) {
    s.settings.quality = q;
    s.board3d?.setQuality(q);
    resize(s);
  }
}

/**
 * The flag makes a second call a no-op. Order matters: input is detached first, views go while the
 * effects, tiles and atlas still exist, and the application goes last.
 */
function destroy(s: ViewState, detach: () => void): void {
  if (s.destroyed) return;
  s.destroyed = true;
  quietly(detach);
  quietly(() => s.drag?.reset());
  // The keys are copied because dropView deletes from the map while this loop runs. It catches a
  // failing view itself, so the rest are still dropped.
  for (const key of [...s.views.keys()]) dropView(s, key);
  quietly(() => setPenList(s, null));
  releaseSceneHold(s);
  quietly(() => s.fx.destroy());
  quietly(() => s.tiles.destroy());
  quietly(() => s.impostors.destroy());
  quietly(() => stopBoard3d(s));
  s.emitter.clear();
  // Must precede the application's destroy, because it works through the renderer's live GL
  // context and its tables of GPU objects.
  releaseGl(s.app.renderer);
  // Textures are page-wide: the application goes with its canvas and display objects only.
  quietly(() =>
    s.app.destroy({ removeView: true }, { children: true, texture: false, textureSource: false }),
  );
}

/**
 * Builds a fresh record per call. The spread effect counters would replace an earlier field of the
 * same name and be replaced by a later one.
 */
function stats(s: ViewState) {
  const cam = s.cam;
  return {
    fps: round(s.fps, 1),
    frameMs: round(s.frameMs, 2),
    cpuMs: round(s.cpuMs, 2),
    renderMs: round(s.renderMs, 2),
    mode: s.mode,
    units: s.views.size,
    impostor: s.load.impInterval,
    impostorAtlas: { ...s.impostors.stats },
    boardArt: !!s.tiles.atlas.art,
    board3d: board3dStats(s),
    pen: s.penViews.size,
    prepField: s.prepXf.kind === 'bossPrep' ? s.prepXf.side : null,
    lod: s.load.level,
    culled: s.culledCount,
    ...s.fx.counts,
    spine: (() => {
      // A missing or failing skeleton cache reports null, leaving the other figures readable.
      try {
        return s.assets.spine?.stats() ?? null;
      } catch {
        return null;
      }
    })(),
    renderT: s.interp.renderT,
    rate: s.interp.rate,
    buffered: s.interp.size,
    camera: {
      tx: cam.tx,
      ty: cam.ty,
      tz: cam.tz,
      tilt: cam.tilt,
      dist: cam.dist,
      scale: cam.scale,
      cx: cam.cx,
      cy: cam.cy,
    },
  };
}

export function buildViewObject(s: ViewState, detach: () => void) {
  // The destroyed check sits inside the guarded function, so it is evaluated per call and not once
  // at construction.
  const live = <A extends unknown[], R>(name: string, fail: R, fn: (...a: A) => R) =>
    guarded<A, R>(name, fail, (...a: A) => (s.destroyed ? fail : fn(...a)));
  return {
    setStage: live('setStage', false, (stage: unknown) => setStage(s, stage)),
    setCamera: live('setCamera', false, (kind: unknown, o?: unknown) => setCamera(s, kind, o)),
    setPrep: live('setPrep', false, (ps: unknown, o?: unknown) => setPrep(s, ps, o)),
    setPen: live('setPen', false, (list: unknown) => {
      setPenList(s, list);
      return true;
    }),
    enterBattle: live('enterBattle', false, (meta: unknown) => enterBattle(s, meta)),
    pushSnapshot: live('pushSnapshot', false, (snap: unknown) => pushSnapshot(s, snap)),
    pushEvents: live('pushEvents', 0, (ev: unknown) => pushEvents(s, ev)),
    setLocalFeed: live('setLocalFeed', false, (o: unknown) => setLocalFeed(s, o)),
    highlightTiles: live('highlightTiles', false, (tiles?: unknown, style?: unknown) =>
      highlightTiles(s, tiles, style),
    ),
    // After tear-down the caller still receives a function, so code that keeps it for
    // unsubscribing can call it without a check.
    on: (name: unknown, fn: unknown) => (s.destroyed ? () => {} : s.emitter.on(name, fn)),
    off: (name: unknown, fn: unknown) => s.emitter.off(name, fn),
    pieceScreenRect: live('pieceScreenRect', null, (uid: unknown) => pieceScreenRect(s, uid)),
    tileScreen: live('tileScreen', null, (row: unknown, col: unknown) => tileScreen(s, row, col)),
    stripesUnder: () => !s.destroyed && !s.board3d,
    prepField: () => prepField(s),
    holdPiece: live('holdPiece', false, (uid: unknown, tile?: unknown) => holdPiece(s, uid, tile)),
    setPieceDir: live('setPieceDir', false, (uid: unknown, dir: unknown) => setPieceDir(s, uid, dir)),
    setSettings: live('setSettings', undefined, (v: unknown) => setSettings(s, v)),
    resize: live('resize', undefined, () => resize(s)),
    setBoardMode: live('setBoardMode', Promise.resolve(false), (mode: unknown) =>
      setBoardMode(s, mode).catch((err) => {
        // The rejection arrives after the guard's try block has ended, so it is logged and turned
        // into false here.
        console.error('[render] setBoardMode failed', err);
        return false;
      }),
    ),
    destroy: () => destroy(s, detach),
    stats: () => stats(s),
    // A getter, so each read sees the current mode; a plain property would freeze the mode at
    // construction.
    get mode() {
      return s.mode;
    },
    // A new object per read holding live references, not copies: changing them changes the running
    // view. `camKind` is the resolved kind, so a `prep` request whose rect ends at row 6 reads
    // `bossPrep`.
    get debug() {
      return {
        app: s.app,
        cam: s.cam,
        board3d: s.board3d,
        tiles: s.tiles,
        views: s.views,
        penViews: s.penViews,
        leader: s.leader,
        interp: s.interp,
        fx: s.fx,
        ctx: s.ctx,
        drag: s.drag,
        camKind: viewKind(s.request.kind, s.request.opts),
        promotions: s.promotions,
        state: s,
        pick: {
          pieceAt: (x: number, y: number) => pieceAt(s, x, y),
          battleUnitAt: (x: number, y: number) => battleUnitAt(s, x, y),
          penUnitAt: (x: number, y: number) => penUnitAt(s, x, y),
          groundTile: (x: number, y: number) => groundAt(s, x, y),
        },
      };
    },
  };
}
