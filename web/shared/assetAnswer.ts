// Whether a network answer may become a stored entry of an asset bucket: only the file the path
// names, never what a misconfigured server sends in its place (a page, an error body, a redirect
// to a login), since a stored entry is served to the page for as long as its version lives. The
// service worker and the page's per-file walk both store by this one rule.
import { AUDIO_EXTS, MEDIA_PREFIX } from './media.js';

const IMAGE_EXTS = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif', '.svg', '.ico'];
const TEXT_EXTS = ['.atlas', '.txt', '.obj'];
const BINARY_EXTS = ['.skel', '.bin'];
const FONT_EXTS = ['.woff2', '.woff', '.otf', '.ttf'];
const JSON_TYPES = ['application/json'];
const BINARY_TYPES = ['application/octet-stream'];

/** The content types an asset path may be answered with, by its extension; none for other paths. */
function typesFor(path: string): readonly string[] {
  if (path.startsWith(MEDIA_PREFIX)) return ['audio/'];
  const dot = path.lastIndexOf('.');
  const ext = dot > path.lastIndexOf('/') ? path.slice(dot).toLowerCase() : '';
  if (AUDIO_EXTS.includes(ext)) return ['audio/'];
  if (IMAGE_EXTS.includes(ext)) return ['image/'];
  if (ext === '.json') return JSON_TYPES;
  if (TEXT_EXTS.includes(ext)) return ['text/plain', ...BINARY_TYPES];
  if (BINARY_EXTS.includes(ext)) return BINARY_TYPES;
  if (FONT_EXTS.includes(ext)) return ['font/', 'application/font-', 'application/x-font-'];
  return [];
}

/** What the rule reads of an answer. */
export interface AnswerHead {
  redirected: boolean;
  headers: { get(name: string): string | null };
}

/** True when `res` is the path's own file: not redirected, and of a content type the path allows. */
export function storableAnswer(res: AnswerHead, path: string): boolean {
  if (res.redirected) return false;
  const type = (res.headers.get('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
  return (
    type !== '' &&
    typesFor(path).some((t) => (t.endsWith('/') || t.endsWith('-') ? type.startsWith(t) : type === t))
  );
}
