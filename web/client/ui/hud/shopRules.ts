// The shop bar's own rules: which card an armed key names, which keys may stay armed, the merge
// hint, and the bar's numbers with their defaults. Refusals, tones and merges are the rules mirror's.

import { mergeProgress, mergeTarget, shopBlockReason } from '../../../shared/match/shop.js';
import type { MatchPrivate, ShopSlot } from '../../../shared/matchPrivate.js';

export type CardLetter = 'c' | 'i' | 'r';
export const LEVEL_KEY = 'lv';
const KEY_PATTERN = /^([cir]):(\d+):(.*)$/s;

export type { ShopSlot };

export interface IndexedSlot {
  idx: number;
  slot: ShopSlot | null;
}

export function armKey(letter: CardLetter, idx: number, id: unknown): string {
  return `${letter}:${idx}:${id == null ? '' : String(id)}`;
}

type Slots = readonly (ShopSlot | null)[];

const liveSlot = (s: ShopSlot | null | undefined): s is ShopSlot => !!s && !s.sold;

/** The slot an armed key still names: present, not sold and holding the key's id; else null. */
export function armedSlotOf(key: unknown, slots: Slots, rewardSlots?: Slots | null): ShopSlot | null {
  if (typeof key !== 'string') return null;
  const m = KEY_PATTERN.exec(key);
  if (!m) return null;
  const slot = (m[1] === 'r' ? rewardSlots : slots)?.[Number(m[2])];
  if (!liveSlot(slot)) return null;
  return (slot.id ?? '') === m[3] ? slot : null;
}

/** Operator slots (anything not an item, empty places included) and item slots, each with its index over all slots. */
export function splitSlots(slots: Slots): { chess: IndexedSlot[]; items: IndexedSlot[] } {
  const chess: IndexedSlot[] = [];
  const items: IndexedSlot[] = [];
  slots.forEach((slot, idx) => {
    (slot?.kind === 'item' ? items : chess).push({ idx, slot });
  });
  return { chess, items };
}

export interface ValidKeysInput {
  priv: MatchPrivate | null | undefined;
  editable: boolean;
  collapsed: boolean;
  slots: Slots;
  rewardSlots?: Slots | null;
}

/** The keys that may stay armed; an unaffordable card may, so that it can show why. */
export function validArmKeys({ priv, editable, collapsed, slots, rewardSlots }: ValidKeysInput): Set<string> {
  const keys = new Set<string>();
  if (collapsed) return keys;
  if (shopBlockReason('levelUp', { priv, editable }) === null) keys.add(LEVEL_KEY);
  slots.forEach((s, i) => {
    if (liveSlot(s)) keys.add(armKey(s.kind === 'item' ? 'i' : 'c', i, s.id));
  });
  (rewardSlots ?? []).forEach((s, i) => {
    if (liveSlot(s)) keys.add(armKey('r', i, s.id));
  });
  return keys;
}

export function mergeHint(
  priv: MatchPrivate | null | undefined,
  chessId: unknown,
  getChess?: unknown,
): string | null {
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

export function shopNumbers(priv: MatchPrivate | null | undefined): ShopNumbers {
  const p = priv ?? {};
  const shop = p.shop ?? {};
  const level = shop.level ?? DEFAULT_LEVEL;
  const maxLevel = shop.maxLevel ?? DEFAULT_MAX_LEVEL;
  return {
    funds: p.funds ?? 0,
    placeable: Math.max(0, (p.deployCap ?? DEFAULT_DEPLOY_CAP) - (p.deployCount ?? 0)),
    frozen: shop.frozen === true,
    freeRefreshes: shop.freeRefreshes !== undefined && shop.freeRefreshes > 0 ? shop.freeRefreshes : 0,
    refreshPrice: shop.refreshPrice ?? DEFAULT_REFRESH_PRICE,
    level,
    maxLevel,
    upgradePrice: shop.upgradePrice ?? 0,
    atMax: level >= maxLevel,
  };
}

/** The shown price of a slot: its number, 0 without one. */
export function slotPrice(slot: ShopSlot | null | undefined): number {
  return slot?.price ?? 0;
}
