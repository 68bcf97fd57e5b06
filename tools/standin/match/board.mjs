// The board requests: every drop is judged by the page's own placement rules (the mirror) on the
// player's private state, then carried out here; refusals answer the mirror's codes.
import { refuse } from './errors.mjs';
import { DEFAULT_DIR, gain, ITEM_SLOTS, locate, placeOf, putOnBoard, takeOut } from './pieces.mjs';

import { playing, privOf, sideOf } from './records.mjs';
import { privateAsRead } from './ruleViews.mjs';
import { roundKind } from './specs.mjs';

/** The pieces an Art reaches: those within this many tiles of its tile, diagonals included. */
const ART_REACH_TILES = 1;

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */
/** @typedef {import('./types.mjs').PlayerPrivate} PlayerPrivate */
/** @typedef {import('./pieces.mjs').Piece} Piece */
/** @typedef {import('./pieces.mjs').PieceSpot} PieceSpot */
/** @typedef {import('./pieces.mjs').Operator} Operator */
/**
 * Where a piece may go: a board tile (facing `dir`) or a hand or temporary row slot.
 * @typedef {{ area: 'board', row: number, col: number, dir?: string } | { area: 'hand' | 'temp', idx: number }} Spot
 */
/**
 * The mirror's placement context, whose occupancy maps (`boardAt` by "row,col", `handAt` by slot)
 * the stand-in reads, each entry naming its piece.
 * @typedef {import('../../../web/shared/match/placement.js').PlacementContext} Placement
 */

/**
 * Where the player deploys this round: in a leader round the living pair off in seat order on the
 * leader field, the second of each pair on its right half (as the round's battles place them and
 * the page shows it); else the player's own field.
 * @param {Match} m
 * @param {string} playerId
 * @param {MatchContext} ctx
 * @returns {'normal' | 'bossL' | 'bossR'}
 */
export function deployFieldOf(m, playerId, ctx) {
  if (roundKind(m, ctx) === 'normal') return 'normal';
  const at = playing(m).findIndex((p) => p.playerId === playerId);
  if (at < 0) return 'normal';
  return at % 2 === 1 ? 'bossR' : 'bossL';
}

/**
 * The placement context of the mirror over the player's state.
 * @param {Match} m
 * @param {string} playerId
 * @param {MatchContext} ctx
 * @returns {Placement}
 */
export function placementOf(m, playerId, ctx) {
  const { getChess, getToken, getItem, getEffect } = ctx.lookups;
  const priv = m.priv.get(playerId);
  return ctx.rules.placement.placementContext({
    priv: priv && privateAsRead(priv),
    stage: ctx.lookups.getStage(m.facts.stageId),
    field: deployFieldOf(m, playerId, ctx),
    editable: true,
    getChess,
    getToken,
    getItem,
    getEffect,
  });
}

/**
 * @param {Match} m
 * @param {string} playerId
 * @param {number} uid
 * @param {unknown} target
 * @param {MatchContext} ctx
 */
function judge(m, playerId, uid, target, ctx) {
  const pc = placementOf(m, playerId, ctx);
  /** @type {{ ok: boolean, code?: string, action?: string }} */
  const answer = ctx.rules.placement.canPlace(pc, uid, target);
  if (!answer.ok) refuse(String(answer.code));
  return { pc, answer };
}

/**
 * Where a piece stood, to put another piece there in a swap.
 * @param {PieceSpot} at  a spot of the board, the hand or the temporary row
 * @returns {Spot}
 */
function spotOf(at) {
  if (at.area === 'board') return { area: 'board', ...tileOf(at.piece), dir: at.piece.dir };
  if (at.area === 'carried') throw new Error('[standin] a carried item stands on no spot');
  return { area: at.area, idx: at.idx };
}

/**
 * The tile of a piece on the board, which always has one.
 * @param {Piece} p
 */
const tileOf = (p) => ({ row: /** @type {number} */ (p.row), col: /** @type {number} */ (p.col) });

/**
 * @param {PlayerPrivate} priv
 * @param {Piece} piece
 * @param {Spot} spot
 */
function putAt(priv, piece, spot) {
  if (spot.area === 'board') putOnBoard(priv, piece, spot.row, spot.col, spot.dir);
  else priv[spot.area][spot.idx] = piece;
}

/**
 * An item onto an operator: a merge partner always fits; a third item replaces one.
 * @param {Match} m
 * @param {string} playerId
 * @param {PieceSpot} itemAt
 * @param {import('./pieces.mjs').Operator} target
 * @param {number | undefined} replaceUid
 * @param {MatchContext} ctx
 */
