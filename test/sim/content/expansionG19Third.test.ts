// Expansion group 19 in real battles, third part: grabrix and her command centre: the centre taken
// or summoned in place of the generic reinforcement, the reinforcements it makes, its comeback,
// her trait, module and nation aura, her three skills (shields and a growing DP count, buffs, the
// locked range with its slows and target raises) and the mended DP count without a cap.

import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { GRABRIX_TOKEN } from '../../../web/sim/content/kits/expansion/g19/constants.js';
import {
  DISPATCH_KEY,
  grabrix,
  S2_KEY,
  SHIELD_KEY,
  SLOW_KEY,
  TARGETS_KEY,
} from '../../../web/sim/content/kits/expansion/g19/grabrix.js';
import { lockedGrid } from '../../../web/sim/content/kits/expansion/g19/lockedGrid.js';
import {
  blockedByReinforcement,
  reinforcementsOf,
} from '../../../web/sim/content/kits/expansion/g19/reinforcements.js';
import g19, { tokens } from '../../../web/sim/content/kits/expansion/g19.js';
import { openBuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { dpLog, GRABRIX, VOVOUMI } from '../../support/g19Bench.js';
import {
  type BenchPiece,
  calmTarget,
  errorLabels,
  forceSkill,
  fxOf,
  kitBench,
  step,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

/**
 * Stands in as an ordinary ally: it blocks for her, fills tiles, counts as her reinforcement
 * inside the centre's range and stays out of her nation aura.
 */
const TANK = 'chess_char_1_02_a';
/**
 * The reinforcement that the command centre replaces. The tests look for it to make sure that none
 * is left beside the centre.
 */
const GENERIC = 'token_tactician_reinforce';
/**
 * Adds the token builders to those of the operators, because the centre has a kit of its own that
 * must run here as well.
 */
const KITS = { ...g19, ...tokens };

/**
 * What a test may change about the bench: the fields of grabrix's own piece, the centre's tile,
 * her companions and the builders. Each one may be left out.
 */
interface CentreBench {
  o?: Partial<BenchPiece>;
  /** Her placed command-centre piece. */
  piece?: [number, number];
  others?: BenchPiece[];
  kits?: Record<string, unknown>;
}

/**
 * Grabrix is always the first piece, so `owner: 0` makes the centre hers and the companions start
 * at `units[1]`. Without `piece` no token is placed, and her deployment has to summon one. As no
 * skill is set by default, the third one is in use.
 */
function bench({ o = {}, piece, others = [], kits = KITS }: CentreBench = {}) {
  const b = kitBench([{ chessId: GRABRIX, row: 9, col: 3, ...o }, ...others], {
    kits,
    content: 'full',
    devices: false,
    tokens: piece ? [{ tokenId: GRABRIX_TOKEN, owner: 0, row: piece[0], col: piece[1] }] : [],
  });
  return { ...b, u: b.units[0]! };
}
/**
 * Counts fallen centres too, so a caller who wants the standing ones filters by `alive`. Comparing
 * the owner by identity leaves out the centre of another grabrix.
 */
const centres = (b: Battle, owner: Unit) =>
  b.allyUnits.filter((x) => x.defId === GRABRIX_TOKEN && x.ownerUnit === owner);
const generics = (b: Battle) => b.allyUnits.filter((x) => x.defId === GENERIC && x.alive);
/**
 * Ties the block at both ends, as a real block would, and returns the enemy so that the call can
 * wrap its creation.
 */
const holdBy = (by: Unit, e: Unit): Unit => {
  e.blockedBy = by;
  by.blocking.push(e);
  return e;
};

describe(`${GRABRIX} command centre`, () => {
  it('her first deployment brings her placed piece onto its own tile; nothing is summoned, no generic reinforcement stays', () => {
    const {
      battle,
      u,
      tokens: [piece],
    } = bench({ piece: [10, 4] });
    // Her own memory and her trait must point at the very same unit as the placed piece. If they
    // differed, her skills and her trait could work from different centres.
    expect([
      piece!.alive,
      piece!.tileR,
      piece!.tileC,
      u.mem.grabrixCentre === piece,
      u.trait.reinforcement === piece,
    ]).toEqual([true, 10, 4, true, true]);
    expect([centres(battle, u).length, generics(battle), errorLabels(battle)]).toEqual([1, [], []]);
  });

  it('without a piece one is summoned onto a melee tile of her range at each deployment, the earlier one staying', () => {
    const { battle, u } = bench();
    const first = centres(battle, u);
    // A summoned centre has a null `uid`. Its tile depends on the choice made in her range, so the
    // test asks whether a melee unit can stand there instead of naming a tile.
    expect(
      first.map((c) => [c.alive, c.uid, battle.grid.canStand(c.tileR, c.tileC, { ranged: false })]),
    ).toEqual([[true, null, true]]);
    battle.kill(u);
    step(battle, 1);
    battle.redeploy(u, { free: true });
    // Two are standing: the first was not removed by her knock-out, and her new deployment
    // summoned another.
    expect([centres(battle, u).filter((c) => c.alive).length, generics(battle)]).toEqual([2, []]);
  });

  it('none is summoned when every melee tile of her range is taken, and neither record changes', () => {
    // These four are the melee tiles of her range. With a tank on each of them there is no room
    // left for a centre.
    const taken: BenchPiece[] = [
      [9, 4],
      [9, 5],
      [9, 6],
      [10, 4],
    ].map(([row, col]) => ({ chessId: TANK, row: row!, col: col! }));
    const { battle, u } = bench({ others: taken });
    expect([centres(battle, u).length, u.mem.grabrixCentre ?? null, generics(battle)]).toEqual([0, null, []]);
    expect(reinforcementsOf(battle, u)).toEqual([]);
  });

  it('knocked out, the centre stops making reinforcements at once and comes back after its delay, waiting while she is down', () => {
    const {
      battle,
      u,
      units,
      tokens: [piece],
    } = bench({ piece: [10, 4], others: [{ chessId: TANK, row: 10, col: 5 }] });
    const tank = units[1]!;
    // The centre comes first, then the units on the tiles of its range. Grabrix herself is among
    // them, since (9, 3) lies within reach of a centre at (10, 4).
    expect(reinforcementsOf(battle, u)).toEqual([piece, u, tank]);
    battle.kill(piece!);
    // The list is empty although she and the tank have not moved: without a standing centre nobody
    // counts.
    expect(reinforcementsOf(battle, u)).toEqual([]);
    battle.kill(u);
    // 25 s is longer than the centre's delay of 20 s, so what still holds it back is that she is
    // down.
    stepSeconds(battle, 25);
    expect(piece!.alive).toBe(false);
    battle.redeploy(u, { free: true });
    // The delay has long passed, so the centre returns within a second of her coming back and does
    // not start a new wait.
    expect(stepUntil(battle, () => piece!.alive, 1)).toBeGreaterThan(0);
  });

  it('comes back at the first check at or after its redeploy time while she stands', () => {
    const {
      battle,
      tokens: [piece],
    } = bench({ piece: [10, 4] });
    battle.kill(piece!);
    const at = battle.time;
    stepUntil(battle, () => piece!.alive, 30);
    // The return is looked for at intervals and not in every tick, so it may come up to 0.25 s
    // after the 20 s are over. The tiny margin on both bounds absorbs the error of adding up
    // ticks.
    expect(battle.time - at).toBeGreaterThanOrEqual(20 - 1e-9);
    expect(battle.time - at).toBeLessThan(20.25 + 1e-9);
  });

  it('she on a tile of its range is her own reinforcement, and the first skill shields her and it', () => {
    const {
      battle,
      u,
      tokens: [piece],
    } = bench({ piece: [10, 3], o: { skillIndex: 0 } });
    expect(reinforcementsOf(battle, u)).toEqual([piece, u]);
    fxOf(battle);
    forceSkill(u);
    // Each gets a shield that takes one hit, in the order of the reinforcement list: first the
    // centre, then her.
    expect([piece!.findBuff(SHIELD_KEY)?.shieldHits, u.findBuff(SHIELD_KEY)?.shieldHits]).toEqual([1, 1]);
    expect(fxOf(battle, 'shield').map((f) => f[3].id)).toEqual([piece!.id, u.id]);
  });
});

describe(`${GRABRIX} trait, module and nation aura`, () => {
  it.each([
    ['an ally in the centre range', 10, 5, 1.5],
    ['an ally outside it', 12, 2, 1],
  ])('her attack on an enemy blocked by %s is scaled by %s', (_s, row, col, scale) => {
    const { battle, u, units } = bench({ piece: [10, 4], others: [{ chessId: TANK, row, col }] });
    // The enemy stands on the same tile in both rows. What changes the result is the tile of the
    // ally who blocks it, (10, 5) inside the centre's range or (12, 2) outside.
    const e = holdBy(units[1]!, calmTarget(battle, 9, 4));
    expect(blockedByReinforcement(battle, u, e)).toBe(scale > 1);
    // Asks the multiplier directly instead of measuring a hit, so defence and the timing of
    // attacks play no part. A factor of 1 means an ordinary attack.
    expect((u.profile!.dmgMul as (b: Battle, a: Unit, t: Unit) => number)(battle, u, e)).toBe(scale);
  });

  it.each([
    ['the elite: an enemy blocked by the centre hits it for 80 %', true, 'centre', 80],
    ['the elite: the same enemy hits another ally in full', true, 'tank', 100],
    ['the normal piece has no module', false, 'centre', 100],
  ] as const)('%s', (_s, elite, victim, dealt) => {
    const {
      battle,
      units,
      tokens: [piece],
    } = bench({ o: { elite }, piece: [10, 4], others: [{ chessId: TANK, row: 10, col: 5 }] });
    const e = holdBy(piece!, calmTarget(battle, 10, 4));
    const target = victim === 'centre' ? piece! : units[1]!;
    // The cut depends on the victim as well as on the blocker: 100 becomes 80 against the centre
    // that blocks the enemy, while the tank takes the full 100 from that same enemy.
    expect(battle.dealDamage(e, target, { amount: 100, type: 'true' })).toBeCloseTo(dealt, 6);
  });

  it('lifts every operator of her player of nation geives, herself included, and no one else', () => {
    const { battle, u, units } = bench({
      others: [
        { chessId: VOVOUMI, row: 12, col: 2 },
        { chessId: TANK, row: 12, col: 4 },
      ],
    });
    stepSeconds(battle, 0.3);
    // The key carries her id, so it finds the buff that comes from this very grabrix.
    const key = DISPATCH_KEY + u.id;
    expect(units.map((x) => x.findBuff(openBuffKey(key))?.mods ?? null)).toEqual([
      { atkPct: 0.08 },
      { atkPct: 0.08 },
      null,
    ]);
  });
});

describe(`${GRABRIX} skills`, () => {
  /** The DP paid by each first-skill cast in turn, each run to its end. */
  function castsPay(patch: Record<string, unknown>, casts: number, redeployAfter = -1): number[] {
    // A single bench serves all the casts, because the growing count lives on from one cast to the
    // next.
    const { battle, u } = bench({
      o: { skillIndex: 0 },
      kits: { ...KITS, [GRABRIX]: withBlackboard(grabrix, patch) },
    });
    const out: number[] = [];
    for (let i = 0; i < casts; i++) {
      // The redeployment happens before the cast with this index: 2 means after two casts. The
      // default of -1 never matches.
      if (i === redeployAfter) {
        battle.kill(u);
        step(battle, 1);
        battle.redeploy(u, { free: true });
      }
      const paid = dpLog(battle);
      forceSkill(u);
      stepUntil(battle, () => !u.skill!.active, 30);
      out.push(paid.reduce((a, b) => a + b, 0));
      // Puts the class's own method back on the battle, so that the next log does not sit on top
      // of this one and each cast is counted in its own list.
      battle.addDp = Object.getPrototypeOf(battle).addDp;
    }
    return out;
  }

  // Each cast raises the next one by 1: 5, 6, 7, and the cap then holds it at 7. Without a cap the
  // fourth cast pays 8, so a missing value must not be read as 0 or stop the growth. A knock-out
  // and redeployment start again at 5.
  it.each([
    ['cap 7: 5, 6, 7, 7 in one deployment', {}, 4, -1, [5, 6, 7, 7]],
    ['the count starts again after a redeployment', {}, 3, 2, [5, 6, 5]],
    ['a record without a cap leaves the count uncapped', { cost_add_max: undefined }, 4, -1, [5, 6, 7, 8]],
  ])('first skill, %s', (_s, patch, n, redeploy, paid) => {
    expect(castsPay(patch, n, redeploy)).toEqual(paid);
  });

  it('second skill: her reinforcements at the cast get its DEF and block for its time, and she strikes two', () => {
    const {
      u,
      units,
      tokens: [piece],
    } = bench({
      o: { skillIndex: 1 },
      piece: [10, 4],
      others: [{ chessId: TANK, row: 10, col: 5 }],
    });
    forceSkill(u);
    const buffs = [piece!, units[1]!].map((x) => {
      const b = x.findBuff(S2_KEY)!;
      return [b.mods, b.duration, b.visible];
    });
    expect(buffs).toEqual(Array(2).fill([{ defPct: 0.4, blockCnt: 1 }, 20, true]));
    // The stat reads 0 on her without a skill, as the last test shows, so 1 here means one target
    // more than usual.
    expect(u.s.maxTargets).toBe(1);
  });

  it('third skill: her range locked to her initial range plus the centre effect range around her own tile', () => {
    const {
      battle,
      u,
      tokens: [piece],
    } = bench({ piece: [10, 4] });
    // A copy taken before the cast, because the lock changes her range and the old keys are needed
    // for the comparison.
    const initial = [...u.rangeKeys!];
    // Also worked out before the cast, from the state that the skill will find, and then compared
    // with the grid that it sets.
    const grid = lockedGrid(battle, u);
    // The centre's effect range is a list of offsets. The lock lays them around her own tile and
    // not around the centre's, so they must turn up unchanged among the offsets of her grid.
    const around = piece!.def.skill!.rangeGrid!.map(([r, c]) => `${r},${c}`);
    expect(around.every((k) => grid.some(([r, c]) => `${r},${c}` === k))).toBe(true);
    forceSkill(u);
    expect(u.rangeGrid).toEqual(grid);
    for (const k of initial) expect(u.rangeKeySet!.has(k)).toBe(true);
    expect(fxOf(battle, 'lock').map((f) => f[3])).toEqual([{ id: u.id, n: grid.length }]);
  });

  it('third skill without reinforcements locks her to her initial range', () => {
    const { battle, u, units } = bench({
      others: [
        [9, 4],
        [9, 5],
        [9, 6],
        [10, 4],
      ].map(([row, col]) => ({ chessId: TANK, row: row!, col: col! })),
    });
    expect(reinforcementsOf(battle, u)).toEqual([]);
    expect(units.length).toBe(5);
    // Sorted on both sides, since the lock may list the same tiles in another order.
    const before = [...u.rangeKeys!].sort();
    forceSkill(u);
    expect([...u.rangeKeys!].sort()).toEqual(before);
  });

  it('third skill: hits stack the slow, attacks raise her targets, all undone at its end, by a knock-out too', () => {
    const { battle, u } = bench({ piece: [10, 4] });
    // Keeps the grid itself and not just its content, to check that her former range is put back
    // after the lock.
    const original = u.rangeGrid;
    const e = calmTarget(battle, 9, 4);
    forceSkill(u);
    // Twelve hits give ten stacks, the limit of the slow, and its duration stays 3 s however many
    // hits land.
    for (let i = 0; i < 12; i++) battle.dealDamage(u, e, { amount: 1, type: 'true' });
    const slow = e.findBuff(SLOW_KEY)!;
    expect([slow.stacks, slow.duration]).toEqual([10, 3]);
    // Sends the attack events directly, so the raise is counted from attacks and needs no damage.
    // Eighteen of them give two stacks, each with its own effect.
    for (let i = 0; i < 18; i++) battle.emit('attack', { attacker: u, targets: [e], isSkill: true });
    expect([u.findBuff(TARGETS_KEY)?.stacks, fxOf(battle, 'buff').length]).toEqual([2, 2]);
    battle.kill(u);
    // Read straight after the knock-out without a tick: the raise and the lock end with her and do
    // not wait for the skill's time to run out.
    expect([u.findBuff(TARGETS_KEY), u.rangeGrid]).toEqual([null, original]);
    step(battle, 1);
    battle.redeploy(u, { free: true });
    // Nothing of the lock or the raise may come back with her: she returns with her old range and
    // no extra target.
    expect([u.rangeGrid, u.s.maxTargets]).toEqual([original, 0]);
  });
});
