// The two purchase upgrades the match engine implements itself: a card's entry keyed
// "effect:builtin_next_buy_golden_item" turns the next purchased items golden, one keyed
// "effect:builtin_next_buy_elite" the next purchased operators elite, each for its `counter`
// purchases; a spent entry leaves the effect list.

const UPGRADE_KEYS = Object.freeze({
  item: 'effect:builtin_next_buy_golden_item',
  chess: 'effect:builtin_next_buy_elite',
});

/** The id a purchase of the slot gives: its upgraded id when an entry has a purchase left. */
export function buyUpgrade(m, playerId, slot, ctx) {
  const priv = m.priv.get(playerId);
  const rec = slot.kind === 'item' ? ctx.lookups.getItem(slot.id) : ctx.lookups.getChess(slot.id);
  const better = rec && !rec.isGolden && typeof rec.goldenId === 'string' ? rec.goldenId : null;
  const known = slot.kind === 'item' ? ctx.lookups.getItem(better) : ctx.lookups.getChess(better);
  const i = priv.effects.findIndex((e) => e.key === UPGRADE_KEYS[slot.kind] && e.counter > 0);
  if (!known || i < 0) return slot.id;
  const left = priv.effects[i].counter - 1;
  if (left > 0) priv.effects[i] = { ...priv.effects[i], counter: left, params: { count: left } };
  else priv.effects.splice(i, 1);
  return better;
}
