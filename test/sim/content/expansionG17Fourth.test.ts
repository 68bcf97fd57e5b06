// Expansion group 17, fugros in real battles: his skills' hand-outs of the placed device of the
// selected skill (standing, docked, on a taken tile), S1's taking away and S2's second hand-out, the
// blocked-all trait, the recycle and its draws, the module rider, and his three devices' kits.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import {
  FUGROS_CRAX,
  FUGROS_PILE1,
  FUGROS_PILE2,
  FUGROS_PILE3,
  fugros,
} from '../../../web/sim/content/kits/expansion/g17/fugros.js';
import { fugrosPile1, fugrosPile2 } from '../../../web/sim/content/kits/expansion/g17/fugrosPiles.js';
import g17, { tokens as g17Tokens } from '../../../web/sim/content/kits/expansion/g17.js';
import type { Unit } from '../../../web/sim/units.js';
import { at, FUGROS, round3, TANK } from '../../support/group17.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  setHp,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

/**
 * Puts fugros into simulated battles and follows his devices through being handed out, falling,
 * waiting and coming back. pileBench places the device of the selected skill and exposes the stock
 * kept in his mem, which the hand-out tests compare with whether the device is alive.
 * answerChances replaces the random draw, so recycling is decided by the test and the requested
 * chances can be checked; it must be installed before the device falls. The device tests at the
 * end use the same battles to measure buffs, HP costs, SP gifts and splash hits.
 */
type Rec = Record<string, any>;
/**
 * Indexed by skillIndex, in the same order as the redeploy times below.
 */
const PILES = [FUGROS_PILE1, FUGROS_PILE2, FUGROS_PILE3];
/** The piles' redeploy times in the fixture. */
const RESPAWN_S = [10, 10, 12];

/** fugros on (9, 3) facing RIGHT with the device of `skillIndex` placed on `tile`, full content. */
function pileBench(
  skillIndex: number,
  tile: [number, number] = [10, 3],
  o: Partial<BenchPiece> = {},
  others: BenchPiece[] = [],
) {
  const b = kitBench([at(FUGROS, 9, 3, { skillIndex, ...o }), ...others], {
    kits: g17,
    content: 'full',
    tokens: [{ tokenId: PILES[skillIndex]!, owner: 0, row: tile[0], col: tile[1] }],
  });
  const u = b.units[0]!;
  // Keeps his basic attack from coming up, so it cannot disturb the HP and SP readings.
  u.atkCd = 1e9;
  return {
    ...b,
    u,
    pile: b.tokens[0]!,
    // Read afresh on each call, since the stock changes during a test. The result is undefined as
    // long as no entry for this device exists, which differs from a stock that was used up to 0.
    stock: () => (u.mem.summonStock as Rec | undefined)?.[PILES[skillIndex]!],
  };
}

/** Every `chance` answered `answer`, the asked chances recorded. */
function answerChances(b: Battle, answer: boolean): number[] {
  const asked: number[] = [];
  // Overrides the battle's own generator for the rest of the test. The returned list keeps growing
  // with later draws, so callers can hold on to it and compare at the end.
  b.rng.chance = (p: number) => {
    asked.push(p);
    return answer;
  };
  return asked;
}

