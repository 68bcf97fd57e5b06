// Expansion group 13 in real battles, second part: dropuzeth2's counted double and six-fold hits,
// her slashes and dash at each deployment, her two talents; fousor's smoke, her first-blood
// talent, her window with its blast, and her stealth with its random strikes, marks and stuns,
// which keeps one check of its own however often she is deployed again.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { dropuzeth2 } from '../../../web/sim/content/kits/expansion/g13/dropuzeth2.js';
import { fousor } from '../../../web/sim/content/kits/expansion/g13/fousor.js';
import { absoluteKeys } from '../../../web/sim/content/kits/expansion/g13/fousorSmoke.js';
import g13 from '../../../web/sim/content/kits/expansion/g13.js';
import { scheduledEntries } from '../../../web/sim/hooks.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  fixRng,
  fxOf,
  park,
  step,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

/**
 * Chess ids double as keys of the kits maps passed to the bench: a test that changes one kit's
 * data hands over a map with just that id in it.
 */
const DROPUZETH2 = 'chess_extra_5_1029_dropuzeth2_a';
const FOUSOR = 'chess_extra_5_1502_fousor_a';
const TANK = 'chess_char_1_02_a';

type Rec = Record<string, any>;
const at = (chessId: string, row: number, col: number): BenchPiece => ({ chessId, row, col });
const tileOf = (u: Unit): [number, number] => [u.tileR, u.tileC];
/**
 * Times come from adding up steps of 1/30 s, so they carry float noise; three decimals let equal
 * times compare as equal, 2.0333333 becoming 2.033.
 */
const round3 = (v: number): number => Math.round(v * 1000) / 1000;

/** Knocks the unit out and deploys it again at once on `tile` (default its home tile). */
function deployAgain(battle: Battle, u: Unit, tile?: [number, number]): void {
  // The redeploy follows in the same call with no step between, so whatever a test reads next was
  // set by the knock-out or the deployment itself. A refused redeploy fails the test here instead
  // of letting it go on with a dead unit.
  battle.kill(u);
  expect(battle.redeploy(u, { free: true, ...(tile ? { tile } : {}) })).toBe(true);
}

/** Hits of each of the unit's normal attacks, by attack id, in order. */
function hitsPerAttack(battle: Battle, u: Unit): Map<number, number> {
  // The map stays live after the return: the listener keeps filling it, and tests clear it to
  // begin a new count. A Map keeps insertion order, so its values read as the attacks' hit counts
  // in time order. Hits with an attack id of 0 are left out.
  const out = new Map<number, number>();
  battle.on('hit', (ctx) => {
    if (ctx.source === u && ctx.dmg.attackId > 0)
      out.set(ctx.dmg.attackId, (out.get(ctx.dmg.attackId) ?? 0) + 1);
  });
  return out;
}

/**
 * Her home tile is (9, 3). The third-skill tests give no skillIndex and rely on the bench's
 * default; the others must name theirs.
 */
const dropu = (o: Partial<BenchPiece> = {}, kits: Rec = g13, ...companions: BenchPiece[]) =>
  benchOne(kits, DROPUZETH2, o, ...companions);

