// Group 16's drastaem and vouve in real battles: the stacking barrier and its defence rise, the
// field and sanctuary auras by skill, the ground-only defence, the arts pool before resistance (one
// handler per standing pool), and the phantoms' count across her deployments.

import { describe, expect, it } from 'vitest';
import { addBarrier } from '../../../web/sim/content/kits/expansion/g16/addBarrier.js';
import { barrierArts } from '../../../web/sim/content/kits/expansion/g16/barrierArts.js';
import { VOUVE_PHANTOM } from '../../../web/sim/content/kits/expansion/g16/shared.js';
import { openBuffKey } from '../../../web/sim/contract/index.js';
import { DRASTAEM, g16Bench, summonsOf, TANK, VOUVE } from '../../support/g16Bench.js';
import { forceSkill, park, plainStats, setHp, step, stepSeconds } from '../../support/kitBench.js';
import { holdAttacks, stepUntil } from '../../support/skillScenario.js';

describe(DRASTAEM, () => {
  it('a second barrier adds to the first without a cap and restarts its life; its DEF rise outlives it', () => {
    const { battle, units } = g16Bench([
      { chessId: DRASTAEM, row: 10, col: 3, skillIndex: 1 },
      { chessId: TANK, row: 9, col: 4 },
    ]);
    // The bench returns possibly undefined entries, and the cast states that both pieces were
    // placed. The order is that of the list above: the caster, then the ally.
    const [her, mate] = units as [NonNullable<(typeof units)[0]>, NonNullable<(typeof units)[0]>];
    // The first barrier is given directly, with 5000 points and 6 seconds. After the two seconds
    // below it has 4 left, so a time of 6 later on can only come from a restart.
    addBarrier(battle, mate, 'drastaem:barrier', 5000, 6);
    stepSeconds(battle, 2);
    forceSkill(her);
    // The ally is hurt so that her healing has a reason to choose it.
    setHp(mate, 100);
    // The wait ends in the step that grants the DEF rise, so the remaining times can be read
    // before they have run down.
    stepUntil(battle, () => !!mate.findBuff('drastaem:barrierDef'), 5);
    const barrier = mate.findBuff('drastaem:barrier')!;
    // The amounts add up: 5000 from before plus 0.8 × her ATK, with no upper limit between them.
    expect(barrier.shield).toBeCloseTo(5000 + her.atk * 0.8, 6);
    expect(barrier.timeLeft).toBeCloseTo(6, 6);
    // The DEF rise lasts a millionth of a second longer than the barrier. It therefore cannot run
    // out first and leave a standing barrier without its bonus.
    expect(mate.findBuff('drastaem:barrierDef')!.timeLeft - barrier.timeLeft).toBeCloseTo(1e-6, 9);
  });

  it.each([
    ['S2 selected: its cast never starts the field', 1, false],
    ['S3: the field reaches the skill’s wider range', 2, true],
  ])('%s', (_s, skillIndex, fielded) => {
    const { battle, u, units } = g16Bench([
      { chessId: DRASTAEM, row: 10, col: 3, skillIndex },
      { chessId: TANK, row: 12, col: 5 },
    ]);
    forceSkill(u);
    step(battle, 9);
    // The same ally on the same tile serves both cases, two rows and two columns away from her.
    // Just the chosen skill differs, and with S2 selected a forced cast must not bring the field
    // buff.
    expect(!!units[1]!.findBuff('drastaem:s3')).toBe(fielded);
  });

  it('the elite’s module adds DEF for allies on ground tiles only', () => {
    const { battle, units } = g16Bench([
      { chessId: DRASTAEM, row: 10, col: 3, elite: true },
      { chessId: TANK, row: 9, col: 4 },
      { chessId: TANK, row: 11, col: 4 },
      { chessId: TANK, row: 10, col: 5 },
    ]);
    step(battle, 9);
    // Each ally is paired with the kind of tile it stands on, so the test does not depend on which
    // of the three places is raised.
    const defs = units.slice(1).map((a) => [a.ground, a.findBuff('drastaem:t1')?.mods?.defFlat]);
    // Both kinds receive the talent's 70. The module adds 40 on the ground, which makes 110, and
    // nothing on raised tiles.
    expect(defs).toContainEqual([true, 110]);
    expect(defs).toContainEqual([false, 70]);
  });
});

