// The player's hands on the preparation pieces, put together from their parts: drag and drop, the
// direction step with its held piece, selection with its underframe and selling, and the
// equip-replace dialog; and the effects that follow the placement context.

import { useEffect } from 'preact/hooks';
import { pieceDir } from '../../../shared/match/facings.js';
import { showRange } from '../../ui/field/bridge.js';
import { previewGrid } from '../../ui/match/facingRules.js';
import type { ScreenCore } from './core.js';
import { pieceContext, type Rec, rangeLookups } from './pieceContext.js';
import { createPieceDrag } from './pieceDrag.js';
import { createPieceFacing } from './pieceFacing.js';
import { createPieceSelection } from './pieceSelection.js';
import { createReplaceDialog } from './replaceDialog.js';
import { landedHolds } from './screenRules.js';
import type { Latest, Patch } from './screenState.js';

export const SEL_RANGE = Object.freeze({ group: 'selRange', color: 0xff9c33, fill: 0.3, line: 0.95 });

export function createPieceApi(core: ScreenCore, latest: { current: Latest }, patch: (p: Patch) => void) {
  const ctx = pieceContext(core, latest, patch);
  const facing = createPieceFacing(ctx);
  const replace = createReplaceDialog(ctx);
  const drag = createPieceDrag(ctx, { openFacing: facing.openFacing, openReplace: replace.openReplace });
  const selection = createPieceSelection(ctx);
  return {
    release: facing.release,
    endDrag: drag.endDrag,
    onDragStart: drag.onDragStart,
    onTileHover: drag.onTileHover,
    onDrop: drag.onDrop,
    onDragEnd: drag.onDragEnd,
    previewFacing: facing.previewFacing,
    commitFacing: facing.commitFacing,
    cancelFacing: facing.cancelFacing,
    onFieldPress: selection.onFieldPress,
    onPieceClick: selection.onPieceClick,
    sellPiece: selection.sellPiece,
    underframeAct: selection.underframeAct,
    confirmReplace: replace.confirmReplace,
    cancelReplace: replace.cancelReplace,
  };
}

export type PieceApi = ReturnType<typeof createPieceApi>;

/** The effects that follow the placement context: landed holds, lapsed steps, selection and dialog. */
export function usePieceEffects(
  core: ScreenCore,
  latest: { current: Latest },
  patch: (p: Patch) => void,
  api: PieceApi,
): void {
  const { s, m } = latest.current;
  const ctx = m.ctx;
  const view = core.view;

  useEffect(() => {
    for (const uid of landedHolds(core.holds, ctx)) api.release(uid);
  }, [ctx]);

  useEffect(() => {
    if (s.facing && (!m.editable || !ctx.pieces.has(s.facing.uid))) api.cancelFacing(false);
  }, [ctx, m.editable, s.facing]);

  useEffect(() => {
    if (s.sel !== null && (!ctx.pieces.has(s.sel) || !m.editable || !m.showPrep)) patch({ sel: null });
  }, [ctx, m.editable, m.showPrep, s.sel]);

  // The selected board piece's range, turned to its stored direction.
  const selEntry = s.sel !== null ? ctx.pieces.get(s.sel) : undefined;
  const onBoard = selEntry?.area === 'board' ? selEntry : null;
  const dir = onBoard ? pieceDir(onBoard.piece) : null;
  const rangeKey = onBoard
    ? `${onBoard.piece.uid}:${onBoard.row},${onBoard.col}:${dir}:${onBoard.piece.id}`
    : '';
  useEffect(() => {
    if (!view) return undefined;
    if (!onBoard) {
      view.highlightTiles([], SEL_RANGE);
      return undefined;
    }
    showRange(view, previewGrid(rangeLookups(m), onBoard.piece), onBoard.row!, onBoard.col!, dir, SEL_RANGE);
    return () => view.highlightTiles([], SEL_RANGE);
  }, [view, rangeKey]);

  // The replace dialog closes, answering nothing, once its basis is gone.
  useEffect(() => {
    const r = s.replace;
    if (!r) return;
    const target = ctx.pieces.get(r.request.targetUid);
    const item = ctx.pieces.get(r.request.item.uid);
    const carried = new Set(
      (Array.isArray(target?.piece.items) ? target!.piece.items : []).map((it: Rec) => it?.uid),
    );
    const stale = r.request.options.some((o) => !carried.has(o.uid));
    if (!m.editable || !target || !item || stale) api.cancelReplace();
  }, [s.replace, ctx, m.editable]);

  useEffect(() => () => latest.current.s.replace?.answer(null), []);
}
