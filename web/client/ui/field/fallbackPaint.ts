// The DOM board's element tree, drawn from the view's state: tiles, bench and temporary slots,
// pieces, the preview pen, the drag ghost and the badge, and the two hosts of the battle's units and
// damage numbers, whose children the battle layers own (fallbackBattle.ts). Motion is left to style
// transitions keyed on stable elements. The tile layer renders again only when what it shows changed.
import { Component, createRef } from 'preact';
import { GEO } from '../../../shared/constants.js';
import { isInt, isRecord } from '../../../shared/guards.js';
import { normDir } from '../../../shared/match/facings.js';
import { tileKey } from '../../../shared/match/tileKey.js';
import { PEN, penPlacement } from '../../render/pen.js';
import { fieldTile } from '../../render/prepTransform.js';
import { TierChip } from '../components/tier.js';
import { isGoldenPiece, nameGlyph } from '../game/thumbs.js';
import { cx, html } from '../html.js';
import { pieceArt, pieceName, pieceRecord, unitArt } from './fallbackArt.js';
import {
  type BoardBox,
  benchPos,
  fallbackTileClass,
  LABEL_Y_TILES,
  PEN_COLS,
  PEN_ROWS,
  PEN_SLOT_OFFSETS,
  type PenBox,
  penCellLook,
  px,
  tempPos,
  tilePos,
} from './fallbackLayout.js';
import { type FallbackState, highlightOf, tempShown } from './fallbackState.js';
import type { DropTarget, ViewData } from './types.js';

/**
 * Share of a pen tile's side that a figure covers: on a 50 px tile the figure is 31 px wide.
 */
const PEN_FIGURE_TILES = 0.62;
/**
 * A piece with three items still shows two marks; the rest are not hinted at.
 */
const MAX_ITEM_MARKS = 2;

/**
 * The callbacks the tree hands its elements. `unitDown` is bound to no element drawn here: the
 * view passes it to the unit layer when that layer's host mounts.
 */
export interface PaintHandlers {
  pieceDown(e: PointerEvent, uid: number, piece: Record<string, unknown>): void;
  pieceMenu(e: MouseEvent, uid: number): void;
  pieceHover(uid: number | null): void;
  unitDown(e: PointerEvent, id: string, button: number): void;
  penClick(e: MouseEvent, enemyKey: string, name: string): void;
}

/**
 * What one drawing needs. The layout fills either `box` or `pen` by camera and leaves the other
 * null, so code that uses one must cope with its absence.
 */
export interface PaintInput {
  s: FallbackState;
  data: ViewData | null;
  manifest: unknown;
  box: BoardBox | null;
  pen: PenBox | null;
  /** The root's client origin, for the drag ghost. */
  origin: { x: number; y: number };
  on: PaintHandlers;
  /** Called with the battle layers' host elements when they mount, and with null when they go. */
  hosts: BattleHosts;
}

export interface BattleHosts {
  units(el: HTMLElement | null): void;
  floats(el: HTMLElement | null): void;
}

/**
 * `x` and `y` are the top left corner of a square. `extra` is spread last, so it can override the
 * four computed values.
 */
const place = (x: number, y: number, size: number, extra: Record<string, string> = {}) => ({
  left: px(x),
  top: px(y),
  width: px(size),
  height: px(size),
  ...extra,
});

/**
 * Null means no tint at all, which differs from 'illegal': it is the answer while the press has
 * not become a drag, outside the board, or when no rule was given.
 */
function legality(s: FallbackState, target: DropTarget | null): 'legal' | 'illegal' | null {
  if (!s.drag?.moved || !target || target.area === 'outside' || !s.canPlace) return null;
  try {
    const a = s.canPlace(s.drag.uid, target);
    // The rule may answer with plain `true` or a record whose `ok` is true; any other answer, a
    // merely truthy one included, counts as illegal.
    return a === true || (isRecord(a) && a.ok === true) ? 'legal' : 'illegal';
  } catch {
    // A rule that throws costs only the tint, not the whole drawing.
    return null;
  }
}

interface TileInput {
  s: FallbackState;
  box: BoardBox;
  hover: 'legal' | 'illegal' | null;
  hoverKey: string | null;
}

