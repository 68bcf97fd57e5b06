/*
 * Tests the path from a plain battle spec to a finished battle and back to its wire forms. A spec
 * is normalised by buildBattleSpec, turned into a battle by createBattleFromSpec, stepped to its
 * end and reduced to a result whose digest is compared with a stored one. The later groups take
 * the parts on that path one at a time: spec clean-up, the leader's shared health pool, the
 * life-point meter and the progress numbers. Fixture specs and fixture data feed the full battles,
 * so a change to either shifts the stored digests just as a rule change does.
 */
import { describe, expect, it } from 'vitest';
import { isBattleResult } from '../../web/shared/protocol.js';
import type { Battle } from '../../web/sim/Battle.js';
import { CONTENT } from '../../web/sim/content/index.js';
import { hasHook } from '../../web/sim/hooks.js';
import type { BattleUnitInput } from '../../web/sim/playerRecords.js';
import { compactResult, fitResult, fnv1a, resultDigest } from '../../web/sim/result.js';
import {
  attachLpMeter,
  battleProgress,
  buildBattleSpec,
  createBattleFromSpec,
  jsonClone,
  LocalBossPool,
  sanitizeUnitLoadout,
  uniteLeft,
} from '../../web/sim/spec.js';
import type { Unit } from '../../web/sim/units.js';
import { fixtureSource, fixtureSpec, silentLogger } from '../support/battle.js';

/**
 * Result digest, hash of the whole event stream (JSON text) and length in ticks of each fixture spec
 * over the fixture data; a deliberate rule change updates them, a speed-up never does.
 */
const GOLDEN = {
  devices: { digest: '5d8059c1', events: '15e91f15', ticks: 1498 },
  normal: { digest: '1386555a', events: '7add4327', ticks: 1546 },
  unite: { digest: 'abf6683b', events: 'd2c73b94', ticks: 1800 },
  leader: { digest: '2d423c09', events: '255b1044', ticks: 108000 },
  summons: { digest: '02104189', events: 'bf99ab90', ticks: 1483 },
  equipment: { digest: '2dad2622', events: '5b9c9140', ticks: 1116 },
  'leader-win': { digest: '2e4576cf', events: '3dff3a66', ticks: 1786 },
  'leader-helm': { digest: '1f1aa854', events: '76b69de7', ticks: 2700 },
  'leader-gun': { digest: 'e82a8a8b', events: '438dd505', ticks: 2700 },
  'leader-blink': { digest: 'b5d1cb18', events: '77d502e5', ticks: 2700 },
  'leader-deer': { digest: '8794f16e', events: '480be02d', ticks: 2700 },
  'leader-lily': { digest: '10e65713', events: '666b1efb', ticks: 2700 },
  'leader-lion': { digest: '58a845f9', events: '6506581d', ticks: 2700 },
  'leader-pipe': { digest: 'c6962e7a', events: '5a796d31', ticks: 2700 },
  'leader-string': { digest: '6f632af2', events: 'c173fb79', ticks: 2700 },
  'bonds-core': { digest: 'ffb083c4', events: '88f3fd43', ticks: 1169 },
  traits: { digest: '4d558047', events: 'f9750f9a', ticks: 1800 },
  'enemies-a': { digest: '1b7b1a78', events: 'e05dabfe', ticks: 2700 },
  'enemies-b': { digest: '3cb6d83c', events: '55fd9a47', ticks: 1591 },
  'enemies-c': { digest: '19a3c79f', events: '6231fd90', ticks: 1374 },
  'bonds-addon': { digest: '047baa77', events: '91bc27ca', ticks: 1800 },
  bounty: { digest: '1e56d1fc', events: '8cc6029b', ticks: 2514 },
  strategies: { digest: 'd3f6416c', events: '20ca59da', ticks: 1559 },
  tier4: { digest: '8d1f0ac1', events: '305ef352', ticks: 544 },
  tier6: { digest: '54cc40ce', events: '6837df3d', ticks: 751 },
} as const;

/**
 * Plays one fixture to its end and gathers the whole event stream. Events are drained after each
 * step and appended in order, because the stored event hash covers the order as well as the
 * content. The result is read once the loop has ended, so it describes the finished battle.
 */
