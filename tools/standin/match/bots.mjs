// Seats the stand-in plays itself: bots, and a player's seat under `g.autoplay`. They play by the
// same rules as a page, through the same request handlers, the way a steady player does: take a
// waiting offer, level the dispatch centre on a plan, buy copies towards a merge first and then
// the strongest new operators its team would field, refreshing the shop while funds are left,
// sell what will never be fielded, and field its team (the strongest operators, with few that
// only block, heal or support) on deploy tiles the placement mirror allows, then ready.
import { placementOf } from './board.mjs';
import { MatchError } from './errors.mjs';
import { privateAsRead } from './ruleViews.mjs';

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').SeatRow} SeatRow */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */
/** @typedef {import('./types.mjs').RequestHandler} RequestHandler */
/** @typedef {import('./types.mjs').PlayerPrivate} PlayerPrivate */
/** @typedef {import('./pieces.mjs').Piece} Piece */

/** An elite outranks every normal operator, whatever their tiers. */
const ELITE_STRENGTH = 10;
/** Hand slots a new operator leaves free, so that a copy towards a merge still finds one. */
const SPARE_HAND_SLOTS = 1;
/** Copies owned from which an operator is kept in the hand as the start of a merge. */
const MERGE_START_COPIES = 2;
/** Professions that deal little damage of their own: a team fields only a few of them. */
const SUSTAIN_PROFESSIONS = new Set(['TANK', 'MEDIC', 'SUPPORT']);
const MAX_SUSTAIN_FIELDED = 2;
/** Operators of one profession a seat buys at most, so that its team mixes. */
const MAX_OF_A_PROFESSION = 2;
/** A guard against a handler that answers success without a change: no preparation takes more steps. */
const MAX_PREP_STEPS = 64;

/** The shop tiers that take additions, and how many each takes. */
const ADDITION_TIERS = [5, 6];
const ADDITION_LIMIT = 2;
const ADDITION_RARITY = 6;

/**
 * Whether an operator record is one a player may add to the shop of a tier.
 * @param {import('./types.mjs').DataRecord} c
 * @param {number} tier
 */
const addable = (c, tier) =>
  c.isExpansion === true &&
  !c.isGolden &&
  !c.isHidden &&
  !c.isDiy &&
  c.visible !== false &&
  c.tier === tier &&
  c.rarity === ADDITION_RARITY &&
  c.baseId === c.chessId;

/**
 * The additions a bot brings to a match, as a player picks them: per tier as many as it takes, at
 * random by the seat's generator, each character in one tier only.
 * @param {import('./types.mjs').Rng} rng
 * @param {Record<string, import('./types.mjs').DataRecord> | undefined} chess
 * @returns {import('./types.mjs').Additions}
 */
export function botAdditions(rng, chess) {
  const records = Object.values(chess ?? {});
  /** @type {Set<unknown>} */
  const taken = new Set();
  /** @type {{ 5: string[], 6: string[] }} */
  const picked = { 5: [], 6: [] };
  for (const tier of ADDITION_TIERS) {
    const list = picked[/** @type {5 | 6} */ (tier)];
    for (const c of rng.shuffle(records.filter((r) => addable(r, tier)))) {
      if (list.length >= ADDITION_LIMIT) break;
      if (taken.has(c.charId)) continue;
      taken.add(c.charId);
      list.push(c.chessId);
    }
    list.sort();
  }
  return picked;
}

/**
 * Whether the stand-in plays the seat.
 * @param {Pick<SeatRow, 'isBot' | 'autoplay'>} row
 */
export const playedHere = (row) => row.isBot === true || row.autoplay === true;

/**
 * The dispatch centre level a seat the stand-in plays aims for in a round: one more every other round.
 * @param {number} round
 */
export const botLevelFor = (round) => 1 + Math.floor(round / 2);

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
 * How much an operator is worth on the board: its tier, an elite above every tier.
 * @param {{ id: string }} piece
 * @param {MatchContext} ctx
 */
