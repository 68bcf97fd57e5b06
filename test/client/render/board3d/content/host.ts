// A content host of the real engine with plain materials, and a board pack from the stand-in art.
import * as THREE from 'three';
import { boardMeshes } from '../../../../../tools/fixtures/boardMeshes.mjs';
import type {
  BoardPack,
  GateSlot,
  ImageSlot,
  MeshSlot,
} from '../../../../../web/client/render/board3d/loaders.js';
import { parseObj } from '../../../../../web/client/render/board3d/obj.js';
import type { ContentHost, MaterialTable } from '../../../../../web/client/render/board3d/sceneParts.js';
import { resolveUvTable, type SurfaceTable } from '../../../../../web/client/render/board3d/surfaces.js';

const MESH_NAMES: Record<MeshSlot, string> = {
  crate: 'pCube2',
  blower: 'S_wild_wind_device',
  bgPlane: 'pPlane1',
};
const GATE_NAMES: Record<GateSlot, string> = {
  startDown: 'gate_down',
  startUp: 'gate_up',
  startBack: 'gate_back',
  endDown: 'end_down',
  endUp: 'Start_up1',
};

export interface PackChoice {
  /** Mesh and gate slots left out of the pack. */
  without?: readonly (MeshSlot | GateSlot)[];
  uv?: SurfaceTable;
}

export function fixturePack(o: PackChoice = {}): BoardPack {
  const texts = new Map(boardMeshes().map((m) => [m.name, m.text]));
  const skip = new Set(o.without ?? []);
  const meshes: BoardPack['meshes'] = { gate: {} };
  for (const [slot, name] of Object.entries(MESH_NAMES) as [MeshSlot, string][]) {
    if (!skip.has(slot)) meshes[slot] = parseObj(texts.get(name))!;
  }
  for (const [slot, name] of Object.entries(GATE_NAMES) as [GateSlot, string][]) {
    if (!skip.has(slot)) meshes.gate[slot] = { mesh: parseObj(texts.get(name))!, material: null };
  }
  return {
    key: 'fixture',
    images: { D: {} as HTMLImageElement },
    meshes,
    tiles: null,
    uv: o.uv ?? resolveUvTable(null),
    materials: { theme: null, fx: null },
  };
}

function materials(tex: Set<ImageSlot>): MaterialTable {
  const shader = () => new THREE.ShaderMaterial();
  return {
    board: new THREE.MeshStandardMaterial({ vertexColors: true }),
    glass: new THREE.MeshStandardMaterial(),
    ...(tex.has('common') ? { decal: new THREE.MeshStandardMaterial() } : {}),
    pipe: new THREE.MeshStandardMaterial(),
    bg: new THREE.MeshBasicMaterial(),
    ...(tex.has('wind') ? { wind: new THREE.MeshBasicMaterial() } : {}),
    ...(tex.has('gate') ? { gateStartAdd: shader(), gateEndAdd: shader(), gateEndAb: shader() } : {}),
    edge: new THREE.MeshBasicMaterial(),
    water: shader(),
    mire: shader(),
    infection: shader(),
    smog: shader(),
    shadowCatcher: new THREE.ShadowMaterial(),
  };
}

export interface TestHost extends ContentHost {
  destroyed: boolean;
  /** How often the shadow map was flagged for redrawing. */
  flags: number;
}

export const ALL_TEXTURES: readonly ImageSlot[] = ['gate', 'wind', 'common'];

export function testHost(o: { textures?: readonly ImageSlot[]; pack?: BoardPack } = {}): TestHost {
  const slots = new Set(o.textures ?? ALL_TEXTURES);
  const tex: ContentHost['tex'] = {};
  for (const s of slots) tex[s] = new THREE.Texture();
  const host: TestHost = {
    engine: THREE,
    pack: o.pack ?? fixturePack(),
    tex,
    mat: materials(slots),
    root: new THREE.Group(),
    dynamic: new THREE.Group(),
    key: new THREE.DirectionalLight(),
    destroyed: false,
    flags: 0,
    flagShadow() {
      host.flags++;
    },
  };
  return host;
}
