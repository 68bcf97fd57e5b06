/**
 * The board's drawable meshes: quads of the board geometry in one engine mesh each, over dynamic
 * buffers of 2-float screen positions, (u·w, v·w, w) texture triples and unclamped 4-float colours
 * with 16-bit indices, drawn by one program that divides the texture triple per fragment.
 */
import type { Buffer, Container, Geometry, Graphics, Mesh, Shader, Texture } from 'pixi.js';
import type { Camera, ProjectedPoint } from '../camera/camera.js';
import { createQuadMesh, type Lighting, projectMesh, type Quad, type QuadMesh } from './quads.js';

/** The part of the 2D engine's namespace the board builds with. */
export interface BoardEngine {
  Container: typeof import('pixi.js').Container;
  Graphics: typeof import('pixi.js').Graphics;
  Sprite: typeof import('pixi.js').Sprite;
  Mesh: typeof import('pixi.js').Mesh;
  Geometry: typeof import('pixi.js').Geometry;
  Buffer: typeof import('pixi.js').Buffer;
  BufferUsage: typeof import('pixi.js').BufferUsage;
  Shader: typeof import('pixi.js').Shader;
  GlProgram: typeof import('pixi.js').GlProgram;
}

/** The page's loaded 2D engine. */
export function pageEngine(): BoardEngine {
  const ns = (globalThis as { PIXI?: BoardEngine }).PIXI;
  if (!ns?.Mesh) throw new Error('[render] the 2D engine is not loaded');
  return ns;
}

const VERTEX = `
in vec2 aPosition;
in vec3 aUVW;
in vec4 aColor;
out vec3 vUVW;
out vec4 vColor;
uniform mat3 uProjectionMatrix;
uniform mat3 uWorldTransformMatrix;
uniform mat3 uTransformMatrix;
void main() {
  mat3 mvp = uProjectionMatrix * uWorldTransformMatrix * uTransformMatrix;
  gl_Position = vec4((mvp * vec3(aPosition, 1.0)).xy, 0.0, 1.0);
  vUVW = aUVW;
  vColor = aColor;
}`;

// Perspective-correct: the triple is interpolated linearly on screen and divided here.
const FRAGMENT = `
in vec3 vUVW;
in vec4 vColor;
uniform sampler2D uTexture;
void main() {
  vec4 texel = texture2D(uTexture, vUVW.xy / vUVW.z);
  gl_FragColor = vec4(texel.rgb * vColor.rgb, texel.a) * vColor.a;
}`;

const PROGRAM_NAME = 'kestrune-board';

/** A board program sampling `texture`; the engine caches the compiled program for the page. */
export function boardShader(engine: BoardEngine, texture: Texture): Shader {
  const glProgram = engine.GlProgram.from({ vertex: VERTEX, fragment: FRAGMENT, name: PROGRAM_NAME });
  return new engine.Shader({ glProgram, resources: { uTexture: texture.source } });
}

/** Points a board program at another texture (an art swap). */
export function rebindShader(shader: Shader, texture: Texture): void {
  shader.resources.uTexture = texture.source;
}

export interface MeshRecord {
  data: QuadMesh;
  /** The block row of a row mesh; null for the plane, the ground mesh and a box. */
  row: number | null;
  buffers: { pos: Buffer; uvw: Buffer; color: Buffer; index: Buffer };
  geometry: Geometry;
  mesh: Mesh<Geometry, Shader>;
}

export function createMeshRecord(
  engine: BoardEngine,
  quads: readonly Quad[],
  shader: Shader,
  o: { unsorted?: boolean; row?: number | null } = {},
): MeshRecord {
  const data = createQuadMesh(quads, o.unsorted === true);
  const { Buffer: B, BufferUsage: U } = engine;
  const vertex = U.VERTEX | U.COPY_DST;
  const buffers = {
    pos: new B({ data: data.pos, usage: vertex, label: 'board-pos' }),
    uvw: new B({ data: data.uvw, usage: vertex, label: 'board-uvw' }),
    color: new B({ data: data.color, usage: vertex, label: 'board-color' }),
    index: new B({ data: data.indices, usage: U.INDEX | U.COPY_DST, label: 'board-index' }),
  };
  const geometry = new engine.Geometry({
    attributes: {
      aPosition: { buffer: buffers.pos, format: 'float32x2' },
      aUVW: { buffer: buffers.uvw, format: 'float32x3' },
      aColor: { buffer: buffers.color, format: 'float32x4' },
    },
    indexBuffer: buffers.index,
  });
  const mesh = new engine.Mesh<Geometry, Shader>({ geometry, shader });
  return { data, row: o.row ?? null, buffers, geometry, mesh };
}

/** Re-projects a record and uploads all four buffers; its arrays are rewritten in place. */
export function projectRecord(rec: MeshRecord, cam: Camera, light: Lighting, point: ProjectedPoint): void {
  if (rec.data.quads.length === 0) return;
  projectMesh(cam, rec.data, light, point);
  rec.buffers.pos.update();
  rec.buffers.uvw.update();
  rec.buffers.color.update();
  rec.buffers.index.update();
}

/** Takes the record off the scene and frees its mesh, geometry and GPU buffers (never the shader). */
export function destroyMeshRecord(rec: MeshRecord): void {
  rec.mesh.removeFromParent();
  rec.mesh.destroy();
  rec.geometry.destroy(true);
}

/** Hands a container's children back to `overlay` (they belong to their owners), except `own`. */
export function handBack(container: Container, overlay: Container, own: Graphics | null | undefined): void {
  for (const child of [...container.children]) if (child !== own) overlay.addChild(child);
}
