/**
 * Tier chips: the twelve plates (tiers I to VI, plain and golden) on one small sheet with one base
 * texture, so every piece's chip batches together. The sheet is redrawn in place once the web
 * fonts are ready, so chips already handed out take the web face too.
 */
import type { Texture } from 'pixi.js';
import { type CanvasLike, type Ctx2D, canvas2d, frameTexture, refreshTexture, uploadTexture } from './env.js';
import { roundRect } from './recipes/routines.js';

export const CHIP_W = 64;
export const CHIP_H = 44;
export const TIERS = 6;
export const ROMAN: readonly string[] = Object.freeze(['I', 'II', 'III', 'IV', 'V', 'VI']);
const SHEET_W = CHIP_W * (TIERS + 1);
const SHEET_H = CHIP_H * 2;
const CHIP_FACES = 'Bender, Oxanium, "Segoe UI", sans-serif';

interface ChipLook {
  from: string;
  to: string;
  rim: string;
  ink: string;
}

const PLAIN: ChipLook = { from: '#2c3335', to: '#111516', rim: 'rgba(210,225,220,0.55)', ink: '#f2f2f2' };
const GOLDEN: ChipLook = { from: '#ffe27a', to: '#d99a00', rim: '#fff3b8', ink: '#2a1a00' };

interface Sheet {
  canvas: CanvasLike;
  ctx: Ctx2D;
  base: Texture;
  chips: Map<number, Texture>;
}

let sheet: Sheet | null = null;

/** A tier as a whole number 1–6: fractions cut off, 0 and non-numbers as 1. */
export function chipTier(tier: unknown): number {
  const t = typeof tier === 'number' && Number.isFinite(tier) ? Math.trunc(tier) : 0;
  return t === 0 ? 1 : Math.min(TIERS, Math.max(1, t));
}

function drawSheet(ctx: Ctx2D): void {
  ctx.clearRect(0, 0, SHEET_W, SHEET_H);
  [PLAIN, GOLDEN].forEach((look, g) => {
    for (let t = 1; t <= TIERS; t++) {
      const x = CHIP_W * t;
      const y = CHIP_H * g;
      const fill = ctx.createLinearGradient(0, y, 0, y + CHIP_H);
      fill.addColorStop(0, look.from);
      fill.addColorStop(1, look.to);
      roundRect(ctx, x + 3, y + 3, 58, 38, 7);
      ctx.fillStyle = fill;
      ctx.fill();
      ctx.lineWidth = 2.5;
      ctx.strokeStyle = look.rim;
      ctx.stroke();
      ctx.font = `700 ${t <= 3 ? 27 : 24}px ${CHIP_FACES}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = look.ink;
      ctx.fillText(ROMAN[t - 1]!, x + 32, y + 23.5);
    }
  });
}

function openSheet(): Sheet {
  if (sheet) return sheet;
  const { canvas, ctx } = canvas2d(SHEET_W, SHEET_H);
  drawSheet(ctx);
  const base = uploadTexture(canvas, { anisotropy: 1, repeat: false });
  sheet = { canvas, ctx, base, chips: new Map() };
  return sheet;
}

/** The chip of a tier, plain or golden; the same pair always answers the same texture. */
export function tierChip(tier: unknown, golden = false): Texture {
  const s = openSheet();
  const t = chipTier(tier);
  const g = golden === true ? 1 : 0;
  const id = t + TIERS * g;
  let chip = s.chips.get(id);
  if (!chip) {
    chip = frameTexture(s.base, [CHIP_W * t, CHIP_H * g, CHIP_W, CHIP_H]);
    s.chips.set(id, chip);
  }
  return chip;
}

/** Redraws every chip in place and re-uploads (once web fonts are ready); nothing before the first chip. */
export function refreshTierChips(): void {
  if (!sheet) return;
  try {
    drawSheet(sheet.ctx);
    refreshTexture(sheet.base);
  } catch (err) {
    console.warn('[render] the tier chips could not be redrawn:', err);
  }
}

/** Forgets the sheet (tests; the page keeps it for its life). */
export function forgetTierChips(): void {
  sheet = null;
}
