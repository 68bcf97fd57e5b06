/** Whether an elite piece's equipped module adds a trait clause. */
import { isRecord } from '../../../../contract/index.js';

/** True only for an elite record whose module trait text matches `re` anywhere. */
export function moduleTrait(
  chess: Readonly<Record<string, unknown>> | null | undefined,
  re: RegExp,
): boolean {
  if (chess?.isGolden !== true) return false;
  const text = isRecord(chess.trait) ? chess.trait.moduleDesc : undefined;
  return re.test(typeof text === 'string' ? text : '');
}
