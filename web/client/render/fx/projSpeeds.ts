// Projectile speeds and flight times. The simulator's own speed table, once it has arrived, decides
// when a shot lands; the look table's copy of the same values stands in until then.
import { clamp, isRecord } from '../../../shared/guards.js';
import { codeBase } from '../../codeBase.js';
import { PROJ } from '../tables.js';

export const BOOMERANG_RETURN = 'boomerangReturn';
const BOOMERANG_SPEED = 15;
const DEFAULT_SPEED = 12;
export const SHOT_MIN_S = 0.04;
export const SHOT_MAX_S = 1.5;
const ARC_BASE = 0.45;
const ARC_PER_TILE = 0.18;
const ARC_MIN = 0.6;
const ARC_MAX = 1.8;
const SIM_CONSTANTS_FILE = 'sim/constants.js';

/** Process-wide: kind → tiles per game second, or null before the simulator's table arrived. */
let simSpeeds: Map<string, number> | null = null;
let asked = false;

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** Installs the simulator's speed table (a copy); anything but a record removes it. */
export function setSimProjectileSpeeds(table: unknown, boomerangReturn?: unknown): void {
  if (!isRecord(table)) {
    simSpeeds = null;
    return;
  }
  const m = new Map<string, number>();
  for (const [k, v] of Object.entries(table)) if (typeof v === 'number') m.set(k, v);
  if (positive(boomerangReturn)) m.set(BOOMERANG_RETURN, boomerangReturn);
  simSpeeds = m;
}

const lookOf = (kind: string) => (Object.hasOwn(PROJ, kind) ? PROJ[kind] : undefined);

/** Tiles per game second of a projectile kind (or of the boomerang's way back). */
export function projSpeed(kind: string): number {
  const sim = simSpeeds?.get(kind);
  if (positive(sim)) return sim;
  if (kind === BOOMERANG_RETURN) {
    const back = lookOf('boomerang')?.back;
    return positive(back) ? back : projSpeed('boomerang');
  }
  const own = lookOf(kind)?.speed;
  if (positive(own)) return own;
  return kind === 'boomerang' ? BOOMERANG_SPEED : DEFAULT_SPEED;
}

/** Real seconds a shot of `kind` takes over `d` tiles at `timeScale` game seconds per real second. */
export const shotFlight = (kind: string, d: number, timeScale: number): number =>
  clamp(d / projSpeed(kind) / timeScale, SHOT_MIN_S, SHOT_MAX_S) || SHOT_MIN_S;

/** Peak height of a lob over `d` tiles for a look whose throw of about 3 tiles peaks at `arc`. */
export const lobArc = (arc: number | undefined, d: number): number =>
  positive(arc) ? arc * clamp(ARC_BASE + ARC_PER_TILE * d, ARC_MIN, ARC_MAX) : 0;

// A string URL through @vite-ignore: the bundler must leave this import to the page at run time.
const pageImport = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/**
 * Asks once per page for the simulator's constants and installs its speed table when it comes. A
 * failure changes nothing: the look table holds the same values.
 */
export function requestSimProjectileSpeeds(importFn: (url: string) => Promise<unknown> = pageImport): void {
  if (asked) return;
  asked = true;
  importFn(codeBase() + SIM_CONSTANTS_FILE).then(
    (mod) => {
      if (isRecord(mod) && isRecord(mod.PROJECTILE_SPEEDS))
        setSimProjectileSpeeds(mod.PROJECTILE_SPEEDS, mod.BOOMERANG_RETURN_SPEED);
    },
    (err: unknown) => {
      console.warn(
        `[fx] simulator projectile speeds unavailable: ${err instanceof Error ? err.message : String(err)}`,
      );
    },
  );
}

/** Forgets the table and the request (tests). */
export function resetSimProjectileSpeeds(): void {
  simSpeeds = null;
  asked = false;
}
