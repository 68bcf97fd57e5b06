// How long the stand-in takes to settle a round once its battles' results are in, with N solo
// matches at once: each scripted client plays to its first battle, reports the result when that
// battle would end at the match's pace, and times the answer from its `b.result` to the first
// `m.public` past the combat phase. The stand-in checks every result on its worker pool, so the
// p95 shows whether a burst of results waits in one queue. Each client has a loopback address of
// its own, as players on a LAN do. Needs `npm run build` (the stand-in serves dist/).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';

const MATCH_COUNTS = [50, 200];
/** Game speed of the matches: battles of a minute or so end within seconds. */
const MATCH_SPEED = 20;
const SEED = 77;
/** Matches played before the measured ones, unmeasured. */
const WARM_UP_MATCHES = 20;
/** `KESTRUNE_BATTLE_WORKERS=1 npm run bench -- "standin settle"` compares with a pool of one. */
const workersWanted = () => Number(process.env.KESTRUNE_BATTLE_WORKERS) || undefined;
/** Loopback addresses the clients bind to: 127.0.0.2 and on. */
const ADDRESSES = 250;
const STEP_TIMEOUT_MS = 120_000;

/** A scripted client: `ask` answers a request's reply, `next` waits for a frame. */
async function client(url, n) {
  const ws = new WebSocket(url.replace('http', 'ws') + '/ws', {
    localAddress: '127.0.0.' + (2 + (n % ADDRESSES)),
  });
  const frames = [];
  const waiters = new Set();
  ws.on('message', (d) => {
    frames.push(JSON.parse(String(d)));
    for (const w of [...waiters]) w();
  });
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  /** The first frame from index `since` on that passes `pred`. */
  const next = (pred, since = 0, what = 'a frame') =>
    new Promise((ok, fail) => {
      const timer = setTimeout(() => fail(new Error('no ' + what + ' in time')), STEP_TIMEOUT_MS);
      const look = () => {
        const f = frames.find((x, k) => k >= since && pred(x));
        if (!f) return;
        waiters.delete(look);
        clearTimeout(timer);
        ok(f);
      };
      waiters.add(look);
      look();
    });
  let rid = 0;
  const ask = (t, fields = {}) => {
    const id = ++rid;
    ws.send(JSON.stringify({ t, rid: id, ...fields }));
    return next((f) => f.rid === id, 0, 'answer to ' + t);
  };
  const mark = () => frames.length;
  return { ws, next, ask, mark };
}
const phase = (p) => (f) => f.t === 'm.public' && f.phase === p;

/** One match to its first settlement; answers the settle time in ms. */
async function settleOne(url, n, resultOf) {
  const c = await client(url, n);
  await c.ask('hello', { name: 'B' + (n % 1000) });
  await c.ask('room.create', { mode: 'solo', difficulty: 'FUNNY' });
  const since = c.mark();
  await c.ask('room.start');
  await c.next(phase('INFO_CHECK'), since, 'briefing');
  await c.ask('g.infoReady');
  await c.next(phase('BAND_DRAFT'), since, 'draft');
  await c.ask('g.band', { bandId: 'band_lethidei' });
  await c.next(phase('PREP'), since, 'preparation');
  const ready = c.mark();
  await c.ask('g.ready', { ready: true });
  const start = await c.next((f) => f.t === 'b.start' && f.authoritative, ready, 'battle');
  const result = await resultOf(start);
  // The page reports when its battle ends, at the match's pace.
  const endsAt = start.startAt + (result.time / start.speed) * 1000 - start.serverNow;
  await new Promise((ok) => setTimeout(ok, Math.max(0, endsAt)));
  const sent = performance.now();
  const before = c.mark();
  const answer = c.ask('b.result', { battleId: start.battleId, result });
  await c.next((f) => f.t === 'm.public' && f.phase !== 'COMBAT', before, 'settlement');
  const ms = performance.now() - sent;
  if ((await answer).t !== 'ok') throw new Error('result refused');
  c.ws.close();
  return ms;
}

const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

export default {
  name: 'standin settle p95',
  async report(ctx) {
    const dist = resolve(ctx.root, 'dist');
    if (!existsSync(resolve(dist, 'shared', 'protocol.js')))
      return ['standin settle p95: skipped (run `npm run build` first)'];
    const { startStandin } = await import(
      pathToFileURL(resolve(ctx.root, 'tools', 'standin', 'standin.mjs')).href
    );
    const { createRerun } = await import(
      pathToFileURL(resolve(ctx.root, 'tools', 'standin', 'battleRerun.mjs')).href
    );
    // The clients' own runs, once per battle setup (the matches share a seed, so their battles do too).
    const pages = createRerun({ distDir: dist, dataDir: resolve(ctx.root, 'web', 'data') });
    const results = new Map();
    const resultOf = (start) => {
      const { battleId: _id, ...rest } = start.spec;
      const key = JSON.stringify(rest);
      if (!results.has(key))
        results.set(
          key,
          pages.run({ spec: start.spec, bossLike: false, battleId: start.battleId }).then((r) => r.result),
        );
      return results.get(key);
    };
    const lines = [];
    const s = await startStandin({ port: 0, art: false, battleWorkers: workersWanted() });
    try {
      const post = (cmd, body) =>
        fetch(s.url + '/__standin/' + cmd, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      await post('match-script', { script: 'short', seed: SEED, speed: MATCH_SPEED });
      const batch = (n, from) =>
        Promise.all(Array.from({ length: n }, (_, i) => settleOne(s.url, from + i, resultOf)));
      // A server that has been up a while: its workers are loaded.
      await batch(WARM_UP_MATCHES, 0);
      let from = WARM_UP_MATCHES;
      for (const n of MATCH_COUNTS) {
        const times = await batch(n, from);
        from += n;
        lines.push(
          `standin settle p95, ${n} concurrent solo matches: ${p95(times).toFixed(0)} ms (max ${Math.max(...times).toFixed(0)} ms)`,
        );
      }
    } finally {
      await s.close();
      await pages.close();
    }
    return lines;
  },
};
