// The two purchase upgrades the match engine implements itself: a card's entry keyed
// "effect:builtin_next_buy_golden_item" turns the next purchased items golden, one keyed
// "effect:builtin_next_buy_elite" the next purchased operators elite, each for its `counter`
// purchases; a spent entry leaves the effect list.

import { privOf } from './records.mjs';

const UPGRADE_KEYS = Object.freeze({
  item: 'effect:builtin_next_buy_golden_item',
  chess: 'effect:builtin_next_buy_elite',
});

/**
 * The id a purchase of the slot gives: its upgraded id when an entry has a purchase left.
 * @param {import('./types.mjs').Match} m
 * @param {string} playerId
 * @param {import('./types.mjs').OfferCard} slot
 * @param {import('./types.mjs').MatchContext} ctx
 * @returns {string}
 */
export function buyUpgrade(m, playerId, slot, ctx) {
  const priv = privOf(m, playerId);
  const rec = slot.kind === 'item' ? ctx.lookups.getItem(slot.id) : ctx.lookups.getChess(slot.id);
  const better = rec && !rec.isGolden && typeof rec.goldenId === 'string' ? rec.goldenId : null;
  const known = slot.kind === 'item' ? ctx.lookups.getItem(better) : ctx.lookups.getChess(better);
  const key = slot.kind === 'item' || slot.kind === 'chess' ? UPGRADE_KEYS[slot.kind] : undefined;
  const i = priv.effects.findIndex((e) => e.key === key && (e.counter ?? 0) > 0);
  if (!known || better === null || i < 0) return slot.id;
  const left = (priv.effects[i].counter ?? 0) - 1;
  if (left > 0) priv.effects[i] = { ...priv.effects[i], counter: left, params: { count: left } };
  else priv.effects.splice(i, 1);
  return better;
}
