// The shop bar's own rules: which card an armed key names, which keys may stay armed, the merge
// hint, and the bar's numbers with their defaults. Refusals, tones and merges are the rules mirror's.
import { finiteOr, isInt, isNum, isRecord } from '../../../shared/guards.js';
import { mergeProgress, mergeTarget, shopBlockReason } from '../match/shop.js';

export type CardLetter = 'c' | 'i' | 'r';
export const LEVEL_KEY = 'lv';
const KEY_PATTERN = /^([cir]):(\d+):(.*)$/s;

export interface ShopSlot {
  kind?: unknown;
  id?: unknown;
  price?: unknown;
  basePrice?: unknown;
  sold?: unknown;
}

export interface IndexedSlot {
  idx: number;
  slot: ShopSlot | null;
}

export function armKey(letter: CardLetter, idx: number, id: unknown): string {
  return `${letter}:${idx}:${id == null ? '' : String(id)}`;
}

const liveSlot = (s: unknown): s is ShopSlot => isRecord(s) && !s.sold;

/** The slot an armed key still names: present, not sold and holding the key's id; else null. */
export function armedSlotOf(key: unknown, slots: unknown, rewardSlots?: unknown): ShopSlot | null {
  if (typeof key !== 'string') return null;
  const m = KEY_PATTERN.exec(key);
  if (!m) return null;
  const list = m[1] === 'r' ? rewardSlots : slots;
  const slot = Array.isArray(list) ? list[Number(m[2])] : undefined;
  if (!liveSlot(slot)) return null;
  return (slot.id == null ? '' : String(slot.id)) === m[3] ? slot : null;
}

/** Operator slots (anything not an item, empty places included) and item slots, each with its index over all slots. */
export function splitSlots(slots: unknown): { chess: IndexedSlot[]; items: IndexedSlot[] } {
  const chess: IndexedSlot[] = [];
  const items: IndexedSlot[] = [];
  (Array.isArray(slots) ? slots : []).forEach((s, idx) => {
    const slot = isRecord(s) ? (s as ShopSlot) : null;
    (slot?.kind === 'item' ? items : chess).push({ idx, slot });
  });
  return { chess, items };
}

export interface ValidKeysInput {
  priv: unknown;
  editable: boolean;
  collapsed: boolean;
  slots: unknown;
  rewardSlots?: unknown;
}

/** The keys that may stay armed; an unaffordable card may, so that it can show why. */
export function validArmKeys({ priv, editable, collapsed, slots, rewardSlots }: ValidKeysInput): Set<string> {
  const keys = new Set<string>();
  if (collapsed) return keys;
  if (shopBlockReason('levelUp', { priv, editable }) === null) keys.add(LEVEL_KEY);
  (Array.isArray(slots) ? slots : []).forEach((s, i) => {
    if (liveSlot(s)) keys.add(armKey(s.kind === 'item' ? 'i' : 'c', i, s.id));
  });
  (Array.isArray(rewardSlots) ? rewardSlots : []).forEach((s, i) => {
    if (liveSlot(s)) keys.add(armKey('r', i, s.id));
  });
  return keys;
}

export function mergeHint(priv: unknown, chessId: unknown, getChess?: unknown): string | null {
  const { copies, need } = mergeProgress(priv, chessId, getChess);
  if (!(copies >= 1 && copies + 1 >= need)) return null;
  return mergeTarget(priv, chessId, getChess) ? '精锐干员将出现在作战区原位置' : '精锐干员将进入整备区';
}

export interface ShopNumbers {
  funds: number;
  placeable: number;
  frozen: boolean;
  freeRefreshes: number;
  refreshPrice: number;
  level: number;
  maxLevel: number;
  upgradePrice: number;
  atMax: boolean;
}

const DEFAULT_DEPLOY_CAP = 8;
const DEFAULT_REFRESH_PRICE = 1;
const DEFAULT_LEVEL = 1;
const DEFAULT_MAX_LEVEL = 6;

export function shopNumbers(priv: unknown): ShopNumbers {
  const p = isRecord(priv) ? priv : {};
  const shop = isRecord(p.shop) ? p.shop : {};
  const level = finiteOr(shop.level, DEFAULT_LEVEL);
  const maxLevel = finiteOr(shop.maxLevel, DEFAULT_MAX_LEVEL);
  return {
    funds: finiteOr(p.funds, 0),
    placeable: Math.max(0, finiteOr(p.deployCap, DEFAULT_DEPLOY_CAP) - finiteOr(p.deployCount, 0)),
    frozen: shop.frozen === true,
    freeRefreshes: isInt(shop.freeRefreshes) && shop.freeRefreshes > 0 ? shop.freeRefreshes : 0,
    refreshPrice: finiteOr(shop.refreshPrice, DEFAULT_REFRESH_PRICE),
    level,
    maxLevel,
    upgradePrice: finiteOr(shop.upgradePrice, 0),
    atMax: level >= maxLevel,
  };
}

/** The shown price of a slot: its number, 0 when not a number. */
export function slotPrice(slot: unknown): number {
  return isRecord(slot) && isNum(slot.price) ? slot.price : 0;
}
