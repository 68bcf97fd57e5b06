/*
 * Checks which bond ids `bandBondIds` finds in a strategy, through bracketed names in its
 * description and through ids or pool ids on its buff boards. The fixtures hold the same bonds as
 * a record and as a list, and each case compares the complete result, including its order. Odd or
 * missing data has to give an empty list instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { bandBondIds } from '../../web/shared/bandBonds.js';

/**
 * Key order matters: results follow it, not the order of mention. '<疾风>与<钢铁>' names wind first,
 * yet `bond_iron` comes out first.
 */
const BONDS_RECORD = {
  bond_iron: { name: '钢铁' },
  bond_fire: { name: '烈焰' },
  bond_wind: { name: '疾风' },
};
const BONDS_LIST = Object.entries(BONDS_RECORD).map(([bondId, b]) => ({ bondId, ...b }));
/**
 * One pool leads to a known bond, one has none, and one names a bond absent from the data.
 */
const POOLS = { pool_fire: { bond: 'bond_fire' }, pool_none: {}, pool_ghost: { bond: 'bond_ghost' } };

/**
 * Each board becomes a buff of its own; called without boards, it leaves the description as the
 * only source.
 */
const band = (desc: string, ...boards: Record<string, unknown>[]) => ({
  desc,
  buffs: boards.map((bb) => ({ bb, bbStr: {} })),
});

describe('bandBondIds', () => {
  it('gives the same ids in data order for both shapes of the bonds data', () => {
    const b = band('<疾风>与<钢铁>');
    expect(bandBondIds(b, { bonds: BONDS_RECORD })).toEqual(['bond_iron', 'bond_wind']);
    expect(bandBondIds(b, { bonds: BONDS_LIST })).toEqual(['bond_iron', 'bond_wind']);
  });

  it.each<[string, unknown, string[]]>([
    ['one bond named twice and on a board', band('<烈焰>……<烈焰>', { k: 'bond_fire' }), ['bond_fire']],
    ['a bracketed name with spaces', band('< 钢铁 >'), ['bond_iron']],
    ['an unknown bracketed name', band('<无名>'), []],
    ['doubled brackets', band('<<疾风>>'), ['bond_wind']],
    ['a pair holding another "<"', band('<钢<铁>'), []],
    [
      'comma-separated ids with spaces',
      band('', { ids: 'bond_wind , bond_iron,bond_x' }),
      ['bond_iron', 'bond_wind'],
    ],
    ['numeric board values', band('', { n: 3, bond_fire: 1 }), []],
    ['a list board in bbStr', { buffs: [{ bbStr: ['x', 'bond_wind'] }] }, ['bond_wind']],
    ['a pool with its bond', band('', { p: 'pool_fire' }), ['bond_fire']],
    ['a pool without a bond', band('', { p: 'pool_none' }), []],
    ['a pool with an unknown bond', band('', { p: 'pool_ghost' }), []],
    ['an inherited pool name', band('', { p: 'constructor' }), []],
    ['missing buff elements', { desc: '', buffs: [null, { bb: null }] }, []],
    ['a null strategy', null, []],
  ])('%s', (_name, b, expected) => {
    expect(bandBondIds(b, { bonds: BONDS_RECORD, pools: POOLS })).toEqual(expected);
  });

  it('ignores pool ids without pools and gives nothing without bonds', () => {
    expect(bandBondIds(band('', { p: 'pool_fire' }), { bonds: BONDS_RECORD })).toEqual([]);
    expect(bandBondIds(band('<钢铁>'), { bonds: {} })).toEqual([]);
    expect(bandBondIds(band('<钢铁>'), { bonds: 'junk' })).toEqual([]);
    expect(bandBondIds(band('<钢铁>'), null)).toEqual([]);
  });

  it('lets the later of two bonds with one name win', () => {
    const bonds = [
      { bondId: 'a', name: '同名' },
      { bondId: 'b', name: '同名' },
    ];
    // Both entries carry the same name, so a lookup by name can yield just one id: 'b', the later
    // one.
    expect(bandBondIds(band('<同名>'), { bonds })).toEqual(['b']);
  });
});
