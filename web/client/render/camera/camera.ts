/**
 * The one perspective camera of the battlefield view. World x is the column, y the row (row 0
 * nearest the camera), z the height, all in tiles; screen space is CSS px from the canvas's top-left.
 * The camera stands south of its target and above it, with no roll. Pure arithmetic: projections
 * read only the values `update` caches, and write into a caller's record when given one.
 */
import { finiteOr } from '../../../shared/guards.js';

export const DEG = Math.PI / 180;
export const EPS = 1e-6;
/** The smallest view depth a projection divides by, so points behind the camera stay finite. */
export const MIN_DEPTH = 0.05;

export interface CameraParams {
  tx: number;
  ty: number;
  tz: number;
  tilt: number;
  dist: number;
  scale: number;
  cx: number;
  cy: number;
}

export interface ProjectedPoint {
  x: number;
  y: number;
  s: number;
  depth: number;
}

export interface WorldPoint {
  x: number;
  y: number;
}

export const CAMERA_DEFAULTS: Readonly<CameraParams> = Object.freeze({
  tx: 5,
  ty: 10,
  tz: 0,
  tilt: 30,
  dist: 16,
  scale: 64,
  cx: 0,
  cy: 0,
});

const PARAM_KEYS = Object.keys(CAMERA_DEFAULTS) as (keyof CameraParams)[];

export interface EngineViewOffset {
  fullWidth: number;
  fullHeight: number;
  offsetX: number;
  offsetY: number;
  width: number;
  height: number;
}

export interface EngineCameraParams {
  fov: number;
  aspect: number;
  near: number;
  far: number;
  position: { x: number; y: number; z: number };
  up: { x: number; y: number; z: number };
  target: { x: number; y: number; z: number };
  view: EngineViewOffset;
}

export interface EngineCameraOptions {
  near?: number;
  far?: number;
}

export class Camera implements CameraParams {
  tx: number;
  ty: number;
  tz: number;
  tilt: number;
  dist: number;
  scale: number;
  cx: number;
  cy: number;
  version = 0;
  // Derived by update(): sin/cos of tilt, pinhole, focal length.
  private s = 0;
  private c = 1;
  private px = 0;
  private py = 0;
  private pz = 0;
  private k = 1;

  constructor(p: Partial<Record<keyof CameraParams, unknown>> | null = null) {
    const v = (key: keyof CameraParams): number => finiteOr(p?.[key], CAMERA_DEFAULTS[key]);
    this.tx = v('tx');
    this.ty = v('ty');
    this.tz = v('tz');
    this.tilt = Math.min(80, Math.max(0, v('tilt')));
    this.dist = Math.max(1, v('dist'));
    this.scale = Math.max(EPS, v('scale'));
    this.cx = v('cx');
    this.cy = v('cy');
    this.update();
  }

  /** Recomputes the derived values; the construction bounds are not applied again. */
  update(): this {
    const t = this.tilt * DEG;
    this.s = Math.sin(t);
    this.c = Math.cos(t);
    this.px = this.tx;
    this.py = this.ty - this.dist * this.s;
    this.pz = this.tz + this.dist * this.c;
    this.k = this.scale * this.dist;
    this.version++;
    return this;
  }

  copy(o: CameraParams): this {
    for (const key of PARAM_KEYS) this[key] = o[key];
    return this.update();
  }

  clone(): Camera {
    return new Camera(this.params());
  }

  params(): CameraParams {
    const { tx, ty, tz, tilt, dist, scale, cx, cy } = this;
    return { tx, ty, tz, tilt, dist, scale, cx, cy };
  }

  position(): { x: number; y: number; z: number } {
    return { x: this.px, y: this.py, z: this.pz };
  }

  focal(): number {
    return this.k;
  }

  /** The view depth of a world point; it does not depend on x because the camera has no roll. */
  depthOf(_x: number, y: number, z = 0): number {
    // A ternary, not Math.max, so a non-number also floors.
    const d = (y - this.py) * this.s - (z - this.pz) * this.c;
    // biome-ignore lint/complexity/useMathMinMax: a NaN takes the bound here, where Math.min and Math.max would pass it on
    return d > MIN_DEPTH ? d : MIN_DEPTH;
  }

  project(x: number, y: number, z = 0, out?: ProjectedPoint): ProjectedPoint {
    const vy = y - this.py;
    const vz = z - this.pz;
    let depth = vy * this.s - vz * this.c;
    if (!(depth > MIN_DEPTH)) depth = MIN_DEPTH;
    const w = vy * this.c + vz * this.s;
    const kk = this.k / depth;
    const o = out ?? { x: 0, y: 0, s: 0, depth: 0 };
    o.x = this.cx + (x - this.px) * kk;
    o.y = this.cy - w * kk;
    o.s = kk;
    o.depth = depth;
    return o;
  }

  scaleAt(x: number, y: number, z = 0): number {
    return this.k / this.depthOf(x, y, z);
  }

  /** The world height above (x, y, z) that shows `px` CSS px above it on screen. */
  liftFor(_x: number, y: number, z: number, px: number): number {
    const vy = y - this.py;
    const vz = z - this.pz;
    let depth = vy * this.s - vz * this.c;
    if (!(depth > MIN_DEPTH)) depth = MIN_DEPTH;
    const w = vy * this.c + vz * this.s;
    const rho = w / depth + px / this.k;
    const den = this.s + rho * this.c;
    if (!(den > EPS)) return px / Math.max(EPS, (this.k / depth) * Math.max(this.s, 0.1));
    return (rho * depth - w) / den;
  }

