// The tier-5 kit file as a whole: its library's edge cases beside the namesakes of the other kit
// libraries that read the same input by other rules, and its table as the registry sees it.
import { describe, expect, it } from 'vitest';
import { KITS, skillSpecSource } from '../../../web/sim/content/index.js';
import * as tier4 from '../../../web/sim/content/kits/tier4/lib.js';
import * as lib from '../../../web/sim/content/kits/tier5/lib.js';
import { LongRoads } from '../../../web/sim/content/kits/tier5/longRoads.js';
import tier5 from '../../../web/sim/content/kits/tier5.js';
import * as tier1 from '../../../web/sim/content/support/earlyTiers.js';
import * as common from '../../../web/sim/content/support/expansion.js';
import { COLS, ROWS } from '../../../web/sim/contract/index.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { StatusKey } from '../../../web/sim/statusCatalog.js';
import type { Unit } from '../../../web/sim/units.js';
import { dataFile } from '../../support/fixtureData.js';
import { type BenchPiece, forceSkill, kitBench, park, stepSeconds } from '../../support/kitBench.js';
import { fixtureSource } from '../../support/skillScenario.js';

type Rec = Record<string, any>;

const chess: Record<string, Rec> = dataFile('chess.json');
/**
 * Passing the tier-5 table alone means the pieces on this bench get their behaviour from the kits
 * under test.
 */
const bench = (pieces: BenchPiece[]) => kitBench(pieces, { kits: tier5 });
const GAPRIM = 'chess_char_5_04_a';
const CASTER = 'chess_char_5_02_a';

describe('tier-5 library values', () => {
  // The last column is the answer of tiers 1 and 4. They differ on the string '3' with fallback 7:
  // the strict reader returns 7, the two others 3. Swapping one helper for another would therefore
  // change results for data that stores numbers as text.
  it.each([
    ['a finite number', 3, 3, 3],
    ['a string of digits', '3', 7, 3],
    ['NaN', Number.NaN, 7, 7],
    ['nothing', undefined, 7, 7],
  ])('num of %s: the number or the fallback (tiers 1 and 4 read numeric text)', (_n, v, d, textReads) => {
    expect(lib.numStrict(v, d)).toBe(typeof v === 'number' && Number.isFinite(v) ? v : d);
    expect([tier1.numericOr(v, d), tier4.numOrText(v, d)]).toEqual([textReads, textReads]);
  });

  // The seconds become a share of the base attack time: 0.5 / 1.6 = 0.3125. Given as text, the
  // same value counts as 0 here while tier 4 still reads it.
  it.each([
    ['seconds on the record’s base attack time', 0.5, 0.3125, 0.3125],
    ['seconds given as text', '0.5', 0, 0.3125],
  ])('batPct of %s, and tier 4’s batFlat on the same numbers', (_n, sec, want, tier4Want) => {
    const stats = { bat: 1.6 };
    expect(lib.batPct(sec, { stats })).toBeCloseTo(want, 12);
    expect(tier4.batFlat({ stats } as never, sec)).toBeCloseTo(tier4Want, 12);
  });

  // The last two columns are batPct and batMod. A shortening stops at −0.9, so −1.3 s on 1 s does
  // not give −1.3. A base of 0 acts like 1, which avoids dividing by zero. The two part ways where
  // tier 1 also looks at the description or at baseAttackTime, as with 1 s on 2 s: 1 here, 0.5
  // there.
  it.each([
    ['−1.3 s on 1 s', -1.3, { bat: 1 }, '', -0.9, -0.9],
    ['0.5 s on 1.6 s', 0.5, { bat: 1.6 }, '', 0.3125, 0.3125],
    ['a missing value', undefined, { bat: 1.6 }, '', 0, 0],
    ['a base of 0', 0.5, { bat: 0 }, '', 0.5, 0.5],
    ['a ratio the text calls a shortening', 0.5, { bat: 1.6 }, '攻击间隔缩短', 0.3125, -0.5],
    ['a record naming only baseAttackTime', 1, { baseAttackTime: 2 }, '', 1, 0.5],
  ])('batPct of %s, and tier 1’s batMod beside it', (_n, sec, stats, desc, want, tier1Want) => {
    const rec = { stats };
    expect(lib.batPct(sec, rec)).toBeCloseTo(want, 12);
    expect(tier1.batMod(sec, rec, desc)).toBeCloseTo(tier1Want, 12);
  });

  it('mods keeps only finite non-zero entries, so a zero batPct drops out', () => {
    expect(lib.mods({ atkPct: 0, defPct: 'x', blockCnt: 1 })).toEqual({ blockCnt: 1 });
    // With neither seconds nor a record batPct gives 0, and mods then leaves the key out, so
    // callers can pass the result on without testing it first.
    expect(lib.mods({ batPct: lib.batPct(undefined, null) })).toEqual({});
  });

  // The list is deliberately out of order. Asked for 0, the data index finds the third entry,
  // while tier 1 passes over the −1 entry and takes the first one left, which has index 1.
  it('talents are found by data index, tier 1’s by list position; a missing module part reads empty', () => {
    const rec = {
      talents: [
        { index: -1, bb: { m: 1 } },
        { index: 1, bb: { b: 1 } },
        { index: 0, bb: { a: 1 } },
      ],
    };
    expect([lib.recordTalentBoard(rec, 0), tier1.namedTalentBoard(rec, 0)]).toEqual([{ a: 1 }, { b: 1 }]);
    expect(lib.recordTalentBoard(rec, -1)).toEqual({ m: 1 });
    expect(lib.recordTalentBoard(chess.chess_char_5_01_a, -1)).toEqual({});
    // Asking for the talent itself gives undefined when there is none, unlike the board lookup,
    // which gives an empty object that can be read at once.
    expect(lib.recordTalent(rec, 5)).toBeUndefined();
  });

  it('selectedId takes the record’s skill before the definition’s', () => {
    const def = { skill: { id: 'from_def' } } as never;
    expect(lib.selectedId({ skill: { skillId: 'from_rec' } }, def)).toBe('from_rec');
    expect(lib.selectedId({}, def)).toBe('from_def');
    // A missing record skill together with a null definition yields undefined instead of throwing.
    expect(lib.selectedId({}, null)).toBeUndefined();
  });

  it('the frozen trigger that never fires, and the shared constants', () => {
    expect(Object.isFrozen(lib.NEVER)).toBe(true);
    // Object.freeze reaches one level only, so the inner grid needs its own check; this one object
    // is shared by whoever uses it.
    expect(Object.isFrozen(lib.NEVER.grid)).toBe(true);
    expect([lib.HALF_HP, lib.AURA_IV, lib.AURA_DUR, lib.RING1, lib.NEARBY_RADIUS]).toEqual([
      0.5, 0.25, 0.5, 1.5, 1.7,
    ]);
  });
});

