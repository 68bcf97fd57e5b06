/*
 * Tests how an elite record is rebuilt for a chosen skill and module, and how its attack range is
 * found. The record carries its default module already applied, with the values from before the
 * module kept beside it in the Base fields. A choice is first resolved to legal ids; any other
 * module is then composed from the base values, so the default module's bonus is not counted
 * twice. The range tests read the record's grid, trait, skill and module changes.
 */
import { describe, expect, it } from 'vitest';
import {
  attackRangeGrid,
  composeStats,
  composeTalents,
  extendedGrid,
  loadoutRecord,
  resolveRecordLoadout,
  traitRangeExtend,
} from '../../web/shared/loadoutRecord.js';

/**
 * Grids are lists of row and column pairs. This one reaches one column further than the elite's
 * own grid, so the tests can tell which was used.
 */
const MOD_GRID = [
  [0, 0],
  [0, 1],
  [0, 2],
];

// An elite record as the data carry it: default module applied, base values beside.
const elite = () => ({
  chessId: 'op_b',
  isGolden: true,
  rangeGrid: [
    [0, 0],
    [0, 1],
  ],
  skill: { index: 0, iconId: 'icon0', rangeGrid: [], overrideTokenKey: null },
  skills: [
    { index: 0, iconId: 'icon0', isDefault: true },
    { index: 1, iconId: 'icon1', overrideTokenKey: 'token_big' },
  ],
  tokens: ['token_small', 'token_big'],
  assets: { skillIcon: 'icon0', portrait: 'p' },
  stats: { atk: 112.5, def: 5 },
  statsBase: { atk: 100 },
  trait: { desc: 'module trait', moduleDesc: '攻击范围扩大' },
  traitBase: { desc: 'base trait' },
  talents: [{ index: 0, name: 'T0+', bb: { a: 2 } }],
  talentsBase: [
    { index: 0, name: 'T0', bb: { a: 1, b: 1 } },
    { index: 1, name: 'Summon', containerTokenKey: 'box', tokenKey: 'token_small' },
  ],
  module: { id: 'mod_y', name: 'Y', type: 'TYP-Y', level: 2, active: true },
  modules: [
    { uniEquipId: 'mod_x', name: 'X', typeName: 'TYP-X', level: 1, attr: { atk: 20 } },
    {
      uniEquipId: 'mod_y',
      isDefault: true,
      attr: { atk: 12.5, def: 5 },
      traitOverride: { desc: 'module trait', moduleDesc: '攻击范围扩大' },
      talentChanges: [{ talentIndex: -1, rangeGrid: MOD_GRID }],
    },
  ],
});

describe('resolveRecordLoadout', () => {
  // Two spellings of a choice are read: skill and module, or skillIndex and moduleId. An unknown
  // id falls back to that part's default and is then reported as default. toMatchObject compares
  // just the listed fields.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['no choice', null, { skillIndex: 0, moduleId: 'mod_y', isDefault: true }],
    ['the editor shape', { skill: 1, module: 'none' }, { skillIndex: 1, moduleId: 'none', isDefault: false }],
    ['the wire shape', { skillIndex: 1, moduleId: 'mod_x' }, { skillIndex: 1, moduleId: 'mod_x' }],
    ['an unknown skill', { skillIndex: 5 }, { skillIndex: 0, skillIsDefault: true }],
    ['an unknown module', { moduleId: 'mod_q' }, { moduleId: 'mod_y', moduleIsDefault: true }],
  ])('an elite with %s', (_name, choice, expected) => {
    expect(resolveRecordLoadout(elite(), choice)).toMatchObject(expected);
  });

  it('gives "none" for an elite without modules and null for a normal record', () => {
    // Even a named module becomes "none" when the elite has no modules. A normal record gives null
    // even when "none" is asked for, because modules do not apply to it.
    expect(
      resolveRecordLoadout({ isGolden: true, skill: { index: 0 } }, { moduleId: 'mod_x' })?.moduleId,
    ).toBe('none');
    expect(
      resolveRecordLoadout({ isGolden: false, skill: { index: 0 } }, { moduleId: 'none' })?.moduleId,
    ).toBeNull();
    expect(resolveRecordLoadout('x')).toBeNull();
  });
});

