/**
 * What a picked draft card does between rounds: a bounty for the picker, a free shop item, or a
 * tactic's funds, refreshes, items, layers, operators, purchase upgrades, device switches and the
 * battle entry it leaves. A card that cannot act does nothing; nothing is thrown at the player.
 */
import { isRecord, type Rec } from '../../../shared/guards.js';
import type { EffectRef, MetaContext, MetaEvent, MetaHandler, MetaRegistry } from '../meta.js';
import { buffsOf, effectRecord, type GameTables } from '../support/index.js';
import {
  BUILTIN_REFS,
  benchGate,
  bountyOf,
  CHOICE_PREFIX,
  cardRecord,
  choiceCardIds,
  entryEffectId,
  gateOf,
  hasBattlePart,
  isBenchGate,
  KEY,
  mapAliases,
  whole,
} from './cards.js';

/** The per-player counter that numbers every effect entry a card leaves. */
export const REF_SEQ = 'choices:refSeq';
const SOURCE = { source: 'choice' } as const;

const cardOf = (ev: MetaEvent): Rec | null => (isRecord(ev.card) ? ev.card : null);

/** The card id of a pick: the event's id, else the card's effect or item id. */
function cardId(ev: MetaEvent, card: Rec): string | null {
  for (const v of [ev.id, card.effectId, card.itemId, card.id])
    if (typeof v === 'string' && v !== '') return v;
  return null;
}

/** The match's effect record of the id. */
const effectOf = (ctx: MetaContext, id: string): Rec | null => effectRecord(ctx.data, id);

const picked = (ctx: MetaContext, ev: MetaEvent): Rec | null =>
  ctx.source?.kind === 'choice' ? cardOf(ev) : null;

/** Occupied hand slots plus occupied temporary slots. */
export const benchCount = (ctx: MetaContext): number =>
  [...(ctx.hand() ?? []), ...(ctx.temp() ?? [])].filter(Boolean).length;

const nextRefId = (ctx: MetaContext, effectId: string): string =>
  CHOICE_PREFIX + effectId + '#' + ctx.incCounter(REF_SEQ, 1);

export const BOUNTY: MetaHandler = {
  onChoicePick(ctx, ev) {
    const card = picked(ctx, ev);
    const id = card && !ev.forTeammate ? cardId(ev, card) : null;
    if (!card || !id) return;
    const draft = cardRecord(ctx.data as Rec, 'bounty', id);
    const rec = bountyOf(effectOf(ctx, id), draft) ?? draft;
    const enemyKey = rec?.enemyKey;
    if (!rec || typeof enemyKey !== 'string' || !ctx.gd.enemy(enemyKey)) return;
    ctx.addBounty(rec);
  },
};

export const ITEM: MetaHandler = {
  onChoicePick(ctx, ev) {
    const card = picked(ctx, ev);
    const id = card && !ev.forTeammate ? cardId(ev, card) : null;
    if (id && ctx.gd.item(id)) ctx.grantItem(id, SOURCE);
  },
};

/** An item of a named pool, or a random tier-1 item when the card names none. */
function rolledItem(ctx: MetaContext, pool: unknown): string | null {
  if (typeof pool !== 'string') return ctx.rollItem({ tier: 1 }) ?? null;
  const got = ctx.rollPool(pool);
  return got?.kind === 'item' && typeof got.id === 'string' ? got.id : null;
}

function upgradeEntry(
  ctx: MetaContext,
  effectId: string,
  key: string,
  count: number,
  base: Partial<EffectRef>,
): void {
  ctx.addEffect({
    ...base,
    id: nextRefId(ctx, effectId),
    key,
    counter: count,
    battle: false,
    params: { count },
  });
}

