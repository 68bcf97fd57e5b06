/**
 * The terrain tick's refresh of the ally list. Most allies stand on plain tiles and hold nothing,
 * and for them the refresh does nothing until they move: the tick visits only the allies that last
 * needed it, in list order, while no ally took a tile, joined the list or had its tile repainted.
 */
import type { BattleApi, Unit } from '../../contract/index.js';
import type { DeviceState } from './state.js';
import { refreshAlly } from './terrain.js';

/** Refreshes the allies of `list` in list order, as `refreshAlly` on each would, visiting only those it can change. */
export function refreshAllies(b: BattleApi, st: DeviceState, list: readonly Unit[]): void {
  const w = st.allyWatch;
  const idx = w.indices;
  const length = list.length;
  const tileMoves = b.allyTileMoves;
  const mapVersion = st.mapVersion;
  let kept = 0;
  // The unit the walk of the whole list starts at: past the list while the watch holds.
  let from = 0;
  if (w.list === list && w.length === length && w.tileMoves === tileMoves && w.mapVersion === mapVersion) {
    from = length;
    for (let n = 0; n < idx.length; n++) {
      const j = idx[n]!;
      if (refreshAlly(b, st, list[j]!)) idx[kept++] = j;
      if (list.length !== length || b.allyTileMoves !== tileMoves || st.mapVersion !== mapVersion) {
        // The visit moved, added or repainted: the rest of the list unit by unit, as a walk of
        // the whole list would see it.
        from = j + 1;
        break;
      }
    }
  }
  for (let j = from; j < list.length; j++) if (refreshAlly(b, st, list[j]!)) idx[kept++] = j;
  idx.length = kept;
  // What the visits found holds for the maps and tiles as they were before them: a change made
  // during the visits leaves the next tick to visit every ally again.
  w.list = list;
  w.length = length;
  w.tileMoves = tileMoves;
  w.mapVersion = mapVersion;
}
