/*
 * Checks the order in which `closeParts` shuts things down, using a real HTTP server and stub
 * parts. One stub's close is held open by a promise the test controls, so the test can look at the
 * state midway and then let the closing finish.
 */
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { closeParts } from '../../../tools/standin/standin.mjs';

/** A promise with its resolver, so a test can hold a part's close open. */
function held() {
  let done = (): void => {};
  const p = new Promise<void>((ok) => (done = ok));
  return { p, done };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((ok) => setImmediate(ok));

describe('closing the stand-in', () => {
  // The first column only fills the title; `slow` names the part whose close hangs.
  it.each([
    ['the battle workers', 'rerun'],
    ['the pack server', 'pack'],
  ])('answers only once %s stopped', async (_what, slow) => {
    const server = createServer();
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const hold = held();
    const closed = { sessions: false };
    const parts = {
      sessions: { close: () => (closed.sessions = true) },
      rerun: { close: () => (slow === 'rerun' ? hold.p : Promise.resolve()) },
      pack: { close: () => (slow === 'pack' ? hold.p : Promise.resolve()) },
      server,
    };
    let answered = false;
    const closing = closeParts(parts).then(() => (answered = true));
    await settle();
    // Sessions and server go down without waiting for the slow part; only the answer is held back.
    expect([closed.sessions, server.listening, answered]).toEqual([true, false, false]);
    hold.done();
    await closing;
    expect(answered).toBe(true);
  });

  it('closes without a pack server', async () => {
    const server = createServer();
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    // Here `pack` is null, so closing must not call into it.
    await closeParts({ sessions: { close() {} }, rerun: { close: async () => {} }, pack: null, server });
    expect(server.listening).toBe(false);
  });
});
