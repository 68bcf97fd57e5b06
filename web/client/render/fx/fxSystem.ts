// The battle effects system as the field view builds and drives it. This build draws no effect
// yet: every cue is accepted and does nothing, and the counters stay at zero.
import type { Texture } from 'pixi.js';
import type { Camera } from '../camera/camera.js';
import type { TileRect } from '../camera/tiles.js';
import { type FxAtlas, fxAtlas } from '../textures/fxAtlas.js';
import type { EngineNS, FieldLayers, ViewSettings } from '../units/viewCtx.js';

export interface FxOptions {
  P: EngineNS;
  layers: FieldLayers;
  cam(): Camera;
  settings: ViewSettings;
  assets: unknown;
  heightAt(row: number, col: number): number;
  redVignette: Texture | null;
  surfaceLayer(row: number): unknown;
  timeScale(): number;
  loadLevel(): number;
  fieldRect(): TileRect | null;
  subProfOf(defId: unknown): string | null;
  view(id: unknown): unknown;
  screenSize(): { width: number; height: number };
  fieldTop(): number;
}

export interface FxCounts {
  particles: number;
  projectiles: number;
  numbers: number;
  rings: number;
  auras: number;
  locks: number;
  flames: number;
  promotions: number;
}

let fontsMade = false;

/** Generates the damage-number bitmap fonts once per page. */
export function ensureDamageFonts(): void {
  fontsMade = true;
}

export const damageFontsMade = (): boolean => fontsMade;

export class FxSystem {
  readonly options: FxOptions;
  readonly counts: FxCounts = {
    particles: 0,
    projectiles: 0,
    numbers: 0,
    rings: 0,
    auras: 0,
    locks: 0,
    flames: 0,
    promotions: 0,
  };
  /** The attacker whose next damage is drawn as a melee slash. */
  _slashAt: unknown = null;
  destroyed = false;
  private atlas: FxAtlas | null = null;

  constructor(options: FxOptions) {
    this.options = options;
  }

  /** The effects atlas frames, drawn on first use. */
  get tex(): FxAtlas {
    this.atlas ??= fxAtlas();
    return this.atlas;
  }

  update(_dt: number): void {}
  clear(): void {
    this._slashAt = null;
  }
  destroy(): void {
    this.destroyed = true;
  }
  attack(_src: unknown, _target: unknown, _visual: unknown): void {}
  damage(_target: unknown, _amount: unknown, _type: unknown, _src: unknown): void {}
  heal(_view: unknown, _amount: unknown): void {}
  skill(_view: unknown, _on: unknown): void {}
  deploy(_view: unknown): void {}
  promote(_view: unknown, _from: unknown): void {}
  death(_view: unknown): void {}
  leak(): void {}
  ring(
    _x: number,
    _y: number,
    _z: number,
    _r0: number,
    _r1: number,
    _tint: number,
    _dur: number,
    _tex?: unknown,
    _blend?: unknown,
  ): void {}
  pop(_tex: unknown, _label: unknown, _tint: unknown, _slot: unknown): void {}
  simFx(_kind: unknown, _x: unknown, _y: unknown, _extra: unknown): void {}
}
