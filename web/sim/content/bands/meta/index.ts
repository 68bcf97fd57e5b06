/** Strategies between rounds: the spawn swap's global handler. */
import type { MetaRegistry } from '../../meta.js';
import { PEIKOUSER_HANDLER, peikouserGlobal } from './peikouser.js';

export {
  BOSS_MID_COL,
  PEIKOUSER_BAND,
  PEIKOUSER_COINS,
  PEIKOUSER_KINDS,
  peikouserGlobal,
  peikouserReplace,
} from './peikouser.js';

export function registerMeta(registry: MetaRegistry): void {
  registry.global(PEIKOUSER_HANDLER, peikouserGlobal);
}
