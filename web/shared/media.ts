// The extension-less audio route, shared by the page (which URLs to rewrite) and the server (which
// files a request may mean). Download-manager extensions watch requests ending in a media
// extension; a route without one keeps them away from the music.

export const MEDIA_PREFIX = '/media/';

/** Extensions a `/media/` request may resolve to, tried in this order. */
export const AUDIO_EXTS: readonly string[] = Object.freeze([
  '.mp3',
  '.m4a',
  '.aac',
  '.ogg',
  '.oga',
  '.opus',
  '.wav',
]);

/**
 * The segments of a path below the audio folder, or null when one could leave that folder or
 * name it ambiguously: empty, "." and ".." segments, backslashes (read as separators by some
 * file systems) and NUL.
 */
export function mediaSegments(rest: unknown): string[] | null {
  if (typeof rest !== 'string' || rest === '') return null;
  if (rest.includes('\\') || rest.includes('\u0000')) return null;
  const segments = rest.split('/');
  for (const s of segments) if (s === '' || s === '.' || s === '..') return null;
  return segments;
}

/**
 * The files below the audio folder that a decoded `/media/` request path may mean, in the order
 * to try them; null for a path the route does not serve.
 */
export function mediaCandidates(requestPath: unknown): string[] | null {
  if (typeof requestPath !== 'string' || !requestPath.startsWith(MEDIA_PREFIX)) return null;
  const segments = mediaSegments(requestPath.slice(MEDIA_PREFIX.length));
  if (!segments) return null;
  const rel = segments.join('/');
  return AUDIO_EXTS.map((ext) => rel + ext);
}

/** The content type of an audio file by its extension (one of `AUDIO_EXTS`). */
export const AUDIO_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
});
