/**
 * Six equipment and Art handlers between rounds, each wrapping the match engine's built-in handler
 * of its item key: the shop voucher, the pager, the two personal bounty Arts (one of which pays
 * and passes itself on when destroyed), the copy Art and the funds item. A refused Art writes its
 * error code and detail into the event.
 */
import { isRecord, type Rec } from '../../../shared/guards.js';
import type { MetaContext, MetaEvent, MetaHandler, MetaHook, MetaRegistry, PieceView } from '../meta.js';
import { buffsOf, HARMONY_BOND, isCoreBond, itemKeyOf } from '../support/index.js';
import { metaBonds } from '../support/meta.js';

/** Bounty cards drawn for a personal bounty. */
export const OFFER_SIZE = 3;
const SEAT_RING = 64;
const BAND_BOUNTY = /^enemyeffect_b_\d+$/;
const DEFAULT_FUNDS_BOND = 'kaetralShip';
const COPY_SOURCE = 'item:chess_item_6_02_m';
const ERR = Object.freeze({ badTarget: 'BAD_TARGET', handFull: 'HAND_FULL' });
const NO_BOUNTY = 'no bounty available';
const NO_OPERATOR = 'no operator in range';

/** A number parameter: a finite number truncated towards zero; anything else (text too) the default. */
const intParam = (p: Rec | null, name: string, d: number): number => {
  const v = p?.[name];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d;
};

/** The params of the concrete item record's buff of that key, or null. */
export function buffP(ctx: MetaContext, itemId: unknown, buffKey: string): Rec | null {
  const rec = typeof itemId === 'string' ? ctx.gd.item(itemId) : null;
  return buffsOf(rec).find((b) => b.key === buffKey)?.p ?? null;
}

/** Replaces or extends hooks of the registry's current handler of the item key, keeping the rest. */
export function wrap(
  registry: MetaRegistry,
  key: string,
  hooks: (current: MetaHandler) => Partial<Record<keyof MetaHandler, MetaHook>>,
): void {
  const current = registry.get('item:' + key) ?? {};
  registry.item(key, { ...current, ...hooks(current) });
}

/** The bounty cards of the draft data that pass `test` and name an enemy active in this mode. */
export function bountyCards(ctx: MetaContext, test: (card: Rec) => boolean): Rec[] {
  const cards =
    isRecord(ctx.data?.choices) && isRecord(ctx.data.choices.cards) ? ctx.data.choices.cards.bounty : null;
  const inactive = new Set(ctx.gd.inactiveEnemies?.() ?? []);
  return (Array.isArray(cards) ? cards : []).filter(
    (c): c is Rec =>
      isRecord(c) &&
      test(c) &&
      typeof c.enemyKey === 'string' &&
      !!ctx.gd.enemy(c.enemyKey) &&
      !inactive.has(c.enemyKey),
  );
}

/** Whether the piece counts for the bond between rounds (the harmony bond joins active core bonds). */
export function pieceIsMember(
  ctx: MetaContext,
  piece: PieceView | null | undefined,
  bondId: string,
): boolean {
  const bonds = metaBonds(ctx, piece);
  if (bonds.includes(bondId)) return true;
  return (
    bonds.includes(HARMONY_BOND) &&
    isCoreBond(ctx.data, bondId) &&
    ctx.bondActive(HARMONY_BOND) &&
    ctx.bondActive(bondId)
  );
}

const itemIdOf = (ctx: MetaContext, ev: MetaEvent, key: string): string => {
  const id = (isRecord(ev.item) ? ev.item.id : null) ?? (ctx.source?.piece as PieceView | undefined)?.id;
  return typeof id === 'string' ? id : key + '_a';
};

function voucher(ctx: MetaContext, ev: MetaEvent): void {
  const p = buffP(ctx, itemIdOf(ctx, ev, 'chess_item_2_02_e'), 'use_equip_reward_random_char_chess_in_shop');
  const n = Math.max(1, intParam(p, 'count', 1));
  const tried = new Set<number>();
  for (let granted = 0; granted < n; ) {
    const slots = (ctx.shopSlots() ?? []) as (Rec | null)[];
    const candidates = slots
      .map((s, i) => (s?.kind === 'chess' && !s.sold && !tried.has(i) ? i : -1))
      .filter((i) => i >= 0);
    const i = ctx.rng.pick(candidates);
    if (i === undefined) return;
    // The slot empties only once its operator has been granted.
    if (ctx.grantChess(String(slots[i]!.id), { source: 'item' })) {
      ctx.setShopSlot(i, null);
      granted++;
    } else tried.add(i);
  }
}

function pager(ctx: MetaContext, ev: MetaEvent): void {
  const p = buffP(ctx, itemIdOf(ctx, ev, 'chess_item_4_01_e'), 'use_equip_reward_special_goods_char_chess');
  const n = Math.max(1, intParam(p, 'refresh_cnt', 3));
  const target = isRecord(ev.target) ? (ev.target as PieceView) : null;
  // By uid, the form an outside match engine implements; a view without one is asked as itself.
  const bonds = target ? ctx.pieceBonds(Number.isInteger(target.uid) ? (target.uid as number) : target) : [];
  const list: string[] = [];
  const sharesBond = (id: string): boolean => {
    const own = ctx.gd.chess(id)?.bonds;
    return Array.isArray(own) && own.some((b) => bonds.includes(b));
  };
  for (let i = 0; i < n; i++) {
    const id = ctx.rollChess({
      maxTier: ctx.shopLevel(),
      filter: (c: string) => sharesBond(c) && !list.includes(c),
    });
    if (typeof id === 'string' && id !== '') list.push(id);
  }
  if (list.length > 0) ctx.offerChess(list, { source: 'item' });
}

