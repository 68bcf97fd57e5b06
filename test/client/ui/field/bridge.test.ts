// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FACING_STYLE,
  holdPiece,
  setPieceDir,
  showRange,
  stripeMount,
  stripePolys,
  syncPieceDirs,
  tileScreen,
} from '../../../../web/client/ui/field/bridge.js';

// Tests the functions through which the UI drives the board's render view. They prefer the view's
// own operation, fall back to its debug record where they can, and answer null or an empty list
// when neither helps, so a missing or throwing view does not break the caller. The view may be
// passed directly or wrapped in raw. A small fake engine supplies the canvas, camera, tile heights
// and unit views for the fallback paths.
afterEach(() => vi.useRealTimers());

/** The render engine's debug record: a camera of 10 px per tile, a canvas at (100, 50). */
function engineDebug(o: { board3d?: boolean; views?: Map<string, any> } = {}) {
  const parent = document.createElement('div');
  const canvas = document.createElement('canvas');
  parent.appendChild(canvas);
  // The canvas position is added to the projected coordinates, so it is fixed here at known
  // numbers.
  canvas.getBoundingClientRect = () => ({ left: 100, top: 50 }) as DOMRect;
  return {
    debug: {
      app: { view: canvas },
      cam: { project: (x: number, y: number, z: number) => ({ x: x * 10, y: 200 - y * 10 - z, s: 10 }) },
      tiles: { heightAt: (r: number) => (r === 10 ? 2 : Number.NaN) },
      views: o.views ?? new Map(),
      board3d: o.board3d ?? false,
    },
    parent,
    canvas,
  };
}

describe('tileScreen', () => {
  it('prefers the view’s own answer, then projects through the debug record, else null', () => {
    const own = { x: 1, y: 2, s: 3, poly: [] };
    expect(tileScreen({ raw: { tileScreen: () => own } }, 1, 1)).toBe(own);
    const dbg = engineDebug();
    // The view's own answer has no finite x and is passed over. The debug record then gives x =
    // 100 + 3 × 10 = 130 and y = 50 + 200 - 100 - 2 = 148, with corners 5 px either side.
    expect(tileScreen({ raw: { tileScreen: () => ({ x: Number.NaN }), ...dbg } }, 10, 3)).toEqual({
      x: 130,
      y: 148,
      s: 10,
      poly: [
        [125, 143],
        [135, 143],
        [135, 153],
        [125, 153],
      ],
    });
    // Row 9 has no finite height and counts as 0: 50 + 200 - 90 = 160.
    expect(tileScreen(dbg, 9, 0)!.y).toBe(160);
    // Row and column must be whole numbers.
    expect(tileScreen(dbg, 1.5, 0)).toBeNull();
    expect(
      tileScreen(
        {
          tileScreen: () => {
            throw new Error('x');
          },
        },
        1,
        1,
      ),
    ).toBeNull();
    expect(tileScreen(null, 1, 1)).toBeNull();
  });
});

