// An ended match leaves nothing behind: its battle records go once a returning player could no
// longer resend a result, together with the sessions, rooms and the match itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { type MatchPlayer, matchPlayer, soloToPrep } from '../../support/matchPlayer.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
const MATCHES = 12;
// Long enough that a resend right after the end cannot miss it on a busy machine.
const RESTORE_MS = 5_000;
let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, restoreMs: RESTORE_MS });
  await control('match-timers', { scale: 0.05 });
  await control('match-script', { script: 'short', seed: 77, speed: 50 });
});
afterAll(() => s?.close());
const { control, state } = standinControls(() => s.url);

type Played = { a: MatchPlayer; battleId: string; sent: Rec | null };

/** A solo match played to its first reported battle; answers the player, the battle's id and the result sent. */
async function toFirstReport(n: number): Promise<Played> {
  const a = await matchPlayer(s.url, 'R' + n);
  let sent: Rec | null = null;
  a.opts.report = (_id, result) => (sent = result);
  const mark = await soloToPrep(a);
  await a.ask('g.ready', { ready: true });
  const start = await a.after(mark, (f) => f.t === 'b.start' && f.authoritative);
  await a.next(() => a.reports.length > 0);
  expect(a.reports[0]!.t).toBe('ok');
  return { a, battleId: start.battleId, sent };
}

/** Ends the match, then resends its result as a page that lost it with its connection would. */
async function endAndResend({ a, battleId, sent }: Played) {
  await control('finish', { playerId: a.id });
  // Within the window a result the page lost with its connection may still be resent.
  expect((await a.ask('b.result', { battleId, result: sent })).t).toBe('ok');
  a.ws.close();
}

describe('an ended match', () => {
  // The first round waits for the rules' first load, slow on a busy machine: the limit only stops a hang.
  it(`frees every battle record of ${MATCHES} matches once the restore window is over`, {
    timeout: 120_000,
  }, async () => {
    const played = await Promise.all(Array.from({ length: MATCHES }, (_, n) => toFirstReport(n)));
    expect(new Set(played.map((p) => p.battleId)).size).toBe(MATCHES);
    // The matches end once every page has run its battle, so no page's run stalls another's resend.
    await Promise.all(played.map(endAndResend));
    for (;;) {
      const st = await state();
      if (st.battles.length + st.sessions.length + st.rooms.length + st.matches.length === 0) break;
      await new Promise((ok) => setTimeout(ok, 50));
    }
  });
});
