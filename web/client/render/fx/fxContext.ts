// What the effect system needs of the field view: the context record it is built with, the unit
// views as it reads them, and the camera calls it projects through.
import type { Container, Texture } from 'pixi.js';
import type { ProjectedPoint } from '../camera/camera.js';
import type { FxAtlas } from '../textures/fxAtlas.js';
import type { EngineNS, FieldLayers, ViewSettings } from '../units/viewCtx.js';
import type { FieldRect } from './fxSpec.js';

/** A unit or device view as the effects read it; every field but the position may be absent. */
export interface FxView {
  id: unknown;
  x: number;
  y: number;
  z?: number;
  hover?: number;
  /** Drawn model height above the feet, in tiles; absent until the view's first update. */
  _headTiles?: number;
  facing?: number;
  isEnemy?: boolean;
  alive?: boolean;
  destroyed?: boolean;
  maxHp?: number;
  info?: { defId?: unknown } | null;
  onHit?(): void;
}

export interface FxCamera {
  project(x: number, y: number, z: number, out: ProjectedPoint): ProjectedPoint;
  scaleAt(x: number, y: number, z: number): number;
  liftFor?(x: number, y: number, z: number, px: number): number;
}

/** The view context; every function may be missing and has a stated fallback. */
export interface FxOptions {
  P: EngineNS;
  layers: FieldLayers;
  cam(): FxCamera;
  settings?: Partial<ViewSettings>;
  assets?: unknown;
  heightAt?(row: number, col: number): number;
  redVignette?: Texture | null;
  surfaceLayer?(row: number): Container | null | undefined;
  timeScale?(): number;
  loadLevel?(): number;
  fieldRect?(): FieldRect | null;
  subProfOf?(defId: unknown): string | null;
  view?(id: unknown): FxView | null | undefined;
  screenSize?(): { width: number; height: number };
  fieldTop?(): number;
  /** The effects atlas; the page's shared one when absent. */
  atlas?: FxAtlas;
  /** A uniform number in [0, 1): the page's own generator, never the battle's. */
  random?(): number;
}

export type Pt = ProjectedPoint;

export const newPt = (): Pt => ({ x: 0, y: 0, s: 0, depth: 0 });
