// `node tools/bench/setupSplit.mjs [--profile] [fixture …]`: what a battle's setup costs on a warm
// process. Per fixture and content mode: the median wall and main-thread CPU time of
// `createBattleFromSpec` over repeated setups, beside the median of one whole battle. `--profile`
// takes a CPU profile of the setups alone and prints where they spend (self time by function, and
// the inclusive time of the kit resolution and install functions).
import { readFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { performance } from 'node:perf_hooks';
import { buildSimulator, emittedModules, ROOT, scratchDir } from '../simBuild.mjs';
import { median } from './abSummary.mjs';
import { contentOptions, KITS_GENERIC, loadFixture } from './fixture.mjs';

/** Setups measured per fixture and mode, after as many to warm up. */
const SETUPS = 40;
/** Whole battles measured per fixture and mode, after one to warm up. */
const BATTLES = 3;
/** Functions of the profile listed by self time. */
const TOP_SELF = 25;
/** Functions whose inclusive time is listed: kit resolution, building and install. */
const INCLUSIVE = [
  'createBattleFromSpec',
  'installModules',
  'setupUnit',
  'resolveUnitKit',
  'builtKit',
  'selectSkillSpec',
  'genericKitOf',
  'resolveProfile',
  'SkillRuntime',
  'addPlayer',
  'initBattle',
];

const args = process.argv.slice(2);
const profile = args.includes('--profile');
const fixtures = args.filter((a) => !a.startsWith('--'));
if (fixtures.length === 0) fixtures.push('unite-tier3', 'unite-roster-3');

const outDir = scratchDir('kestrune-setup');
buildSimulator(outDir, 'setup');
const ctx = { ...emittedModules(outDir), root: ROOT };

function mainThreadCpuMs() {
  try {
    return Number(readFileSync(`/proc/self/task/${process.pid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
  } catch {
    return Number.NaN;
  }
}

function timed(fn) {
  const c0 = mainThreadCpuMs();
  const t0 = performance.now();
  fn();
  return { wall: performance.now() - t0, cpu: mainThreadCpuMs() - c0 };
}

/** Wall ms of each setup; the CPU clock's grain is too coarse for one, so `cpu` is the batch's mean. */
function setups(f, content, n) {
  const walls = [];
  const c0 = mainThreadCpuMs();
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    const b = f.createBattleFromSpec(f.spec, f.source, {
      quiet: true,
      ...contentOptions(content, f.registry),
    });
    walls.push(performance.now() - t0);
    b.dispose();
  }
  return { walls, cpu: (mainThreadCpuMs() - c0) / n };
}

function battles(f, content, n) {
  const out = [];
  for (let i = 0; i < n; i++) {
    out.push(
      timed(() => {
        const b = f.createBattleFromSpec(f.spec, f.source, {
          quiet: true,
          ...contentOptions(content, f.registry),
        });
        while (!b.finished) b.step();
        b.dispose();
      }),
    );
  }
  return out;
}

/** Self and inclusive microseconds by function name from a V8 CPU profile. */
function summarise(prof) {
  const byId = new Map(prof.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = prof.timeDeltas;
  for (let i = 0; i < prof.samples.length; i++) {
    const id = prof.samples[i];
    self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0));
  }
  const parent = new Map();
  for (const n of prof.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const selfByName = new Map();
  const inclByName = new Map();
  let total = 0;
  for (const [id, us] of self) {
    total += us;
    const n = byId.get(id);
    const label = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').slice(-2).join('/')}`;
    selfByName.set(label, (selfByName.get(label) ?? 0) + us);
    const seen = new Set();
    for (let p = id; p !== undefined; p = parent.get(p)) {
      const name = byId.get(p).callFrame.functionName;
      if (INCLUSIVE.includes(name) && !seen.has(name)) {
        seen.add(name);
        inclByName.set(name, (inclByName.get(name) ?? 0) + us);
      }
    }
  }
  return { total, selfByName, inclByName };
}

const pct = (us, total) => `${((100 * us) / total).toFixed(1).padStart(5)} %`;

for (const fixture of fixtures) {
  const f = await loadFixture(ctx, fixture);
  for (const content of ['full', 'generic', KITS_GENERIC]) {
    setups(f, content, SETUPS);
    const s = setups(f, content, SETUPS);
    battles(f, content, 1);
    const w = battles(f, content, BATTLES);
    const sCpu = s.cpu;
    const wCpu = median(w.map((r) => r.cpu));
    console.log(
      `${fixture.padEnd(16)} ${content.padEnd(12)} setup ${median(s.walls).toFixed(2)} ms wall, ` +
        `${sCpu.toFixed(2)} ms CPU (with dispose); battle ${wCpu.toFixed(1)} ms CPU; setup ${((100 * sCpu) / wCpu).toFixed(1)} % of a battle`,
    );
  }
  if (!profile) continue;
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 50 });
  await session.post('Profiler.start');
  setups(f, 'full', SETUPS * 2);
  const { profile: prof } = await session.post('Profiler.stop');
  session.disconnect();
  const { total, selfByName, inclByName } = summarise(prof);
  // Shares of the setup itself: the loop's dispose and the profiler's own work are left out.
  const setupUs = inclByName.get('createBattleFromSpec') ?? total;
  console.log(`${fixture} full setup profile, ${(setupUs / 1000).toFixed(0)} ms in setups; inclusive:`);
  for (const name of INCLUSIVE) console.log(`  ${pct(inclByName.get(name) ?? 0, setupUs)}  ${name}`);
  console.log('  self, of all samples:');
  for (const [name, us] of [...selfByName].sort((a, b) => b[1] - a[1]).slice(0, TOP_SELF))
    console.log(`  ${pct(us, total)}  ${name}`);
}
