// Expansion group 15 in real battles, second part: the group's summon return on fouvonux's water
// cannon, the cannon's summon, push, lifetime and SP gift, her shells and their trauma, S1's strike
// and her module refund; then roureil's shared doom stacks, her speed beside high ground, the S2
// spread, the S3 miss and dodge heals and her module slow.
import { describe, expect, it } from 'vitest';
import {
  cannons,
  FOUVONUX_CANNON,
  FOUVONUX_TRAUMA,
  fireShell,
} from '../../../web/sim/content/kits/expansion/g15/fouvonuxShell.js';
import { respawnToken } from '../../../web/sim/content/kits/expansion/g15/respawnToken.js';
import { roureil } from '../../../web/sim/content/kits/expansion/g15/roureil.js';
import { DOOM, stack } from '../../../web/sim/content/kits/expansion/g15/roureilDoom.js';
import g15 from '../../../web/sim/content/kits/expansion/g15.js';
import type { Pair } from '../../../web/sim/contract/index.js';
import type { UnitView } from '../../../web/sim/contract/unit.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  type BenchToken,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  plainStats,
  setHp,
  step,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

/**
 * Each test builds a small battle through a bench helper, takes hold of the live units, and then
 * forces skills, emits events or calls kit functions directly before stepping time and reading
 * state back. Two helpers serve fouvonux, one where she summons her own cannon and one where a
 * cannon is placed beforehand, and a third serves roureil. Results are read from unit fields, from
 * the kits' entries in `mem`, from the damage log and from the effect queue. Order matters in most
 * scenarios: logs are opened and old effects drained just before the action under test, and waits
 * are set slightly beside a limit to show both sides of it.
 */
type Rec = Record<string, any>;
const FOUVONUX = 'chess_extra_5_400_fouvonux_a';
const ROUREIL = 'chess_extra_5_4132_roureil_a';
const TANK = 'chess_char_1_02_a';
const CANNON_LIFE_S = 20;
const CANNON_RETURN_S = 35;

/** fouvonux on the road (9, 3) facing RIGHT: her cannon goes onto (9, 4). */
function cannonBench(o: Partial<BenchPiece> = {}, kits: Rec = g15, ...others: BenchPiece[]) {
  const b = kitBench([{ chessId: FOUVONUX, row: 9, col: 3, ...o }, ...others], { kits, content: 'full' });
  const u = b.units[0]!;
  return {
    ...b,
    u,
    // Looked up anew on each call, and it gives the first match only. Tests that follow one cannon
    // through death and return keep the unit in a variable instead.
    cannon: () => b.battle.allyUnits.find((t) => t.defId === FOUVONUX_CANNON && t.ownerUnit === u),
  };
}

