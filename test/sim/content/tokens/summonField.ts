// Summon scenarios on a real battle over the fixture data with the full content: operators and
// their placed summon pieces on the first fixture stage (no stage devices), enemies parked on tiles.

import { Battle, type BattleOptions } from '../../../../web/sim/Battle.js';
import { TICK } from '../../../../web/sim/constants.js';
import { CONTENT } from '../../../../web/sim/content/index.js';
import { updateEnemyIndex } from '../../../../web/sim/enemyIndex.js';
import type { Unit } from '../../../../web/sim/units.js';
import { fixtureSource, silentLogger } from '../../../support/battle.js';
import { parkEnemy, SLIME } from '../../../support/skillScenario.js';

type Rec = Record<string, unknown>;

export const DRONE_OWNER = 'chess_char_3_30_a';
export const GEAR_OWNER = 'chess_char_3_31_a';
export const WOLF_TACTICIAN = 'chess_char_2_21_a';
export const MANIFOLD_TACTICIAN = 'chess_char_2_22_a';
export const DRAGON_OWNER = 'chess_char_5_12_a';
export const TANK = 'chess_char_1_02_a';
export const MEDIC = 'chess_char_1_06_a';
const FAR_FUTURE_S = 10000;

export const unitAt = (uid: number, chessId: string, row: number, col: number, extra: Rec = {}): Rec => ({
  uid,
  chessId,
  row,
  col,
  dir: 'RIGHT',
  ...extra,
});

/** A summon piece placed on the board for the operator of board uid `ownerUid`. */
export const pieceAt = (uid: number, tokenId: string, ownerUid: number, row: number, col: number): Rec => ({
  uid,
  kind: 'token',
  tokenId,
  ownerUid,
  row,
  col,
  dir: 'RIGHT',
});

export function summonField(units: Rec[], o: BattleOptions & Rec = {}): Battle {
  return new Battle({
    registry: CONTENT,
    data: fixtureSource(),
    logger: silentLogger,
    content: 'full',
    stageId: 'act1autochess_m01',
    devices: false,
    kind: 'normal',
    timeLimit: 600,
    autoFinish: false,
    players: [{ playerId: 'p1', units }],
    spawns: [{ time: FAR_FUTURE_S, enemyKey: SLIME }],
    ...o,
  } as BattleOptions);
}

/** The battle's unit of board uid `uid`. */
export const byUid = (b: Battle, uid: number): Unit => b.allyUnits.find((u) => u.uid === uid)!;

export function seconds(b: Battle, s: number): void {
  for (let i = Math.round(s / TICK); i > 0; i--) b.step();
}

/** An enemy standing on (row, col) that neither walks nor attacks. */
export function calmEnemy(b: Battle, row: number, col: number, key = SLIME): Unit {
  const e = parkEnemy(b, row, col, key);
  e.profile!.noAttack = true;
  updateEnemyIndex(b);
  return e;
}

/** Effect records of one kind drained from the battle's event queue. */
export function fxOf(b: Battle, kind: string): Rec[] {
  return (b.drainEvents() as unknown[][])
    .filter((t) => t[0] === 'fx' && t[1] === kind)
    .map((t) => t[4] as Rec);
}
