// rougrir in battle: standing HP, the battle-start devour walk and its resolution, the layers it
// gains and the free revives of the holders fixed by position.
import { describe, expect, it, vi } from 'vitest';
import { bondBb } from '../../../../web/sim/content/bonds/core/params.js';
import * as rougrir from '../../../../web/sim/content/bonds/core/rougrir.js';

const { devourOrder } = rougrir;

import { revivedInPlace } from '../../../../web/sim/content/items/battle/savers.js';
import type { UnitView } from '../../../../web/sim/contract/unit.js';
import type { Unit } from '../../../../web/sim/units.js';
import { type BondPiece, bond, bondScenario } from '../../../support/bondScenario.js';
import { setStats } from '../../../support/combat.js';
import { engineUnit } from '../../../support/engineUnit.js';
import { fxOf } from '../../../support/kitBench.js';

const MEMBER = 'chess_char_2_09_a';
const OTHER = 'chess_char_1_02_a';
/**
 * Enough HP to outlast several devour losses of 5000 each. A piece left at its own stats is
 * knocked out by one such loss, which some tests below rely on.
 */
const ROBUST = { maxHp: 1e6, def: 0 };

/** The pieces on row 9, built but not started, so stats can be set before the devour. */
function field(pieces: BondPiece[], tier = 1, o: { layers?: number; stats?: (Unit | null)[] } = {}) {
  // With no warm-up the battle has not taken a step yet. The first step runs the devour, so stats,
  // flags and recorders have to be set between this call and that step.
  const s = bondScenario(pieces, {
    bonds: { rougrirShip: bond(tier, tier === 2 ? 5 : 3, o.layers ?? 0) },
    warmup: 0,
  });
  return s;
}

/** Every HP loss of the devour: [target, amount, source]. */
function lossesOf(battle: ReturnType<typeof field>['battle']): [Unit, number, UnitView | null][] {
  const out: [Unit, number, UnitView | null][] = [];
  // The original method is bound first and still called by the wrapper, so the losses really
  // happen and can knock units out. Only this battle object is changed.
  const loseHp = battle.loseHp.bind(battle);
  battle.loseHp = (t, amount, o = {}) => {
    // Losses without the devour tag go through unrecorded. The amount kept is the one asked for,
    // not the HP that was really lost, and a loss without a source is kept as null.
    if (t && o.tags?.includes('bond:rougrir:devour')) out.push([t, amount, o.source ?? null]);
    return loseHp(t, amount, o);
  };
  return out;
}

/**
 * Runs the single step that holds the devour and hands back its effects. Recorders such as
 * lossesOf must be attached before this, or they miss every pair.
 */
const start = (s: ReturnType<typeof field>) => {
  s.battle.step();
  return fxOf(s.battle);
};
/**
 * Turns each devour effect into [index of the devourer, index of the devoured], in the order they
 * were sent. The first unit devouring the second gives [0, 1]; an id outside the list would show
 * up as -1.
 */
const devours = (fx: ReturnType<typeof fxOf>, units: UnitView[]) =>
  fx
    .filter((f) => f[0] === 'devour')
    .map((f) => [units.findIndex((u) => u.id === f[3].from), units.findIndex((u) => u.id === f[3].id)]);

