// The player's hands on the preparation pieces: drag and drop, the direction step with its held
// piece, selection with its underframe and range, selling, and the equip-replace dialog.

import { useEffect } from 'preact/hooks';
import { isInt, isRecord, type Rec } from '../../../shared/guards.js';
import { pieceDir } from '../../../shared/match/facings.js';
import type { Intent } from '../../../shared/match/intent.js';
import { dropFailureReason, dropIntent } from '../../../shared/match/intents.js';
import { chessLoadout } from '../../../shared/match/loadoutView.js';
import { boardTargets, canPlace, type PlacedPiece } from '../../../shared/match/placement.js';
import type { Piece } from '../../../shared/matchPrivate.js';
import { confirmSell } from '../../ui/cards/DetailPanel.js';
import { holdPiece, setPieceDir, showRange, tileScreen } from '../../ui/field/bridge.js';
import { replaceIntent, replaceRequest } from '../../ui/hud/equipReplace.js';
import {
  facingIntent,
  itemDestroyable,
  needsFacing,
  previewGrid,
  retreatSlot,
} from '../../ui/match/facingRules.js';
import { previewEnemyKey } from '../../ui/match/hud.js';
import { closesOnFieldPress } from '../../ui/match/shortcuts.js';
import type { ScreenCore } from './core.js';
import { coveredDropReason } from './coveredDrop.js';
import { matchDeps, refuse, sfx } from './deps.js';
import { landedHolds, pieceName } from './screenRules.js';
import type { Latest, Patch } from './screenState.js';

export const HOLD_GRACE_MS = 1500;
export const SEL_RANGE = Object.freeze({ group: 'selRange', color: 0xff9c33, fill: 0.3, line: 0.95 });

/** Sends one placement intent; answers whether the server took it. */
export function sendIntent(intent: Intent, replaceUid?: number): Promise<boolean> {
  const a = matchDeps.actions;
  const f = intent.fields;
  const dir = typeof f.dir === 'string' ? f.dir : null;
  switch (intent.t) {
    case 'g.move':
      return isInt(f.uid) && isRecord(f.to) ? a.move(f.uid, f.to, dir) : Promise.resolve(false);
    case 'g.equip':
      return isInt(f.itemUid) && isInt(f.targetUid)
        ? a.equip(f.itemUid, f.targetUid, replaceUid ?? f.replaceUid)
        : Promise.resolve(false);
    case 'g.art':
      return isInt(f.itemUid) && isInt(f.row) && isInt(f.col)
        ? a.art(f.itemUid, f.row, f.col, dir)
        : Promise.resolve(false);
    default:
      return Promise.resolve(false);
  }
}

/** Lookups the range previews use, with the player's loadout applied to operator records. */
export function rangeLookups(m: Latest['m']) {
  return {
    getChess: m.game.chess,
    getToken: m.game.token,
    getItem: m.game.item,
    chessRecord: (rec: unknown) => chessLoadout(rec, m.priv?.loadout, m.game.chess)?.record ?? rec,
  };
}

const nameOf = (m: Latest['m'], piece: Piece): string => pieceName(m.game, piece);