describe(`${FOUVONUX}: the water cannon comes back`, () => {
  it('summoned in front of her at each deployment within the cap, with its summon effect', () => {
    const { battle, u, cannon } = cannonBench();
    const c = cannon()!;
    expect([c.tileR, c.tileC, cannons(battle, u)]).toEqual([9, 4, [c]]);
    expect(fxOf(battle, 'summon').map((f) => f[3])).toEqual([{ id: c.id, token: FOUVONUX_CANNON }]);
  });

  it('expires after its lifetime and comes back on its tile after its redeploy time, with a fresh lifetime', () => {
    const { battle, cannon } = cannonBench();
    const c = cannon()!;
    // The same unit object comes back, so its deploy sequence is kept here; a higher number later
    // proves a new deployment rather than a cannon that never left.
    const seq = c.deploySeq;
    stepSeconds(battle, CANNON_LIFE_S + 0.1);
    // Not alive but also not removed is the state of a token that waits to come back; a final
    // departure sets `removed`.
    expect([c.alive, c.removed, c.removeReason]).toEqual([false, false, 'expired']);
    // The cannon has already expired here, so 34.5 s still ends before the 35 s are over, and the
    // next 0.6 s brings the wait to 35.1 s, past the limit.
    stepSeconds(battle, CANNON_RETURN_S - 0.5);
    expect(c.alive).toBe(false);
    stepSeconds(battle, 0.6);
    expect([c.alive, c.tileR, c.tileC, c.deploySeq > seq]).toEqual([true, 9, 4, true]);
    // The cannon returned at most 0.6 s ago. It must survive another 19 s, which an old lifetime
    // running on would not allow, and be gone 1.1 s later.
    stepSeconds(battle, CANNON_LIFE_S - 1);
    expect(c.alive).toBe(true);
    stepSeconds(battle, 1.1);
    expect(c.alive).toBe(false);
  });

  // Each row gives a removal reason, a preparation to run on the cannon first, and whether it
  // should return. Only the plain expiry leads to a return; the same reason with `replaced` set
  // does not.
  it.each([
    [
      'a withdrawal for any other reason',
      (_c: Unit) => ({ reason: 'retreat' as const, set: () => {} }),
      false,
    ],
    [
      'a replaced piece, whose mark is cleared',
      (c: Unit) => ({ reason: 'expired' as const, set: () => (c.mem.replaced = true) }),
      false,
    ],
    ['an expiry', (_c: Unit) => ({ reason: 'expired' as const, set: () => {} }), true],
  ])('after %s it comes back: %s', (_s, how, back) => {
    const { battle, cannon } = cannonBench();
    const c = cannon()!;
    const { reason, set } = how(c);
    // The mark has to be on the cannon before the retreat, because the removal is what reads it.
    set();
    battle.retreat(c, { reason, permanent: true });
    stepSeconds(battle, CANNON_RETURN_S + 0.5);
    // The second value is false in all three rows, so in the replaced row it shows that the mark
    // set above was used up and does not linger.
    expect([c.alive, c.mem.replaced === true]).toEqual([back, false]);
  });

  it('waits for its owner and for its tile, then comes back at the first check', () => {
    // The tank starts at (12, 8), out of the way, and serves later as the piece that occupies the
    // cannon's tile.
    const { battle, u, cannon, units } = cannonBench({}, g15, { chessId: TANK, row: 12, col: 8 });
    const c = cannon()!;
    battle.kill(c);
    battle.retreat(u);
    // 36 s is past the redeploy time, so only the missing owner can be holding the cannon back.
    stepSeconds(battle, CANNON_RETURN_S + 1);
    expect(c.alive).toBe(false);
    const tank = units[1]!;
    // The tile is taken before the owner returns, so there is no moment at which both conditions
    // hold. Redeploying her first could let the cannon in.
    expect(battle.relocate(tank, 9, 4)).toBe(true);
    battle.redeploy(u, { free: true });
    stepSeconds(battle, 1);
    expect(c.alive).toBe(false);
    battle.relocate(tank, 12, 8);
    // Nothing but the freed tile changes here, and 0.3 s is enough, so the return is checked
    // repeatedly and is not lost when its time passes while blocked.
    stepUntil(battle, () => c.alive, 0.3);
    expect([c.alive, c.tileR, c.tileC]).toEqual([true, 9, 4]);
  });

  it('a negative delay counts as none, and a battle that has finished schedules nothing', () => {
    const { battle, cannon } = cannonBench();
    const c = cannon()!;
    // Sets the return delay to −5 s. The cannon is back within 0.3 s of the kill below, instead of
    // after its usual 35 s.
    respawnToken(battle, c, -5);
    battle.kill(c);
    stepUntil(battle, () => c.alive, 0.3);
    expect(c.alive).toBe(true);
    // The flag is set by hand so that the battle object can still be used. The kill then ends with
    // `removed` true, unlike the waiting state of a cannon that will return.
    (battle as Rec).finished = true;
    battle.kill(c);
    expect(c.removed).toBe(true);
  });

  it('one waiting to come back leaves the cap free, so her redeployment summons another and both stand', () => {
    const { battle, u, cannon } = cannonBench();
    const first = cannon()!;
    battle.kill(first);
    stepSeconds(battle, 30);
    battle.retreat(u);
    // Her grid is cut down to her own offset and two others, which is still enough for two cannons
    // to stand at the end.
    u.rangeGrid = [
      [0, 0],
      [0, 1],
      [1, 1],
    ] as unknown as Pair[];
    battle.redeploy(u, { free: true });
    // The first cannon has 5 s left to wait, so the one counted here is the newly summoned one.
    expect(cannons(battle, u)).toHaveLength(1);
    // 30 s of the 35 are already spent, so 5.5 s more carries the first cannon past its time. The
    // cap limits summoning, not a return, which is why two may stand.
    stepSeconds(battle, CANNON_RETURN_S - 30 + 0.5);
    expect(cannons(battle, u)).toHaveLength(2);
  });
});

