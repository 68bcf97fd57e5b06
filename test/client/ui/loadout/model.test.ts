/*
 * Checks the loadout model from stored data to displayed labels. Entries are keyed by the base
 * operator's id and hold a skill index, a module id or both. Reading and importing check only
 * shape and range; sanitizeEntries and effectiveChoice then compare entries with the game data, so
 * a saved choice that is no longer offered gives way to the default. setChoice and resetChoice
 * leave their input alone. An entry equal to the defaults is removed by setChoice but kept by
 * export.
 */
import { describe, expect, it } from 'vitest';
import {
  attrRows,
  changedCount,
  chessOptions,
  effectiveChoice,
  exportPayload,
  filterRoster,
  isLoadoutSlot,
  LOADOUT_IMPORT_MAX_BYTES,
  moduleBadge,
  moduleRecord,
  parseImport,
  parseStored,
  recordsOf,
  resetChoice,
  rosterOf,
  sanitizeEntries,
  selectedModule,
  selectedSkill,
  serializeExport,
  setChoice,
  skillLabel,
  skillRecord,
  skillTags,
  toStored,
} from '../../../../web/client/ui/loadout/model.js';
import { parsedTable } from '../../../support/records.js';

const skill = (index: number, extra: object = {}) => ({
  index,
  skillId: 'sk' + index,
  name: '技' + index,
  ...extra,
});

// a_a: three skills (default 1), elite with modules m1 (default) and m2.
// b_a: two skills, no elite. e_a: expansion operator. Others are not loadout slots.
// Built through the page's parser; read as loosely typed because the tests reach skills and modules.
const CHESS: Record<string, any> = Object.fromEntries(
  parsedTable('chess', {
    a_a: {
      chessId: 'a_a',
      baseId: 'a_a',
      goldenId: 'a_b',
      tier: 2,
      shopSortId: 5,
      name: '甲',
      appellation: 'ALPHA',
      profession: 'CASTER',
      subProfessionName: '扩散术师',
      bonds: ['wolf'],
      skill: skill(1),
      skills: [skill(0), skill(1, { isDefault: true }), skill(2)],
    },
    a_b: {
      chessId: 'a_b',
      baseId: 'a_a',
      isGolden: true,
      skills: [skill(0), skill(1), skill(2)],
      modules: [
        { uniEquipId: 'm1', name: '甲模组', typeName: 'CCR-X', isDefault: true },
        { uniEquipId: 'm2', name: '乙模组', typeName: 'CCR-Y' },
      ],
    },
    b_a: {
      chessId: 'b_a',
      baseId: 'b_a',
      tier: 1,
      name: '乙',
      profession: 'TANK',
      skill: skill(0),
      skills: [skill(0), skill(1)],
    },
    c_a: { chessId: 'c_a', tier: 1, shopSortId: 2, name: '丙', profession: 'TANK', skill: skill(0) },
    e_a: { chessId: 'e_a', baseId: 'e_a', tier: 5, name: '戊', isExpansion: true, skill: skill(0) },
    h_a: { chessId: 'h_a', tier: 1, isHidden: true, skill: skill(0) },
    v_a: { chessId: 'v_a', tier: 1, visible: false, skill: skill(0) },
    d_a: { chessId: 'd_a', tier: 1, isDiy: true, skill: skill(0) },
    x_a: { chessId: 'x_a', baseId: 'other', tier: 1, skill: skill(0) },
  }),
);
/**
 * hasOwn keeps ids such as constructor from finding members of Object.prototype; an unknown id
 * gives null.
 */
const getChess = (id: string) => (Object.hasOwn(CHESS, id) ? CHESS[id] : null);
const BONDS = Object.fromEntries(parsedTable('bonds', { wolf: { bondId: 'wolf', name: '狼群' } }));
const getBond = (id: string) => BONDS[id] ?? null;
/**
 * A is the normal record and AG its elite, linked by goldenId; both list the same skill indexes
 * but as separate objects. B has no elite and so no modules.
 */
const A = CHESS.a_a;
const AG = CHESS.a_b;
const B = CHESS.b_a;