function equip(m, playerId, itemAt, target, replaceUid, ctx) {
  const priv = privOf(m, playerId);
  const item = itemAt.piece;
  const merges = ctx.rules.placement.equipMerges(placementOf(m, playerId, ctx), item.uid);
  const attaches = ctx.rules.placement.itemAttaches(ctx.lookups.getItem(item.id));
  /** @type {Piece | null} */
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

/**
 * An owned loose item onto an owned operator with a free item slot, without a drop; whether it went.
 * @param {Match} m
 * @param {string} playerId
 * @param {number} itemUid
 * @param {number} holderUid
 */
export function equipDirect(m, playerId, itemUid, holderUid) {
  const priv = privOf(m, playerId);
  const itemAt = locate(priv, itemUid);
  const holder = locate(priv, holderUid);
  if (itemAt?.piece.kind !== 'item' || itemAt.area === 'carried') return false;
  if (holder?.piece.kind !== 'chess' || holder.area === 'carried') return false;
  if ((holder.piece.items ?? []).length >= ITEM_SLOTS) return false;
  takeOut(priv, itemAt);
  holder.piece.items = [...(holder.piece.items ?? []), itemAt.piece];
  return true;
}

/** @type {Record<string, import('./types.mjs').RequestHandler>} */
export const boardRequests = {
  'g.move'(m, row, f, ctx) {
    const priv = privOf(m, row.playerId);
    const { pc, answer } = judge(m, row.playerId, f.uid, f.to, ctx);
    const at = placeOf(priv, f.uid);
    const dir = f.dir ?? DEFAULT_DIR;
    if (answer.action === 'art') refuse('BAD_TARGET');
    if (answer.action === 'orient') {
      at.piece.dir = dir;
      return;
    }
    const occ = f.to.area === 'board' ? pc.boardAt.get(f.to.row + ',' + f.to.col) : pc.handAt.get(f.to.idx);
    if (answer.action === 'equip') {
      if (!occ) throw new Error('[standin] the mirror answered equip onto an empty spot');
      return equip(m, row.playerId, at, /** @type {Operator} */ (occ.piece), undefined, ctx);
    }
    /** @type {Spot} */
    const dest =
      f.to.area === 'board'
        ? { area: 'board', row: f.to.row, col: f.to.col, dir }
        : { area: 'hand', idx: f.to.idx };
    const other = answer.action === 'swap' && occ ? locate(priv, occ.piece.uid) : null;
    // Read before the piece leaves its tile.
    const from = other ? spotOf(at) : null;
    takeOut(priv, at);
    if (other) takeOut(priv, other);
    putAt(priv, at.piece, dest);
    if (other && from) putAt(priv, other.piece, from);
  },
  'g.equip'(m, row, f, ctx) {
    const priv = privOf(m, row.playerId);
    const itemAt = locate(priv, f.itemUid);
    const targetAt = locate(priv, f.targetUid);
    if (itemAt?.piece.kind !== 'item' || itemAt.area === 'carried') refuse('BAD_TARGET');
    if (targetAt?.piece.kind !== 'chess' || targetAt.area === 'carried') refuse('BAD_TARGET');
    if (ctx.lookups.getItem(itemAt.piece.id)?.itemType === 'MAGIC') refuse('BAD_TARGET');
    equip(m, row.playerId, itemAt, /** @type {Operator} */ (targetAt.piece), f.replaceUid, ctx);
  },
  'g.art'(m, row, f, ctx) {
    const priv = privOf(m, row.playerId);
    const target = { area: 'board', row: f.row, col: f.col };
    const { answer } = judge(m, row.playerId, f.itemUid, target, ctx);
    if (answer.action !== 'art') refuse('BAD_TARGET');
    const at = placeOf(priv, f.itemUid);
    takeOut(priv, at);
    const art = { itemId: at.piece.id, uid: at.piece.uid, row: f.row, col: f.col, dir: f.dir ?? DEFAULT_DIR };
    sideOf(m, row.playerId).arts.push(art);
    const side = sideOf(m, row.playerId);
    side.roundStats.arts = (side.roundStats.arts ?? 0) + 1;
    const targets = priv.board
      .filter(
        (p) => Math.max(Math.abs(tileOf(p).row - f.row), Math.abs(tileOf(p).col - f.col)) <= ART_REACH_TILES,
      )
      .map((p) => ({ ...p, area: 'board' }));
    ctx.meta.run(m, row.playerId, 'onArt', { item: at.piece, row: f.row, col: f.col, dir: art.dir, targets });
  },
  'g.sell'(m, row, f, ctx) {
    const priv = privOf(m, row.playerId);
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
    const side = sideOf(m, row.playerId);
    side.roundStats.sells = (side.roundStats.sells ?? 0) + 1;
    ctx.meta.run(m, row.playerId, 'onSold', { piece: at.piece, id: at.piece.id, amount: value });
  },
  'g.destroy'(m, row, f, ctx) {
    const priv = privOf(m, row.playerId);
    const at = locate(priv, f.uid);
    if (at?.piece.kind !== 'item' || at.area === 'carried') refuse('BAD_TARGET');
    takeOut(priv, at);
    ctx.meta.run(m, row.playerId, 'onDestroy', { item: at.piece, piece: at.piece, reason: 'destroy' });
  },
};