function run(name: keyof typeof GOLDEN) {
  const b = createBattleFromSpec(fixtureSpec(name), fixtureSource(), {
    registry: CONTENT,
    logger: silentLogger,
  });
  const events: unknown[] = [];
  while (!b.finished) {
    b.step();
    events.push(...b.drainEvents());
  }
  return { b, events, result: b.result() };
}

/**
 * Builds the same three values that a GOLDEN entry holds, so a battle can be compared with its
 * entry in one assertion. The event hash is taken over JSON text, so a change in key order inside
 * an event changes it too.
 */
const outcomeOf = (b: Battle, events: unknown[]) => ({
  digest: resultDigest(b.result()).hash,
  events: fnv1a(JSON.stringify(events)),
  ticks: b.tickCount,
});

describe('fixture battles', () => {
  // A server worker runs many battles in one process: nothing of one battle may reach another.
  it.each([
    ['unite', 'summons'],
    ['bonds-addon', 'tier6'],
    ['devices', 'equipment'],
    ['strategies', 'strategies'],
  ] as const)('%s and %s stepped in turn in one process each give what they give alone', (...names) => {
    // Both battles are created before either takes a step, so their whole lives overlap. The row
    // that names one fixture twice also catches state that is shared per spec or per content
    // entry.
    const runs = names.map((name) => ({
      name,
      events: [] as unknown[],
      b: createBattleFromSpec(fixtureSpec(name), fixtureSource(), {
        registry: CONTENT,
        logger: silentLogger,
      }),
    }));
    // One tick of each battle in turn gives leaked state the most chances to show. The loop goes
    // on until the longer battle ends, for example 1498 ticks of devices against 1116 of
    // equipment.
    while (runs.some((r) => !r.b.finished))
      for (const r of runs) {
        // A finished battle must not be stepped again: its tick count is compared with the stored
        // one, and an extra step could add to it.
        if (r.b.finished) continue;
        r.b.step();
        r.events.push(...r.b.drainEvents());
      }
    // The expected values are the stored ones, not a second run alone, so this also fails when the
    // fixture itself has drifted. In that case the determinism test of the same fixture fails as
    // well.
    expect(runs.map((r) => outcomeOf(r.b, r.events))).toEqual(names.map((n) => GOLDEN[n]));
  });

  it.each(Object.keys(GOLDEN) as (keyof typeof GOLDEN)[])('%s runs to its end deterministically', (name) => {
    // Two complete runs are compared with each other before the stored values come in. A failure
    // in the first comparisons means the battle is not repeatable; a failure in the GOLDEN one
    // alone means that it is repeatable but has changed.
    const one = run(name);
    const two = run(name);
    expect(two.events).toEqual(one.events);
    expect(resultDigest(two.result)).toEqual(resultDigest(one.result));
    expect({
      digest: resultDigest(one.result).hash,
      events: fnv1a(JSON.stringify(one.events)),
      ticks: one.b.tickCount,
    }).toEqual(GOLDEN[name]);
    // The digests alone could match a run in which errors were caught and counted, so the count is
    // checked separately.
    expect(one.b.errorCount).toBe(0);
    // The result must also survive the trip to the wire: it is compacted, fitted and then put to
    // the protocol's own check. Fixtures whose names begin with leader are fitted as boss battles,
    // so a new boss fixture needs that prefix to get the same treatment.
    const payload = fitResult(compactResult(one.result), {
      bossLike: name.startsWith('leader'),
      battleId: one.b.battleId!,
    });
    expect(isBattleResult(payload)).toBe(true);
  });

  it('the equipment fixture installs its items and its draft cards', () => {
    const b = createBattleFromSpec(fixtureSpec('equipment'), fixtureSource(), {
      registry: CONTENT,
      logger: silentLogger,
    });
    b.step();
    // The unit is found by the uid the fixture gives it, so renumbering the fixture's units breaks
    // this lookup. The buff keys below carry the item or choice id, which ties each effect to what
    // installed it.
    const tank = b.allyUnits.find((u) => u.uid === 101)!;
    expect(tank.findBuff('item:chess_item_3_09_e_a:stat:attr_common_global_buff')).not.toBeNull();
    expect(tank.findBuff('choice:choice_pierce_01#2')?.mods).toEqual({ resIgnoreFlat: 20 });
    expect(tank.findBuff('choice:choice_flawless_01#3')).not.toBeNull();
  });

  it('the joint defence walks, blocks, leaks and brings a forced-out operator back', () => {
    const { b, events, result } = run('unite');
    // Events are arrays with their type first. A spawn carries an object with the unit's kind,
    // while die and deploy carry the unit id second, and die has its cause third.
    const spawns = events.filter((e: any) => e[0] === 'spawn' && e[1].kind === 'enemy');
    expect(spawns.length).toBeGreaterThanOrEqual(200);
    expect(events.some((e: any) => e[0] === 'die' && e[2] === 'forcedExit')).toBe(true);
    // The cast is sound because the assertion before it has already proved that such an event
    // exists. The id is then used to look for the same operator's deployments: one at first and at
    // least one after the forced exit.
    const downId = (events.find((e: any) => e[0] === 'die' && e[2] === 'forcedExit') as any)[1];
    // Real combat may knock the same operator out again later and bring it back once more.
    expect(events.filter((e: any) => e[0] === 'deploy' && e[1] === downId).length).toBeGreaterThanOrEqual(2);
    expect(events.some((e: any) => e[0] === 'leak')).toBe(true);
    expect(b.allyUnits.some((u) => u.stats.kills > 0)).toBe(true);
    // Exact equality is meant here: the team total must be the sum of the two players' totals,
    // with no rounding between them.
    expect(result.perPlayer.p1.total + result.perPlayer.p2.total).toBe(result.total);
  });

  it.each([
    // A defender heavy enough to hold the leader: the pool is emptied and the field cleared.
    ['leader-win', 'a team that holds the leader empties the pool', { reason: 'cleared', bossHpLeft: 0 }],
    // Nothing holds the leader: it reaches its goal with the pool unemptied, and the field runs
    // on to its limit; what the team dealt it before is still the team's leader damage.
    ['leader', 'a team the leader walks past keeps the damage it dealt', { reason: 'timeout' }],
  ] as const)('%s: %s', (name, _behaviour, outcome) => {
    const { b, result } = run(name);
    // Just the listed fields are compared, so the row for the uncontained leader says nothing
    // about the health left in the pool.
    expect(result).toMatchObject(outcome);
    const pool = b.sharedBoss!;
    // Damage credited to the players must add up to what the pool lost. The sum is compared to
    // three decimals, since the shares are added in floating point and may differ from the pool in
    // the last digits.
    const dealt = Object.values(result.perPlayer).reduce((n, p) => n + p.bossDamage, 0);
    expect(dealt).toBeGreaterThan(0);
    expect(dealt).toBeCloseTo(pool.maxHp - pool.hp, 3);
    if (name === 'leader') {
      const leaks = Object.values(result.perPlayer).flatMap((p) => p.leaked);
      expect(leaks.some((l) => l.boss === true)).toBe(true);
    }
  });

  it('two battles from one spec share nothing', () => {
    const spec = fixtureSpec('normal');
    const a = createBattleFromSpec(spec, fixtureSource(), { registry: CONTENT });
    const b = createBattleFromSpec(spec, fixtureSource(), { registry: CONTENT });
    // The changes go in through the first battle, then the second battle and the spec are read. A
    // shared units array would show six entries instead of five, and a shared pending list would
    // be empty.
    a.players[0]!.input.units!.push({} as BattleUnitInput);
    a._pending.length = 0;
    expect(b.players[0]!.input.units).toHaveLength(5);
    expect(spec.players[0].units).toHaveLength(5);
    expect(b._pending.length).toBeGreaterThan(0);
  });
});

