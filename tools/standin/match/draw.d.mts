// Types of the match engine's draw rules for the TypeScript tests.
export const DEFAULT_TIMEOUT_BAND: string;
export function timeoutPick(
  bands: ReadonlyArray<{ bandId: string }>,
  takenIds: ReadonlySet<string>,
  focused: string | null | undefined,
  defaultId: string | null | undefined,
): string | null;
export function allowedBands(bandsFile: unknown, modeType: string): Array<Record<string, any>>;
