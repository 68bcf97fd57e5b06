// Types of the stand-in's server-run battle streams for the TypeScript tests.
export const SNAP_HZ: number;

/** What a stream needs of a battle assignment. */
export interface StreamedBattle {
  battleId: string;
  fieldId: string;
  kind: string;
  spec: { players?: Array<{ playerId?: string }> } & Record<string, unknown>;
  speed: number;
  startAt: number;
  pausedAt: number | null;
}

export function createStreams(o: {
  sim: () => Promise<{ spec: any; source: any }>;
  send: (playerId: string, frame: any) => number;
  now: () => number;
  every?: (fn: () => void, ms: number) => () => void;
}): {
  start(
    b: StreamedBattle,
    viewers: () => Iterable<string>,
    onEnd: (result: unknown, ticks: number) => void,
  ): Promise<void>;
  show(battleId: string, playerId: string): boolean;
  sync(battleId: string, hp: unknown, acked: unknown): number | null;
  stop(battleId: string): void;
  reset(): void;
};
