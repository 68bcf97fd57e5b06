// The board's materials built with the real engine in Node (no GPU): their settings, what a missing
// texture drops, the shared focus record, the compile hook's chaining, cache keys and the shader
// text it injects, and the image textures' options.
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import {
  addFocus,
  boardMaterial,
  dashTexture,
  decalMaterial,
  environmentMap,
  focusUniforms,
  gateMaterial,
  glassMaterial,
  glowMaterial,
  infectionMaterial,
  makeTexture,
  mireMaterial,
  pipeMaterial,
  smogMaterial,
  softTexture,
  unlitMaterial,
  waterMaterial,
} from '../../../../../web/client/render/board3d/materials/index.js';
import type { TextureTable } from '../../../../../web/client/render/board3d/sceneParts.js';

const E = THREE;
/**
 * A texture without an image is enough: the tests look at which slot holds which object, and
 * nothing is uploaded.
 */
const tex = (): THREE.Texture => new THREE.Texture();
const fullTable = (): TextureTable => ({
  D: tex(),
  N: tex(),
  R: tex(),
  E: tex(),
  common: tex(),
  commonE: tex(),
  noise: tex(),
  waterN: tex(),
  caustics: tex(),
});
/**
 * A Color keeps its channels in linear light, while getHex converts back to sRGB. Values set as
 * linear numbers are therefore checked with this helper, and those set as hex codes with the next.
 */
const linear = (c: THREE.Color) => [c.r, c.g, c.b].map((v) => Number(v.toFixed(4)));
const srgbHex = (c: THREE.Color) => c.getHex();

/** The engine's own shader record for a standard material, as the compile hook receives it. */
function standardShader(): THREE.WebGLProgramParametersWithUniforms {
  // The engine keeps one template per built-in material for the whole process. The uniforms are
  // cloned below, so entries added by one compile hook do not show up in the next test's shader.
  const lib = THREE.ShaderLib.standard;
  return {
    uniforms: THREE.UniformsUtils.clone(lib.uniforms),
    vertexShader: lib.vertexShader,
    fragmentShader: lib.fragmentShader,
  } as THREE.WebGLProgramParametersWithUniforms;
}

/**
 * Runs the material's compile hook by hand, as the renderer would before building the program, and
 * returns the edited record. The renderer passed in is an empty object, so a hook cannot count on
 * its methods here.
 */
function compiled(m: THREE.Material): THREE.WebGLProgramParametersWithUniforms {
  const shader = standardShader();
  m.onBeforeCompile(shader, {} as THREE.WebGLRenderer);
  return shader;
}

/** The text between two chunk includes of a shader. */
const between = (src: string, from: string, to: string) =>
  src.slice(src.indexOf(`#include <${from}>`), src.indexOf(`#include <${to}>`));

describe('focusUniforms', () => {
  it('starts on the field rect with the dim factor, soft edge and sheen, fresh per call', () => {
    const f = focusUniforms(E);
    // The same edge order as the frame rules' focus: low column, low row, high column, high row.
    expect(f.uFocus.value.toArray()).toEqual([0, 9, 10, 12]);
    expect(f.uFocusDim.value).toBe(0.72);
    expect(f.uFocusSoft.value).toBe(2.2);
    expect(linear(f.uSheen.value)).toEqual([0.4, 0.45, 0.52]);
    // Each call gives new uniform entries, so two boards alive at once do not move each other's
    // focus.
    expect(focusUniforms(E).uFocus).not.toBe(f.uFocus);
  });
});