describe('tier-5 lazy alternates', () => {
  /** A blackboard that records every key read. */
  const recording = (bb: Rec, reads: string[]) =>
    new Proxy(bb, {
      get: (t, k) => {
        // Keys that are symbols are not recorded, since the language itself may ask for those; the
        // read is passed on unchanged either way.
        if (typeof k === 'string') reads.push(k);
        return t[k as string];
      },
    });

  it('an alternate that is not selected is never built; each read builds a fresh spec', () => {
    const def = fixtureSource().getChess('chess_char_5_01_a')!;
    const reads: string[] = [];
    const kit = (tier5.chess_char_5_01_a as KitBuilder)(
      recording({ ...def.skill!.bb }, reads),
      def.raw,
      def,
    ) as Rec;
    // Listing the names and testing with 'in' must not build anything. The key read just by the
    // third skill's spec stays out of the log until that property is really fetched.
    expect(Object.keys(kit.skills)).toEqual(['skchr_vavar2_1', 'skchr_vavar2_3']);
    expect('skchr_vavar2_3' in kit.skills).toBe(true);
    expect(reads).not.toContain('attack@final_atk_scale');
    const spec = kit.skills.skchr_vavar2_3;
    expect(reads).toContain('attack@final_atk_scale');
    // Two reads give two objects, so a change made to one spec cannot show up in another.
    expect(kit.skills.skchr_vavar2_3).not.toBe(spec);
  });
});

