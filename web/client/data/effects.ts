// The effects of draft cards and strategies as the page reads them: the card texts, the bounty's
// enemy and price, and the team mark. Buffs stay on the record unmodelled: the match rules read them.
import type { Rec } from '../../shared/guards.js';
import { listOf, numberOr, recordOr, textOr } from './fields.js';
import type { TableParser } from './table.js';

export interface EffectRecord {
  readonly effectId: string;
  readonly effectType: string | null;
  /** The shown name; null when the data gives none (the card then shows its family's). */
  readonly name: string | null;
  readonly desc: string | null;
  readonly descRaw: string | null;
  /** Parameters of the effect; a bounty names its enemy under `enemy_id`. */
  readonly params: Rec | null;
  /** The icon mark; "icon_team_buff" on an effect every teammate gets. */
  readonly decoIconId: string | null;
  /** The bounty's reward in funds; null when the data gives none. */
  readonly enemyPrice: number | null;
  readonly buffs: readonly unknown[];
}

export const parseEffect: TableParser<EffectRecord> = (raw, id) => ({
  ...raw,
  effectId: id,
  effectType: textOr(raw, 'effectType', null),
  name: textOr(raw, 'name', null),
  desc: textOr(raw, 'desc', null),
  descRaw: textOr(raw, 'descRaw', null),
  params: recordOr(raw, 'params'),
  decoIconId: textOr(raw, 'decoIconId', null),
  enemyPrice: numberOr(raw, 'enemyPrice', null),
  buffs: listOf(raw, 'buffs'),
});