describe(`${DROPUZETH2} first skill`, () => {
  it('makes 2, 2, 6, 2, 2, 6 hits on one target; a new target starts the count again', () => {
    const { battle, u } = dropu({ skillIndex: 0 });
    const a = calmTarget(battle, 9, 4);
    const hits = hitsPerAttack(battle, u);
    // The wait ends as soon as the sixth attack has an entry, which its first hit creates. The
    // check below still wants six hits from it, so those must all land in the same step.
    stepUntil(battle, () => hits.size >= 6, 20);
    expect([...hits.values()].slice(0, 6)).toEqual([2, 2, 6, 2, 2, 6]);
    // Two full rounds of three are done here, so the next two attacks are the first and second of
    // a new round.
    hits.clear();
    stepUntil(battle, () => hits.size >= 2, 10);
    // The old target stays on the stage but can no longer be picked, which forces a switch in the
    // middle of a round. With a count carried over, the third number would be 6; starting again
    // gives the new target 2, 2, 6 of its own.
    battle.addBuff(a, { key: 'test:gone', flags: { untargetable: true } });
    calmTarget(battle, 9, 4);
    stepUntil(battle, () => hits.size >= 5, 10);
    expect([...hits.values()].slice(0, 5)).toEqual([2, 2, 2, 2, 6]);
  });

  it('starts the count again at each deployment', () => {
    const { battle, u } = dropu({ skillIndex: 0 });
    calmTarget(battle, 9, 4);
    const hits = hitsPerAttack(battle, u);
    stepUntil(battle, () => hits.size >= 2, 10);
    deployAgain(battle, u);
    // Cleared after the redeploy so that just the new deployment's attacks are counted. Two
    // attacks were already made, so a count that survived the knock-out would show 6 hits first.
    hits.clear();
    stepUntil(battle, () => hits.size >= 3, 10);
    expect([...hits.values()].slice(0, 3)).toEqual([2, 2, 6]);
  });
  it('a skill start of hers that another content casts resets the count and re-arms her ATK bonus', () => {
    const { battle, u } = dropu({ skillIndex: 0 });
    calmTarget(battle, 9, 4);
    const hits = hitsPerAttack(battle, u);
    stepUntil(battle, () => hits.size >= 2, 10);
    // Half of the bonus's 10 s has to run off first, otherwise a fresh timer could not be told
    // from the old one.
    stepSeconds(battle, 5);
    const left = u.findBuff('dropuzeth2:oni')!.timeLeft;
    // The event is emitted by hand with no cast behind it, so the reset count and the longer timer
    // must come from a listener of the event, and must be in place when emit returns.
    battle.emit('skillStart', { unit: u, skill: u.skill!, reason: 'test' });
    expect([u.mem.dropuzeth1, u.findBuff('dropuzeth2:oni')!.timeLeft > left]).toEqual([
      { id: null, n: 0 },
      true,
    ]);
  });
});

describe(`${DROPUZETH2} second skill`, () => {
  it('strikes nobody at the battle’s first deployment; deployed in front of enemies, sixteen slashes each, the unselectable one too', () => {
    const { battle, u } = dropu({ skillIndex: 1 });
    expect(fxOf(battle, 'slash')).toEqual([]);
    const plain = calmTarget(battle, 9, 5);
    const hidden = park(battle, 9, 5, 'slime', { stealth: true, calm: true });
    // The parked slime gets a large HP pool and no DEF by hand, so it outlasts all sixteen slashes
    // and the count is not cut short by its death.
    hidden.base.maxHp = 1e6;
    hidden.markDirty();
    hidden.hp = 1e6;
    hidden.base.def = 0;
    const frail = calmTarget(battle, 9, 5);
    // Worth three and a half slashes: three leave it half a slash of HP, the fourth kills it, and
    // the remaining twelve must not be dealt to a dead enemy. The ATK read here includes her 30 %
    // bonus, which the next deployment grants again, so the sum still fits.
    frail.hp = u.atk * 1.3 * 3.5;
    const log = damageLog(battle);
    deployAgain(battle, u, [9, 4]);
    // The isSkill test keeps her normal attacks out of the count.
    const slashes = (e: Unit) => log.filter((d) => d.source === u && d.target === e && d.isSkill).length;
    expect([slashes(plain), slashes(hidden), slashes(frail), frail.alive]).toEqual([16, 16, 4, false]);
    expect(log.find((d) => d.target === plain)!.amount).toBeCloseTo(u.atk * 1.3, 6);
    // One effect record stands for the whole strike. Its n is the 3 enemies struck, not the 36
    // slashes dealt (16 + 16 + 4).
    expect(fxOf(battle, 'slash').map((f) => f[3])).toEqual([{ id: u.id, n: 3 }]);
  });

  it('talent 1 deals ATK × 0.2 × the skill’s factor 2 per attack and target, set again after a return', () => {
    const { battle, u } = dropu({ skillIndex: 1 });
    calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    const talentHit = () => log.filter((d) => d.source === u && d.tags.includes('talent'));
    stepUntil(battle, () => talentHit().length > 0, 5);
    // The share of ATK is 0.2 × 2 = 0.4 here; the 2 is the factor that the checks below read from
    // her memory.
    expect(talentHit()[0]!.amount).toBeCloseTo(u.atk * 0.2 * 2, 6);
    battle.kill(u);
    // Her memory outlasts the knock-out, so the factor has to be put back to 1 when she leaves and
    // set to 2 again by the deployment. Both happen inside the calls, before another step runs.
    expect(u.mem.dropuzethT1Mul).toBe(1);
    expect(battle.redeploy(u, { free: true })).toBe(true);
    expect(u.mem.dropuzethT1Mul).toBe(2);
  });

  it('talent 2 gives 30 % ATK for 10 s from each deployment', () => {
    const { battle, u } = dropu({ skillIndex: 1 });
    const oni = u.findBuff('dropuzeth2:oni')!;
    // A narrow range instead of exactly 10 leaves room for up to two steps already run on the
    // bench: 10 − 2/30 is about 9.93.
    expect([oni.mods, oni.timeLeft <= 10, oni.timeLeft > 9.9]).toEqual([{ atkPct: 0.3 }, true, true]);
    stepSeconds(battle, 10.1);
    expect(u.findBuff('dropuzeth2:oni')).toBeNull();
  });
});

