// The board's undimmed materials: the unlit background and blower, the glowing field edge, and the
// gate and objective boxes whose pulse and flash the scene writes every frame.
import type * as THREE from 'three';
import type { Engine3d } from '../loaders.js';

export const GLOW_COLOR = 0x39d6ff;
/** The edge glow is drawn in front of the tops and decals it lies on. */
export const GLOW_OFFSET = -3;
/** A full flash replaces the gate texture by the flash colour at this multiple of its brightest channel. */
export const GATE_FLASH_GAIN = 1.6;

export interface UnlitOptions {
  fog?: boolean;
  side?: THREE.Side;
}

/** `map` times `color`, unlit; fogged unless `fog` is false. */
export function unlitMaterial(
  engine: Engine3d,
  map: THREE.Texture | null | undefined,
  color: THREE.ColorRepresentation = 0xffffff,
  opts: UnlitOptions = {},
): THREE.MeshBasicMaterial {
  return new engine.MeshBasicMaterial({
    map: map ?? null,
    color,
    fog: opts.fog !== false,
    side: opts.side ?? engine.FrontSide,
  });
}

/** `map` times `color`, added to what lies behind, never fogged. */
export function glowMaterial(
  engine: Engine3d,
  map: THREE.Texture | null | undefined,
  color: THREE.ColorRepresentation = GLOW_COLOR,
): THREE.MeshBasicMaterial {
  return new engine.MeshBasicMaterial({
    map: map ?? null,
    color,
    transparent: true,
    depthWrite: false,
    blending: engine.AdditiveBlending,
    fog: false,
    polygonOffset: true,
    polygonOffsetFactor: GLOW_OFFSET,
    polygonOffsetUnits: GLOW_OFFSET,
  });
}

export interface GateOptions {
  additive?: boolean;
  /** Linear tint of the texture. */
  tint?: readonly [number, number, number];
}

const GATE_VERTEX = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4( position, 1.0 );
}
`;

const gateFragment = (additive: boolean) => /* glsl */ `
uniform sampler2D map;
uniform vec3 uTint;
uniform float uPulse;
uniform vec3 uFlash;
varying vec2 vUv;
void main() {
  vec4 s = texture2D( map, vUv );
  vec3 c = s.rgb * uTint;
  c = mix( c, uFlash * max( s.r, max( s.g, s.b ) ) * ${GATE_FLASH_GAIN.toFixed(2)}, clamp( length( uFlash ), 0.0, 1.0 ) );
  ${additive ? 'gl_FragColor = vec4( c * s.a * uPulse, 1.0 );' : 'gl_FragColor = vec4( c, s.a * clamp( uPulse, 0.0, 1.0 ) );'}
  #include <colorspace_fragment>
}
`;

/** The gate and objective boxes: a pulsing texture that a leak flash turns to its colour. */
export function gateMaterial(
  engine: Engine3d,
  map: THREE.Texture | null | undefined,
  { additive = true, tint = [1, 1, 1] }: GateOptions = {},
): THREE.ShaderMaterial {
  return new engine.ShaderMaterial({
    uniforms: {
      map: { value: map ?? null },
      uTint: { value: new engine.Color().setRGB(...tint) },
      uPulse: { value: 1 },
      uFlash: { value: new engine.Color(0, 0, 0) },
    },
    vertexShader: GATE_VERTEX,
    fragmentShader: gateFragment(additive),
    transparent: true,
    depthWrite: false,
    side: engine.DoubleSide,
    fog: false,
    blending: additive ? engine.AdditiveBlending : engine.NormalBlending,
  });
}
