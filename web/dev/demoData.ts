// The gallery's stand-in game data and art manifests, served to the page's data store by a
// fetch wrapper, so that every component can be seen with art and without it.
import band from './art/band.svg?no-inline';
import bondCaster from './art/bond-caster.svg?no-inline';
import bondVanguard from './art/bond-vanguard.svg?no-inline';
import enemy from './art/enemy.svg?no-inline';
import hp from './art/hp.svg?no-inline';
import item from './art/item.svg?no-inline';
import mode from './art/mode.svg?no-inline';
import op1 from './art/op-1.svg?no-inline';
import op2 from './art/op-2.svg?no-inline';
import op3 from './art/op-3.svg?no-inline';
import tier5 from './art/tier-5.svg?no-inline';
import tier6 from './art/tier-6.svg?no-inline';
import token from './art/token.svg?no-inline';

/**
 * The ids match those in the demo tables. Gaps are useful here: char_demo_2 has no avatarE2, and
 * char_none has no entry at all, so demo_3_a lacks art even when the manifests are served.
 */
export const DEMO_ASSETS = {
  version: 1,
  chars: {
    char_demo_1: { avatar: op1, avatarE2: op3 },
    char_demo_2: { avatar: op2 },
  },
  tokens: { token_demo: { avatar: token } },
  enemies: { enemy_demo: { icon: enemy } },
  ui: {
    'hudPanel/icon_hp': hp,
    'shopCard/img_chess_level_5': tier5,
    'shopCard/img_chess_level_6': tier6,
    'modeIcon/mode_funny_icon': mode,
    'modeIcon/mode_normal_icon': mode,
    'modeIcon/mode_hard_icon': mode,
    'modeIcon/mode_abyss_icon': mode,
  },
  bonds: { bond_vanguard: bondVanguard, bond_caster: bondCaster },
  bands: { band_fire: band },
  items: { icon_shield: item },
};

/**
 * Empty tables still matter: a request for one gets a 200 with an empty body value, where a
 * missing key would get a 404.
 */
export const DEMO_FILES: Record<string, unknown> = {
  chess: [
    { chessId: 'demo_1_a', charId: 'char_demo_1', name: '晨曦先锋', tier: 3 },
    {
      chessId: 'demo_1_b',
      charId: 'char_demo_1',
      name: '晨曦先锋',
      tier: 3,
      isGolden: true,
      assets: { avatar: 'char_demo_1_2' },
    },
    { chessId: 'demo_2_a', charId: 'char_demo_2', name: '余烬术师', tier: 5 },
    { chessId: 'demo_3_a', charId: 'char_none', name: '无名守卫', tier: 6 },
  ],
  items: [{ itemId: 'item_shield', name: '战术护盾', tier: 2, iconId: 'icon_shield' }],
  tokens: { token_demo: { name: '浮游炮台' } },
  enemies: [{ enemyId: 'enemy_demo', name: '晶壳裂兽' }],
  bonds: [
    { bondId: 'bond_vanguard', name: '先锋' },
    { bondId: 'bond_caster', name: '术师' },
  ],
  bands: { band_fire: { bandId: 'band_fire', name: '火力压制' } },
  config: {},
  bosses: [],
  stages: [],
  choices: [],
  effects: [],
  garrisons: [],
  factions: {},
};

/** Serves /data/*.json from the tables above; manifests only when `withArt`. */
export function installDemoData(withArt: boolean): void {
  // A shallow copy, so adding the manifests does not alter the exported table. Without art, both
  // manifest requests end in a 404.
  const files: Record<string, unknown> = { ...DEMO_FILES };
  if (withArt) {
    files['assets.json'] = DEMO_ASSETS;
    files['local-assets.json'] = { version: 1, groups: {} };
  }
  serveDevFiles(files);
}

/** Answers /data/<name>(.json) from `files` (404 for a name it lacks); other requests go out. */
export function serveDevFiles(files: Record<string, unknown>): void {
  // Bound because the browser's fetch fails when called with another receiver. A second call wraps
  // the first wrapper, and the newer table then decides every /data name, answering 404 for those
  // it lacks.
  const real = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The pattern is anchored at /data/, so a string must be root-relative to match. A URL object
    // is reduced to its path, which drops any query, and a Request is compared by its full
    // address.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.pathname : input.url;
    const m = /^\/data\/([A-Za-z0-9_-]+(?:\.json)?)$/.exec(url);
    if (!m) return real(input, init);
    const name = m[1]!;
    // The exact name wins over the one without .json, so a table can hold either form.
    const body = files[name] ?? files[name.replace(/\.json$/, '')];
    return body === undefined
      ? new Response('not in the gallery', { status: 404 })
      : new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
}
