// The simulator effect catalogue's drawings: the anchor rules, numbers read from the record, radius
// and duration rules, what each archetype asks of the other effects (recorded), the counts at
// quality "low", the kinds that keep their own colours, and a fuzz of random records.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MAX_BEAMS } from '../../../../web/client/render/fx/beams.js';
import { MAX_FLAMES } from '../../../../web/client/render/fx/flames.js';
import { FX_KINDS } from '../../../../web/client/render/fx/fxCatalogue.js';
import { MAX_LABELS } from '../../../../web/client/render/fx/labels.js';
import { MAX_LOCKS } from '../../../../web/client/render/fx/locks.js';
import { MAX_NUMBERS } from '../../../../web/client/render/fx/numbers.js';
import { MAX_PROJ } from '../../../../web/client/render/fx/projectiles.js';
import { MAX_RINGS } from '../../../../web/client/render/fx/rings.js';
import { MAX_TILE_FLASHES, MAX_ZONES } from '../../../../web/client/render/fx/zones.js';
import { makeRig, type Rig, run, unit } from './fakeEngine.js';

/**
 * Matches particles by the identity of their texture, so the list holds what this rig drew from
 * its own frame table and is empty when the frame was not drawn.
 */
const frames = (rig: Rig, frame: string) =>
  rig.fx.parts.filter((p) => p.sprite.texture === rig.fx.tex[frame]);
/**
 * Distinct tints, so a result with one element proves that all particles of the frame share that
 * colour, however many were drawn.
 */
const tints = (rig: Rig, frame: string) => [...new Set(frames(rig, frame).map((p) => p.sprite.tint))];

/** A rig with unit 1 at (5, 3) and unit 2 at (8, 4), recording the calls into other effects. */
function recorded(extra: Parameters<typeof makeRig>[0] = {}) {
  // The units stand apart so that an anchor or a beam end shows which one was used. Unit 1 gets an
  // explicit head height because the crit test works out its chest position from it.
  const rig = makeRig(extra);
  rig.views.set(1, unit(1, 5, 3, { _headTiles: 1.5 }));
  rig.views.set(2, unit(2, 8, 4));
  // The order of this list is the order in which calls() groups its results, not their order in
  // time. So calls()[0] is the first call of the earliest listed name that was called at all.
  const names = [
    'explosion',
    'flashScreen',
    'zone',
    'tileFlash',
    'mortar',
    '_landed',
    '_touchLocks',
    '_lock',
    '_beam',
    'strike',
    '_flame',
    'attack',
    'heal',
    'leak',
    'crateBreak',
    'snowfall',
    'streak',
    'numberAt',
  ] as const;
  // A vitest spy records a call and still runs the real method, so locks, projectiles and
  // particles come into being as usual and tests can check them beside the calls.
  const spies = Object.fromEntries(names.map((n) => [n, vi.spyOn(rig.fx, n)]));
  // Each entry starts with the method name, which shifts the arguments by one: index 1 is the
  // first argument. Particles and rings are not recorded here and have to be counted in their
  // pools.
  const calls = () =>
    Object.entries(spies).flatMap(([n, s]) => s.mock.calls.map((args) => [n, ...args] as unknown[]));
  return { rig, calls };
}

