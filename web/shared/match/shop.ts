// What the shop bar shows around buying: price tones, merge progress, whether one more copy
// completes a merge and where the elite appears, the free offer's header, why a shop action is
// unavailable, and the question asked before readying with funds left. The server decides.

import { GEO } from '../constants.js';
import type { MatchPrivate, Piece, RewardOffer, ShopSlot } from '../matchPrivate.js';
import { itemMergeNeed, type Lookup } from './placement.js';
import { isInt, isNonEmptyText, recordLookup } from './values.js';

export type PriceTone = 'discount' | 'premium' | 'gold';
export type ShopAction = 'buy' | 'reward' | 'refresh' | 'freeze' | 'levelUp' | 'ready';

const DEFAULT_OPERATOR_MERGE = 3;
const DEFAULT_ITEM_MERGE = 2;
const DEFAULT_SHOP_LEVEL = 1;
const DEFAULT_SHOP_MAX_LEVEL = 6;
/** The strategy whose leftover funds carry over when the configuration names none. */
const DEFAULT_KEPT_BANDS = Object.freeze(['band_titoklaen']);
const DEFAULT_DIR = 'RIGHT';

type Priv = MatchPrivate | null | undefined;

function ownedPieces(priv: MatchPrivate): Piece[] {
  return [...(priv.board ?? []), ...(priv.hand ?? []), ...(priv.temp ?? [])].filter((p) => p !== null);
}

export function priceTone(slot: ShopSlot | null | undefined): PriceTone {
  if (!slot) return 'gold';
  const { price, basePrice } = slot;
  if (price === 0) return 'discount';
  if (price === undefined || basePrice === undefined) return 'gold';
  return price < basePrice ? 'discount' : price > basePrice ? 'premium' : 'gold';
}

function isNormalCopyOf(piece: Piece, baseId: unknown, getChess: Lookup): boolean {
  if (piece.kind !== 'chess' || piece.golden || piece.id === undefined || piece.id.endsWith('_b'))
    return false;
  return piece.id === baseId || getChess(piece.id)?.baseId === baseId;
}

/** Normal copies owned of an operator and the copies a merge needs; an elite card reports none. */
export function mergeProgress(
  priv: Priv,
  chessId: unknown,
  getChess?: unknown,
): { copies: number; need: number } {
  const lookup = recordLookup(getChess);
  const rec = typeof chessId === 'string' ? lookup(chessId) : null;
  const need = isInt(rec?.upgradeNum) && rec.upgradeNum > 0 ? rec.upgradeNum : DEFAULT_OPERATOR_MERGE;
  if (rec?.isGolden || !priv) return { copies: 0, need };
  const baseId = rec?.baseId || chessId;
  const copies = ownedPieces(priv).filter((p) => isNormalCopyOf(p, baseId, lookup)).length;
  return { copies, need };
}

/** Whether gaining one more copy of the slot's card completes a merge at once. */
export function completesMerge(
  priv: Priv,
  slot: ShopSlot | null | undefined,
  {
    getChess,
    getItem,
    itemMergeCount = DEFAULT_ITEM_MERGE,
  }: { getChess?: unknown; getItem?: unknown; itemMergeCount?: number } = {},
): boolean {
  if (slot?.id === undefined) return false;
  const p = priv ?? {};
  if (slot.kind === 'item') {
    const items = recordLookup(getItem);
    const n = itemMergeNeed(items(slot.id), items, itemMergeCount);
    if (n === null) return false;
    let owned = 0;
    for (const piece of ownedPieces(p)) {
      if (piece.kind === 'item' && piece.id === slot.id) owned++;
      if (piece.kind === 'chess') owned += (piece.items ?? []).filter((it) => it.id === slot.id).length;
    }
    return owned + 1 >= n;
  }
  const chess = recordLookup(getChess);
  const rec = chess(slot.id);
  if (!rec || rec.isGolden) return false;
  const base = (typeof rec.baseId === 'string' ? chess(rec.baseId) : null) ?? rec;
  const eliteId = String(base.chessId ?? slot.id).replace(/_a$/, '_b');
  const elite = (typeof base.goldenId === 'string' ? chess(base.goldenId) : null) ?? chess(eliteId);
  if (!elite) return false;
  const { copies, need } = mergeProgress(priv, slot.id, chess);
  return need > 1 && copies + 1 >= need;
}

