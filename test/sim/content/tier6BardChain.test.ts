// The tier-6 bard and chain caster in real battles: the pulse with its companions' cover, the tide,
// the damage transfer and the companion's life; the storm and its chain, the alternates' chains,
// the healthy-enemy marker, standing alone, and the generator draws of each.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { LONE_KEY, STORM_FALLOFF_KEY } from '../../../web/sim/content/kits/tier6/dokutreis.js';
import { inspire, TOKEN_IDS } from '../../../web/sim/content/kits/tier6/lib.js';
import { PREDATOR_KEY } from '../../../web/sim/content/kits/tier6/thidrar2.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  fillSp,
  forceSkill,
  fxOf,
  plainStats,
  recordGenerator,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { tier6Bench } from '../../support/tier6Bench.js';

const BARD = 'chess_char_6_04_a';
const CHAIN = 'chess_char_6_05_a';
const GUARD = 'chess_char_1_05_a';
const TROFIL = 'chess_char_4_12_a';
const COMPANION = TOKEN_IDS.beigril;

/**
 * The first piece stands on row 10, column 4 unless its entry says otherwise. An entry without a
 * chessId is a copy of the id passed in, which is how a second bard is placed below.
 */
const bench = tier6Bench(10, 4);

/** Heals from the unit, by target. */
function healsBy(b: Battle, u: Unit): Unit[] {
  // The list is returned empty and fills while the battle runs. A target appears once per heal, so
  // both the order and the number of pulses can be read from it.
  const out: Unit[] = [];
  b.on('heal', ({ source, target }) => {
    if (source === u) out.push(target);
  });
  return out;
}

