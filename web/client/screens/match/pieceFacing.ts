// The direction step of a placement: the dropped piece held on its tile while the player picks its
// facing, then kept there until the server's state shows it landed.
import { pieceDir } from '../../../shared/match/facings.js';
import type { PlacedPiece } from '../../../shared/match/placement.js';
import { holdPiece, setPieceDir } from '../../ui/field/bridge.js';
import { facingIntent, previewGrid } from '../../ui/match/facingRules.js';
import { matchDeps, sfx } from './deps.js';
import { type PieceContext, rangeLookups, sendIntent } from './pieceContext.js';

/**
 * Longest time a hold outlives the server's acceptance when nothing else releases it sooner.
 */
export const HOLD_GRACE_MS = 1500;

export function createPieceFacing({ core, current, patch, nameOf }: PieceContext) {
  // Drops the hold, its timer and the view's pinned position together, then raises holdSeq so that
  // the state changes with every release.
  function release(uid: number): void {
    core.holds.delete(uid);
    const t = core.holdTimers.get(uid);
    if (t !== undefined) matchDeps.clearTimeout(t);
    core.holdTimers.delete(uid);
    holdPiece(core.view, uid, null);
    patch((p) => ({ holdSeq: p.holdSeq + 1 }));
  }

  // Pins the piece in the view only; core.holds gets its entry at commit.
  function openFacing(piece: PlacedPiece, row: number, col: number): void {
    const m = current().m;
    holdPiece(core.view, piece.uid, { row, col });
    patch({
      sel: null,
      facing: {
        uid: piece.uid,
        piece,
        row,
        col,
        grid: previewGrid(rangeLookups(m), piece),
        name: nameOf(m, piece),
      },
    });
    sfx('pick', 0.5);
  }

  function previewFacing(dir: string | null): void {
    const f = current().s.facing;
    if (!f || f.piece.kind === 'item') return;
    // A null direction turns the piece back to the facing it already has.
    setPieceDir(core.view, f.uid, dir ?? pieceDir(f.piece));
  }

  async function commitFacing(dir: string): Promise<void> {
    const f = current().s.facing;
    if (!f) return;
    // Closed before the send, so a further commit or cancel finds no open step and returns.
    patch({ facing: null });
    const intent = facingIntent(f.piece, { row: f.row, col: f.col }, dir);
    // Recorded before the send, so a state arriving during the wait can already be matched against
    // the hold.
    core.holds.set(f.uid, { row: f.row, col: f.col, at: matchDeps.now() });
    const ok = await sendIntent(intent);
    if (!ok) {
      if (f.piece.kind !== 'item') setPieceDir(core.view, f.uid, pieceDir(f.piece));
      release(f.uid);
      return;
    }
    // An older timer for the same piece would end this new hold too early.
    const prior = core.holdTimers.get(f.uid);
    if (prior !== undefined) matchDeps.clearTimeout(prior);
    core.holdTimers.set(
      f.uid,
      matchDeps.setTimeout(() => {
        core.holdTimers.delete(f.uid);
        // The hold may have been released in the meantime, and then there is nothing left to do.
        if (core.holds.has(f.uid)) release(f.uid);
      }, HOLD_GRACE_MS),
    );
  }

  // Undoes the previewed direction and the hold without contacting the server; pass false to skip
  // the sound.
  function cancelFacing(sound = true): void {
    const f = current().s.facing;
    if (!f) return;
    patch({ facing: null });
    if (f.piece.kind !== 'item') setPieceDir(core.view, f.uid, pieceDir(f.piece));
    release(f.uid);
    if (sound) sfx('back', 0.5);
  }

  return { release, openFacing, previewFacing, commitFacing, cancelFacing };
}
