// The operator pieces (`chess`) as the page reads them. Skills, modules, talents, statistics and the
// range grid stay on the record unmodelled: the shared loadout and range rules read them on their own.
import type { Rec } from '../../shared/guards.js';
import { boolOr, intOr, known, member, numberOr, recordOr, textList, textOr } from './fields.js';
import type { TableParser } from './table.js';

export type ChessLookup = (id: string) => ChessRecord | null;

export type ChessPosition = 'MELEE' | 'RANGED';

export interface ChessRecord {
  readonly chessId: string;
  /** The shown name; the id when the data gives none. */
  readonly name: string;
  readonly appellation: string;
  /** Shop tier; null when the data gives none. */
  readonly tier: number | null;
  readonly profession: string;
  readonly subProfessionId: string;
  readonly subProfessionName: string;
  readonly position: ChessPosition | null;
  readonly charId: string | null;
  /** Art ids (`avatar`, `portrait`, …), read by the art lookups. */
  readonly assets: Rec | null;
  readonly isGolden: boolean;
  readonly isExpansion: boolean;
  readonly isHidden: boolean;
  readonly isDiy: boolean;
  readonly visible: boolean;
  /** The normal piece of an elite, and the elite of a normal piece. */
  readonly baseId: string | null;
  readonly goldenId: string | null;
  readonly bonds: readonly string[];
  readonly garrisonIds: readonly string[];
  readonly sellPrice: number;
  /** The default skill and the trait, read by the detail card member by member. */
  readonly skill: Rec | null;
  readonly trait: Rec | null;
  /** Order within a tier in the shop's lists. */
  readonly shopSortId: number;
}

const DEFAULT_SELL_PRICE = 1;
const POSITIONS: ReadonlySet<string> = new Set(['MELEE', 'RANGED']);

export const parseChess: TableParser<ChessRecord> = (raw, id, table) => {
  const baseId = textOr(raw, 'baseId', null);
  const goldenId = textOr(raw, 'goldenId', null);
  // The elite is looked up by this id (its skills and modules); the base id is only compared.
  known(goldenId, table, 'goldenId');
  const position = textOr(raw, 'position', null);
  return {
    ...raw,
    chessId: id,
    name: textOr(raw, 'name', '') || id,
    appellation: textOr(raw, 'appellation', ''),
    tier: intOr(raw, 'tier', null),
    profession: textOr(raw, 'profession', ''),
    subProfessionId: textOr(raw, 'subProfessionId', ''),
    subProfessionName: textOr(raw, 'subProfessionName', ''),
    position: position !== null && POSITIONS.has(position) ? (position as ChessPosition) : null,
    charId: textOr(raw, 'charId', null),
    assets: recordOr(raw, 'assets'),
    isGolden: boolOr(raw, 'isGolden', false),
    isExpansion: boolOr(raw, 'isExpansion', false),
    isHidden: boolOr(raw, 'isHidden', false),
    isDiy: boolOr(raw, 'isDiy', false),
    visible: member(raw, 'visible') !== false,
    baseId,
    goldenId,
    bonds: textList(raw, 'bonds'),
    garrisonIds: textList(raw, 'garrisonIds'),
    sellPrice: intOr(raw, 'sellPrice', DEFAULT_SELL_PRICE),
    skill: recordOr(raw, 'skill'),
    trait: recordOr(raw, 'trait'),
    shopSortId: numberOr(raw, 'shopSortId', 0),
  };
};