describe('buildBattleSpec', () => {
  // The seed is written as an unsigned 32-bit number: -1 wraps to 4294967295, and 2 ** 32 + 5
  // wraps to 5. Zero, a missing seed and text that is no number become 1.
  it.each([
    [undefined, 1],
    [0, 1],
    ['x', 1],
    [-1, 4294967295],
    [2 ** 32 + 5, 5],
  ])('seed %s is written as %s', (seed, want) => {
    expect(buildBattleSpec({ seed }).seed).toBe(want);
  });

  it('writes the wire form: no time limit on leader fields, infinities replaced, round whole', () => {
    // A null limit stands for no limit, as JSON has no infinity. A boss field drops even a given
    // limit of 90, and a normal field reaches null through a limit of 0.
    expect(buildBattleSpec({ kind: 'boss', timeLimit: 90 }).timeLimit).toBeNull();
    expect(buildBattleSpec({ kind: 'normal', timeLimit: 0 }).timeLimit).toBeNull();
    // A fractional round is refused and becomes 0; it is not rounded to 2 or 3.
    expect(buildBattleSpec({ round: 2.5 }).round).toBe(0);
    // A spawn at positive infinity would never come, so it is left out, also when the time is the
    // text form. Negative infinity means at once and is kept as -1e308, a finite number that JSON
    // can carry.
    const s = buildBattleSpec({
      spawns: [
        { time: Number.POSITIVE_INFINITY, enemyKey: 'a' },
        { time: 'Infinity', enemyKey: 'b' },
        { time: Number.NEGATIVE_INFINITY, enemyKey: 'c' },
      ],
    });
    expect(s.spawns).toEqual([{ time: -1e308, enemyKey: 'c' }]);
    expect(Object.keys(buildBattleSpec({}))[0]).toBe('v');
  });

  it('gives a leader pool without health its full health', () => {
    // A maximum of 0 is raised to 1, and missing health is filled from the maximum. A health of 0
    // that was given explicitly stays 0, because it means a pool already emptied. A normal field
    // gets no pool even if the input has one.
    expect(buildBattleSpec({ kind: 'boss', boss: { poolMax: 0 } }).boss).toEqual({ poolHp: 1, poolMax: 1 });
    expect(buildBattleSpec({ kind: 'boss', boss: { poolMax: 5000 } }).boss).toEqual({
      poolHp: 5000,
      poolMax: 5000,
    });
    expect(buildBattleSpec({ kind: 'hidden', boss: { poolHp: 0, poolMax: 10 } }).boss).toEqual({
      poolHp: 0,
      poolMax: 10,
    });
    expect(buildBattleSpec({ kind: 'normal', boss: { poolHp: 5 } }).boss).toBeNull();
    const b = createBattleFromSpec(
      buildBattleSpec({ kind: 'boss', boss: { poolMax: 5000 } }),
      fixtureSource(),
      { registry: CONTENT },
    );
    b.step();
    expect(b.finished).toBe(false);
  });

  it.each([
    ['neither number', {}, { poolHp: null, poolMax: null }],
    ['health only', { poolHp: 3000 }, { poolHp: 3000, poolMax: null }],
  ])('leaves a leader pool without a maximum unsized (%s)', (_name, boss, want) => {
    // Without a maximum the pool is not guessed at here: null travels on, and the size is taken
    // from the leader when it appears in the battle.
    expect(buildBattleSpec({ kind: 'boss', boss }).boss).toEqual(want);
  });

  it.each([
    ['neither number', {}, 1, 120000, 120000],
    ['health only, with the spawn multiplier', { poolHp: 50000 }, 1.5, 180000, 50000],
  ])('sizes an unsized pool from the leader (%s)', (_name, boss, hpMul, max, hp) => {
    const spec = fixtureSpec('leader');
    // The fixture is altered before it is built into a spec: the leader's base health is pinned at
    // 120000, and the multiplier goes on its spawn alone. With 1.5 the expected maximum is 120000
    // × 1.5 = 180000.
    spec.boss = boss;
    spec.enemyOverrides = { enemy_1001_bigbo: { stats: { maxHp: 120000 } } };
    spec.spawns = spec.spawns.map((s: any) => (s.tag === 'boss' ? { ...s, mods: { hpMul } } : s));
    const b = createBattleFromSpec(buildBattleSpec(spec), fixtureSource(), {
      registry: CONTENT,
      logger: silentLogger,
    });
    const pool = b.sharedBoss as LocalBossPool;
    // Until the leader arrives the pool reads 1, not 0, so the battle is not taken as won before
    // it has begun.
    expect([pool.hp, b.finished]).toEqual([1, false]);
    // The first loop stops when a boss is on the field, and the second lets the fight run for up
    // to 600 ticks more. Both also stop on a finished battle, so a failure cannot hang the test.
    while (!b.finished && !b.enemies.some((e) => e.isBoss)) b.step();
    for (let i = 0; i < 600 && !b.finished; i++) b.step();
    const leader = b.enemies.find((e) => e.isBoss)!;
    expect([pool.maxHp, leader.maxHp]).toEqual([max, max]);
    // The team may have hurt the leader by now, so the health is checked as a range. With the
    // second row it must lie above 25000 and at most at 50000, which shows that sizing to 180000
    // did not refill it.
    expect(pool.hp).toBeGreaterThan(hp / 2);
    expect(pool.hp).toBeLessThanOrEqual(hp);
    expect(b.finished).toBe(false);
  });

  it('an unsized pool keeps a server health that came before the leader, within the maximum', () => {
    const p = new LocalBossPool(null);
    // The synced 500000 is cut to the maximum of 200000 once that is known. The second sizing,
    // with 10, changes nothing: the first leader fixes the size.
    p.sync(5e5);
    p.sizeFromLeader(2e5);
    p.sizeFromLeader(10);
    expect([p.maxHp, p.hp]).toEqual([2e5, 2e5]);
    const q = new LocalBossPool(null);
    q.sync(700);
    q.sizeFromLeader(1000);
    expect([q.maxHp, q.hp]).toEqual([1000, 700]);
  });

  // A skill index that is out of range or not a number is dropped, not clamped. A module id may
  // hold dots, colons and hyphens but no space, and 65 characters are too many. A token loses both
  // fields even when they are valid.
  it.each([
    [{ skillIndex: 10 }, {}],
    [{ skillIndex: -1 }, {}],
    [{ skillIndex: '2' }, {}],
    [
      { skillIndex: 2, moduleId: 'uniequip_002_trofil' },
      { skillIndex: 2, moduleId: 'uniequip_002_trofil' },
    ],
    [{ moduleId: 'a.b' }, { moduleId: 'a.b' }],
    [{ moduleId: 'ns:mod-1' }, { moduleId: 'ns:mod-1' }],
    [{ moduleId: 'x'.repeat(65) }, {}],
    [{ moduleId: 'bad id' }, {}],
    [{ kind: 'token', skillIndex: 1, moduleId: 'm' }, { kind: 'token' }],
  ])('sanitizeUnitLoadout(%o) → %o', (input, want) => {
    expect(sanitizeUnitLoadout({ ...input })).toEqual(want);
  });

  it('jsonClone is what a value becomes on the wire', () => {
    // These are the rules of JSON text: NaN becomes null, an undefined property vanishes, and an
    // undefined array entry becomes null so that the later ones keep their places. A bare
    // undefined has no JSON text and comes back as it is.
    expect(jsonClone({ a: Number.NaN, b: undefined, c: [undefined, 1] })).toEqual({ a: null, c: [null, 1] });
    expect(jsonClone(undefined)).toBeUndefined();
  });
});