/** The board tile where the elite will stand after the merge, or null (it goes to the hand). */
export function mergeTarget(
  priv: Priv,
  chessId: unknown,
  getChess?: unknown,
): { row: number; col: number; dir: string } | null {
  const lookup = recordLookup(getChess);
  const { copies, need } = mergeProgress(priv, chessId, lookup);
  if (!(copies > 0 && copies + 1 >= need) || !priv) return null;
  const rec = typeof chessId === 'string' ? lookup(chessId) : null;
  const baseId = rec?.baseId || chessId;
  const candidates: { row: number; col: number; dir: string }[] = [];
  for (const p of priv.board ?? []) {
    if (p.row !== undefined && p.col !== undefined && isNormalCopyOf(p, baseId, lookup))
      candidates.push({ row: p.row, col: p.col, dir: p.dir ?? DEFAULT_DIR });
  }
  if (candidates.length === 0) return null;
  // The copy the battle deploys first: the lowest column, then the highest row.
  return candidates.reduce((a, b) => (b.col < a.col || (b.col === a.col && b.row > a.row) ? b : a));
}

export function handFull(priv: Priv): boolean {
  const hand = priv?.hand;
  if (!hand || hand.length < GEO.HAND_SIZE) return false;
  return hand.every((slot) => slot !== null);
}

export interface OfferHeader {
  title: string;
  micro: string;
  sub: string;
  icon: string;
  items: boolean;
  pill: string;
  queued: number;
  more: string | null;
}

/** The header of a free pick-one offer: the promotion reward or a special offer. */
export function offerHeader(offer: RewardOffer | null | undefined): OfferHeader {
  const o = offer ?? null;
  const items = (o?.slots ?? []).some((s) => s?.kind === 'item');
  const label = isNonEmptyText(o?.label) ? o.label : null;
  const queued = o?.queued !== undefined && o.queued > 0 ? o.queued : 0;
  const more = queued > 0 ? `之后还有 ${queued} 项` : null;
  const fromMerge = !o || o.source === 'merge' || o.source === undefined;
  if (!items && !label && fromMerge) {
    return {
      title: '晋升奖励',
      micro: 'PROMOTION',
      sub: '免费选择 1 名',
      icon: 'crown',
      items: false,
      pill: '晋升奖励待选择',
      queued,
      more,
    };
  }
  const title = label ?? (items ? '装备补给' : '特殊招募');
  return {
    title,
    micro: 'SPECIAL',
    sub: items ? '免费选择 1 件' : '免费选择 1 名',
    icon: 'refresh',
    items,
    pill: `${title}待选择`,
    queued,
    more,
  };
}

/** The Chinese reason a shop action is unavailable, or null. */
export function shopBlockReason(
  kind: ShopAction | string,
  {
    priv,
    editable,
    slot,
    getChess,
    getItem,
  }: {
    priv?: MatchPrivate | null;
    editable?: unknown;
    slot?: ShopSlot | null;
    getChess?: unknown;
    getItem?: unknown;
  } = {},
): string | null {
  if (!priv) return '尚未就绪';
  if (priv.alive === false) return '你已被淘汰';
  if (kind === 'ready') return priv.canReady === false ? '临时整备区不为空，请先处理溢出的资源' : null;
  if (!editable) {
    if (kind === 'reward') return '当前无法选择';
    return priv.ready ? '已准备就绪，取消准备后才能操作' : '当前阶段无法进行该操作';
  }
  const funds = priv.funds ?? 0;
  if (kind === 'buy' || kind === 'reward') {
    if (!slot || slot.sold) return kind === 'reward' ? '已选择' : '已售出';
    if ((slot.price ?? 0) > funds) return '资金不足';
    if (handFull(priv) && !completesMerge(priv, slot, { getChess, getItem })) return '整备区已满';
    return null;
  }
  const shop = priv.shop ?? {};
  if (kind === 'refresh') return (shop.refreshPrice ?? 0) > funds ? '资金不足' : null;
  if (kind === 'levelUp') {
    const level = shop.level || DEFAULT_SHOP_LEVEL;
    const maxLevel = shop.maxLevel || DEFAULT_SHOP_MAX_LEVEL;
    if (level >= maxLevel) return '调度中心已达最高等级';
    return (shop.upgradePrice ?? 0) > funds ? '资金不足' : null;
  }
  return null;
}

/** The confirmation asked before readying with funds left, or null when none is needed. */
export function readyFundsPrompt(
  priv: MatchPrivate | null | undefined,
  {
    ready = true,
    keptBands,
    autoplay = false,
  }: { ready?: boolean; keptBands?: unknown; autoplay?: boolean } = {},
): { title: string; micro: string; okText: string; cancelText: string; text: string } | null {
  if (ready === false || autoplay || !priv || priv.alive === false || priv.ready) return null;
  const funds = Math.floor(priv.funds ?? 0);
  if (!(funds > 0)) return null;
  const kept: readonly unknown[] = Array.isArray(keptBands) ? keptBands : DEFAULT_KEPT_BANDS;
  if (kept.includes(priv.bandId)) return null;
  return {
    title: '剩余资金',
    micro: 'FUNDS LEFT',
    okText: '准备就绪',
    cancelText: '继续整备',
    text: `还有 ${funds} 资金未使用。休整期结束时，本回合的剩余资金将清零。确定准备就绪吗？`,
  };
}
