/*
 * Exercises how a stage becomes deployable tiles, keyed "row,col" and classed melee or ranged.
 * Overrides are either pushed directly or derived from effect entries; effectiveStage folds them
 * into a stage, which deploySets then splits into a melee and a ranged set. deployMap takes the
 * same overrides itself and reads one field at a time, the own board or a leader half. The last
 * group feeds one stage in two row orders and expects equal results.
 */
import { describe, expect, it } from 'vitest';
import { deployMap, deploySets, effectiveStage, stageOverrides } from '../../../web/shared/match/deploy.js';
import { dataFile } from '../../support/fixtureData.js';
import { makeStage } from './placementFixture.js';

describe('deployMap', () => {
  it('classes legend tiles', () => {
    const map = deployMap(makeStage());
    expect([map.get('9,2'), map.get('9,3'), map.get('9,4'), map.get('9,5'), map.get('10,10')]).toEqual([
      'melee',
      'ranged',
      'ranged',
      undefined,
      undefined,
    ]);
    // The field spans rows 9–12 and columns 2–10, so 4 × 9 = 36 tiles; 9,5 and 10,10 take no unit
    // and stay out of the map.
    expect(map.size).toBe(36 - 2);
  });

  it('applies active devices, then tile overrides', () => {
    const stage = makeStage({
      devices: [
        { pos: [11, 4], role: 'crate', alias: 'trap#1', active: false },
        { pos: [11, 5], role: 'crate', hidden: true },
        { pos: [11, 6], role: 'crate' },
        { pos: [11, 7], role: 'platform' },
        { pos: [10, 10], role: 'waterPlatform' },
        { pos: [15, 3], role: 'crate' },
      ],
    });
    // The switch turns trap#1 on, so its crate blocks 11,4, while the hidden crate on 11,5 blocks
    // nothing. 9,1 lies outside the field, and an override cannot add it.
    const map = deployMap(stage, {
      deviceOverrides: { 'trap#1': true },
      tileOverrides: { '11,6': 'melee', '9,1': 'melee', '12,2': 'none' },
    });
    expect(map.has('11,4')).toBe(false);
    expect(map.get('11,5')).toBe('melee');
    expect(map.get('11,6')).toBe('melee');
    expect(map.get('11,7')).toBe('ranged');
    expect(map.get('10,10')).toBe('melee');
    expect(map.has('9,1')).toBe(false);
    expect(map.has('12,2')).toBe(false);
    // A Map lists keys in insertion order, so the last place of 11,6 shows that its crate removed
    // the key and the later tile override inserted it anew.
    expect([...map.keys()].at(-1)).toBe('11,6');
  });

  it('reads the right leader half mirrored', () => {
    // the fixture's leader band sits in stage columns 2–10; "bossR" reads columns 10–18
    const stage = makeStage({ devices: [{ pos: [3, 15], role: 'platform' }] });
    // Field row r reads stage row r − 7, and on this half column c reads stage column 20 − c: 10,5
    // gives (3, 15).
    const map = deployMap(stage, { field: 'bossR' });
    expect(map.has('9,2')).toBe(false); // stage (2, 18): a wall
    expect(map.get('9,10')).toBe('melee'); // stage (2, 10)
    expect(map.get('10,5')).toBe('ranged'); // the platform at stage (3, 15)
    expect(deployMap(stage, { field: 'bossL' }).get('9,3')).toBe('ranged');
  });

  it('without a stage only the leader field is deployable (all melee but column 9)', () => {
    const map = deployMap(null, { field: 'bossL' });
    // Four rows of nine columns minus the four tiles of column 9 leave 32.
    expect(map.size).toBe(32);
    expect(map.has('10,9')).toBe(false);
    expect(deploySets(null).ranged.size).toBe(0);
    expect(deploySets(null, 'bossL').melee.size).toBe(32);
  });
});

