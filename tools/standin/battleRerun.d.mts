// Types of the stand-in's worker-thread battle runs for the TypeScript tests.
import type { RerunResult } from './battles.d.mts';

export const BATTLE_WORKERS: number;

export function createRerun(o: { distDir: string; dataDir: string; workers?: number }): {
  /** The pool's size. */
  size: number;
  run(job: {
    spec: unknown;
    bossLike: boolean;
    battleId: string;
    /** Pool syncs in tick order, each taken before the step that starts at its tick. */
    pool?: Array<{ tick: number; hp: unknown; acked?: unknown }>;
    /** Where the battle was ended from outside. */
    end?: { tick: number; reason: string } | null;
  }): Promise<RerunResult>;
  /** Workers running now. */
  running(): number;
  close(): Promise<void>;
};
