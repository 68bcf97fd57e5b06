// A counter that refuses until a stored ready time must fire exactly one cooldown later whatever
// tick it started on: the clock is the tick count × dt, the ready time an earlier reading plus the
// cooldown, and the two may differ in their last bits.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import g04 from '../../../web/sim/content/kits/expansion/g04.js';
import tier3 from '../../../web/sim/content/kits/tier3.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { Unit } from '../../../web/sim/units.js';
import { type BenchPiece, calmTarget, forceSkill, fxOf, kitBench, step } from '../../support/kitBench.js';

const LAST_START_TICK = 3000;
/**
 * Tiles of the bench's field for the units, each with the tile to its right free for a target
 * (the fixture stage takes no unit on 12, 6).
 */
const TILES = [9, 10, 11, 12]
  .flatMap((row) => [0, 2, 4, 6, 8].map((col) => [row, col] as const))
  .filter(([row, col]) => row !== 12 || col !== 6);

interface CounterCase {
  kits: Record<string, KitBuilder>;
  piece: Omit<BenchPiece, 'row' | 'col'>;
  /** The cooldown in ticks: one unit per tick of it, so that every start tick has its own unit. */
  ticks: number;
  /** The effect kind the counter emits with the unit's id. */
  fx: string;
  /** An enemy must stand in front of each unit for the counter to show. */
  target: boolean;
}

const CASES: [string, CounterCase][] = [
  [
    'chess_char_3_06_a’s blast, 2 s',
    {
      kits: tier3,
      piece: { chessId: 'chess_char_3_06_a' },
      ticks: 60,
      fx: 'aoe',
      target: false,
    },
  ],
  [
    'muzaezum’s S2 spikes, 1.2 s',
    {
      kits: g04,
      piece: { chessId: 'chess_extra_5_293_muzaezum_a', skillIndex: 1 },
      ticks: 36,
      fx: 'muzaezum',
      target: true,
    },
  ],
];

/**
 * Start ticks `first`, `first` + 1, … (one unit each, as many as the field holds, at most one
 * cooldown's worth) and every later tick of the same residue: the start ticks on which an attack
 * one cooldown later did not set the counter off, and those on which one a tick earlier did.
 */
function sweep(c: CounterCase, first: number): { late: number[]; early: number[] } {
  const count = Math.min(TILES.length, c.ticks - first);
  const tiles = TILES.slice(0, count);
  const { battle, units } = kitBench(
    tiles.map(([row, col]) => ({ ...c.piece, row, col })),
    { kits: c.kits, warmup: 0 },
  );
  const attacker = calmTarget(battle, 9, 18);
  const unitFor = (tick: number): Unit | undefined => (units as Unit[])[(tick % c.ticks) - first];
  const late: number[] = [];
  const early: number[] = [];
  // The attacks land inside the steps, as enemy attacks do: at tick t the clock reads t × dt.
  battle.on('tick', () => {
    const tick = battle.tickCount;
    if (tick === 0) {
      if (c.target) for (const [row, col] of tiles) calmTarget(battle, row, col + 1);
      for (const u of units as Unit[]) {
        forceSkill(u);
        u.skill!.timeLeft = Number.POSITIVE_INFINITY;
      }
    }
    // This unit last fired one cooldown ago (or never): it must fire now.
    const due = unitFor(tick);
    if (due && !fires(battle, attacker, due, c.fx)) late.push(tick - c.ticks);
    // This one fired one tick less than a cooldown ago: it must wait.
    const waiting = tick + 1 >= c.ticks ? unitFor(tick + 1) : undefined;
    if (waiting && fires(battle, attacker, waiting, c.fx)) early.push(tick + 1 - c.ticks);
  });
  step(battle, LAST_START_TICK + c.ticks + 1);
  expect((units as Unit[]).every((u) => u.alive && u.skill!.active)).toBe(true);
  return { late, early };
}

/** Whether an enemy attack on `u` now sets its counter off. */
function fires(b: Battle, attacker: Unit, u: Unit, kind: string): boolean {
  b.dealDamage(attacker, u, { amount: 1, type: 'phys', isAttack: true });
  return fxOf(b, kind).some((f) => f[3].id === u.id);
}

describe('a counter with a stored ready time', () => {
  it.each(CASES)('%s: fires again exactly one cooldown later for every start tick', (_name, c) => {
    const late: number[] = [];
    const early: number[] = [];
    for (let first = 0; first < c.ticks; first += TILES.length) {
      const r = sweep(c, first);
      late.push(...r.late);
      early.push(...r.early);
    }
    expect({ late, early }).toEqual({ late: [], early: [] });
  });
});
