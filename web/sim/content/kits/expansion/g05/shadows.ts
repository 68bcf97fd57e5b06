/** promome's shadows: the ones of one owner standing, and placing a new one under the cap of three. */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { summonToken } from '../../../support/expansion.js';
import { capTokens, standingTokens } from './capTokens.js';

/** Token id of the shadow. */
export const PROMOME_WWARD = 'token_10035_promome_wward';
/** Most shadows of one owner standing at once. */
export const PROMOME_SHADOW_MAX = 3;

/** The owner's living shadows, oldest deployment first. */
export const shadowsOf = (battle: BattleApi, owner: Unit): Unit[] =>
  standingTokens(battle, owner, PROMOME_WWARD);

/**
 * A new shadow in the owner's range (a melee tile, else the nearest standable one). With three
 * standing the oldest goes first, whether or not a tile is then found. Returns the shadow or null.
 */
export function summonShadow(battle: BattleApi, owner: Unit): Unit | null {
  capTokens(battle, shadowsOf(battle, owner), PROMOME_SHADOW_MAX - 1);
  const shadow =
    summonToken(battle, owner, PROMOME_WWARD, 'melee') ?? summonToken(battle, owner, PROMOME_WWARD, 'near');
  if (shadow) battle.fx('summon', { x: shadow.x, y: shadow.y, id: owner.id, token: PROMOME_WWARD });
  return shadow;
}
