// The page's record parsers: a bad record is reported with its table and id and left out, its good
// neighbours still load, and the shipped data set loads without one warning.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_DOCUMENTS, PAGE_TABLES } from '../../../web/client/data/tables.js';
import type {
  AssetManifest,
  ChoicesRecord,
  FactionsRecord,
  LocalArtManifest,
} from '../../../web/client/data.js';
import { createDataStore } from '../../../web/client/dataStore.js';
import { formatBondEffect } from '../../../web/client/ui/richText.js';
import { fakeFetch, ok } from '../../support/fakeFetch.js';
import { dataFile, PAGE_FILES } from '../../support/fixtureData.js';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Loads one table holding a good record `ok` and the record under test `bad`. */
async function loadWith(table: Table, good: object, bad: unknown) {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { fetch } = fakeFetch({ [`/data/${PAGE_FILES[table]}`]: [ok({ ok: good, bad })] });
  const store = createDataStore({ fetch, tables: PAGE_TABLES });
  await store.load(table);
  return { store, warnings: warn.mock.calls.map((c) => c[0]) };
}

type Table = keyof typeof PAGE_TABLES;
type BadCase = [label: string, bad: unknown, problem: string];

describe.each<[Table, object, BadCase[]]>([
  [
    'chess',
    { name: '甲', tier: 1, goldenId: 'ok' },
    [
      ['a list in place of a record', [1, 2], 'not a record'],
      ['a name that is not a text', { name: 7 }, 'name is not a text'],
      ['a tier that is not whole', { tier: 1.5 }, 'tier is not a whole number'],
      ['a flag that is not true or false', { isGolden: 1 }, 'isGolden is not true or false'],
      ['bonds that are not texts', { bonds: ['wolf', 3] }, 'bonds is not a list of texts'],
      ['art ids that are not a record', { assets: 'pic' }, 'assets is not a record'],
      ['an elite that the table lacks', { goldenId: 'gone' }, 'goldenId names unknown gone'],
    ],
  ],
  [
    'bonds',
    { name: '狼', thresholds: [2, 4], members: ['a'] },
    [
      ['thresholds that are not numbers', { thresholds: [2, '4'] }, 'thresholds is not a list of numbers'],
      ['members that are not a list', { members: 'a' }, 'members is not a list of texts'],
      ['effect parameters that are not a list', { effectDescParams: {} }, 'effectDescParams is not a list'],
      ['a blackboard that is a list', { bb: [] }, 'bb is not a record'],
    ],
  ],
  [
    'bands',
    { name: '坚城', sortId: 2, totalHp: 30, modeTypeList: ['SINGLE'] },
    [
      ['a starting life that is a text', { totalHp: '30' }, 'totalHp is not a number'],
      ['a draft order that is a text', { sortId: 'a' }, 'sortId is not a number'],
      [
        'mode types that are not texts',
        { modeTypeList: ['SINGLE', 2] },
        'modeTypeList is not a list of texts',
      ],
      ['bonds that are a text', { bondIds: 'wolf' }, 'bondIds is not a list of texts'],
      ['an effect name that is a number', { effectName: 1 }, 'effectName is not a text'],
    ],
  ],
  [
    'bosses',
    { enemyKey: 'enemy_1', name: '巨像', abilities: ['践踏'] },
    [
      ['no enemy to field', { name: '巨像' }, 'missing enemyKey'],
      ['an enemy that is a number', { enemyKey: 1001 }, 'enemyKey is not a text'],
      [
        'abilities that are not texts',
        { enemyKey: 'e', abilities: [{}] },
        'abilities is not a list of texts',
      ],
      ['a hidden flag that is a text', { enemyKey: 'e', hidden: 'yes' }, 'hidden is not true or false'],
    ],
  ],
  [
    'enemies',
    { name: '暴徒', rank: 'ELITE', acTypes: ['HUMAN'], stats: { maxHp: 1650, atk: 260 } },
    [
      ['a list in place of a record', ['enemy'], 'not a record'],
      ['a rank that is a number', { rank: 2 }, 'rank is not a text'],
      ['faction types that are not texts', { acTypes: ['HUMAN', 1] }, 'acTypes is not a list of texts'],
      ['a single faction type that is a list', { acType: ['HUMAN'] }, 'acType is not a text'],
      ['statistics that are a list', { stats: [1650] }, 'stats is not a record'],
      ['a statistic that is not numeric text', { stats: { atk: 'strong' } }, 'atk is not a number'],
      ['a flat statistic that is true', { hp: true }, 'hp is not a number'],
      ['an immunity map that is a text', { immunities: 'stun' }, 'immunities is not a record'],
      [
        'an ability that is a number',
        { abilities: ['冲锋', 3] },
        'abilities is not a list of texts and records',
      ],
      ['abilities that are a text', { abilities: '冲锋' }, 'abilities is not a list'],
      ['a flying flag that is a text', { isFlyEnemy: 'yes' }, 'isFlyEnemy is not true or false'],
      ['a hit area that is a number', { hitArea: 2 }, 'hitArea is not a record'],
    ],
  ],
  [
    'tokens',
    { name: '强化桩', position: 'MELEE', placeable: true, variants: { chess_a: { placeable: true } } },
    [
      ['a list in place of a record', [0], 'not a record'],
      ['a placeable flag that is a text', { placeable: 'true' }, 'placeable is not true or false'],
      ['an owner-range flag that is a number', { ownerRange: 1 }, 'ownerRange is not true or false'],
      ['a position that is a number', { position: 0 }, 'position is not a text'],
      ['variants that are a list', { variants: [{}] }, 'variants is not a record'],
      ['a variant that is a text', { variants: { chess_a: 'x' } }, 'variant chess_a is not a record'],
      ['statistics that are a text', { stats: 'hp' }, 'stats is not a record'],
    ],
  ],
  [
    'stages',
    { name: '废墟', rows: [] },
    [
      ['a list in place of a record', [[0, 1]], 'not a record'],
      ['a name that is a number', { name: 4 }, 'name is not a text'],
      ['no grid in either form', { name: '废墟' }, 'missing rows'],
      ['rows that are not texts', { rows: ['###', 3] }, 'rows is not a list of texts'],
      ['top-down rows that are a text', { rowsTopDown: '01 ###' }, 'missing rows'],
    ],
  ],
  [
    'garrisons',
    { eventType: 'IN_BATTLE', desc: '攻击力+10%', bb: { atk: 0.1 } },
    [
      ['a list in place of a record', ['IN_BATTLE'], 'not a record'],
      ['an event type that is a number', { eventType: 1 }, 'eventType is not a text'],
      ['an icon that is a record', { eventTypeIcon: {} }, 'eventTypeIcon is not a text'],
      ['parameters that are a list', { bb: [0.1] }, 'bb is not a record'],
      ['text parameters that are a text', { bbStr: 'x' }, 'bbStr is not a record'],
    ],
  ],
  // The draft cards' effects.
  [
    'effects',
    { name: '悬赏', enemyPrice: 3, params: { enemy_id: 'enemy_1' } },
    [
      ['a name that is a number', { name: 1 }, 'name is not a text'],
      ['a reward that is a text', { enemyPrice: '3' }, 'enemyPrice is not a number'],
      ['parameters that are a list', { params: ['enemy_1'] }, 'params is not a record'],
      ['buffs that are a record', { buffs: { key: 'a' } }, 'buffs is not a list'],
      ['a team mark that is a flag', { decoIconId: true }, 'decoIconId is not a text'],
    ],
  ],
])('the %s table', (table, good, cases) => {
  it.each(cases)('skips a record with %s, with one warning', async (_label, bad, problem) => {
    const { store, warnings } = await loadWith(table, good, bad);
    expect(warnings).toEqual([`[data] ${table} bad: ${problem}; skipped`]);
    expect(store.lookup(table, 'bad')).toBeNull();
    expect(store.lookup(table, 'ok')).not.toBeNull();
    expect(store.list(table)).toHaveLength(1);
  });
});

