// Expansion group 5 in real battles, second half: stuthaes2's full-charge arrows, volleys and
// landing blast, piercing arrow, power buff and return bonus; pagoum's mine shot, bombs, ambush,
// fragility and kill SP; the mine itself; maetrou's drain, peak tiers, scorch line and locked tile.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { lockedTile, maetrou, peakTiers } from '../../../web/sim/content/kits/expansion/g05/maetrou.js';
import { pagoum } from '../../../web/sim/content/kits/expansion/g05/pagoum.js';
import g05 from '../../../web/sim/content/kits/expansion/g05.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchOptions,
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  plainStats,
  statusLog,
  step,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const STUTHAES2 = 'chess_extra_5_1048_stuthaes2_a';
const PAGOUM = 'chess_extra_5_113_pagoum_a';
const MAETROU = 'chess_extra_5_300_maetrou_a';
const MINE = 'token_10008_pagoum_box';
const GUARD = 'chess_char_1_05_a';
const SEA_STAGE = 'act1autochess_m03';

/**
 * The caller's options are spread last, so a test can swap in its own kits or stage and keep the
 * remaining defaults. SEA_STAGE is fixed because tile coordinates, road tiles and the edge at
 * column 10 used below belong to that stage.
 */
const bench = (pieces: BenchPiece[], o: BenchOptions = {}) =>
  kitBench(pieces, { kits: g05, content: 'full', stageId: SEA_STAGE, ...o });

/**
 * Puts a lone piece at row 9, column 3 unless `o` moves it, and adds `u` for the one unit.
 * Expected tiles below are counted from that spot: facing right, the first tile ahead is (9, 4).
 */
function one(chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g05) {
  const b = bench([{ chessId, row: 9, col: 3, ...o }], { kits });
  return { ...b, u: b.units[0]! };
}

/**
 * Rounds a continuous position to its tile as "row,col". y is the row and x the column, so y comes
 * first, matching the [row, col] pairs in the test tables.
 */
const key = (u: Unit): string => `${Math.round(u.y)},${Math.round(u.x)}`;
const byTags = (log: ReturnType<typeof damageLog>, tag: string) => log.filter((d) => d.tags.includes(tag));

/** The SP the unit gains for the reason from now on. */
function gainsOf(battle: Battle, u: Unit, reason: string): number[] {
  // The array is handed back while still empty and fills up as the listener fires, so the caller
  // must keep the reference and call this before the action it measures.
  const out: number[] = [];
  battle.on('spGain', (ctx) => {
    if (ctx.unit === u && ctx.reason === reason) out.push(ctx.amount);
  });
  return out;
}

