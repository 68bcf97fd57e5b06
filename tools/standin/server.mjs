// `npm start`: serves the built page with the stand-in game server.
//   node tools/standin/server.mjs [--port 8080] [--host 127.0.0.1] [--unnamed-close-ms 10000]
//     [--battle-workers N] [--no-art] [--pack]
// The generated fixture art is served unless --no-art is given; --unnamed-close-ms 0 keeps
// sockets that never say hello open; --battle-workers sets how many threads check battles (every
// core but one by default); --pack also serves the fixture asset pack with the preload
// switched on, so the page offers to install it.
import { BATTLE_WORKERS } from './battleRerun.mjs';
import { HELLO_TIMEOUT_MS } from './limits.mjs';
import { startStandin } from './standin.mjs';

/**
 * @param {string} message
 * @returns {never}
 */
function refuse(message) {
  console.error('[standin] ' + message);
  process.exit(2);
}

/**
 * @template {string | number | undefined} T
 * @param {string} name
 * @param {T} fallback
 * @returns {string | T}
 */
function option(name, fallback) {
  const i = process.argv.indexOf('--' + name);
  if (i < 0) return fallback;
  const value = process.argv[i + 1];
  if (value === undefined || value.startsWith('--')) refuse('--' + name + ' needs a value');
  return value;
}

/** Longer delays overflow a Node timer, which then fires at once. */
const TIMER_MAX_MS = 2_147_483_647;

/**
 * A whole number from 0 to `max`, else the command is refused.
 * @param {string} name
 * @param {string | number} fallback
 * @param {number} max
 * @param {string} what
 */
function wholeOption(name, fallback, max, what) {
  const text = String(option(name, fallback));
  const n = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(n <= max)) refuse('bad ' + what + ' ' + JSON.stringify(text) + ': a number from 0 to ' + max);
  return n;
}

const port = wholeOption('port', process.env.PORT ?? 8080, 65535, 'port');
/** More threads than this only add memory: a battle check is one core's work. */
const BATTLE_WORKERS_MAX = 256;
const battleWorkers = wholeOption('battle-workers', BATTLE_WORKERS, BATTLE_WORKERS_MAX, '--battle-workers');
const unnamedCloseMs = wholeOption('unnamed-close-ms', HELLO_TIMEOUT_MS, TIMER_MAX_MS, '--unnamed-close-ms');

try {
  const s = await startStandin({
    port,
    host: option('host', '127.0.0.1'),
    unnamedCloseMs,
    battleWorkers: Math.max(1, battleWorkers),
    art: !process.argv.includes('--no-art'),
    ...(process.argv.includes('--pack') ? { pack: true, preload: true } : {}),
  });
  console.log('Kestrune stand-in server: ' + s.url + '/');
  let stopping = false;
  // A second Ctrl-C while the server closes changes nothing.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void s.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  const taken =
    /** @type {{ code?: string }} */ (err)?.code === 'EADDRINUSE'
      ? ' (another server holds it: stop it or pick one with --port)'
      : '';
  console.error('[standin] ' + (err instanceof Error ? err.message : String(err)) + taken);
  process.exit(1);
}
