// Developer page of the 3D board's materials: one quad over one tile, drawn through a top-down
// orthographic camera onto a small canvas whose pixels a browser test reads. Hooks on
// __BOARD3D_MATERIALS_DEV__ draw a material with given texels, uniforms and focus rect and answer
// the drawn RGBA bytes at texture coordinates of the quad. Not linked from the game.
import type * as THREE from 'three';
import { type Engine3d, load3dEngine } from '../client/render/board3d/loaders.js';
import {
  boardMaterial,
  dashTexture,
  environmentMap,
  focusUniforms,
  gateMaterial,
  glassMaterial,
  infectionMaterial,
  mireMaterial,
  pipeMaterial,
  smogMaterial,
  waterMaterial,
} from '../client/render/board3d/materials/index.js';
import type { FocusUniforms, TextureTable } from '../client/render/board3d/sceneParts.js';
import type { Rec } from '../shared/guards.js';

export type Rgba = [number, number, number, number];
/** A focus rect x0, y0, x1, y1 in world units. */
export type Rect = [number, number, number, number];

const SIZE_PX = 256;
/** A rect that holds the whole quad: the falloff factor is 1 everywhere. */
const WHOLE: Rect = [-50, -50, 50, 50];

interface Rig {
  E: Engine3d;
  renderer: THREE.WebGLRenderer;
  camera: THREE.OrthographicCamera;
  focus: FocusUniforms;
}

let rig: Rig | null = null;

async function setup(): Promise<Rig> {
  if (rig) return rig;
  const E = await load3dEngine();
  if (!E) throw new Error('[board3d] engine unavailable');
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  // Alpha kept and not premultiplied, so a material drawn without blending leaves its raw output.
  const renderer = new E.WebGLRenderer({
    canvas,
    antialias: false,
    alpha: true,
    premultipliedAlpha: false,
    preserveDrawingBuffer: true,
  });
  renderer.setPixelRatio(1);
  renderer.setSize(SIZE_PX, SIZE_PX, false);
  renderer.outputColorSpace = E.SRGBColorSpace;
  // Tile (0, 0): world [-0.5, 0.5]², seen from above with +y up, so uv maps straight to pixels.
  const camera = new E.OrthographicCamera(-0.5, 0.5, 0.5, -0.5, 0.1, 10);
  camera.position.set(0, 0, 5);
  camera.lookAt(0, 0, 0);
  rig = { E, renderer, camera, focus: focusUniforms(E) };
  return rig;
}

/** A 1 × 1 repeating texture of the given bytes. */
function texel(E: Engine3d, rgba: readonly number[], srgb = false): THREE.DataTexture {
  const t = new E.DataTexture(new Uint8Array(rgba), 1, 1);
  t.colorSpace = srgb ? E.SRGBColorSpace : E.NoColorSpace;
  t.wrapS = t.wrapT = E.RepeatWrapping;
  t.needsUpdate = true;
  return t;
}

function quad(E: Engine3d, grey: number): THREE.BufferGeometry {
  const g = new E.PlaneGeometry(1, 1);
  const n = g.getAttribute('position').count;
  g.setAttribute('color', new E.Float32BufferAttribute(new Array(n * 3).fill(grey), 3));
  return g;
}

export interface DrawSpec {
  material: 'pipe' | 'board' | 'glass' | 'gate' | 'water' | 'mire' | 'infection' | 'smog';
  /** The board material's optional maps: a white glow map, a roughness map of green 0. */
  maps?: ('E' | 'R')[];
  emissive?: number;
  /** Grey of the quad's vertex colours (1 when absent). */
  vertexColor?: number;
  /** False draws without the ambient light, leaving emission and sheen alone. */
  lights?: boolean;
  /** Linear bytes of the texture a material samples: the gate map, or the noise, water normals and caustics. */
  texel?: number[];
  additive?: boolean;
  tint?: [number, number, number];
  uniforms?: Record<string, number | readonly number[]>;
  focus?: Rect;
  /** Draw without blending, so the canvas holds the fragment's own colour and alpha. */
  raw?: boolean;
  /** Texture coordinates of the quad to read. */
  at: [number, number][];
}