function tileNodes({ s, box, hover, hoverKey }: TileInput) {
  const out = [];
  const { r0, r1, c0, c1 } = box.rect;
  for (let row = r1; row >= r0; row--) {
    for (let col = c0; col <= c1; col++) {
      // In preparation only the look is taken from the mapped stage tile. The key, the highlight
      // and `data-ff-tile` keep the board's own row and column, because dropTargetAt splits that
      // attribute back into the tile it reports.
      const [sr, sc] = s.mode === 'prep' ? fieldTile(s.deployField, row, col) : [row, col];
      const key = tileKey(row, col);
      const look = fallbackTileClass(s.stage, sr, sc);
      const hl = highlightOf(s, key);
      const [x, y] = tilePos(box, row, col);
      out.push(html`<div
        key=${key}
        class=${cx('ff__tile', `ff__tile--${look}`, hl && `ff__hl--${hl}`, key === hoverKey && hover && `ff__fill--${hover}`)}
        data-ff-tile=${key}
        style=${place(x, y, box.tile)}
      ></div>`);
    }
  }
  return out;
}

/** Everything the tile layer shows, but the stage (compared by identity), as one text. */
export function tileSignature({ s, box, hover, hoverKey }: TileInput): string {
  // The state object is changed in place, so comparing it between renders would show nothing.
  // Whatever tileNodes reads must therefore appear in this text or in `stage`; a new input left
  // out of both would leave old tiles on the screen.
  const { r0, r1, c0, c1 } = box.rect;
  let sig = `${box.tile}|${r0},${r1},${c0},${c1}|${s.mode}|${s.deployField}|${hoverKey}:${hover}`;
  // Tiles are listed in insertion order, so the same group given in another order only costs one
  // extra render.
  for (const [group, set] of s.hlGroups) sig += `|${group}:${[...set].join(';')}`;
  for (const [key, style] of s.highlight) sig += `|${key}=${style}`;
  return sig;
}

/**
 * `stage` is passed beside `s` so that each render keeps its own copy of the reference. Read
 * through `s`, the old and new stage would be the same field of the same object.
 */
interface TileLayerProps extends TileInput {
  stage: unknown;
  sig: string;
}

/** The board's tiles, rendered again only when their stage or `sig` changes. */
export class TileLayer extends Component<TileLayerProps> {
  override shouldComponentUpdate(next: TileLayerProps): boolean {
    return next.stage !== this.props.stage || next.sig !== this.props.sig;
  }
  render() {
    return tileNodes(this.props);
  }
}

function Tiles({ s, box }: { s: FallbackState; box: BoardBox }) {
  const hover = legality(s, s.hoverTarget);
  // Over the bench this is null, so the verdict from legality tints no tile even though it is
  // computed for whatever target is hovered.
  const hoverKey = s.hoverTarget?.area === 'board' ? tileKey(s.hoverTarget.row, s.hoverTarget.col) : null;
  const input = { s, box, hover, hoverKey };
  return html`<${TileLayer} ...${input} stage=${s.stage} sig=${tileSignature(input)} />`;
}

function Bench({ s, box }: { s: FallbackState; box: BoardBox }) {
  const hover = legality(s, s.hoverTarget);
  // -1 matches no slot index, so nothing is filled unless the pointer is over the bench.
  const hoverIdx = s.hoverTarget?.area === 'hand' ? s.hoverTarget.idx : -1;
  const slots = [];
  for (let i = 0; i < GEO.HAND_SIZE; i++) {
    const [x, y] = benchPos(box, i);
    // The attribute holds the index from zero that a drop reports, while the visible number starts
    // at one: index 0 reads as 1.
    slots.push(html`<div
      key=${`h${i}`}
      class=${cx('ff__slot', i === hoverIdx && hover && `ff__fill--${hover}`)}
      data-ff-slot=${i}
      style=${place(x, y, box.tile)}
    ><span class="ff__slotNo">${i + 1}</span></div>`);
  }
  return slots;
}

/**
 * These slots carry `data-ff-temp`, which dropTargetAt does not look for. A drop on one counts as
 * outside unless a tile or bench slot lies under the same point.
 */
