// The drawing of each effect archetype. The ones that reach other effects (explosions and shells,
// zones, walls and warnings, beams, fire jets, locks, volleys, strikes, heals, leaks) live here;
// the particle marks in fxDrawMarks.
import type { FxArchetype } from './fxCatalogue.js';
import type { FxView } from './fxContext.js';
import { type Drawing, type FxDraw, firstNum, spot } from './fxDrawKit.js';
import * as marks from './fxDrawMarks.js';
import { tilesAround, wallTiles } from './fxSpec.js';

/** A radius from which a blast or warning covers the whole field: the screen flashes instead. */
export const FIELD_WIDE_R = 12;
export const MAX_VOLLEY = 12;
const LOCK_LIFT = 0.55;

const none: Drawing = () => {};

const blast: Drawing = ({ fx, kind, e, A, col, r, spec }) => {
  if (r >= FIELD_WIDE_R) {
    fx.flashScreen(col, 0.5, 0.6);
    return;
  }
  if (kind === 'bombard') {
    const shooter = e.id ?? e.src ?? null;
    fx._touchLocks(shooter);
    fx._landed(shooter, A.x, A.y, r);
  }
  const tiles = e.tiles !== undefined ? tilesAround(A.x, A.y, r, e.tiles) : null;
  fx.explosion(A.x, A.y, A.z, r, col, { smoke: spec.smoke, heavy: spec.heavy, tiles });
};

const shell: Drawing = ({ fx, e, A, r, rate }) => {
  const flight = (firstNum(e, 't', 'flight', 'dur', 'duration') ?? 1) / rate;
  const shooter = e.id ?? e.src ?? null;
  fx._touchLocks(shooter);
  fx.mortar(fx._viewOf(shooter), A.x, A.y, r, flight);
};

/** A zone's or wall's real seconds: at least `min`, `none` when the record gives no time. */
const held = (d: number, min: number, none: number): number => (d === 0 ? none : Math.max(min, d));

const zone: Drawing = ({ fx, A, col, r, d }) => fx.zone(A.x, A.y, A.z, r, col, held(d, 0.6, 1.5));

const wall: Drawing = ({ fx, x, y, e, A, col, d }) => {
  const D = held(d, 0.6, 1.5);
  fx.tileFlash(wallTiles(x, y, e.axis, fx.options.fieldRect?.()), col, D);
  fx.zone(A.x, A.y, A.z, 0.6, col, D);
};

const telegraph: Drawing = ({ fx, e, A, col, r, d }) => {
  const D = held(d, 0.4, 1);
  if (r >= FIELD_WIDE_R) fx.flashScreen(col, 0.45, D);
  else if (e.tiles !== undefined) fx.tileFlash(tilesAround(A.x, A.y, r, e.tiles), col, D, true);
  else fx.zone(A.x, A.y, A.z, r, col, D, 'soft', true);
};

const chill: Drawing = ({ fx, col }) => {
  fx.flashScreen(col, 0.35, 0.8);
  fx.snowfall(col);
};

const heal: Drawing = ({ fx, A }) => fx.heal(A.v ?? { x: A.x, y: A.y, z: A.z }, 0);

const reticle: Drawing = ({ fx, kind, e, A, P, col }) => {
  if (kind === 'lock') {
    const view = A.v ?? fx._viewOf(e.id);
    fx._touchLocks(e.src ?? null);
    fx._lock(view, e.src ?? null, A.x, A.y, A.z + LOCK_LIFT);
    return;
  }
  spot(fx, 'ring', P.x, P.y, P.s, 0.6, 1.3, 0.7, 0.95, 0, col, (o) => {
    o.spin = 3;
  });
  spot(fx, 'hex', P.x, P.y, P.s, 0.6, 0.5, 0.9, 0.8, 0, col, (o) => {
    o.spin = -2;
  });
};

/** The far end of a beam or bolt: `to`, else `target`, else the anchor's unit unless it is the near end. */
function farEnd({ fx, e, A }: FxDraw, from: FxView | null): FxView | null {
  return fx._viewOf(e.to) ?? fx._viewOf(e.target) ?? (A.v !== from ? A.v : null);
}

const beamOr = (d: FxDraw, from: FxView | null, dur: number, jitter: number): void => {
  const to = farEnd(d, from);
  if (from && to && from !== to) d.fx._beam(from, to, d.col, dur, jitter);
  else d.fx.strike(d.A.x, d.A.y, d.A.z, d.col, false);
};

const beam: Drawing = (d) => beamOr(d, d.fx._viewOf(d.e.from) ?? d.fx._viewOf(d.e.src) ?? d.A.v, 0.4, 0.4);

const bolt: Drawing = (d) => beamOr(d, d.fx._viewOf(d.e.from) ?? d.fx._viewOf(d.e.src), 0.28, 1);

const flame: Drawing = ({ fx, x, y, e, col, r, d }) =>
  fx._flame(e.id ?? e.src ?? null, e.target ?? e.to ?? null, x, y, r, col, held(d, 0.2, 0.5));

const strike: Drawing = ({ fx, A, col }) => fx.strike(A.x, A.y, A.z, col, false);

const pillar: Drawing = ({ fx, A, col }) => fx.strike(A.x, A.y, A.z, col, true);

const volley: Drawing = ({ fx, e, P, col }) => {
  const shooter = fx._viewOf(e.src) ?? fx._viewOf(e.id);
  const ids = Array.isArray(e.targets) ? e.targets.slice(0, MAX_VOLLEY) : [];
  if (ids.length === 0) {
    fx.burst(P.x, P.y, P.s, 6, col, { speed: 2.4, life: 0.35 });
    return;
  }
  for (const id of ids) {
    const tv = fx._viewOf(id);
    if (!tv) continue;
    if (shooter && shooter !== tv) fx.attack(shooter, tv, 'arrow');
    else {
      const c = fx._chest(tv, fx._q);
      fx.burst(c.x, c.y, c.s, 4, col, { speed: 2, life: 0.3 });
    }
  }
};

const crate: Drawing = ({ fx, A }) => fx.crateBreak(A.x, A.y, A.z);

const lp: Drawing = ({ fx }) => fx.leak();

/** Every archetype's drawing; `boom` shares the generic sparkle. */
export const DRAWINGS: Readonly<Record<FxArchetype, Drawing>> = Object.freeze({
  ...marks,
  blast,
  shell,
  volley,
  zone,
  wall,
  telegraph,
  chill,
  heal,
  none,
  reticle,
  flame,
  crate,
  lp,
  beam,
  bolt,
  strike,
  pillar,
  boom: marks.generic,
});
