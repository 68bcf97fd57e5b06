// The contingency draft's rules: what a card shows, who may take it now, and the two-tap pick.
import { isInt, isNum, isRecord, type Rec } from '../../../shared/guards.js';
import type { NormalizedSp } from '../../../shared/match/normalize.js';
import {
  type AssetManifest,
  type ChoicesRecord,
  cardOf,
  data,
  type EffectRecord,
  type ItemRecord,
} from '../../data.js';
import { enemyIconUrl, itemIconUrl, uiUrl } from '../assetUrls.js';
import { richTextPlain } from '../richText.js';

export type SpCardKind = 'item' | 'bounty' | 'tactic';

export interface SpCard {
  kind: SpCardKind;
  name: string;
  desc: string;
  tier: number | null;
  icon: string | null;
  team: boolean;
  coin: number | null;
}

export const SP_CARD_DEFAULT_NAME = '机变';
const TEAM_BUFF_DECO = 'icon_team_buff';

/** The data a card resolves against; the page's data store by default. */
export interface SpCardData {
  effect: (id: string) => EffectRecord | null;
  item: (id: string) => ItemRecord | null;
  choices: ChoicesRecord | null;
  manifest: AssetManifest | null;
}

/**
 * The lookups query the store on each call, but choices and manifest are read once here. A kept
 * result would miss a later replacement, so resolveSpCard builds a new one by default.
 */
export function storeCardData(): SpCardData {
  return {
    effect: (id) => data.lookup('effects', id),
    item: (id) => data.lookup('items', id),
    choices: data.get('choices'),
    manifest: data.get('assets'),
  };
}

const rec = (v: unknown): Rec => (isRecord(v) ? v : {});
/**
 * An empty string counts as missing, so the fallback chains below move on past it.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
/**
 * Unlike a truthiness test, this lets false and 0 count as given values.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null;
const noSpace = (s: string): string => s.replace(/\s+/g, '');

function firstText(...values: unknown[]): string | null {
  for (const v of values) {
    const t = text(v);
    if (t !== null) return t;
  }
  return null;
}

/** The card's effect text: its own markup, else the data's markup when it says the same, else the server's words. */
export function cardText(card: unknown, dataMarkup: unknown): string {
  const c = rec(card);
  const own = text(c.descRaw);
  if (own !== null) return own;
  const markup = text(dataMarkup);
  const desc = text(c.desc);
  // Whitespace is ignored in the comparison: markup reading "Gain  5" matches a desc of "Gain 5"
  // and is used, while a desc of "Gain 7" wins over it.
  if (markup !== null && (desc === null || noSpace(richTextPlain(markup)) === noSpace(desc))) return markup;
  return desc ?? markup ?? '';
}

