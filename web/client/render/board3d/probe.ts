// Whether this page can have a WebGL 2 context: one is asked of a throwaway canvas and released at once.

interface ProbeDoc {
  createElement(tag: 'canvas'): HTMLCanvasElement;
}

/** True when a WebGL 2 context was obtained; a slow or software GPU only counts with `allowSlow`. */
export function webgl2Available(
  allowSlow: boolean,
  doc: ProbeDoc | undefined = globalThis.document,
): boolean {
  try {
    if (!doc) return false;
    const canvas = doc.createElement('canvas');
    const gl = canvas.getContext('webgl2', { failIfMajorPerformanceCaveat: !allowSlow });
    if (!gl) return false;
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return true;
  } catch {
    return false;
  }
}
