// The temporary-row notice: while the overflow row holds pieces, a dashed red frame round its five
// slots and a label at its end with the count and the rule. It never takes the pointer.
import { GEO } from '../../../shared/constants.js';
import { isNum } from '../../../shared/guards.js';
import { html } from '../html.js';
import { Icon } from '../icons.js';
import { useTileScreen } from './bridge.js';
import { designUnitPx } from './hudGeometry.js';
import type { Point, TileGeometry } from './types.js';
import './overlays.css';

const LABEL_W_REM = 2.9;
const LABEL_GAP_REM = 0.1;
const DEFAULT_GAP_PX = 8;
/**
 * Used where there is no window or it reports no width.
 */
const DEFAULT_VIEWPORT_W_PX = 1920;

export interface TempRowFrame {
  quad: [Point, Point, Point, Point];
  left: number;
  right: number;
  top: number;
  bottom: number;
  y: number;
  side: 'left' | 'right';
}

const isPoint = (p: unknown): p is Point => Array.isArray(p) && p.length >= 2 && isNum(p[0]) && isNum(p[1]);

function corners(geo: TileGeometry | null | undefined): Point[] | null {
  const poly = geo?.poly;
  // One bad corner rejects the whole outline, so the code below never calculates with a missing or
  // non-numeric coordinate.
  return Array.isArray(poly) && poly.length >= 4 && poly.every(isPoint) ? poly : null;
}

/** The first point with the smallest (or largest) x; ties keep the earlier one. */
function extreme(points: Point[], largest: boolean): Point {
  return points.reduce((best, p) => ((largest ? p[0] > best[0] : p[0] < best[0]) ? p : best));
}

/** The frame round the row from its two end slots' geometries, and the side its label takes. */
export function tempRowFrame(
  a: TileGeometry | null | undefined,
  b: TileGeometry | null | undefined,
  opts: { labelW?: number; gap?: number; vw?: number } = {},
): TempRowFrame | null {
  // Both end slots are needed. If either has no usable outline there is no frame, and the notice
  // draws nothing.
  const pa = corners(a);
  const pb = corners(b);
  if (!pa || !pb) return null;
  // The first two corners of an outline are taken as its back edge and the next two as its front
  // edge.
  const back = [pa[0]!, pa[1]!, pb[0]!, pb[1]!];
  const front = [pa[2]!, pa[3]!, pb[2]!, pb[3]!];
  // The order goes round the row: back left, back right, front right, front left. Another order
  // would make the polygon cross itself. Picking by x over both slots gives the same frame
  // whichever slot is passed first, as on a mirrored board.
  const quad: TempRowFrame['quad'] = [
    extreme(back, false),
    extreme(back, true),
    extreme(front, true),
    extreme(front, false),
  ];
  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  const left = Math.min(...xs);
  const right = Math.max(...xs);
  const top = Math.min(...ys);
  const bottom = Math.max(...ys);
  const labelW = opts.labelW ?? 0;
  const gap = opts.gap ?? DEFAULT_GAP_PX;
  // Without a viewport width the right side counts as endless, so the label goes there whenever it
  // does not fit on the left.
  const vw = opts.vw ?? Number.POSITIVE_INFINITY;
  // Left is preferred, and is also taken when neither side has room. With a label of 200 and a gap
  // of 8, a left edge at 300 leaves 92 and takes the left. A left edge at 100 falls short by 108,
  // so with the right edge at 900 the label ends at 1108: that fits a width of 1920, but in 1000
  // it goes back to the left.
  const side = left - gap - labelW >= 0 || right + gap + labelW > vw ? 'left' : 'right';
  return { quad, left, right, top, bottom, y: (top + bottom) / 2, side };
}

export function tempRowRule(ready: boolean): string {
  return ready
    ? '已准备就绪后进入的单位保留到下个休整期，届时仍在此处的将被销毁（取消准备则在本休整期结束时销毁）'
    : '放入整备区或战场、配发或使用后才能准备；休整期结束时仍在此处的将被销毁';
}

export interface TempRowNoticeProps {
  view: unknown;
  count: number;
  items?: number;
  label?: boolean;
  ready?: boolean;
}

export function TempRowNotice({ view, count, items = 0, label = true, ready = false }: TempRowNoticeProps) {
  const a = useTileScreen(view, GEO.TEMP_ROW, GEO.TEMP_C0);
  // The last slot is the first column plus the size less one. Both hooks run before the early
  // returns, since their order must be the same on each render.
  const b = useTileScreen(view, GEO.TEMP_ROW, GEO.TEMP_C0 + GEO.TEMP_SIZE - 1);
  // Written as a negation so that NaN also draws nothing, as zero and negative counts do.
  if (!(count > 0)) return null;
  const rem = designUnitPx();
  const vw =
    typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : DEFAULT_VIEWPORT_W_PX;
  const frame = tempRowFrame(a, b, { labelW: LABEL_W_REM * rem, gap: LABEL_GAP_REM * rem, vw });
  if (!frame) return null;
  const pts = frame.quad.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
  const gapPx = LABEL_GAP_REM * rem;
  // On the left the label is placed by its right edge, so it grows away from the row whatever its
  // width. With the frame at 300 and a gap of 10, that edge lies 290 pixels from the container's
  // left side.
  const place =
    frame.side === 'left'
      ? { right: `calc(100% - ${frame.left - gapPx}px)`, top: `${frame.y}px` }
      : { left: `${frame.right + gapPx}px`, top: `${frame.y}px` };
  // The wording for items is used only when all the pieces are items. A mixed row is counted as
  // units.
  const unit = items > 0 && items === count ? '件道具' : '个单位';
  return html`<div class="trn" aria-hidden=${label ? undefined : 'true'}>
    <svg class="trn__svg"><polygon class="trn__frame" points=${pts} /></svg>
    ${
      label
        ? html`<div class=${`trn__label trn__label--${frame.side}`} style=${place} role="status" aria-live="polite">
            <div class="trn__title"><${Icon} name="warn" class="trn__icon" />临时整备区 <b class="trn__count">${count}</b> ${unit}待处理</div>
            <div class="trn__rule">${tempRowRule(ready)}</div>
          </div>`
        : null
    }
  </div>`;
}
