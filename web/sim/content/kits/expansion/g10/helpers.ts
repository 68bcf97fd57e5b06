/**
 * Helpers shared by the group-10 kits: another skill's blackboard read from the record, the chain
 * that jumps on from victim to nearest victim, and the accumulating-clock test.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import type { Board, ChessRecord } from '../../../support/expansion.js';

/** Two candidates this much apart in distance count as equally near; the earlier one stays. */
const NEARER_BY = 1e-9;
/** A clock within this of its period has reached it. */
const CLOCK_SLACK = 1e-9;

const EMPTY: Board = Object.freeze({});

/** The blackboard of the record's skill `id`, whatever skill is selected; empty when it has none. */
export function skillBoard(chess: ChessRecord, id: string): Board {
  const skills = chess?.skills;
  if (!Array.isArray(skills)) return EMPTY;
  for (const s of skills) {
    const rec = s as { skillId?: unknown; bb?: unknown } | null;
    if (rec?.skillId === id && rec.bb && typeof rec.bb === 'object') return rec.bb as Board;
  }
  return EMPTY;
}

/** The accumulated seconds have reached the period. */
export const reached = (acc: number, period: number): boolean => acc + CLOCK_SLACK >= period;

/**
 * The living enemy within `radius` of `from` (the battle's radius query: living and shown, stealthed
 * and untargetable ones included) that `struck` does not hold and `ok` accepts, nearest by position;
 * a later one wins only when nearer by more than 1e-9, so a tie goes to the earlier enemy.
 */
export function nextVictim(
  battle: BattleApi,
  from: Unit,
  radius: number,
  struck: ReadonlySet<Unit>,
  ok: (e: Unit) => boolean = () => true,
): Unit | null {
  let best: Unit | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const e of battle.enemiesInRadius(from.x, from.y, radius)) {
    if (!e.alive || struck.has(e) || !ok(e)) continue;
    const dx = e.x - from.x;
    const dy = e.y - from.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < bestD - NEARER_BY) {
      best = e;
      bestD = d;
    }
  }
  return best;
}

/**
 * From `first`, up to `jumps` times, the next victim (as `nextVictim`, never one already struck in
 * this chain) is struck by `strike`; the chain ends at the first step without one.
 */
export function chainFrom(
  battle: BattleApi,
  first: Unit,
  jumps: number,
  radius: number,
  strike: (victim: Unit) => void,
  ok?: (e: Unit) => boolean,
): void {
  const struck = new Set<Unit>([first]);
  let prev = first;
  for (let i = 0; i < jumps; i++) {
    const next = nextVictim(battle, prev, radius, struck, ok);
    if (!next) return;
    struck.add(next);
    strike(next);
    prev = next;
  }
}
