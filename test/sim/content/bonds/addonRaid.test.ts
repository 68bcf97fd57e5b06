// The raid bond's relocation on real battles: when a member jumps, which enemies it tries, the
// landing tile and its tie order, refused tiles, and the deployment it makes with its SP kept.
import { describe, expect, it } from 'vitest';
import { raidTargets, raidTile } from '../../../../web/sim/content/bonds/addon/battle/raid.js';
import type { Unit } from '../../../../web/sim/units.js';
import { bond, bondScenario } from '../../../support/bondScenario.js';
import { fxOf, park, stepSeconds } from '../../../support/kitBench.js';

/** Melee raid member (range: its tile and the one in front). */
const RAID_MELEE = 'chess_char_9_02_a';
const PLAIN_RANGED = 'chess_char_1_09_a';

const tileOf = (u: Unit): [number, number] => [u.tileR, u.tileC];

/**
 * The raid member is always units[0], at (12, 3), so extra placements start at index 1. Its bond
 * has 10 layers, which makes the bonus 0.25 + 0.1 = 0.35.
 */
function raidScene(extra: Parameters<typeof bondScenario>[0] = []) {
  const s = bondScenario([{ chessId: RAID_MELEE, row: 12, col: 3 }, ...extra], {
    bonds: { raidShip: bond(1, 2, 10) },
  });
  const member = s.units[0]!;
  // Keep the skill out of play so only the idle rule decides.
  if (member.skill) member.skill.spCostMul = 1e6;
  return { ...s, member };
}

describe('when a member jumps', () => {
  it('idle from 10 s: not before, on the first poll after; it lands in reach of the enemy with the bonus', () => {
    const { battle, member, draws } = raidScene();
    const e = park(battle, 9, 9, 'slime', { calm: true, bound: true });
    e.hp = 1e9;
    draws.length = 0;
    // The two waits add up to 10.2 s, which places the jump after 9.6 s and no later than shortly
    // past the 10 s mark.
    stepSeconds(battle, 9.6);
    expect(tileOf(member)).toEqual([12, 3]);
    fxOf(battle);
    stepSeconds(battle, 0.6);
    expect(Math.max(Math.abs(member.tileR - 9), Math.abs(member.tileC - 9))).toBeLessThanOrEqual(1);
    // Range keys are row × 21 + column, so the enemy's tile (9, 9) is 198. Being adjacent is not
    // enough: the member must also cover that tile from where it lands.
    expect(member.rangeKeySet?.has(9 * 21 + 9)).toBe(true);
    expect(member.findBuff('bond:raidShip')?.mods).toEqual({
      atkPct: 0.25 + 0.01 * 10,
      hpPct: 0.25 + 0.01 * 10,
    });
    expect(fxOf(battle, 'blink').map((f) => [f[3].src, f[3].key, f[3].target])).toEqual([
      ['bond:raidShip', 'relocate', e.id],
    ]);
    // The whole jump is deterministic. A draw here would shift the random sequence for everything
    // after it.
    expect(draws).toEqual([]);
  });

  it('does not move while an enemy stands in its range', () => {
    const { battle, member } = raidScene();
    const e = park(battle, 12, 4, 'slime', { calm: true, bound: true });
    e.hp = 1e9;
    // Undoes the cost multiplier from raidScene and fills the bar, so the member stays put even
    // with a ready skill and after more than 10 s.
    if (member.skill) member.skill.spCostMul = 1;
    member.skill?.gainSp(member.skill.spCost, 'init', true);
    stepSeconds(battle, 11);
    expect(tileOf(member)).toEqual([12, 3]);
  });

  it('comes back with its SP kept and every deploy handler runs again', () => {
    const { battle, member } = raidScene();
    const e = park(battle, 9, 9, 'slime', { calm: true, bound: true });
    e.hp = 1e9;
    const deploys: Unit[] = [];
    // Registered after the scene is built, so the list can only contain deployments made from here
    // on, such as the one caused by the jump.
    battle.on('deploy', ({ unit }) => {
      deploys.push(unit);
    });
    stepSeconds(battle, 9.9);
    const sp = member.skill!.sp;
    stepSeconds(battle, 0.3);
    expect(deploys).toContain(member);
    expect(member.skill!.sp).toBeGreaterThanOrEqual(sp);
    // The upper bound allows for 0.3 s of natural gain but would expose a deployment that grants a
    // lump of SP.
    expect(member.skill!.sp).toBeLessThan(sp + 1);
    expect(member.hp).toBe(member.maxHp);
  });
});

