// `node warmProfile.mjs <compiled dir> <fixture> alloc|cpu [content mode] [rows]`: where the warm
// battles of one fixture allocate or spend their time, after a warm-up, setup included (as in the
// bench). Prints the sites by their own share, the same by folder (a kit tier against the engine),
// then for native frames (iterators, array builtins) the script frame that called them. Compile with
// `buildSimulator(dir)` of tools/simBuild.mjs.
import { Session } from 'node:inspector/promises';
import { emittedModules, ROOT } from '../simBuild.mjs';
import { contentOptions, loadFixture } from './fixture.mjs';

const WARMUP_BATTLES = 5;
const PROFILED_BATTLES = { alloc: 6, cpu: 8 };
/** Bytes between allocation samples, and µs between CPU samples. */
const ALLOC_SAMPLE_BYTES = 1024;
const CPU_SAMPLE_US = 100;
/** The page drains events every 15 ticks while catching up. */
const DRAIN_EVERY_STEPS = 15;

const [outDir, fixture, what, content = 'full', rowsArg = '40'] = process.argv.slice(2);
if (!outDir || !fixture || !(what in PROFILED_BATTLES)) {
  console.error('usage: node warmProfile.mjs <compiled dir> <fixture> alloc|cpu [content mode] [rows]');
  process.exit(2);
}
const rows = Number(rowsArg);
const { createBattleFromSpec, registry, source, spec } = await loadFixture(
  { ...emittedModules(outDir), root: ROOT },
  fixture,
);

function battle() {
  const b = createBattleFromSpec(spec, source, { quiet: true, ...contentOptions(content, registry) });
  while (!b.finished) {
    b.step();
    if (b.tickCount % DRAIN_EVERY_STEPS === 0) b.drainEvents();
  }
  b.drainEvents();
  b.dispose();
}

const site = (cf) =>
  `${cf.functionName || '(anon)'} ${cf.url.split('/').slice(-2).join('/')}:${cf.lineNumber + 1}`;

/** The folder a frame's script lives in (a kit tier, the engine, a content module), or the VM's. */
const folderOf = (cf) => (cf.url ? cf.url.split('/').slice(-2, -1)[0] : cf.functionName || '(vm)');

/** Adds `weight` under `key`. */
const add = (map, key, weight) => map.set(key, (map.get(key) ?? 0) + weight);

function print(title, map, total) {
  console.log(title);
  for (const [k, v] of [...map].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
    console.log(`${((100 * v) / total).toFixed(1).padStart(5)}%  ${k}`);
  }
}

/** Walks a tree of `{ callFrame, children }` nodes, weighting each by `weightOf`. */
function summarise(head, weightOf, unit) {
  const self = new Map();
  const inclusive = new Map();
  const natives = new Map();
  /** Sites on the current stack, counted so that a recursive site's time is taken once. */
  const onStack = new Map();
  let total = 0;
  const folders = new Map();
  const walk = (node, scriptParent) => {
    const key = site(node.callFrame);
    const w = weightOf(node);
    total += w;
    add(self, key, w);
    add(folders, folderOf(node.callFrame), w);
    if (!node.callFrame.url && scriptParent)
      add(natives, `${node.callFrame.functionName} <- ${site(scriptParent.callFrame)}`, w);
    const outermost = !onStack.get(key);
    add(onStack, key, 1);
    let below = w;
    for (const c of node.children) below += walk(c, node.callFrame.url ? node : scriptParent);
    add(onStack, key, -1);
    if (outermost) add(inclusive, key, below);
    return below;
  };
  walk(head, null);
  console.log(`${fixture} (${content}), ${PROFILED_BATTLES[what]} warm battles: ${unit(total)}`);
  print('--- own share', self, total);
  print('--- own share by folder', folders, total);
  print('--- with what it calls', inclusive, total);
  print('--- native frames by caller', natives, total);
}

for (let i = 0; i < WARMUP_BATTLES; i++) battle();
const session = new Session();
session.connect();
if (what === 'alloc') {
  await session.post('HeapProfiler.enable');
  await session.post('HeapProfiler.startSampling', {
    samplingInterval: ALLOC_SAMPLE_BYTES,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  for (let i = 0; i < PROFILED_BATTLES.alloc; i++) battle();
  const { profile } = await session.post('HeapProfiler.stopSampling');
  summarise(
    profile.head,
    (n) => n.selfSize,
    (t) => `${(t / 1e6 / PROFILED_BATTLES.alloc).toFixed(2)} MB a battle`,
  );
} else {
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: CPU_SAMPLE_US });
  await session.post('Profiler.start');
  for (let i = 0; i < PROFILED_BATTLES.cpu; i++) battle();
  const { profile } = await session.post('Profiler.stop');
  const hits = new Map();
  for (const id of profile.samples) add(hits, id, 1);
  const byId = new Map(profile.nodes.map((n) => [n.id, { ...n, children: [] }]));
  for (const n of profile.nodes) for (const c of n.children ?? []) byId.get(n.id).children.push(byId.get(c));
  summarise(
    byId.get(profile.nodes[0].id),
    (n) => hits.get(n.id) ?? 0,
    (t) => `${t} samples`,
  );
}
session.disconnect();
