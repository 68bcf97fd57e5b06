// Skill scenarios on a real battle built from the fixture data: place pieces on the first fixture
// stage, give them kits (a skill spec, a kit trait), park enemies on tiles, and step game time.

import type { Battle } from '../../web/sim/Battle.js';
import { TICK } from '../../web/sim/constants.js';
import { CONTENT } from '../../web/sim/content/index.js';
import { DataSource } from '../../web/sim/simdata.js';
import { createBattleFromSpec } from '../../web/sim/spec.js';
import type { Unit } from '../../web/sim/units.js';
import { simData } from './fixtureData.js';

type Rec = Record<string, any>;

/** Its field is rows 9–12, columns 0–10; row 9 is melee ground from column 2 to 9. */
export const STAGE_ID = 'act1autochess_m01';
/** A chain caster (AUTO, time SP, cost 30, range three tiles ahead and the rows beside). */
export const CASTER_ID = 'chess_char_1_03_a';
/** A vanguard with a MANUAL skill (initial SP 15, cost 30). */
export const MANUAL_ID = 'chess_char_1_08_a';
/** A guard with attack SP. */
export const GUARD_ID = 'chess_char_1_05_a';
export const SLIME = 'enemy_1007_slime';
const FAR_FUTURE_S = 10000;
const PARKED_UNTIL_S = 1e9;

let source: DataSource | null = null;
export const fixtureSource = (): DataSource => (source ??= new DataSource(simData()));

export interface Piece {
  chessId: string;
  row: number;
  col: number;
  dir?: string;
  /** The kit the unit is set up with before the battle starts. */
  kit?: Rec;
  carry?: Rec;
}

export interface Scenario {
  battle: Battle;
  units: Unit[];
}

/** A spec on the first fixture stage: the pieces as player p1's units, one enemy far in the future. */
export function fixtureSpec(pieces: readonly Piece[], o: Rec = {}): Rec {
  return {
    seed: 1,
    kind: 'normal',
    stageId: STAGE_ID,
    timeLimit: 600,
    ...o,
    players: [
      {
        playerId: 'p1',
        units: pieces.map((p, i) => ({
          uid: `u${i + 1}`,
          chessId: p.chessId,
          row: p.row,
          col: p.col,
          dir: p.dir ?? 'RIGHT',
          ...(p.carry ? { carryState: p.carry } : {}),
        })),
      },
    ],
    spawns: [{ time: FAR_FUTURE_S, enemyKey: SLIME }],
  };
}

/** The battle's units made from `fixtureSpec` pieces, in the pieces' order. */
export const piecesOf = (battle: Battle, pieces: readonly unknown[]): Unit[] =>
  pieces.map((_p, i) => battle.allyUnits.find((u) => u.uid === `u${i + 1}`)!);

/**
 * A battle that never clears by itself (one enemy far in the future) with the pieces set up. It
 * exercises the engine, so the pieces run the generic kit unless `content` says otherwise.
 */
export function skillScenario(
  pieces: Piece[],
  o: { timeLimit?: number; seed?: number; flags?: Rec; content?: string } = {},
): Scenario {
  const spec = fixtureSpec(pieces, {
    seed: o.seed ?? 1,
    timeLimit: o.timeLimit ?? 600,
    flags: o.flags ?? {},
    content: o.content ?? 'generic',
  });
  const battle = createBattleFromSpec(spec, fixtureSource(), { registry: CONTENT, quiet: true });
  const units = piecesOf(battle, pieces);
  pieces.forEach((p, i) => {
    if (p.kit) battle.setupUnit(units[i]!, p.kit);
  });
  return { battle, units };
}

export function step(b: Battle, ticks = 1): void {
  for (let i = 0; i < ticks; i++) b.step();
}

export function stepSeconds(b: Battle, seconds: number): void {
  step(b, Math.round(seconds / TICK));
}

/** Steps until `pred` holds (checked after each step); the number of steps, or −1 past the cap. */
export function stepUntil(b: Battle, pred: () => boolean, maxSeconds = 60): number {
  const cap = Math.round(maxSeconds / TICK);
  for (let i = 1; i <= cap; i++) {
    b.step();
    if (pred()) return i;
  }
  return -1;
}

/** An enemy that stands on (row, col) and does not walk. */
export function parkEnemy(b: Battle, row: number, col: number, key = SLIME, o: Rec = {}): Unit {
  const e = b.spawnEnemy(key, { pos: [row, col], ...o })!;
  e.pauseUntil = PARKED_UNTIL_S;
  return e;
}

/** Keeps deployed units from attacking by themselves, so a test drives their attacks by hand. */
export function holdAttacks(units: readonly Unit[]): void {
  for (const u of units) u.atkCd = PARKED_UNTIL_S;
}

/** The skill tuples of a drained event batch, as [unit id, 1 | 0]. */
export function skillEvents(b: Battle): [number, number][] {
  return b
    .drainEvents()
    .filter((t: unknown[]) => t[0] === 'skill')
    .map((t: unknown[]) => [t[1] as number, t[2] as number]);
}
