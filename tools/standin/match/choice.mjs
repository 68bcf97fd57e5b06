// SP_DRAFT: one set of contingency cards of the round's family from choices.json. Solo picks
// freely from three cards without a clock; co-op picks one after another in a seeded order,
// a taken card gone for the others, each turn on the clock (a turn that runs out takes the
// first free card). What a picked card does is the content's card handler, run by the match
// engine (`meta.pick`); which cards are offered, the pick order and the clock stay here.
import { playedHere } from './bots.mjs';
import { refuse } from './errors.mjs';
import { cardDraftOf } from './records.mjs';

const SOLO_CARDS = 3;
const MAX_CARDS = 6;
const BOUNTY_FAMILIES = new Set(['bounty', 'bounty_s']);
const ITEM_FAMILIES = new Set(['supply', 'shop']);
const DEFAULT_FIRST_S = 30;
const DEFAULT_TURN_S = 16;

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */
/** @typedef {import('./types.mjs').Card} Card */
/** @typedef {import('./types.mjs').DataRecord} DataRecord */

/**
 * @param {unknown} v
 * @returns {v is DataRecord}
 */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A weighted pick from `[[id, weight], ...]`.
 * @param {() => number} rng
 * @param {unknown} weighted  a pool of the draft-card data, whose entries pair an id with a weight
 * @returns {string | null}
 */
function weightedPick(rng, weighted) {
  /** @type {[string, number][]} */
  const list = (Array.isArray(weighted) ? weighted : []).filter(
    (/** @type {unknown} */ e) => Array.isArray(e) && e[1] > 0,
  );
  let x = rng() * list.reduce((a, e) => a + e[1], 0);
  for (const [id, w] of list) {
    x -= w;
    if (x < 0) return id;
  }
  return list.at(-1)?.[0] ?? null;
}

/**
 * @param {string} itemId
 * @param {DataRecord} item
 * @returns {Card}
 */
const itemCard = (itemId, item) => ({ kind: 'item', itemId, name: item.name, tier: item.tier });

/**
 * A bounty or tactic card of a draft record, with its effect's name and text.
 * @param {DataRecord} rec
 * @param {boolean} bounty
 * @param {Record<string, any>} data
 * @returns {Card}
 */
function effectCard(rec, bounty, data) {
  const effect = data.effects?.[rec.effectId] ?? {};
  /** @type {DataRecord} */
  const card = { ...rec, name: effect.name, desc: effect.desc };
  if (bounty) card.kind = 'bounty';
  else {
    card.tacticKind = rec.kind;
    card.kind = 'tactic';
  }
  return /** @type {Card} */ (card);
}

/**
 * The cards of fixed ids (a test control): effects by their type, else shop items.
 * @param {string[]} ids
 * @param {Record<string, any>} data
 * @returns {Card[]}
 */
function pinnedCards(ids, data) {
  const records = [...(data.choices?.cards?.bounty ?? []), ...(data.choices?.cards?.tactic ?? [])];
  return ids.flatMap((id) => {
    const effect = data.effects?.[id];
    if (isRecord(effect) && (effect.effectType === 'ENEMY_GAIN' || effect.effectType === 'BUFF_GAIN')) {
      const rec = records.find(
        (/** @type {{ effectId?: unknown } | null | undefined} */ r) => r?.effectId === id,
      ) ?? { effectId: id };
      return [effectCard(rec, effect.effectType === 'ENEMY_GAIN', data)];
    }
    return data.items?.[id] ? [itemCard(id, data.items[id])] : [];
  });
}

/**
 * The cards of a family: distinct effect cards, or distinct item cards drawn from the family's pool.
 * @param {string | null} family
 * @param {number} n
 * @param {import('./types.mjs').Rng} rng
 * @param {Record<string, any>} data
 * @param {string[] | null} [pinned]  the cards a test pinned
 * @param {(item: unknown) => boolean} [isShopItem]  whether an item is one the shop sells
 * @returns {Card[]}
 */
export function drawCards(family, n, rng, data, pinned = null, isShopItem = () => false) {
  if (Array.isArray(pinned) && pinned.length > 0) return pinnedCards(pinned, data);
  const choices = isRecord(data.choices) ? data.choices : {};
  if (family !== null && ITEM_FAMILIES.has(family)) {
    const pool = Object.values(isRecord(choices.pools) ? choices.pools : {})[0];
    const items = isRecord(data.items) ? data.items : {};
    /** @type {[string, number][]} */
    let left = (Array.isArray(pool?.weighted) ? pool.weighted : []).filter(
      (/** @type {unknown} */ e) => Array.isArray(e) && e[1] > 0 && isRecord(items[e[0]]),
    );
    /** @type {string[]} */
    const ids = [];
    // Drawn without putting back: every card of the drop is a different item.
    while (ids.length < n && left.length > 0) {
      const id = /** @type {string} */ (weightedPick(rng, left));
      ids.push(id);
      left = left.filter(([other]) => other !== id);
    }
    // A pool of fewer items is completed by other shop items of no higher tier, so the pick is of n.
    const top = Math.max(1, ...ids.map((id) => Number(items[id].tier) || 1));
    const others = Object.keys(items).filter(
      (id) => !ids.includes(id) && isShopItem(items[id]) && items[id].tier <= top,
    );
    ids.push(...rng.shuffle(others).slice(0, n - ids.length));
    return ids.map((id) => itemCard(id, items[id]));
  }
  const bounty = family !== null && BOUNTY_FAMILIES.has(family);
  const list = bounty ? choices.cards?.bounty : choices.cards?.[String(family)];
  const cards = rng.shuffle([...(Array.isArray(list) ? list : [])].filter(isRecord)).slice(0, n);
  return cards.map((c) => effectCard(c, bounty, data));
}