describe('holdPiece and setPieceDir', () => {
  it('use the view’s own operations first', () => {
    const v = { holdPiece: vi.fn(), setPieceDir: vi.fn() };
    // Only row and col are passed on; the extra field is dropped.
    holdPiece({ raw: v }, 4, { row: 10, col: 2, extra: 1 });
    // An unusable cell becomes null, which releases the piece, while the call below with a string
    // uid is ignored altogether.
    holdPiece(v, 4, 'nope');
    holdPiece(v, '4', { row: 1, col: 1 });
    setPieceDir(v, 4, -1);
    // An unknown direction falls back to RIGHT, and the -1 above stands for LEFT.
    setPieceDir(v, 4, 'sideways');
    expect(v.holdPiece.mock.calls).toEqual([
      [4, { row: 10, col: 2 }],
      [4, null],
    ]);
    expect(v.setPieceDir.mock.calls).toEqual([
      [4, 'LEFT'],
      [4, 'RIGHT'],
    ]);
  });

  it('pin a piece’s unit view every frame without holdPiece, and stop when released', () => {
    vi.useFakeTimers();
    const u: Record<string, any> = { x: 0, y: 9, z: 0, lift: 0.4, setDir: vi.fn(), _tween: null };
    // A destroyed view is held as well, to show that the frame loop passes over it without
    // failing.
    const gone = { destroyed: true };
    const { debug } = engineDebug({
      views: new Map<string, any>([
        ['p:4', u],
        ['p:5', gone],
      ]),
    });
    const view = { debug };
    holdPiece(view, 4, { row: 10, col: 3 });
    holdPiece(view, 5, { row: 10, col: 4 });
    // Long enough for one animation frame.
    vi.advanceTimersByTime(20);
    // The column becomes x and the row becomes y; z is the tile's height of 2.
    expect(u._home).toEqual({ x: 3, y: 10, z: 2 });
    expect(u._tween).toMatchObject({ fx: 0, fy: 9, tx: 3, ty: 10, tz: 2, t: 0 });
    expect(u.lift).toBe(0);
    const glide = u._tween;
    vi.advanceTimersByTime(20);
    // The same tween object must survive the next frame. A fresh one each time would start again
    // at t = 0 and the piece would never arrive.
    expect(u._tween).toBe(glide);
    Object.assign(u, { x: 3, y: 10 });
    vi.advanceTimersByTime(20);
    expect(u._tween).toBeNull();
    setPieceDir(view, 4, 'up');
    expect(u.setDir).toHaveBeenCalledWith('UP');
    holdPiece(view, 4, null);
    holdPiece(view, 5, null);
    // Cleared as a probe: a loop still running after the release would write it again within the
    // next 100 ms.
    u._home = null;
    vi.advanceTimersByTime(100);
    expect(u._home).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('syncPieceDirs shows stored facings except the skipped piece, and bench items get none', () => {
    const v = { setPieceDir: vi.fn() };
    syncPieceDirs(
      v,
      {
        board: [{ uid: 1, dir: 'UP' }, { uid: 2 }, { uid: 3, dir: 'DOWN' }],
        hand: [{ uid: 4, kind: 'chess', dir: 'UP' }, { uid: 5, kind: 'item' }, null],
        temp: [{ uid: 6, kind: 'token' }],
      },
      3,
    );
    // Piece 3 is skipped and piece 2 has no stored facing, so it gets RIGHT. Piece 4 stores UP but
    // sits in the hand, where RIGHT is used regardless; the item and the empty slot produce no
    // call.
    expect(v.setPieceDir.mock.calls).toEqual([
      [1, 'UP'],
      [2, 'RIGHT'],
      [4, 'RIGHT'],
      [6, 'RIGHT'],
    ]);
  });
});

describe('showRange and stripes', () => {
  it('lights the turned range in the facing group, and an empty list without a grid or direction', () => {
    const v = { highlightTiles: vi.fn() };
    // The offsets are stored for a piece facing right, as row and column steps. Turned up, [0, 1]
    // and [0, 2] become one and two rows further: 11 and 12 in column 3.
    expect(
      showRange(
        v,
        [
          [0, 1],
          [0, 2],
        ],
        10,
        3,
        'UP',
      ),
    ).toEqual([
      [11, 3],
      [12, 3],
    ]);
    // Without a grid or a direction the view is still called, with an empty list.
    expect(showRange(v, null, 10, 3, 'UP')).toEqual([]);
    expect(showRange(v, [[0, 1]], 10, 3, null)).toEqual([]);
    expect(v.highlightTiles.mock.calls.map((c) => c[1])).toEqual([FACING_STYLE, FACING_STYLE, FACING_STYLE]);
    expect(v.highlightTiles.mock.calls[1]![0]).toEqual([]);
    expect(showRange({}, [[0, 1]], 1, 1, 'UP')).toEqual([]);
    // A throwing highlight is swallowed and the computed range still returned, whereas a view
    // without that operation gives an empty list.
    expect(
      showRange(
        {
          highlightTiles: () => {
            throw new Error('x');
          },
        },
        [[0, 1]],
        1,
        1,
        'UP',
      ),
    ).toEqual([[2, 1]]);
  });

  it('go under the units only with the 3D board, and their polygons are offset to one decimal', () => {
    const flat = engineDebug();
    expect(stripeMount(flat)).toBeNull();
    const deep = engineDebug({ board3d: true });
    // Inserting before the canvas in its parent puts the stripes beneath it in document order.
    expect(stripeMount({ raw: deep })).toEqual({ host: deep.parent, before: deep.canvas });
    expect(stripeMount({ tileScreen: () => null })).toBeNull();
    const v = {
      tileScreen: (r: number, c: number) =>
        c === 9
          ? null
          : {
              x: 0,
              y: 0,
              s: 1,
              poly: [
                [c + 0.04, r],
                [c + 1, r],
                [c, r + 1.06],
              ],
            },
    };
    // The tile without geometry is left out. For the other, 2.04 - 0.5 rounds to 1.5 and 2.06 - 1
    // to 1.1; the key is the row and the column.
    expect(
      stripePolys(
        v,
        [
          [1, 2],
          [1, 9],
        ],
        0.5,
        1,
      ),
    ).toEqual([{ k: '1,2', pts: '1.5,0.0 2.5,0.0 1.5,1.1' }]);
  });
});
