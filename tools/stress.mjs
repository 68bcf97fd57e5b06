// `node tools/stress.mjs [--per-core N] [--runs N] [--max-minutes M] -- <command...>`: runs the
// command (default `npm run test:e2e`) `--runs` times in a row (default 2) while busy loops keep
// every core loaded, and stops at the first failing run. dist/ is built first when it is older than
// the sources. The load ends with the last run, with a failure, or after `--max-minutes` (default
// 60) at the latest, so a hung run cannot keep the machine loaded. Prints the load average at the
// start and at the end of every run.
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';
import { ensureBuild } from './buildSources.mjs';

const DEFAULT_COMMAND = ['npm', 'run', 'test:e2e'];
const DEFAULT_RUNS = 2;
const DEFAULT_MAX_MINUTES = 60;
const MS_PER_MINUTE = 60_000;
// Each loop gives the thread back now and then, so the process still answers its own timer and signals.
const BUSY_SLICE_MS = 50;

function usage(message) {
  if (message) console.error('[stress] ' + message);
  console.error('usage: node tools/stress.mjs [--per-core N] [--runs N] [--max-minutes M] -- <command...>');
  process.exit(2);
}

function positive(text, name) {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) usage(`${name} needs a whole number of at least 1`);
  return n;
}

function parseArgs(argv) {
  const opts = { perCore: 1, runs: DEFAULT_RUNS, maxMinutes: DEFAULT_MAX_MINUTES, command: DEFAULT_COMMAND };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--') {
      if (i + 1 < argv.length) opts.command = argv.slice(i + 1);
      break;
    }
    if (a === '--per-core') opts.perCore = positive(argv[++i], a);
    else if (a === '--runs') opts.runs = positive(argv[++i], a);
    else if (a === '--max-minutes') opts.maxMinutes = positive(argv[++i], a);
    else usage('unknown option ' + a);
  }
  return opts;
}

const BUSY_LOOP = `
  const { parentPort } = require('node:worker_threads');
  let x = 0;
  const spin = () => {
    const until = Date.now() + ${BUSY_SLICE_MS};
    while (Date.now() < until) x = (x * 1103515245 + 12345) % 2147483648;
    setImmediate(spin);
  };
  parentPort.on('message', () => process.exit(0));
  spin();
`;

const load = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');

function runOnce(command) {
  return new Promise((done) => {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error('[stress] cannot run the command: ' + err.message);
      done(1);
    });
  });
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  // Before the load: the runs test the sources as they are, and a build under load takes long.
  try {
    ensureBuild('stress');
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exitCode = 1;
    return;
  }
  const count = availableParallelism() * opts.perCore;
  const workers = Array.from({ length: count }, () => new Worker(BUSY_LOOP, { eval: true }));
  const stop = () => {
    for (const w of workers) w.terminate();
  };
  const deadline = setTimeout(() => {
    console.error(`[stress] ${opts.maxMinutes} min reached: load stopped`);
    stop();
  }, opts.maxMinutes * MS_PER_MINUTE);
  console.log(`[stress] ${count} busy loops; load average ${load()}`);
  let code = 0;
  for (let run = 1; run <= opts.runs && code === 0; run++) {
    const started = Date.now();
    code = await runOnce(opts.command);
    const minutes = ((Date.now() - started) / MS_PER_MINUTE).toFixed(1);
    console.log(
      `[stress] run ${run}/${opts.runs}: exit ${code} after ${minutes} min; load average ${load()}`,
    );
  }
  clearTimeout(deadline);
  stop();
  process.exitCode = code;
}

await main();