/** The dash's effect records and where it left her, once it is over. */
function dashOf(battle: Battle, u: Unit) {
  const seen: [string, Rec][] = [];
  stepUntil(
    battle,
    () => {
      // Collected inside the wait's condition because the effect list holds just the latest step's
      // records; one read at the end would miss the earlier tiles of the dash. In a record x is
      // the column and y the row, the reverse of the [row, column] pairs used for tiles.
      for (const f of fxOf(battle))
        if (['dash', 'slash', 'dashBlocked'].includes(f[0])) seen.push([f[0], { x: f[1], y: f[2], ...f[3] }]);
      // Compared with false on purpose: the flag is true while the dash runs and false once it is
      // over, and a value that was not set at all must not pass for a finished dash.
      return u.mem.dropuzeth3 === false;
    },
    5,
  );
  return { seen, tile: tileOf(u) };
}

describe(`${DROPUZETH2} third skill`, () => {
  it('dashes two tiles from her home tile at the battle’s first deployment', () => {
    const { battle, u } = dropu();
    // The flag is already set when the bench hands her over, so dashOf cannot stop early on an old
    // value.
    expect(u.mem.dropuzeth3).toBe(true);
    const { seen, tile } = dashOf(battle, u);
    // Two steps from column 3 end in column 5. With no enemy on the stage there is no slash record
    // and nothing lengthens the dash.
    expect([seen.map((s) => s[0]), tile]).toEqual([
      ['dash', 'dash'],
      [9, 5],
    ]);
  });

  it('each enemy struck for the first time lengthens the dash by one tile; one struck again counts once', () => {
    const { battle, u } = dropu();
    // The first deployment's dash is played out on an empty stage, so the three enemies placed
    // next are struck for the first time in the dash under test.
    dashOf(battle, u);
    for (const c of [4, 5, 7]) calmTarget(battle, 9, c);
    deployAgain(battle, u, [9, 3]);
    const { seen, tile } = dashOf(battle, u);
    // The two counts add up to the three enemies. Two tiles plus one for each of them make five,
    // and 3 + 5 = 8 is the column she ends in; counting repeated strikes as new would carry her
    // further.
    expect(seen.filter((s) => s[0] === 'slash').map((s) => s[1].n)).toEqual([2, 1]);
    expect(tile).toEqual([9, 8]);
  });

  it('in front of an ally: one strike, the blocked step recorded, no move, the dash over', () => {
    const { battle, u } = dropu({}, g13, at(TANK, 9, 4));
    // Placed behind her, on the side away from the dash, to show that the strike of the blocked
    // step reaches there as well.
    const behind = calmTarget(battle, 9, 2);
    const log = damageLog(battle);
    deployAgain(battle, u, [9, 3]);
    const { seen, tile } = dashOf(battle, u);
    // The order of the records is part of the check. The blocked record names the ally's tile in
    // column 4; the dash record that follows starts and ends in column 3, so a step that moves
    // nobody is still recorded and still strikes.
    expect(seen).toEqual([
      ['dashBlocked', { x: 4, y: 9, id: u.id }],
      ['dash', { x: 3, y: 9, id: u.id, toX: 3, toY: 9 }],
      ['slash', { x: 3, y: 9, id: u.id, n: 1 }],
    ]);
    expect([tile, log.filter((d) => d.target === behind && d.isSkill).length]).toEqual([[9, 3], 1]);
  });

  it('stopped by ground nobody may enter, the next step strikes once more where she stands and ends', () => {
    const { battle, u } = dropu();
    dashOf(battle, u);
    const e = calmTarget(battle, 9, 8);
    const log = damageLog(battle);
    deployAgain(battle, u, [9, 7]);
    const { seen, tile } = dashOf(battle, u);
    // The enemy in column 8 adds one tile to the basic two, which gives three steps. The first two
    // take her from 7 to 9; the third cannot go on and is recorded as 9 to 9. Each of the three
    // strikes the enemy once, hence the 3 below.
    expect(seen.filter((s) => s[0] === 'dash').map((s) => [s[1].x, s[1].toX])).toEqual([
      [7, 8],
      [8, 9],
      [9, 9],
    ]);
    expect([
      tile,
      log.filter((d) => d.target === e && d.tags.includes('dropuzeth2') && d.isSkill).length,
    ]).toEqual([[9, 9], 3]);
  });

  it('her guard covers about the first 0.45 s of a long dash, not the rest', () => {
    // Half a second per tile over at least four tiles keeps the dash running well past the guard,
    // so the end of the one can be told from the end of the other: both flags hold at 0.3 s, and
    // at 0.7 s she still dashes without the guard.
    const kits = { [DROPUZETH2]: withBlackboard(dropuzeth2, { dist_interval: 0.5, min_dist: 4 }) };
    const { battle, u } = dropu({}, kits);
    stepSeconds(battle, 0.3);
    expect([u.hasFlag('invulnerable'), u.hasFlag('unblockable')]).toEqual([true, true]);
    stepSeconds(battle, 0.4);
    expect([u.mem.dropuzeth3, u.hasFlag('invulnerable')]).toEqual([true, false]);
  });
});

