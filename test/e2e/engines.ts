// Runs the determinism probe over the built simulator (dist/) in Chromium, Firefox and the
// JavaScriptCore shell. Firefox is Debian's own build, which the test driver cannot steer: it is
// started headless on a page of a small server of ours and posts its outcome back.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { type ProbeInput, type ProbeModules, type ProbeOutcome, probe } from './engineProbe.js';
import { executablePath } from './support.js';

/** A whole run of every fixture spec, in the slowest engine on a busy machine. */
export const ENGINE_RUN_TIMEOUT_MS = 240_000;
/** How long Firefox may take to leave after SIGTERM before it is killed. */
const FIREFOX_EXIT_GRACE_MS = 5_000;
const STDERR_TAIL_CHARS = 2_000;
const JSC_MAX_OUTPUT_BYTES = 512 * 1024 * 1024;

/** The simulator modules the probe reads, relative to dist/. */
const MODULES = {
  setSimData: 'sim/simdata.js',
  createBattleFromSpec: 'sim/spec.js',
  resultDigest: 'sim/result.js',
  createRng: 'sim/rng.js',
  CONTENT: 'sim/content/index.js',
};

/** Source text of an expression that calls the probe on `mods` and `input`, both in scope. */
const probeCall = `(${probe.toString()})(mods, input)`;

/** Node itself, importing the modules from disk: the answer the other engines must give. */
export async function runInNode(distDir: string, input: ProbeInput): Promise<ProbeOutcome> {
  const mods: Record<string, unknown> = {};
  for (const [name, file] of Object.entries(MODULES)) {
    mods[name] = (await import(pathToFileURL(resolve(distDir, file)).href))[name];
  }
  return probe(mods as unknown as ProbeModules, input);
}

/** Chromium, driven by the test driver, importing the modules from the stand-in. */
export async function runInChromium(
  browser: Browser,
  baseUrl: string,
  input: ProbeInput,
): Promise<ProbeOutcome> {
  const page = await browser.newPage();
  try {
    await page.goto(baseUrl + '/healthz');
    // A string, so the test runner's module transform leaves the page's dynamic imports alone.
    return await page.evaluate(`(async () => {
      ${importsByDynamicImport()}
      const input = ${JSON.stringify(input)};
      return ${probeCall};
    })()`);
  } finally {
    await page.close();
  }
}

function importsByDynamicImport(): string {
  const lines = Object.entries(MODULES).map(([name, file]) => `${name}: (await import('/${file}')).${name},`);
  return `const mods = {\n${lines.join('\n')}\n};`;
}