describe('a bond’s effect parameters', () => {
  it.each([
    ['a fractional index', { index: 1.5, base: 'atk' }, 'index is not a whole number'],
    ['no index', { base: 'atk' }, 'an effect parameter has no index'],
    ['a negative index', { index: -1, base: 'atk' }, 'an effect parameter has no index'],
    ['a format that is a number', { index: 1, format: 0 }, 'format is not a text'],
    ['no record', 0, 'an effect parameter is not a record'],
  ])('skip only an entry with %s, named in one warning', async (_label, entry, problem) => {
    const good = { index: 0, format: '0%', base: 'atk', perStack: null };
    const later = { index: 2, format: '0', base: 'hp', perStack: 'hpPer' };
    const bond = {
      name: '狼',
      thresholds: [2],
      effectDescRaw: '{0}|{1}|{2}',
      effectDescParams: [good, entry, later],
      bb: { atk: 0.2, hp: 100, hpPer: 10 },
    };
    const { store, warnings } = await loadWith('bonds', bond, bond);
    expect(warnings).toEqual([
      `[data] bonds ok effectDescParams/1: ${problem}; skipped`,
      `[data] bonds bad effectDescParams/1: ${problem}; skipped`,
    ]);
    const loaded = store.lookup('bonds', 'bad')!;
    expect(loaded.effectDescParams).toEqual([good, later]);
    expect(formatBondEffect(loaded, 1)).toBe('20%|{1}|110');
  });
});