/** A personal bounty of the family; with none qualifying, the built-in Art runs instead. */
const personalBounty =
  (test: (card: Rec) => boolean) =>
  (current: MetaHandler): MetaHook =>
  (ctx, ev) => {
    const cards = bountyCards(ctx, test);
    if (cards.length === 0) {
      current.onArt?.call(current, ctx, ev);
      return;
    }
    const offer = ctx.rng.shuffle([...cards]).slice(0, OFFER_SIZE);
    const card = ctx.rng.pick(offer);
    if (!card || !ctx.addBounty(card)) {
      ev.error = ERR.badTarget;
      ev.detail = NO_BOUNTY;
    }
  };

/** The next alive teammate in seat order after the player. */
function nextSeat(ctx: MetaContext): ReturnType<MetaContext['teammates']>[number] | null {
  let best: ReturnType<MetaContext['teammates']>[number] | null = null;
  let bestDist = Number.POSITIVE_INFINITY;
  for (const m of ctx.teammates() ?? []) {
    const d = ((((m.seat ?? 0) - (ctx.seat ?? 0)) % SEAT_RING) + SEAT_RING) % SEAT_RING || SEAT_RING;
    if (d < bestDist) {
      best = m;
      bestDist = d;
    }
  }
  return best;
}

function passOn(ctx: MetaContext, ev: MetaEvent): void {
  if (ev.reason !== 'player') return;
  const item = (isRecord(ev.item) ? ev.item : (ctx.source?.piece as Rec | undefined)) ?? null;
  const n = intParam(buffP(ctx, item?.id, 'trap_staeku_special'), 'count', 1);
  if (n > 0) ctx.addFunds(n, 'item');
  const mate = item && typeof item.id === 'string' ? nextSeat(ctx) : null;
  mate?.grantItem?.(item!.id as string, { source: 'item' });
}

function copyArt(ctx: MetaContext, ev: MetaEvent): void {
  const target = (ev.targets ?? []).find((t): t is PieceView => isRecord(t) && t.kind === 'chess');
  if (!target || typeof target.id !== 'string') {
    ev.error = ERR.badTarget;
    ev.detail = NO_OPERATOR;
    return;
  }
  const copy = ctx.grantChess(target.id, { requirePool: false, source: COPY_SOURCE });
  if (!copy) {
    ev.error = ERR.handFull;
    return;
  }
  const ids = (target.items ?? []).map((it) => it?.id).filter((id): id is string => typeof id === 'string');
  for (const id of ids) {
    const got = ctx.grantItem(id, { source: COPY_SOURCE });
    const still = typeof copy.uid === 'number' ? ctx.piece(copy.uid) : null;
    // A copy that merged into its golden version stays in the hand.
    if (got?.id === id && still?.kind === 'chess') ctx.equipDirect(got.uid, copy.uid);
  }
}

function gainFunds(ctx: MetaContext, ev: MetaEvent): void {
  const itemPiece = ctx.source?.piece as PieceView | undefined;
  const holder = ctx.source?.holder as PieceView | undefined;
  if (ev.piece?.kind !== 'chess' || !itemPiece || !holder) return;
  const p = buffP(ctx, itemPiece.id, 'equip_with_another_gain_coin_when_gain_char');
  if (!p) return;
  const bond = typeof p.bond === 'string' && p.bond !== '' ? p.bond : DEFAULT_FUNDS_BOND;
  const partners = new Set(
    (typeof p.other_equip === 'string' ? p.other_equip.split(',') : [])
      .map((s) => itemKeyOf(s.trim()))
      .filter(Boolean),
  );
  const view = (typeof holder.uid === 'number' ? ctx.piece(holder.uid) : null) ?? holder;
  const partnered = (view.items ?? []).some(
    (it) => it && it.uid !== itemPiece.uid && partners.has(itemKeyOf(it.id)),
  );
  if (!partnered || !pieceIsMember(ctx, view, bond)) return;
  const counter = 'cauldron:' + itemPiece.uid + ':' + ctx.round;
  if (ctx.counter(counter) >= Math.max(0, intParam(p, 'max', 3))) return;
  ctx.incCounter(counter);
  ctx.addFunds(intParam(p, 'count', 2), 'item');
}

export function registerMeta(registry: MetaRegistry): void {
  wrap(registry, 'chess_item_2_02_e', () => ({ onEquip: voucher }));
  wrap(registry, 'chess_item_4_01_e', () => ({ onEquip: pager }));
  wrap(registry, 'chess_item_6_03_m', (cur) => ({
    onArt: personalBounty((c) => c.payout === 'perfect')(cur),
  }));
  wrap(registry, 'chess_item_6_01_m', (cur) => ({
    onArt: personalBounty((c) => typeof c.effectId === 'string' && BAND_BOUNTY.test(c.effectId))(cur),
  }));
  wrap(registry, 'chess_item_6_02_m', () => ({ onArt: copyArt }));
  wrap(registry, 'chess_item_6_01_m', () => ({ onDestroy: passOn }));
  wrap(registry, 'chess_item_6_03_e', (cur) => ({
    onGain(ctx, ev) {
      cur.onGain?.call(cur, ctx, ev);
      gainFunds(ctx, ev);
    },
  }));
}
