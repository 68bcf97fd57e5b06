/**
 * The cameras the field view shows, by view kind. In landscape, on a rect the game itself frames,
 * it is the stage's standard battle camera placed by the stage's own camera parameter; otherwise a
 * camera fitted around a tile rect. `clearHud` keeps the bench and the field's back row clear of
 * the HUD bands by panning or zooming the image only, so the 3D board keeps its perspective.
 */
import { GEO } from '../../../shared/constants.js';
import { clamp, finiteOr, isRecord } from '../../../shared/guards.js';
import { TILE_H } from '../tables.js';
import { Camera, DEG } from './camera.js';
import { normRect, type TileRect } from './tiles.js';

type Vec3 = readonly [number, number, number];

export const OFFICIAL = Object.freeze({
  base: Object.freeze([0, -4.81, -7.76]) as Vec3,
  pitch: 30,
  fovY: 40,
  center: Object.freeze([10, 9]) as readonly [number, number],
  aspectAdjust: Object.freeze([0, -1.4, -2.8]) as Vec3,
});

export type CameraParamKey =
  | 'left_prepare_camera_param'
  | 'left_shop_camera_param'
  | 'left_battle_camera_param'
  | 'right_battle_camera_param'
  | 'mid_battle_camera_param'
  | 'left_boss_prepare_camera_param'
  | 'left_boss_shop_camera_param'
  | 'left_boss_battle_camera_param'
  | 'right_boss_battle_camera_param'
  | 'mid_boss_battle_camera_param'
  | 'right_boss_prepare_camera_param'
  | 'right_boss_shop_camera_param'
  | 'enemy_camera_param';

export const OFFICIAL_PARAMS: Readonly<Record<CameraParamKey, string>> = Object.freeze({
  left_prepare_camera_param: '(-4.67,0.3,-2.46,1)',
  left_shop_camera_param: '(-4.83,-1.75,-3.77,1)',
  left_battle_camera_param: '(-4,1.91,-0.6,1)',
  right_battle_camera_param: '(4,1.91,-0.6,1)',
  mid_battle_camera_param: '(0,0,-4.22,1)',
  left_boss_prepare_camera_param: '(-4.67,-6.68,-2.46,1)',
  left_boss_shop_camera_param: '(-4.83,-8.73,-3.77,1)',
  left_boss_battle_camera_param: '(-4,-5.54,-0.6,1)',
  right_boss_battle_camera_param: '(4,-5.54,-0.6,1)',
  mid_boss_battle_camera_param: '(0,-7.95,-4.22,1)',
  right_boss_prepare_camera_param: '(5.93,-6.68,-2.46,1)',
  right_boss_shop_camera_param: '(5.83,-8.73,-3.77,1)',
  enemy_camera_param: '(0,7.86,0.9,1)',
});

export const DEFAULT_OPTICS = Object.freeze({ tilt: 30, dist: 16 });

export const KEEP_Z_BENCH = TILE_H.bench;
export const KEEP_Z_HIGH = TILE_H.wall;
export const HUD_TOLERANCE = 0.5;
export const HUD_GAP = 1;
/** Below this many px between the HUD bands nothing can be kept clear. */
const MIN_HUD_ROOM = 16;

export type ViewKind = 'prep' | 'normal' | 'unite' | 'boss' | 'bossPrep' | 'pen';
export type Side = 'L' | 'R';

/** A band of world rows to keep between the HUD bands: near edge at zNear, far edge at zFar. */
export interface KeepBand {
  near: number;
  zNear?: number;
  far: number;
  zFar?: number;
}

export interface HudBands {
  top: number;
  bottom: number;
}

export interface Padding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface Viewport {
  width: number;
  height: number;
  padding?: Padding;
}

type KeyPair = Readonly<Record<Side, CameraParamKey>>;

