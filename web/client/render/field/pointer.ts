// The canvas's pointer input routed by mode: battle presses and hovers through battle picking,
// the rest through the drag controller (whose events drive the drag visuals before listeners hear
// them), pen figures and the leader tapped; the context menu and a tap's follow-up click suppressed.
import { isRecord } from '../../../shared/guards.js';
import { createDragController, type DragController, type DragEventName } from '../input/dragController.js';
import type { AnyView } from '../units/unitView.js';
import { dragDrop, dragMove, dragStart, endDragVisuals, setHoverLook } from './dragVisuals.js';
import { battleUnitAt, dropTileAt, leaderAt, penUnitAt, pieceAt, previewClick } from './picks.js';
import { publicPiece } from './pieceInfo.js';
import type { ViewState } from './state.js';

/**
 * Each canvas event becomes a record with canvas-relative coordinates, and the mode decides where
 * it goes. In battle, a press or a move looks up the unit under the point at once and emits from
 * there. In the other modes the record goes to the controller in s.drag, which asks back for the
 * piece, the drop tile and whether the pointer is over the canvas, and reports its events to the
 * sink. The sink changes the drag visuals in the shared view state first, then emits.
 */
export interface PointerRecord {
  pointerId: number;
  pointerType: string;
  button: number;
  x: number;
  y: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
}

const SECONDARY = 2;

function recordOf(s: ViewState, e: PointerEvent): PointerRecord {
  // The rectangle is read for each event, so a scrolled or resized page leaves no stale offset:
  // with the canvas at left 100, clientX 130 gives x 30.
  const r = s.canvas.getBoundingClientRect();
  return {
    pointerId: e.pointerId,
    pointerType: e.pointerType || 'mouse',
    button: e.button,
    x: e.clientX - r.left,
    y: e.clientY - r.top,
    clientX: e.clientX,
    clientY: e.clientY,
    timeStamp: e.timeStamp,
  };
}

/** A payload's piece as the public record: the server's piece with its slot laid over it. */
function withPublicPiece(s: ViewState, payload: unknown): unknown {
  if (!isRecord(payload) || !('piece' in payload)) return payload;
  // The entry is looked up by uid in the present prepPieces; when the piece is no longer there,
  // the payload goes out unchanged.
  const entry = s.prepPieces.find((e) => e.uid === payload.uid);
  return entry ? { ...payload, piece: publicPiece(entry) } : payload;
}

function sink(s: ViewState, name: DragEventName, payload: unknown): void {
  if (s.destroyed) return;
  switch (name) {
    case 'pieceDragMove':
      // Moves end here with a return, so listeners on the emitter never get pieceDragMove; the
      // other names break out to the emit below.
      dragMove(s, payload);
      return;
    case 'pieceHover':
      setHoverLook(s, isRecord(payload) ? payload.uid : null);
      break;
    case 'pieceDragStart':
      dragStart(s, payload);
      break;
    case 'pieceDrop':
      dragDrop(s, payload);
      break;
    case 'pieceDragEnd':
      // The flag is true for a record whose dropped is anything but true, a missing field
      // included; a payload that is no record gives false.
      endDragVisuals(s, isRecord(payload) && payload.dropped !== true);
      break;
  }
  s.emitter.emit(name, withPublicPiece(s, payload));
}

export function createDrag(s: ViewState): DragController {
  return createDragController({
    hitPiece: (x, y) => {
      try {
        return pieceAt(s, x, y);
      } catch {
        // A throw while picking counts as no piece, so it does not break the controller's own
        // handling.
        return null;
      }
    },
    pickTile: (x, y) => {
      try {
        return dropTileAt(s, x, y);
      } catch {
        return null;
      }
    },
    isOverCanvas: (cx, cy) => {
      try {
        const el = document.elementFromPoint(cx, cy);
        // A point outside the viewport yields null and still counts as over the canvas; only
        // another element on top gives false.
        return el === null || el === s.canvas;
      } catch {
        return true;
      }
    },
    emit: (name, payload) => sink(s, name, payload),
  });
}

function unitPayload(v: AnyView, p: PointerRecord): Record<string, unknown> {
  return {
    unitId: v.id,
    uid: v.uid ?? null,
    unit: v.info,
    button: p.button,
    detail: p.button === SECONDARY,
    clientX: p.clientX,
    clientY: p.clientY,
  };
}

