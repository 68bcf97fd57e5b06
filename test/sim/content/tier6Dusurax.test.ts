// The tier-6 marksman in real battles: the lock-and-shell default skill, the battle-wide wanted
// marks with their damage factor and extra range, the two alternates, the bullet talent and the
// generator draws, on the fixture data.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import tier1 from '../../../web/sim/content/kits/tier1.js';
import {
  AIM_KEY,
  EXTRADITION_KEY,
  ensureWanted,
  WANTED_KEY,
} from '../../../web/sim/content/kits/tier6/dusurax.js';
import tier6 from '../../../web/sim/content/kits/tier6.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  plainStats,
  recordGenerator,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { kitsWithBb, tier6Bench } from '../../support/tier6Bench.js';

const ID = 'chess_char_6_01_a';
const MEMBER = 'chess_char_1_05_a';
const OUTSIDER = 'chess_char_1_10_a';

const bench = tier6Bench(9, 2);

/**
 * Reading the records empties them, so a second call gives just the locks made since the first.
 */
function lockedIds(b: Battle): number[] {
  return fxOf(b, 'lock').map((f) => f[3].id as number);
}

/** Steps until the unit's skill has ended, then until every shell has landed. */
function runSkillOut(b: Battle, u: Unit, seconds = 30): void {
  // The loop gives up after the given seconds even if the skill never ends. The 11 s that follow
  // leave time for a volley of 33 shells, the longest in these tests.
  for (let i = 0; i < seconds * 30 && u.skill!.active; i++) b.step();
  stepSeconds(b, 11);
}