describe('the devour', () => {
  const row = (dirs: string[], chess = MEMBER): BondPiece[] =>
    dirs.map((dir, i) => ({ chessId: chess, row: 9, col: 3 + i, dir }));

  // Each pair costs its target 5000 HP, so C loses 10000 over two pairs and needs the raised HP to
  // stay in play.
  it('walks the chain in front: A marks B and C, B marks C, and the pairs resolve in that order', () => {
    const s = field(row(['RIGHT', 'RIGHT', 'RIGHT']));
    for (const u of s.units) setStats(u, ROBUST);
    const losses = lossesOf(s.battle);
    const fx = start(s);
    expect(devours(fx, s.units)).toEqual([
      [0, 1],
      [0, 2],
      [1, 2],
    ]);
    const [a, b, c] = s.units as [Unit, Unit, Unit];
    expect(losses).toEqual([
      [b, 5000, a],
      [c, 5000, a],
      [c, 5000, b],
    ]);
    // The gain grows with the number devoured: A took two, so it gets the base ATK of both and 2 ×
    // 3 = 6 block, while B took one and gets 3. C has nobody in front and gets no buff at all.
    expect(a.findBuff('bond:rougrir:devour')?.mods).toEqual({
      atkFlat: b.base.atk + c.base.atk,
      blockCnt: 6,
    });
    expect(b.findBuff('bond:rougrir:devour')?.mods).toEqual({ atkFlat: c.base.atk, blockCnt: 3 });
    expect(c.findBuff('bond:rougrir:devour')).toBeNull();
  });

  // B keeps its own low HP and falls to the loss from A. Its mark on C is then dropped, so [1, 2]
  // is missing, while A still resolves its own second mark on C.
  it('drops the marks of a devourer knocked out by an earlier pair', () => {
    const s = field(row(['RIGHT', 'RIGHT', 'RIGHT']));
    setStats(s.units[0]!, ROBUST);
    setStats(s.units[2]!, ROBUST);
    const fx = start(s);
    expect(devours(fx, s.units)).toEqual([
      [0, 1],
      [0, 2],
    ]);
    expect(s.units[1]!.alive).toBe(false);
  });

  // Both look at each other, yet only [0, 1] appears: the unit at column 3 comes first in devour
  // order, and being marked by it keeps the other from marking back.
  it('lets only the first in devour order of two members facing each other mark the other', () => {
    const s = field(row(['RIGHT', 'LEFT']));
    for (const u of s.units) setStats(u, ROBUST);
    expect(devours(start(s), s.units)).toEqual([[0, 1]]);
  });

  // The non-member at column 5 is itself devoured, by both members behind it, but the walk goes no
  // further: the member at column 7 is in no pair.
  it('stops at a non-member it marked', () => {
    const s = field([
      ...row(['RIGHT', 'RIGHT']),
      { chessId: OTHER, row: 9, col: 5 },
      { chessId: MEMBER, row: 9, col: 7 },
    ]);
    for (const u of s.units) setStats(u, ROBUST);
    expect(devours(start(s), s.units)).toEqual([
      [0, 1],
      [0, 2],
      [1, 2],
    ]);
  });

  it('marks nothing behind a summon', () => {
    const s = field(row(['RIGHT', 'RIGHT']));
    for (const u of s.units) setStats(u, ROBUST);
    s.battle.step();
    // The start devour has already run in the step above. The second member now leaves so that a
    // token can take its tile, straight in front of the first.
    s.battle.retreat(s.units[1]!, { permanent: true });
    const token = s.battle.spawnToken('p1', 'token_10028_tisteith_wolf', 9, 4, {});
    // Without this check a failed spawn would leave the tile empty, and the empty result at the
    // end would prove nothing about summons.
    expect(token).not.toBeNull();
    s.battle.drainEvents();
    const [a] = s.units as [Unit];
    const { devour } = rougrir;
    // Called directly, since the start of the battle is over. The events were drained just before,
    // so whatever devour effect is found must come from this call.
    devour(s.battle, 'p1', bondBb(s.battle, 'rougrirShip')!, [a]);
    expect(fxOf(s.battle, 'devour')).toEqual([]);
  });

  // The unit that is down still takes part on both sides: A gains its base ATK without a loss
  // being dealt to it, and its own mark on C resolves with it as the source.
  it('marks an operator forced out at the start without hurting it, and resolves the marks it placed', () => {
    const s = field([
      { chessId: MEMBER, row: 9, col: 3 },
      { chessId: MEMBER, row: 9, col: 4, carry: { down: true } },
      { chessId: OTHER, row: 9, col: 5 },
    ]);
    for (const u of s.units) setStats(u, ROBUST);
    const losses = lossesOf(s.battle);
    const fx = start(s);
    const [a, down, c] = s.units as [Unit, Unit, Unit];
    expect(down.alive).toBe(false);
    expect(losses.map(([t, , m]) => [t, m])).toEqual([
      [c, a],
      [c, down],
    ]);
    expect(devours(fx, s.units)).toEqual([
      [0, 2],
      [1, 2],
    ]);
    expect(a.findBuff('bond:rougrir:devour')?.mods?.atkFlat).toBe(down.base.atk + c.base.atk);
  });

  // Only the first unit is sturdy. The second falls to its loss and still adds its 2 layers, and
  // the third adds 2 more, so the bond goes from 4 to 4 + 2 + 2 = 8 layers and the HP bonus ends
  // at 0.35 + 0.08 = 0.43.
  it('adds each devoured unit tier once to the bond, also when the loss knocks it out', () => {
    const s = field(row(['RIGHT', 'RIGHT', 'RIGHT']), 1, { layers: 4 });
    setStats(s.units[0]!, ROBUST);
    s.battle.step();
    const layers = (s.battle.drainEvents() as unknown[][]).filter((e) => e[0] === 'layer');
    expect(layers).toEqual([
      ['layer', 'p1', 'rougrirShip', 2],
      ['layer', 'p1', 'rougrirShip', 2],
    ]);
    expect(s.units[0]!.findBuff('bond:rougrir')?.mods).toEqual({ hpPct: 0.35 + 0.01 * 8 });
  });

  it('adds no layers where in-battle gains are off', () => {
    const s = field(row(['RIGHT', 'RIGHT']));
    // Has to be off before the first step, because the devour adds its layers there. The devour
    // itself still happens; only the layer count stays at 0.
    s.battle.flags.layerGainsEnabled = false;
    for (const u of s.units) setStats(u, ROBUST);
    const fx = start(s);
    expect(devours(fx, s.units)).toEqual([[0, 1]]);
    expect(s.battle.getPlayer('p1')!.bonds.rougrirShip!.layers).toBe(0);
  });

  // No step is needed, as the order is asked for directly. Mirrored, the highest column comes
  // first. The second call passes the units reversed and still gets 0, 1, 2, so position decides
  // and not the order of the input.
  it('orders a mirrored board from the field right', () => {
    const s = field(row(['RIGHT', 'RIGHT', 'RIGHT']));
    s.battle.getPlayer('p1')!.mirror = true;
    expect(devourOrder(s.battle, 'p1', s.units).map((u) => s.units.indexOf(engineUnit(u)))).toEqual([
      2, 1, 0,
    ]);
    s.battle.getPlayer('p1')!.mirror = false;
    expect(
      devourOrder(s.battle, 'p1', [...s.units].reverse()).map((u) => s.units.indexOf(engineUnit(u))),
    ).toEqual([0, 1, 2]);
  });
});

