// What the shop bar shows around buying: price tones, merge progress, whether one more copy
// completes a merge and where the elite appears, the free offer's header, why a shop action is
// unavailable, and the question asked before readying with funds left. The server decides.
import { GEO } from '../../../shared/constants.js';
import { itemMergeNeed, type Lookup } from './placement.js';
import { isInt, isNonEmptyText, isRecord, listOf, type Rec, readNumber, recordLookup } from './values.js';

export type PriceTone = 'discount' | 'premium' | 'gold';
export type ShopAction = 'buy' | 'reward' | 'refresh' | 'freeze' | 'levelUp' | 'ready';

const DEFAULT_OPERATOR_MERGE = 3;
const DEFAULT_ITEM_MERGE = 2;
const DEFAULT_SHOP_LEVEL = 1;
const DEFAULT_SHOP_MAX_LEVEL = 6;
/** The strategy whose leftover funds carry over when the configuration names none. */
const DEFAULT_KEPT_BANDS = Object.freeze(['band_titoklaen']);
const DEFAULT_DIR = 'RIGHT';

function ownedPieces(priv: Rec): Rec[] {
  return [...listOf(priv.board), ...listOf(priv.hand), ...listOf(priv.temp)].filter(isRecord);
}

/** A number as the shop reads it: absent or non-numeric counts as 0. */
function amount(v: unknown): number {
  const n = readNumber(v);
  return Number.isFinite(n) ? n : 0;
}

export function priceTone(slot: unknown): PriceTone {
  if (!isRecord(slot)) return 'gold';
  const price = readNumber(slot.price);
  const base = readNumber(slot.basePrice);
  if (price === 0) return 'discount';
  if (!Number.isFinite(price) || !Number.isFinite(base)) return 'gold';
  return price < base ? 'discount' : price > base ? 'premium' : 'gold';
}

function isNormalCopyOf(piece: Rec, baseId: unknown, getChess: Lookup): boolean {
  if (piece.kind !== 'chess' || piece.golden || typeof piece.id !== 'string' || piece.id.endsWith('_b'))
    return false;
  return piece.id === baseId || getChess(piece.id)?.baseId === baseId;
}

/** Normal copies owned of an operator and the copies a merge needs; an elite card reports none. */
export function mergeProgress(
  priv: unknown,
  chessId: unknown,
  getChess?: unknown,
): { copies: number; need: number } {
  const lookup = recordLookup(getChess);
  const rec = typeof chessId === 'string' ? lookup(chessId) : null;
  const need = isInt(rec?.upgradeNum) && rec.upgradeNum > 0 ? rec.upgradeNum : DEFAULT_OPERATOR_MERGE;
  if (rec?.isGolden || !isRecord(priv)) return { copies: 0, need };
  const baseId = rec?.baseId || chessId;
  const copies = ownedPieces(priv).filter((p) => isNormalCopyOf(p, baseId, lookup)).length;
  return { copies, need };
}

