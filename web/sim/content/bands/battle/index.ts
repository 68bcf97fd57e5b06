/**
 * Strategies in battle: each buff of a player's strategy is dispatched on the battle key inside its
 * texts, each installer in isolation under the strategy's label; then the map characters.
 */
import type { BattleApi } from '../../../contract/index.js';
import { bandRecord, buffsOf, type GameTables, tablesOf } from '../../support/index.js';
import { installBondCount } from './bondCount.js';
import { installElites } from './elites.js';
import { installFallenLayers } from './fallenLayers.js';
import { installFrontShield } from './frontShield.js';
import { installKnockoutAtk } from './knockoutAtk.js';
import { installMapChars, MAP_CHARS_KEY } from './mapChars.js';
import { installNeighbourSp } from './neighbourSp.js';
import { installPairs } from './pairs.js';
import { installRedeploy } from './redeploy.js';
import { installRevive } from './revive.js';
import { type BandInstaller, bandKey } from './shared.js';
import { installWeakness } from './weakness.js';

export { LETHIDEI_BAND, lethideiCharsFor, lethideiVariants, type MapCharVariant } from './mapChars.js';
export { REDEPLOY_MAX_STACKS } from './redeploy.js';
export { PRIO_BAND_REVIVE } from './revive.js';

/** Battle key → installer, in dispatch-table order. */
export const BY_KEY: Readonly<Record<string, BandInstaller>> = Object.freeze({
  act1autochess_band2_buff: installBondCount,
  act1autochess_band28_buff: installRevive,
  act1autochess_band13_buff: installFallenLayers,
  act1autochess_band16_buff: installRedeploy,
  act1autochess_band17_buff: installFrontShield,
  act1autochess_band18_buff: installNeighbourSp,
  act1autochess_band15_buff: installKnockoutAtk,
  act1autochess_band19_buff: installWeakness,
  act2autochess_band12_buff: installPairs,
  act2autochess_band3_buff: installElites,
});

/**
 * MAP_CHARS_KEY is appended by hand because it has no entry in BY_KEY: map characters go through
 * installMapChars, not the per-buff dispatch.
 */
export const BATTLE_BUFF_KEYS: readonly string[] = Object.freeze([...Object.keys(BY_KEY), MAP_CHARS_KEY]);

/**
 * The own-property test keeps a data key such as 'toString' from resolving to a function inherited
 * from Object.prototype.
 */
const installerOf = (bbKey: string | null): BandInstaller | undefined =>
  bbKey !== null && Object.hasOwn(BY_KEY, bbKey) ? BY_KEY[bbKey] : undefined;

/** Whether the strategy does anything inside a battle. */
export function hasBattlePart(tables: GameTables, bandId: unknown): boolean {
  // The two tests read different fields: installers are found by bbKey, map characters by the
  // buff's own key.
  return buffsOf(bandRecord(tables, bandId)).some(
    (b) => installerOf(b.bbKey) !== undefined || b.key === MAP_CHARS_KEY,
  );
}

export function install(battle: BattleApi): void {
  const tables = tablesOf(battle);
  for (const player of battle.players) {
    const bandId = player.bandId;
    const rec = typeof bandId === 'string' ? bandRecord(tables, bandId) : null;
    // A player with no strategy id, or one without a record, is skipped here but is still
    // considered by installMapChars below.
    if (!rec) continue;
    for (const b of buffsOf(rec)) {
      const installer = installerOf(b.bbKey);
      if (!installer) continue;
      // The try wraps a single buff, so one that throws is reported under its strategy's key while
      // the remaining buffs and players are still installed.
      try {
        installer(battle, player, b.p, bandId!);
      } catch (err) {
        battle.reportHandlerError(bandKey(bandId!), null, err);
      }
    }
  }
  // Runs once per battle, after the loop, because installMapChars walks the players itself. Called
  // per player, it would register its battleStart handler repeatedly and spawn the characters
  // again for each registration.
  installMapChars(battle);
}
