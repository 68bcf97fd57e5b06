// The joint defence of a co-op round: after COMBAT, when one player leaked and another fought a
// perfect battle, the perfect players (at most two, in seat order, the second on the right half)
// defend one shared field against every counted enemy the leakers let through. Each leaker is
// then charged for its enemies still standing when the defence ends, never more than the round's
// cap, instead of for its own leaks.
import { playing } from './records.mjs';

const MAX_HELPERS = 2;
/** The joint defence's field id. */
export const UNITE_FIELD = 'u';

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').FieldOutcome} FieldOutcome */
/** @typedef {import('./types.mjs').LeakedEnemy} LeakedEnemy */

/**
 * A player's part of a battle result (the shared result record, checked before it is taken).
 * @param {FieldOutcome | null | undefined} outcome
 * @param {string} playerId
 * @returns {Record<string, any>}
 */
const mineOf = (outcome, playerId) => outcome?.result?.perPlayer?.[playerId] ?? {};
/**
 * @param {Record<string, any>} mine
 * @returns {LeakedEnemy[]}
 */
const countedLeaks = (mine) =>
  (Array.isArray(mine.leaked) ? mine.leaked : []).filter(
    (/** @type {{ counted?: unknown } | null | undefined} */ l) => l?.counted !== false,
  );

/**
 * Who leaked and who helps, from the round's own results; null when no defence is called (a solo
 * match, nobody leaked, or nobody fought a perfect battle).
 * @param {Match} m
 * @returns {import('./types.mjs').UniteCall | null}
 */
export function uniteCall(m) {
  if (m.room.mode === 'solo' || !m.combat) return null;
  /** @type {import('./types.mjs').Leaker[]} */
  const leaked = [];
  /** @type {string[]} */
  const helpers = [];
  for (const row of playing(m)) {
    const mine = mineOf(m.combat.results.get('n:' + row.playerId), row.playerId);
    const enemies = countedLeaks(mine);
    if (enemies.length > 0) leaked.push({ playerId: row.playerId, enemies });
    else if (mine.perfect === true && helpers.length < MAX_HELPERS) helpers.push(row.playerId);
  }
  return leaked.length > 0 && helpers.length > 0 ? { leaked, helpers } : null;
}

/**
 * What each leaker is charged: its enemies still standing at the end of the defence (counted
 * leaks and unspawned entries of the defence's result, by source player), capped by `cap`.
 * @param {import('./types.mjs').UniteCall} unite
 * @param {FieldOutcome | null | undefined} outcome
 * @param {number} cap
 * @returns {Record<string, number>}
 */
export function uniteCharges(unite, outcome, cap) {
  /** @type {Record<string, number>} */
  const standing = Object.fromEntries(unite.leaked.map((l) => [l.playerId, 0]));
  const r = outcome?.result ?? {};
  /** @param {unknown} id */
  const add = (id) => {
    const key = String(id);
    if (Object.hasOwn(standing, key)) standing[key] += 1;
  };
  for (const p of Object.values(r.perPlayer ?? {}))
    for (const l of countedLeaks(/** @type {any} */ (p) ?? {})) add(l.sourcePlayerId);
  for (const u of Array.isArray(r.unspawned) ? r.unspawned : []) add(u?.sourcePlayerId);
  // Without the defence's result every leaked enemy counts as standing.
  if (!outcome?.result) for (const l of unite.leaked) standing[l.playerId] = l.enemies.length;
  return Object.fromEntries(Object.entries(standing).map(([id, n]) => [id, Math.min(cap, n)]));
}

/**
 * `m.public`'s `unite`: the leakers and the helpers of the defence, while it lasts.
 * @param {Match} m
 */
export const unitePublic = (m) =>
  m.unite ? { leakers: m.unite.leaked.map((l) => l.playerId), helpers: [...m.unite.helpers] } : null;
