// Types of the stand-in's worker-thread battle runs for the TypeScript tests.
import type { RerunResult } from './battles.d.mts';

export function createRerun(o: { distDir: string; dataDir: string }): {
  run(job: {
    spec: unknown;
    bossLike: boolean;
    battleId: string;
    /** Pool syncs in tick order, each taken before the step that starts at its tick. */
    pool?: Array<{ tick: number; hp: unknown; acked?: unknown }>;
    /** Where the battle was ended from outside. */
    end?: { tick: number; reason: string } | null;
  }): Promise<RerunResult>;
  close(): Promise<void>;
};
