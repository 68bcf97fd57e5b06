// The board scene's texture and material tables over a full pack and over packs missing their
// optional images: colour spaces, anisotropy, wrapping, and which materials exist.
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import type { BoardPack, ImageSlot } from '../../../../../web/client/render/board3d/loaders.js';
import {
  atlasAnisotropy,
  focusUniforms,
  materialTable,
  textureTable,
} from '../../../../../web/client/render/board3d/materials/index.js';
import { LIGHTING, type MaterialKey } from '../../../../../web/client/render/board3d/sceneParts.js';

/**
 * Builds fake packs from lists of slot names, turns them into textures with `textureTable`, and
 * feeds those textures together with a `focusUniforms` record into `materialTable`. The images are
 * plain objects with a size and their own slot name, so the tables are checked without decoding or
 * drawing a picture. Many assertions use `toBe`, because it matters that a material holds the very
 * texture or uniform object it was given and not an equal copy. A missing image is simulated by
 * leaving its slot out of the list.
 */
const E = THREE;
/**
 * The full pack. The list is frozen because several tests share it, and the missing-image tests
 * pass shorter lists of their own.
 */
const ALL: readonly ImageSlot[] = Object.freeze([
  'D',
  'N',
  'R',
  'E',
  'common',
  'commonE',
  'BG',
  'wind',
  'gate',
  'waterN',
  'caustics',
  'noise',
]);

/**
 * The `slot` tag on each image is what later lets a test trace a texture back to the picture it
 * was made from.
 */
function packWith(slots: readonly ImageSlot[]): BoardPack {
  const images = Object.fromEntries(
    slots.map((s) => [s, { width: 8, height: 8, slot: s } as unknown as HTMLImageElement]),
  );
  return { images } as unknown as BoardPack;
}

describe('atlasAnisotropy', () => {
  // The result stays between 1 and 8: 16 is cut to 8, 4 passes through, and 0 or NaN ends at 1.
  it.each([
    [16, 8],
    [8, 8],
    [4, 4],
    [0, 1],
    [Number.NaN, 1],
  ])('the renderer offering %d gives %d', (max, want) => {
    expect(atlasAnisotropy(max)).toBe(want);
  });
});

describe('textureTable', () => {
  // Offering 16 makes the cap visible as 8 in the rows below, while the rows that expect 1 show
  // slots that ignore the renderer's offer. The table is built once and the cases only read it.
  const table = textureTable(E, packWith(ALL), 16);
  it.each([
    ['D', THREE.SRGBColorSpace, 8, THREE.ClampToEdgeWrapping],
    ['E', THREE.SRGBColorSpace, 8, THREE.ClampToEdgeWrapping],
    ['common', THREE.SRGBColorSpace, 8, THREE.ClampToEdgeWrapping],
    ['commonE', THREE.SRGBColorSpace, 8, THREE.ClampToEdgeWrapping],
    ['wind', THREE.SRGBColorSpace, 8, THREE.ClampToEdgeWrapping],
    ['BG', THREE.SRGBColorSpace, 8, THREE.MirroredRepeatWrapping],
    ['N', THREE.NoColorSpace, 8, THREE.ClampToEdgeWrapping],
    ['R', THREE.NoColorSpace, 8, THREE.ClampToEdgeWrapping],
    ['gate', THREE.SRGBColorSpace, 1, THREE.ClampToEdgeWrapping],
    ['waterN', THREE.NoColorSpace, 1, THREE.RepeatWrapping],
    ['caustics', THREE.NoColorSpace, 1, THREE.RepeatWrapping],
    ['noise', THREE.NoColorSpace, 1, THREE.RepeatWrapping],
  ] as const)('%s: %s, anisotropy %i, wrap %i', (slot, colorSpace, anisotropy, wrap) => {
    const t = table[slot]!;
    expect(t).toMatchObject({ colorSpace, anisotropy, wrapS: wrap, wrapT: wrap, flipY: true });
    // Settings alone could match with two pictures swapped, so the tag proves that each texture
    // wraps the image of its own slot.
    expect((t.image as { slot: string }).slot).toBe(slot);
  });

  it('asks for no anisotropy when the renderer reports none, and makes no texture for a missing image', () => {
    const t = textureTable(E, packWith(['D', 'N']), 0);
    // A missing image leaves its key out entirely, so the optional lookups can be tested by
    // presence.
    expect(Object.keys(t).sort()).toEqual(['D', 'N']);
    expect(t.D!.anisotropy).toBe(1);
  });
});

