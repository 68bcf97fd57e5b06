// Combat scenarios on a real battle over the fixture data: pieces without content (no skills,
// plain branch profiles), enemies parked on tiles, statistics set by hand, game time stepped.

import type { Battle } from '../../web/sim/Battle.js';
import { CONTENT } from '../../web/sim/content/index.js';
import type { ContentMode } from '../../web/sim/contract/index.js';
import { createBattleFromSpec } from '../../web/sim/spec.js';
import type { Unit } from '../../web/sim/units.js';
import {
  fixtureSource,
  fixtureSpec,
  parkEnemy,
  piecesOf,
  SLIME,
  STAGE_ID,
  step,
  stepSeconds,
} from './skillScenario.js';

type Rec = Record<string, any>;

export { SLIME, STAGE_ID };
/** A protector (melee, block 3). */
export const TANK = 'chess_char_1_02_a';
/** A chain caster. */
export const CHAIN_CASTER = 'chess_char_1_03_a';
/** A boomerang sniper. */
export const LOOPSHOOTER = 'chess_char_1_09_a';
/** An arts attacker that heals from the damage it deals. */
export const INCANTATION = 'chess_char_1_06_a';
/** A melee guard striking twice. */
export const SWORD = 'chess_char_1_05_a';
export const WIZARD = 'enemy_1010_demon';
export const FLYER = 'enemy_1005_yokai';

export interface CombatPiece {
  chessId: string;
  row: number;
  col: number;
  dir?: string;
}

/** A battle with the pieces deployed (one step run) and no enemy before the far future. */
export function arena(
  pieces: CombatPiece[],
  o: { kind?: string; seed?: number; content?: ContentMode } = {},
): { battle: Battle; units: Unit[] } {
  const spec = fixtureSpec(pieces, {
    seed: o.seed ?? 7,
    kind: o.kind ?? 'normal',
    content: o.content ?? 'none',
  });
  const battle = createBattleFromSpec(spec, fixtureSource(), {
    registry: CONTENT,
    quiet: true,
    content: o.content ?? 'none',
  });
  battle.step();
  return { battle, units: piecesOf(battle, pieces) };
}

/** Sets base statistics and refills HP. */
export function setStats(u: Unit, stats: Rec): Unit {
  Object.assign(u.base, stats);
  u.markDirty();
  u.hp = u.maxHp;
  return u;
}

/** An enemy standing on (row, col) that does not walk (and, with `calm`, never attacks). */
export function enemyAt(b: Battle, row: number, col: number, o: Rec = {}): Unit {
  const e = parkEnemy(b, row, col, o.key ?? SLIME);
  if (o.stats) setStats(e, o.stats);
  if (o.calm) e.profile!.noAttack = true;
  return e;
}

export const ticks = (b: Battle, n: number): void => step(b, n);

export const seconds = stepSeconds;

/** The event tuples queued so far of one kind. */
export function eventsOf(b: Battle, kind: string): unknown[][] {
  return (b.drainEvents() as unknown[][]).filter((t) => t[0] === kind);
}

/** Counts the battle generator's draws from now on. */
export function countDraws(b: Battle): { n: number } {
  const out = { n: 0 };
  const rng = b.rng;
  b.rng = Object.assign(() => {
    out.n++;
    return rng();
  }, rng);
  return out;
}
