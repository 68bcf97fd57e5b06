/*
 * Runs the battle simulation through its public surface, from the cleaning of its options to the
 * built result. Most cases build a battle with makeBattle, step it by hand or to its end, and then
 * read its state, events and recorded errors. Three things are guarded above all: options are
 * normalised on construction, a battle ends once and at a defined point of a step, and a failure
 * in one callback or phase does not stop the rest.
 */
import { describe, expect, it } from 'vitest';
import { isBattleResult } from '../../web/shared/protocol.js';
import { Battle } from '../../web/sim/Battle.js';
import { CONTENT } from '../../web/sim/content/index.js';
import { fallbackResult, hardFinish, internalError } from '../../web/sim/lifecycle.js';
import { makeBattle, op, player, runOut, stepN } from '../support/battle.js';

const TANK = 'chess_char_1_02_a';
const SNIPER = 'chess_char_1_09_a';
const STAGE = 'act1autochess_m01';

describe('construction', () => {
  // The seed ends up as an unsigned 32-bit integer, so -1 wraps to 4294967295 and 3.7 loses its
  // fraction. Zero and unreadable values become 1.
  it.each([
    [undefined, 1],
    [0, 1],
    ['abc', 1],
    [-1, 4294967295],
    [3.7, 3],
  ])('seed %s becomes %s', (seed, want) => {
    expect(makeBattle({ seed }).seed).toBe(want);
  });

  it.each([
    [
      { r0: 9, r1: 12, c0: 0, c1: 21 },
      { r0: 9, r1: 12, c0: 0, c1: 10 },
    ],
    [
      { r0: 12, r1: 9, c0: 0, c1: 10 },
      { r0: 9, r1: 12, c0: 0, c1: 10 },
    ],
    [
      { r0: 9, r1: 12, c0: 1, c1: 5 },
      { r0: 9, r1: 12, c0: 1, c1: 5 },
    ],
  ])('rectangle %o gives %o', (rect, want) => {
    expect(makeBattle({ rect }).rect).toEqual(want);
  });

  // Unusable knobs fall back to their defaults, while numeric text is converted: '2' gives 2.
  // Unknown flags such as custom are kept as they are.
  it('sanitises time limits and DP knobs', () => {
    expect(makeBattle({ timeLimit: 0 }).timeLimit).toBe(60);
    expect(makeBattle({ kind: 'boss' }).timeLimit).toBe(Number.POSITIVE_INFINITY);
    const b = makeBattle({ flags: { dpInit: 'abc', dpMax: -5, dpPerSec: '2', custom: 'x' } });
    expect(b.flags).toMatchObject({ dpInit: 10, dpMax: 99, dpPerSec: 2, custom: 'x' });
    expect(b.flags.layerGainsEnabled).toBe(true);
    expect(makeBattle({ kind: 'unite' }).flags.layerGainsEnabled).toBe(false);
  });

  // Anything that is no text counts as 'full', but an unknown text gives 'generic'.
  it.each([
    [undefined, 'full'],
    [7, 'full'],
    ['none', 'none'],
    ['generic', 'generic'],
    ['fancy', 'generic'],
  ])('stores the content option %s as the mode %s', (content, mode) => {
    expect(makeBattle({ content: content as never }).contentMode).toBe(mode);
  });

  it('an unknown stage id gives the empty stage', () => {
    const b = makeBattle({ stageId: 'nope' });
    expect(b.stageId).toBe('empty');
  });

  // For side R the cell (9, 2) turns into (2, 18) and the piece faces LEFT; the entry marked abs
  // keeps its own cell and direction. A unite field does not mirror but shifts: column 5 plus an
  // offset of 8 gives 13, with the row unchanged.
  it('mirrors the right-hand player of a leader field, but not an absolute entry', () => {
    const b = makeBattle({
      kind: 'boss',
      players: [
        player('r', [op(TANK, 9, 2, { uid: 1 }), op(TANK, 9, 2, { uid: 2, abs: true, dir: 'UP' })], {
          side: 'R',
        }),
      ],
    });
    const [a, c] = b.allyUnits;
    expect([a!.homeR, a!.homeC, a!.dir]).toEqual([2, 18, 'LEFT']);
    expect([c!.homeR, c!.homeC, c!.dir]).toEqual([9, 2, 'UP']);
    const u = makeBattle({ kind: 'unite', players: [player('p2', [op(TANK, 10, 5)], { colOffset: 8 })] });
    expect([u.allyUnits[0]!.homeR, u.allyUnits[0]!.homeC]).toEqual([10, 13]);
    expect(u.players[0]!.half).toBe('R');
  });

  // Ids go only to units that were really made, so the bad entries leave no gap between 1, 2 and
  // 3. Before the start the units exist but are neither alive nor deployed.
  it('numbers units over players in order and skips bad entries without an id', () => {
    const b = makeBattle({
      players: [
        player('a', [op(TANK, 9, 2), op(TANK, 'x' as any, 2), op('chess_nope', 9, 3), op(SNIPER, 10, 4)]),
        42 as any,
        player('b', [null as any, op(TANK, 11, 2)]),
      ],
    });
    expect(b.allyUnits.map((u) => [u.id, u.ownerId])).toEqual([
      [1, 'a'],
      [2, 'a'],
      [3, 'b'],
    ]);
    expect(b.errors.map((e) => e.label)).toEqual(['internal:createUnit']);
    expect(b.allyUnits.every((u) => !u.alive && !u.deployed)).toBe(true);
  });

  // Both boards use the same chess id with different skills, so a definition shared between them
  // would let one loadout overwrite the other.
  it('gives the same chess id its own loadout per board', () => {
    const b = makeBattle({
      players: [
        player('a', [op(TANK, 9, 2, { skillIndex: 0 })]),
        player('b', [op(TANK, 9, 3, { skillIndex: 1 })]),
      ],
    });
    const [x, y] = b.allyUnits;
    expect(x!.def).not.toBe(y!.def);
  });
});

