// `node tools/bench/fixturePrints.mjs [fixture …]`: each bench fixture battle on its own kits, on
// the generic kit, and on the generic kit with the content modules kept, stepped to its end, printed as one line of hashes: the result digest, every event
// tuple, a snapshot every 150 ticks and the final one, with the tick count and handler runs. A change
// meant to keep behaviour leaves every line as it was; compare the output before and after.
import { createHash } from 'node:crypto';
import { buildSimulator, emittedModules, ROOT, scratchDir } from '../simBuild.mjs';
import { contentOptions, KITS_GENERIC, loadFixture, loadRoster } from './fixture.mjs';

/** Steps between two drains of the event queue and between two hashed snapshots. */
const DRAIN_EVERY_STEPS = 15;
const SNAPSHOT_EVERY_STEPS = 150;
const KIT_FIXTURES = ['unite', 'unite-tier3', 'unite-tier4', 'unite-tier5', 'unite-tier6'];

const outDir = scratchDir('kestrune-prints');
buildSimulator(outDir, 'prints');
const ctx = { ...emittedModules(outDir), root: ROOT };
const { resultDigest } = await ctx.sim('spec.js');

let fixtures = process.argv.slice(2);
if (fixtures.length === 0) {
  const roster = await loadRoster(ctx, 'unite');
  fixtures = [...KIT_FIXTURES, ...roster.map((_, i) => `unite-roster-${i + 1}`)];
}

for (const fixture of fixtures) {
  const { createBattleFromSpec, registry, source, spec } = await loadFixture(ctx, fixture);
  for (const content of ['full', 'generic', KITS_GENERIC]) {
    const b = createBattleFromSpec(spec, source, { quiet: true, ...contentOptions(content, registry) });
    const events = createHash('sha256');
    const snaps = createHash('sha256');
    while (!b.finished) {
      b.step();
      if (b.tickCount % DRAIN_EVERY_STEPS === 0) events.update(JSON.stringify(b.drainEvents()));
      if (b.tickCount % SNAPSHOT_EVERY_STEPS === 0) snaps.update(JSON.stringify(b.snapshot()));
    }
    events.update(JSON.stringify(b.drainEvents()));
    snaps.update(JSON.stringify(b.snapshot()));
    const hex = (h) => h.digest('hex').slice(0, 16);
    console.log(
      `${fixture.padEnd(18)} ${content.padEnd(8)} ticks ${b.tickCount} runs ${b.handlerRuns} ` +
        `errors ${b.errorCount} digest ${resultDigest(b.result()).hash} events ${hex(events)} snapshots ${hex(snaps)}`,
    );
    b.dispose();
  }
}