function strength(piece, ctx) {
  const rec = ctx.lookups.getChess(piece.id);
  return (rec?.isGolden ? ELITE_STRENGTH : 0) + (rec?.tier ?? 1);
}

/**
 * @param {{ id: string }} piece
 * @param {MatchContext} ctx
 */
const sustains = (piece, ctx) => SUSTAIN_PROFESSIONS.has(ctx.lookups.getChess(piece.id)?.profession);

/**
 * The operators of the board and then of the hand.
 * @param {PlayerPrivate} priv
 * @returns {Piece[]}
 */
const ownedOperators = (priv) =>
  /** @type {Piece[]} */ ([...priv.board, ...priv.hand].filter((p) => p?.kind === 'chess'));

/**
 * The operators the seat fields: the strongest it owns, up to its deploy cap, with at most a few
 * that sustain (others of those only where nothing else is left).
 * @template {{ id: string }} T
 * @param {T[]} operators
 * @param {number} cap
 * @param {MatchContext} ctx
 * @returns {T[]}
 */
function team(operators, cap, ctx) {
  const ranked = [...operators].sort((a, b) => strength(b, ctx) - strength(a, ctx));
  const picked = [];
  let sustaining = 0;
  for (const p of ranked) {
    if (picked.length >= cap) break;
    if (sustains(p, ctx) && sustaining >= MAX_SUSTAIN_FIELDED) continue;
    if (sustains(p, ctx)) sustaining++;
    picked.push(p);
  }
  for (const p of ranked) if (picked.length < cap && !picked.includes(p)) picked.push(p);
  return picked;
}

/**
 * Whether the operator would make the seat's team if it owned one more of it.
 * @param {PlayerPrivate} priv
 * @param {string} chessId
 * @param {MatchContext} ctx
 */
function wouldField(priv, chessId, ctx) {
  const candidate = { id: chessId };
  return team([...ownedOperators(priv), candidate], priv.deployCap, ctx).includes(candidate);
}

/**
 * Whether the seat already owns as many operators of the record's profession as it buys.
 * @param {PlayerPrivate} priv
 * @param {string} chessId
 * @param {MatchContext} ctx
 */
function professionFull(priv, chessId, ctx) {
  const profession = ctx.lookups.getChess(chessId)?.profession;
  const same = ownedOperators(priv).filter((p) => ctx.lookups.getChess(p.id)?.profession === profession);
  return same.length >= MAX_OF_A_PROFESSION;
}

/**
 * The shop slot the seat buys next, or -1: a copy towards a merge first (the more copies owned,
 * the sooner), then the highest tier among the operators it can afford that its team would
 * field and whose profession it does not own twice yet, while the hand keeps a spare slot.
 * @param {PlayerPrivate} priv
 * @param {MatchContext} ctx
 */
