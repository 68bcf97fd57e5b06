// When too many sessions wait offline, throwaway ones go first: a flood of hello-then-close sockets
// never pushes out a dropped player that holds a seat, nor the sessions of another address.
import { afterEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { standinClient } from '../../support/standinClient.js';

let s: Standin | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});
const FLOOD_ADDRESS = '127.0.0.2';

/** A welcomed client from `localAddress`; `hello` again with its token resumes the session. */
async function welcomed(url: string, token?: string, localAddress = '127.0.0.1') {
  const c = await standinClient(url, { localAddress });
  c.send({ t: 'hello', rid: 1, name: 'P', token });
  const w = await c.next((f) => f.t === 'welcome');
  return { ...c, playerId: w.playerId as string, token: w.token as string };
}
/** `n` sessions that say hello and close at once, `at` a time from one address. */
async function flood(url: string, n: number, localAddress: string, at = 16) {
  for (let done = 0; done < n; done += at) {
    await Promise.all(
      Array.from({ length: Math.min(at, n - done) }, async () => {
        const c = await welcomed(url, undefined, localAddress);
        c.ws.close();
        await c.closedWith();
      }),
    );
  }
}
const offlineCount = (st: Standin) => st.sessions.sessions().filter((x) => !x.online).length;

describe('offline sessions under a flood', () => {
  it('keeps a dropped co-op player’s seat through more throwaway sessions than the table holds', async () => {
    const MAX = 20;
    s = await startStandin({ port: 0, maxOffline: MAX });
    const host = await welcomed(s.url);
    host.send({ t: 'room.create', rid: 2, mode: 'coop', difficulty: 'FUNNY' });
    const code = (await host.next((f) => f.t === 'room.state')).code;
    const guest = await welcomed(s.url);
    guest.send({ t: 'room.join', rid: 2, code });
    await guest.next((f) => f.rid === 2 && f.t === 'ok');
    guest.ws.terminate();
    await guest.closedWith();
    await flood(s.url, MAX * 2, '127.0.0.1');
    expect(offlineCount(s)).toBeLessThanOrEqual(MAX);
    const back = await welcomed(s.url, guest.token);
    expect(back.playerId).toBe(guest.playerId);
    const seats = s.sessions.rooms.roomOfPlayer(guest.playerId)?.seats ?? [];
    expect(seats.some((x: any) => x?.playerId === guest.playerId)).toBe(true);
    host.ws.close();
    back.ws.close();
  });

  it('lets one address evict only its own sessions once it holds its share', async () => {
    const SHARE = 8;
    s = await startStandin({ port: 0, maxOffline: SHARE * 4, perAddress: { maxOffline: SHARE } });
    const bystander = await welcomed(s.url);
    bystander.ws.close();
    await bystander.closedWith();
    await flood(s.url, SHARE * 5, FLOOD_ADDRESS);
    expect(offlineCount(s)).toBeLessThanOrEqual(SHARE + 1);
    const back = await welcomed(s.url, bystander.token);
    expect(back.playerId).toBe(bystander.playerId);
    back.ws.close();
  });
});
