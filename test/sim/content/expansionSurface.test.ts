/*
 * Pins the runtime exports of the expansion support module, so that adding, dropping or renaming
 * one fails here. The first test compares the module's keys with the two lists of passed-on and
 * own names, the second loads a fixture module that imports the names the group files need, and
 * the third samples engine names to see that they are the very same values and not copies. The
 * lists are written out by hand and are the only expected state, so an intended change to the
 * exports must be made in them and in the literal counts too.
 */
import { describe, expect, it } from 'vitest';
import * as common from '../../../web/sim/content/support/expansion.js';

/** The names `common` passes on from the engine unchanged. */
const PASSED = [
  'summonToken',
  'findSummonTile',
  'releaseSkillSummon',
  'tileFree',
  'TOKEN_IDS',
  'COLS',
  'ROWS',
  'CHAIN_RADIUS',
  'PULL_STOP_RADIUS',
  'PUSH_EFFECT_SKILLS',
  'bodyInKeys',
  'bodyInRadius',
  'bodyKeys',
  'bodyDist',
  'absoluteRangeKeys',
  'sortEnemyTargets',
  'canTargetEnemy',
  'aggroCmp',
  'extendedGrid',
  'frontOf',
  'rotateOffset',
  'toLocal',
  'dirFromDelta',
  'offsetTile',
  'mitigate',
  'hasHp',
  'isHpLoss',
  'aggregateMods',
];

/** The library's own names. */
const OWN = [
  'NEVER',
  'AURA_IV',
  'AURA_DUR',
  'ANY',
  'AROUND8',
  'N4',
  'WHOLE_FIELD',
  'GAEPRAGRO',
  'ABNORMAL',
  'numStrict',
  'clamp',
  'bv',
  'mods',
  'parseN',
  'dist',
  'keyOf',
  'onField',
  'live',
  'recordTalentBoard',
  'recordTalent',
  'talentDesc',
  'recordTraitBoard',
  'moduleBoardFirstWins',
  'skillGrid',
  'maxCharges',
  'selectedId',
  'onDefaultSkill',
  'lazySkills',
  'instantKind',
  'skillRange',
  'batPct',
  'batOf',
  'isOp',
  'isElite',
  'hasBond',
  'nationOf',
  'inFaction',
  'isToumael',
  'isMobror',
  'isDivoul',
  'isPreinothiGevaeth',
  'isKaetral',
  'isKoutopeir',
  'isDaetoudri',
  'isRougrir',
  'isGaepragro',
  'hasAbnormal',
  'cleanseAbnormal',
  'enemiesIn',
  'enemiesInKeys',
  'whileOn',
  'autoCast',
  'spAura',
  'enemiesInGrid',
  'elementHit',
  'permBuff',
  'meleeAttacker',
  'isStill',
  'teleportEnemy',
  'crowdAspd',
  'burstSpUp',
  'enemySpUp',
  'burstDamageUp',
  'lowHpHealUp',
  'moduleRangeUp',
  'inRange',
  'freeTiles',
  'bestTile',
  'straightRun',
  'bstate',
  'leaderOf',
  'opsOf',
  'isTok',
  'SelectableAllies',
];

/** The names the expansion group files import. */
const GROUP_NAMES = [
  'ABNORMAL',
  'absoluteRangeKeys',
  'ANY',
  'AROUND8',
  'AURA_DUR',
  'AURA_IV',
  'autoCast',
  'batOf',
  'batPct',
  'bodyInKeys',
  'bodyKeys',
  'bstate',
  'burstDamageUp',
  'bv',
  'canTargetEnemy',
  'CHAIN_RADIUS',
  'clamp',
  'cleanseAbnormal',
  'COLS',
  'dirFromDelta',
  'elementHit',
  'enemiesIn',
  'enemiesInGrid',
  'enemiesInKeys',
  'findSummonTile',
  'frontOf',
  'hasAbnormal',
  'hasHp',
  'inRange',
  'instantKind',
  'isElite',
  'isHpLoss',
  'isOp',
  'isTok',
  'keyOf',
  'lazySkills',
  'live',
  'maxCharges',
  'meleeAttacker',
  'mitigate',
  'mods',
  'moduleBoardFirstWins',
  'moduleRangeUp',
  'N4',
  'nationOf',
  'NEVER',
  'numStrict',
  'onField',
  'onDefaultSkill',
  'opsOf',
  'parseN',
  'permBuff',
  'PUSH_EFFECT_SKILLS',
  'releaseSkillSummon',
  'rotateOffset',
  'ROWS',
  'selectedId',
  'skillGrid',
  'skillRange',
  'sortEnemyTargets',
  'summonToken',
  'recordTalentBoard',
  'talentDesc',
  'recordTalent',
  'tileFree',
  'toLocal',
  'recordTraitBoard',
  'whileOn',
  'WHOLE_FIELD',
];

describe('common import surface', () => {
  // Types leave no key at runtime, so only values are compared. Sorting makes the order of
  // declaration irrelevant, and a name listed twice would fail because module keys are unique.
  it('exports exactly the 102 names of the library', () => {
    expect(PASSED).toHaveLength(28);
    expect(OWN).toHaveLength(74);
    expect(Object.keys(common).sort()).toEqual([...PASSED, ...OWN].sort());
    // The key comparison looks at names only; an export that exists but holds undefined would pass
    // it.
    const unbound = Object.entries(common).filter(([, v]) => v === undefined);
    expect(unbound).toEqual([]);
  });

  it('a group-shaped module importing the 69 group names loads with every name bound', async () => {
    expect(GROUP_NAMES).toHaveLength(69);
    // Imported inside the test, so that a failure while loading the module fails this test and
    // leaves the others running.
    const group = await import('../../fixtures/groups/groupShaped.js');
    expect(Object.keys(group.imported).sort()).toEqual([...GROUP_NAMES].sort());
    const missing = Object.entries(group.imported)
      .filter(([, v]) => v === undefined)
      .map(([k]) => k);
    expect(missing).toEqual([]);
    expect(group.default).toEqual({});
  });

  it('passes the engine names on as the same values', async () => {
    const body = await import('../../../web/sim/body.js');
    const placement = await import('../../../web/sim/content/tokens/placement.js');
    const constants = await import('../../../web/sim/constants.js');
    expect(common.bodyKeys).toBe(body.bodyKeys);
    expect(common.summonToken).toBe(placement.summonToken);
    expect(common.PUSH_EFFECT_SKILLS).toBe(constants.PUSH_EFFECT_SKILLS);
    // The numbers are literals on purpose: comparing with the constants module would let a changed
    // value through on both sides. Other tests rely on 21 columns when they split a tile key into
    // row and column.
    expect([common.COLS, common.ROWS, common.CHAIN_RADIUS, common.PULL_STOP_RADIUS]).toEqual([
      21, 19, 1.7, 0.6708,
    ]);
    // Two exported names for one function; both count towards the 74.
    expect(common.enemiesInKeys).toBe(common.enemiesIn);
  });
});
