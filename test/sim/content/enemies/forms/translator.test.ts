// The translator: untouchable until its one change, the counts and the block that choose the form,
// the armed forms after the change, and the avenger's anger following its HP.
import { describe, expect, it } from 'vitest';
import {
  ANGER_KEY,
  CHANGE_KEY,
  FORM_KEY,
  kitTranslator,
  ORIGIN_KEY,
  type TranslatorAbility,
} from '../../../../../web/sim/content/enemies/index.js';
import { recordOf } from '../../../../../web/sim/content/enemies/record.js';
import type { DamageType } from '../../../../../web/sim/damageRecords.js';
import type { Unit } from '../../../../../web/sim/units.js';
import { step, stepSeconds } from '../../../../support/enemyBench.js';
import { knockOut, leaderOn, variant } from '../../../../support/formBench.js';
import { errorLabels, fxOf } from '../../../../support/kitBench.js';

const TRANSLATOR = 'enemy_10081_mpplai';
/**
 * The kit keeps its running state (the hit counts, the chosen form, whether the change is done) in
 * the first ability of the record, so this depends on that ability staying first in the list.
 */
const stateOf = (e: Unit) => recordOf(e)!.list[0] as TranslatorAbility;

/**
 * Deals one hit of 100 for every type given, in that order. The order matters, since the first
 * count to fill decides the form.
 */
function hits(b: Parameters<typeof knockOut>[0], from: Unit, e: Unit, ...types: DamageType[]) {
  for (const type of types) b.dealDamage(from, e, { amount: 100, type });
}

describe('kitTranslator', () => {
  it('three physical and three arts hits, then a fourth arts hit: the tactician; nothing hurts it until the change is done', () => {
    const { battle, e, ally } = leaderOn(TRANSLATOR, 9, 6, { calm: true });
    const full = e.hp;
    fxOf(battle);
    // Both counts stop at three, one short of the four needed, and the four true hits add to
    // neither. HP stays full, so before the change a hit is counted but does not hurt.
    hits(battle, ally, e, 'phys', 'phys', 'phys', 'arts', 'arts', 'arts', 'true', 'true', 'true', 'true');
    expect([stateOf(e).form, e.hp]).toEqual([null, full]);
    hits(battle, ally, e, 'arts');
    expect([stateOf(e).form, e.form]).toEqual(['shushi', 'translator_shushi']);
    expect(fxOf(battle, 'phase').map((f) => f[3])).toEqual([
      expect.objectContaining({ kind: 'translator_shushi', form: 'translator_shushi', dur: 2 }),
    ]);
    // Hits during the change are neither counted nor felt: the physical count stays at 3, so a
    // fourth physical hit cannot turn the choice already made.
    hits(battle, ally, e, 'phys', 'phys');
    expect([stateOf(e).form, stateOf(e).phys, e.hp, e.flags.noMove]).toEqual(['shushi', 3, full, true]);
    expect(battle.applyStatus(e, 'stun', { duration: 1 })).toBe(false);

    // Just past the 2 s that the phase effect announced. Both buffs, the one of the untouchable
    // state and the one of the change, must be gone before the armed form can be hurt.
    stepSeconds(battle, 2.1);
    expect([stateOf(e).done, !!e.findBuff(ORIGIN_KEY), !!e.findBuff(CHANGE_KEY)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(e.profile).toMatchObject({ noAttack: false, melee: false, dmgType: 'arts', maxTargets: 2 });
    expect([e.maxHp, e.hp, e.s.res, e.s.atk]).toEqual([10000, 10000, 50, 600]);
    // True damage leaves DEF and RES out of it, so the 100 comes off whole: 10000 to 9900.
    hits(battle, ally, e, 'true');
    expect(e.hp).toBe(9900);
    expect(battle.applyStatus(e, 'stun', { duration: 1 })).toBe(true);
    expect(errorLabels(battle)).toEqual([]);
  });

  it('a block before any count is reached makes the ghost: the blocker holds it through the change, then loses it', () => {
    const { battle, e, ally } = leaderOn(TRANSLATOR, 9, 3.6, { calm: true });
    // Two ticks are enough for the guard to take hold, and the block alone settles the form,
    // without a single hit.
    step(battle, 2);
    expect([e.blockedBy, stateOf(e).form]).toEqual([ally, 'youling']);
    // Stops 0.2 s short of the end of the change to find the block still standing; the 0.4 s that
    // follow carry it past 2 s, when the ghost slips free.
    stepSeconds(battle, 1.8);
    expect(e.blockedBy).toBe(ally);
    stepSeconds(battle, 0.4);
    expect([e.blockedBy, e.flags.unblockable, e.profile?.noAttack]).toEqual([null, true, true]);
    // The speed bonus works out as 1 + 0.75 = 1.75 times the normal pace.
    expect(e.findBuff(FORM_KEY)?.mods).toMatchObject({ hpFlat: 1000, moveMul: 1 + 0.6 / 0.8, massFlat: -1 });
  });

  it('an HP loss beyond its HP before the change leaves it at 1 HP, with no kill', () => {
    const { battle, e, counted } = leaderOn(TRANSLATOR, 9, 6, { calm: true });
    // A direct HP loss is not held off as hits are, so HP does fall here. It stops at 1, which
    // keeps the leader alive for its change.
    battle.loseHp(e, 1e9);
    expect([e.alive, e.hp]).toEqual([true, 1]);
    expect(counted()).toMatchObject({ killed: 0, coins: 0, deaths: 0 });
  });

  it('the avenger: melee physical, angry below half HP and calm again above; its death is counted once', () => {
    const { battle, e, ally, counted } = leaderOn(TRANSLATOR, 9, 6, { calm: true });
    hits(battle, ally, e, 'phys', 'phys', 'phys', 'phys');
    stepSeconds(battle, 2.1);
    expect(e.profile).toMatchObject({ noAttack: false, melee: true, dmgType: 'phys', maxTargets: 1 });
    const calmAtk = e.s.atk;
    // The share goes from 0.6 to 0.4 by the loss, then to 0.55 by the heal, crossing one half once
    // each way. A tick follows each change before the buff is read.
    e.hp = e.maxHp * 0.6;
    battle.loseHp(e, e.maxHp * 0.2);
    step(battle);
    expect(e.findBuff(ANGER_KEY)?.mods).toEqual({ atkPct: 0.5 });
    expect(e.s.atk).toBeGreaterThan(calmAtk);
    battle.heal(null, e, e.maxHp * 0.15);
    step(battle);
    // Equality with the ATK read before the anger shows that the bonus came off completely and did
    // not pile up.
    expect([!!e.findBuff(ANGER_KEY), e.s.atk]).toEqual([false, calmAtk]);
    knockOut(battle, ally, e);
    expect(counted()).toMatchObject({ killed: 1, coins: 7, deaths: 1, killer: ally });
  });

  it.each([
    ['counts of 0 mean four', { 'Passive.phy_max_count': 0 }, 4],
    ['a count of 2 takes two', { 'Passive.phy_max_count': 2 }, 2],
  ])('%s', (_w, talents, n) => {
    const { battle, e, ally } = leaderOn(TRANSLATOR, 9, 6, {
      calm: true,
      kit: variant(kitTranslator, talents),
    });
    // One hit fewer than the count leaves the form open, and the next one settles it. For a
    // setting of 0 that is three and then a fourth, since 0 falls back to the default.
    hits(battle, ally, e, ...Array(n - 1).fill('phys'));
    expect(stateOf(e).form).toBeNull();
    hits(battle, ally, e, 'phys');
    expect(stateOf(e).form).toBe('fuchou');
  });
});