/**
 * @param {object} o
 * @param {(m: Match, ctx: MatchContext) => void} o.next  where the match goes once every seat picked
 * @param {(m: Match) => import('./types.mjs').SeatRow[]} o.playing  the seats that pick
 * @returns {import('./types.mjs').Phase}
 */
export function choiceDraft({ next, playing }) {
  /**
   * @param {Match} m
   * @param {string} playerId
   * @param {number} idx
   * @param {MatchContext} ctx
   */
  function pick(m, playerId, idx, ctx) {
    const sp = cardDraftOf(m);
    const card = sp.cards[idx];
    sp.picks[playerId] = idx;
    sp.queue = sp.queue.filter((id) => id !== playerId);
    ctx.meta.pick(m, playerId, card);
    for (const row of playing(m)) ctx.refresh(m, row.playerId);
  }
  /** @param {Match} m */
  const taken = (m) => new Set(Object.values(cardDraftOf(m).picks));

  /**
   * @param {Match} m
   * @param {MatchContext} ctx
   */
  function turn(m, ctx) {
    const sp = cardDraftOf(m);
    ctx.disarm(m);
    sp.queue = sp.queue.filter((id) => playing(m).some((p) => p.playerId === id));
    if (sp.queue.length === 0) {
      m.sp = null;
      return next(m, ctx);
    }
    if (!sp.untimed) {
      const t = ctx.data.config?.timers ?? {};
      ctx.arm(m, sp.first ? (t.spFirst ?? DEFAULT_FIRST_S) : (t.spTurn ?? DEFAULT_TURN_S));
      sp.first = false;
    }
    ctx.push(m);
    // A seat the stand-in plays takes its card at once, as a timeout would.
    const head = m.players.find((p) => p.playerId === sp.queue[0]);
    if (head && playedHere(head)) ctx.soon(m, () => m.sp?.queue[0] === head.playerId && autoPick(m, ctx));
  }

  /**
   * The seat whose turn it is takes the first free card.
   * @param {Match} m
   * @param {MatchContext} ctx
   */
  function autoPick(m, ctx) {
    const sp = cardDraftOf(m);
    const head = sp.queue[0];
    const free = sp.cards.findIndex((_, i) => !taken(m).has(i));
    if (head !== undefined && free >= 0) pick(m, head, free, ctx);
    else sp.queue.shift();
    turn(m, ctx);
  }

  return {
    enter(m, ctx) {
      const solo = m.room.mode === 'solo';
      const order = playing(m).map((p) => p.playerId);
      const family = ctx.script(m).choiceFamily(m.round);
      const n = solo ? SOLO_CARDS : Math.min(MAX_CARDS, order.length + 1);
      const familyRec = ctx.data.choices?.families?.[family] ?? {};
      /** @type {import('./types.mjs').CardDraft} */
      const sp = {
        family,
        name: familyRec.name ?? null,
        desc: familyRec.desc ?? null,
        untimed: solo,
        solo,
        cards: drawCards(family, n, m.rng, ctx.data, ctx.pinnedCards(), ctx.rules.isShopItem),
        order: solo ? order : m.rng.shuffle(order),
        queue: [],
        picks: {},
        first: true,
      };
      m.sp = sp;
      sp.queue = [...sp.order];
      turn(m, ctx);
    },
    timeout: (m, ctx) => autoPick(m, ctx),
    publish: (m) =>
      m.sp
        ? {
            sp: {
              family: m.sp.family,
              name: m.sp.name,
              desc: m.sp.desc,
              untimed: m.sp.untimed,
              cards: m.sp.cards,
              order: m.sp.solo ? [] : [...m.sp.order],
              turn: m.sp.solo ? null : (m.sp.queue[0] ?? null),
              picks: { ...m.sp.picks },
            },
          }
        : {},
    requests: {
      'g.choice'(m, row, f, ctx) {
        if (!row.alive) refuse('ELIMINATED');
        const sp = cardDraftOf(m);
        if (Object.hasOwn(sp.picks, row.playerId)) refuse('ALREADY');
        if (!sp.solo && sp.queue[0] !== row.playerId) refuse('NOT_YOUR_TURN');
        if (!sp.cards[f.idx] || taken(m).has(f.idx)) refuse('BAD_TARGET');
        pick(m, row.playerId, f.idx, ctx);
        if (sp.solo && sp.queue.length > 0) return ctx.push(m);
        turn(m, ctx);
      },
    },
  };
}
