// What the hand-authored kits cost against the generic kit on the same battle: each fixture on its
// own kits and on the generic kit with every content module kept (the bench's "kits-generic" mode:
// summons, devices, enemies, leaders, bonds, traits, items on both sides), in fresh Node processes
// taken in turn (A B, then B A, …) so that the machine's load falls on both sides alike. The ratio
// is the kits' speed over the generic kit's, per tick (the battles differ in length): 1 means the
// kits cost nothing.
import { execFile } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median } from './abSummary.mjs';
import { KITS_GENERIC, loadRoster } from './fixture.mjs';
import { loadAverage } from './procCpu.mjs';

const RUNNER = resolve(dirname(fileURLToPath(import.meta.url)), 'fixtureRun.mjs');
/** Fresh processes per side and fixture; the ratios are of their medians. */
const ROUNDS = 5;
/** The fixtures of the plain kit ratio line. */
const KIT_FIXTURES = ['unite', 'unite-tier3', 'unite-tier4', 'unite-tier5', 'unite-tier6'];
/** The two-player spec the roster battles are copies of. */
const ROSTER_SPEC = 'unite';

function runFixture(outDir, fixture, content) {
  return new Promise((ok, fail) => {
    execFile(
      process.execPath,
      [RUNNER, outDir, fixture, content, 'short'],
      { encoding: 'utf8' },
      (err, stdout, stderr) => {
        if (err) fail(new Error(`${fixture}: ${err.message}\n${stderr}`));
        else ok(JSON.parse(stdout.trim().split('\n').pop()));
      },
    );
  });
}

/** Per tick of a warm battle: wall ms, main-thread CPU ms, whole-process CPU ms. */
const perTick = (f) => ({
  wall: f.warmMs / f.ticks,
  cpu: f.warmCpuMs === null ? Number.NaN : f.warmCpuMs / f.ticks,
  proc: f.warmProcCpuMs / f.ticks,
  youngCollections: f.youngCollections,
  battles: f.battles,
  runs: f.handlerRunsPerTick,
  bus: f.bus,
});

async function measureRatios(outDir, fixtures) {
  const runs = new Map(fixtures.map((f) => [f, { full: [], generic: [] }]));
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? ['full', 'generic'] : ['generic', 'full'];
    for (const fixture of fixtures)
      for (const side of order) {
        const figures = await runFixture(outDir, fixture, side === 'full' ? 'full' : KITS_GENERIC);
        runs.get(fixture)[side].push(perTick(figures));
      }
  }
  return runs;
}

const sum = (side, key) => side.reduce((total, r) => total + r[key], 0);
const us = (ms) => (ms * 1000).toFixed(1).padStart(6);
const busNote = (r) =>
  r === null
    ? ''
    : `; at tick 300 ${r.handlers} handlers (${r.unitTied} tied to a unit), ${r.scheduled} entries`;

function ratioLines(name, runs) {
  const lines = [];
  for (const [fixture, { full, generic }] of runs) {
    const of = (side, key) => median(side.map((r) => r[key]));
    const ratio = (key) => (of(generic, key) / of(full, key)).toFixed(2);
    // A process sees few collections, so a median of its counts steps by whole collections: the
    // collections of all processes of a side over all their battles.
    const young = (side) => (sum(side, 'youngCollections') / sum(side, 'battles')).toFixed(2);
    lines.push(
      `${`${name} ${fixture}`.padEnd(50)} ${ratio('cpu').padStart(16)}    ` +
        `(kits ÷ generic, content modules kept, by speed a tick: main-thread CPU ${ratio('cpu')}, process CPU ${ratio('proc')}, ` +
        `wall ${ratio('wall')}; CPU µs a tick ${us(of(full, 'cpu'))} against ${us(of(generic, 'cpu'))}; ` +
        `young collections a warm battle ${young(full)} against ${young(generic)}; ` +
        `handler runs a tick ${of(full, 'runs').toFixed(1)} against ${of(generic, 'runs').toFixed(1)}` +
        `${busNote(full[0].bus)})`,
    );
  }
  lines.push(
    `${name} load average ${loadAverage()} (${ROUNDS} processes a side, medians; young collections pooled)`,
  );
  return lines;
}

export default [
  {
    name: 'fixture.kit-ratio',
    report: async (ctx) => ratioLines('fixture.kit-ratio', await measureRatios(ctx.outDir, KIT_FIXTURES)),
  },
  {
    name: 'fixture.unite-roster',
    report: async (ctx) => {
      const battles = await loadRoster(ctx, ROSTER_SPEC);
      const names = battles.map((_, i) => `${ROSTER_SPEC}-roster-${i + 1}`);
      const split = battles
        .map((b, i) => `${i + 1}: ${b.players.map((p) => p.units.length).join(' + ')}`)
        .join(', ');
      return [
        `fixture.unite-roster: every kit of tiers 3–6 and groups 1–19 with its first placed piece, ` +
          `pieces per player by battle ${split}`,
        ...ratioLines('fixture.unite-roster', await measureRatios(ctx.outDir, names)),
      ];
    },
  },
];
