// Change keys: records that would build the same board share a key, and any field that changes
// the build changes it.
import { describe, expect, it } from 'vitest';
import { areaKey, stageKey } from '../../../../../web/client/render/board3d/content/keys.js';

/**
 * Built fresh on each call, so a case can spread its changes over the record without touching
 * another case's. The name and the stats are there to be left out of the key.
 */
const base = () => ({
  id: 'm01',
  rows: ['rr#', 'rSr'],
  devices: [{ key: 'crate', pos: [1, 2], active: true, dir: 'UP', stats: { maxHp: 120 } }],
  name: '一号',
});

describe('stageKey', () => {
  it('writes id, rows and each device key, position, activity and direction', () => {
    expect(stageKey(base())).toBe('m01|rr#/rSr|[["crate",[1,2],true,"UP"]]');
    // Missing fields become empty parts and the separators stay. Rows that are not a list count as
    // none, and a device that is not an object still takes its place as four nulls.
    expect(stageKey({})).toBe('||[]');
    expect(stageKey({ id: 7, rows: 'x', devices: [3] })).toBe('7||[[null,null,null,null]]');
  });

  it.each([null, undefined, 'm01', 3])('is empty for no stage (%s)', (stage) => {
    expect(stageKey(stage)).toBe('');
  });

  it.each([
    ['another name and device stats', { name: '二号', devices: [{ ...base().devices[0], stats: {} }] }, true],
    ['a device switched off', { devices: [{ ...base().devices[0], active: false }] }, false],
    ['a device turned', { devices: [{ ...base().devices[0], dir: 'LEFT' }] }, false],
    ['a device moved', { devices: [{ ...base().devices[0], pos: [1, 1] }] }, false],
    ['a row changed', { rows: ['rr#', 'rEr'] }, false],
    ['another id', { id: 'm02' }, false],
  ])('with %s is %s the same', (_what, change, same) => {
    // The spread is shallow: a changed `devices` replaces the whole list, so the cases above copy
    // the first device and alter one field.
    expect(stageKey({ ...base(), ...change }) === stageKey(base())).toBe(same);
  });
});

describe('areaKey', () => {
  it('ignores the order of the rects', () => {
    const a = { r0: 6, r1: 13, c0: 0, c1: 10 };
    const b = { r0: 13, r1: 18, c0: 6, c1: 14 };
    // The rects are joined in text order, not by number: "13,…" comes before "6,…" because "1"
    // sorts before "6".
    expect(areaKey([a, b])).toBe('13,18,6,14;6,13,0,10');
    expect(areaKey([b, a])).toBe(areaKey([a, b]));
    expect(areaKey([a])).not.toBe(areaKey([a, b]));
  });
});