describe('lit material settings', () => {
  const focus = focusUniforms(E);
  // A roughness given as an option counts only together with a roughness map, which it scales.
  // Without the map the surface takes 0.78, even though the second case asks for 0.5. Likewise the
  // emissive colour stays black without an emissive map; a white one would make the whole surface
  // glow.
  it.each([
    [
      'board with every map',
      () => boardMaterial(E, fullTable(), focus, { roughness: 0.5, emissive: 0.25, normalScale: 2 }),
      {
        roughness: 0.5,
        metalness: 0,
        vertexColors: true,
        emissiveIntensity: 0.25,
        emissive: 0xffffff,
        normal: [2, 2],
        maps: ['map', 'normalMap', 'roughnessMap', 'emissiveMap'],
      },
    ],
    [
      'board with the diffuse atlas only',
      () => boardMaterial(E, { D: tex() }, focus, { roughness: 0.5 }),
      {
        roughness: 0.78,
        metalness: 0,
        vertexColors: true,
        emissiveIntensity: 1,
        emissive: 0x000000,
        normal: [1, 1],
        maps: ['map'],
      },
    ],
    [
      'glass with no textures at all',
      () => glassMaterial(E, {}, focus),
      {
        roughness: 0.78,
        metalness: 0,
        vertexColors: true,
        emissiveIntensity: 1,
        emissive: 0x000000,
        normal: [1, 1],
        maps: [],
      },
    ],
    [
      'decal with its glow map',
      () => decalMaterial(E, fullTable(), focus),
      {
        roughness: 0.7,
        metalness: 0,
        vertexColors: false,
        emissiveIntensity: 1,
        emissive: 0x000000,
        maps: ['map', 'emissiveMap'],
      },
    ],
    [
      'decal without commonE',
      () => decalMaterial(E, { common: tex() }, focus),
      { roughness: 0.7, metalness: 0, vertexColors: false, emissive: 0x000000, maps: ['map'] },
    ],
    [
      'pipe',
      () => pipeMaterial(E, focus),
      { roughness: 0.42, metalness: 0.35, vertexColors: false, emissive: 0x000000, maps: [] },
    ],
  ] as const)('%s', (_name, make, want) => {
    const m = make();
    expect(m).toBeInstanceOf(THREE.MeshStandardMaterial);
    expect(m).toMatchObject({
      roughness: want.roughness,
      metalness: want.metalness,
      vertexColors: want.vertexColors,
    });
    // Not every row names every setting, so these two are compared only where the row has them.
    if ('emissiveIntensity' in want) expect(m.emissiveIntensity).toBe(want.emissiveIntensity);
    if ('normal' in want) expect(m.normalScale.toArray()).toEqual(want.normal);
    // Collects the slots that are really filled, so a map that should have been dropped fails the
    // test just as a missing one does.
    const maps = (['map', 'normalMap', 'roughnessMap', 'emissiveMap'] as const).filter((k) => m[k] !== null);
    expect(maps).toEqual(want.maps);
    // The emissive colour is compared only where no emissive map is set; the decal's colour with
    // its map is checked in the next test.
    if (!maps.includes('emissiveMap')) expect(srgbHex(m.emissive)).toBe(want.emissive);
  });

  it('lets the decal glow at a linear 0.559 grey, cut out and drawn in front of the tops', () => {
    const m = decalMaterial(E, fullTable(), focus);
    expect(linear(m.emissive)).toEqual([0.559, 0.559, 0.559]);
    // Pixels with less alpha than the test value are discarded, so the decal needs no blending or
    // sorting. The negative offset pulls its depth towards the camera; without it a decal lying on
    // a top would flicker against it.
    expect(m).toMatchObject({
      alphaTest: 0.408,
      polygonOffset: true,
      polygonOffsetFactor: -2,
      polygonOffsetUnits: -2,
    });
    expect(pipeMaterial(E, focus).color.getHex()).toBe(0xf0922b);
  });

  it('gives the glass its cloud texture and sky colours, the cloud null without noise', () => {
    const t = fullTable();
    // The glass is a standard material, so its extra uniforms exist only once the compile hook has
    // run.
    const with_ = compiled(glassMaterial(E, t, focus)).uniforms;
    expect(with_.uCloud!.value).toBe(t.noise);
    expect(linear(with_.uSkyLow!.value)).toEqual([0.4, 0.47, 0.54]);
    expect(linear(with_.uSkyHigh!.value)).toEqual([0.72, 0.77, 0.82]);
    // The uniform is still there without a noise texture, with null as its value.
    expect(compiled(glassMaterial(E, {}, focus)).uniforms.uCloud!.value).toBeNull();
  });
});