/** Whether gaining one more copy of the slot's card completes a merge at once. */
export function completesMerge(
  priv: unknown,
  slot: unknown,
  {
    getChess,
    getItem,
    itemMergeCount = DEFAULT_ITEM_MERGE,
  }: { getChess?: unknown; getItem?: unknown; itemMergeCount?: number } = {},
): boolean {
  if (!isRecord(slot) || typeof slot.id !== 'string') return false;
  const p = isRecord(priv) ? priv : {};
  if (slot.kind === 'item') {
    const items = recordLookup(getItem);
    const n = itemMergeNeed(items(slot.id), items, itemMergeCount);
    if (n === null) return false;
    let owned = 0;
    for (const piece of ownedPieces(p)) {
      if (piece.kind === 'item' && piece.id === slot.id) owned++;
      if (piece.kind === 'chess')
        owned += listOf(piece.items).filter((it) => isRecord(it) && it.id === slot.id).length;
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
  priv: unknown,
  chessId: unknown,
  getChess?: unknown,
): { row: number; col: number; dir: unknown } | null {
  const lookup = recordLookup(getChess);
  const { copies, need } = mergeProgress(priv, chessId, lookup);
  if (!(copies > 0 && copies + 1 >= need) || !isRecord(priv)) return null;
  const rec = typeof chessId === 'string' ? lookup(chessId) : null;
  const baseId = rec?.baseId || chessId;
  const candidates = listOf(priv.board).filter(
    (p) => isRecord(p) && isInt(p.row) && isInt(p.col) && isNormalCopyOf(p, baseId, lookup),
  ) as Rec[];
  if (candidates.length === 0) return null;
  // The copy the battle deploys first: the lowest column, then the highest row.
  const first = candidates.reduce((a, b) => (b.col < a.col || (b.col === a.col && b.row > a.row) ? b : a));
  return { row: first.row, col: first.col, dir: first.dir ?? DEFAULT_DIR };
}

export function handFull(priv: unknown): boolean {
  if (!isRecord(priv) || !Array.isArray(priv.hand) || priv.hand.length < GEO.HAND_SIZE) return false;
  for (let i = 0; i < priv.hand.length; i++) if (priv.hand[i] == null) return false;
  return true;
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
export function offerHeader(offer: unknown): OfferHeader {
  const o = isRecord(offer) ? offer : null;
  const items = listOf(o?.slots).some((s) => isRecord(s) && s.kind === 'item');
  const label = isNonEmptyText(o?.label) ? o.label : null;
  const queued = isInt(o?.queued) && o.queued > 0 ? o.queued : 0;
  const more = queued > 0 ? `之后还有 ${queued} 项` : null;
  const fromMerge = !o || o.source === 'merge' || o.source === undefined || o.source === null;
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
  }: { priv?: unknown; editable?: unknown; slot?: unknown; getChess?: unknown; getItem?: unknown } = {},
): string | null {
  if (!isRecord(priv)) return '尚未就绪';
  if (priv.alive === false) return '你已被淘汰';
  if (kind === 'ready') return priv.canReady === false ? '临时整备区不为空，请先处理溢出的资源' : null;
  if (!editable) {
    if (kind === 'reward') return '当前无法选择';
    return priv.ready ? '已准备就绪，取消准备后才能操作' : '当前阶段无法进行该操作';
  }
  const funds = amount(priv.funds);
  if (kind === 'buy' || kind === 'reward') {
    if (!isRecord(slot) || slot.sold) return kind === 'reward' ? '已选择' : '已售出';
    if (amount(slot.price) > funds) return '资金不足';
    if (handFull(priv) && !completesMerge(priv, slot, { getChess, getItem })) return '整备区已满';
    return null;
  }
  const shop = isRecord(priv.shop) ? priv.shop : {};
  if (kind === 'refresh') return amount(shop.refreshPrice) > funds ? '资金不足' : null;
  if (kind === 'levelUp') {
    const level = amount(shop.level) || DEFAULT_SHOP_LEVEL;
    const maxLevel = amount(shop.maxLevel) || DEFAULT_SHOP_MAX_LEVEL;
    if (level >= maxLevel) return '调度中心已达最高等级';
    return amount(shop.upgradePrice) > funds ? '资金不足' : null;
  }
  return null;
}

/** The confirmation asked before readying with funds left, or null when none is needed. */
export function readyFundsPrompt(
  priv: unknown,
  {
    ready = true,
    keptBands,
    autoplay = false,
  }: { ready?: boolean; keptBands?: unknown; autoplay?: boolean } = {},
): { title: string; micro: string; okText: string; cancelText: string; text: string } | null {
  if (ready === false || autoplay || !isRecord(priv) || priv.alive === false || priv.ready) return null;
  const funds = Math.floor(amount(priv.funds));
  if (!(funds > 0)) return null;
  const kept = Array.isArray(keptBands) ? keptBands : DEFAULT_KEPT_BANDS;
  if (kept.includes(priv.bandId as string)) return null;
  return {
    title: '剩余资金',
    micro: 'FUNDS LEFT',
    okText: '准备就绪',
    cancelText: '继续整备',
    text: `还有 ${funds} 资金未使用。休整期结束时，本回合的剩余资金将清零。确定准备就绪吗？`,
  };
}
