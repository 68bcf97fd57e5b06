/** Child enemies that a parent makes, walking on from where it stands (or fell) along the rest of its route. */
import { type BattleApi, clamp, type Unit } from '../../contract/index.js';
import { remainingRoute } from './path.js';
import { modsWithoutBounty } from './toolkit.js';

/** The most children one call makes. */
export const MAX_CHILDREN = 20;
/** Columns between two children spread beside their parent. */
const CHILD_SPREAD = 0.2;

export interface ChildOptions {
  route?: unknown;
  /** [row, column]; default the parent's position, the children spread along the columns. */
  pos?: [number, number] | null;
  mods?: Record<string, unknown> | null;
  tag?: string | null;
  countInTotal?: boolean;
}

export function spawnChildren(
  b: BattleApi,
  parent: Unit,
  key: string,
  n: number,
  o: ChildOptions = {},
): Unit[] {
  const whole = Math.floor(n);
  const cnt = Number.isFinite(whole) ? clamp(whole, 0, MAX_CHILDREN) : 0;
  const out: Unit[] = [];
  if (cnt === 0) return out;
  const route = o.route ?? remainingRoute(parent);
  const mods = modsWithoutBounty(o.mods ?? parent.mods ?? null);
  for (let i = 0; i < cnt; i++) {
    const pos: [number, number] = o.pos ?? [parent.y, parent.x + (i - (cnt - 1) / 2) * CHILD_SPREAD];
    const child = b.spawnEnemy(key, {
      route,
      pos,
      mods,
      tag: o.tag ?? null,
      countInTotal: o.countInTotal,
      ownerPlayerId: parent.ownerId,
      sourcePlayerId: parent.sourcePlayerId ?? null,
    });
    if (child) out.push(child);
  }
  if (out.length > 0) b.fx('summon', { x: parent.x, y: parent.y, id: parent.id, key, n: out.length });
  return out;
}
