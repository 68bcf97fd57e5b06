// The warden: counted skill attacks per form (stuns, then armour-piercing strikes), the prisoners
// freed at its first knock-out, and the killer form's real death.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../../web/sim/allyLoop.js';
import {
  KILLER_KEY,
  kitPrisoner,
  kitWarden,
  LIBERTY_KEY,
  MAX_EXTRA_HITS,
  type PrisonerAbility,
  WARDEN_KEY,
} from '../../../../../web/sim/content/enemies/index.js';
import { recordOf } from '../../../../../web/sim/content/enemies/record.js';
import { spawnOn, stepSeconds, stepUntil } from '../../../../support/enemyBench.js';
import { knockOut, leaderOn, variant } from '../../../../support/formBench.js';
import { buffKeys, damageLog, errorLabels, plainStats } from '../../../../support/kitBench.js';

const WARDEN = 'enemy_1516_jakill';
const PIECES = [
  { chessId: 'chess_char_1_05_a', row: 9, col: 3 },
  { chessId: 'chess_char_1_09_a', row: 10, col: 3 },
];
/**
 * Marks the extra strikes that follow a piercing attack, which sets them apart from the attack
 * itself in the logs.
 */
const PIERCE_TAG = 'armorPiercing';

describe('kitWarden', () => {
  it('stuns on every 4th attack of its first form; after the rebirth every 4th attack pierces and strikes twice more', () => {
    const { battle, e, ally, counted } = leaderOn(WARDEN, 9, 3.6, { pieces: PIECES });
    // Notes the attack counter at the moment a stun lands. The counter already includes the attack
    // that stuns, so the fourth gives 4, written twice because two pieces are stunned.
    const stunAt: number[] = [];
    battle.on('statusApplied', (c) => {
      if (c.source === e && c.status === 'stun') stunAt.push(e.stats.attacks);
    });
    const hits = damageLog(battle);
    expect(stepUntil(battle, () => e.stats.attacks >= 12, 60)).toBeGreaterThan(0);
    // SP cost 3: the 4th, 8th and 12th attacks, each stunning both pieces within reach.
    expect(stunAt).toEqual([4, 4, 8, 8, 12, 12]);
    expect(new Set(hits.filter((h) => h.source === e && h.isAttack).map((h) => h.type))).toEqual(
      new Set(['arts']),
    );
    // The first form carries 40 RES on top of its base of 30. That bonus leaves with the warden
    // buff, and the second form reads 30 again.
    expect(e.s.res).toBe(30 + 40);

    // The twelfth attack has just stunned the guard, so this waits until the stun has passed
    // before the guard deals the knock-out.
    stepUntil(battle, () => ally.flags.stun !== true, 5);
    knockOut(battle, ally, e);
    expect(stepUntil(battle, () => e.form === 'form2', 5)).toBeGreaterThan(0);
    expect([e.form, e.profile?.melee, recordOf(e)?.atkType]).toEqual(['form2', true, null]);
    expect(buffKeys(e)).toContain(KILLER_KEY);
    expect(buffKeys(e)).not.toContain(WARDEN_KEY);
    expect([e.s.atk, e.s.def, e.s.res]).toEqual([1000, 900, 30]);

    // The attack counter runs on through both forms, so the second form is measured from the value
    // it has here.
    const from = e.stats.attacks;
    hits.length = 0;
    const pierceAt: number[] = [];
    battle.on('damaged', (c) => {
      // Two entries for every fourth attack are the two extra strikes. That they come at 4 and 8,
      // counted from the new start, shows that the second form fills its count from nothing.
      if (c.source === e && (c.dmg.tags as string[] | undefined)?.includes(PIERCE_TAG))
        pierceAt.push(e.stats.attacks - from);
    });
    expect(stepUntil(battle, () => e.stats.attacks - from >= 8, 40)).toBeGreaterThan(0);
    expect(pierceAt).toEqual([4, 4, 8, 8]);
    expect(hits.find((h) => h.source === e && h.isAttack)?.type).toBe('phys');

    knockOut(battle, ally, e);
    expect(counted()).toMatchObject({ killed: 1, coins: 7, deaths: 1, killer: ally });
    expect(errorLabels(battle)).toEqual([]);
  });

  it('a stun holds its attacks and its count: the stuns come on the 4th attack it really makes', () => {
    const { battle, e } = leaderOn(WARDEN, 9, 3.6, { pieces: PIECES });
    // The warden is free to attack in this test, so 5.9 s without a single attack is the work of
    // the 6 s stun.
    battle.applyStatus(e, 'stun', { duration: 6 });
    stepSeconds(battle, 5.9);
    expect(e.stats.attacks).toBe(0);
    const stunAt: number[] = [];
    battle.on('statusApplied', (c) => {
      if (c.source === e && c.status === 'stun') stunAt.push(e.stats.attacks);
    });
    expect(stepUntil(battle, () => e.stats.attacks >= 4, 20)).toBeGreaterThan(0);
    // Had the count grown with time, the first attack after the stun would already have been the
    // skill. It is still the fourth, and it stuns both pieces.
    expect(stunAt).toEqual([4, 4]);
  });

  it.each([
    ['a target that dies from the first hit takes no further hits', 1, 0],
    ['a living target takes times − 1 more, DEF pierced by half', 50000, 2],
  ])('%s', (_w, hp, extra) => {
    // No rebirth time, so the second form is in place as soon as the knock-out returns.
    const instant = variant(kitWarden, { 'reborn.duration': 0 });
    const { battle, e, ally } = leaderOn(WARDEN, 9, 3.6, { calm: true, kit: instant, pieces: PIECES });
    knockOut(battle, ally, e);
    expect(e.form).toBe('form2');
    plainStats(ally, { maxHp: 50000, def: 1000 });
    if (e.profile) e.profile.noAttack = false;
    // Three attacks fill the count, so the one forced after the log opens is the piercing fourth.
    for (let i = 0; i < 3; i++) forceAttack(battle, e, [ally]);
    // Set after the three charging attacks, whose damage would otherwise have changed the HP that
    // the case depends on. At 1 HP the first strike of the fourth attack already kills.
    ally.hp = hp;
    const hits = damageLog(battle);
    forceAttack(battle, e, [ally]);
    const pierced = hits.filter((h) => h.tags.includes(PIERCE_TAG));
    // Half of DEF 1000 is ignored, so ATK 1000 leaves 500 for each extra strike. With the target
    // dead after the first hit the expected list is empty.
    expect(pierced.map((h) => h.amount)).toEqual(Array(extra).fill(500));
    // The attack itself is pierced too, 500 rather than nothing, and it remains the one hit
    // flagged as an attack: the extra strikes do not count as attacks of their own.
    expect(hits.filter((h) => h.isAttack).map((h) => h.amount)).toEqual([500]);
  });

  // In the first case 2.7 strikes become 2, which is one extra, and 1.9 targets become 1. In the
  // last, three targets are allowed but two pieces stand in reach, so two are stunned.
  it.each([
    ['a fractional count is taken whole', 2.7, 1.9, 1, 1],
    ['a negative count is none', -3, -1, 0, 0],
    ['a huge count stops at the extra-hit bound', 1e9, 3, MAX_EXTRA_HITS, 2],
  ])('%s', (_w, times, maxTarget, extra, stunned) => {
    const kit = variant(
      kitWarden,
      { 'reborn.duration': 0 },
      { ironsandstorm: { bb: { max_target: maxTarget } }, armorpiercing: { bb: { times } } },
    );
    const { battle, e, ally } = leaderOn(WARDEN, 9, 3.6, { calm: true, kit, pieces: PIECES });
    // Enough HP for the guard to live through the largest number of extra strikes, since a dead
    // target would cut the row short.
    plainStats(ally, { maxHp: 1e7 });
    const stuns: unknown[] = [];
    battle.on('statusApplied', (c) => void (c.source === e && c.status === 'stun' && stuns.push(c.target)));
    for (let i = 0; i < 4; i++) forceAttack(battle, e, [ally]);
    expect(stuns).toHaveLength(stunned);
    knockOut(battle, ally, e);
    const hits = damageLog(battle);
    // The log was opened after the knock-out, so it covers these four attacks of the second form,
    // the last of which pierces.
    for (let i = 0; i < 4; i++) forceAttack(battle, e, [ally]);
    expect(hits.filter((h) => h.tags.includes(PIERCE_TAG))).toHaveLength(extra);
  });

  it('frees the confined prisoners at its first knock-out; a prisoner already free stays as it was', () => {
    const { battle, e, ally, counted } = leaderOn(WARDEN, 9, 3.6, { calm: true });
    const prisoners = [8, 9].map((col) =>
      spawnOn(battle, 'enemy_1116_liprr', 12, col, { calm: true, kit: kitPrisoner() }),
    );
    const free = (u: (typeof prisoners)[number]) => recordOf(u)!.list[0] as PrisonerAbility;
    // Frees the first prisoner by hand, through its own ability record, so that the knock-out
    // meets one free and one confined.
    free(prisoners[0]!).liberate(battle, prisoners[0]!, free(prisoners[0]!));
    // Counts the liberty buffs instead of asking whether there is one, so a prisoner freed twice
    // would show as 2.
    const liberty = () => prisoners.map((p) => p.buffs.filter((x) => x.key === LIBERTY_KEY).length);
    expect(liberty()).toEqual([1, 0]);
    knockOut(battle, ally, e);
    expect(liberty()).toEqual([1, 1]);
    expect(counted().killed).toBe(0);
  });
});
