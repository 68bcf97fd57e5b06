/** The fair target order of a leader whose targets two or more players share. */
import { type BattleApi, tauntOf, type Unit } from '../../contract/index.js';
import { byPriority } from '../enemies/select.js';

/** The calling kit's record that keeps the rotation. */
export interface FairState {
  turn?: number;
}

/**
 * The candidates in the engine's order, except that the top tier (same blocker status and taunt as
 * the first) is dealt round robin over the players' queues, starting one player further each call.
 */
export function fairOrder(
  battle: BattleApi,
  enemy: Unit,
  candidates: readonly Unit[],
  state: FairState,
): Unit[] {
  const order = byPriority(enemy, candidates);
  const players = battle.players;
  const n = players.length;
  if (n < 2 || order.length < 2) return order;
  const head = order[0]!;
  const blocked = (u: Unit) => u === enemy.blockedBy;
  const inTier = (u: Unit) => blocked(u) === blocked(head) && tauntOf(u) === tauntOf(head);
  const tier = order.filter(inTier);
  const rest = order.filter((u) => !inTier(u));
  // The call starts at the player the rotation points to, then moves it on: the first call starts
  // with the first player.
  const prev = typeof state.turn === 'number' && Number.isInteger(state.turn) ? state.turn : 0;
  const start = ((prev % n) + n) % n;
  state.turn = (start + 1) % n;
  const queues = players.map((p) => tier.filter((u) => u.ownerId === p.playerId));
  const dealt: Unit[] = [];
  const maxVisits = tier.length * n + n;
  for (let v = 0; v < maxVisits && dealt.length < tier.length; v++) {
    const q = queues[(start + v) % n]!;
    if (q.length > 0) dealt.push(q.shift()!);
  }
  const owned = new Set(dealt);
  for (const u of tier) if (!owned.has(u)) dealt.push(u);
  return dealt.concat(rest);
}