describe(STUTHAES2, () => {
  // One charge with no SP must not trigger a cast during two seconds of running. Setting the
  // second charge then makes the kit cast on the very next step. The expected amount is ATK × 2.1
  // for the charged scale × 1.25 from the power buff, which the cast gives before its arrows
  // strike.
  it('her first skill waits for both charges, then is cast by the kit: five powered arrows, both charges spent', () => {
    const { battle, u, draws } = one(STUTHAES2, { skillIndex: 0 });
    const e = calmTarget(battle, 9, 4);
    const sk = u.skill!;
    sk.charges = 1;
    sk.sp = 0;
    const log = damageLog(battle);
    // Reading effects also uses them up, so a bare call throws away what has gathered so far. The
    // later read of 'aoe' then sees just what the cast produced. The same call opens many tests
    // below for this reason.
    fxOf(battle);
    stepSeconds(battle, 2);
    expect(sk.activations).toBe(0);
    sk.charges = 2;
    // Emptied in place, because the bench goes on recording its random draws into this same array.
    draws.length = 0;
    step(battle);
    expect([sk.activations, sk.charges]).toEqual([1, 0]);
    const arrows = log.filter((d) => d.source === u && d.tags.includes('arrow'));
    expect(arrows.map((d) => d.target)).toEqual([e, e, e, e, e]);
    expect(arrows[0]!.amount).toBeCloseTo(u.atk * 2.1 * 1.25, 6);
    // Five arrows make five chance draws of 0.3, one per arrow, whatever each draw decides.
    expect(draws.filter((d) => d.call === 'chance').map((d) => d.arg)).toEqual(Array(5).fill(0.3));
    expect(fxOf(battle, 'aoe').map((f) => f[3])).toEqual([
      { id: u.id, n: 5, charged: true, skill: 'stuthaes2S1' },
    ]);
  });

  // The columns are the enemy's HP, the arrows that strike, the ATK scale, and the chance draws
  // made. With 100 HP the first arrow kills, so the remaining three neither fly nor draw, while
  // the killing arrow's own draw still counts. A change that skips or adds a draw would shift the
  // random sequence for everything after it.
  it.each([
    ['a plain cast: four arrows at the first scale', 1e6, 4, 1.6, 4],
    ['an arrow that kills: no arrow after it, its draw made all the same', 100, 1, 1.6, 1],
  ])('her first skill cast with one charge, %s', (_s, hp, n, scale, drawn) => {
    const { battle, u, draws } = one(STUTHAES2, { skillIndex: 0 });
    const e = plainStats(calmTarget(battle, 9, 4), { maxHp: hp });
    u.skill!.charges = 1;
    const log = damageLog(battle);
    fxOf(battle);
    draws.length = 0;
    expect(u.skill!.activate('manual')).toBe(true);
    const arrows = log.filter((d) => d.source === u && d.target === e);
    expect(arrows).toHaveLength(n);
    if (hp > 1000) expect(arrows[0]!.amount).toBeCloseTo(u.atk * scale * 1.25, 6);
    expect(draws.filter((d) => d.call === 'chance')).toHaveLength(drawn);
    expect(fxOf(battle, 'aoe').map((f) => [f[3].n, f[3].charged])).toEqual([[n, false]]);
  });

  // The manual cast still reports success with no enemy on the board. The charge goes from 1 to 0
  // and no effect entry is sent, not even one with a count of zero.
  it('her first skill with nobody in range spends its charge and shows nothing', () => {
    const { battle, u } = one(STUTHAES2, { skillIndex: 0 });
    u.skill!.charges = 1;
    fxOf(battle);
    expect(u.skill!.activate('manual')).toBe(true);
    expect([u.skill!.charges, fxOf(battle, 'aoe')]).toEqual([0, []]);
  });

  // The volleys grow by one arrow: 3 at the cast, 4 more by 0.55 s, then 5, which makes 12.
  // Knocked out after the second volley she stops at 3 + 4 = 7. The landing blast does not hang on
  // her being alive, so both rows expect it.
  it.each([
    ['runs its course: three volleys, then the landing blast', 'end', 12],
    ['cut short by her knock-out: the later volleys never come, the blast still lands', 'down', 7],
  ])('her second skill %s', (_s, how, arrows) => {
    const { battle, u } = one(STUTHAES2, { skillIndex: 1 });
    const a = calmTarget(battle, 9, 4);
    const b = calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(u.hasFlag('liftoff')).toBe(true);
    // Arrows are dealt round the enemies in turn, so three arrows on two enemies come out as a, b,
    // a.
    expect(byTags(log, 'arrow').map((d) => d.target)).toEqual([a, b, a]);
    stepSeconds(battle, 0.55);
    expect(byTags(log, 'arrow')).toHaveLength(7);
    if (how === 'down') battle.kill(u);
    stepUntil(battle, () => !u.skill!.active);
    // The blast comes after the skill has ended, so the test runs on for 0.6 s before looking for
    // it.
    stepSeconds(battle, 0.6);
    expect(byTags(log, 'arrow')).toHaveLength(arrows);
    // The blast is centred on tile (9, 4), where the first enemy stands, and also takes in the one
    // standing diagonally next to it at (10, 5).
    expect(byTags(log, 'land').map((d) => d.target)).toEqual([a, b]);
    expect(byTags(log, 'land')[0]!.amount).toBeCloseTo(u.atk * 2.3 * 1.25, 6);
    expect(fxOf(battle, 'aoe').map((f) => [f[1], f[2], f[3].skill])).toEqual([[4, 9, 'stuthaes2Land']]);
  });

  // From column 3 the arrow covers columns 4 to 9, its full six tiles. From column 8 it has just 9
  // and 10 left, since column 10 is the last of the rectangle. From column 10 there is no tile to
  // walk, and then the 'arrow' effect itself is absent instead of carrying n = 0.
  it.each([
    ['six tiles ahead', 9, 3, [4, 5, 6, 7, 8, 9]],
    ['the rectangle’s edge after two tiles', 9, 8, [9, 10]],
    ['the edge right ahead: no step, no arrow', 9, 10, []],
  ])('the piercing arrow walks %s', (_s, row, col, cols) => {
    const { battle, u } = one(STUTHAES2, { row, col });
    fxOf(battle);
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    expect(fxOf(battle, 'arrow').map((f) => f[3].n)).toEqual(cols.length ? [cols.length] : []);
    const at: number[] = [];
    // The effects are collected every 0.25 s in walking order. Two passes more than the expected
    // tiles are made, so a step beyond the end would show up as an extra column.
    for (let i = 0; i < cols.length + 2; i++) {
      stepSeconds(battle, 0.25);
      for (const f of fxOf(battle, 'aoe')) at.push(f[1]);
    }
    expect(at).toEqual(cols);
  });

  // The enemy stands two tiles ahead, which the arrow reaches within 0.55 s. Dividing by ATK ×
  // 1.25 takes the power buff out and leaves the bare scales, 2.2 physical and then 0.4 arts. The
  // push changes x alone, so the row stays 9.
  it('a step strikes physical then arts and pushes along her line; while she is down the steps do nothing', () => {
    const { battle, u } = one(STUTHAES2);
    const e = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    stepSeconds(battle, 0.55);
    const struck = log.filter((d) => d.target === e && d.tags.includes('arrow'));
    expect(struck.map((d) => [d.type, d.amount / (u.atk * 1.25)])).toEqual([
      ['phys', expect.closeTo(2.2, 6)],
      ['arts', expect.closeTo(0.4, 6)],
    ]);
    expect([e.x > 5, Math.round(e.y)]).toEqual([true, 9]);
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    // She leaves after the arrow is loosed but before its steps have run. Neither the damage log
    // nor the effects may grow in the next two seconds, so a step has to check that she is still
    // on the field.
    battle.retreat(u);
    const n = log.length;
    fxOf(battle);
    stepSeconds(battle, 2);
    expect([log.length, fxOf(battle, 'aoe')]).toEqual([n, []]);
  });

  // The buff carries a counter of attacks in `mem`, starting at 3, and a flag saying this
  // deployment has already had it. A second cast must leave both as they are; leaving the field
  // and coming back clears the flag, so the next cast grants it again.
  it('the power buff: the first skill of each deployment gives it, her next attacks use it up', () => {
    const { battle, u } = one(STUTHAES2, { skillIndex: 1 });
    calmTarget(battle, 9, 4);
    fxOf(battle);
    forceSkill(u);
    expect([u.findBuff('stuthaes2:power')?.mods, u.mem.stuthaes2PowerLeft]).toEqual([
      { dmgDealtMul: 1.25 },
      3,
    ]);
    expect(fxOf(battle, 'buff').map((f) => f[3].id)).toEqual([u.id]);
    u.skill!.end('test');
    // Set to a value other than the starting 3, so a second cast that refilled the counter would
    // be noticed. It also means two attacks are enough to use the buff up: still there after the
    // first, gone with the counter at 0 after the second.
    u.mem.stuthaes2PowerLeft = 2;
    forceSkill(u);
    u.skill!.end('test');
    expect([u.mem.stuthaes2PowerLeft, fxOf(battle, 'buff')]).toEqual([2, []]);
    let attacks = 0;
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) attacks++;
    });
    stepUntil(battle, () => attacks >= 1);
    expect(u.findBuff('stuthaes2:power')).not.toBeNull();
    stepUntil(battle, () => attacks >= 2);
    expect([u.findBuff('stuthaes2:power'), u.mem.stuthaes2PowerLeft]).toEqual([null, 0]);
    battle.retreat(u);
    battle.redeploy(u);
    expect(u.mem.stuthaes2PowerUsed).toBe(false);
    forceSkill(u);
    expect(u.findBuff('stuthaes2:power')).not.toBeNull();
  });

  // She leaves from (9, 3). A return counts as near when it is within one tile, diagonals
  // included, so (10, 4) earns 15 % ATK for 20 s and (9, 5), two columns away, earns nothing. The
  // 60 s respawn time is the same before and after in every row.
  it.each([
    ['the same tile', 9, 3, true],
    ['a neighbouring tile', 10, 4, true],
    ['two tiles off', 9, 5, false],
  ])('coming back on %s: the return bonus %s', (_s, row, col, bonus) => {
    const { battle, u } = one(STUTHAES2);
    expect([u.base.respawnTime, u.findBuff('stuthaes2:atk')]).toEqual([60, null]);
    battle.retreat(u);
    battle.redeploy(u, { tile: [row, col] });
    const buff = u.findBuff('stuthaes2:atk');
    expect(buff ? [buff.mods, buff.timeLeft] : null).toEqual(bonus ? [{ atkPct: 0.15 }, 20] : null);
    expect(u.base.respawnTime).toBe(60);
  });
});

