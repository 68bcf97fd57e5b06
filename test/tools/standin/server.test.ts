import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const SERVER = fileURLToPath(new URL('../../../tools/standin/server.mjs', import.meta.url));
const children = new Set<ChildProcess>();
afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
});

function refusal(...args: string[]) {
  // A server that starts by mistake would never exit: after 30 seconds spawnSync kills it and the
  // status is null, which fails the exit code check instead of hanging the run.
  const r = spawnSync(process.execPath, [SERVER, '--no-art', ...args], { encoding: 'utf8', timeout: 30_000 });
  return { code: r.status, err: r.stderr, out: r.stdout };
}

/** Starts the server on a free port and resolves once it says where it serves. */
async function started(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [SERVER, '--no-art', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let out = '';
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('no start line: ' + out)), 30_000);
    child.stdout?.on('data', (d) => {
      // The start line may arrive in pieces, so the pattern is tried on everything received so
      // far. The captured address stops before its last slash, which lets callers append
      // '/healthz'.
      out += String(d);
      const m = /stand-in server: (http:\/\/\S+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1] as string);
      }
    });
    child.once('exit', (code) => fail(new Error('exited ' + code + ': ' + out)));
  });
  return { child, url };
}

describe('the stand-in server command', () => {
  it.each([
    [['--port', 'abc'], /^\[standin\] bad port "abc": a number from 0 to 65535$/m],
    [['--port', '70000'], /^\[standin\] bad port "70000"/m],
    [['--port'], /^\[standin\] --port needs a value$/m],
    [['--port', '--pack'], /^\[standin\] --port needs a value$/m],
    [['--unnamed-close-ms', 'soon'], /^\[standin\] bad --unnamed-close-ms "soon"/m],
    [['--prot', '9000'], /^\[standin\] unknown option --prot\nusage: .*\n {2}--port N /m],
  ])('refuses %j with exit code 2 before serving anything', (args, message) => {
    const r = refusal(...args);
    expect(r.code).toBe(2);
    expect(r.err).toMatch(message);
    expect(r.out).toBe('');
  });

  it('says the port is taken and exits 1', async () => {
    const holder: Server = createServer();
    holder.listen(0, '127.0.0.1');
    await once(holder, 'listening');
    const port = (holder.address() as { port: number }).port;
    try {
      const r = refusal('--port', String(port));
      expect(r.code).toBe(1);
      expect(r.err).toMatch(/^\[standin\] listen EADDRINUSE.*pick one with --port\)$/m);
    } finally {
      holder.close();
    }
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'stops cleanly on %s, and a second one changes nothing',
    async (signal) => {
      const { child, url } = await started();
      expect((await (await fetch(url + '/healthz')).json()).ok).toBe(true);
      const exited = once(child, 'exit');
      child.kill(signal);
      child.kill(signal);
      const [code] = await exited;
      // A process ended by the signal itself reports a null code, so 0 shows that the server
      // handled the signal and exited by itself.
      expect(code).toBe(0);
      await expect(fetch(url + '/healthz')).rejects.toThrow();
    },
    40_000,
  );
});
