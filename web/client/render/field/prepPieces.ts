// The preparation pieces: each private state turned into piece views on their slots (an unchanged
// state builds nothing), what changed cued (merges, new board pieces, new cards), pending drops
// kept at their target until a state shows them, and the hold of the battle's skeleton cache let go.
import { AREA } from '../../../shared/constants.js';
import { isRecord } from '../../../shared/guards.js';
import type { PlacementTest } from '../input/slots.js';
import { type AnyView, ItemView, UnitView } from '../units/unitView.js';
import { resetBattleFeed } from './battleViews.js';
import { endDragVisuals } from './dragVisuals.js';
import { clearHighlights } from './highlightDraw.js';
import { setPenList } from './penLeader.js';
import { entriesOf, pieceInfoOf, signatureOf, slotPoint } from './pieceInfo.js';
import { promotionsOf } from './promotions.js';
import type { PrepEntry, ViewState, WorldPt } from './state.js';
import { dropView, releaseSceneHold, startMove } from './viewSet.js';

/**
 * setPrep turns a private state into entries and matches each by key with a view in s.views: a
 * view with the same signature is kept and moved, any other is built anew. The entries left in
 * s.prepPieces by the previous call tell which pieces are new, so they are read before being
 * replaced at the end. Views whose uid is gone are dropped after the loop, once merges have taken
 * their starting points from them. The state and options stay in s.lastPrep, from which
 * reapplyPrep runs the same path again.
 */
export const STREAK_MIN = 0.001;
export const PROMOTIONS_KEPT = 20;
const FACING_LEFT = 'LEFT';

/**
 * Sum of the two axis distances, height left out: from (0, 0) to (3, 4) it is 7.
 */
const dist1 = (a: { x: number; y: number }, b: { x: number; y: number }): number =>
  Math.abs(a.x - b.x) + Math.abs(a.y - b.y);

/**
 * The placement test in the controller's form. A test declaring three or more parameters takes
 * (piece, row, col, slot); any other takes (uid, slot, piece). Only a yes allows; a throw refuses.
 */
export function adaptPlacement(fn: unknown): PlacementTest | null {
  if (typeof fn !== 'function') return null;
  // A function's length stops at the first default or rest parameter, so (piece, row, col = 0)
  // counts 2 and gets the short form.
  const full = fn.length >= 3;
  return (piece, row, col, slot) => {
    try {
      const r = full ? fn(piece, row, col, slot) : fn(piece.uid, slot, isRecord(piece) ? piece.piece : piece);
      // Strict comparison: a truthy value such as 1 or a promise refuses.
      return r === true;
    } catch {
      return false;
    }
  };
}

/** Leaves battle or idle for the preparation: everything of the battle goes. */
function enterPrep(s: ViewState): void {
  s.mode = 'prep';
  // Pins go before any slot is worked out, because slotPoint prefers a pin to the slot.
  s.held.clear();
  for (const key of [...s.views.keys()]) dropView(s, key);
  s.battleMeta = null;
  s.gone.clear();
  resetBattleFeed(s.feed);
  s.interp.reset();
  s.fx.clear();
  s.tiles.setBattleRect(null);
  s.board3d?.setBattleRect(null);
  clearHighlights(s);
}

function buildView(s: ViewState, e: PrepEntry, pt: WorldPt): AnyView {
  const info = pieceInfoOf(e, s.data, s.assets, s.prepXf);
  const base = {
    ...info,
    id: e.key,
    uid: e.uid,
    x: pt.x,
    y: pt.y,
    maxHp: 1,
    facing: info.dir === FACING_LEFT ? -1 : 1,
  };
  const v = info.kind === 'item' ? new ItemView(s.ctx, base) : new UnitView(s.ctx, base, { prep: true });
  v.setWorld(pt.x, pt.y, pt.z);
  // The signature is kept on the view itself, for the next state to compare with.
  (v as AnyView & { sig?: string }).sig = signatureOf(info);
  s.views.set(e.key, v);
  return v;
}

