// Content types and headers of stored asset entries, by the extension of their key.
import { AUDIO_TYPES } from '../../shared/media.js';
import { assetEntryHeaders } from '../resourceCache.js';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  ...AUDIO_TYPES,
  '.atlas': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.obj': 'text/plain; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.skel': 'application/octet-stream',
  '.bin': 'application/octet-stream',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
};

/** The content type a stored entry is answered with, by the extension of its key. */
export function mimeFor(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot < 0 ? '' : path.slice(dot).toLowerCase();
  return Object.hasOwn(TYPES, ext) ? TYPES[ext] : 'application/octet-stream';
}

/** A stored copy of a fetched answer: its own type, `nosniff` and, for SVG, the sandbox; the body is
 * already decoded, so the encoding and the length the server sent no longer apply. */
export function storedCopy(res: Response, path: string): Response {
  const headers = new Headers(res.headers);
  headers.delete('Content-Encoding');
  headers.delete('Content-Length');
  const safe = assetEntryHeaders(headers.get('Content-Type') ?? mimeFor(path));
  for (const [name, value] of Object.entries(safe)) headers.set(name, value);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}
