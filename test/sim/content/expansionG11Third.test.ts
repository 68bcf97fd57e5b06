// Expansion group 11 in real battles, third part: laeklel2's negative-HP pool, stance, counter,
// circling shield, near-death mode and module rider, and laetruth's team max HP, layers with their
// rewards, counter stance, third-skill ally buff and module DEF.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { laeklel2 } from '../../../web/sim/content/kits/expansion/g11/laeklel2.js';
import { LAEKLEL2_DYING } from '../../../web/sim/content/kits/expansion/g11/laeklel2Dying.js';
import { LAEKLEL2_WOZHI } from '../../../web/sim/content/kits/expansion/g11/laeklel2Wozhi.js';
import { LAETRUTH_LAYERS } from '../../../web/sim/content/kits/expansion/g11/laetruth.js';
import g11 from '../../../web/sim/content/kits/expansion/g11.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  forceSkill,
  fxCount,
  fxOf,
  setHp,
  statusLog,
  step,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const LAEKLEL2 = 'chess_extra_5_1044_laeklel2_a';
const LAETRUTH = 'chess_extra_5_2014_laetruth_a';
const TANK = 'chess_char_1_02_a';
const CASTER = 'chess_char_1_03_a';

/**
 * Puts the tested piece on the bench with any companions after it, so `units` starts with her.
 * `kits` can be swapped to test altered data records.
 */
const one = (
  chessId: string,
  o: Partial<BenchPiece> = {},
  companions: BenchPiece[] = [],
  kits: Record<string, unknown> = g11,
) => benchOne(kits, chessId, o, ...companions);

/** An enemy's normal attack on the unit, as its attack would deal it. */
const attackOn = (b: Battle, foe: Unit, u: Unit, amount: number): number =>
  b.dealDamage(foe, u, { amount, type: 'phys', isAttack: true });

/** Her first fall: a true hit of her HP and `over` more. */
const fell = (b: Battle, foe: Unit, u: Unit, over = 500): void => {
  // Uses her current HP, so it is lethal whatever she has left. The surplus is dropped instead of
  // eating into the pool that appears, which the next test checks by finding that pool full.
  b.dealDamage(foe, u, { amount: u.hp + over, type: 'true' });
};

