/**
 * The glowing wire box of the spawn gates and objectives: faint faces, bright front and top
 * outlines with a glow, corner ticks and a warning sign, drawn additively into one vector graphic.
 */
import type { Graphics } from 'pixi.js';
import type { Camera } from '../camera/camera.js';
import { boxCorners, flat, lerp } from './devices.js';

const GATE_SIGN = 0xffd0c8;
const OBJECTIVE_SIGN = 0xd8f0ff;
const TICK_AT = 0.18;

const channel = (n: number, shift: number): number => (n >>> shift) & 0xff;

/** Per 8-bit channel a + (b − a) × k, k clamped to 0..1, each channel to the nearest integer (halves up). */
export function mixColor(a: number, b: number, k: number): number {
  const t = k > 0 ? Math.min(1, k) : 0;
  let out = 0;
  for (const shift of [16, 8, 0]) {
    const ca = channel(a, shift);
    out |= Math.floor(ca + (channel(b, shift) - ca) * t + 0.5) << shift;
  }
  return out >>> 0;
}

/** One wire box centred on (cx, cy) with its bottom at z0; every alpha is scaled by `pulse`. */
export function drawWireBox(
  g: Graphics,
  cam: Camera,
  cx: number,
  cy: number,
  z0: number,
  size: number,
  height: number,
  color: number,
  pulse: number,
  gate: boolean,
): void {
  const alpha = (a: number) => Math.min(1, a * pulse);
  const s = cam.scaleAt(cx, cy, z0);
  const w = Math.max(1.2, 0.028 * s);
  const { b, t } = boxCorners(cam, cx, cy, z0, size, height);
  const [b0, b1, b2, b3] = b;
  const [t0, t1, t2, t3] = t;
  g.poly(flat(b0, b1, t1, t0)).fill({ color, alpha: alpha(0.08) });
  g.poly(flat(t0, t1, t2, t3)).fill({ color, alpha: alpha(0.05) });
  for (const [p, q] of [
    [b2, b3],
    [b2, t2],
    [b3, t3],
    [b1, b2],
    [b0, b3],
  ] as const)
    g.moveTo(p.x, p.y).lineTo(q.x, q.y);
  g.stroke({ width: 0.7 * w, color, alpha: alpha(0.3) });
  g.poly(flat(b0, b1, t1, t0)).stroke({ width: 1.6 * w, color, alpha: alpha(0.95) });
  g.poly(flat(t0, t1, t2, t3)).stroke({ width: 1.6 * w, color, alpha: alpha(0.95) });
  g.poly(flat(t0, t1, t2, t3)).stroke({ width: 3.2 * w, color, alpha: alpha(0.25) });
  for (const [corner, along, up] of [
    [b0, b1, t0],
    [b1, b0, t1],
    [t0, t1, b0],
    [t1, t0, b1],
  ] as const) {
    const [ax, ay] = lerp(corner, along, TICK_AT);
    const [ux, uy] = lerp(corner, up, TICK_AT);
    g.moveTo(ax, ay).lineTo(corner.x, corner.y).lineTo(ux, uy);
  }
  g.stroke({ width: 1.3 * w, color: 0xffffff, alpha: alpha(0.55) });
  const f = cam.project(cx, cy - size / 2, z0 + height / 2);
  const q = 0.2 * s;
  const sign = gate ? GATE_SIGN : OBJECTIVE_SIGN;
  g.poly([f.x, f.y - q, f.x + 1.1 * q, f.y + 0.8 * q, f.x - 1.1 * q, f.y + 0.8 * q]).stroke({
    width: 1.4 * w,
    color: sign,
    alpha: alpha(0.95),
  });
  g.rect(f.x - 0.7 * w, f.y - 0.45 * q, 1.4 * w, 0.75 * q).fill({ color: sign, alpha: alpha(0.95) });
  g.circle(f.x, f.y + 0.52 * q, 0.9 * w).fill({ color: sign, alpha: alpha(0.95) });
}
