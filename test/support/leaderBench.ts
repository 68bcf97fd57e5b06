// Leader scenarios on a real battle of the leader field over the fixture data: one or two players
// with a sniper each on the high ground, the spawns and routes of a fixture wave, an optional shared
// leader pool, and any extra battle options a match engine may pass (template, slot keys, mirror).
import { Battle, type BattleOptions } from '../../web/sim/Battle.js';
import { spawnsFromTemplate } from '../../web/sim/simdata.js';
import { LocalBossPool } from '../../web/sim/spec.js';
import type { Unit } from '../../web/sim/units.js';
import { simData } from './fixtureData.js';
import { fixtureSource, STAGE_ID, step } from './skillScenario.js';

export { step, stepSeconds, stepUntil } from './skillScenario.js';

const SNIPER = 'chess_char_1_09_a';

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
}

const player = (id: string, side: 'L' | 'R', colOffset: number, uid: number) => ({
  playerId: id,
  side,
  colOffset,
  units: [{ uid, chessId: SNIPER, row: 10, col: 2, dir: 'RIGHT' }],
});

export function leaderBattle(o: LeaderBattleOptions = {}): Battle {
  const wave = o.wave ? spawnsFromTemplate(simData().waves[o.wave]) : { spawns: [], routes: [] };
  const players = [player('p1', 'L', 0, 1)];
  if ((o.players ?? 2) === 2) players.push(player('p2', 'R', 16, 2));
  const battle = new Battle({
    seed: o.seed ?? 1,
    kind: 'boss',
    stageId: STAGE_ID,
    timeLimit: 600,
    data: fixtureSource(),
    players,
    spawns: o.spawns === false ? [] : wave.spawns,
    routes: o.routes ?? wave.routes,
    sharedBoss: o.pool ? new LocalBossPool(o.pool, o.pool) : null,
    content: 'full',
    quiet: true,
    ...o.options,
  });
  step(battle, 1);
  return battle;
}

/** The battle's living enemies of one data key, in spawn order. */
export const living = (b: Battle, key: string): Unit[] => b.enemies.filter((e) => e.alive && e.defId === key);

/** The battle's snipers, p1's first. */
export const snipers = (b: Battle): Unit[] => b.allyUnits.filter((u) => u.isOp());
