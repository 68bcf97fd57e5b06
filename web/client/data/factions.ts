// The special-enemy factions (`factions`) as the page reads them: one document whose `types` map
// gives each faction type its name, description and sprite key. A bad type is reported and left out.
import { recordOr, textOr } from './fields.js';
import { documentMember, documentRecord, parseTable, type TableParser, type Warn } from './table.js';

export interface FactionTypeRecord {
  readonly typeId: string;
  /** The shown name; the type id when the data gives none. */
  readonly name: string;
  readonly desc: string | null;
  /** The key of the faction's interface sprite; null when the data gives none. */
  readonly icon: string | null;
}

export interface FactionsRecord {
  readonly types: Readonly<Record<string, FactionTypeRecord>>;
}

export const parseFactionType: TableParser<FactionTypeRecord> = (raw, id) => ({
  ...raw,
  typeId: id,
  name: textOr(raw, 'name', '') || id,
  desc: textOr(raw, 'desc', null),
  icon: textOr(raw, 'icon', null),
});

/** The factions document; one that is not a record reads as one without types. */
export function parseFactions(raw: unknown, warn: Warn): FactionsRecord {
  const doc = documentRecord(raw);
  const types = documentMember('factions', 'types', () => recordOr(doc, 'types'), null, warn) ?? {};
  const byType: Record<string, FactionTypeRecord> = Object.create(null);
  for (const [id, type] of parseTable('factions', new Map(Object.entries(types)), parseFactionType, warn))
    byType[id] = type;
  return { ...doc, types: byType };
}

/** A faction type of the document, or null. */
export function factionTypeOf(
  factions: FactionsRecord | null | undefined,
  typeId: unknown,
): FactionTypeRecord | null {
  if (!factions || typeof typeId !== 'string' || !Object.hasOwn(factions.types, typeId)) return null;
  return factions.types[typeId] ?? null;
}