/**
 * True means the drag controller took the press, and the caller then captures the pointer; battle
 * presses are answered at once and give false.
 */
function press(s: ViewState, p: PointerRecord): boolean {
  if (s.mode === 'battle') {
    const u = battleUnitAt(s, p.x, p.y);
    // A device is passed over here, so the same press may still reach a pen figure below.
    if (u && !u.info.device) {
      const payload = unitPayload(u, p);
      s.emitter.emit('pieceClick', payload);
      if (p.button === SECONDARY) s.emitter.emit('pieceDetail', payload);
      return false;
    }
    const f = penUnitAt(s, p.x, p.y);
    if (f) s.emitter.emit('pieceClick', previewClick(f, p.button, p.clientX, p.clientY));
    return false;
  }
  // The controller has the first try; the leader, then a pen figure, is looked for only when it
  // declines.
  if (s.drag?.pointerDown(p)) return true;
  if (s.mode === 'prep') {
    const f = leaderAt(s, p.x, p.y) ?? penUnitAt(s, p.x, p.y);
    if (f) s.emitter.emit('pieceClick', previewClick(f, p.button, p.clientX, p.clientY));
  }
  return false;
}

function hoverBattle(s: ViewState, p: PointerRecord): void {
  const u = battleUnitAt(s, p.x, p.y);
  // Moves within one unit emit nothing, so listeners get the coordinates at which the unit was
  // entered.
  if (u === s.hoverUnit) return;
  s.hoverUnit = u;
  s.emitter.emit(
    'pieceHover',
    u
      ? { unitId: u.id, uid: u.uid ?? null, unit: u.info, clientX: p.clientX, clientY: p.clientY }
      : { uid: null, unitId: null },
  );
}

/** Attaches the seven canvas listeners; answers the function that removes them. */
export function attachPointer(s: ViewState): () => void {
  const c = s.canvas;
  const guard =
    (fn: (e: PointerEvent) => void) =>
    (e: Event): void => {
      if (s.destroyed) return;
      try {
        fn(e as PointerEvent);
      } catch (err) {
        console.error('[render] pointer handling failed', err);
      }
    };
  const down = guard((e) => {
    const p = recordOf(s, e);
    if (press(s, p)) {
      try {
        // With capture, moves and the release still arrive here after the pointer has left the
        // canvas.
        c.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may already be gone.
      }
    }
  });
  const move = guard((e) => {
    const p = recordOf(s, e);
    if (s.mode === 'battle') {
      if (p.pointerType !== 'touch') hoverBattle(s, p);
      return;
    }
    s.drag?.pointerMove(p);
  });
  const up = guard((e) => {
    const p = recordOf(s, e);
    if (s.mode !== 'battle') s.drag?.pointerUp(p);
    try {
      if (c.hasPointerCapture(e.pointerId)) c.releasePointerCapture(e.pointerId);
    } catch {
      // Already released.
    }
  });
  const cancel = guard((e) => s.drag?.pointerCancel(recordOf(s, e)));
  const leave = guard((e) => {
    // A running drag is not told of the leave, so it can go on outside the canvas and come back.
    if (!s.drag?.dragging) s.drag?.pointerLeave(recordOf(s, e));
    if (s.hoverUnit) {
      s.hoverUnit = null;
      s.emitter.emit('pieceHover', { uid: null, unitId: null });
    }
  });
  const menu = (e: Event): void => e.preventDefault();
  const touchEnd = (e: Event): void => {
    if (e.cancelable) e.preventDefault();
  };
  const pairs: [string, (e: Event) => void][] = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', cancel],
    ['pointerleave', leave],
    ['contextmenu', menu],
    ['touchend', touchEnd],
  ];
  // Browsers ignore preventDefault in a passive listener, so touchend is registered as not
  // passive.
  for (const [n, fn] of pairs) c.addEventListener(n, fn, n === 'touchend' ? { passive: false } : undefined);
  return () => {
    // Removal needs the very same function objects, which is why the pairs are kept.
    for (const [n, fn] of pairs) c.removeEventListener(n, fn);
  };
}
