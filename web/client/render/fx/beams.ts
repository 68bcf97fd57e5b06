// Beams: short-lived jagged lines between two unit views (chain bounces, beam attacks, beam and
// bolt effects), three passes of a flickering polyline drawn into the shared additive drawing.
import type { FxView, Pt } from './fxContext.js';
import type { FxSystem } from './fxSystem.js';
import { SHOT_HEIGHT } from './placement.js';
import { sized } from './primitives.js';

export const MAX_BEAMS = 40;
const SEGMENTS = 7;
const PASSES = [
  { width: 0.16, alpha: 0.22, white: false },
  { width: 0.065, alpha: 0.6, white: false },
  { width: 0.026, alpha: 0.95, white: true },
] as const;

export interface Beam {
  a: FxView;
  b: FxView;
  color: number;
  t: number;
  dur: number;
  jitter: number;
  chain: boolean;
  seed: number;
}

/** The polyline's points, x then y, start to end (reused every frame). */
const pts = new Float64Array((SEGMENTS + 1) * 2);

export function startBeam(
  fx: FxSystem,
  a: FxView,
  b: FxView,
  color: number,
  dur: number,
  jitter: number,
  chain: boolean,
): void {
  fx.beams.push({ a, b, color, t: 0, dur: dur > 0 ? dur : 0.22, jitter, chain, seed: fx.random() * 1000 });
  if (fx.beams.length > MAX_BEAMS) fx.beams.shift();
  const p = fx._bodyPt(b, SHOT_HEIGHT.aim, fx._p);
  const o = sized(fx, 'flare', p.s, 0.16, 0.7, 0.25, 1, 0, color);
  o.rot = fx.random();
  fx.particle('flare', p.x, p.y, o);
}

/** A view that still stands for its unit: not destroyed and still the context's view of its id. */
export function present(fx: FxSystem, v: FxView): boolean {
  if (v.destroyed) return false;
  return !fx.options.view || fx.options.view(v.id) === v;
}

export function updateBeams(fx: FxSystem, dt: number): void {
  const g = fx.beamG;
  g.clear();
  const list = fx.beams;
  let w = 0;
  for (const b of list) {
    b.t += dt;
    if (b.t >= b.dur || !present(fx, b.a) || !present(fx, b.b)) continue;
    list[w++] = b;
    const p0: Pt = fx._bodyPt(b.a, b.chain ? SHOT_HEIGHT.aim : SHOT_HEIGHT.launch, fx._p);
    const p1: Pt = fx._bodyPt(b.b, SHOT_HEIGHT.aim, fx._q);
    const s = p0.s;
    const k = 1 - b.t / b.dur;
    for (let i = 0; i <= SEGMENTS; i++) {
      const f = i / SEGMENTS;
      let x = p0.x + (p1.x - p0.x) * f;
      let y = p0.y + (p1.y - p0.y) * f;
      if (i > 0 && i < SEGMENTS) {
        const j = Math.sin(b.seed + 12.9 * i + 40 * b.t) * 0.12 * s * b.jitter;
        x += j;
        y -= 0.5 * j;
      }
      pts[2 * i] = x;
      pts[2 * i + 1] = y;
    }
    for (const pass of PASSES) {
      g.moveTo(pts[0]!, pts[1]!);
      for (let i = 1; i <= SEGMENTS; i++) g.lineTo(pts[2 * i]!, pts[2 * i + 1]!);
      g.stroke({
        color: pass.white ? 0xffffff : b.color,
        alpha: pass.alpha * k,
        width: Math.max(1, pass.width * s),
      });
    }
  }
  list.length = w;
}
