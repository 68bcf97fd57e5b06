// Reading a response body as text in slices: a data file of several MB decoded by `Response.text()`
// is one task of the browser's (some 15–20 ms for the operator file on a desktop CPU). Read from
// its stream instead, each chunk is decoded in pieces with a task between slices, and the text is
// the same as `text()` would give (UTF-8, a leading byte-order mark dropped, bad bytes replaced).

import { pauseIfDue, type TaskSlices } from './taskSlices.js';

/** Bytes decoded in one call: small enough that a piece stays far within a slice on a slow phone. */
export const DECODE_PIECE_BYTES = 64 * 1024;

/** What of a stream's reader this needs. */
export interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  releaseLock?(): void;
}

export async function readTextInSlices(reader: ByteReader, slices: TaskSlices): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value) continue;
      for (let at = 0; at < value.length; at += DECODE_PIECE_BYTES) {
        await pauseIfDue(slices);
        parts.push(decoder.decode(value.subarray(at, at + DECODE_PIECE_BYTES), { stream: true }));
      }
    }
    parts.push(decoder.decode());
  } finally {
    reader.releaseLock?.();
  }
  return parts.join('');
}

/** What of a response the text is read from. */
export interface TextSource {
  body?: { getReader(): ByteReader } | null;
  text?(): Promise<string>;
}

/**
 * A response's body as text: from its stream in slices where it offers one, else through its own
 * `text()`; null when it offers neither.
 */
export function responseText(res: TextSource, slices: TaskSlices): Promise<string> | null {
  if (res.body && typeof res.body.getReader === 'function')
    return readTextInSlices(res.body.getReader(), slices);
  return typeof res.text === 'function' ? res.text() : null;
}
