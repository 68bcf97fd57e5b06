// A request id names one request on its connection: a second frame with an id already used there
// is refused and not performed, while other connections keep their own ids.
import { afterEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { standinClient } from '../../support/standinClient.js';

/**
 * Stays null if the server fails to start, which is why the cleanup closes it with an optional
 * call.
 */
let s: Standin | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

describe('request ids', () => {
  it('refuses a reused id on one socket without performing it; another socket may use the same ids', async () => {
    s = await startStandin({ port: 0 });
    const [a, b] = await Promise.all([standinClient(s.url), standinClient(s.url)]);
    for (const c of [a, b]) {
      c.send({ t: 'hello', rid: 1, name: 'P' });
      await c.next((f) => f.t === 'welcome');
    }
    a.send({ t: 'room.create', rid: 2, mode: 'coop', difficulty: 'FUNNY' });
    await a.next((f) => f.rid === 2);
    // Id 2 was already spent on `room.create`, so this note must not be applied, while the one
    // right behind it under id 3 must be.
    a.send({ t: 'room.setNote', rid: 2, note: 'twice' });
    a.send({ t: 'room.setNote', rid: 3, note: 'once' });
    // Waiting for the answer to id 3 first means the frames received so far should hold both
    // answers to id 2: the create's ok, then the repeat's error.
    const answers = await a.next((f) => f.rid === 3).then(() => a.frames.filter((f) => f.rid === 2));
    expect(answers.map((f) => f.t)).toEqual(['ok', 'error']);
    expect(answers[1]).toMatchObject({ code: 'BAD_MSG', msg: 'rid reused' });
    const notes = a.frames.filter((f) => f.t === 'room.state').map((f) => f.note);
    expect(notes).not.toContain('twice');
    expect(notes.at(-1)).toBe('once');
    // Id 2 is used up on the first socket only, so here it must still be accepted.
    b.send({ t: 'room.create', rid: 2, mode: 'coop', difficulty: 'FUNNY' });
    expect((await b.next((f) => f.rid === 2)).t).toBe('ok');
    a.ws.close();
    b.ws.close();
  });
});