describe('createBattleFromSpec', () => {
  it('refuses what is not a spec', () => {
    expect(() => createBattleFromSpec(null)).toThrow('createBattleFromSpec: spec required');
    expect(() => createBattleFromSpec({ players: 5 })).toThrow(TypeError);
  });

  it('maps the spec onto the battle', () => {
    const b = createBattleFromSpec(fixtureSpec('leader'), fixtureSource(), {
      registry: CONTENT,
      recordEvents: false,
      quiet: true,
    });
    // The leader field runs with an infinite limit inside the battle, where the wire form has
    // null.
    expect([b.battleId, b.kind, b.timeLimit, b.recordEvents, b.opts.bossId]).toEqual([
      'fixture-leader',
      'boss',
      Number.POSITIVE_INFINITY,
      false,
      'enemy_1001_bigbo',
    ]);
    expect(b.sharedBoss).toBeInstanceOf(LocalBossPool);
    expect(createBattleFromSpec({ kind: 'normal' }).timeLimit).toBe(60);
  });
});

describe('LocalBossPool', () => {
  it('takes the rest with a hit that would leave less than 1', () => {
    // With 10 left, a hit of 9.5 would leave 0.5, so the pool gives up all 10 and reports 10 as
    // dealt. A hit of 8 leaves 2 and is counted as it is. Negative and NaN amounts deal 0.
    const p = new LocalBossPool(1000, 10);
    expect(p.damage('a', 9.5)).toBe(10);
    expect(p.hp).toBe(0);
    const q = new LocalBossPool(1000, 10);
    expect(q.damage('a', 8)).toBe(8);
    expect(q.hp).toBe(2);
    expect(q.byPlayer.a).toBe(8);
    expect([q.damage('a', -1), q.damage('a', Number.NaN)]).toEqual([0, 0]);
  });

  it('reads the server health less the damage not yet counted, and syncs', () => {
    // Health reads as the server's value less what was dealt but not yet acknowledged: 500 - (300
    // - 100) = 300. After a sync that acknowledges all 300, the server's 400 is read unchanged. A
    // sync without a second argument keeps the old acknowledgement.
    const p = new LocalBossPool(1000, 500);
    p.cum = 300;
    p.acked = 100;
    expect(p.hp).toBe(300);
    p.sync(400, 300);
    expect(p.hp).toBe(400);
    p.sync(450);
    expect([p.hp, p.acked]).toEqual([450, 300]);
    expect(new LocalBossPool('x').maxHp).toBe(1);
  });

  it('gives a copy behind the counted damage of its field the difference back, so it reads what the reporter reads', () => {
    // The server counted 995 of this field's damage and holds 5; a copy rebuilt at tick 0 must not
    // see its leader nearly dead before it has dealt anything.
    const late = new LocalBossPool(1000, 1000);
    // Here the acknowledged damage exceeds the local count, so the difference is added: 5 - (0 -
    // 995) = 1000. As the copy deals its own 400 the reading falls to 600, and at 995 it meets the
    // server's 5.
    late.sync(5, 995);
    expect(late.hp).toBe(1000);
    expect(late.damage('a', 400)).toBe(400);
    expect(late.hp).toBe(600);
    late.cum = 995;
    expect(late.hp).toBe(5);
    // Another field's damage in the server's health stays taken off.
    const behind = new LocalBossPool(1000, 1000);
    // The server lost 350 in total, 300 of it from this field, so 50 came from elsewhere. The
    // local count is 100, which gives 1000 - 100 - 50 = 850.
    behind.cum = 100;
    behind.sync(650, 300);
    expect(behind.hp).toBe(850);
    behind.hp = 40;
    expect(behind.hp).toBe(40);
  });
});

