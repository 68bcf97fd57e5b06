/*
 * Checks that decoding a body piece by piece gives the same text as `Response.text()`. A fake
 * reader hands out chunks of a chosen size while a fake clock makes time pass on every reading, so
 * pauses depend on the work done and not on the speed of the machine. Failure of the body is
 * covered too, including release of the reader.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DECODE_PIECE_BYTES, readTextInSlices } from '../../../web/client/slices/sliceDecode.js';
import { createTaskSlices } from '../../../web/client/slices/taskSlices.js';

/** A reader handing `bytes` in chunks of `size`, noting whether its lock was released. */
function reader(bytes: Uint8Array, size: number, failAt = -1) {
  let at = 0;
  let reads = 0;
  const r = {
    released: false,
    async read() {
      // The count starts at zero, so `failAt` 3 lets three chunks through and fails the fourth
      // read; the default -1 never matches.
      if (reads++ === failAt) throw new Error('connection lost');
      if (at >= bytes.length) return { done: true };
      // `subarray` clamps at the end, so the last chunk may be shorter than `size`.
      const value = bytes.subarray(at, at + size);
      at += size;
      return { done: false, value };
    },
    releaseLock() {
      r.released = true;
    },
  };
  return r;
}

/** Slices on a clock that moves 1 ms a read, and the number of yields they were given. */
function rig() {
  // Advancing on each reading lets a time budget run out without real waiting.
  let t = 0;
  const r = {
    yields: 0,
    slices: createTaskSlices(
      () => ++t,
      async () => void r.yields++,
    ),
  };
  return r;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('readTextInSlices', () => {
  // Chinese names are three bytes a character: chunk and piece edges fall inside characters.
  const text = readFileSync('web/data/chess.json', 'utf8');
  const bytes = utf8(text);

  // The sizes cover one chunk holding several pieces, pieces that need several chunks, and edges
  // that never line up.
  it.each([
    ['the whole body in one chunk', bytes.length],
    ['chunks of odd sizes', 7919],
    ['chunks larger than a piece, not a multiple of it', DECODE_PIECE_BYTES * 3 + 1],
  ])('gives the text Response.text() gives: %s', async (_, size) => {
    const clock = rig();
    const out = await readTextInSlices(reader(bytes, size), clock.slices);
    expect(out).toBe(await new Response(bytes).text());
    expect(out).toBe(text);
    expect(clock.yields).toBeGreaterThan(1);
  });

  it('drops a byte-order mark and replaces bad bytes, as text() does', async () => {
    // Chunks of two bytes split the three-byte mark itself. The lone 0xff is invalid anywhere, and
    // the final 0xe5 0x90 is a character missing its third byte, which shows up only when the
    // decoder is flushed at the end.
    const body = new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{"名":"'), 0xff, ...utf8('"}'), 0xe5, 0x90]);
    const clock = rig();
    const out = await readTextInSlices(reader(body, 2), clock.slices);
    expect(out).toBe(await new Response(body).text());
    expect(out.startsWith('{"名":"\ufffd"}')).toBe(true);
  });

  it('releases the reader when the body fails midway, and fails as the read did', async () => {
    const r = reader(bytes, 1000, 3);
    const clock = rig();
    await expect(readTextInSlices(r, clock.slices)).rejects.toThrow('connection lost');
    expect(r.released).toBe(true);
  });
});
