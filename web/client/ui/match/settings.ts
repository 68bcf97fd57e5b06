// The player settings record and the sanitiser every stored or changed record passes through.
import { clamp, isRecord } from '../../../shared/match/values.js';

/**
 * Serves both as the source of the `Quality` type and as the runtime list that `sanitizeSettings`
 * checks against.
 */
export const QUALITIES = Object.freeze(['high', 'medium', 'low'] as const);
export type Quality = (typeof QUALITIES)[number];

export interface Settings {
  bgm: number;
  sfx: number;
  muted: boolean;
  damageNumbers: boolean;
  quality: Quality;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  bgm: 0.6,
  sfx: 0.8,
  muted: false,
  damageNumbers: true,
  quality: 'high',
});

/**
 * Rounds to hundredths, then limits to 0 to 1: 0.456 gives 0.46 and 1.7 gives 1. Numeric text such
 * as '0.5' takes the fallback.
 */
function volume(v: unknown, fallback: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return fallback;
  return clamp(Math.round(v * 100) / 100, 0, 1);
}

/**
 * Only real booleans count; 0 or 'false' takes the fallback.
 */
function flag(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

/** A well-formed settings record holding exactly the five fields. */
export function sanitizeSettings(value: unknown): Settings {
  // Each bad field falls back alone, so one broken value does not reset the rest.
  const v = isRecord(value) ? value : {};
  return {
    bgm: volume(v.bgm, DEFAULT_SETTINGS.bgm),
    sfx: volume(v.sfx, DEFAULT_SETTINGS.sfx),
    muted: flag(v.muted, DEFAULT_SETTINGS.muted),
    damageNumbers: flag(v.damageNumbers, DEFAULT_SETTINGS.damageNumbers),
    quality: (QUALITIES as readonly unknown[]).includes(v.quality) ? (v.quality as Quality) : 'high',
  };
}