export interface CameraPreset {
  readonly rect: Readonly<TileRect>;
  readonly margin: number;
  readonly headroom: number;
  readonly tilt: number;
  readonly dist: number;
  readonly official: KeyPair;
  readonly half?: KeyPair;
  readonly officialNoShop?: KeyPair;
  readonly keep?: Readonly<KeepBand>;
}

const pair = (L: string, R: string): KeyPair =>
  Object.freeze({ L: `${L}_camera_param`, R: `${R}_camera_param` }) as KeyPair;
const r = (r0: number, r1: number, c0: number, c1: number) => Object.freeze({ r0, r1, c0, c1 });
const keep = (near: number, far: number): Readonly<KeepBand> =>
  Object.freeze({ near, zNear: KEEP_Z_BENCH, far, zFar: KEEP_Z_HIGH });

export const CAMERA_PRESETS: Readonly<Record<ViewKind, CameraPreset>> = Object.freeze({
  prep: Object.freeze({
    rect: r(7, 12, 0, 10),
    margin: 0.35,
    headroom: 1.25,
    tilt: 30,
    dist: 13,
    official: pair('left_shop', 'left_shop'),
    officialNoShop: pair('left_prepare', 'left_prepare'),
    keep: keep(6.5, 12.5),
  }),
  normal: Object.freeze({
    rect: r(9, 12, 0, 10),
    margin: 0.45,
    headroom: 1.35,
    tilt: 30,
    dist: 13,
    official: pair('left_battle', 'right_battle'),
  }),
  unite: Object.freeze({
    rect: r(9, 12, 0, 20),
    margin: 0.25,
    headroom: 1.35,
    tilt: 30,
    dist: 18,
    official: pair('mid_battle', 'mid_battle'),
    half: pair('left_battle', 'right_battle'),
  }),
  boss: Object.freeze({
    rect: r(0, 5, 0, 20),
    margin: 0.2,
    headroom: 1.5,
    tilt: 30,
    dist: 18,
    official: pair('mid_boss_battle', 'mid_boss_battle'),
    half: pair('left_boss_battle', 'right_boss_battle'),
  }),
  bossPrep: Object.freeze({
    rect: r(0, 5, 0, 10),
    margin: 0.35,
    headroom: 1.25,
    tilt: 30,
    dist: 13,
    official: pair('left_boss_shop', 'right_boss_shop'),
    officialNoShop: pair('left_boss_prepare', 'right_boss_prepare'),
    keep: keep(-0.5, 5.5),
  }),
  pen: Object.freeze({
    rect: r(14, 18, 7, 13),
    margin: 0.3,
    headroom: 1.2,
    tilt: 30,
    dist: 11,
    official: pair('enemy', 'enemy'),
  }),
});

/** [x, y, z, w] of a camera parameter (a text such as "(1,2,3,1)" or an array), else null. */
export function parseCameraParam(v: unknown): [number, number, number, number] | null {
  let parts: number[];
  if (Array.isArray(v)) parts = v.map((e) => (typeof e === 'number' ? e : Number(e)));
  else if (typeof v === 'string') {
    parts = v
      .replace(/[()\s]/g, '')
      .split(',')
      .map((p) => (p === '' ? 0 : Number(p)));
  } else return null;
  if (parts.length < 3 || !parts.slice(0, 3).every(Number.isFinite)) return null;
  return [parts[0], parts[1], parts[2], finiteOr(parts[3], 1)];
}

export interface OfficialOptions {
  pitch?: number;
  fovY?: number;
  base?: Vec3;
}

const size = (v: unknown, d: number): number => Math.max(1, finiteOr(v, d));

