// The stand-in game server for `npm start` and the browser tests: one HTTP port serving the built
// page, the fixture data, /healthz, a loopback-only control API and the WebSocket at /ws.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { holdBuild } from '../buildFolders.mjs';
import { FIXTURE_ART_DIR, writeFixtureArt } from '../fixtures/art.mjs';
import { createArtRoute } from './art.mjs';
import { createAssetTag } from './assetTag.mjs';
import { createBattleControls } from './battleControls.mjs';
import { createRerun } from './battleRerun.mjs';
import { createBattles } from './battles.mjs';
import { buildModule } from './build.mjs';
import { createDoors } from './doors.mjs';
import { createFileSender } from './files.mjs';
import { createLoadouts } from './loadout.mjs';
import { loadRules } from './match/rules.mjs';
import { createMediaRoute } from './media.mjs';
import { createPackRoutes } from './pack.mjs';
import { securityHeaders } from './pageHeaders.mjs';
import { createRuntimeControl } from './runtime.mjs';
import { createSessions } from './sessions.mjs';
import { createStreams } from './streams.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const RUNTIME_META_RE = /<meta\s+name="qv-runtime"\s+content="([0-9a-f]{64})"/;
const MAX_CONTROL_BODY_BYTES = 64 * 1024;
/** The data files the match engine draws a match from. */
const MATCH_FILES = [
  'config',
  'bands',
  'bosses',
  'stages',
  'factions',
  'chess',
  'bonds',
  'items',
  'tokens',
  'effects',
  'choices',
  'waves',
  'enemies',
  'garrisons',
  'tuning',
];
const DATA_NAME_RE = /^[a-z0-9-]+\.json$/;
// Vite emits the page's code under this folder (build.assetsDir); /assets/ is art's alone.
const CODE_DIR = 'app/';

const TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.atlas': 'text/plain; charset=utf-8',
  '.skel': 'application/octet-stream',
  '.wav': 'audio/wav',
  '.map': 'application/json; charset=utf-8',
});

/** @param {string | undefined} addr */
function isLoopback(addr) {
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}

/**
 * A path under `base`, or null for anything that climbs out of it.
 * @param {string} base
 * @param {string} rel
 */
