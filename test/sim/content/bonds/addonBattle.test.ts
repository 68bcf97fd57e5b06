// The add-on bonds in battle on real battles over the fixture data: passives and static effects,
// the skillful aura, swift and indom with their draws counted, stead's cut, share and thorns,
// arcane's one instance per enemy, and an install that keeps going past a failure.

import { describe, expect, it } from 'vitest';
import { install } from '../../../../web/sim/content/bonds/addon/battle/index.js';
import { gainLayers } from '../../../../web/sim/content/support/index.js';
import type { BuffKey } from '../../../../web/sim/contract/index.js';
import { relocate } from '../../../../web/sim/displacement.js';
import { hasHook } from '../../../../web/sim/hooks.js';
import type { Unit } from '../../../../web/sim/units.js';
import { bond, bondScenario } from '../../../support/bondScenario.js';
import { forceChances, fxOf, park, stepSeconds } from '../../../support/kitBench.js';

/**
 * Null covers two cases here, a unit without the buff and a buff that carries no mods, so toBeNull
 * does not tell them apart.
 */
const mods = (u: Unit, key: BuffKey) => u.findBuff(key)?.mods ?? null;

/** Fixture operators and their add-on bonds. */
const PRECI_ARCANE_RANGED = 'chess_char_9_01_a';
const SKILLFUL_RAID_MELEE = 'chess_char_9_02_a';
const RAID_ARCANE_RANGED = 'chess_char_9_03_a';
const DEPUT_INDOM_MELEE = 'chess_char_9_04_a';
const EMPTY_SOLO_MELEE = 'chess_char_9_05_a';
const SUNT_SKILLFUL_PRECI_MELEE = 'chess_char_9_06_a';
const INDOM_DOLLKEEPER = 'chess_char_9_07_a';
const SWIFT_RANGED = 'chess_char_1_03_a';
const STEAD_MELEE = 'chess_char_1_02_a';
const STEAD_RANGED = 'chess_char_1_06_a';
/** Melee, swift and stead. */
const PLAIN_MELEE = 'chess_char_1_05_a';
/**
 * Serves as the ranged operator outside the bond under test: it takes what reaches every operator
 * and must lack what is kept for members.
 */
const PLAIN_RANGED = 'chess_char_1_09_a';

/**
 * Swaps the trailing _a for _b, so chess_char_9_05_a becomes chess_char_9_05_b. An id without that
 * ending comes back unchanged.
 */
const elite = (id: string): string => id.replace(/_a$/, '_b');

