// The preparation phase's pointer state machine for pieces: hover, click, details by secondary
// button or long press, and drag and drop between hand, temporary row and board. Draws nothing and
// touches no element: the view feeds it pointer events and hit tests, and it reports named events.
import { AREA } from '../../../shared/constants.js';
import { isInt, isNum } from '../../../shared/guards.js';
import {
  type DropTarget,
  isLegal,
  type PieceRef,
  type PlacementTest,
  pieceSlot,
  resolveDrop,
  type Slot,
  sameSlot,
  type Tile,
  tileSlot,
} from './slots.js';

export const DRAG_THRESHOLD_PX = 6;
export const TOUCH_DRAG_THRESHOLD_PX = 10;
export const LONG_PRESS_MS = 480;
const MAIN_BUTTON = 0;
const SECONDARY_BUTTON = 2;

export interface DragPointerEvent {
  pointerId: number;
  pointerType?: string;
  button?: number;
  x: number;
  y: number;
  clientX: number;
  clientY: number;
  /** The event's own time stamp in milliseconds (the DOM event's `timeStamp`), when known. */
  timeStamp?: number;
}

export type DragEventName =
  | 'pieceHover'
  | 'tileHover'
  | 'pieceClick'
  | 'pieceDetail'
  | 'pieceDragStart'
  | 'pieceDragMove'
  | 'pieceDrop'
  | 'pieceDragEnd';

export interface TileHover {
  row: number;
  col: number;
  area: Slot['area'] | null;
  idx?: number;
}

/**
 * x and y are the coordinates used for hit tests and the drag slop; clientX and clientY serve the
 * canvas test and are passed on in events.
 */
export interface DragOptions {
  hitPiece: (x: number, y: number) => PieceRef | null | undefined;
  pickTile: (x: number, y: number) => Tile | null | undefined;
  isOverCanvas?: (clientX: number, clientY: number) => boolean;
  canPlace?: PlacementTest | null;
  emit: (name: DragEventName, payload: unknown) => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Runs `fn` once the input of the next frame has been handled (default: the next animation frame). */
  nextFrame?: (fn: () => void) => void;
  threshold?: number;
  touchThreshold?: number;
  longPressMs?: number;
}

/**
 * A press starts as "pressed" and becomes either "dragging" or "held". Neither goes back, and
 * "held" means the press is used up: it only waits for its release and gives no click.
 */
type Mode = 'pressed' | 'dragging' | 'held';

interface Interaction {
  mode: Mode;
  pointerId: number;
  pointerType: string;
  piece: PieceRef;
  /**
   * Slot the piece was in when pressed, kept for the whole interaction even if the piece's own
   * data changes.
   */
  from: Slot | null;
  /**
   * Where the press began. Moves don't update it, so the slop is measured from here and slow drift
   * adds up.
   */
  x: number;
  y: number;
  clientX: number;
  clientY: number;
  /** Time stamp of the press, when its event gave one. */
  downAt: number | null;
  timer: unknown;
}

export interface DragController {
  readonly editable: boolean;
  readonly dragging: boolean;
  readonly dragPiece: PieceRef | null;
  readonly hoverUid: unknown;
  setEditable(on: boolean): void;
  setCanPlace(test: PlacementTest | null | undefined): void;
  /**
   * True when the press was taken by a piece: a main-button press that now awaits its release, or
   * a secondary one already answered with details.
   */
  pointerDown(e: DragPointerEvent): boolean;
  pointerMove(e: DragPointerEvent): void;
  pointerUp(e: DragPointerEvent): void;
  pointerCancel(e: DragPointerEvent): void;
  pointerLeave(e?: DragPointerEvent): void;
  reset(): void;
}

const tileKeyOf = (t: Tile | null): string => (t ? `${t.row},${t.col}` : '');
const typeOf = (e: DragPointerEvent): string =>
  typeof e.pointerType === 'string' && e.pointerType ? e.pointerType : 'mouse';
/**
 * An event that names no button counts as the main one.
 */
