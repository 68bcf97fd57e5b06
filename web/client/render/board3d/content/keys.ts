// Change keys of the board scene's content: an equal key means the build would come out the same.
import { isRecord } from '../../../../shared/guards.js';
import type { TileRect } from '../../camera/tiles.js';
import { rectKey } from '../areas.js';

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The stage's id, rows and each device's key, position, activity and direction; "" for no stage. */
export function stageKey(stage: unknown): string {
  if (!isRecord(stage)) return '';
  const id = stage.id === undefined || stage.id === null ? '' : String(stage.id);
  const devices = list(stage.devices).map((d) =>
    isRecord(d) ? [d.key, d.pos, d.active, d.dir] : [undefined, undefined, undefined, undefined],
  );
  return `${id}|${list(stage.rows).join('/')}|${JSON.stringify(devices)}`;
}

/** The rects in any order give one key. */
export const areaKey = (rects: readonly TileRect[]): string => rects.map(rectKey).sort().join(';');
