// What the stand-in command takes and tells: its options, each checked, anything else refused with
// the list of what it takes; and the addresses it serves on, every address of the machine's
// network when it listens on all of them (what a phone on the same network types in).
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import { BATTLE_WORKERS } from './battleRerun.mjs';
import { HELLO_TIMEOUT_MS } from './limits.mjs';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
/** Longer delays overflow a Node timer, which then fires at once. */
const TIMER_MAX_MS = 2_147_483_647;
const PORT_MAX = 65535;
/** More threads than this only add memory: a battle check is one core's work. */
const BATTLE_WORKERS_MAX = 256;

export const USAGE = `usage: node tools/standin/server.mjs [options]   (through npm: npm start -- [options])
  --port N               the port (default ${DEFAULT_PORT}, or the PORT variable; 0 picks a free one)
  --host ADDRESS         the address to listen on (default ${DEFAULT_HOST}; 0.0.0.0 for every address
                         of the machine, so a phone on the same network can play)
  --no-art               serve the art-free manifests instead of the generated fixture art
  --pack                 serve the fixture asset pack too, with the preload switched on
  --battle-workers N     threads that check battles (default: every core but one)
  --unnamed-close-ms MS  close a socket that says no hello this long (0: never)
  --help                 this list`;

/** @type {Record<string, { type: 'string' | 'boolean' }>} */
const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  'no-art': { type: 'boolean' },
  pack: { type: 'boolean' },
  'battle-workers': { type: 'string' },
  'unnamed-close-ms': { type: 'string' },
  help: { type: 'boolean' },
};

/** A command line the stand-in does not take; its message says why. */
export class UsageError extends Error {}

/**
 * The options npm kept for itself: `npm start --port 9000` hands npm the option and the command
 * only the value.
 * @param {Record<string, string | undefined>} env
 */
function takenByNpm(env) {
  if (env.npm_lifecycle_event === undefined) return [];
  return Object.keys(OPTIONS).filter(
    (name) => env['npm_config_' + name.replace(/^no-/, '').replace(/-/g, '_')] !== undefined,
  );
}

/**
 * A whole number from 0 to `max`, else the command is refused.
 * @param {string} text
 * @param {number} max
 * @param {string} what
 */
function whole(text, max, what) {
  const n = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(n <= max)) throw new UsageError(`bad ${what} ${JSON.stringify(text)}: a number from 0 to ${max}`);
  return n;
}

/**
 * The stand-in's options from its command line and environment; throws a `UsageError` for an
 * option it does not know, a valued option without its value, an argument or a bad number.
 * @param {string[]} argv  the arguments after the script
 * @param {Record<string, string | undefined>} [env]
 */
export function readServerArgs(argv, env = process.env) {
  const npm = takenByNpm(env);
  if (npm.length > 0) {
    const flags = npm.map((n) => '--' + n).join(' ');
    throw new UsageError(
      `npm took ${flags} for itself: put the options after --, as in \`npm start -- ${flags} …\``,
    );
  }
  const { values, tokens } = parseArgs({
    args: argv,
    options: OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (const t of tokens) {
    if (t.kind === 'positional') throw new UsageError(`unexpected argument ${JSON.stringify(t.value)}`);
    if (t.kind !== 'option') continue;
    const known = Object.hasOwn(OPTIONS, t.name) ? OPTIONS[t.name] : undefined;
    if (!known) throw new UsageError('unknown option ' + t.rawName);
    // `--port --pack` is a port without its value, not a port named "--pack".
    const missing = !t.value || (!t.inlineValue && t.value.startsWith('-'));
    if (known.type === 'string' && missing) throw new UsageError(`${t.rawName} needs a value`);
    if (known.type === 'boolean' && t.value !== undefined)
      throw new UsageError(`${t.rawName} takes no value`);
  }
  /** @param {string} name */
  const text = (name) => /** @type {string | undefined} */ (values[name]);
  return {
    help: values.help === true,
    port: whole(text('port') ?? env.PORT ?? String(DEFAULT_PORT), PORT_MAX, 'port'),
    host: text('host') ?? DEFAULT_HOST,
    art: values['no-art'] !== true,
    pack: values.pack === true,
    battleWorkers: Math.max(
      1,
      whole(text('battle-workers') ?? String(BATTLE_WORKERS), BATTLE_WORKERS_MAX, '--battle-workers'),
    ),
    unnamedCloseMs: whole(
      text('unnamed-close-ms') ?? String(HELLO_TIMEOUT_MS),
      TIMER_MAX_MS,
      '--unnamed-close-ms',
    ),
  };
}

/** Addresses that name every interface of the machine. */
const EVERY_ADDRESS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * @param {string} address
 * @param {number} port
 */
const urlOf = (address, port) => `http://${address.includes(':') ? `[${address}]` : address}:${port}/`;

/**
 * The addresses to print: the one listened on; listening on every address, this machine's own
 * and then each network address of its interfaces (IPv6 ones only when IPv6 is listened on too;
 * link-local ones need a zone a browser does not take).
 * @param {string} host
 * @param {number} port
 * @param {ReturnType<typeof networkInterfaces>} [interfaces]
 * @returns {{ local: string, network: string[] }}
 */
export function listenUrls(host, port, interfaces = networkInterfaces()) {
  if (!EVERY_ADDRESS.has(host)) return { local: urlOf(host, port), network: [] };
  const v6 = host !== '0.0.0.0';
  const network = [];
  for (const list of Object.values(interfaces))
    for (const a of list ?? []) {
      if (a.internal) continue;
      if (a.family === 'IPv4' || (v6 && a.family === 'IPv6' && !a.address.toLowerCase().startsWith('fe80:')))
        network.push(urlOf(a.address, port));
    }
  return { local: urlOf(DEFAULT_HOST, port), network };
}
