// Types of the match engine's content rolls for the TypeScript tests.
type Rng = (() => number) & { pick<T>(list: readonly T[]): T | undefined };
/**
 * An id that both lookups know comes back as 'chess'.
 */
export function rollPoolReward(
  rng: Rng,
  pools: unknown,
  name: string,
  lookups: { getChess(id: string): unknown; getItem(id: string): unknown },
): { kind: 'chess' | 'item'; id: string; golden: boolean } | null;
/**
 * A bond or maxTier in `filter` makes `tier` ignored; otherwise an empty tier falls to lower ones,
 * then to the whole pool.
 */
export function rollChessId(
  m: unknown,
  playerId: string,
  ctx: unknown,
  tier?: number | null,
  filter?: { bond?: string; maxTier?: number } | null,
): string | null;
export interface Offers {
  show(m: unknown, playerId: string): void;
  /**
   * Tiers 5 and 6 both draw from tier 6 downwards; false means no card was found and nothing was
   * queued.
   */
  promotion(m: unknown, playerId: string, tier: number): boolean;
  offer(m: unknown, playerId: string, kind: string, ids: unknown, label?: string): boolean;
  clear(m: unknown, playerId: string): void;
}
export function createOffers(ctx: unknown): Offers;
