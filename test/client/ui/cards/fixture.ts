// The page data store filled with the repository's fixture data, for the card tests.
import { data } from '../../../../web/client/data.js';
import { serveDataFiles } from '../../../support/dom.js';
import { dataFile, PAGE_FILES } from '../../../support/fixtureData.js';

export async function loadFixtureData(overrides: Record<string, unknown> = {}): Promise<void> {
  const files: Record<string, unknown> = {};
  for (const [name, file] of Object.entries(PAGE_FILES)) files[name] = dataFile(file);
  Object.assign(files, overrides);
  serveDataFiles(files);
  await Promise.all(Object.keys(files).map((n) => data.invalidate(n).then(() => data.load(n))));
}
