// Merges after every gain: copies of an operator become its elite (on the board tile of the copy
// that deploys first, else in the hand) with a promotion offer, and copies of a mergeable item
// become the advanced item (on the operator that carried one, else in the hand).
import { freeSlot, gain, ownedPieces, placeOf, putOnBoard, takeOut } from './pieces.mjs';

import { privOf } from './records.mjs';
import { privateAsRead } from './ruleViews.mjs';

const ITEM_MERGE_COUNT = 2;

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */
/** @typedef {import('./pieces.mjs').Piece} Piece */

/**
 * The copy standing on the elite's tile goes first, then the other board copies.
 * @param {import('./types.mjs').PlayerPrivate} priv
 * @param {Piece} piece
 * @param {{ row: number, col: number } | null} tile
 */
function rank(priv, piece, tile) {
  const at = placeOf(priv, piece.uid);
  if (tile && at.area === 'board' && piece.row === tile.row && piece.col === tile.col) return 2;
  return at.area === 'board' ? 1 : 0;
}

/**
 * @param {Match} m
 * @param {string} playerId
 * @param {MatchContext} ctx
 */
function mergeOperators(m, playerId, ctx) {
  const priv = privOf(m, playerId);
  const { getChess } = ctx.lookups;
  const { mergeProgress, mergeTarget } = ctx.rules.shop;
  for (const p of ownedPieces(priv)) {
    if (p.kind !== 'chess') continue;
    const rec = getChess(p.id);
    const eliteId = rec?.goldenId;
    if (!rec || rec.isGolden || typeof eliteId !== 'string' || !getChess(eliteId)) continue;
    const { copies, need } = mergeProgress(privateAsRead(priv), p.id, getChess);
    if (need < 2 || copies < need) continue;
    // Where the elite goes is read before the copies leave: the copy the battle deploys first.
    /** @type {{ row: number, col: number, dir?: string } | null} */
    const tile = mergeTarget(privateAsRead(priv), p.id, getChess);
    const base = rec.baseId ?? p.id;
    const used = ownedPieces(priv)
      .filter(
        (q) => q.kind === 'chess' && !getChess(q.id)?.isGolden && (getChess(q.id)?.baseId ?? q.id) === base,
      )
      .sort((a, b) => rank(priv, b, tile) - rank(priv, a, tile))
      .slice(0, need);
    let handSlot = -1;
    /** @type {Piece[]} */
    const items = [];
    for (const q of used) {
      const at = placeOf(priv, q.uid);
      if (at.area === 'hand' && handSlot < 0) handSlot = at.idx;
      takeOut(priv, at);
      items.push(...(q.items ?? []));
    }
    const elite = ctx.newPiece(m, 'chess', eliteId, { tier: rec.tier ?? 1, golden: true });
    elite.items = items.slice(0, 2);
    for (const it of items.slice(2)) gain(priv, it);
    if (tile) putOnBoard(priv, elite, tile.row, tile.col, tile.dir);
    else if (handSlot >= 0 && priv.hand[handSlot] === null) priv.hand[handSlot] = elite;
    else gain(priv, elite);
    priv.stats.merges = (priv.stats.merges ?? 0) + 1;
    ctx.meta.run(m, playerId, 'onMerge', { piece: elite, id: eliteId });
    ctx.offers.promotion(m, playerId, rec.tier ?? 1);
    ctx.ticker(m, {
      type: 'PROMOTION',
      playerId,
      priority: 5,
      text:
        ctx.richName(m, playerId) +
        ' 将 <@ba.vup>' +
        (getChess(eliteId)?.name ?? eliteId) +
        '</> 晋升为精锐干员',
    });
    return true;
  }
  return false;
}

/**
 * @param {Match} m
 * @param {string} playerId
 * @param {MatchContext} ctx
 */
function mergeItems(m, playerId, ctx) {
  const priv = privOf(m, playerId);
  const { getItem } = ctx.lookups;
  for (const p of ownedPieces(priv)) {
    if (p.kind !== 'item') continue;
    const rec = getItem(p.id);
    /** @type {number | null} */
    const n = ctx.rules.placement.itemMergeNeed(rec, getItem, ITEM_MERGE_COUNT);
    if (n === null || !rec) continue;
    const copies = ownedPieces(priv).filter((q) => q.kind === 'item' && q.id === p.id);
    if (copies.length < n) continue;
    const used = copies
      .map((q) => placeOf(priv, q.uid))
      .sort((a, b) => Number(b.area === 'carried') - Number(a.area === 'carried'))
      .slice(0, n);
    const carrier = used.find((at) => at.area === 'carried')?.carrier ?? null;
    const looseSlot = used.find((at) => at.area === 'hand');
    const looseIdx = looseSlot?.area === 'hand' ? looseSlot.idx : -1;
    for (const at of used) takeOut(priv, at);
    const advanced = ctx.newPiece(m, 'item', rec.upgradeChessId || rec.goldenId);
    if (carrier) carrier.items.push(advanced);
    else if (looseIdx >= 0 && priv.hand[looseIdx] === null) priv.hand[looseIdx] = advanced;
    else if (freeSlot(priv.hand) >= 0 || freeSlot(priv.temp) >= 0) gain(priv, advanced);
    ctx.meta.run(m, playerId, 'onMerge', { piece: advanced, id: advanced.id, kind: 'item' });
    return true;
  }
  return false;
}

/**
 * Runs every merge the pieces allow, one at a time, until none is left.
 * @param {Match} m
 * @param {string} playerId
 * @param {MatchContext} ctx
 */
export function mergeAll(m, playerId, ctx) {
  while (mergeOperators(m, playerId, ctx) || mergeItems(m, playerId, ctx)) {}
}