describe('passives and static effects', () => {
  it('preci at tier 2 reaches ranged non-members and melee members, not melee non-members', () => {
    const { units } = bondScenario(
      [
        { chessId: PLAIN_RANGED, row: 9, col: 3 },
        { chessId: SUNT_SKILLFUL_PRECI_MELEE, row: 9, col: 4 },
        { chessId: PLAIN_MELEE, row: 9, col: 5 },
      ],
      { bonds: { preciShip: bond(2, 3, 10) } },
    );
    // With 10 layers atkPct is 0.1 + 0.12 = 0.22. toEqual compares numbers exactly, so the sum is
    // written out as base plus rate times layers; a rounded literal could differ in the last bits.
    const want = { atkPct: 0.1 + 0.012 * 10, defIgnorePct: 0.3, resIgnorePct: 0.3 };
    expect(mods(units[0]!, 'bond:preciShip')).toEqual(want);
    expect(mods(units[1]!, 'bond:preciShip')).toEqual(want);
    expect(mods(units[2]!, 'bond:preciShip')).toBeNull();
  });

  it('deput gives every operator DEF by the layers and ×0.7 redeployment, refreshed after a gain', () => {
    const { battle, units } = bondScenario(
      [
        { chessId: DEPUT_INDOM_MELEE, row: 9, col: 3 },
        { chessId: PLAIN_RANGED, row: 9, col: 4 },
      ],
      { bonds: { deputShip: bond(1, 2, 5) } },
    );
    for (const u of units) {
      expect(mods(u, 'bond:deputShip')).toEqual({ defPct: 0.15 + 0.012 * 5, redeployMul: 0.7 });
      expect(u.s.redeployMul).toBeCloseTo(0.7, 12);
    }
    // Layers go from 5 to 15, so defPct should rise from 0.21 to 0.33. One step runs between the
    // gain and the check, and the check reads the operator that is not a deput member.
    gainLayers(battle, { playerId: 'p1', bonds: 'deputShip', n: 10 });
    battle.step();
    expect(mods(units[1]!, 'bond:deputShip')?.defPct).toBeCloseTo(0.15 + 0.012 * 15, 12);
  });

  it('empty cuts damage taken for every operator; members deal ×1.4 elite, ×1.2 normal', () => {
    const { units } = bondScenario(
      [
        { chessId: EMPTY_SOLO_MELEE, row: 9, col: 3 },
        { chessId: elite(EMPTY_SOLO_MELEE), row: 9, col: 4 },
        { chessId: PLAIN_RANGED, row: 9, col: 5 },
      ],
      { bonds: { emptyShip: bond(1, 2) } },
    );
    // The exact match also shows that the members' damage bonus is kept out of this buff: it sits
    // under its own key, bond:emptyShip:dmg, which the next check reads.
    for (const u of units)
      expect(mods(u, 'bond:emptyShip')).toEqual({ physTakenMul: 0.8, artsTakenMul: 0.8 });
    // A missing buff becomes null, so one array covers the normal member, the elite member and the
    // non-member in placement order.
    expect(units.map((u) => mods(u, 'bond:emptyShip:dmg')?.dmgDealtMul ?? null)).toEqual([1.2, 1.4, null]);
  });

  it('sunt at tier 2 lowers an elite operator skill cost once to floor(cost × 0.7)', () => {
    const { units } = bondScenario(
      [
        { chessId: elite(SUNT_SKILLFUL_PRECI_MELEE), row: 9, col: 3 },
        { chessId: SUNT_SKILLFUL_PRECI_MELEE, row: 9, col: 4 },
      ],
      { bonds: { suntShip: bond(2, 5) } },
    );
    const [gold, normal] = units;
    expect(mods(gold!, 'bond:suntShip')).toEqual({ atkPct: 0.3 });
    // The expected cost starts from baseSpCost, which exposes a cut applied twice. With a base of
    // 10, one cut gives 7, while a second would give floor(7 × 0.7) = 4.
    expect(gold!.skill!.spCost).toBe(Math.floor(gold!.skill!.baseSpCost * 0.7));
    expect(mods(normal!, 'bond:suntShip')).toBeNull();
    expect(normal!.skill!.spCost).toBe(normal!.skill!.baseSpCost);
  });

  it('solo gives members ATK and HP and SP on deployment', () => {
    const { units } = bondScenario([{ chessId: EMPTY_SOLO_MELEE, row: 9, col: 3 }], {
      bonds: { soloShip: bond(1, 1) },
    });
    expect(mods(units[0]!, 'bond:soloShip')).toEqual({ atkPct: 0.6, hpPct: 0.6 });
    // The skill costs more than 15 and starts empty: the deployment gave 15, the first tick a little.
    const sk = units[0]!.skill!;
    // This is the precondition for the window below: the bar must have room for more than 16 SP. A
    // fixture skill that became cheaper would fail here first, with a clear cause.
    expect(sk.spCost).toBeGreaterThan(16);
    // Subtracting initSp leaves only what was gained since deployment. The lower bound proves the
    // 15 SP arrived, and the upper bound of 16 leaves room for natural gain but not for a second
    // grant.
    expect(sk.sp - sk.initSp).toBeGreaterThanOrEqual(15);
    expect(sk.sp - sk.initSp).toBeLessThan(16);
  });

  it('two players on one field never buff each other', () => {
    const { units } = bondScenario(
      [
        { chessId: DEPUT_INDOM_MELEE, row: 9, col: 3 },
        { chessId: PLAIN_RANGED, row: 9, col: 4, playerId: 'p2' },
      ],
      { bonds: { deputShip: bond(1, 2) } },
    );
    // Only p1 holds the bond in this scenario. The p2 operator stands on the adjacent tile, and
    // deput reaches every operator of its holder, so ownership is what keeps the buff off it.
    expect(mods(units[0]!, 'bond:deputShip')).not.toBeNull();
    expect(mods(units[1]!, 'bond:deputShip')).toBeNull();
  });
});

