// The audio manager: music by screen and phase, interface sounds, battle sounds from event tuples.
export {
  deathSfxUrl,
  deploySfxUrl,
  normalAttackSfx,
  type SoundClass,
  type SoundUnit,
  soundUnitOf,
  unitGain,
  unitSoundClass,
  unitSoundPlays,
} from './battleRules.js';
export {
  CHAIN_KINDS,
  CONSUMED_MAX,
  GENERIC_GAIN,
  IMPACT_TYPES,
  IMPACT_WINDOW_MS,
  UNIT_BASE_GAIN,
  type UnitSoundRole,
} from './battleSounds.js';
export { BUFFER_CACHE, LOAD_TIMEOUT_MS } from './buffers.js';
export { audio, type InstallAudioDeps, installAudio } from './install.js';
export { MAX_PER_URL, MAX_VOICES, SfxLimiter, UNIT_COOLDOWN_MS, URL_GAP_MS } from './limiter.js';
export {
  AudioManager,
  type AudioManagerOptions,
  GESTURE_EVENTS,
  UI_VOICES,
  type Volumes,
} from './manager.js';
export { bgmKeyFor, resolveBgm, type Track } from './music.js';
export { FADE_S, XFADE_S } from './musicPlayer.js';
