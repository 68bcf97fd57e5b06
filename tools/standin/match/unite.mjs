// The joint defence of a co-op round: after COMBAT, when one player leaked and another fought a
// perfect battle, the perfect players (at most two, in seat order, the second on the right half)
// defend one shared field against every counted enemy the leakers let through. Each leaker is
// then charged for its enemies still standing when the defence ends, never more than the round's
// cap, instead of for its own leaks.
import { playing } from './rounds.mjs';

const MAX_HELPERS = 2;
/** The joint defence's field id. */
export const UNITE_FIELD = 'u';

const mineOf = (outcome, playerId) => outcome?.result?.perPlayer?.[playerId] ?? {};
const countedLeaks = (mine) =>
  (Array.isArray(mine.leaked) ? mine.leaked : []).filter((l) => l?.counted !== false);

/**
 * Who leaked and who helps, from the round's own results; null when no defence is called (a solo
 * match, nobody leaked, or nobody fought a perfect battle).
 */
export function uniteCall(m) {
  if (m.room.mode === 'solo' || !m.combat) return null;
  const leaked = [];
  const helpers = [];
  for (const row of playing(m)) {
    const mine = mineOf(m.combat.results.get('n:' + row.playerId), row.playerId);
    const enemies = countedLeaks(mine);
    if (enemies.length > 0) leaked.push({ playerId: row.playerId, enemies });
    else if (mine.perfect === true && helpers.length < MAX_HELPERS) helpers.push(row.playerId);
  }
  return leaked.length > 0 && helpers.length > 0 ? { leaked, helpers } : null;
}

/** The leakers' live counts (`b.progress`'s `left`) on their rows. */
export function uniteProgress(m, p) {
  const left = p.left && typeof p.left === 'object' ? p.left : {};
  for (const l of m.unite?.leaked ?? []) {
    const row = m.players.find((r) => r.playerId === l.playerId);
    if (row) row.uniteLeft = Math.max(0, Math.trunc(Number(left[l.playerId]) || 0));
  }
}

/**
 * What each leaker is charged: its enemies still standing at the end of the defence (counted
 * leaks and unspawned entries of the defence's result, by source player), capped by `cap`.
 */
export function uniteCharges(unite, outcome, cap) {
  const standing = Object.fromEntries(unite.leaked.map((l) => [l.playerId, 0]));
  const r = outcome?.result ?? {};
  const add = (id) => {
    if (Object.hasOwn(standing, id)) standing[id] += 1;
  };
  for (const p of Object.values(r.perPlayer ?? {}))
    for (const l of countedLeaks(p ?? {})) add(l.sourcePlayerId);
  for (const u of Array.isArray(r.unspawned) ? r.unspawned : []) add(u?.sourcePlayerId);
  // Without the defence's result every leaked enemy counts as standing.
  if (!outcome?.result) for (const l of unite.leaked) standing[l.playerId] = l.enemies.length;
  return Object.fromEntries(Object.entries(standing).map(([id, n]) => [id, Math.min(cap, n)]));
}

/** `m.public`'s `unite`: the leakers and the helpers of the defence, while it lasts. */
export const unitePublic = (m) =>
  m.unite ? { leakers: m.unite.leaked.map((l) => l.playerId), helpers: [...m.unite.helpers] } : null;
