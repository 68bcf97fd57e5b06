/**
 * `batMod`: how this group turns a skill's `base_attack_time` into the engine's `batPct`. A value
 * between 0 and 1 on a skill whose text says the interval is shortened is the new base attack time
 * as a ratio of the old; any other value is a change in seconds of the piece's base attack time.
 */
import { isRecord } from '../../../../../shared/guards.js';
import type { UnitDefLike } from '../../../../contract/index.js';
import { type ChessRecord, numStrict } from '../../../support/expansion.js';

const BAT_FLOOR = -0.9;
/** The interval word, then its shortening word, within one clause. */
const INTERVAL_SHORTENED = /间隔[^，。；]*缩短/;

/** The record's base attack time; 1 when it is absent or 0. */
function baseAttackTime(chess: ChessRecord): number {
  const stats = chess?.stats;
  const bat = numStrict(isRecord(stats) ? stats.bat : undefined, 1);
  return bat === 0 ? 1 : bat;
}

export function batMod(v: unknown, chess: ChessRecord, desc: string): number {
  const x = numStrict(v);
  if (x === 0) return 0;
  if (x > 0 && x < 1 && INTERVAL_SHORTENED.test(desc)) return x - 1;
  return Math.max(BAT_FLOOR, x / baseAttackTime(chess));
}

/** The selected skill's text: the definition's description, else the record's `desc`, else empty. */
export function skillText(chess: ChessRecord, def: UnitDefLike | null | undefined): string {
  const own = def?.skill?.description;
  if (typeof own === 'string' && own !== '') return own;
  const sel = chess?.skill;
  const desc = isRecord(sel) ? sel.desc : undefined;
  return typeof desc === 'string' ? desc : '';
}
