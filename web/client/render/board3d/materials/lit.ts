// The lit materials of the board: the atlas (and its glass variant for the preview pen's hatches),
// the device plates and the fence railings, all standard metal-roughness materials dimmed by the
// focus falloff. A missing texture drops its feature: no normal map, no roughness map (and no
// sheen), no glow.
import type * as THREE from 'three';
import type { Engine3d } from '../loaders.js';
import type { FocusUniforms, TextureTable } from '../sceneParts.js';
import { addFocus, aroundChunk, extendMaterial } from './focus.js';

export const BOARD_ROUGHNESS = 0.78;
export const DECAL_ALPHA_TEST = 0.408;
export const DECAL_ROUGHNESS = 0.7;
export const DECAL_GLOW = 0.559;
/** Decals are drawn in front of the coplanar tops they lie on. */
export const DECAL_OFFSET = -2;
export const PIPE_COLOR = 0xf0922b;
export const PIPE_ROUGHNESS = 0.42;
export const PIPE_METALNESS = 0.35;
export const SKY_LOW = Object.freeze([0.4, 0.47, 0.54] as const);
export const SKY_HIGH = Object.freeze([0.72, 0.77, 0.82] as const);
export const GLASS_CACHE_KEY = 'qv-glass';

export interface BoardMaterialOptions {
  normalScale?: number;
  /** Roughness under the roughness map; without the map it is fixed. */
  roughness?: number;
  emissive?: number;
}

/** The board atlas: colour map, baked vertex shading, and the optional normal, roughness and glow maps. */
export function boardMaterial(
  engine: Engine3d,
  tex: TextureTable,
  focus: FocusUniforms,
  opts: BoardMaterialOptions = {},
): THREE.MeshStandardMaterial {
  const s = opts.normalScale ?? 1;
  const material = new engine.MeshStandardMaterial({
    map: tex.D ?? null,
    vertexColors: true,
    normalMap: tex.N ?? null,
    normalScale: new engine.Vector2(s, s),
    roughnessMap: tex.R ?? null,
    roughness: tex.R ? (opts.roughness ?? BOARD_ROUGHNESS) : BOARD_ROUGHNESS,
    metalness: 0,
    emissiveMap: tex.E ?? null,
    emissive: tex.E ? 0xffffff : 0x000000,
    emissiveIntensity: opts.emissive ?? 1,
  });
  return addFocus(material, focus);
}

// Runs before the lights read albedo and roughness: the inner square of each tile mirrors a
// cloudy sky and keeps a faint trace of the pattern beneath.
const PANE_GLSL = /* glsl */ `
{
  vec2 qvG = abs( fract( vQvWorld.xy + 0.5 ) - 0.5 );
  float qvPane = 1.0 - smoothstep( 0.355, 0.375, max( qvG.x, qvG.y ) );
  float qvCloud = 0.7 * texture2D( uCloud, 0.06 * vQvWorld.xy + vec2( 0.13, 0.41 ), 3.0 ).r
    + 0.3 * texture2D( uCloud, 0.17 * vQvWorld.xy, 2.0 ).r;
  vec3 qvSky = mix( uSkyLow, uSkyHigh, smoothstep( 0.2, 0.8, qvCloud ) );
  diffuseColor.rgb = mix( diffuseColor.rgb, qvSky + ( diffuseColor.rgb - 0.35 ) * 0.08, qvPane );
  roughnessFactor = mix( roughnessFactor, 0.22, qvPane );
  #ifdef USE_ROUGHNESSMAP
    qvGreen = mix( qvGreen, 0.4, qvPane );
  #endif
}
`;

/** The board material whose tile centres are glass panes reflecting a cloudy sky. */
export function glassMaterial(
  engine: Engine3d,
  tex: TextureTable,
  focus: FocusUniforms,
  opts: BoardMaterialOptions = {},
): THREE.MeshStandardMaterial {
  const material = boardMaterial(engine, tex, focus, opts);
  const uniforms = {
    uCloud: { value: tex.noise ?? null },
    uSkyLow: { value: new engine.Color().setRGB(...SKY_LOW) },
    uSkyHigh: { value: new engine.Color().setRGB(...SKY_HIGH) },
  };
  // On top of the focus extension, whose world position and sheen value the pane reads.
  extendMaterial(material, GLASS_CACHE_KEY, (shader) => {
    Object.assign(shader.uniforms, uniforms);
    shader.fragmentShader = aroundChunk(
      shader.fragmentShader,
      'common',
      (inc) => `${inc}\nuniform sampler2D uCloud;\nuniform vec3 uSkyLow;\nuniform vec3 uSkyHigh;`,
    );
    shader.fragmentShader = aroundChunk(
      shader.fragmentShader,
      'lights_physical_fragment',
      (inc) => `${PANE_GLSL}\n${inc}`,
    );
  });
  return material;
}

/** The device plates of the common atlas, cut out by alpha, glowing where `commonE` says. */
export function decalMaterial(
  engine: Engine3d,
  tex: TextureTable,
  focus: FocusUniforms,
): THREE.MeshStandardMaterial {
  const material = new engine.MeshStandardMaterial({
    map: tex.common ?? null,
    alphaTest: DECAL_ALPHA_TEST,
    roughness: DECAL_ROUGHNESS,
    metalness: 0,
    emissiveMap: tex.commonE ?? null,
    emissive: tex.commonE ? new engine.Color().setRGB(DECAL_GLOW, DECAL_GLOW, DECAL_GLOW) : 0x000000,
    polygonOffset: true,
    polygonOffsetFactor: DECAL_OFFSET,
    polygonOffsetUnits: DECAL_OFFSET,
  });
  return addFocus(material, focus);
}

/** The orange fence railings. */
export function pipeMaterial(engine: Engine3d, focus: FocusUniforms): THREE.MeshStandardMaterial {
  const material = new engine.MeshStandardMaterial({
    color: PIPE_COLOR,
    roughness: PIPE_ROUGHNESS,
    metalness: PIPE_METALNESS,
  });
  return addFocus(material, focus);
}
