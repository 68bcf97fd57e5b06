// Types of the stand-in's battle controls for the TypeScript tests.
import type { StandinBattleService } from './battles.d.mts';

export function createBattleControls(
  battles: StandinBattleService,
  fixturesDir: string,
): { handles(cmd: string): boolean; run(cmd: string, body: Record<string, unknown>): [number, any] };
