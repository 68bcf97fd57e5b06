// The one melee piece that may also stand on ranged tiles: one operator's elite wearing one module.
import { isRecord } from './guards.js';

export const TROFIL_CHAR_ID = 'char_474_trofil';
export const TROFIL_HOK_Y = 'uniequip_003_trofil';

/** `moduleId` is the module the piece wears under the player's loadout. */
export function meleeOnHighGround(record: unknown, moduleId: unknown): boolean {
  return (
    isRecord(record) &&
    record.isGolden === true &&
    record.charId === TROFIL_CHAR_ID &&
    moduleId === TROFIL_HOK_Y
  );
}