/**
 * `owner` is the index of the owning piece in the bench's list, here fouvonux as the only piece.
 */
const PLACED_CANNON: BenchToken = { tokenId: FOUVONUX_CANNON, owner: 0, row: 12, col: 5 };

/** `cannonBench` with a cannon placed at (12, 5), watching her count from the start on. */
function placedCannonBench() {
  // With no warmup, the listener below is attached before the first step runs. Any earlier
  // stepping would let deployments pass uncounted.
  const b = kitBench([{ chessId: FOUVONUX, row: 9, col: 3 }], {
    kits: g15,
    content: 'full',
    tokens: [PLACED_CANNON],
    warmup: 0,
  });
  const u = b.units[0]!;
  let most = 0;
  // The peak is taken at each deployment, so a surplus cannon that appeared and vanished between
  // two checks would still be noticed.
  b.battle.on('deploy', () => {
    most = Math.max(most, cannons(b.battle, u).length);
  });
  step(b.battle, 1);
  return { ...b, u, placed: b.tokens[0]!, most: () => most };
}
const tilesOf = (units: UnitView[]) => units.map((c) => [c.tileR, c.tileC]);

describe(`${FOUVONUX}: a placed cannon waits docked and is her deployment's cannon`, () => {
  it('at the start her deployment releases it on its tile, searches nothing, and it lives its lifetime', () => {
    const { battle, u, placed, most } = placedCannonBench();
    // The cannon stands on its placed tile and (9, 4), where her own search would have put one, is
    // empty. The peak of 1 rules out a second cannon in between.
    expect([tilesOf(cannons(battle, u)), most(), placed.mem.docked, battle.unitAt(9, 4)]).toEqual([
      [[12, 5]],
      1,
      true,
      null,
    ]);
    // A single summon effect with the placed cannon's id: its release is announced like a fresh
    // summon, and nothing else was summoned.
    expect(fxOf(battle, 'summon').map((f) => f[3].id)).toEqual([placed.id]);
    stepSeconds(battle, CANNON_LIFE_S + 0.1);
    expect([placed.alive, placed.removeReason]).toEqual([false, 'expired']);
  });

  // The columns are whether the cannon is knocked out first, how long she stays away, and the
  // tiles expected afterwards. 36 s is past the 35 s redeploy time and 10 s is within it, which
  // decides between the old tile and the one in front of her.
  it.each([
    ['standing: at the cap she summons nothing', false, 1, [[12, 5]]],
    ['past its redeploy time: released at once by her deployment', true, CANNON_RETURN_S + 1, [[12, 5]]],
    ['within its redeploy time: the melee search gives her one in front', true, 10, [[9, 4]]],
  ])('at a second deployment, the placed cannon %s', (_s, knocked, wait, tiles) => {
    const { battle, u, placed, most } = placedCannonBench();
    if (knocked) battle.kill(placed);
    battle.retreat(u);
    stepSeconds(battle, wait);
    expect(battle.redeploy(u, { free: true })).toBe(true);
    // The peak stays at 1 in each row, so neither the release nor the search ever puts a second
    // cannon beside the first.
    expect([tilesOf(cannons(battle, u)), most()]).toEqual([tiles, 1]);
  });
});

