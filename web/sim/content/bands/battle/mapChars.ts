/**
 * Map characters: while someone still in the match holds the strategy, every player of a battle
 * gets the characters of the first variant its deployed elite count satisfies.
 */

import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi } from '../../../contract/index.js';
import {
  bandRecord,
  buffsOf,
  type GameTables,
  isElite,
  matchBands,
  numericOr,
  playerOps,
  tablesOf,
} from '../../support/index.js';
import { spawnMapChar } from '../../tokens/mapChars.js';
import { bandFx } from './shared.js';

export const LETHIDEI_BAND = 'band_lethidei';
export const MAP_CHARS_KEY = 'auto_chess_change_map';

export interface MapCharVariant {
  condition: string;
  cnt: number;
  tokens: string[];
}

export function variantOf(p: Rec): MapCharVariant {
  const tokens: string[] = [];
  for (const [name, value] of Object.entries(p)) {
    const at = name.indexOf('#');
    if (at < 0 || !(numericOr(value, 0) > 0)) continue;
    const id = name.slice(0, at);
    if (!tokens.includes(id)) tokens.push(id);
  }
  const condition = typeof p.common_condition === 'string' ? p.common_condition : '';
  return { condition, cnt: numericOr(p.cnt, 0), tokens };
}

/** The variants of the strategy's map-character buffs, in data order. */
export const lethideiVariants = (tables: GameTables): MapCharVariant[] =>
  buffsOf(bandRecord(tables, LETHIDEI_BAND))
    .filter((b) => b.key === MAP_CHARS_KEY)
    .map((b) => variantOf(b.p));

const holds = (v: MapCharVariant, elites: number): boolean =>
  (v.condition.endsWith('_ge') && elites >= v.cnt) || (v.condition.endsWith('_le') && elites <= v.cnt);

/** The token ids of the first variant that holds for that many elites, else none. */
export function lethideiCharsFor(elites: number, variants: readonly MapCharVariant[]): string[] {
  return [...(variants.find((v) => holds(v, elites))?.tokens ?? [])];
}

export function installMapChars(battle: BattleApi): void {
  const variants = lethideiVariants(tablesOf(battle));
  if (variants.length === 0) return;
  const players = battle.players.filter((pl) => matchBands(battle, pl.playerId).includes(LETHIDEI_BAND));
  if (players.length === 0) return;
  battle.on('battleStart', () => {
    for (const pl of players) {
      const elites = playerOps(battle, pl.playerId, { fieldOnly: true }).filter(isElite).length;
      for (const id of lethideiCharsFor(elites, variants)) {
        const u = spawnMapChar(battle, pl.playerId, id);
        if (u) bandFx(battle, 'summon', u, LETHIDEI_BAND);
      }
    }
  });
}
