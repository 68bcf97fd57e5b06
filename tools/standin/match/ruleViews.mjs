// The stand-in's own records as the shared rules take them. The rules are typed on the page's
// reading of a push, which drops a member sent null (no strategy picked yet, no reward offer);
// the stand-in's records are the pushes themselves, nulls included, and the rules read a null
// member as an absent one.

/** @typedef {import('../../../web/shared/matchPrivate.js').MatchPrivate} MatchPrivate */
/** @typedef {import('../../../web/shared/matchPublic.js').PublicPlayer} PublicPlayer */

/**
 * @param {import('./types.mjs').PlayerPrivate} priv
 * @returns {MatchPrivate}
 */
export const privateAsRead = (priv) => /** @type {MatchPrivate} */ (/** @type {unknown} */ (priv));

/**
 * @param {import('./types.mjs').SeatRow} row
 * @returns {PublicPlayer}
 */
export const rowAsRead = (row) => /** @type {PublicPlayer} */ (/** @type {unknown} */ (row));