describe(`${FOUVONUX}: the water cannon at work`, () => {
  it('pushes its first living target away from itself after each attack', () => {
    const { battle, cannon } = cannonBench();
    const e = calmTarget(battle, 9, 6);
    const x0 = e.x;
    // The event is emitted by hand, so the push is tested without waiting for the cannon's own
    // attack. The enemy stands two tiles ahead of it, which makes "away" mean a larger x.
    battle.emit('attack', { attacker: cannon()!, targets: [e], isSkill: false });
    expect(e.x).toBeGreaterThan(x0 + 1);
  });

  it('gives her SP every 3 s while she stands within four tiles, the effect even while her skill refuses it', () => {
    const { battle, u } = cannonBench({ skillIndex: 1 });
    forceSkill(u);
    // SP is read after the cast, because the point is that it does not move while the skill runs.
    const sp = u.skill!.sp;
    fxOf(battle);
    // 3.05 s holds exactly one 3 s interval. One gift effect with unchanged SP shows that the
    // effect is sent whether or not the skill accepts the points.
    stepSeconds(battle, 3.05);
    expect([fxOf(battle, 'spGift').length, u.skill!.sp]).toEqual([1, sp]);
  });
});

describe(`${FOUVONUX}: her shells`, () => {
  it('she shells the enemy with the shortest route, a cannon its nearest, with her ATK; a cannon five tiles away stays silent', () => {
    const { battle, u, cannon } = cannonBench();
    plainStats(u, { atk: 1000 });
    const c = cannon()!;
    const [nearCannon, shortRoute] = [5, 7].map((col) =>
      plainStats(calmTarget(battle, 9, col), { massLevel: 5 }),
    );
    // The routes contradict the distances on purpose: the enemy at column 5 is nearest to the
    // cannon but has 9 left to go, the one at column 7 only 3. Each shooter's rule therefore picks
    // a different target.
    const route = new Map([
      [nearCannon!, 9],
      [shortRoute!, 3],
    ]);
    // Replaces the battle's own route measure. An enemy missing from the map would count as 0 and
    // so be the first choice, which is why both are listed.
    (battle as Rec).remainingDistance = (e: Unit) => route.get(e) ?? 0;
    const log = damageLog(battle);
    fxOf(battle);
    expect([fireShell(battle, u, u), fireShell(battle, u, c)]).toEqual([1, 1]);
    expect(fxOf(battle, 'boom').map((f) => [f[3].id, f[1]])).toEqual([
      [u.id, 7],
      [c.id, 5],
    ]);
    // Both shells name her as the source, including the cannon's. Only the last tag tells who
    // fired.
    expect(log.map((d) => [d.source, d.amount > 0, d.tags.at(-1)])).toEqual([
      [u, true, 'fouvonux:self'],
      [u, true, 'fouvonux:cannon'],
    ]);
    // (9, 9) is six columns from her at (9, 3). The forced skill then shows one blast, her own.
    expect(battle.relocate(c, 9, 9)).toBe(true);
    forceSkill(u);
    expect(fxOf(battle, 'boom').map((f) => f[3].id)).toEqual([u.id]);
  });

  it('a shooter with nothing on its grid fires nothing while the others still fire', () => {
    const { battle, u, cannon } = cannonBench();
    // Column 2 lies behind her, since she faces RIGHT from column 3, so neither her grid nor the
    // cannon's reaches this enemy.
    const behind = calmTarget(battle, 9, 2);
    fxOf(battle);
    expect([fireShell(battle, u, cannon()!), fireShell(battle, u, u)]).toEqual([0, 0]);
    expect(fxOf(battle, 'boom')).toEqual([]);
    expect(behind.findBuff(FOUVONUX_TRAUMA)).toBeNull();
  });

  it('the trauma charges the push at its next tick and every later move, nothing while she is off the field', () => {
    const { battle, u } = cannonBench();
    const e = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    fireShell(battle, u, u);
    // The kit keeps the point from which movement is charged on the enemy itself. It is the
    // position before the push, x = 5, so the push counts as movement.
    const moved = e.mem.fouvonuxFrom as { x: number };
    expect(moved.x).toBe(5);
    stepSeconds(battle, 0.1);
    const trauma = log.filter((d) => d.tags.includes(FOUVONUX_TRAUMA));
    expect(trauma).toHaveLength(1);
    // The charge is 80 per tile moved since the stored point: an enemy pushed from 5 to 6.5 would
    // take 120.
    expect(trauma[0]!.amount).toBeCloseTo((e.x - 5) * 80, 6);
    battle.retreat(u);
    // Moves the enemy one tile by hand while she is away. No damage follows, yet the stored point
    // catches up with the new x, so this distance cannot be charged once she returns.
    e.x += 1;
    stepSeconds(battle, 0.2);
    expect(log.filter((d) => d.tags.includes(FOUVONUX_TRAUMA))).toHaveLength(1);
    expect((e.mem.fouvonuxFrom as { x: number }).x).toBe(e.x);
  });
});

