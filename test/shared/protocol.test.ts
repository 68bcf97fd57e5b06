/*
 * Pins the shared message rules: which battle results and loadouts are accepted, how a form change
 * is read from an effect event, and how a unit is turned into its statistics entry. The validators
 * answer with a plain boolean and are tested around their limits, while unitStatsEntry accepts
 * even null and fills the gaps with defaults. The last block fixes the order and frozenness of the
 * constant tables the other rules rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  DIRS,
  EV,
  fxForm,
  isBattleResult,
  isLoadoutEntries,
  LOADOUT_LIMITS,
  RESULT_LIMITS,
  S2C,
  unitStatsEntry,
} from '../../web/shared/protocol.js';

/**
 * A player that passes the check, so a refusal in a case comes from the override alone.
 */
const player = (over: Record<string, unknown> = {}) => ({
  killed: 3,
  total: 5,
  leaked: [],
  perfect: true,
  layerGains: {},
  unitsEnd: [],
  ...over,
});
/**
 * The first argument replaces members of the result, the second those of its only player. An
 * override of perPlayer replaces the whole map, so the second argument then has no effect.
 */
const result = (over: Record<string, unknown> = {}, p: Record<string, unknown> = {}) => ({
  reason: 'timeout',
  time: 90,
  perPlayer: { p1: player(p) },
  ...over,
});

describe('isBattleResult', () => {
  // The killed and total pair is compared per player but not for the battle: 6 of 5 is refused, 9
  // of 2 at the top level passes. Null and absent also differ by member: coins may be missing but
  // not null, whereas mods and uid accept null.
  it.each<[string, unknown, boolean]>([
    ['a minimal result', result(), true],
    ['an empty perPlayer', result({ perPlayer: {} }), false],
    [
      'five players',
      result({ perPlayer: { a: player(), b: player(), c: player(), d: player(), e: player() } }),
      false,
    ],
    ['killed above total for a player', result({}, { killed: 6 }), false],
    ['killed above total for the battle', result({ killed: 9, total: 2 }), true],
    ['a leak with mods null', result({}, { leaked: [{ enemyKey: 'e1', mods: null }] }), true],
    [
      'a leak with mixed mods',
      result({}, { leaked: [{ enemyKey: 'e1', mods: { a: 1, b: 'x', c: true, d: null } }] }),
      true,
    ],
    ['a leak with a list in mods', result({}, { leaked: [{ enemyKey: 'e1', mods: { a: [] } }] }), false],
    ['a leak without enemyKey', result({}, { leaked: [{ lpr: 1 }] }), false],
    ['coins null', result({}, { coins: null }), false],
    ['coins absent', result({}, {}), true],
    ['coins above BIG', result({}, { coins: 1e14 }), false],
    ['an unknown reason', result({ reason: 'won' }), false],
    ['a negative time', result({ time: -1 }), false],
    ['a layer gain above 10000', result({}, { layerGains: { b: 10001 } }), false],
    ['a unit end with hpPct 1.5', result({}, { unitsEnd: [{ hpPct: 1.5, sp: 0, alive: true }] }), false],
    [
      'a unit end with uid null',
      result({}, { unitsEnd: [{ uid: null, hpPct: 1, sp: 0, alive: false }] }),
      true,
    ],
    ['a unit stat with a long kind', result({}, { unitStats: [{ kind: 'k'.repeat(17) }] }), false],
    ['unspawned with a time', result({ unspawned: [{ enemyKey: 'e', time: 12, tag: null }] }), true],
    ['unspawned without enemyKey', result({ unspawned: [{ time: 12 }] }), false],
    ['errors fractional', result({ errors: 1.5 }), false],
    ['bossHpLeft negative', result({ bossHpLeft: -1 }), false],
    ['a list', [result()], false],
    ['null', null, false],
  ])('%s → %s', (_name, v, ok) => {
    expect(isBattleResult(v)).toBe(ok);
  });

  it('bounds every list by its limit', () => {
    const leak = { enemyKey: 'e' };
    expect(isBattleResult(result({}, { leaked: Array(RESULT_LIMITS.leaked).fill(leak) }))).toBe(true);
    expect(isBattleResult(result({}, { leaked: Array(RESULT_LIMITS.leaked + 1).fill(leak) }))).toBe(false);
    const unit = { hpPct: 1, sp: 0, alive: true };
    expect(isBattleResult(result({}, { unitsEnd: Array(RESULT_LIMITS.unitsEnd + 1).fill(unit) }))).toBe(
      false,
    );
    // The keys m0, m1 and so on must be distinct, since repeated keys would collapse in
    // fromEntries and the map would stay under the limit.
    const mods = Object.fromEntries(Array.from({ length: RESULT_LIMITS.mods + 1 }, (_, i) => ['m' + i, i]));
    expect(isBattleResult(result({}, { leaked: [{ enemyKey: 'e', mods }] }))).toBe(false);
  });
});