describe('reading stored and imported entries', () => {
  const many = Object.fromEntries(Array.from({ length: 200 }, (_, i) => ['k' + i, { skill: 1 }]));
  // Two shapes are read: a wrapper with entries, and a bare map. A v without entries still marks a
  // wrapper, so the a_a beside it is not read. Bad fields and entries are dropped one by one: 10
  // and 1.5 are refused as skills, while d keeps its skill and loses x. The forbidden keys come
  // through JSON.parse because it makes __proto__ an own key, whereas an object literal would set
  // the prototype.
  it.each([
    ['a stored form', { v: 1, entries: { a_a: { skill: 2 } } }, { a_a: { skill: 2 } }],
    [
      'a newer stored form (only imports check the version)',
      { v: 2, entries: { a_a: { skill: 2 } } },
      { a_a: { skill: 2 } },
    ],
    ['a bare map', { a_a: { skill: 2, module: 'none' } }, { a_a: { skill: 2, module: 'none' } }],
    ['a map with a version but no entries', { v: 1, a_a: { skill: 2 } }, {}],
    ['a list', [{ a_a: { skill: 2 } }], {}],
    ['a list as entries', { entries: [1] }, {}],
    ['text', 'a_a', {}],
    ['null', null, {}],
    [
      'forbidden and malformed keys',
      JSON.parse(
        '{"__proto__":{"skill":1},"constructor":{"skill":1},"prototype":{"skill":1},"a b":{"skill":1},"ok":{"skill":1}}',
      ),
      { ok: { skill: 1 } },
    ],
    ['a 65-character key', { ['k'.repeat(65)]: { skill: 1 } }, {}],
    [
      'fields out of range or of the wrong type',
      {
        a: { skill: 10 },
        b: { skill: 1.5 },
        c: { skill: '1' },
        d: { skill: 2, x: 1 },
        e: { module: 'a b' },
        f: [],
      },
      { d: { skill: 2 } },
    ],
  ])('%s', (_label, raw, expected) => {
    expect(parseStored(raw)).toEqual(expected);
  });

  it('keeps the first 160 entries in key order', () => {
    const out = parseStored(many);
    // The keys start with a letter, so JavaScript keeps their insertion order: k0 to k159 stay and
    // k160 to k199 go.
    expect(Object.keys(out)).toEqual(Object.keys(many).slice(0, 160));
  });

  it('never changes its input', () => {
    const raw = { v: 1, entries: { a_a: { skill: 2, junk: true } } };
    const copy = structuredClone(raw);
    parseStored(raw);
    expect(raw).toEqual(copy);
  });

  it('the stored form carries the version and an empty map for none', () => {
    expect(toStored({ a_a: { skill: 0 } })).toEqual({ v: 1, entries: { a_a: { skill: 0 } } });
    expect(toStored(null)).toEqual({ v: 1, entries: {} });
  });
});

