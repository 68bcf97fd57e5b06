/** The rows of the special section built from shared abilities and the special kits. */
import { kitEp, kitPrisoner, kitStun3 } from '../archetypeKits.js';
import { blockWeight, lowHpBuff, maxTargets, runWhenHit, taunt, unblockable } from '../archetypes.js';
import { deathBoom } from '../area.js';
import { kitChalice } from '../chalice.js';
import { reborn } from '../rebirth.js';
import { skillOf, T } from '../record.js';
import { kitExposeOnHit } from '../smallKits.js';
import { kitChimera, kitDefDecay, kitFirstAoe, kitNazg, kitParrot, kitRush } from '../special/index.js';
import { ep, infectionArts, nthAttackPower } from '../strikes.js';
import { EROSION, nthOf } from '../toolkit.js';
import type { Row } from './rows.js';
import { kitFrostBlast, kitFrozenBonus, kitHitShield, kitSelfBurn } from './specialAbilities.js';

/**
 * The threshold is fixed here for enemy_1025; only the attack bonus comes from its talent data.
 */
const LOW_HP_RATIO = 0.5;
const DOUBLE_TARGETS = 2;
const HEAVY_WEIGHT = 4;

/**
 * kitPrisoner is called here because it returns a factory, with `true` choosing its variant;
 * kitStun3 and kitRush are factories already and are passed uncalled.
 */
const PRISONERS_AND_BLOCKERS: readonly Row[] = [
  [['enemy_1045_hammer', 'enemy_1045_hammer_2'], kitStun3],
  [['enemy_1116_liprr', 'enemy_1116_liprr_2', 'enemy_1118_lidbox_2', 'enemy_1119_vofsd'], kitPrisoner()],
  [['enemy_1121_lifbos', 'enemy_1121_lifbos_2'], kitPrisoner(true)],
  [['enemy_1072_dlancer'], kitRush],
  [['enemy_1320_wdrrl_2'], kitFirstAoe],
  [['enemy_1302_ymtro_2'], () => [blockWeight(HEAVY_WEIGHT)]],
  [['enemy_1329_cbshld', 'enemy_1329_cbshld_2'], kitDefDecay],
  [['enemy_1081_sotisd'], (rec) => [taunt(T(rec, 'taunt.taunt_level') ?? 0)]],
  [['enemy_1026_aghost', 'enemy_10159_mntrjn'], () => [unblockable()]],
  [['enemy_1501_demonk', 'enemy_10018_sgrobh'], () => [maxTargets(DOUBLE_TARGETS)]],
  [
    ['enemy_2001_peikousermi', 'enemy_2001_peikousermi_2'],
    (rec) => [unblockable(), runWhenHit(T(rec, 'run.attack@move_speed') ?? 0)],
  ],
];

/**
 * infectionArts tests the ground under the attacker at each hit, so the damage type follows the
 * enemy as it walks on and off; the amount is unchanged.
 */
const INFECTION_FIELD: readonly Row[] = [
  [['enemy_1427_lrnazg'], kitNazg],
  [['enemy_1422_lrsldr', 'enemy_1422_lrsldr_2'], () => [infectionArts()]],
  [['enemy_1425_lrcmra', 'enemy_1425_lrcmra_2'], kitChimera],
  [['enemy_1430_lrrook'], kitChalice],
];

/**
 * Missing talent values fall back to ones that change nothing in the kits for frozen targets and
 * self-burn: a factor of 1 multiplies to the same damage, and a burn of 0 is skipped.
 */
const STATS_AND_BLASTS: readonly Row[] = [
  [['enemy_1402_tgshd_2'], kitExposeOnHit],
  [['enemy_1025_reveng'], (rec) => [lowHpBuff(LOW_HP_RATIO, { atkPct: T(rec, 'atkup.atk') ?? 0 })]],
  [
    ['enemy_1021_bslime'],
    (rec) => [deathBoom({ scale: T(rec, 'boom.atk_scale') ?? 0, type: 'phys', sil: true })],
  ],
  [['enemy_1067_snslime'], kitFrostBlast],
  [['enemy_1069_icebrk_2'], kitFrozenBonus],
  [['enemy_1062_rager_2'], kitSelfBurn],
  [
    ['enemy_1183_mlasrt'],
    (rec) => {
      // One skill record supplies both the attack count and the scale. `||` turns a scale of 0, as
      // well as a missing one, into 1. With a count of 3, two finished attacks make the next one
      // strong. Erosion is reckoned from ATK × ratio, so the strong hit does not raise it.
      const s = skillOf(rec, 'PowerAttack');
      return [
        ep(EROSION, T(rec, 'EpDamage.attack@ep_damage_ratio') ?? 0),
        nthAttackPower(nthOf(s), s?.bb.atk_scale || 1),
      ];
    },
  ],
  [['enemy_1249_lysdb_2'], kitHitShield],
];

/**
 * The same neural effect sits under differently named talent keys, so each row names its own.
 * enemy_10098 uses ep directly because it needs reborn in the same list; at 500 ATK and a ratio of
 * 0.2 a damaging hit adds 100.
 */
const NEURAL_RIDERS: readonly Row[] = [
  [['enemy_2009_csaudc'], kitEp('neural', 'combat.attack@ep_damage_ratio')],
  [['enemy_10094_crstf'], kitEp('neural', 'ep.ep_damage_ratio')],
  [['enemy_10099_crvln'], kitEp('neural', 'inside.attack@ep_damage_ratio')],
  [
    ['enemy_10098_crhro'],
    (rec) => [
      ep('neural', T(rec, 'inside.attack@ep_damage_ratio') ?? 0),
      reborn({ dur: T(rec, 'reborn.duration') ?? 0, invincible: T(rec, 'reborn.invincible') ?? 0 }),
    ],
  ],
];

/**
 * The groups only aid reading. Once section() builds the table, a key repeated in two groups
 * throws.
 */
export const SPECIAL_ROWS: readonly Row[] = [
  ...PRISONERS_AND_BLOCKERS,
  ...INFECTION_FIELD,
  ...STATS_AND_BLASTS,
  ...NEURAL_RIDERS,
  [['enemy_10045_parrot'], kitParrot],
];
