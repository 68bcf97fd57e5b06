// The enemy leaders as the briefing, the HUD drawer and the result read them: the enemy a leader
// fields, its name and the ability lines shown under it.
import { boolOr, needText, textList, textOr } from './fields.js';
import type { TableParser } from './table.js';

export interface BossRecord {
  readonly bossId: string;
  /** The enemy the leader fields, whose art and name stand in for the leader's own. */
  readonly enemyKey: string;
  /** The shown name; empty when the data gives none (readers then show the enemy's). */
  readonly name: string;
  /** The ability lines, in rich text. */
  readonly abilities: readonly string[];
  readonly hidden: boolean;
  readonly stageId: string | null;
}

export const parseBoss: TableParser<BossRecord> = (raw, id) => ({
  ...raw,
  bossId: id,
  enemyKey: needText(raw, 'enemyKey'),
  name: textOr(raw, 'name', ''),
  abilities: textList(raw, 'abilities'),
  hidden: boolOr(raw, 'hidden', false),
  stageId: textOr(raw, 'stageId', null),
});
