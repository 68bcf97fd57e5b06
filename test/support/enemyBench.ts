// Enemy scenarios on a real battle over the fixture data, with the enemy runtime installed: the
// bench pieces on the fixture stage (allies with plenty of HP that attack only when told), one
// plain parked slime, and `spawnOn` for any data key on a tile with a kit or abilities attached,
// parked or walking its route. Kills, bounty coins and `death` events are read back from the battle.
import type { Battle } from '../../web/sim/Battle.js';
import { stateOf as deviceState, TERRAIN } from '../../web/sim/content/devices/state.js';
import { paintTile } from '../../web/sim/content/devices/terrain.js';
import {
  type Ability,
  abOf,
  attach,
  ensureInstalled,
  type KindFactory,
} from '../../web/sim/content/enemies/index.js';
import { updateEnemyIndex } from '../../web/sim/enemyIndex.js';
import type { DeathContext } from '../../web/sim/hookContexts.js';
import type { SpawnOptions } from '../../web/sim/spawnRecords.js';
import { tileKey } from '../../web/sim/targeting.js';
import type { Unit } from '../../web/sim/units.js';
import { setStats } from './combat.js';
import { type BenchOptions, type BenchPiece, kitBench, plainStats } from './kitBench.js';
import { GUARD_ID, parkEnemy } from './skillScenario.js';

export { step, stepSeconds, stepUntil } from './skillScenario.js';

const ALLY_HP = 50000;
const NEVER_S = 1e9;

export interface SpawnOnOptions extends Omit<SpawnOptions, 'pos'> {
  /** Abilities attached after spawn, in order. */
  abilities?: readonly (Ability | null | undefined)[];
  /** A kit entry called with (ability record, enemy, battle), as the kind table calls it. */
  kit?: KindFactory;
  /** false: the enemy walks its route from the tile (default: it stays there). */
  park?: boolean;
  /** Base statistics laid over the data's (HP refilled). */
  stats?: Record<string, number>;
  /** The enemy never makes normal attacks. */
  calm?: boolean;
}

const NO_KINDS: Readonly<Record<string, unknown>> = Object.freeze(Object.create(null));

/**
 * An enemy of `key` on (row, col), the runtime's spawn hook having run, with its kit or abilities
 * attached. Given a kit or abilities, the enemy gets those alone: its row of the kind table is skipped.
 */
export function spawnOn(b: Battle, key: string, row: number, col: number, o: SpawnOnOptions = {}): Unit {
  const { abilities, kit, park = true, stats, calm, ...spawn } = o;
  const st = ensureInstalled(b);
  const own = !!(kit || abilities);
  const table = st.kinds;
  if (own) st.kinds = NO_KINDS;
  let e: Unit;
  try {
    e = park ? parkEnemy(b, row, col, key, spawn) : b.spawnEnemy(key, { ...spawn, pos: [row, col] })!;
  } finally {
    st.kinds = table;
  }
  if (stats) setStats(e, stats);
  if (calm && e.profile) e.profile.noAttack = true;
  if (kit) attach(b, e, kit(abOf(b, e), e, b));
  if (abilities) attach(b, e, abilities);
  // Range queries read the enemy index, which the battle otherwise rebuilds at its next step.
  updateEnemyIndex(b);
  return e;
}

/** The reasons of every `death` hook from now on, per unit. */
export function deathLog(b: Battle): DeathContext[] {
  const out: DeathContext[] = [];
  b.on('death', (ctx) => void out.push({ ...ctx }), { priority: -1000 });
  return out;
}

/** What the battle counted for the first player: field kills, the player's kills and coins. */
export function tally(b: Battle): { killed: number; playerKilled: number; coins: number } {
  const p = b._pp('p1');
  return { killed: b.killed, playerKilled: p?.killed ?? 0, coins: p?.coins ?? 0 };
}

export interface EnemyBench {
  battle: Battle;
  /** The plain parked slime: 1000 HP, 100 ATK, no DEF or RES, never attacks. */
  enemy: Unit;
  ally: Unit;
  units: Unit[];
}

export function enemyBench(
  pieces: BenchPiece[] = [{ chessId: GUARD_ID, row: 9, col: 3 }],
  o: BenchOptions = {},
): EnemyBench {
  const { battle, units } = kitBench(pieces, o);
  ensureInstalled(battle);
  const enemy = spawnOn(battle, 'enemy_1007_slime', 9, 6, { calm: true });
  plainStats(enemy, { maxHp: 1000, atk: 100 });
  for (const u of units) {
    plainStats(u, { maxHp: ALLY_HP });
    u.atkCd = NEVER_S;
  }
  return { battle, enemy, ally: units[0]!, units };
}

/** Turns the tiles into infection ground; the battle needs the devices module (content "full"). */
export function infect(b: Battle, tiles: readonly [number, number][]): void {
  const st = deviceState(b);
  if (!st) throw new Error('infect: the battle has no devices module');
  for (const [r, c] of tiles) {
    const k = tileKey(r, c);
    paintTile(st, k, TERRAIN.infection, st.airflow[k]!);
  }
}