const fous = (o: Partial<BenchPiece> = {}, kits: Rec = g13, ...companions: BenchPiece[]) =>
  benchOne(kits, FOUSOR, o, ...companions);
/**
 * Replaces the whole blackboard of the talent with index 0, so both values have to be given each
 * time. They are negative shares: −0.2 takes 20 % off a hit, and 0 leaves that type alone.
 */
const talents1 = (phys: number, arts: number) =>
  withRecord(fousor, (c) => ({
    ...c,
    talents: c.talents.map((t: Rec) =>
      t.index === 0 ? { ...t, bb: { damage_hitrate_physical: phys, damage_hitrate_magical: arts } } : t,
    ),
  }));

/** The amount a hit on `u` keeps once the kits' hit handlers have run. */
function amountAfterKits(battle: Battle, u: Unit, src: Unit, type: string): number {
  // Starting from NaN makes a hit that fires no event fail the comparison, where a 0 could be
  // taken for a full cut.
  let kept = Number.NaN;
  // The low priority puts this listener behind the kits' own, so it reads the amount after their
  // cuts.
  const h = battle.on(
    'hit',
    (ctx) => {
      if (ctx.target === u) kept = ctx.dmg.amount;
    },
    { priority: -1000 },
  );
  // The cast just satisfies the type checker; 'arts' and 'true' reach the battle as they are. The
  // listener is taken off straight after, so a second call on the same battle does not stack
  // another one.
  battle.dealDamage(src, u, { amount: 100, type: type as 'phys' });
  battle.off(h!);
  return kept;
}

