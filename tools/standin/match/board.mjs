// The board requests: every drop is judged by the page's own placement rules (the mirror) on the
// player's private state, then carried out here; refusals answer the mirror's codes.
import { refuse } from './errors.mjs';
import { DEFAULT_DIR, gain, ITEM_SLOTS, locate, placeOf, putOnBoard, takeOut } from './pieces.mjs';

/** The pieces an Art reaches: those within this many tiles of its tile, diagonals included. */
const ART_REACH_TILES = 1;

/** The placement context of the mirror over the player's state. */
export function placementOf(m, playerId, ctx) {
  const { getChess, getToken, getItem, getEffect } = ctx.lookups;
  return ctx.rules.placement.placementContext({
    priv: m.priv.get(playerId),
    stage: ctx.lookups.getStage(m.facts.stageId),
    editable: true,
    getChess,
    getToken,
    getItem,
    getEffect,
  });
}

function judge(m, playerId, uid, target, ctx) {
  const pc = placementOf(m, playerId, ctx);
  const answer = ctx.rules.placement.canPlace(pc, uid, target);
  if (!answer.ok) refuse(answer.code);
  return { pc, answer };
}

/** Where a piece stood, to put another piece there in a swap. */
function spotOf(at) {
  if (at.area === 'board') return { area: 'board', row: at.piece.row, col: at.piece.col, dir: at.piece.dir };
  return { area: at.area, idx: at.idx };
}

function putAt(priv, piece, spot) {
  if (spot.area === 'board') putOnBoard(priv, piece, spot.row, spot.col, spot.dir);
  else priv[spot.area][spot.idx] = piece;
}

/** An item onto an operator: a merge partner always fits; a third item replaces one. */
function equip(m, playerId, itemAt, target, replaceUid, ctx) {
  const priv = m.priv.get(playerId);
  const item = itemAt.piece;
  const merges = ctx.rules.placement.equipMerges(placementOf(m, playerId, ctx), item.uid);
  const attaches = ctx.rules.placement.itemAttaches(ctx.lookups.getItem(item.id));
  let replaced = null;
  if (attaches && !merges && (target.items ?? []).length >= ITEM_SLOTS) {
    replaced =
      replaceUid === undefined ? target.items[0] : (target.items.find((it) => it.uid === replaceUid) ?? null);
    if (!replaced) refuse('BAD_TARGET');
  }
  takeOut(priv, itemAt);
  if (replaced) target.items = target.items.filter((it) => it !== replaced);
  if (attaches) target.items.push(item);
  priv.stats.itemsEquipped = (priv.stats.itemsEquipped ?? 0) + 1;
  ctx.meta.run(m, playerId, 'onEquip', { item, piece: target, target });
  if (replaced)
    ctx.meta.run(m, playerId, 'onDestroy', { item: replaced, piece: replaced, reason: 'replaced' });
  ctx.mergeAll(m, playerId);
}

/** An owned loose item onto an owned operator with a free item slot, without a drop; whether it went. */
export function equipDirect(m, playerId, itemUid, holderUid) {
  const priv = m.priv.get(playerId);
  const itemAt = locate(priv, itemUid);
  const holder = locate(priv, holderUid);
  if (itemAt?.piece.kind !== 'item' || itemAt.area === 'carried') return false;
  if (holder?.piece.kind !== 'chess' || holder.area === 'carried') return false;
  if ((holder.piece.items ?? []).length >= ITEM_SLOTS) return false;
  takeOut(priv, itemAt);
  holder.piece.items = [...(holder.piece.items ?? []), itemAt.piece];
  return true;
}