describe('defaults', () => {
  it.each([
    [
      'chess',
      { chessId: 'ok' },
      { name: 'ok', tier: null, bonds: [], visible: true, sellPrice: 1, goldenId: null },
    ],
    ['chess', { name: '', visible: false, goldenId: null }, { name: 'ok', visible: false, goldenId: null }],
    [
      'bonds',
      {},
      { name: 'ok', thresholds: [], maxCount: null, isCore: false, effectDescParams: [], bb: {} },
    ],
    [
      'bonds',
      { effectDescParams: [{ index: 1 }] },
      { effectDescParams: [{ index: 1, format: '0', base: null, perStack: null }] },
    ],
    [
      'bands',
      {},
      { bandId: 'ok', name: '', sortId: null, modeTypeList: null, totalHp: null, descRaw: null, bondIds: [] },
    ],
    ['bosses', { enemyKey: 'e' }, { bossId: 'ok', enemyKey: 'e', name: '', abilities: [], hidden: false }],
    [
      'enemies',
      {},
      {
        enemyKey: 'ok',
        name: '',
        rank: 'NORMAL',
        acTypes: [],
        fly: false,
        immunities: [],
        abilities: [],
        stats: { maxHp: null, atk: null, lpr: 1, motion: null },
        hitArea: null,
      },
    ],
    [
      'enemies',
      { acType: 'HUMAN', hp: ' 1650 ', spd: 1.1, lifePointReduce: 2, immunities: ['sleepImmune'] },
      { acTypes: ['HUMAN'], stats: { maxHp: 1650, moveSpeed: 1.1, lpr: 2 }, immunities: [] },
    ],
    [
      'enemies',
      { stats: { magicResistance: 20, motion: 'FLY', immunities: { stun: true, sleep: false } }, lpr: 3 },
      { fly: true, stats: { res: 20, lpr: 3 }, immunities: ['stun'] },
    ],
    [
      'enemies',
      { rank: '', isFlyEnemy: true, atk: ' ' },
      { rank: 'NORMAL', fly: true, stats: { atk: null } },
    ],
    [
      'enemies',
      { stats: { immunities: ['stun'] }, immunities: { silence: true } },
      { immunities: ['silence'] },
    ],
    [
      'tokens',
      {},
      {
        tokenId: 'ok',
        name: 'ok',
        kind: null,
        placeable: false,
        position: null,
        ownerRange: false,
        variants: {},
      },
    ],
    ['stages', { rows: [] }, { stageId: 'ok', name: '', rows: [], tiles: null }],
    // Given top row first with row labels and its legend as `legend`: read as the battle reads it.
    [
      'stages',
      { rowsTopDown: ['01 #E', '00 rS'], legend: { r: { tileKey: 'tile_road' } } },
      { rows: ['rS', '#E'], tiles: { r: { tileKey: 'tile_road' } } },
    ],
    ['stages', { rows: ['rS'], tiles: { r: {} }, devices: [{ key: 'd' }] }, { devices: [{ key: 'd' }] }],
    [
      'garrisons',
      {},
      {
        garrisonId: 'ok',
        eventType: '',
        eventTypeIcon: null,
        eventTypeDesc: '',
        desc: '',
        bb: {},
        bbStr: {},
      },
    ],
    [
      'effects',
      {},
      { effectId: 'ok', name: null, desc: null, params: null, decoIconId: null, enemyPrice: null, buffs: [] },
    ],
  ] as [Table, object, object][])('a %s record lacking members reads %j', async (table, raw, expected) => {
    const { store, warnings } = await loadWith(table, raw, undefined);
    expect(warnings).toEqual([]);
    expect(store.lookup(table, 'ok')).toMatchObject(expected);
  });

  it('keeps the members it does not model for the shared rules', async () => {
    const skills = [{ index: 0 }];
    const { store } = await loadWith('chess', { skills }, undefined);
    expect(store.lookup('chess', 'ok')).toMatchObject({ chessId: 'ok', skills });
  });
});