export function wantedSlot(priv, ctx) {
  const { getChess, getItem } = ctx.lookups;
  const { mergeProgress, completesMerge } = ctx.rules.shop;
  const free = priv.hand.filter((p) => p === null).length;
  let best = -1;
  let bestScore = 0;
  priv.shop.slots.forEach((slot, i) => {
    if (!slot || slot.sold || slot.kind !== 'chess' || slot.price > priv.funds) return;
    const { copies } = mergeProgress(privateAsRead(priv), slot.id, getChess);
    const merges = completesMerge(privateAsRead(priv), slot, { getChess, getItem });
    const fresh =
      free > SPARE_HAND_SLOTS && !professionFull(priv, slot.id, ctx) && wouldField(priv, slot.id, ctx);
    const score =
      copies > 0 && (free > 0 || merges) ? ELITE_STRENGTH * 2 + copies : fresh ? strength(slot, ctx) : 0;
    if (score > bestScore) [best, bestScore] = [i, score];
  });
  return best;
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
 * Once the board is full, hand operators outside the team that start no merge are sold: they
 * would never be fielded and only keep the bench from new operators.
 * @param {Match} m
 * @param {SeatRow} row
 * @param {Record<string, RequestHandler>} requests
 * @param {MatchContext} ctx
 */
function sellSpare(m, row, requests, ctx) {
  const priv = /** @type {PlayerPrivate} */ (m.priv.get(row.playerId));
  if (priv.deployCount < priv.deployCap) return;
  const fielded = team(ownedOperators(priv), priv.deployCap, ctx);
  for (const piece of priv.hand) {
    if (piece?.kind !== 'chess' || fielded.includes(piece)) continue;
    const { copies } = ctx.rules.shop.mergeProgress(privateAsRead(priv), piece.id, ctx.lookups.getChess);
    if (copies < MERGE_START_COPIES) attempt(requests['g.sell'], m, row, { uid: piece.uid }, ctx);
  }
}

/**
 * The team onto the board, strongest first: on free tiles while the cap allows, else in place of
 * a fielded operator outside the team, which goes to the hand (its tile taken over where the
 * newcomer may stand there, else left free for a tile the newcomer may take).
 * @param {Match} m
 * @param {SeatRow} row
 * @param {Record<string, RequestHandler>} requests
 * @param {MatchContext} ctx
 */
function field(m, row, requests, ctx) {
  const priv = /** @type {PlayerPrivate} */ (m.priv.get(row.playerId));
  const fielded = team(ownedOperators(priv), priv.deployCap, ctx);
  /** @param {Piece} piece */
  const place = (piece) => {
    const tile = freeTile(m, row.playerId, piece.uid, ctx);
    const to = tile ? { area: 'board', row: tile[0], col: tile[1] } : null;
    return to !== null && attempt(requests['g.move'], m, row, { uid: piece.uid, to, dir: 'RIGHT' }, ctx);
  };
  for (const piece of fielded) {
    if (!priv.hand.includes(piece)) continue;
    if (priv.deployCount < priv.deployCap) {
      place(piece);
      continue;
    }
    const benched = priv.board.find((p) => p.kind === 'chess' && !fielded.includes(p));
    if (!benched) break;
    const swap = {
      uid: piece.uid,
      to: { area: 'board', row: benched.row, col: benched.col },
      dir: benched.dir,
    };
    if (attempt(requests['g.move'], m, row, swap, ctx)) continue;
    const idx = priv.hand.indexOf(null);
    if (idx >= 0 && attempt(requests['g.move'], m, row, { uid: benched.uid, to: { area: 'hand', idx } }, ctx))
      place(piece);
  }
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
  for (let step = 0; priv.shop.rewardOffer && step < MAX_PREP_STEPS; step++)
    if (!attempt(requests['g.reward'], m, row, { idx: 0 }, ctx)) break;
  for (let step = 0; priv.shop.level < botLevelFor(m.round) && step < MAX_PREP_STEPS; step++)
    if (priv.shop.upgradePrice > priv.funds || !attempt(requests['g.levelUp'], m, row, {}, ctx)) break;
  for (let step = 0; step < MAX_PREP_STEPS; step++) {
    sellSpare(m, row, requests, ctx);
    const slot = wantedSlot(priv, ctx);
    if (slot >= 0) {
      if (!attempt(requests['g.buy'], m, row, { slot }, ctx)) break;
      // A merge may have brought a promotion offer.
      if (priv.shop.rewardOffer) attempt(requests['g.reward'], m, row, { idx: 0 }, ctx);
      continue;
    }
    // Nothing wanted: funds left over are lost at the end of the preparation, so look further.
    if (priv.funds <= priv.shop.refreshPrice || !attempt(requests['g.refresh'], m, row, {}, ctx)) break;
  }
  field(m, row, requests, ctx);
  if (!priv.ready) attempt(requests['g.ready'], m, row, { ready: true }, ctx);
}
