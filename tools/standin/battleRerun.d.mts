// Types of the stand-in's worker-thread battle runs for the TypeScript tests.
import type { RerunResult } from './battles.d.mts';

export function createRerun(o: { distDir: string; dataDir: string }): {
  run(job: { spec: unknown; bossLike: boolean; battleId: string }): Promise<RerunResult>;
  close(): Promise<void>;
};
