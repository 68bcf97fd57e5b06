// The 3D board's materials and textures, as the board scene and its content use them.
export { addFocus, focusUniforms } from './focus.js';
export {
  type BoardMaterialOptions,
  boardMaterial,
  decalMaterial,
  glassMaterial,
  pipeMaterial,
} from './lit.js';
export { atlasAnisotropy, materialTable, textureTable } from './tables.js';
export { infectionMaterial, mireMaterial, smogMaterial, waterMaterial } from './terrain.js';
export { dashTexture, environmentMap, makeTexture, softTexture, type TextureOptions } from './textures.js';
export { type GateOptions, gateMaterial, glowMaterial, type UnlitOptions, unlitMaterial } from './unlit.js';