describe(PAGOUM, () => {
  // The shot is logged with an amount of 0 on its target and on the enemy next to it, and the mine
  // appears along with that hit. This is why the test waits for the log entry and not for the end
  // of the skill.
  it('her second skill’s shot deals nothing yet sets a mine on the path; the next cast takes the old one up first', () => {
    const { battle, u } = one(PAGOUM, { skillIndex: 1 });
    // Both stand on the wall, off the path, so the mine goes on a road tile beside them.
    const e = calmTarget(battle, 10, 5);
    const beside = calmTarget(battle, 10, 6);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    stepUntil(battle, () => log.some((d) => d.target === e));
    expect(log.map((d) => [d.source, d.target, d.amount])).toEqual([
      [u, e, 0],
      [u, beside, 0],
    ]);
    // A function and not a stored list, because the set of living mines has to be looked up again
    // after the second cast.
    const mines = () => battle.allyUnits.filter((t) => t.defId === MINE && t.alive);
    const [first] = mines();
    expect(first!.ownerUnit).toBe(u);
    expect(battle.grid.groundPassable(first!.tileR, first!.tileC, true)).toBe(true);
    expect(fxOf(battle, 'summon').map((f) => f[3])).toEqual([{ id: u.id, token: MINE }]);
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    // The second shot gets a further second to land, since the mine is set when it hits. The
    // earlier mine must then be flagged as replaced and removed, leaving exactly one alive.
    stepSeconds(battle, 1);
    expect([first!.mem.replaced, first!.removed, mines().length]).toEqual([true, true, 1]);
  });

  // Targets are ordered by HP, so the default enemy comes before the one cut to 100,000. Each bomb
  // remembers the spot and not the enemy. The two waits bracket the delay: nothing at 1.45 s,
  // everything by 1.55 s.
  it('her default skill bombs the healthiest enemies where they stood, 1.5 s later', () => {
    const { battle, u } = one(PAGOUM);
    const low = plainStats(calmTarget(battle, 9, 4), { maxHp: 1e5 });
    const high = calmTarget(battle, 9, 6);
    const log = damageLog(battle);
    const stuns = statusLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'bomb').map((f) => f[3].target)).toEqual([high.id, low.id]);
    // Moved two columns away, well past the 1.1 radius, while the bomb stays at column 6. It still
    // goes off there and shows its effect, but strikes nobody.
    high.x = 8;
    stepSeconds(battle, 1.45);
    expect(byTags(log, 'bomb')).toEqual([]);
    stepSeconds(battle, 0.1);
    expect(byTags(log, 'bomb').map((d) => d.target)).toEqual([low]);
    expect(byTags(log, 'bomb')[0]!.amount).toBeCloseTo(u.atk * 2.5, 6);
    expect(stuns.map((s) => [s.target, s.duration])).toEqual([[low, 0.6]]);
    expect(fxOf(battle, 'aoe').map((f) => [f[1], f[2], f[3].r])).toEqual([
      [6, 9, 1.1],
      [4, 9, 1.1],
    ]);
  });

  // The fuse outlives the skill but not her stay on the field: a bomb has to check for her when it
  // goes off.
  it('a bomb set before she fell does nothing', () => {
    const { battle, u } = one(PAGOUM);
    calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    battle.retreat(u);
    stepSeconds(battle, 2);
    expect(byTags(log, 'bomb')).toEqual([]);
  });

  // The blast is centred on the enemy, and the second one, a row over at (10, 4), gets the same
  // 1.2 s stun as the first.
  it('her first skill blasts round her first target and stuns', () => {
    const { battle, u } = one(PAGOUM, { skillIndex: 0 });
    const e = calmTarget(battle, 9, 4);
    const beside = calmTarget(battle, 10, 4);
    const stuns = statusLog(battle);
    forceSkill(u);
    expect(stuns.map((s) => [s.target, s.duration])).toEqual([
      [e, 1.2],
      [beside, 1.2],
    ]);
  });

  // The last column is the time at which the buff is due. For 8 s it must be missing at 7.9 s and
  // present at 8.1 s. An interval of 0 must not mean "never": a single step is enough.
  it.each([
    ['the data’s 8 s: she goes into ambush 8 s after deploying', 8, 8],
    ['interval 0: at the next timer pass', 0, 0],
  ])('the ambush, %s', (_s, interval, at) => {
    // The interval is changed in the piece's record before the kit is built, so the kit reads it
    // by its normal route.
    const kits = {
      [PAGOUM]: withRecord(pagoum, (c) => {
        c.talents[0].bb.interval = interval;
        return c;
      }),
    };
    const { battle, u } = one(PAGOUM, {}, kits);
    if (at > 0) {
      stepSeconds(battle, at - 0.1);
      expect(u.findBuff('pagoum:ambush')).toBeNull();
      stepSeconds(battle, 0.2);
    } else step(battle);
    const buff = u.findBuff('pagoum:ambush')!;
    expect([buff.mods, buff.visible]).toEqual([{ dodgePhys: 0.45, dodgeArts: 0.45, taunt: -2 }, true]);
  });

  // A timer left over from the first deployment would fire at 8 s of battle time, only 4 s into
  // the second one. Finding no buff 7.9 s after the return rules that out.
  it('a deployment that ends before the interval gives no ambush; the next one counts afresh', () => {
    const { battle, u } = one(PAGOUM);
    stepSeconds(battle, 4);
    battle.retreat(u);
    battle.redeploy(u);
    stepSeconds(battle, 7.9);
    expect(u.findBuff('pagoum:ambush')).toBeNull();
    stepSeconds(battle, 0.2);
    expect(u.findBuff('pagoum:ambush')).not.toBeNull();
  });

  // The stun lasts 1 s and the mark may linger for up to 0.5 s, so it has to be gone by 1.5 s. The
  // second check is made at 1.6 s. The other enemy is stunned just the same and differs only in
  // standing three rows off her line, outside her range.
  it('a stunned enemy in her range is fragile until at most 0.5 s after the stun; one outside is not', () => {
    const { battle } = one(PAGOUM);
    const inside = calmTarget(battle, 9, 5);
    const outside = calmTarget(battle, 12, 5);
    battle.applyStatus(inside, 'stun', { duration: 1 });
    battle.applyStatus(outside, 'stun', { duration: 1 });
    stepSeconds(battle, 0.3);
    expect([inside.findBuff('pagoum:fragile')?.mods, outside.findBuff('pagoum:fragile')]).toEqual([
      { physTakenMul: 1.25 },
      null,
    ]);
    stepSeconds(battle, 1.3);
    expect(inside.findBuff('pagoum:fragile')).toBeNull();
  });

  // The kill is credited directly to her, to a mine she owns, or to a guard. The first two give
  // one gain of 2 SP; the guard's gives none. Filtering on the reason 'talent' keeps other SP
  // gains out of the list.
  it.each([
    ['her own kill', 'self', [2]],
    ['her mine’s kill', 'mine', [2]],
    ['another operator’s kill', 'other', []],
  ])('%s gives her SP: %j', (_s, by, gains) => {
    const b = bench([
      { chessId: PAGOUM, row: 9, col: 3 },
      { chessId: GUARD, row: 12, col: 3 },
    ]);
    const [u, other] = b.units as [Unit, Unit];
    const mine = b.battle.spawnToken(u, MINE, 12, 8)!;
    const e = calmTarget(b.battle, 9, 5);
    const got = gainsOf(b.battle, u, 'talent');
    b.battle.kill(e, by === 'self' ? u : by === 'mine' ? mine : other);
    expect(got).toEqual(gains);
  });

  // The guard shares the enemy's tile and so blocks it, which the module's multiplier requires.
  // The normal piece meets the same blocked enemy, so the missing trait is the one thing that
  // brings its factor down to 1.
  it.each([
    ['the elite’s module: ×1.15 on a blocked main target', true, 1.15],
    ['the normal piece has no trait', false, 1],
  ])('%s', (_s, elite, mul) => {
    const b = bench([
      { chessId: PAGOUM, row: 9, col: 3, elite },
      { chessId: GUARD, row: 9, col: 5 },
    ]);
    const [u] = b.units as [Unit];
    if (!elite) expect(u.kit?.trait ?? null).toBeNull();
    const e = calmTarget(b.battle, 9, 5);
    const log = damageLog(b.battle);
    stepUntil(b.battle, () => log.some((d) => d.source === u && d.target === e));
    expect(e.blockedBy).not.toBeNull();
    expect(log.find((d) => d.source === u && d.target === e)!.amount).toBeCloseTo(u.atk * mul, 6);
  });
});