describe(`${VOUVE} arts pool`, () => {
  function poolBench() {
    // Two casters of the same piece are placed so that pools from different sources can be told
    // apart. The tank that receives them is units[2].
    const b = g16Bench([
      { chessId: VOUVE, row: 10, col: 3 },
      { chessId: VOUVE, row: 11, col: 3 },
      { chessId: TANK, row: 12, col: 8 },
    ]);
    // A RES of 50 makes the sums easy to follow: half of any arts damage that gets past the pool
    // is taken.
    const mate = plainStats(b.units[2]!, { res: 50, maxHp: 1e5 });
    // HP is set to the new maximum by hand, so the ally starts full and the large hits do not
    // knock it out.
    mate.hp = mate.maxHp;
    return { ...b, mate };
  }

  it('spares physical hits and takes from an arts hit before resistance, down to 0', () => {
    const { battle, units, mate } = poolBench();
    barrierArts(battle, mate, 300, 10, units[0]!);
    const taken = (type: 'phys' | 'arts', amount: number) => {
      const hp = mate.hp;
      // Dodging is switched off, so a loss of 0 can only mean that the pool took the hit.
      battle.dealDamage(null, mate, { amount, type, canDodge: false });
      return hp - mate.hp;
    };
    const resisted = 300 * (1 - mate.s.res / 100);
    // The hits run from left to right on one pool of 300. The physical 500 leaves it untouched,
    // the arts 200 lowers it to 100, and the arts 400 uses up that 100. The remaining 300 meets a
    // RES of 50 and costs 150 HP. Taking the pool after resistance would give other numbers.
    expect([taken('phys', 500), taken('arts', 200), taken('arts', 400)]).toEqual([500, 0, resisted]);
    // A pool that reaches 0 takes its buff with it.
    expect(mate.findBuff(openBuffKey('vouve:barrierArts:' + units[0]!.id))).toBeNull();
  });

  it('two casters keep two pools; one caster’s three pools add up and a hit is taken from once', () => {
    const { battle, units, mate } = poolBench();
    const [a, b] = [units[0]!, units[1]!];
    barrierArts(battle, mate, 100, 10, a);
    // This hit uses up the first pool exactly. A pool from the same caster follows, and a handler
    // left over from the first would take from it a second time.
    battle.dealDamage(null, mate, { amount: 100, type: 'arts', canDodge: false });
    barrierArts(battle, mate, 100, 10, a);
    // The later call sets the time even though it is shorter: 100 + 100 makes 200 points, but just
    // 4 seconds remain.
    barrierArts(battle, mate, 100, 4, a);
    barrierArts(battle, mate, 50, 10, b);
    const pool = mate.findBuff(openBuffKey('vouve:barrierArts:' + a.id))!;
    expect([pool.data.pool, pool.timeLeft]).toEqual([200, 4]);
    battle.dealDamage(null, mate, { amount: 150, type: 'arts', canDodge: false });
    // The hit of 150 leaves 200 − 150 = 50 with the first caster. Nothing is left over for the
    // second pool, which keeps its full 50.
    expect([pool.data.pool, mate.findBuff(openBuffKey('vouve:barrierArts:' + b.id))!.data.pool]).toEqual([
      50, 50,
    ]);
  });

  it('her S2 gives every target of one ring heal a pool and a RES rise', () => {
    const { battle, units } = g16Bench([
      { chessId: VOUVE, row: 10, col: 3, skillIndex: 1 },
      { chessId: TANK, row: 9, col: 4 },
      { chessId: TANK, row: 9, col: 5 },
    ]);
    const mates = [setHp(units[1]!, 100), setHp(units[2]!, 100)];
    forceSkill(units[0]!);
    // The wait is for both allies to have the RES rise, so a heal that served one of them would
    // not be enough. The pools are then still unspent, 1.2 × her ATK each and not shared out.
    stepUntil(battle, () => mates.every((m) => m.hasBuff('vouve:barrierRes')), 5);
    expect(mates.map((m) => m.findBuff(`vouve:barrierArts:${units[0]!.id}`)?.data.pool)).toEqual([
      units[0]!.atk * 1.2,
      units[0]!.atk * 1.2,
    ]);
  });
});