describe('isLoadoutEntries', () => {
  // An entry must set at least one of skill and module and nothing else, so {} is refused as an
  // entry although the outer object may be empty.
  it.each<[string, unknown, boolean]>([
    ['an empty object', {}, true],
    ['a skill and a module', { char_a: { skill: 2, module: 'uniequip_002_a' } }, true],
    ['module none', { char_a: { module: 'none' } }, true],
    ['an empty entry', { char_a: {} }, false],
    ['skill 10', { char_a: { skill: 10 } }, false],
    ['skill as text', { char_a: { skill: '1' } }, false],
    ['a foreign member', { char_a: { skill: 1, extra: 1 } }, false],
    ['a bad id', { 'char a': { skill: 1 } }, false],
    ['a list', [{ skill: 1 }], false],
    ['null', null, false],
  ])('%s → %s', (_name, v, ok) => {
    expect(isLoadoutEntries(v)).toBe(ok);
  });

  it('accepts 160 entries and refuses 161', () => {
    const many = (n: number) =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => ['c' + i, { skill: 0 }]));
    expect(isLoadoutEntries(many(LOADOUT_LIMITS.entries))).toBe(true);
    expect(isLoadoutEntries(many(LOADOUT_LIMITS.entries + 1))).toBe(false);
  });
});

describe('fxForm', () => {
  // There are three answers: a text is the new form, null means the event names no usable form,
  // and undefined means the event is no form change at all. An id of 0 counts as an id, so testing
  // it by truth would lose that unit. The form must be the object's own member, which is why the
  // one inherited through Object.create is ignored.
  it.each<[unknown, string | null | undefined]>([
    [['fx', 1, 2, 'morph', { id: 7, form: 'crawl' }], 'crawl'],
    [['fx', 1, 2, 'morph', { id: 7, form: null }], null],
    [['fx', 1, 2, 'morph', { id: 7, form: 3 }], null],
    [['fx', 1, 2, 'morph', { id: 0, form: 'crawl' }], 'crawl'],
    [['fx', 1, 2, 'morph', { form: 'crawl' }], undefined],
    [['fx', 1, 2, 'morph', { id: null, form: 'crawl' }], undefined],
    [['fx', 1, 2, 'morph', { id: 7 }], undefined],
    [['fx', 1, 2, 'morph', Object.assign(Object.create({ form: 'x' }), { id: 7 })], undefined],
    [['fx', 1, 2, 'morph', [7]], undefined],
    [['dmg', 1, 2, 3, { id: 7, form: 'crawl' }], undefined],
    [null, undefined],
    ['fx', undefined],
  ])('%j → %j', (ev, expected) => {
    expect(fxForm(ev)).toBe(expected);
  });
});