function TempSlots({ box }: { box: BoardBox }) {
  const slots = [];
  for (let i = 0; i < GEO.TEMP_SIZE; i++) {
    const [x, y] = tempPos(box, i);
    slots.push(
      html`<div key=${`t${i}`} class="ff__slot ff__slot--temp" data-ff-temp=${i} style=${place(x, y, box.tile)}></div>`,
    );
  }
  return slots;
}

/**
 * `area` names the list the piece came from, not where it is drawn; a hold can place a bench piece
 * on a tile while `area` stays 'hand'.
 */
interface PlacedPiece {
  piece: Record<string, unknown>;
  uid: number;
  area: 'board' | 'hand' | 'temp';
  x: number;
  y: number;
  wedge: boolean;
}

function placedPieces(s: FallbackState, box: BoardBox): PlacedPiece[] {
  const priv = s.priv;
  if (!priv) return [];
  const out: PlacedPiece[] = [];
  const add = (piece: unknown, area: PlacedPiece['area'], at: [number, number] | null, onBoard: boolean) => {
    // Entries that are not records or lack a whole uid are skipped, since the uid keys both the
    // element and the hold and facing maps.
    if (!isRecord(piece) || !isInt(piece.uid)) return;
    // A hold wins over the piece's own place, whichever list it is in. A bench piece held at a
    // tile is drawn on that tile and gains a facing wedge, unless it is an item.
    const held = s.held.get(piece.uid);
    const pos = held ? tilePos(box, held.row, held.col) : at;
    if (!pos) return;
    out.push({
      piece,
      uid: piece.uid,
      area,
      x: pos[0],
      y: pos[1],
      wedge: (onBoard || !!held) && piece.kind !== 'item',
    });
  };
  for (const p of Array.isArray(priv.board) ? priv.board : []) {
    if (!isRecord(p) || !isInt(p.row) || !isInt(p.col)) continue;
    add(p, 'board', tilePos(box, p.row, p.col), true);
  }
  // The index in the list is the slot number, so an empty entry leaves a gap: with pieces at 0 and
  // 2 and null at 1, the third stays in slot 2. Entries past the last slot are not drawn.
  (Array.isArray(priv.hand) ? priv.hand : []).forEach((p, i) => {
    if (i < GEO.HAND_SIZE) add(p, 'hand', benchPos(box, i), false);
  });
  (Array.isArray(priv.temp) ? priv.temp : []).forEach((p, i) => {
    if (i < GEO.TEMP_SIZE) add(p, 'temp', tempPos(box, i), false);
  });
  return out;
}

function PieceFace({
  p,
  rec,
  manifest,
  golden,
}: {
  p: Record<string, unknown>;
  rec: Record<string, unknown> | null;
  manifest: unknown;
  golden: boolean;
}) {
  const name = pieceName(p, rec);
  const art = pieceArt(manifest, p, rec);
  // The piece's own tier comes before the record's; only null or undefined falls through, so a
  // tier of 0 on the piece is kept.
  const tier = p.tier ?? rec?.tier;
  const items = p.kind === 'chess' && Array.isArray(p.items) ? p.items.filter((it) => isRecord(it)) : [];
  // The count is drawn only above 1 and only when there are no item marks, because both use the
  // same corner element.
  const count = typeof p.count === 'number' ? p.count : 0;
  return html`
    ${
      art
        ? html`<img class=${cx('ff__art', p.kind === 'item' && 'ff__art--item')} src=${art} alt="" draggable="false" />`
        : html`<span class="ff__glyph">${nameGlyph(name)}</span>`
    }
    ${p.kind !== 'token' ? html`<${TierChip} tier=${tier} golden=${golden} size="sm" class="ff__tier" />` : null}
    ${
      items.length > 0
        ? html`<span class="ff__marks">${items.slice(0, MAX_ITEM_MARKS).map(() => html`<i class="ff__mark"></i>`)}</span>`
        : count > 1
          ? html`<span class="ff__marks ff__count">×${count}</span>`
          : null
    }`;
}

