// The DOM board: the field view object built of plain page elements, standing in for the render
// engine's battlefield. It takes the same calls and sends the same events; paints are merged into
// one per animation frame. The element tree is drawn again only when something but the battle's
// frames changed; a battle frame changes the units and damage numbers in place.
import { render } from 'preact';
import { isRecord } from '../../../shared/guards.js';
import { html } from '../html.js';
import { createFloatLayer, createUnitLayer } from './fallbackBattle.js';
import { type BoardBox, boardBox, type PenBox, penBox, slotPos, squareGeometry } from './fallbackLayout.js';
import { type BattleHosts, FallbackBoard, type PaintHandlers } from './fallbackPaint.js';
import {
  applyCamera,
  applyEnterBattle,
  applyEvents,
  applyHighlight,
  applyHold,
  applyPieceDir,
  applyPrep,
  applySnapshot,
  dropOldFloats,
  type FallbackState,
  initialState,
  tempShown,
} from './fallbackState.js';
import { caf, raf } from './frames.js';
import { DEFAULT_REM_PX, designUnitPx, type HudEdges, hudEdgesOver } from './hudGeometry.js';
import type { DropTarget, FieldView, Listener, PieceRect, TileGeometry, ViewOptions } from './types.js';
import './fallback.css';

/** A press becomes a drag only after travelling more than this, px. */
export const DRAG_PX = 6;

/** How often a battle's paints read where the HUD stands (its panels change seldom in battle). */
const BATTLE_HUD_REFRESH_MS = 500;
const hudKey = (e: HudEdges): string =>
  `${e.top},${e.teamBottom},${e.teamRight},${e.shopTop},${e.shopLeft},${e.cornerTop}`;

const OUTSIDE_CANCEL: DropTarget = Object.freeze({ area: 'outside', clientX: -1, clientY: -1 });
const NO_ORIGIN = Object.freeze({ x: 0, y: 0 });

interface Platform {
  raf: (fn: () => void) => unknown;
  caf: (h: unknown) => void;
  /** Runs `fn` in a task of its own, after the one that asks. */
  later: (fn: () => void) => unknown;
  cancelLater: (h: unknown) => void;
  now: () => number;
  win: Window | null;
}

const g = globalThis as Partial<Pick<typeof globalThis, 'performance'>>;
const platform = (): Platform => ({
  raf,
  caf,
  later: (fn) => setTimeout(fn, 0),
  cancelLater: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => (typeof g.performance?.now === 'function' ? g.performance.now() : Date.now()),
  win: typeof window === 'undefined' ? null : window,
});

/** The drop target at a client point: the tile or bench slot beneath, whatever lies over it. */
export function dropTargetAt(root: Element, x: number, y: number): DropTarget {
  const doc = root.ownerDocument;
  const under = typeof doc?.elementsFromPoint === 'function' ? doc.elementsFromPoint(x, y) : [];
  for (const el of under) {
    if (!root.contains(el)) continue;
    const tile = el.closest('[data-ff-tile]');
    if (tile && root.contains(tile)) {
      const [row, col] = String(tile.getAttribute('data-ff-tile')).split(',').map(Number);
      if (Number.isInteger(row) && Number.isInteger(col)) return { area: 'board', row: row!, col: col! };
    }
    const slot = el.closest('[data-ff-slot]');
    if (slot && root.contains(slot)) {
      const idx = Number(slot.getAttribute('data-ff-slot'));
      if (Number.isInteger(idx)) return { area: 'hand', idx };
    }
  }
  return { area: 'outside', clientX: x, clientY: y };
}