describe('unitStatsEntry', () => {
  // Serves both as the current values and as the base view. An unknown interval is null, not 0.
  const zero = { maxHp: 0, atk: 0, def: 0, res: 0, interval: null, blockCnt: 0, moveSpeed: 0 };

  it('defaults everything for a missing unit', () => {
    const e = unitStatsEntry(null);
    expect(e).toEqual({
      id: null,
      uid: null,
      defId: null,
      hp: 0,
      alive: true,
      ...zero,
      base: zero,
      silenced: false,
    });
    // toEqual would also accept a range that is present but undefined, so the key itself is
    // tested.
    expect('range' in e).toBe(false);
  });

  // Values round to different precision: hp 1234.5 gives 1235, res 15.55 gives 15.6 and interval
  // 1.234 gives 1.23. The base takes its interval from bat, and its blockCnt of -1 is raised to 0.
  // A moveSpeed of 1.005 gives 1 because the stored double lies just below the half. In the grid,
  // [1, 2, 9] is cut to its first two numbers, the fractional and text entries go, and negative
  // offsets stay.
  it('rounds the stat views and keeps the member order', () => {
    const u = {
      id: 12,
      uid: 3,
      defId: 'char_a',
      hp: 1234.5,
      alive: false,
      side: 'ally',
      base: { maxHp: 1000.4, atk: 300.5, def: 99.5, res: 10.25, bat: 1.6, blockCnt: -1, moveSpeed: 1.005 },
      liveRangeGrid: [[0, 1], [1, 2, 9], [0.5, 1], 'x', [-1, 0]],
    };
    const s = {
      maxHp: 1500,
      atk: 420.49,
      def: 120,
      res: 15.55,
      interval: 1.234,
      blockCnt: 2.5,
      flags: { silence: 1 },
    };
    // Equality checks ignore member order, so the order is compared through the key list.
    const e = unitStatsEntry(u, s);
    expect(Object.keys(e)).toEqual([
      'id',
      'uid',
      'defId',
      'hp',
      'alive',
      'maxHp',
      'atk',
      'def',
      'res',
      'interval',
      'blockCnt',
      'moveSpeed',
      'base',
      'range',
      'silenced',
    ]);
    expect(e).toMatchObject({ id: 12, uid: 3, hp: 1235, alive: false, atk: 420, res: 15.6, interval: 1.23 });
    expect(e.blockCnt).toBe(3);
    expect(e.base).toEqual({
      maxHp: 1000,
      atk: 301,
      def: 100,
      res: 10.3,
      interval: 1.6,
      blockCnt: 0,
      moveSpeed: 1,
    });
    expect(e.range).toEqual([
      [0, 1],
      [1, 2],
      [-1, 0],
    ]);
    expect(e.silenced).toBe(true);
  });

  // An interval above 0 is used directly. Otherwise it follows from bat and aspd: 1.2 * 100 / 120
  // = 1. An aspd of 0 leaves bat as it is instead of dividing by zero, and a bat of 0 gives null.
  it.each<[Record<string, unknown>, number | null]>([
    [{ interval: 0, bat: 1.2, aspd: 120 }, 1],
    [{ interval: 0, bat: 1.2, aspd: 0 }, 1.2],
    [{ bat: 0, aspd: 120 }, null],
    [{ interval: 2.005 }, 2.01],
  ])('interval of %j is %j', (s, interval) => {
    expect(unitStatsEntry({}, s).interval).toBe(interval);
  });

  // A missing range and an empty one mean different things: an enemy has no key at all, an ally
  // whose cells are all bad has an empty list.
  it('shows no range for enemies and an empty one for an all-bad grid', () => {
    expect('range' in unitStatsEntry({ side: 'enemy', liveRangeGrid: [[0, 1]] })).toBe(false);
    expect(unitStatsEntry({ side: 'ally', liveRangeGrid: [['a', 1]] }).range).toEqual([]);
  });

  it('uses base statistics when no current record is given', () => {
    expect(unitStatsEntry({ base: { atk: 10, flags: { silence: true } } })).toMatchObject({
      atk: 10,
      silenced: true,
    });
    expect(unitStatsEntry({ hp: -5 }).hp).toBe(0);
  });
});

describe('catalogue constants', () => {
  it('lists the server types, event kinds and facings, frozen', () => {
    expect(S2C).toHaveLength(20);
    expect(S2C[0]).toBe('welcome');
    expect(S2C[19]).toBe('b.ev');
    expect(Object.values(EV)).toEqual([
      'spawn',
      'atk',
      'dmg',
      'heal',
      'skill',
      'die',
      'leak',
      'status',
      'fx',
      'layer',
      'bounty',
      'deploy',
    ]);
    expect(DIRS).toEqual(['UP', 'RIGHT', 'DOWN', 'LEFT']);
    // Object.isFrozen looks at the table itself only, not at objects nested in it.
    for (const table of [S2C, EV, DIRS, RESULT_LIMITS, LOADOUT_LIMITS])
      expect(Object.isFrozen(table)).toBe(true);
  });
});
