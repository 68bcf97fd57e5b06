import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../tools/standin/standin.mjs';
import { standinClient } from '../support/standinClient.js';

let s: Standin;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real address is
  // known only from `s.url`.
  s = await startStandin({ port: 0 });
});
afterAll(async () => {
  // The optional call matters when the start failed: `s` is then unset, and an error here would
  // only add noise to the real one.
  await s?.close();
});

const client = () => standinClient(s.url);

async function control(cmd: string, body: unknown = {}) {
  const headers = { 'content-type': 'application/json' };
  return (
    await fetch(s.url + '/__standin/' + cmd, { method: 'POST', headers, body: JSON.stringify(body) })
  ).json();
}

/**
 * Gives `undefined` when no session has this player id, so a caller reading `.loadout` from it
 * fails at once.
 */
async function stateOf(playerId: string) {
  const st = await (await fetch(s.url + '/__standin/state')).json();
  return st.sessions.find((x: any) => x.playerId === playerId);
}

async function welcomed(name: string) {
  const c = await client();
  c.send({ t: 'hello', rid: 1, name });
  const w = await c.next((f) => f.t === 'welcome');
  let rid = 10;
  // Request ids start at 11, clear of the 1 used by hello. The id is written after the spread, so
  // it replaces any `rid` in the frame, and waiting for that id skips unrelated frames that arrive
  // in between.
  const ask = async (frame: object) => {
    const id = ++rid;
    c.send({ ...frame, rid: id });
    return c.next((f) => f.rid === id);
  };
  return { ...c, playerId: w.playerId as string, ask };
}

describe('stand-in loadouts', () => {
  it.each([
    ['an unknown operator', { zz_a: { skill: 1 } }, 'BAD_TARGET'],
    ['an elite id', { chess_char_4_12_b: { skill: 1 } }, 'BAD_TARGET'],
    ['a skill the operator lacks', { chess_char_4_12_a: { skill: 5 } }, 'BAD_TARGET'],
    ['a module of another elite', { chess_char_4_12_a: { module: 'uniequip_002_quenmir' } }, 'BAD_TARGET'],
  ])('refuses %s with %s and keeps the loadout it had', async (_label, entries, code) => {
    const c = await welcomed('L');
    // A valid loadout is stored first, so that the state read at the end can tell a refused
    // request from one that emptied or partly changed it.
    expect(await c.ask({ t: 'room.loadout', entries: { chess_char_1_02_a: { skill: 1 } } })).toMatchObject({
      t: 'ok',
    });
    expect(await c.ask({ t: 'room.loadout', entries })).toMatchObject({ t: 'error', code });
    expect((await stateOf(c.playerId)).loadout.entries).toEqual({ chess_char_1_02_a: { skill: 1 } });
    c.ws.close();
  });

  it('keeps accepted entries with the checked additions per session, and refuses additions the data does not allow', async () => {
    const c = await welcomed('L');
    // The tier-5 ids are sent out of order on purpose: the server is expected to store them
    // sorted, 31 before 40.
    const additions = { 5: ['chess_char_5_40_a', 'chess_char_5_31_a'], 6: ['chess_char_6_50_a'] };
    const entries = { chess_char_4_12_a: { module: 'uniequip_003_trofil' } };
    expect(await c.ask({ t: 'room.loadout', entries, additions })).toMatchObject({ t: 'ok' });
    const kept = {
      entries,
      additions: { 5: ['chess_char_5_31_a', 'chess_char_5_40_a'], 6: ['chess_char_6_50_a'] },
    };
    expect((await stateOf(c.playerId)).loadout).toEqual(kept);
    // A tier-6 pick of a character picked in tier 5 refuses the whole request, which changes nothing.
    const twice = { 5: ['chess_char_5_31_a'], 6: ['chess_char_6_31_a'] };
    expect(await c.ask({ t: 'room.loadout', entries: {}, additions: twice })).toMatchObject({
      t: 'error',
      code: 'BAD_TARGET',
      msg: '请选择不同的新增六星干员',
    });
    expect((await stateOf(c.playerId)).loadout).toEqual(kept);
    c.ws.close();
  });

  // The order of requests is the point: after `room.start` the briefing is still open and a
  // loadout is accepted, and `g.infoReady` ends it.
  it('answers ROOM_STARTED once the briefing is over and keeps the loadout for the next one', async () => {
    const c = await welcomed('M');
    expect(await c.ask({ t: 'room.create', mode: 'solo', difficulty: 'FUNNY' })).toMatchObject({ t: 'ok' });
    expect(await c.ask({ t: 'room.start' })).toMatchObject({ t: 'ok' });
    expect(await c.ask({ t: 'room.loadout', entries: {} })).toMatchObject({ t: 'ok' });
    expect(await c.ask({ t: 'g.infoReady' })).toMatchObject({ t: 'ok' });
    const entries = { chess_char_1_02_a: { skill: 1 } };
    expect(await c.ask({ t: 'room.loadout', entries })).toMatchObject({ t: 'error', code: 'ROOM_STARTED' });
    // Unlike the refusals above, `ROOM_STARTED` does store the entries, although the reply is an
    // error.
    expect((await stateOf(c.playerId)).loadout.entries).toEqual(entries);
    c.ws.close();
  });

  it('answers RATE to the next n requests when told to', async () => {
    const c = await welcomed('R');
    await control('loadout-rate', { n: 2 });
    const codes = [];
    // Each request waits for its answer, so the two refusals are used up in order and the third
    // gets through. An `ok` reply has no `code`, hence the fallback.
    for (let i = 0; i < 3; i++) codes.push((await c.ask({ t: 'room.loadout', entries: {} })).code ?? 'ok');
    expect(codes).toEqual(['RATE', 'RATE', 'ok']);
    c.ws.close();
  });
});

