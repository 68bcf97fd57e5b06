/**
 * The records the view reads of a field: the unit facts, the snapshot tuples and the field meta.
 * Declared apart from the steps that take them from a battle.
 */
import type { Rect } from '../shared/constants.js';
import type { Dir } from './dir.js';

/** Everything the view needs to show a unit that appears, in the "spawn" and "deploy" events. */
export interface UnitInfo {
  id: number;
  kind: string;
  side: string;
  ownerId: string | null;
  defId: string;
  name: string;
  tier: number;
  golden: boolean;
  spine: string;
  avatar: string;
  x: number;
  y: number;
  /** Horizontal sign kept for older readers. */
  facing: 1 | -1;
  dir: Dir;
  maxHp: number;
  motion?: 'FLY';
  boss?: true;
  form?: string;
  uid?: number | string;
  skillIndex?: number;
  moduleId?: string;
  items?: string[];
}

/** One unit in a snapshot: id, x, y, hp, max hp, sp, sp max, flag bits, animation code. */
export type UnitTuple = [
  id: number,
  x: number,
  y: number,
  hp: number,
  maxHp: number,
  sp: number,
  spMax: number,
  flags: number,
  anim: number,
];

/** A knocked-out ally: id, redeploy time, its whole wait, wait state, rest row and column. */
export type DownTuple = [
  id: number,
  respawnAt: number,
  wait: number,
  state: number,
  row: number,
  col: number,
];

/** The state of a field between two steps, for the view. */
export interface Snapshot {
  fieldId: unknown;
  t: number;
  units: UnitTuple[];
  /** The first player's deployment points. */
  dp: number;
  killed: number;
  total: number;
  /** Player id → deployment points, on a field of several players. */
  dps?: Record<string, number>;
  boss?: { hp: number; max: number };
  down?: DownTuple[];
  /** Per unit: id followed by its element gauge view. */
  elem?: unknown[][];
}

/** What a view needs to set up a field: identity, rectangle and the units standing on it. */
export interface FieldMeta {
  fieldId: unknown;
  kind: string;
  rect: Rect;
  stageId: string | null;
  units: UnitInfo[];
}
