// The combat layer's stepping: the server-run switcher wraps over the live fields, the camera
// switch of a shared field stops at its ends.

import { cycleField } from '../../../shared/match/fields.js';
import type { CameraLayer } from '../../../shared/match/watch.js';
import type { MatchPublic, PublicField } from '../../../shared/matchPublic.js';

export function liveFields(pub: MatchPublic | null | undefined): PublicField[] {
  return (pub?.fields ?? []).filter((f) => f.fieldId !== undefined && f.live !== false);
}

/** The field an arrow of the switcher watches, or null when it would stay on the field on screen. */
export function switcherTarget(
  pub: MatchPublic | null | undefined,
  watching: unknown,
  dir: 1 | -1,
): string | null {
  const next = cycleField(liveFields(pub), watching, dir);
  return next !== null && next !== watching ? next : null;
}

/** Position of the current camera layer: the one keyed `layer` (`ALL` when missing), else the first. */
export function layerIndex(layers: readonly CameraLayer[], layer: unknown): number {
  const key = layer ?? 'ALL';
  const at = layers.findIndex((l) => l.key === key);
  return Math.max(0, at);
}

/** The key an arrow switches to, or null at an end or without layers. */
export function layerStep(
  layers: readonly CameraLayer[],
  layer: unknown,
  dir: 1 | -1,
): CameraLayer['key'] | null {
  if (layers.length === 0) return null;
  const at = layerIndex(layers, layer);
  const to = Math.min(layers.length - 1, Math.max(0, at + dir));
  return to === at ? null : layers[to]!.key;
}
