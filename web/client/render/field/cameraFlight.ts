// The view's camera side: a request becomes a target camera on the current host size, flown to
// with a cubic ease (instant while idle), the board showing both ends' rows while it flies; the
// stage taken in; the leader-field half switched; the backdrop following the camera.
import { isRecord } from '../../../shared/guards.js';
import { areaFor, unionAreas } from '../board3d/areas.js';
import { Camera, easeInOutCubic, lerpCamera } from '../camera/camera.js';
import { keepInView, presetCamera } from '../camera/framing.js';
import { battleKeepTiles, gateAndGoalTiles } from '../camera/keepTiles.js';
import type { TileRect } from '../camera/tiles.js';
import { bossPrepField, IDENTITY, type PrepTransform } from '../prepTransform.js';
import { syncBackdropPass } from './backdropPass.js';
import { redrawHighlights } from './highlightDraw.js';
import { leaderTiles, relayPen, setLeaderHidden, setPenHidden, syncLeader } from './penLeader.js';
import { reapplyPrep } from './prepPieces.js';
import type { ViewState } from './state.js';
import {
  type BoardView,
  boardViewOf,
  type CameraOptions,
  camRectOf,
  flightMs,
  flightView,
  hudFor,
  paddingFor,
  presetKindOf,
  resolveRequest,
  viewKind,
} from './viewKinds.js';

/**
 * The PerCol and PerRow values are texture scroll per tile of camera travel, and their rising size
 * (far -12, near -22, grid -30) makes nearer layers slide faster. farPerSec adds a slow drift to
 * the far strip even under a still camera.
 */
const BACKDROP = Object.freeze({
  horizonRows: 16,
  maxTopShare: 0.35,
  farRise: 150,
  nearRise: 95,
  farPerCol: -12,
  farPerSec: 2,
  nearPerCol: -22,
  nearOffset: 300,
  nearScale: 1.25,
  gridPerCol: -30,
  gridPerRow: -10,
});

/**
 * Both sides are at least 1, so a collapsed host gives the camera maths and aspect ratios no zero
 * to divide by.
 */
export function hostSize(s: Pick<ViewState, 'host'>): { width: number; height: number } {
  return { width: Math.max(1, s.host.clientWidth || 0), height: Math.max(1, s.host.clientHeight || 0) };
}

/** The camera a request wants on the current host size. */
export function targetCamera(s: ViewState, kind: unknown, o: CameraOptions = {}): Camera {
  const size = hostSize(s);
  const preset = presetKindOf(kind);
  // A padding record in the request replaces the computed one whole; the two are not merged.
  const padding = isRecord(o.padding) ? o.padding : paddingFor(s.options.padding, preset, size);
  const vk = viewKind(kind, o);
  const cam = presetCamera(
    preset,
    { ...size, padding },
    {
      rect: o.rect,
      side: o.side,
      half: o.half === true,
      shop: o.shop as boolean | undefined,
      fit: o.fit === true,
      config: isRecord(s.stageRec) ? s.stageRec.config : undefined,
      hud: hudFor(s.options.hud, vk, size, o.shop !== false),
    },
  );
  // Only battle kinds go through the second step. The others keep the preset camera unchanged.
  if (!BATTLE_KINDS.has(vk)) return cam;
  // The kept tiles are the gates and goals inside the framed rect plus the leader's tiles. When
  // keepInView gives no camera, the preset one stands.
  const keep = battleKeepTiles(vk, gateAndGoalTiles(s.stageRec, framedRect(kind, o)), leaderTiles(s));
  return keepInView(cam, keep, { ...size, padding }) ?? cam;
}

/** Battle fields, whose gates and goals (where leaks happen) the camera keeps in view. */
const BATTLE_KINDS: ReadonlySet<string> = new Set(['normal', 'unite', 'boss']);

/** The tiles a battle camera frames: the lit rect, or its half for a half view. */
function framedRect(kind: unknown, o: CameraOptions): TileRect {
  const r = camRectOf(kind, o);
  if (o.half !== true || r.c1 - r.c0 < 2) return r;
  // Both halves share the middle column. For columns 0 to 9, mid is 4: the right half is 4 to 9
  // and the left 0 to 4. Any side other than 'R' counts as left.
  const mid = Math.floor((r.c0 + r.c1) / 2);
  return o.side === 'R' ? { ...r, c0: mid } : { ...r, c1: mid };
}

/**
 * Applies one BoardView to the 2D tiles, the 3D board if there is one, and the pen and leader. It
 * does not write s.board, so callers set that themselves.
 */
function showBoardView(s: ViewState, bv: BoardView): void {
  s.tiles.setView(bv.band, bv.rect, bv.field);
  s.board3d?.setFocus(bv.rect);
  setPenHidden(s, !bv.pen);
  setLeaderHidden(s, !bv.leader);
}

/** Switches the leader-field half the preparation is drawn on. */
export function setPrepField(s: ViewState, xf: PrepTransform | null | undefined): void {
  // A missing transform means the identity. Kind and side alone decide equality, so a fresh object
  // with the same two values causes no redraw.
  const next = xf ?? IDENTITY;
  if (next.kind === s.prepXf.kind && next.side === s.prepXf.side) return;
  s.prepXf = next;
  // Outside preparation the new half is only remembered; pieces, highlights and leader are redrawn
  // just in prep mode.
  if (s.mode !== 'prep') return;
  reapplyPrep(s, true);
  redrawHighlights(s);
  syncLeader(s);
}

