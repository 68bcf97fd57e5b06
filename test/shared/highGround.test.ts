/*
 * Checks that a melee piece may stand on high ground only when operator, elite state and module
 * all match, and that a missing record or module answers false.
 */
import { describe, expect, it } from 'vitest';
import { meleeOnHighGround, TROFIL_CHAR_ID, TROFIL_HOK_Y } from '../../web/shared/highGround.js';

describe('meleeOnHighGround', () => {
  const elite = { charId: TROFIL_CHAR_ID, isGolden: true };
  // The value 1 for isGolden is refused: the flag must be true itself, not merely truthy.
  it.each<[string, unknown, unknown, boolean]>([
    ['the elite with its module', elite, TROFIL_HOK_Y, true],
    ['the normal piece', { ...elite, isGolden: false }, TROFIL_HOK_Y, false],
    ['a true-like isGolden', { ...elite, isGolden: 1 }, TROFIL_HOK_Y, false],
    ['another module', elite, 'uniequip_002_trofil', false],
    ['no module', elite, 'none', false],
    ['a missing module id', elite, null, false],
    ['another operator', { charId: 'char_x', isGolden: true }, TROFIL_HOK_Y, false],
    ['no record', null, TROFIL_HOK_Y, false],
  ])('%s → %s', (_name, record, moduleId, expected) => {
    expect(meleeOnHighGround(record, moduleId)).toBe(expected);
  });
});
