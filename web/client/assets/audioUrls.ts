// Music and sound URLs of the asset manifest's `audio` section.
import { baseCharId, isRecord, lookupUrl, own, section } from './manifest.js';

export interface BgmTrack {
  loop: string;
  /** Played once before the loop. */
  intro: string | null;
}

export type SfxGroup = 'ui' | 'battle';
export type UnitSoundRole = 'attack' | 'hit' | 'skill' | 'die' | 'born';

const SFX_GROUPS: ReadonlySet<string> = new Set<SfxGroup>(['ui', 'battle']);
const UNIT_ROLES: ReadonlySet<string> = new Set<UnitSoundRole>(['attack', 'hit', 'skill', 'die', 'born']);

/** A leader's own track, else the track of a kind; only a track with a loop counts. */
export function bgmEntry(m: unknown, key: unknown): BgmTrack | null {
  const audio = section(m, 'audio');
  const boss = section(audio, 'bossBgm');
  const track = own(boss, key) !== undefined ? own(boss, key) : own(section(audio, 'bgm'), key);
  if (!isRecord(track)) return null;
  const loop = lookupUrl(track, 'loop');
  return loop ? { loop, intro: lookupUrl(track, 'intro') } : null;
}

export function sfxUrl(m: unknown, group: unknown, name: unknown): string | null {
  if (typeof group !== 'string' || !SFX_GROUPS.has(group)) return null;
  return lookupUrl(section(section(section(m, 'audio'), 'sfx'), group), name);
}

/** A unit's own sound of a role; a skill's own start sound first when its index is listed. */
export function unitSfxUrl(m: unknown, modelId: unknown, role: unknown, skillIndex?: unknown): string | null {
  if (typeof role !== 'string' || !UNIT_ROLES.has(role)) return null;
  const units = section(section(section(m, 'audio'), 'sfx'), 'units');
  const exact = own(units, modelId);
  const rec = exact !== undefined ? exact : own(units, baseCharId(modelId));
  if (!isRecord(rec)) return null;
  if (role === 'skill' && Number.isInteger(skillIndex)) {
    const skillSound = lookupUrl(section(rec, 'skills'), String(skillIndex));
    if (skillSound) return skillSound;
  }
  return lookupUrl(rec, role);
}