describe(`${FOUVONUX} herself`, () => {
  it('S1 pushes what her next strike hits along her facing and stuns it', () => {
    const { battle, u } = cannonBench({ skillIndex: 0 }, g15);
    // The enemy shares her tile, so its x starts at 3 and any push along her facing shows as x >
    // 3.
    const e = calmTarget(battle, 9, 3);
    forceSkill(u);
    stepUntil(battle, () => !!e.findBuff('stun'), 3);
    expect([e.x > 3, e.findBuff('stun')?.duration]).toEqual([true, 1.5]);
  });

  // Row 10 is high ground and row 9 is road. The first row uses high ground without a redeployment
  // and still expects no refund, so tile and redeployment are both needed.
  it.each([
    ['the battle start', false, 10, []],
    ['a redeployment onto the high ground', true, 10, [9]],
    ['a redeployment onto the road', true, 9, []],
  ])('the module refunds half her cost for %s only when the tile is ranged', (_s, again, row, refunds) => {
    const { battle, units } = kitBench([{ chessId: FOUVONUX, row, col: 3, elite: true }], {
      kits: g15,
      content: 'full',
    });
    if (again) {
      battle.retreat(units[0]!);
      battle.redeploy(units[0]!, { free: true });
    }
    expect(fxOf(battle, 'dp').map((f) => f[3].n)).toEqual(refunds);
  });
});

/** roureil on the road (9, 3) facing RIGHT, on her kit. */
const rou = (o: Partial<BenchPiece> = {}, kits: Rec = g15, ...others: BenchPiece[]) => {
  const b = kitBench([{ chessId: ROUREIL, row: 9, col: 3, ...o }, ...others], { kits });
  return { ...b, u: b.units[0]! };
};
/**
 * The count lives in the enemy's `mem` and the slow on the debuff, so the two can differ; the
 * count outlives a debuff that has been removed.
 */
const stacksOf = (e: Unit) => [e.mem.doomStacks, e.findBuff(DOOM)?.mods?.moveMul];

