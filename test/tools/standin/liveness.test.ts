// A peer that goes silent without closing its socket is noticed and dropped, and the drop hands
// its battle over like any other; a peer that only answers pings stays.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LIVENESS_PING_INTERVAL_MS, SILENT_DEAD_MS } from '../../../tools/standin/limits.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { DEAD_AFTER_MS } from '../../../web/client/net/session.js';
import { standinClient } from '../../support/standinClient.js';
import { standinControls } from '../../support/standinControl.js';

let s: Standin | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});
const { control } = standinControls(() => s!.url);

/** A welcomed client; `silent` ones leave the stand-in's pings unanswered, as a dead link does. */
async function player(url: string, name: string, silent = false) {
  const c = await standinClient(url, { autoPong: !silent });
  c.send({ t: 'hello', rid: 1, name });
  const welcome = await c.next((f) => f.t === 'welcome');
  return { ...c, playerId: welcome.playerId as string };
}

describe('dead connections', () => {
  it('drops a socket that goes silent without closing and hands its battle to a live replica', async () => {
    s = await startStandin({ port: 0, liveness: { pingIntervalMs: 40, deadAfterMs: 300 } });
    await control('handover-after', { ms: 50 });
    const ghost = await player(s.url, 'G', true);
    const mate = await player(s.url, 'M');
    const started = await control('battle', {
      playerId: ghost.playerId,
      fixture: 'normal',
      replicas: [mate.playerId],
    });
    expect(started.battleId).toBeTruthy();
    // The ghost sends nothing more and answers no ping; the mate's socket answers pings only.
    const handed = await mate.next((f) => f.t === 'b.start' && f.authoritative === true);
    expect(handed.battleId).toBe(started.battleId);
    expect(await ghost.closedWith()).toBe(1006);
    const online = Object.fromEntries(s.sessions.sessions().map((x) => [x.playerId, x.online]));
    expect(online).toEqual({ [ghost.playerId]: false, [mate.playerId]: true });
    expect(mate.ws.readyState).toBe(WebSocket.OPEN);
    mate.ws.close();
  });

  it('waits longer than the page does before it calls a socket dead, and pings well inside that', () => {
    // A page that notices first reconnects with its token before the stand-in drops it.
    expect(SILENT_DEAD_MS).toBeGreaterThan(DEAD_AFTER_MS);
    expect(LIVENESS_PING_INTERVAL_MS * 3).toBeLessThanOrEqual(SILENT_DEAD_MS);
  });
});
