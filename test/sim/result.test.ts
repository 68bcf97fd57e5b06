/*
 * Checks how a battle result is reduced for comparison and for sending. resultDigest turns it into
 * a canonical JSON text and a hash, so that runs with the same outcome agree. compactResult, with
 * compactMods for modifiers, forces loose input into a shape that isBattleResult accepts, and
 * fitResult then sheds detail until the frame meets a budget or nothing more may go. The inputs
 * are built from a default player record with single fields replaced.
 */
import { describe, expect, it } from 'vitest';
import { isBattleResult } from '../../web/shared/protocol.js';
import {
  compactMods,
  compactResult,
  fitResult,
  fnv1a,
  RESULT_FRAME_BUDGET,
  resultDigest,
} from '../../web/sim/result.js';

/**
 * Overrides are spread last and replace whole fields, so a given layerGains or leaked list is not
 * merged with the default.
 */
const player = (over: Record<string, unknown> = {}) => ({
  killed: 3,
  total: 5,
  leaked: [] as unknown[],
  perfect: true,
  layerGains: {},
  coins: 0,
  damageDealt: 0,
  bossDamage: 0,
  healingDone: 0,
  deaths: 0,
  unitsEnd: [] as unknown[],
  unitStats: [] as unknown[],
  ...over,
});

describe('resultDigest', () => {
  it('hashes UTF-16 code units with FNV-1a', () => {
    expect(fnv1a('abc')).toBe('1a47e90b');
    expect(resultDigest({})).toEqual({ json: '[null,0,0,0,[]]', hash: 'cc7b5e34' });
    // Input that is not an object digests like an empty result instead of throwing.
    expect(resultDigest('nope')).toEqual(resultDigest({}));
  });

  it('ignores the order of players, layer keys and leaks but not of the units at the end', () => {
    const leakA = { enemyKey: 'a', counted: true, mods: null };
    const leakB = { enemyKey: 'b', counted: false, sourcePlayerId: 'p2', mods: { x: 1 } };
    const u1 = { uid: 1, hpPct: 0.5, sp: 3, alive: true };
    const u2 = { uid: 2, hpPct: 0, sp: 0, alive: false };
    const one = {
      reason: 'cleared',
      time: 12.3,
      killed: 3,
      total: 5,
      perPlayer: {
        p1: player({ layerGains: { x: 1, y: 2 }, leaked: [leakA, leakB], unitsEnd: [u1, u2] }),
        p2: player(),
      },
    };
    // The same battle with the players, layer keys and leaks listed in another order; the units at
    // the end keep theirs.
    const two = {
      ...one,
      perPlayer: {
        p2: player(),
        p1: player({ layerGains: { y: 2, x: 1 }, leaked: [leakB, leakA], unitsEnd: [u1, u2] }),
      },
    };
    expect(resultDigest(two)).toEqual(resultDigest(one));
    const swapped = { ...one, perPlayer: { ...one.perPlayer, p1: player({ unitsEnd: [u2, u1] }) } };
    expect(resultDigest(swapped).hash).not.toBe(resultDigest(one).hash);
  });

  it.each([
    [2.00004, 2],
    [2.00005, 2.0001],
  ])('rounds coins %s to four decimals (%s)', (coins, shown) => {
    const json = resultDigest({ perPlayer: { p: player({ coins }) } }).json;
    // Element 4 of the digest is the list of players, and element 4 of a player's row holds the
    // coins.
    expect(JSON.parse(json)[4][0][4]).toBe(shown);
  });

  it('writes a leak as key|counted|source|mods key with sorted mod pairs', () => {
    const json = resultDigest({
      perPlayer: { p: player({ leaked: [{ enemyKey: 'k', mods: { b: 2, a: 1 } }] }) },
    }).json;
    // The leak has neither counted nor a source: a missing flag is written as 1 and a missing
    // source as an empty part. The modifiers were given as b, a and come out sorted.
    expect(JSON.parse(json)[4][0][6]).toEqual(['k|1||[["a",1],["b",2]]']);
  });

  // Every deciding field changed alone: two runs that differ only there must not agree.
  const deciding = () => ({
    reason: 'cleared',
    time: 41.5,
    killed: 4,
    total: 6,
    perPlayer: {
      p1: player({
        perfect: false,
        coins: 2.5,
        damageDealt: 900,
        bossDamage: 300,
        layerGains: { frost: 1 },
        leaked: [{ enemyKey: 'slime', counted: true, sourcePlayerId: 'p2', mods: { atk: 1 } }],
        unitsEnd: [{ uid: 7, hpPct: 0.5, sp: 3, alive: true }],
      }),
    },
  });
  type Result = ReturnType<typeof deciding>;
  const p1 = (r: Result) => r.perPlayer.p1;
  // Each case edits a fresh result in place, and void discards the value of the assignment so that
  // the callback fits its type.
  it.each<[string, (r: Result) => void]>([
    ['the reason', (r) => void (r.reason = 'timeout')],
    ['the time', (r) => void (r.time = 41.6)],
    ['the kills', (r) => void (r.killed = 5)],
    ['the total', (r) => void (r.total = 7)],
    ['the player id', (r) => void (r.perPlayer = { p9: p1(r) } as unknown as Result['perPlayer'])],
    ["a player's kills", (r) => void (p1(r).killed = 4)],
    ["a player's total", (r) => void (p1(r).total = 6)],
    ['a perfect round', (r) => void (p1(r).perfect = true)],
    ['the coins', (r) => void (p1(r).coins = 2.6)],
    ['a layer gain', (r) => void (p1(r).layerGains = { frost: 2 })],
    ['a layer gained', (r) => void (p1(r).layerGains = { flame: 1 })],
    ['a leaked enemy', (r) => void (p1(r).leaked[0] = { ...(p1(r).leaked[0] as object), enemyKey: 'bat' })],
    [
      'a leak not counted',
      (r) => void (p1(r).leaked[0] = { ...(p1(r).leaked[0] as object), counted: false }),
    ],
    [
      'the source of a leak',
      (r) => void (p1(r).leaked[0] = { ...(p1(r).leaked[0] as object), sourcePlayerId: 'p3' }),
    ],
    [
      'the modifiers of a leak',
      (r) => void (p1(r).leaked[0] = { ...(p1(r).leaked[0] as object), mods: { atk: 2 } }),
    ],
    ['a leak more', (r) => void p1(r).leaked.push({ enemyKey: 'slime', counted: true })],
    ['the damage dealt', (r) => void (p1(r).damageDealt = 901)],
    ['the boss damage', (r) => void (p1(r).bossDamage = 301)],
    ['the unit at the end', (r) => void (p1(r).unitsEnd = [{ uid: 8, hpPct: 0.5, sp: 3, alive: true }])],
    ["a unit's health", (r) => void (p1(r).unitsEnd = [{ uid: 7, hpPct: 0.6, sp: 3, alive: true }])],
    ["a unit's SP", (r) => void (p1(r).unitsEnd = [{ uid: 7, hpPct: 0.5, sp: 4, alive: true }])],
    ['whether a unit survived', (r) => void (p1(r).unitsEnd = [{ uid: 7, hpPct: 0.5, sp: 3, alive: false }])],
  ])('a change of %s alone gives a new hash', (_name, change) => {
    // Built anew per case, since the edit would otherwise carry over into the following ones.
    const changed = deciding();
    change(changed);
    expect(resultDigest(changed).hash).not.toBe(resultDigest(deciding()).hash);
  });

  it('leaves out what does not decide the outcome', () => {
    const base = { reason: 'timeout', time: 60, perPlayer: { p: player() } };
    // Adds top-level fields and changes healing, deaths and unit statistics; the digest must stay
    // the same, text and hash alike.
    const noisy = {
      ...base,
      errors: 99,
      bossHpLeft: 5,
      lpLoss: 3,
      perPlayer: { p: player({ healingDone: 500, deaths: 2, unitStats: [{ dmg: 1 }] }) },
    };
    expect(resultDigest(noisy)).toEqual(resultDigest(base));
  });
});

