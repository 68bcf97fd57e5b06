// The board scene's texture and material tables: one engine texture per pack image with its colour
// space, anisotropy and wrapping, and each material made once, the optional ones only when their
// texture exists.
import type { BoardPack, Engine3d, ImageSlot } from '../loaders.js';
import { type FocusUniforms, LIGHTING, type MaterialTable, type TextureTable } from '../sceneParts.js';
import { boardMaterial, decalMaterial, glassMaterial, pipeMaterial } from './lit.js';
import { infectionMaterial, mireMaterial, smogMaterial, waterMaterial } from './terrain.js';
import { dashTexture, makeTexture } from './textures.js';
import { gateMaterial, glowMaterial, unlitMaterial } from './unlit.js';

export const MAX_ANISOTROPY = 8;
/** The plain background colour when the pack has no background image. */
export const BG_PLAIN_COLOR = 0x1a1d1f;
export const SHADOW_OPACITY = 0.32;

type Wrap = 'clamp' | 'mirror' | 'repeat';
interface SlotSettings {
  srgb: boolean;
  /** False for textures sampled only near face-on, which get no anisotropy. */
  aniso: boolean;
  wrap: Wrap;
}

const slot = (srgb: boolean, aniso: boolean, wrap: Wrap): SlotSettings =>
  Object.freeze({ srgb, aniso, wrap });

export const TEXTURE_SLOTS: Readonly<Record<ImageSlot, SlotSettings>> = Object.freeze({
  D: slot(true, true, 'clamp'),
  E: slot(true, true, 'clamp'),
  common: slot(true, true, 'clamp'),
  commonE: slot(true, true, 'clamp'),
  wind: slot(true, true, 'clamp'),
  BG: slot(true, true, 'mirror'),
  N: slot(false, true, 'clamp'),
  R: slot(false, true, 'clamp'),
  gate: slot(true, false, 'clamp'),
  waterN: slot(false, false, 'repeat'),
  caustics: slot(false, false, 'repeat'),
  noise: slot(false, false, 'repeat'),
});

/** The anisotropy the atlas asks for: at most 8, and 1 when the renderer reports none. */
export function atlasAnisotropy(maxAnisotropy: number): number {
  return Number.isFinite(maxAnisotropy) && maxAnisotropy >= 1
    ? Math.min(MAX_ANISOTROPY, Math.floor(maxAnisotropy))
    : 1;
}

/** One texture per pack image; a slot without an image has none. */
export function textureTable(engine: Engine3d, pack: BoardPack, maxAnisotropy: number): TextureTable {
  const a = atlasAnisotropy(maxAnisotropy);
  const table: TextureTable = {};
  for (const [name, s] of Object.entries(TEXTURE_SLOTS) as [ImageSlot, SlotSettings][]) {
    const tex = makeTexture(engine, pack.images[name], {
      srgb: s.srgb,
      aniso: s.aniso ? a : 1,
      repeat: s.wrap === 'repeat',
    });
    if (!tex) continue;
    if (s.wrap === 'mirror') tex.wrapS = tex.wrapT = engine.MirroredRepeatWrapping;
    table[name] = tex;
  }
  return table;
}

/**
 * The scene's materials over its textures and focus record. The edge glow's dash texture is made
 * here and is the edge material's `map`: the scene releases it with the materials.
 */
export function materialTable(engine: Engine3d, tex: TextureTable, focus: FocusUniforms): MaterialTable {
  const lit = { emissive: LIGHTING.emissive, roughness: LIGHTING.roughness };
  const grey = LIGHTING.bg.color * LIGHTING.bg.dim;
  const gates = tex.gate
    ? {
        gateStartAdd: gateMaterial(engine, tex.gate, { additive: true }),
        gateEndAdd: gateMaterial(engine, tex.gate, { additive: true }),
        gateEndAb: gateMaterial(engine, tex.gate, { additive: false }),
      }
    : {};
  return {
    board: boardMaterial(engine, tex, focus, lit),
    glass: glassMaterial(engine, tex, focus, lit),
    ...(tex.common ? { decal: decalMaterial(engine, tex, focus) } : {}),
    pipe: pipeMaterial(engine, focus),
    bg: tex.BG
      ? unlitMaterial(engine, tex.BG, new engine.Color().setRGB(grey, grey, grey))
      : unlitMaterial(engine, null, BG_PLAIN_COLOR),
    ...(tex.wind ? { wind: unlitMaterial(engine, tex.wind) } : {}),
    ...gates,
    edge: glowMaterial(engine, dashTexture(engine)),
    water: waterMaterial(engine, tex, focus),
    mire: mireMaterial(engine, tex, focus),
    infection: infectionMaterial(engine, tex, focus),
    smog: smogMaterial(engine, tex, focus),
    shadowCatcher: new engine.ShadowMaterial({ color: 0x000000, opacity: SHADOW_OPACITY }),
  };
}
