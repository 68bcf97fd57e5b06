// Animated overlays of special tiles: deep water, mire, infection and smog. Each is a shader
// material with its own fixed lighting (no engine lights or shadows, at most three texture reads),
// animated by `uTime` and dimmed by the shared focus record, which it holds by reference.
import type * as THREE from 'three';
import type { Engine3d } from '../loaders.js';
import type { FocusUniforms, TextureTable } from '../sceneParts.js';
import { FOCUS_GLSL, focusEntries } from './focus.js';

/**
 * Pasted into the GLSL as text, so it needs a decimal point when printed: 0.9 works, but 1 would
 * become the integer literal `1`, which GLSL refuses to assign to a float.
 */
export const WATER_ALPHA = 0.9;
export const MIRE_ALPHA = 0.86;

// World position and texture coordinate; patterns are laid in world space so tiles join seamlessly.
const TERRAIN_VERTEX = /* glsl */ `
varying vec2 vUv;
varying vec3 vWorld;
void main() {
  vUv = uv;
  vec4 w = modelMatrix * vec4( position, 1.0 );
  vWorld = w.xyz;
  gl_Position = projectionMatrix * viewMatrix * w;
}
`;

/**
 * Builds a fragment shader around `body`, which must assign both `colour` and `alpha` and may read
 * `t`, `q`, `vUv` and `edgeFade`. The focus mask scales the colour and leaves alpha alone, so an
 * unfocused tile darkens without turning more transparent. `edgeFade` runs from 0 at the border to
 * 1 at `width` inside it: with width 0.12, a point 0.06 from the nearest edge gets 0.5.
 */
const terrainFragment = (samplers: readonly string[], body: string) => /* glsl */ `
uniform float uTime;
${samplers.map((s) => `uniform sampler2D ${s};`).join('\n')}
varying vec2 vUv;
varying vec3 vWorld;
${FOCUS_GLSL}
float edgeFade( float width ) {
  return smoothstep( 0.0, width, min( min( vUv.x, vUv.y ), min( 1.0 - vUv.x, 1.0 - vUv.y ) ) );
}
void main() {
  float t = uTime;
  vec2 q = vWorld.xy;
  vec3 colour;
  float alpha;
${body}
  gl_FragColor = vec4( colour * focusMask( q ), alpha );
  #include <colorspace_fragment>
}
`;

/**
 * Two scrolling reads of the normal map are unpacked from 0..1 to -1..1 and summed; the constant
 * 2.2 in z keeps the normal mostly upright. That normal also shifts the caustics lookup. There is
 * no edge fade, so neighbouring water tiles meet without a visible border.
 */
const WATER_BODY = /* glsl */ `
  vec2 p = 0.45 * q;
  vec3 w1 = 2.0 * texture2D( uNormal, p + t * vec2( 0.03, 0.021 ) ).rgb - 1.0;
  vec3 w2 = 2.0 * texture2D( uNormal, 1.7 * p + t * vec2( -0.025, 0.017 ) ).rgb - 1.0;
  vec3 n = normalize( vec3( w1.x + w2.x, w1.y + w2.y, 2.2 ) );
  vec3 L = normalize( vec3( -0.45, -0.3, 0.84 ) );
  vec3 V = normalize( vec3( 0.0, -0.5, 0.866 ) );
  float diffuse = clamp( dot( n, L ), 0.0, 1.0 );
  float glint = pow( clamp( dot( reflect( -L, n ), V ), 0.0, 1.0 ), 40.0 );
  float a = texture2D( uCaustics, 0.6 * q + 0.08 * n.xy + vec2( 0.02 * t, 0.0 ) ).r;
  colour = mix( vec3( 0.03, 0.2, 0.27 ), vec3( 0.09, 0.46, 0.55 ), 0.35 + 0.45 * diffuse )
    + a * vec3( 0.18, 0.32, 0.34 ) + glint * vec3( 0.8, 0.95, 1.0 );
  alpha = ${WATER_ALPHA};
`;

/**
 * `m` blends dark to light mud: a = b = 0.5 gives 0.575, hence a weight of about 0.72. Bright
 * spots appear where `b` exceeds 0.82 and blink out of step, since `a` shifts their phase.
 */
const MIRE_BODY = /* glsl */ `
  vec2 p = 0.35 * q;
  float a = texture2D( uNoise, p + t * vec2( 0.012, 0.008 ) ).r;
  float b = texture2D( uNoise, 2.3 * p + t * vec2( -0.01, 0.014 ) ).r;
  float m = smoothstep( 0.25, 0.75, 0.65 * a + 0.5 * b );
  colour = mix( vec3( 0.16, 0.19, 0.08 ), vec3( 0.37, 0.4, 0.17 ), m );
  colour += vec3( 0.35, 0.4, 0.2 ) * smoothstep( 0.82, 0.9, b ) * ( 0.5 + 0.5 * sin( 3.0 * t + 20.0 * a ) );
  alpha = ${MIRE_ALPHA} * edgeFade( 0.12 );
`;