/** The standard battle camera placed by a stage camera parameter; its pinhole lands on the parameter's point. */
export function officialCamera(
  param: unknown,
  viewport?: Partial<Viewport> | null,
  opts: OfficialOptions = {},
): Camera {
  const p = parseCameraParam(param) ?? [0, 0, 0, 1];
  const W = size(viewport?.width, 1920);
  const H = size(viewport?.height, 1080);
  const pitch = finiteOr(opts.pitch, OFFICIAL.pitch);
  const fovY = finiteOr(opts.fovY, OFFICIAL.fovY);
  const base = opts.base ?? OFFICIAL.base;
  const k = clamp((9 / 16 - H / W) / (9 / 16 - 3 / 4), 0, 1);
  const u = [0, 1, 2].map((i) => p[i] + finiteOr(base[i], 0) + OFFICIAL.aspectAdjust[i] * k);
  const col = u[0] + OFFICIAL.center[0];
  const row = u[1] + OFFICIAL.center[1];
  const h = Math.max(0.5, -u[2]);
  const t = clamp(pitch, 1, 80) * DEG;
  const dist = h / Math.cos(t);
  const focal = H / 2 / Math.tan((clamp(fovY, 5, 150) / 2) * DEG);
  return new Camera({
    tx: col,
    ty: row + h * Math.tan(t),
    tz: 0,
    tilt: pitch,
    dist,
    scale: focal / dist,
    cx: W / 2,
    cy: H / 2,
  });
}

export interface FitOptions {
  tilt?: number;
  dist?: number;
  margin?: number;
  headroom?: number;
  maxTilePx?: number;
  minTilePx?: number;
}

/** A camera framing a tile rect (with margin and unit headroom) inside the padded viewport. */
export function fitCamera(rect: unknown, viewport?: Partial<Viewport> | null, opts: FitOptions = {}): Camera {
  const R = normRect(rect);
  const W = size(viewport?.width, 1);
  const H = size(viewport?.height, 1);
  const pad = viewport?.padding;
  const side = (v: unknown): number => Math.max(0, finiteOr(v, 0));
  const left = side(pad?.left);
  const top = side(pad?.top);
  const availW = Math.max(16, W - left - side(pad?.right));
  const availH = Math.max(16, H - top - side(pad?.bottom));
  const margin = Math.max(0, finiteOr(opts.margin, 0.35));
  const headroom = Math.max(0, finiteOr(opts.headroom, 1.2));
  const cam = new Camera({
    tx: (R.c0 + R.c1) / 2,
    ty: (R.r0 + R.r1) / 2,
    tz: 0,
    tilt: finiteOr(opts.tilt, DEFAULT_OPTICS.tilt),
    dist: finiteOr(opts.dist, DEFAULT_OPTICS.dist),
    scale: 1,
    cx: 0,
    cy: 0,
  });
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  const p = { x: 0, y: 0, s: 0, depth: 0 };
  for (const x of [R.c0 - 0.5 - margin, R.c1 + 0.5 + margin]) {
    for (const y of [R.r0 - 0.5 - margin, R.r1 + 0.5 + margin]) {
      for (const z of [0, headroom]) {
        cam.project(x, y, z, p);
        minX = Math.min(minX, p.x);
        maxX = Math.max(maxX, p.x);
        minY = Math.min(minY, p.y);
        maxY = Math.max(maxY, p.y);
      }
    }
  }
  const boxW = Math.max(1e-6, maxX - minX);
  const boxH = Math.max(1e-6, maxY - minY);
  const scale = clamp(
    Math.min(availW / boxW, availH / boxH),
    finiteOr(opts.minTilePx, 4),
    finiteOr(opts.maxTilePx, 360),
  );
  // Projection is linear in scale and principal point, so the trial box scales and shifts exactly.
  cam.scale = scale;
  cam.cx = left + availW / 2 - (scale * (minX + maxX)) / 2;
  cam.cy = top + availH / 2 - (scale * (minY + maxY)) / 2;
  return cam.update();
}

/**
 * Keeps the keep band between the HUD bands by scaling the image about the viewport's vertical
 * centre line and shifting it; the pinhole, tilt and dist never move. `cam` itself when nothing is needed.
 */
