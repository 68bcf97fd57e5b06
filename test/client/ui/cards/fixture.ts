// The page data store filled with the repository's fixture data, for the card tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { type Mounted, mount, serveDataFiles } from '../../../support/dom.js';

// Read by path: under happy-dom the global URL is the page's, which file URLs do not suit.
const DATA_DIR = join(import.meta.dirname, '../../../../web/data');
/** The files the cards read, by store name. */
const CARD_FILES = Object.freeze({
  chess: 'chess.json',
  items: 'items.json',
  enemies: 'enemies.json',
  tokens: 'tokens.json',
  bonds: 'bonds.json',
  garrisons: 'garrisons.json',
  factions: 'factions.json',
  assets: 'assets.json',
  local: 'local-assets.json',
});

export async function loadFixtureData(): Promise<void> {
  const files: Record<string, unknown> = {};
  for (const [name, file] of Object.entries(CARD_FILES))
    files[name] = JSON.parse(readFileSync(join(DATA_DIR, file), 'utf8'));
  serveDataFiles(files);
  await Promise.all(Object.keys(files).map((n) => data.invalidate(n).then(() => data.load(n))));
}

/** A mount function whose trees are unmounted after each test. */
export function mounter(): (vnode: unknown) => Mounted {
  let shown: Mounted[] = [];
  afterEach(() => {
    for (const m of shown) m.unmount();
    shown = [];
  });
  return (vnode) => {
    const m = mount(vnode);
    shown.push(m);
    return m;
  };
}