describe(FUGROS, () => {
  it('S1: the device standing from the start is not handed out again; S1’s end takes it away until the next S1', () => {
    const { battle, u, pile, stock } = pileBench(0, [10, 5]);
    expect(pile.alive).toBe(true);
    fxOf(battle);
    forceSkill(u);
    // The cast leaves the standing device alone: no summon effect, and the one handed out waits in
    // stock.
    expect([fxOf(battle, 'summon'), stock()]).toEqual([[], 1]);
    // By now S1 has run out. Its end withdraws the device and clears the stock, without removing
    // the device for good.
    stepSeconds(battle, 16.1);
    expect([pile.alive, pile.removed, stock()]).toEqual([false, false, 0]);
    // Longer than the 10 s redeploy time, so it is the empty stock that keeps the device down, not
    // the wait.
    stepSeconds(battle, 12);
    expect(pile.alive).toBe(false);
    // The next S1 supplies one and the device is ready, so it deploys within the cast and the
    // stock is back at 0.
    forceSkill(u);
    expect([pile.alive, stock()]).toEqual([true, 0]);
  });

  it('a hand-out with the device docked and ready deploys it at once, the summon effect at both', () => {
    // Two columns away: not recycled, so only the hand-out brings it back.
    const { battle, u, pile, stock } = pileBench(2, [10, 5]);
    battle.kill(pile);
    // Lets the 12 s redeploy time run out first, so the hand-out finds the device ready.
    stepSeconds(battle, RESPAWN_S[2]! + 0.1);
    fxOf(battle);
    forceSkill(u);
    // Two effects come from one deployment, the device's first and fugros's second, both naming
    // the same token.
    expect(fxOf(battle, 'summon').map((f) => f[3])).toEqual([
      { id: pile.id, token: FUGROS_PILE3 },
      { id: u.id, token: FUGROS_PILE3 },
    ]);
    expect([pile.alive, stock()]).toEqual([true, 0]);
  });

  it('a hand-out while the device’s tile is taken keeps the stock and deploys it at the first retry that finds it free', () => {
    const { battle, u, pile, stock } = pileBench(2, [10, 5]);
    battle.kill(pile);
    stepSeconds(battle, RESPAWN_S[2]! + 0.1);
    // Another device occupies the docked one's tile, so the cast can bank the hand-out but cannot
    // deploy it.
    const squatter = battle.spawnToken(u, FUGROS_PILE1, 10, 5, { anySource: true })!;
    forceSkill(u);
    expect([pile.alive, stock()]).toEqual([false, 1]);
    stepSeconds(battle, 0.7);
    // Removing the occupant permanently frees the tile. Nothing is cast again; the return has to
    // come from a repeated attempt.
    battle.retreat(squatter, { reason: 'expired', permanent: true });
    const back = stepUntil(battle, () => pile.alive, 1);
    // stepUntil returns a number of steps, so multiplying by dt gives seconds. The device must be
    // back within half a second of the tile becoming free, and its return uses up the stock.
    expect([back > 0 && back * battle.dt <= 0.5 + 1e-9, stock()]).toEqual([true, 0]);
  });

  it('S2: its end with the device standing banks one, which brings the device back once it falls', () => {
    const { battle, u, pile, stock } = pileBench(1, [10, 5]);
    forceSkill(u);
    // Just past the end of S2. Because the device never fell, the hand-out stays in stock as 1.
    stepSeconds(battle, 30.1);
    expect([pile.alive, stock()]).toEqual([true, 1]);
    battle.kill(pile);
    // The 10 s redeploy time plus room for the next deployment attempt. The banked one is spent
    // without another cast, taking the stock from 1 to 0.
    stepSeconds(battle, RESPAWN_S[1]! + 0.6);
    expect([pile.alive, stock()]).toEqual([true, 0]);
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('with skill %s selected he strikes every enemy he blocks: %s', (skillIndex, all) => {
    // Index 1 asks for skchr_fugros_2, the one skill with which his trait strikes the whole
    // blocked group.
    const kit = fugros({}, { skill: { skillId: `skchr_fugros_${skillIndex + 1}` } }, {} as never) as Rec;
    expect(kit.trait?.hitAllBlocked === true).toBe(all);
  });

  it.each([
    ['a device on a diagonal neighbour tile is rolled and recycled', [10, 4], 0.7, true, [0.7]],
    ['one two columns away is not rolled', [10, 5], 0.7, true, []],
    ['a chance above 1 rolls at 1', [10, 4], 1.5, true, [1]],
    ['no chance draws nothing and recycles nothing', [10, 4], 0, true, []],
  ])('talent 2: %s', (_s, tile, prob, answer, asked) => {
    const kits = {
      ...g17,
      [FUGROS]: withRecord(fugros, (chess) => {
        // Changes the second talent's chance for this row; 0.7 is the normal value, as the test at
        // S1's end shows.
        chess.talents.find((t: Rec) => t.index === 1).bb.prob = prob;
        return chess;
      }),
    };
    const b = kitBench([at(FUGROS, 9, 3)], {
      kits,
      content: 'full',
      tokens: [{ tokenId: FUGROS_PILE3, owner: 0, row: tile[0]!, col: tile[1]! }],
    });
    const [u] = b.units as Unit[];
    const pile = b.tokens[0]!;
    // Must be in place before the kill, because the roll happens while the device falls.
    const got = answerChances(b.battle, answer);
    fxOf(b.battle);
    b.battle.kill(pile);
    // The answer is true in each row, so a draw here means a recycle. Where none takes place, the
    // stock entry must be missing altogether, not 0.
    const recycled = asked.length > 0;
    expect([
      got,
      fxOf(b.battle, 'recycle').map((f) => f[3].id),
      (u!.mem.summonStock as Rec | undefined)?.[FUGROS_PILE3],
    ]).toEqual([asked, recycled ? [u!.id] : [], recycled ? 1 : undefined]);
  });

  it('talent 2 at S1’s end: the device next to him is rolled and recycled, yet the stock is 0 afterwards', () => {
    const { battle, u, pile, stock } = pileBench(0, [10, 4]);
    const asked = answerChances(battle, true);
    forceSkill(u);
    fxOf(battle);
    // Order matters here: withdrawing the device triggers the roll, and the recycle adds one to
    // the stock. S1's end must therefore clear the stock after the withdrawal, or that one would
    // be left over and bring the device back.
    u.skill!.end('time');
    expect([asked, fxOf(battle, 'recycle').length, stock(), pile.alive]).toEqual([[0.7], 1, 0, false]);
  });

  it('the module rider: SP while a device stands next to him, with the module trait’s count; none without it', () => {
    for (const [elite, near, buffed] of [
      [true, [10, 4], true],
      [true, [10, 6], false],
      [false, [10, 4], false],
    ] as const) {
      // From his tile (9, 3), (10, 4) is a diagonal neighbour while (10, 6) is three columns away.
      // The spread turns the readonly tuple into the mutable one pileBench takes.
      const { battle, u } = pileBench(2, [...near] as [number, number], { elite });
      stepSeconds(battle, 0.3);
      // elite and near appear on both sides so that a failing comparison shows which row it
      // belongs to.
      expect([elite, near, u.findBuff(FUGROS_CRAX)?.mods ?? null]).toEqual([
        elite,
        near,
        buffed ? { spRecoveryFlat: 0.3 } : null,
      ]);
    }
  });
});

describe(`${FUGROS} devices`, () => {
  it.each([
    ['2 doubles the bonus while S1 runs', 2, 0.24],
    ['0 counts as 1', 0, 0.12],
  ])('S1’s device: a scale of %s', (_s, scale, during) => {
    // Later entries win, so the adjusted device kit has to come after both spreads.
    const kits = {
      ...g17Tokens,
      ...g17,
      [FUGROS_PILE1]: withBlackboard(fugrosPile1, { talent_scale: scale }),
    };
    const b = kitBench([at(FUGROS, 9, 3, { skillIndex: 0 }), at(TANK, 10, 5)], {
      kits,
      tokens: [{ tokenId: FUGROS_PILE1, owner: 0, row: 10, col: 4 }],
    });
    const [u, ally] = b.units as Unit[];
    stepSeconds(b.battle, 0.3);
    // Before S1 the scale plays no part, so both rows start from 0.12. During S1 a scale of 2
    // gives 0.24, while 0 is treated as 1 and keeps 0.12 instead of wiping out the bonus.
    const before = ally!.findBuff('fugros:s1atk')?.mods?.atkPct;
    forceSkill(u!);
    stepSeconds(b.battle, 0.3);
    expect([before, round3(ally!.findBuff('fugros:s1atk')!.mods!.atkPct!)]).toEqual([0.12, during]);
    // The device stands in front of fugros's piece here; it faces the ally.
    expect(u!.findBuff('fugros:s1atk')).toBeNull();
  });

  it('S2’s device: SP to its operator every 0.2 s at the shortest while S2 runs; 4 HP a second, 8 during S2, never below 1', () => {
    // An interval of 0.1 s is below the 0.2 s floor. Were it used as given, the one-second window
    // below would hold about ten gifts instead of five.
    const kits = {
      ...g17Tokens,
      ...g17,
      [FUGROS_PILE2]: withBlackboard(fugrosPile2, { 's2.interval': 0.1 }),
    };
    const b = kitBench([at(FUGROS, 9, 3, { skillIndex: 1 }), at(TANK, 10, 5)], {
      kits,
      tokens: [{ tokenId: FUGROS_PILE2, owner: 0, row: 10, col: 4 }],
    });
    const [u, ally] = b.units as Unit[];
    const pile = b.tokens[0]!;
    u!.atkCd = 1e9;
    const gifts: number[] = [];
    b.battle.on('spGain', (ctx) => {
      if (ctx.unit === ally && ctx.reason === 'talent') gifts.push(round3(b.battle.time));
    });
    const hp0 = pile.hp;
    // Two losses of 4 HP fall inside 2.02 s, hence 8. During S2 the same 8 HP go in a single
    // second.
    stepSeconds(b.battle, 2.02);
    expect(round3(hp0 - pile.hp)).toBe(8);
    forceSkill(u!);
    // What gathered toward the slower gift comes out one gift a tick first.
    stepSeconds(b.battle, 1);
    const from = pile.hp;
    // Empties the list in place, because the listener holds this same array.
    gifts.length = 0;
    stepSeconds(b.battle, 1.01);
    expect([round3(from - pile.hp), gifts.length]).toEqual([8, 5]);
    // One S2 loss of 8 HP would far exceed the remaining 1.5 HP, so the result of exactly 1 shows
    // the floor.
    setHp(pile, 1.5);
    stepSeconds(b.battle, 1);
    expect([pile.alive, pile.hp]).toEqual([true, 1]);
  });

  it('S3’s device: a hit with nobody in its range still casts, writes boom and costs its HP share; at 1 HP it costs nothing', () => {
    const { battle, pile } = pileBench(2, [10, 4]);
    const far = calmTarget(battle, 12, 9, 'ranged');
    const log = damageLog(battle);
    fxOf(battle);
    // Five hits of 1 damage lead to exactly one cast. No time is stepped here, so the device's HP
    // changes through these hits and the cast's own cost.
    for (let i = 0; i < 5; i++) battle.dealDamage(far, pile, { amount: 1, type: 'true' });
    expect(fxOf(battle, 'boom').map((f) => f[3].id)).toEqual([pile.id]);
    // The device's payment in HP is tagged hpLoss and is set aside; nothing else may have been
    // dealt by it, since the enemy is out of range.
    expect(log.filter((d) => d.source === pile && !d.tags.includes('hpLoss'))).toEqual([]);
    // Taking off the 5 HP of the hits leaves the cost of one cast, 2.5 % of max HP.
    expect(round3(pile.maxHp - 5 - pile.hp)).toBe(round3(pile.maxHp * 0.025));
    pile.hp = 1;
    forceSkill(pile);
    expect(pile.hp).toBe(1);
  });

  it('S3’s device: its strike and splash by position, 1.1 tiles in, 1.2 out, untargetable ones never', () => {
    const { battle, u, pile } = pileBench(2, [10, 4]);
    const main = calmTarget(battle, 10, 5);
    // Splash is measured from the main target at (10, 5): this one is 1.1 tiles away and the next
    // 1.2, so the radius must lie between the two. The hidden one is just 0.5 away and is excluded
    // by its flag alone.
    const inSplash = calmTarget(battle, 10, 6.1);
    const outSplash = calmTarget(battle, 11.2, 5);
    const hidden = calmTarget(battle, 9.5, 5);
    battle.addBuff(hidden, { key: 'test:untargetable', flags: { untargetable: true } });
    const log = damageLog(battle);
    forceSkill(pile);
    const hits = log
      .filter((d) => d.source === pile && !d.tags.includes('hpLoss'))
      .map((d) => [d.target, round3(d.amount)]);
    // Damage scales with fugros's ATK, not the device's: 2.3 times for the main target and 1.1
    // times for the splash. The main target appears once, so it does not take the splash as well.
    expect(hits).toEqual([
      [main, round3(u.atk * 2.3)],
      [inSplash, round3(u.atk * 1.1)],
    ]);
    expect(outSplash.hp).toBe(outSplash.maxHp);
  });

  it('S3’s device protects the operator behind it from physical damage only; the one in front gets nothing', () => {
    const { battle, units } = pileBench(2, [10, 4], {}, [at(TANK, 10, 3), at(TANK, 10, 5)]);
    // The first unit is fugros and is skipped. The device at (10, 4) faces right, so column 3 is
    // behind it and column 5 in front.
    const [, behind, ahead] = units as Unit[];
    stepSeconds(battle, 0.3);
    // A multiplier of 0.8 means 20 % less physical damage. Comparing the full mods object also
    // rules out a modifier for other damage types.
    expect([behind!.findBuff('fugros:pile3')?.mods, ahead!.findBuff('fugros:pile3')]).toEqual([
      { physTakenMul: 0.8 },
      null,
    ]);
  });
});
