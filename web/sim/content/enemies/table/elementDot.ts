/** Rows of the element and damage-over-time kinds. */

import { kitDsubrl, kitEp, kitPolluted } from '../archetypeKits.js';
import { immuneTo, noAirTargets } from '../archetypes.js';
import { splashAttack } from '../area.js';
import { kitIgnitable, kitTank } from '../smallKits.js';
import { bleed } from '../strikes.js';
import { boilingPulse, burningZone, kitPoisonCloud, SHELL_SPLASH_RADIUS } from './dotAbilities.js';
import type { Row } from './rows.js';

// The lower-case and the capitalised talent keys are different keys, each read by its own kinds.
export const ELEMENT_ROWS: readonly Row[] = [
  [['enemy_1148_dssbr', 'enemy_1148_dssbr_2'], kitEp('neural', 'epdamage.attack@ep_damage_ratio')],
  [['enemy_1305_mhslim', 'enemy_1305_mhslim_2'], kitEp('burn', 'EpDamage.attack@ep_damage_ratio')],
  [['enemy_2021_syfish'], kitEp('erosion', 'EpDamage.attack@ep_damage_ratio')],
  [['enemy_1229_darmy', 'enemy_1229_darmy_2'], kitEp('apoptosis', 'epdamage.attack@ep_damage_ratio')],
  [['enemy_10065_ftzlc'], kitIgnitable],
];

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