describe(`${ROUREIL}: doom`, () => {
  it('stacks up to three, a further stack restarting the time, and starts again after the deadline', () => {
    const { battle, u } = rou();
    // (12, 12) is far from her at (9, 3), so only the direct `stack` calls add to the count.
    const e = calmTarget(battle, 12, 12);
    for (let i = 0; i < 4; i++) stack(battle, u, e);
    // Each stack takes 0.18 off the movement factor: 1 − 3 × 0.18 = 0.46. The fourth call leaves
    // the count at three, and a single stack gives 0.82.
    expect(stacksOf(e)).toEqual([3, expect.closeTo(0.46, 9)]);
    stepSeconds(battle, 25.1);
    stack(battle, u, e);
    expect(stacksOf(e)).toEqual([1, expect.closeTo(0.82, 9)]);
  });

  it('a slow of −1 or more stops the enemy', () => {
    const heavy = withRecord(roureil, (c) => {
      // At −0.5 a stack, three stacks come to −1.5 and the factor would be −0.5. It is held at 0,
      // so the enemy stands still and does not walk backwards.
      c.talents.find((t: Rec) => t.index === 0).bb.move_speed = -0.5;
      return c;
    });
    const { battle, u } = rou({}, { ...g15, [ROUREIL]: heavy });
    const e = calmTarget(battle, 12, 12);
    for (let i = 0; i < 3; i++) stack(battle, u, e);
    expect(stacksOf(e)).toEqual([3, 0]);
  });

  it('two roureil share the count; the debuff burns for the last stacker and goes with her, not with the other', () => {
    const { battle, units } = kitBench(
      [
        { chessId: ROUREIL, row: 9, col: 3 },
        { chessId: ROUREIL, row: 12, col: 3 },
      ],
      { kits: g15 },
    );
    const [a, b] = units as [Unit, Unit];
    plainStats(b, { atk: 1000 });
    const e = calmTarget(battle, 12, 14);
    stack(battle, a, e);
    stack(battle, b, e);
    const log = damageLog(battle);
    // 1.05 s holds one burn tick. Two units have stacked but only one burn is logged, from b, who
    // stacked last.
    stepSeconds(battle, 1.05);
    const burns = log.filter((d) => d.tags.includes(DOOM));
    expect([e.mem.doomStacks, burns.map((d) => [d.source, d.type])]).toEqual([2, [[b, 'arts']]]);
    // The earlier stacker's departure leaves the debuff alone because its source is now b; it ends
    // when b leaves.
    battle.retreat(a);
    expect(e.findBuff(DOOM)?.source).toBe(b);
    battle.retreat(b);
    expect(e.findBuff(DOOM)).toBeNull();
    battle.redeploy(b, { free: true });
    stack(battle, b, e);
    // The count of 2 stayed on the enemy after the debuff was removed, so one more stack within
    // the time makes 3, not 1.
    expect(e.mem.doomStacks).toBe(3);
  });

  it('the burn deals nothing while she is off the field', () => {
    const { battle, u, units } = rou({}, g15, { chessId: ROUREIL, row: 12, col: 3 });
    const e = calmTarget(battle, 12, 14);
    stack(battle, u, e);
    stack(battle, units[1]!, e);
    stack(battle, u, e);
    const log = damageLog(battle);
    battle.retreat(units[1]!);
    // With an empty `doomHits` her departure does not take the debuff along, as the check on its
    // source confirms. This leaves a debuff whose owner is off the field, the one case in which
    // the burn's own check matters.
    u.mem.doomHits = new Set();
    battle.retreat(u);
    stepSeconds(battle, 2.05);
    expect([e.findBuff(DOOM)?.source, log.filter((d) => d.tags.includes(DOOM))]).toEqual([u, []]);
  });

  it('every attack instance stacks, a dodged one too', () => {
    const { battle, u } = rou();
    const e = calmTarget(battle, 9, 4);
    // A dodge value of 1 makes the physical hit below a sure dodge, and it must still stack.
    battle.addBuff(e, { key: 'test:dodge', mods: { dodgePhys: 1 } });
    battle.dealDamage(u, e, { amount: 10, type: 'phys', isAttack: true });
    // This damage is marked as a skill but not as an attack, so it adds nothing and the count
    // stays at 1.
    battle.dealDamage(u, e, { amount: 10, type: 'arts', isSkill: true });
    expect(e.mem.doomStacks).toBe(1);
  });
});

describe(`${ROUREIL} beside high ground`, () => {
  it.each([
    ['on the road beside the wall', 9, 3, true],
    ['on the top road, whose row above lies outside the field', 12, 3, true],
    ['in the stage corner without high ground around', 9, 1, false],
  ])('%s', (_s, row, col, high) => {
    const { battle, u } = rou({ row, col });
    stepSeconds(battle, 0.55);
    // The attack speed bonus is 8 in all three rows. Only the separate high-ground buff depends on
    // the tile.
    expect([u.findBuff('talent:roureil_speed')?.mods, !!u.findBuff('talent:roureil_high')]).toEqual([
      { aspd: 8 },
      high,
    ]);
  });
});

