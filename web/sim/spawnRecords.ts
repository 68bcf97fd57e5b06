/**
 * The records of an enemy spawn: the options content passes and the queued entry. Declared apart
 * from the spawning steps, which import the battle's state type.
 */

/** One enemy waiting in the spawn queue. */
export interface QueuedSpawn extends SpawnOptions {
  time: number;
  enemyKey: string;
  routeIndex: number;
  seq: number;
  /** Counts toward the totals. */
  counted: boolean;
  /** Already counted at construction. */
  precounted: boolean;
}

/** Options of one enemy spawned by content (a spawn entry's fields, one enemy at a time). */
export interface SpawnOptions {
  /** An inline enemy record instead of the data's. */
  def?: Record<string, unknown>;
  /** A route record, or the index of one of the battle's routes (default 0). */
  route?: unknown;
  routeIndex?: number;
  /** Start point [row, col] instead of the route's start. */
  pos?: [number, number];
  /** Stat multipliers `hpMul`, `atkMul`, `defMul`, `resMul`, `speedMul`, as the wave data gives them. */
  mods?: Record<string, unknown> | null;
  ownerPlayerId?: string | null;
  tag?: string | null;
  /** Coins its knock-out credits, and to whom. */
  bounty?: { coins: number; ownerPlayerId?: string | null } | null;
  sourcePlayerId?: string | null;
  /** false: the enemy does not count toward the totals. */
  countInTotal?: boolean;
}
