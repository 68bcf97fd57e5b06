// Seats the stand-in plays itself: bots, and a player's seat under `g.autoplay`. They play by the
// same rules as a page, through the same request handlers: take a waiting offer, buy what they can
// afford, drop each operator of the hand on a free deploy tile the placement mirror allows, then
// ready. Their battles are run by the stand-in (see the battle phases).
import { placementOf } from './board.mjs';
import { MatchError } from './errors.mjs';

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').SeatRow} SeatRow */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */
/** @typedef {import('./types.mjs').RequestHandler} RequestHandler */

/**
 * Whether the stand-in plays the seat.
 * @param {Pick<SeatRow, 'isBot' | 'autoplay'>} row
 */
export const playedHere = (row) => row.isBot === true || row.autoplay === true;

/**
 * Runs one request of the seat; a refusal only means the seat cannot do that now.
 * @param {RequestHandler} handler
 * @param {Match} m
 * @param {SeatRow} row
 * @param {import('./types.mjs').RequestFrame} f
 * @param {MatchContext} ctx
 */
function attempt(handler, m, row, f, ctx) {
  try {
    handler(m, row, f, ctx);
    return true;
  } catch (err) {
    if (err instanceof MatchError) return false;
    throw err;
  }
}

/**
 * A free board tile the mirror allows for the piece, front tiles first.
 * @param {Match} m
 * @param {string} playerId
 * @param {number} uid
 * @param {MatchContext} ctx
 * @returns {[number, number] | null}
 */
function freeTile(m, playerId, uid, ctx) {
  const pc = placementOf(m, playerId, ctx);
  /** @type {{ legal: [number, number][] }} */
  const { legal } = ctx.rules.placement.boardTargets(pc, uid);
  return legal.find(([r, c]) => !pc.boardAt.has(r + ',' + c)) ?? null;
}

/**
 * The seat's preparation. `requests` is the phase's handler table, so every step is judged as a
 * page's request would be.
 * @param {Match} m
 * @param {SeatRow} row
 * @param {Record<string, RequestHandler>} requests
 * @param {MatchContext} ctx
 */
export function playPrep(m, row, requests, ctx) {
  const priv = m.priv.get(row.playerId);
  if (!priv || !row.alive) return;
  if (priv.shop.rewardOffer) attempt(requests['g.reward'], m, row, { idx: 0 }, ctx);
  for (let slot = 0; slot < priv.shop.slots.length; slot++) attempt(requests['g.buy'], m, row, { slot }, ctx);
  for (const piece of priv.hand.filter((p) => p !== null).filter((p) => p.kind === 'chess')) {
    if (priv.deployCount >= priv.deployCap) break;
    const tile = freeTile(m, row.playerId, piece.uid, ctx);
    if (!tile) break;
    const to = { area: 'board', row: tile[0], col: tile[1] };
    attempt(requests['g.move'], m, row, { uid: piece.uid, to, dir: 'RIGHT' }, ctx);
  }
  if (!priv.ready) attempt(requests['g.ready'], m, row, { ready: true }, ctx);
}