export function resolveSpCard(card: unknown, familyId: unknown, d: SpCardData = storeCardData()): SpCard {
  const c = rec(card);
  const id = text(c.id);
  // A bare id is tried as an effect only when the card names no item and the lookup finds it.
  const effectId = text(c.effectId) ?? (!present(c.itemId) && id !== null && d.effect(id) ? id : null);
  const effect = effectId === null ? null : d.effect(effectId);
  // The effect has first claim on a bare id, so an id known to both tables resolves as an effect.
  const itemId = text(c.itemId) ?? (effectId === null && id !== null && d.item(id) ? id : null);
  const item = itemId === null ? null : d.item(itemId);
  const bounty = cardOf(d.choices?.cards.bounty, effectId);
  const tactic = cardOf(d.choices?.cards.tactic, effectId);

  // A resolved item outranks the card's stated kind, and the bounty family makes a bounty of any
  // card that is not an item.
  const kind: SpCardKind =
    c.kind === 'item' || item
      ? 'item'
      : c.kind === 'bounty' || bounty || familyId === 'bounty'
        ? 'bounty'
        : 'tactic';
  const enemyKey = firstText(c.enemyKey, bounty?.enemyKey, effect?.params?.enemy_id);
  // The card's own flag wins even when false; then a tactic record that states one; the effect's
  // deco icon is the last resort.
  const team = present(c.team)
    ? Boolean(c.team)
    : tactic && tactic.team !== null
      ? tactic.team
      : effect?.decoIconId === TEAM_BUFF_DECO;
  const tacticKind = firstText(c.tacticKind, tactic?.kind);
  // Goes by the item record, not by kind: an item card whose record is not found falls through to
  // the buff icons.
  let icon: string | null;
  if (item) icon = itemIconUrl(d.manifest, item);
  else if (kind === 'bounty' && enemyKey !== null) icon = enemyIconUrl(d.manifest, enemyKey);
  else if (tacticKind === 'terrain') icon = uiUrl(d.manifest, 'buffIcon/icon_stage_buff');
  else if (tacticKind === 'enemyDebuff') icon = uiUrl(d.manifest, 'buffIcon/icon_enemy_debuff');
  else icon = uiUrl(d.manifest, team ? 'buffIcon/icon_team_buff' : 'buffIcon/icon_player_buff');

  const name =
    firstText(c.name, item?.name, effect?.name, bounty?.name, tactic?.name) ?? SP_CARD_DEFAULT_NAME;
  // Joined with || because cardText returns '' rather than null when it has nothing.
  const desc =
    cardText(c, firstText(item?.descRaw, effect?.descRaw) ?? '') ||
    (firstText(item?.desc, effect?.desc, bounty?.desc, tactic?.desc) ?? '');
  const tier = isNum(c.tier) ? c.tier : (item?.tier ?? bounty?.tier ?? null);
  // A coin that is given but not a number gives null and does not fall back to the data's price,
  // whereas a bad tier does fall back.
  const coin = present(c.coin)
    ? isNum(c.coin)
      ? c.coin
      : null
    : (bounty?.coin ?? effect?.enemyPrice ?? null);
  return { kind, name, desc, tier, icon, team, coin };
}

export interface PickContext {
  myId: unknown;
  solo?: boolean;
  busyIdx?: number | null;
}

function hasPicked(sp: NormalizedSp, myId: unknown): boolean {
  // Own keys only, so an id equal to an inherited property name is not taken for a pick.
  return typeof myId === 'string' && Object.hasOwn(sp.pickOf, myId);
}

export function cardPickable(sp: NormalizedSp | null | undefined, card: unknown, ctx: PickContext): boolean {
  if (!sp || !isRecord(card)) return false;
  // Solo skips only the turn check; an earlier pick, a taken card or a pick in flight still
  // blocks.
  if (!ctx.solo && sp.turnPid !== ctx.myId) return false;
  if (hasPicked(sp, ctx.myId)) return false;
  if (present(card.takenBy)) return false;
  // Compared with null and undefined because 0 is a valid card index.
  return ctx.busyIdx === undefined || ctx.busyIdx === null;
}

export interface TapResult {
  armed: number | null;
  send: number | null;
}

/**
 * The first tap on card 2 arms it, a second sends 2 and disarms, and a tap on 3 instead moves the
 * arming there. A tap on a card that can't be picked leaves the armed one as it was.
 */
export function spTap(armed: number | null, pressed: unknown, pickable: boolean): TapResult {
  if (!pickable || !isInt(pressed)) return { armed, send: null };
  if (pressed === armed) return { armed: null, send: pressed };
  return { armed: pressed, send: null };
}

export function armedCard(
  armed: number | null,
  sp: NormalizedSp | null | undefined,
  ctx: PickContext,
): number | null {
  if (armed === null || !sp) return null;
  // The armed card is checked again against the current draft, so it is dropped once it is gone,
  // taken or out of turn; a card not found fails as a non-record.
  const card = sp.cards.find((c) => c.idx === armed);
  return cardPickable(sp, card, ctx) ? armed : null;
}

export function pickBusy(
  busyIdx: number | null | undefined,
  card: unknown,
  ownPick: number | null | undefined,
): boolean {
  if (!isRecord(card) || busyIdx === null || busyIdx === undefined) return false;
  // Busy lasts from the send until the player's own pick or the card's taker shows up in the
  // draft.
  return busyIdx === card.idx && (ownPick === null || ownPick === undefined) && !present(card.takenBy);
}