describe('the anchor', () => {
  // Unit 1 stands at (4, 4). A point 2 tiles away keeps its own place and gets no unit, while
  // (4.5, 4.3), about 0.58 tiles away, snaps to the unit. A point that is not numeric falls back
  // to the unit, and an id without a view leaves the point as it is.
  it.each([
    ['2 tiles off its unit', 6, 4, { id: 1 }, { x: 6, y: 4, v: null }],
    ['on its unit', 4.5, 4.3, { id: 1 }, { x: 4, y: 4, v: 1 }],
    ['without a numeric point', Number.NaN, 'x', { id: 1 }, { x: 4, y: 4, v: 1 }],
    ['naming an unknown id', 6, 4, { id: 99 }, { x: 6, y: 4, v: null }],
  ])('places a record %s', (_, x, y, extra, at) => {
    // The ground at 0.5 and the unit at 0.25 + 0.5 = 0.75 differ on purpose, so z tells which of
    // the two heights was taken.
    const rig = makeRig({ heightAt: () => 0.5 });
    rig.views.set(1, unit(1, 4, 4, { z: 0.25, hover: 0.5 }));
    const a = rig.fx._where(x as number, y as number, extra);
    expect([a.x, a.y, a.v ? a.v.id : null]).toEqual([at.x, at.y, at.v]);
    // On a unit: its height plus its hover; at a point: the ground height there.
    expect(a.z).toBe(a.v ? 0.75 : 0.5);
  });

  it('sticks a drawing to its unit and draws a bombard at its point', () => {
    const { rig, calls } = recorded();
    // The point is slightly off unit 1, so a spark at x 300 proves the unit's own column was used.
    // Its height of 0.675 tiles is 27 px, which gives y = 600 - 60 - 27 = 513.
    rig.fx.simFx('crit', 5.2, 3.1, { id: 1 });
    const spark = frames(rig, 'spark')[0]!;
    // Chest of unit 1: 0.45 × 1.5 tiles above its feet at (5, 3).
    expect([spark.x, spark.y]).toEqual([100 + 200, 600 - 60 - 40 * 0.675]);
    // Only 0.2 tiles from the unit, where the crit above stuck to it. The explosion must still get
    // 5.2 and not 5.
    rig.fx.simFx('bombard', 5.2, 3, { id: 1 });
    expect(
      calls()
        .find((c) => c[0] === 'explosion')!
        .slice(1, 3),
    ).toEqual([5.2, 3]);
  });

  it('drops a record whose point is not finite and names no unit', () => {
    const { rig, calls } = recorded();
    // Neither record has a unit to fall back on: the first names none and the second names an id
    // without a view. The particle pool is checked too, because particles do not show up in
    // calls().
    rig.fx.simFx('aoe', Number.NaN, 2, {});
    rig.fx.simFx('aoe', Number.POSITIVE_INFINITY, 2, { id: 99 });
    expect([calls(), rig.fx.parts.length]).toEqual([[], 0]);
  });
});

describe('radius and duration', () => {
  // Numeric strings count, with spaces around them trimmed, and an unreadable r gives way to
  // radius. With nothing usable the radius is 1, and the result is held between 0.3 and 30 tiles,
  // so 0.01 becomes 0.3 and 99 becomes 30.
  it.each([
    [{ r: '2.5' }, 2.5],
    [{ radius: 2 }, 2],
    [{ r: 'wide', radius: ' 3 ' }, 3],
    [{ r: Number.NaN }, 1],
    [{ r: '' }, 1],
    [{ r: 0.01 }, 0.3],
    [{ r: 99 }, 30],
  ])('reads the radius of %j as %s tiles', (extra, r) => {
    const { rig, calls } = recorded();
    rig.fx.simFx('zone', 6, 2, extra);
    expect(calls()[0]!.slice(0, 5)).toEqual(['zone', 6, 2, 0, r]);
  });

  // The length is in game seconds, 3 by default, and is divided by the rate: 3 / 2 = 1.5 and 4 / 2
  // = 2. The result is held between 0.6 and 12, so 0.5 / 2 = 0.25 becomes 0.6 and 3 / 0.1 = 30
  // becomes 12. A length of 0 gives 1.5 real seconds whatever the rate.
  it.each([
    [{}, 2, 1.5],
    [{}, 1, 3],
    [{ dur: 4 }, 2, 2],
    [{ duration: '4' }, 2, 2],
    [{ dur: 0.5 }, 2, 0.6],
    [{ dur: 0 }, 1, 1.5],
    [{ dur: 0 }, 0.5, 1.5],
    [{}, 0.1, 12],
    [{}, undefined, 1.5],
  ])('holds a zone of %j at rate %s for %s real seconds', (extra, rate, dur) => {
    const { rig, calls } = recorded();
    rig.set.rate = rate;
    // Takes the option itself away, not just its value. The expected 1.5 is 3 / 2, so a missing
    // rate counts as 2.
    if (rate === undefined) (rig.fx.options as { timeScale?: unknown }).timeScale = undefined;
    rig.fx.simFx('zone', 6, 2, extra);
    // Index 6 is the sixth argument of zone, after the position, radius and colour.
    expect(calls()[0]![6]).toBeCloseTo(dur, 9);
  });
});

