/**
 * The add-on bonds between rounds: deput's layers to every active bond at the end of preparation,
 * visi's and mira's milestone funds (paid as pending funds once the preparation has ended), visi's
 * permanent price discount and mira's free shop refresh. All state is in the match's counters.
 */
import { finiteOr, isRecord, type Rec } from '../../../../shared/guards.js';
import type { MetaContext, MetaEvent, MetaHandler, MetaRegistry } from '../../meta.js';
import { buffsOf } from '../../support/index.js';

export const DEPUT = 'deputShip';
export const VISI = 'visiShip';
export const MIRA = 'miraShip';
export const PREP_END_HANDLER = 'bondaddon_prepend';

export const COUNTER = Object.freeze({
  visiPaid: 'bondaddon:visi:paid',
  visiDisc: 'bondaddon:visi:disc',
  miraPaid: 'bondaddon:mira:paid',
  prepEndedRound: 'bondaddon:prepEndedRound',
});

export const ENTRY = Object.freeze({
  addLayer: 'bond_activated_add_layer',
  coin: 'bond_layer_gain_coin',
  discount: 'bond_multi_layer_char_goods_price_bond_discount',
  freeRefresh: 'bond_refresh_shop_next_free',
});

/** Hooks on which milestones are caught up, in this order. */
export const SETTLE_HOOKS = Object.freeze([
  'onRoundStart',
  'onPrepStart',
  'onPrepEnd',
  'onBuy',
  'onGain',
  'onSold',
  'onMerge',
] as const);

const LABEL: Readonly<Record<string, string>> = Object.freeze({ [VISI]: '远见', [MIRA]: '奇迹' });
const TOAST_KIND = 'info';
const DISCOUNT_TOAST = Object.freeze({
  1: '【远见】远见干员购买价格永久降低',
  2: '【远见】所有干员购买价格永久降低',
} as Record<number, string>);
const FREE_REFRESH_TOAST = '【奇迹】下次刷新不消耗资金';

/** Only a finite number counts: numeric text is absent here, unlike the battle side's reader. */

/** The merged parameters of the bond's entry in the match data; empty when there is none. */
export function entryParams(ctx: MetaContext, bondId: string, key: string): Rec {
  const bonds = ctx.data?.bonds;
  const rec = isRecord(bonds) && Object.hasOwn(bonds, bondId) ? bonds[bondId] : null;
  for (const b of buffsOf(rec)) if (b.key === key) return b.p;
  return {};
}

const toast = (ctx: MetaContext, text: string): void => {
  if (typeof ctx.toast === 'function') ctx.toast(text, TOAST_KIND);
};

/** The preparation of this round has ended: funds earned now arrive at the next round start. */
export const prepEnded = (ctx: MetaContext): boolean =>
  ctx.phase === 'PREP' && ctx.counter(COUNTER.prepEndedRound) === ctx.round;

/** Pays the milestones due since the last payment; the funds gained. */
export function settleCoins(ctx: MetaContext, bondId: string, counter: string): number {
  if (!ctx.bondActive(bondId)) return 0;
  const p = entryParams(ctx, bondId, ENTRY.coin);
  const step = finiteOr(p.layer, 0);
  const count = finiteOr(p.count, 0);
  if (!(step > 0) || !(count > 0)) return 0;
  const due = Math.floor(ctx.layers(bondId) / step);
  const paid = ctx.counter(counter);
  if (due <= paid) return 0;
  ctx.setCounter(counter, due);
  const gain = (due - paid) * count;
  const label = LABEL[bondId] ?? bondId;
  if (prepEnded(ctx)) {
    ctx.addPendingFunds(gain, 'bond:' + bondId);
    toast(ctx, `【${label}】层数达成，下回合开始时获得${gain}资金`);
  } else {
    ctx.addFunds(gain, 'bond:' + bondId);
    toast(ctx, `【${label}】层数达成，获得${gain}资金`);
  }
  return gain;
}

