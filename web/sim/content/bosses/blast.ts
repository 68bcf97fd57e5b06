/** The 3 × 3 stun-and-burn blast of the helm's shell and of its sword and hammer. */
import type { BattleApi, Unit } from '../../contract/index.js';
import { areaAlliesInTiles } from '../enemies/select.js';

declare module '../../contract/index.js' {
  interface BuffKeyPatterns {
    'boss:${string}Dot': `boss:${string}Dot`;
  }
}

const BLAST_R = 1.5;
const BURN_IV_S = 1;

/**
 * Stuns and burns the allies on the tile (row, column) and its eight neighbours that an area effect
 * of `blaster` reaches; `by` is credited. A second blast restarts a burn.
 */
export function stunBlast(
  battle: BattleApi,
  by: Unit,
  blaster: Unit,
  row: number,
  column: number,
  stun: number,
  burn: number,
  burnS: number,
  kind: string,
): void {
  battle.fx('explode', { x: column, y: row, r: BLAST_R, kind, tiles: 'box' });
  for (const a of areaAlliesInTiles(battle, blaster, row, column, 'box', 1)) {
    if (stun > 0) battle.applyStatus(a, 'stun', { duration: stun, source: by, ignoreSelect: true });
    if (!(burn > 0 && burnS > 0)) continue;
    battle.addBuff(a, {
      key: `boss:${kind}Dot`,
      source: by,
      duration: burnS,
      refresh: 'replace',
      interval: BURN_IV_S,
      visible: true,
      onTick: ({ unit }) => {
        battle.dealDamage(by, unit, {
          amount: burn,
          type: 'phys',
          canDodge: false,
          ignoreSelect: true,
          tags: ['enemyAbility', kind],
        });
      },
    });
  }
}
