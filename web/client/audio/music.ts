// Which music a screen and a match phase want, and the track a music key names in the manifest.

import { PHASE } from '../../shared/constants.js';
import { isRecord } from '../../shared/guards.js';
import type { MatchPublic } from '../../shared/matchPublic.js';
import { nonEmptyText, own, section } from '../assets/manifest.js';
import { soundUrl } from './sounds.js';

export const BOSS_KEY = 'boss';
const BOSS_KEY_PREFIX = 'boss:';

export interface Track {
  intro: string | null;
  loop: string;
}

const LOBBY_ROUTES: ReadonlySet<unknown> = new Set(['title', 'lobby', 'hall', 'room']);
const LOBBY_PHASES: ReadonlySet<unknown> = new Set([
  PHASE.INFO_CHECK,
  PHASE.BAND_DRAFT,
  PHASE.BATTLE_CHECK,
  PHASE.RESULT,
  PHASE.LOBBY,
]);
const COMBAT_PHASES: ReadonlySet<unknown> = new Set([PHASE.COMBAT, PHASE.UNITE]);

function bossKey(...ids: unknown[]): string {
  const id = ids.find(nonEmptyText);
  return id === undefined ? BOSS_KEY : BOSS_KEY_PREFIX + id;
}

/**
 * The music key of a route and the match's public record. The hall, the title and the room share
 * the lobby's key, so moving between them never cuts the music.
 */
export function bgmKeyFor(route: unknown, pub: MatchPublic | null | undefined): string | null {
  if (LOBBY_ROUTES.has(route)) return 'lobby';
  if (route !== 'game') return null;
  const rec = pub ?? null;
  const phase = rec?.phase;
  if (phase == null || LOBBY_PHASES.has(phase)) return 'lobby';
  if (COMBAT_PHASES.has(phase)) return 'combat';
  if (phase === PHASE.FINAL_ASSAULT) return bossKey(rec?.bossId);
  if (phase === PHASE.HIDDEN_CORE) return bossKey(rec?.hiddenBossId, rec?.bossId);
  return 'prep';
}

function trackOf(entry: unknown): Track | null {
  if (!isRecord(entry)) return null;
  const loop = soundUrl(entry.loop);
  return loop ? { intro: soundUrl(entry.intro), loop } : null;
}

/**
 * The track of a music key. A leader without an entry plays the `boss` track; a leader entry
 * without a loop is no music (it does not fall back).
 */
export function resolveBgm(manifest: unknown, key: unknown): Track | null {
  const block = section(manifest, 'audio');
  if (!block || typeof key !== 'string' || key === '') return null;
  const bgm = section(block, 'bgm');
  if (key.startsWith(BOSS_KEY_PREFIX)) {
    const leaders = section(block, 'bossBgm');
    const id = key.slice(BOSS_KEY_PREFIX.length);
    const entry = own(leaders, id);
    return entry === undefined ? trackOf(own(bgm, BOSS_KEY)) : trackOf(entry);
  }
  return trackOf(own(bgm, key));
}
