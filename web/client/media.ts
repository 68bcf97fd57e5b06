// The request URL of an audio file: files under the audio folder go through the extension-less
// `/media/` route. Only URLs of the page's own origin are rewritten; a query or fragment is kept.
import { AUDIO_EXTS, MEDIA_PREFIX, mediaSegments } from '../shared/media.js';

const AUDIO_DIR_RE = /^\/assets\/audio\//i;
const AUDIO_DIR_LEN = '/assets/audio/'.length;
const SCHEME_RE = /^[a-z][a-z0-9+.-]*:/i;

interface SplitUrl {
  /** The origin to put back before the path, or '' for a root path. */
  origin: string;
  path: string;
  tail: string;
}

function splitRootPath(url: string): SplitUrl | null {
  if (url[0] !== '/' || url[1] === '/' || url[1] === '\\') return null;
  const cut = url.search(/[?#]/);
  return cut < 0
    ? { origin: '', path: url, tail: '' }
    : { origin: '', path: url.slice(0, cut), tail: url.slice(cut) };
}

function splitAgainstBase(url: string, base: string): SplitUrl | null {
  let page: URL;
  let target: URL;
  try {
    page = new URL(base);
    target = new URL(url, page);
  } catch {
    return null;
  }
  if (target.origin !== page.origin) return null;
  const origin = SCHEME_RE.test(url) || url.startsWith('//') ? target.origin : '';
  return { origin, path: target.pathname, tail: target.search + target.hash };
}

/**
 * "/assets/audio/bgm/act1.mp3" becomes "/media/bgm/act1"; any other URL comes back unchanged.
 * With `base` (the page origin) absolute and relative URLs of that origin count too.
 */
export function mediaUrl(url: string, base?: string): string {
  if (typeof url !== 'string') return '';
  const split = splitRootPath(url) ?? (typeof base === 'string' ? splitAgainstBase(url, base) : null);
  if (!split || !AUDIO_DIR_RE.test(split.path)) return url;
  const rest = split.path.slice(AUDIO_DIR_LEN);
  const lower = rest.toLowerCase();
  const ext = AUDIO_EXTS.find((e) => lower.endsWith(e));
  if (!ext) return url;
  const bare = rest.slice(0, -ext.length);
  // A path the route would refuse stays as it is, so the server's own answer decides.
  if (!mediaSegments(bare)) return url;
  return split.origin + MEDIA_PREFIX + bare + split.tail;
}
