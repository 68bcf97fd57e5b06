/**
 * The enemy kinds that fight with their data statistics alone, each with the reason it has no
 * abilities of its own. Nothing in a battle reads the reasons.
 */

const PLAIN = 'plain';
/**
 * Rows using this text append their own figure in parentheses.
 */
const REGEN_FROM_DATA = 'its regeneration is the data’s HP recovery per second';
const ABSENT_MECHANIC = 'its stage mechanic does not exist in this mode';

/**
 * Each row pairs a group of ids with the one reason they share. Ids are matched whole, so a
 * variant needs its own entry: listing enemy_1000_gopro_2 says nothing about an id without the
 * suffix. An id put in two rows would keep its first place in the order but take the later reason.
 */
const entries: readonly (readonly [readonly string[], string])[] = [
  [['enemy_1000_gopro_2'], 'plain melee enemy'],
  [['enemy_1001_bigbo'], 'plain leader, a bounty target'],
  [['enemy_1005_yokai'], 'flyer without an attack; flight is the engine’s'],
  [['enemy_1005_yokai_2', 'enemy_1005_yokai_3'], 'ranged flyers; flight and attack are the engine’s'],
  [['enemy_1006_shield', 'enemy_1006_shield_2', 'enemy_1006_shield_3'], 'heavy defenders'],
  [['enemy_1007_slime', 'enemy_1010_demon', 'enemy_1010_demon_2'], PLAIN],
  [['enemy_1041_lazerd', 'enemy_1041_lazerd_2'], 'flyers with arts attacks (engine)'],
  [['enemy_1043_zomsbr'], `${REGEN_FROM_DATA} (80)`],
  [['enemy_1061_zomshd'], `${REGEN_FROM_DATA} (200)`],
  [['enemy_1046_agent', 'enemy_1071_dftman'], PLAIN],
  [['enemy_1092_mdgint'], 'plain, a bounty target'],
  [
    ['enemy_1251_lysyta', 'enemy_1251_lysyta_2', 'enemy_1252_lysytb_2'],
    'its interaction with an armour kind this mode does not have is left out',
  ],
  [['enemy_1254_lypa_2'], 'no ability listed in its data'],
  [['enemy_1325_cbgpro', 'enemy_1325_cbgpro_2'], PLAIN],
  [
    ['enemy_1367_dseed'],
    'its altar pulse needs a stage object this mode does not have; the torturer leaves these inert and uncounted',
  ],
  [['enemy_1381_winman', 'enemy_1381_winman_2'], PLAIN],
  [['enemy_1387_winshd'], `${ABSENT_MECHANIC} (freezing and heater zones)`],
  [['enemy_1415_mmkabi_2'], `${ABSENT_MECHANIC} (chains)`],
  [['enemy_1433_dsbasi', 'enemy_1433_dsbasi_2'], PLAIN],
  [['enemy_1438_dspred'], 'its growing shell does not exist in this mode'],
  [['enemy_2002_bearmi', 'enemy_2002_bearmi_2'], PLAIN],
  [['enemy_9012_acloon'], 'it takes part only as the summon of a bond, which the bond module places'],
  [['enemy_10040_cnvbln'], `${ABSENT_MECHANIC} (carnival time)`],
  [['enemy_10043_sailor'], `${ABSENT_MECHANIC} (bridges and cannons)`],
  [['enemy_10073_mpcar'], PLAIN],
  [
    ['enemy_10124_uashld_2'],
    'its taunt is in the data; the guerrillas it works with do not exist in this mode',
  ],
];

/**
 * The object has no prototype, so looking up a name such as "constructor" gives undefined instead
 * of an inherited member.
 */
function table(): Readonly<Record<string, string>> {
  const out: Record<string, string> = Object.create(null);
  // Flattens the groups into one key per id: the row with enemy_1041_lazerd and
  // enemy_1041_lazerd_2 becomes two keys holding the same string. Keys that are not integers keep
  // their insertion order, which is what makes the result follow the rows.
  for (const [keys, reason] of entries) for (const k of keys) out[k] = reason;
  // Freezing is shallow, which is enough here because the values are strings. The table can't
  // change after the module loads, so a new kind has to be added to the rows above.
  return Object.freeze(out);
}

/** Enemy data id → why the kind has no abilities, in table order. */
export const STATS_ONLY: Readonly<Record<string, string>> = table();
