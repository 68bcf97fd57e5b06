// A match's records for the callers that know they are there (a seated player's state, the
// running draft, the battle phase's fields): a missing one is the caller's fault and fails loudly
// here, not as a read of a member of undefined further on.

/** @typedef {import('./types.mjs').Match} Match */

/**
 * @template T
 * @param {T | null | undefined} rec
 * @param {string} what
 * @returns {T}
 */
function present(rec, what) {
  if (rec === null || rec === undefined) throw new Error('[standin] the match has no ' + what);
  return rec;
}

/**
 * The player's private state.
 * @param {Pick<Match, 'priv'>} m
 * @param {string} playerId
 */
export const privOf = (m, playerId) => present(m.priv.get(playerId), 'seat of ' + playerId);

/**
 * The player's state the pushes do not carry.
 * @param {Pick<Match, 'side'>} m
 * @param {string} playerId
 */
export const sideOf = (m, playerId) => present(m.side.get(playerId), 'seat of ' + playerId);

/**
 * The player's row of `m.public`.
 * @param {Pick<Match, 'players'>} m
 * @param {string} playerId
 */
export const rowOf = (m, playerId) =>
  present(
    m.players.find((p) => p.playerId === playerId),
    'seat of ' + playerId,
  );

/** @param {Pick<Match, 'draft'>} m */
export const draftOf = (m) => present(m.draft, 'strategy draft');

/** @param {Pick<Match, 'sp'>} m */
export const cardDraftOf = (m) => present(m.sp, 'card draft');

/** @param {Pick<Match, 'combat'>} m */
export const combatOf = (m) => present(m.combat, 'battle phase');

/** @param {Pick<Match, 'boss'>} m */
export const bossOf = (m) => present(m.boss, 'leader round');

/**
 * The seats that still play: in the match and alive, bots included.
 * @param {Match} m
 */
export const playing = (m) =>
  m.players.filter((p) => p.status !== 'left' && p.alive && m.priv.has(p.playerId));
