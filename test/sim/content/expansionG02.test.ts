// Expansion group 2 in real battles: the group file's shape, then kakou3's retyped hits, calm
// marker, silence, slashes with their end move and opening wave, and steiklo2's high-ground
// effect, endless second use, hammer strikes, student aura and crowded-splash boost.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { kakou3 } from '../../../web/sim/content/kits/expansion/g02/kakou3.js';
import g02 from '../../../web/sim/content/kits/expansion/g02.js';
import type { Unit } from '../../../web/sim/units.js';
import { countDraws } from '../../support/combat.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  calmTargetsOn,
  damageLog,
  forceSkill,
  fxOf,
  HIGH_TILES,
  kitBench,
  plainStats,
  statusLog,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const KAKOU3 = 'chess_extra_5_1050_kakou3_a';
const STEIKLO2 = 'chess_extra_5_1051_steiklo2_a';
const TANK = 'chess_char_1_02_a';
const TANK_AT: BenchPiece = { chessId: TANK, row: 12, col: 3 };

// Four builders answer for two chess ids each. The battles below play kakou3 and steiklo2, so for
// the other two this check is the sole cover here.
checkGroup({
  file: 'g02',
  builders: {
    kakou3: [KAKOU3, 'chess_extra_6_1050_kakou3_a'],
    steiklo2: [STEIKLO2, 'chess_extra_6_1051_steiklo2_a'],
    ziprar: ['chess_extra_5_4098_ziprar_a', 'chess_extra_6_4098_ziprar_a'],
    fanedrous: ['chess_extra_5_4011_fanedrous_a', 'chess_extra_6_4011_fanedrous_a'],
  },
  tokens: null,
  imports: [
    'numStrict',
    'recordTalentBoard',
    'recordTraitBoard',
    'skillGrid',
    'selectedId',
    'lazySkills',
    'mods',
    'permBuff',
    'whileOn',
    'live',
    'isElite',
    'isHpLoss',
    'hasHp',
    'hasAbnormal',
    'cleanseAbnormal',
    'ABNORMAL',
    'mitigate',
    'bodyInKeys',
    'enemiesInGrid',
    'frontOf',
    'meleeAttacker',
    'sortEnemyTargets',
    'batOf',
    'COLS',
  ],
});

const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g02) =>
  benchOne(kits, chessId, o);

/**
 * A tile is written with its row first, so "9,3" is row 9 and column 3; the expected values below
 * use the same form.
 */
const key = (r: number, c: number): string => `${r},${c}`;
const tileOf = (u: Unit): string => key(u.tileR, u.tileC);