describe('lifecycle', () => {
  it('a battle with nothing to fight ends cleared at the end of its first step', () => {
    const b = makeBattle();
    b.step();
    expect([b.finished, b.reason, b.result().time, b.tickCount]).toEqual([true, 'cleared', 0.033, 1]);
  });

  // 1800 steps of 1/30 s make 60 s. The comparison is exact, so rounding drift in the clock would
  // show.
  it('a battle that never clears times out at exactly 1800 steps with time 60', () => {
    const b = makeBattle({ autoFinish: false });
    expect(runOut(b)).toBe(1800);
    expect([b.reason, b.time]).toEqual(['timeout', 60]);
  });

  // The pool belongs to the caller, so the test empties it by setting hp directly; the battle has
  // to read it again in each step to notice. Without a pool the same empty field clears.
  it('a leader field with a pool stays up while empty and clears when the pool is empty', () => {
    const pool = { hp: 100, maxHp: 100, damage: () => 0 };
    const b = makeBattle({ kind: 'boss', sharedBoss: pool });
    stepN(b, 30);
    expect(b.finished).toBe(false);
    pool.hp = 0;
    b.step();
    expect(b.reason).toBe('cleared');
    expect(makeBattle({ kind: 'boss' }).runToEnd()?.reason).toBe('cleared');
  });

  // after(0) makes the request fall inside the next step. The first reason wins over the later
  // 'timeout', battleEnd fires once, the tick hook is not reached, and the time is still that of
  // the step before.
  it('forceEnd inside a step is deferred: later phases skip and the clock stays', () => {
    const b = makeBattle({ stageId: STAGE, spawns: [{ enemyKey: 'enemy_1007_slime', count: 3 }] });
    b.step();
    const t = b.time;
    let ends = 0;
    const reasons: unknown[] = [];
    b.on('battleEnd', (ctx) => {
      ends++;
      reasons.push(ctx.result.reason);
    });
    let ticks = 0;
    b.on('tick', () => ticks++);
    b.after(0, () => {
      b.forceEnd('forced');
      b.forceEnd('timeout');
    });
    b.step();
    expect([b.finished, b.reason, b.time, ticks, ends]).toEqual([true, 'forced', t, 0, 1]);
    expect(reasons).toEqual(['forced']);
  });

  // Only enemies that have appeared count towards total and leaked. The two due at time 50 are
  // listed as unspawned instead, so total is 2 and not 4.
  it('a requested timeout records the living enemies as leaks', () => {
    const b = makeBattle({
      stageId: STAGE,
      players: [player('p', [])],
      spawns: [
        { enemyKey: 'enemy_1007_slime', count: 2 },
        { enemyKey: 'enemy_1007_slime', time: 50, count: 2 },
      ],
    });
    b.step();
    b.forceEnd('timeout');
    const r = b.result();
    expect(r.perPlayer.p.leaked).toHaveLength(2);
    expect([r.total, r.unspawned?.length]).toEqual([2, 2]);
  });

  // Without a guard against nested calls, the handler would step the battle again from its own
  // tick and never return.
  it('step from a hook handler does nothing', () => {
    const b = makeBattle({ autoFinish: false });
    b.on('tick', () => b.step());
    b.step();
    expect(b.tickCount).toBe(1);
  });

  it('forceEnd on a battle that never stepped deploys the board first', () => {
    const b = makeBattle({ players: [player('p', [op(TANK, 9, 2)])] });
    b.forceEnd();
    expect([b.reason, b.allyUnits[0]!.deployed]).toEqual(['forced', true]);
  });

  // The page starts a battle ahead of its first step; it must play as one the first step starts,
  // even when the start fails or asks for the end.
  it.each<[string, (b: Battle) => void]>([
    ['a plain start', () => {}],
    [
      'a start that fails',
      (b) => {
        // The getter makes the first read of players throw, which breaks the start itself and not
        // the construction that came before.
        Object.defineProperty(b, 'players', {
          get() {
            throw new Error('broken start');
          },
        });
      },
    ],
    ['an end asked for while deploying', (b) => b.on('deploy', () => b.forceEnd('timeout'))],
  ])('the start run ahead of the first step plays as the first step: %s', (_, rig) => {
    // The early start is called twice to show that a repeat changes nothing. Both runs then take
    // the same 90 steps, and their errors, ticks, end reason, deployments and events must match.
    const play = (ahead: boolean) => {
      const b = makeBattle({
        stageId: STAGE,
        players: [player('p', [op(TANK, 9, 2), op(SNIPER, 10, 3)])],
        spawns: [{ enemyKey: 'enemy_1007_slime', count: 2 }],
      });
      rig(b);
      if (ahead) {
        b.startOutsideStep();
        b.startOutsideStep();
      }
      stepN(b, 90);
      return {
        errors: b.errors.map((e) => e.label),
        ticks: b.tickCount,
        reason: b.reason,
        deployed: b.allyUnits.map((u) => u.deployed),
        events: b.drainEvents(),
      };
    };
    expect(play(true)).toEqual(play(false));
  });

  // Each player's pieces are sorted first, by column and then by descending row: uids 3, 2, 1 for
  // a and 4, 5 for b. Taking one from each in turn gives 3, 4, 2, 5, 1.
  it('deploys column by column from the left, top row first, players interleaved', () => {
    const b = makeBattle({
      kind: 'unite',
      players: [
        player('a', [op(TANK, 9, 3, { uid: 1 }), op(TANK, 12, 3, { uid: 2 }), op(TANK, 10, 2, { uid: 3 })]),
        player('b', [op(TANK, 9, 3, { uid: 4 }), op(TANK, 11, 4, { uid: 5 })], { colOffset: 8 }),
      ],
    });
    b.start();
    const order = [...b.allyUnits].sort((x, y) => x.deploySeq - y.deploySeq).map((u) => u.uid);
    expect(order).toEqual([3, 4, 2, 5, 1]);
  });
});

