// The state of one field view. It lives and dies with the view; the view's modules (frame loop,
// cameras, preparation, pen and leader, queries, pointer routing) read and write it.
import type { Application, Sprite, TilingSprite } from 'pixi.js';
import type { Assets } from '../../assets/index.js';
import type { LeaderStand } from '../../ui/match/prepCamera.js';
import type { TileField } from '../board/tileField.js';
import type { BoardSceneApi } from '../board3d/types.js';
import type { Camera } from '../camera/camera.js';
import type { TileRect } from '../camera/tiles.js';
import type { SnapshotBuffer } from '../feed/snapshotBuffer.js';
import type { FxSystem } from '../fx/fxSystem.js';
import type { ImpostorAtlas } from '../impostor/atlas.js';
import type { DragController } from '../input/dragController.js';
import type { PlacementTest, Slot } from '../input/slots.js';
import type { PrepTransform } from '../prepTransform.js';
import type { AnyView, UnitView } from '../units/unitView.js';
import type { EngineNS, FieldLayers, ViewCtx, ViewSettings } from '../units/viewCtx.js';
import type { DataLookups } from '../view/inputs.js';
import type { BackdropPass } from './backdropPass.js';
import type { BattleFeed } from './battleViews.js';
import type { BoardLayer } from './board3dSwitch.js';
import type { Emitter } from './events.js';
import type { LoadState } from './loadLevel.js';
import type { ProgramWarmUp } from './programWarmUp.js';
import type { BoardView, CameraRequest } from './viewKinds.js';

export type ViewMode = 'idle' | 'prep' | 'battle';

export interface PrepEntry {
  uid: number;
  piece: Record<string, unknown>;
  area: 'hand' | 'temp' | 'board';
  idx?: number;
  row?: number;
  col?: number;
  key: string;
}

export interface WorldPt {
  x: number;
  y: number;
  z: number;
}

export interface Flight {
  from: Camera;
  to: Camera;
  start: number;
  ms: number;
}

/** The backdrop's layers: described by sprite objects, drawn together by `pass`. */
export interface Backdrop {
  gradient: Sprite;
  far: TilingSprite;
  near: TilingSprite;
  grid: TilingSprite;
  vignette: Sprite;
  pass: BackdropPass;
}

export interface DragState {
  uid: number;
  key: string;
  view: AnyView;
  from: Slot | null;
  home: WorldPt;
}

export interface Pending {
  t: number;
  view: AnyView;
  board: { row: number; col: number } | null;
}

export interface Leader {
  key: string;
  view: UnitView;
  stand: LeaderStand;
}

export interface HighlightRequest {
  tiles: unknown[];
  style: unknown;
}

/** Monotonic time in ms and the frame timers the view runs on. */
export interface ViewClock {
  now(): number;
}

export interface ViewState {
  P: EngineNS;
  host: HTMLElement;
  app: Application;
  canvas: HTMLCanvasElement;
  layers: FieldLayers;
  backdrop: Backdrop;
  tiles: TileField;
  fx: FxSystem;
  impostors: ImpostorAtlas;
  /** Stand-ins drawn with the first frame so that later effects find their GPU programs built. */
  warmUp: ProgramWarmUp;
  ctx: ViewCtx;
  assets: Assets;
  data: DataLookups;
  settings: ViewSettings;
  options: Record<string, unknown>;
  emitter: Emitter;
  clock: ViewClock;
  drag: DragController | null;

  destroyed: boolean;
  mode: ViewMode;
  stageRec: Record<string, unknown> | null;

  cam: Camera;
  flight: Flight | null;
  request: CameraRequest;
  beforePen: CameraRequest | null;
  board: BoardView;
  pendingView: BoardView | null;
  prepXf: PrepTransform;

  views: Map<string | number, AnyView>;
  hoverUnit: AnyView | null;

  prepPieces: PrepEntry[];
  promoBase: PrepEntry[];
  promotions: Record<string, unknown>[];
  canPlaceFn: PlacementTest | null;
  editable: boolean;
  dragState: DragState | null;
  pending: Map<string, Pending>;
  held: Map<number, WorldPt>;
  lastPrep: { ps: unknown; o: unknown } | null;
  hlReq: Map<string, HighlightRequest>;

  penViews: Map<string, UnitView>;
  penSig: string;
  penHidden: boolean;
  penList: unknown;
  ownPen: unknown;
  leader: Leader | null;
  leaderHidden: boolean;

  battleMeta: {
    fieldId: unknown;
    kind: string;
    rect: TileRect;
    stageId: unknown;
    prep: boolean;
  } | null;
  gone: Set<string | number>;
  interp: SnapshotBuffer;
  feed: BattleFeed;
  /** The 3D board scene while it draws the board, else null. */
  board3d: BoardSceneApi | null;
  /** The 3D board's canvas, last failure and recovery record. */
  layer: BoardLayer;
  load: LoadState;
  sceneHold: (() => void) | null;

  frameClock: number;
  frameNo: number;
  frameMs: number;
  fps: number;
  cpuMs: number;
  renderMs: number;
  renderStart: number | null;
  lastFrame: number | null;
  lastDpr: number;
  vp: { width: number; height: number };
  culledCount: number;
  /** Sub-steps of the frame body that already logged a failure. */
  failedSteps: Set<string>;
}