describe('chess_char_6_04_a', () => {
  // The empty first entry keeps the bard at index 0, ahead of the extra pieces, and the companion
  // spawns on her behalf at row 10, column 7. Its range is what covers tiles far from her.
  const withCompanion = (extra: Partial<BenchPiece>[] = []) => {
    const b = bench(BARD, [{}, ...extra]);
    const companion = b.battle.spawnToken(b.units[0]!, COMPANION, 10, 7)!;
    return { ...b, companion };
  };

  it('her pulse heals, every second, the hurt allies of her range and of her companion’s', () => {
    const { battle, units, companion } = withCompanion([
      { chessId: GUARD, row: 9, col: 5 },
      { chessId: GUARD, row: 11, col: 8 },
      { chessId: GUARD, row: 12, col: 1 },
    ]);
    const [her, near, far, out] = units as [Unit, Unit, Unit, Unit];
    expect(companion.profile!.noAttack).toBe(true);
    // All three are hurt, so health cannot explain why the third gets nothing; it stands outside
    // both ranges.
    for (const a of [near, far, out]) a.hp = a.maxHp / 2;
    const healed = healsBy(battle, her);
    stepSeconds(battle, 2.05);
    // Two pulses in 2.05 s, each healing the near ally and then the far one. The far heal counts
    // as hers although only the companion's range covers that ally.
    expect(healed).toEqual([near, far, near, far]);
    const gen = recordGenerator(battle);
    stepSeconds(battle, 2);
    expect(gen).toEqual([]);
  });

  it('the tide inspires the covered, strikes once per covering range and drains her, healing nobody', () => {
    const { battle, units } = withCompanion([{ chessId: GUARD, row: 9, col: 5 }]);
    const [her, ally] = units as [Unit, Unit];
    // The ally is hurt so that the empty heal list at the end means something: an ordinary pulse
    // would have healed it.
    ally.hp = ally.maxHp / 2;
    const both = calmTarget(battle, 10, 6);
    const companionOnly = calmTarget(battle, 11, 8);
    const healed = healsBy(battle, her);
    const log = damageLog(battle);
    forceSkill(her);
    expect(fxOf(battle, 'tide')).toHaveLength(1);
    stepSeconds(battle, 1.02);
    expect(ally.findBuff('inspire')?.data.val).toBeCloseTo(her.atk * 0.2, 6);
    expect(her.findBuff('inspire')).toBeNull();
    const tide = log.filter((d) => d.tags.includes('tide'));
    // The enemy between the two is covered by both ranges and is struck twice in one round. The
    // other is in the companion's range alone and is struck once.
    expect(tide.map((d) => d.target)).toEqual([both, companionOnly, both]);
    expect(tide[0]!.amount).toBeCloseTo(her.atk * 0.3, 6);
    const drain = log.filter((d) => d.target === her);
    // She is a target exactly once in the first second, for 3 % of her maximum HP, however many
    // ranges the tide strikes through.
    expect(drain.map((d) => d.amount)).toEqual([her.maxHp * 0.03]);
    expect(healed).toEqual([]);
  });

  it.each([
    ['a drain that would leave her below 1 HP stops at 1', 5, 1],
    ['one already below 1 HP leaves her as she is', 0.5, 0.5],
  ])('%s', (_name, hp, want) => {
    const { battle, units } = bench(BARD);
    const her = units[0]!;
    forceSkill(her);
    // Her HP is set after the cast, so nothing that happens at the start can change it. The floor
    // of 1 must not lift her either: 0.5 stays 0.5.
    her.hp = hp;
    stepSeconds(battle, 1.02);
    expect([her.alive, her.hp]).toEqual([true, want]);
  });

  it('while she is stunned no pulse acts and the counter stands', () => {
    const { battle, units } = bench(BARD, [{}, { chessId: GUARD, row: 9, col: 5 }]);
    const [her, ally] = units as [Unit, Unit];
    stepSeconds(battle, 0.55);
    ally.hp = ally.maxHp / 2;
    // Stunned over five runs: had they counted, the heal would wait for the run at 4 s.
    battle.applyStatus(her, 'stun', { duration: 2.75, force: true });
    const healed = healsBy(battle, her);
    // Runs come every half second and every second one heals. The run at 0.5 s counts, the stun
    // covers 1 s to 3 s, and the next is due at 3.5 s. This stops at 3.45 s, just before it.
    stepSeconds(battle, 2.9);
    expect(healed).toEqual([]);
    // Passing 3.5 s gives the second counted run, and with it the heal.
    stepSeconds(battle, 0.1);
    expect(healed).toEqual([ally]);
  });

  it('she never holds an inspire: the library skips her and her pulse strips one given', () => {
    const { battle, units } = bench(BARD, [{}, { chessId: GUARD, row: 9, col: 5 }]);
    const [her, other] = units as [Unit, Unit];
    // This goes through the kit library, which must refuse her as a target even when another unit
    // is the source.
    inspire(battle, her, 50, other);
    expect(her.findBuff('inspire')).toBeNull();
    // Adding the buff directly gets round the library's refusal. Its 5 s outlast the step below,
    // so if it is gone, her pulse removed it.
    battle.addBuff(her, { key: 'inspire:def', mods: { defFlat: 9 }, duration: 5 });
    stepSeconds(battle, 0.55);
    expect(her.findBuff('inspire:def')).toBeNull();
  });

  it('the transfer: she takes her share of a covered ally’s damage as true damage, once per instance', () => {
    const { battle, units } = bench(BARD, [
      { skillIndex: 1 },
      { chessId: GUARD, row: 9, col: 5 },
      { skillIndex: 1, row: 11, col: 4 },
    ]);
    const [her, ally, twin] = units as [Unit, Unit, Unit];
    forceSkill(her);
    forceSkill(twin);
    // Neither bard loses HP by starting the skill, and each start shows one heal effect.
    expect([her.hp, fxOf(battle, 'heal').length]).toEqual([her.maxHp, 2]);
    const e = calmTarget(battle, 9, 6);
    const log = damageLog(battle);
    // True damage keeps DEF and RES out of the sum, so the split is exact: the ally takes 75 and
    // 25 moves on.
    battle.dealDamage(e, ally, { amount: 100, type: 'true' });
    const share = 0.25;
    expect(log.filter((d) => d.target === ally).map((d) => d.amount)).toEqual([100 * (1 - share)]);
    const taken = log.filter((d) => d.tags.includes('transfer'));
    // Two bards cover the ally, but one entry is expected. Either may be the one to take it, and
    // the enemy stays the source of the moved part.
    expect(taken.map((d) => [d.target === her || d.target === twin, d.source, d.type])).toEqual([
      [true, e, 'true'],
    ]);
    expect(taken[0]!.amount).toBeCloseTo(100 * share, 6);
    // Emptying the array in place keeps the same listener writing to it, so the lines below see
    // new damage only.
    log.length = 0;
    battle.dealDamage(e, ally, { amount: 100, type: 'element', element: 'burn' });
    battle.dealDamage(e, ally, { amount: 100, type: 'elemental', element: 'burn' });
    expect(log.filter((d) => d.tags.includes('transfer'))).toEqual([]);
  });

  it('the transfer reaches an ally only her companion covers, and no ally outside both ranges', () => {
    const { battle, units } = bench(BARD, [
      { skillIndex: 1 },
      { chessId: GUARD, row: 11, col: 8 },
      { chessId: GUARD, row: 12, col: 1 },
    ]);
    const [her, far, out] = units as [Unit, Unit, Unit];
    battle.spawnToken(her, COMPANION, 10, 7);
    forceSkill(her);
    const e = calmTarget(battle, 9, 6);
    const log = damageLog(battle);
    for (const a of [far, out]) battle.dealDamage(e, a, { amount: 100, type: 'true' });
    expect(log.filter((d) => d.tags.includes('transfer')).map((d) => d.target)).toEqual([her]);
    // The ally under the companion loses its quarter to the bard, while the one outside both
    // ranges takes the full 100.
    expect(log.filter((d) => d.target === far || d.target === out).map((d) => d.amount)).toEqual([75, 100]);
  });

  it('the elite’s module lowers the damage a covered ally takes while her skill runs', () => {
    const { battle, units } = bench(BARD, [{ elite: true }, { chessId: GUARD, row: 9, col: 5 }]);
    const [her, ally] = units as [Unit, Unit];
    // Round stats make the result easy to follow. The 300 physical hit does 300 - 100 = 200 and
    // then 140; the arts hit does 150 and then (300 - 120) × 0.5 = 90.
    plainStats(ally, { def: 100, res: 50, maxHp: 1e5 });
    const e = calmTarget(battle, 9, 6);
    // Measures the HP actually lost, so every reduction on the way is included. The huge maximum
    // HP keeps the ally far from being knocked out.
    const hit = (type: 'phys' | 'arts') => {
      const hp = ally.hp;
      battle.dealDamage(e, ally, { amount: 300, type });
      return hp - ally.hp;
    };
    const before = [hit('phys'), hit('arts')];
    forceSkill(her);
    // Physical: 60 more DEF. Arts: 60 ÷ (1 − 50 %) less before the target's RES takes its half.
    expect([hit('phys'), hit('arts')]).toEqual([before[0]! - 60, before[1]! - 60]);
  });

  it('the companion leaves after its lifetime and comes back on its tile once the DP is there', () => {
    const { battle, units, companion } = withCompanion();
    const her = units[0]!;
    const player = battle.getPlayer(her.ownerId)!;
    let broke = true;
    // While broke is set, each tick takes away far more DP than could come in. The companion's
    // return is then held back by its price alone.
    battle.on('tick', () => {
      if (broke) battle.addDp(player.playerId, -1e6);
    });
    stepSeconds(battle, 20.05);
    expect(companion.alive).toBe(false);
    stepSeconds(battle, 12);
    // Looks for living companions by their definition instead of through the old reference, so it
    // finds whichever unit stands there after the return.
    const alive = () => battle.allyUnits.filter((t) => t.alive && t.defId === COMPANION);
    expect(alive()).toEqual([]);
    broke = false;
    battle.addDp(player.playerId, 6);
    stepSeconds(battle, 1.02);
    expect(alive().map((t) => [t.tileR, t.tileC])).toEqual([[10, 7]]);
    // Exactly 6 DP were granted, so a lower amount after the return shows that the companion was
    // paid for.
    expect(player.dp).toBeLessThan(6);
  });

  it.each([
    ['expires while she is down: back only once she stands again', 'down', true],
    ['is knocked out: never back through her', 'killed', false],
  ])('a companion that %s', (_name, how, back) => {
    const { battle, units, companion } = withCompanion();
    const her = units[0]!;
    // Plenty of DP rules out the price as the reason when no companion comes back.
    battle.addDp(her.ownerId, 99);
    if (how === 'killed') battle.kill(companion, null);
    else {
      // At 19 s the companion has about one second left, so it expires while she is already down.
      // In the other case it is knocked out at once and she stands throughout.
      stepSeconds(battle, 19);
      battle.kill(her, null);
    }
    stepSeconds(battle, 35);
    const alive = () => battle.allyUnits.filter((t) => t.alive && t.defId === COMPANION);
    expect(alive()).toEqual([]);
    if (how === 'down') battle.redeploy(her, { free: true });
    stepSeconds(battle, 1.05);
    expect(alive().length > 0).toBe(back);
  });

  it('a companion whose own data names no lifetime lives as long as her first talent’s text says', () => {
    const { battle, units } = bench(BARD);
    const her = units[0]!;
    // Dropping the talents from a copy of the definition takes away the companion's own lifetime.
    // The fallback is then pinned between 17.95 s and 18.05 s, unlike the 20 s of the full data.
    const def = { ...battle.tokenDef(COMPANION, her)!, talents: [] };
    const c = battle.spawnToken(her, COMPANION, 10, 7, { def })!;
    stepSeconds(battle, 17.95);
    expect(c.alive).toBe(true);
    stepSeconds(battle, 0.1);
    expect(c.alive).toBe(false);
  });

  it.each([
    ['nobody in cover', [], 0],
    ['an operator in cover', [GUARD], 0.08],
    ['a gaepragro operator in cover', [TROFIL], 0.16],
  ])('the predator talent with %s', (_name, ids, atk) => {
    const { battle, units } = bench(BARD, [{}, ...ids.map((chessId) => ({ chessId, row: 9, col: 5 }))]);
    stepSeconds(battle, 0.55);
    // With nobody in cover the buff may be absent, which reads as 0. The last case gives twice the
    // bonus of an ordinary operator.
    expect(units[0]!.findBuff(PREDATOR_KEY)?.mods?.atkPct ?? 0).toBeCloseTo(atk, 9);
  });

  it('an operator deploying in cover gives her SP; her companion’s range arms her trigger', () => {
    const { battle, units, companion } = withCompanion([{ chessId: GUARD, row: 9, col: 5 }]);
    const [her, ally] = units as [Unit, Unit];
    // The ally is knocked out first so that its redeployment happens during the test. The SP is
    // read just before and just after, with no step between, so the gain of 1 is not natural
    // recovery.
    battle.kill(ally, null);
    const sp = her.skill!.sp;
    battle.redeploy(ally, { free: true });
    expect(her.skill!.sp).toBeCloseTo(sp + 1, 6);
    fillSp(her);
    // This enemy stands where the companion's range reaches and hers does not, as in the tide
    // test. With her SP full, the skill has to start on its own within two steps.
    calmTarget(battle, 11, 8);
    expect(companion.alive).toBe(true);
    step(battle, 2);
    expect(her.skill!.active).toBe(true);
  });

  it('the anthem toggle inspires ATK and DEF of the covered, not her', () => {
    const { battle, units } = bench(BARD, [{ skillIndex: 2 }, { chessId: GUARD, row: 9, col: 5 }]);
    const [her, ally] = units as [Unit, Unit];
    forceSkill(her);
    stepSeconds(battle, 0.55);
    // Her predator bonus comes after the pulse in the same run: the first inspire saw her ATK without it.
    expect(ally.findBuff('inspire')?.data.val).toBeCloseTo((her.atk / 1.08) * 0.15, 6);
    // The DEF value is compared with her current DEF as it is, without the correction that the ATK
    // value above needs.
    expect(ally.findBuff('inspire:def')?.data.val).toBeCloseTo(her.s.def * 0.15, 6);
  });
});