export function setCamera(s: ViewState, kind: unknown, options: unknown): boolean {
  if (s.destroyed) return false;
  // The old kind and view have to be read here, before s.request is replaced, since the flight's
  // length and the board shown during it depend on both ends.
  const prevKind = viewKind(s.request.kind, s.request.opts);
  const prevView = boardViewOf(s.request.kind, s.request.opts);
  const { request, beforePen } = resolveRequest(s.request, kind, options, s.beforePen);
  s.request = request;
  s.beforePen = beforePen;
  const o = request.opts;
  const vk = viewKind(request.kind, o);
  // Kinds other than prep and bossPrep leave the preparation's half as it was.
  if (vk === 'prep') setPrepField(s, IDENTITY);
  else if (vk === 'bossPrep') setPrepField(s, bossPrepField(o.side === 'R' ? 'R' : 'L'));
  const target = targetCamera(s, request.kind, o);
  const next = boardViewOf(request.kind, o);
  const ms = flightMs(prevKind, vk, o.ms);
  // A request made in idle mode jumps only if no flight is running; with one under way it takes
  // the flying path below.
  const idle = s.mode === 'idle' && s.flight === null;
  if (o.instant === true || ms === 0 || idle) {
    // Dropping the old flight and its pending view keeps stepCamera from later moving the camera
    // to the abandoned target.
    s.flight = null;
    s.pendingView = null;
    s.cam = target;
    s.board = next;
    s.board3d?.setArea(areaFor(vk));
    showBoardView(s, next);
    s.tiles.project(s.cam, true);
    return true;
  }
  // The start is a clone because stepCamera writes each frame's result into s.cam itself. A
  // request made mid-flight starts from where the camera is now.
  s.flight = { from: s.cam.clone(), to: target, start: s.clock.now(), ms };
  const during = flightView(prevView, next);
  // The 3D area covers both ends until landing, when stepCamera narrows it to the final kind's
  // area.
  s.board3d?.setArea(unionAreas(areaFor(prevKind), areaFor(vk)));
  s.board = during;
  s.pendingView = next;
  showBoardView(s, during);
  return true;
}

/** One frame of a flight. */
export function stepCamera(s: ViewState, now: number): void {
  const f = s.flight;
  if (!f) return;
  // Progress is clamped to 0 to 1, so a clock reading before the start holds the first pose. With
  // ms 600, 150 ms after the start gives 0.25.
  const k = f.ms > 0 ? Math.min(1, Math.max(0, (now - f.start) / f.ms)) : 1;
  if (k >= 1) {
    // Landing takes the target object itself rather than an interpolated copy, so no rounding is
    // left over.
    s.cam = f.to;
    s.flight = null;
    const pv = s.pendingView;
    s.pendingView = null;
    if (pv) {
      s.board = pv;
      showBoardView(s, pv);
    }
    s.board3d?.setArea(areaFor(viewKind(s.request.kind, s.request.opts)));
    s.tiles.project(s.cam, true);
    return;
  }
  // The output camera is reused between frames, but must not be the start camera, or each step
  // would shift the start it interpolates from.
  const out = s.cam === f.from ? new Camera() : s.cam;
  s.cam = lerpCamera(f.from, f.to, easeInOutCubic(k), out);
}

/** A new target for the request in force on the current host size: a flight keeps flying towards it. */
export function reframe(s: ViewState): void {
  // During a flight only the end changes; start pose, start time and length stay, so it lands at
  // the same moment. Without one the camera jumps to the target.
  const target = targetCamera(s, s.request.kind, s.request.opts);
  if (s.flight) s.flight.to = target;
  else s.cam = target;
  s.tiles.project(s.cam, true);
}

/** Places and scrolls the backdrop for the frame's camera. */
export function updateBackdrop(s: ViewState): void {
  const b = s.backdrop;
  const cam = s.cam;
  const { width, height } = hostSize(s);
  // The horizon is the screen height of a ground point 16 rows beyond the camera's target. A
  // non-finite projection counts as 0, the top edge.
  const hp = cam.project(cam.tx, cam.ty + BACKDROP.horizonRows, 0);
  const horizon = Number.isFinite(hp.y) ? Math.max(0, hp.y) : 0;
  // On a host 800 high the cap is 280. A horizon at 500 gives top 280, far strip at 130 and near
  // strip at 185; a horizon at 120 gives -30 and 25.
  const top = Math.min(BACKDROP.maxTopShare * height, horizon);
  b.far.y = top - BACKDROP.farRise;
  b.near.y = top - BACKDROP.nearRise;
  b.far.tilePosition.x = BACKDROP.farPerCol * cam.tx + BACKDROP.farPerSec * s.frameClock;
  b.near.tilePosition.x = BACKDROP.nearPerCol * cam.tx + BACKDROP.nearOffset;
  b.near.tileScale.set(BACKDROP.nearScale);
  b.grid.tilePosition.set(BACKDROP.gridPerCol * cam.tx, BACKDROP.gridPerRow * cam.ty);
  const size = { width, height, resolution: s.app.renderer.resolution };
  syncBackdropPass(b.pass, b, size, s.tiles.opaqueCover());
}

export function setStage(s: ViewState, stage: unknown): boolean {
  // A refused stage returns before anything is written, so the previous stage stays in force on
  // both boards.
  if (s.destroyed || !isRecord(stage) || !Array.isArray(stage.rows)) return false;
  s.stageRec = stage;
  s.tiles.setStage(stage);
  s.board3d?.setStage(stage);
  s.tiles.setBattleRect(s.mode === 'battle' ? (s.battleMeta?.rect ?? null) : null);
  s.tiles.project(s.cam, true);
  relayPen(s);
  return true;
}