describe('skillful aura', () => {
  // Around the member at (9, 4), the tile (9, 5) shares a side, (10, 5) touches only at a corner
  // and (8, 8) is four columns away. The corner operator is therefore the one whose result changes
  // with the layers.
  const layout = (layers: number) =>
    bondScenario(
      [
        { chessId: SKILLFUL_RAID_MELEE, row: 9, col: 4 },
        { chessId: PLAIN_RANGED, row: 9, col: 5 },
        { chessId: PLAIN_RANGED, row: 10, col: 5 },
        { chessId: PLAIN_MELEE, row: 8, col: 8 },
      ],
      { bonds: { skillfulShip: bond(1, 2, layers) } },
    );

  it.each([
    [39, [true, true, false, false]],
    [40, [true, true, true, false]],
  ])('at %i layers the aura covers the side tiles, all eight from 40', (layers, held) => {
    const { units } = layout(layers);
    expect(units.map((u) => !!u.findBuff('bond:skillfulShip'))).toEqual(held);
    // Each layer adds one point to a base of 10, so the two rows expect aspd 49 and 50. Crossing
    // 40 widens the area but brings no extra jump in strength.
    expect(mods(units[0]!, 'bond:skillfulShip')).toEqual({ aspd: 10 + layers });
  });

  it('an operator between two members holds one buff; one that moves away loses it within 0.25 s', () => {
    const { battle, units } = bondScenario(
      [
        { chessId: SKILLFUL_RAID_MELEE, row: 9, col: 3 },
        { chessId: PLAIN_RANGED, row: 9, col: 4 },
        { chessId: SUNT_SKILLFUL_PRECI_MELEE, row: 9, col: 5 },
      ],
      { bonds: { skillfulShip: bond(1, 2) } },
    );
    // Both members touch (9, 4), so two auras reach this operator. Filtering the whole list
    // matters, because findBuff returns a single result and would hide a duplicate.
    expect(units[1]!.buffs.filter((b) => b.key === 'bond:skillfulShip')).toHaveLength(1);
    // The new tile (10, 8) is three columns from the nearer member and so outside even the
    // eight-tile area. Checking the return value makes a refused move fail here, not later as a
    // buff that seems to linger.
    expect(relocate(battle, units[1]!, 10, 8)).toBe(true);
    stepSeconds(battle, 0.3);
    expect(units[1]!.findBuff('bond:skillfulShip')).toBeNull();
  });
});