describe('compactMods', () => {
  it('stops at a key longer than 32 characters and skips unsupported values', () => {
    // The 33-character key ends the reading, so d is lost although it is valid itself.
    expect(compactMods({ a: 1, b: true, ['c'.repeat(33)]: 3, d: 4 })).toEqual({ a: 1, b: true });
    // Unsupported values, unlike an overlong key, are passed over one by one: the nested object
    // and NaN go, while the text before and the null after NaN stay.
    expect(compactMods({ a: { deep: 1 }, b: 'txt', c: Number.NaN, d: null })).toEqual({ b: 'txt', d: null });
    expect(compactMods(null)).toBeNull();
    const many = Object.fromEntries(Array.from({ length: 20 }, (_, i) => ['k' + i, i]));
    // At most 16 modifiers are kept, so 4 of the 20 are dropped.
    expect(Object.keys(compactMods(many)!)).toHaveLength(16);
  });
});

describe('compactResult', () => {
  it('keeps the wire shape and clamps what the structural check would refuse', () => {
    // Nearly every number here is out of range, fractional or negative, to show which bound or
    // rounding applies to it.
    const c = compactResult({
      reason: 'aborted',
      time: 1e9,
      killed: 12,
      total: 10,
      errors: 3.7,
      perPlayer: {
        p1: player({
          killed: 250000,
          total: 250000,
          deaths: 2.7,
          coins: -5,
          damageDealt: 1e20,
          layerGains: { 'bad key!': 3, ok: 20000, zero: 0 },
          leaked: [
            { enemyKey: 'e1', lpr: 5000, counted: false, boss: true, spawned: true, tag: 'x'.repeat(17) },
            { nope: 1 },
          ],
          unitsEnd: [{ uid: 3, defId: 'c', hpPct: 2, sp: -1, skillActive: 1, alive: true }],
          unitStats: [{ uid: 0, kind: 'k'.repeat(17), dmg: 10.6, kills: 1.9 }],
        }),
      },
      unspawned: [{ enemyKey: 'e2', time: -4 }],
    });
    // A reason that the wire shape does not know becomes forced.
    expect(c.reason).toBe('forced');
    expect(c.time).toBe(100000);
    // killed is held to the total, 12 becoming 10, and the error count 3.7 is cut down to 3.
    expect([c.killed, c.total, c.errors]).toEqual([10, 10, 3]);
    const p = c.perPlayer.p1;
    // Counts stop at 100000, deaths lose their fraction, negative coins become 0 and damage stops
    // at 1e13.
    expect([p.killed, p.total, p.deaths, p.coins, p.damageDealt]).toEqual([100000, 100000, 2, 0, 1e13]);
    // The key with a space and an exclamation mark is dropped, as is the gain of zero, and 20000
    // is held to 10000.
    expect(p.layerGains).toEqual({ ok: 10000 });
    // The entry without an enemyKey is left out. The 17-character tag becomes null rather than
    // being shortened, and lpr is held to 1000.
    expect(p.leaked).toEqual([
      {
        enemyKey: 'e1',
        mods: null,
        lpr: 1000,
        sourcePlayerId: null,
        tag: null,
        counted: false,
        boss: true,
        spawned: true,
      },
    ]);
    // Health is a share held to 1, negative SP becomes 0 and the truthy 1 becomes a real boolean.
    expect(p.unitsEnd).toEqual([{ uid: 3, defId: 'c', hpPct: 1, sp: 0, skillActive: true, alive: true }]);
    // A uid of 0 turns into null and the overlong kind falls back to op. Damage is rounded, 10.6
    // to 11, while kills are cut, 1.9 to 1.
    expect(p.unitStats[0]).toMatchObject({ uid: null, kind: 'op', dmg: 11, kills: 1 });
    expect(c.unspawned).toEqual([{ enemyKey: 'e2', sourcePlayerId: null, tag: null, time: 0 }]);
    // The purpose of the clamping: the structural check of the protocol accepts the outcome.
    expect(isBattleResult(c)).toBe(true);
  });

  it('a non-object gives a forced result with no players', () => {
    expect(compactResult(7)).toEqual({
      reason: 'forced',
      time: 0,
      killed: 0,
      total: 0,
      perPlayer: {},
      errors: 0,
    });
  });
});