/** The prep-side effect of one buff of a tactic effect. */
function prepBuff(ctx: MetaContext, effectId: string, key: string, p: Rec, base: Partial<EffectRef>): void {
  const count = Math.max(0, whole(p.count, 1));
  switch (key) {
    case KEY.gainEquip:
      for (let i = 0; i < count; i++) {
        const id = rolledItem(ctx, p.pool);
        if (id) ctx.grantItem(id, SOURCE);
      }
      return;
    case KEY.bondLayers:
      for (const bond of typeof p.bond_list === 'string' ? p.bond_list.split(',') : []) {
        const id = bond.trim();
        if (id) ctx.addLayers(id, count, { requireActive: false, reason: 'choice' });
      }
      return;
    case KEY.gainCoin:
      if (count > 0) ctx.addFunds(count, 'choice');
      return;
    case KEY.freeRefresh:
      if (count > 0) ctx.grantFreeRefresh(count);
      return;
    case KEY.goldenEquip:
      if (count > 0) upgradeEntry(ctx, effectId, BUILTIN_REFS.goldenItem, count, base);
      return;
    case KEY.eliteChess:
      if (count > 0) upgradeEntry(ctx, effectId, BUILTIN_REFS.elite, count, base);
      return;
    case KEY.bondChess: {
      if (typeof p.bond !== 'string') return;
      const level = ctx.shopLevel();
      const options = Number.isFinite(level)
        ? { bond: p.bond, maxTier: Math.max(1, level) }
        : { bond: p.bond };
      for (let i = 0; i < count; i++) {
        const id = ctx.rollChess(options);
        if (typeof id === 'string' && id !== '') ctx.grantChess(id, SOURCE);
      }
      return;
    }
  }
}

export const TACTIC: MetaHandler = {
  onChoicePick(ctx, ev) {
    const card = picked(ctx, ev);
    const effectId = card ? cardId(ev, card) : null;
    const effect = effectId ? effectOf(ctx, effectId) : null;
    if (!card || !effectId || !effect || !Array.isArray(effect.buffs)) return;
    const draft = cardRecord(ctx.data as Rec, 'tactic', effectId);
    const team = draft ? !!draft.team : !!card.team;
    const tacticKind = (draft ? draft.kind : card.tacticKind) ?? null;
    const base: Partial<EffectRef> = {
      name: (effect.name || card.name || effectId) as string,
      desc: (effect.desc || card.desc || '') as string,
      iconKind: team ? 'team' : 'choice',
      iconId: (effect.decoIconId || effectId) as string,
      data: { effectId, tacticKind, team, round: ctx.round },
    };
    for (const b of buffsOf(effect)) if (b.key !== null) prepBuff(ctx, effectId, b.key, b.p, base);
    const aliases = mapAliases(effect);
    for (const [alias, on] of Object.entries(aliases)) ctx.setDeviceActive(alias, on === 1);
    if (Object.keys(aliases).length === 0 && !hasBattlePart(effect)) return;
    const params: Rec = { ...aliases };
    const gate = gateOf(effect);
    if (isBenchGate(gate)) params.prepOk = benchGate(gate, benchCount(ctx));
    ctx.addEffect({
      ...base,
      id: nextRefId(ctx, effectId),
      key: CHOICE_PREFIX + effectId,
      battle: true,
      params,
    });
  },
  onPrepEnd(ctx) {
    const ref =
      ctx.source?.kind === 'effect' && isRecord(ctx.source.ref)
        ? (ctx.source.ref as unknown as EffectRef)
        : null;
    const effectId = entryEffectId(ref);
    if (!ref || typeof ref.id !== 'string' || !effectId) return;
    const gate = gateOf(effectOf(ctx, effectId));
    if (!isBenchGate(gate)) return;
    const n = benchCount(ctx);
    ctx.addEffect({ id: ref.id, params: { ...(ref.params ?? {}), prepOk: benchGate(gate, n), bench: n } });
  },
};

/** One handler per card id the draft can produce: bounties, then tactics, then shop items. */
export function registerMeta(registry: MetaRegistry, tables: GameTables): void {
  const ids = choiceCardIds(tables);
  for (const id of ids.bounty) registry.choice(id, BOUNTY);
  for (const id of ids.tactic) registry.choice(id, TACTIC);
  for (const id of ids.items) registry.choice(id, ITEM);
}
