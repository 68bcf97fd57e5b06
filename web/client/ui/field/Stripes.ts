// The striped range tiles of the facing wheel: under the units, inside the engine's field beside
// its canvases while the 3D board is drawn; otherwise over the field in client coordinates,
// leaving the piece's own tile clear.
import { useEffect, useMemo, useState } from 'preact/hooks';
import { html } from '../html.js';
import { geometryKey, stripeMount, stripePolys, tileScreen } from './bridge.js';
import { caf, raf } from './frames.js';
import './overlays.css';

type Tiles = readonly (readonly [number, number])[];
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Numbers the pattern ids. A fill finds its pattern by id across the whole document, so two layers
 * with one id could paint with each other's pattern.
 */
let layerSeq = 0;

function patternMarkup(id: string, opacity: number): string {
  return (
    `<defs><pattern id="${id}" width="10" height="10" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">` +
    `<rect width="3.5" height="10" fill="rgb(255,178,70)" fill-opacity="${opacity}"/></pattern></defs>`
  );
}

const POLY_STROKE = 'stroke="rgba(255,176,70,0.9)" stroke-width="1.5"';

/** The layer under the units: built by hand, since it lives inside the engine's own elements. */
function useUnderLayer(view: unknown, tiles: Tiles, on: boolean): void {
  useEffect(() => {
    const mount = on ? stripeMount(view) : null;
    // With no place to mount or no tiles, nothing is added and no frame loop starts.
    if (!mount || tiles.length === 0) return undefined;
    const doc = mount.host.ownerDocument;
    const svg = doc.createElementNS(SVG_NS, 'svg');
    const id = `fwheel-stripe-u${++layerSeq}`;
    svg.setAttribute('class', 'fwheel__under');
    svg.setAttribute('aria-hidden', 'true');
    mount.host.insertBefore(svg, mount.before);
    let last = '';
    let frame: unknown = null;
    const tick = (): void => {
      const box = mount.host.getBoundingClientRect();
      // The host's corner is passed along because the points are drawn inside the host and not in
      // client coordinates.
      const polys = stripePolys(view, tiles, box.left, box.top);
      const text = polys.map((p) => p.pts).join('|');
      // The geometry is read on each frame so that the stripes follow the board, but the markup is
      // rebuilt only when a point has changed.
      if (text !== last) {
        last = text;
        svg.innerHTML =
          patternMarkup(id, 0.5) +
          polys.map((p) => `<polygon points="${p.pts}" fill="url(#${id})" ${POLY_STROKE}/>`).join('');
      }
      frame = raf(tick);
    };
    tick();
    // `frame` holds the latest request, so cancelling it ends the loop before the element is
    // removed.
    return () => {
      caf(frame);
      svg.remove();
    };
  }, [view, tiles, on]);
}

export function Stripes({
  tiles,
  view,
  row,
  col,
}: {
  tiles: Tiles;
  view: unknown;
  row: number;
  col: number;
}) {
  // Either the layer under the units or the one over the field is drawn, never both: with a mount,
  // `over` is empty and the component returns null.
  const under = stripeMount(view) !== null;
  useUnderLayer(view, tiles, under);
  // The memo keeps the same array between renders. A new array each time would restart the frame
  // loop below on every render.
  const over = useMemo(
    () => (under ? [] : (tiles ?? []).filter(([r, c]) => !(r === row && c === col))),
    [tiles, under, row, col],
  );
  const [anchor, setAnchor] = useState('');
  useEffect(() => {
    if (over.length === 0) return undefined;
    // The first tile stands for the whole set: the loop watches its geometry alone and renders
    // again only when that key changes.
    const [r, c] = over[0]!;
    let last = '';
    let frame: unknown = null;
    const tick = (): void => {
      const key = geometryKey(tileScreen(view, r, c));
      if (key !== last) {
        last = key;
        setAnchor(key);
      }
      frame = raf(tick);
    };
    tick();
    return () => caf(frame);
  }, [view, over]);
  // `anchor` is not used in the calculation. It is listed so that the polygons are worked out
  // again when the watched tile has moved on the screen.
  const polys = useMemo(() => stripePolys(view, over), [view, over, anchor]);
  if (under || polys.length === 0) return null;
  return html`<svg class="fwheel__stripes" aria-hidden="true">
    <defs>
      <pattern id="fwheel-stripe" width="10" height="10" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
        <rect width="3.5" height="10" fill="rgb(255,178,70)" fill-opacity="0.42" />
      </pattern>
    </defs>
    ${polys.map((p) => html`<polygon key=${p.k} points=${p.pts} fill="url(#fwheel-stripe)" stroke="rgba(255,176,70,0.9)" stroke-width="1.5" />`)}
  </svg>`;
}
