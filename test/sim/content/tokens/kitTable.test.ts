/*
 * Checks that the kit table covers the known summon ids exactly, is frozen and is exported
 * consistently, and that its builders cope without any data.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KITS } from '../../../../web/sim/content/index.js';
import tokenKits, { kits, TOKEN_IDS } from '../../../../web/sim/content/tokens/index.js';

describe('the summon kit table', () => {
  it('has a builder for every known summon, frozen, as the default export and in the registry', () => {
    // The Set folds ids shared by several names, since an object can hold each id as a key only
    // once.
    expect(Object.keys(kits).sort()).toEqual([...new Set(Object.values(TOKEN_IDS))].sort());
    expect(Object.isFrozen(kits)).toBe(true);
    expect(tokenKits).toBe(kits);
    // The expansion groups' own summon kits may replace an entry in the registry.
    for (const id of Object.keys(kits)) expect(typeof TOKEN_KITS[id], id).toBe('function');
  });

  it.each(Object.keys(kits))('%s gives a summons-module kit for empty or missing records', (id) => {
    const build = kits[id] as (bb: unknown, raw: unknown, def: unknown) => Record<string, unknown>;
    // Null is tried apart from undefined because a default parameter value fills in only for
    // undefined.
    for (const args of [
      [{}, {}, {}],
      [undefined, undefined, undefined],
      [null, null, null],
    ]) {
      const kit = build(...(args as [unknown, unknown, unknown]));
      expect(kit.fromTokens).toBe(true);
    }
  });
});
