// Types of the stand-in's battle service for the TypeScript tests that drive it directly.
import type { StandinBattle } from './standin.d.mts';

/**
 * Thrown for a bad control call, such as `end` on an unknown battle; a refused player frame gets
 * an error code from `handle` instead.
 */
export class BattleControlError extends Error {}

export interface RerunResult {
  hash: string;
  reason: string;
  ticks: number;
}

export interface StandinBattleService {
  /**
   * An `elapsed` of 10 at speed 2 puts the start 5000 ms back; a streamed battle answers `sent` 0.
   */
  assign(o: Record<string, unknown>): { battleId: string; sent: number };
  end(o: Record<string, unknown>): { sent: number };
  pool(o: Record<string, unknown>): { sent: number };
  dropOn(o: Record<string, unknown>): { ok: true };
  dropsOn(playerId: string, t: string): boolean;
  handles(t: string): boolean;
  handle(session: { playerId: string }, frame: Record<string, unknown>): string | null;
  notice(session: { playerId: string }, frame: Record<string, unknown>): void;
  /**
   * Streamed battles are shown through `streams` and add no frame here; order matters, as a
   * takeover's `b.end` follows its `b.start`.
   */
  resumed(playerId: string): Array<Record<string, any>>;
  watch(battleId: string, playerId: string): boolean;
  show(battleId: string, playerId: string): boolean;
  unwatch(playerId: string): void;
  presence(playerId: string, connected: boolean): void;
  /**
   * Anything but a positive finite number restores 3000; a handover timer already running keeps
   * its delay.
   */
  setHandoverMs(ms: unknown): { handoverMs: number };
  idle(): Promise<unknown>;
  list(): StandinBattle[];
  reset(): void;
}

export function createBattles(o: {
  send: (playerId: string, frame: any) => number;
  rerun: { run(job: Record<string, unknown>): Promise<RerunResult> };
  digest: (result: unknown) => { hash: string };
  now?: () => number;
  online?: (playerId: string) => boolean;
  /**
   * The default timer is unreferenced, so a pending wait does not keep the process alive.
   */
  after?: (ms: number, fn: () => void) => () => void;
  streams?: unknown;
}): StandinBattleService;
