// The draft-card file (`choices`) as the page reads it: one document holding the card families and
// the bounty and tactic card lists. A bad family or card is reported and left out; the pools stay
// on the record unmodelled, since only the match rules roll them.
import type { Rec } from '../../shared/guards.js';
import { boolOr, intOr, listOf, member, needText, numberOr, recordOr, textOr } from './fields.js';
import { documentMember, documentRecord, parseTable, type TableParser, type Warn } from './table.js';

export interface ChoiceFamilyRecord {
  readonly familyId: string;
  /** The shown name; null when the data gives none. */
  readonly name: string | null;
  readonly desc: string | null;
}

interface CardFields {
  /** The effect the card applies, by which the page finds the card. */
  readonly effectId: string;
  readonly name: string | null;
  readonly desc: string | null;
}

export interface BountyCardRecord extends CardFields {
  /** The enemy the bounty adds; null when the data gives none. */
  readonly enemyKey: string | null;
  readonly tier: number | null;
  readonly coin: number | null;
}

export interface TacticCardRecord extends CardFields {
  /** The tactic kind ("ally", "chess", "enemyDebuff", "equip", "terrain", …); null when the data gives none. */
  readonly kind: string | null;
  /** True when every teammate gets the effect; null when the data does not say. */
  readonly team: boolean | null;
}

export interface ChoicesRecord {
  readonly families: Readonly<Record<string, ChoiceFamilyRecord>>;
  readonly cards: {
    readonly bounty: readonly BountyCardRecord[];
    readonly tactic: readonly TacticCardRecord[];
  };
}

export type CardList = keyof ChoicesRecord['cards'];

export const parseChoiceFamily: TableParser<ChoiceFamilyRecord> = (raw, id) => ({
  ...raw,
  familyId: id,
  name: textOr(raw, 'name', null),
  desc: textOr(raw, 'desc', null),
});

const cardFields = (raw: Rec): CardFields => ({
  effectId: needText(raw, 'effectId'),
  name: textOr(raw, 'name', null),
  desc: textOr(raw, 'desc', null),
});

export const parseBountyCard: TableParser<BountyCardRecord> = (raw) => ({
  ...raw,
  ...cardFields(raw),
  enemyKey: textOr(raw, 'enemyKey', null),
  tier: intOr(raw, 'tier', null),
  coin: numberOr(raw, 'coin', null),
});

export const parseTacticCard: TableParser<TacticCardRecord> = (raw) => ({
  ...raw,
  ...cardFields(raw),
  kind: textOr(raw, 'kind', null),
  team: member(raw, 'team') == null ? null : boolOr(raw, 'team', false),
});

/** A card list keyed by each card's place in it, so that a card without its effect id is still named. */
function cardIndex(cards: readonly unknown[]): Map<string, unknown> {
  return new Map(cards.map((card, i) => [`#${i}`, card]));
}

function cardList<T extends CardFields>(
  cards: Rec,
  list: CardList,
  parse: TableParser<T>,
  warn: Warn,
): readonly T[] {
  const raw = documentMember('choices', `cards/${list}`, () => listOf(cards, list), [], warn);
  // The page finds a card by its effect id: the first card of an id stays, like the index's first record.
  const byEffect = new Map<string, T>();
  for (const card of parseTable(`choices.${list}`, cardIndex(raw), parse, warn).values())
    if (!byEffect.has(card.effectId)) byEffect.set(card.effectId, card);
  return [...byEffect.values()];
}

/** The draft-card document; one that is not a record reads as one without families or cards. */
export function parseChoices(raw: unknown, warn: Warn): ChoicesRecord {
  const doc = documentRecord(raw);
  const part = (key: string): Rec =>
    documentMember('choices', key, () => recordOr(doc, key), null, warn) ?? {};
  const families: Record<string, ChoiceFamilyRecord> = Object.create(null);
  for (const [id, family] of parseTable(
    'choices.families',
    new Map(Object.entries(part('families'))),
    parseChoiceFamily,
    warn,
  ))
    families[id] = family;
  const cards = part('cards');
  return {
    ...doc,
    families,
    cards: {
      ...cards,
      bounty: cardList(cards, 'bounty', parseBountyCard, warn),
      tactic: cardList(cards, 'tactic', parseTacticCard, warn),
    },
  };
}

/** The card of an effect in one of the document's card lists, or null. */
export function cardOf<T extends CardFields>(
  cards: readonly T[] | undefined,
  effectId: string | null,
): T | null {
  return effectId === null ? null : (cards?.find((c) => c.effectId === effectId) ?? null);
}