export function clearHud(
  cam: Camera | null | undefined,
  hud: Partial<HudBands> | null | undefined,
  band: Readonly<KeepBand> | null | undefined,
  viewport?: Partial<Viewport> | null,
): Camera | null | undefined {
  if (!cam || !hud || !band) return cam;
  const W = size(viewport?.width, 1);
  const H = size(viewport?.height, 1);
  const top = Math.max(0, finiteOr(hud.top, 0));
  const bottom = H - Math.max(0, finiteOr(hud.bottom, 0));
  if (!(bottom - top > MIN_HUD_ROOM)) return cam;
  const yNear = cam.project(cam.tx, band.near, finiteOr(band.zNear, 0)).y;
  const yFar = cam.project(cam.tx, band.far, finiteOr(band.zFar, 0)).y;
  if (!Number.isFinite(yNear) || !Number.isFinite(yFar) || !(yNear > yFar)) return cam;
  if (yNear <= bottom + HUD_TOLERANCE && yFar >= top - HUD_TOLERANCE) return cam;
  const spare = bottom - top - (yNear - yFar);
  const gap = spare >= 0 ? Math.min(HUD_GAP, spare / 2) : HUD_GAP;
  const lo = top + gap;
  const hi = bottom - gap;
  const f = spare >= 0 ? 1 : (hi - lo) / (yNear - yFar);
  const out = cam.clone();
  out.scale = cam.scale * f;
  out.cx = W / 2 + f * (cam.cx - W / 2);
  out.cy = spare >= 0 ? cam.cy + Math.min(Math.max(0, lo - yFar), hi - yNear) : lo + f * (cam.cy - yFar);
  return out.update();
}

/** A tile a camera keeps whole in view; `height` (tiles) keeps the room above it too, where a figure stands. */
export interface KeepTile {
  row: number;
  col: number;
  height?: number;
}

/**
 * Keeps every given tile whole inside the padded viewport by scaling the image and shifting it,
 * as `clearHud` does: the pinhole, tilt and dist never move, so a 3D board keeps its perspective.
 * The smallest change that does it: a shift when the tiles fit, else the zoom that fits them.
 * `cam` itself when nothing is needed (or the padded viewport leaves no room).
 */
export function keepInView(
  cam: Camera | null | undefined,
  tiles: readonly KeepTile[],
  viewport?: Partial<Viewport> | null,
): Camera | null | undefined {
  if (!cam || tiles.length === 0) return cam;
  const W = size(viewport?.width, 1);
  const H = size(viewport?.height, 1);
  const pad = viewport?.padding ?? {};
  const left = Math.max(0, finiteOr(pad.left, 0));
  const right = W - Math.max(0, finiteOr(pad.right, 0));
  const top = Math.max(0, finiteOr(pad.top, 0));
  const bottom = H - Math.max(0, finiteOr(pad.bottom, 0));
  if (!(right - left > MIN_HUD_ROOM && bottom - top > MIN_HUD_ROOM)) return cam;
  let [minX, maxX, minY, maxY] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const t of tiles) {
    const lift = Math.max(0, finiteOr(t.height, 0));
    for (const z of lift > 0 ? [0, lift] : [0])
      for (const [dc, dr] of TILE_CORNERS) {
        const p = cam.project(t.col + dc, t.row + dr, z);
        if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return cam;
        [minX, maxX] = [Math.min(minX, p.x), Math.max(maxX, p.x)];
        [minY, maxY] = [Math.min(minY, p.y), Math.max(maxY, p.y)];
      }
  }
  const T = HUD_TOLERANCE;
  if (minX >= left - T && maxX <= right + T && minY >= top - T && maxY <= bottom + T) return cam;
  const f = Math.min(
    1,
    (right - left - 2 * HUD_GAP) / Math.max(1e-6, maxX - minX),
    (bottom - top - 2 * HUD_GAP) / Math.max(1e-6, maxY - minY),
  );
  // Every point moves to c' + f·(p − c): pick the principal point nearest the old one that fits.
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  const out = cam.clone();
  out.scale = cam.scale * f;
  out.cx = clamp(cam.cx, left + HUD_GAP - f * (minX - cam.cx), right - HUD_GAP - f * (maxX - cam.cx));
  out.cy = clamp(cam.cy, top + HUD_GAP - f * (minY - cam.cy), bottom - HUD_GAP - f * (maxY - cam.cy));
  return out.update();
}

