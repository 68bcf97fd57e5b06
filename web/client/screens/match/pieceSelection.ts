// Selection of the preparation pieces: clicks that open a card or select a piece (with its
// underframe), and the underframe's retreat and sell, with the asks that go before a sale.
import { isInt, isRecord } from '../../../shared/guards.js';
import { confirmSell } from '../../ui/cards/DetailPanel.js';
import { itemDestroyable, retreatSlot } from '../../ui/match/facingRules.js';
import { previewEnemyKey } from '../../ui/match/hud.js';
import { closesOnFieldPress } from '../../ui/match/shortcuts.js';
import { matchDeps, refuse, sfx } from './deps.js';
import type { PieceContext, Rec } from './pieceContext.js';

export function createPieceSelection({ core, current, patch, entryOf, nameOf }: PieceContext) {
  function onFieldPress(): void {
    const { s } = current();
    core.pressSel = s.sel;
    patch((p) => ({ sel: null, detail: closesOnFieldPress(p.detail) ? null : p.detail }));
  }

  function onPieceClick(e: Rec): void {
    sfx('click', 0.4);
    const enemy = previewEnemyKey(e);
    if (enemy) {
      patch({ detail: { kind: 'enemy', id: enemy } });
      return;
    }
    if (isRecord(e) && (e.unitId !== undefined || isRecord(e.unit))) {
      patch({
        detail: { kind: 'unit', unit: isRecord(e.unit) ? e.unit : null, unitId: e.unitId, uid: e.uid },
      });
      return;
    }
    if (!isRecord(e) || !isInt(e.uid)) return;
    const uid = e.uid;
    const { s, m } = current();
    const cardOnly = e.detail === true || e.button === 2 || !m.editable || s.facing !== null;
    if (cardOnly) {
      patch({ detail: { kind: 'piece', uid } });
      return;
    }
    if (core.pressSel === uid) {
      patch((p) => ({
        sel: null,
        detail: p.detail?.kind === 'piece' && p.detail.uid === uid ? null : p.detail,
      }));
      return;
    }
    patch({ detail: { kind: 'piece', uid }, sel: uid });
  }

  /** Closes the piece's card and clears the selection if it was that piece. */
  function forget(uid: number): void {
    patch((p) => ({
      detail: p.detail?.kind === 'piece' && p.detail.uid === uid ? null : p.detail,
      sel: p.sel === uid ? null : p.sel,
    }));
  }

  async function sellPiece(uid: number): Promise<void> {
    const { m } = current();
    const entry = entryOf(uid);
    if (!entry) return;
    const piece = entry.piece;
    if (piece.kind === 'item') {
      if (!itemDestroyable(m.ctx, uid)) {
        refuse('已配发的装备无法销毁');
        return;
      }
      const name = nameOf(m, piece) || '道具';
      const ok = await matchDeps.confirm({
        title: '销毁道具',
        text: `道具无法出售。确定要销毁「${name}」吗？`,
        okText: '销毁',
        danger: true,
      });
      if (ok && (await matchDeps.actions.destroy(uid))) forget(uid);
      return;
    }
    // An elite asks first here too, as it does on the detail card.
    const chess = piece.kind === 'chess' ? m.game.chess(piece.id) : null;
    if (chess && !(await confirmSell(piece, chess, matchDeps.confirm))) return;
    if (await matchDeps.actions.sell(uid)) forget(uid);
  }

  /** The selected piece's underframe: one action at a time, retreat to the bench or sell. */
  async function underframeAct(kind: 'retreat' | 'sell'): Promise<void> {
    const { s, m } = current();
    const uid = s.sel;
    if (!isInt(uid) || s.selBusy) return;
    if (kind === 'retreat') {
      const slot = retreatSlot(m.ctx, uid);
      if (!slot) {
        refuse('整备区已满');
        return;
      }
      patch({ selBusy: true });
      try {
        if (await matchDeps.actions.move(uid, slot)) forget(uid);
      } finally {
        patch({ selBusy: false });
      }
      return;
    }
    patch({ selBusy: true });
    try {
      await sellPiece(uid);
    } finally {
      patch({ selBusy: false });
    }
  }

  return { onFieldPress, onPieceClick, sellPiece, underframeAct };
}
