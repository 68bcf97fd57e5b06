/** The leader kit table: enemy key → kit builder. */
import { ownValue } from '../unitKit.js';
import { kitBlade } from './blade.js';
import type { BossKitBuilder } from './builder.js';
import { kitDeer } from './deer.js';
import { kitEcho } from './echo.js';
import { kitGun } from './gun.js';
import { kitHelm, kitShell } from './helm.js';
import { kitEquip, kitLion } from './lion.js';
import { kitNosteth, nostethCore } from './nosteth.js';
import { kitPipe, kitString } from './pipe.js';
import { kitSpring } from './spring.js';
import { kitStestuth } from './stestuth.js';

export type { BossKitBuilder } from './builder.js';

/** In the order of `BOSS_KEYS`; null prototype, so only listed keys find a builder. */
export const BOSS_KITS: Readonly<Record<string, BossKitBuilder>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, BossKitBuilder>, {
    enemy_9013_acstmk: kitHelm,
    enemy_9013_acstmk_2: kitHelm,
    enemy_9014_acstma: kitBlade,
    enemy_9015_acstmb: kitBlade,
    enemy_9016_acstmr: kitShell,
    enemy_9017_achunt: kitGun,
    enemy_9017_achunt_2: kitGun,
    enemy_9018_actrpa: kitSpring,
    enemy_9019_actrpb: kitSpring,
    enemy_9020_actrpc: kitSpring,
    enemy_9021_acduml: kitPipe,
    enemy_9021_acduml_2: kitPipe,
    enemy_9022_acdumm: kitString,
    enemy_9023_acdums: kitEcho,
    enemy_1521_dslily: kitStestuth,
    enemy_2016_csphtm: kitNosteth,
    enemy_2017_csphts: nostethCore,
    enemy_9032_aclionk: kitLion,
    enemy_10028_vtswd: kitEquip,
    enemy_10029_vtshld: kitEquip,
    enemy_10030_vtwand: kitEquip,
    enemy_9033_acdeer: kitDeer,
  }),
);

/**
 * Matches the exact enemy key, so a variant needs its own row: `enemy_9021_acduml_2` finds
 * `kitPipe` only because it is listed beside `enemy_9021_acduml`. A null result means the key has
 * no leader kit, and the caller has to handle it.
 */
export function bossKit(key: string): BossKitBuilder | null {
  const f = ownValue(BOSS_KITS, key);
  // The table's type promises a builder for every string, which an unlisted key breaks; the
  // run-time test turns whatever the lookup gave for such a key into null, so the result is either
  // callable or null.
  return typeof f === 'function' ? (f as BossKitBuilder) : null;
}
