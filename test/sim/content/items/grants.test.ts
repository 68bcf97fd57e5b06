/*
 * Checks the machinery beneath the item effects: how carried ids become grants, how record numbers
 * become stat mods, and how grants are lent and cleaned up. Grants are held in a per-battle
 * runtime, by unit and then by grant id, and each places its buffs and hooks through a Scope that
 * can take them back. Own grants exist as soon as itemField returns, so several tests read them
 * without a step. The lending tests step first, so that both operators are deployed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  carries,
  chance,
  hasBattleEffect,
  installItem,
  itemGrants,
  lendItemEffects,
  memberOf,
  partnerOf,
  runtimeIfAny,
  Scope,
  statMods,
} from '../../../../web/sim/content/items/index.js';
import { itemRecord } from '../../../../web/sim/content/support/index.js';
import { openBuffKey } from '../../../../web/sim/contract/index.js';
import { createRng } from '../../../../web/sim/rng.js';
import { fixtureTables } from '../../../support/battle.js';
import { CASTER, fxOf, GUARD, HARMONY_SNIPER, harmonyWith, itemField, parkEnemy } from './itemField.js';

/**
 * The two variants differ in their attack bonus: the sum checked below gives 0.1 for this one and
 * 0.15 for the other.
 */
const SWORD_A = 'chess_item_1_01_e_a';
const SWORD_B = 'chess_item_1_01_e_b';
const STAT_KEY = 'attr_common_global_buff';
/** Tier 4, its aura touches every enemy in range while its skill-start window runs. */
const SIDE_AURA = 'chess_item_3_01_e_a';
const STEAM = 'chess_item_6_05_e_a';

// One test replaces a battle's addBuff with a spy; restoring after each test keeps that from
// leaking into the next.
afterEach(() => vi.restoreAllMocks());

describe('installing grants', () => {
  it('a battle in which nobody carries equipment has no item runtime', () => {
    const { b } = itemField([{ row: 9, col: 3 }]);
    // Even a full step must not create the runtime when no piece has items.
    b.step();
    expect(runtimeIfAny(b)).toBeNull();
  });

  it('a normal and a golden copy are two grants whose attack bonuses both apply', () => {
    const { b, units } = itemField([{ row: 9, col: 3, items: [SWORD_A, SWORD_B] }]);
    const [u] = units as [any];
    expect(itemGrants(b, u).map((g) => g.id)).toEqual([SWORD_A, SWORD_B]);
    // The grant id ends in the item's slot index, which keeps carried copies apart in the map.
    expect([...runtimeIfAny(b)!.grants.get(u)!.keys()]).toEqual([`own:${SWORD_A}:0`, `own:${SWORD_B}:1`]);
    expect(u.findBuff(`item:${SWORD_A}:stat:${STAT_KEY}`)?.mods).toEqual({ atkPct: 0.1 });
    // The percentages add up before they are applied: 1 + 0.1 + 0.15 = 1.25, where multiplying
    // them would give 1.265.
    expect(u.s.atk).toBeCloseTo(u.base.atk * 1.25, 6);
  });

  it('two copies of the very same id share their keys', () => {
    const { units } = itemField([{ row: 9, col: 3, items: [SWORD_A, SWORD_A] }]);
    // Buff keys hold the item id but not the slot, so the second copy lands on the key of the
    // first and a single item buff remains.
    expect(units[0]!.buffs.filter((x) => x.key.startsWith('item:')).length).toBe(1);
  });

  it.each([
    ['a consume-on-equip item', 'chess_item_2_02_e_a'],
    ['an Art', 'chess_item_6_02_m'],
    ['an unknown id', 'no_such_item'],
  ])('%s gets no grant', (_what, id) => {
    const { b, units } = itemField([{ row: 9, col: 3, items: [id] }]);
    expect(itemGrants(b, units[0]!)).toEqual([]);
    // Having nothing to install is a normal outcome, so even an unknown id leaves no error behind.
    expect(b.errors).toEqual([]);
  });

  it('an install failure is recorded under the item id and the grant keeps what came before', () => {
    // The piece starts without items so that the install can be run by hand once the spy is in
    // place.
    const { b, units } = itemField([{ row: 9, col: 3 }]);
    const u = units[0]!;
    // The original is bound before the spy replaces it, so calls that should succeed still place
    // real buffs.
    const add = b.addBuff.bind(b);
    vi.spyOn(b, 'addBuff').mockImplementation((unit, d) => {
      // Stat buffs pass and the later periodic part throws, which breaks the install halfway.
      if (String(d.key).includes('periodic') || String(d.key).includes(':drain')) throw new Error('boom');
      return add(unit, d);
    });
    const grant = installItem(b, u, 'chess_item_1_05_e_a');
    expect(grant?.gid).toBe('own:chess_item_1_05_e_a:0');
    expect(u.findBuff(`item:chess_item_1_05_e_a:stat:${STAT_KEY}`)).not.toBeNull();
    // The exception is caught and recorded under the item's label. The caller still gets the
    // grant, and the stat buff placed before the throw stays.
    expect(b.errors.map((e) => e.label)).toEqual(['item:chess_item_1_05_e_a']);
  });

  it('knows which records have a battle part', () => {
    // The question is answered from the tables and the record alone, so no battle is built.
    expect(
      [
        'chess_item_1_01_e_a',
        'chess_item_3_09_e_b',
        'chess_item_5_03_e_a',
        'chess_item_4_01_e_a',
        'chess_item_6_01_m',
      ].map((id) => hasBattleEffect(fixtureTables(), itemRecord(fixtureTables(), id))),
    ).toEqual([true, true, true, false, false]);
  });
});