describe('composeStats and composeTalents', () => {
  // The sum 1.1 + 2.2 is 3.3000000000000004 in doubles, so the exact 3.3 requires the result to be
  // rounded. Either side may be null, and a stat present on one side alone is kept.
  it.each<[unknown, unknown, Record<string, unknown>]>([
    [{ atk: 100 }, { atk: 12.5, def: 5 }, { atk: 112.5, def: 5 }],
    [{ atk: 1.1 }, { atk: 2.2 }, { atk: 3.3 }],
    [null, { hp: 10 }, { hp: 10 }],
    [{ atk: 1 }, null, { atk: 1 }],
  ])('composeStats(%j, %j) → %j', (base, attr, expected) => {
    expect(composeStats(base, attr)).toEqual(expected);
  });

  it('cannot be steered into a prototype by a data key', () => {
    // JSON.parse makes '__proto__' an own key. Copying it by plain assignment would reach the
    // prototype setter instead, so both the untouched prototype and the own key are checked.
    const out = composeStats({}, JSON.parse('{"__proto__": 5}'));
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.hasOwn(out, '__proto__')).toBe(true);
  });

  it('merges a change into its talent and drops range-only changes', () => {
    const base = [
      { index: 0, name: 'T0', desc: 'd0', bb: { a: 1, b: 1 }, hidden: true, extra: 'gone' },
      { index: 1, name: 'T1', bb: {} },
    ];
    const changes = [
      { talentIndex: 0, desc: 'd0+', bb: { a: 5 }, hidden: false },
      { talentIndex: -1, rangeGrid: [[0, 1]] },
      { talentIndex: 7, name: 'New' },
    ];
    // The change with talentIndex 0 merges into the first talent key by key: a goes from 1 to 5
    // and b stays 1, while the field extra is not carried over. Index -1 carries just a range and
    // is dropped. Index 7 has no base talent, so it is added as a new one.
    const out = composeTalents(base, changes);
    // toEqual treats an undefined member like a missing one, so the undefined fields listed here
    // are not required to exist.
    expect(out).toEqual([
      {
        index: 0,
        desc: 'd0+',
        bb: { a: 5, b: 1 },
        hidden: false,
        fromModule: true,
        name: 'T0',
        descRaw: undefined,
        bbStr: {},
        rangeGrid: undefined,
        tokenKey: undefined,
      },
      { index: 1, name: 'T1', bb: {} },
      { index: 7, name: 'New', fromModule: true },
    ]);
    // Base talents belong to the record, so the merge must build a new bb and leave this one as it
    // was.
    expect(base[0]!.bb).toEqual({ a: 1, b: 1 });
  });
});

describe('loadoutRecord', () => {
  it('returns the very record for the default loadout', () => {
    const rec = elite();
    // toBe asks for the same object: the default module is already applied, so there is nothing to
    // compose or copy.
    expect(loadoutRecord(rec, resolveRecordLoadout(rec))).toBe(rec);
  });

  it('takes the module off for "none" without touching the input', () => {
    const rec = elite();
    // The text snapshot covers nested objects too, so a write into a shared stats or talent object
    // would be noticed.
    const before = JSON.stringify(rec);
    const out = loadoutRecord(rec, resolveRecordLoadout(rec, { moduleId: 'none' })) as Record<string, any>;
    expect(out.stats).toEqual({ atk: 100 });
    expect(out.trait).toEqual({ desc: 'base trait' });
    expect(out.talents.map((t: { name: string }) => t.name)).toEqual(['T0', 'Summon']);
    expect(out.module).toEqual({ id: null, name: null, type: null, level: 2, active: false });
    expect(JSON.stringify(rec)).toBe(before);
  });

  it('applies another module from the base values', () => {
    const rec = elite();
    // Attack is 100 + 20 = 120, taken from statsBase; starting from stats would give 132.5 and
    // keep the def of the default module. mod_x has no trait override, so the base trait comes
    // back.
    const out = loadoutRecord(rec, resolveRecordLoadout(rec, { moduleId: 'mod_x' })) as Record<string, any>;
    expect(out.stats).toEqual({ atk: 120 });
    expect(out.trait).toEqual({ desc: 'base trait' });
    expect(out.module).toEqual({ id: 'mod_x', name: 'X', type: 'TYP-X', level: 1, active: true });
  });

  it('switches the skill, its icon and the container summon it makes', () => {
    const rec = elite();
    // The module stays the default here, so the talents remain those of the module and no summon
    // is listed.
    const out = loadoutRecord(rec, resolveRecordLoadout(rec, { skillIndex: 1 })) as Record<string, any>;
    expect(out.skill.index).toBe(1);
    expect(out.assets).toEqual({ skillIcon: 'icon1', portrait: 'p' });
    expect(out.talents).toEqual([{ index: 0, name: 'T0+', bb: { a: 2 } }]);
    // Taking the module off brings the base talents back, among them the container summon. Its
    // token then follows the override of skill 1, token_big in place of token_small.
    const noModule = loadoutRecord(
      rec,
      resolveRecordLoadout(rec, { skillIndex: 1, moduleId: 'none' }),
    ) as any;
    expect(noModule.talents[1]).toMatchObject({ name: 'Summon', tokenKey: 'token_big' });
    expect(rec.talentsBase[1]!.tokenKey).toBe('token_small');
  });
});