describe('the export envelope', () => {
  const NOW = Date.UTC(2026, 9, 3, 4, 45);

  it('writes its fields in order, indented by two, without a final line break', () => {
    // bad holds a list, not an entry; it is left out of the count, which is why count is 1.
    const text = serializeExport({ a_a: { skill: 2 }, bad: [1] }, { now: NOW });
    expect(text).toBe(
      [
        '{',
        '  "kind": "kestrune.loadout",',
        '  "v": 1,',
        '  "exportedAt": "2026-10-03T04:45:00.000Z",',
        '  "count": 1,',
        '  "entries": {',
        '    "a_a": {',
        '      "skill": 2',
        '    }',
        '  }',
        '}',
      ].join('\n'),
    );
  });

  it('an empty map gives count 0 and a pair of braces', () => {
    expect(serializeExport({}, { now: NOW })).toContain('"count": 0,\n  "entries": {}\n}');
  });

  // NaN and text are no time, and 1e20 is finite but beyond what a Date can hold, so toISOString
  // would throw a RangeError on it.
  it.each([[Number.NaN], ['soon'], [1e20]])('a time of %j counts as the current time', (now) => {
    const before = Date.now();
    const at = Date.parse(exportPayload({}, { now }).exportedAt);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  it('carries entries as stored, even those on their defaults', () => {
    // 1 is a_a's default skill. exportPayload gets no game data and so cannot tell, and the entry
    // stays.
    expect(exportPayload({ a_a: { skill: 1 } }, { now: NOW }).entries).toEqual({ a_a: { skill: 1 } });
  });
});

describe('parseImport', () => {
  const envelope = serializeExport({ a_a: { skill: 2 } }, { now: 0 });
  // Both text and parsed objects are accepted, and a failure returns a message instead of
  // throwing. The order of the checks decides which message appears: a version above 1 is reported
  // before a foreign kind. A version of 1.5 causes no version error, but its v still marks a
  // wrapper, so the missing entries give the no-entry message.
  it.each([
    ['an envelope', envelope, true],
    ['an envelope object', JSON.parse(envelope), true],
    ['the stored form', '{"v":1,"entries":{"a_a":{"skill":2}}}', true],
    ['a bare map', '{"a_a":{"skill":2}}', true],
    ['version 0 and a negative version', { v: -1, entries: { a_a: { skill: 2 } } }, true],
    ['a non-integer version, read as absent', { v: 1.5, a_a: { skill: 2 } }, '里面没有有效的调配条目'],
    ['a text padded beyond the cap', envelope + ' '.repeat(LOADOUT_IMPORT_MAX_BYTES), '内容过长，无法导入'],
    ['white space only', ' \n\t ', '没有可导入的内容'],
    ['not JSON', '{a_a:', '无法识别的内容'],
    ['a JSON list', '[1]', '无法识别的格式'],
    ['a JSON number', '3', '无法识别的格式'],
    ['a quoted text', '"x"', '无法识别的格式'],
    [
      'a newer version',
      { v: 2, entries: { a_a: { skill: 2 } } },
      '这份调配来自更新的版本（v2），请先更新游戏',
    ],
    [
      'a newer version before another kind',
      { v: 3, kind: 'other' },
      '这份调配来自更新的版本（v3），请先更新游戏',
    ],
    ['another kind', { kind: 'other.kind', entries: { a_a: { skill: 2 } } }, '这不是干员调配的数据'],
    ['an empty kind alone', { kind: '' }, '里面没有有效的调配条目'],
    ['no usable entry', { entries: { a_a: { skill: 12 } } }, '里面没有有效的调配条目'],
  ])('%s', (_label, input, expected) => {
    const r = parseImport(input);
    if (expected === true) expect(r).toEqual({ ok: true, entries: { a_a: { skill: 2 } } });
    else expect(r).toEqual({ ok: false, error: expected });
  });

  it('takes the length before trimming', () => {
    // The JSON is 19 characters, so the padding brings the text to exactly the limit, which is
    // allowed. One more space fails, although trimming would leave 19 characters again.
    const padded = ' '.repeat(LOADOUT_IMPORT_MAX_BYTES - 19) + '{"a_a":{"skill":2}}';
    expect(padded.length).toBe(LOADOUT_IMPORT_MAX_BYTES);
    expect(parseImport(padded).ok).toBe(true);
    expect(parseImport(' ' + padded)).toEqual({ ok: false, error: '内容过长，无法导入' });
  });
});

describe('options and choices', () => {
  it('lists skill and module options with their records', () => {
    const o = chessOptions(A, AG);
    expect(o.skills).toEqual([0, 1, 2]);
    expect(
      o.skillOptions.map((s) => [s.index, s.normal?.skillId, s.elite === AG.skills[s.index], s.isDefault]),
    ).toEqual([
      [0, 'sk0', true, false],
      [1, 'sk1', true, true],
      [2, 'sk2', true, false],
    ]);
    expect(o.moduleOptions.map((m) => [m.id, m.rec?.name ?? null, m.isDefault])).toEqual([
      ['m1', '甲模组', true],
      ['m2', '乙模组', false],
      ['none', null, false],
    ]);
  });

  it('looks skills up in the list, then the default skill', () => {
    expect(skillRecord({ skill: skill(3) }, 3)?.skillId).toBe('sk3');
    // The list has no index 3, so the single skill answers, because its own index is 3.
    expect(skillRecord({ skills: [skill(0)], skill: skill(3) }, 3)?.skillId).toBe('sk3');
    expect(skillRecord(null, 0)).toBeNull();
  });

  it('makes a module record from the brief when the elite has no list', () => {
    // The brief uses other field names: id becomes uniEquipId and type becomes typeName. Details
    // it lacks are filled with null or an empty list, so readers see the shape of a full record.
    const golden = { module: { id: 'u1', name: '模', type: 'SOL-Y', active: true } };
    expect(moduleRecord(golden, 'u1')).toEqual({
      uniEquipId: 'u1',
      name: '模',
      typeName: 'SOL-Y',
      isDefault: true,
      attr: null,
      traitOverride: null,
      talentChanges: [],
    });
    expect([moduleRecord(golden, 'none'), moduleRecord(golden, ''), moduleRecord(null, 'u1')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // changed compares the result with the defaults; it does not tell whether an entry exists. 7 and
  // gone are not offered, so the result is 1 and m1 and counts as unchanged.
  it.each([
    ['no entry', {}, { skill: 1, module: 'm1', changed: false }],
    [
      'a chosen skill and module',
      { a_a: { skill: 2, module: 'none' } },
      { skill: 2, module: 'none', changed: true },
    ],
    [
      'choices the data no longer offer',
      { a_a: { skill: 7, module: 'gone' } },
      { skill: 1, module: 'm1', changed: false },
    ],
  ])('effectiveChoice with %s', (_label, entries, expected) => {
    expect(effectiveChoice(entries, A, AG)).toEqual(expected);
  });

  it('an operator without an elite is never changed by a module', () => {
    expect(effectiveChoice({ b_a: { module: 'm1' } }, B, null)).toEqual({
      skill: 0,
      module: null,
      changed: false,
    });
  });

  // The patch is merged into the saved entry and the result is checked as a whole. Choosing 1 and
  // m1 restores both defaults, so a_a leaves the map. Skill 9 is not offered and is ignored, with
  // m2 left in place. Setting skill 0 also clears the saved module gone.
  it.each([
    ['a skill', {}, { skill: 2 }, { a_a: { skill: 2 } }],
    ['a module', { a_a: { skill: 2 } }, { module: 'm2' }, { a_a: { skill: 2, module: 'm2' } }],
    ['the defaults', { a_a: { skill: 2, module: 'm2' } }, { skill: 1, module: 'm1' }, {}],
    ['a skill not offered', { a_a: { module: 'm2' } }, { skill: 9 }, { a_a: { module: 'm2' } }],
    [
      'a choice beside a module that disappeared',
      { a_a: { skill: 2, module: 'gone' } },
      { skill: 0 },
      { a_a: { skill: 0 } },
    ],
  ])('setChoice of %s', (_label, entries, patch, expected) => {
    const before = structuredClone(entries);
    expect(setChoice(entries, A, AG, patch)).toEqual(expected);
    expect(entries).toEqual(before);
  });

  it('setChoice puts the edited entry last and ignores a module without an elite', () => {
    // a_a is first in the input yet last in the output, so an edited entry must be added anew, not
    // overwritten in place.
    const out = setChoice({ a_a: { skill: 0 }, b_a: { skill: 1 } }, A, AG, { skill: 2 });
    expect(Object.keys(out)).toEqual(['b_a', 'a_a']);
    expect(setChoice({}, B, null, { module: 'm1' })).toEqual({});
    const same = { a_a: { skill: 0 } };
    expect(setChoice(same, null, null, { skill: 1 })).toBe(same);
  });

  it('resetChoice answers the same map when there is nothing to reset', () => {
    const map = { a_a: { skill: 0 } };
    // toBe, not toEqual: an id with no entry returns the very same map, while a real reset makes a
    // new one and leaves map intact.
    expect(resetChoice(map, 'b_a')).toBe(map);
    expect(resetChoice(map, 'a_a')).toEqual({});
    expect(map).toEqual({ a_a: { skill: 0 } });
  });

  it('recordsOf finds the elite through the base', () => {
    expect(recordsOf('a_a', getChess)).toEqual({ base: A, golden: AG });
    expect(recordsOf('b_a', getChess)).toEqual({ base: B, golden: null });
    expect(recordsOf('zz', getChess)).toEqual({ base: null, golden: null });
  });

  it('a piece carries its own level of the chosen skill and, as an elite, the module', () => {
    // The entry sits under a_a, yet the elite a_b finds it through its baseId. Each piece then
    // takes index 2 from its own skills list, so the elite gets its own level of the skill. The
    // module applies to the elite only.
    const loadout = { a_a: { skill: 2, module: 'm2' } };
    expect(selectedSkill(loadout, AG, getChess)).toBe(AG.skills[2]);
    expect(selectedSkill(loadout, A, getChess)).toBe(A.skills[2]);
    expect(selectedModule(loadout, AG, getChess)?.uniEquipId).toBe('m2');
    expect(selectedModule(loadout, A, getChess)).toBeNull();
    expect(selectedModule({ a_a: { module: 'none' } }, AG, getChess)).toBeNull();
  });
});

describe('sanitizeEntries', () => {
  // Each part is judged alone, so a bad module does not cost the skill, nor the reverse. An entry
  // goes when nothing is left or what is left equals the defaults; otherwise a default part stays
  // too, as skill 1 does beside m2. Ids that are not loadout slots go entirely, for example a_b,
  // an elite, and x_a, whose baseId is another id.
  it.each([
    [
      'a legal entry with one part on its default stays whole',
      { a_a: { skill: 1, module: 'm2' } },
      { a_a: { skill: 1, module: 'm2' } },
    ],
    ['an entry on the defaults is dropped', { a_a: { skill: 1, module: 'm1' } }, {}],
    [
      'a skill survives a module that disappeared',
      { a_a: { skill: 2, module: 'gone' } },
      { a_a: { skill: 2 } },
    ],
    [
      'a module survives a skill out of range',
      { a_a: { skill: 12, module: 'none' } },
      { a_a: { module: 'none' } },
    ],
    [
      'a module on an operator without an elite is dropped',
      { b_a: { skill: 1, module: 'm1' } },
      { b_a: { skill: 1 } },
    ],
    [
      'unknown, elite, hidden, invisible, DIY and foreign-base ids are dropped',
      {
        zz: { skill: 1 },
        a_b: { skill: 0 },
        h_a: { skill: 0 },
        v_a: { skill: 0 },
        d_a: { skill: 0 },
        x_a: { skill: 0 },
      },
      {},
    ],
    ['fields of the wrong type are dropped', { a_a: { skill: '2', module: 5 } }, {}],
  ])('%s', (_label, entries, expected) => {
    const out = sanitizeEntries(entries, getChess);
    expect(out).toEqual(expected);
  });
});

describe('the roster', () => {
  const list = Object.values(CHESS);

  it('keeps loadout slots in shop order and expansion operators only when added', () => {
    // Lower tiers come first; within tier 1, b_a without a shopSortId precedes c_a with 2. e_a is
    // left out until the second argument names it.
    expect(rosterOf(list).map((c) => c.chessId)).toEqual(['b_a', 'c_a', 'a_a']);
    expect(rosterOf(list, { 5: ['e_a'], 6: [] }).map((c) => c.chessId)).toEqual(['b_a', 'c_a', 'a_a', 'e_a']);
    expect(rosterOf([])).toEqual([]);
    // isLoadoutSlot accepts e_a, so leaving out expansion operators is rosterOf's doing. c_a
    // passes without a baseId.
    expect(list.filter(isLoadoutSlot).map((c) => c.chessId)).toEqual(['a_a', 'b_a', 'c_a', 'e_a']);
  });

  const roster = rosterOf(list, { 5: ['e_a'] });
  // Queries are trimmed and ignore case. 重装 appears in no record: it matches through the display
  // name of the TANK profession, and 狼 through the bond's name from getBond. changedOnly leaves
  // out b_a, whose saved 0 is its default.
  it.each([
    ['no filters', {}, ['b_a', 'c_a', 'a_a', 'e_a']],
    ['a tier', { tier: 1 }, ['b_a', 'c_a']],
    ['a profession', { prof: 'TANK' }, ['b_a', 'c_a']],
    ['a bond', { bond: 'wolf' }, ['a_a']],
    ['changed only', { changedOnly: true }, ['a_a']],
    ['a query on the appellation', { query: '  alpha ' }, ['a_a']],
    ['a query on the profession name', { query: '重装' }, ['b_a', 'c_a']],
    ['a query on a bond name', { query: '狼' }, ['a_a']],
    ['a query on the branch', { query: '扩散' }, ['a_a']],
    ['a query that matches nobody', { query: 'nobody' }, []],
  ])('%s', (_label, filters, ids) => {
    const entries = { a_a: { skill: 2 }, b_a: { skill: 0 } };
    expect(filterRoster(roster, filters, entries, getChess, getBond).map((c) => c.chessId)).toEqual(ids);
  });

  it('counts only operators whose choice differs from the data defaults', () => {
    // Six entries, one counted: a_a with m2 instead of m1. b_a sits on its default 0, h_a is
    // hidden, a_b is an elite, zz is unknown and x_a has another base.
    const entries = {
      a_a: { module: 'm2' },
      b_a: { skill: 0 },
      h_a: { skill: 1 },
      a_b: { skill: 2 },
      zz: { skill: 1 },
      x_a: { skill: 1 },
    };
    expect(changedCount(entries, getChess)).toBe(1);
  });
});

describe('display helpers', () => {
  it.each([
    [0, 'S1'],
    [2, 'S3'],
    [1.5, '—'],
    [null, '—'],
  ])('skillLabel(%j) is %s', (i, label) => {
    expect(skillLabel(i)).toBe(label);
  });

  // The badge is the last character of the type name, whatever it is: MAR- gives the hyphen and
  // MARΔ the Δ. No module gives —, while a module id without a readable type gives ?.
  it.each([
    [null, 'none', '—'],
    [null, undefined, '—'],
    [null, 'm1', '?'],
    [{ typeName: 'MAR-X' }, 'm1', 'X'],
    [{ type: 'PRO-Y' }, 'm1', 'Y'],
    [{ typeName: 'MARΔ' }, 'm1', 'Δ'],
    [{ typeName: 'MAR-' }, 'm1', '-'],
    [{ typeName: '' }, 'm1', '?'],
  ])('moduleBadge(%j, %j) is %s', (rec, id, badge) => {
    expect(moduleBadge(rec, id)).toBe(badge);
  });

  it('attrRows labels, rounds and judges each non-zero bonus', () => {
    // Whether a bonus is good depends on the attribute: cost, respawnTime and baseAttackTime are
    // better when lower, so -1 is positive and +0.13 is not. Halves round upward, so 12.5 gives
    // +13 and -12.5 gives -12. Zero makes no row, and the unknown zz uses its key as label.
    expect(
      attrRows({
        atk: 22,
        cost: -1,
        respawnTime: -10,
        aspd: 0,
        baseAttackTime: 0.125,
        maxHp: 12.5,
        def: -12.5,
        zz: 3,
      }),
    ).toEqual([
      { key: 'atk', label: '攻击力', text: '+22', positive: true },
      { key: 'cost', label: '部署费用', text: '-1', positive: true },
      { key: 'respawnTime', label: '再部署时间', text: '-10秒', positive: true },
      { key: 'baseAttackTime', label: '攻击间隔', text: '+0.13秒', positive: false },
      { key: 'maxHp', label: '生命上限', text: '+13', positive: true },
      { key: 'def', label: '防御力', text: '-12', positive: false },
      { key: 'zz', label: 'zz', text: '+3', positive: true },
    ]);
    expect(attrRows([1])).toEqual([]);
    expect(attrRows({ res: 0.5, atk: Number.NaN })).toEqual([
      { key: 'res', label: '法术抗性', text: '+0.5', positive: true },
    ]);
  });

  // A passive skill shows no numbers, whether marked by skillType or by spType 8, and its spKind
  // is passive even where sp keeps the recovery label. AMMO replaces the seconds with a word. A
  // maxChargeTime of 1 gives null charges, 3 gives 3. A duration given as text is still shown in
  // seconds, and an unusable spCost becomes 0.
  it.each([
    [
      null,
      { sp: '—', spKind: 'time', init: null, cost: null, duration: null, charges: null, passive: false },
    ],
    [
      {
        spType: 'INCREASE_WHEN_ATTACK',
        initSp: 5,
        spCost: 20,
        durationType: 'AMMO',
        duration: 10,
        maxChargeTime: 1,
      },
      { sp: '攻击回复', spKind: 'atk', init: 5, cost: 20, duration: '弹药', charges: null, passive: false },
    ],
    [
      { spType: 'INCREASE_WHEN_TAKEN_DAMAGE', spCost: 'x', duration: '12.5', maxChargeTime: 3 },
      { sp: '受击回复', spKind: 'def', init: 0, cost: 0, duration: '12.5秒', charges: 3, passive: false },
    ],
    [
      { skillType: 'PASSIVE', spType: 'INCREASE_WITH_TIME', initSp: 5, spCost: 20 },
      {
        sp: '自动回复',
        spKind: 'passive',
        init: null,
        cost: null,
        duration: null,
        charges: null,
        passive: true,
      },
    ],
    [
      { spType: 8 },
      { sp: '被动', spKind: 'passive', init: null, cost: null, duration: null, charges: null, passive: true },
    ],
    [
      { spType: 'OTHER' },
      { sp: '技力', spKind: 'time', init: 0, cost: 0, duration: null, charges: null, passive: false },
    ],
  ])('skillTags(%j)', (rec, tags) => {
    expect(skillTags(rec)).toEqual(tags);
  });
});