describe('materialTable', () => {
  // These keys exist even when the pack holds nothing but `D`, as the second test below shows.
  const ALWAYS: readonly MaterialKey[] = [
    'board',
    'glass',
    'pipe',
    'bg',
    'edge',
    'water',
    'mire',
    'infection',
    'smog',
    'shadowCatcher',
  ];
  // These appear only when their image does: `decal` draws from `common`, `wind` from its own
  // slot, and the three gate materials share the single `gate` image.
  const OPTIONAL: readonly MaterialKey[] = ['decal', 'wind', 'gateStartAdd', 'gateEndAdd', 'gateEndAb'];

  it('makes every material from a full pack, with the rig values and one focus record', () => {
    const focus = focusUniforms(E);
    const tex = textureTable(E, packWith(ALL), 4);
    const mat = materialTable(E, tex, focus);
    expect(Object.keys(mat).sort()).toEqual([...ALWAYS, ...OPTIONAL].sort());
    for (const m of [mat.board, mat.glass])
      expect(m).toMatchObject({
        emissiveIntensity: LIGHTING.emissive,
        roughness: LIGHTING.roughness,
        map: tex.D,
      });
    expect(mat.board.emissiveIntensity).toBe(0.25);
    expect(mat.bg.map).toBe(tex.BG);
    // `toArray` returns the stored working-space components, unlike `getHex`, which converts to
    // sRGB. Four decimals keep floating-point noise out of the comparison.
    expect(mat.bg.color.toArray().map((v) => v.toFixed(4))).toEqual(['0.5704', '0.5704', '0.5704']);
    expect(mat.wind!.map).toBe(tex.wind);
    expect(mat.decal!.map).toBe(tex.common);
    expect(mat.gateStartAdd!.blending).toBe(THREE.AdditiveBlending);
    expect(mat.gateEndAdd!.blending).toBe(THREE.AdditiveBlending);
    expect(mat.gateEndAb!.blending).toBe(THREE.NormalBlending);
    // Both are additive and show the same picture, yet they must be separate objects so that
    // changing one gate leaves the other alone.
    expect(mat.gateEndAdd).not.toBe(mat.gateStartAdd);
    // The gate materials receive their texture through a `map` uniform, so it is looked up under
    // `uniforms` and not as a material property.
    for (const g of [mat.gateStartAdd!, mat.gateEndAdd!, mat.gateEndAb!])
      expect(g.uniforms.map!.value).toBe(tex.gate);
    expect(mat.edge).toMatchObject({ blending: THREE.AdditiveBlending, map: null });
    expect(mat.edge.color.getHex()).toBe(0x39d6ff);
    expect(mat.shadowCatcher).toBeInstanceOf(THREE.ShadowMaterial);
    expect(mat.shadowCatcher).toMatchObject({ opacity: 0.32, transparent: true });
    expect(mat.shadowCatcher.color.getHex()).toBe(0);
    // The uniform holder itself is shared, so one write to `focus.uFocus.value` reaches all four
    // materials. An equal copy would stop following it.
    for (const m of [mat.water, mat.mire, mat.infection, mat.smog])
      expect(m.uniforms.uFocus).toBe(focus.uFocus);
  });

  it('drops the optional materials and uses the plain background when only the atlas exists', () => {
    const mat = materialTable(E, textureTable(E, packWith(['D']), 4), focusUniforms(E));
    expect(Object.keys(mat).sort()).toEqual([...ALWAYS].sort());
    expect(mat.bg.map).toBeNull();
    expect(mat.bg.color.getHex()).toBe(0x1a1d1f);
    expect(mat.board).toMatchObject({
      normalMap: null,
      roughnessMap: null,
      emissiveMap: null,
      roughness: 0.78,
    });
    // A black emissive colour contributes no glow whatever the intensity, which matters here
    // because there is no emissive map to limit it.
    expect(mat.board.emissive.getHex()).toBe(0);
  });

  it('makes fresh materials for each scene', () => {
    const tex = textureTable(E, packWith(ALL), 4);
    // Both tables get the same textures, so the check covers the materials only: sharing pictures
    // between scenes is allowed, sharing materials is not.
    const [a, b] = [materialTable(E, tex, focusUniforms(E)), materialTable(E, tex, focusUniforms(E))];
    for (const k of ALWAYS) expect(a[k]).not.toBe(b[k]);
  });
});
