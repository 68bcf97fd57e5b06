import type { Ctx2D } from './env.js';

/** The frame's right end that always stays whole, in px. */
export const FADE_HEAD_PX = 8;
/** Where along the fading span the `mid` alpha is reached. */
export const FADE_MID_AT = 0.55;

/** Fades a horizontal frame toward its left end: its alpha is multiplied by a left-to-right ramp. */
export function fadeTail(ctx: Ctx2D, x: number, y: number, w: number, h: number, mid: number): void {
  const end = Math.max(x + 1, x + w - FADE_HEAD_PX);
  const ramp = ctx.createLinearGradient(x, 0, end, 0);
  ramp.addColorStop(0, 'rgba(0,0,0,0)');
  ramp.addColorStop(FADE_MID_AT, `rgba(0,0,0,${mid})`);
  ramp.addColorStop(1, 'rgba(0,0,0,1)');
  ctx.globalCompositeOperation = 'destination-in';
  ctx.fillStyle = ramp;
  ctx.fillRect(x, y, w, h);
  ctx.globalCompositeOperation = 'source-over';
}