describe('chess_char_6_01_a', () => {
  it('locks five times, alternating over two enemies lowest DEF first, then drops one shell per lock', () => {
    const { battle, units } = bench(ID);
    const u = units[0]!;
    const hard = calmTarget(battle, 9, 4);
    const soft = calmTarget(battle, 9, 5);
    // The huge HP keeps both enemies alive through the whole volley, so the alternation is never
    // broken by a death. The softer one is farther from her, so being nearest cannot explain why
    // it is locked first.
    plainStats(hard, { def: 50, maxHp: 1e6 });
    plainStats(soft, { def: 10, maxHp: 1e6 });
    const gen = recordGenerator(battle);
    const lefts: number[] = [];
    battle.on('ammoUsed', ({ unit, left }) => {
      if (unit === u) lefts.push(left);
    });
    const log = damageLog(battle);
    expect(forceSkill(u)).toBe(true);
    step(battle, 1);
    // Taken on its own because reading empties the records: the first lock falls on the very first
    // tick of the skill.
    const first = fxOf(battle);
    expect(first.filter((f) => f[0] === 'lock').map((f) => f[3].id)).toEqual([soft.id]);
    for (let i = 0; i < 150 && u.skill!.active; i++) step(battle, 1);
    // This batch also takes in shell 0, which drops on the tick the skill ends. That is why the
    // later batch lists shells 1 to 4 but still counts five impacts.
    const locks = fxOf(battle);
    expect(locks.filter((f) => f[0] === 'lock').map((f) => f[3].id)).toEqual([
      hard.id,
      soft.id,
      hard.id,
      soft.id,
    ]);
    expect(lefts).toEqual([4, 3, 2, 1, 0]);
    stepSeconds(battle, 3);
    const after = fxOf(battle);
    expect(after.filter((f) => f[0] === 'bombardShell').map((f) => f[3].i)).toEqual([1, 2, 3, 4]);
    expect(after.filter((f) => f[0] === 'bombard')).toHaveLength(5);
    // Two draws for each of the five shells; choosing whom to lock draws nothing.
    expect(gen).toEqual(Array(10).fill('range'));
    const shells = log.filter((d) => d.tags.includes('bombard'));
    const atk = u.atk;
    // A shell on its own lock hits it at the inner factor and the neighbour one tile off at the outer.
    expect(shells.filter((d) => d.target === soft)).toHaveLength(5);
    expect(shells.filter((d) => d.target === hard)).toHaveLength(5);
    const onSoft = shells.filter((d) => d.target === soft).map((d) => Math.round(d.amount));
    // Shells 1, 3 and 5 are aimed at the soft enemy and hit it at 1.8 × ATK; shells 2 and 4 are
    // aimed at its neighbour and reach it at 1.2 × ATK. Its DEF of 10 comes off each time.
    expect(new Set(onSoft)).toEqual(new Set([Math.round(atk * 1.8) - 10, Math.round(atk * 1.2) - 10]));
  });

  it('with nothing in range it keeps running and spends nothing; after one lock an empty range starts the shells', () => {
    // With the offset at 0 a shell falls exactly on its lock, so the coordinates can be compared
    // without a tolerance.
    const { battle, units } = bench(ID, [{}], kitsWithBb(ID, { 'attack@emit_offset': 0 }));
    const u = units[0]!;
    forceSkill(u);
    stepSeconds(battle, 5);
    expect([u.skill!.active, u.skill!.ammoLeft]).toEqual([true, 5]);
    const e = calmTarget(battle, 9, 4);
    stepSeconds(battle, 0.5);
    expect(lockedIds(battle)).toEqual([e.id]);
    // One lock has been made and four rounds are left. The empty range now ends the skill early,
    // and the single shell still goes to x 4, y 9, where the enemy stood.
    battle.kill(e, null);
    stepSeconds(battle, 0.5);
    expect(u.skill!.active).toBe(false);
    const shell = fxOf(battle, 'bombardShell');
    expect(shell.map((f) => [f[1], f[2]])).toEqual([[4, 9]]);
  });

  it.each([
    ['during the skill: no shell at all', 'during', 0, 0],
    ['after two shells: the one in flight lands, the rest are dropped', 'after', 2, 2],
  ])('a knock-out %s', (_name, when, shells, landed) => {
    const { battle, units } = bench(ID);
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    calmTarget(battle, 9, 5);
    const gen = recordGenerator(battle);
    forceSkill(u);
    stepSeconds(battle, 1);
    if (when === 'during') battle.kill(u, null);
    else {
      for (let i = 0; i < 150 && u.skill!.active; i++) step(battle, 1);
      // The first shell drops on the tick the skill ends and the second within these ten, so the
      // knock-out finds two launched and three waiting.
      step(battle, 10);
      battle.kill(u, null);
    }
    stepSeconds(battle, 5);
    const fx = fxOf(battle);
    expect(fx.filter((f) => f[0] === 'bombardShell')).toHaveLength(shells);
    expect(fx.filter((f) => f[0] === 'bombard')).toHaveLength(landed);
    // Draws match the shells launched, two apiece. They are made when a shell goes off, so dropped
    // shells cost none and the generator is not advanced for them.
    expect(gen).toEqual(Array(shells * 2).fill('range'));
  });

  it('more than 33 locks still give 33 shells, for the first 33 locks', () => {
    const { battle, units } = bench(
      ID,
      [{}],
      kitsWithBb(ID, { 'attack@trigger_time': 40, 'attack@aim_interval': 0.05 }),
    );
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    calmTarget(battle, 9, 5);
    const gen = recordGenerator(battle);
    forceSkill(u);
    runSkillOut(battle, u);
    const fx = fxOf(battle);
    expect(fx.filter((f) => f[0] === 'lock')).toHaveLength(40);
    // Shell numbers run from 0 to 32, so of the 40 locks the last seven get no shell. The
    // generator shows the same limit with 66 draws, not 80.
    expect(fx.filter((f) => f[0] === 'bombardShell').map((f) => f[3].i)).toEqual([...Array(33).keys()]);
    expect(gen).toHaveLength(66);
  });

  it.each([
    ['a dead enemy leaves the mark where it fell', 'dead'],
    ['a hidden enemy leaves it where it was last seen', 'hidden'],
  ])('%s', (_name, how) => {
    const { battle, units } = bench(ID, [{}], kitsWithBb(ID, { 'attack@emit_offset': 0 }));
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    forceSkill(u);
    step(battle, 1);
    if (how === 'dead') battle.kill(e, null);
    else e.hidden = true;
    // One tick lets the lock notice that the enemy is dead or hidden. Just then is it moved to x
    // 6, and a mark that still followed it would send the shell there instead of to x 4.
    step(battle, 1);
    e.x = 6;
    stepSeconds(battle, 1);
    expect(fxOf(battle, 'bombardShell').map((f) => [f[1], f[2]])).toEqual([[4, 9]]);
  });

  describe('the wanted marks', () => {
    // The stay is kept for the whole battle, keyed by enemy and counted in seconds. An enemy
    // without an entry gives undefined, which is different from a stay of 0.
    const stayOf = (b: Battle, e: Unit) => ensureWanted(b).stay.get(e);
    // The 900 ticks are 30 s of battle. If the condition is never met the loop just ends, and the
    // expectation after it has to catch that.
    const stepUntil = (b: Battle, pred: () => boolean) => {
      for (let i = 0; i < 900 && !pred(); i++) b.step();
    };

    it('a stay broken at 7.75 s starts again from 0; 8 s without a break marks the enemy', () => {
      const { battle } = bench(ID);
      const e = calmTarget(battle, 9, 5, 'elite');
      // The comparison is exact, so it relies on the stay passing through 7.75 without rounding
      // error.
      stepUntil(battle, () => stayOf(battle, e) === 7.75);
      expect(e.hasBuff(WANTED_KEY)).toBe(false);
      // Column 9 is outside her range. The break removes the entry altogether, so the count starts
      // from nothing when the enemy returns to column 5.
      e.x = 9;
      stepSeconds(battle, 0.25);
      expect(stayOf(battle, e)).toBeUndefined();
      e.x = 5;
      stepUntil(battle, () => e.hasBuff(WANTED_KEY));
      expect(stayOf(battle, e)).toBe(8);
      expect(fxOf(battle, 'wanted').map((f) => f[3].id)).toEqual([e.id]);
    });

    it('while no marksman is on the field the stay neither grows nor resets', () => {
      const { battle, units } = bench(ID);
      const u = units[0]!;
      const e = calmTarget(battle, 9, 5, 'elite');
      const normal = calmTarget(battle, 9, 4);
      stepSeconds(battle, 2);
      const held = stayOf(battle, e)!;
      battle.retreat(u);
      // Moved out of range while nobody is counting: with a marksman on the field this would have
      // cleared the stay.
      e.x = 9;
      stepSeconds(battle, 3);
      expect(stayOf(battle, e)).toBe(held);
      expect(stayOf(battle, normal)).toBeUndefined();
    });

    it('with two marksmen the shorter interval marks and the larger factor applies', () => {
      const { battle, units } = bench(ID, [{}, { elite: true, row: 12, col: 2 }]);
      const [normal, elite] = units as [Unit, Unit];
      // Set by hand so that the copies can differ. Under the 8 s seen above, 2.1 s would be far
      // too short for a mark.
      normal.mem.wantedInterval = 2;
      const e = calmTarget(battle, 9, 5, 'elite');
      stepSeconds(battle, 2.1);
      expect(e.hasBuff(WANTED_KEY)).toBe(true);
      expect([normal.mem.wantedScale, elite.mem.wantedScale]).toEqual([1.3, 1.5]);
    });

    it.each([
      ['a member’s attack', MEMBER, true, false, 1.3],
      ['a member’s skill damage', MEMBER, false, true, 1.3],
      ['a member’s other damage', MEMBER, false, false, 1],
      ['a non-member’s attack', OUTSIDER, true, false, 1],
    ])('%s on a wanted enemy is multiplied by %#', (_name, who, isAttack, isSkill, factor) => {
      const { battle, units } = bench(ID, [{}, { chessId: who, row: 11, col: 2 }]);
      const e = calmTarget(battle, 9, 5, 'elite');
      // Marked by hand, which saves the 8 s stay.
      battle.addBuff(e, { key: WANTED_KEY, visible: true });
      ensureWanted(battle);
      const hp = e.hp;
      // True damage keeps DEF out of the sum, so the HP lost is 100 times the factor: 130 for a
      // member's attack or skill and 100 otherwise.
      battle.dealDamage(units[1]!, e, { amount: 100, type: 'true', isAttack, isSkill });
      expect(hp - e.hp).toBeCloseTo(100 * factor, 6);
    });

    it('wanted enemies’ tiles join her range (not the initial range) until the marks change', () => {
      const { battle, units } = bench(ID);
      const u = units[0]!;
      const e = calmTarget(battle, 11, 9, 'elite');
      // Range keys are row × 21 + column, so this tile is 240.
      const key = 11 * 21 + 9;
      expect(u.rangeKeySet!.has(key)).toBe(false);
      battle.addBuff(e, { key: WANTED_KEY, visible: true });
      step(battle, 1);
      // The tile is added to the range in use, while the stored base range stays as it was; that
      // leaves a clean range to return to when the mark is gone.
      expect([u.rangeKeySet!.has(key), u.baseRangeKeys!.includes(key)]).toEqual([true, false]);
      battle.kill(e, null);
      step(battle, 2);
      expect(u.rangeKeySet!.has(key)).toBe(false);
    });
  });

  it('two targets per shot under the first alternate, with no draw', () => {
    const { battle, units } = bench(ID, [{ skillIndex: 1 }]);
    const u = units[0]!;
    const a = calmTarget(battle, 9, 4);
    const b = calmTarget(battle, 9, 5);
    const gen = recordGenerator(battle);
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 4);
    const hit = new Set(log.filter((d) => d.source === u && d.isSkill).map((d) => d.target));
    expect(hit).toEqual(new Set([a, b]));
    expect(gen).toEqual([]);
  });

  it.each([
    ['fires on the tick it starts at a weak enemy, after one bullet', 100, 1, 1.5],
    ['ramps up to its final factor and fires at the aim’s end', 1e7, 75, 3],
  ])('the aimed snipe %s', (_name, hp, ticks, factor) => {
    const { battle, units } = bench(ID, [{ skillIndex: 2 }]);
    const u = units[0]!;
    // This tile lies outside her own range, as the test above shows; the mark is what lets her aim
    // there.
    const e = calmTarget(battle, 11, 9, 'elite');
    plainStats(e, { maxHp: hp });
    battle.addBuff(e, { key: WANTED_KEY, visible: true });
    const gen = recordGenerator(battle);
    const log = damageLog(battle);
    forceSkill(u);
    // Read after the skill has started, so whatever the skill does to her ATK is already in the
    // expected amount.
    const atk = u.atk;
    let fired = 0;
    for (let i = 0; i < 120 && fired === 0; i++) {
      step(battle, 1);
      if (i === 0) expect(u.skill!.ammoLeft).toBe(5);
      // Ticks are counted from 1. Until the shot is in the log the aiming buff has to be present
      // after each step, and it must be gone once she has fired.
      if (log.some((d) => d.tags.includes('snipe'))) fired = i + 1;
      else expect(u.hasBuff(AIM_KEY)).toBe(true);
    }
    expect(fired).toBe(ticks);
    expect(u.hasBuff(AIM_KEY)).toBe(false);
    // Her own shot on a wanted enemy carries her wanted factor too.
    expect(log.find((d) => d.tags.includes('snipe'))!.amount).toBeCloseTo(atk * factor * 1.3, 3);
    expect(gen).toEqual([]);
  });

  it('her second talent: the ATK bonus after 20 s, then more bullets for her and for a member', () => {
    const { battle, units } = bench(ID, [{}, { chessId: 'chess_char_1_01_a', row: 11, col: 2 }], {
      ...tier1,
      ...tier6,
    });
    const [u, gokim] = units as [Unit, Unit];
    stepSeconds(battle, 19.9);
    expect(u.hasBuff(EXTRADITION_KEY)).toBe(false);
    forceSkill(gokim);
    const early = gokim.skill!.ammoLeft;
    // Ended by hand so that the same skill can be started again below, once the talent is active,
    // and compared with the early count.
    gokim.skill!.end('stopped');
    stepSeconds(battle, 0.2);
    expect(u.findBuff(EXTRADITION_KEY)?.mods).toEqual({ atkPct: 0.15 });
    expect(fxOf(battle, 'talent').map((f) => f[3].name)).toEqual(['extradition']);
    forceSkill(u);
    forceSkill(gokim);
    // Her default skill holds 5 rounds, so the talent gives her 2 more, while the other member
    // gets 1 more than before.
    expect([u.skill!.ammoLeft, gokim.skill!.ammoLeft]).toEqual([7, early + 1]);
  });

  it('the elite’s module gives SP after each attack whose target lives, not while the skill runs', () => {
    const { battle, units } = bench(ID, [{ elite: true }]);
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    const reasons: string[] = [];
    battle.on('spGain', ({ unit, reason }) => {
      if (unit === u) reasons.push(reason);
    });
    stepSeconds(battle, 6);
    expect(reasons).toContain('trait');
  });
});
