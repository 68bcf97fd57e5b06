/**
 * The branch (subprofession) table: per branch id, the attack profile fields its trait lays over
 * the profession's defaults. Rows hold plain fields here; the branches' per-attack callbacks and
 * per-unit installs come from the branch trait rules and join their rows in `SUB`.
 */

import { BRANCH_BEHAVIOUR } from './branchTraits.js';
import { CHAIN_RADIUS } from './constants.js';

export { DOLL_SWITCH } from './dollkeeper.js';

/** A branch row: profile fields (plain values, callbacks, `install`). */
export type BranchRow = Readonly<Record<string, unknown>>;

const EMPTY: BranchRow = Object.freeze({});
const row = (fields: Record<string, unknown>): BranchRow => {
  for (const v of Object.values(fields)) if (v && typeof v === 'object') Object.freeze(v);
  return Object.freeze(fields);
};

const SINGLE_HEAL = { mode: 'single' };
const HIT_ALL_BLOCKED = { hitAllBlocked: true };

/** Branch ids in table order, grouped by the profession whose operators carry them. */
const ROWS: ReadonlyArray<readonly [string, BranchRow]> = [
  // SNIPER
  ['fastshot', row({ priority: 'fly' })],
  ['closerange', EMPTY],
  ['longrange', row({ priority: 'lowDef' })],
  ['siegesniper', row({ priority: 'heavy' })],
  ['aoesniper', row({ splashRadius: 1.1, projectile: 'bomb' })],
  ['bombarder', row({ splashRadius: 0.9, projectile: 'bomb', groundOnly: true, canHitFly: false })],
  ['hunter', EMPTY],
  ['loopshooter', row({ projectile: 'boomerang', boomerang: true })],
  ['reaperrange', row({ allInRange: true })],
  // CASTER
  ['splashcaster', row({ splashRadius: 1.1 })],
  ['blastcaster', row({ rangeAoe: true })],
  ['chain', row({ chain: { count: 3, falloff: 0.15, radius: CHAIN_RADIUS, sluggish: 0.5 } })],
  ['funnel', row({ projectile: 'drone' })],
  ['mystic', EMPTY],
  ['phalanx', row({ noAttackUnlessSkill: true, rangeAoe: true })],
  ['primcaster', EMPTY],
  ['corecaster', EMPTY],
  ['soulcaster', EMPTY],
  // MEDIC
  ['physician', row({ heal: { ...SINGLE_HEAL } })],
  ['watchman', row({ heal: { ...SINGLE_HEAL } })],
  ['ringhealer', row({ heal: { mode: 'multi', count: 3 } })],
  ['chainhealer', row({ heal: { mode: 'chain', count: 3, falloff: 0.25 } })],
  ['healer', row({ heal: { mode: 'single', farMul: 0.8, nearDist: 2 } })],
  ['wandermedic', row({ heal: { mode: 'single', elementHealRatio: 0.5 } })],
  ['incantationmedic', row({ dmgType: 'arts', projectile: 'bolt', heal: null })],
  // SUPPORT
  ['slower', row({ onHitStatus: { key: 'sluggish', duration: 0.8 } })],
  ['underminer', EMPTY],
  ['bard', row({ noAttack: true, dmgType: 'heal', heal: null })],
  ['ritualist', EMPTY],
  ['craftsman', row({ attack: 'melee', dmgType: 'phys', projectile: 'none', canHitFly: false })],
  ['summoner', EMPTY],
  ['blessing', row({ dmgType: 'arts' })],
  // TANK
  ['protector', EMPTY],
  ['artsprotector', row({ dmgType: 'phys' })],
  ['guardian', EMPTY],
  ['shotprotector', row({ attack: 'ranged', canHitFly: true, projectile: 'arrow' })],
  ['primprotector', EMPTY],
  ['unyield', row({ noHeal: true })],
  ['duelist', EMPTY],
  [
    'fortress',
    row({ fortress: true, splashRadius: 1.0, projectile: 'bomb', canHitFly: false, groundOnly: true }),
  ],
  // WARRIOR
  ['centurion', row({ ...HIT_ALL_BLOCKED })],
  ['crusher', row({ ...HIT_ALL_BLOCKED })],
  ['fearless', EMPTY],
  ['primguard', EMPTY],
  ['fighter', EMPTY],
  ['hammer', row({ splashRadius: 1.0, splashScale: 0.5, splashOthersOnly: true })],
  ['instructor', EMPTY],
  ['librator', row({ noAttackUnlessSkill: true })],
  ['lord', row({ canHitFly: true })],
  ['musha', row({ noHeal: true })],
  ['reaper', row({ noHeal: true, allInRange: true })],
  ['sword', row({ hits: 2 })],
  ['artsfghter', row({ dmgType: 'arts' })],
  ['swordmaster', row({ hits: 2 })],
  // PIONEER
  ['pioneer', EMPTY],
  ['charger', EMPTY],
  ['tactician', EMPTY],
  ['agent', row({ canHitFly: true })],
  ['counsellor', EMPTY],
  ['bearer', EMPTY],
  // SPECIAL
  ['alchemist', row({ attack: 'ranged', canHitFly: true, projectile: 'lob' })],
  ['dollkeeper', EMPTY],
  ['executor', EMPTY],
  ['geek', EMPTY],
  ['hookmaster', row({ canHitFly: true })],
  ['merchant', EMPTY],
  ['pusher', row({ ...HIT_ALL_BLOCKED })],
  ['skywalker', row({ canHitFly: true, blockFly: true })],
  ['stalker', row({ allInRange: true })],
  ['traper', row({ attack: 'ranged', canHitFly: false, projectile: 'none' })],
];

/** The branch table: branch id → row; a null-prototype frozen record. */
export const SUB: Readonly<Record<string, BranchRow>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<string, BranchRow>,
    Object.fromEntries(
      ROWS.map(([id, r]) => [
        id,
        BRANCH_BEHAVIOUR[id] ? Object.freeze({ ...r, ...BRANCH_BEHAVIOUR[id] }) : r,
      ]),
    ),
  ),
);

/** Every branch id of `SUB`, in table order. */
export const KNOWN_SUBPROFESSIONS: readonly string[] = Object.freeze(ROWS.map(([id]) => id));
