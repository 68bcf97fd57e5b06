/** The procedural layers a crop table may name, drawn over a whole square of side s. */
import type { Ctx2D } from '../env.js';
import { rng } from '../rng.js';
import { black, fillSquare, rgba, vertical, white } from './routines.js';

export type ProcDraw = (ctx: Ctx2D, x: number, y: number, s: number) => void;

/** Fixed, so every glass shows the same reflections whoever draws it and at whatever size. */
const GLASS_SEED = 4243;
const GLASS_CLOUDS = 7;

/** A glossy glass pane over the inner part of a hatch. */
function glass(ctx: Ctx2D, x: number, y: number, s: number): void {
  const inset = 0.135 * s;
  const w = s - 2 * inset;
  const px = x + inset;
  const py = y + inset;
  ctx.save();
  ctx.beginPath();
  ctx.rect(px, py, w, w);
  ctx.clip();
  const pane = ctx.createLinearGradient(px, py, px + 0.4 * w, py + w);
  pane.addColorStop(0, '#dfe6ec');
  pane.addColorStop(0.55, '#b8c3cc');
  pane.addColorStop(1, '#9eabb5');
  fillSquare(ctx, px, py, w, pane);
  const r = rng(GLASS_SEED);
  for (let i = 0; i < GLASS_CLOUDS; i++) {
    const cx = px + r() * w;
    const cy = py + r() * w;
    const radius = w * (0.18 + r() * 0.22);
    const cloud = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    cloud.addColorStop(0, white(0.35));
    cloud.addColorStop(1, white(0));
    ctx.fillStyle = cloud;
    ctx.fillRect(cx - radius, cy - radius, 2 * radius, 2 * radius);
  }
  ctx.beginPath();
  ctx.moveTo(px, py);
  ctx.lineTo(px + 0.45 * w, py);
  ctx.lineTo(px, py + 0.45 * w);
  ctx.closePath();
  ctx.fillStyle = white(0.18);
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = rgba(40, 48, 54, 0.55);
  ctx.lineWidth = Math.max(1, 0.012 * s);
  ctx.strokeRect(px, py, w, w);
}

/** A bevelled block edge. */
function rim(ctx: Ctx2D, x: number, y: number, s: number): void {
  ctx.strokeStyle = white(0.16);
  ctx.lineWidth = 5;
  ctx.strokeRect(x + 2.5, y + 2.5, s - 5, s - 5);
  ctx.strokeStyle = black(0.45);
  ctx.lineWidth = 3;
  ctx.strokeRect(x + 7, y + 7, s - 14, s - 14);
  fillSquare(
    ctx,
    x,
    y,
    s,
    vertical(ctx, y, s, [
      [0, white(0.05)],
      [1, black(0.18)],
    ]),
  );
}

export const PROC_LAYERS: Readonly<Record<string, ProcDraw>> = Object.freeze({ glass, rim });