describe('unlit, glow and gate settings', () => {
  // The glow adds its light to what is behind it and writes no depth, so it hides nothing drawn
  // later. Its offset of −3 puts it in front of the decals, which use −2.
  it.each([
    [
      'unlit defaults',
      () => unlitMaterial(E, tex()),
      { fog: true, side: THREE.FrontSide, transparent: false, color: 0xffffff },
    ],
    [
      'unlit unfogged on both faces',
      () => unlitMaterial(E, tex(), 0x336699, { fog: false, side: THREE.DoubleSide }),
      { fog: false, side: THREE.DoubleSide, transparent: false, color: 0x336699 },
    ],
    [
      'glow',
      () => glowMaterial(E, tex()),
      {
        fog: false,
        transparent: true,
        depthWrite: false,
        blending: THREE.AdditiveBlending,
        polygonOffset: true,
        polygonOffsetFactor: -3,
        polygonOffsetUnits: -3,
        color: 0x39d6ff,
      },
    ],
  ] as const)('%s', (_name, make, want) => {
    // The colour is taken out of the row because the material holds a Color object, which would
    // not match a plain hex number.
    const { color, ...rest } = want;
    const m = make();
    expect(m).toBeInstanceOf(THREE.MeshBasicMaterial);
    expect(m).toMatchObject(rest);
    expect(m.color.getHex()).toBe(color);
    expect(m.map).not.toBeNull();
  });

  // With additive blending the pulse scales the colour, so a value above 1 gives a brighter gate.
  // With normal blending it scales the alpha, which has to stay within 0 and 1: a pulse of 1.5
  // counts as 1 there.
  it.each([
    [{}, THREE.AdditiveBlending, 'c * s.a * uPulse'],
    [{ additive: false }, THREE.NormalBlending, 's.a * clamp( uPulse, 0.0, 1.0 )'],
  ])('gate %o blends %i and writes %s', (opts, blending, output) => {
    const map = tex();
    const m = gateMaterial(E, map, { ...opts, tint: [0.5, 1, 0.25] });
    expect(m).toMatchObject({
      transparent: true,
      depthWrite: false,
      side: THREE.DoubleSide,
      fog: false,
      blending,
    });
    expect(m.uniforms.map!.value).toBe(map);
    expect(linear(m.uniforms.uTint!.value)).toEqual([0.5, 1, 0.25]);
    expect(m.uniforms.uPulse!.value).toBe(1);
    expect(linear(m.uniforms.uFlash!.value)).toEqual([0, 0, 0]);
    expect(m.fragmentShader).toContain(output);
    // A custom shader has to convert its linear result to the output colour space itself. That
    // step must come last: colour written after it would skip the conversion.
    expect(m.fragmentShader.trim()).toMatch(/#include <colorspace_fragment>\s*}$/);
  });

  it('gives a gate without tint the white one', () => {
    expect(linear(gateMaterial(E, null).uniforms.uTint!.value)).toEqual([1, 1, 1]);
  });
});

describe('terrain material settings', () => {
  const focus = focusUniforms(E);
  const t = fullTable();
  it.each([
    [
      'water',
      () => waterMaterial(E, t, focus),
      THREE.FrontSide,
      { uNormal: t.waterN, uCaustics: t.caustics },
    ],
    ['mire', () => mireMaterial(E, t, focus), THREE.FrontSide, { uNoise: t.noise }],
    ['infection', () => infectionMaterial(E, t, focus), THREE.FrontSide, { uNoise: t.noise }],
    ['smog', () => smogMaterial(E, t, focus), THREE.DoubleSide, { uNoise: t.noise }],
  ] as const)('%s', (_name, make, side, textures) => {
    // These surfaces are blended and leave the depth buffer alone, so they do not cut each other
    // out. Only smog shows both faces, since its standing cards can be seen from either side.
    const m = make();
    expect(m).toMatchObject({ transparent: true, depthWrite: false, fog: false, side });
    expect(m.uniforms.uTime!.value).toBe(0);
    for (const [k, v] of Object.entries(textures)) expect(m.uniforms[k]!.value).toBe(v);
    expect(m.fragmentShader.trim()).toMatch(/#include <colorspace_fragment>\s*}$/);
  });

  it.each([
    ['water', waterMaterial, ['uNormal', 'uCaustics']],
    ['mire', mireMaterial, ['uNoise']],
    ['infection', infectionMaterial, ['uNoise']],
    ['smog', smogMaterial, ['uNoise']],
  ] as const)('makes %s without its textures, the samplers empty', (_name, make, samplers) => {
    // An absent texture leaves the uniform in place with null, so the material can be built from
    // an empty table, and a caller can still find the entry by name.
    const m = make(E, {}, focus);
    for (const s of samplers) expect(m.uniforms[s]!.value).toBeNull();
  });
});

describe('the shared focus record', () => {
  it('reaches every lit and terrain material by reference', () => {
    const focus = focusUniforms(E);
    const t = fullTable();
    const lit = [
      boardMaterial(E, t, focus),
      glassMaterial(E, t, focus),
      decalMaterial(E, t, focus),
      pipeMaterial(E, focus),
    ];
    const terrain = [waterMaterial, mireMaterial, infectionMaterial, smogMaterial].map((f) => f(E, t, focus));
    // Lit materials receive the record only when their hook runs, so they are compiled first; the
    // terrain materials carry their uniforms from the start.
    const uniformsOf = [...lit.map((m) => compiled(m).uniforms), ...terrain.map((m) => m.uniforms)];
    // The uniform entries themselves must be the same objects, not equal copies. The scene can
    // then move the focus in one place and every material follows. Passing the record through the
    // engine's uniform clone would cut this link without any error.
    for (const u of uniformsOf)
      for (const k of ['uFocus', 'uFocusDim', 'uFocusSoft'] as const) expect(u[k]).toBe(focus[k]);
    for (const m of lit) expect(compiled(m).uniforms.uSheen).toBe(focus.uSheen);
  });
});

describe('addFocus', () => {
  it('runs an earlier compile hook first and keeps its cache key in front', () => {
    const order: string[] = [];
    const m = new THREE.MeshStandardMaterial();
    // The earlier hook notes whether the focus code is already in the source it receives. It must
    // see the untouched text, because its own replacements may depend on it.
    m.onBeforeCompile = (shader) => {
      order.push(shader.fragmentShader.includes('focusMask') ? 'after' : 'before');
    };
    // The engine reuses a compiled program when the keys match. Dropping the earlier part would
    // let two materials with different hooks share one program.
    m.customProgramCacheKey = () => 'earlier';
    addFocus(m, focusUniforms(E));
    const shader = compiled(m);
    expect(order).toEqual(['before']);
    expect(shader.fragmentShader).toContain('focusMask( vQvWorld.xy )');
    expect(m.customProgramCacheKey()).toBe('earlier|qv-focus');
  });

  it('keys equal extended materials alike, apart from unextended ones, and glass apart from board', () => {
    const focus = focusUniforms(E);
    const key = (m: THREE.Material) => m.customProgramCacheKey();
    // The two boards have different focus records but the same shader text. Uniform values are not
    // part of a program, so the keys must agree, or each board would compile its own copy.
    const [a, b] = [boardMaterial(E, {}, focus), boardMaterial(E, {}, focusUniforms(E))];
    const glass = glassMaterial(E, {}, focus);
    expect(key(a)).toBe(key(b));
    expect(key(a)).toContain('qv-focus');
    expect(key(new THREE.MeshStandardMaterial())).not.toContain('qv-focus');
    expect(key(glass)).toContain('qv-glass');
    // Glass injects more code than the board, so with equal keys one of them could be drawn with
    // the other's program.
    expect(key(glass)).not.toBe(key(a));
    expect(key(glassMaterial(E, {}, focus))).toBe(key(glass));
  });

  it('passes the world position from the vertex stage and dims the lit colour before its output', () => {
    const shader = compiled(pipeMaterial(E, focusUniforms(E)));
    const vert = shader.vertexShader;
    // The model matrix takes the point from mesh space to world space. The focus rectangle is
    // given in world units, so a mask fed with local positions would go wrong for a mesh that is
    // moved or turned.
    expect(vert.indexOf('vQvWorld = ( modelMatrix * qvLocal ).xyz;')).toBeGreaterThan(
      vert.indexOf('#include <project_vertex>'),
    );
    // The light terms are summed after the first of these chunks, and the second writes the sum to
    // the pixel. Dimming earlier would miss part of the light, and dimming later would have no
    // effect.
    const beforeOutput = between(shader.fragmentShader, 'aomap_fragment', 'opaque_fragment');
    expect(beforeOutput).toContain('outgoingLight *= focusMask( vQvWorld.xy );');
    // GLSL needs a function to be declared before it is used, so the mask has to stand ahead of
    // `main`.
    expect(shader.fragmentShader.indexOf('float focusMask')).toBeLessThan(
      shader.fragmentShader.indexOf('void main'),
    );
  });

  // Both tables have an emissive map, so the scaling appears in both cases. The sheen appears only
  // in the first, which is the one with a roughness map.
  it.each([
    ['vertex colours and a roughness map', fullTable(), true, true],
    ['vertex colours, no roughness map', { D: tex(), E: tex() }, true, false],
  ])('board with %s: emission scaling %s, sheen %s', (_name, t, scaled, sheen) => {
    const frag = compiled(boardMaterial(E, t, focusUniforms(E))).fragmentShader;
    const afterEmission = between(frag, 'emissivemap_fragment', 'lights_physical_fragment');
    expect(afterEmission.includes('totalEmissiveRadiance *= qvTint;')).toBe(scaled);
    expect(frag.includes('outgoingLight += uSheen')).toBe(sheen);
    // The engine declares `texelRoughness` in its roughness chunk, and only when there is a
    // roughness map. The read has to come after that chunk, and without the map it must be left
    // out or the shader would not compile.
    if (sheen)
      expect(between(frag, 'roughnessmap_fragment', 'metalnessmap_fragment')).toContain(
        'qvGreen = texelRoughness.g',
      );
  });

  it('neither scales emission nor tints the sheen of a material without vertex colours', () => {
    // A bare engine material with both maps but no vertex colours. No tint exists in its shader,
    // so the sheen line carries a literal 1.0 in that place; a leftover use of `qvTint` would be
    // an undeclared name.
    const m = new THREE.MeshStandardMaterial({ roughnessMap: tex(), emissiveMap: tex() });
    const frag = compiled(addFocus(m, focusUniforms(E))).fragmentShader;
    expect(frag).not.toContain('qvTint');
    expect(frag).toContain('outgoingLight += uSheen * qvSmooth * qvSmooth * 1.0 * diffuseColor.a;');
  });

  it('lays the glass pane after the roughness read and before the lights, on top of the focus', () => {
    const frag = compiled(glassMaterial(E, fullTable(), focusUniforms(E))).fragmentShader;
    const pane = between(frag, 'emissivemap_fragment', 'lights_physical_fragment');
    // The lights chunk copies the roughness into the lighting material, so a change after it would
    // be lost. The mix follows the pane mask: 0 keeps the surface's roughness, 1 gives 0.22, and
    // halfway from 0.78 it is 0.5.
    expect(pane).toContain('roughnessFactor = mix( roughnessFactor, 0.22, qvPane );');
    expect(pane).toContain('qvGreen = mix( qvGreen, 0.4, qvPane );');
    expect(frag).toMatch(/uniform sampler2D uCloud;/);
  });
});

describe('makeTexture', () => {
  // Only the settings are checked and nothing reaches a GPU, so an object with a size can stand in
  // for the image.
  const image = { width: 4, height: 4 } as unknown as TexImageSource;
  // Anisotropy becomes a whole number of at least 1: 7.8 gives 7, while 0 and NaN give 1. With
  // `srgb` off the texture carries no colour space, as data such as normals needs, because
  // decoding it as sRGB would bend the values.
  it.each([
    [{}, { colorSpace: THREE.SRGBColorSpace, anisotropy: 1, wrapS: THREE.ClampToEdgeWrapping, flipY: true }],
    [
      { srgb: false, aniso: 7.8, repeat: true, flipY: false },
      {
        colorSpace: THREE.NoColorSpace,
        anisotropy: 7,
        wrapS: THREE.RepeatWrapping,
        wrapT: THREE.RepeatWrapping,
        flipY: false,
      },
    ],
    [{ aniso: 0 }, { anisotropy: 1 }],
    [{ aniso: Number.NaN }, { anisotropy: 1 }],
  ])('%o', (opts, want) => {
    const t = makeTexture(E, image, opts)!;
    expect(t).toMatchObject({
      ...want,
      generateMipmaps: true,
      minFilter: THREE.LinearMipmapLinearFilter,
      magFilter: THREE.LinearFilter,
    });
    expect(t.wrapT).toBe(t.wrapS);
    // Marking a texture for update raises its version, and the renderer uploads the image when the
    // version has moved. At version 0 the texture would stay empty on the GPU.
    expect(t.version).toBeGreaterThan(0);
  });

  it.each([null, undefined])('answers null for the image %s', (img) => {
    // No image means no texture, so a failed load can be passed straight through and the material
    // drops that slot.
    expect(makeTexture(E, img)).toBeNull();
  });
});

describe('canvas-made textures', () => {
  it('are null without a document', () => {
    // Node has no document and so no canvas to draw on. These makers must answer null instead of
    // throwing, which lets the rest of the scene be built without them.
    expect(dashTexture(E)).toBeNull();
    expect(softTexture(E)).toBeNull();
    expect(environmentMap(E, {} as THREE.WebGLRenderer)).toBeNull();
    expect(environmentMap(E, null)).toBeNull();
  });
});
