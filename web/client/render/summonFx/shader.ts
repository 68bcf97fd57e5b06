// The particle shader of summon effects: the texture sheet's scale and offset, the material's
// channel as coverage (through a colour ramp when there is one), the particle tint, the vertex
// alpha and the mesh's own inherited colour. Positions arrive already in the container's space.
import type { Shader, Texture } from 'pixi.js';
import type { EngineNS } from '../units/viewCtx.js';

const VERTEX = `
in vec2 aPosition;
in vec2 aUV;
in float aAlpha;
uniform mat3 uProjectionMatrix;
uniform mat3 uWorldTransformMatrix;
uniform mat3 uTransformMatrix;
out vec2 vUV;
out float vAlpha;
void main() {
  mat3 mvp = uProjectionMatrix * uWorldTransformMatrix * uTransformMatrix;
  gl_Position = vec4((mvp * vec3(aPosition, 1.0)).xy, 0.0, 1.0);
  vUV = aUV;
  vAlpha = aAlpha;
}`;

// Textures arrive with premultiplied alpha: colours are straightened before the rule and the
// result premultiplied again, as the blend modes expect.
const FRAGMENT = `
in vec2 vUV;
in float vAlpha;
out vec4 finalColor;
uniform sampler2D uTexture;
uniform sampler2D uRamp;
uniform vec4 uTint;
uniform vec4 uSheet;
uniform vec3 uMode;
uniform vec4 uColor;
vec4 straight(vec4 c) {
  return c.a > 0.0 ? vec4(c.rgb / c.a, c.a) : vec4(0.0);
}
void main() {
  vec4 s = straight(texture(uTexture, vUV * uSheet.xy + uSheet.zw));
  float ch = uMode.x;
  float k = ch < 0.5 ? s.r : ch < 1.5 ? s.g : ch < 2.5 ? s.b : s.a;
  vec4 c = s;
  if (uMode.z > 0.5) {
    c = straight(texture(uRamp, vec2(k, 0.5)));
    c.a *= k;
  } else if (s.a > 0.99 || uMode.y > 0.5) {
    c *= k;
  }
  c.rgb *= uTint.rgb;
  c.a *= uTint.a * vAlpha;
  finalColor = vec4(c.rgb * c.a, c.a) * uColor;
}`;

export interface ParticleShaderInput {
  texture: Texture;
  ramp: Texture | null;
  channel: number;
  add: boolean;
}

export interface ParticleUniforms {
  uTint: Float32Array;
  /** Texture scale (x, y) and offset (z, w). */
  uSheet: Float32Array;
  /** Channel, additive flag, ramp flag. */
  uMode: Float32Array;
}

export function particleShader(
  P: EngineNS,
  o: ParticleShaderInput,
): { shader: Shader; uniforms: ParticleUniforms } {
  const uniforms: ParticleUniforms = {
    uTint: new Float32Array([1, 1, 1, 1]),
    uSheet: new Float32Array([1, 1, 0, 0]),
    uMode: new Float32Array([o.channel, o.add ? 1 : 0, o.ramp ? 1 : 0]),
  };
  const shader = P.Shader.from({
    gl: { vertex: VERTEX, fragment: FRAGMENT, name: 'summon-particle' },
    resources: {
      particle: {
        uTint: { value: uniforms.uTint, type: 'vec4<f32>' },
        uSheet: { value: uniforms.uSheet, type: 'vec4<f32>' },
        uMode: { value: uniforms.uMode, type: 'vec3<f32>' },
      },
      uTexture: o.texture.source,
      // The texture stands in for a missing ramp so that the sampler is always bound.
      uRamp: (o.ramp ?? o.texture).source,
    },
  });
  return { shader, uniforms };
}
