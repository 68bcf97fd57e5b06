// Expansion group 14 in real battles, third part: pripoul's stones (ready only beside another, fired
// in install order, the three forms of his skills' stones with their damage types, the third skill's
// placements, bullets and end, the extra stones of his first talent with their budget and the line
// bonus of his second), then goger's devices (their hold, the three modes, the double roll, the
// stacks she gains, her knock-out, the limit and her redeployment).

import { describe, expect, it } from 'vitest';
import { Battle } from '../../../web/sim/Battle.js';
import { CONTENT } from '../../../web/sim/content/index.js';
import { pripoul, spawnStone } from '../../../web/sim/content/kits/expansion/g14/pripoul.js';
import g14 from '../../../web/sim/content/kits/expansion/g14.js';
import { DataSource } from '../../../web/sim/simdata.js';
import type { Unit } from '../../../web/sim/units.js';
import { engineUnit } from '../../support/engineUnit.js';
import { simData } from '../../support/fixtureData.js';
import {
  GOGER,
  GOGER_DEVICE,
  PRIPOUL,
  PRIPOUL_STONE,
  pieceTilesOf,
  trapBench,
} from '../../support/g14Bench.js';
import {
  calmTarget,
  chancesOf,
  damageLog,
  fillSp,
  forceChances,
  forceSkill,
  fxOf,
  step,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';
import { fixtureSpec, stepUntil } from '../../support/skillScenario.js';

type Rec = Record<string, any>;
const tileOf = (u: Unit): string => `${u.tileR},${u.tileC}`;
const stones = (battle: Battle, u: Unit): string[] => pieceTilesOf(battle.allyUnits, u, PRIPOUL_STONE);
/**
 * An effect carries x (the column) before y (the row), so the two are swapped here to give the
 * same "row,col" strings as `tileOf` and `pieceTilesOf`.
 */
const fired = (battle: Battle): string[] => fxOf(battle, 'stoneTrigger').map(([, x, y]) => `${y},${x}`);
/**
 * Stones are spawned in the order of the list, and that order becomes their install order, which
 * decides which one fires first. The result is unwrapped without a null check, so each tile given
 * must be one that `spawnStone` accepts.
 */
const lay = (battle: Battle, u: Unit, tiles: readonly (readonly [number, number])[]): Unit[] =>
  tiles.map(([r, c]) => engineUnit(spawnStone(battle, u, r, c)!));
/** A flyer or ground enemy that never attacks, with a million HP and no DEF or RES. */
const calm = (battle: Battle, r: number, c: number, flyer = false): Unit =>
  calmTarget(battle, r, c, flyer ? 'flyer' : 'slime');

describe(`${PRIPOUL} stones`, () => {
  it('a lone stone under an enemy does not fire, nor with a diagonal neighbour; an orthogonal one readies it', () => {
    const { battle, u } = trapBench({ chessId: PRIPOUL });
    const [stone] = lay(battle, u, [[9, 7]]);
    calm(battle, 9, 7);
    // Effects from the setup are dropped here, so the first read of `fired` covers just the steps
    // with the enemy on the stone. The stone at (10,8) touches (9,7) at a corner and leaves it
    // lone, while the one at (9,8) shares an edge and readies it within one step.
    battle.drainEvents();
    step(battle, 2);
    lay(battle, u, [[10, 8]]);
    step(battle, 2);
    expect([stone!.alive, fired(battle)]).toEqual([true, []]);
    lay(battle, u, [[9, 8]]);
    step(battle);
    expect([stone!.alive, stone!.removed, fired(battle)]).toEqual([false, true, ['9,7']]);
  });

  // A lone stone under an enemy is asked again only when an ally took a tile or joined the field:
  // each way one of his stones can come to stand beside it must ready it at the next step.
  it.each<[string, (battle: Battle, u: Unit, far: Unit) => unknown]>([
    ['one laid beside it', (battle, u) => spawnStone(battle, u, 9, 8)],
    ['one of his moved beside it', (battle, _u, far) => battle.relocate(far, 9, 8)],
    ['one of his moved and redeployed beside it', (battle, _u, far) => battle.moveRedeploy(far, 9, 8)],
  ])('a lone stone stays lone until %s', (_s, join) => {
    const { battle, u } = trapBench({ chessId: PRIPOUL });
    // The second stone starts three columns away at (9,10), so it neither readies the first one
    // nor has a neighbour itself. The two moving cases then bring this same stone to (9,8), while
    // the laying case leaves it where it is.
    const [stone, far] = lay(battle, u, [
      [9, 7],
      [9, 10],
    ]);
    calm(battle, 9, 7);
    battle.drainEvents();
    step(battle, 3);
    expect(fired(battle)).toEqual([]);
    // Checking the result makes a refused placement or move fail at this point, instead of showing
    // up later as a stone that did not fire.
    expect(join(battle, u, far!)).toBeTruthy();
    step(battle);
    expect([stone!.alive, fired(battle)]).toEqual([false, ['9,7']]);
  });

  // Readiness is judged again for each stone as its turn comes, not once for the whole tick. With
  // two stones, (9,7) fires and leaves, so (9,8) has lost its neighbour. With three, (9,8) still
  // has (9,9) beside it and fires too. The last stone has no enemy on it and is alone by then.
  it.each([
    [
      'two stones: the first installed fires and leaves, the other is alone then',
      [
        [9, 7],
        [9, 8],
      ],
      ['9,7'],
    ],
    [
      'three in a row: the second still has a neighbour and fires in the same tick',
      [
        [9, 7],
        [9, 8],
        [9, 9],
      ],
      ['9,7', '9,8'],
    ],
  ])('both covered in one tick, %s', (_s, tiles, expected) => {
    const { battle, u } = trapBench({ chessId: PRIPOUL });
    lay(battle, u, tiles as [number, number][]);
    calm(battle, 9, 7);
    calm(battle, 9, 8);
    battle.drainEvents();
    step(battle);
    // The comparison is by position in the array, so it checks the install order as well as which
    // stones fired.
    expect(fired(battle)).toEqual(expected);
  });

  // Each row gives the skill index, the number of hits on the trigger, the flyer and the
  // untargetable enemy in that order, and the damage type. A fourth enemy further off is expected
  // to take none in all three cases.
  it.each([
    [
      'first skill: sluggish and three later hits on the trigger, no hit at the trigger itself',
      0,
      [3, 0, 0],
      'phys',
    ],
    [
      'second skill: one hit on its line, flyers and untargetable enemies too, and the slow',
      1,
      [1, 1, 1],
      'arts',
    ],
    [
      'third skill: one hit on the stone’s grid, targetable enemies only, flyers included',
      2,
      [1, 1, 0],
      'phys',
    ],
  ])('%s', (_s, skillIndex, hits, type) => {
    const { battle, u } = trapBench({ chessId: PRIPOUL, skillIndex: skillIndex as number });
    lay(battle, u, [
      [9, 4],
      [9, 5],
    ]);
    const trigger = calm(battle, 9, 4);
    // Over the second stone: a flyer sets nothing off.
    const flyer = calm(battle, 9, 5, true);
    // This enemy stands beside the fired stone but cannot be targeted, which separates the second
    // skill (it is hit) from the third (it is left out). The next enemy shares the stone's column
    // three rows away and must stay untouched.
    const hidden = calm(battle, 9, 3);
    battle.addBuff(hidden, { key: 'test:untargetable', flags: { untargetable: true } });
    const far = calm(battle, 12, 4);
    const log = damageLog(battle);
    step(battle);
    // The count and the statuses are both taken right after the step in which the stone fires.
    // Taken after the wait below, hits at the trigger could not be told from later ones, and a
    // status might have run out by then.
    const atTrigger = log.filter((d) => d.tags.includes('pripoul')).length;
    const slowed = [trigger, flyer, hidden].map((e) => [
      e.findBuff('sluggish') !== null,
      e.findBuff('pripoul:slow')?.mods ?? null,
    ]);
    stepSeconds(battle, 3.1);
    const mine = log.filter((d) => d.tags.includes('pripoul'));
    const struck = (e: Unit) => mine.filter((d) => d.target === e).length;
    expect([trigger, flyer, hidden, far].map(struck)).toEqual([...(hits as number[]), 0]);
    // Joining type and source into one string and collapsing the list in a set proves that all the
    // damage has one type and is credited to the stone, not to pripoul.
    expect([...new Set(mine.map((d) => [d.type, d.source?.defId].join()))]).toEqual([
      `${type},${PRIPOUL_STONE}`,
    ]);
    // The first skill's three hits all come after the trigger step, so none is counted there. For
    // the other two skills nothing may be added during the 3.1 seconds, so the count at the
    // trigger must equal the final one.
    expect(atTrigger).toBe(skillIndex === 0 ? 0 : mine.length);
    const slow = { moveMul: 0.5 };
    // The rows stand for the trigger, the flyer and the hidden enemy. Each pair says whether
    // `sluggish` is present and which modifiers `pripoul:slow` holds. Under the first skill just
    // the trigger is sluggish, under the second all three are slowed, and under the third neither
    // status appears.
    const after: Record<number, unknown[]> = {
      0: [
        [true, null],
        [false, null],
        [false, null],
      ],
      1: [
        [false, slow],
        [false, slow],
        [false, slow],
      ],
      2: [
        [false, null],
        [false, null],
        [false, null],
      ],
    };
    expect(slowed).toEqual(after[skillIndex as number]);
  });

  it.each([
    ['on a living enemy: each with the line count of the stones still standing', false, 3],
    ['on an enemy that has died meanwhile: nothing', true, 0],
  ])('the first skill’s later hits %s', (_s, dies, n) => {
    const { battle, u } = trapBench({ chessId: PRIPOUL, skillIndex: 0 });
    lay(battle, u, [
      [9, 7],
      [9, 8],
    ]);
    const e = calm(battle, 9, 7);
    const log = damageLog(battle);
    step(battle);
    // The kill falls between the trigger and the first later hit, so an expected count of 0 shows
    // that the pending hits check whether their target still lives.
    if (dies) battle.kill(e, null);
    stepSeconds(battle, 3.1);
    const amounts = log.filter((d) => d.tags.includes('pripoul')).map((d) => d.amount);
    expect(amounts.length).toBe(n);
    // Two stones were laid and the fired one has left, so one stone remains in line and gives a
    // single bonus of 0.12. With an ATK of 1000 each hit is 1000 * 0.6 * 1.12 = 672. Counting the
    // fired stone as well would give 1.24 instead of 1.12.
    for (const a of amounts) expect(a).toBeCloseTo(u.atk * 0.6 * (1 + 0.12), 6);
  });

  it('his second talent counts at most three stones in line, for damage and RES ignored', () => {
    const { battle, u } = trapBench({ chessId: PRIPOUL });
    lay(battle, u, [
      [9, 2],
      [9, 3],
      [9, 4],
      [9, 5],
      [9, 6],
    ]);
    const e = calm(battle, 9, 4);
    // The base value is written directly, so the unit has to be marked dirty for its derived stats
    // to pick up the new RES.
    e.base.res = 30;
    e.markDirty();
    const seen: Rec[] = [];
    // The listener just records the values and changes nothing. It has to read them once the
    // talent's bonus is in the context, which is why it is registered with such an extreme
    // priority.
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.dmg.tags.includes('pripoul')) seen.push({ mul: ctx.dmg.mul, pen: ctx.dmg.resIgnoreFlat });
      },
      { priority: -1000 },
    );
    step(battle);
    expect(seen).toHaveLength(1);
    // Five stones lie in the row, yet the bonus stops at three: 1 + 3 * 0.12 = 1.36, where four
    // would give 1.48. The flat RES ignored is held to the same count and comes to 12.
    expect(seen[0]!.mul).toBeCloseTo(1 + 3 * 0.12, 9);
    expect(seen[0]!.pen).toBe(12);
  });
});

