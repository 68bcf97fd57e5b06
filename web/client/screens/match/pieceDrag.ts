// Drag and drop of the preparation pieces: the legal tiles lit while dragging, and a drop turned
// into the placement, the direction step or the equip-replace dialog it leads to.
import { isInt, isRecord } from '../../../shared/guards.js';
import { dropFailureReason, dropIntent } from '../../../shared/match/intents.js';
import { boardTargets, canPlace, type PlacedPiece } from '../../../shared/match/placement.js';
import { tileScreen } from '../../ui/field/bridge.js';
import { replaceIntent, replaceRequest } from '../../ui/hud/equipReplace.js';
import { needsFacing } from '../../ui/match/facingRules.js';
import { coveredDropReason } from './coveredDrop.js';
import { refuse, sfx } from './deps.js';
import { type PieceContext, type Rec, sendIntent } from './pieceContext.js';
import type { ReplaceRequest } from './replaceDialog.js';

/** The steps a drop can lead to, owned by their own parts. */
export interface DropSteps {
  openFacing: (piece: PlacedPiece, row: number, col: number) => void;
  /**
   * Resolves with the uid of the item to replace, or null when the dialog is dismissed; null
   * abandons the drop and nothing is sent.
   */
  openReplace: (request: ReplaceRequest) => Promise<number | null>;
}

export function createPieceDrag({ core, current, patch, entryOf }: PieceContext, steps: DropSteps) {
  // Both onDrop and onDragEnd call this, so it has to bear running twice for one drag: the
  // listener remover is cleared after use and a second call skips it.
  function endDrag(): void {
    core.pointerUp?.();
    core.pointerUp = null;
    patch({ drag: null });
    core.view?.highlightTiles();
  }

  function onDragStart(e: Rec): void {
    const { m } = current();
    const entry = entryOf(e?.uid);
    if (!entry || !m.editable) return;
    sfx('pick', 0.6);
    // Clears the selection and closes a piece card, but leaves cards of other kinds open.
    patch((p) => ({
      sel: null,
      detail: p.detail?.kind === 'piece' ? null : p.detail,
      drag: { uid: entry.piece.uid, kind: entry.piece.kind, id: entry.piece.id, area: entry.area },
    }));
    const view = core.view;
    view?.highlightTiles();
    view?.highlightTiles(boardTargets(m.ctx, entry.piece.uid).legal, 'legal');
    // A fresh record for each drag, so a release or hovered tile left from the last one cannot be
    // taken for this one's.
    core.pointer = { released: false, tile: null };
    // Removes the listener of a drag that never reached endDrag; otherwise it would stay on the
    // window.
    core.pointerUp?.();
    const onUp = () => {
      core.pointer.released = true;
    };
    window.addEventListener('pointerup', onUp, { capture: true, passive: true });
    // Removal must name the same capture flag as the registration, or the browser keeps the
    // listener.
    core.pointerUp = () => window.removeEventListener('pointerup', onUp, { capture: true });
  }

  function onTileHover(t: unknown): void {
    core.pointer.tile = isRecord(t) ? t : null;
  }

  async function onDrop(e: Rec): Promise<void> {
    // Cleanup comes before the checks, so every early return below still leaves the drag closed.
    endDrag();
    const { m } = current();
    const entry = entryOf(e?.uid);
    if (!e || !m.editable || !entry) return;
    const target = e.target;
    if (!isRecord(target)) return;
    if (target.area === 'outside') {
      // Off the board the piece just goes home; over a slot that page UI hides, the player is told.
      const covered = coveredDropReason(target.clientX, target.clientY, (row, col) =>
        tileScreen(core.view, row, col),
      );
      if (covered) refuse(covered);
      return;
    }
    const answer = canPlace(m.ctx, entry.piece.uid, target);
    // Tested before an intent is built, because a piece that needs a direction sends nothing yet;
    // its intent goes out when the facing is committed.
    if (needsFacing(m.ctx, entry.piece.uid, target, answer)) {
      steps.openFacing(entry.piece, target.row as number, target.col as number);
      return;
    }
    const intent = dropIntent(m.ctx, entry.piece.uid, target);
    if (!intent) {
      // A drop answered with ALREADY stays silent; other refusals show their reason.
      if (!answer.ok && answer.code !== 'ALREADY') refuse(answer.reason);
      return;
    }
    if (intent.t === 'g.equip' && intent.confirmReplace) {
      const request = replaceRequest(m.ctx, intent, m.game.chess, m.game.item);
      // Without a request there is nothing to ask, and the intent goes out unchanged at the end.
      if (request) {
        const picked = await steps.openReplace(request);
        if (!isInt(picked)) {
          sfx('back', 0.5);
          return;
        }
        await sendIntent(replaceIntent(intent, picked));
        return;
      }
    }
    await sendIntent(intent);
  }

  // Explains a release that led to no drop. A drag that ended without a pointerup, or one already
  // handled as dropped, gets no message.
  function onDragEnd(e: Rec): void {
    const { released, tile } = core.pointer;
    endDrag();
    const { m } = current();
    const entry = entryOf(e?.uid);
    if (e?.dropped || !released || !m.editable || !entry) return;
    if (isRecord(tile)) {
      // Tiles without an integer idx are compared by column: one with col 3 and no idx matches a
      // piece whose idx is 3.
      const idx = isInt(tile.idx) ? tile.idx : tile.col;
      // Letting go over the place the piece came from is not a failure, so no reason is shown.
      if (entry.area === 'board' && tile.area !== 'hand' && tile.row === entry.row && tile.col === entry.col)
        return;
      if (entry.area !== 'board' && tile.area === entry.area && idx === entry.idx) return;
    }
    const reason = dropFailureReason(m.ctx, entry.piece.uid, tile);
    if (reason) refuse(reason);
  }

  return { endDrag, onDragStart, onTileHover, onDrop, onDragEnd };
}
