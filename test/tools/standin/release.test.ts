// An ended match leaves nothing behind: its battle records go once a returning player could no
// longer resend a result, together with the sessions, rooms and the match itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { matchPlayer, soloToPrep } from '../../support/matchPlayer.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
const MATCHES = 12;
const RESTORE_MS = 300;
let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, restoreMs: RESTORE_MS });
  await control('match-timers', { scale: 0.05 });
  await control('match-script', { script: 'short', seed: 77, speed: 50 });
});
afterAll(() => s?.close());
const { control, state } = standinControls(() => s.url);

/** A solo match played to its first reported battle, then ended; answers the battle's id. */
async function oneMatch(n: number): Promise<string> {
  const a = await matchPlayer(s.url, 'R' + n);
  let sent: Rec | null = null;
  a.opts.report = (_id, result) => (sent = result);
  const mark = await soloToPrep(a);
  await a.ask('g.ready', { ready: true });
  const start = await a.after(mark, (f) => f.t === 'b.start' && f.authoritative);
  await a.next(() => a.reports.length > 0);
  expect(a.reports[0]!.t).toBe('ok');
  await control('finish', { playerId: a.id });
  // Within the window a result the page lost with its connection may still be resent.
  expect((await a.ask('b.result', { battleId: start.battleId, result: sent })).t).toBe('ok');
  a.ws.close();
  return start.battleId;
}

describe('an ended match', () => {
  it(`frees every battle record of ${MATCHES} matches once the restore window is over`, async () => {
    const ids = await Promise.all(Array.from({ length: MATCHES }, (_, n) => oneMatch(n)));
    expect(new Set(ids).size).toBe(MATCHES);
    for (;;) {
      const st = await state();
      if (st.battles.length + st.sessions.length + st.rooms.length + st.matches.length === 0) break;
      await new Promise((ok) => setTimeout(ok, 50));
    }
  });
});