describe('swift', () => {
  // Raises the event directly, so no skill has to run its course. The reason is a parameter
  // because a skill ended by death must not roll.
  const end = (battle: ReturnType<typeof bondScenario>['battle'], u: Unit, reason = 'end') =>
    battle.emit('skillEnd', { unit: u, skill: u.skill!, reason });

  it('at 40 layers a member draws twice (12 SP, then 15 SP), a non-member once, a death none', () => {
    const { battle, units, draws } = bondScenario(
      [
        { chessId: SWIFT_RANGED, row: 9, col: 3 },
        { chessId: STEAD_MELEE, row: 9, col: 4 },
      ],
      { bonds: { swiftShip: bond(1, 2, 40) } },
    );
    // At 40 layers the chance is 0.2 + 0.14 = 0.34, and both member draws are expected to use this
    // same value.
    const p = 0.2 + 0.0035 * 40;
    // Draws made while the scene was set up are dropped, so the counts below belong to the emitted
    // events alone.
    draws.length = 0;
    // Three successes cover the three draws this test expects: two for the member and one for the
    // non-member.
    forceChances(battle, [true, true, true]);
    const [member, other] = units;
    // Starting from an empty bar makes the reported gain predictable, since SP already held would
    // leave less room under the skill cost.
    member!.skill!.sp = 0;
    fxOf(battle);
    end(battle, member!);
    expect(draws.map((d) => d.arg)).toEqual([p, p]);
    // Both procs are reported as one effect with their sum, 12 + 15 = 27, limited to the skill
    // cost. A cost of 20 would show 20.
    expect(fxOf(battle, 'sp').map((f) => [f[3].src, f[3].key, f[3].n])).toEqual([
      ['bond:swiftShip', 'proc', Math.min(27, member!.skill!.spCost)],
    ]);
    // The count goes from 2 to 3: from 40 layers a non-member gets a single draw.
    end(battle, other!);
    expect(draws).toHaveLength(3);
    end(battle, member!, 'death');
    expect(draws).toHaveLength(3);
  });

  it('below 40 layers a non-member makes no draw', () => {
    // 39 is the last layer count before non-members are included. The event uses the ordinary end
    // reason, so the missing draw comes from the layers and not from how the skill ended.
    const { battle, units, draws } = bondScenario([{ chessId: STEAD_MELEE, row: 9, col: 4 }], {
      bonds: { swiftShip: bond(1, 2, 39) },
    });
    draws.length = 0;
    battle.emit('skillEnd', { unit: units[0]!, skill: units[0]!.skill!, reason: 'end' });
    expect(draws).toEqual([]);
  });
});

describe('indom', () => {
  it('a killed ground operator draws once and comes back on its tile; a ranged one never rolls', () => {
    const { battle, units, draws } = bondScenario(
      [
        { chessId: DEPUT_INDOM_MELEE, row: 9, col: 3 },
        { chessId: PLAIN_RANGED, row: 9, col: 4 },
      ],
      { bonds: { indomShip: bond(2, 3, 10) } },
    );
    draws.length = 0;
    forceChances(battle, [true]);
    fxOf(battle);
    const [ground, ranged] = units;
    const spBefore = ranged!.skill!.sp;
    battle.kill(ground!);
    // With 10 layers the chance is 0.18 + 0.04 = 0.22. The single entry also shows that one death
    // makes one roll.
    expect(draws.map((d) => d.arg)).toEqual([0.18 + 0.004 * 10]);
    expect(ground!.alive).toBe(true);
    expect([ground!.tileR, ground!.tileC]).toEqual([9, 3]);
    expect(fxOf(battle, 'revive').map((f) => [f[3].src, f[3].key])).toEqual([['bond:indomShip', 'redeploy']]);
    // Tier 2: every operator on the field with a skill gained 5 SP.
    expect(ranged!.skill!.sp + ranged!.skill!.charges * ranged!.skill!.spCost).toBeGreaterThan(spBefore);
    battle.kill(ranged!);
    expect(draws).toHaveLength(1);
  });

  it('a dollkeeper swap banks a free deployment that the next exit spends without a draw', () => {
    const { battle, units, draws } = bondScenario([{ chessId: INDOM_DOLLKEEPER, row: 9, col: 3 }], {
      bonds: { indomShip: bond(1, 2) },
    });
    const u = units[0]!;
    draws.length = 0;
    forceChances(battle, [true]);
    // Taking the doll form counts as an exit and makes the one draw, whose forced success is
    // banked. The swap back, with form null, must not roll again.
    battle.emit('dollSwap', { unit: u, form: 'doll' });
    expect(draws).toHaveLength(1);
    battle.emit('dollSwap', { unit: u, form: null });
    expect(draws).toHaveLength(1);
    // The unit returns although the draw count stays at 1, which shows that the banked success was
    // used and not a fresh roll.
    battle.kill(u);
    expect(draws).toHaveLength(1);
    expect(u.alive).toBe(true);
    // The redeployment spent it: the next exit draws again.
    battle.time += 1;
    // Only the number of draws is checked. The single forced outcome went to the first swap, so
    // the test makes no claim about whether this roll succeeds.
    battle.kill(u);
    expect(draws).toHaveLength(2);
  });
});

