// Expansion group 12 in real battles, third part: rutous through the combat rules' own erosion
// gauge, burst and burst cooldown: her fill and cooldown cut on physical damage, the burst reward
// of the last physical striker, her element riders, the pushing first skill, the glue and its
// allies' erosion, and the conveyor belt with its drag, pulses and DEF cut.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { rutous } from '../../../web/sim/content/kits/expansion/g12/rutous.js';
import g12 from '../../../web/sim/content/kits/expansion/g12.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  benchOne,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  plainStats,
  skillBuff,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { parkEnemy } from '../../support/skillScenario.js';

const RUTOUS = 'chess_extra_5_4235_rutous_a';
const TANK = 'chess_char_1_02_a';
const HEAVY = 'enemy_1294_ironox';
const STATIC_WALKER = 'enemy_1295_stelem';
const LOCK = 'erosionBurst';

type Rec = Record<string, any>;
/**
 * Without a position or skill in the options she stands on row 9, column 3, facing higher columns,
 * and carries the belt skill. The tile numbers expected below rest on these defaults. Passing
 * another kits record replaces the group's kits altogether, so a patched record needs an entry for
 * RUTOUS.
 */
const one = (o: Partial<BenchPiece> = {}, kits: Rec = g12, ...companions: BenchPiece[]) =>
  benchOne(kits, RUTOUS, o, ...companions);
/** A calm enemy of the key with a million HP and no DEF or RES. */
const tough = (b: Battle, row: number, col: number, key = 'enemy_1007_slime'): Unit => {
  // A million HP lets the enemy outlive long series of hits and pulses, and noAttack keeps its own
  // blows out of the battle, so the numbers read later come from what the test does.
  const e = plainStats(parkEnemy(b, row, col, key), { maxHp: 1e6 });
  e.profile!.noAttack = true;
  return e;
};
/**
 * Writes both ends of the block link by hand. Code that reads blockedBy and code that reads
 * blocking then see the same pair, and no battle step is needed to form the block, even between
 * units that stand tiles apart.
 */
const hold = (by: Unit, e: Unit): Unit => {
  e.blockedBy = by;
  by.blocking.push(e);
  return e;
};
const phys = (b: Battle, from: Unit, e: Unit, amount = 100) =>
  b.dealDamage(from, e, { amount, type: 'phys' });
/** An erosion fill from nobody: the burst it brings is nobody's doing. */
const erodeBy = (b: Battle, e: Unit, amount: number, from: Unit | null = null) =>
  b.dealDamage(from, e, { amount, type: 'element', element: 'erosion' });
/**
 * Six decimals are kept, which removes floating-point noise before toEqual compares the numbers
 * exactly.
 */
const round = (v: number): number => Math.round(v * 1e6) / 1e6;
/**
 * Merges the patch into the blackboard of the talent whose index field matches, not the one at
 * that array position. Its other values and the other talents stay as they are, so a test changes
 * one number and keeps the rest of the data.
 */
const talentPatch = (index: number, patch: Rec) =>
  withRecord(rutous, (c) => ({
    ...c,
    talents: c.talents.map((t: Rec) => (t.index === index ? { ...t, bb: { ...t.bb, ...patch } } : t)),
  }));

