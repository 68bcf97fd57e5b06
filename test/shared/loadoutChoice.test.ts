/*
 * Follows a player's choice of skill and module through three steps. The options are worked out
 * from a normal piece and its elite, submitted entries are checked against those options, and a
 * stored loadout is then resolved for one piece on the board. Checking is strict and refuses with
 * an error and a detail, whereas resolving is lenient and falls back to the defaults. Entries are
 * keyed by the base id, which normal and elite piece share.
 */
import { describe, expect, it } from 'vitest';
import { checkLoadout, loadoutOptions, resolveLoadout, skillIndexesOf } from '../../web/shared/protocol.js';

/**
 * The flag defaults to false so that each table has to mark its default skill openly.
 */
const skill = (index: number, isDefault = false) => ({ index, skillId: 's' + index, isDefault });

// A small chess table: one operator with an elite and two modules, one without an elite, and the
// pieces the check must refuse.
const CHESS: Record<string, Record<string, unknown>> = {
  op_a: {
    chessId: 'op_a',
    baseId: 'op_a',
    goldenId: 'op_b',
    isGolden: false,
    skill: skill(0),
    skills: [skill(0, true), skill(1), skill(2)],
  },
  op_b: {
    chessId: 'op_b',
    baseId: 'op_a',
    isGolden: true,
    skill: skill(0),
    skills: [skill(0, true), skill(1)],
    module: { id: 'mod_y', active: true },
    modules: [{ uniEquipId: 'mod_x' }, { uniEquipId: 'mod_y', isDefault: true }, { uniEquipId: 'none' }],
  },
  solo_a: {
    chessId: 'solo_a',
    baseId: 'solo_a',
    isGolden: false,
    skill: skill(1),
    skills: [skill(0), skill(1, true)],
  },
  hidden_a: { chessId: 'hidden_a', baseId: 'hidden_a', isHidden: true, skills: [skill(0, true)] },
  invisible_a: { chessId: 'invisible_a', baseId: 'invisible_a', visible: false, skills: [skill(0, true)] },
  diy_a: { chessId: 'diy_a', baseId: 'diy_a', isDiy: true, skills: [skill(0, true)] },
  alias_a: { chessId: 'alias_a', baseId: 'op_a', skills: [skill(0, true)] },
};
/**
 * A Map finds no inherited names, so looking up '__proto__' gives null here, where indexing the
 * plain object would return its prototype.
 */
const CHESS_BY_ID = new Map(Object.entries(CHESS));
const getChess = (id: string) => CHESS_BY_ID.get(id) ?? null;

describe('skillIndexesOf', () => {
  // Indexes come out sorted and without duplicates, while 10, 1.5 and the null entry are dropped.
  // The single skill field is read when the list is empty or absent, and the same limits apply to
  // it, so 12 gives nothing.
  it.each<[unknown, number[]]>([
    [null, []],
    [{ skills: [skill(2), skill(0), skill(2), { index: 10 }, null, { index: 1.5 }] }, [0, 2]],
    [{ skills: [], skill: skill(3) }, [3]],
    [{ skill: { index: 12 } }, []],
  ])('%j → %j', (rec, expected) => {
    expect(skillIndexesOf(rec)).toEqual(expected);
  });
});

describe('loadoutOptions', () => {
  it('offers only the skills the elite keeps and moves a lost default to the first', () => {
    // The default is index 2, which the elite lacks. The shared skills are 0 and 1, so the default
    // moves to 0.
    const base = { skills: [skill(0), skill(1), skill(2, true)] };
    const elite = { skills: [skill(0), skill(1)] };
    expect(loadoutOptions(base, elite)).toMatchObject({ skills: [0, 1], defaultSkill: 0 });
  });

  it('lists module ids in data order with "none" last and the flagged default', () => {
    expect(loadoutOptions(CHESS.op_a, CHESS.op_b)).toEqual({
      skills: [0, 1],
      defaultSkill: 0,
      modules: ['mod_x', 'mod_y', 'none'],
      defaultModule: 'mod_y',
    });
  });

  // The default module is chosen in this order: a flagged entry, even if that is "none", then the
  // active summary, then "none". The id with a space is dropped, and "none" is added at the end
  // when the data lack it.
  it.each<[string, unknown, string[], string | null]>([
    ['an active summary only', { module: { id: 'mod_z', active: true } }, ['mod_z', 'none'], 'mod_z'],
    ['an inactive summary', { module: { id: 'mod_z', active: false } }, ['none'], 'none'],
    [
      'modules without a default',
      { modules: [{ uniEquipId: 'm1' }, { uniEquipId: 'bad id' }] },
      ['m1', 'none'],
      'none',
    ],
    [
      'no flagged default but an active summary among the ids',
      { modules: [{ uniEquipId: 'm1' }, { uniEquipId: 'm2' }], module: { id: 'm2', active: true } },
      ['m1', 'm2', 'none'],
      'm2',
    ],
    [
      'a flagged "none" beside an active summary',
      {
        modules: [{ uniEquipId: 'none', isDefault: true }, { uniEquipId: 'm1' }],
        module: { id: 'm1', active: true },
      },
      ['m1', 'none'],
      'none',
    ],
  ])('an elite with %s', (_name, elite, modules, defaultModule) => {
    expect(loadoutOptions({ skills: [skill(0)] }, elite)).toMatchObject({ modules, defaultModule });
  });

  it('offers no modules without an elite', () => {
    // An empty list with a null default means there is no elite to carry a module. An elite
    // without modules offers "none" instead.
    expect(loadoutOptions(CHESS.solo_a)).toEqual({
      skills: [0, 1],
      defaultSkill: 1,
      modules: [],
      defaultModule: null,
    });
  });
});