const buttonOf = (e: DragPointerEvent): number => (isNum(e.button) ? e.button : MAIN_BUTTON);
const stampOf = (e: DragPointerEvent): number | null => (isNum(e.timeStamp) ? e.timeStamp : null);

export function createDragController(options: DragOptions): DragController {
  const later = options.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const cancelTimer =
    options.clearTimeout ?? ((h: unknown) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));
  const threshold = options.threshold ?? DRAG_THRESHOLD_PX;
  const touchThreshold = options.touchThreshold ?? TOUCH_DRAG_THRESHOLD_PX;
  const longPressMs = options.longPressMs ?? LONG_PRESS_MS;
  // Where there are no animation frames, a timer of 0 ms stands in for the next frame.
  const nextFrame =
    options.nextFrame ??
    (typeof globalThis.requestAnimationFrame === 'function'
      ? (fn: () => void) => globalThis.requestAnimationFrame(() => fn())
      : (fn: () => void) => later(fn, 0));

  let editable = false;
  let canPlace: PlacementTest | null = options.canPlace ?? null;
  // The one interaction in progress, or null. Its object identity marks the press: delayed
  // callbacks and code running after a listener compare against it to learn whether their press is
  // still current.
  let act: Interaction | null = null;
  let hoverUid: unknown = null;
  let hoverKey = '';

  // A listener that throws is logged and goes no further, so the state change around the call
  // still completes.
  function emit(name: DragEventName, payload: unknown): void {
    try {
      options.emit(name, payload);
    } catch (err) {
      console.error('[drag] listener failed', err);
    }
  }
  function hitPiece(x: number, y: number): PieceRef | null {
    try {
      return options.hitPiece(x, y) ?? null;
    } catch (err) {
      console.error('[drag] hit test failed', err);
      return null;
    }
  }
  function pickTile(x: number, y: number): Tile | null {
    try {
      return options.pickTile(x, y) ?? null;
    } catch (err) {
      console.error('[drag] tile pick failed', err);
      return null;
    }
  }
  // Only an explicit false counts as off the canvas; a missing or failing test counts as over it.
  function overCanvas(clientX: number, clientY: number): boolean {
    if (!options.isOverCanvas) return true;
    try {
      return options.isOverCanvas(clientX, clientY) !== false;
    } catch (err) {
      console.error('[drag] canvas test failed', err);
      return true;
    }
  }

  function setHoverTile(tile: Tile | null): void {
    // Reports only a change of tile, so moves within one tile stay silent. The empty key stands
    // for no tile.
    const key = tileKeyOf(tile);
    if (key === hoverKey) return;
    hoverKey = key;
    if (tile === null) {
      emit('tileHover', null);
      return;
    }
    const slot = tileSlot(tile);
    const payload: TileHover = { row: tile.row, col: tile.col, area: slot ? slot.area : null };
    if (slot && 'idx' in slot) payload.idx = slot.idx;
    emit('tileHover', payload);
  }
  function setHoverPiece(piece: PieceRef | null, e?: DragPointerEvent): void {
    // A piece without a uid counts as no piece, and another piece object with the same uid is not
    // reported again.
    const uid = piece ? (piece.uid ?? null) : null;
    if (uid === hoverUid) return;
    hoverUid = uid;
    if (uid === null) emit('pieceHover', { uid: null });
    else emit('pieceHover', { uid, piece, clientX: e?.clientX, clientY: e?.clientY });
  }

  function stopTimer(a: Interaction): void {
    if (a.timer !== null) cancelTimer(a.timer);
    a.timer = null;
  }
  // Details are announced twice: as a click flagged with detail, then as an event of their own.
  function detail(piece: PieceRef, button: number, clientX: number, clientY: number): void {
    emit('pieceClick', { uid: piece.uid, piece, button, detail: true, clientX, clientY });
    emit('pieceDetail', { uid: piece.uid, piece, clientX, clientY });
  }

  /** A touch or pen press the pointer's own clock says was held its full time, by the event `e`. */
  function heldBy(a: Interaction, e: DragPointerEvent): boolean {
    // Works from event stamps and not from when the code runs: pressed at 1000 and seen at 1480 or
    // later is a long press. It is false for a mouse, or when either event has no stamp, which
    // leaves only the timer.
    const at = stampOf(e);
    return a.pointerType !== 'mouse' && a.downAt !== null && at !== null && at - a.downAt >= longPressMs;
  }
  function hold(a: Interaction): void {
    stopTimer(a);
    // The mode changes before the listeners run, so the coming release can't also count as a
    // click.
    a.mode = 'held';
    detail(a.piece, MAIN_BUTTON, a.clientX, a.clientY);
  }

  function dragMove(a: Interaction, e: DragPointerEvent): void {
    const tile = pickTile(e.x, e.y);
    const over = overCanvas(e.clientX, e.clientY);
    const target = over && tile ? tileSlot(tile) : null;
    // The temporary row never accepts a drop. Dropping on the slot the piece came from is refused
    // too, except on the board, where the placement test decides.
    const legal =
      target !== null &&
      target.area !== AREA.TEMP &&
      (target.area === AREA.BOARD || !sameSlot(target, a.from)) &&
      isLegal(canPlace, a.piece, target);
    setHoverTile(over ? tile : null);
    emit('pieceDragMove', {
      uid: a.piece.uid,
      piece: a.piece,
      x: e.x,
      y: e.y,
      clientX: e.clientX,
      clientY: e.clientY,
      target,
      legal,
    });
  }
  function startDrag(a: Interaction, e: DragPointerEvent): void {
    stopTimer(a);
    a.mode = 'dragging';
    // Hover ends before the drag is announced, so the piece is not shown as both hovered and
    // dragged.
    setHoverPiece(null);
    emit('pieceDragStart', { uid: a.piece.uid, piece: a.piece, from: a.from });
    // A listener of the start event may have ended the drag through reset or setEditable;
    // reporting a move after its end would revive it for the view.
    if (act === a) dragMove(a, e);
  }
  /** Ends the current drag; `e` is the release, none for a cancel. */
  function endDrag(a: Interaction, e: DragPointerEvent | null): void {
    // Cleared before any event goes out, so a listener that calls reset finds nothing to end and
    // the drag ends just once.
    act = null;
    stopTimer(a);
    let dropped = false;
    if (e !== null) {
      const result = resolveDrop({
        piece: a.piece,
        from: a.from,
        tile: pickTile(e.x, e.y),
        overCanvas: overCanvas(e.clientX, e.clientY),
        clientX: e.clientX,
        clientY: e.clientY,
        canPlace,
      });
      if (result.kind === 'drop') {
        dropped = true;
        const target: DropTarget = result.target;
        emit('pieceDrop', { uid: a.piece.uid, piece: a.piece, from: a.from, target });
      }
    }
    // Sent for every drag that ends, after the drop if there was one. A release that resolves to
    // no drop is reported as cancelled, like an abort.
    emit('pieceDragEnd', { uid: a.piece.uid, piece: a.piece, dropped, cancelled: !dropped });
  }
  /** Drops the current interaction: a drag ends as cancelled, a press goes without a click. */
  function abort(): void {
    const a = act;
    if (a === null) return;
    if (a.mode === 'dragging') endDrag(a, null);
    else {
      act = null;
      stopTimer(a);
    }
  }

  // Events from other pointers are ignored during an interaction, so a second finger can neither
  // move nor end it.
  const ownPointer = (e: DragPointerEvent): Interaction | null =>
    act !== null && e.pointerId === act.pointerId ? act : null;

  return {
    get editable() {
      return editable;
    },
    get dragging() {
      return act !== null && act.mode === 'dragging';
    },
    get dragPiece() {
      return act !== null && act.mode === 'dragging' ? act.piece : null;
    },
    get hoverUid() {
      return hoverUid;
    },
    setEditable(on) {
      editable = !!on;
      // Locking the pieces ends a running drag but leaves a plain press alone, so clicks and
      // details still work while editing is off.
      if (!editable && act !== null && act.mode === 'dragging') endDrag(act, null);
    },
    setCanPlace(test) {
      canPlace = test ?? null;
    },
    pointerDown(e) {
      // One interaction at a time: further presses are refused until the first has ended.
      if (act !== null) return false;
      const piece = hitPiece(e.x, e.y);
      if (piece === null) {
        setHoverTile(pickTile(e.x, e.y));
        return false;
      }
      const button = buttonOf(e);
      if (button === SECONDARY_BUTTON) {
        // Answered at once without opening an interaction, so its release has no effect.
        detail(piece, SECONDARY_BUTTON, e.clientX, e.clientY);
        return true;
      }
      if (button !== MAIN_BUTTON) return false;
      const pointerType = typeOf(e);
      const a: Interaction = {
        mode: 'pressed',
        pointerId: e.pointerId,
        pointerType,
        piece,
        from: pieceSlot(piece),
        x: e.x,
        y: e.y,
        clientX: e.clientX,
        clientY: e.clientY,
        downAt: stampOf(e),
        timer: null,
      };
      act = a;
      if (pointerType === 'touch' || pointerType === 'pen') {
        // The timer only prompts a check for a finger held still, which sends no events. A slow
        // frame can hold moves back past it, so the check waits for the next frame's input first:
        // a move past the slop made within the time has begun a drag by then.
        a.timer = later(() => {
          // The timer has fired, so there is no handle left to cancel.
          a.timer = null;
          nextFrame(() => {
            // The press may have ended, become a drag or been followed by a new press while
            // waiting; only the same press, still undecided, turns into a hold.
            if (act === a && a.mode === 'pressed') hold(a);
          });
        }, longPressMs);
      }
      return true;
    },
    pointerMove(e) {
      if (act === null) {
        // A finger has no hover, so its moves count only during an interaction.
        if (typeOf(e) === 'touch') return;
        setHoverPiece(hitPiece(e.x, e.y), e);
        setHoverTile(pickTile(e.x, e.y));
        return;
      }
      const a = ownPointer(e);
      if (a === null) return;
      if (a.mode === 'dragging') {
        dragMove(a, e);
        return;
      }
      if (a.mode !== 'pressed') return;
      // Every earlier event stayed within the slop: past the time, the press was a long one.
      if (heldBy(a, e)) {
        hold(a);
        return;
      }
      // Fingers get the wider slop, pens share the mouse's. A touch moved by 6 and 8 px has gone
      // 10 px and leaves the slop; at 9 px it would still be a press.
      const limit = a.pointerType === 'touch' ? touchThreshold : threshold;
      if (Math.hypot(e.x - a.x, e.y - a.y) < limit) return;
      // A piece that can't be dragged, or any piece while editing is off, turns the press into a
      // hold without details: the pointer has moved too far for a click.
      if (editable && isInt(a.piece.uid) && a.piece.draggable !== false) startDrag(a, e);
      else {
        stopTimer(a);
        a.mode = 'held';
      }
    },
    pointerUp(e) {
      const a = ownPointer(e);
      if (a === null) return;
      if (a.mode === 'dragging') {
        endDrag(a, e);
        return;
      }
      // Covers a release that arrives before the timer's check has run: a press held long enough
      // still gives details, and hold changes the mode so that no click follows.
      if (a.mode === 'pressed' && heldBy(a, e)) hold(a);
      // Freed before the click goes out, so a listener already sees the controller idle.
      act = null;
      stopTimer(a);
      if (a.mode === 'pressed') {
        emit('pieceClick', {
          uid: a.piece.uid,
          piece: a.piece,
          button: MAIN_BUTTON,
          detail: false,
          clientX: e.clientX,
          clientY: e.clientY,
        });
      }
    },
    pointerCancel(e) {
      if (ownPointer(e) !== null) abort();
    },
    pointerLeave() {
      // During an interaction the pointer may leave and come back, so neither the drag nor the
      // hover is touched.
      if (act !== null) return;
      setHoverPiece(null);
      setHoverTile(null);
    },
    reset() {
      abort();
      // The hover is forgotten without an event, so the next piece or tile under the pointer is
      // reported as new even if it is the same as before.
      hoverUid = null;
      hoverKey = '';
    },
  };
}