describe(RUTOUS, () => {
  it('her physical damage marks the enemy and fills its erosion gauge by a quarter of her ATK until it bursts', () => {
    const { battle, u } = one();
    const e = tough(battle, 12, 8);
    phys(battle, u, e);
    expect([e.mem.rutousHit, round(e.elem.erosion)]).toEqual([u.id, 480 * 0.25]);
    // The gauge bursts at 1000. With 480 ATK a hit fills 120, so the first hit and these seven
    // reach 960 without a burst, and the next one would make 1080.
    for (let i = 0; i < 7; i++) phys(battle, u, e);
    expect([round(e.elem.erosion), e.findBuff(LOCK)]).toEqual([960, null]);
    fxOf(battle);
    phys(battle, u, e);
    // The cooldown still reads its full 8 s: the hit that brings the burst does not also take its
    // half second off.
    expect(e.findBuff(LOCK)?.timeLeft).toBe(8);
    expect(u.findBuff('rutous:boots')?.mods).toEqual({ atkFlat: 15, defFlat: 20 });
    expect(u.findBuff('rutous:shield')?.shield).toBe(300);
    expect(fxOf(battle, 'shield').map((f) => f[3])).toEqual([{ id: u.id, n: 300 }]);
  });

  it('a burst cooldown is cut by half a second a hit; a cut that ends it empties the gauges before the same hit fills', () => {
    const { battle, u } = one();
    const e = tough(battle, 12, 8);
    erodeBy(battle, e, 1000);
    const lock = e.findBuff(LOCK)!;
    // While the cooldown runs the hit fills nothing: the gauge stays at 1000 and the 8 s drop to
    // 7.5.
    phys(battle, u, e);
    expect([lock.timeLeft, round(e.elem.erosion)]).toEqual([7.5, 1000]);
    // With 0.3 s left, a cut of 0.5 s ends the cooldown inside the hit. The burn of 500 proves
    // that the other gauges are emptied too, and the erosion of 120 proves the order: had the fill
    // come before the emptying, it would read 0.
    lock.timeLeft = 0.3;
    e.elem.burn = 500;
    phys(battle, u, e);
    expect([e.findBuff(LOCK), e.elem.burn, round(e.elem.erosion)]).toEqual([null, 0, 120]);
  });

  // The rider needs physical damage that really reaches HP on a target that survives. The barrier
  // of 10000 swallows the 100 whole, 50 HP make the same blow deadly, and arts has the wrong type;
  // in these cases neither the mark nor the fill appears.
  it.each([
    ['a blow a barrier takes whole', 'shield'],
    ['a killing blow', 'kill'],
    ['arts damage', 'arts'],
  ])('%s carries no rider', (_s, how) => {
    const { battle, u } = one();
    const e = tough(battle, 12, 8);
    if (how === 'shield') battle.addBuff(e, { key: 'test:wall', shield: 1e4 });
    if (how === 'kill') e.hp = 50;
    battle.dealDamage(u, e, { amount: 100, type: how === 'arts' ? 'arts' : 'phys' });
    expect([e.mem.rutousHit, e.elem.erosion]).toEqual([undefined, 0]);
  });

  // The burst itself does not depend on her, so the cooldown buff is still expected. Her reward
  // hangs on the mark left by her physical hit, and with both values at 0 that hit leaves none.
  it('without the fill and the cut nobody is marked, and no burst rewards her', () => {
    const kits = { [RUTOUS]: talentPatch(0, { 'ep_damage_ratio[trigger]': 0, duration_dec: 0 }) };
    const { battle, u } = one({}, kits);
    const e = tough(battle, 12, 8);
    phys(battle, u, e);
    erodeBy(battle, e, 1000);
    expect([e.mem.rutousHit, !!e.findBuff(LOCK), u.findBuff('rutous:boots')]).toEqual([
      undefined,
      true,
      null,
    ]);
  });

  it('of two rutous, the last to strike an enemy physically is rewarded for its burst, whoever filled the gauge', () => {
    const { battle, units } = kitBench(
      [
        { chessId: RUTOUS, row: 9, col: 3 },
        { chessId: RUTOUS, row: 12, col: 3 },
      ],
      { kits: g12 },
    );
    const [a, b] = units as [Unit, Unit];
    const e = tough(battle, 12, 8);
    phys(battle, a, e);
    phys(battle, b, e);
    // The fill comes from a on purpose, while b overwrote the mark with the later blow. The reward
    // follows the mark and not the source of the burst.
    erodeBy(battle, e, 1000, a);
    expect([a.findBuff('rutous:boots'), b.findBuff('rutous:boots')?.stacks]).toEqual([null, 1]);
  });

  it.each([
    ['the data’s: a stack, a barrier of 300 up to half her max HP', {}, 300, 1750],
    ['no barrier value: the stack alone, still shown with 0', { shield_value: 0 }, 0, undefined],
  ])('the burst reward, %s', (_s, patch, n, capped) => {
    const { battle, u } = one({}, { [RUTOUS]: talentPatch(1, patch) });
    const e = tough(battle, 12, 8);
    phys(battle, u, e);
    fxOf(battle);
    erodeBy(battle, e, 1000);
    expect(u.findBuff('rutous:boots')?.stacks).toBe(1);
    expect(fxOf(battle, 'shield').map((f) => f[3].n)).toEqual([n]);
    const wall = u.findBuff('rutous:shield');
    // Raises the barrier close to its ceiling: the next reward would bring 1600 + 300 = 1900 and
    // is held at 1750. In the case without a barrier value there is no such buff, hence the guard.
    if (wall) wall.shield = 1600;
    // Taking the cooldown off by hand allows a second burst at once, without stepping through its
    // 8 s.
    battle.removeBuff(e, LOCK);
    phys(battle, u, e);
    erodeBy(battle, e, 1000);
    expect([u.findBuff('rutous:boots')?.stacks, u.findBuff('rutous:shield')?.shield]).toEqual([2, capped]);
  });

  it.each([
    ['fills aimed at her shrink to 60 %', {}, 'at her', false, 0.6],
    [
      'her fills keep their size while she blocks nothing, on the elite too',
      { elite: true },
      'by her',
      false,
      1,
    ],
    ['the elite’s fills grow to 130 % while she blocks', { elite: true }, 'by her', true, 1.3],
    ['the normal piece has no such rise', {}, 'by her', true, 1],
  ])('element riders: %s', (_s, o, way, blocking, mul) => {
    const { battle, u } = one(o);
    const e = tough(battle, 9, 4);
    if (blocking) hold(u, e);
    const seen: number[] = [];
    // The low priority places this listener behind her riders, so it reads the multiplier after
    // they have changed it. An earlier listener would see 1 in the cases that expect 0.6 or 1.3.
    battle.on(
      'elementHit',
      (ctx) => {
        seen.push(ctx.dmg.mul);
      },
      { priority: -10 },
    );
    if (way === 'at her') erodeBy(battle, u, 100, e);
    else erodeBy(battle, e, 100, u);
    expect(seen).toEqual([mul]);
  });

  it('her first skill strikes every enemy she blocks and pushes each struck one away by force 2, the heavy one not at all', () => {
    const { battle, u } = one({ skillIndex: 0 });
    const light = [hold(u, tough(battle, 9, 4)), hold(u, tough(battle, 9, 4))];
    const heavy = hold(u, tough(battle, 9, 4, HEAVY));
    const log = damageLog(battle);
    forceSkill(u);
    expect([u.profile!.hitAllBlocked, skillBuff(u)?.mods]).toEqual([true, { atkPct: 0.3, defPct: 0.3 }]);
    fxOf(battle);
    // Stops after the step in which her first physical hit lands. The set of struck enemies and
    // the positions below therefore belong to one strike, and the pushes have to be done by the
    // end of that same step.
    while (!log.some((d) => d.source === u && d.type === 'phys')) step(battle);
    const struck = new Set(log.filter((d) => d.source === u && d.type === 'phys').map((d) => d.target));
    expect(struck).toEqual(new Set([...light, heavy]));
    expect([...light, heavy].map((e) => round(e.x))).toEqual([6.14, 6.14, 4]);
    const shown = fxOf(battle, 'displace').map((f) => f[3].id);
    expect(shown.filter((id) => id === light[0]!.id)).toHaveLength(2);
    expect(shown.includes(heavy.id)).toBe(false);
    u.skill!.end('test');
    expect(u.profile!.hitAllBlocked).toBe(false);
  });

  it.each([
    ['an open road: four tiles', 9, 3, null, [4, 5, 6, 7]],
    ['a wall on the second tile: the first, third and fourth', 9, 3, [9, 5], [4, 6, 7]],
    ['the field’s edge two tiles ahead: two', 9, 8, null, [9, 10]],
  ])('the belt ahead of her on %s', (_s, row, col, wall, cols) => {
    const { battle, u } = one({ row, col });
    if (wall) battle.setObstacle(wall[0]!, wall[1]!, true);
    fxOf(battle);
    forceSkill(u);
    // A wall removes its own tile but does not end the belt, so columns 4, 6 and 7 remain of four.
    // The field's edge does end it: from column 8 just 9 and 10 are left. The time counter opens
    // at 1.2 and not at 0, which is why the first pulse comes so early.
    expect(u.mem.rutousBelt).toEqual({ tiles: cols.map((c) => [9, c]), acc: 1.2 });
    expect(fxOf(battle, 'aoe').map((f) => f[3])).toEqual([{ id: u.id, r: 2, skill: 'rutous:belt' }]);
    u.skill!.end('test');
    expect([u.mem.rutousBelt, u.profile!.hitAllBlocked]).toEqual([null, false]);
  });

  it('a belt without a tile is not up: its time never gathers', () => {
    // Column 10 is the last of the field, so nothing lies ahead of her. The counter still reads
    // its opening 1.2 after a second of battle.
    const { battle, u } = one({ row: 9, col: 10 });
    forceSkill(u);
    stepSeconds(battle, 1);
    expect(u.mem.rutousBelt).toEqual({ tiles: [], acc: 1.2 });
  });

  it('with an interval of 1 s the belt pulses on the 1st ticker run after it opens, then on the 10th, 20th and 30th', () => {
    const { battle, u } = one({}, { [RUTOUS]: withBlackboard(rutous, { interval: 1 }) });
    const e = tough(battle, 9, 6);
    // Blocked enemies are not dragged, so this link keeps the target on column 6 and on the belt
    // for the whole run.
    hold(u, e);
    const at: number[] = [];
    battle.on('damaged', (ctx) => {
      if (ctx.target === e && (ctx.dmg as Rec).tags?.includes('rutous:belt')) at.push(battle.time);
    });
    forceSkill(u);
    const opened = battle.time;
    stepSeconds(battle, 3.1);
    expect(at[0]! - opened).toBeLessThanOrEqual(0.1 + 1e-9);
    // The counter opens full, so the first run takes it to 1.1 and the pulse leaves 0.1 over. Nine
    // more runs of 0.1 s fill the next second, hence 0.9, and after that a pulse needs ten runs.
    expect(at.slice(1).map((t, i) => round(t - at[i]!))).toEqual([0.9, 1, 1]);
  });

  it('the belt drags only the light, unblocked and displaceable, damaging all; one dragged onto her tile leaves it', () => {
    const { battle, u, units } = one({}, g12, { chessId: TANK, row: 12, col: 3 });
    const light = tough(battle, 9, 4);
    // Dragged next to her it would be blocked: unblockable, it reaches her own tile.
    battle.addBuff(light, { key: 'test:slip', flags: { unblockable: true } });
    const held = hold(units[1]!, tough(battle, 9, 5));
    const heavy = tough(battle, 9, 6, HEAVY);
    const fixed = tough(battle, 9, 7, STATIC_WALKER);
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 1);
    // 0.06 tile a run towards her, until her own tile takes it off the belt.
    expect(round(light.x)).toBeLessThan(3.5);
    // From column 4, eight runs of 0.06 lead to 3.52 and the ninth to 3.46, which already counts
    // as her tile, column 3. That tile is not part of the belt, so the drag ends there and the
    // light enemy gets no further pulse.
    expect(light.x).toBeGreaterThan(3.4);
    expect([held.x, heavy.x, fixed.x]).toEqual([5, 6, 7]);
    const belt = (e: Unit) => log.filter((d) => d.target === e && d.tags.includes('rutous:belt')).length;
    expect([belt(light), belt(held), belt(heavy), belt(fixed)]).toEqual([1, 1, 1, 1]);
    stepSeconds(battle, 1.5);
    expect([round(light.x) < 3.5, belt(light), belt(held)]).toEqual([true, 1, 3]);
  });

  it('an erosion burst on the belt cuts DEF for a fresh 8 s each time, not off it, and not when the value is not negative', () => {
    const check = (kits: Rec) => {
      const { battle, u } = one({}, kits);
      const on = tough(battle, 9, 5);
      const off = tough(battle, 12, 5);
      forceSkill(u);
      erodeBy(battle, on, 1000);
      erodeBy(battle, off, 1000);
      // Two seconds of drag move the enemy 1.2 tiles at most, from 5 to 3.8, which is still the
      // belt's first tile. The second burst thus happens on the belt as well, and its 8 s show
      // that the time starts anew.
      stepSeconds(battle, 2);
      battle.removeBuff(on, LOCK);
      erodeBy(battle, on, 1000);
      return [on.findBuff('rutous:beltDef'), off.findBuff('rutous:beltDef')];
    };
    const [cut, none] = check(g12);
    expect([cut?.mods, cut?.timeLeft, cut?.visible, none]).toEqual([{ defFlat: -150 }, 8, true, null]);
    expect(check({ [RUTOUS]: withBlackboard(rutous, { 'rutous[ep_break_water].def': 0 }) })).toEqual([
      null,
      null,
    ]);
  });

  it('the glue opens ahead of her at the skill’s start, pulses from its 8th ticker run, slows and erodes through her rider', () => {
    const { battle, u } = one({ skillIndex: 1 });
    const e = tough(battle, 9, 6);
    const log = damageLog(battle);
    const slows = statusLog(battle);
    fxOf(battle);
    forceSkill(u);
    // Unlike the belt, the glue starts its counter at 0, so its first pulse has to wait for a full
    // interval.
    expect(u.mem.rutousGlue).toEqual({ tiles: [4, 5, 6, 7].map((c) => [9, c]), acc: 0 });
    expect(fxOf(battle, 'aoe').map((f) => f[3])).toEqual([{ id: u.id, r: 2, skill: 'rutous:glue' }]);
    const at: number[] = [];
    battle.on('damaged', (ctx) => {
      if (ctx.target === e && (ctx.dmg as Rec).tags?.includes('rutous:glue')) at.push(battle.time);
    });
    stepSeconds(battle, 1.8);
    // The ticker runs at every tenth of a second of the battle; the glue opened just before 0.1 s.
    expect(at.map(round)).toEqual([0.8, 1.6]);
    const glue = log.filter((d) => d.tags.includes('rutous:glue'));
    expect(glue[0]!.amount).toBeCloseTo(u.atk * 0.5, 6);
    expect(slows.filter((s) => s.status === 'sluggish').map((s) => s.duration)).toEqual([0.6, 0.6]);
    expect([e.mem.rutousHit, log.filter((d) => d.tags.includes('rutous:ep')).length]).toEqual([u.id, 2]);
    u.skill!.end('test');
    expect(u.mem.rutousGlue).toBeNull();
  });

  it.each([
    ['another ally’s physical blow on a glued enemy erodes it by 0.15 × her ATK', 'ally', 'phys', 'glued', 1],
    ['another ally’s arts blow does not', 'ally', 'arts', 'glued', 0],
    ['an enemy off the glue is not eroded', 'ally', 'phys', 'free', 0],
    ['her own blow erodes through her rider instead', 'her', 'phys', 'glued', 0],
  ])('glue erosion: %s', (_s, who, type, where, fills) => {
    const { battle, u, units } = one({ skillIndex: 1 }, g12, { chessId: TANK, row: 12, col: 3 });
    const e = tough(battle, where === 'glued' ? 9 : 12, 5);
    forceSkill(u);
    const log = damageLog(battle);
    battle.dealDamage(who === 'ally' ? units[1]! : u, e, { amount: 100, type: type as 'phys' });
    const glueEp = log.filter((d) => d.tags.includes('rutous:glueEp'));
    // The erosion is booked to her and measured by her ATK, although the ally dealt the blow. No
    // step runs after the skill starts, so a pulse of the glue cannot mix into the log.
    expect(glueEp.map((d) => [d.source, round(d.amount)])).toEqual(
      Array.from({ length: fills }, () => [u, round(u.atk * 0.15)]),
    );
  });
});