describe('fitResult', () => {
  // The 60-character note makes the modifiers the heavy part of a leak, so removing them saves
  // much of its size.
  const leaks = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      enemyKey: 'enemy_' + i,
      mods: { hpMul: 1.5, atkMul: 2, note: 'x'.repeat(60) },
    }));
  // Numbering starts at 1 because compactResult turns a uid of 0 into null.
  const stats = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ uid: i + 1, defId: 'char_' + i, kind: 'op', dmg: 1 }));
  const payload = (nLeaks: number, nStats: number) =>
    compactResult({
      reason: 'timeout',
      time: 60,
      perPlayer: { p: player({ leaked: leaks(nLeaks), unitStats: stats(nStats) }) },
    });

  it('returns the same object when it fits', () => {
    const small = payload(1, 1);
    // toBe requires the very same object, so a result that fits is not copied; a value that is not
    // an object also comes back unchanged.
    expect(fitResult(small, { battleId: 'b1' })).toBe(small);
    expect(fitResult('x')).toBe('x');
  });

  it('drops unit statistics first, then leak modifiers, and keeps leaks on a normal field', () => {
    const big = payload(1, 160);
    // Measures the whole frame with an empty battle id and a ten-digit rid, then sets the budget
    // 10 characters below it. Dropping the unit statistics is then enough, and the modifiers must
    // survive.
    const budget = JSON.stringify({ t: 'b.result', battleId: '', result: big, rid: 2147483647 }).length - 10;
    const fitted = fitResult(big, { budget }) as any;
    expect(fitted.perPlayer.p.unitStats).toEqual([]);
    expect(fitted.perPlayer.p.leaked[0].mods).not.toBeNull();
    const huge = payload(400, 160);
    // 400 leaks cannot fit into 1000 characters even without modifiers, yet on a normal field they
    // are kept and the budget is exceeded.
    const normal = fitResult(huge, { budget: 1000 }) as any;
    expect(normal.perPlayer.p.leaked).toHaveLength(400);
    expect(normal.perPlayer.p.leaked[0].mods).toBeNull();
    // With bossLike the leaks themselves may go as the last stage.
    const boss = fitResult(huge, { budget: 1000, bossLike: true }) as any;
    expect(boss.perPlayer.p.leaked).toEqual([]);
    // The input still has its statistics after two calls, so trimming works on a copy.
    expect(huge.perPlayer.p.unitStats).toHaveLength(160);
  });

  it('uses the 60 KiB budget by default', () => {
    // 60 × 1024 = 61440.
    expect(RESULT_FRAME_BUDGET).toBe(61440);
  });
});