describe('stead at tier 2', () => {
  const scene = () => {
    const s = bondScenario(
      [
        { chessId: PLAIN_RANGED, row: 9, col: 3 },
        { chessId: STEAD_MELEE, row: 9, col: 4 },
        { chessId: STEAD_RANGED, row: 9, col: 5 },
      ],
      { bonds: { steadShip: bond(2, 3) } },
    );
    // The enemy is parked seven columns from the nearest operator and given a huge health pool, so
    // the thorns cannot kill it and the tests deal its hits by hand.
    const e = park(s.battle, 9, 12, 'slime', { calm: true, bound: true });
    e.hp = 1e9;
    return { ...s, e };
  };

  it('a non-member hit for 100 takes 60 and the members on the field share 40', () => {
    const { battle, units, e } = scene();
    const [other, m1, m2] = units;
    // Health is copied into plain numbers first, because the unit objects change in place when the
    // damage lands.
    const hp = units.map((u) => u.hp);
    // True damage that cannot be dodged keeps defences and luck out of the sum: 100 splits into 60
    // for the target and 40 shared by two members, 20 each.
    battle.dealDamage(e, other!, { amount: 100, type: 'true', canDodge: false });
    expect(hp[0]! - other!.hp).toBeCloseTo(60, 9);
    expect(hp[1]! - m1!.hp).toBeCloseTo(20, 9);
    expect(hp[2]! - m2!.hp).toBeCloseTo(20, 9);
  });

  it('cuts nothing while no member is on the field', () => {
    const { battle, units, e } = scene();
    // With both members gone nobody is left to carry the shared 40, so the whole 100 must land on
    // the target.
    battle.retreat(units[1]!);
    battle.retreat(units[2]!);
    const hp = units[0]!.hp;
    battle.dealDamage(e, units[0]!, { amount: 100, type: 'true', canDodge: false });
    expect(hp - units[0]!.hp).toBeCloseTo(100, 9);
  });

  it('a member answers the first of two hits within 0.2 s; a sourceless hit uses up the chance', () => {
    const { battle, units, e } = scene();
    const m = units[1]!;
    // The damage taken by the enemy is a running total, so an unchanged value means that the
    // latest hit was not answered.
    const thorns = () => e.stats.taken;
    battle.dealDamage(e, m, { amount: 10, type: 'phys', canDodge: false });
    const first = thorns();
    expect(first).toBeGreaterThan(0);
    expect(e.findBuff('fragile') ?? e.buffs.find((b) => b.status === 'fragile')).toBeTruthy();
    // No time passes between the two hits, so this one falls inside the 0.2 s window and the total
    // must stay put.
    battle.dealDamage(e, m, { amount: 10, type: 'phys', canDodge: false });
    expect(thorns()).toBe(first);
    // 0.3 s outlasts the 0.2 s window, so the member could answer again from here.
    stepSeconds(battle, 0.3);
    // A hit without a source gives the thorns nobody to strike, yet it still starts a new window.
    // The enemy hit that follows at the same moment therefore goes unanswered.
    battle.dealDamage(null, m, { amount: 10, type: 'phys', canDodge: false });
    battle.dealDamage(e, m, { amount: 10, type: 'phys', canDodge: false });
    expect(thorns()).toBe(first);
  });
});