describe('attack range grids', () => {
  it('takes the module range-only grid when the module trait widens the range', () => {
    // The module description says that the range is widened, so the grid of the change with
    // talentIndex -1 replaces the record's own two cells.
    expect(attackRangeGrid(elite())).toEqual(MOD_GRID);
  });

  it('extends the module grid by the trait extension', () => {
    // The extension arrives as text and must be read as the number 1. The module grid ends at
    // column 2 in row 0, so the one added cell is column 3.
    const rec = {
      ...elite(),
      trait: { moduleDesc: '攻击范围扩大', bb: { ability_range_forward_extend: '1' } },
    };
    expect(traitRangeExtend(rec)).toBe(1);
    expect(attackRangeGrid(rec)).toEqual([...MOD_GRID, [0, 3]]);
  });

  it('ignores traits of the other game mode', () => {
    // The word 'gigran' in the description marks the trait as foreign, so its extension of 2
    // counts as 0 and the grid stays as it is.
    const trait = { moduleDesc: 'gigran mode', bb: { ability_range_forward_extend: 2 } };
    expect(traitRangeExtend({ trait })).toBe(0);
    expect(attackRangeGrid({ rangeGrid: [[0, 1]], trait })).toEqual([[0, 1]]);
  });

  it('takes a passive skill grid that widens the range', () => {
    // The passive skill's grid replaces the own grid; the two are not merged, so the cell at
    // column 1 is gone.
    const rec = { rangeGrid: [[0, 1]], skill: { desc: '被动效果：攻击范围扩大', rangeGrid: [[0, 5]] } };
    expect(attackRangeGrid(rec)).toEqual([[0, 5]]);
  });

  it('keeps the own grid of a normal record and answers null without one', () => {
    const grid = [[0, 1]];
    // The same array comes back, not a copy, so a caller that changes the result would change the
    // record.
    expect(attackRangeGrid({ rangeGrid: grid })).toBe(grid);
    expect(attackRangeGrid({})).toBeNull();
    expect(attackRangeGrid(null)).toBeNull();
  });

  // Each row grows from its own farthest column: with 2, row 0 ends at 1 and gains 2 and 3, while
  // row 1 ends at 0 and gains 1 and 2. The original cells come first, without duplicates. Cells
  // with fractions or too few numbers are dropped, and a third number is cut off. An extension of
  // 1.9 counts as 1 and NaN as 0.
  it.each<[unknown, number, number[][]]>([
    [
      [
        [0, 0],
        [0, 1],
        [1, 0],
        [0, 1],
      ],
      2,
      [
        [0, 0],
        [0, 1],
        [1, 0],
        [0, 2],
        [0, 3],
        [1, 1],
        [1, 2],
      ],
    ],
    [
      [[0, 0], [0.5, 1], 'x', [1], [2, 3, 4]],
      0,
      [
        [0, 0],
        [2, 3],
      ],
    ],
    [
      [[-1, -2]],
      1.9,
      [
        [-1, -2],
        [-1, -1],
      ],
    ],
    [[[0, 0]], Number.NaN, [[0, 0]]],
    ['not a grid', 3, []],
  ])('extendedGrid(%j, %d)', (grid, extend, expected) => {
    expect(extendedGrid(grid, extend)).toEqual(expected);
  });

  it('adds at most one board width per row', () => {
    // The extension of 100 is cut to 21, which together with the single starting cell makes 22.
    expect(extendedGrid([[0, 0]], 100)).toHaveLength(22);
  });
});
