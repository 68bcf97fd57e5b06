// Sprite batches that hold fewer textures than the batch program's samplers are drawn by the same
// program built for their count. The program picks each fragment's texture through an if-chain
// over all its samplers, and a software rasteriser runs every link on every pixel: a batch of one
// texture (all unit shadows, say) would pay for four lookups a pixel. The programs differ only in
// the length of the chain (same vertex layout, texture ids and sampler units), so every pixel
// comes out the same. The smaller programs are built with the first batch drawn, not mid-battle.
import type { Geometry, GlProgram, Shader, UniformGroup } from 'pixi.js';

/** A batch program and its sampler count. */
export type BatchShader = Shader & { maxTextures?: number };

interface BatchLike {
  textures: { count: number };
  batcher: { shader: Shader; geometry: Geometry };
}

/** The engine's WebGL batch adaptor: binds a batcher's program, then draws each batch. */
export interface BatchAdaptor {
  start(pipe: unknown, geometry: Geometry, shader: Shader): void;
  execute(pipe: unknown, batch: BatchLike): void;
}

/** The part of the 2D renderer the trimming draws with. */
export interface SamplerRenderer {
  /** Present on the WebGL renderer only: the binding below speaks its shader and geometry systems. */
  gl?: unknown;
  renderPipes: { batch?: { _adaptor?: Partial<BatchAdaptor> } };
  shader: { bind(shader: Shader, skipSync?: boolean): void; updateUniformGroup(group: UniformGroup): void };
  globalUniforms: { uniformGroup: UniformGroup };
  geometry: { bind(geometry: Geometry, program: GlProgram): void };
  runners?: { contextChange?: { add(item: unknown): void } };
}

/**
 * Makes the renderer draw each default batch with the program for its texture count.
 * `isDefault` tells the engine's default batch program (other batchers keep theirs) and `make`
 * builds the one for a count. False when the renderer is not WebGL or has no such adaptor (nothing
 * changes): should the engine fall back to another backend, its batches draw as the engine does.
 */
export function trimBatchSamplers(
  renderer: SamplerRenderer,
  isDefault: (shader: Shader) => shader is BatchShader,
  make: (count: number) => BatchShader,
): boolean {
  const adaptor = renderer.renderPipes.batch?._adaptor;
  if (!renderer.gl) return false;
  if (typeof adaptor?.start !== 'function' || typeof adaptor.execute !== 'function') return false;
  const start = adaptor.start.bind(adaptor);
  const execute = adaptor.execute.bind(adaptor);
  const programs = new Map<number, BatchShader>();
  const programFor = (count: number): BatchShader => {
    let s = programs.get(count);
    if (!s) {
      s = make(count);
      programs.set(count, s);
    }
    return s;
  };
  let bound: Shader | null = null;
  let built = false;
  const bind = (shader: Shader, geometry: Geometry) => {
    renderer.shader.bind(shader, false);
    renderer.shader.updateUniformGroup(renderer.globalUniforms.uniformGroup);
    renderer.geometry.bind(geometry, shader.glProgram);
    bound = shader;
  };
  renderer.runners?.contextChange?.add({
    contextChange: () => {
      built = false;
    },
  });
  adaptor.start = (pipe, geometry, shader) => {
    start(pipe, geometry, shader);
    bound = shader;
    if (!built && isDefault(shader)) {
      // Binding builds: every smaller program now, then the batcher's own again. Its own goes
      // first: the engine writes a program's sampler units with the code it generated for the
      // first program of that uniform layout, and only the array form serves every count.
      built = true;
      for (let n = 1; n < (shader.maxTextures ?? 0); n++) bind(programFor(n), geometry);
      bind(shader, geometry);
    }
  };
  adaptor.execute = (pipe, batch) => {
    const own = batch.batcher.shader;
    if (isDefault(own)) {
      const n = batch.textures.count;
      const want = n >= 1 && n < (own.maxTextures ?? 0) ? programFor(n) : own;
      if (want !== bound) bind(want, batch.batcher.geometry);
    }
    execute(pipe, batch);
  };
  return true;
}