describe(LAEKLEL2, () => {
  it('her first lethal hit leaves her at 1 HP behind a full pool; she no longer blocks, attacks or gains SP', () => {
    const { battle, u } = one(LAEKLEL2);
    const foe = calmTarget(battle, 9, 4);
    // The block is set up on both sides by hand so that the fall has something to release;
    // afterwards both sides must be clear.
    foe.blockedBy = u;
    u.blocking.push(foe);
    fxOf(battle);
    fell(battle, foe, u);
    const pool = u.findBuff(LAEKLEL2_WOZHI)!;
    // The pool is 1.5 times her max HP: with 2000 max HP, a 2500 hit leaves 1 HP and a pool of
    // 3000, not 2500.
    expect([u.alive, u.hp, pool.shield, foe.blockedBy, u.blocking]).toEqual([
      true,
      1,
      expect.closeTo(u.maxHp * 1.5, 6),
      null,
      [],
    ]);
    expect([u.hasFlag('disarm'), u.hasFlag('noSp'), u.hasFlag('healFree'), u.s.blockCnt <= 0]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(fxOf(battle, 'downed').map((f) => f[3].id)).toEqual([u.id]);
  });

  it.each([
    [
      'an instance that exactly empties the pool',
      (b: Battle, foe: Unit, u: Unit) => {
        // Reaching exactly zero already counts as lethal; no surplus damage is needed.
        b.dealDamage(foe, u, { amount: u.findBuff(LAEKLEL2_WOZHI)!.shield, type: 'true' });
      },
    ],
    [
      'any instance once the pool is empty',
      (b: Battle, foe: Unit, u: Unit) => {
        // The pool is emptied directly, without a hit, so that the following instance of 0.5 is
        // the one that must kill.
        u.findBuff(LAEKLEL2_WOZHI)!.shield = 0;
        b.dealDamage(foe, u, { amount: 0.5, type: 'true' });
      },
    ],
    [
      'a second fall in the state',
      (b: Battle, _foe: Unit, u: Unit) => {
        // An HP loss goes past the pool to her single remaining HP, and the rescue does not work a
        // second time within the state.
        b.loseHp(u, 10);
      },
    ],
  ])('%s knocks her out for good', (_s, hurt) => {
    const { battle, u } = one(LAEKLEL2);
    const foe = calmTarget(battle, 9, 4);
    const deaths: (Unit | null)[] = [];
    // Listening starts before the first fall, so a death wrongly reported for that fall would
    // raise the count to two.
    battle.on('death', (ctx) => {
      if (ctx.unit === u) deaths.push(ctx.killer);
    });
    fell(battle, foe, u);
    hurt(battle, foe, u);
    expect([u.alive, deaths.length]).toEqual([false, 1]);
  });

  it.each([
    ['untouched, at the first tick after her idle time', 0, 4],
    ['with three refills taken from it, at the third refill tick', 3, 6],
  ])('the pool, %s, ends the state with a heal of her recovery rate', (_s, refills, endS) => {
    const { battle, u } = one(LAEKLEL2);
    const foe = calmTarget(battle, 9, 4);
    // Inside a step, as an attack would land: the pool's ticks then fall on whole seconds after it.
    battle.on(
      'tick',
      () => {
        // Listed with `once`, this runs in a single tick: she falls, and in the second case the
        // pool then loses 8% of her max HP for each refill the case asks for.
        fell(battle, foe, u);
        if (refills > 0) battle.dealDamage(foe, u, { amount: u.maxHp * 0.08 * refills, type: 'true' });
      },
      { once: true },
    );
    step(battle);
    fxOf(battle);
    // The end is bracketed from both sides: the pool must still be there 0.1 s before the expected
    // time and gone 0.1 s after it. A full pool ends at 4 s. One short by 24% gets 8% at 4, 5 and
    // 6 s and ends with the third.
    stepSeconds(battle, endS - 0.1);
    expect(u.findBuff(LAEKLEL2_WOZHI)).not.toBeNull();
    stepSeconds(battle, 0.2);
    // She comes out with her 1 HP plus a single heal of 8% of max HP, not with the contents of the
    // pool.
    expect([u.findBuff(LAEKLEL2_WOZHI), u.hp, fxCount(battle).revive]).toEqual([
      null,
      expect.closeTo(1 + u.maxHp * 0.08, 6),
      1,
    ]);
  });

  // Bonuses grow as HP falls. At 0.65 they are halfway: 22.5 RES between 5 and 40, 0.175 ATK
  // between 0.05 and 0.3. At the low bound an extra 0.1 lifts the ATK share to 0.4. An empty board
  // uses the fallbacks, which give no buff at full HP and stay at their maximum below the bound.
  it.each([
    ['the data at full HP', null, 1, { resFlat: 5, atkPct: 0.05 }],
    ['the data halfway', null, 0.65, { resFlat: 22.5, atkPct: 0.175 }],
    ['the data at the low bound, with its extra ATK', null, 0.4, { resFlat: 40, atkPct: 0.4 }],
    ['the fallbacks at full HP', {}, 1, null],
    ['the fallbacks below the low bound', {}, 0.2, { resFlat: 50, atkPct: 0.35 }],
  ])('her stance from %s', (_s, board, ratio, want) => {
    // Just the second talent's board is replaced; the first talent keeps its data.
    const kits = board
      ? {
          [LAEKLEL2]: withRecord(laeklel2, (c) => ({
            ...c,
            talents: [c.talents[0], { ...c.talents[1], bb: board }],
          })),
        }
      : g11;
    const { battle, u } = one(LAEKLEL2, {}, [], kits);
    setHp(u, u.maxHp * ratio);
    // The stance follows HP as time passes, so the changed ratio needs a moment to show in the
    // buff.
    stepSeconds(battle, 0.3);
    const m = u.findBuff('laeklel2:stance')?.mods ?? null;
    if (want === null) expect(m).toBeNull();
    else
      expect(Object.fromEntries(Object.entries(m!).map(([k, v]) => [k, Math.round(v * 1e6) / 1e6]))).toEqual(
        want,
      );
  });

  it('her first skill answers each enemy attack, a fully absorbed one too, with undodgeable arts damage', () => {
    const { battle, u } = one(LAEKLEL2, { skillIndex: 0 });
    const foe = calmTarget(battle, 9, 4);
    // A barrier this large absorbs the attack entirely, so the counter has to come from being
    // attacked, not from losing HP.
    battle.addBuff(u, { key: 'test:barrier', shield: 1e6 });
    forceSkill(u);
    const log = damageLog(battle);
    fxOf(battle);
    // Two hits of the same size follow, the first marked as an attack and the second not. A single
    // counter of 0.9 times her ATK shows that the mark decides.
    attackOn(battle, foe, u, 100);
    battle.dealDamage(foe, u, { amount: 100, type: 'phys' });
    const counters = log.filter((d) => d.tags.includes('counter'));
    expect(counters.map((d) => [d.target, d.type, d.amount])).toEqual([
      [foe, 'arts', expect.closeTo(u.atk * 0.9, 6)],
    ]);
    expect(fxOf(battle, 'counter').map((f) => f[3].id)).toEqual([u.id]);
  });

  it('her attacks are physical until a skill of hers starts, arts while it runs', () => {
    const { u } = one(LAEKLEL2, { skillIndex: 1 });
    // The type is read before, during and after the skill with no step in between, so the switch
    // has to happen at the start and end themselves.
    const types = [u.profile!.dmgType];
    forceSkill(u);
    types.push(u.profile!.dmgType);
    u.skill!.end('test');
    types.push(u.profile!.dmgType);
    expect(types).toEqual(['phys', 'arts', 'phys']);
  });

  it('with no enemy near, her shield sweeps 365 degrees in about 4.06 s and ends her second skill', () => {
    const { battle, u } = one(LAEKLEL2, { skillIndex: 1 });
    const ends: string[] = [];
    battle.on('skillEnd', (ctx) => ends.push(ctx.reason));
    fxOf(battle);
    forceSkill(u);
    const summon = fxOf(battle, 'summon')[0]!;
    // The effect passes its column before its row: the shield appears at column 4.2 of row 9.
    expect([summon[1], summon[2], summon[3].shield]).toEqual([4.2, 9, true]);
    const ticks = stepUntil(battle, () => !u.skill!.active, 6);
    // 365 degrees at 90 a second take 4.056 s, or 121.67 ticks at 30 a second, so the sweep ends
    // on tick 122. The 1e-9 keeps a rounding error from pushing an exact quotient up by one tick.
    expect(ticks).toBe(Math.ceil(365 / 90 / (1 / 30) - 1e-9));
    expect([ends, u.mem.laeklel2Shield]).toEqual([['shield'], null]);
  });

  it('an enemy near her shield slows it to 18 degrees a second; its pulses keep to skill time and heal her even in the negative-HP state', () => {
    const { battle, u } = one(LAEKLEL2, { skillIndex: 1 });
    const foe = calmTarget(battle, 9, 4);
    // She falls before the cast, so she starts at 1 HP in a state that refuses free healing, and
    // whatever she gains comes from the pulses.
    fell(battle, foe, u);
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    fxOf(battle);
    forceSkill(u);
    stepSeconds(battle, 2);
    const shield = u.mem.laeklel2Shield as { swept: number };
    // 2 s at 18 degrees make 36; at the free speed it would be 180. The slower sweep does not thin
    // out the pulses, of which five still land in that time.
    expect(shield.swept).toBeCloseTo(36, 6);
    const pulses = log.filter((d) => d.tags.includes('laeklel2:shield'));
    expect(pulses.map((d) => [d.target, d.type])).toEqual(Array(5).fill([foe, 'arts']));
    expect(pulses[0]!.amount).toBeCloseTo(u.atk * 0.7, 6);
    expect(statuses.filter((s) => s.status === 'sluggish').map((s) => s.duration)).toEqual(
      Array(5).fill(1.5),
    );
    expect(fxCount(battle).shield).toBe(5);
    // Each pulse returns 15% of its damage. With 1000 ATK a pulse deals 700 and heals 105, so five
    // bring her from 1 to 526 HP.
    expect(u.hp).toBeCloseTo(1 + 5 * u.atk * 0.7 * 0.15, 6);
  });

  it.each([
    ['runs out of time', false],
    ['is closed by hand', true],
  ])('her third skill that %s', (_s, closed) => {
    const { battle, u } = one(LAEKLEL2);
    // Her normal grid is kept before the cast, because the skill and the mode may swap it.
    const own = u.rangeGrid;
    fxOf(battle);
    forceSkill(u);
    // stop() is the closing by hand that opens the near-death mode. Letting the skill run out
    // gives no mode and puts grid and hit count back.
    if (closed) u.skill!.stop();
    else stepUntil(battle, () => !u.skill!.active, 25);
    const mode = u.findBuff(LAEKLEL2_DYING);
    if (!closed) {
      expect([mode, u.rangeGrid, u.profile!.hits ?? 1]).toEqual([null, own, 1]);
      return;
    }
    // The mode lasts 9 s and stacks two kinds of change: modifiers and flags on the buff, and a
    // rewritten attack profile with four arts hits that can reach flying enemies.
    expect([mode?.duration, mode?.mods, mode?.flags]).toEqual([
      9,
      { atkPct: 0.3, hpPct: 0.4, maxTargets: 2 },
      { noSp: true, silence: true },
    ]);
    expect([u.profile!.hits, u.profile!.dmgType, u.profile!.canHitFly, u.rangeGrid?.length]).toEqual([
      4,
      'arts',
      true,
      7,
    ]);
    expect(fxCount(battle).overload).toBe(1);
  });

  it.each([
    ['a lethal hit: the ally keeps 1 HP and she loses the excess', 'hit', 300],
    ['a lethal HP loss: the ally keeps 1 HP, nothing passes to her', 'loss', 0],
  ])('in the near-death mode, an ally in her range takes %s', (_s, how, passed) => {
    const { battle, u, units } = one(LAEKLEL2, {}, [{ chessId: TANK, row: 9, col: 4 }]);
    const ally = units[1]!;
    const foe = calmTarget(battle, 12, 9);
    forceSkill(u);
    u.skill!.stop();
    const hp = u.hp;
    // The excess is measured from the ally's HP before the hit: an ally on 1000 HP struck for 1300
    // costs her 300, although the ally keeps 1 HP. An HP loss of the same size is held at 1 HP
    // too, but nothing is passed on.
    if (how === 'hit') battle.dealDamage(foe, ally, { amount: ally.hp + 300, type: 'true' });
    else battle.loseHp(ally, ally.hp + 300);
    expect([ally.alive, ally.hp, hp - u.hp]).toEqual([true, 1, expect.closeTo(passed, 6)]);
  });

  it('after the near-death mode’s forced withdrawal she comes back with her own grid, one hit and physical attacks', () => {
    const { battle, u } = one(LAEKLEL2);
    const own = u.rangeGrid;
    // A short respawn time lets her return within the 10 s limit below.
    u.base.respawnTime = 1;
    const deaths: string[] = [];
    battle.on('death', (ctx) => {
      if (ctx.unit === u) deaths.push(ctx.reason);
    });
    forceSkill(u);
    u.skill!.stop();
    stepUntil(battle, () => !u.alive, 10);
    // The mode's end after 9 s takes her off as a 'retreat', so the recorded reason differs from a
    // kill.
    expect([deaths, battle.time]).toEqual([['retreat'], expect.closeTo(9, 0)]);
    stepUntil(battle, () => u.alive, 10);
    // Grid and profile were changed on the unit itself, so a return that failed to restore them
    // would keep the four arts hits.
    expect([
      u.rangeGrid,
      u.profile!.hits,
      u.profile!.dmgType,
      u.profile!.canHitFly,
      u.findBuff(LAEKLEL2_DYING),
    ]).toEqual([own, 1, 'phys', false, null]);
  });

  it.each([
    ['the elite’s module scale', { elite: true }, null, 0.15, 4],
    ['the fallback scale of the normal piece', {}, null, 0.1, 4],
    ['a trait scale of 0, which means no rider', {}, 0, 0, 0],
  ])(
    'in the near-death mode each of her 4 hits adds an arts instance at %s',
    (_s, o, traitScale, scale, n) => {
      // A scale of 0 has to be written into the record explicitly, since a missing one falls back
      // to 0.1 and would still give a rider.
      const kits =
        traitScale === null
          ? g11
          : {
              [LAEKLEL2]: withRecord(laeklel2, (c) => ({
                ...c,
                trait: { ...c.trait, bb: { atk_scale: traitScale } },
              })),
            };
      const { battle, u } = one(LAEKLEL2, o, [], kits);
      const foe = calmTarget(battle, 9, 4);
      forceSkill(u);
      u.skill!.stop();
      const log = damageLog(battle);
      stepUntil(battle, () => log.some((d) => d.source === u && d.isAttack), 5);
      // One more tick is allowed for the rest of the volley before counting. Its four hits must
      // bring four extra instances, or none at scale 0.
      step(battle);
      const attack = log.filter((d) => d.source === u && d.isAttack);
      const extra = log.filter((d) => d.source === u && d.tags.includes('astx'));
      expect([attack.length, extra.length]).toEqual([4, n]);
      if (n > 0)
        expect(extra.map((d) => [d.target, d.type, d.amount])[0]).toEqual([
          foe,
          'arts',
          expect.closeTo(u.atk * scale, 6),
        ]);
      // An enemy attack on her now adds one further tagged instance, so the rider is not bound to
      // her own volley; with scale 0 there is still none.
      attackOn(battle, foe, u, 10);
      expect(log.filter((d) => d.tags.includes('astx')).length).toBe(n > 0 ? n + 1 : 0);
    },
  );
});

describe(LAETRUTH, () => {
  it('every defender operator of her player gets her max HP bonus, she too, once; other professions, other players and summons never', () => {
    const { battle, u, units } = one(LAETRUTH, {}, [
      { chessId: TANK, row: 12, col: 3 },
      { chessId: CASTER, row: 12, col: 5 },
      { chessId: TANK, row: 12, col: 7, playerId: 'p2' },
    ]);
    const [, tank, caster, theirs] = units as [Unit, Unit, Unit, Unit];
    // Collects all buffs under the key instead of the first one, so a bonus granted twice would
    // show as two entries.
    const armor = (a: Unit) => a.buffs.filter((b) => b.key === 'laetruth:armor').map((b) => b.mods);
    expect([armor(u), armor(tank), armor(caster), armor(theirs)]).toEqual([
      [{ hpPct: 0.12 }],
      [{ hpPct: 0.12 }],
      [],
      [],
    ]);
    battle.kill(tank);
    // The bonus is removed by hand so that finding it after the redeployment proves it was granted
    // anew. Her own return then must not add a second one to anybody.
    battle.removeBuff(tank, 'laetruth:armor');
    battle.redeploy(tank, { free: true });
    battle.kill(u);
    battle.redeploy(u, { free: true });
    expect([armor(u), armor(tank)]).toEqual([[{ hpPct: 0.12 }], [{ hpPct: 0.12 }]]);
    // The summon is spawned while she stands, the moment at which a bonus meant for all her
    // player's units would reach it.
    const summon = battle.spawnToken(u, 'token_10029_tisteith_hound', 9, 6, { anySource: true, force: true });
    expect(summon && armor(summon)).toEqual([]);
  });

  it('her layers take the first four hits whole, whatever their size; the fifth meets her HP, and an HP loss passes them by', () => {
    const { battle, u } = one(LAETRUTH);
    const foe = calmTarget(battle, 9, 4);
    expect(u.findBuff(LAETRUTH_LAYERS)?.shieldHits).toBe(4);
    const hp = u.hp;
    // An HP loss is not a hit: it takes 10 HP and leaves all four layers.
    battle.loseHp(u, 10);
    expect([u.hp, u.findBuff(LAETRUTH_LAYERS)?.shieldHits]).toEqual([hp - 10, 4]);
    // A layer costs the same for any size of hit: 5000, 1, 800 and 20 use up the four layers for
    // no damage, and the fifth hit deals its full 30.
    const taken = [5000, 1, 800, 20, 30].map((amount) => battle.dealDamage(foe, u, { amount, type: 'true' }));
    expect(taken).toEqual([0, 0, 0, 0, 30]);
  });

  it('each broken layer rewards her within 0.1 s, two in one check as well, up to her most stacks', () => {
    const { battle, u } = one(LAETRUTH);
    const foe = calmTarget(battle, 9, 4);
    // Her natural SP gain is switched off so that the SP difference comes from the layers alone;
    // markDirty makes the changed base value count.
    u.base.spRecovery = 0;
    u.markDirty();
    const sp = u.skill!.sp;
    fxOf(battle);
    // Two layers break before any time passes, so a single check has to reward both.
    battle.dealDamage(foe, u, { amount: 10, type: 'true' });
    battle.dealDamage(foe, u, { amount: 10, type: 'true' });
    stepSeconds(battle, 0.15);
    battle.dealDamage(foe, u, { amount: 10, type: 'true' });
    battle.dealDamage(foe, u, { amount: 10, type: 'true' });
    stepSeconds(battle, 0.15);
    const up = u.findBuff('laetruth:layerUp')!;
    // Four broken layers give 8 SP, 2 apiece, while the stacks stop at two. Reaching the stack
    // limit therefore does not stop the SP.
    expect([up.stacks, up.mods, u.skill!.sp - sp]).toEqual([2, { atkPct: 0.06, defPct: 0.08 }, 8]);
    expect(fxOf(battle, 'shieldBreak').map((f) => f[3].layers)).toEqual([3, 2, 1, 0]);
  });

  it('a broken layer gives no SP while a timed skill of hers runs', () => {
    const { battle, u } = one(LAETRUTH, { skillIndex: 0 });
    const foe = calmTarget(battle, 9, 4);
    forceSkill(u);
    const sp = u.skill!.sp;
    battle.dealDamage(foe, u, { amount: 10, type: 'true' });
    // The wait covers the 0.1 s check. The stack still arrives during the skill; only the SP is
    // withheld.
    stepSeconds(battle, 0.15);
    expect([u.findBuff('laetruth:layerUp')?.stacks, u.skill!.sp]).toEqual([1, sp]);
  });

  it('in her second skill she does not attack and answers every enemy attack, one a layer took too, with arts damage and a silence', () => {
    const { battle, u } = one(LAETRUTH, { skillIndex: 1 });
    const foe = calmTarget(battle, 9, 4);
    forceSkill(u);
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    // An enemy stands in front of her for 3 s and she deals nothing, so the damage logged
    // afterwards can only be her answer.
    stepSeconds(battle, 3);
    expect(log.filter((d) => d.source === u)).toEqual([]);
    // Her layers are still whole, so this attack costs her no HP and must be answered all the
    // same.
    attackOn(battle, foe, u, 50);
    expect(log.filter((d) => d.source === u).map((d) => [d.target, d.type, d.amount])).toEqual([
      [foe, 'arts', expect.closeTo(u.atk * 0.7, 6)],
    ]);
    expect(statuses.filter((s) => s.status === 'silence').map((s) => [s.target, s.duration])).toEqual([
      [foe, 2],
    ]);
  });

  it('her third skill buffs the allies in its range once per cast and its end takes the buff from every ally', () => {
    const { battle, u, units } = one(LAETRUTH, {}, [
      { chessId: TANK, row: 10, col: 4 },
      { chessId: TANK, row: 12, col: 8 },
    ]);
    const [, inside, outside] = units as [Unit, Unit, Unit];
    // A buff with the skill's key is planted on the ally out of range, with a duration of 100 that
    // sets it apart from the 20.1 a cast gives.
    battle.addBuff(outside, { key: 'laetruth:iron', duration: 100 });
    fxOf(battle);
    forceSkill(u);
    const iron = inside.findBuff('laetruth:iron')!;
    expect([iron.duration, iron.mods, iron.status, iron.data.value]).toEqual([
      20.1,
      { defPct: 0.25, blockCnt: 1 },
      'resist',
      0.3,
    ]);
    expect([fxOf(battle, 'buff').map((f) => f[3].id), u.findBuff('laetruth:iron')]).toEqual([
      [inside.id],
      null,
    ]);
    // The two allies trade places during the skill. The first keeps its buff outside the range,
    // and the second keeps its 100 inside, so the buff is neither tied to staying in range nor
    // handed out again.
    battle.relocate(inside, 12, 9);
    battle.relocate(outside, 10, 4);
    stepSeconds(battle, 1);
    expect([!!inside.findBuff('laetruth:iron'), outside.findBuff('laetruth:iron')?.duration]).toEqual([
      true,
      100,
    ]);
    // The end strips the key from both allies, including the one this cast never buffed.
    u.skill!.end('test');
    expect([inside, outside].map((a) => a.findBuff('laetruth:iron'))).toEqual([null, null]);
  });

  it('her third skill with no other ally in range buffs nobody', () => {
    // The companion stands out of range. She is checked as well, because being without allies must
    // not turn the buff onto herself.
    const { u, units } = one(LAETRUTH, {}, [{ chessId: TANK, row: 12, col: 8 }]);
    forceSkill(u);
    expect(units.map((a) => a.findBuff('laetruth:iron'))).toEqual([null, null]);
  });

  it('her module DEF holds while she blocks and fades within 0.5 s after', () => {
    const { battle, u } = one(LAETRUTH, { elite: true });
    const foe = calmTarget(battle, 9, 4);
    // Both sides of the block are set by hand, and 0.3 s is enough for the bonus to appear.
    foe.blockedBy = u;
    u.blocking.push(foe);
    stepSeconds(battle, 0.3);
    const chaos = u.findBuff('laetruth:chaos');
    expect([chaos?.mods, chaos?.visible]).toEqual([{ defPct: 0.15 }, false]);
    // Releasing the enemy does not remove the bonus directly; it is no longer renewed and must be
    // gone 0.5 s later.
    battle.unblock(foe);
    stepSeconds(battle, 0.5);
    expect(u.findBuff('laetruth:chaos')).toBeNull();
  });
});