describe(MINE, () => {
  // What triggers the mine and what it strikes are two different sets. A flyer alone on its tile
  // for half a second leaves it untouched, yet once walkers set it off the flyer is hit too. With
  // two walkers arriving in the same step there is still a single explosion and one hit per enemy.
  it('a flyer over it never sets it off; a ground enemy does, once, and flyers round it are struck too', () => {
    const { battle, u } = one(PAGOUM);
    const mine = battle.spawnToken(u, MINE, 12, 5)!;
    expect([mine.hasFlag('untargetable'), mine.mem.expiresAt]).toEqual([
      true,
      expect.closeTo(battle.time + 90, 9),
    ]);
    const flyer = calmTarget(battle, 12, 5, 'flyer');
    const log = damageLog(battle);
    const stuns = statusLog(battle);
    fxOf(battle);
    stepSeconds(battle, 0.5);
    expect([mine.alive, fxOf(battle, 'explosion')]).toEqual([true, []]);
    const walkers = [calmTarget(battle, 12, 5), calmTarget(battle, 12, 5)];
    step(battle);
    expect(fxOf(battle, 'explosion').map((f) => f[3])).toEqual([{ id: mine.id, r: 1.1 }]);
    expect(log.map((d) => [d.source, d.target])).toEqual([
      [mine, flyer],
      [mine, walkers[0]],
      [mine, walkers[1]],
    ]);
    // The damage is scaled from the owner's ATK, although the mine is the source named in the log.
    expect(log[0]!.amount).toBeCloseTo(2.4 * u.atk, 6);
    expect(stuns.map((s) => s.duration)).toEqual([1.4, 1.4, 1.4]);
    expect([mine.alive, mine.removed]).toEqual([false, true]);
  });

  // Spawned for a player instead of a unit, these mines have no owner, so 2.4 is applied to the
  // mine's own ATK. The second one lies three columns from the enemy and is never set off, which
  // leaves it to run out: alive just before 90 s, removed just after.
  it('it withdraws for good 90 s after it was set; one without an owner strikes with its own ATK', () => {
    const { battle } = one(PAGOUM);
    const lone = battle.spawnToken('p1', MINE, 12, 5)!;
    const aside = battle.spawnToken('p1', MINE, 12, 8)!;
    expect(lone.ownerUnit).toBeNull();
    const e = calmTarget(battle, 12, 5);
    const log = damageLog(battle);
    step(battle);
    expect(log[0]!.amount).toBeCloseTo(2.4 * lone.atk, 6);
    stepSeconds(battle, 89.8);
    expect(aside.alive).toBe(true);
    stepSeconds(battle, 0.3);
    expect([aside.alive, aside.removed]).toEqual([false, true]);
    void e;
  });
});

