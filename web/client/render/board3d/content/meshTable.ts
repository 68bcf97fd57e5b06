// The static meshes of one board build: each merges every instance of its material group, so the
// static board costs at most one draw call per entry. A lower order draws earlier.
import type { MaterialKey } from '../sceneParts.js';

export interface MeshEntry {
  readonly material: MaterialKey;
  readonly cast: boolean;
  readonly receive: boolean;
  readonly order: number;
}

const e = (material: MaterialKey, cast: boolean, receive: boolean, order = 0): MeshEntry =>
  Object.freeze({ material, cast, receive, order });

export const MESH_TABLE = Object.freeze({
  board: e('board', true, true),
  glass: e('glass', true, true),
  decal: e('decal', false, true),
  pipe: e('pipe', true, true),
  blowers: e('wind', true, false),
  props: e('board', true, true),
  crates: e('board', true, true),
  gateStart: e('gateStartAdd', false, false, 5),
  gateEndAdd: e('gateEndAdd', false, false, 5),
  gateEndAb: e('gateEndAb', false, false, 4),
  edges: e('edge', false, false, 3),
  water: e('water', false, false, 2),
  mire: e('mire', false, false, 2),
  infection: e('infection', false, false, 2),
  smog: e('smog', false, false, 6),
  bg: e('bg', false, false, -2),
  bgShadow: e('shadowCatcher', false, true, -1),
} satisfies Record<string, MeshEntry>);

export type MeshKey = keyof typeof MESH_TABLE;
