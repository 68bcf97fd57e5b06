// `npm start`: serves the built page with the stand-in game server; `--help` lists the options
// (command.mjs). An option or argument the command does not take is refused with that list.

import { staleBuild } from '../buildSources.mjs';
import { listenUrls, readServerArgs, USAGE, UsageError } from './command.mjs';
import { startStandin } from './standin.mjs';

/**
 * @param {string} message
 * @returns {never}
 */
function refuse(message) {
  console.error('[standin] ' + message);
  process.exit(2);
}

/** @type {ReturnType<typeof readServerArgs>} */
let args;
try {
  args = readServerArgs(process.argv.slice(2));
} catch (err) {
  if (!(err instanceof UsageError)) throw err;
  refuse(err.message + '\n' + USAGE);
}
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}

// The build served must be the build of the sources: `npm start` makes it so before it gets here.
const stale = staleBuild();
if (stale !== null) refuse(stale + ': run `npm run build`, or `npm start`, which builds when needed');

try {
  const s = await startStandin({
    port: args.port,
    host: args.host,
    unnamedCloseMs: args.unnamedCloseMs,
    battleWorkers: args.battleWorkers,
    art: args.art,
    ...(args.pack ? { pack: true, preload: true } : {}),
  });
  const urls = listenUrls(args.host, s.port);
  console.log('Kestrune stand-in server: ' + urls.local);
  for (const url of urls.network) console.log('  from another device on this network: ' + url);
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
