// The facing wheel: a diamond round the tile a piece was dropped on, in which a swipe beyond the
// dead zone picks the facing of its dominant axis. Release commits, release in the centre cancels,
// and so do the cancel tag, a press outside, a right-click and Escape; arrow keys and Enter work
// too. The wheel sends nothing: it reports the board facing to its caller.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Dir } from '../../../shared/match/facings.js';
import { LocalSprite } from '../game/images.js';
import { cx, html } from '../html.js';
import { boardDir, DEAD_ZONE_TILES, DIR_LABEL, dirFromKey, viewMirrored } from '../match/facingRules.js';
import { FACING_STYLE, showRange, useTileScreen } from './bridge.js';
import { Stripes } from './Stripes.js';
import { pressInside, wheelChoice, wheelSize } from './wheelRules.js';
import './overlays.css';

export interface FacingWheelProps {
  view: unknown;
  row: number;
  col: number;
  grid?: unknown;
  name?: string;
  onPreview?: (dir: Dir | null) => void;
  onCommit: (dir: Dir) => void;
  onCancel: () => void;
}

/** Keys the match screen acts on by itself; swallowed while the wheel is open. */
const SWALLOWED_CODES: ReadonlySet<string> = new Set(['KeyR', 'KeyF', 'KeyD']);
const CHEVRON_AT = 64;
const SCREEN_DIRS: readonly Dir[] = ['UP', 'RIGHT', 'DOWN', 'LEFT'];
/**
 * The chevron's path points right, so RIGHT needs no turn. Positive SVG angles turn clockwise,
 * which makes 90 point down. The turn comes before the shift in the transform, so each chevron
 * moves outward along its own direction.
 */
const CHEVRON_TURN: Readonly<Record<Dir, number>> = { UP: -90, RIGHT: 0, DOWN: 90, LEFT: 180 };
/**
 * Turns the dead zone from tiles into drawing units, with 1.5 tiles equal to the outer diamond's
 * 100. A dead zone of 0.3 tiles would be drawn at 20.
 */
const CENTRE_UNITS = (DEAD_ZONE_TILES / 1.5) * 100;
/**
 * The corners go top, right, bottom, left, at distance `r` from the origin.
 */
const diamond = (r: number): string => `0,${-r} ${r},0 0,${r} ${-r},0`;

/**
 * A callback that throws is logged here, so it cannot break off the effect or the pointer handler
 * that called it. A missing callback is skipped.
 */
function call<A extends unknown[]>(fn: ((...a: A) => unknown) | undefined, ...args: A): void {
  try {
    fn?.(...args);
  } catch (err) {
    console.error('[field] facing wheel callback failed', err);
  }
}