describe('candidates', () => {
  it('the player own enemies first, by remaining path then id; flyers never', () => {
    const { battle, member } = raidScene();
    const near = park(battle, 9, 8, 'slime', { calm: true, bound: true });
    const far = park(battle, 9, 14, 'slime', { calm: true, bound: true });
    const foreign = park(battle, 9, 6, 'slime', { calm: true, bound: true });
    const flyer = park(battle, 9, 7, 'slime', { calm: true, bound: true });
    for (const e of [near, far, flyer]) e.ownerId = 'p1';
    foreign.ownerId = 'p2';
    flyer.motion = 'FLY';
    const ids = raidTargets(battle, member, 'p1').map((e) => e.id);
    // The expected order is computed from the path, because a column number does not tell how far
    // an enemy still has to walk.
    expect(ids).toEqual(
      [near, far].sort((a, b) => battle.remainingDistance(a) - battle.remainingDistance(b)).map((e) => e.id),
    );
    expect(ids).not.toContain(flyer.id);
    // No ground enemy of p1 is left, so another player's enemies become candidates. The flyer
    // still belongs to p1 but does not prevent this.
    near.ownerId = far.ownerId = 'p2';
    expect(raidTargets(battle, member, 'p1').map((e) => e.id)).toContain(foreign.id);
  });
});

describe('landing tile', () => {
  // Each pair is a row and column offset from the operator to a tile it reaches. Subtracting it
  // from the enemy's tile gives the place to stand.
  const square: [number, number][] = [
    [0, 1],
    [1, 0],
  ];

  it.each([
    ['RIGHT', [9, 5]],
    ['LEFT', [11, 5]],
  ])('two equally near tiles: facing %s picks %j', (dir, want) => {
    const { battle, units } = raidScene([{ chessId: PLAIN_RANGED, row: 11, col: 2 }]);
    const member = units[1]!;
    const e = park(battle, 10, 5, 'slime', { calm: true, bound: true });
    member.dir = dir as Unit['dir'];
    // Offsets already turned: the tile above or below the enemy and the one beside it tie at 1.01.
    const turned = dir === 'RIGHT' ? square : square.map(([r, c]) => [-r, -c] as [number, number]);
    // For the enemy at (10, 5), facing right offers (10, 4) and (9, 5), and facing left offers
    // (10, 6) and (11, 5). The tile above or below wins the tie each time.
    expect(raidTile(battle, member, e, turned)).toEqual(want);
  });

  it('never lands on a living unit, outside the field or beyond two tiles of the centre', () => {
    const { battle, member, units } = raidScene([{ chessId: PLAIN_RANGED, row: 12, col: 5 }]);
    const e = park(battle, 12, 6, 'slime', { calm: true, bound: true });
    // The one tile from which the enemy is in reach is (12, 5), where a teammate stands.
    expect(tileOf(units[1]!)).toEqual([12, 5]);
    expect(raidTile(battle, member, e, [[0, 1]])).toBeNull();
    expect(raidTile(battle, member, e, [[0, 2]])).toEqual([12, 4]);
    const edge = park(battle, 9, 5, 'slime', { calm: true, bound: true });
    // Reaching (9, 5) with this offset means standing on (8, 5), which is outside the field.
    expect(raidTile(battle, member, edge, [[1, 0]])).toBeNull();
    // This would need (12, 3), three tiles from the enemy and so beyond the limit of two.
    expect(raidTile(battle, member, e, [[0, 3]])).toBeNull();
  });

  it('reaches a huge enemy through any tile of its body', () => {
    const { battle, member } = raidScene();
    const e = park(battle, 9, 8, 'slime', { calm: true, bound: true });
    expect(raidTile(battle, member, e, [[0, 3]])).toBeNull();
    // A width of 3 makes the body cover columns 7 to 9. Reaching column 9 from three tiles away
    // gives (9, 6), two tiles from the centre, while columns 7 and 8 would need tiles too far out.
    e.hitArea = { w: 3, h: 1, dx: 0, dy: 0 };
    expect(raidTile(battle, member, e, [[0, 3]])).toEqual([9, 6]);
  });
});
