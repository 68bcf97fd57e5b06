// Leader scenarios on a real battle of the leader field over the fixture data: one or two players
// with a sniper each on the high ground, the spawns and routes of a fixture wave, an optional shared
// leader pool, and any extra battle options a match engine may pass (template, slot keys, mirror).

import { Battle, type BattleOptions } from '../../web/sim/Battle.js';
import { type Ability, recordOf } from '../../web/sim/content/enemies/record.js';
import { CONTENT } from '../../web/sim/content/index.js';
import type { UnitView } from '../../web/sim/contract/unit.js';
import { updateEnemyIndex } from '../../web/sim/enemyIndex.js';
import { spawnsFromTemplate } from '../../web/sim/simdata.js';
import { LocalBossPool } from '../../web/sim/spec.js';
import type { Unit } from '../../web/sim/units.js';
import { setStats } from './combat.js';
import { simData } from './fixtureData.js';
import { fixtureSource, holdAttacks, STAGE_ID, step } from './skillScenario.js';

export { step, stepSeconds, stepUntil } from './skillScenario.js';

const SNIPER = 'chess_char_1_09_a';
const STURDY_HP = 1e7;

export interface LeaderBattleOptions {
  /** The wave whose spawns and routes the battle is built with (its id is not passed on). */
  wave?: string;
  players?: 1 | 2;
  /** Size of a shared leader pool (none by default). */
  pool?: number;
  /** Routes instead of the wave's. */
  routes?: unknown[];
  /** false: none of the wave's spawns are queued. */
  spawns?: boolean;
  options?: BattleOptions;
  seed?: number;
  /** Pieces on field tiles instead of one sniper per player; each belongs to p1 unless it names p2. */
  units?: FieldPiece[];
}

export interface FieldPiece {
  chessId: string;
  row: number;
  col: number;
  player?: 'p1' | 'p2';
}

const DEFAULT_UNITS: readonly FieldPiece[] = [
  { chessId: SNIPER, row: 3, col: 2 },
  { chessId: SNIPER, row: 3, col: 18, player: 'p2' },
];

const player = (id: string, side: 'L' | 'R', pieces: readonly FieldPiece[]) => ({
  playerId: id,
  side,
  coords: 'field',
  units: pieces
    .map((p, i) => ({ p, uid: `u${i + 1}` }))
    .filter(({ p }) => (p.player ?? 'p1') === id)
    .map(({ p, uid }) => ({ uid, chessId: p.chessId, row: p.row, col: p.col, dir: 'RIGHT' })),
});

export function leaderBattle(o: LeaderBattleOptions = {}): Battle {
  const wave = o.wave
    ? spawnsFromTemplate(simData().waves[o.wave])
    : { spawns: [], routes: [], overrides: null };
  const pieces = o.units ?? DEFAULT_UNITS;
  const players = [player('p1', 'L', pieces)];
  if ((o.players ?? 2) === 2) players.push(player('p2', 'R', pieces));
  const battle = new Battle({
    registry: CONTENT,
    seed: o.seed ?? 1,
    kind: 'boss',
    stageId: STAGE_ID,
    timeLimit: 600,
    data: fixtureSource(),
    players,
    spawns: o.spawns === false ? [] : wave.spawns,
    routes: o.routes ?? wave.routes,
    enemyOverrides: (wave.overrides ?? {}) as BattleOptions['enemyOverrides'],
    sharedBoss: o.pool ? new LocalBossPool(o.pool, o.pool) : null,
    content: 'full',
    quiet: true,
    // A field emptied by a test goes on: the test decides when it ends.
    autoFinish: false,
    ...o.options,
  });
  step(battle, 1);
  return battle;
}

/** The battle's living enemies of one data key, in spawn order. */
export const living = (b: Battle, key: string): Unit[] => b.enemies.filter((e) => e.alive && e.defId === key);

/** The battle's operators in the order of the pieces (default: p1's sniper, then p2's). */
export const snipers = (b: Battle): Unit[] =>
  b.allyUnits
    .filter((u) => u.isOp())
    .sort((x, y) => Number(String(x.uid).slice(1)) - Number(String(y.uid).slice(1)));

/** A leader or part of `key` standing on (row, col) with its kit, as a match engine would spawn it. */
export function leaderAt(b: Battle, key: string, row: number, col: number, tag = 'boss'): Unit {
  const e = b.spawnEnemy(key, {
    pos: [row, col],
    route: { motion: 'WALK', start: [row, col], end: [row, col], steps: [{ t: 'wait', s: 99999 }] },
    tag,
  })!;
  updateEnemyIndex(b);
  return e;
}

/** An ability of the enemy's kit by id. */
export const abilityOf = (e: UnitView, id: string): Ability => recordOf(e)!.list.find((a) => a.id === id)!;

/** A battle of `units` whose operators never attack by themselves and hardly die. */
export function leaderField(units: FieldPiece[], o: LeaderBattleOptions = {}): { b: Battle; allies: Unit[] } {
  const b = leaderBattle({ players: 1, units, ...o });
  const allies = snipers(b);
  holdAttacks(allies);
  for (const a of allies) setStats(a, { maxHp: STURDY_HP });
  return { b, allies };
}

/** The effect tuples of one kind drained from the battle. */
export const fxOf = (b: Battle, kind: string): unknown[][] =>
  b.drainEvents().filter((t: unknown[]) => t[0] === 'fx' && t[1] === kind);