describe(`${VOUVE} phantoms`, () => {
  it('stand on ranged tiles, and those that left with her count at her return', () => {
    const b = g16Bench([{ chessId: VOUVE, row: 10, col: 3 }]);
    const phantoms = summonsOf(b, b.u, VOUVE_PHANTOM);
    // Two phantoms come with her deployment, and both must have found a tile for ranged units.
    expect(phantoms.map((p) => b.battle.grid.canStand(p.tileR, p.tileC, { ranged: true }))).toEqual([
      true,
      true,
    ]);
    expect(phantoms.every((p) => p.profile?.noAttack && p.hasBuff('phantom:dodge'))).toBe(true);
    b.battle.retreat(b.u);
    b.battle.redeploy(b.u, { free: true });
    // After she has left and returned, the list holds the same two units in the same order. They
    // count toward her number, so no new ones are made.
    expect(summonsOf(b, b.u, VOUVE_PHANTOM)).toEqual(phantoms);
    // The long wait gives the phantoms time to come back to the field and would also reveal a
    // later loss.
    stepSeconds(b.battle, 21);
    expect(phantoms.map((p) => p.alive)).toEqual([true, true]);
  });

  it('drain themselves to a killed death that starts their return', () => {
    const b = g16Bench([{ chessId: VOUVE, row: 10, col: 3 }]);
    const [p] = summonsOf(b, b.u, VOUVE_PHANTOM);
    // Her attacks are held so that she does not heal the phantom against its own drain.
    holdAttacks([b.u]);
    // With 2 % of its HP left, the drain finishes the phantom within the 1.1 seconds below.
    setHp(p!, p!.maxHp * 0.02);
    const reasons: string[] = [];
    b.battle.on('death', (ctx) => {
      if (ctx.unit === p) reasons.push(ctx.reason);
    });
    stepSeconds(b.battle, 1.1);
    // The reason must be a kill and not a withdrawal. The phantom is not removed for good, and the
    // time stored in its memory marks the start of its return.
    expect([reasons, p!.removed, typeof p!.mem.phantomAt]).toEqual([['killed'], false, 'number']);
  });

  it('without a free standing tile in her grids none comes, and none later', () => {
    const b = g16Bench([
      { chessId: VOUVE, row: 9, col: 3, dir: 'DOWN' },
      ...[2, 4, 5].map((col) => ({ chessId: TANK, row: 9, col })),
    ]);
    // Two seconds pass before the check, so a phantom that was merely put off until later would
    // show up too.
    stepSeconds(b.battle, 2);
    expect(summonsOf(b, b.u, VOUVE_PHANTOM)).toEqual([]);
  });
});

describe(`${VOUVE} module`, () => {
  it('gives the elite the grid of the module’s talent change instead of one more tile', () => {
    const { u } = g16Bench([{ chessId: VOUVE, row: 10, col: 3, elite: true }]);
    // The entry [0, 4] is the tile four ahead of her in her own row. Together with the length of
    // 15 it identifies the module's grid, and the missing buff shows that the general one-tile
    // extension is not added on top.
    expect(u.rangeGrid).toContainEqual([0, 4]);
    expect(u.rangeGrid).toHaveLength(15);
    expect(u.hasBuff('exp:moduleRange')).toBe(false);
  });
});

describe(`${VOUVE} sanctuary`, () => {
  it('multiplies RES and gives arts dodge over the skill’s range while it runs', () => {
    const { battle, u, units } = g16Bench([
      { chessId: VOUVE, row: 10, col: 3 },
      { chessId: TANK, row: 12, col: 5 },
    ]);
    park(battle, 9, 8, 'slime', { calm: true });
    forceSkill(u);
    // The aura reaches the ally some steps after the skill starts, not in the same moment.
    step(battle, 9);
    // The buff's modifiers are compared as a whole, so an extra stat in it would fail the test as
    // well.
    expect(units[1]!.findBuff('vouve:s3')?.mods).toEqual({ resMul: 1.5, dodgeArts: 0.4 });
  });
});