const sigOf = (v: AnyView): string | undefined => (v as AnyView & { sig?: string }).sig;

/** A summon stack off the board whose drop onto a tile landed one copy there. */
function splitLanded(
  e: PrepEntry,
  board: { row: number; col: number } | null,
  entries: PrepEntry[],
): boolean {
  // With a stack dropped on (2, 4), another token of the same id on the board at (2, 4) means the
  // copy has landed; setPrep then stops holding the stack at its drop target and sends it to its
  // own slot.
  if (e.area === AREA.BOARD || e.piece.kind !== 'token' || !board) return false;
  return entries.some(
    (o) =>
      o.uid !== e.uid &&
      o.area === AREA.BOARD &&
      o.piece.kind === 'token' &&
      o.piece.id === e.piece.id &&
      o.row === board.row &&
      o.col === board.col,
  );
}

function dressView(s: ViewState, v: AnyView, e: PrepEntry): void {
  if (v instanceof ItemView) {
    v.setIcon(pieceInfoOf(e, s.data, s.assets, s.prepXf).icon);
    return;
  }
  if (!(v instanceof UnitView)) return;
  const count = e.piece.kind === 'token' && typeof e.piece.count === 'number' ? e.piece.count : 0;
  v.setCount(count);
  const items = Array.isArray(e.piece.items) ? e.piece.items : [];
  v.setItems(
    items.map((it) => {
      const rec = isRecord(it) ? s.data.item(it.id) : null;
      return s.assets.itemIcon(rec ?? (isRecord(it) ? it.id : null));
    }),
  );
  v.setFacingMarker(e.area === AREA.BOARD);
  const dir = pieceInfoOf(e, s.data, s.assets, s.prepXf).dir;
  // A pinned piece keeps the direction it has; the stored facing is applied by a later state, once
  // the pin is gone.
  if (dir && !s.held.has(e.uid)) v.setDir(dir);
}

