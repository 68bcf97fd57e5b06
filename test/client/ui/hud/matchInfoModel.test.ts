/*
 * Checks how bond data, operator data, mode settings and the public match state are combined into
 * one model for display. The static records supply order and membership, while the match state and
 * mode decide which bonds are switched off and which operators are banned. The ban list then feeds
 * a count per bond, so one unknown id must affect neither result.
 */
import { describe, expect, it } from 'vitest';
import { matchInfoModel } from '../../../../web/client/ui/hud/matchInfoModel.js';
import { parseMatchPublic } from '../../../../web/shared/matchPublic.js';
import { parsedList, parsedMode, parsedTable } from '../../../support/records.js';

/**
 * `b_first` has no order and sorts ahead of order 1, while `b_add1` has no `isCore` and lands
 * among the add-ons. The two order-2 bonds are separated by `identifier`, 0 before 1. The last two
 * entries lack a `bondId` and appear in no result.
 */
const BONDS = parsedList('bonds', [
  { bondId: 'b_add2', name: '乙', isCore: false, bondOrder: 2, identifier: 1, visibleMembers: ['c1', 'c2'] },
  { bondId: 'b_core', name: '核', isCore: true, bondOrder: 1, identifier: 5, visibleMembers: ['c3'] },
  { bondId: 'b_add1', name: '甲', bondOrder: 2, identifier: 0, visibleMembers: ['c1', 'c9'] },
  { bondId: 'b_first', name: '首', isCore: true, visibleMembers: [] },
  { name: 'no id' },
  'junk',
]);
const CHESS = parsedTable('chess', {
  c1: { tier: 3 },
  c2: { tier: 1 },
  c3: { tier: 3 },
  c4: {},
});
const chess = (id: string) => CHESS.get(id) ?? null;
const MODE = parsedMode({ inactiveBondIds: ['b_add2'] });

describe('matchInfoModel', () => {
  it('sorts bonds by order then identifier, splits core from add-on and skips non-records', () => {
    const m = matchInfoModel({}, { bonds: BONDS, chess, mode: MODE });
    expect(m.bonds.map((b) => b.bondId)).toEqual(['b_first', 'b_core', 'b_add1', 'b_add2']);
    expect(m.core.map((b) => b.bondId)).toEqual(['b_first', 'b_core']);
    expect(m.addon.map((b) => b.bondId)).toEqual(['b_add1', 'b_add2']);
  });

  // Bonds the mode makes inactive stay out of the drawn set: in the first row `b_add2` is listed
  // as disabled but counts as off. In the second row `drawnDisabledBonds` takes precedence, so
  // `b_add1` from the general list is ignored.
  it.each([
    [{ disabledBonds: ['b_add1', 'b_add2'] }, ['b_add1'], ['b_add2']],
    [{ drawnDisabledBonds: ['b_core'], disabledBonds: ['b_add1'] }, ['b_core'], ['b_add2']],
    [{}, [], ['b_add2']],
  ])('switched-off sets from %j', (pub, drawn, off) => {
    const m = matchInfoModel(pub, { bonds: BONDS, chess, mode: MODE });
    expect([...m.sets.drawn]).toEqual(drawn);
    expect([...m.sets.off]).toEqual(off);
    expect(m.stateOf('b_add2')).toBe('off');
    // When nothing was drawn, `b_first` stands in as a bond in neither set, whose state is null.
    expect(m.stateOf(drawn[0] ?? 'b_first')).toBe(drawn.length > 0 ? 'drawn' : null);
  });

  it('bans only operators the data knows, by tier with ties in server order, and counts them per bond', () => {
    const m = matchInfoModel(parseMatchPublic({ bannedChess: ['c3', 'ghost', 'c1', 'c2', 'c4', 7] }), {
      bonds: BONDS,
      chess,
      mode: null,
    });
    // `c4` has no tier and comes first, then tier 1; `c3` and `c1` share tier 3 and keep the
    // server's order. The unknown id and the number 7 are dropped.
    expect(m.banned).toEqual(['c4', 'c2', 'c3', 'c1']);
    // `b_add2` contains the banned `c1` and `c2`, giving 2. `b_add1` also lists `c9`, which is not
    // banned, so it counts 1.
    expect(m.perBond).toMatchObject({ b_add2: 2, b_add1: 1, b_core: 1, b_first: 0 });
    expect(m.sets.off.size).toBe(0);
  });

  it('reads nothing it was not given', () => {
    // Both the match state and the data sources may be missing; the lists come back empty instead
    // of undefined.
    const m = matchInfoModel(null);
    expect(m).toMatchObject({ bonds: [], banned: [], core: [], addon: [] });
    expect(m.stateOf(undefined)).toBeNull();
  });
});
