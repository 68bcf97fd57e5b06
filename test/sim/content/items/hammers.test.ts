/*
 * Checks the hammer items and the steam item that repeats hammer effects for bond members. Fields
 * are built with or without the active bonds, stepped once to deploy, and then driven by damage,
 * retreats and elapsed time. Which hammers are on the field decides the attack speed and burn
 * results, while the undying lock depends on the deployment and on a stored end time. The lock
 * tests therefore rely on the order of lethal blows and waits.
 */
import { describe, expect, it } from 'vitest';
import {
  hammerInfo,
  holdsUndying,
  lendItemEffects,
  runtimeIfAny,
} from '../../../../web/sim/content/items/index.js';
import { openBuffKey } from '../../../../web/sim/contract/index.js';
import { fixtureTables } from '../../../support/battle.js';
import {
  CASTER,
  fxOf,
  GUARD,
  HARMONY_SNIPER,
  harmonyWith,
  itemField,
  lethal,
  parkEnemy,
  patchedItems,
  seconds,
  setParam,
} from './itemField.js';

const STEAM = 'chess_item_6_05_e_a';
const BURN = 'chess_item_4_09_e_a';
const UNDYING = 'chess_item_3_09_e_a';
const UNDYING_B = 'chess_item_3_09_e_b';
const ASPD = 'chess_item_3_10_e_a';
const TREMBLE = 'chess_item_2_03_e_a';
/**
 * The unit's id is part of the key, so units with this buff have different keys.
 */
const aspdKey = (id: number) => `item:hammer#${id}:aspd`;

describe('the hammer table', () => {
  // The lookup takes the item key without its variant suffix, so normal and golden copies are the
  // same kind of hammer.
  it.each([
    ['chess_item_4_09_e', 'burn', 'act1autochess_equip_acarm042_global_buff'],
    ['chess_item_3_09_e', 'undying', 'act1autochess_equip_acarm043_global_buff'],
    ['chess_item_3_10_e', 'aspd', 'act1autochess_equip_acarm044_global_buff'],
    ['chess_item_2_03_e', 'tremble', 'act1autochess_equip_acarm045_global_buff'],
  ])('%s is the %s hammer', (key, type, bbKey) => {
    expect(hammerInfo(fixtureTables(), key)).toEqual({ type, bbKey });
  });

  it('the steam item and ordinary items are no hammers', () => {
    expect([
      hammerInfo(fixtureTables(), 'chess_item_6_05_e'),
      hammerInfo(fixtureTables(), 'chess_item_1_01_e'),
    ]).toEqual([null, null]);
  });
});

describe('the steam item and the attack speed hammer', () => {
  // The unit and its items are the same in both rows and just the bonds differ. The hammer itself
  // gives 30, and a member gets another 30 through the steam item.
  it.each([
    ['a member', harmonyWith('daetoudriShip'), 60],
    ['not a member', {}, 30],
  ])('on %s alone on the field', (_who, bonds, aspd) => {
    const { b, units } = itemField([{ chessId: HARMONY_SNIPER, row: 10, col: 3, items: [STEAM, ASPD] }], {
      bonds,
    });
    b.step();
    const u = units[0]!;
    expect(u.findBuff(openBuffKey(aspdKey(u.id)))?.mods).toEqual({ aspd });
  });

  it("follows the field: a teammate's hammer counts within half a second and goes when it leaves", () => {
    const { b, units } = itemField(
      [
        { chessId: HARMONY_SNIPER, row: 10, col: 3, items: [STEAM] },
        { chessId: GUARD, row: 9, col: 3, items: [ASPD] },
      ],
      { bonds: harmonyWith('daetoudriShip') },
    );
    b.step();
    const [steam, mate] = units as [any, any];
    // The field is looked at again within half a second, so 0.6 s covers one refresh; the same
    // wait is needed after the retreat.
    seconds(b, 0.6);
    expect(steam.findBuff(aspdKey(steam.id))?.mods).toEqual({ aspd: 30 });
    b.retreat(mate);
    seconds(b, 0.6);
    expect(steam.findBuff(aspdKey(steam.id))).toBeNull();
  });

  it("a member's arts damage adds burn from a teammate's burn hammer while the teammate is on the field", () => {
    const { b, units } = itemField(
      [
        { chessId: HARMONY_SNIPER, row: 10, col: 3, items: [STEAM] },
        { chessId: GUARD, row: 9, col: 3, items: [BURN] },
      ],
      { bonds: harmonyWith('daetoudriShip') },
    );
    b.step();
    const [steam, mate] = units as [any, any];
    const e = parkEnemy(b, 9, 6);
    const burns: number[] = [];
    b.on('elementHit', (ctx) => {
      if (ctx.dmg.element === 'burn') burns.push(ctx.dmg.amount);
    });
    // Dodging is switched off so that a random miss cannot swallow the hit.
    b.dealDamage(steam, e, { amount: 100, type: 'arts', canDodge: false });
    // The forge bond itself raises the damage of its members that carry equipment.
    const bondMul = steam.findBuff('bond:daetoudri')?.mods?.dmgDealtMul ?? 1;
    // Burn is a tenth of the damage after resistance, not of the raw amount: with a bond factor of
    // 1 and a resistance of 20, 100 becomes 80 and the burn 8.
    const dealt = 100 * bondMul * (1 - Math.min(100, e.s.res) / 100);
    expect(burns).toHaveLength(1);
    expect(burns[0]).toBeCloseTo(dealt * 0.1, 6);
    b.retreat(mate);
    // No time passes after the retreat, so the burn has to stop at once and cannot wait for a
    // periodic refresh.
    b.dealDamage(steam, e, { amount: 100, type: 'arts', canDodge: false });
    expect(burns).toHaveLength(1);
  });

  it('the burn hammer adds nothing to physical damage, to item procs or to the blow that empties the target', () => {
    const { b, units } = itemField([{ chessId: CASTER, row: 10, col: 3, items: [BURN] }]);
    b.step();
    const u = units[0]!;
    const e = parkEnemy(b, 9, 6);
    let burns = 0;
    b.on('elementHit', () => burns++);
    b.dealDamage(u, e, { amount: 100, type: 'phys', canDodge: false });
    // The 'item' tag marks damage that came from an item; leaving it out keeps procs from setting
    // off further procs.
    b.dealDamage(u, e, { amount: 100, type: 'arts', canDodge: false, tags: ['item', 'item:x'] });
    b.dealDamage(u, e, { amount: 1e7, type: 'arts', canDodge: false });
    expect(burns).toBe(0);
  });
});