describe('the stat rule', () => {
  // Zero values are dropped, and a record with nothing left gives null. Numeric strings are
  // accepted. The health malus stops at -0.99, so maximum health cannot be wiped out. The redeploy
  // factor is 1 plus the respawn value, floored at 0: -0.5 gives 0.5, and -1.2 gives 0.
  it.each([
    [{ atk: 0.1, def: 0 }, { atkPct: 0.1 }],
    [{ max_hp: -0.3 }, { hpPct: -0.3 }],
    [{ max_hp: -1.5 }, { hpPct: -0.99 }],
    [{ respawn_time: -0.5 }, { redeployMul: 0.5 }],
    [{ respawn_time: -1.2 }, { redeployMul: 0 }],
    [
      { attack_speed: '35', magic_resistance: 10 },
      { aspd: 35, resFlat: 10 },
    ],
    [
      { sp_recovery_per_sec: 0.2, magic_resist_penetrate: 0.1, taunt_level: 1 },
      { spRecoveryFlat: 0.2, resIgnorePct: 0.1, taunt: 1 },
    ],
    [{ atk: 0, key: 'x' }, null],
  ])('%j gives %j', (p, mods) => {
    expect(statMods(p)).toEqual(mods);
  });

  it('a max-HP malus lowers the health percentage and a redeploy bonus the redeploy time', () => {
    const { b, units } = itemField([{ row: 9, col: 3, items: ['chess_item_1_02_e_a'] }]);
    b.step();
    const u = units[0]!;
    expect(u.maxHp).toBeCloseTo(u.base.maxHp * 0.7, 6);
    expect(u.s.redeployMul).toBeCloseTo(0.5, 9);
  });
});

describe('the shared tests', () => {
  it('chance draws only strictly between 0 and 1', () => {
    const { b } = itemField([{ row: 9, col: 3 }]);
    // A second generator with the same seed predicts the battle's draws.
    const ref = createRng(b.seed);
    expect([chance(b, 0), chance(b, -1), chance(b, 1), chance(b, 2)]).toEqual([false, false, true, true]);
    // If one of the four edge calls had drawn, this result would be compared with the wrong
    // number. The check after it confirms that exactly one draw was used here.
    expect(chance(b, 0.5)).toBe(ref() < 0.5);
    expect(b.rng()).toBe(ref());
  });

  // An empty equip_chess_id falls back to other_equip, where the first entry of the comma list
  // counts and is trimmed. The variant suffix is cut off, so normal and golden partners match the
  // same key.
  it.each([
    [{ equip_chess_id: 'chess_item_6_01_e_b' }, 'chess_item_6_01_e'],
    [{ equip_chess_id: '', other_equip: ' chess_item_3_07_e_a , x' }, 'chess_item_3_07_e'],
    [{ other_equip: '' }, null],
    [{}, null],
  ])('the partner of %j is %s', (p, key) => {
    expect(partnerOf(p)).toBe(key);
  });

  it('membership: own bonds, or the harmony bond with the core bond active', () => {
    // The guard stays outside the active core bond because it lacks the harmony bond. The sniper
    // gets in through harmony, but not into a bond that is inactive, and an empty bond id matches
    // nobody.
    const { b, units } = itemField(
      [
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: HARMONY_SNIPER, row: 10, col: 3 },
      ],
      { bonds: harmonyWith('daetoudriShip') },
    );
    const [guard, sniper] = units as [any, any];
    expect([memberOf(b, guard, 'kaetralShip'), memberOf(b, guard, 'daetoudriShip')]).toEqual([true, false]);
    expect([memberOf(b, sniper, 'daetoudriShip'), memberOf(b, sniper, 'rougrirShip')]).toEqual([true, false]);
    expect(memberOf(b, sniper, '')).toBe(false);
  });
});

