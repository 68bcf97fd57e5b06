// The underframe: a diamond frame round the tile of the tapped own piece, with up to two action
// plates at its upper edges. Only the plates take the pointer; a press anywhere else inside the
// frame reaches the piece beneath, which drags as usual.

import { localAssetUrl } from '../../assets/manifest.js';
import { data } from '../../data.js';
import { HexBadge } from '../components/hexBadge.js';
import { GIcon } from '../game/glyphs.js';
import { cx, html } from '../html.js';
import { useTileScreen } from './bridge.js';
import { DEFAULT_REM_PX } from './hudGeometry.js';
import type { TileGeometry } from './types.js';
import { FALLBACK_TILE_PX } from './wheelRules.js';
import './overlays.css';

/** The frame box's half side, in tiles. */
export const FRAME_HALF_TILES = 1.05;
/** A plate across, and a plate with its label, in root units. */
export const PLATE_REM = 0.56;
/**
 * The label's share is added to the plate's height only. The width in `underframeRect` uses the
 * plate alone.
 */
export const PLATE_LABEL_REM = 0.26;
const BADGE_OUT_REM = 0.14;
const BADGE_RAISE_REM = 0.08;
/** Vertices of the frame diamond and its ticks, in the drawing's units (−110 to 110 across). */
const VERTEX = 100;
/**
 * The length of a tick along each axis, so the stroke itself is longer by the square root of two.
 */
const TICK = 14;

export interface UnderframeActions {
  retreat?: boolean;
  /**
   * A price of 0 still shows the plate, while null leaves it out.
   */
  sell?: number | null;
  /**
   * Shown only when there is no sell price, because both plates use the right slot.
   */
  destroy?: boolean;
}

