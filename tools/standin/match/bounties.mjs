// The bounties a player holds: the content's bounty card records (`addBounty`), their enemies in
// the player's coming battles, each bounty for its `rounds` battles (99: every remaining one), and
// their pay: a kill bounty's enemies carry their coin into the battle, a perfect one pays its coin
// when the player's battle ends perfect. The effect list shows each held bounty.

import { privOf, sideOf } from './records.mjs';

const BOUNTY_AT_S = 3;
const BOUNTY_INTERVAL_S = 2;
/** A bounty of this many rounds lasts for every remaining battle. */
const EVERY_ROUND = 99;
const REF_PREFIX = 'bounty:';

/** @typedef {import('./types.mjs').Match} Match */

/**
 * @param {unknown} v
 * @returns {v is Record<string, unknown>}
 */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * @param {unknown} v
 * @param {number} d
 */
const whole = (v, d) => (Number.isFinite(Number(v)) ? Math.trunc(Number(v)) : d);

/**
 * Takes a bounty card record for the player; false for one without an enemy.
 * @param {Match} m
 * @param {string} playerId
 * @param {unknown} card
 */
export function addBounty(m, playerId, card) {
  if (!isRecord(card) || typeof card.enemyKey !== 'string' || card.enemyKey === '') return false;
  const side = sideOf(m, playerId);
  side.bountySeq = (side.bountySeq ?? 0) + 1;
  const rounds = Math.min(EVERY_ROUND, Math.max(1, whole(card.rounds, 1)));
  /** @type {import('./types.mjs').Bounty} */
  const bounty = {
    ref: REF_PREFIX + String(card.effectId ?? card.enemyKey) + '#' + side.bountySeq,
    effectId: typeof card.effectId === 'string' ? card.effectId : null,
    enemyKey: card.enemyKey,
    count: Math.max(1, whole(card.count, 1)),
    coin: Math.max(0, whole(card.coin, 0)),
    payout: card.payout === 'perfect' ? 'perfect' : 'kill',
    rounds,
    left: rounds,
  };
  side.bounties.push(bounty);
  privOf(m, playerId).effects.push({
    id: bounty.ref,
    key: REF_PREFIX + (bounty.effectId ?? bounty.enemyKey),
    name: typeof card.name === 'string' ? card.name : '悬赏',
    desc: typeof card.desc === 'string' ? card.desc : '',
    iconKind: 'choice',
    iconId: bounty.effectId ?? bounty.enemyKey,
    ...(rounds < EVERY_ROUND ? { counter: rounds } : {}),
    battle: false,
  });
  return true;
}

/**
 * The spawns a player's bounties add, owned by that player.
 * @param {Match} m
 * @param {string} playerId
 */
export function bountySpawns(m, playerId) {
  return sideOf(m, playerId).bounties.map((b) => ({
    time: BOUNTY_AT_S,
    enemyKey: b.enemyKey,
    routeIndex: 0,
    count: b.count,
    interval: BOUNTY_INTERVAL_S,
    tag: 'bounty',
    bounty: { coins: b.payout === 'kill' ? b.coin : 0, ownerPlayerId: playerId },
  }));
}

/**
 * After the player's battle: perfect bounties pay, each bounty has a battle fewer; answers the coins paid.
 * @param {Match} m
 * @param {string} playerId
 * @param {boolean} perfect
 */
export function settleBounties(m, playerId, perfect) {
  const priv = privOf(m, playerId);
  const side = sideOf(m, playerId);
  let paid = 0;
  for (const b of side.bounties) if (b.payout === 'perfect' && perfect) paid += b.coin;
  priv.funds += paid;
  side.bounties = side.bounties.filter((b) => b.rounds >= EVERY_ROUND || --b.left > 0);
  const left = new Map(side.bounties.map((b) => [b.ref, b.left]));
  priv.effects = priv.effects
    .filter((e) => !e.id.startsWith(REF_PREFIX) || left.has(e.id))
    .map((e) => (left.has(e.id) && typeof e.counter === 'number' ? { ...e, counter: left.get(e.id) } : e));
  return paid;
}