describe('arcane', () => {
  it('two players hitting one enemy leave one instance, the stronger; below half health ×1.4 at tier 2', () => {
    const { battle, units } = bondScenario(
      [
        { chessId: PRECI_ARCANE_RANGED, row: 9, col: 3 },
        { chessId: RAID_ARCANE_RANGED, row: 9, col: 4, playerId: 'p2' },
      ],
      { bonds: { arcaneShip: bond(1, 2, 0) }, players: { p2: { bonds: { arcaneShip: bond(2, 3, 20) } } } },
    );
    const e = park(battle, 9, 12, 'slime', { calm: true, bound: true });
    // Full health keeps the tier 2 bonus for wounded enemies out of the first two checks; the hits
    // of 1 barely change it.
    e.hp = e.maxHp;
    battle.dealDamage(units[0]!, e, { amount: 1, type: 'arts', canDodge: false });
    expect(e.buffs.filter((b) => b.key === 'bond:arcaneShip').map((b) => b.mods)).toEqual([
      { artsTakenMul: 1.2 },
    ]);
    // The second player's 1.2 + 0.2 = 1.4 beats the 1.2 already there. It must replace that
    // instance, neither stacking beside it nor multiplying with it.
    battle.dealDamage(units[1]!, e, { amount: 1, type: 'arts', canDodge: false });
    const strong = 1.2 + 0.01 * 20;
    expect(e.buffs.filter((b) => b.key === 'bond:arcaneShip').map((b) => b.mods?.artsTakenMul)).toEqual([
      strong,
    ]);
    // 40% is under the half-health line, so the next arts hit should raise the value to 1.4 × 1.4
    // = 1.96, still in one instance.
    e.hp = e.maxHp * 0.4;
    battle.dealDamage(units[1]!, e, { amount: 1, type: 'arts', canDodge: false });
    expect(e.findBuff('bond:arcaneShip')?.mods?.artsTakenMul).toBeCloseTo(strong * 1.4, 12);
    battle.dealDamage(units[1]!, e, { amount: 1, type: 'phys', canDodge: false });
    expect(e.buffs.filter((b) => b.key === 'bond:arcaneShip')).toHaveLength(1);
  });
});

describe('install', () => {
  it('records a failing player under content:bonds and installs every later player', () => {
    const { battle, units } = bondScenario(
      [
        { chessId: DEPUT_INDOM_MELEE, row: 9, col: 3 },
        { chessId: DEPUT_INDOM_MELEE, row: 9, col: 4, playerId: 'p2' },
      ],
      {
        content: 'none',
        warmup: 0,
        bonds: { deputShip: bond(1, 2) },
        players: { p2: { bonds: { deputShip: bond(1, 2) } } },
      },
    );
    // The original method is bound before it is replaced, because calling it detached would lose
    // its battle object.
    const addBuff = battle.addBuff.bind(battle);
    // Only buffs for p1 units throw. p1 thus fails during its install while p2, whose bond is
    // identical, goes through the real method.
    battle.addBuff = (u, d) => {
      if (u?.ownerId === 'p1') throw new Error('buff refused');
      return addBuff(u, d);
    };
    install(battle);
    expect(battle.errors.map((e) => [e.label, e.message])).toEqual([['content:bonds', 'buff refused']]);
    expect(mods(units[1]!, 'bond:deputShip')).not.toBeNull();
    // The hook must exist despite the failure, or p2's deput buff would not follow later layer
    // gains.
    expect(hasHook(battle, 'layerGain')).toBe(true);
  });

  it('installs nothing for players without an add-on battle bond', () => {
    const { battle } = bondScenario([{ chessId: PLAIN_RANGED, row: 9, col: 3 }], {
      content: 'none',
      warmup: 0,
      bonds: { visiShip: bond(1, 2) },
    });
    const hooks = ['layerGain', 'skillEnd', 'deploy', 'death', 'hit', 'damaged', 'dollSwap'] as const;
    // Other parts of the battle may already listen to some of these events, so the state before
    // install is the reference, not a list of false values.
    const before = hooks.map((h) => hasHook(battle, h));
    install(battle);
    expect(hooks.map((h) => hasHook(battle, h))).toEqual(before);
    // The comparison above would also pass if layerGain had been hooked beforehand; this check
    // rules that out.
    expect(hasHook(battle, 'layerGain')).toBe(false);
  });
});
