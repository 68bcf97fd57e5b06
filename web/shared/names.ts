// Nickname cleaning, shared by the page and the stand-in: the same classes the game server removes,
// so a name the page accepts is never refused, and a raw client's name reaches nobody uncleaned.
import { NAME_MAX_LEN } from './constants.js';

const WHITESPACE_RUN_RE =
  /[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+/g;
export const CONTROL_CHARS =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u200B-\u200F\u2028-\u202E\u2060-\u206F\uFEFF]/g;
const SPACES_RE = / {2,}/g;
/**
 * Letters that show as nothing: the Hangul fillers and the blank Braille pattern. A name of only
 * these (and spaces) reads as no name at all, so it is cleaned to the empty text; among other
 * letters they stay.
 */
const BLANK_ONLY_RE = /^[ \u115F\u1160\u3164\uFFA0\u2800]*$/;
/** Marks stacked on one letter beyond this many only pile up above and below the line. */
export const MAX_MARKS_PER_LETTER = 2;
const MARK_PILE_RE = new RegExp('(\\p{M}{' + MAX_MARKS_PER_LETTER + '})\\p{M}+', 'gu');

export function stripLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      }
    } else if (c < 0xdc00 || c > 0xdfff) {
      out += text[i]!;
    }
  }
  return out;
}

export function sanitizeName(raw: unknown): string {
  let s = raw == null ? '' : String(raw);
  try {
    s = s.normalize('NFC');
  } catch {
    // a platform without normalisation keeps the text as typed
  }
  s = stripLoneSurrogates(s);
  // Whitespace first: U+FEFF, U+2028 and U+2029 are in both classes and end up as spaces.
  s = s.replace(WHITESPACE_RUN_RE, ' ').replace(CONTROL_CHARS, '').replace(SPACES_RE, ' ').trim();
  // After the removals, which could bring apart piles of marks together.
  s = s.replace(MARK_PILE_RE, '$1');
  if (s.length > NAME_MAX_LEN) {
    s = s.slice(0, NAME_MAX_LEN);
    const last = s.charCodeAt(s.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) s = s.slice(0, -1);
    s = s.trimEnd();
  }
  return BLANK_ONLY_RE.test(s) ? '' : s;
}

/** A nickname the server accepts: one that is not empty once cleaned (its length is the catalogue's). */
export function isCleanName(raw: unknown): boolean {
  return sanitizeName(raw) !== '';
}
