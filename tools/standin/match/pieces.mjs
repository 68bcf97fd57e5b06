// A player's pieces between rounds: the board, the hand (10 slots), the temporary row (5 slots)
// and the items operators carry; the derived counts of m.private (deployment, bonds, readiness).

export const HAND_SIZE = 10;
export const TEMP_SIZE = 5;
/** Items an operator carries at most. */
export const ITEM_SLOTS = 2;
export const DEFAULT_DIR = 'RIGHT';

/** @typedef {import('./types.mjs').PlayerPrivate} PlayerPrivate */

/** @param {unknown} v */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A piece of a player's: an operator (`chess`) with its carried items, a summon (`token`) or an item.
 * @typedef {object} Piece
 * @property {number} uid  unique across the match
 * @property {string} kind
 * @property {string} id
 * @property {Piece[]} [items]
 * @property {number} [row]
 * @property {number} [col]
 * @property {string} [dir]
 * @property {number} [tier]
 * @property {boolean} [golden]
 * @property {number} [ownerUid]  the operator that summoned a token
 */
/**
 * A bond of the board: its distinct operators, the tiers reached, whether active, its kept layers.
 * @typedef {{ bondId: string, count: number, tier: number, active: boolean, layers: number, off?: boolean }} BondEntry
 */
/** @typedef {Piece & { items: Piece[] }} Operator */
/**
 * Where a piece lies: its area, its slot in the hand or temporary row, its carrier when carried.
 * @typedef {{ piece: Piece, area: 'board' } | { piece: Piece, area: 'carried', carrier: Operator }
 *   | { piece: Piece, area: 'hand', idx: number } | { piece: Piece, area: 'temp', idx: number }} PieceSpot
 */

/**
 * A new piece with a uid unique across the match.
 * @param {{ uidSeq: number }} m
 * @param {string} kind
 * @param {string} id
 * @param {{ tier?: number, golden?: boolean, ownerUid?: number }} [extra]
 * @returns {Piece}
 */
export function newPiece(m, kind, id, extra = {}) {
  m.uidSeq = (m.uidSeq ?? 0) + 1;
  /** @type {Piece} */
  const piece = { uid: m.uidSeq, kind, id, ...extra };
  if (kind === 'chess') piece.items ??= [];
  return piece;
}

/**
 * Where the piece `uid` lies: its area, slot index and, for a carried item, its carrier.
 * @param {PlayerPrivate} priv
 * @param {number} uid
 * @returns {PieceSpot | null}
 */
export function locate(priv, uid) {
  for (const piece of priv.board) {
    if (piece.uid === uid) return { piece, area: 'board' };
    const item = (piece.items ?? []).find((it) => it.uid === uid);
    // It carries the item, so its item list is there.
    if (item) return { piece: item, area: 'carried', carrier: /** @type {Operator} */ (piece) };
  }
  for (const area of /** @type {const} */ (['hand', 'temp'])) {
    const list = priv[area];
    for (let idx = 0; idx < list.length; idx++) {
      const piece = list[idx];
      if (!piece) continue;
      if (piece.uid === uid) return { piece, area, idx };
      const item = (piece.items ?? []).find((it) => it.uid === uid);
      if (item) return { piece: item, area: 'carried', carrier: /** @type {Operator} */ (piece) };
    }
  }
  return null;
}

/**
 * Where a piece the caller knows to be the player's lies; a missing one is the caller's fault.
 * @param {PlayerPrivate} priv
 * @param {number} uid
 * @returns {PieceSpot}
 */
export function placeOf(priv, uid) {
  const at = locate(priv, uid);
  if (!at) throw new Error('[standin] no piece ' + uid);
  return at;
}

/**
 * Takes a piece out of wherever it lies.
 * @param {PlayerPrivate} priv
 * @param {PieceSpot} at
 */
export function takeOut(priv, at) {
  if (at.area === 'board') priv.board = priv.board.filter((p) => p !== at.piece);
  else if (at.area === 'carried') at.carrier.items = at.carrier.items.filter((it) => it !== at.piece);
  else priv[at.area][at.idx] = null;
  delete at.piece.row;
  delete at.piece.col;
}

