// `npm start`: serves the built page with the stand-in game server.
//   node tools/standin/server.mjs [--port 8080] [--host 127.0.0.1] [--unnamed-close-ms 10000] [--no-art] [--pack]
// The generated fixture art is served unless --no-art is given; --unnamed-close-ms 0 keeps
// sockets that never say hello open; --pack also serves the fixture asset pack with the preload
// switched on, so the page offers to install it.
import { HELLO_TIMEOUT_MS } from './limits.mjs';
import { startStandin } from './standin.mjs';

function option(name, fallback) {
  const i = process.argv.indexOf('--' + name);
  if (i >= 0 && i + 1 < process.argv.length) return process.argv[i + 1];
  return fallback;
}

const port = Number(option('port', process.env.PORT ?? 8080));
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('[standin] bad port ' + port);
  process.exit(2);
}

try {
  const s = await startStandin({
    port,
    host: option('host', '127.0.0.1'),
    unnamedCloseMs: Number(option('unnamed-close-ms', HELLO_TIMEOUT_MS)),
    art: !process.argv.includes('--no-art'),
    ...(process.argv.includes('--pack') ? { pack: true, preload: true } : {}),
  });
  console.log('Kestrune stand-in server: ' + s.url + '/');
  const stop = () => s.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  console.error('[standin] ' + (err instanceof Error ? err.message : String(err)));
  process.exit(1);
}