describe('stand-in session', () => {
  it('pongs before and after hello, and welcomes with a player id and token', async () => {
    const c = await client();
    c.send({ t: 'ping', c: 5 });
    expect(await c.next((f) => f.t === 'pong')).toMatchObject({ c: 5, s: expect.any(Number) });
    // The spaces around the name are there to show that the server trims it.
    c.send({ t: 'hello', rid: 1, name: ' Mira ', version: 2 });
    const w = await c.next((f) => f.t === 'welcome');
    expect(w).toMatchObject({
      rid: 1,
      name: 'Mira',
      playerId: expect.any(String),
      token: expect.any(String),
    });
    c.ws.close();
  });

  it('a known token keeps its player id; a second socket replaces the first with 4001', async () => {
    const a = await client();
    a.send({ t: 'hello', rid: 1, name: 'A' });
    const w = await a.next((f) => f.t === 'welcome');
    // The first socket is deliberately left open: it is the second hello with the same token that
    // must make the server close it.
    const b = await client();
    b.send({ t: 'hello', rid: 1, name: 'A', token: w.token });
    expect((await b.next((f) => f.t === 'welcome')).playerId).toBe(w.playerId);
    expect(await a.closedWith()).toBe(4001);
    b.ws.close();
  });

  it.each([
    [{ t: 'no.such', rid: 4 }, 'BAD_MSG'],
    [{ t: 'room.ready', rid: 5, ready: 'yes' }, 'BAD_MSG'],
    ['not json', 'BAD_MSG'],
  ])('answers %j with error %s', async (frame, code) => {
    const c = await client();
    c.send({ t: 'hello', rid: 1, name: 'A' });
    await c.next((f) => f.t === 'welcome');
    c.send(frame);
    // Matched by type and not by id, because a frame that is not JSON has no `rid` for the server
    // to send back.
    expect(await c.next((f) => f.t === 'error')).toMatchObject({ code });
    c.ws.close();
  });

  it('accepts room.loadout with ok', async () => {
    const c = await client();
    c.send({ t: 'hello', rid: 1, name: 'A' });
    await c.next((f) => f.t === 'welcome');
    c.send({ t: 'room.loadout', rid: 2, entries: { chess_char_4_12_a: { skill: 1 } } });
    expect(await c.next((f) => f.rid === 2)).toMatchObject({ t: 'ok' });
    c.ws.close();
  });

  it('refuses hellos, holds replies and closes unnamed sockets when told to', async () => {
    await control('refuse-hello', { code: 'RATE', msg: 'busy' });
    const r = await client();
    r.send({ t: 'hello', rid: 9, name: 'A' });
    expect(await r.next((f) => f.t === 'error')).toMatchObject({ rid: 9, code: 'RATE' });
    r.ws.close();
    // Each step ends by undoing its setting, since the next client would otherwise be refused or
    // delayed as well.
    await control('reset');

    await control('hold', { ms: 300 });
    const h = await client();
    const at = Date.now();
    h.send({ t: 'hello', rid: 1, name: 'A' });
    await h.next((f) => f.t === 'welcome');
    // The limit is 10 ms under the hold of 300 to allow for timer and clock rounding.
    expect(Date.now() - at).toBeGreaterThanOrEqual(290);
    h.ws.close();
    await control('reset');

    await control('unnamed-close', { ms: 100 });
    // This client never says hello, which is what makes the server close it with 4002 after 100
    // ms.
    const u = await client();
    expect(await u.closedWith()).toBe(4002);
    await control('unnamed-close', { ms: 0 });
  });

  it('a restart forgets every token', async () => {
    const a = await client();
    a.send({ t: 'hello', rid: 1, name: 'A' });
    const w = await a.next((f) => f.t === 'welcome');
    await control('restart');
    // Waiting for the old socket to close makes sure the restart has taken effect before the token
    // is tried again.
    await a.closedWith();
    const b = await client();
    b.send({ t: 'hello', rid: 1, name: 'A', token: w.token });
    expect((await b.next((f) => f.t === 'welcome')).playerId).not.toBe(w.playerId);
    b.ws.close();
  });
});

describe('stand-in http', () => {
  // The slashes are written as `%2f` because `fetch` would resolve a plain `../` before sending,
  // and the server would never see it. `%E0%A4%A` ends in an incomplete escape that cannot be
  // decoded, hence 400 and not 404.
  it.each([
    ['/healthz', 200],
    ['/', 200],
    ['/data/config.json', 200],
    ['/data/..%2f..%2fpackage.json', 404],
    ['/..%2f..%2fpackage.json', 404],
    ['/data/nope.json', 404],
    ['/%E0%A4%A', 400],
  ])('%s answers %d', async (path, status) => {
    expect((await fetch(s.url + path)).status).toBe(status);
  });

  it('/healthz carries the page runtime id and a build tag', async () => {
    const h = await (await fetch(s.url + '/healthz')).json();
    const page = await (await fetch(s.url + '/')).text();
    // The page must contain the same id that the health route reports, so both have to come from
    // the same running server.
    expect(page).toContain('content="' + h.runtimeId + '"');
    expect(h).toMatchObject({
      app: expect.any(String),
      build: expect.any(String),
      preload: expect.any(Object),
    });
  });
});
