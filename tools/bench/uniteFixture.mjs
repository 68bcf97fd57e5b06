// The joint-defence fixture battle the battle benches step: its spec, the fixture data and the
// compiled battle constructor.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

export async function loadUniteFixture(ctx) {
  const { createBattleFromSpec } = await ctx.sim('spec.js');
  const { SIM_DATA_FILES } = await ctx.sim('simdata.js');
  const data = {};
  for (const name of SIM_DATA_FILES) data[name] = readJson(resolve(ctx.root, 'web', 'data', name + '.json'));
  const spec = readJson(resolve(ctx.root, 'test', 'fixtures', 'specs', 'unite.json'));
  return { createBattleFromSpec, data, spec };
}