export function FacingWheel({
  view,
  row,
  col,
  grid = null,
  name = '',
  onPreview,
  onCommit,
  onCancel,
}: FacingWheelProps) {
  const geo = useTileScreen(view, row, col);
  const [dir, setDir] = useState<Dir | null>(null);
  const [pressed, setPressed] = useState(false);
  const [tiles, setTiles] = useState<[number, number][]>([]);
  const mirrored = viewMirrored(view) || geo?.mirror === true;
  // `dir` is the direction as seen on the screen and `board` the one on the board. Previews,
  // ranges and commits use the board's, while the chevrons and the spoken label use the screen's.
  const board = dir ? boardDir(dir, mirrored) : null;
  // The window listener below is installed once and reads its values from here, so it does not
  // work with those of the first render. `pointer` is left out of the assignment that follows,
  // because a render in the middle of a swipe must not forget it.
  const live = useRef({ geo, dir, mirrored, pointer: null as number | null, onPreview, onCommit, onCancel });
  Object.assign(live.current, { geo, dir, mirrored, onPreview, onCommit, onCancel });

  // Runs on mount too, with null, and again when the board direction changes. Going back to the
  // centre therefore reports null and lets the caller drop its preview.
  useEffect(() => call(live.current.onPreview, board), [board]);

  // A layout effect sets the tiles before the browser paints, so the chosen chevron and its
  // stripes appear together.
  useLayoutEffect(() => {
    setTiles(showRange(view, grid, row, col, board));
  }, [view, grid, row, col, board]);
  // This cleanup runs on unmount or when the view changes. It calls `showRange` without grid or
  // direction, so the last range does not stay behind.
  useEffect(() => () => void showRange(view, null, row, col, null, FACING_STYLE), [view]);

  const choose = (x: number, y: number): void => {
    const d = wheelChoice(live.current.geo, x, y);
    // Undefined means no answer and keeps the current choice, while null is an answer and clears
    // it.
    if (d !== undefined) {
      // The ref is written along with the state, so an event that comes before the next render
      // already sees the new direction.
      live.current.dir = d;
      setDir(d);
    }
  };
  const commit = (d: Dir): void => {
    const onBoard = boardDir(d, live.current.mirrored);
    // A direction with no board counterpart commits nothing.
    if (onBoard) call(live.current.onCommit, onBoard);
  };
  const cancel = (): void => call(live.current.onCancel);

  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      const stop = (): void => {
        e.preventDefault();
        e.stopPropagation();
      };
      if (e.key === 'Escape') {
        stop();
        cancel();
      } else if (dirFromKey(e.key)) {
        stop();
        live.current.dir = dirFromKey(e.key);
        setDir(live.current.dir);
      } else if (e.key === 'Enter') {
        // With no direction chosen Enter is neither used nor stopped, so it still works on a
        // focused button such as the cancel tag.
        if (!live.current.dir) return;
        stop();
        commit(live.current.dir);
      } else if (e.key === ' ' || SWALLOWED_CODES.has(e.code)) stop();
    };
    // Listening in the capture phase puts the wheel ahead of handlers deeper in the page and of
    // bubbling ones on the window. Stopping the event here keeps Escape from also closing
    // something else.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  const onDown = (e: PointerEvent): void => {
    e.preventDefault();
    // Other buttons start no swipe. A right-click cancels through `onMenu`.
    if (e.button !== 0) return;
    if (!pressInside(live.current.geo, e.clientX, e.clientY)) {
      cancel();
      return;
    }
    try {
      (e.currentTarget as Element).setPointerCapture(e.pointerId);
    } catch {
      // Without capture the wheel follows the pointer while it stays over the overlay.
    }
    // The latest press inside owns the swipe, and moves or releases of other pointers are ignored.
    live.current.pointer = e.pointerId;
    setPressed(true);
    choose(e.clientX, e.clientY);
  };
  const onMove = (e: PointerEvent): void => {
    if (e.pointerId === live.current.pointer) choose(e.clientX, e.clientY);
  };
  const onUp = (e: PointerEvent): void => {
    if (e.pointerId !== live.current.pointer) return;
    live.current.pointer = null;
    setPressed(false);
    // The choice is taken again from the release point and not from the last move. Both null and
    // undefined cancel here, so a direction picked earlier with the keys does not survive a
    // release in the centre.
    const d = wheelChoice(live.current.geo, e.clientX, e.clientY);
    live.current.dir = d ?? null;
    setDir(d ?? null);
    if (d) commit(d);
    else cancel();
  };
  // When the system takes the pointer away, the swipe and its choice are dropped, but the wheel
  // stays open and `onCancel` is not called.
  const onPointerCancel = (e: PointerEvent): void => {
    if (e.pointerId !== live.current.pointer) return;
    live.current.pointer = null;
    live.current.dir = null;
    setPressed(false);
    setDir(null);
  };
  // The wheel is gone by the time a tap's click would land: cancelled here, it cannot reach the
  // HUD under the finger (a bond disc under an arrow would open its panel).
  const onTouchEnd = (e: TouchEvent): void => {
    // Once the browser has begun to scroll, the event can no longer be cancelled, and trying would
    // have no effect.
    if (e.cancelable) e.preventDefault();
  };
  const onMenu = (e: MouseEvent): void => {
    e.preventDefault();
    cancel();
  };

  // The box is centred on the tile, so `half` is taken off both coordinates and the sides are
  // twice as long.
  const { half } = wheelSize(geo);
  const label = `选择${name ? `「${name}」的` : ''}朝向`;
  return html`<div
    class="fwheel"
    role="dialog"
    aria-label=${label}
    onPointerDown=${onDown}
    onPointerMove=${onMove}
    onPointerUp=${onUp}
    onPointerCancel=${onPointerCancel}
    onTouchEnd=${onTouchEnd}
    onContextMenu=${onMenu}
  >
    <span class="fwheel__live" aria-live="polite">${dir ? `朝向：${DIR_LABEL[dir]}` : ''}</span>
    ${geo ? html`<${Stripes} tiles=${tiles} view=${view} row=${row} col=${col} />` : null}
    ${
      geo
        ? html`<div
            class=${cx('fwheel__box', pressed && 'fwheel__box--pressed')}
            style=${{ left: `${geo.x - half}px`, top: `${geo.y - half}px`, width: `${2 * half}px`, height: `${2 * half}px` }}
          >
            <svg class="fwheel__svg" viewBox="-110 -110 220 220" aria-hidden="true">
              <polygon class="fwheel__outer" points=${diamond(100)} />
              <polygon class="fwheel__centre" points=${diamond(CENTRE_UNITS)} />
              ${SCREEN_DIRS.map(
                (d) => html`<g
                  key=${d}
                  class=${cx('fwheel__chev', d === dir && 'fwheel__chev--on')}
                  data-dir=${d}
                  transform=${`rotate(${CHEVRON_TURN[d]}) translate(${CHEVRON_AT} 0)`}
                ><path d="M -9 -15 L 9 0 L -9 15" /></g>`,
              )}
            </svg>
            <button
              type="button"
              class="fwheel__cancel"
              aria-label="点击取消"
              onPointerDown=${(e: PointerEvent) => e.stopPropagation()}
              onClick=${(e: MouseEvent) => {
                e.stopPropagation();
                cancel();
              }}
            >
              <${LocalSprite} name="cancel_icon" class="fwheel__cancelIcon" fallback=${html`<span aria-hidden="true">✕</span>`} />
              <span>点击取消</span>
            </button>
            ${pressed && dir ? html`<div class="fwheel__tip">拖回中心区域取消</div>` : null}
          </div>`
        : null
    }
  </div>`;
}
