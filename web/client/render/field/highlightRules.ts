// Highlight groups as the view draws them: the group key of a request, which groups preview a
// unit's range (never on the bench rows), and the tiles mapped through the preparation transform.
import { isRecord } from '../../../shared/guards.js';
import { IDENTITY, type PrepTransform, readTile, type Tile, tilesToDisp } from '../prepTransform.js';

export const RANGE_GROUPS: ReadonlySet<string> = new Set([
  'facing',
  'range',
  'rangeStand',
  'select',
  'sel',
  'selRange',
]);
export const DEFAULT_STYLE = 'range';
export const CUSTOM_GROUP = 'custom';
const BENCH_ROWS = new Set([7, 8]);

/** The group a request is remembered under: the given group, the record's `group`, the style name, else "custom". */
export function groupKeyOf(style: unknown, group?: unknown): string {
  if (typeof group === 'string' && group) return group;
  if (isRecord(style)) return typeof style.group === 'string' && style.group ? style.group : CUSTOM_GROUP;
  return typeof style === 'string' && style ? style : CUSTOM_GROUP;
}

export const isRangeGroup = (key: string, style: unknown): boolean =>
  RANGE_GROUPS.has(key) || style === 'range';

/** The display tiles of a group: range groups skip the bench rows; a leader-field half maps and drops. */
export function displayTilesOf(tiles: unknown, range: boolean, xf: PrepTransform | null): Tile[] {
  const list = (Array.isArray(tiles) ? tiles : [])
    .map(readTile)
    .filter((t): t is Tile => t !== null && !(range && BENCH_ROWS.has(t[0])));
  return xf && xf !== IDENTITY ? tilesToDisp(xf, list) : list;
}