/**
 * Puts a piece on a board tile.
 * @param {PlayerPrivate} priv
 * @param {Piece} piece
 * @param {number} row
 * @param {number} col
 * @param {string} [dir]
 */
export function putOnBoard(priv, piece, row, col, dir) {
  piece.row = row;
  piece.col = col;
  piece.dir = dir ?? piece.dir ?? DEFAULT_DIR;
  priv.board.push(piece);
}

/** @param {readonly (Piece | null)[]} list */
export const freeSlot = (list) => list.indexOf(null);

/**
 * A gained piece goes to the first free hand slot, else to the temporary row; null when both are full.
 * @param {PlayerPrivate} priv
 * @param {Piece} piece
 */
export function gain(priv, piece) {
  for (const area of /** @type {const} */ (['hand', 'temp'])) {
    const i = freeSlot(priv[area]);
    if (i >= 0) {
      priv[area][i] = piece;
      return area;
    }
  }
  return null;
}

/**
 * Every piece the player owns, carried items included.
 * @param {PlayerPrivate} priv
 */
export function ownedPieces(priv) {
  /** @type {Piece[]} */
  const out = [];
  for (const p of [...priv.board, ...priv.hand, ...priv.temp]) {
    if (!p) continue;
    out.push(p);
    for (const it of p.items ?? []) out.push(it);
  }
  return out;
}

/**
 * The bond entries of the board: distinct operators per bond (grants of carried item pairs
 * included), the tiers reached, whether active, and the layers kept between rounds.
 * @param {PlayerPrivate} priv
 * @param {BondRules} rules
 * @returns {BondEntry[]}
 */
export function boardBonds(priv, { getChess, getItem, getBond, withGrants, disabled, layers }) {
  /** @type {Map<string, Set<string>>} */
  const members = new Map();
  for (const p of priv.board) {
    if (p.kind !== 'chess') continue;
    const rec = getChess(p.id);
    const base = rec?.baseId ?? p.id;
    const ids = withGrants(
      [...(Array.isArray(rec?.bonds) ? rec.bonds : [])],
      (p.items ?? []).map((it) => it.id),
      getItem,
      getBond,
    );
    for (const id of ids) {
      const set = members.get(id) ?? new Set();
      members.set(id, set.add(base));
    }
  }
  /** @type {BondEntry[]} */
  const out = [];
  for (const [bondId, set] of members) {
    const bond = getBond(bondId);
    if (!bond) continue;
    const count = set.size;
    const thresholds = Array.isArray(bond.thresholds) ? bond.thresholds : [];
    const over = typeof bond.maxCount === 'number' && count > bond.maxCount;
    const tier = over
      ? 0
      : thresholds.filter((/** @type {unknown} */ t) => typeof t === 'number' && count >= t).length;
    const off = disabled.has(bondId);
    out.push({
      bondId,
      count,
      tier,
      active: tier > 0 && !off,
      layers: layers[bondId] ?? 0,
      ...(off ? { off } : {}),
    });
  }
  for (const [bondId, n] of Object.entries(layers))
    if (!members.has(bondId) && n > 0) out.push({ bondId, count: 0, tier: 0, active: false, layers: n });
  return out;
}

/**
 * What the bond entries are read with: the data lookups, the shared grant rule, the bonds the
 * match disabled and the player's kept layers.
 * @typedef {object} BondRules
 * @property {(id: unknown) => import('./types.mjs').DataRecord | null} getChess
 * @property {(id: unknown) => import('./types.mjs').DataRecord | null} getItem
 * @property {(id: unknown) => import('./types.mjs').DataRecord | null} getBond
 * @property {import('./rules.mjs').Rules['withGrants']} withGrants
 * @property {Set<string>} disabled
 * @property {Record<string, number>} layers
 */

/**
 * Recomputes what m.private derives from the pieces.
 * @param {PlayerPrivate} priv
 * @param {BondRules} bondRules
 */
export function refreshDerived(priv, bondRules) {
  priv.deployCount = priv.board.filter((p) => p.kind === 'chess').length;
  priv.canReady = !priv.temp.some(isRecord);
  priv.bonds = boardBonds(priv, bondRules);
}
