/** Rows of the element and damage-over-time kinds. */

import { kitDsubrl, kitEp, kitPolluted, kitStun3 } from '../archetypeKits.js';
import { immuneTo, noAirTargets } from '../archetypes.js';
import { deathSpawn, splashAttack } from '../area.js';
import { kitDeathEye, kitDeepsea, kitSyufo, kitTidmag } from '../elementKits.js';
import { kitFlameVine, kitNucleus, kitParasite } from '../gaugeKits.js';
import { kitIgnitable, kitTank } from '../smallKits.js';
import { bleed } from '../strikes.js';
import { boilingPulse, burningZone, kitPoisonCloud, SHELL_SPLASH_RADIUS } from './dotAbilities.js';
import type { Row } from './rows.js';

/**
 * Calling kitDeepsea with options gives a factory, not a list of abilities. It is made once at
 * load, and the enemy_1160 row calls it with the same (rec, e, b) it gives kitStun3, then joins
 * the two lists, with the stun abilities first.
 */
const drowning = kitDeepsea({ drown: true });

// The lower-case and the capitalised talent keys are different keys, each read by its own kinds.
export const ELEMENT_ROWS: readonly Row[] = [
  [['enemy_1148_dssbr', 'enemy_1148_dssbr_2'], kitEp('neural', 'epdamage.attack@ep_damage_ratio')],
  [['enemy_1305_mhslim', 'enemy_1305_mhslim_2'], kitEp('burn', 'EpDamage.attack@ep_damage_ratio')],
  [['enemy_2021_syfish'], kitEp('erosion', 'EpDamage.attack@ep_damage_ratio')],
  [['enemy_1229_darmy', 'enemy_1229_darmy_2'], kitEp('apoptosis', 'epdamage.attack@ep_damage_ratio')],
  [['enemy_1158_divman'], kitDeepsea({ swim: true })],
  [
    ['enemy_1160_hvyslr', 'enemy_1160_hvyslr_2'],
    (rec, e, b) => [...kitStun3(rec, e, b), ...drowning(rec, e, b)],
  ],
  [['enemy_1161_tidmag', 'enemy_1161_tidmag_2'], kitTidmag],
  [
    ['enemy_1162_magmot'],
    (rec, e, b) => [...kitTidmag(rec, e, b), deathSpawn(rec.tS['DeathRattle.enemy_key'], 1)],
  ],
  [['enemy_2025_syufo'], kitSyufo],
  [['enemy_1275_dwlock_2'], kitDeathEye],
  [['enemy_1439_dslntf', 'enemy_1439_dslntf_2'], kitNucleus],
  [['enemy_9007_acelem'], kitParasite],
  [['enemy_10065_ftzlc'], kitIgnitable],
  [['enemy_10067_ftsjc'], kitFlameVine],
];

/**
 * Rows that compose abilities inline use arrow functions, so each call makes new ability objects.
 * In the enemy_10122 row ground-only targeting is set in three places: noAirTargets for the aim,
 * noAir on the splash, and noAir inside burningZone; dropping one lets flyers back into that step.
 * burningZone acts per damaged ally, so a splash that damages three lays three zones. boilingPulse
 * needs the enemy as well as the record, because it fixes its interval from the base attack time
 * when built.
 */
export const DOT_ROWS: readonly Row[] = [
  [['enemy_1234_dsubrl', 'enemy_1234_dsubrl_2'], kitDsubrl],
  [['enemy_1267_nhpbr', 'enemy_1267_nhpbr_2'], kitPolluted],
  [['enemy_1270_nhstlk', 'enemy_1270_nhstlk_2'], (rec) => [bleed(rec)]],
  [['enemy_1272_nhtank', 'enemy_1272_nhtank_2'], kitTank],
  [['enemy_9006_actoxi'], kitPoisonCloud],
  [
    ['enemy_10122_uacann_2'],
    (rec) => [
      noAirTargets(),
      splashAttack({ unblocked: false, radius: SHELL_SPLASH_RADIUS, noAir: true, fxKind: 'shell' }),
      burningZone(rec),
    ],
  ],
  [['enemy_10054_cjhot'], (rec, e) => [immuneTo('sluggish'), boilingPulse(rec, e)]],
];