describe('archetype drawings', () => {
  // Unit 1 stands on the record's point (5, 3) and unit 2 at (8, 4). Rows in pairs show what
  // decides a drawing: a beam or link needs two different units and otherwise becomes a strike,
  // dmgType wins over element for the colour, and a huge radius gives a screen flash in place of
  // the explosion or zone. A volley shoots at its targets list only, skipping the shooter and the
  // unknown id 77, so a single target draws nothing.
  it.each([
    [
      'aoe',
      { r: 2, tiles: [[3, 5]] },
      [['explosion', 5, 3, 0, 2, 0xffb35c, { tiles: [[3, 5]] }], ['tileFlash']],
    ],
    ['explode', { element: 'neural' }, [['explosion', 5, 3, 0, 1, 0xff5ad0, {}]]],
    ['explode', { element: 'neural', dmgType: 'arts' }, [['explosion', 5, 3, 0, 1, 0xc77dff, {}]]],
    ['aoe', { r: 99 }, [['flashScreen', 0xffb35c, 0.5, 0.6]]],
    ['telegraph', { radius: 12 }, [['flashScreen', 0xff3b30, 0.45, 0.6]]],
    ['telegraph', { tiles: 'box', r: 0.3 }, [['tileFlash', [[3, 5]], 0xff3b30, 0.6, true]]],
    ['telegraph', { dur: 0 }, [['zone', 5, 3, 0, 1, 0xff3b30, 1, 'soft', true]]],
    ['firewall', { axis: 'row' }, [['tileFlash'], ['zone', 5, 3, 0, 0.6, 0xff6a2a, 2]]],
    [
      'coldWind',
      {},
      [
        ['flashScreen', 0x9fd4ff, 0.35, 0.8],
        ['snowfall', 0x9fd4ff],
      ],
    ],
    ['bandage', { id: 1 }, [['heal', { id: 1 }, 0]]],
    ['heal', {}, [['heal', { x: 5, y: 3, z: 0 }, 0]]],
    ['beam', { from: 1, to: 2 }, [['_beam', { id: 1 }, { id: 2 }, 0xff7a5a, 0.4, 0.4]]],
    ['beam', { from: 1, to: 1 }, [['strike', 5, 3, 0, 0xff7a5a, false]]],
    ['link', { id: 1, target: 2 }, [['_beam', { id: 1 }, { id: 2 }, 0x9ff0dc, 0.4, 0.4]]],
    ['link', { id: 2 }, [['strike', 5, 3, 0, 0x9ff0dc, false]]],
    ['lightning', { src: 2, id: 1 }, [['_beam', { id: 2 }, { id: 1 }, 0xc9a2ff, 0.28, 1]]],
    ['lightning', { from: 1 }, [['strike', 5, 3, 0, 0xc9a2ff, false]]],
    ['lightning', { id: 1 }, [['strike', 5, 3, 0, 0xc9a2ff, false]]],
    ['graganFlame', { src: 1, to: 2, dur: 0 }, [['_flame', 1, 2, 5, 3, 1, 0xff8a3d, 0.5]]],
    ['column', {}, [['strike', 5, 3, 0, 0x9ff0dc, true]]],
    ['volley', { src: 1, targets: [2, 1, 77] }, [['attack', { id: 1 }, { id: 2 }, 'arrow']]],
    ['volley', { src: 1, target: 2 }, []],
    [
      'lock',
      { id: 2, src: 1 },
      [
        ['_touchLocks', 1],
        ['_lock', { id: 2 }, 1, 5, 3, 0.55],
      ],
    ],
    [
      'bombardShell',
      { id: 1, t: 2 },
      [
        ['mortar', { id: 1 }, 5, 3, 1.5, 1],
        ['_touchLocks', 1],
      ],
    ],
    [
      'grenade',
      {},
      [
        ['mortar', null, 5, 3, 1.2, 0.5],
        ['_touchLocks', null],
      ],
    ],
    [
      'bombard',
      { src: 1 },
      [
        ['explosion', 5, 3, 0, 1.5, 0xffa04a, { heavy: true }],
        ['_landed', 1, 5, 3, 1.5],
        ['_touchLocks', 1],
      ],
    ],
    ['lpLoss', {}, [['leak']]],
    ['crateBreak', {}, [['crateBreak', 5, 3, 0]]],
    ['mark', {}, [['numberAt', 300, 600 - 60 - 56, '!', 0xffd45a, 0.8]]],
    ['dp', { n: '2.6' }, [['numberAt', 308, 600 - 60 - 20, '+3', 0x9fd4ff, 0.7]]],
    ['blink', { fx: 1, fy: 3 }, [['streak', 1, 3, 5, 3, 0.5, 0xb36bff, 0.3]]],
    ['push', { tx: 7, ty: 3 }, [['streak', 5, 3, 7, 3, 0.35, 0xd0c0a0, 0.35]]],
    ['hitCap', { id: 1 }, []],
    ['dollEnd', {}, []],
    ['flagMiss', {}, []],
  ])('%s %j asks for %j', (kind, extra, expected) => {
    const { rig, calls } = recorded();
    rig.fx.simFx(kind, 5, 3, extra);
    const got = calls();
    // The exact count makes each row a full list: an extra call into any recorded effect fails it,
    // and an empty list means none may be called.
    expect(got.length).toBe(expected.length);
    for (const want of expected) {
      // Looks up by name, so the order of the calls is not checked. This works because no row
      // expects the same name twice.
      const c = got.find((g) => g[0] === want[0]);
      expect(c).toBeDefined();
      // Only the arguments a row lists are compared, so a row may stop early and leave the later
      // ones open.
      want.forEach((w, i) => {
        // Objects match in part, which lets { id: 1 } stand for a whole unit. Arrays and null are
        // kept out of this branch and must be equal as a whole.
        if (typeof w === 'object' && w !== null && !Array.isArray(w)) expect(c![i]).toMatchObject(w);
        else if (typeof w === 'number') expect(c![i]).toBeCloseTo(w, 9);
        else expect(c![i]).toEqual(w);
      });
    }
  });

  it('lands a bombard on the shell fired at its spot, ending the shell and the lock it took', () => {
    const { rig } = recorded();
    // A lock by shooter 1 on unit 2, made directly so that the test holds the object and can watch
    // the shell and the bombard change it.
    const lock = rig.fx._lock(rig.views.get(2)!, 1, 0, 0, 0);
    rig.fx.simFx('bombardShell', 8, 4, { id: 1, t: 2 });
    expect([rig.fx.projs.length, lock.shell]).toEqual([1, true]);
    // Same spot and same shooter as the shell, which is how the landing finds the projectile to
    // end.
    rig.fx.simFx('bombard', 8, 4, { id: 1 });
    // The projectile pool and lock.out are read after this step, since the pool is emptied and the
    // timer advanced by update.
    rig.fx.update(0.016);
    expect(rig.fx.projs.length).toBe(0);
    expect(lock.out).toBeGreaterThan(0);
  });

  // These kinds are checked by their particles, as they are drawn without a call that the table
  // above could pin down. Each count is for one record on a fresh rig.
  it.each([
    ['healAoe', 'plus', 4],
    ['spGain', 'dot', 3],
    ['shield', 'hex', 1],
    ['shieldBreak', 'shard', 5],
    ['displace', 'smoke', 2],
    ['overload', 'chevron', 3],
    ['takeoff', 'streak', 3],
    ['sleep', 'dot', 3],
    ['coin', 'coin', 4],
    ['revive', 'pillar', 1],
  ])('draws %s at quality "low" with %s × %s', (kind, frame, n) => {
    const { rig } = recorded();
    // Set before the record is drawn, because the count is taken right after it with no update
    // between.
    rig.set.quality = 'low';
    rig.fx.simFx(kind, 5, 3, {});
    expect(frames(rig, frame).length).toBe(n);
  });

  it('keeps the own colours of sleep icons, coins and heals, and tints the other rows', () => {
    const { rig } = recorded();
    // One rig serves the whole test, so each tint check covers all records so far: the white dots
    // also show that the steal record added no dots in another colour.
    rig.fx.simFx('sleep', 5, 3, {});
    rig.fx.simFx('steal', 5, 3, {});
    expect(tints(rig, 'dot')).toEqual([0xffffff]);
    expect(tints(rig, 'coin')).toEqual([0xffffff]);
    rig.fx.simFx('hpShare', 5, 3, { id: 2 });
    expect(tints(rig, 'plus')).toEqual([0x7dffa8]);
    // The share of health draws its plus signs without a number, since the record carries no
    // amount.
    expect(rig.fx.nums.length).toBe(0);
    rig.fx.simFx('muzaezumEdge2', 5, 3, {});
    expect(tints(rig, 'spark')).toEqual([0xfff2d0]);
  });

  it('draws a phase record as a vanish unless it is the bombing mode', () => {
    const { rig } = recorded();
    // The bombing mode must come first: on the same rig the pool would no longer be empty after
    // the other phase.
    rig.fx.simFx('phase', 5, 3, { kind: 'bombed' });
    expect(rig.fx.parts.length).toBe(0);
    rig.fx.simFx('phase', 5, 3, { kind: 'other' });
    expect(tints(rig, 'glow')).toEqual([0xb36bff]);
  });

  it('ends the shooter locks on its victim with a crit naming both', () => {
    const { rig } = recorded();
    const lock = rig.fx._lock(rig.views.get(2)!, 1, 0, 0, 0);
    rig.fx.simFx('crit', 8, 4, { src: 1, id: 2 });
    // No update has run since the crit, so the timer still stands at its start. In the bombard
    // test one update has already moved it past 0.
    expect(lock.out).toBe(0);
  });
});