/** Raises visi's discount level to what its layers reach; it never goes down. */
export function latchVisiDiscount(ctx: MetaContext): void {
  if (!ctx.bondActive(VISI)) return;
  const p = entryParams(ctx, VISI, ENTRY.discount);
  const layers = ctx.layers(VISI);
  const level =
    layers >= finiteOr(p.layer2, Number.POSITIVE_INFINITY)
      ? 2
      : layers >= finiteOr(p.layer1, Number.POSITIVE_INFINITY)
        ? 1
        : 0;
  if (level <= ctx.counter(COUNTER.visiDisc)) return;
  ctx.setCounter(COUNTER.visiDisc, level);
  toast(ctx, DISCOUNT_TOAST[level]!);
}

function withSettle(bondId: string, settle: (ctx: MetaContext) => void): MetaHandler {
  const h: MetaHandler = {
    onLayers(ctx: MetaContext, ev: MetaEvent) {
      if (ev?.bondId === bondId) settle(ctx);
    },
  };
  for (const hook of SETTLE_HOOKS) h[hook] = (ctx: MetaContext) => settle(ctx);
  return h;
}

function deputOnPrepEnd(ctx: MetaContext): void {
  const state = ctx.bond(DEPUT);
  if (!isRecord(state) || state.active !== true) return;
  const p = entryParams(ctx, DEPUT, ENTRY.addLayer);
  const layer = finiteOr(p.layer, 0);
  const n = finiteOr(state.tier, 0) >= 2 ? finiteOr(p.more_layer, layer) : layer;
  if (!(n > 0)) return;
  const bonds = ctx.bonds();
  const active = Object.keys(bonds).filter((id) => isRecord(bonds[id]) && bonds[id].active === true);
  for (const id of active) ctx.addLayers(id, n, { requireActive: true, reason: 'bond:' + DEPUT });
}

function visiOnPrice(ctx: MetaContext, ev: MetaEvent): void {
  if (ev?.kind !== 'chess') return;
  const level = ctx.counter(COUNTER.visiDisc);
  const p = entryParams(ctx, VISI, ENTRY.discount);
  const discount = finiteOr(p.discount, 0);
  if (!(level > 0) || !(discount > 0)) return;
  const bond = typeof p.bond === 'string' && p.bond !== '' ? p.bond : VISI;
  const id = typeof ev.id === 'string' ? ev.id : ev.piece?.id;
  const bonds = id ? ctx.chessRecord(id)?.bonds : null;
  if (level >= 2 || (Array.isArray(bonds) && bonds.includes(bond))) ctx.modifyPrice(-discount);
}

function miraOnRefresh(ctx: MetaContext, ev: MetaEvent): void {
  if (ev?.trigger !== undefined && ev.trigger !== null) return;
  if (!ctx.bondActive(MIRA) || ctx.grantFreeRefresh(0) > 0) return;
  const p = entryParams(ctx, MIRA, ENTRY.freeRefresh);
  const chance = Math.min(1, Math.max(0, finiteOr(p.baseprob, 0) + finiteOr(p.prob, 0) * ctx.layers(MIRA)));
  if (!(ctx.rng() < chance)) return;
  ctx.grantFreeRefresh(1);
  toast(ctx, FREE_REFRESH_TOAST);
}

export function registerMeta(registry: MetaRegistry): void {
  registry.global(PREP_END_HANDLER, {
    onPrepEnd(ctx: MetaContext) {
      ctx.setCounter(COUNTER.prepEndedRound, ctx.round);
    },
  });
  registry.bond(DEPUT, { onPrepEnd: deputOnPrepEnd });
  registry.bond(VISI, {
    ...withSettle(VISI, (ctx) => {
      settleCoins(ctx, VISI, COUNTER.visiPaid);
      latchVisiDiscount(ctx);
    }),
    onPrice: visiOnPrice,
  });
  registry.bond(MIRA, {
    ...withSettle(MIRA, (ctx) => {
      settleCoins(ctx, MIRA, COUNTER.miraPaid);
    }),
    onRefresh: miraOnRefresh,
  });
}
