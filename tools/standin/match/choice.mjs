// SP_DRAFT: one set of contingency cards of the round's family from choices.json. Solo picks
// freely from three cards without a clock; co-op picks one after another in a seeded order,
// a taken card gone for the others, each turn on the clock (a turn that runs out takes the
// first free card). A pick runs the content's choice handlers and the engine's own part: the
// card's effect joins m.private `effects`, a bounty's enemies join the next battle, an item
// card gives the item.
import { playedHere } from './bots.mjs';
import { refuse } from './errors.mjs';
import { gain } from './pieces.mjs';

const SOLO_CARDS = 3;
const MAX_CARDS = 6;
const BOUNTY_FAMILIES = new Set(['bounty', 'bounty_s']);
const ITEM_FAMILIES = new Set(['supply', 'shop']);
const DEFAULT_FIRST_S = 30;
const DEFAULT_TURN_S = 16;

const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A weighted pick from `[[id, weight], ...]`. */
function weightedPick(rng, weighted) {
  const list = (Array.isArray(weighted) ? weighted : []).filter((e) => Array.isArray(e) && e[1] > 0);
  let x = rng() * list.reduce((a, e) => a + e[1], 0);
  for (const [id, w] of list) {
    x -= w;
    if (x < 0) return id;
  }
  return list.at(-1)?.[0] ?? null;
}

/** The cards of a family: distinct effect cards, or item cards drawn from the family's pool. */
export function drawCards(family, n, rng, data) {
  const choices = isRecord(data.choices) ? data.choices : {};
  if (ITEM_FAMILIES.has(family)) {
    const pool = Object.values(isRecord(choices.pools) ? choices.pools : {})[0];
    const out = [];
    for (let i = 0; i < n; i++) {
      const itemId = weightedPick(rng, pool?.weighted);
      const item = data.items?.[itemId];
      if (item) out.push({ kind: 'item', itemId, name: item.name, tier: item.tier });
    }
    return out;
  }
  const list = BOUNTY_FAMILIES.has(family) ? choices.cards?.bounty : choices.cards?.[family];
  const cards = rng.shuffle([...(Array.isArray(list) ? list : [])].filter(isRecord)).slice(0, n);
  return cards.map((c) => {
    const effect = data.effects?.[c.effectId] ?? {};
    const card = { ...c, name: effect.name, desc: effect.desc };
    if (BOUNTY_FAMILIES.has(family)) card.kind = 'bounty';
    else {
      card.tacticKind = c.kind;
      card.kind = 'tactic';
    }
    return card;
  });
}

/** The engine's part of a picked card, after the content's handlers. */
function applyCard(m, playerId, card, ctx) {
  const priv = m.priv.get(playerId);
  if (card.kind === 'item') {
    gain(priv, ctx.newPiece(m, 'item', card.itemId));
    ctx.mergeAll(m, playerId);
    return;
  }
  const effect = ctx.data.effects?.[card.effectId];
  if (!effect) return;
  const ref = { id: card.effectId, name: effect.name, desc: effect.desc, iconKind: 'effect', battle: true };
  if (card.kind === 'bounty') {
    ref.counter = 1;
    m.side.get(playerId).bounties.push({
      effectId: card.effectId,
      enemyKey: card.enemyKey,
      count: card.count ?? 1,
      coin: card.coin ?? 0,
    });
  }
  const i = priv.effects.findIndex((e) => e.id === ref.id);
  if (i >= 0) priv.effects[i] = ref;
  else priv.effects.push(ref);
}

/** @param {{ next(m: any, ctx: any): void, playing(m: any): any[] }} o */
export function choiceDraft({ next, playing }) {
  function pick(m, playerId, idx, ctx) {
    const card = m.sp.cards[idx];
    m.sp.picks[playerId] = idx;
    m.sp.queue = m.sp.queue.filter((id) => id !== playerId);
    ctx.meta.run(m, playerId, 'onChoicePick', { card, id: card.effectId ?? card.itemId }, card);
    applyCard(m, playerId, card, ctx);
    ctx.refresh(m, playerId);
  }
  const taken = (m) => new Set(Object.values(m.sp.picks));

  function turn(m, ctx) {
    ctx.disarm(m);
    m.sp.queue = m.sp.queue.filter((id) => playing(m).some((p) => p.playerId === id));
    if (m.sp.queue.length === 0) {
      m.sp = null;
      return next(m, ctx);
    }
    if (!m.sp.untimed) {
      const t = ctx.data.config?.timers ?? {};
      ctx.arm(m, m.sp.first ? (t.spFirst ?? DEFAULT_FIRST_S) : (t.spTurn ?? DEFAULT_TURN_S));
      m.sp.first = false;
    }
    ctx.push(m);
    // A seat the stand-in plays takes its card at once, as a timeout would.
    const head = m.players.find((p) => p.playerId === m.sp.queue[0]);
    if (head && playedHere(head)) ctx.soon(m, () => m.sp?.queue[0] === head.playerId && autoPick(m, ctx));
  }

  /** The seat whose turn it is takes the first free card. */
  function autoPick(m, ctx) {
    const head = m.sp.queue[0];
    const free = m.sp.cards.findIndex((_, i) => !taken(m).has(i));
    if (head !== undefined && free >= 0) pick(m, head, free, ctx);
    else m.sp.queue.shift();
    turn(m, ctx);
  }

  return {
    enter(m, ctx) {
      const solo = m.room.mode === 'solo';
      const order = playing(m).map((p) => p.playerId);
      const family = ctx.script(m).choiceFamily(m.round);
      const n = solo ? SOLO_CARDS : Math.min(MAX_CARDS, order.length + 1);
      const familyRec = ctx.data.choices?.families?.[family] ?? {};
      m.sp = {
        family,
        name: familyRec.name ?? null,
        desc: familyRec.desc ?? null,
        untimed: solo,
        solo,
        cards: drawCards(family, n, m.rng, ctx.data),
        order: solo ? order : m.rng.shuffle(order),
        queue: [],
        picks: {},
        first: true,
      };
      m.sp.queue = [...m.sp.order];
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
        if (Object.hasOwn(m.sp.picks, row.playerId)) refuse('ALREADY');
        if (!m.sp.solo && m.sp.queue[0] !== row.playerId) refuse('NOT_YOUR_TURN');
        if (!m.sp.cards[f.idx] || taken(m).has(f.idx)) refuse('BAD_TARGET');
        pick(m, row.playerId, f.idx, ctx);
        if (m.sp.solo && m.sp.queue.length > 0) return ctx.push(m);
        turn(m, ctx);
      },
    },
  };
}
