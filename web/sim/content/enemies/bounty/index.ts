/** The bounty leaders without a second form: one switch from the enemy key to its ability list. */
import type { Unit } from '../../../contract/index.js';
import type { Ability, AbilityRecord } from '../record.js';
import { axeLeader, frostCaster, grenadier, slimeLeader, vineLeader } from './attacks.js';
import { rockLeader, sandLeader } from './barriers.js';
import { bladeLeader, tombstoneLeader } from './fields.js';
import { boulderThrower, delayedCharges, meleeKnight, rangedKnight } from './marks.js';
import { avenger, blinkingAssassin, jetLeader } from './movement.js';

export * from './attacks.js';
export * from './barriers.js';
export * from './fields.js';
export * from './marks.js';
export * from './movement.js';

type LeaderKit = (rec: AbilityRecord, enemy: Unit) => readonly (Ability | null | undefined)[];

const LEADER_KITS: Readonly<Record<string, LeaderKit>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, LeaderKit>, {
    enemy_1050_lslime: slimeLeader,
    enemy_1500_skulsr: grenadier,
    enemy_1502_crowns: blinkingAssassin,
    enemy_1504_pagoum: delayedCharges,
    enemy_1509_mousek: sandLeader,
    enemy_1511_mdrock: rockLeader,
    enemy_1513_dekght: meleeKnight,
    enemy_1513_dekght_2: rangedKnight,
    enemy_1539_reid: avenger,
    enemy_2003_rockman: boulderThrower,
    enemy_2004_balloon: jetLeader,
    enemy_2005_axetro: axeLeader,
    enemy_2008_flking: tombstoneLeader,
    enemy_2048_smgrd: bladeLeader,
    enemy_2050_smsha: frostCaster,
    enemy_2052_smgia: vineLeader,
  }),
);

/** The keys `kitLeaderMisc` knows, in its table's order. */
export const LEADER_MISC_KEYS: readonly string[] = Object.freeze(Object.keys(LEADER_KITS));

/** The ability list of a bounty leader by its key; an empty list for any other key. */
export function kitLeaderMisc(key: string, ab: AbilityRecord, e: Unit): (Ability | null | undefined)[] {
  const kit = LEADER_KITS[key];
  return kit ? [...kit(ab, e)] : [];
}
