/**
 * One textured box on the board's program and atlas: the crates and turrets that the simulator
 * spawns as units. Its quads are rebuilt only when the box changes, re-projected only when the box,
 * its alpha or the camera changed.
 */
import type { Container, Geometry, Mesh, Shader } from 'pixi.js';
import type { Camera, ProjectedPoint } from '../camera/camera.js';
import {
  type BoardEngine,
  createMeshRecord,
  destroyMeshRecord,
  type MeshRecord,
  projectRecord,
} from './meshes.js';
import { boxQuads, type Lighting, type Quad, type UvMap } from './quads.js';

export interface BoxSpec {
  x: number;
  y: number;
  z: number;
  size: number;
  height: number;
  top: string;
  side: string;
  alpha?: number;
  rot?: number;
}

/** What a box needs of the board that made it. */
export interface BoxHost {
  readonly engine: BoardEngine;
  uv(): UvMap;
  tileShader(): Shader;
  lighting(cam: Camera): Lighting;
  readonly point: ProjectedPoint;
  unregister(box: BoxMesh): void;
}

const keyOf = (b: BoxSpec): string =>
  [b.x, b.y, b.z, b.size, b.height].map((v) => Number(v).toFixed(3)).join(',') +
  `|${b.top}|${b.side}|${Math.trunc(b.rot ?? 0)}`;

export class BoxMesh {
  private rec: MeshRecord | null = null;
  private key = '';
  private dirty = false;
  private version = -1;
  private destroyed = false;

  constructor(private readonly host: BoxHost) {}

  /** The drawable; the caller puts it in the depth-sorted unit layer and keys it every frame. */
  get mesh(): Mesh<Geometry, Shader> | null {
    return this.rec?.mesh ?? null;
  }

  update(cam: Camera | null | undefined, box: BoxSpec): void {
    if (this.destroyed || !cam) return;
    const key = keyOf(box);
    if (key !== this.key) {
      this.key = key;
      this.rebuild(box);
    }
    const alpha = box.alpha ?? 1;
    const quads = this.rec?.data.quads ?? [];
    if (quads.some((q) => q.alpha !== alpha)) {
      for (const q of quads) (q as Quad).alpha = alpha;
      this.dirty = true;
    }
    if (this.rec && (this.dirty || cam.version !== this.version)) {
      this.dirty = false;
      this.version = cam.version;
      projectRecord(this.rec, cam, this.host.lighting(cam), this.host.point);
    }
  }

  private rebuild(box: BoxSpec): void {
    const quads = boxQuads([], this.host.uv(), box.x, box.y, box.z, box.size, box.height, box.top, box.side, {
      rot: box.rot ?? 0,
      alpha: box.alpha ?? 1,
      row: Math.round(box.y),
      col: Math.round(box.x),
    });
    const old = this.rec;
    if (!old || old.data.quads.length !== quads.length) {
      const parent: Container | null = old?.mesh.parent ?? null;
      const zIndex = old?.mesh.zIndex ?? 0;
      if (old) destroyMeshRecord(old);
      this.rec = createMeshRecord(this.host.engine, quads, this.host.tileShader());
      this.rec.mesh.zIndex = zIndex;
      parent?.addChild(this.rec.mesh);
    } else old.data = { ...old.data, quads };
    this.dirty = true;
  }

  /** Forgets the built quads, so the next update takes the current atlas's coordinates. */
  retexture(): void {
    this.key = '';
  }

  /** Asks for a projection on the next update (the board's lighting changed). */
  invalidate(): void {
    this.dirty = true;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.host.unregister(this);
    if (this.rec) destroyMeshRecord(this.rec);
    this.rec = null;
  }
}
