// Pure rules of battle sounds: a unit's sound class, which death and deployment sound it makes,
// which of an operator's files belong to its normal attack, and a bank's chance and volume.
import { isInt, isRecord, numericOr } from '../../shared/guards.js';
import { own } from '../assets/manifest.js';
import { battleSoundUrl, soundUrl, unitBank } from './sounds.js';

export type SoundClass = 'enemy' | 'char' | 'token' | 'device';

/** A battle unit as the battle sounds remember it. */
export interface SoundUnit {
  /** The sound bank's key: the unit information's `spine`, else its `defId`. */
  modelId: string | null;
  defId: string | null;
  kind: string | null;
  side: string | null;
  boss: boolean;
  skillIndex: number | null;
}

const CHAR_PREFIX = 'char_';
const TOKEN_DEATH_FROM_CHAR_RE = /b_char_dead\.mp3$/;
const TOKEN_DEATH_FILE = 'b_char_tokendead.mp3';
// An operator's skill-mode files end in "_d", "_h" or "_s" with an optional number; its normal
// attack's files end in "_n".
const SKILL_MODE_FILE_RE = /_[dhs]\d*\.mp3$/i;

function startsChar(v: unknown): boolean {
  return typeof v === 'string' && v.startsWith(CHAR_PREFIX);
}

/** The information record of a unit (`spawn` tuples, `m.field` units) as a sound unit, or null. */
export function soundUnitOf(info: unknown): SoundUnit | null {
  if (!isRecord(info) || info.id === undefined || info.id === null) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const spine = typeof info.spine === 'string' && info.spine !== '' ? info.spine : null;
  return {
    modelId: spine ?? text(info.defId),
    defId: text(info.defId),
    kind: text(info.kind),
    side: text(info.side),
    boss: info.boss === true,
    skillIndex: isInt(info.skillIndex) ? info.skillIndex : null,
  };
}

export function unitSoundClass(info: SoundUnit | null | undefined): SoundClass {
  if (!info) return 'char';
  if (info.side === 'enemy') return 'enemy';
  if (info.kind === 'device') return 'device';
  // Characters that a strategy puts on the map are summons with an operator's id.
  if (info.kind === 'token') return startsChar(info.defId ?? info.modelId) ? 'char' : 'token';
  return 'char';
}

function ownSound(manifest: unknown, info: SoundUnit, role: string): string | null {
  return soundUrl(own(unitBank(manifest, info.modelId), role));
}

export interface DeathOptions {
  consumed?: boolean;
  reason?: string | null;
}

/** The death sound of a unit, or null for silence. */
export function deathSfxUrl(
  manifest: unknown,
  info: SoundUnit | null | undefined,
  { consumed = false, reason = null }: DeathOptions = {},
): string | null {
  if (!info || consumed) return null;
  const cls = unitSoundClass(info);
  // An operator that leaves the field without being knocked out makes no sound.
  if (cls === 'char' && reason !== 'killed') return null;
  const mine = ownSound(manifest, info, 'die');
  if (mine) return mine;
  if (cls === 'enemy') {
    return (
      (info.boss ? battleSoundUrl(manifest, 'enemyDieHeavy') : null) ?? battleSoundUrl(manifest, 'enemyDie')
    );
  }
  const charDie = battleSoundUrl(manifest, 'charDie');
  if (cls === 'char') return charDie;
  const tokenDie = battleSoundUrl(manifest, 'tokenDie');
  if (tokenDie) return tokenDie;
  return charDie && TOKEN_DEATH_FROM_CHAR_RE.test(charDie)
    ? charDie.replace(TOKEN_DEATH_FROM_CHAR_RE, TOKEN_DEATH_FILE)
    : null;
}

/** The deployment sound of an ally, or null for silence. */
export function deploySfxUrl(manifest: unknown, info: SoundUnit | null | undefined): string | null {
  if (!info || info.side === 'enemy') return null;
  const mine = ownSound(manifest, info, 'born');
  if (mine) return mine;
  const cls = unitSoundClass(info);
  if (cls === 'device') return null;
  if (cls === 'token') return battleSoundUrl(manifest, 'tokenDeploy') ?? battleSoundUrl(manifest, 'deploy');
  return battleSoundUrl(manifest, 'deploy');
}

/** Whether a file may sound for a normal attack: an operator's skill-mode files may not. */
export function normalAttackSfx(defId: unknown, url: unknown): boolean {
  if (typeof url !== 'string') return false;
  return !(startsChar(defId) && SKILL_MODE_FILE_RE.test(url));
}

function mixNumber(mix: unknown, key: string): number {
  return numericOr(isRecord(mix) ? mix[key] : undefined, Number.NaN);
}

/** The gain of a unit's own sound: a bank may lower it, never raise it above the base. */
export function unitGain(base: number, mix: unknown): number {
  const vol = mixNumber(mix, 'vol');
  return Number.isFinite(vol) && vol >= 0 ? base * Math.min(1, vol) : base;
}

/** Whether a sound of chance `p` plays for a roll in [0, 1); without a usable chance it always plays. */
export function unitSoundPlays(mix: unknown, roll: number): boolean {
  const p = mixNumber(mix, 'p');
  return Number.isFinite(p) && p >= 0 && p < 1 ? roll < p : true;
}