describe(KAKOU3, () => {
  // A hit lands as the type that loses less. With 1000 arts on RES 50, arts would leave 500 and
  // physical on DEF 0 the full 1000. With 1000 physical on DEF 800, physical would leave 200 and
  // arts 1000.
  it.each([
    ['arts on DEF 0 and RES 50 lands as physical', 'arts', { def: 0, res: 50 }, 'phys'],
    ['physical on DEF 800 and RES 0 lands as arts', 'phys', { def: 800, res: 0 }, 'arts'],
    ['equal mitigation keeps the type', 'arts', { def: 0, res: 0 }, 'arts'],
  ])('her hit: %s', (_s, type, stats, landed) => {
    const { battle, u } = one(KAKOU3);
    const e = plainStats(calmTarget(battle, 12, 8), { maxHp: 1e6, ...stats });
    const log = damageLog(battle);
    battle.dealDamage(u, e, { amount: 1000, type: type as 'phys' | 'arts' });
    expect(log.map((d) => d.type)).toEqual([landed]);
  });

  // Arts leaves 600 of 1000 against RES 40 while physical leaves 500 against DEF 500. With 150 DEF
  // ignored physical leaves 650 and wins, so the comparison must take her penetration into
  // account.
  it.each([
    ['without penetration the arts hit stays arts', 0, 'arts'],
    ['her 150 flat DEF penetration makes it physical', 150, 'phys'],
  ])('against DEF 500 and RES 40: %s', (_s, pen, landed) => {
    const { battle, u } = one(KAKOU3);
    const e = plainStats(calmTarget(battle, 12, 8), { maxHp: 1e6, def: 500, res: 40 });
    // The row with zero adds no buff at all, so it shows her plain behaviour.
    if (pen) battle.addBuff(u, { key: 'test:pen', mods: { defIgnoreFlat: pen } });
    const log = damageLog(battle);
    battle.dealDamage(u, e, { amount: 1000, type: 'arts' });
    expect(log.map((d) => d.type)).toEqual([landed]);
  });

  it('after a calm period she heals with one draw and her marker dodges the next hit', () => {
    const { battle, u } = one(KAKOU3);
    const foe = calmTarget(battle, 12, 8);
    // At half HP the heal has room to show; at full HP there would be nothing to measure.
    u.hp = u.maxHp / 2;
    const draws = countDraws(battle);
    fxOf(battle);
    // The two waits enclose the period: nothing at 5.9 s, the marker at 6.1 s.
    stepSeconds(battle, 5.9);
    expect(u.findBuff('kakou3:calm')).toBeNull();
    stepSeconds(battle, 0.2);
    expect(u.findBuff('kakou3:calm')?.visible).toBe(true);
    // The size of the heal takes one random draw, which places it between 0.4 and 1.2 times her
    // ATK. A further draw would shift every later random result of the battle.
    expect(draws.n).toBe(1);
    const healed = u.hp - u.maxHp / 2;
    expect(healed).toBeGreaterThanOrEqual(u.atk * 0.4 - 1e-6);
    expect(healed).toBeLessThanOrEqual(u.atk * 1.2 + 1e-6);
    const hp = u.hp;
    // The dodge makes the call return 0, leaves her HP as it was and uses up the marker, all of
    // which the next check confirms.
    expect(battle.dealDamage(foe, u, { amount: 500, type: 'phys' })).toBe(0);
    expect([u.hp, u.findBuff('kakou3:calm'), fxOf(battle, 'dodge').map((f) => f[3].id)]).toEqual([
      hp,
      null,
      [u.id],
    ]);
    // The marker is gone, so the following hit counts again.
    expect(battle.dealDamage(foe, u, { amount: 500, type: 'true' })).toBeGreaterThan(0);
  });

  // What matters is that an ordinary hit arrived, not that HP fell. The shielded hit costs her
  // nothing and still resets the counter, while the HP loss does cost HP and leaves it running.
  it.each([
    [
      'a hit a shield takes whole',
      true,
      (b: Battle, foe: Unit, u: Unit) => {
        // The shield is far larger than the hit of 100, so it takes the whole of it.
        b.addBuff(u, { key: 'test:shield', shield: 1e6 });
        b.dealDamage(foe, u, { amount: 100, type: 'true' });
      },
    ],
    ['an HP loss', false, (b: Battle, _foe: Unit, u: Unit) => b.loseHp(u, 100)],
    [
      'an element fill',
      false,
      (b: Battle, foe: Unit, u: Unit) =>
        b.dealDamage(foe, u, { amount: 100, type: 'element', element: 'burn' }),
    ],
  ])('%s resets her calm counter: %s', (_s, resets, hurt) => {
    const { battle, u } = one(KAKOU3);
    const foe = calmTarget(battle, 12, 8);
    stepSeconds(battle, 2);
    // The counter is read right before the hurt, and no step runs in between, so an untouched
    // counter must be equal to this value.
    const before = u.mem.kakou3Calm as number;
    expect(before).toBeGreaterThan(1);
    hurt(battle, foe, u);
    expect(u.mem.kakou3Calm).toBe(resets ? 0 : before);
  });

  it('with stack_time 0.3 the calm period is 0.5 s', () => {
    // The record is changed for this test alone. Although it says 0.3 s, the marker must still be
    // missing at 0.45 s and be there at 0.55 s.
    const short = withRecord(kakou3, (c) => {
      c.talents[1].bb.stack_time = 0.3;
      return c;
    });
    const { battle, u } = one(KAKOU3, {}, { [KAKOU3]: short });
    stepSeconds(battle, 0.45);
    expect(u.findBuff('kakou3:calm')).toBeNull();
    stepSeconds(battle, 0.1);
    expect(u.findBuff('kakou3:calm')).not.toBeNull();
  });

  it('the first skill strikes twice and silences the target for the skill’s time left', () => {
    const { battle, u } = one(KAKOU3, { skillIndex: 0 });
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    forceSkill(u);
    stepUntil(battle, () => log.length > 0);
    // Both strikes are in the log when the first step with damage ends, so they land together, yet
    // they apply a single silence.
    expect(log.map((d) => d.target)).toEqual([e, e]);
    expect(statuses).toHaveLength(1);
    // The comparison is made in the step of the hit, before the time left of the skill runs
    // further down and away from the silence's duration.
    expect(statuses[0]!.duration).toBeCloseTo(u.skill!.timeLeft, 6);
  });

  it('the second skill with no enemy spends a slash every 0.4 s and she ends where she started, with the after-skill buff', () => {
    const { battle, u } = one(KAKOU3, { skillIndex: 1 });
    fxOf(battle);
    forceSkill(u);
    expect(u.findBuff('kakou3:s2inv')?.timeLeft).toBeCloseTo(4, 9);
    stepSeconds(battle, 1.3);
    // Slashes fall due at the cast and at 0.4, 0.8 and 1.2 s, so four of the ten are spent
    // although there was nobody to strike.
    expect((u.mem.kakou3S2 as { left: number }).left).toBe(6);
    stepUntil(battle, () => !u.skill!.active);
    // Without a target no slash is shown and she keeps her tile, while both the skill's state and
    // its buff are cleared at the end.
    expect([tileOf(u), fxOf(battle, 'slash'), u.mem.kakou3S2, u.findBuff('kakou3:s2inv')]).toEqual([
      '9,3',
      [],
      null,
      null,
    ]);
    // The follow-up buff is given when the skill ends, so its full 4 s are still left at this
    // point.
    const post = u.findBuff('kakou3:s2post')!;
    expect([post.mods, post.timeLeft]).toEqual([
      { atkPct: 0.3, dodgePhys: 0.25, dodgeArts: 0.25 },
      expect.closeTo(4, 6),
    ]);
  });

  it('a kill adds a slash and 0.4 s, the next slash goes to the enemy nearest the dead one, and she ends on the last target’s tile', () => {
    const { battle, u } = one(KAKOU3, { skillIndex: 1 });
    const weak = plainStats(calmTarget(battle, 9, 4), { maxHp: 1 });
    const near = calmTarget(battle, 9, 5);
    const first = calmTarget(battle, 10, 3);
    // The taunting one is first in target order; the kill's successor is chosen by distance instead.
    battle.addBuff(first, { key: 'test:taunt', mods: { taunt: 2 } });
    // The higher taunt makes the weak enemy the first target, so the slash made at the cast kills
    // it.
    battle.addBuff(weak, { key: 'test:taunt', mods: { taunt: 3 } });
    const log = damageLog(battle);
    forceSkill(u);
    expect(weak.alive).toBe(false);
    // The kill lengthens the skill from 4 to 4.4 s. One slash was spent and one gained, which
    // leaves the count at ten, and the buff checked below keeps its original 4 s.
    expect(u.skill!.timeLeft).toBeCloseTo(4.4, 9);
    expect((u.mem.kakou3S2 as { left: number }).left).toBe(10);
    expect(u.findBuff('kakou3:s2inv')?.timeLeft).toBeCloseTo(4, 9);
    // This is just enough time for one more slash. From the dead enemy at (9, 4), the one at (9,
    // 5) is nearer than the taunting one at (10, 3).
    stepSeconds(battle, 0.45);
    expect(log.filter((d) => d.source === u).map((d) => d.target)).toEqual([weak, near]);
    const moves: boolean[] = [];
    // Her end move is announced as a deploy event marked as a move. Collecting the marks shows
    // that it happens once.
    battle.on('deploy', (ctx) => {
      if (ctx.unit === u) moves.push(ctx.move === true);
    });
    stepUntil(battle, () => !u.skill!.active);
    expect([tileOf(u), moves]).toEqual(['9,5', [true]]);
  });

  it.each([
    ['free: she goes back to it', false, '9,3'],
    ['taken: she stays', true, '9,2'],
  ])('with the last target on high ground and her remembered tile %s', (_s, taken, ends) => {
    const b = benchOne(g02, KAKOU3, { skillIndex: 1 }, TANK_AT);
    const [u, tank] = b.units as [Unit, Unit];
    const [hr, hc] = HIGH_TILES.find(([r, c]) => r === 10 && c === 5)!;
    // The case depends on this tile being high ground, so the map is checked first; otherwise a
    // changed map could let the test pass for the wrong reason.
    expect(b.battle.grid.isLow(hr, hc)).toBe(false);
    calmTarget(b.battle, hr, hc - 1);
    const onHigh = calmTarget(b.battle, hr, hc);
    forceSkill(u);
    // She is moved during the skill so that her present tile differs from the remembered (9, 3).
    // Otherwise going back and staying would look the same.
    expect(b.battle.moveRedeploy(u, 9, 2)).toBe(true);
    if (taken) expect(b.battle.moveRedeploy(tank, 9, 3)).toBe(true);
    stepSeconds(b.battle, 0.1);
    const s2 = u.mem.kakou3S2!;
    // The skill's state is set by hand to name the high-ground enemy as the last target with no
    // slashes left, so no later slash can replace it before the end.
    s2.last = onHigh;
    s2.left = 0;
    stepUntil(b.battle, () => !u.skill!.active);
    expect(tileOf(u)).toBe(ends);
  });

  // From column 2 the normal wave ends at column 5 and the elite one at column 7. Facing UP from
  // row 9 it has room for three tiles, since row 12 is the last.
  it.each([
    ['normal: the least reach of 3', false, 'RIGHT', 9, 2, ['9,3', '9,4', '9,5']],
    ['elite: its grid reaches 5', true, 'RIGHT', 9, 2, ['9,3', '9,4', '9,5', '9,6', '9,7']],
    ['the field’s edge stops it', true, 'UP', 9, 4, ['10,4', '11,4', '12,4']],
  ])('the default skill’s opening wave, %s', (_s, elite, dir, row, col, struck) => {
    const { battle, u } = one(KAKOU3, { elite, dir, row, col });
    const { tileOf } = calmTargetsOn(
      battle,
      [
        [9, 3],
        [9, 4],
        [9, 5],
        [9, 6],
        [9, 7],
        [9, 8],
        [10, 4],
        [11, 4],
        [12, 4],
      ],
      { maxHp: 1e5 },
    );
    // A flyer stands on the first tile of the wave's path. It would add an entry to the struck
    // list if the wave could reach air units.
    calmTarget(battle, row + (dir === 'UP' ? 1 : 0), col + (dir === 'UP' ? 0 : 1), 'flyer');
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    const waved = log.filter((d) => d.tags.includes('wave'));
    expect(waved.map((d) => tileOf(d.target))).toEqual(struck);
    // The hit is the larger of 8 % of the target's max HP, here 8000, and 0.6 of her ATK.
    expect(waved[0]!.amount).toBeCloseTo(Math.max(1e5 * 0.08, u.atk * 0.6), 6);
    expect(fxOf(battle, 'slash').map((f) => [f[3].n, f[3].wave])).toEqual([[struck.length, true]]);
  });

  it('the module’s attack speed holds while she blocks nothing', () => {
    const { battle, u } = one(KAKOU3, { elite: true });
    stepSeconds(battle, 0.25);
    expect(u.findBuff('kakou3:module')?.mods).toEqual({ aspd: 12 });
    // The enemy is placed on her own tile, so she blocks it within the next half second and the
    // bonus has to go.
    calmTarget(battle, 9, 3);
    stepSeconds(battle, 0.5);
    expect(u.blocking).toHaveLength(1);
    expect(u.findBuff('kakou3:module')).toBeNull();
  });
});

