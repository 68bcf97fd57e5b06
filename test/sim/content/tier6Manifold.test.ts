// The tier-6 tactician and her copying manifold in real battles with the summons module: the copy
// target and the copy itself, the refund, the steals and their caps, the split and its clones, the
// one pending respawn, her three skills, the faction cost cut, the module, and the generator draws.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { copyInto, ECO_KEY, pickCopyTarget, S3_KEY } from '../../../web/sim/content/kits/tier6/draedei.js';
import { EXPOSED_KEY, ROBBED_KEY } from '../../../web/sim/content/kits/tier6/draedeiManifold.js';
import { TOKEN_IDS } from '../../../web/sim/content/kits/tier6/lib.js';
import { forceAttack } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  fillSp,
  forceSkill,
  fxOf,
  plainStats,
  recordGenerator,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks } from '../../support/skillScenario.js';
import { blockWith } from '../../support/tier3Bench.js';
import { type Rec, tier6Bench } from '../../support/tier6Bench.js';

const HER = 'chess_char_6_11_a';
const MANIFOLD = TOKEN_IDS.manifold;
const GUARD = 'chess_char_1_05_a';
const SNIPER = 'chess_char_1_01_a';
const HEALER = 'chess_char_2_14_a';
/**
 * With the full content in place her reinforcement is already a manifold; on the bench below it is
 * some other unit, and a test there has to spawn the manifold by hand.
 */
const bench = tier6Bench(9, 3, { content: 'full' });
const genericBench = tier6Bench(9, 3);

/**
 * Knocked-out manifolds can still be in this list, so tests that count or pick one go through
 * liveManifolds. Matching on the owner keeps two of her apart when both stand in one battle.
 */
const manifoldsOf = (b: Battle, her: Unit): Unit[] =>
  b.allyUnits.filter((t) => t.defId === MANIFOLD && t.ownerUnit === her);
const liveManifolds = (b: Battle, her: Unit): Unit[] => manifoldsOf(b, her).filter((t) => t.alive);
const clonesOf = (b: Battle, her: Unit): Unit[] => liveManifolds(b, her).filter((t) => t.mem.isClone);
const copyRecord = (t: Unit) => t.mem.draedei as Rec | null | undefined;
const dpOf = (b: Battle): number => b.getPlayer('p1')!.dp;

/** The DP the kits hand out from now on, one entry a grant (the player's own income is not one). */
function dpGains(b: Battle): number[] {
  const out: number[] = [];
  const add = b.addDp.bind(b);
  b.addDp = (player, n) => {
    out.push(n as number);
    return add(player, n);
  };
  return out;
}

/** Her first manifold, copied by its own skill start (its SP filled), attacking only when told. */
function copied(b: Battle, her: Unit): Unit {
  const [m] = liveManifolds(b, her);
  fillSp(m!);
  step(b, 1);
  holdAttacks([m!]);
  return m!;
}

/**
 * Her manifold moved onto the high ground at (10, 5), a sniper its only operator to copy: the copy
 * is ranged, and (11, 5), (9, 5), (10, 6) and (10, 4) are the tiles a clone may take, in that order.
 */
function rangedBench(her: Rec = {}) {
  const b = bench(HER, [
    { row: 12, col: 2, ...her },
    { chessId: SNIPER, row: 10, col: 8 },
  ]);
  const [u] = b.units as [Unit];
  const m = liveManifolds(b.battle, u)[0]!;
  b.battle.moveRedeploy(m, 10, 5);
  return { ...b, u, m };
}