describe('chess_char_6_05_a', () => {
  // Row 9, column 2 is her usual tile here; a test may override it together with the skill or the
  // elite form.
  const caster = (o: Partial<BenchPiece> = {}) => bench(CHAIN, [{ row: 9, col: 2, ...o }]);

  it('the storm centres on the healthiest enemy and strikes eight times, one pick per run, with a weakening chain', () => {
    const { battle, units } = caster();
    const u = units[0]!;
    const a = plainStats(calmTarget(battle, 9, 4), { maxHp: 1e6 });
    const b = plainStats(calmTarget(battle, 9, 5), { maxHp: 2e6 });
    const gen = recordGenerator(battle);
    const log = damageLog(battle);
    forceSkill(u);
    const storm = fxOf(battle, 'storm');
    // The second enemy has twice the HP, so the storm centres on its column 5 instead of the
    // nearer column 4. Effects carry x before y, hence 5, 9.
    expect(storm.map((f) => [f[1], f[2], f[3].duration, f[3].r])).toEqual([[5, 9, 4, 1.5]]);
    stepSeconds(battle, 4.2);
    // One draw per run and eight runs in 4 s put the strikes half a second apart.
    expect(gen).toEqual(Array(8).fill('pick'));
    const strikes = log.filter((d) => d.tags.includes('storm'));
    // Each of the eight runs strikes its pick and chains once to the other enemy. Against her ATK
    // the first hit is 0.6 × 1.2 = 0.72 and the chained one 0.72 × 0.85 = 0.612.
    expect(strikes).toHaveLength(16);
    const atk = u.atk;
    const [first, second] = [strikes[0]!, strikes[1]!];
    expect(first.isAttack && first.isSkill).toBe(true);
    // Both enemies start healthy, so her marker's factor rides on every strike.
    expect([first.amount, second.amount].map((x) => x / (atk * 0.6 * 1.2))).toEqual([
      1,
      expect.closeTo(0.85, 9),
    ]);
    expect(new Set(strikes.map((d) => d.target))).toEqual(new Set([a, b]));
  });

  it('with nothing on her tiles the cast spends its charge and starts no storm', () => {
    const { battle, units } = caster();
    const u = units[0]!;
    const gen = recordGenerator(battle);
    // The cast itself must report success although it finds no target; the empty lists below show
    // that nothing followed from it.
    expect(forceSkill(u)).toBe(true);
    stepSeconds(battle, 5);
    expect([fxOf(battle, 'storm'), gen]).toEqual([[], []]);
  });

  it('a run over an empty zone strikes nothing yet counts; the storm stops when she leaves', () => {
    const { battle, units } = caster();
    const u = units[0]!;
    const e = plainStats(calmTarget(battle, 9, 4), { maxHp: 1e6 });
    const gen = recordGenerator(battle);
    const log = damageLog(battle);
    forceSkill(u);
    // The storm is already centred on column 4 with a radius of 1.5, so moving the enemy to column
    // 8 leaves it empty.
    e.x = 8;
    stepSeconds(battle, 1.02);
    // Two runs have passed without damage, yet each drew from the generator: the draw does not
    // depend on anyone being inside.
    expect([gen.length, log.length]).toEqual([2, 0]);
    battle.retreat(u);
    stepSeconds(battle, 4);
    // The count stays at two for 4 s after she leaves, so her retreat ends the storm and its draws
    // at once.
    expect(gen).toHaveLength(2);
  });

  it('a chain ends early without an unstruck enemy in reach and never returns to one struck', () => {
    const { battle, units } = caster();
    const u = units[0]!;
    const a = plainStats(calmTarget(battle, 9, 4), { maxHp: 1e6 });
    const b = plainStats(calmTarget(battle, 9, 5), { maxHp: 1e6 });
    // A third enemy four columns away from the others is there to show that the chain does not
    // jump that far.
    plainStats(calmTarget(battle, 9, 9), { maxHp: 1e6 });
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 0.52);
    expect(new Set(log.filter((d) => d.tags.includes('storm')).map((d) => d.target))).toEqual(
      new Set([a, b]),
    );
    // The set above would hide a second hit on the same enemy, so the number of strikes is checked
    // as well.
    expect(log.filter((d) => d.tags.includes('storm'))).toHaveLength(2);
  });

  it('the elite’s module weakens the storm chain’s falloff; each charge runs its own storm', () => {
    const { battle, units } = caster({ elite: true });
    const u = units[0]!;
    expect(u.def!.traitBb![STORM_FALLOFF_KEY]).toBe(0.95);
    plainStats(calmTarget(battle, 9, 4), { maxHp: 1e6 });
    plainStats(calmTarget(battle, 9, 5), { maxHp: 1e6 });
    const log = damageLog(battle);
    const gen = recordGenerator(battle);
    // Two charges are set by hand and spent back to back, so both storms start on the same step
    // and run side by side.
    u.skill!.charges = 2;
    u.skill!.activate('manual');
    u.skill!.activate('manual');
    expect(fxOf(battle, 'storm')).toHaveLength(2);
    stepSeconds(battle, 0.52);
    // One pick from each storm in the first run, not one shared between them.
    expect(gen).toEqual(['pick', 'pick']);
    const strikes = log.filter((d) => d.tags.includes('storm'));
    // The first two strikes are one storm's pick and its chained hit. The ratio of 0.95 replaces
    // the 0.85 that the ordinary form shows.
    expect(strikes[1]!.amount / strikes[0]!.amount).toBeCloseTo(0.95, 9);
  });

  it.each([
    [1, { count: 6, sluggish: 0.6, falloff: 0.15 }],
    [2, { count: 6, sluggish: 0.5, falloff: 0.15 }],
  ])('alternate %s sets her attack override’s chain when it starts', (skillIndex, want) => {
    const { units } = caster({ skillIndex });
    const u = units[0]!;
    forceSkill(u);
    // The chain is read from the skill's attack after the start, because starting the skill is
    // what fills it in. Fields not named in the table are left unchecked.
    expect(u.skill!.spec.attack!.chain).toMatchObject(want);
  });

  it('the first alternate’s chain falloff follows the elite’s module', () => {
    const { units } = caster({ skillIndex: 1, elite: true });
    forceSkill(units[0]!);
    // The elite loses 0.1 per jump where the ordinary form loses 0.15.
    expect(units[0]!.skill!.spec.attack!.chain!.falloff).toBeCloseTo(0.1, 9);
  });

  it('her marker: the marking hit already counts, a hurt enemy is never marked, a marked one keeps it', () => {
    const { battle, units } = caster();
    const u = units[0]!;
    const fresh = plainStats(calmTarget(battle, 9, 4), { maxHp: 1e4 });
    const hurt = plainStats(calmTarget(battle, 9, 5), { maxHp: 1e4 });
    // Lowered before any hit lands, so this enemy never meets her at full health and cannot be
    // marked.
    hurt.hp = 5000;
    const hit = (e: Unit) => {
      const hp = e.hp;
      battle.dealDamage(u, e, { amount: 1000, type: 'true', isAttack: true });
      return hp - e.hp;
    };
    // The first hit already includes the factor of 1.2: 1000 becomes 1200 on the fresh enemy. The
    // hurt one takes the plain 1000.
    expect([hit(fresh), hit(hurt)]).toEqual([1200, 1000]);
    // Now both enemies have about the same health, and the marked one still takes 1200. The mark,
    // not the current HP, decides.
    fresh.hp = 5000;
    expect(hit(fresh)).toBe(1200);
    // The key contains her id, so the marks of two casters stay apart.
    expect(fresh.hasBuff(`dokutreis:enhance:${u.id}`)).toBe(true);
  });

  it.each([
    ['nobody near', null, true],
    ['an enemy in front', [9, 3], false],
    ['an enemy on her own tile', [9, 2], false],
    ['a diagonal enemy', [10, 3], true],
  ] as const)('standing alone with %s: %s', (_name, at, lone) => {
    const { battle, units } = caster();
    if (at) calmTarget(battle, at[0], at[1]);
    stepSeconds(battle, 0.3);
    // She stands on row 9, column 2. An enemy on her tile or on column 3 of her row ends the
    // bonus, but one on row 10, column 3 touches her tile just at the corner and does not.
    expect(!!units[0]!.findBuff(LONE_KEY)).toBe(lone);
  });
});