const TILE_CORNERS = [
  [-0.5, -0.5],
  [0.5, -0.5],
  [0.5, 0.5],
  [-0.5, 0.5],
] as const;

export interface PresetOptions extends FitOptions, OfficialOptions {
  rect?: unknown;
  side?: unknown;
  half?: boolean;
  shop?: boolean;
  fit?: boolean;
  config?: unknown;
  hud?: Partial<HudBands> | null;
}

const within = (R: TileRect, r0: number, r1: number): boolean => R.r0 >= r0 && R.r1 <= r1;
const sameRect = (a: TileRect, b: TileRect): boolean =>
  a.r0 === b.r0 && a.r1 === b.r1 && a.c0 === b.c0 && a.c1 === b.c1;

function isKnownRect(kind: ViewKind, R: TileRect | null): boolean {
  if (!R || sameRect(R, CAMERA_PRESETS[kind].rect)) return true;
  switch (kind) {
    case 'prep':
      return within(R, 6, 12) && R.c1 <= 10;
    case 'normal':
    case 'unite':
      return within(R, 6, 13);
    case 'boss':
      return R.r1 <= 6;
    default:
      return true;
  }
}

function presetKind(kind: unknown): ViewKind {
  if (kind === 'hidden') return 'boss';
  return typeof kind === 'string' && Object.hasOwn(CAMERA_PRESETS, kind) ? (kind as ViewKind) : 'normal';
}

/** The camera of a view kind: the standard one where the game frames it, else a fitted one. */
export function presetCamera(
  kind: unknown,
  viewport?: Partial<Viewport> | null,
  opts: PresetOptions = {},
): Camera {
  const given = opts.rect === undefined || opts.rect === null ? null : normRect(opts.rect);
  let k = presetKind(kind);
  if (k === 'prep' && given && given.r1 <= 6) k = 'bossPrep';
  const preset = CAMERA_PRESETS[k];
  const side: Side = opts.side === 'R' ? 'R' : 'L';
  const W = size(viewport?.width, 1);
  const H = size(viewport?.height, 1);
  if (!opts.fit && isKnownRect(k, given) && W / H >= 4 / 3 - 1e-6) {
    const keys =
      (opts.half && preset.half) || (opts.shop === false && preset.officialNoShop) || preset.official;
    const key = keys[side];
    const own = isRecord(opts.config) ? opts.config[key] : undefined;
    const param = parseCameraParam(own) ? own : OFFICIAL_PARAMS[key];
    const cam = officialCamera(param, { width: W, height: H }, opts);
    return (preset.keep && opts.hud && clearHud(cam, opts.hud, preset.keep, { width: W, height: H })) || cam;
  }
  let R: TileRect = given ?? { ...preset.rect };
  if (!given && k === 'bossPrep' && side === 'R')
    R = { ...R, c0: GEO.COLS - 1 - R.c1, c1: GEO.COLS - 1 - R.c0 };
  if (k === 'prep') R = { ...R, r0: Math.min(R.r0, 7) };
  if (opts.half && (k === 'boss' || k === 'unite')) {
    const mid = Math.floor((R.c0 + R.c1) / 2);
    R = side === 'L' ? { ...R, c1: mid } : { ...R, c0: mid };
  }
  const optics =
    R.c1 - R.c0 >= 14 ? preset : CAMERA_PRESETS[k === 'prep' || k === 'bossPrep' ? 'prep' : 'normal'];
  return fitCamera(R, viewport, {
    tilt: finiteOr(opts.tilt, optics.tilt),
    dist: finiteOr(opts.dist, optics.dist),
    margin: finiteOr(opts.margin, preset.margin),
    headroom: finiteOr(opts.headroom, preset.headroom),
    maxTilePx: opts.maxTilePx,
    minTilePx: opts.minTilePx,
  });
}
