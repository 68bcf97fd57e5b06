// Where effects meet a unit: heights on its drawn model, solved into world heights through the
// camera because models are upright screen billboards.
import type { FxCamera, FxView } from './fxContext.js';

/** Where a shot or beam leaves a unit and where shots, beams and lock marks meet it (model shares). */
export const SHOT_HEIGHT = Object.freeze({ launch: 0.45, aim: 0.5 });
/** The model height assumed before a view has measured its own. */
export const DEFAULT_HEAD_TILES = 1.2;
const FEET_LIFT = 0.2;

export const headTiles = (v: FxView): number =>
  typeof v._headTiles === 'number' && Number.isFinite(v._headTiles) ? v._headTiles : DEFAULT_HEAD_TILES;

export const standZ = (v: FxView): number => (v.z ?? 0) + (v.hover ?? 0);

/** The world height `frac` of the view's drawn model height above its feet. */
export function bodyZ(cam: FxCamera | null | undefined, view: FxView, frac: number): number {
  const z0 = standZ(view);
  const h = headTiles(view) * frac;
  if (!cam || typeof cam.liftFor !== 'function') return z0 + h;
  const lift = cam.liftFor(view.x, view.y, z0, h * cam.scaleAt(view.x, view.y, z0));
  return Number.isFinite(lift) ? z0 + lift : z0 + h;
}

/** Just above the feet, where shells land. */
export const feetZ = (view: FxView): number => standZ(view) + FEET_LIFT;
