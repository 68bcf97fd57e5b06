/** Where a thrown area lands: on its target, or one tile in front of the thrower. */
import { dirVec, type Unit } from '../../../contract/index.js';

export function zoneCentre(u: Unit, target: Unit | null): { x: number; y: number } {
  if (target) return { x: target.x, y: target.y };
  const [dr, dc] = dirVec(u.dir);
  return { x: u.x + dc, y: u.y + dr };
}
