// What the board scene's three parts share: the lighting rig, the focus uniforms every lit and
// terrain material holds by reference, the scene's texture and material tables, and the host the
// stage content builds into. The scene owns all of it; materials and content only read it.
import type * as THREE from 'three';
import type { BoardPack, Engine3d, ImageSlot } from './loaders.js';

export const LIGHTING = Object.freeze({
  key: Object.freeze({ color: 0xfff1df, intensity: 2.6, dir: Object.freeze([-5.2, -3.4, 10] as const) }),
  hemi: Object.freeze({ sky: 0xe4ecf4, ground: 0x4a5058, intensity: 0.6 }),
  env: 1.0,
  emissive: 0.25,
  roughness: 0.78,
  shadow: Object.freeze({ size: 2048, radius: 3, bias: -0.0004, normalBias: 0.025 }),
  clear: 0x0c1114,
  fog: Object.freeze({ color: 0x0c1114, near: 17, far: 36 }),
  bg: Object.freeze({ z: -8, size: 43.16, color: 0.713, dim: 0.8, tiles: 3 }),
});

/** One record per scene; materials attach these entries by reference, so one write reaches all. */
export interface FocusUniforms {
  uFocus: THREE.IUniform<THREE.Vector4>;
  uFocusDim: THREE.IUniform<number>;
  uFocusSoft: THREE.IUniform<number>;
  uSheen: THREE.IUniform<THREE.Color>;
}

/** The scene's engine textures by pack image slot; a slot whose image is missing has none. */
export type TextureTable = Partial<Record<ImageSlot, THREE.Texture>>;

/** The scene's materials; the optional ones exist only when their texture does. */
export interface MaterialTable {
  board: THREE.MeshStandardMaterial;
  glass: THREE.MeshStandardMaterial;
  decal?: THREE.MeshStandardMaterial;
  pipe: THREE.MeshStandardMaterial;
  bg: THREE.MeshBasicMaterial;
  wind?: THREE.MeshBasicMaterial;
  gateStartAdd?: THREE.ShaderMaterial;
  gateEndAdd?: THREE.ShaderMaterial;
  gateEndAb?: THREE.ShaderMaterial;
  edge: THREE.MeshBasicMaterial;
  water: THREE.ShaderMaterial;
  mire: THREE.ShaderMaterial;
  infection: THREE.ShaderMaterial;
  smog: THREE.ShaderMaterial;
  shadowCatcher: THREE.ShadowMaterial;
}

export type MaterialKey = keyof MaterialTable;

/** What the stage content needs of its scene; the board scene is its own host. */
export interface ContentHost {
  readonly engine: Engine3d;
  readonly pack: BoardPack;
  readonly tex: TextureTable;
  readonly mat: MaterialTable;
  /** The focus record every lit material holds; device box materials take it too. */
  readonly focus: FocusUniforms;
  /** Static board meshes, rebuilt whole per stage or area. */
  readonly root: THREE.Group;
  /** Battle device boxes, which survive every rebuild. */
  readonly dynamic: THREE.Group;
  /** The key directional light, fitted to each build's island. */
  readonly key: THREE.DirectionalLight;
  /** True once the scene is destroyed: device handles then flag no shadow redraw. */
  readonly destroyed: boolean;
  /** The shadow map is drawn once on the next frame, never per frame. */
  flagShadow(): void;
}