describe(MAETROU, () => {
  // The 0.2 s after HP is set hold one drain pass. At 1600 HP it takes 0.004 × 1600 = 6.4. From 3
  // HP the same 6.4 would kill her, so the loss stops at 1, and at 1 there is nothing left to
  // take.
  it.each([
    ['exactly 1 HP: nothing', 1, 1],
    ['just above 1 HP: only the part above 1', 3, 1],
    ['full HP: 0.4 % of her max HP a pass', 1600, 1600 - 6.4],
  ])('the drain, %s', (_s, hp, after) => {
    const { battle, u } = one(MAETROU);
    stepSeconds(battle, 0.1);
    u.hp = hp;
    stepSeconds(battle, 0.2);
    expect(u.hp).toBeCloseTo(after, 6);
  });

  // With the drain at 0, the HP ratio a test sets stays put until the tier pass reads it.
  const noDrain = {
    [MAETROU]: withRecord(maetrou, (c) => {
      c.talents[0].bb.hp_ratio = 0;
      return c;
    }),
  };
  // The two rows on a boundary matter most: 0.8 falls to the lower tier's 0.12 and 0.5 to no tier
  // at all. An absent buff is read as 0.
  it.each([
    [0.9, 0.25],
    [0.8, 0.12],
    [0.6, 0.12],
    [0.5, 0],
  ])('at an HP ratio of %s the peak tier gives ATK %s (strictly above a threshold)', (ratio, atk) => {
    const { battle, u } = one(MAETROU, {}, noDrain);
    u.hp = u.maxHp * ratio;
    stepSeconds(battle, 0.3);
    expect(u.findBuff('maetrou:peak')?.mods?.atkPct ?? 0).toBe(atk);
  });

  // The tier id is taken from the brackets and the prefix before them is ignored. Tier 1 is given
  // in the middle but sorts first with 0.8; tiers 2 and 3 tie at 0.5 and keep their order. The
  // `atk_scale` key must not be mistaken for `atk`, so tier 1 ends with 0.
  it.each([
    [
      'highest threshold first, equal ones in data order, a non-number giving the default',
      {
        'x[peak_2].peak_performance.hp_ratio': 0.5,
        'x[peak_2].peak_performance.atk': 0.1,
        'x[peak_1].peak_performance.hp_ratio': 0.8,
        'x[peak_3].peak_performance.hp_ratio': 0.5,
        'x[peak_3].peak_performance.atk': 'high',
        'x[peak_1].peak_performance.atk_scale': 9,
      },
      [
        { id: 'peak_1', hp: 0.8, atk: 0 },
        { id: 'peak_2', hp: 0.5, atk: 0.1 },
        { id: 'peak_3', hp: 0.5, atk: 0 },
      ],
    ],
    ['no tier keys: none', { hp_ratio: 0.5 }, []],
  ])('peakTiers: %s', (_s, bb, tiers) => {
    expect(peakTiers(bb)).toEqual(tiers);
  });

  // The marks run from the farthest range tile on her row back towards her. In the second row the
  // offsets [0, 1], [0, 3] and [0, 5] give columns 4, 6 and 8, while [1, 2] is off the line. The
  // gaps cost no time: the next mark comes after the usual delay.
  it.each([
    ['her own range: the far tile first, then back to her', null, [7, 6, 5, 4]],
    [
      'a range whose middle tiles are missing: only its tiles, counted and timed',
      [
        [0, 1],
        [0, 3],
        [0, 5],
        [1, 2],
      ],
      [8, 6, 4],
    ],
    ['no range tile on her line: nothing', [[1, 1]], []],
  ])('her second skill scorches %s', (_s, grid, cols) => {
    const { battle, u } = one(MAETROU, { skillIndex: 1 });
    if (grid) {
      u.rangeGrid = grid as [number, number][];
      // The battle is told to work out the range again, so that it follows the replaced offsets.
      battle.refreshRange(u);
    }
    const far = calmTarget(battle, 9, cols[0] ?? 7);
    const near = calmTarget(battle, 9, cols.at(-1) ?? 4);
    // Past her first peak-tier pass, so her ATK holds still through the marks.
    stepSeconds(battle, 0.3);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    const blasts: [number, number][] = [];
    // Effects are read before stepping, so t = 0 holds what the cast itself did. The loop runs
    // past the ninth step, where a mark too many would still be caught.
    for (let t = 0; t <= 12; t++) {
      for (const f of fxOf(battle, 'aoe')) if (f[3].skill === 'maetrou2') blasts.push([f[1], t]);
      step(battle);
    }
    // The marks are 0.08 s apart from the cast: the 4th, 6th and 9th steps after it.
    expect(blasts).toEqual(cols.map((c, k) => [c, [0, 4, 6, 9][k]]));
    const scorched = byTags(log, 'scorch');
    if (cols.length === 0) expect(scorched).toEqual([]);
    else {
      // The far enemy's first hit is at 2.4 × ATK, whereas the near one takes 1.2 × ATK from each
      // mark that reaches it.
      expect(scorched.find((d) => d.target === far)!.amount).toBeCloseTo(u.atk * 2.4, 6);
      const marks = scorched.filter((d) => d.target === near).map((d) => d.amount / u.atk);
      expect(marks.every((m) => Math.abs(m - 1.2) < 1e-6)).toBe(true);
    }
  });

  // The locked tile lies four columns ahead, at (9, 7). While the skill runs it decides the
  // targets instead of her range: an enemy at (9, 5) is in range but ignored, and one at (9, 8),
  // beside the tile, is attacked although out of range.
  it.each([
    [
      'an enemy by the locked tile is her one target',
      [
        [9, 7],
        [9, 5],
      ],
      [[9, 7]],
    ],
    ['nobody near the locked tile: she holds her fire though others stand in range', [[9, 5]], []],
    [
      'an enemy by it but outside her range is attacked',
      [
        [9, 5],
        [9, 8],
      ],
      [[9, 8]],
    ],
  ])('her default skill: %s', (_s, tiles, struck) => {
    const { battle, u } = one(MAETROU);
    expect(lockedTile(u)).toEqual([9, 7]);
    for (const [r, c] of tiles) calmTarget(battle, r!, c!);
    forceSkill(u);
    const attacks: string[][] = [];
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) attacks.push(ctx.targets.map(key));
    });
    let cancelled = 0;
    // Holding fire shows as an attack whose target list has been emptied. The low priority is
    // there so that this listener looks at the list after the kit has dealt with it.
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (ctx.attacker === u && ctx.targets.length === 0) cancelled++;
      },
      { priority: -1 },
    );
    // Waiting for either outcome lets the row without a valid target finish as well.
    stepUntil(battle, () => attacks.length > 0 || cancelled > 0);
    expect(attacks).toEqual(struck.length ? [struck.map(([r, c]) => `${r},${c}`)] : []);
  });

  // The columns are attack speed before the skill, attack speed during it, and the module's buff.
  // The elite goes from 12 to 22, while the normal piece has 10 and loses it once the skill is on.
  // Each 0.3 s wait gives the periodic pass time to update the buff.
  it.each([
    [
      'the elite: its module’s pierce, the in-skill speed once her default skill is on',
      true,
      12,
      22,
      { defIgnoreFlat: 70 },
    ],
    ['the normal piece: no pierce, no speed while the skill runs', false, 10, null, null],
  ])('%s', (_s, elite, outside, inside, pierce) => {
    const { battle, u } = one(MAETROU, { elite });
    stepSeconds(battle, 0.3);
    expect(u.findBuff('maetrou:fate')?.mods?.aspd).toBe(outside);
    expect(u.findBuff('maetrou:module')?.mods ?? null).toEqual(pierce);
    forceSkill(u);
    stepSeconds(battle, 0.3);
    expect(u.findBuff('maetrou:fate')?.mods?.aspd ?? null).toBe(inside);
  });

  it('her first skill reaches one tile further and raises her ATK while it runs', () => {
    const { battle, u } = one(MAETROU, { skillIndex: 0 });
    // Range keys are row × 21 + column, so this is tile (9, 8), one past the column 7 that her own
    // range reaches.
    const far = 9 * 21 + 8;
    expect(u.rangeKeys).not.toContain(far);
    forceSkill(u);
    expect(u.rangeKeys).toContain(far);
    expect(u.findBuff(`skill:${u.id}`)?.mods).toEqual({ atkPct: 0.35 });
    expect(u.skill!.timeLeft).toBeCloseTo(25, 9);
    void battle;
  });
});