describe('error isolation', () => {
  // The callback first runs in the second step, hence 999 failures in 1000 steps. Every failure
  // raises errorCount, but equal ones are stored and logged once.
  it('a throwing content callback is recorded once per distinct failure and the battle goes on', () => {
    const lines: string[] = [];
    const b = makeBattle({ autoFinish: false, logger: { error: (l) => lines.push(l) } });
    const owner = { defId: 'kit_x' };
    b.every(
      0,
      () => {
        throw new Error('kit broke');
      },
      { owner },
    );
    stepN(b, 1000);
    expect(b.tickCount).toBe(1000);
    expect(b.errorCount).toBe(999);
    expect(b.errors).toHaveLength(1);
    expect(b.errors[0]).toMatchObject({ label: 'every', who: 'kit_x', message: 'kit broke' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[sim\] every \(kit_x\) failed: Error: kit broke/);
  });

  // The messages e0 to e100 all differ, so the last one is counted but finds no room in the list.
  it('stores at most 100 distinct failures; quiet writes none', () => {
    const lines: string[] = [];
    const b = makeBattle({ quiet: true, logger: { error: (l) => lines.push(l) } });
    for (let i = 0; i < 101; i++) b.reportHandlerError('x', null, new Error('e' + i));
    expect([b.errors.length, b.errorCount, lines.length]).toEqual([100, 101, 0]);
  });

  // Engine failures count even when they are identical, and 200 are tolerated. The last one is
  // raised inside a tick hook, so the battle ends with that step.
  it('the 201st engine failure ends the battle as a timeout at the end of the step', () => {
    const b = makeBattle({ autoFinish: false });
    for (let i = 0; i < 200; i++) internalError(b, 'probe', new Error('same'));
    expect(b.finished).toBe(false);
    b.on('tick', () => internalError(b, 'probe', new Error('same')));
    b.step();
    expect([b.finished, b.reason, b.internalErrorCount]).toEqual([true, 'timeout', 201]);
  });

  it('a throwing phase skips only itself', () => {
    const b = makeBattle({ autoFinish: false });
    const runPhase = b._phase.bind(b);
    const failing = () => {
      throw new Error('buffs down');
    };
    // Only the function of the buffs phase is swapped; the real _phase still runs it, so its own
    // error handling is what is tested.
    b._phase = (name, fn, arg) => runPhase(name, name === 'buffs' ? failing : fn, arg);
    let ticks = 0;
    b.on('tick', () => ticks++);
    stepN(b, 3);
    expect([b.tickCount, ticks, b.errorCount]).toEqual([3, 3, 3]);
    expect(b.errors[0]!.label).toBe('internal:buffs');
  });

  it('the last-resort result passes the structural check', () => {
    const b = makeBattle({ players: [player('p', [op(TANK, 9, 2)])] });
    expect(isBattleResult(fallbackResult(b, 'forced'))).toBe(true);
  });

  // Setting units to null makes building the result throw, which forces hardFinish to take the
  // fallback path.
  it('a last-resort finish whose result cannot be built records why and answers the fallback', () => {
    const b = makeBattle({ players: [player('p', [op(TANK, 9, 2)])] });
    (b.players[0] as any).units = null;
    hardFinish(b, 'timeout');
    expect(b.errors.map((e) => e.label)).toEqual(['internal:buildResult']);
    expect(b.result()).toEqual(fallbackResult(b, 'timeout'));
  });

  it('describes itself', () => {
    const b = new Battle({ registry: CONTENT, kind: 'unite', seed: 5, content: 'none', logger: null });
    b.step();
    expect(String(b)).toBe('Battle<unite seed=5 t=0.03 units=0 cleared>');
  });
});
