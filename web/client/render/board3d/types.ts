// What the field view drives of a 3D board scene, whichever build of the scene is behind it.
import type { BoxSpec } from '../board/boxMesh.js';
import type { Camera } from '../camera/camera.js';
import type { TileRect } from '../camera/tiles.js';

/** A crate or turret box on whichever board draws it: `mesh` is null when the 3D scene draws it. */
export interface DeviceBoxHandle {
  readonly mesh: unknown;
  update(camera: Camera, box: BoxSpec): void;
  destroy(): void;
}

export interface BoardSceneStats {
  calls: number;
  triangles: number;
  textures: number;
  geometries: number;
  frames: number;
  cpuMs: number;
  lost: boolean;
}

export interface BoardSceneApi {
  /** True once the scene's canvas lost its GPU context. */
  readonly lost: boolean;
  resize(w: number, h: number, dpr: number): void;
  setArea(rects: readonly TileRect[] | null | undefined): boolean;
  setStage(stage: unknown): void;
  setFocus(rect: TileRect | null): void;
  setBattleRect(rect: TileRect | null): void;
  flashObjective(row: number, col: number): void;
  /** True when the shadows were switched. */
  setQuality(quality: string): boolean;
  render(camera: Camera, seconds: number): boolean;
  createDevice(): DeviceBoxHandle;
  stats(): BoardSceneStats;
  destroy(): void;
}