describe('around a running battle', () => {
  it('the life-point meter counts leaks by their weight and leader life losses', () => {
    const b = createBattleFromSpec({ kind: 'normal' });
    // A leak without a weight counts 1, a weight of 0 counts nothing, and the loss of 2.5 is
    // added. The negative loss is ignored, which makes 3.5.
    const m = attachLpMeter(b);
    // The meter reads only `lpr` of a leaking enemy.
    b.emit('enemyLeak', { enemy: {} as Unit });
    b.emit('enemyLeak', { enemy: { lpr: 0 } as Unit });
    b.emit('lpLoss', { amount: 2.5, reason: 'test', source: null });
    b.emit('lpLoss', { amount: -1, reason: 'test', source: null });
    expect(m.lp).toBe(3.5);
    // Detaching must take the listener off the battle as well, or the hook would still be reported
    // as present.
    m.detach();
    expect(hasHook(b, 'enemyLeak')).toBe(false);
    expect(attachLpMeter(null).lp).toBe(0);
  });

  it('progress numbers are rounded and clamped into the wire ranges', () => {
    const b = createBattleFromSpec({ kind: 'unite' });
    b.time = 1.23456;
    b.killed = 250000;
    b.total = 250000;
    // Time is rounded to three decimals and the counts stop at 100000. The field for what is left
    // appears for the joint battle, empty as there are no players, while the answer for no battle
    // leaves it out.
    expect(battleProgress(b)).toEqual({
      gt: 1.235,
      killed: 100000,
      total: 100000,
      leaks: 0,
      bossDmg: 0,
      done: false,
      left: {},
    });
    expect(battleProgress(null)).toEqual({ gt: 0, killed: 0, total: 0, leaks: 0, bossDmg: 0, done: false });
    expect(uniteLeft({})).toBeNull();
    expect(uniteLeft(null)).toBeNull();
  });
});