describe('fuzz', () => {
  const kinds = [...Object.keys(FX_KINDS), 'healWave', 'fogUp', 'superBoost', 'x', '', 'muzaezumEdge2'];
  // Mixes what a field may hold with what it should not: non-finite numbers, numeric strings,
  // words some kinds know such as 'box' and 'row', and lists with valid and broken entries.
  const value = fc.oneof(
    fc.double(),
    fc.integer({ min: -3, max: 12 }),
    fc.constantFrom(
      Number.NaN,
      Number.POSITIVE_INFINITY,
      '2',
      ' 1.5 ',
      '',
      'box',
      'row',
      null,
      undefined,
      true,
    ),
    fc.string({ maxLength: 6 }),
    fc.array(fc.oneof(fc.integer({ min: -2, max: 20 }), fc.tuple(fc.integer(), fc.integer()), fc.string()), {
      maxLength: 20,
    }),
    fc.dictionary(fc.string({ maxLength: 4 }), fc.integer()),
  );
  // The last two keys are names that ordinary objects already inherit, so a careless lookup would
  // find something that the record never set.
  const keys = fc.constantFrom(
    'id',
    'src',
    'from',
    'to',
    'target',
    'targets',
    'r',
    'radius',
    'dur',
    'duration',
    't',
    'flight',
    'tiles',
    'axis',
    'fx',
    'fy',
    'fromX',
    'fromY',
    'x0',
    'y0',
    'tx',
    'ty',
    'scale',
    'n',
    'element',
    'kind',
    'dmgType',
    'consumed',
    'form',
    '__proto__',
    'constructor',
  );
  // 1e308 passes a finiteness check but overflows to Infinity once multiplied by a tile size such
  // as 40. The last choices of extra are not plain records at all.
  const record = fc.record({
    kind: fc.oneof(fc.constantFrom(...kinds), fc.string({ maxLength: 12 }), fc.integer(), fc.constant(null)),
    x: fc.oneof(fc.double({ min: -5, max: 25 }), fc.constantFrom(Number.NaN, 1e308, -0)),
    y: fc.oneof(fc.double({ min: -5, max: 20 }), fc.constant(Number.NaN)),
    extra: fc.oneof(fc.dictionary(keys, value, { maxKeys: 8 }), fc.constantFrom(null, 5, 'x', [1, 2])),
  });

  it('never throws on ten thousand random records and never pushes a pool past its cap', () => {
    const rig = makeRig();
    // Twelve units on a few tiles, with ids 3, 7 and 11 dead, so small random ids often name a
    // unit, living or not.
    for (let id = 0; id < 12; id++) rig.views.set(id, unit(id, id % 6, id % 5, { alive: id % 4 !== 3 }));
    // Counter and rig live outside the property, so the pools fill up across runs and can reach
    // their caps. A failure may therefore depend on the records before it, not just on the one
    // reported.
    let i = 0;
    fc.assert(
      fc.property(record, ({ kind, x, y, extra }) => {
        // Steps of 3 for quality and 4 for load meet in all 12 combinations.
        rig.set.quality = (['high', 'medium', 'low'] as const)[i % 3]!;
        rig.set.load = i % 4;
        rig.fx.simFx(kind, x, y, extra);
        // Time moves on only at every seventh record, which lets effects pile up between updates.
        if (i++ % 7 === 0) rig.fx.update(0.05);
        const fx = rig.fx;
        expect(fx.parts.length).toBeLessThanOrEqual(1400);
        expect(fx.projs.length).toBeLessThanOrEqual(MAX_PROJ);
        expect(fx.rings.length).toBeLessThanOrEqual(MAX_RINGS);
        expect(fx.zones.length).toBeLessThanOrEqual(MAX_ZONES);
        expect(fx.tileFlashes.length).toBeLessThanOrEqual(MAX_TILE_FLASHES);
        expect(fx.labels.length).toBeLessThanOrEqual(MAX_LABELS);
        expect(fx.locks.length).toBeLessThanOrEqual(MAX_LOCKS);
        expect(fx.beams.length).toBeLessThanOrEqual(MAX_BEAMS);
        expect(fx.flames.length).toBeLessThanOrEqual(MAX_FLAMES);
        expect(fx.nums.length).toBeLessThanOrEqual(MAX_NUMBERS);
      }),
      { numRuns: 10_000 },
    );
    // With no new records, each projectile still in flight must finish: one left over would hold
    // its place in the pool for good.
    run(rig.fx, 7, 0.1);
    expect(rig.fx.projs.length).toBe(0);
  });
});
