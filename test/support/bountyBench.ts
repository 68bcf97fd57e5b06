// Helpers of the bounty-leader tests: a bench of operators on given tiles, a stealthed operator, a
// hand-made block, and a leader's own kit with some of its data numbers laid over, as a data
// variant the fixture does not carry.
import type { Battle } from '../../web/sim/Battle.js';
import { type KindFactory, kitLeaderMisc, type SkillEntry } from '../../web/sim/content/enemies/index.js';
import type { Unit } from '../../web/sim/units.js';
import { type EnemyBench, enemyBench } from './enemyBench.js';
import { variant } from './formBench.js';

const GUARD = 'chess_char_1_05_a';
const CASTER = 'chess_char_1_03_a';

/** The enemy bench with a melee operator on each tile (a ranged one with `ranged`). */
export const field = (cells: readonly (readonly [number, number])[], ranged = false): EnemyBench =>
  enemyBench(cells.map(([row, col]) => ({ chessId: ranged ? CASTER : GUARD, row, col })));

/** Stealth on an operator, as a kit would give it. */
export const hide = (b: Battle, u: Unit) => b.addBuff(u, { key: 'test:stealth', flags: { stealth: true } });

/** `ally` holds `e` until `unblock`, as the engine's block would. */
export function block(e: Unit, ally: Unit): void {
  e.blockedBy = ally;
  ally.blocking.push(e);
}

export function unblock(e: Unit): void {
  const ally = e.blockedBy;
  if (ally) ally.blocking = ally.blocking.filter((x) => x !== e);
  e.blockedBy = null;
}

export type SkillChange = Partial<Omit<SkillEntry, 'bb'>> & { bb?: Record<string, number> };

/** The leader's row of the kind table with talents and skill fields laid over its data. */
export const leaderWith = (
  key: string,
  talents: Record<string, number> = {},
  skills: Record<string, SkillChange> = {},
): KindFactory => variant((rec, e) => kitLeaderMisc(key, rec, e), talents, skills);
