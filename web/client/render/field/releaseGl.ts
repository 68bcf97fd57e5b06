// Frees the 2D renderer's GPU objects before its application goes. Page-wide textures outlive every
// view, and the engine keeps per-renderer GPU entries and listeners on them that point back at the
// renderer: left alone, every unmounted view's renderer, canvas and context would stay reachable.
// The engine's internals are read defensively; each step fails on its own, silently.

interface GpuRecord {
  destroy?(): void;
  program?: WebGLProgram;
}

/** The parts of the 2D engine's WebGL renderer this reads. */
interface GlRendererParts {
  gl?: WebGL2RenderingContext;
  texture?: { _managedTextures?: { removeAll?(): void } };
  geometry?: { destroyAll?(contextLost?: boolean): void };
  buffer?: { destroyAll?(contextLost?: boolean): void };
  renderTarget?: {
    _gpuRenderTargetHash?: Record<string, GpuRecord | null>;
    adaptor?: { destroyGpuRenderTarget?(target: GpuRecord): void };
  };
  shader?: { _programDataHash?: Record<string, GpuRecord | null> | null };
}

const attempt = (fn: () => void): void => {
  try {
    fn();
  } catch {
    // The next kind of object is freed all the same.
  }
};

export function releaseGl(renderer: unknown): void {
  if (typeof renderer !== 'object' || renderer === null) return;
  const r = renderer as GlRendererParts;
  attempt(() => r.texture?._managedTextures?.removeAll?.());
  attempt(() => r.geometry?.destroyAll?.(false));
  attempt(() => r.buffer?.destroyAll?.(false));
  const targets = r.renderTarget?._gpuRenderTargetHash;
  if (targets)
    for (const key of Object.keys(targets)) {
      const t = targets[key];
      if (t) attempt(() => r.renderTarget?.adaptor?.destroyGpuRenderTarget?.(t));
      delete targets[key];
    }
  const programs = r.shader?._programDataHash;
  if (programs)
    for (const key of Object.keys(programs)) {
      const p = programs[key];
      if (p?.program) attempt(() => r.gl?.deleteProgram(p.program as WebGLProgram));
      attempt(() => p?.destroy?.());
      delete programs[key];
    }
}