describe('stageOverrides', () => {
  const effects: Record<string, any> = {
    quake: { buffs: [{ key: 'auto_chess_change_map', bb: { 'rock#1': 0, 'rock#2': 'x', plain: 1 } }] },
    flood: { buffs: [{ key: 'auto_chess_change_map', bb: { 'rock#1': 1 } }] },
  };
  const getEffect = (id: string) => effects[id] ?? null;

  it('prefers the pushed overrides', () => {
    const ov = stageOverrides(
      {
        deviceOverrides: { a: 0, b: 'yes', c: '' },
        tileOverrides: { '10,5': 'none', '10,6': 3 },
        effects: [{ id: 'quake#1' }],
      },
      getEffect,
    );
    // Values turn into booleans by truthiness, and rock#1 from quake is absent because pushed
    // overrides replace the derived ones.
    expect({ ...ov.deviceOverrides }).toEqual({ a: false, b: true, c: false });
    expect({ ...ov.tileOverrides }).toEqual({ '10,5': 'none' });
  });

  // An entry counts when it is an effect id followed by # and digits, with an optional choice:
  // prefix, so choice:quake#12 looks up quake. Entries apply in order: flood turns rock#1 on after
  // quake switched it off, and rock#2 keeps its value.
  it.each([
    [[{ id: 'choice:quake#12' }], { 'rock#1': false, 'rock#2': true }],
    [[{ id: 'quake#3' }], { 'rock#1': false, 'rock#2': true }],
    [[{ id: 'quake#3' }, { id: 'flood#1' }], { 'rock#1': true, 'rock#2': true }],
    [[{ id: 'band:quake#3' }], {}],
    [[{ id: 'quake' }], {}],
    [[{ id: 'quake#x' }], {}],
  ])('derives device switches from effect entries %j', (entries, devices) => {
    expect({ ...stageOverrides({ effects: entries }, getEffect).deviceOverrides }).toEqual(devices);
  });
});

describe('effectiveStage and deploySets', () => {
  it('returns the very same stage without overrides', () => {
    const stage = makeStage();
    // toBe checks identity, so a caller comparing stages by reference sees no change when there is
    // nothing to apply.
    expect(effectiveStage(stage, { deviceOverrides: {}, tileOverrides: {} })).toBe(stage);
  });

  it('rebuilds the own deploy tiles and device flags under overrides', () => {
    const stage = makeStage({
      devices: [{ pos: [11, 4], role: 'crate', alias: 'c#1', active: true }],
      deployTiles: { normal: { melee: [[9, 2]], rangedOnly: [] }, other: { keep: true } },
    });
    const eff = effectiveStage(stage, {
      deviceOverrides: { 'c#1': false },
      tileOverrides: { '10,5': 'none' },
    }) as any;
    expect(eff).not.toBe(stage);
    expect(eff.devices[0].active).toBe(false);
    expect(stage.devices[0]).toMatchObject({ active: true });
    expect(eff.deployTiles.other).toEqual({ keep: true });
    const sets = deploySets(eff);
    // The data list names only 9,2, so 11,4 and 9,3 must come from the legend: under overrides the
    // list is rebuilt, not patched.
    expect(sets.melee.has('11,4')).toBe(true);
    expect(sets.ranged.has('10,5')).toBe(false);
    expect(sets.ranged.has('9,3') && !sets.melee.has('9,3')).toBe(true);
  });

  it('reads the data deploy tiles, else the legend', () => {
    const data = deploySets(
      makeStage({ deployTiles: { normal: { melee: [[9, 2], [3, 3], 'x'], rangedOnly: [[9, 3]] } } }),
    );
    expect([...data.melee]).toEqual(['9,2']);
    // The ranged set also holds the melee tiles, so ranged-only means in ranged and not in melee.
    expect([...data.ranged]).toEqual(['9,2', '9,3']);
    const legend = deploySets(makeStage());
    expect(legend.melee.has('9,5') || legend.ranged.has('9,5')).toBe(false);
    expect(legend.ranged.has('9,4') && !legend.melee.has('9,4')).toBe(true);
  });
});

describe('a stage given top row first', () => {
  const topDown = () => dataFile('stages.json').act1autochess_m02;
  const withRows = () => {
    const { rowsTopDown, ...rest } = topDown();
    // Puts the bottom row first and strips the row number in front of each row. reverse works in
    // place, hence the copy.
    return { ...rest, rows: [...rowsTopDown].reverse().map((r: string) => r.replace(/^\s*\d+\s/, '')) };
  };

  it.each(['normal', 'bossL', 'bossR'])('gives the same deploy map as its rows on %s', (field) => {
    // Spreading the maps into entry lists compares their order as well as their content.
    expect([...deployMap(topDown(), { field })]).toEqual([...deployMap(withRows(), { field })]);
  });

  it('rebuilds the own board from its legend under overrides', () => {
    const overrides = { deviceOverrides: {}, tileOverrides: { '9,2': 'none' } };
    const sets = deploySets(effectiveStage(topDown(), overrides));
    expect(sets).toEqual(deploySets(effectiveStage(withRows(), overrides)));
    expect(sets.ranged.has('9,3')).toBe(true);
    expect(sets.ranged.has('9,2')).toBe(false);
  });
});