  /** The point of the plane at height z under a screen point; null when the ray misses it. */
  unproject(sx: number, sy: number, z = 0, out?: WorldPoint): WorldPoint | null {
    const a = (sx - this.cx) / this.k;
    const b = -(sy - this.cy) / this.k;
    const dy = this.s + b * this.c;
    const dz = -this.c + b * this.s;
    if (!(Math.abs(dz) >= EPS)) return null;
    const t = (z - this.pz) / dz;
    if (!(t > 0) || !Number.isFinite(t)) return null;
    const o = out ?? { x: 0, y: 0 };
    o.x = this.px + t * a;
    o.y = this.py + t * dy;
    return o;
  }

  engineParams(width: number, height: number, opts?: EngineCameraOptions): EngineCameraParams {
    return engineCameraParams(this, width, height, opts);
  }

  /** sin and cos of the tilt, for layers that orient things with the camera. */
  get sinTilt(): number {
    return this.s;
  }
  get cosTilt(): number {
    return this.c;
  }
}

const atLeastOne = (v: unknown): number => Math.max(1, finiteOr(v, 1));

/** The 3D engine's perspective camera parameters that project exactly like `cam` on width × height px. */
export function engineCameraParams(
  cam: Camera,
  width: number,
  height: number,
  opts: EngineCameraOptions = {},
): EngineCameraParams {
  const W = atLeastOne(width);
  const H = atLeastOne(height);
  const fov = (2 * Math.atan(H / 2 / Math.max(EPS, cam.scale * cam.dist))) / DEG;
  const near = Math.max(0.01, finiteOr(opts.near, 0.05 * cam.dist));
  const far = Math.max(1, finiteOr(opts.far, cam.dist + 80));
  return {
    fov,
    aspect: W / H,
    near,
    far,
    position: cam.position(),
    up: { x: 0, y: cam.cosTilt, z: cam.sinTilt },
    target: { x: cam.tx, y: cam.ty, z: cam.tz },
    view: {
      fullWidth: W,
      fullHeight: H,
      offsetX: W / 2 - cam.cx,
      offsetY: H / 2 - cam.cy,
      width: W,
      height: H,
    },
  };
}

/** The part of the engine's perspective camera this module drives (a `three` PerspectiveCamera fits). */
export interface EnginePerspectiveCamera {
  fov: number;
  aspect: number;
  near: number;
  far: number;
  position: { set(x: number, y: number, z: number): unknown };
  up: { set(x: number, y: number, z: number): unknown };
  lookAt(x: number, y: number, z: number): void;
  setViewOffset(
    fullWidth: number,
    fullHeight: number,
    x: number,
    y: number,
    width: number,
    height: number,
  ): void;
  updateProjectionMatrix(): void;
  updateMatrixWorld(force?: boolean): void;
}

/** Sets the engine camera so both cameras put every world point on the same pixel; returns it. */
export function syncEngineCamera<T extends EnginePerspectiveCamera>(
  cam: Camera,
  engine: T,
  width: number,
  height: number,
  opts?: EngineCameraOptions,
): T {
  const p = engineCameraParams(cam, width, height, opts);
  engine.fov = p.fov;
  engine.aspect = p.aspect;
  engine.near = p.near;
  engine.far = p.far;
  engine.position.set(p.position.x, p.position.y, p.position.z);
  engine.up.set(p.up.x, p.up.y, p.up.z);
  engine.lookAt(p.target.x, p.target.y, p.target.z);
  const v = p.view;
  engine.setViewOffset(v.fullWidth, v.fullHeight, v.offsetX, v.offsetY, v.width, v.height);
  engine.updateProjectionMatrix();
  engine.updateMatrixWorld(true);
  return engine;
}

const clamp01 = (t: number): number => Math.min(1, Math.max(0, t));

/** Blends two cameras into `out`; scale blends geometrically so zooms feel linear. */
export function lerpCamera(a: CameraParams, b: CameraParams, t: number, out?: Camera): Camera {
  const u = clamp01(finiteOr(t, 0));
  const o = out ?? new Camera();
  const mix = (x: number, y: number): number => x + (y - x) * u;
  o.tx = mix(a.tx, b.tx);
  o.ty = mix(a.ty, b.ty);
  o.tz = mix(a.tz, b.tz);
  o.tilt = mix(a.tilt, b.tilt);
  o.dist = mix(a.dist, b.dist);
  o.cx = mix(a.cx, b.cx);
  o.cy = mix(a.cy, b.cy);
  o.scale = Math.exp(mix(Math.log(Math.max(EPS, a.scale)), Math.log(Math.max(EPS, b.scale))));
  return o.update();
}

export function easeInOutCubic(t: number): number {
  if (!(t > 0)) return 0;
  if (t >= 1) return 1;
  if (t < 0.5) return 4 * t * t * t;
  const q = 2 - 2 * t;
  return 1 - (q * q * q) / 2;
}

export function easeOutCubic(t: number): number {
  if (!(t > 0)) return 0;
  if (t >= 1) return 1;
  const q = 1 - t;
  return 1 - q * q * q;
}
