// Whether this page can have a WebGL 2 context: one is asked of a throwaway canvas and given back at
// once, since a page may hold only a few live contexts and the board scene needs its own.

interface ProbeDoc {
  createElement(tag: 'canvas'): HTMLCanvasElement;
}

/** True when a WebGL 2 context was obtained; a slow or software GPU only counts with `allowSlow`. */
export function webgl2Available(allowSlow = false, doc: ProbeDoc | undefined = globalThis.document): boolean {
  try {
    if (!doc) return false;
    const canvas = doc.createElement('canvas');
    const gl = allowSlow
      ? canvas.getContext('webgl2')
      : canvas.getContext('webgl2', { failIfMajorPerformanceCaveat: true });
    if (!gl) return false;
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return true;
  } catch {
    return false;
  }
}