describe('checkLoadout', () => {
  it('drops entries equal to the defaults', () => {
    // Both parts of op_a match its defaults and skill 1 is the flagged default of solo_a, so
    // nothing is left to store.
    const r = checkLoadout({ op_a: { skill: 0, module: 'mod_y' }, solo_a: { skill: 1 } }, getChess);
    expect(r).toEqual({ ok: true, loadout: {} });
  });

  it('keeps changed choices complete, in a null-prototype map', () => {
    // One changed part keeps the whole entry, and the part left out is filled from the defaults:
    // op_a gets skill 0, solo_a gets a null module.
    const r = checkLoadout({ op_a: { module: 'none' }, solo_a: { skill: 0 } }, getChess);
    expect(r.ok).toBe(true);
    // Narrows the result type to the success case, so that loadout can be read below.
    if (!r.ok) return;
    expect({ ...r.loadout }).toEqual({
      op_a: { skill: 0, module: 'none' },
      solo_a: { skill: 0, module: null },
    });
    expect(Object.getPrototypeOf(r.loadout)).toBeNull();
  });

  // A malformed entry is a BAD_MSG, while a well-formed one naming something not on offer is a
  // BAD_TARGET. Skill 2 exists on op_a but is refused because its elite op_b keeps just 0 and 1.
  // JSON.parse is needed for the prototype case: it creates a real '__proto__' key, which an
  // object literal would not.
  it.each<[string, unknown, string, string]>([
    ['bad entries', { op_a: {} }, 'BAD_MSG', 'bad loadout entries'],
    ['an elite id', { op_b: { skill: 0 } }, 'BAD_TARGET', 'unknown chess op_b'],
    ['an unknown id', { nope: { skill: 0 } }, 'BAD_TARGET', 'unknown chess nope'],
    ['a hidden piece', { hidden_a: { skill: 0 } }, 'BAD_TARGET', 'unknown chess hidden_a'],
    ['an invisible piece', { invisible_a: { skill: 0 } }, 'BAD_TARGET', 'unknown chess invisible_a'],
    ['a custom piece', { diy_a: { skill: 0 } }, 'BAD_TARGET', 'unknown chess diy_a'],
    ['a piece under another base id', { alias_a: { skill: 0 } }, 'BAD_TARGET', 'unknown chess alias_a'],
    ['a prototype name', JSON.parse('{"__proto__":{"skill":0}}'), 'BAD_TARGET', 'unknown chess __proto__'],
    ['a skill the elite lacks', { op_a: { skill: 2 } }, 'BAD_TARGET', 'skill 2 not available for op_a'],
    [
      'a module without an elite',
      { solo_a: { module: 'mod_x' } },
      'BAD_TARGET',
      'solo_a has no elite module',
    ],
    ['an unknown module', { op_a: { module: 'mod_q' } }, 'BAD_TARGET', 'module mod_q not available for op_a'],
    [
      'a good then a bad entry',
      { op_a: { skill: 1 }, solo_a: { skill: 5 } },
      'BAD_TARGET',
      'skill 5 not available for solo_a',
    ],
  ])('refuses %s', (_name, entries, error, detail) => {
    // The exact comparison also shows that no partial loadout is returned when a good entry comes
    // before a bad one.
    expect(checkLoadout(entries, getChess)).toEqual({ error, detail });
  });

  it('refuses every entry when the look-up is not a function', () => {
    // Without a usable look-up no piece can be confirmed, so the entry is refused as unknown and
    // nothing is thrown.
    expect(checkLoadout({ op_a: { skill: 1 } }, null)).toEqual({
      error: 'BAD_TARGET',
      detail: 'unknown chess op_a',
    });
  });
});

describe('resolveLoadout', () => {
  const loadout = { op_a: { skill: 1, module: 'mod_x' }, solo_a: { skill: 0, module: null } };

  // op_b finds the entry stored under op_a through its baseId. The module applies to the elite
  // alone, so the normal op_a takes skill 1 but gets a null module. A stored choice that is no
  // longer on offer, such as skill 2 with module 'gone', gives the defaults 0 and 'mod_y' instead
  // of an error.
  it.each<[string, unknown, unknown, number | null, string | null]>([
    ['a normal piece, with its module ignored', loadout, CHESS.op_a, 1, null],
    ['the elite piece', loadout, CHESS.op_b, 1, 'mod_x'],
    ['a null loadout on the elite', null, CHESS.op_b, 0, 'mod_y'],
    ['a piece without an elite', loadout, CHESS.solo_a, 0, null],
    ['an illegal stored choice', { op_a: { skill: 2, module: 'gone' } }, CHESS.op_b, 0, 'mod_y'],
    ['a missing chess', loadout, null, null, null],
  ])('%s', (_name, lo, chess, skillIndex, moduleId) => {
    expect(resolveLoadout(lo, chess, getChess)).toEqual({ skillIndex, moduleId });
  });

  it('reads only own members of the loadout', () => {
    // Object.create puts op_a on the prototype, so skill 1 is visible to a plain read but must not
    // be used.
    const inherited = Object.create({ op_a: { skill: 1 } });
    expect(resolveLoadout(inherited, CHESS.op_a, getChess).skillIndex).toBe(0);
  });
});
