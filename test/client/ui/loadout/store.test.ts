// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveDataFiles } from '../../../support/dom.js';

// The store reads its preferences when its module loads: each case loads a fresh copy.
async function freshStore() {
  // Dropping the module cache makes the import below run the store module again, so its reads see
  // the localStorage of the current case. Storage must therefore be filled before this function is
  // called.
  vi.resetModules();
  return import('../../../../web/client/ui/loadout/store.js');
}

/**
 * The skill recorded on a_a is index 0, so choosing 1 is a real change and choosing 0 is not. The
 * two expansion records sit in tiers 5 and 6 but share charId c1, and the additions case expects
 * f_a to go once e_a is chosen.
 */
const CHESS = {
  a_a: { chessId: 'a_a', skill: { index: 0 }, skills: [{ index: 0 }, { index: 1 }] },
  e_a: { chessId: 'e_a', baseId: 'e_a', isExpansion: true, tier: 5, charId: 'c1', skill: { index: 0 } },
  f_a: { chessId: 'f_a', baseId: 'f_a', isExpansion: true, tier: 6, charId: 'c1', skill: { index: 0 } },
};
const lookup = (id: string) => (CHESS as Record<string, any>)[id] ?? null;

beforeEach(() => {
  localStorage.clear();
  serveDataFiles({});
});
afterEach(() => vi.restoreAllMocks());

describe('the loadout store', () => {
  it.each([
    ['nothing stored', null, null, {}, { 5: [], 6: [] }],
    ['unreadable JSON', '{oops', '[', {}, { 5: [], 6: [] }],
    [
      'a bare entry map and additions',
      '{"a_a":{"skill":1}}',
      '{"5":["e_a"]}',
      { a_a: { skill: 1 } },
      { 5: ['e_a'] },
    ],
    ['malformed additions', '{"v":1,"entries":{}}', '{"7":["x"]}', {}, { 5: [], 6: [] }],
  ])('starts from %s', async (_label, loadout, additions, entries, adds) => {
    // A null leaves the key absent, which is a different start from a stored but unreadable
    // string.
    if (loadout !== null) localStorage.setItem('qv.pref.loadout', loadout);
    if (additions !== null) localStorage.setItem('qv.pref.operatorAdditions', additions);
    const { loadoutStore } = await freshStore();
    expect(loadoutStore.get()).toMatchObject({ entries, additions: adds, open: false, sync: 'idle' });
  });

  it('saves the stored form before it sets the entries, and a failing save changes nothing else', async () => {
    const { loadoutStore, setEntries } = await freshStore();
    setEntries({ a_a: { skill: 1 } });
    expect(JSON.parse(localStorage.getItem('qv.pref.loadout')!)).toEqual({
      v: 1,
      entries: { a_a: { skill: 1 } },
    });
    // A value that is no entry map empties the entries instead of leaving the previous ones in
    // place.
    setEntries('junk');
    expect(loadoutStore.get().entries).toEqual({});
    // The spy sits on the prototype, where localStorage finds setItem. The throw must not escape
    // setEntries or stop the new entries from being set.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    setEntries({ a_a: { skill: 0 } });
    expect(loadoutStore.get().entries).toEqual({ a_a: { skill: 0 } });
  });

  it('opening keeps the previous selection unless one is given', async () => {
    const { loadoutStore, openLoadout, closeLoadout } = await freshStore();
    openLoadout('room', 'a_a');
    closeLoadout();
    openLoadout();
    expect(loadoutStore.get()).toMatchObject({ open: true, from: 'lobby', sel: 'a_a' });
  });

  it('an import that keeps nothing changes nothing; one that keeps some replaces the whole loadout', async () => {
    const { loadoutStore, applyLoadoutEntries, setEntries } = await freshStore();
    setEntries({ a_a: { skill: 1 } });
    const before = loadoutStore.get().entries;
    // Nothing survives here: zz is unknown to the lookup, and skill 0 is what a_a already has. The
    // toBe below then demands the very same entries object, not just an equal one.
    expect(applyLoadoutEntries({ zz: { skill: 1 }, a_a: { skill: 0 } }, lookup)).toEqual({
      applied: 0,
      dropped: 2,
    });
    expect(loadoutStore.get().entries).toBe(before);
    // b_a is missing from the next import, so its absence afterwards shows replacement rather than
    // merging.
    setEntries({ b_a: { skill: 1 } });
    expect(applyLoadoutEntries({ zz: { skill: 1 }, a_a: { skill: 1 } }, lookup)).toEqual({
      applied: 1,
      dropped: 1,
    });
    expect(loadoutStore.get().entries).toEqual({ a_a: { skill: 1 } });
  });

  it('additions are cleaned against the data before they are saved', async () => {
    const { loadoutStore, setAdditions } = await freshStore();
    // This import must follow freshStore: the module reset there gives the store a new data
    // module, and a copy imported at the top would leave the spy on the wrong instance.
    const fresh = await import('../../../../web/client/data.js');
    vi.spyOn(fresh.data, 'lookup').mockImplementation((_file, id) => lookup(String(id)));
    setAdditions({ 5: ['e_a'], 6: ['f_a', 'zz'] });
    expect(loadoutStore.get().additions).toEqual({ 5: ['e_a'], 6: [] });
    expect(JSON.parse(localStorage.getItem('qv.pref.operatorAdditions')!)).toEqual({ 5: ['e_a'], 6: [] });
  });
});