function Pieces({
  s,
  box,
  data,
  manifest,
  on,
}: {
  s: FallbackState;
  box: BoardBox;
  data: ViewData | null;
  manifest: unknown;
  on: PaintHandlers;
}) {
  return placedPieces(s, box).map(({ piece, uid, area, x, y, wedge }) => {
    const rec = pieceRecord(data, piece);
    const golden = isGoldenPiece(piece, rec);
    // A facing set through applyPieceDir overrides the one in the piece's data until it is
    // cleared; without either, the piece faces right.
    const dir = s.dirs.get(uid) ?? normDir(piece.dir, 'RIGHT');
    const dragged = s.drag?.moved === true && s.drag.uid === uid;
    // The key holds the uid alone, so a piece moving from bench to board keeps its element and its
    // style change can animate. `data-uid` is also how pieceScreenRect finds it.
    return html`<div
      key=${`p${uid}`}
      class=${cx(
        'ff__piece',
        golden && 'ff__piece--golden',
        area === 'temp' && 'ff__piece--temp',
        s.editable && 'ff__piece--grab',
        dragged && 'ff__piece--dragged',
      )}
      data-uid=${uid}
      title=${pieceName(piece, rec)}
      style=${place(x, y, box.tile)}
      onPointerDown=${(e: PointerEvent) => on.pieceDown(e, uid, piece)}
      onContextMenu=${(e: MouseEvent) => on.pieceMenu(e, uid)}
      onPointerEnter=${() => on.pieceHover(uid)}
      onPointerLeave=${() => on.pieceHover(null)}
    >
      <${PieceFace} p=${piece} rec=${rec} manifest=${manifest} golden=${golden} />
      ${wedge ? html`<i class=${`ff__wedge ff__wedge--${dir}`} data-dir=${dir}></i>` : null}
    </div>`;
  });
}

/** An element the tree renders once and never again: its children belong to a battle layer. */
export class LayerHost extends Component<{ cls: string; mount: (el: HTMLElement | null) => void }> {
  private readonly el = createRef<HTMLDivElement>();
  /**
   * Drawing again would let the renderer reconcile children it did not create. The price is that a
   * later change of `cls` is not shown.
   */
  override shouldComponentUpdate(): boolean {
    return false;
  }
  override componentDidMount(): void {
    this.props.mount(this.el.current);
  }
  /**
   * Null makes the view clear the layer and drop it. This happens on leaving battle mode, on
   * switching to the pen camera and when the whole tree is unmounted.
   */
  override componentWillUnmount(): void {
    this.props.mount(null);
  }
  render() {
    return html`<div ref=${this.el} class=${this.props.cls}></div>`;
  }
}

function Pen({
  s,
  pen,
  data,
  manifest,
  on,
}: {
  s: FallbackState;
  pen: PenBox;
  data: ViewData | null;
  manifest: unknown;
  on: PaintHandlers;
}) {
  const cells = [];
  // Rows go from the highest down, and `PEN.r1 - row` puts the highest at the top edge, matching
  // the figures' vertical formula below.
  for (let row = PEN.r1; row >= PEN.r0; row--) {
    for (let col = PEN.c0; col <= PEN.c1; col++) {
      cells.push(html`<div
        key=${tileKey(row, col)}
        class=${`ff__tile ff__tile--${penCellLook(row, col)}`}
        style=${place((col - PEN.c0) * pen.tile, (PEN.r1 - row) * pen.tile, pen.tile)}
      ></div>`);
    }
  }
  const figures = penPlacement(s.pen, { stage: s.stage });
  const size = PEN_FIGURE_TILES * pen.tile;
  // Figures are placed by their centre. With a 50 px tile, column `PEN.c0` and no offset, the
  // centre is at 25 and the 31 px figure starts at 9.5. Slots beyond the offset table wrap around
  // to its start, and a higher slot is stacked above a lower one.
  return html`<div
    class="ff__pen"
    style=${{
      left: px(pen.left),
      top: px(pen.top),
      width: px(PEN_COLS * pen.tile),
      height: px(PEN_ROWS * pen.tile),
      '--tile': px(pen.tile),
    }}
  >
    ${cells}
    ${figures.map((f) => {
      const [ox, oy] = PEN_SLOT_OFFSETS[f.slot % PEN_SLOT_OFFSETS.length]!;
      const cx0 = (f.col - PEN.c0 + 0.5 + ox) * pen.tile;
      const cy0 = (PEN.r1 - f.row + 0.5 + oy) * pen.tile;
      const rec = data ? safeLookup(data, 'enemies', f.enemyKey) : null;
      const name = typeof rec?.name === 'string' && rec.name !== '' ? rec.name : f.enemyKey;
      const art = unitArt(manifest, { side: 'enemy', defId: f.enemyKey });
      return html`<button
        key=${`e${f.k}`}
        type="button"
        class=${cx('ff__unit', 'ff__unit--enemy', 'ff__figure', (f.elite || f.boss) && 'ff__unit--boss', f.fly && 'ff__unit--flying')}
        title=${name}
        aria-label=${name}
        style=${{ width: px(size), height: px(size), left: px(cx0 - size / 2), top: px(cy0 - size / 2), zIndex: 1 + f.slot }}
        onClick=${(e: MouseEvent) => on.penClick(e, f.enemyKey, name)}
      >
        <div class="ff__avatar">
          ${art ? html`<img class="ff__art" src=${art} alt="" draggable="false" />` : html`<span class="ff__glyph">${nameGlyph(name)}</span>`}
        </div>
      </button>`;
    })}
    ${figures.length === 0 ? html`<div class="ff__penEmpty">暂无敌方情报</div>` : null}
  </div>`;
}