/**
 * Veins follow the contour where `s2` is near 0.5: `k` is zero below 0.43 or above 0.57 and peaks
 * between 0.49 and 0.51. The pattern stands still; time drives just the pulse. Patch and vein can
 * sum past 1, hence the clamp on alpha.
 */
const INFECTION_BODY = /* glsl */ `
  float s1 = texture2D( uNoise, 0.55 * q ).r;
  float s2 = texture2D( uNoise, 1.3 * q + 0.37 ).r;
  float c = smoothstep( 0.38, 0.62, 0.7 * s1 + 0.45 * s2 );
  float k = smoothstep( 0.86, 0.98, 1.0 - abs( 2.0 * s2 - 1.0 ) ) * ( 0.35 + 0.65 * c );
  float pulse = 0.6 + 0.4 * sin( 2.2 * t + 9.0 * s1 );
  vec3 base = mix( vec3( 0.16, 0.05, 0.05 ), vec3( 0.3, 0.1, 0.07 ), s2 );
  vec3 glow = vec3( 1.0, 0.46, 0.18 ) * ( 1.2 + 0.8 * pulse );
  colour = mix( base, glow, k );
  alpha = clamp( 0.72 * c + k, 0.0, 1.0 ) * edgeFade( 0.1 );
`;

// The haze rises up each card; the world x varies it from card to card.
const SMOG_BODY = /* glsl */ `
  vec2 p = vec2( 0.8 * vUv.x + 0.13 * q.x, 0.7 * vUv.y - 0.12 * t );
  float h = 0.7 * texture2D( uNoise, p ).r + 0.5 * texture2D( uNoise, 2.1 * p + vec2( 0.03 * t, 0.0 ) ).r;
  float f = smoothstep( 0.0, 0.25, vUv.y ) * ( 1.0 - smoothstep( 0.55, 1.0, vUv.y ) )
    * smoothstep( 0.0, 0.2, vUv.x ) * ( 1.0 - smoothstep( 0.8, 1.0, vUv.x ) );
  colour = vec3( 0.74, 0.79, 0.78 );
  alpha = smoothstep( 0.3, 0.9, h ) * f * 0.8;
`;

/**
 * The keys of `textures` become both the uniform names and the sampler declarations, so they must
 * match the names `body` samples.
 */
function terrainMaterial(
  engine: Engine3d,
  focus: FocusUniforms,
  textures: Record<string, THREE.Texture | null>,
  body: string,
  side: THREE.Side,
): THREE.ShaderMaterial {
  // A null texture keeps its entry, so the sampler stays declared and the body still compiles.
  const own = Object.fromEntries(Object.entries(textures).map(([k, v]) => [k, { value: v }]));
  // The spread copies references to the focus uniforms, so a write to the shared record reaches
  // this material; `clone()` would copy the uniforms and cut that link. `uTime` belongs to this
  // material alone and has to be advanced separately.
  return new engine.ShaderMaterial({
    uniforms: { ...focusEntries(focus), uTime: { value: 0 }, ...own },
    vertexShader: TERRAIN_VERTEX,
    fragmentShader: terrainFragment(Object.keys(textures), body),
    transparent: true,
    depthWrite: false,
    fog: false,
    side,
  });
}

export function waterMaterial(
  engine: Engine3d,
  tex: TextureTable,
  focus: FocusUniforms,
): THREE.ShaderMaterial {
  const textures = { uNormal: tex.waterN ?? null, uCaustics: tex.caustics ?? null };
  return terrainMaterial(engine, focus, textures, WATER_BODY, engine.FrontSide);
}

export function mireMaterial(
  engine: Engine3d,
  tex: TextureTable,
  focus: FocusUniforms,
): THREE.ShaderMaterial {
  return terrainMaterial(engine, focus, { uNoise: tex.noise ?? null }, MIRE_BODY, engine.FrontSide);
}

export function infectionMaterial(
  engine: Engine3d,
  tex: TextureTable,
  focus: FocusUniforms,
): THREE.ShaderMaterial {
  return terrainMaterial(engine, focus, { uNoise: tex.noise ?? null }, INFECTION_BODY, engine.FrontSide);
}

export function smogMaterial(
  engine: Engine3d,
  tex: TextureTable,
  focus: FocusUniforms,
): THREE.ShaderMaterial {
  // Drawn from both sides, so a card stays visible from behind, unlike the front-sided water, mire
  // and infection.
  return terrainMaterial(engine, focus, { uNoise: tex.noise ?? null }, SMOG_BODY, engine.DoubleSide);
}
