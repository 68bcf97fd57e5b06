// The focus falloff: a soft spotlight on the active field, computed per pixel in world space from
// one uniform record that every lit and terrain material holds by reference, so moving the lit
// field is one uniform write and never a material or geometry update.
import type * as THREE from 'three';
import type { Engine3d } from '../loaders.js';
import type { FocusUniforms } from '../sceneParts.js';

export const FOCUS_RECT_START = Object.freeze([0, 9, 10, 12] as const);
export const FOCUS_DIM = 0.72;
export const FOCUS_SOFT_TILES = 2.2;
export const SHEEN = Object.freeze([0.4, 0.45, 0.52] as const);
export const FOCUS_CACHE_KEY = 'qv-focus';

/** A fresh focus record with the initial rect, dim factor, soft edge and sheen. */
export function focusUniforms(engine: Engine3d): FocusUniforms {
  return {
    uFocus: { value: new engine.Vector4(...FOCUS_RECT_START) },
    uFocusDim: { value: FOCUS_DIM },
    uFocusSoft: { value: FOCUS_SOFT_TILES },
    uSheen: { value: new engine.Color().setRGB(...SHEEN) },
  };
}

/** The focus record's entries for a shader material: the same uniform objects, not copies. */
export function focusEntries(focus: FocusUniforms): Record<keyof FocusUniforms, THREE.IUniform> {
  return {
    uFocus: focus.uFocus,
    uFocusDim: focus.uFocusDim,
    uFocusSoft: focus.uFocusSoft,
    uSheen: focus.uSheen,
  };
}

/** GLSL of the falloff: 1 inside the rect, easing to `uFocusDim` at `uFocusSoft` tiles outside. */
export const FOCUS_GLSL = /* glsl */ `
uniform vec4 uFocus;
uniform float uFocusDim;
uniform float uFocusSoft;
float focusMask( vec2 q ) {
  vec2 d = max( vec2( 0.0 ), max( uFocus.xy - q, q - uFocus.zw ) );
  return mix( uFocusDim, 1.0, 1.0 - smoothstep( 0.0, uFocusSoft, length( d ) ) );
}
`;

type CompileHook = (shader: THREE.WebGLProgramParametersWithUniforms, renderer: THREE.WebGLRenderer) => void;

/** Replaces the one chunk include `chunk` in `src` by `text(include)`; a missing chunk is a fault. */
export function aroundChunk(src: string, chunk: string, text: (include: string) => string): string {
  const include = `#include <${chunk}>`;
  if (!src.includes(include)) throw new Error(`[board3d] shader chunk ${chunk} missing`);
  return src.replace(include, text(include));
}

/**
 * Chains `hook` after the material's earlier compile hook and adds `key` to its program cache key,
 * so extended materials never share a program with unextended ones, while equal ones still do.
 */
export function extendMaterial(material: THREE.Material, key: string, hook: CompileHook): void {
  const earlier = material.onBeforeCompile;
  // Without a key of its own the engine keys the program by the hook's source text: keep the
  // earlier hook's text in the key, since the chained hook replaces it.
  const earlierKey = Object.hasOwn(material, 'customProgramCacheKey')
    ? material.customProgramCacheKey.bind(material)
    : () => earlier.toString();
  material.onBeforeCompile = (shader, renderer) => {
    earlier.call(material, shader, renderer);
    hook(shader, renderer);
  };
  material.customProgramCacheKey = () => `${earlierKey()}|${key}`;
}

const VERTEX_WORLD = /* glsl */ `
vec4 qvLocal = vec4( transformed, 1.0 );
#ifdef USE_BATCHING
  qvLocal = batchingMatrix * qvLocal;
#endif
#ifdef USE_INSTANCING
  qvLocal = instanceMatrix * qvLocal;
#endif
vQvWorld = ( modelMatrix * qvLocal ).xyz;
`;

/**
 * Extends a standard material with the focus falloff: world position to the fragment stage,
 * emission scaled by the squared vertex colour mean, the sheen of smooth surfaces (roughness map
 * only) and the falloff on the lit colour before fog and the output conversion.
 */
export function addFocus<M extends THREE.MeshStandardMaterial>(material: M, uniforms: FocusUniforms): M {
  extendMaterial(material, FOCUS_CACHE_KEY, (shader) => {
    // Read at compile time: both flags are part of the engine's program key, so the text follows them.
    const tinted = material.vertexColors;
    const rough = material.roughnessMap !== null;
    Object.assign(shader.uniforms, focusEntries(uniforms));
    shader.vertexShader = aroundChunk(
      shader.vertexShader,
      'common',
      (inc) => `${inc}\nvarying vec3 vQvWorld;`,
    );
    shader.vertexShader = aroundChunk(
      shader.vertexShader,
      'project_vertex',
      (inc) => `${inc}\n${VERTEX_WORLD}`,
    );
    let frag = aroundChunk(
      shader.fragmentShader,
      'common',
      (inc) => `${inc}\nvarying vec3 vQvWorld;\nuniform vec3 uSheen;\n${FOCUS_GLSL}`,
    );
    frag = aroundChunk(frag, 'roughnessmap_fragment', (inc) =>
      rough ? `${inc}\nfloat qvGreen = texelRoughness.g;` : inc,
    );
    const tint = tinted ? 'float qvTint = dot( vColor.rgb, vec3( 1.0 / 3.0 ) ); qvTint *= qvTint;' : '';
    frag = aroundChunk(frag, 'emissivemap_fragment', (inc) =>
      tinted ? `${inc}\n${tint}\ntotalEmissiveRadiance *= qvTint;` : inc,
    );
    const sheen = rough
      ? `float qvSmooth = clamp( 1.0 - qvGreen, 0.0, 1.0 );
outgoingLight += uSheen * qvSmooth * qvSmooth * ${tinted ? 'qvTint' : '1.0'} * diffuseColor.a;`
      : '';
    frag = aroundChunk(
      frag,
      'opaque_fragment',
      (inc) => `${sheen}\noutgoingLight *= focusMask( vQvWorld.xy );\n${inc}`,
    );
    shader.fragmentShader = frag;
  });
  return material;
}
