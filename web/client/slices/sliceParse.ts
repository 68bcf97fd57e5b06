// Parsing a large JSON text in slices: a data file of several MB parsed at once held the page for
// tens of ms. A top-level object (or list) is cut between its members, found by a scan that knows
// strings and nesting, and each run of members is parsed on its own, with a task between slices.
// The result equals `JSON.parse` of the whole text; a text that is not JSON throws as it would.

import { pauseIfDue, type TaskSlices } from './taskSlices.js';

/** Characters of members parsed together: large enough that the calls cost nothing beside them. */
export const PARSE_CHUNK_CHARS = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** The first character that is not JSON white space from `i` on. */
function skipBlank(text: string, i: number): number {
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
    i++;
  }
  return i;
}

/** Copies the members of `part` into `out` as `JSON.parse` would own them (a "__proto__" key included). */
function mergeMembers(out: Record<string, unknown>, part: Record<string, unknown>): void {
  for (const key of Object.keys(part)) {
    if (key === '__proto__')
      Object.defineProperty(out, key, {
        value: part[key],
        writable: true,
        enumerable: true,
        configurable: true,
      });
    else out[key] = part[key];
  }
}

export async function parseInSlices(text: string, slices: TaskSlices): Promise<unknown> {
  const start = skipBlank(text, 0);
  const open = text.charCodeAt(start);
  if (open !== OPEN_BRACE && open !== OPEN_BRACKET) return JSON.parse(text);
  const list = open === OPEN_BRACKET;
  const [head, tail] = list ? ['[', ']'] : ['{', '}'];
  const out: Record<string, unknown> | unknown[] = list ? [] : {};
  const add = (body: string) => {
    const part = JSON.parse(head + body + tail) as Record<string, unknown> | unknown[];
    if (list) (out as unknown[]).push(...(part as unknown[]));
    else mergeMembers(out as Record<string, unknown>, part as Record<string, unknown>);
  };
  let depth = 0;
  let inString = false;
  let from = start + 1;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
      continue;
    }
    if (c === QUOTE) inString = true;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (--depth === 0) {
        // The closing bracket must match the opening one and end the text, as for JSON.parse.
        if (skipBlank(text, i + 1) !== text.length || c !== (list ? CLOSE_BRACKET : CLOSE_BRACE))
          return JSON.parse(text);
        const rest = text.slice(from, i);
        // Members after the last cut: none after a comma is a trailing comma, which JSON refuses.
        if (rest.trim() !== '') add(rest);
        else if (from !== start + 1) return JSON.parse(text);
        return out;
      }
    } else if (c === COMMA && depth === 1 && i - from >= PARSE_CHUNK_CHARS) {
      await pauseIfDue(slices);
      add(text.slice(from, i));
      from = i + 1;
    }
  }
  // Unclosed: the whole text's parse names the fault.
  return JSON.parse(text);
}
