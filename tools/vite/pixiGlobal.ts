// The 2D engine's run-time-compile-free upload functions (its `unsafe-eval` module) for the page's
// prebuilt engine script: that module patches the engine's classes, which the page has only as the
// script's global `PIXI`, so every engine module it imports resolves to that global instead of a
// second copy (whose classes would fail the `instanceof` tests the patched functions make).
import { dirname, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const UNSAFE_EVAL_DIR = `${sep}pixi.js${sep}lib${sep}unsafe-eval${sep}`;
const GLOBAL_ID = '\0pixi-global';
/** What the patch imports from the engine, each a member of the prebuilt script's global. */
const ENGINE_NAMES = [
  'AbstractRenderer',
  'BufferResource',
  'GlShaderSystem',
  'GlUboSystem',
  'GlUniformGroupSystem',
  'GpuUboSystem',
  'ParticleBuffer',
  'TextureSource',
  'TextureStyle',
  'TextureView',
  'UboSystem',
  'UniformGroup',
  'WGSL_ALIGN_SIZE_DATA',
  'WGSL_TO_STD40_SIZE',
  'getAttributeInfoFromFormat',
  'uniformParsers',
];

export function pixiGlobalPlugin(): Plugin {
  return {
    name: 'kestrune-pixi-global',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes(UNSAFE_EVAL_DIR) || !source.startsWith('.')) return null;
      const target = resolve(dirname(importer), source);
      return target.includes(UNSAFE_EVAL_DIR) ? null : GLOBAL_ID;
    },
    load(id) {
      if (id !== GLOBAL_ID) return null;
      // Evaluated only once the engine script has run (the patch is imported after it).
      return [
        'const engine = globalThis.PIXI;',
        ...ENGINE_NAMES.map((n) => `export const ${n} = engine.${n};`),
      ].join('\n');
    },
  };
}