/** She stands on the low tile (10, 4) between two walls, facing her target on the wall (10, 5). */
const onWall = (o: Partial<BenchPiece> = {}) => one(STEIKLO2, { row: 10, col: 4, ...o });

describe(STEIKLO2, () => {
  it('an attack whose splash covers three high tiles strikes beside each once, emits one event and pays SP once', () => {
    const { battle, u } = onWall({ skillIndex: 1 });
    const target = calmTarget(battle, 10, 5);
    const beside = calmTarget(battle, 9, 5);
    const events: unknown[] = [];
    battle.on('steiklo2:highland', (ctx) => {
      events.push({ count: ctx.count, s3: ctx.s3 });
    });
    const gains: number[] = [];
    // Filtering by reason leaves out SP gained in other ways, so the single entry proves one
    // payment for three triggering tiles.
    battle.on('spGain', (ctx) => {
      if (ctx.unit === u && ctx.reason === 'talent') gains.push(ctx.amount);
    });
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    fxOf(battle);
    stepUntil(battle, () => events.length > 0);
    // An effect entry holds the column before the row, so the two are swapped here to read like
    // the tiles elsewhere.
    expect(fxOf(battle, 'aoe').map((f) => [f[2], f[1], f[3].highland])).toEqual([
      [10, 5, true],
      [10, 6, true],
      [11, 5, true],
    ]);
    expect(events).toEqual([{ count: 3, s3: false }]);
    expect(gains).toEqual([2]);
    // The target on the wall is beside two of the other triggering tiles: struck once for each.
    const shaken = log.filter((d) => d.tags.includes('highland'));
    // The enemy at (9, 5) borders just one of the three tiles, (10, 5). The target on (10, 5)
    // borders (10, 6) and (11, 5) and is struck twice, but not by its own tile.
    expect(shaken.map((d) => d.target)).toEqual([beside, target, target]);
    expect(shaken[0]!.amount).toBeCloseTo(u.atk * 0.7, 6);
    expect(statuses.filter((s) => s.target === beside).map((s) => [s.status, s.duration])).toEqual([
      ['sluggish', 1.5],
    ]);
  });

  it.each([
    [
      'normal, without the second-use keys: the bonus takes the skill’s own back',
      false,
      { atkPct: -0.3, defPct: -0.4 },
    ],
    ['elite', true, { atkPct: expect.closeTo(0.3, 9), defPct: expect.closeTo(0.3, 9) }],
  ])(
    'the second skill runs its data duration first, then endless from its second use (%s)',
    (_s, elite, extra) => {
      const b = benchOne(g02, STEIKLO2, { skillIndex: 1, elite }, TANK_AT);
      const [u, tank] = b.units as [Unit, Unit];
      forceSkill(u);
      expect([u.skill!.kind, u.skill!.timeLeft]).toEqual(['duration', expect.closeTo(25, 9)]);
      // Ending the first use by hand saves waiting out its 25 s and lets the second use start
      // straight away.
      u.skill!.end('test');
      forceSkill(u);
      expect([u.skill!.kind, u.skill!.timeLeft, u.mem.steiklo2Infinite]).toEqual(['toggle', Infinity, true]);
      // A minute is well past the 25 s of the first use, so the skill can no longer be running on
      // a duration.
      stepSeconds(b.battle, 60);
      expect(u.skill!.active).toBe(true);
      expect(u.findBuff('steiklo2:s2max')?.mods).toEqual(extra);
      expect(tank.findBuff('steiklo2:tide')?.mods).toEqual({ atkPct: 0.08, defPct: 0.1 });
      // She is of the student group herself.
      expect(u.findBuff('steiklo2:tide')?.mods).toEqual({ atkPct: 0.2, defPct: 0.25 });
      // Leaving the field ends even the endless skill and clears its flag and extra bonus.
      b.battle.retreat(u);
      expect([u.skill!.active, u.mem.steiklo2Infinite, u.findBuff('steiklo2:s2max')]).toEqual([
        false,
        false,
        null,
      ]);
      // The count of uses survives the retreat although the flag does not, so the first cast after
      // coming back is endless at once.
      b.battle.redeploy(u);
      forceSkill(u);
      expect([u.skill!.kind, u.skill!.timeLeft]).toEqual(['toggle', Infinity]);
    },
  );

  it('the third skill strikes the tile fixed at the cast five times, its shock spreading a ring over the high ground', () => {
    const { battle, u } = one(STEIKLO2, { row: 9, col: 4 });
    const centre = calmTarget(battle, 9, 5);
    const side = calmTarget(battle, 9, 6);
    // This enemy is three rows from the struck tile, so it can be reached only by the shock
    // travelling over the high ground.
    const ring = calmTarget(battle, 12, 5);
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    fxOf(battle);
    forceSkill(u);
    // She moves away right after the cast. The strikes must still fall on (9, 5), which shows that
    // the tile is not worked out again from where she stands.
    battle.moveRedeploy(u, 12, 3);
    stepUntil(battle, () => !u.skill!.active);
    const strikes = fxOf(battle, 'aoe');
    expect(strikes.filter((f) => f[3].hammer).map((f) => [f[2], f[1]])).toEqual(Array(5).fill([9, 5]));
    // Four high tiles are set off by each of the five strikes, which makes twenty.
    expect(strikes.filter((f) => f[3].highland)).toHaveLength(5 * 4);
    const hammer = (e: Unit) => log.filter((d) => d.target === e && !d.tags.includes('highland'));
    expect(hammer(centre)).toHaveLength(5);
    // The first strike on both enemies is compared, and the one beside the centre takes 0.75 of
    // the centre's damage.
    expect(hammer(side).map((d) => d.amount / hammer(centre).find(() => true)!.amount)[0]).toBeCloseTo(
      0.6 * 1.25,
      6,
    );
    expect(log.filter((d) => d.target === ring && d.tags.includes('highland'))).toHaveLength(5);
    expect(statuses.filter((s) => s.target === ring).map((s) => [s.status, s.duration])[0]).toEqual([
      'bind',
      1.2,
    ]);
    expect(u.findBuff('steiklo2:s3step')).toBeNull();
  });

  it.each([
    ['facing the field’s edge: five strikes shown and the ATK steps, no damage', 'edge', 5, 5],
    ['after she left the field: the remaining strikes do nothing', 'retreat', 2, 0],
  ])('the third skill %s', (_s, how, shown, stacks) => {
    const { battle, u } = one(STEIKLO2, how === 'edge' ? { row: 9, col: 10 } : { row: 9, col: 4 });
    calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    fxOf(battle);
    let most = 0;
    // The step buff is removed when the skill ends, so its highest count has to be followed while
    // the battle runs.
    battle.on('tick', () => {
      most = Math.max(most, u.findBuff('steiklo2:s3step')?.stacks ?? 0);
    });
    forceSkill(u);
    if (how === 'retreat') {
      // Half a second is long enough for two strikes to be shown, and the retreat then stops the
      // other three.
      stepSeconds(battle, 0.5);
      battle.retreat(u);
    }
    stepSeconds(battle, 2.5);
    expect(fxOf(battle, 'aoe').filter((f) => f[3].hammer)).toHaveLength(shown);
    if (how === 'edge') expect([log, most]).toEqual([[], stacks]);
  });

  it('two auras share one key: an operator holds one tide, never two', () => {
    const b = kitBench(
      [
        { chessId: STEIKLO2, row: 9, col: 3 },
        { chessId: 'chess_extra_6_1051_steiklo2_a', row: 9, col: 6 },
        { chessId: TANK, row: 12, col: 3 },
      ],
      { kits: g02 },
    );
    const [a, c, tank] = b.units as [Unit, Unit, Unit];
    forceSkill(a);
    forceSkill(c);
    // The short wait gives both auras time to reach the tank, so a second copy under the same key
    // would show up here.
    stepSeconds(b.battle, 0.6);
    expect(tank.buffs.filter((x) => x.key === 'steiklo2:tide').map((x) => x.mods)).toEqual([
      { atkPct: 0.08, defPct: 0.1 },
    ]);
  });

  it.each([
    ['three enemies around the first target', 3, 1.3],
    ['two enemies around it', 2, 1],
  ])('the module boosts an attack with %s', (_s, crowd, mul) => {
    const { battle, u } = one(STEIKLO2, { elite: true });
    const target = calmTarget(battle, 9, 4);
    // The first target counts towards the crowd, so the slice adds one fewer: both neighbours for
    // three enemies, one neighbour for two.
    for (const [r, c] of [
      [9, 5],
      [10, 4],
    ].slice(0, crowd - 1))
      calmTarget(battle, r!, c!);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u && d.target === target));
    const hit = log.find((d) => d.source === u && d.target === target)!;
    expect(hit.amount).toBeCloseTo(u.atk * mul, 6);
  });

  it('an attack called off after the crowded-splash decision leaves nothing set for her hammer strikes', () => {
    const { battle, u } = one(STEIKLO2, { elite: true });
    const target = calmTarget(battle, 9, 4);
    calmTarget(battle, 9, 5);
    calmTarget(battle, 10, 4);
    let callOff = true;
    // The low priority places this handler after the kit's own decision. If it emptied the targets
    // earlier, the kit would find no crowd and set no boost.
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (ctx.attacker === u && callOff) ctx.targets = [];
      },
      { priority: -50 },
    );
    // Waiting for the flag makes sure that the decision was really taken before the attack was
    // called off; without this the test could pass with nothing left behind to find.
    expect(stepUntil(battle, () => u.mem.steiklo2Boost === true)).toBeGreaterThan(0);
    callOff = false;
    const log = damageLog(battle);
    const atkAtHit: number[] = [];
    battle.on('damaged', (ctx) => {
      // Her ATK grows with each hammer strike, so it is noted at the hit and not after the step.
      if (ctx.target === target) atkAtHit.push(u.atk);
    });
    forceSkill(u);
    stepSeconds(battle, 0.1);
    const strike = log.find((d) => d.target === target && d.tags.includes('steiklo2'))!;
    // A leftover boost would multiply this strike by 1.3, giving 3.51 times her ATK instead of
    // 2.7.
    expect(strike.amount).toBeCloseTo(atkAtHit[0]! * 2.7, 6);
  });
});