export const boardRequests = {
  'g.move'(m, row, f, ctx) {
    const priv = m.priv.get(row.playerId);
    const { pc, answer } = judge(m, row.playerId, f.uid, f.to, ctx);
    const at = placeOf(priv, f.uid);
    const dir = f.dir ?? DEFAULT_DIR;
    if (answer.action === 'art') refuse('BAD_TARGET');
    if (answer.action === 'orient') {
      at.piece.dir = dir;
      return;
    }
    const occ = f.to.area === 'board' ? pc.boardAt.get(f.to.row + ',' + f.to.col) : pc.handAt.get(f.to.idx);
    if (answer.action === 'equip') return equip(m, row.playerId, at, occ.piece, undefined, ctx);
    const from = spotOf(at);
    const dest =
      f.to.area === 'board'
        ? { area: 'board', row: f.to.row, col: f.to.col, dir }
        : { area: 'hand', idx: f.to.idx };
    const other = answer.action === 'swap' && occ ? locate(priv, occ.piece.uid) : null;
    takeOut(priv, at);
    if (other) takeOut(priv, other);
    putAt(priv, at.piece, dest);
    if (other) putAt(priv, other.piece, from);
  },
  'g.equip'(m, row, f, ctx) {
    const priv = m.priv.get(row.playerId);
    const itemAt = locate(priv, f.itemUid);
    const targetAt = locate(priv, f.targetUid);
    if (!itemAt || itemAt.piece.kind !== 'item' || itemAt.area === 'carried') refuse('BAD_TARGET');
    if (!targetAt || targetAt.piece.kind !== 'chess' || targetAt.area === 'carried') refuse('BAD_TARGET');
    if (ctx.lookups.getItem(itemAt.piece.id)?.itemType === 'MAGIC') refuse('BAD_TARGET');
    equip(m, row.playerId, itemAt, targetAt.piece, f.replaceUid, ctx);
  },
  'g.art'(m, row, f, ctx) {
    const priv = m.priv.get(row.playerId);
    const target = { area: 'board', row: f.row, col: f.col };
    const { answer } = judge(m, row.playerId, f.itemUid, target, ctx);
    if (answer.action !== 'art') refuse('BAD_TARGET');
    const at = placeOf(priv, f.itemUid);
    takeOut(priv, at);
    const art = { itemId: at.piece.id, uid: at.piece.uid, row: f.row, col: f.col, dir: f.dir ?? DEFAULT_DIR };
    m.side.get(row.playerId).arts.push(art);
    const side = m.side.get(row.playerId);
    side.roundStats.arts = (side.roundStats.arts ?? 0) + 1;
    const targets = priv.board
      .filter((p) => Math.max(Math.abs(p.row - f.row), Math.abs(p.col - f.col)) <= ART_REACH_TILES)
      .map((p) => ({ ...p, area: 'board' }));
    ctx.meta.run(m, row.playerId, 'onArt', { item: at.piece, row: f.row, col: f.col, dir: art.dir, targets });
  },
  'g.sell'(m, row, f, ctx) {
    const priv = m.priv.get(row.playerId);
    const at = locate(priv, f.uid);
    if (!at || at.area === 'carried' || at.piece.kind === 'item') refuse('BAD_TARGET');
    const rec = ctx.lookups.getChess(at.piece.id);
    const shop = ctx.script(m).shop;
    const value =
      at.piece.kind === 'chess'
        ? shop.chessPrice(rec?.tier ?? 1) * (rec?.isGolden ? shop.eliteSellFactor : 1)
        : 0;
    takeOut(priv, at);
    for (const it of at.piece.items ?? []) gain(priv, it);
    priv.funds += value;
    const side = m.side.get(row.playerId);
    side.roundStats.sells = (side.roundStats.sells ?? 0) + 1;
    ctx.meta.run(m, row.playerId, 'onSold', { piece: at.piece, id: at.piece.id, amount: value });
  },
  'g.destroy'(m, row, f, ctx) {
    const priv = m.priv.get(row.playerId);
    const at = locate(priv, f.uid);
    if (!at || at.piece.kind !== 'item' || at.area === 'carried') refuse('BAD_TARGET');
    takeOut(priv, at);
    ctx.meta.run(m, row.playerId, 'onDestroy', { item: at.piece, piece: at.piece, reason: 'destroy' });
  },
};
