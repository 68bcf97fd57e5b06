// `npm run battle -- <spec.json> [--events] [--data <dir>] [--no-build]`: runs a battle
// specification headless to its end with the fixture data (web/data) and prints the result, its
// digest, the steps and the wall time. The simulator is compiled only when its sources changed
// since the last run; `--no-build` runs the last compile as it is. `--events` also prints every event tuple, one per line.
// What the battle skipped (an unknown id, a piece off the field) is named on stderr.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { emittedModules, ensureSimulator, ROOT as root, scratchDir } from './simBuild.mjs';

const outDir = scratchDir('kestrune-battle');
/** Steps run between two drains of the event queue, so a long battle never trims it. */
const DRAIN_EVERY_STEPS = 300;

function usage(message) {
  if (message) console.error('[battle] ' + message);
  console.error('usage: npm run battle -- <spec.json> [--events] [--data <dir>] [--no-build]');
  process.exit(2);
}

function parseArgs(argv) {
  const opts = { spec: null, events: false, build: true, data: resolve(root, 'web', 'data') };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--events') opts.events = true;
    else if (a === '--no-build') opts.build = false;
    else if (a === '--data') opts.data = resolve(argv[++i] ?? usage('--data needs a folder'));
    else if (a.startsWith('--')) usage('unknown option ' + a);
    else if (opts.spec) usage('one spec at a time');
    else opts.spec = resolve(a);
  }
  if (!opts.spec) usage('no spec given');
  return opts;
}

function readJson(path, what) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    console.error(`[battle] cannot read ${what} ${path}: ${err.message}`);
    process.exit(1);
  }
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const spec = readJson(opts.spec, 'spec');
  if (opts.build) ensureSimulator(outDir, 'battle');
  else if (!existsSync(resolve(outDir, 'sim', 'spec.js'))) {
    console.error('[battle] no built simulator in ' + outDir + ': run once without --no-build');
    process.exit(1);
  }
  const { sim } = emittedModules(outDir);
  const { battleNotices, createBattleFromSpec, endPending, resultDigest } = await sim('spec.js');
  const { DataSource, SIM_DATA_FILES } = await sim('simdata.js');
  const { CONTENT } = await sim('content/index.js');
  const data = {};
  for (const name of SIM_DATA_FILES) {
    const file = resolve(opts.data, name + '.json');
    if (existsSync(file)) data[name] = readJson(file, 'data file');
  }

  let battle;
  try {
    battle = createBattleFromSpec(spec, new DataSource(data, null), {
      recordEvents: opts.events,
      registry: CONTENT,
    });
  } catch (err) {
    // The simulator refuses a spec it cannot build (not an object, a list member that is not a list).
    console.error(`[battle] bad spec ${opts.spec}: ${err?.message ?? err}`);
    process.exit(1);
  }
  const started = performance.now();
  let steps = 0;
  const events = [];
  while (!battle.finished) {
    const before = battle.tickCount;
    battle.step();
    steps++;
    if (opts.events && steps % DRAIN_EVERY_STEPS === 0) events.push(...battle.drainEvents());
    if (!battle.finished && battle.tickCount === before && !endPending(battle)) {
      console.error('[battle] a step did not advance; forcing the end');
      battle.forceEnd('timeout');
    }
  }
  const wallMs = performance.now() - started;
  // What the battle skipped (unknown ids, pieces off the field) would otherwise pass unseen.
  for (const text of battleNotices(battle)) console.error('[battle] ' + text);
  if (opts.events) {
    events.push(...battle.drainEvents());
    for (const ev of events) console.log(JSON.stringify(ev));
  }
  const result = battle.result();
  const digest = resultDigest(result);
  console.log(JSON.stringify(result, null, 1));
  console.log(`reason   ${result.reason}`);
  console.log(`digest   ${digest.hash}`);
  console.log(`ticks    ${battle.tickCount} (game time ${result.time} s, ${steps} steps)`);
  console.log(`wall     ${wallMs.toFixed(1)} ms`);
  if (battle.errorCount > 0) console.log(`errors   ${battle.errorCount}`);
}

main().catch((err) => {
  console.error('[battle] ' + (err?.stack ?? err));
  process.exit(1);
});