describe(`${FOUSOR} smoke`, () => {
  // Each row holds a name, the enemy's kind, its tile, the damage type and what is left of a hit
  // of 100. Column 4 is inside the smoke, column 6 outside.
  it.each([
    ['physical from a ground enemy in it: cut by 25 %', 'slime', [9, 4], 'phys', 75],
    ['arts: cut by 20 %', 'slime', [9, 4], 'arts', 80],
    ['true damage: never cut', 'slime', [9, 4], 'true', 100],
    ['from a ground enemy outside it: not cut', 'slime', [9, 6], 'phys', 100],
    ['from a flyer: not cut', 'flyer', [9, 4], 'phys', 100],
    ['from a levitated enemy: not cut', 'levitated', [9, 4], 'phys', 100],
  ])('under her first skill, a hit %s', (_s, kind, [r, c], type, kept) => {
    const { battle, u } = fous({ skillIndex: 0 });
    const src = calmTarget(battle, r!, c!, kind === 'flyer' ? 'flyer' : 'slime');
    // A levitated enemy is an ordinary slime with this status. It must be on before the hit, since
    // whether the smoke counts the attacker as a ground enemy is judged at that moment.
    if (kind === 'levitated') battle.applyStatus(src, 'levitate', { duration: 9 });
    expect(amountAfterKits(battle, u, src, type)).toBeCloseTo(kept, 9);
  });

  // Worked on a hit of 100: a cut of 0.2 leaves 80, doubled to 0.4 it leaves 60. A cut of 0.6
  // leaves 40, and its double of 1.2 is held at 0.9, which leaves 10 instead of turning the damage
  // negative.
  it.each([
    ['−0.2: 0.2, doubled in the window to 0.4', -0.2, [80, 60]],
    ['−0.6: 0.6, doubled only to 0.9', -0.6, [40, 10]],
  ])('a talent value of %s', (_s, phys, [outside, inside]) => {
    const kits = { [FOUSOR]: talents1(phys, 0) };
    const out = fous({ skillIndex: 0 }, kits);
    expect(amountAfterKits(out.battle, out.u, calmTarget(out.battle, 9, 4), 'phys')).toBeCloseTo(outside!, 9);
    // The second skill's window is open from the deployment on, so the hit can come at once with
    // no step before it.
    const win = fous({ skillIndex: 1 }, kits);
    expect(amountAfterKits(win.battle, win.u, calmTarget(win.battle, 9, 4), 'phys')).toBeCloseTo(inside!, 9);
  });

  it('slows ground enemies in it by the physical value; with that at 0, arts are cut and nothing is slowed', () => {
    const { battle, u } = fous({ skillIndex: 0 });
    const e = calmTarget(battle, 9, 4);
    // The slow is put on by a check every 0.25 s, not at the moment an enemy appears; 0.3 s is
    // enough for one check. The 0.25 of the talent becomes a speed factor of 1 − 0.25 = 0.75.
    stepSeconds(battle, 0.3);
    expect(e.findBuff(`fousor:smoke:${u.id}`)?.mods).toEqual({ moveMul: 0.75 });
    const artsOnly = fous({ skillIndex: 0 }, { [FOUSOR]: talents1(0, -0.2) });
    const f = calmTarget(artsOnly.battle, 9, 4);
    stepSeconds(artsOnly.battle, 0.3);
    expect(f.findBuff(`fousor:smoke:${artsOnly.u.id}`)).toBeNull();
    // The cut on arts proves that the smoke is there, so the missing slow comes from the physical
    // value of 0.
    expect(amountAfterKits(artsOnly.battle, artsOnly.u, f, 'arts')).toBeCloseTo(80, 9);
  });

  it('a smoke grid reaching past the stage’s edge keeps only the tiles on it', () => {
    const edge = { tileR: 18, tileC: 20, dir: 'RIGHT' } as Unit;
    // A key is row × 21 + column. From (18, 20) the steps to column 21 and to row 19 leave the
    // stage, so 398 and 377 remain. Unchecked, column 21 of row 18 would give 399, which is the
    // key of (19, 0).
    expect(
      absoluteKeys(edge, [
        [0, 0],
        [0, 1],
        [1, 0],
        [-1, 0],
      ] as never),
    ).toEqual([18 * 21 + 20, 17 * 21 + 20]);
  });
});

describe(`${FOUSOR} second talent`, () => {
  it.each([
    ['the data’s 1.25', fousor, 1.25],
    [
      'a value below 1 lowers it the same way',
      withRecord(fousor, (c) => ({
        ...c,
        talents: c.talents.map((t: Rec) => (t.index === 1 ? { ...t, bb: { damage_scale: 0.8 } } : t)),
      })),
      0.8,
    ],
  ])(
    'raises her physical damage on an enemy until it damages her, again after each deployment: %s',
    (_s, builder, scale) => {
      const { battle, u } = fous({ skillIndex: 0 }, { [FOUSOR]: builder });
      const e = calmTarget(battle, 9, 4);
      // Reads the multiplier instead of the damage dealt, so the enemy's DEF plays no part. The
      // hit is real, and the listener goes again after it.
      const mulOn = (): number => {
        let mul = Number.NaN;
        const h = battle.on(
          'hit',
          (ctx) => {
            if (ctx.source === u) mul = ctx.dmg.mul;
          },
          { priority: -1000 },
        );
        battle.dealDamage(u, e, { amount: 10, type: 'phys' });
        battle.off(h!);
        return mul;
      };
      expect(mulOn()).toBeCloseTo(scale, 9);
      // One hit from the enemy is enough to end the bonus against it. The redeploy below must
      // forget that hit, so the multiplier is back at once with no step between.
      battle.dealDamage(e, u, { amount: 10, type: 'phys' });
      expect(mulOn()).toBeCloseTo(1, 9);
      deployAgain(battle, u);
      expect(mulOn()).toBeCloseTo(scale, 9);
    },
  );
});

