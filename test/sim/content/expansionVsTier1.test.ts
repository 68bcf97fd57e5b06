// The expansion library differs from the tier-1 one on purpose; each row runs both on one input.
import { describe, expect, it } from 'vitest';
import chessData from '../../../web/data/chess.json' with { type: 'json' };
import tier1 from '../../../web/sim/content/kits/tier1.js';
import * as t1 from '../../../web/sim/content/support/earlyTiers.js';
import * as c from '../../../web/sim/content/support/expansion.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import { absoluteRangeKeys } from '../../../web/sim/targeting.js';
import type { UnitDefLike } from '../../../web/sim/unitRecords.js';
import type { Unit } from '../../../web/sim/units.js';
import { kitBench, park, stepSeconds } from '../../support/kitBench.js';

const SUPPORT = 'chess_char_1_04_a';
const GUARD = 'chess_char_1_05_a';
const bench = (pieces: Parameters<typeof kitBench>[0]) => kitBench(pieces, { kits: {} });
const asDef = (v: unknown) => v as UnitDefLike;

/**
 * Position and data index disagree here: position 0 holds index 1, while index 0 sits at position
 * 2. Index −1 appears twice with different atk values, which tells "first wins" (atk 1) from "last
 * wins" (atk 2), and m occurs only in the first of the two.
 */
const talents = {
  talents: [
    { index: 1, bb: { a: 1, atk: 10 } },
    { index: -1, bb: { atk: 1, m: 1 } },
    { index: 0, bb: { b: 2 } },
    { index: -1, bb: { atk: 2 } },
  ],
};

