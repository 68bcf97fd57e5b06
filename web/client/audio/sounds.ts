// Readers of the asset manifest's `audio` block: interface and generic battle sounds by name, the
// per-model sound banks. Sections count only as records and names only as own keys.
import { nonEmptyText, own, section } from '../assets/manifest.js';

type AnyRecord = Record<string, unknown>;

function sfxGroup(manifest: unknown, group: 'ui' | 'battle' | 'units'): AnyRecord | null {
  return section(section(section(manifest, 'audio'), 'sfx'), group);
}

/** A URL as the audio block holds one: any non-empty text. */
export function soundUrl(v: unknown): string | null {
  return nonEmptyText(v) ? v : null;
}

export function uiSoundUrl(manifest: unknown, name: unknown): string | null {
  return soundUrl(own(sfxGroup(manifest, 'ui'), name));
}

export function battleSoundUrl(manifest: unknown, name: unknown): string | null {
  return soundUrl(own(sfxGroup(manifest, 'battle'), name));
}

/** The sound bank of a model id (an operator's, a summon's or an enemy's), or null. */
export function unitBank(manifest: unknown, modelId: unknown): AnyRecord | null {
  return typeof modelId === 'string' ? section(sfxGroup(manifest, 'units'), modelId) : null;
}

/** The bank's `mix` record of one role, or null. */
export function bankMix(bank: AnyRecord | null, role: string): AnyRecord | null {
  return section(section(bank, 'mix'), role);
}