export interface Rect4 {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The client rectangle the underframe of a tile covers, plates, labels and price badge included. */
export function underframeRect(g: TileGeometry | null | undefined, rem = DEFAULT_REM_PX): Rect4 | null {
  // A tile without a finite position covers no rectangle, so callers must be ready for null.
  if (!g || !Number.isFinite(g.x) || !Number.isFinite(g.y)) return null;
  // The comparison also fails for NaN, so a missing, zero or broken size falls back to the default
  // tile.
  const s = typeof g.s === 'number' && g.s > 0 ? g.s : FALLBACK_TILE_PX;
  const half = FRAME_HALF_TILES * s;
  const plate = PLATE_REM * rem;
  const withLabel = plate + PLATE_LABEL_REM * rem;
  // The plates are placed from points a quarter of the box's side away from the centre on both
  // axes, near the middle of the diamond's upper edges.
  const q = half / 2;
  const plateTop = g.y - q - 0.9 * withLabel;
  // Each side takes whichever reaches further, the box or a plate. With a tile of 100 and a root
  // unit of 100, the half side is 105, a plate 56 and a labelled plate 82. Around the centre that
  // gives 105 to the left, 111.3 to the right because of the badge, 134.3 upward and 105 downward.
  // These factors have to agree with where the stylesheet puts the plates.
  return {
    left: Math.min(g.x - half, g.x - q - 0.8 * plate),
    right: Math.max(g.x + half, g.x + q - 0.2 * plate + plate + BADGE_OUT_REM * rem),
    top: Math.min(g.y - half, plateTop - BADGE_RAISE_REM * rem),
    bottom: g.y + half,
  };
}

export function RetreatGlyph() {
  return html`<svg class="uf__glyph" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M13 3h8v18h-8v-2h6V5h-6Z" fill="currentColor" />
    <circle cx="9" cy="5" r="2" fill="currentColor" />
    <path d="M8 8h3l2 4h3v2h-4l-1-2-1 3 2 2v5H10v-4l-2-2-1 3H4l2-6Z" fill="currentColor" />
  </svg>`;
}

export function PlateIcon({
  sprite,
  glyph,
  tone,
}: {
  sprite: string;
  glyph: string;
  tone: 'sell' | 'destroy';
}) {
  // The sprite is used when the local assets have a URL for it. Otherwise the built-in glyph is
  // drawn under the same tone class.
  const url = localAssetUrl(data.get('local'), 'ui/battle', sprite);
  if (url) {
    // As a mask the image gives only the shape, and the colour comes from the element's own
    // background.
    const mask = `url("${url}") center / contain no-repeat`;
    return html`<span
      class=${`uf__icon uf__icon--${tone} uf__icon--sprite`}
      data-sprite=${sprite}
      style=${{ WebkitMask: mask, mask }}
    ></span>`;
  }
  return html`<span class=${`uf__icon uf__icon--${tone}`}><${GIcon} name=${glyph} class="uf__iconGlyph" /></span>`;
}

interface PlateProps {
  kind: 'retreat' | 'sell' | 'destroy';
  title: string;
  label: string;
  aria: string;
  busy: boolean;
  onClick?: () => void;
  children: unknown;
}

function Plate({ kind, title, label, aria, busy, onClick, children }: PlateProps) {
  // A press on a plate stops here, so handlers further up do not take it as the start of a drag.
  // The click is stopped as well and runs the action only while the plate is not busy.
  const stop = (e: Event): void => e.stopPropagation();
  return html`<button
    type="button"
    class=${cx('uf__plate', `uf__plate--${kind}`, busy && 'uf__plate--busy')}
    title=${title}
    aria-label=${aria}
    disabled=${busy}
    onPointerDown=${stop}
    onMouseDown=${stop}
    onTouchStart=${stop}
    onClick=${(e: MouseEvent) => {
      e.stopPropagation();
      if (!busy) onClick?.();
    }}
  >
    ${children}
    <span class="uf__label">${label}</span>
  </button>`;
}

export interface UnderframeProps {
  view: unknown;
  uid?: number | null;
  row: number;
  col: number;
  actions?: UnderframeActions | null;
  name?: string;
  busy?: boolean;
  onRetreat?: () => void;
  onSell?: () => void;
  onDestroy?: () => void;
}

export function Underframe({
  view,
  uid = null,
  row,
  col,
  actions,
  name = '',
  busy = false,
  onRetreat,
  onSell,
  onDestroy,
}: UnderframeProps) {
  const geo = useTileScreen(view, row, col);
  // The geometry hook has to stay above this return, because hooks must run in the same order
  // whether or not the frame is drawn.
  if (!geo || !actions) return null;
  const s = geo.s > 0 ? geo.s : FALLBACK_TILE_PX;
  const half = FRAME_HALF_TILES * s;
  // Anything but a finite number counts as no price, so neither NaN nor infinity can reach the
  // label.
  const sell = typeof actions.sell === 'number' && Number.isFinite(actions.sell) ? actions.sell : null;
  const ticks = [
    [0, -VERTEX],
    [VERTEX, 0],
    [0, VERTEX],
    [-VERTEX, 0],
  ].flatMap(([vx, vy]) => {
    // On an axis where the vertex is off centre, the sign is turned round so that the tick runs
    // back towards the middle. The top vertex (0, -100) gets strokes of (14, 14) and (-14, 14),
    // and the right one (100, 0) gets (-14, 14) and (-14, -14). Equal steps on both axes keep them
    // on the diamond's 45-degree edges.
    const sx = vx === 0 ? 1 : -Math.sign(vx!);
    const sy = vy === 0 ? 1 : -Math.sign(vy!);
    // Two ticks per vertex, along the two edges meeting there.
    return vx === 0
      ? [`M${vx} ${vy}l${TICK} ${sy * TICK}`, `M${vx} ${vy}l${-TICK} ${sy * TICK}`]
      : [`M${vx} ${vy}l${sx * TICK} ${TICK}`, `M${vx} ${vy}l${sx * TICK} ${-TICK}`];
  });
  // The box is centred on the tile and spans 220 drawing units, so the diamond at 100 leaves a
  // margin of 10 units inside it. A null uid leaves the data attribute out.
  return html`<div
    class="uf"
    role="group"
    aria-label=${`${name || '单位'} 操作`}
    data-uid=${uid ?? undefined}
    style=${{ left: `${geo.x - half}px`, top: `${geo.y - half}px`, width: `${2 * half}px`, height: `${2 * half}px` }}
  >
    <svg class="uf__svg" viewBox="-110 -110 220 220" aria-hidden="true">
      <polygon class="uf__diamond" points=${`0,${-VERTEX} ${VERTEX},0 0,${VERTEX} ${-VERTEX},0`} />
      <path class="uf__ticks" d=${ticks.join(' ')} />
    </svg>
    ${
      actions.retreat === true
        ? html`<div class="uf__slot uf__slot--left">
            <${Plate} kind="retreat" title="撤退至整备区" label="撤退" aria="撤退" busy=${busy} onClick=${onRetreat}>
              <span class="uf__icon uf__icon--destroy"><${RetreatGlyph} /></span>
            </${Plate}>
          </div>`
        : null
    }
    ${
      sell !== null
        ? html`<div class="uf__slot uf__slot--right">
            <${Plate} kind="sell" title=${`出售（+${sell} 资金）`} label="出售" aria=${`出售，获得 ${sell} 资金`} busy=${busy} onClick=${onSell}>
              <${PlateIcon} sprite="icon_sell" glyph="sell" tone="sell" />
              <${HexBadge} value=${`+${sell}`} tone="gold" size="sm" class="uf__price" />
            </${Plate}>
          </div>`
        : actions.destroy === true
          ? html`<div class="uf__slot uf__slot--right">
              <${Plate} kind="destroy" title="销毁道具" label="销毁" aria="销毁" busy=${busy} onClick=${onDestroy}>
                <${PlateIcon} sprite="icon_destory" glyph="trash" tone="destroy" />
              </${Plate}>
            </div>`
          : null
    }
  </div>`;
}
