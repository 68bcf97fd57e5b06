// `node tools/bench/firstDeopts.mjs [pages]`: the engine's bailouts in a fresh page's first battle
// after the briefing's warm-up, by source position and reason. The page runs under V8's deopt log;
// between the warm-up and the battle it deoptimises a function of its own on request, so every
// bailout logged after that one is the battle's. A bailout there is code the warm runs optimised for
// shapes or values the real battle does not keep to.
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { scratchDir } from '../simBuild.mjs';
import { FIRST_CATCH_UP_SCENE } from './runnerChromium.bench.mjs';
import { serveRunnerFixture } from './runnerFixture.mjs';
import { pageRunner } from './runnerPage.mjs';

const FIXTURE = 'unite-tier3';
const MARKER = ',for testing';
const SHOWN = 50;
// code-deopt,<time>,<size>,<address>,<inlining>,<offset>,<kind>,<position>,<reason>
const DEOPT = /^code-deopt,(\d+),[^,]*,[^,]*,[^,]*,[^,]*,([^,]*),(<[^>]*>|[^,]*),(.*)$/;

/** A function optimised and then thrown out on request: the log's one bailout "for testing". */
const MARK =
  'const f = (o) => o.a; %PrepareFunctionForOptimization(f); f({ a: 1 }); f({ a: 2 });' +
  '%OptimizeFunctionOnNextCall(f); f({ a: 3 }); %DeoptimizeFunction(f);';

/** The deopt log lines of the page's isolate after the marker's bailout. */
function battleDeopts(logDir) {
  for (const f of readdirSync(logDir)) {
    const lines = readFileSync(resolve(logDir, f), 'utf8').split('\n');
    const at = lines.findIndex((l) => l.startsWith('code-deopt,') && l.endsWith(MARKER));
    if (at >= 0)
      return lines
        .slice(at + 1)
        .map((l) => DEOPT.exec(l))
        .filter((m) => m !== null);
  }
  return null;
}

/** A logged position `<url:line:col>` as the served file's path, line and the code there. */
function where(outDir, position) {
  const m = /^<https?:\/\/[^/]+\/([^:]+):(\d+):(\d+)>$/.exec(position);
  if (!m) return position;
  let text = '';
  try {
    const line = readFileSync(resolve(outDir, m[1]), 'utf8').split('\n')[Number(m[2]) - 1] ?? '';
    text = line.slice(Math.max(0, Number(m[3]) - 30), Number(m[3]) + 30).trim();
  } catch {
    // A file the bench does not serve from the build (the page itself): its position alone.
  }
  return `${m[1]}:${m[2]}:${m[3]}  ${text}`;
}

const pages = Math.max(1, Number(process.argv[2] ?? 1) || 1);
const { exe, outDir, server, pw } = await serveRunnerFixture(FIXTURE);
const counts = new Map();
let total = 0;
try {
  for (let i = 0; i < pages; i++) {
    const logDir = scratchDir(`kestrune-deopts-${i}`);
    rmSync(logDir, { recursive: true, force: true });
    mkdirSync(logDir, { recursive: true });
    const log = resolve(logDir, 'v8-%p.log');
    const browser = await pw.launch({
      executablePath: exe,
      headless: true,
      args: [`--js-flags=--allow-natives-syntax --log-deopt --logfile=${log}`],
    });
    try {
      const page = await browser.newPage();
      await page.goto(server.url);
      await page.evaluate(pageRunner, { ...FIRST_CATCH_UP_SCENE, between: MARK });
    } finally {
      await browser.close();
    }
    const deopts = battleDeopts(logDir);
    if (deopts === null) throw new Error('[bench] the page logged no marker bailout');
    total += deopts.length;
    for (const [, , kind, position, reason] of deopts) {
      const key = `${kind} · ${reason} · ${where(outDir, position)}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
} finally {
  server.close();
}
console.log(`bailouts in the first battle after the warm-up: ${(total / pages).toFixed(1)} a page`);
for (const [k, n] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, SHOWN)) {
  console.log(`${(n / pages).toFixed(1).padStart(6)}  ${k}`);
}