describe('the modes of the configuration', () => {
  async function loadConfig(config: unknown) {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch } = fakeFetch({ '/data/config.json': [ok(config)] });
    const store = createDataStore({ fetch, documents: PAGE_DOCUMENTS });
    await store.load('config');
    return { config: store.get('config'), warnings: warn.mock.calls.map((c) => c[0]) };
  }

  it.each<BadCase>([
    ['a list in place of a record', [1], 'not a record'],
    ['a code that is not a text', { code: 3 }, 'code is not a text'],
    ['a last round that is not whole', { lastRound: 8.5 }, 'lastRound is not a whole number'],
    ['a boss round that is a text', { bossRound: '9' }, 'bossRound is not a whole number'],
    [
      'effect lines that are not texts',
      { effectDescList: ['a', 1] },
      'effectDescList is not a list of texts',
    ],
    ['a stage pool that is a text', { stages: 's1' }, 'stages is not a list of texts'],
    [
      'switched-off bonds that are not texts',
      { inactiveBondIds: [null] },
      'inactiveBondIds is not a list of texts',
    ],
    ['a round that is a number', { rounds: { '3': 45 } }, 'round 3 is not a record'],
    ['a round length that is a text', { rounds: { '3': { prepTime: '45' } } }, 'prepTime is not a number'],
  ])('skips a mode with %s, with one warning', async (_label, bad, problem) => {
    const { config, warnings } = await loadConfig({ lpCapPerRound: 10, modes: { ok: { code: 'A' }, bad } });
    expect(warnings).toEqual([`[data] modes bad: ${problem}; skipped`]);
    expect(Object.keys(config!.modes)).toEqual(['ok']);
    expect(config).toMatchObject({ lpCapPerRound: 10 });
  });

  it.each([
    ['a map under modes', { modes: { m1: { code: 'A' } } }, ['m1']],
    [
      'a list under modes, by modeId else id',
      { modes: [{ modeId: 'm1' }, { id: 'm2' }, { code: 'x' }] },
      ['m1', 'm2'],
    ],
    ['the older modeDataDict', { modeDataDict: { m3: {} } }, ['m3']],
    ['modes that are a text', { modes: 'nope' }, []],
    ['a configuration that is a list', [{ modeId: 'm1' }], []],
  ])('reads %s', async (_label, raw, ids) => {
    const { config, warnings } = await loadConfig(raw);
    expect(warnings).toEqual([]);
    expect(Object.keys(config!.modes)).toEqual(ids);
  });

  it.each<[string, object, string, object]>([
    ['timers that are a list', { timers: [3] }, 'timers: timers is not a record', { timers: {} }],
    ['a timer that is a text', { timers: { a: 1, b: '2' } }, 'timers: b is not a number', { timers: {} }],
    [
      'a life cap that is a text',
      { lpCapPerRound: '10' },
      'lpCapPerRound: lpCapPerRound is not a number',
      { lpCapPerRound: null },
    ],
    [
      'kept-funds bands that are not texts',
      { economy: { leftoverFundsKeptByBands: [1] } },
      'economy: leftoverFundsKeptByBands is not a list of texts',
      { economy: { leftoverFundsKeptByBands: [] } },
    ],
    [
      'a draft that is a text',
      { bandDraft: 'b1' },
      'bandDraft: bandDraft is not a record',
      { bandDraft: { timeoutBandId: null } },
    ],
    ['titles that are a record', { titles: {} }, 'titles: titles is not a list', { titles: [] }],
    [
      'an overtime drain that is a text',
      { bossOvertimeDrainPerSec: '2' },
      'bossOvertimeDrainPerSec: bossOvertimeDrainPerSec is not a number',
      { bossOvertimeDrainPerSec: null },
    ],
  ])('gives %s its default, with one warning', async (_label, bad, problem, read) => {
    const { config, warnings } = await loadConfig({ modes: { m1: {} }, timers: { spTurn: 16 }, ...bad });
    expect(warnings).toEqual([`[data] config ${problem}; default used`]);
    expect(config).toMatchObject(read);
    expect(Object.keys(config!.modes)).toEqual(['m1']);
  });

  it('reads the members it models', async () => {
    const { config, warnings } = await loadConfig({
      timers: { chatBubble: 3, spTurn: null },
      lpCapPerRound: 8,
      economy: { leftoverFundsKeptByBands: ['b1'] },
      bandDraft: { timeoutBandId: 'b2' },
    });
    expect(warnings).toEqual([]);
    expect({ ...config!.timers }).toEqual({ chatBubble: 3 });
    expect(config).toMatchObject({
      lpCapPerRound: 8,
      economy: { leftoverFundsKeptByBands: ['b1'] },
      bandDraft: { timeoutBandId: 'b2' },
      titles: [],
    });
  });

  it.each<[string, unknown, string]>([
    ['a title without its id', { name: '初胜' }, 'missing id'],
    ['a title whose picture is a number', { id: 't2', picId: 1 }, 'picId is not a text'],
    ['a title that is a text', '初胜', 'not a record'],
  ])('leaves out %s, with one warning', async (_label, bad, problem) => {
    const { config, warnings } = await loadConfig({ titles: [{ id: 't1', name: '初胜' }, bad] });
    expect(warnings).toEqual([`[data] titles #1: ${problem}; skipped`]);
    expect(config!.titles).toEqual([{ id: 't1', name: '初胜', text: null, picId: null }]);
  });

  it('reads the round lengths of a mode by round', async () => {
    const { config, warnings } = await loadConfig({
      modes: { m1: { rounds: { '3': { prepTime: 45 }, '4': null } } },
    });
    expect(warnings).toEqual([]);
    expect({ ...config!.modes.m1!.rounds }).toEqual({
      '3': { prepTime: 45, combatTimeLimit: null, levelMaxPlayTime: null },
    });
  });

  it('gives a mode lacking members its defaults', async () => {
    const { config } = await loadConfig({ modes: { m1: {} } });
    expect(config!.modes.m1).toEqual({
      modeId: 'm1',
      type: null,
      code: null,
      desc: null,
      effectDescList: null,
      lastRound: null,
      bossRound: null,
      stages: [],
      inactiveBondIds: [],
      rounds: {},
    });
  });
});