describe('tier-5 library units', () => {
  it.each<[StatusKey]>([['stun'], ['freeze'], ['sleep'], ['levitate']])(
    'isStill holds for a walking enemy under %s',
    (status) => {
      const { battle } = bench([{ chessId: GAPRIM, row: 9, col: 3 }]);
      const e = park(battle, 12, 9);
      // The enemy is marked as walking first, so that a true answer afterwards can come from the
      // status alone.
      e.moving = true;
      expect(lib.isStill(e)).toBe(false);
      battle.applyStatus(e, status, { duration: 10, force: true });
      expect(lib.isStill(e)).toBe(true);
    },
  );

  it('leaderOf is the first copy on the field, the unit itself when first', () => {
    const { battle, units } = bench([
      { chessId: GAPRIM, row: 9, col: 3 },
      { chessId: GAPRIM, row: 10, col: 3 },
    ]);
    const [a, b] = units as [Unit, Unit];
    expect([lib.leaderOf(battle, a), lib.leaderOf(battle, b)]).toEqual([a, a]);
    // Leadership is worked out from who is on the field now: once the first copy is gone, the
    // second leads itself.
    battle.kill(a);
    expect(lib.leaderOf(battle, b)).toBe(b);
  });

  it('isGaepragro holds for the listed characters whatever their group id', () => {
    // A stand-alone object with the character id and the group id is enough, as these are the two
    // fields the test varies.
    const u = (charId: string, groupId: string | null) => ({ def: { charId, raw: { groupId } } }) as never;
    expect([...lib.GAEPRAGRO].map((id) => lib.isGaepragro(u(id, null)))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // The group id works without the list too: an unlisted character in the group counts, and one
    // from another group does not.
    expect([lib.isGaepragro(u('char_x', 'gaepragro')), lib.isGaepragro(u('char_x', 'other'))]).toEqual([
      true,
      false,
    ]);
  });

  it('elementHit on a dead target deals nothing', () => {
    const { battle, units } = bench([{ chessId: GAPRIM, row: 9, col: 3 }]);
    const e = park(battle, 12, 9);
    battle.kill(e);
    expect(lib.elementHit(battle, units[0]!, e, 100, 'x', 'burn')).toBe(0);
  });

  it('enemiesInGrid: every enemy with n = 0, and only the own tile without a grid', () => {
    const { battle, units } = bench([{ chessId: GAPRIM, row: 9, col: 3 }]);
    const u = units[0]!;
    const a = park(battle, 9, 4);
    const b = park(battle, 9, 5);
    const here = park(battle, 9, 3);
    // Zero means no limit and not none: all three enemies come back, while a limit of 1 returns a
    // single one.
    expect(lib.enemiesInGrid(battle, u, null, 0)).toHaveLength(3);
    expect(lib.enemiesInGrid(battle, u, null, 1)).toHaveLength(1);
    // Without a grid the search shrinks to her own tile. The check that the other two are alive
    // shows they were left out for their position.
    u.rangeGrid = null;
    expect(lib.enemiesInGrid(battle, u, null)).toEqual([here]);
    expect([a.alive, b.alive]).toEqual([true, true]);
  });

  // The run counts connected road tiles in a straight line, including the tile asked about: row 9
  // gives 11. A tile that is not road, or lies outside, gives 0.
  it.each([
    ['a road tile', 9, 0, 11],
    ['a high tile', 10, 2, 0],
    ['a wall', 10, 0, 0],
    ['a tile outside the rectangle', 9, 11, 0],
  ])('straightRun of %s, an obstacle on the road breaking nothing', (_n, r, c, want) => {
    const { battle } = bench([{ chessId: GAPRIM, row: 10, col: 4 }]);
    // The obstacle stands in the middle of the road that is measured. The answer stays 11 because
    // the run follows the kind of tile and not whether it can be walked on.
    battle.setObstacle(9, 5, true);
    expect(lib.straightRun(battle, r, c)).toBe(want);
  });

  it('LongRoads answers every tile, on the field or not, as straightRun would, for any road length', () => {
    const { battle } = bench([{ chessId: GAPRIM, row: 10, col: 4 }]);
    // The lists run from −1 to one past the last index, and add NaN, negative zero and a fraction,
    // the inputs on which a precomputed table could easily differ from a direct calculation.
    const rows = [Number.NaN, -0, 0.5, ...Array.from({ length: ROWS + 2 }, (_, i) => i - 1)];
    const cols = [Number.NaN, -0, 2.5, ...Array.from({ length: COLS + 2 }, (_, i) => i - 1)];
    const answers = new Set<boolean>();
    // Lengths of −1 and 0 are met by every tile and 99 by none, while 11 and 12 lie on either side
    // of the run of 11 measured above.
    for (const cnt of [-1, 0, 1, 5, 11, 12, 99]) {
      const roads = new LongRoads(battle, cnt);
      for (const r of rows)
        for (const c of cols) {
          const want = lib.straightRun(battle, r, c) >= cnt;
          answers.add(want);
          // The assertion runs on a mismatch alone, which spares thousands of passing ones, and
          // its values name the length and the tile that failed.
          if (roads.at(r, c) !== want) expect([cnt, r, c, roads.at(r, c)]).toEqual([cnt, r, c, want]);
        }
    }
    // Both answers must have occurred; otherwise the comparison could pass on a board that says
    // the same everywhere.
    expect(answers).toEqual(new Set([true, false]));
  });

  const SHARED = { aspd: 20 };
  // Equality goes by content and not by identity, so a second record with the same values keeps
  // the buff. One more key replaces it even though aspd stays at 20, because the new atkPct would
  // otherwise never take effect.
  it.each([
    ['the record it holds', SHARED, true, 20],
    ['another record with the same values', { aspd: 20 }, true, 20],
    ['a record with another value', { aspd: 30 }, false, 30],
    ['a record with one more key', { aspd: 20, atkPct: 0.1 }, false, 20],
  ])(
    'holdBuff renewed with %s: the held buff restarts its time in place, else is replaced',
    (_n, next, kept, want) => {
      const { battle, units } = bench([{ chessId: GAPRIM, row: 9, col: 3 }]);
      const u = units[0]!;
      const before = u.s.aspd;
      lib.holdBuff(battle, u, 't5:test', SHARED, 0.5);
      const held = u.findBuff('t5:test');
      // Letting 0.2 seconds pass makes the renewal visible: the remaining time has dropped below
      // 0.5 and must be back at exactly 0.5.
      stepSeconds(battle, 0.2);
      lib.holdBuff(battle, u, 't5:test', next, 0.5);
      const now = u.findBuff('t5:test')!;
      expect([now === held, now.timeLeft, u.s.aspd - before]).toEqual([kept, 0.5, want]);
      // The record is shared between calls, so holding or replacing the buff must not write into
      // it.
      expect(SHARED).toEqual({ aspd: 20 });
    },
  );

  // Another copy attaches or renews the buff with its own record, then the aura renews it with its
  // own: in place only while the held record equals the aura's, whichever record it met before.
  it('holdAura after another copy: renewed in place exactly when the held record is equal', () => {
    const { battle, units } = bench([{ chessId: GAPRIM, row: 9, col: 3 }]);
    const u = units[0]!;
    const before = u.s.aspd;
    const mine = new lib.AuraRecord({ aspd: 20 });
    const equal = { aspd: 20 };
    // Each step names the other copy's record, whether it is shown, and whether the aura then
    // keeps the buff. The steps share one unit and build on each other: after a different value
    // the aura puts its own buff back, and the next equal record meets that one.
    const steps: [string, Record<string, number>, boolean, boolean][] = [
      ['an equal record', equal, false, true],
      ['the same equal record again', equal, false, true],
      ['another value', { aspd: 30 }, false, false],
      ['the equal record on its own held buff', equal, false, true],
      ['one more key', { aspd: 20, atkPct: 0.1 }, false, false],
      ['the equal record, visible', equal, true, false],
    ];
    for (const [name, other, visible, kept] of steps) {
      lib.holdBuff(battle, u, 't5:test', other, 0.5, visible);
      stepSeconds(battle, 0.1);
      const held = u.findBuff('t5:test');
      lib.holdAura(battle, u, 't5:test', mine, 0.5);
      const now = u.findBuff('t5:test')!;
      // Whatever the other copy did, the end state is the same: full time, hidden, and 20 aspd
      // from a single buff. In the last step the values match but the visibility does not, so the
      // buff is replaced.
      expect([now === held, now.timeLeft, now.visible, u.s.aspd - before], name).toEqual([
        kept,
        0.5,
        false,
        20,
      ]);
    }
    expect(mine.mods).toEqual({ aspd: 20 });
  });
});

describe('tier-5 library riders', () => {
  it('two SP auras: the stronger holds, and the weaker takes over after the stronger leaves', () => {
    const { battle, units } = bench([
      { chessId: GAPRIM, row: 9, col: 3 },
      { chessId: GAPRIM, row: 10, col: 3 },
      { chessId: CASTER, row: 11, col: 3 },
    ]);
    const [weak, strong, ally] = units as [Unit, Unit, Unit];
    lib.spAura(battle, weak, 0.3);
    lib.spAura(battle, strong, 0.4);
    const held = () => ally.findBuff('aura:spRecovery')?.mods?.spRecoveryFlat ?? null;
    stepSeconds(battle, 0.3);
    const seen: (number | null)[] = [];
    // Four samples spread over a second would catch the weaker aura slipping in between two
    // renewals by the stronger one.
    for (let i = 0; i < 4; i++) {
      stepSeconds(battle, 0.25);
      seen.push(held());
    }
    expect(seen).toEqual([0.4, 0.4, 0.4, 0.4]);
    battle.kill(strong);
    // After the knock-out the 0.4 buff lives on until its time runs out. It still holds at 0.3
    // seconds, and half a second later the weaker aura has taken its place.
    stepSeconds(battle, 0.3);
    expect(held()).toBe(0.4);
    stepSeconds(battle, 0.5);
    expect(held()).toBe(0.3);
  });

  // Both versions get the same set-up and the same wait. What differs is whether the buff names
  // its giver: with a giver on it, tier 4 lets the weaker 0.3 in at once, while tier 5 waits for
  // the 0.4 to lapse.
  it.each([
    ['tier 5 (no source on the buff): it holds until it lapses', 'tier5', 0.4],
    ['tier 4 (the giver on the buff): a dead giver holds nothing', 'tier4', 0.3],
  ])('a stronger SP aura whose giver was just knocked out, %s', (_n, file, held) => {
    const { battle, units } = bench([
      { chessId: GAPRIM, row: 9, col: 3 },
      { chessId: GAPRIM, row: 10, col: 3 },
      { chessId: CASTER, row: 11, col: 3 },
    ]);
    const [weak, strong, ally] = units as [Unit, Unit, Unit];
    const aura = file === 'tier5' ? lib.spAura : tier4.spAura;
    aura(battle, weak, 0.3, () => true);
    aura(battle, strong, 0.4, () => true);
    stepSeconds(battle, 0.3);
    battle.kill(strong);
    stepSeconds(battle, 0.3);
    expect(ally.findBuff('aura:spRecovery')?.mods?.spRecoveryFlat).toBe(held);
  });

  it('autoCast spaces two stored charges by an attack interval', () => {
    const { battle, units } = bench([{ chessId: GAPRIM, row: 9, col: 3, elite: true }]);
    const u = units[0]!;
    // Two charges are stored at once, so without the spacing both casts could start in the same
    // moment.
    u.skill!.addCharge(2);
    lib.autoCast(battle, u, () => true);
    const starts: number[] = [];
    battle.on('skillStart', () => starts.push(battle.time));
    stepSeconds(battle, 4);
    expect(starts).toHaveLength(2);
    // Times are sums of small steps, and the tiny allowance keeps rounding from failing a gap that
    // equals the interval.
    expect(starts[1]! - starts[0]!).toBeGreaterThanOrEqual(u.s.interval - 1e-9);
  });

  it.each([
    ['stunned', (b: Rec, u: Unit) => b.applyStatus(u, 'stun', { duration: 10 })],
    ['silenced', (b: Rec, u: Unit) => b.applyStatus(u, 'silence', { duration: 10 })],
    ['knocked out', (b: Rec, u: Unit) => b.kill(u)],
  ])('autoCast casts nothing while the unit is %s', (_n, hinder) => {
    const { battle, units } = bench([{ chessId: GAPRIM, row: 9, col: 3, elite: true }]);
    const u = units[0]!;
    // The charges are there in each case, so a count of 0 activations comes from the hindrance and
    // not from an empty skill.
    u.skill!.addCharge(2);
    hinder(battle, u);
    lib.autoCast(battle, u, () => true);
    stepSeconds(battle, 1);
    expect(u.skill!.activations).toBe(0);
  });

  it('moduleRangeUp: nothing on a normal piece; an elite text without a module grid extends for good', () => {
    const { battle, units } = bench([
      { chessId: CASTER, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 3, elite: true },
      { chessId: CASTER, row: 11, col: 3, elite: true },
    ]);
    const [normal, elite, other] = units as [Unit, Unit, Unit];
    // This is the elite record with its golden flag turned off, so the text that promises the
    // range is present and must still be ignored.
    lib.moduleRangeUp(battle, normal, { ...chess.chess_char_5_02_b, isGolden: false });
    lib.moduleRangeUp(battle, elite, chess.chess_char_5_02_b);
    common.moduleRangeUp(battle, other, chess.chess_char_5_02_b);
    expect(normal.buffs.map((b) => b.key)).not.toContain('t5:moduleRange');
    expect(elite.findBuff('t5:moduleRange')).toMatchObject({ mods: { rangeExtend: 1 }, persist: true });
    // The two helpers store their buff under different keys, so a check for one says nothing about
    // the other.
    expect([elite.hasBuff('exp:moduleRange'), other.hasBuff('exp:moduleRange')]).toEqual([false, true]);
  });

  it('moduleRangeUp takes the active module’s range-only grid', () => {
    const { battle, units } = bench([{ chessId: CASTER, row: 10, col: 3, elite: true }]);
    const u = units[0]!;
    const grid = [
      [0, 0],
      [0, 1],
      [0, 2],
      [0, 3],
      [0, 4],
      [0, 5],
    ];
    // The record comes from the fixture shared by all tests here, so it is cloned before the extra
    // grid is pushed into its module.
    const rec = structuredClone(chess.chess_char_5_02_b);
    rec.modules[0].talentChanges.push({ talentIndex: -1, rangeGrid: grid });
    lib.moduleRangeUp(battle, u, rec);
    // The module's grid replaces the unit's own, so the general extension must not be added on top
    // of it.
    expect([u.rangeGrid, u.hasBuff('t5:moduleRange')]).toEqual([grid, false]);
    // The farthest entry is five columns ahead: from (10, 3) that is column 8, key 10 × 21 + 8 =
    // 218. Finding it shows that the lookup keys were rebuilt along with the grid.
    expect(u.rangeKeys).toContain(10 * 21 + 8);
  });
});

describe('the tier-5 kit table', () => {
  const KEYS = Array.from({ length: 23 }, (_x, i) => `chess_char_5_${String(i + 1).padStart(2, '0')}_a`);

  it('is a plain record in piece order, served by the registry', () => {
    expect(Object.keys(tier5)).toEqual(KEYS);
    expect(Object.isFrozen(tier5)).toBe(false);
    // The registry must hand out the very same entries, not copies, so identity is compared.
    for (const k of KEYS) expect(KITS[k]).toBe(tier5[k]);
  });

  // Each piece is listed in its normal and its elite form, with one case per skill in the data. A
  // form that is absent or has no skills adds no cases.
  const cases = KEYS.flatMap((id) =>
    [id, id.replace(/_a$/, '_b')].flatMap((pieceId) =>
      (chess[pieceId]?.skills ?? []).map((_s: Rec, i: number) => [pieceId, i] as const),
    ),
  );

  it.each(cases)('%s skill %i takes its spec from the kit', (pieceId, skillIndex) => {
    const def = fixtureSource().getChess(pieceId, { skillIndex });
    // The skill at index 0 is described by the kit itself; the other choices come from its table
    // of alternates.
    expect(skillSpecSource(def, tier5)).toBe(skillIndex === 0 ? 'kit' : 'skills');
  });

  it('a kit’s skill starts on the bench under every selection', () => {
    for (const [pieceId, skillIndex] of cases) {
      // The bench takes the normal id plus an elite flag, so an elite id is turned back into its
      // normal one before the piece is placed.
      const { units } = bench([
        { chessId: pieceId.replace(/_b$/, '_a'), row: 9, col: 3, elite: pieceId.endsWith('_b'), skillIndex },
      ]);
      // All selections run inside one test, so the message carries the piece and the skill index
      // to tell which one failed to start.
      expect(forceSkill(units[0]!), `${pieceId} ${skillIndex}`).toBe(true);
    }
  });
});
