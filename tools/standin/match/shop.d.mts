// Types of the match engine's content rolls for the TypeScript tests.
type Rng = (() => number) & { pick<T>(list: readonly T[]): T | undefined };
export function rollPoolReward(
  rng: Rng,
  pools: unknown,
  name: string,
  lookups: { getChess(id: string): unknown; getItem(id: string): unknown },
): { kind: 'chess' | 'item'; id: string; golden: boolean } | null;
export function rollChessId(
  m: unknown,
  playerId: string,
  ctx: unknown,
  tier?: number | null,
  filter?: { bond?: string; maxTier?: number } | null,
): string | null;