/**
 * A lookup that throws or finds no record yields null, and the pen then shows the enemy's key as
 * its name.
 */
function safeLookup(data: ViewData, file: string, id: string): Record<string, unknown> | null {
  try {
    const rec = data.lookup(file, id);
    return isRecord(rec) ? rec : null;
  } catch {
    return null;
  }
}

function Ghost({
  s,
  box,
  data,
  manifest,
  origin,
}: {
  s: FallbackState;
  box: BoardBox | null;
  data: ViewData | null;
  manifest: unknown;
  origin: { x: number; y: number };
}) {
  const d = s.drag;
  // The ghost takes its size from the board's tile, so there is none while the pen is shown.
  if (!d?.moved || !box) return null;
  const rec = pieceRecord(data, d.piece);
  const golden = isGoldenPiece(d.piece, rec);
  // The ghost sits in the root, not in the board's box, so client coordinates lose the root's
  // origin and half a tile to centre it under the pointer: pointer 300, origin 40 and tile 60 give
  // a left of 230.
  return html`<div
    class=${cx('ff__ghost', golden && 'ff__ghost--golden')}
    style=${place(d.x - origin.x - box.tile / 2, d.y - origin.y - box.tile / 2, box.tile)}
  >
    <${PieceFace} p=${d.piece} rec=${rec} manifest=${manifest} golden=${golden} />
  </div>`;
}

export function FallbackBoard({ s, data, manifest, box, pen, origin, on, hosts }: PaintInput) {
  const prep = s.mode === 'prep';
  // Nothing but the ghost and badge is drawn when the camera's layout is null. In battle the bench
  // and pieces give way to the two layer hosts, which are keyed so that siblings coming and going
  // do not remount them.
  const body =
    s.camera === 'pen'
      ? pen && html`<${Pen} s=${s} pen=${pen} data=${data} manifest=${manifest} on=${on} />`
      : box &&
        html`<div
          class=${cx('ff__box', s.mode === 'battle' && 'ff__box--battle')}
          style=${{ left: px(box.left), top: px(box.top), width: px(box.width), height: px(box.height), '--tile': px(box.tile) }}
        >
          ${prep ? html`<div class="ff__label" style=${{ top: px((box.boardRows + LABEL_Y_TILES) * box.tile) }}>整备区</div>` : null}
          <${Tiles} s=${s} box=${box} />
          ${prep && s.priv ? html`<${Bench} s=${s} box=${box} />` : null}
          ${tempShown(s) ? html`<${TempSlots} box=${box} />` : null}
          ${!prep ? html`<${LayerHost} key="units" cls="ff__units" mount=${hosts.units} />` : null}
          ${prep ? html`<${Pieces} s=${s} box=${box} data=${data} manifest=${manifest} on=${on} />` : null}
          ${!prep ? html`<${LayerHost} key="floats" cls="ff__floats" mount=${hosts.floats} />` : null}
        </div>`;
  return html`${body}
    <${Ghost} s=${s} box=${box} data=${data} manifest=${manifest} origin=${origin} />
    <div class="ff__badge" aria-hidden="true">SIMPLIFIED VIEW</div>`;
}
