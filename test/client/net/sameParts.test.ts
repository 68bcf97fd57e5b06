/*
 * Checks that withSameParts returns a value equal to the new state but reuses the old objects
 * wherever nothing changed, so that comparing by identity shows what did.
 */
import { describe, expect, it } from 'vitest';
import { withSameParts } from '../../../web/client/net/sameParts.js';

describe('withSameParts', () => {
  const prev = { a: 1, list: [{ id: 1 }, { id: 2 }], deep: { x: { y: 2 } }, none: null };

  // A key added with the value undefined still makes a new result. As toEqual ignores such keys,
  // only the identity check below covers that row.
  it.each([
    ['an equal copy', structuredClone(prev), 'prev'],
    ['a key added', { ...structuredClone(prev), b: undefined }, 'new'],
    ['a key gone', { a: 1, list: structuredClone(prev.list), deep: structuredClone(prev.deep) }, 'new'],
    ['a list grown', { ...structuredClone(prev), list: [{ id: 1 }, { id: 2 }, { id: 3 }] }, 'new'],
    ['a list for a record', { ...structuredClone(prev), deep: [] }, 'new'],
    ['a number for a record', 3, 'new'],
  ])('%s: the result is %s and equals what came', (_name, next, kept) => {
    const out = withSameParts(prev, next);
    expect(out).toEqual(next);
    expect(out === prev).toBe(kept === 'prev');
  });

  it('keeps each unchanged part of a changed state, and takes what changed as it came', () => {
    const next = { ...structuredClone(prev), list: [{ id: 1 }, { id: 9 }] };
    const out = withSameParts(prev, next);
    expect(out).toEqual(next);
    expect(out.list[0]).toBe(prev.list[0]);
    // Record 9 is the incoming object itself, neither a merge into the old record 2 nor a copy.
    expect(out.list[1]).toBe(next.list[1]);
    expect(out.deep).toBe(prev.deep);
  });

  it('takes what it cannot compare as it came', () => {
    const when = new Date(0);
    // Both dates hold the same time, yet the incoming one is kept. Dates have no own keys, so a
    // comparison by keys would call any two of them equal.
    expect(withSameParts({ when: new Date(0) }, { when }).when).toBe(when);
    expect(withSameParts(null, { a: 1 })).toEqual({ a: 1 });
  });
});
