/**
 * The board's rhythms as pure functions of board time: gate and objective pulses, leak flashes,
 * airflow streak phases and the looks of the animated terrain sprites.
 */

export const FLASH_LIFE_S = 1.2;
export const FLASH_MAX = 8;
/** The brightest a flashed box is drawn, however fresh the flash. */
export const BOX_INTENSITY_MAX = 1.25;
const FLASH_GAIN = 0.6;
const TAU = 2 * Math.PI;

export interface LeakFlash {
  r: number;
  c: number;
  age: number;
}

const frac = (v: number): number => v - Math.floor(v);

/** Neighbouring gates pulse out of step by their column. */
export const gatePulse = (t: number, c: number): number => 0.62 + 0.38 * (0.5 + 0.5 * Math.sin(3.4 * t + c));

/** All objectives pulse in step. */
export const objectivePulse = (t: number): number => 0.75 + 0.25 * (0.5 + 0.5 * Math.sin(2.1 * t));

/** The strongest flash on a tile, by its youngest flash; 0 without one. */
export function flashLevel(flashes: readonly LeakFlash[], r: number, c: number): number {
  let level = 0;
  for (const f of flashes) if (f.r === r && f.c === c) level = Math.max(level, 1 - f.age / FLASH_LIFE_S);
  return level;
}

export const boxIntensity = (pulse: number, flash: number): number =>
  Math.min(BOX_INTENSITY_MAX, pulse + FLASH_GAIN * flash);

/** Appends a fresh flash, dropping the oldest beyond the bound. */
export function addFlash(flashes: LeakFlash[], r: number, c: number): void {
  flashes.push({ r, c, age: 0 });
  while (flashes.length > FLASH_MAX) flashes.shift();
}

/** Ages every flash by dt and drops those past their life. */
export function ageFlashes(flashes: LeakFlash[], dt: number): void {
  let keep = 0;
  for (const f of flashes) {
    f.age += dt;
    if (f.age <= FLASH_LIFE_S) flashes[keep++] = f;
  }
  flashes.length = keep;
}

/** Where streak k of tile (r, c) is in its crossing, 0..1; tiles are out of step by their offset. */
export const streakPhase = (t: number, k: number, r: number, c: number): number =>
  frac(0.9 * t + k / 3 + ((((7 * r + 3 * c) % 10) + 10) % 10) / 10);

export const streakAlpha = (ph: number): number => 0.32 * Math.sin(Math.PI * ph);

export const STREAK_SPREAD = 0.28;
export const STREAK_LEN = 0.28;

/** One airflow streak in board space: from (x0, y0) to (x1, y1), at its alpha. */
export interface StreakSegment {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  alpha: number;
}

/**
 * Streak k of tile (r, c) at board time t for a flow (dx, dy): spread across the flow (along x for
 * a vertical flow, along y for a sideways one) and a crossing along it.
 */
export function streakSegment(
  t: number,
  k: number,
  r: number,
  c: number,
  dx: number,
  dy: number,
  out: StreakSegment,
): StreakSegment {
  const ph = streakPhase(t, k, r, c);
  const side = (k - 1) * STREAK_SPREAD;
  out.x0 = c + (dx === 0 ? side : 0) + dx * (ph - 0.5);
  out.y0 = r + (dx === 0 ? 0 : side) + dy * (ph - 0.5);
  out.x1 = out.x0 + dx * STREAK_LEN;
  out.y1 = out.y0 + dy * STREAK_LEN;
  out.alpha = streakAlpha(ph);
  return out;
}

export type TerrainKind = 'smog' | 'sea' | 'infect' | 'mire' | 'tel' | 'gateGlow' | 'objGlow';

/** A terrain sprite's look at one moment: offset from its placed point (px), scale and alpha. */
export interface TerrainLook {
  dx: number;
  dy: number;
  sx: number;
  sy: number;
  alpha: number;
}

/** The look of a sprite of `kind` at board time t, with px pixels per tile, phase φ and speed σ. */
export function terrainLook(
  kind: TerrainKind,
  t: number,
  px: number,
  phi: number,
  sigma: number,
  out: TerrainLook,
): TerrainLook {
  const u = px / 128;
  out.dx = 0;
  out.dy = 0;
  const size = (fx: number, fy: number, alpha: number) => {
    out.sx = u * fx;
    out.sy = u * fy;
    out.alpha = alpha;
  };
  switch (kind) {
    case 'smog': {
      const k = frac(0.25 * sigma * t + phi);
      out.dx = Math.sin(0.5 * t + phi) * 0.08 * px;
      out.dy = -0.5 * k * px;
      size(0.9 + 0.8 * k, 0.6 + 0.5 * k, 0.55 * Math.sin(Math.PI * k));
      break;
    }
    case 'sea':
      size(1.05, 0.62, 0.1 + 0.08 * Math.sin(1.6 * t + phi));
      break;
    case 'infect':
      size(1.2, 0.75, 0.22 + 0.16 * Math.sin(2.2 * t + phi));
      break;
    case 'mire': {
      const k = frac(0.6 * sigma * t + phi);
      const s = (px / 32) * 0.12 * (0.4 + k);
      out.sx = s;
      out.sy = s;
      out.alpha = 0.6 * (1 - k);
      break;
    }
    case 'tel':
      size(0.9, 0.55, 0.35 + 0.25 * Math.sin(2 * t + phi));
      break;
    case 'gateGlow':
      size(2.1, 1.2, 0.3 + 0.15 * Math.sin(3.2 * t + phi));
      break;
    case 'objGlow':
      size(2.0, 1.15, 0.28 + 0.1 * Math.sin(2 * t + phi));
      break;
  }
  return out;
}

/** The four draws of a sprite, in this order: phase, x offset, y offset, speed. */
export function spriteDraws(draw: () => number): { phase: number; ox: number; oy: number; speed: number } {
  const phase = TAU * draw();
  const ox = (draw() - 0.5) * 0.5;
  const oy = (draw() - 0.5) * 0.5;
  const speed = 0.6 + 0.8 * draw();
  return { phase, ox, oy, speed };
}
