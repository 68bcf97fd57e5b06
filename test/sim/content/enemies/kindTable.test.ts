// The enemy kind table: the exact-key lookup at spawn, the coverage of the fixture's enemy keys by
// the kind table, the leader keys and the stats-only list, and every row spawned among operators.
import { describe, expect, it } from 'vitest';
import { BOSS_KEYS } from '../../../../web/sim/content/bosses/index.js';
import {
  type Ability,
  abOf,
  ensureInstalled,
  KITS,
  STATS_ONLY,
} from '../../../../web/sim/content/enemies/index.js';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import { enemyBench, spawnOn, stepSeconds } from '../../../support/enemyBench.js';
import { simData } from '../../../support/fixtureData.js';
import { errorLabels, kitBench } from '../../../support/kitBench.js';

const SMOKE_S = 30;
const SMOKE_PIECES = [
  { chessId: 'chess_char_1_05_a', row: 9, col: 3 },
  { chessId: 'chess_char_1_03_a', row: 8, col: 2 },
  { chessId: 'chess_char_1_09_a', row: 10, col: 2 },
];
const SHOW_OFF = ['enemy_2085_skzjxd', 'enemy_2085_skzjxd_2'];
/** Keys of the fixture data whose rows belong to the table's other sections, not built yet. */
const OTHER_SECTIONS = new Set<string>([]);
/**
 * Fixture records the kit tests spawn, kinds of no table: a tier-5 kit's candle, a plain tagged
 * walker, the palsy-immune walker of the expansion group-10 scenarios, and the heavy walker and the
 * static-bodied one of group 12's.
 */
const KIT_FIXTURES = new Set<string>([
  'enemy_5601_stonafu',
  'enemy_1531_zpwalk',
  'enemy_1091_insulr',
  'enemy_1294_ironox',
  'enemy_1295_stelem',
]);

/** What an ability list looks like without its closures: the hook names of each entry, in order. */
const shape = (list: readonly (Ability | null | undefined)[]): string[] =>
  list
    .filter((a): a is Ability => !!a)
    .map((a) =>
      Object.keys(a)
        .filter((k) => typeof (a as Record<string, unknown>)[k] === 'function')
        .sort()
        .join(','),
    );

describe('lookup at spawn', () => {
  it('takes the exact data id: no suffix stripped, no related key, no inherited member', () => {
    const { battle } = enemyBench();
    const lurker = spawnOn(battle, 'enemy_1009_lurker', 9, 6);
    expect(battle.data?.getEnemy?.('enemy_1009_lurker')).toBeFalsy();
    expect([lurker.defId, lurker.flags.stealth]).toEqual(['enemy_1009_lurker', true]);
    for (const key of ['enemy_1009_lurker_2', 'enemy_1009', 'constructor']) {
      const e = spawnOn(battle, key, 9, 7);
      expect([key, recordOf(e)]).toEqual([key, null]);
    }
  });

  it.each([
    ['a stats-only kind', 'enemy_1007_slime'],
    ['a leader kind, with data', 'enemy_9017_achunt'],
    ['a leader kind, on the fallback record', 'enemy_9033_acdeer'],
  ])('gives %s no ability record', (_w, key) => {
    const { battle } = enemyBench();
    expect(recordOf(spawnOn(battle, key, 9, 6))).toBeNull();
  });

  it('records a throwing factory under "content:enemies" and leaves the enemy an empty list', () => {
    const { battle } = enemyBench();
    const st = ensureInstalled(battle);
    st.kinds = Object.freeze({
      enemy_1009_lurker: () => {
        throw new Error('broken row');
      },
    });
    const e = spawnOn(battle, 'enemy_1009_lurker', 9, 6);
    expect(errorLabels(battle)).toEqual(['content:enemies']);
    expect(recordOf(e)?.list).toEqual([]);
  });
});

describe('the tables', () => {
  it('STATS_ONLY holds its 39 keys, each with a reason; no key stands in two tables', () => {
    const keys = Object.keys(STATS_ONLY);
    expect(keys).toHaveLength(39);
    for (const k of keys) expect(STATS_ONLY[k], k).toMatch(/\S/);
    const all = [...Object.keys(KITS), ...BOSS_KEYS, ...keys];
    expect(new Set(all).size).toBe(all.length);
    expect(Object.isFrozen(STATS_ONLY) && Object.isFrozen(KITS)).toBe(true);
  });

  it('gives 188 kinds abilities beside the 22 leader and 39 stats-only kinds: the 249 keys of the game', () => {
    expect([Object.keys(KITS).length, BOSS_KEYS.length, Object.keys(STATS_ONLY).length]).toEqual([
      188, 22, 39,
    ]);
    // The fixture holds a part of the game's enemies; the show-off rows are among them.
    for (const key of SHOW_OFF)
      expect([key, key in simData().enemies, key in KITS]).toEqual([key, true, true]);
  });

  it('every enemy key of the fixture data is in exactly one table', () => {
    for (const key of Object.keys(simData().enemies)) {
      const homes = [key in KITS, BOSS_KEYS.includes(key), key in STATS_ONLY].filter(Boolean).length;
      expect([key, homes]).toEqual([key, OTHER_SECTIONS.has(key) || KIT_FIXTURES.has(key) ? 0 : 1]);
    }
  });
});

describe.each(Object.keys(KITS))('%s', (key) => {
  it(`runs ${SMOKE_S} s among operators with its abilities in row order and no error`, () => {
    const { battle, units } = enemyBench(SMOKE_PIECES);
    for (const u of units) u.atkCd = 0;
    const e = spawnOn(battle, key, 9, 4, { park: false });
    const rec = recordOf(e);
    expect(rec, 'an ability record').not.toBeNull();
    expect(shape(rec!.list)).toEqual(shape(KITS[key]!(abOf(battle, e), e, battle)));
    stepSeconds(battle, SMOKE_S);
    expect(errorLabels(battle)).toEqual([]);
  });
});

describe.each(BOSS_KEYS)('leader %s', (key) => {
  it(`runs ${SMOKE_S} s among operators on its leader kit, none from the kind table, with no error`, () => {
    const { battle } = kitBench(SMOKE_PIECES, { content: 'full' });
    ensureInstalled(battle);
    const e = spawnOn(battle, key, 9, 4, { park: false });
    expect(recordOf(e)?.list.length, 'a leader kit').toBeGreaterThan(0);
    stepSeconds(battle, SMOKE_S);
    expect(errorLabels(battle)).toEqual([]);
  });
});