export function createPieceApi(core: ScreenCore, latest: { current: Latest }, patch: (p: Patch) => void) {
  const current = () => latest.current;
  const entryOf = (uid: unknown) => (isInt(uid) ? current().m.ctx.pieces.get(uid) : undefined);

  function release(uid: number): void {
    core.holds.delete(uid);
    const t = core.holdTimers.get(uid);
    if (t !== undefined) matchDeps.clearTimeout(t);
    core.holdTimers.delete(uid);
    holdPiece(core.view, uid, null);
    patch((p) => ({ holdSeq: p.holdSeq + 1 }));
  }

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
    patch((p) => ({
      sel: null,
      detail: p.detail?.kind === 'piece' ? null : p.detail,
      drag: { uid: entry.piece.uid, kind: entry.piece.kind, id: entry.piece.id, area: entry.area },
    }));
    const view = core.view;
    view?.highlightTiles();
    view?.highlightTiles(boardTargets(m.ctx, entry.piece.uid).legal, 'legal');
    core.pointer = { released: false, tile: null };
    core.pointerUp?.();
    const onUp = () => {
      core.pointer.released = true;
    };
    window.addEventListener('pointerup', onUp, { capture: true, passive: true });
    core.pointerUp = () => window.removeEventListener('pointerup', onUp, { capture: true });
  }

  function onTileHover(t: unknown): void {
    core.pointer.tile = isRecord(t) ? t : null;
  }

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

  function openReplace(request: NonNullable<ReturnType<typeof replaceRequest>>): Promise<number | null> {
    return new Promise((resolve) => {
      patch((p) => {
        p.replace?.answer(null);
        return { replace: { request, answer: resolve }, sel: null };
      });
      sfx('click', 0.5);
    });
  }

  async function onDrop(e: Rec): Promise<void> {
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
    if (needsFacing(m.ctx, entry.piece.uid, target, answer)) {
      openFacing(entry.piece, target.row as number, target.col as number);
      return;
    }
    const intent = dropIntent(m.ctx, entry.piece.uid, target);
    if (!intent) {
      if (!answer.ok && answer.code !== 'ALREADY') refuse(answer.reason);
      return;
    }
    if (intent.t === 'g.equip' && intent.confirmReplace) {
      const request = replaceRequest(m.ctx, intent, m.game.chess, m.game.item);
      if (request) {
        const picked = await openReplace(request);
        if (!isInt(picked)) {
          sfx('back', 0.5);
          return;
        }
        const final = replaceIntent(intent, picked);
        await sendIntent(final);
        return;
      }
    }
    await sendIntent(intent);
  }

  function onDragEnd(e: Rec): void {
    const { released, tile } = core.pointer;
    endDrag();
    const { m } = current();
    const entry = entryOf(e?.uid);
    if (e?.dropped || !released || !m.editable || !entry) return;
    if (isRecord(tile)) {
      const idx = isInt(tile.idx) ? tile.idx : tile.col;
      if (entry.area === 'board' && tile.area !== 'hand' && tile.row === entry.row && tile.col === entry.col)
        return;
      if (entry.area !== 'board' && tile.area === entry.area && idx === entry.idx) return;
    }
    const reason = dropFailureReason(m.ctx, entry.piece.uid, tile);
    if (reason) refuse(reason);
  }

  function previewFacing(dir: string | null): void {
    const f = current().s.facing;
    if (!f || f.piece.kind === 'item') return;
    setPieceDir(core.view, f.uid, dir ?? pieceDir(f.piece));
  }

  async function commitFacing(dir: string): Promise<void> {
    const f = current().s.facing;
    if (!f) return;
    patch({ facing: null });
    const intent = facingIntent(f.piece, { row: f.row, col: f.col }, dir);
    core.holds.set(f.uid, { row: f.row, col: f.col, at: matchDeps.now() });
    const ok = await sendIntent(intent);
    if (!ok) {
      if (f.piece.kind !== 'item') setPieceDir(core.view, f.uid, pieceDir(f.piece));
      release(f.uid);
      return;
    }
    const prior = core.holdTimers.get(f.uid);
    if (prior !== undefined) matchDeps.clearTimeout(prior);
    core.holdTimers.set(
      f.uid,
      matchDeps.setTimeout(() => {
        core.holdTimers.delete(f.uid);
        if (core.holds.has(f.uid)) release(f.uid);
      }, HOLD_GRACE_MS),
    );
  }

  function cancelFacing(sound = true): void {
    const f = current().s.facing;
    if (!f) return;
    patch({ facing: null });
    if (f.piece.kind !== 'item') setPieceDir(core.view, f.uid, pieceDir(f.piece));
    release(f.uid);
    if (sound) sfx('back', 0.5);
  }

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

  function confirmReplace(uid: unknown): void {
    patch((p) => {
      p.replace?.answer(isInt(uid) ? uid : null);
      return { replace: null };
    });
  }

  function cancelReplace(): void {
    patch((p) => {
      p.replace?.answer(null);
      return { replace: null };
    });
  }

  return {
    release,
    endDrag,
    onDragStart,
    onTileHover,
    onDrop,
    onDragEnd,
    previewFacing,
    commitFacing,
    cancelFacing,
    onFieldPress,
    onPieceClick,
    sellPiece,
    underframeAct,
    confirmReplace,
    cancelReplace,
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