describe('free revives', () => {
  /** Four members side by side facing up, so nobody devours anybody. */
  function four(o: { downAt?: number } = {}) {
    const s = field(
      [0, 1, 2, 3].map((i) => ({
        chessId: MEMBER,
        row: 9,
        col: 3 + i,
        dir: 'UP',
        ...(i === o.downAt ? { carry: { down: true } } : {}),
      })),
      2,
    );
    s.battle.step();
    // Throws away the effects of the start, so that revived() later reports only what the test
    // itself causes.
    fxOf(s.battle);
    return s;
  }
  // Pairs of [unit index, running number of the revive], so [2, 1] means the third unit was the
  // first to be revived.
  const revived = (s: ReturnType<typeof field>) =>
    fxOf(s.battle, 'revive').map((f) => [s.units.findIndex((u) => u.id === f[3].id), f[3].n]);

  it('revives the first three by position once each, on the spot, whoever falls first', () => {
    const s = four();
    const [a, b, c, d] = s.units as [Unit, Unit, Unit, Unit];
    // D falls first but is fourth by position and has no revive. C, B and A each use theirs,
    // numbered 1 to 3. The second knock-out of C finds its revive spent, so C stays down with D.
    for (const u of [d, c, b, a, c]) {
      s.battle.kill(u);
    }
    expect(revived(s)).toEqual([
      [2, 1],
      [1, 2],
      [0, 3],
    ]);
    expect([a.alive, b.alive, c.alive, d.alive]).toEqual([true, true, false, false]);
    expect([a.tileR, a.tileC]).toEqual([9, 3]);
  });

  // The earlier save counts as the one revive of this holder, so the knock-out that follows brings
  // no revive effect.
  it('spends the revive of a holder saved in place by equipment before its first knock-out', () => {
    const s = four();
    revivedInPlace(s.units[0]!);
    s.battle.kill(s.units[0]!);
    expect(revived(s)).toEqual([]);
  });

  // Being down at the start neither spends the slot nor passes it on: the fourth unit falls first
  // and gets nothing, and A then takes revive number 1.
  it('keeps the slot of a holder forced out at the start for its first real knock-out', () => {
    const s = four({ downAt: 0 });
    const a = s.units[0]!;
    expect(a.alive).toBe(false);
    s.battle.redeploy(a, { free: true });
    s.battle.kill(s.units[3]!);
    s.battle.kill(a);
    expect(revived(s)).toEqual([[0, 1]]);
  });

  it('keeps the slot when the tile refuses the revive, for the next knock-out', () => {
    const s = four();
    const a = s.units[0]!;
    // Makes just one redeploy fail, the one the revive tries. The spy is restored before the test
    // redeploys the unit by hand, and the later revive is still number 1, so the refused try was
    // not counted.
    const refuse = vi.spyOn(s.battle, 'redeploy').mockReturnValueOnce(false);
    s.battle.kill(a);
    expect(revived(s)).toEqual([]);
    refuse.mockRestore();
    s.battle.redeploy(a, { free: true });
    s.battle.kill(a);
    expect(revived(s)).toEqual([[0, 1]]);
  });

  it('gives none below the upper tier', () => {
    const s = field([{ chessId: MEMBER, row: 9, col: 3, dir: 'UP' }], 1);
    s.battle.step();
    s.battle.kill(s.units[0]!);
    expect(revived(s)).toEqual([]);
  });

  // The sturdy first and third units devour the second and fourth, which both fall. The second is
  // among the first three by position and comes back; the fourth is not and stays out.
  it('revives a holder the devour knocks out, not a member outside the holders', () => {
    const s = field(
      [
        { chessId: MEMBER, row: 9, col: 3 },
        { chessId: MEMBER, row: 9, col: 4, dir: 'UP' },
        { chessId: MEMBER, row: 9, col: 5 },
        { chessId: MEMBER, row: 9, col: 6, dir: 'UP' },
      ],
      2,
    );
    setStats(s.units[0]!, ROBUST);
    setStats(s.units[2]!, ROBUST);
    s.battle.step();
    expect(revived(s)).toEqual([[1, 1]]);
    expect([s.units[1]!.alive, s.units[3]!.alive]).toEqual([true, false]);
  });
});