describe(`${FOUSOR} second skill`, () => {
  it('holds her attacks for 8 s, then blasts every ground enemy of her range, stealthed ones too, flyers not', () => {
    const { battle, u } = fous({ skillIndex: 1 });
    const walker = calmTarget(battle, 9, 4);
    const hidden = park(battle, 9, 4, 'slime', { stealth: true, calm: true });
    const flyer = calmTarget(battle, 9, 4, 'flyer');
    const log = damageLog(battle);
    expect(u.hasFlag('disarm')).toBe(true);
    // Just short of the 8 s, and the log must hold no damage of hers of any kind, which covers
    // attacks as well as an early blast.
    stepSeconds(battle, 7.9);
    expect(log.filter((d) => d.source === u)).toEqual([]);
    stepUntil(battle, () => log.some((d) => d.tags.includes('fousor:blast')), 1);
    // The tolerance is 0.05 s, a little more than one step of 1/30 s, so the blast may fall one
    // step beside the exact 8 s.
    expect(round3(battle.time)).toBeCloseTo(8, 1);
    const blasted = log.filter((d) => d.tags.includes('fousor:blast')).map((d) => d.target);
    expect(blasted).toEqual([walker, hidden]);
    expect(blasted).not.toContain(flyer);
    expect(fxOf(battle, 'smokeBurst').map((f) => f[3])).toEqual([{ id: u.id, n: 2 }]);
  });

  it('gives no blast when she leaves before the window runs out', () => {
    const { battle, u } = fous({ skillIndex: 1 });
    calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    stepSeconds(battle, 3);
    battle.kill(u);
    // Together with the 3 s before, this passes the 8 s at which the blast would have come. The
    // cleared memory entry shows that the window was closed, not just left to run out.
    stepSeconds(battle, 6);
    expect([log.filter((d) => d.tags.includes('fousor:blast')), u.mem.fousorS2]).toEqual([[], null]);
  });
});

/** Each `ambush` record's time after her deployment, over `seconds`. */
function ambushTimes(battle: Battle, u: Unit, seconds: number): number[] {
  const out: number[] = [];
  // Counted from the deployment, so the lists of different deployments can be compared directly.
  const from = u.deployedAt;
  // Whole steps of 1/30 s: 6.1 s makes 183. The list is read after each single step because it
  // holds that step's records alone; running several at once would lose strikes.
  for (let i = 0; i < Math.round(seconds * 30); i++) {
    step(battle);
    // Recorded in the step just run, before its time advanced.
    for (const _f of fxOf(battle, 'ambush')) out.push(round3(battle.time - 1 / 30 - from));
  }
  return out;
}

/**
 * An interval above 0 marks a repeating entry. A check left behind by an earlier deployment would
 * show up here as a higher count.
 */
const periodicOf = (battle: Battle, u: Unit): number =>
  scheduledEntries(battle).filter((e) => e.owner === u && e.interval > 0).length;