/** A battle on the fixture data with the default skill of the normal pripoul changed by `change`. */
function withPripoulRecord(change: (rec: Rec) => void): { battle: Battle; u: Unit } {
  const raw = simData();
  // The record is changed before `DataSource` is built on it, so the battle and the kit see the
  // new values from the start.
  change(raw.chess[PRIPOUL]);
  const spec = fixtureSpec([{ chessId: PRIPOUL, row: 10, col: 3 }]) as Rec;
  const battle = new Battle({
    registry: CONTENT,
    ...spec,
    seed: 1,
    data: new DataSource(raw),
    content: 'generic',
    kits: g14,
    quiet: true,
  } as never);
  step(battle);
  return { battle, u: battle.allyUnits[0]! };
}

describe(`${PRIPOUL} third skill`, () => {
  it('its first stones go under ground enemies, where one beside another fires in the step it is laid', () => {
    const { battle, u } = trapBench({ chessId: PRIPOUL });
    const a = calm(battle, 9, 5);
    const b = calm(battle, 9, 6);
    fillSp(u);
    battle.drainEvents();
    stepUntil(battle, () => u.skill!.active, 2);
    // Draining empties the queue, so the events are kept in one array for both checks below. These
    // are raw events with the kind in second place, followed by x and y, which is one position
    // later than in the tuples `fxOf` returns.
    const events = battle.drainEvents() as unknown[][];
    const laid = events.filter((t) => t[0] === 'fx' && t[1] === 'summon').map((t) => `${t[3]},${t[2]}`);
    // The order of the first two stones is left open by comparing sets. What matters is that both
    // enemy tiles are served before any other tile, since that puts two stones side by side, each
    // with an enemy on it.
    expect(new Set(laid.slice(0, 2))).toEqual(new Set(['9,5', '9,6']));
    expect(events.some((t) => t[0] === 'fx' && t[1] === 'stoneTrigger')).toBe(true);
    expect([a, b].every((e) => e.hp < e.maxHp)).toBe(true);
  });

  it.each([
    ['with his bullets left: that many stones on his range', false, 5],
    ['by his knock-out: none', true, 0],
  ])('ending %s', (_s, dies, n) => {
    // With `cnt` set to 0 the cast lays no stones at its start, so the stones counted at the end
    // can come from the bullets left and from nothing else.
    const { battle, u } = trapBench(
      { chessId: PRIPOUL },
      { kits: { [PRIPOUL]: withBlackboard(pripoul, { cnt: 0 }) } },
    );
    forceSkill(u);
    expect([u.mem.pripoulAmmo, stones(battle, u)]).toEqual([5, []]);
    if (dies) battle.kill(u, null);
    else stepSeconds(battle, 25.1);
    // The bullet counter is back at 0 on both ways out. Running past the 25 seconds turns the five
    // bullets into five stones, while a knock-out discards them.
    expect([u.skill!.active, u.mem.pripoulAmmo, stones(battle, u).length]).toEqual([false, 0, n]);
  });

  it.each([
    ['with a data duration it ends on time', 25, false],
    ['without one no attack spends a bullet, so it runs until he leaves', 0, true],
  ])('%s', (_s, duration, running) => {
    const { battle, u } = withPripoulRecord((rec) => {
      // The default skill is held twice in the record, as `skill` and as the third entry of
      // `skills`. Both get the same duration so that the result does not depend on which one is
      // read.
      rec.skill.duration = duration;
      rec.skills[2].duration = duration;
    });
    forceSkill(u);
    stepSeconds(battle, 60);
    expect([u.skill!.active, u.skill!.ammoLeft > 0]).toEqual([running, running]);
    battle.kill(u, null);
    expect(u.skill!.active).toBe(false);
  });

  it('a stone deployed by other content gets extras beside it for the bullets left, one event per bullet, and the skill ends at 0', () => {
    const { battle, u } = trapBench(
      { chessId: PRIPOUL },
      { kits: { [PRIPOUL]: withBlackboard(pripoul, { cnt: 0 }) } },
    );
    forceSkill(u);
    // The bullets are counted in two places, on the skill and in the unit's memory, so the test
    // lowers both together. Changing one alone would leave the two counters apart.
    u.skill!.ammoLeft = 2;
    u.mem.pripoulAmmo = 2;
    const spent: number[] = [];
    battle.on('ammoUsed', (ctx) => {
      if (ctx.unit === u) spent.push(ctx.left);
    });
    battle.drainEvents();
    const other = battle.spawnToken(u, PRIPOUL_STONE, 9, 8)!;
    // The extras appear inside the `spawnToken` call, without a step in between. The stone at
    // (9,8) gets one on each side, which takes the bullets from 2 to 1 to 0. The last one ends the
    // skill, and both extras also count against the battle's budget.
    expect(stones(battle, u)).toEqual(['9,8', '9,7', '9,9']);
    expect([spent, u.skill!.active, u.mem.pripoulExtra, tileOf(other)]).toEqual([[1, 0], false, 2, '9,8']);
    expect(fxOf(battle, 'summon')).toEqual([]);
  });

  // No skill is forced here, so the extra comes without a bullet being spent and the battle's
  // budget is what limits it. With 8 used one more is still laid, and with 9 used the deployed
  // stone stays alone.
  it.each([
    ['with budget left: one extra beside a board stone', 8, 1],
    ['with the battle’s budget spent: none', 9, 0],
  ])('%s', (_s, used, extra) => {
    const { battle, u } = trapBench({ chessId: PRIPOUL });
    u.mem.pripoulExtra = used;
    battle.spawnToken(u, PRIPOUL_STONE, 9, 8);
    expect(stones(battle, u).length).toBe(1 + (extra as number));
  });
});