export function createFallbackView(
  host: Element,
  opts: ViewOptions = {},
  env: Partial<Platform> = {},
): FieldView {
  const p = { ...platform(), ...env };
  const s: FallbackState = initialState(opts.settings);
  const data = opts.data ?? null;
  const listeners = new Map<string, Listener[]>();
  const root = host.ownerDocument.createElement('div');
  root.className = 'ff';
  host.appendChild(root);
  // Beside the painted tree, which owns every child of the root.
  let notice: HTMLElement | null = null;
  const setNotice = (text: string | null | undefined, busy = false): void => {
    if (!text) {
      notice?.remove();
      notice = null;
      return;
    }
    if (!notice) {
      notice = host.ownerDocument.createElement('p');
      notice.className = 'ff-notice';
      notice.setAttribute('role', 'status');
      host.appendChild(notice);
    }
    notice.textContent = text;
    notice.classList.toggle('ff-notice--busy', busy);
  };
  setNotice(opts.notice, opts.noticeBusy === true);
  let frame: unknown = null;
  let following = false;

  const manifest = (): unknown => (isRecord(opts.assets) ? opts.assets : data?.get('assets'));

  function emit(type: string, payload: unknown): void {
    for (const fn of [...(listeners.get(type) ?? [])]) {
      try {
        fn(payload);
      } catch (err) {
        console.error('[fallback-field] listener failed', err);
      }
    }
  }

  /** The design unit, read with the host's size. */
  let rem = DEFAULT_REM_PX;
  /**
   * The host's size is read at the next layout, in the paint's frame: a resize (the board's mount,
   * a size report, the HUD's bar moving) reads nothing itself, so that it forces no layout into the
   * task or the size report that asked for it.
   */
  let sizeStale = true;

  function measure(): void {
    const h = host as HTMLElement;
    s.size = { w: h.clientWidth || 0, h: h.clientHeight || 0 };
    rem = designUnitPx();
    hud = null;
    sizeStale = false;
  }

  /**
   * The HUD's edges the board keeps clear of: read at the first paint of each mode and after a
   * resize, then in a task after the frame that used them, when that frame has laid the page out, so
   * the read costs nothing; inside the paint, ahead of the frame's own writes, it forced the layout
   * of whatever the screen had just changed into the frame, and the board's own after it. The
   * preparation's panels move as the player opens them, so its edges are read after every paint, a
   * battle's at most once a refresh period. Edges that moved ask for a paint.
   */
  let hud: { at: number; prep: boolean; edges: HudEdges } | null = null;
  let edgesRead: unknown = null;
  function hudEdges(prep: boolean): HudEdges {
    if (hud?.prep !== prep) hud = { at: p.now(), prep, edges: hudEdgesOver(host as HTMLElement) };
    else if (edgesRead === null && (prep || p.now() - hud.at >= BATTLE_HUD_REFRESH_MS))
      edgesRead = p.later(readEdges);
    return hud.edges;
  }

  function readEdges(): void {
    edgesRead = null;
    if (s.destroyed || !hud) return;
    const edges = hudEdgesOver(host as HTMLElement);
    const moved = hudKey(edges) !== hudKey(hud.edges);
    hud = { at: p.now(), prep: hud.prep, edges };
    if (moved) schedule();
  }

  // The last layout and what it was made from: the units' elements stay as they are while it holds.
  let laid: { key: string; box: BoardBox | null; pen: PenBox | null } | null = null;

  function layout(): { box: BoardBox | null; pen: PenBox | null } {
    if (sizeStale) measure();
    const w = s.size.w || (host as HTMLElement).clientWidth || 1;
    const h = s.size.h || (host as HTMLElement).clientHeight || 1;
    const prep = s.mode === 'prep';
    const edges = hudEdges(prep);
    const r = s.rect;
    const key = `${w}|${h}|${rem}|${r.r0},${r.r1},${r.c0},${r.c1}|${prep}|${tempShown(s)}|${hudKey(edges)}|${s.camera === 'pen'}`;
    if (laid?.key !== key) {
      laid = {
        key,
        box:
          s.camera === 'pen'
            ? null
            : boardBox({ w, h, rem, rect: s.rect, prep, tempShown: tempShown(s), hud: edges }),
        pen: s.camera === 'pen' ? penBox(w, h, rem) : null,
      };
    }
    return laid;
  }

  function origin(): { x: number; y: number } {
    const r = root.getBoundingClientRect();
    return { x: r.left, y: r.top };
  }

  /** The origin the drag ghost is drawn from: read only while a piece is dragged. */
  const ghostOrigin = (): { x: number; y: number } => (s.drag?.moved ? origin() : NO_ORIGIN);

  let units: ReturnType<typeof createUnitLayer> | null = null;
  let floats: ReturnType<typeof createFloatLayer> | null = null;
  const hosts: BattleHosts = {
    units(el) {
      units?.clear();
      units = el ? createUnitLayer(el, handlers.unitDown) : null;
    },
    floats(el) {
      floats?.clear();
      floats = el ? createFloatLayer(el) : null;
    },
  };

  /** Whether the element tree must be drawn again: set by every change but a battle frame. */
  let treeStale = true;
  let drawn: { laid: ReturnType<typeof layout>; manifest: unknown } | null = null;

  function paint(): void {
    frame = null;
    if (s.destroyed) return;
    const now = p.now();
    dropOldFloats(s, now);
    const laid = layout();
    const { box, pen } = laid;
    const art = manifest();
    if (treeStale || drawn?.laid !== laid || drawn.manifest !== art) {
      treeStale = false;
      drawn = { laid, manifest: art };
      render(
        html`<${FallbackBoard} s=${s} data=${data} manifest=${art} box=${box} pen=${pen} origin=${ghostOrigin()} on=${handlers} hosts=${hosts} />`,
        root,
      );
    }
    if (box && s.mode === 'battle') {
      const held = units?.update({ s, box, manifest: art, now }) ?? false;
      floats?.update({ s, box, now }, s.settings.damageNumbers !== false);
      if (held) schedule();
    }
    if (s.floats.length > 0) schedule();
  }

  function schedule(): void {
    if (s.destroyed || frame !== null) return;
    frame = p.raf(paint);
  }

  /** A change the element tree shows. */
  function repaint(): void {
    treeStale = true;
    schedule();
  }

  function follow(on: boolean): void {
    if (on === following || !p.win) return;
    following = on;
    const m = on ? 'addEventListener' : 'removeEventListener';
    p.win[m]('pointermove', onMove as EventListener);
    p.win[m]('pointerup', onUp as EventListener);
    p.win[m]('pointercancel', onCancel as EventListener);
  }

  function endDrag(): void {
    follow(false);
    s.drag = null;
    s.hoverTarget = null;
  }

  function onMove(e: PointerEvent): void {
    const d = s.drag;
    if (!d) return;
    d.x = e.clientX;
    d.y = e.clientY;
    if (!d.moved && Math.hypot(d.x - d.startX, d.y - d.startY) > DRAG_PX && s.editable) {
      d.moved = true;
      emit('pieceDragStart', { uid: d.uid });
    }
    if (!d.moved) return;
    const target = dropTargetAt(root, d.x, d.y);
    s.hoverTarget = target;
    emit('tileHover', target.area === 'board' ? { row: target.row, col: target.col } : null);
    repaint();
  }

  function onUp(e: PointerEvent): void {
    const d = s.drag;
    if (!d) return;
    endDrag();
    if (!d.moved) emit('pieceClick', { uid: d.uid, button: 0, clientX: e.clientX, clientY: e.clientY });
    else emit('pieceDrop', { uid: d.uid, target: dropTargetAt(root, e.clientX, e.clientY) });
    repaint();
  }

  function onCancel(): void {
    const d = s.drag;
    if (!d) return;
    endDrag();
    if (d.moved) emit('pieceDrop', { uid: d.uid, target: { ...OUTSIDE_CANCEL } });
    repaint();
  }

  const handlers: PaintHandlers = {
    pieceDown(e, uid, piece) {
      if (e.button !== 0 || s.drag || s.destroyed) return;
      e.preventDefault();
      s.drag = { uid, piece, startX: e.clientX, startY: e.clientY, x: e.clientX, y: e.clientY, moved: false };
      follow(true);
    },
    pieceMenu(e, uid) {
      e.preventDefault();
      emit('pieceClick', { uid, button: 2, clientX: e.clientX, clientY: e.clientY });
    },
    pieceHover(uid) {
      emit('pieceHover', { uid });
    },
    unitDown(e, id, button) {
      const unit = s.units.get(id) ?? null;
      const uid = unit && Number.isInteger(unit.uid) ? unit.uid : null;
      emit('pieceClick', { unitId: id, uid, unit, button, clientX: e.clientX, clientY: e.clientY });
    },
    penClick(e, enemyKey, name) {
      if (e.button !== 0) return;
      emit('pieceClick', {
        enemyKey,
        preview: true,
        unit: { side: 'enemy', defId: enemyKey, name },
        button: 0,
        clientX: e.clientX,
        clientY: e.clientY,
      });
    },
  };

  // Slow platforms that report no element size changes still get `resize` from the field host.
  const RO = (g as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  const observer = typeof RO === 'function' ? new RO(() => view.resize()) : null;
  observer?.observe(host);

  /** A call that changes the state, then asks for its paint; nothing once the view is gone. */
  const changing =
    (paintAfter: () => void) =>
    <A extends unknown[]>(fn: (...a: A) => unknown) =>
    (...a: A): void => {
      if (s.destroyed) return;
      fn(...a);
      paintAfter();
    };
  const change = changing(repaint);
  /** A battle frame: the units and numbers change in place, the tree stays as it is. */
  const frameChange = changing(schedule);

  const view: FieldView = {
    kind: 'fallback',
    /** Raw only: the field host rewrites its line when the engine it waited for fails after all. */
    setNotice,
    setStage: change((stage: unknown) => {
      s.stage = stage ?? null;
    }),
    setCamera: change((kind: unknown, o?: unknown) => applyCamera(s, kind, o)),
    setPrep: change((priv: unknown, o?: unknown) => {
      if (applyPrep(s, priv, o)) endDrag();
    }),
    enterBattle: change((field: unknown) => {
      hud = null;
      applyEnterBattle(s, field);
    }),
    pushSnapshot: frameChange((snap: unknown) => applySnapshot(s, snap)),
    pushEvents: frameChange((payload: unknown) => applyEvents(s, payload, p.now())),
    highlightTiles: change((tiles?: unknown, style?: unknown) => applyHighlight(s, tiles, style)),
    setSettings: change((next: unknown) => {
      if (isRecord(next)) s.settings = { ...s.settings, ...next };
    }),
    on(type: string, fn: Listener) {
      if (typeof fn !== 'function' || s.destroyed) return () => undefined;
      const list = listeners.get(type) ?? [];
      list.push(fn);
      listeners.set(type, list);
      return () => view.off?.(type, fn);
    },
    off(type: string, fn: Listener) {
      const list = listeners.get(type);
      const i = list ? list.indexOf(fn) : -1;
      if (list && i >= 0) list.splice(i, 1);
    },
    pieceScreenRect(uid: unknown): PieceRect | null {
      const id = Number(uid);
      if (!Number.isInteger(id) || s.destroyed) return null;
      const el = root.querySelector(`.ff__piece[data-uid="${id}"]`);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return {
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
        width: r.width,
        height: r.height,
        x: r.x,
        y: r.y,
      };
    },
    tileScreen(row: unknown, col: unknown): TileGeometry | null {
      if (s.destroyed || s.camera === 'pen') return null;
      const { box } = layout();
      if (!box) return null;
      const at = slotPos(box, s.mode === 'prep', row as number, col as number);
      if (!at) return null;
      const o = origin();
      return squareGeometry(o.x + box.left, o.y + box.top, at[0], at[1], box.tile);
    },
    holdPiece: change((uid: unknown, tile: unknown) => applyHold(s, uid, tile)),
    setPieceDir: change((uid: unknown, dir: unknown) => applyPieceDir(s, uid, dir)),
    resize: change(() => {
      sizeStale = true;
    }),
    destroy() {
      if (s.destroyed) return;
      s.destroyed = true;
      follow(false);
      s.drag = null;
      observer?.disconnect();
      if (frame !== null) p.caf(frame);
      frame = null;
      if (edgesRead !== null) p.cancelLater(edgesRead);
      edgesRead = null;
      try {
        render(null, root);
      } catch {
        // Whatever cannot be unmounted goes with the root below.
      }
      root.remove();
      notice?.remove();
      listeners.clear();
    },
  };
  repaint();
  return view;
}