describe('the draft cards, the factions and the art manifests', () => {
  type Doc = keyof typeof PAGE_DOCUMENTS;

  async function loadDocument<K extends Doc>(name: K, raw: unknown) {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch } = fakeFetch({ [`/data/${PAGE_FILES[name]}`]: [ok(raw)] });
    const store = createDataStore({ fetch, documents: PAGE_DOCUMENTS });
    await store.load(name);
    return { doc: store.get(name)!, warnings: warn.mock.calls.map((c) => c[0]) };
  }

  const bountyIds = (d: ChoicesRecord) => d.cards.bounty.map((c) => c.effectId);
  const tacticIds = (d: ChoicesRecord) => d.cards.tactic.map((c) => c.effectId);
  const familyIds = (d: ChoicesRecord) => Object.keys(d.families);
  const typeIds = (d: FactionsRecord) => Object.keys(d.types);
  const keysOf = (rec: object) => Object.keys(rec);

  it.each<[string, Doc, unknown, string, (doc: never) => unknown, unknown]>([
    [
      'a bounty card without its effect',
      'choices',
      { cards: { bounty: [{ effectId: 'e1' }, { coin: 2 }] } },
      'choices.bounty #1: missing effectId; skipped',
      bountyIds,
      ['e1'],
    ],
    [
      'a bounty card with a fractional tier',
      'choices',
      { cards: { bounty: [{ effectId: 'e1', tier: 1.5 }, { effectId: 'e2' }] } },
      'choices.bounty #0: tier is not a whole number; skipped',
      bountyIds,
      ['e2'],
    ],
    [
      'a bounty card whose reward is a text',
      'choices',
      { cards: { bounty: [{ effectId: 'e1', coin: '3' }] } },
      'choices.bounty #0: coin is not a number; skipped',
      bountyIds,
      [],
    ],
    [
      'a tactic card whose team mark is a text',
      'choices',
      {
        cards: {
          tactic: [
            { effectId: 't1', team: 'yes' },
            { effectId: 't2', team: false },
          ],
        },
      },
      'choices.tactic #0: team is not true or false; skipped',
      tacticIds,
      ['t2'],
    ],
    [
      'a card list that is a record',
      'choices',
      { cards: { tactic: { t1: { effectId: 't1' } }, bounty: [{ effectId: 'e1' }] } },
      'choices cards/tactic: tactic is not a list; default used',
      (d: ChoicesRecord) => [bountyIds(d), tacticIds(d)],
      [['e1'], []],
    ],
    [
      'a family that is a text',
      'choices',
      { families: { bounty: '悬赏', supply: { name: '补给' } } },
      'choices.families bounty: not a record; skipped',
      familyIds,
      ['supply'],
    ],
    [
      'a family whose name is a number',
      'choices',
      { families: { bounty: { name: 1 } } },
      'choices.families bounty: name is not a text; skipped',
      familyIds,
      [],
    ],
    [
      'families that are a list',
      'choices',
      { families: [{ name: '悬赏' }] },
      'choices families: families is not a record; default used',
      familyIds,
      [],
    ],
    [
      'a faction type that is a text',
      'factions',
      { types: { A: '感染', B: { name: '机械' } } },
      'factions A: not a record; skipped',
      typeIds,
      ['B'],
    ],
    [
      'a faction type whose sprite is a number',
      'factions',
      { types: { A: { icon: 3 } } },
      'factions A: icon is not a text; skipped',
      typeIds,
      [],
    ],
    [
      'faction types that are a list',
      'factions',
      { types: [{ name: '感染' }] },
      'factions types: types is not a record; default used',
      typeIds,
      [],
    ],
    [
      'an interface sprite that is a number',
      'assets',
      { ui: { 'a/b': 3, 'a/c': '/assets/c.png' } },
      'assets ui/a/b: not a text; skipped',
      (d: AssetManifest) => keysOf(d.ui),
      ['a/c'],
    ],
    [
      'an operator art record that is a text',
      'assets',
      { chars: { char_1: '/assets/a.png', char_2: { avatar: '/assets/b.png' } } },
      'assets chars/char_1: not a record; skipped',
      (d: AssetManifest) => keysOf(d.chars),
      ['char_2'],
    ],
    [
      'a profession set that is a list',
      'assets',
      { prof: { icon: ['/assets/p.png'], large: { sniper: '/assets/s.png' } } },
      'assets prof/icon: icon is not a record; default used',
      (d: AssetManifest) => [keysOf(d.prof.icon), keysOf(d.prof.large)],
      [[], ['sniper']],
    ],
    [
      'a section that is a list',
      'assets',
      { bonds: ['/assets/b.png'] },
      'assets bonds: bonds is not a record; default used',
      (d: AssetManifest) => keysOf(d.bonds),
      [],
    ],
    [
      'local groups that are a list',
      'local',
      { groups: [{}] },
      'local groups: groups is not a record; default used',
      (d: LocalArtManifest) => keysOf(d.groups),
      [],
    ],
    [
      'a local group that is a text',
      'local',
      { groups: { g: 'x', h: {} } },
      'local groups/g: not a record; skipped',
      (d: LocalArtManifest) => keysOf(d.groups),
      ['h'],
    ],
    [
      'a local entry whose path is a number',
      'local',
      { groups: { g: { e: { path: 7 }, f: { path: '/assets/local/f.png' } } } },
      'local g/e: not an entry with a text path; skipped',
      (d: LocalArtManifest) => keysOf(d.groups.g!),
      ['f'],
    ],
  ])('reports %s once and reads the rest', async (_label, name, raw, problem, read, expected) => {
    const { doc, warnings } = await loadDocument(name, raw);
    expect(warnings).toEqual([`[data] ${problem}`]);
    expect(read(doc as never)).toEqual(expected);
  });

  it('gives what the data leaves out its default, without a warning', async () => {
    const choices = await loadDocument('choices', {
      families: { bounty: {} },
      cards: { tactic: [{ effectId: 't1' }, { effectId: 't1', team: true }] },
      pools: { p1: { weighted: [] } },
    });
    const factions = await loadDocument('factions', { types: { HUMAN: {} } });
    const local = await loadDocument('local', { groups: { g: { e: { kind: 'Sprite' } } } });
    const assets = await loadDocument('assets', { ui: { 'a/b': '', 'a/c': null }, version: 1 });
    expect([choices, factions, local, assets].flatMap((r) => r.warnings)).toEqual([]);
    expect(choices.doc.families.bounty).toEqual({ familyId: 'bounty', name: null, desc: null });
    // The first card of an effect is the one the page finds.
    expect(choices.doc.cards.tactic).toEqual([
      { effectId: 't1', name: null, desc: null, kind: null, team: null },
    ]);
    expect(choices.doc).toMatchObject({ cards: { bounty: [] }, pools: { p1: { weighted: [] } } });
    expect(factions.doc.types.HUMAN).toEqual({ typeId: 'HUMAN', name: 'HUMAN', desc: null, icon: null });
    expect(local.doc.groups.g!.e).toEqual({ kind: 'Sprite', path: null });
    expect(assets.doc).toMatchObject({ version: 1, ui: {}, chars: {}, prof: { sub: {} }, audio: {} });
    expect(keysOf(assets.doc.ui)).toEqual([]);
  });

  it.each<[Doc, unknown]>([
    ['choices', [1]],
    ['factions', 'types'],
    ['assets', null],
    ['local', [{ groups: {} }]],
  ])('reads a %s file that is not a record as an empty one', async (name, raw) => {
    const { warnings } = await loadDocument(name, raw);
    expect(warnings).toEqual([]);
  });
});

it('loads the shipped data set without a warning', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const files = Object.fromEntries(
    Object.entries(PAGE_FILES).map(([, file]) => [`/data/${file}`, [ok(dataFile(file))]]),
  );
  const store = createDataStore({
    fetch: fakeFetch(files).fetch,
    tables: PAGE_TABLES,
    documents: PAGE_DOCUMENTS,
  });
  await store.loadAll(Object.keys(PAGE_FILES));
  expect(warn).not.toHaveBeenCalled();
  const shippedModes = (dataFile('config.json') as { modes: object }).modes;
  expect(Object.keys(store.get('config')!.modes)).toEqual(Object.keys(shippedModes));
  for (const table of Object.keys(PAGE_TABLES) as Table[])
    expect(store.list(table), table).toHaveLength(Object.keys(dataFile(PAGE_FILES[table])).length);
});