describe(`${FOUSOR} third skill`, () => {
  it('hides her; the first strike comes at the first check at or after 2 s, then every 2 s on an unmarked enemy', () => {
    const { battle, u } = fous();
    expect([u.hasFlag('stealth'), u.hasFlag('noBlock')]).toEqual([true, true]);
    const a = calmTarget(battle, 9, 4);
    const b = calmTarget(battle, 9, 5);
    const times = ambushTimes(battle, u, 6.1);
    // The third attempt, at about 6 s, finds both still marked.
    expect(times.length).toBe(2);
    expect(times[0]).toBeGreaterThanOrEqual(2);
    // The checks come every 0.25 s, so the first one at or after 2 s is at most that much late;
    // 2.3 adds a step of slack.
    expect(times[0]).toBeLessThan(2.3);
    expect(round3(times[1]! - times[0]!)).toBeCloseTo(2, 1);
    expect([a.findBuff(`fousor:mark:${u.id}`) !== null, b.findBuff(`fousor:mark:${u.id}`) !== null]).toEqual([
      true,
      true,
    ]);
  });

  it.each([
    [0, 0],
    [0.99, 1],
  ])(
    'with two unmarked enemies a draw of %s picks the one at index %s, in the battle’s enemy order',
    (r, index) => {
      const { battle, u } = fous();
      // The nearer enemy is placed second on purpose: index 0 is then the one in column 5, which
      // tells the battle's order from an order by distance. A draw of 0.99 over two gives 1.98,
      // rounded down to index 1.
      const foes = [calmTarget(battle, 9, 5), calmTarget(battle, 9, 4)];
      const draws = fixRng(battle, r);
      // Long enough for the first attempt and too short for the second, so one draw is expected.
      ambushTimes(battle, u, 2.3);
      expect(draws.n).toBe(1);
      expect(foes.map((e) => e.findBuff(`fousor:mark:${u.id}`) !== null)).toEqual(
        foes.map((_e, i) => i === index),
      );
    },
  );

  it('strikes twice 0.1 s apart and stuns about 0.201 s after the attempt', () => {
    const { battle, u } = fous();
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    // NaN fails both comparisons below, so a stun that never comes cannot pass.
    let stunAt = Number.NaN;
    battle.on('statusApplied', (ctx) => {
      if (ctx.target === e && ctx.status === 'stun') stunAt = battle.time;
    });
    const [t0] = ambushTimes(battle, u, 2.8);
    const strikes = log.filter((d) => d.tags.includes('fousor')).map((d) => d.amount);
    expect(strikes.length).toBe(2);
    // Her second talent's 1.25 on an enemy that has not hurt her.
    expect(strikes[0]).toBeCloseTo(u.atk * 1.5 * 1.25, 6);
    // A delay of 0.201 s has to wait for a whole step of 1/30 s. The range accepts the sixth to
    // the eighth step after the attempt, 0.2 to about 0.267 s.
    expect(round3(stunAt - u.deployedAt - t0!)).toBeGreaterThanOrEqual(0.2);
    expect(round3(stunAt - u.deployedAt - t0!)).toBeLessThan(0.27);
  });

  it('the smoke is the skill’s own grid while the window runs, her own range after it', () => {
    const { battle, u } = fous();
    // Column 5 lies in the skill's grid but beyond her own range, so this enemy shows which of the
    // two the smoke is using.
    const far = calmTarget(battle, 9, 5);
    stepSeconds(battle, 0.3);
    expect(far.findBuff(`fousor:smoke:${u.id}`)).not.toBeNull();
    stepSeconds(battle, 16.5);
    expect(u.mem.fousorS3Ended).toBe(true);
    // The extra time lets the slow already on the enemy lapse after the window has closed.
    stepSeconds(battle, 0.6);
    expect(far.findBuff(`fousor:smoke:${u.id}`)).toBeNull();
  });

  it('redeployed again and again keeps one live check of its own and strikes at the same times after each deployment', () => {
    // With marks of 0.5 s the single enemy is free again at each attempt, 2 s apart. With the
    // usual length it would still be marked and the second strike would be missing.
    const kits = { [FOUSOR]: withBlackboard(fousor, { mark_duration: 0.5 }) };
    const { battle, u } = fous({}, kits);
    calmTarget(battle, 9, 4);
    const first = ambushTimes(battle, u, 4.5);
    const checks = periodicOf(battle, u);
    expect(first.length).toBe(2);
    for (let i = 0; i < 3; i++) {
      // Off phase with the 0.25 s grid of the earlier deployment.
      step(battle, 2);
      deployAgain(battle, u);
      // Exact equality of the rounded times: a leftover check on the old 0.25 s grid would strike
      // at other moments, and one that kept its old phase would shift the whole list.
      expect(ambushTimes(battle, u, 4.5)).toEqual(first);
      expect(periodicOf(battle, u)).toBe(checks);
    }
  });
});