describe('the tremble hammer', () => {
  it.each([
    ['a melee operator', GUARD, true],
    ['a ranged operator on a melee tile', CASTER, false],
  ])('on %s: tremble %s', (_who, chessId, trembles) => {
    // A probability of 1 removes the roll, so a missing tremble can be put down to the operator
    // and not to luck.
    const data = patchedItems({ [TREMBLE]: setParam('act1autochess_equip_acarm045_global_buff', 'prob', 1) });
    // Both operators stand on the same tile, which shows that the operator's own kind decides and
    // not the tile.
    const { b, units } = itemField([{ chessId, row: 9, col: 3, items: [TREMBLE] }], { data });
    b.step();
    const e = parkEnemy(b, 9, 4);
    b.emit('attack', { attacker: units[0]!, targets: [e], isSkill: false });
    expect(e.findBuff('tremble') !== null).toBe(trembles);
  });
});

describe('the undying lock', () => {
  it('fires once per deployment; a redeployment re-arms it', () => {
    const { b, units } = itemField([{ row: 9, col: 3, items: [UNDYING] }]);
    b.step();
    const u = units[0]!;
    lethal(b, u);
    expect([u.alive, u.hp, holdsUndying(b, u)]).toEqual([true, 1, true]);
    expect(fxOf(b, 'undying')).toEqual([
      expect.objectContaining({ src: 'item:hammer', key: 'chess_item_3_09_e', duration: 8 }),
    ]);
    // A second lethal blow inside the window is survived too; the lock holds for its whole
    // duration, not for a single hit.
    lethal(b, u);
    expect(u.alive).toBe(true);
    // Just past the 8 second window the lock is spent, so the next blow kills.
    seconds(b, 8.1);
    lethal(b, u);
    expect(u.alive).toBe(false);
    // Setting the respawn time to now skips the redeploy wait; the few steps after it put the unit
    // back on the field.
    u.respawnAt = b.time;
    seconds(b, 0.2);
    expect(u.deployed).toBe(true);
    lethal(b, u);
    expect([u.alive, holdsUndying(b, u)]).toEqual([true, true]);
  });

  // Each source adds 8 seconds: two hammers give 16, and so does one hammer repeated by the steam
  // item. With both hammers the steam item adds 8 once, not once per hammer, so the total is 24.
  it.each([
    ['two undying hammers', [UNDYING, UNDYING_B], {}, 16],
    ['a member with the steam item and its own hammer', [UNDYING, STEAM], harmonyWith('daetoudriShip'), 16],
    [
      'a member with the steam item and both hammers',
      [UNDYING, UNDYING_B, STEAM],
      harmonyWith('daetoudriShip'),
      24,
    ],
  ])('%s hold the window for %s s', (_what, items, bonds, window) => {
    const { b, units } = itemField([{ chessId: HARMONY_SNIPER, row: 10, col: 3, items }], { bonds });
    b.step();
    const u = units[0]!;
    lethal(b, u);
    // The stored value is an absolute battle time, and no step has run since the blow, so it
    // equals now plus the window.
    expect(u.mem.undyingUntil).toBeCloseTo(b.time + window, 9);
  });

  it('a borrowed hammer whose lend ends keeps the window, and lending it again does not re-arm the lock', () => {
    const { b, units } = itemField([
      { chessId: GUARD, row: 9, col: 3, items: [UNDYING] },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    b.step();
    const [lender, borrower] = units as [any, any];
    lendItemEffects(b, lender, borrower, { duration: 1 });
    // The lock has to fire while the lend is still running; the window it opens then outlives the
    // grant.
    lethal(b, borrower);
    expect(holdsUndying(b, borrower)).toBe(true);
    seconds(b, 1.5);
    // The fallback covers a borrower whose entry is gone from the map altogether.
    expect(runtimeIfAny(b)!.grants.get(borrower)?.size ?? 0).toBe(0);
    lethal(b, borrower);
    expect([borrower.alive, holdsUndying(b, borrower)]).toEqual([true, true]);
    lendItemEffects(b, lender, borrower, { duration: 30 });
    // Together with the earlier 1.5 s this makes 8.5 s, past the first window but well inside the
    // new 30 s lend. The death that follows shows that the lock stays spent for this deployment.
    seconds(b, 7);
    lethal(b, borrower);
    expect(borrower.alive).toBe(false);
  });
});
