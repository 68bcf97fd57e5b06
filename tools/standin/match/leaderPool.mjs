// The leader round's shared pool: the leader record's life scaled by the mode's share per player
// (what one team bought by that round can take), by the players on the leader field and by the
// room's life multiplier.

const DEFAULT_POOL_SHARE = 1;

/**
 * @param {unknown} v
 * @param {number} d
 */
const positive = (v, d) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : d);

/**
 * @param {{ maxHp: unknown, share?: unknown, players?: unknown, hpMul?: unknown }} o
 * @returns {number} whole life points, at least 1
 */
export function leaderPoolHp({ maxHp, share, players, hpMul }) {
  const hp = typeof maxHp === 'number' && Number.isFinite(maxHp) ? Math.max(0, maxHp) : 0;
  const teams = Math.max(1, Math.trunc(positive(players, 1)));
  return Math.max(1, Math.round(hp * positive(share, DEFAULT_POOL_SHARE) * teams * positive(hpMul, 1)));
}
