// A fixture battle the benches step: its spec, the fixture data and the compiled battle constructor.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** `name` is a file of test/fixtures/specs without `.json`. */
export async function loadFixture(ctx, name) {
  const { createBattleFromSpec } = await ctx.sim('spec.js');
  const { SIM_DATA_FILES } = await ctx.sim('simdata.js');
  const data = {};
  for (const file of SIM_DATA_FILES) data[file] = readJson(resolve(ctx.root, 'web', 'data', file + '.json'));
  const spec = readJson(resolve(ctx.root, 'test', 'fixtures', 'specs', name + '.json'));
  return { createBattleFromSpec, data, spec };
}
