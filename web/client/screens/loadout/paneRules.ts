// What the detail pane's statistics section shows: the chosen variant composed under the stored
// loadout, with its trait text and talents.

import { chessLoadout, type LoadoutView } from '../../../shared/match/loadoutView.js';
import { type ChessRecord, getChess } from '../../data.js';
import { chessTalents, traitText } from '../../ui/cards/stats.js';
import type { Rec } from '../../ui/loadout/model.js';

export type PaneLevel = 'normal' | 'elite';

export interface StatsPreview {
  elite: boolean;
  chess: ChessRecord;
  lo: LoadoutView | null;
  record: ChessRecord | Rec;
  trait: string;
  talents: Rec[];
}

export function statsPreview(
  base: ChessRecord | null,
  golden: ChessRecord | null,
  entries: unknown,
  level: PaneLevel,
  lookup: (id: string) => unknown = getChess,
): StatsPreview | null {
  const elite = level === 'elite' && golden !== null;
  const chess = elite ? golden : base;
  if (!chess) return null;
  const lo = chessLoadout(chess, entries, lookup);
  const record = (lo?.record as Rec | undefined) ?? chess;
  const trait = chess.trait?.desc ? traitText(chess, chess.isGolden, lo) || '' : '';
  return { elite, chess, lo, record, trait, talents: chessTalents(record) };
}

/** The caption's lead-in: where the chosen module counts. */
export function statsCaption(elite: boolean, hasElite: boolean): string {
  const lead = elite ? '数值含所选模组；' : hasElite ? '普通干员没有模组，所选模组在「精锐」中生效；' : '';
  return lead + '不含技能发动、装备、盟约等局内加成';
}
