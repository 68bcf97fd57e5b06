/*
 * Checks how the match phase, alone or with the public state, decides what the interface shows,
 * from the screen family down to labels and banners. Unknown values fall back instead of failing:
 * a phase no rule knows counts as preparation, and a round that is no integer counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { PHASE } from '../../../web/shared/constants.js';
import {
  isBossPhase,
  isCombatPhase,
  phaseBanner,
  phaseMode,
  prepCapsuleLabel,
  STATUS_META,
  showDeadPill,
} from '../../../web/shared/match/phase.js';
import { pubOf } from '../../support/pushes.js';

describe('phaseMode and phase sets', () => {
  it.each([
    [undefined, 'loading'],
    ['', 'loading'],
    [PHASE.LOBBY, 'prep'],
    [PHASE.INFO_CHECK, 'briefing'],
    [PHASE.BAND_DRAFT, 'draft'],
    [PHASE.BATTLE_CHECK, 'boot'],
    [PHASE.ROUND_START, 'prep'],
    [PHASE.SP_DRAFT, 'prep'],
    [PHASE.PREP, 'prep'],
    [PHASE.COMBAT, 'combat'],
    [PHASE.UNITE, 'combat'],
    [PHASE.SETTLE, 'settle'],
    [PHASE.FINAL_ASSAULT, 'combat'],
    [PHASE.HIDDEN_CORE, 'combat'],
    [PHASE.RESULT, 'result'],
    ['SOMETHING_NEW', 'prep'],
  ])('%s → %s', (phase, family) => {
    expect(phaseMode(phase)).toBe(family);
  });

  it('knows combat and leader phases', () => {
    expect([PHASE.COMBAT, PHASE.UNITE, PHASE.FINAL_ASSAULT, PHASE.HIDDEN_CORE].every(isCombatPhase)).toBe(
      true,
    );
    expect(isCombatPhase(PHASE.SETTLE)).toBe(false);
    expect(isBossPhase(PHASE.HIDDEN_CORE)).toBe(true);
    expect(isBossPhase(PHASE.COMBAT)).toBe(false);
  });

  // The marker needs alive to be exactly false, so undefined shows none. The settle and unite
  // phases hide it even for a dead player.
  it.each([
    [false, PHASE.PREP, true],
    [false, PHASE.SETTLE, false],
    [false, PHASE.UNITE, false],
    [true, PHASE.PREP, false],
    [undefined, PHASE.PREP, false],
  ])('showDeadPill(%s, %s) → %s', (alive, phase, shown) => {
    expect(showDeadPill(alive, phase)).toBe(shown);
  });

  it.each([
    [PHASE.SETTLE, '回合结算'],
    [PHASE.BATTLE_CHECK, '协议启动'],
    [PHASE.ROUND_START, '回合开始'],
    [PHASE.SP_DRAFT, '机变阶段'],
    [PHASE.PREP, '休息一下'],
    [undefined, '休息一下'],
  ])('capsule of %s is %s', (phase, label) => {
    expect(prepCapsuleLabel(phase)).toBe(label);
  });

  it('statuses are frozen', () => {
    expect(STATUS_META.dead).toEqual({ glyph: 'close', text: '已淘汰', tone: 'red' });
    // Importers share these entries by reference, so freezing stops one of them from changing the
    // others' view.
    expect(Object.isFrozen(STATUS_META.acting)).toBe(true);
  });
});

describe('phaseBanner', () => {
  // The title takes the number as it is, while the micro line pads it to two digits without
  // cutting longer ones: 7 gives ROUND 07 and 123 stays ROUND 123.
  it.each([
    [7, '第 7 回合', 'ROUND 07'],
    [12, '第 12 回合', 'ROUND 12'],
    [123, '第 123 回合', 'ROUND 123'],
    ['7', '第 0 回合', 'ROUND 00'],
    [2.5, '第 0 回合', 'ROUND 00'],
  ])('round %s', (round, title, micro) => {
    expect(phaseBanner(PHASE.ROUND_START, pubOf({ round }))).toMatchObject({ title, micro, tone: 'mint' });
  });

  it('rest and boot banners', () => {
    expect(phaseBanner(PHASE.PREP, { round: 3 })?.micro).toBe('ROUND 03 // REST');
    expect(phaseBanner(PHASE.BATTLE_CHECK, null)).toMatchObject({ title: '协议启动', duration: 2600 });
    // Null is enough as public state here, and the check covers only that no duration is set for
    // combat.
    expect(phaseBanner(PHASE.COMBAT, null)?.duration).toBeUndefined();
  });

  it.each([PHASE.SETTLE, PHASE.LOBBY, PHASE.INFO_CHECK, PHASE.BAND_DRAFT, PHASE.RESULT, 'X'])(
    '%s has none',
    (p) => {
      expect(phaseBanner(p, {})).toBeNull();
    },
  );

  const players = [
    { playerId: 'b', seat: 1, name: 'Bee' },
    { playerId: 'a', seat: 0 },
  ];
  // Names follow the helpers list, not the seats, so b comes before a. Player a has no name and
  // appears as 博士. An id that matches no player is dropped, and with nobody left the general text
  // applies.
  it.each([
    [['b', 'a'], '联防：Bee、博士'],
    [['zz'], '完美作战的博士迎战突破防线的敌人'],
    [undefined, '完美作战的博士迎战突破防线的敌人'],
  ])('joint defence helpers %j', (helpers, sub) => {
    expect(phaseBanner(PHASE.UNITE, { players, unite: { helpers } })?.sub).toBe(sub);
  });
});
