// The context record every unit, piece, item and device view is built with; its functions read
// the field view's live state on each call.
import type { Container, Renderer, Texture } from 'pixi.js';
import type { Assets } from '../../assets/index.js';
import type { DeviceBoxHandle } from '../board3d/types.js';
import type { Camera } from '../camera/camera.js';
import type { FxSystem } from '../fx/fxSystem.js';
import type { ImpostorAtlas } from '../impostor/atlas.js';
import type { InstanceBuilder } from '../spine/runtime.js';
import type { LabelTextures } from './labelTextures.js';

export interface FieldLayers {
  backdrop: Container;
  world: Container;
  screen: Container;
  ground: Container;
  anim: Container;
  overlay: Container;
  shadow: Container;
  groundFx: Container;
  fxNormal: Container;
  units: Container;
  fxAdd: Container;
  bars: Container;
  text: Container;
}

export interface ViewSettings {
  damageNumbers: boolean;
  quality: 'high' | 'medium' | 'low';
}

/** The 2D engine's namespace as the views use it. */
export type EngineNS = typeof import('pixi.js');

export interface ViewCtx {
  P: EngineNS;
  layers: FieldLayers;
  assets: Assets;
  settings: ViewSettings;
  fx: FxSystem | null;
  shadowTex: Texture;
  cam(): Camera;
  heightAt(row: number, col: number): number;
  animRate(): number;
  timeScale(): number;
  lookupDef(info: { side?: unknown; defId?: unknown }): unknown;
  crowded(): boolean;
  renderer: Renderer;
  frameNo(): number;
  impostorInterval(): number;
  clipAllowed(): boolean;
  loadLevel(): number;
  viewport(): { width: number; height: number };
  surfaceLayer(row: number): Container | null;
  createBox(): DeviceBoxHandle;
  impostors: ImpostorAtlas;
  /** Shared textures of short HUD labels, rasterised once per text. */
  labels: LabelTextures;
  /** The page's monotonic clock in ms (performance.now when absent). */
  now?(): number;
  /** Whether the page is hidden now (the document's visibility when absent). */
  pageHidden?(): boolean;
  /** The random source of phases and effects (Math.random when absent). */
  random?(): number;
  /** How skeleton instances are built (the page's skeleton display object when absent). */
  spineInstance?: InstanceBuilder;
}