describe('lending', () => {
  // Each test gets its own pair because lending changes both the battle and the borrower. The
  // drain leaves the stream empty, so any 'buff' effect found later comes from the lend.
  const pair = () => {
    const made = itemField([
      { chessId: GUARD, row: 9, col: 3, items: [SWORD_A, STEAM, SIDE_AURA] },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    made.b.step();
    made.b.drainEvents();
    return { ...made, from: made.units[0]!, to: made.units[1]! };
  };

  it.each([
    ['to the lender itself', (x: ReturnType<typeof pair>) => lendItemEffects(x.b, x.from, x.from)],
    [
      'with a duration of 0',
      (x: ReturnType<typeof pair>) => lendItemEffects(x.b, x.from, x.to, { duration: 0 }),
    ],
    [
      'to a removed operator',
      (x: ReturnType<typeof pair>) => {
        x.to.removed = true;
        return lendItemEffects(x.b, x.from, x.to);
      },
    ],
    ['without a battle', (x: ReturnType<typeof pair>) => lendItemEffects(null, x.from, x.to)],
  ])('lending %s gives 0 and emits nothing', (_what, lend) => {
    const x = pair();
    expect(lend(x)).toBe(0);
    expect(fxOf(x.b, 'buff')).toEqual([]);
  });

  it('skips a tier above the cap and counts only what it lent', () => {
    const x = pair();
    // The lender holds three items and the steam item is the one left out. The return value, the
    // grants and `n` in the effect record must all agree on 2.
    expect(lendItemEffects(x.b, x.from, x.to)).toBe(2);
    expect(itemGrants(x.b, x.to).map((g) => [g.id, g.lent])).toEqual([
      [SWORD_A, true],
      [SIDE_AURA, true],
    ]);
    expect(fxOf(x.b, 'buff')).toEqual([
      expect.objectContaining({ src: 'item:lend', key: 'lend', from: x.from.id, n: 2, duration: 60 }),
    ]);
    expect(carries(x.b, x.to, 'chess_item_3_01_e')).toBe(true);
    expect(x.to.findBuff(`item:${SWORD_A}@lend:stat:${STAT_KEY}`)).not.toBeNull();
  });

  it('a second lend within the time refreshes the one grant', () => {
    const x = pair();
    expect(lendItemEffects(x.b, x.from, x.to, { maxTier: 1 })).toBe(1);
    // Ten seconds pass, well inside the default 60, so the first lend is still running when the
    // second arrives.
    for (let i = 0; i < 300; i++) x.b.step();
    expect(lendItemEffects(x.b, x.from, x.to, { maxTier: 1 })).toBe(1);
    // The end is counted from now and not added to what was left, and the map still has one entry.
    expect(itemGrants(x.b, x.to)).toEqual([
      { id: SWORD_A, key: 'chess_item_1_01_e', lent: true, until: x.b.time + 60 },
    ]);
  });

  it('when the lend runs out every buff it placed is gone, also on enemies, and its hooks stop', () => {
    const x = pair();
    const enemy = parkEnemy(x.b, 9, 4);
    lendItemEffects(x.b, x.from, x.to, { duration: 1 });
    // The grant is fetched while the lend is running, because it leaves the map at the end and its
    // Scope is inspected afterwards.
    const grant = runtimeIfAny(x.b)!.grants.get(x.to)!.get(`lend:${SIDE_AURA}`)!;
    // Placing the mark through the grant's own Scope makes the Scope responsible for it, even
    // though the buff sits on an enemy.
    grant.scope.buff(enemy, { key: grant.scope.key('mark'), mods: { atkFlat: -1 } });
    // Forty steps are about 1.3 seconds, enough to outlast the lend of 1 second.
    for (let i = 0; i < 40; i++) x.b.step();
    expect(itemGrants(x.b, x.to)).toEqual([]);
    expect(enemy.findBuff(openBuffKey(grant.scope.key('mark')))).toBeNull();
    expect(x.to.buffs.some((bf) => bf.key.includes('@lend'))).toBe(false);
    expect(grant.scope.hooks).toEqual([]);
  });
});

describe('a Scope', () => {
  it('a failing clean-up does not stop the rest, and the failure is recorded', () => {
    const { b, units } = itemField([{ row: 9, col: 3 }]);
    const scope = new Scope(b, units[0]!, 'item:test');
    const ran: number[] = [];
    scope.onDispose(() => ran.push(1));
    scope.onDispose(() => {
      throw new Error('bad clean-up');
    });
    scope.onDispose(() => ran.push(3));
    scope.dispose();
    // The second call must do nothing: repeated clean-ups would show up in `ran`, and a repeated
    // failure in the errors.
    scope.dispose();
    expect(ran).toEqual([1, 3]);
    expect(b.errors.map((e) => e.label)).toEqual(['item:test:dispose']);
  });

  it('leaves a buff that another live Scope also placed on the same unit', () => {
    const { b, units } = itemField([{ row: 9, col: 3 }]);
    b.step();
    const enemy = parkEnemy(b, 9, 5);
    const first = new Scope(b, units[0]!, 'item:x@lend');
    const second = new Scope(b, units[0]!, 'item:x@lend');
    // Both Scopes share a prefix, so they write the same buff key on the enemy. Disposing one may
    // not take away what the other still holds; the buff goes with its last holder.
    for (const s of [first, second])
      s.buff(enemy, { key: s.key('aura'), mods: { moveMul: 0.5 }, duration: 10 });
    first.dispose();
    expect(enemy.findBuff('item:x@lend:aura')).not.toBeNull();
    second.dispose();
    expect(enemy.findBuff('item:x@lend:aura')).toBeNull();
  });
});