describe('chess_char_6_11_a', () => {
  it('her manifold copies the nearest operator at 90 % on its skill start and steals in melee', () => {
    const { battle, units } = bench(HER, [{}, { chessId: GUARD, row: 9, col: 6 }]);
    const [her, guard] = units as [Unit, Unit];
    const [m] = liveManifolds(battle, her);
    // The manifold starts with at least 2 SP from its first deployment; the small tolerance
    // absorbs floating-point error. A respawned manifold does not get this SP, which the respawn
    // tests check.
    expect([m!.tileR, m!.tileC, m!.skill!.sp > 2 - 1e-9, her.trait.reinforcement]).toEqual([9, 4, true, m]);
    fxOf(battle);
    const gen = recordGenerator(battle);
    fillSp(m!);
    step(battle, 1);
    expect(copyRecord(m!)).toEqual({ ranged: false, from: guard.id, stolenAtk: 0, stolenDef: 0, attacks: 0 });
    expect([m!.base.atk, m!.base.def, m!.maxHp, m!.hp]).toEqual([
      guard.base.atk * 0.9,
      guard.base.def * 0.9,
      guard.base.maxHp * 0.9,
      guard.base.maxHp * 0.9,
    ]);
    // Effects carry x before y, so the manifold on row 9, column 4 is logged as 4, 9.
    expect(fxOf(battle, 'copy')).toEqual([['copy', 4, 9, { id: m!.id, src: guard.id }]]);
    const e = calmTarget(battle, 9, 5);
    for (let i = 0; i < 3; i++) forceAttack(battle, m, [e]);
    // Three hits at 10 ATK and 5 DEF each make 30 and 15. The enemy's loss and the manifold's gain
    // are separate buffs that must mirror each other here.
    expect(e.findBuff(ROBBED_KEY)?.mods).toEqual({ atkFlat: -30, defFlat: -15 });
    expect(m!.findBuff('draedei:stolen')?.mods).toEqual({ atkFlat: 30, defFlat: 15 });
    // Neither the copy nor the three melee hits may draw from the battle's random generator; one
    // added draw would fail here.
    expect(gen).toEqual([]);
  });

  // The manifold stands on (9, 4). Both (9, 6) and (10, 6) count as equally near: two columns
  // away, with the one-row difference ignored. By straight-line distance (9, 6) would win the
  // second case despite its lower ATK. In the first case 900 ATK does not outweigh two more
  // columns.
  it.each([
    [
      'the nearer',
      [
        [9, 6, 400],
        [9, 8, 900],
      ],
      0,
    ],
    [
      'on a tie, the higher base ATK',
      [
        [9, 6, 400],
        [10, 6, 500],
      ],
      1,
    ],
    [
      'on a tie of both, the lower unit id',
      [
        [9, 6, 400],
        [10, 6, 400],
      ],
      0,
    ],
  ])('picks %s', (_name, ops, want) => {
    const { battle, units } = bench(HER, [
      {},
      ...(ops as number[][]).map(([row, col]) => ({ chessId: GUARD, row, col })),
    ]);
    const [her, ...others] = units as Unit[];
    // The third number is written to base ATK after deployment, since that is the value the
    // tie-break reads.
    (ops as number[][]).forEach(([, , atk], i) => {
      others[i]!.base.atk = atk!;
    });
    expect(pickCopyTarget(battle, her!, liveManifolds(battle, her!)[0]!)).toBe(others[want]);
  });

  it('never picks herself, a waiting operator or another player’s', () => {
    const { battle, units } = bench(HER, [
      {},
      { chessId: GUARD, row: 9, col: 6 },
      { chessId: GUARD, row: 9, col: 8 },
    ]);
    const [her, near, far] = units as [Unit, Unit, Unit];
    const m = liveManifolds(battle, her)[0]!;
    // One guard is knocked out and the other changes owner, which leaves her as the last operator
    // of her player on the field. The null result therefore also proves that she is not a
    // candidate.
    battle.kill(near);
    far.ownerId = 'p2';
    expect(pickCopyTarget(battle, her, m)).toBeNull();
  });

  it('with nobody to copy the copy skill ends at once with its SP back, ready again', () => {
    const { battle, units } = bench(HER);
    const [her] = units as [Unit];
    const m = liveManifolds(battle, her)[0]!;
    fillSp(m);
    // activate still reports true, because the skill did start before it ended itself. Afterwards
    // there is no copy record and noAttack is still set: a manifold that has copied nobody does
    // not attack.
    expect(m.skill!.activate('test')).toBe(true);
    expect([m.skill!.active, m.skill!.ready, copyRecord(m), m.profile!.noAttack]).toEqual([
      false,
      true,
      null,
      true,
    ]);
  });

  describe('copyInto', () => {
    // Calls copyInto without going through the manifold's skill, so a test can choose the ratio
    // and the ranged flag itself.
    const pair = (src: string, row = 9, col = 6) => {
      const { battle, units } = bench(HER, [{}, { chessId: src, row, col }]);
      const [her, op] = units as [Unit, Unit];
      return { battle, op, m: liveManifolds(battle, her)[0]! };
    };

    it('scales HP, ATK, DEF and RES, takes block, attack time and speed as they are, and the own grid', () => {
      const { battle, op, m } = pair(GUARD);
      Object.assign(op.base, { maxHp: 2000, atk: 500, def: 300, res: 20, blockCnt: 3, bat: 1.5, aspd: 110 });
      // The 1000 ATK buff is bait: the copy must scale the operator's base value, 500 × 0.5 = 250,
      // and not the buffed 1500. The stolen buff on the manifold stands for an earlier copy's
      // loot, which a new copy has to clear.
      battle.addBuff(op, { key: 'test:atk', mods: { atkFlat: 1000 } });
      battle.addBuff(m, { key: 'draedei:stolen', mods: { atkFlat: 5 } });
      copyInto(battle, m, op, 0.5, false);
      expect([m.base.maxHp, m.base.atk, m.base.def, m.base.res, m.hp]).toEqual([1000, 250, 150, 10, 1000]);
      // Block count, attack time and attack speed are not multiplied by the 0.5 ratio, and the
      // range grid is the operator's.
      expect([m.base.blockCnt, m.base.bat, m.base.aspd, m.rangeGrid]).toEqual([3, 1.5, 110, op.rangeGrid]);
      expect(m.findBuff('draedei:stolen')).toBeNull();
    });

    it('a missing HP counts as its own, at least 1', () => {
      const { battle, op, m } = pair(GUARD);
      // Read before the copy, because copyInto overwrites the manifold's base HP. NaN then falls
      // back to this value times the ratio. In the second call the ratio of 0 gives 0, which is
      // raised to 1 so that the manifold does not end up without HP.
      const own = m.base.maxHp;
      op.base.maxHp = Number.NaN;
      copyInto(battle, m, op, 0.5, false);
      expect(m.base.maxHp).toBe(own * 0.5);
      copyInto(battle, m, op, 0, false);
      expect(m.base.maxHp).toBe(1);
    });

    // Each row gives the operator, a projectile to force on it or null, the ranged flag, and the
    // expected attack kind, projectile, ability to hit flyers and damage type. The arrow survives
    // the copy, while the beam and the healer's orb turn into a bolt.
    it.each([
      ['a melee guard', GUARD, null, false, ['melee', 'none', false, 'phys']],
      ['a sniper from range', SNIPER, null, true, ['ranged', 'arrow', true, 'phys']],
      [
        'a healer: its own damage type stays, the orb becomes a bolt',
        HEALER,
        null,
        true,
        ['ranged', 'bolt', true, 'phys'],
      ],
      ['a beam shooter', SNIPER, 'beam', true, ['ranged', 'bolt', true, 'phys']],
      ['a caster’s arts', 'chess_char_1_14_a', null, true, ['ranged', 'bolt', true, 'arts']],
    ])('copying %s', (_name, src, projectile, ranged, want) => {
      const { battle, op, m } = pair(src as string, 10, 6);
      if (projectile) op.profile!.projectile = projectile as string;
      copyInto(battle, m, op, 1, ranged as boolean);
      const p = m.profile!;
      expect([p.attack, p.projectile, p.canHitFly, p.dmgType]).toEqual(want);
      // Whatever was copied, the result is a plain single-target attacker with one hit: healing is
      // dropped, and the noAttack flag of the uncopied manifold is lifted.
      expect([p.heal, p.noAttack, p.noAttackUnlessSkill, p.splashRadius, p.hits]).toEqual([
        null,
        false,
        false,
        0,
        1,
      ]);
    });
  });

  it('a melee copy steals 10 a hit up to its caps; an enemy robbed by two manifolds carries both thefts', () => {
    const { battle, units } = bench(HER, [
      { row: 9, col: 3 },
      { row: 12, col: 3 },
      { chessId: GUARD, row: 9, col: 6 },
      { chessId: GUARD, row: 12, col: 5 },
    ]);
    const [a, b] = units as [Unit, Unit];
    const [ma, mb] = [copied(battle, a), copied(battle, b)];
    // The HP is large enough to outlast 31 hits, and ATK and DEF are high enough that the caps,
    // not the enemy's stats, limit the theft.
    const e = plainStats(calmTarget(battle, 10, 4), { maxHp: 1e9, atk: 1000, def: 500 });
    for (let i = 0; i < 30; i++) forceAttack(battle, ma, [e]);
    // Thirty hits would take 300 ATK and 150 DEF; the caps stop them at 250 and 100.
    expect([copyRecord(ma)!.stolenAtk, copyRecord(ma)!.stolenDef]).toEqual([250, 100]);
    forceAttack(battle, mb, [e]);
    // The second manifold has its own caps, so its first hit still steals: 250 + 10 = 260 and 100
    // + 5 = 105. That leaves 1000 − 260 = 740 ATK and 500 − 105 = 395 DEF. The first manifold's
    // bonus stays at its own share.
    expect(e.findBuff(ROBBED_KEY)?.mods).toEqual({ atkFlat: -260, defFlat: -105 });
    expect([e.atk, e.s.def]).toEqual([740, 395]);
    expect(ma.findBuff('draedei:stolen')?.mods).toEqual({ atkFlat: 250, defFlat: 100 });
  });

  describe('the ranged copy’s split', () => {
    it('splits on every 10th attack onto the free tile nearest an enemy; a clone never copies, splits or returns', () => {
      const { battle, u, m } = rangedBench();
      copied(battle, u);
      expect(copyRecord(m)!.ranged).toBe(true);
      // From (9, 7) the nearest of the four neighbouring tiles is (10, 6), one row and one column
      // away. It is third in the tile order, so the split must be choosing by distance and not
      // taking the first free tile.
      const e = calmTarget(battle, 9, 7);
      fxOf(battle);
      for (let i = 0; i < 9; i++) forceAttack(battle, m, [e]);
      expect(clonesOf(battle, u)).toEqual([]);
      forceAttack(battle, m, [e]);
      const [clone] = clonesOf(battle, u);
      // The clone may have no skill at all or one flagged noSkill; both pass, since neither can
      // start a copy.
      expect([clone!.tileR, clone!.tileC, clone!.skill?.noSkill ?? true, clone!.kit?.fromTokens]).toEqual([
        10,
        6,
        true,
        undefined,
      ]);
      expect([clone!.base.atk, clone!.profile!.attack, copyRecord(clone!)!.ranged]).toEqual([
        m.base.atk,
        'ranged',
        true,
      ]);
      expect(fxOf(battle, 'split')).toEqual([['split', 6, 10, { id: clone!.id, src: m.id }]]);
      holdAttacks([clone!]);
      // Twenty-five attacks pass the 10th and the 20th, where the original would split again. No
      // time passes between them, so the clone's own lifetime cannot end here.
      for (let i = 0; i < 25; i++) forceAttack(battle, clone, [e]);
      expect(clonesOf(battle, u)).toEqual([clone]);
      battle.kill(clone!);
      // Thirty seconds outlast both respawn delays, 20 s and 15 s, so a clone wrongly queued for
      // return would have shown up by now.
      stepSeconds(battle, 30);
      expect([liveManifolds(battle, u), u.mem.draedeiPending]).toEqual([[m], []]);
    });

    it('skips a split when every neighbouring tile is taken, and counts on', () => {
      const { battle, u, m } = rangedBench();
      copied(battle, u);
      for (const [r, c] of [
        [11, 5],
        [9, 5],
        [10, 6],
        [10, 4],
      ] as const)
        battle.spawnDevice('crate', r, c);
      const e = calmTarget(battle, 9, 7);
      for (let i = 0; i < 10; i++) forceAttack(battle, m, [e]);
      // The tenth attack is counted although no clone could be placed, so a blocked split neither
      // holds the counter back nor resets it.
      expect([clonesOf(battle, u).length, copyRecord(m)!.attacks]).toEqual([0, 10]);
    });

    it('a clone lives the steal talent’s interval', () => {
      const { battle, u, m } = rangedBench();
      copied(battle, u);
      const e = calmTarget(battle, 9, 7);
      for (let i = 0; i < 10; i++) forceAttack(battle, m, [e]);
      const [clone] = clonesOf(battle, u);
      // The lifetime is 15 s: the clone still stands at 14.9 s and is gone at 15.1 s, removed from
      // the field as well as dead.
      stepSeconds(battle, 14.9);
      expect(clone!.alive).toBe(true);
      stepSeconds(battle, 0.2);
      expect([clone!.alive, clone!.removed]).toEqual([false, true]);
    });
  });

  describe('the respawn', () => {
    it.each([
      ['her talent text (20 s) on the normal piece', {}, 20],
      ['the manifold’s own interval (15 s) on the elite', { elite: true }, 15],
    ])('a knocked-out manifold comes back on its tile after %s', (_name, o, delay) => {
      const { battle, units } = bench(HER, [o]);
      const [her] = units as [Unit];
      const m = liveManifolds(battle, her)[0]!;
      battle.kill(m);
      expect(her.mem.draedeiPending).toHaveLength(1);
      // The two checks sit 0.1 s either side of the delay, so a respawn that is too early fails as
      // surely as one that is too late.
      stepSeconds(battle, delay - 0.1);
      expect(liveManifolds(battle, her)).toEqual([]);
      stepSeconds(battle, 0.2);
      const [back] = liveManifolds(battle, her);
      expect([back !== m, back!.tileR, back!.tileC, her.mem.draedeiPending]).toEqual([true, 9, 4, []]);
      // The first-deployment SP came with the first manifold only.
      expect(back!.skill!.sp).toBeLessThan(1);
    });

    // The waiting list is checked after each step, as the order matters: a respawn is queued when
    // the last standing manifold falls, dropped when another is deployed, and dropped again when
    // she falls. The final 25 s run past the 20 s delay to show that nothing was left scheduled.
    it('none while another manifold of hers stands; her knock-out cancels a waiting one', () => {
      const { battle, units } = bench(HER);
      const [her] = units as [Unit];
      const m = liveManifolds(battle, her)[0]!;
      const spare = battle.spawnToken(her, MANIFOLD, 10, 4, { kit: {} })!;
      battle.kill(m);
      expect(her.mem.draedeiPending).toEqual([]);
      battle.kill(spare);
      expect(her.mem.draedeiPending).toHaveLength(1);
      // Any manifold deployment of hers takes the waiting respawn's place.
      const placed = battle.spawnToken(her, MANIFOLD, 10, 4, { kit: {} })!;
      expect(her.mem.draedeiPending).toEqual([]);
      battle.kill(placed);
      expect(her.mem.draedeiPending).toHaveLength(1);
      battle.kill(her);
      expect(her.mem.draedeiPending).toEqual([]);
      stepSeconds(battle, 25);
      expect(liveManifolds(battle, her)).toEqual([]);
    });

    it('a manifold knocked out while she is down gives up when she is still down at the attempt', () => {
      const { battle, units } = bench(HER);
      const [her] = units as [Unit];
      // Her knock-out leaves the manifold standing and cancels just what is waiting at that
      // moment. The manifold falls afterwards, so its respawn is still queued; the attempt at 20 s
      // finds her down and drops the entry without retrying.
      battle.kill(her);
      battle.kill(liveManifolds(battle, her)[0]!);
      expect(her.mem.draedeiPending).toHaveLength(1);
      stepSeconds(battle, 20.1);
      expect([liveManifolds(battle, her), her.mem.draedeiPending]).toEqual([[], []]);
    });

    // The first attempt comes at 20 s and the others follow a second apart, so the 121st falls at
    // 140 s. A tile freed at 120 s is taken at the next attempt; one freed at 145 s is too late.
    it.each([
      ['freed after 100 s', 100, true],
      ['held past 121 attempts', 125, false],
    ])('retries every second on a reserved tile: %s', (_name, heldS, back) => {
      const { battle, units } = bench(HER);
      const [her] = units as [Unit];
      battle.kill(liveManifolds(battle, her)[0]!);
      // The crate can take the tile once the manifold is gone, and must be there before the first
      // attempt at 20 s.
      const squatter = battle.spawnDevice('crate', 9, 4)!;
      stepSeconds(battle, 20 + heldS);
      battle.kill(squatter);
      stepSeconds(battle, 1.1);
      expect(liveManifolds(battle, her).length).toBe(back ? 1 : 0);
    });
  });

  describe('her default skill', () => {
    it('gives DP, buffs the manifolds, pulls in and stuns around a melee copy each pulse', () => {
      const { battle, units } = bench(HER, [{}, { chessId: GUARD, row: 9, col: 6 }]);
      const [her] = units as [Unit];
      const m = copied(battle, her);
      const blocked = calmTarget(battle, 10, 4);
      blockWith(m, blocked);
      const near = calmTarget(battle, 9, 5);
      near.x = 5.4;
      const statuses = statusLog(battle);
      const dp = dpOf(battle);
      fxOf(battle);
      forceSkill(her);
      step(battle, 1);
      // The skill gives 4 DP; the remaining 1/30 is the player's own income for the single tick
      // stepped, at 30 ticks a second.
      expect(dpOf(battle) - dp).toBeCloseTo(4 + 1 / 30, 9);
      expect(m.findBuff(S3_KEY)?.mods).toEqual({ atkPct: 0.3 });
      // The first pulse stuns the blocked enemy alone. The other one is pulled from x 5.4 to about
      // 4.67 but is not yet blocked, so it goes unstunned until the next pulse.
      expect(
        statuses.filter((s) => s.status === 'stun').map((s) => [s.target, s.duration, s.source]),
      ).toEqual([[blocked, 2.1, her]]);
      expect([near.x, blocked.x]).toEqual([expect.closeTo(4 + 0.6708, 3), 4]);
      expect(fxOf(battle).map((f) => f[0])).toEqual(expect.arrayContaining(['dp', 'pulse', 'displace']));
      stepSeconds(battle, 2);
      // Pulled onto the manifold, the second enemy is blocked by it at the next pulse.
      expect(statuses.filter((s) => s.status === 'stun').map((s) => s.target)).toEqual([
        blocked,
        blocked,
        near,
      ]);
      her.skill!.end('test');
      stepSeconds(battle, 4);
      // Still three stuns 4 s after the skill ended: the pulses stop with it.
      expect(statuses.filter((s) => s.status === 'stun')).toHaveLength(3);
    });

    it('with a ranged copy: heals the manifolds full, brings a waiting one back at once, and its shots bind', () => {
      const { battle, u, m } = rangedBench();
      copied(battle, u);
      const e = plainStats(calmTarget(battle, 9, 7), { maxHp: 1e6 });
      for (let i = 0; i < 10; i++) forceAttack(battle, m, [e]);
      // Gives the shots already in flight time to land before the skill starts, so that the bind
      // counted below comes from the one shot forced later.
      stepSeconds(battle, 1);
      const [clone] = clonesOf(battle, u);
      holdAttacks([clone!]);
      clone!.hp = 1;
      battle.kill(m);
      // The respawn is queued although the clone still stands: a clone does not count as another
      // manifold of hers.
      expect(u.mem.draedeiPending).toHaveLength(1);
      forceSkill(u);
      expect(clone!.hp).toBe(clone!.maxHp);
      expect(u.mem.draedeiPending).toEqual([]);
      const back = liveManifolds(battle, u).find((t) => !t.mem.isClone)!;
      // The returned manifold gets the skill's buff too, with the skill's remaining time, so both
      // run out together.
      expect([back.tileR, back.tileC, back.findBuff(S3_KEY)?.timeLeft]).toEqual([10, 5, u.skill!.timeLeft]);
      const statuses = statusLog(battle);
      forceAttack(battle, clone, [e]);
      stepSeconds(battle, 1);
      expect(statuses.filter((s) => s.status === 'bind').map((s) => [s.target, s.duration])).toEqual([
        [e, 1.5],
      ]);
    });
  });

  // Cut at 5 s, the steps at about 1.364, 2.727 and 4.091 s have paid and the fourth, near 5.455
  // s, has not. An interrupted skill forfeits the remainder instead of paying it out.
  it.each([
    ['runs its full time: one a step, the rest at its end', 15.1, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    ['is cut by her knock-out at 5 s: the steps paid so far', 5, [1, 1, 1]],
  ])('skchr_draedei_1 pays 11 DP in 1.364 s steps when it %s', (_name, seconds, want) => {
    const { battle, units } = bench(HER, [{ skillIndex: 1 }]);
    const [her] = units as [Unit];
    const gains = dpGains(battle);
    forceSkill(her);
    stepSeconds(battle, seconds);
    if (her.skill!.active) battle.kill(her);
    // Twelve further seconds catch a payment that outlives the skill.
    stepSeconds(battle, 12);
    expect(gains).toEqual(want);
    expect(her.mem.draedeiDp).toBeNull();
  });

  it('skchr_draedei_1 pays its first step at 1.364 s, not a tick before', () => {
    const { battle, units } = bench(HER, [{ skillIndex: 1 }]);
    const gains = dpGains(battle);
    forceSkill(units[0]!);
    // Forty ticks are 1.333 s, just short of the step; the 41st reaches 1.367 s.
    step(battle, 40);
    expect(gains).toEqual([]);
    step(battle, 1);
    expect(gains).toEqual([1]);
  });

  describe('skchr_draedei_2', () => {
    it('a melee copy regenerates and takes less while it runs', () => {
      const { battle, units } = bench(HER, [{ skillIndex: 2 }, { chessId: GUARD, row: 9, col: 6 }]);
      const [her] = units as [Unit];
      const m = copied(battle, her);
      const dp = dpOf(battle);
      forceSkill(her);
      // No tick runs between the two readings, so there is no income to allow for and the
      // difference is exactly 3.
      expect(dpOf(battle) - dp).toBe(3);
      stepSeconds(battle, 0.3);
      expect(m.findBuff(ECO_KEY)?.mods).toEqual({ hpRegenRatio: 0.03, physTakenMul: 0.7, artsTakenMul: 0.7 });
      her.skill!.end('test');
      stepSeconds(battle, 0.5);
      expect(m.findBuff(ECO_KEY)).toBeNull();
    });

    it('a ranged copy strikes twice at one random target per attack: one pick for each', () => {
      const { battle, u, m } = rangedBench({ skillIndex: 2 });
      copied(battle, u);
      const foes = [calmTarget(battle, 9, 7), calmTarget(battle, 9, 6)];
      forceSkill(u);
      stepSeconds(battle, 0.3);
      expect(m.profile!.hits).toBe(2);
      const log = damageLog(battle);
      const gen = recordGenerator(battle);
      forceAttack(battle, m, [...foes]);
      // One draw chooses the target for both hits; a draw per hit could split them over two
      // enemies. Once the skill ends, the attack goes back to one hit and draws nothing.
      expect(gen).toEqual(['pick']);
      stepSeconds(battle, 1);
      expect(log.filter((d) => d.source === m).map((d) => d.target)).toHaveLength(2);
      expect(new Set(log.filter((d) => d.source === m).map((d) => d.target)).size).toBe(1);
      u.skill!.end('test');
      stepSeconds(battle, 0.3);
      expect(m.profile!.hits).toBe(1);
      const quiet = recordGenerator(battle);
      forceAttack(battle, m, [...foes]);
      expect(quiet).toEqual([]);
    });
  });

  // The expected costs fit uncut costs of 14 for the normal piece and 15 for the elite. First
  // case: 14 − 1 = 13 and 15 − 1 − 1 = 13. Second case: 15 − 1 = 14 and 14 − 1 − 2 = 11. If both
  // pieces' cuts applied, the results would be lower.
  it.each([
    [
      'the normal piece’s cut: −1 each, −1 more for the elite deployed first',
      [{}, { elite: true, row: 12 }],
      [13, 13],
    ],
    [
      'the elite’s cut: −1 each, −2 more for the normal piece deployed first',
      [{ elite: true }, { row: 12 }],
      [14, 11],
    ],
  ])('cuts her player’s faction costs once, whatever the number of her: %s', (_name, pieces, want) => {
    const { units } = bench(HER, pieces as Rec[]);
    // The cases rely on the piece listed second being deployed first, so that order is checked
    // before the costs.
    expect(units[1]!.deploySeq).toBeLessThan(units[0]!.deploySeq);
    expect(units.map((u) => u.base.cost)).toEqual(want);
  });

  describe('the module', () => {
    it('SP for her when a faction operator is copied, and for it when it comes back while copied', () => {
      const { battle, units } = bench(HER, [{ elite: true }, { row: 9, col: 6 }]);
      const [her, other] = units as [Unit, Unit];
      const m = liveManifolds(battle, her)[0]!;
      // Its first-deployment SP fills its copy skill: the copy comes in the first step.
      expect(copyRecord(m)!.from).toBe(other.id);
      // Copying the faction operator gives 4 SP, and the one tick already run adds 1/30.
      expect(her.skill!.sp).toBeCloseTo(her.skill!.initSp + 4 + 1 / 30, 9);
      battle.kill(other);
      battle.redeploy(other);
      // Redeploying starts it at its initial SP plus 3. The manifold's copy outlives the
      // operator's knock-out, which is what makes the bonus apply.
      expect(other.skill!.sp).toBe(other.skill!.initSp + 3);
    });

    it('the manifold lends its taunt to the enemies it blocks, and takes less from them', () => {
      const { battle, units } = bench(HER, [{ elite: true }, { chessId: GUARD, row: 9, col: 6 }]);
      const [her] = units as [Unit];
      const m = copied(battle, her);
      const e = plainStats(calmTarget(battle, 9, 5), { atk: 100 });
      blockWith(m, e);
      stepSeconds(battle, 0.3);
      expect(e.findBuff(EXPOSED_KEY)?.mods).toEqual({ taunt: 1 });
      const log = damageLog(battle);
      // True damage ignores DEF and RES, so the drop from 100 to 80 is the 20 % reduction alone.
      battle.dealDamage(e, m, { amount: 100, type: 'true' });
      expect(log.at(-1)!.amount).toBeCloseTo(80, 9);
    });

    it('without the summons module: her hook cuts blocked damage to a manifold and to another reinforcement', () => {
      const { battle, units } = genericBench(HER, [{ elite: true }, { chessId: GUARD, row: 9, col: 6 }]);
      const [her] = units as [Unit];
      // On this bench the reinforcement is not a manifold, so the two units show that the
      // reduction covers both kinds. Each needs its own blocked enemy, as the reduction concerns
      // damage from enemies the unit blocks.
      const reinf = her.trait.reinforcement as Unit;
      const m = battle.spawnToken(her, MANIFOLD, 10, 3)!;
      const [e1, e2] = [plainStats(calmTarget(battle, 9, 5)), plainStats(calmTarget(battle, 10, 5))];
      blockWith(reinf, e1);
      blockWith(m, e2);
      const log = damageLog(battle);
      battle.dealDamage(e1, reinf, { amount: 100, type: 'true' });
      battle.dealDamage(e2, m, { amount: 100, type: 'true' });
      expect(log.map((d) => Math.round(d.amount))).toEqual([80, 80]);
      // The hand-spawned manifold must still be able to copy here, and it takes the guard, the one
      // operator besides her.
      fillSp(m);
      step(battle, 2);
      expect(copyRecord(m)?.from).toBe(units[1]!.id);
    });
  });
});