function inside(base, rel) {
  const full = resolve(base, '.' + sep + rel);
  return full === base || full.startsWith(base + sep) ? full : null;
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
function sendJson(res, status, body) {
  res.writeHead(status, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

const sendFile = createFileSender(TYPES);

/**
 * A control's JSON body; its members are read one by one by the control it goes to.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Record<string, any>>}
 */
function readBody(req) {
  return new Promise((ok, fail) => {
    let size = 0;
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (/** @type {Buffer} */ c) => {
      size += c.length;
      if (size > MAX_CONTROL_BODY_BYTES) {
        fail(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        ok(text ? JSON.parse(text) : {});
      } catch (err) {
        fail(err);
      }
    });
    req.on('error', fail);
  });
}

/**
 * The match engine's data, each file parsed once; a missing file reads as empty.
 * @param {string} dataDir
 */
function matchData(dataDir) {
  /** @type {Record<string, any>} */
  const out = {};
  for (const name of MATCH_FILES) {
    try {
      out[name] = JSON.parse(readFileSync(resolve(dataDir, name + '.json'), 'utf8'));
    } catch (err) {
      console.warn('[standin] no match data ' + name + ': ' + /** @type {Error} */ (err).message);
      out[name] = {};
    }
  }
  return out;
}

/** @param {string} distDir */
function pageFacts(distDir) {
  const indexFile = resolve(distDir, 'index.html');
  const html = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '';
  const runtimeId = RUNTIME_META_RE.exec(html)?.[1] ?? null;
  const build = createHash('sha256').update(html).digest('hex').slice(0, 12);
  return { runtimeId, build };
}

/** @typedef {import('./battles.mjs').StandinBattle} StandinBattle */
/** A running stand-in, as `startStandin` answers it. @typedef {Awaited<ReturnType<typeof startStandin>>} Standin */

/**
 * @param {object} [o]
 * @param {number} [o.port] 0 picks a free port
 * @param {string} [o.host]
 * @param {string} [o.distDir]
 * @param {string} [o.dataDir]
 * @param {string} [o.fixturesDir]  the battle specs the battle control names by fixture
 * @param {number} [o.battleWorkers] worker threads that check battles (default: every core but one)
 * @param {number} [o.unnamedCloseMs] close a socket that sends no hello this long (0: never)
 * @param {number} [o.restoreMs] how long a session outlives its socket, and an ended match its battles
 * @param {number} [o.maxOffline] offline sessions kept at most
 * @param {{ perSecond?: number, burst?: number }} [o.frameRate] frames one socket may send
 * @param {{ maxSockets?: number, missBurst?: number, missPerSecond?: number, maxOffline?: number,
 *   serverMissBurst?: number, serverMissPerSecond?: number, now?: () => number }} [o.perAddress] what
 *   one client address may hold: open sockets, unknown room codes tried, offline sessions; and the
 *   unknown codes all addresses together may try, by the clock that refills those budgets
 * @param {{ pingIntervalMs?: number, deadAfterMs?: number }} [o.liveness] how often sockets are pinged
 *   and how long a silent one lives
 * @param {{ hallIntervalMs?: number, perSocket?: number, perAddress?: number }} [o.roomLimits] the
 *   hall's push interval, rooms one socket and one address may host
 * @param {Parameters<typeof createSessions>[0]['sendLimits']} [o.sendLimits] what a socket that does
 *   not read may hold, and the clock and timers that judge it
 * @param {() => number} [o.now] the clock of the sockets' frame budgets
 * @param {string[]} [o.origins] page origins let in besides the stand-in's own
 * @param {boolean} [o.art] serve the generated fixture art, its manifests and the /media/ route
 * @param {string} [o.artDir] where the fixture art is written
 * @param {'player' | 'probe'} [o.boardPalette] the fixture board atlas's palette: the player's
 *   (the default), or the probe one whose surfaces the board's tests tell apart by colour
 * @param {string} [o.assetTag] the asset version /healthz reports at start (none by default)
 * @param {boolean} [o.pack] serve the fixture asset pack, its `url` copy and the download sources
 * @param {string} [o.packDir] where the fixture pack is written
 * @param {boolean} [o.preload] start with the preload switched on (off by default, so nothing waits)
 */
export async function startStandin(o = {}) {
  const linkedDir = resolve(o.distDir ?? resolve(root, 'dist'));
  const linkedProtocol = resolve(linkedDir, 'shared', 'protocol.js');
  if (!existsSync(linkedProtocol)) throw new Error('no ' + linkedProtocol + ': run `npm run build` first');
  // The build found at the start, by its own folder: a later build replaces dist/, never this one,
  // and removes it only once this stand-in has let it go.
  const distDir = realpathSync(linkedDir);
  const release = holdBuild(distDir);
  try {
    const served = await serveBuild(distDir, o);
    return {
      ...served,
      close: async () => {
        await served.close();
        release();
      },
    };
  } catch (err) {
    release();
    throw err;
  }
}

/**
 * @param {string} distDir  the build's own folder
 * @param {Parameters<typeof startStandin>[0] & {}} o
 */
async function serveBuild(distDir, o) {
  const host = o.host ?? '127.0.0.1';
  const dataDir = resolve(o.dataDir ?? resolve(root, 'web', 'data'));
  const { validateC2S } = await buildModule(distDir, 'shared/protocol.js');
  const { sanitizeName } = await buildModule(distDir, 'shared/names.js');
  const { resultDigest } = await buildModule(distDir, 'sim/result.js');
  const { createRng } = await buildModule(distDir, 'sim/rng.js');
  const { modeIdFor } = await buildModule(distDir, 'shared/constants.js');
  const rerun = createRerun({ distDir, dataDir, workers: o.battleWorkers });
  // The rules load while the rest is set up; the server listens only once they are in, so a build
  // whose content cannot load is refused at the start.
  const rulesLoad = loadRules({ distDir, dataDir });
  // Held until the sessions take it (the loadouts load first); its failure ends the start below.
  rulesLoad.catch(() => {});
  /**
   * @param {string} playerId
   * @param {object} frame
   */
  const send = (playerId, frame) => sessions.push(frame, playerId);
  const streams = createStreams({
    sim: () => rulesLoad.then((r) => ({ spec: r.spec, source: r.source, content: r.content })),
    send,
    now: Date.now,
  });
  const battles = createBattles({
    send,
    streams,
    online: (playerId) => sessions.online(playerId),
    rerun,
    digest: resultDigest,
    // A player back within its session's window may still resend a result of the ended match.
    releaseMs: o.restoreMs,
  });
  const battleControls = createBattleControls(
    battles,
    resolve(o.fixturesDir ?? resolve(root, 'test', 'fixtures', 'specs')),
  );
  // The rooms live inside the sessions; the loadout handler asks them only when a request comes.
  const loadout = await createLoadouts({
    distDir,
    dataDir,
    locked: (playerId) => matches.pastBriefing(sessions.rooms.roomOfPlayer(playerId)),
    stored: (playerId, kept) => matches.takeLoadout(sessions.rooms.roomOfPlayer(playerId), playerId, kept),
  });
  const sessions = createSessions({
    validate: validateC2S,
    cleanName: sanitizeName,
    unnamedCloseMs: o.unnamedCloseMs,
    restoreMs: o.restoreMs,
    maxOffline: o.maxOffline,
    frameRate: o.frameRate,
    perAddress: o.perAddress,
    liveness: o.liveness,
    roomLimits: o.roomLimits,
    sendLimits: o.sendLimits,
    now: o.now,
    battles,
    loadout,
    match: { data: matchData(dataDir), createRng, modeIdFor, rulesLoad },
  });
  // Built with match options, the sessions always hold a match engine.
  const matches = /** @type {NonNullable<typeof sessions.matches>} */ (sessions.matches);
  const doors = createDoors({ host, origins: o.origins });
  const facts = pageFacts(distDir);
  const assetTag = createAssetTag(o.assetTag ?? null);
  const runtime = createRuntimeControl(facts, resolve(distDir, 'index.html'));
  const artDir = o.art
    ? writeFixtureArt(o.artDir ?? FIXTURE_ART_DIR, { boardPalette: o.boardPalette })
    : null;
  const serveArt = artDir ? createArtRoute({ dir: artDir, inside, sendFile, sendJson }) : null;
  const media = artDir
    ? createMediaRoute({
        dir: resolve(artDir, 'assets', 'audio'),
        rule: await buildModule(distDir, 'shared/media.js'),
        inside,
        sendFile,
        sendJson,
      })
    : null;
  const pack = o.pack
    ? await createPackRoutes({ host, dir: o.packDir, enabled: o.preload === true, sendJson })
    : null;
  const guardHeaders = securityHeaders(distDir, pack ? [pack.urlBase] : []);

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} cmd
   */
  async function control(req, res, cmd) {
    if (!isLoopback(req.socket.remoteAddress)) return sendJson(res, 403, { error: 'loopback only' });
    const refused = doors.controlRefusal(req);
    if (refused) return sendJson(res, 403, { error: refused });
    if (cmd === 'state' && req.method === 'GET') {
      return sendJson(res, 200, {
        sessions: sessions.sessions(),
        rooms: sessions.rooms.list(),
        controls: sessions.controls,
        battles: battles.list(),
        matches: matches.list(),
      });
    }
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST' });
    let body;
    try {
      body = await readBody(req);
    } catch {
      return sendJson(res, 400, { error: 'bad body' });
    }
    if (battleControls.handles(cmd)) return sendJson(res, ...battleControls.run(cmd, body));
    const c = sessions.controls;
    switch (cmd) {
      case 'hold':
        c.holdMs = Math.max(0, Number(body.ms) || 0);
        break;
      case 'silence':
        c.silent = body.on !== false;
        break;
      case 'refuse-hello':
        c.refuseHello = body.on === false ? null : { code: body.code, msg: body.msg, detail: body.detail };
        break;
      case 'unnamed-close':
        c.unnamedCloseMs = Math.max(0, Number(body.ms) || 0);
        break;
      case 'drop':
        sessions.dropAll();
        break;
      case 'restart':
        sessions.restart();
        battles.reset();
        break;
      case 'push':
        return sendJson(res, 200, { sent: sessions.push(body.frame, body.playerId) });
      case 'match-timers':
        sessions.clock.setScale(body.scale);
        if ('resultGrace' in body) sessions.clock.setResultGrace(body.resultGrace);
        return sendJson(res, 200, { scale: sessions.clock.scale, resultGrace: sessions.clock.resultGraceS });
      case 'match-script':
        return sendJson(res, 200, matches.configure(body));
      case 'phase-hold':
        if (!matches.hold(body.phase ?? null)) return sendJson(res, 400, { error: 'no such phase' });
        return sendJson(res, 200, { phase: body.phase ?? null });
      case 'combat-mode': {
        const room = sessions.rooms.roomOfPlayer(String(body.playerId ?? ''));
        const mode = matches.setCombatMode(room, body.mode);
        return mode ? sendJson(res, 200, { combatMode: mode }) : sendJson(res, 400, { error: 'no match' });
      }
      case 'match-edit': {
        await matches.rulesReady();
        const playerId = String(body.playerId ?? '');
        const room = sessions.rooms.roomOfPlayer(playerId) ?? matches.roomOfSeat(playerId);
        const done = matches.edit(room, playerId, body);
        return done ? sendJson(res, 200, done) : sendJson(res, 400, { error: 'no match' });
      }
      case 'finish': {
        const room = sessions.rooms.roomOfPlayer(String(body.playerId ?? ''));
        const result = matches.finish(room, { victory: body.victory === true });
        return result ? sendJson(res, 200, result) : sendJson(res, 400, { error: 'no match' });
      }
      case 'hall':
        sessions.rooms.setHall(body.on !== false);
        break;
      case 'media':
        if (!media?.setAnswer(body.answer)) return sendJson(res, 400, { error: 'no such media answer' });
        break;
      case 'asset-tag':
        if (!assetTag.move(body.tag ?? null)) return sendJson(res, 400, { error: 'tag: text or null' });
        return sendJson(res, 200, { tag: assetTag.tag });
      case 'pack': {
        if (!pack) return sendJson(res, 404, { error: 'no asset pack' });
        return sendJson(res, ...pack.control(body));
      }
      case 'runtime':
        return sendJson(res, ...runtime.control(body));
      case 'loadout-rate':
        loadout.rateNext(body.n);
        break;
      case 'reset':
        Object.assign(c, { holdMs: 0, silent: false, refuseHello: null });
        sessions.clock.setScale(1);
        matches.configure({ seed: null, script: null, speed: null, cards: null });
        matches.hold(null);
        media?.setAnswer('files');
        assetTag.reset();
        pack?.reset();
        runtime.reset();
        break;
      default:
        return sendJson(res, 404, { error: 'unknown control' });
    }
    sendJson(res, 200, { ok: true });
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path = null;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      // A malformed escape would otherwise throw out of the handler and stop the server.
    }
    // Set before any route writes its head, which merges them with its own.
    for (const [name, value] of Object.entries(guardHeaders(req.headers.host, path ?? '')))
      res.setHeader(name, value);
    if (path === null) return sendJson(res, 400, { error: 'bad path' });
    if (path === '/healthz') {
      if (pack?.interceptHealth(res)) return;
      return sendJson(res, 200, {
        ok: true,
        app: 'kestrune-standin',
        runtimeId: runtime.runtimeId(),
        build: facts.build,
        preload: pack ? pack.preload(assetTag.tag) : { tag: assetTag.tag, enabled: false },
      });
    }
    if (path.startsWith('/__standin/')) {
      control(req, res, path.slice('/__standin/'.length)).catch((err) => {
        console.error('[standin] control ' + path + ' failed', err);
        sendJson(res, 500, { error: 'failed' });
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'GET' });
    if (pack?.serve(res, path)) return;
    if (media?.serveMedia(req, res, path)) return;
    if (serveArt?.(res, path)) return;
    if (path.startsWith('/data/')) {
      const name = path.slice('/data/'.length);
      const file = DATA_NAME_RE.test(name) ? inside(dataDir, name) : null;
      if (file && sendFile(res, file, 'no-cache')) return;
      return sendJson(res, 404, { error: 'no such data file' });
    }
    const rel = path === '/' ? 'index.html' : path.slice(1);
    if (runtime.servePage(res, rel)) return;
    const file = inside(distDir, rel);
    const cache = rel.startsWith(CODE_DIR) ? 'public, max-age=31536000, immutable' : 'no-cache';
    if (file && sendFile(res, file, cache)) return;
    // Unknown page paths get the page itself, so deep links keep working.
    if (!extname(rel) && sendFile(res, resolve(distDir, 'index.html'), 'no-cache')) return;
    sendJson(res, 404, { error: 'not found' });
  });

  server.on('upgrade', (req, socket, head) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname !== '/ws') return socket.destroy();
    if (doors.upgradeRefusal(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sessions.wss.handleUpgrade(req, socket, head, (ws) => sessions.wss.emit('connection', ws, req));
  });

  try {
    await rulesLoad;
  } catch (err) {
    sessions.close();
    await rerun.close();
    await pack?.close();
    throw new Error('cannot serve this build: ' + (err instanceof Error ? err.message : String(err)));
  }
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(o.port ?? 8080, host, () => ok(undefined));
  });
  const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  return {
    url: 'http://' + (host.includes(':') ? '[' + host + ']' : host) + ':' + port,
    port,
    sessions,
    battles,
    facts,
    /** The battle check workers started, and how many of them have loaded the simulator. */
    checkWorkers: () => ({ running: rerun.running(), ready: rerun.ready() }),
    /** Settles once a battle check worker has loaded the simulator, starting one when none runs. */
    checksLoaded: () => rerun.loaded(),
    close: async () => {
      // A load still running would finish after its caller has gone: let it settle first.
      await rulesLoad.catch(() => {});
      await closeParts({ sessions, rerun, pack, server });
    },
  };
}

/**
 * Stops the sockets, the battle workers, the pack's server and the page server, and answers only
 * once all have stopped: a caller may remove the build the workers load from right after.
 * @param {{ sessions: { close(): void }, rerun: { close(): Promise<unknown> },
 *   pack?: { close(): Promise<unknown> } | null, server: import('node:http').Server }} parts
 */
export async function closeParts({ sessions, rerun, pack, server }) {
  sessions.close();
  const stopping = Promise.all([rerun.close(), pack?.close()]);
  server.closeAllConnections?.();
  await new Promise((ok) => server.close(() => ok(undefined)));
  await stopping;
}