describe('common against tier 1 on the same input', () => {
  // Each call is wrapped in a function, so it runs inside its own row and an exception fails that
  // row alone. In the interval row, 0.7 over the base of 2 gives 0.35, while tier 1 gives 0.7 − 1
  // = −0.3 for that text.
  it.each([
    ['num of numeric text', () => c.numStrict('3', 9), () => t1.numericOr('3', 9), 9, 3],
    [
      'talent by data index against position',
      () => c.recordTalentBoard(talents, 0),
      () => t1.namedTalentBoard(talents, 0),
      { b: 2 },
      { a: 1, atk: 10 },
    ],
    [
      'the module part at −1',
      () => c.recordTalentBoard(talents, -1),
      () => t1.namedTalentBoard(talents, -1),
      { atk: 1, m: 1 },
      {},
    ],
    [
      'moduleBb: first against last',
      () => c.moduleBoardFirstWins(talents),
      () => t1.moduleBoardLastWins(talents),
      { atk: 1, m: 1 },
      { atk: 2, m: 1 },
    ],
    [
      'instantKind reads the record charges',
      () => c.instantKind({ skill: { maxChargeTime: 2 } }, asDef({ skill: {} })),
      () => t1.instantKind(asDef({ skill: {} })),
      'charges',
      'instant',
    ],
    [
      'an interval shortened to a ratio',
      () => c.batPct(0.7, { stats: { bat: 2 } }),
      () => t1.batMod(0.7, { stats: { bat: 2 } }, '攻击间隔大幅缩短'),
      0.35,
      -0.3,
    ],
    [
      'a positive value is a ratio for batOf',
      () => c.batOf(0.5, asDef({ stats: { bat: 2 } })),
      () => t1.batMod(0.5, { stats: { bat: 2 } }, ''),
      0.5,
      0.25,
    ],
  ])('%s', (_name, mine, theirs, wantMine, wantTheirs) => {
    const a = mine();
    const b = theirs();
    // Numbers need a tolerance: 0.7 − 1 is not exactly −0.3 in floating point, so an exact
    // comparison would fail.
    if (typeof a === 'number') expect(a).toBeCloseTo(wantMine as number, 12);
    else expect(a).toEqual(wantMine);
    if (typeof b === 'number') expect(b).toBeCloseTo(wantTheirs as number, 12);
    else expect(b).toEqual(wantTheirs);
  });

  it('lazySkills builds alternates when read; a tier-1 kit holds them built', () => {
    const id = 'chess_char_1_01_a';
    const raw = (chessData as Record<string, Record<string, unknown>>)[id]!;
    const kit = (tier1[id] as KitBuilder)({}, raw, asDef({ skill: {} }));
    const built = (kit ? kit.skills : null) ?? {};
    const alt = Object.keys(built)[0]!;
    // A data property has a value in its descriptor and a getter has none, so this tells built
    // from lazy without running a builder.
    expect(Object.getOwnPropertyDescriptor(built, alt)?.value).toBeDefined();
    expect(built[alt]).toBe(built[alt]);
    let calls = 0;
    const lazy = c.lazySkills({ [alt]: () => ({ id: `built${++calls}` }) });
    expect(Object.getOwnPropertyDescriptor(lazy, alt)?.value).toBeUndefined();
    expect(calls).toBe(0);
    // Two reads, two builds: nothing is cached, so callers that need one stable object must hold
    // on to it. A further read before the next line would change the count.
    expect(lazy[alt]).not.toBe(lazy[alt]);
    expect(calls).toBe(2);
  });

  it('enemiesInGrid: common keeps the base grid under a range extension, tier 1 the current range', () => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 1 }]);
    const u = units[0]!;
    // Taken before the buff, so that the tiles gained by the extension can be told from the
    // original ones.
    const base = new Set(absoluteRangeKeys(u.rangeGrid, u.tileR, u.tileC, u.dir));
    battle.addBuff(u, { key: 'test:reach', mods: { rangeExtend: 1 } });
    battle.refreshRange(u);
    // Tile keys are row * 21 + col, so key 212 splits into row 10, column 2. Impassable tiles are
    // dropped because an enemy has to stand on the one chosen.
    const extra = (u.rangeKeys ?? []).filter(
      (k) => !base.has(k) && battle.grid.groundPassable(Math.floor(k / 21), k % 21),
    );
    expect(extra.length).toBeGreaterThan(0);
    const k = extra[0]!;
    const e = park(battle, Math.floor(k / 21), k % 21, 'slime', { calm: true });
    expect(t1.enemiesInGrid(battle, u, null)).toEqual([e]);
    expect(c.enemiesInGrid(battle, u, null)).toEqual([]);
    // The count is a plain argument here, a member of the options there.
    const near = park(battle, u.tileR, u.tileC + 1, 'slime', { calm: true });
    // Both enemies are on the field by now, so a result of one comes from the limit and not from a
    // lack of targets.
    expect(c.enemiesInGrid(battle, u, c.WHOLE_FIELD, 1)).toHaveLength(1);
    expect(t1.enemiesInGrid(battle, u, c.WHOLE_FIELD, { n: 1 })).toHaveLength(1);
    expect(c.enemiesInGrid(battle, u, null)).toEqual([near]);
  });

  it('spAura: one shared key, 0.25 s refreshes, 0.5 s buffs and no source; installAura differs', () => {
    const { battle, units } = bench([
      { chessId: SUPPORT, row: 10, col: 1 },
      { chessId: SUPPORT, row: 11, col: 1 },
      { chessId: GUARD, row: 9, col: 4 },
    ]);
    const [a, b, mate] = units as [Unit, Unit, Unit];
    c.spAura(battle, a, 1);
    t1.installAura(battle, b, {
      key: 'talent:sp',
      select: () => true,
      mods: { spRecoveryFlat: 1 },
      value: 1,
    });
    // A single step is enough for the tier-1 aura but not for the shared one, whose first refresh
    // is due after 0.25 s.
    battle.step();
    // The tier-1 aura gives its buff at once, for its period and a margin; the shared one only after its first period.
    expect(mate.findBuff('talent:sp')).toMatchObject({ source: b, data: { value: 1 } });
    expect(mate.findBuff('talent:sp')!.duration).toBeCloseTo(0.6, 9);
    expect(mate.hasBuff('aura:spRecovery')).toBe(false);
    // Passes the 0.25 s mark once. The buff lasts 0.5 s, twice the refresh interval, so each
    // refresh comes before the previous buff runs out.
    stepSeconds(battle, 0.3);
    const mine = mate.findBuff('aura:spRecovery')!;
    expect(mine.source ?? null).toBeNull();
    expect(mine.duration).toBe(0.5);
    expect(mine.mods).toEqual({ spRecoveryFlat: 1 });
  });

  it('permBuff keeps a multiplier of 1 and no tags; statBuff drops it and tags the talent', () => {
    const { battle, units } = bench([{ chessId: GUARD, row: 9, col: 4 }]);
    const u = units[0]!;
    // One neutral value of each sort: both helpers drop the additive 0, but only statBuff also
    // treats a multiplier of 1 as nothing to apply.
    const m = { atkMul: 1, def: 5, res: 0 };
    c.permBuff(battle, u, 'exp:k', m);
    t1.statBuff(battle, u, 'talent:k', m);
    expect([u.findBuff('exp:k')!.mods, u.findBuff('exp:k')!.tags]).toEqual([{ atkMul: 1, def: 5 }, []]);
    expect([u.findBuff('talent:k')!.mods, u.findBuff('talent:k')!.tags]).toEqual([{ def: 5 }, ['talent']]);
  });

  it('onField also requires the unit not to be removed; live also that it is not hidden', () => {
    const { units } = bench([{ chessId: GUARD, row: 9, col: 4 }]);
    const u = units[0]!;
    expect([c.onField(u), t1.onField(u)]).toEqual([true, true]);
    u.removed = true;
    expect([c.onField(u), t1.onField(u)]).toEqual([false, false]);
    // Cleared before hiding the unit, otherwise live would be false because of the removal and the
    // check would say nothing about hidden.
    u.removed = false;
    u.hidden = true;
    expect([c.onField(u), c.live(u)]).toEqual([true, false]);
  });
});
