/** The blackboards of a piece record's module-only talent parts, merged. */
import { isRecord } from '../../../../contract/index.js';

type Board = Readonly<Record<string, unknown>>;

/**
 * Every talent part whose `index` is a finite number below 0, in the record's order, merged into a
 * new map; the first occurrence of a key wins and a part without a blackboard is skipped.
 */
export function hiddenBb(chess: Readonly<Record<string, unknown>> | null | undefined): Board {
  const out: Record<string, unknown> = {};
  const parts = chess?.talents;
  if (!Array.isArray(parts)) return out;
  for (const part of parts) {
    if (!isRecord(part) || !isRecord(part.bb)) continue;
    const i = part.index;
    if (typeof i !== 'number' || !Number.isFinite(i) || i >= 0) continue;
    for (const [k, v] of Object.entries(part.bb)) if (!Object.hasOwn(out, k)) out[k] = v;
  }
  return out;
}