/** The JavaScriptCore shell, importing the modules from disk and reading the input with `read()`. */
export async function runInJsc(distDir: string, input: ProbeInput): Promise<ProbeOutcome> {
  const jsc = executablePath(
    ['jsc'],
    'JSC_PATH',
    'run tools/setup.sh (Debian package libjavascriptcoregtk-4.0-bin)',
  );
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-jsc-'));
  try {
    const inputPath = join(dir, 'input.json');
    writeFileSync(inputPath, JSON.stringify(input));
    const imports = Object.entries(MODULES).map(
      ([name, file]) => `import { ${name} } from ${JSON.stringify(resolve(distDir, file))};`,
    );
    const entry = join(dir, 'entry.mjs');
    writeFileSync(
      entry,
      `${imports.join('\n')}
const mods = { ${Object.keys(MODULES).join(', ')} };
const input = JSON.parse(read(${JSON.stringify(inputPath)}));
print(JSON.stringify(${probeCall}));
`,
    );
    const stdout = await new Promise<string>((ok, fail) => {
      execFile(
        jsc,
        [entry],
        { encoding: 'utf8', maxBuffer: JSC_MAX_OUTPUT_BYTES, timeout: ENGINE_RUN_TIMEOUT_MS },
        (err, out, errOut) => {
          if (err) fail(new Error(`jsc failed: ${err.message}\n${tail(errOut)}`));
          else ok(out);
        },
      );
    });
    return JSON.parse(stdout) as ProbeOutcome;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Preferences that keep a headless Firefox from first-run pages, update checks and slow-script stops. */
const FIREFOX_PREFS: Record<string, string | number | boolean> = {
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'browser.aboutwelcome.enabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'app.update.enabled': false,
  'app.normandy.enabled': false,
  'extensions.update.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'dom.max_script_run_time': 0,
};

const FIREFOX_PAGE = `<!doctype html><meta charset="utf-8"><title>probe</title><script type="module">
const report = (body) => fetch('/outcome', { method: 'POST', body });
try {
  ${importsByDynamicImport()}
  const input = await (await fetch('/input.json')).json();
  await report(JSON.stringify({ outcome: ${probeCall} }));
} catch (err) {
  await report(JSON.stringify({ error: String((err && err.stack) || err) }));
}
</script>`;

/** Firefox ESR, headless on a fresh profile, fed and heard by a server of ours on the loopback. */
export async function runInFirefox(distDir: string, input: ProbeInput): Promise<ProbeOutcome> {
  const firefox = executablePath(
    ['firefox-esr', 'firefox'],
    'FIREFOX_PATH',
    'run tools/setup.sh (Debian package firefox-esr)',
  );
  const profile = mkdtempSync(join(tmpdir(), 'kestrune-firefox-'));
  writeFileSync(
    join(profile, 'user.js'),
    Object.entries(FIREFOX_PREFS)
      .map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});\n`)
      .join(''),
  );
  let heard: (body: string) => void = () => {};
  const reported = new Promise<string>((ok) => {
    heard = ok;
  });
  const server = createServer((req, res) => serveProbe(req, res, distDir, input, heard));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const child = spawn(firefox, ['--headless', '--no-remote', '--profile', profile, url], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (s: string) => {
    stderr = tail(stderr + s);
  });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const body = await Promise.race([
      reported,
      exited.then(() => Promise.reject(new Error(`firefox left before reporting\n${stderr}`))),
      new Promise<never>((_, fail) => {
        timer = setTimeout(
          () => fail(new Error(`firefox reported nothing in time\n${stderr}`)),
          ENGINE_RUN_TIMEOUT_MS,
        );
      }),
    ]);
    const answer = JSON.parse(body) as { outcome?: ProbeOutcome; error?: string };
    if (!answer.outcome) throw new Error(`the probe failed in firefox: ${answer.error}`);
    return answer.outcome;
  } finally {
    clearTimeout(timer);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const grace = setTimeout(() => child.kill('SIGKILL'), FIREFOX_EXIT_GRACE_MS);
      await exited;
      clearTimeout(grace);
    }
    await new Promise((ok) => server.close(ok));
    rmSync(profile, { recursive: true, force: true });
  }
}

function serveProbe(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  input: ProbeInput,
  heard: (body: string) => void,
): void {
  const path = new URL(req.url ?? '/', 'http://probe').pathname;
  if (req.method === 'POST' && path === '/outcome') {
    let body = '';
    req.setEncoding('utf8').on('data', (s: string) => {
      body += s;
    });
    req.on('end', () => {
      res.end();
      heard(body);
    });
    return;
  }
  const body = probeFile(path, distDir, input);
  if (body === null) res.statusCode = 404;
  else res.setHeader('content-type', body.type);
  res.end(body?.text);
}

/** The page, its input and the built modules under dist/; null for anything else. */
function probeFile(path: string, distDir: string, input: ProbeInput): { type: string; text: string } | null {
  if (path === '/') return { type: 'text/html; charset=utf-8', text: FIREFOX_PAGE };
  if (path === '/input.json') return { type: 'application/json', text: JSON.stringify(input) };
  const file = resolve(distDir, '.' + path);
  if (!file.startsWith(distDir + sep) || !file.endsWith('.js')) return null;
  try {
    return { type: 'text/javascript; charset=utf-8', text: readFileSync(file, 'utf8') };
  } catch {
    return null;
  }
}

const tail = (text: string): string => text.slice(-STDERR_TAIL_CHARS);
