// A DOM board in happy-dom with paints run on demand, pointer events fired as the page fires them,
// and a stand-in for the platform's hit test.
import { createFallbackView } from '../../../../web/client/ui/field/fallbackView.js';
import type { FieldView } from '../../../../web/client/ui/field/types.js';

/**
 * Row 10 is the one with varied tiles; the rest is plain road. S and E stand in that row without
 * an entry in tiles, so looking them up there gives undefined.
 */
export const STAGE = {
  rows: Array.from({ length: 19 }, (_, r) => (r === 10 ? 'SrrhmgdiEx#' : 'rrrrrrrrrrrrrrrrrrrrr')),
  tiles: {
    r: { tileKey: 'tile_road', height: 'LOW', buildable: 'ALL' },
    h: { tileKey: 'tile_wall', height: 'HIGH', buildable: 'RANGED' },
    m: { tileKey: 'tile_road', height: 'LOW', buildable: 'ALL' },
    g: { tileKey: 'tile_road', height: 'LOW', buildable: 'ALL' },
    d: { tileKey: 'tile_road', height: 'LOW', buildable: 'ALL' },
    i: { tileKey: 'tile_road', height: 'LOW', buildable: 'ALL' },
    x: { tileKey: 'tile_floor', height: 'LOW', buildable: 'NONE' },
    '#': { tileKey: 'tile_forbidden', height: 'HIGH', buildable: 'NONE' },
  },
};

/**
 * Piece 1 stands on the HIGH tile h at row 10, column 3, and piece 2 on road. Piece 3 has a row
 * that is not a number, and hand and temp contain null slots, so a view fed with this meets
 * irregular input too.
 */
export const PRIV = {
  board: [
    { uid: 1, kind: 'chess', id: 'chess_a', row: 10, col: 3, dir: 'up', items: [{ uid: 9 }] },
    { uid: 2, kind: 'token', id: 'token_t', row: 11, col: 5 },
    { uid: 3, kind: 'chess', id: 'chess_a', row: 'x', col: 1 },
  ],
  hand: [{ uid: 4, kind: 'item', id: 'item_i' }, null, { uid: 5, kind: 'token', id: 'token_t', count: 3 }],
  temp: [null, { uid: 6, kind: 'chess', id: 'chess_b', golden: true }],
};

export function makeView(
  o: {
    settings?: unknown;
    data?: any;
    width?: number;
    height?: number;
    notice?: string;
    noticeBusy?: boolean;
  } = {},
) {
  const host = document.createElement('div');
  // Without layout the host would measure 0 × 0. The size is set before the view is created, so it
  // is already there for the first measurement.
  Object.defineProperty(host, 'clientWidth', { value: o.width ?? 1920, configurable: true });
  Object.defineProperty(host, 'clientHeight', { value: o.height ?? 1080, configurable: true });
  document.body.appendChild(host);
  const frames: Array<() => void> = [];
  const tasks: Array<() => void> = [];
  let t = 1000;
  const view = createFallbackView(
    host,
    { data: o.data ?? null, settings: o.settings, notice: o.notice, noticeBusy: o.noticeBusy },
    {
      // push returns the new queue length, which serves as a handle that is never 0. The cancel
      // functions ignore the handle and empty their whole queue.
      raf: (fn) => frames.push(fn),
      caf: () => frames.splice(0),
      later: (fn) => tasks.push(fn),
      cancelLater: () => tasks.splice(0),
      now: () => t,
    },
  ) as FieldView;
  const events: Array<[string, any]> = [];
  for (const type of ['pieceClick', 'pieceDragStart', 'pieceDrop', 'tileHover', 'pieceHover', 'pieceDragEnd'])
    view.on(type, (p: unknown) => events.push([type, p]));
  const paint = (): void => {
    // splice takes the batch out before running it, so a frame requested during a paint waits for
    // the next paint() instead of looping here.
    for (const fn of frames.splice(0)) fn();
  };
  const root = host.querySelector('.ff') as HTMLElement;
  const $ = (sel: string) => root.querySelector(sel) as HTMLElement | null;
  const fire = (target: EventTarget, type: string, init: PointerEventInit = {}) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, button: 0, ...init }));
  /** The platform's hit test answers these elements, topmost first. */
  const under = (els: (Element | null)[]) => {
    // Null entries are dropped, so results of $ can be passed directly. The answer stays in place
    // until the next call replaces it.
    (document as any).elementsFromPoint = () => els.filter(Boolean);
  };
  return {
    host,
    root,
    view,
    events,
    paint,
    $,
    fire,
    under,
    advance: (ms: number) => {
      // This moves only the clock that now() reads; queued frames and tasks still have to be run
      // by paint() and runTasks().
      t += ms;
    },
    /** Runs the tasks the view queued after its frames; how many there were. */
    runTasks: (): number => {
      const due = tasks.splice(0);
      for (const fn of due) fn();
      return due.length;
    },
    of: (type: string) => events.filter(([k]) => k === type).map(([, p]) => p),
    close: () => {
      view.destroy();
      host.remove();
    },
  };
}