/** Applies a private state. */
export function setPrep(s: ViewState, ps: unknown, options: unknown): boolean {
  if (s.destroyed) return false;
  if (s.mode !== 'prep') enterPrep(s);
  const o = isRecord(options) ? options : {};
  s.lastPrep = { ps, o };
  s.editable = o.editable === true;
  s.canPlaceFn = adaptPlacement(o.canPlace);
  s.drag?.setEditable(s.editable);
  s.drag?.setCanPlace(s.canPlaceFn);
  const entries = entriesOf(ps);
  s.ownPen = isRecord(ps) ? ps.nextEnemies : null;
  setPenList(s, s.ownPen);
  const prevBoard = new Set(s.prepPieces.filter((e) => e.area === AREA.BOARD).map((e) => e.uid));
  let previous = s.prepPieces;
  // With no earlier pieces, promoBase stands in as the previous list, for one call only. prevBoard
  // was taken before this and stays empty.
  if (previous.length === 0) {
    previous = s.promoBase;
    s.promoBase = [];
  }
  const prevUids = new Set(previous.map((e) => e.uid));
  const promos = promotionsOf(previous, entries, (id) => s.data.chess(id));
  // Starting points are collected before the loop, while the merged copies may still have views: a
  // live view gives its drawn position, otherwise the copy's slot is used.
  const origins = new Map<number, WorldPt[]>();
  for (const [elite, copies] of promos) {
    origins.set(
      elite,
      copies
        .map((c) => {
          const cv = s.views.get(c.key);
          if (cv && !cv.destroyed) return { x: cv.x, y: cv.y, z: cv.z };
          return slotPoint(c, s.prepXf, s.held, (r, col) => s.tiles.heightAt(r, col));
        })
        .filter((p): p is WorldPt => p !== null),
    );
  }
  const seen = new Set<number>();
  const shown: PrepEntry[] = [];
  const height = (r: number, c: number) => s.tiles.heightAt(r, c);
  for (const e of entries) {
    // For a repeated uid the first entry wins, in the order hand, temporary, board.
    if (seen.has(e.uid)) continue;
    seen.add(e.uid);
    let v = s.views.get(e.key);
    const sig = signatureOf(pieceInfoOf(e, s.data, s.assets, s.prepXf));
    if (v && sigOf(v) !== sig) {
      dropView(s, e.key);
      v = undefined;
    }
    const pt = slotPoint(e, s.prepXf, s.held, height);
    // The uid is already in seen, so a view that exists survives the sweep below, but the entry is
    // left out of shown.
    if (!pt) continue;
    const newOnBoard = e.area === AREA.BOARD && !prevBoard.has(e.uid);
    if (!v) {
      v = buildView(s, e, pt);
      const from = origins.get(e.uid);
      if (from) {
        if (e.area === AREA.BOARD && v instanceof UnitView) v.onDeploy();
        s.fx.promote(
          v,
          from.filter((p) => dist1(p, pt) > STREAK_MIN),
        );
        s.promotions.push({
          uid: e.uid,
          id: e.piece.id,
          area: e.area,
          row: e.row,
          col: e.col,
          idx: e.idx,
          copies: from.length,
        });
        // The oldest records go first: at 21 entries one is removed from the front.
        if (s.promotions.length > PROMOTIONS_KEPT)
          s.promotions.splice(0, s.promotions.length - PROMOTIONS_KEPT);
      } else if (newOnBoard && prevBoard.size > 0) {
        // A new view is cued here only if the board held pieces before, so a board filled from
        // empty appears without cues.
        if (v instanceof UnitView) v.onDeploy();
        s.fx.deploy(v);
      } else if (e.area !== AREA.BOARD && previous.length > 0 && !prevUids.has(e.uid)) {
        s.fx.deploy(v);
      }
    } else {
      // The slot is compared with the view's home, not its drawn position, so a piece still on its
      // way to the same slot has not moved.
      const moved = !v.home || dist1(v.home, pt) > 0 || v.home.z !== pt.z;
      const pend = s.pending.get(e.key);
      if (s.dragState && s.dragState.key === e.key) {
        // The pointer has the view during a drag, so only the place to return to is updated.
        s.dragState.home = { ...pt };
      } else if (pend && !moved && !splitLanded(e, pend.board, entries)) {
        // Still waiting at its drop target for the server.
      } else {
        // The wait ends when the slot changed or the stack was split; a view with no pending drop
        // also comes here and is sent home if it is off by more than STREAK_MIN.
        s.pending.delete(e.key);
        if (moved || dist1(v, pt) + Math.abs(v.z - pt.z) > STREAK_MIN) startMove(v, pt);
        v.lift = 0;
        if (newOnBoard) {
          if (v instanceof UnitView) v.onDeploy();
          s.fx.deploy(v);
        }
      }
    }
    v.home = { ...pt };
    dressView(s, v, e);
    shown.push(e);
  }
  for (const [key, v] of [...s.views]) {
    // The uid is read back from the key, 'p:17' giving 17; views under other keys go only when
    // already destroyed.
    if (typeof key === 'string' && key.startsWith('p:') && !seen.has(Number(key.slice(2)))) dropView(s, key);
    else if (v.destroyed) s.views.delete(key);
  }
  s.prepPieces = shown.filter((e) => s.views.has(e.key));
  if (s.dragState && !s.views.has(s.dragState.key)) {
    // The dragged piece has lost its view, so the controller is reset along with the visuals.
    s.drag?.reset();
    endDragVisuals(s, false);
  }
  releaseSceneHold(s);
  return true;
}

/** Applies the last state again (a new transform or late assets); board pieces turn to their facing. */
export function reapplyPrep(s: ViewState, _turn = false): void {
  if (s.mode !== 'prep' || !s.lastPrep) return;
  // Signatures that still match keep their views, while slot points and facings are worked out
  // again with the present transform.
  setPrep(s, s.lastPrep.ps, s.lastPrep.o);
}