describe(`${ROUREIL} skills`, () => {
  it('S2 spreads a stack from a ground enemy falling in her range to the ground enemies around it', () => {
    const { battle, u } = rou({ skillIndex: 1 });
    const victim = calmTarget(battle, 9, 4);
    const beside = calmTarget(battle, 9, 5);
    // The flyer shares a tile with the ground enemy beside the victim, so distance cannot be the
    // reason it is left out.
    const flyer = calmTarget(battle, 9, 5, 'flyer');
    forceSkill(u);
    fxOf(battle);
    // A direct kill deals no hit from her, so the stack on the neighbour can only come from the
    // spread. One tile of distance is inside the 1.3 radius.
    battle.kill(victim);
    expect([beside.mem.doomStacks, flyer.mem.doomStacks]).toEqual([1, undefined]);
    expect(fxOf(battle, 'aoe').map((f) => f[3])).toEqual([{ id: u.id, r: 1.3, skill: 'roureil_2' }]);
  });

  it('S2 slows the ground enemies in her aura while it runs, and no flyer', () => {
    const { battle, u } = rou({ skillIndex: 1 });
    const walker = calmTarget(battle, 9, 4);
    const flyer = calmTarget(battle, 9, 4, 'flyer');
    // The same wait without the skill comes first, to show that the slow belongs to the running
    // skill and not to her mere presence.
    stepSeconds(battle, 1);
    expect(walker.findBuff('roureil:s2slow')).toBeFalsy();
    forceSkill(u);
    stepSeconds(battle, 1);
    expect([walker.findBuff('roureil:s2slow')?.mods?.moveMul, flyer.findBuff('roureil:s2slow')]).toEqual([
      expect.any(Number),
      null,
    ]);
    expect(walker.findBuff('roureil:s2slow')!.mods!.moveMul).toBeLessThan(1);
  });

  it('S3 heals her on a miss against her, not on a miss that protects another, and on her dodge only while S3 runs', () => {
    const { battle, u, units } = rou({}, g15, { chessId: TANK, row: 9, col: 2 });
    const foe = calmTarget(battle, 9, 4);
    // A miss value of 1 makes every physical attack of this enemy miss, which removes chance from
    // the test.
    battle.addBuff(foe, { key: 'roureil:s3blind', duration: 99, data: { phys: 1, arts: 1 } });
    // At half HP there is room for both heals of 6 %, so neither is cut off at the maximum.
    setHp(u, u.maxHp / 2);
    const hp = u.hp;
    battle.dealDamage(foe, units[1]!, { amount: 100, type: 'phys', isAttack: true });
    expect(u.hp).toBe(hp);
    battle.dealDamage(foe, u, { amount: 100, type: 'phys', isAttack: true });
    expect(u.hp).toBeCloseTo(hp + u.maxHp * 0.06, 6);
    // The dodge is emitted directly with an empty damage object, so it is tested apart from the
    // miss. Without S3 it heals nothing; with S3 it adds a second 6 %, making 12 % in all.
    const dodge = () => battle.emit('dodge', { source: foe, target: u, dmg: {} as Rec as never });
    dodge();
    expect(u.hp).toBeCloseTo(hp + u.maxHp * 0.06, 6);
    forceSkill(u);
    dodge();
    expect(u.hp).toBeCloseTo(hp + u.maxHp * 0.12, 6);
  });

  it('S3 makes the ground enemies of her range miss, flyers spared', () => {
    const { battle, u } = rou();
    const walker = calmTarget(battle, 9, 4);
    const flyer = calmTarget(battle, 9, 5, 'flyer');
    forceSkill(u);
    stepSeconds(battle, 0.3);
    expect([walker.findBuff('roureil:s3blind')?.data, flyer.findBuff('roureil:s3blind')]).toEqual([
      { phys: 0.35, arts: 0.35 },
      null,
    ]);
  });

  it('her module slows every enemy of her range, flyers included', () => {
    const { battle } = rou({ elite: true });
    const flyer = calmTarget(battle, 9, 4, 'flyer');
    stepSeconds(battle, 0.3);
    // A flyer is used because doom's spread and the S2 slow leave flyers out, while this one must
    // reach them.
    expect(flyer.findBuff('roureil:ambx')?.mods).toEqual({ moveMul: expect.closeTo(0.85, 9) });
  });
});