function makeMaterial(r: Rig, spec: DrawSpec, disposables: { dispose(): void }[]): THREE.Material {
  const { E, focus } = r;
  const t = spec.texel ? texel(E, spec.texel) : null;
  if (t) disposables.push(t);
  const tex: TextureTable = t ? { noise: t, waterN: t, caustics: t } : {};
  switch (spec.material) {
    case 'pipe':
      return pipeMaterial(E, focus);
    case 'board': {
      const maps: TextureTable = {};
      if (spec.maps?.includes('E')) maps.E = texel(E, [255, 255, 255, 255], true);
      if (spec.maps?.includes('R')) maps.R = texel(E, [0, 0, 0, 255]);
      disposables.push(...Object.values(maps));
      return boardMaterial(E, maps, focus, { emissive: spec.emissive ?? 1 });
    }
    case 'glass': {
      const atlas = texel(E, [255, 0, 0, 255], true);
      disposables.push(atlas);
      return glassMaterial(E, { D: atlas, noise: t ?? undefined }, focus);
    }
    case 'gate':
      return gateMaterial(E, t, { additive: spec.additive ?? true, tint: spec.tint ?? [1, 1, 1] });
    case 'water':
      return waterMaterial(E, tex, focus);
    case 'mire':
      return mireMaterial(E, tex, focus);
    case 'infection':
      return infectionMaterial(E, tex, focus);
    case 'smog':
      return smogMaterial(E, tex, focus);
  }
}

function setUniforms(material: THREE.Material, values: Record<string, number | readonly number[]>): void {
  const uniforms = (material as THREE.ShaderMaterial).uniforms;
  for (const [k, v] of Object.entries(values)) {
    const u = uniforms[k]!;
    if (typeof v === 'number') u.value = v;
    else u.value.setRGB(...v);
  }
}

/** The pixel column (row from the bottom) holding texture coordinate u (v). */
const pixel = (k: number) => Math.min(SIZE_PX - 1, Math.floor(k * SIZE_PX));

/** Draws one material over the tile and answers the RGBA bytes at each requested uv. */
async function draw(spec: DrawSpec): Promise<Rgba[]> {
  const r = await setup();
  const { E, renderer, camera } = r;
  const disposables: { dispose(): void }[] = [];
  const scene = new E.Scene();
  // Light for the lit materials; the terrain and gate shaders ignore it.
  if (spec.lights !== false) scene.add(new E.AmbientLight(0xffffff, 2));
  const material = makeMaterial(r, spec, disposables);
  if (spec.uniforms) setUniforms(material, spec.uniforms);
  if (spec.raw) material.blending = E.NoBlending;
  const geometry = quad(E, spec.vertexColor ?? 1);
  scene.add(new E.Mesh(geometry, material));
  r.focus.uFocus.value.set(...(spec.focus ?? WHOLE));
  renderer.setClearColor(0x000000, 1);
  renderer.render(scene, camera);
  const gl = renderer.getContext();
  const out = spec.at.map(([u, v]) => {
    const px = new Uint8Array(4);
    gl.readPixels(pixel(u), pixel(v), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return [...px] as Rgba;
  });
  for (const d of [geometry, material, ...disposables]) d.dispose();
  return out;
}

/** The world point of the pixel centre that `draw` reads for uv (u, v). */
function worldAt(u: number, v: number): [number, number] {
  const centre = (k: number) => (pixel(k) + 0.5) / SIZE_PX - 0.5;
  return [centre(u), centre(v)];
}

const dev = {
  draw,
  worldAt,
  async canvasTextures(): Promise<Rec> {
    const { E, renderer } = await setup();
    const dash = dashTexture(E);
    const before = renderer.info.memory.textures;
    const env = environmentMap(E, renderer);
    const made = renderer.info.memory.textures - before;
    env?.dispose();
    dash?.dispose();
    return {
      dash: dash && { w: dash.image.width, h: dash.image.height, repeatU: dash.wrapS === E.RepeatWrapping },
      env: env !== null,
      /** GPU textures the environment light left alive, and after its disposal. */
      envTextures: [made, renderer.info.memory.textures - before],
    };
  },
};

(globalThis as Rec).__BOARD3D_MATERIALS_DEV__ = dev;
document.getElementById('state')!.textContent = 'ready';
