// A battle device's box on the 3D board: a crate mesh in the scene's `dynamic` group that the field
// view moves, sizes and fades frame by frame. It survives every board rebuild until destroyed.
import type * as THREE from 'three';
import { finiteOr } from '../../../../shared/guards.js';
import type { BoxSpec } from '../../board/boxMesh.js';
import type { Camera } from '../../camera/camera.js';
import { addFocus } from '../materials/focus.js';
import type { MeshBox } from '../meshSpace.js';
import type { ContentHost } from '../sceneParts.js';
import type { DeviceBoxHandle } from '../types.js';

/** At or below this alpha the box is not drawn at all. */
const MIN_VISIBLE_ALPHA = 0.01;
/** Only a nearly opaque box writes depth, so a fading one never hides what stands behind it. */
const DEPTH_WRITE_ALPHA = 0.98;
const MIN_EXTENT = 0.01;
const MIN_SCALE_Z = 0.001;

export type DeviceBox = Pick<BoxSpec, 'x' | 'y' | 'z' | 'alpha'> & Partial<Pick<BoxSpec, 'size' | 'height'>>;

export class BoardDeviceHandle implements DeviceBoxHandle {
  /** The 3D scene draws the box: there is nothing for the 2D layer to add. */
  readonly mesh = null;
  private gone = false;
  private readonly box: THREE.Mesh<THREE.BufferGeometry, THREE.MeshStandardMaterial>;
  private readonly footprint: number;
  private readonly height: number;

  constructor(
    readonly board: ContentHost,
    geometry: THREE.BufferGeometry,
    bounds: MeshBox | undefined,
    private readonly onDestroy: (h: BoardDeviceHandle) => void,
  ) {
    // The engine's copy leaves the compile-time extension behind (and it would read the original's
    // vertex-colour flag): the focus falloff goes onto the copy afresh, on the scene's one record.
    const material = addFocus(board.mat.board.clone(), board.focus);
    material.transparent = true;
    material.vertexColors = false;
    this.box = new board.engine.Mesh(geometry, material);
    this.box.castShadow = true;
    this.box.receiveShadow = true;
    this.footprint = Math.max(MIN_EXTENT, bounds ? bounds.x1 - bounds.x0 : 0.9);
    this.height = Math.max(MIN_EXTENT, bounds ? bounds.z1 - bounds.z0 : 0.675);
    board.dynamic.add(this.box);
    board.flagShadow();
  }

  get destroyed(): boolean {
    return this.gone;
  }

  /** The engine mesh, for the scene's statistics and tests. */
  get object(): THREE.Mesh {
    return this.box;
  }

  /** Moving a box keeps its last shadow: only making and destroying handles redraws the shadow map. */
  update(_camera: Camera | null, box: DeviceBox | null | undefined): void {
    if (!box || this.gone) return;
    const alpha = finiteOr(box.alpha, 1);
    const m = this.box;
    m.visible = alpha > MIN_VISIBLE_ALPHA;
    m.position.set(finiteOr(box.x, 0), finiteOr(box.y, 0), finiteOr(box.z, 0));
    const across = finiteOr(box.size, this.footprint) / this.footprint;
    m.scale.set(across, across, Math.max(MIN_SCALE_Z, finiteOr(box.height, this.height) / this.height));
    const opacity = Math.min(1, Math.max(0, alpha));
    m.material.opacity = opacity;
    m.material.depthWrite = opacity > DEPTH_WRITE_ALPHA;
  }

  destroy(): void {
    if (this.gone) return;
    this.gone = true;
    this.box.removeFromParent();
    this.box.geometry.dispose();
    this.box.material.dispose();
    this.onDestroy(this);
    if (!this.board.destroyed) this.board.flagShadow();
  }
}