describe(`${GOGER} devices`, () => {
  // The order of `allyUnits` is kept, and several tests below rely on it: the first device
  // returned is the one on (9,3), the tile where they put the enemy.
  const devicesOf = (battle: Battle, u: Unit): Unit[] =>
    battle.allyUnits.filter((d) => d.defId === GOGER_DEVICE && d.ownerUnit === u && d.alive);

  it('her deployment lays two devices, and her redeployment two more within the limit', () => {
    const { battle, u } = trapBench({ chessId: GOGER });
    expect(pieceTilesOf(battle.allyUnits, u, GOGER_DEVICE)).toEqual(['9,3', '9,4']);
    battle.retreat(u);
    expect(battle.redeploy(u, { free: true })).toBe(true);
    // Devices outlast her retreat, so the two new ones join the first two. The next redeployment
    // would bring the count to six, but the limit leaves it at five.
    expect(pieceTilesOf(battle.allyUnits, u, GOGER_DEVICE)).toEqual(['9,3', '9,4', '9,5', '10,4']);
    battle.retreat(u);
    battle.redeploy(u, { free: true });
    expect(pieceTilesOf(battle.allyUnits, u, GOGER_DEVICE).length).toBe(5);
  });

  it('with the limit reached a cast lays nothing and still spends its SP', () => {
    const { battle, u } = trapBench({ chessId: GOGER, skillIndex: 1 });
    forceSkill(u);
    // Two devices come from the deployment and two from this forced cast. The second cast then
    // leaves the count at four, and its activation together with SP back at 0 shows that it did
    // take place.
    expect(devicesOf(battle, u).length).toBe(4);
    // An enemy in her range, on no device, for the skill's trigger.
    calm(battle, 11, 4);
    fillSp(u);
    stepUntil(battle, () => u.skill!.sp === 0, 2);
    expect([devicesOf(battle, u).length, u.skill!.activations]).toEqual([4, 2]);
  });

  it('a device held back does not fire with an enemy on it, and fires at the first tick after', () => {
    const { battle, u } = trapBench({ chessId: GOGER });
    const [d] = devicesOf(battle, u);
    // `gogerDelay` is a moment in battle time, not a remaining duration. The device is checked at
    // 0.9 seconds, just before that moment, and must then fire within four ticks. The small
    // tolerance absorbs rounding in the summed tick times.
    d!.mem.gogerDelay = battle.time + 1;
    calm(battle, 9, 3);
    stepSeconds(battle, 0.9);
    expect(d!.alive).toBe(true);
    const ticks = stepUntil(battle, () => !d!.alive, 1);
    expect(battle.time).toBeGreaterThanOrEqual((d!.mem.gogerDelay as number) - 1e-9);
    expect(ticks).toBeLessThanOrEqual(4);
  });

  // The long bind depends on an exact match with the number of enemies reached. One enemy is held
  // for 4 seconds, and with a second at (10,4) both get 2 seconds, including the one that set the
  // device off.
  it.each([
    ['exactly cnt_2 enemies reached: the long bind', 1, 4],
    ['one more: the short bind', 2, 2],
  ])('mode 2, %s', (_s, n, bind) => {
    const { battle } = trapBench({ chessId: GOGER, skillIndex: 1 });
    const foes = [calm(battle, 9, 3)];
    if (n === 2) foes.push(calm(battle, 10, 4));
    step(battle);
    expect(foes.map((e) => e.findBuff('bind')?.timeLeft)).toEqual(foes.map(() => bind));
  });

  // The hit counts are for the trigger and then for the enemy beside it, and the last number is
  // the `n` of the explosion effect. Being untargetable does not stop an enemy from setting a
  // device off in either mode; it matters just for who the mode 3 blast strikes.
  it.each([
    ['mode 1 strikes the trigger whatever its targetability and cuts its DEF', 0, [1, 0], 1],
    ['mode 3 leaves an untargetable trigger out of its blast and counts the others', 2, [0, 1], 1],
  ])('%s', (_s, skillIndex, hits, n) => {
    const { battle } = trapBench({ chessId: GOGER, skillIndex: skillIndex as number });
    const trigger = calm(battle, 9, 3);
    battle.addBuff(trigger, { key: 'test:untargetable', flags: { untargetable: true } });
    const near = calm(battle, 9, 2);
    const log = damageLog(battle);
    battle.drainEvents();
    step(battle);
    const mine = log.filter((d) => d.tags.includes('goger'));
    expect([trigger, near].map((e) => mine.filter((d) => d.target === e).length)).toEqual(hits);
    expect(fxOf(battle, 'explosion').map(([, , , x]) => x.n)).toEqual([n]);
    if (skillIndex === 0) expect(trigger.findBuff('goger:defdown')?.mods).toEqual({ defPct: -0.3 });
    if (skillIndex === 2) expect(near.findBuff('sluggish')?.timeLeft).toBe(2);
  });

  it('a mode 3 blast holds her other devices it covers for its interval', () => {
    const { battle, u } = trapBench({ chessId: GOGER });
    const [first, second] = devicesOf(battle, u);
    calm(battle, 9, 3);
    step(battle);
    // The blast happens during the step, before the clock moves on by `dt`, so the hold runs from
    // the time at the start of that step. A blast at time 5 holds the second device until 8.
    expect([first!.alive, second!.mem.gogerDelay]).toEqual([false, battle.time - battle.dt + 3]);
  });

  it.each([
    ['the normal piece: no double, no draw', GOGER, [], 1],
    [
      'the elite, whose module gives a double: one draw per device at its deployment',
      'chess_extra_5_4048_goger_b',
      [0.2, 0.2],
      2,
    ],
  ])(
    'knocked out, her devices fire with their own ATK and still stack her ATK (%s)',
    (_s, chessId, chances, mul) => {
      // Without a warm-up the forced chances are in place before the first step deploys the
      // devices. With the usual warm-up the draws would already have been made.
      const { battle, u, draws } = trapBench({ chessId: chessId as string }, { warmup: 0 });
      forceChances(battle, [true, true]);
      step(battle);
      expect(chancesOf(draws)).toEqual(chances);
      const [d] = devicesOf(battle, u);
      battle.kill(u, null);
      const e = calm(battle, 9, 3);
      const log = damageLog(battle);
      step(battle);
      const hit = log.find((x) => x.target === e && x.tags.includes('goger'))!;
      // The damage uses the device's own ATK, as she is already knocked out. The elite's forced
      // double gives 2.8 * 2 = 5.6 times that ATK, and the normal piece gives 2.5 times without a
      // draw. The stack is still added to her although she is off the field.
      expect(hit.amount).toBeCloseTo(d!.atk * (chessId === GOGER ? 2.5 : 2.8) * (mul as number), 6);
      expect(u.findBuff('goger:dream')?.stacks).toBe(1);
    },
  );
});
