// The core module's frame: which (player, bond) pairs install, in isolation; the tier test; the
// coalesced layer refresh; and the hit and damaged dispatch by source unit.
import { describe, expect, it } from 'vitest';
import { type Installer, install, reached } from '../../../../web/sim/content/bonds/core/index.js';
import { onUnitDamaged, onUnitHit, registerRefresher } from '../../../../web/sim/content/bonds/core/state.js';
import { bondLayers, gainLayers } from '../../../../web/sim/content/support/index.js';
import { bond, bondScenario } from '../../../support/bondScenario.js';

const KAETRAL = 'kaetralShip';
const PREINOTHI = 'preinothiShip';
/** A kaetral and preinothi member, and a kaetral-only member. */
const BOTH = 'chess_char_1_09_a';
const KAETRAL_ONLY = 'chess_char_1_02_a';

describe('core install', () => {
  // Runs install with recorders in place of real installers. The argument 'throwing' names one
  // player and bond, as 'p1:kaetralShip', whose recorder fails.
  function calls(o: Parameters<typeof bondScenario>[1], throwing: string | null = null) {
    const seen: string[] = [];
    const recorder =
      (bondId: string): Installer =>
      (_b, pid, p, members) => {
        // Writes the entry before it may throw, so a failing installer still shows that it was
        // called. Only the type of the parameter is kept, which proves that parameters arrived
        // without tying the test to their values.
        seen.push(
          `${pid}:${bondId}:${members.map((u) => u.defId).join(',')}:${typeof p.power_bond_char_cnt}`,
        );
        if (`${pid}:${bondId}` === throwing) throw new Error('installer broke');
      };
    const { battle } = bondScenario(
      [
        { chessId: BOTH, row: 10, col: 3 },
        { chessId: KAETRAL_ONLY, row: 9, col: 5 },
        { chessId: KAETRAL_ONLY, row: 9, col: 6, playerId: 'p2' },
      ],
      { ...o, content: 'none', warmup: 0 },
    );
    // The order of this list is the order of installation within a player; the outer order is by
    // player, so all of p1 comes before p2.
    install(battle, [
      [KAETRAL, recorder(KAETRAL)],
      [PREINOTHI, recorder(PREINOTHI)],
      ['maniShip', recorder('maniShip')],
    ]);
    return { seen, errors: battle.errors.map((e) => [e.label, e.message]) };
  }

  it('installs each active bond with battle parameters and members, player by player', () => {
    const { seen, errors } = calls({
      bonds: { kaetralShip: bond(1, 3), preinothiShip: bond(1, 3), maniShip: bond(1, 1) },
      players: { p2: { bonds: { kaetralShip: bond(1, 3), preinothiShip: bond(1, 3) } } },
    });
    // maniShip has no battle entry; p2 has no preinothi member.
    expect(seen).toEqual([
      'p1:kaetralShip:chess_char_1_09_a,chess_char_1_02_a:number',
      'p1:preinothiShip:chess_char_1_09_a:number',
      'p2:kaetralShip:chess_char_1_02_a:number',
    ]);
    expect(errors).toEqual([]);
  });

  it('skips an inactive bond', () => {
    const { seen } = calls({
      bonds: { kaetralShip: { ...bond(1, 3), active: false }, preinothiShip: bond(1, 3) },
    });
    // Three members' worth of count does not matter here: the active flag alone decides, and the
    // other bond of the same player is installed as usual.
    expect(seen).toEqual(['p1:preinothiShip:chess_char_1_09_a:number']);
  });

  it('records a throwing installer under content:bonds and installs every later bond and player', () => {
    const { seen, errors } = calls(
      {
        bonds: { kaetralShip: bond(1, 3), preinothiShip: bond(1, 3) },
        players: { p2: { bonds: { kaetralShip: bond(1, 3) } } },
      },
      'p1:kaetralShip',
    );
    // Only player and bond are compared. The failing pair comes first in the list, so the two
    // after it show that neither the same player's next bond nor the next player is lost.
    expect(seen.map((s) => s.split(':').slice(0, 2).join(':'))).toEqual([
      'p1:kaetralShip',
      'p1:preinothiShip',
      'p2:kaetralShip',
    ]);
    expect(errors).toEqual([['content:bonds', 'installer broke']]);
  });
});

describe('reached', () => {
  // An active bond passes by its live count or by its tier. A count of 4 at tier 2 still passes
  // for 6, because tier 2 belongs to that threshold, while the same count at tier 1 does not.
  // Asking for 7, which is no threshold, leaves only the count, so even tier 3 fails. Inactive or
  // missing bonds fail whatever their numbers.
  it.each([
    ['the live count reaches it', bond(1, 6), 6, true],
    ['no positive count asked', bond(1, 3), 0, true],
    ['below the count, at the tier of that threshold', bond(2, 4), 6, true],
    ['below the count, a lower tier', bond(1, 4), 6, false],
    ['a count that is no threshold', bond(3, 4), 7, false],
    ['inactive', { ...bond(2, 6), active: false }, 6, false],
    ['missing', null, 3, false],
  ])('%s', (_name, state, count, want) => {
    const { battle } = bondScenario([{ chessId: BOTH, row: 10, col: 3 }], {
      bonds: state ? { kaetralShip: state } : {},
      content: 'none',
      warmup: 0,
    });
    expect(reached(battle, 'p1', KAETRAL, count)).toBe(want);
  });
});

describe('layer refresh', () => {
  function refreshed() {
    const { battle } = bondScenario([{ chessId: BOTH, row: 10, col: 3 }], {
      bonds: { kaetralShip: bond(1, 3, 5), preinothiShip: bond(1, 3, 0) },
      content: 'none',
    });
    // The first refresher records the layers it sees when it runs, and the second a fixed -1, so
    // the list shows how often both ran, in what order and with which value.
    const seen: number[] = [];
    registerRefresher(battle, 'p1', KAETRAL, () => seen.push(bondLayers(battle, 'p1', KAETRAL)));
    registerRefresher(battle, 'p1', KAETRAL, () => seen.push(-1));
    const gain = (bonds: string, n: number) => gainLayers(battle, { playerId: 'p1', bonds, n });
    return { battle, seen, gain };
  }

  it('runs the refreshers once per pass, after several gains, with the new layers', () => {
    const { battle, seen, gain } = refreshed();
    gain(KAETRAL, 2);
    gain(KAETRAL, 3);
    gain(PREINOTHI, 4);
    // Gains only mark the bond as changed. The refreshers wait for the next step, so nothing has
    // run yet.
    expect(seen).toEqual([]);
    battle.step();
    // The two gains are merged into one run that sees 5 + 2 + 3 = 10. The gain of the other bond
    // does not add a run.
    expect(seen).toEqual([10, -1]);
    battle.step();
    // With no new gain, a further step must not run them again.
    expect(seen).toEqual([10, -1]);
  });

  it('sees the gain a later layerGain handler settled on', () => {
    const { battle, seen, gain } = refreshed();
    // This handler runs after the others and cancels the gain. A refresher called during the event
    // could still have seen 7; waiting for the step lets it read the settled 5.
    battle.on('layerGain', (ctx) => void (ctx.n = 0), { priority: -200 });
    gain(KAETRAL, 2);
    // The refreshers run even though the gain came to nothing, so they must tolerate being called
    // with unchanged layers.
    battle.step();
    expect(seen).toEqual([5, -1]);
  });
});

describe('hit and damaged dispatch', () => {
  it('calls the functions of the source unit only, in registration order', () => {
    const { battle, units } = bondScenario(
      [
        { chessId: BOTH, row: 10, col: 3 },
        { chessId: KAETRAL_ONLY, row: 9, col: 5 },
      ],
      { content: 'none' },
    );
    const [a, b] = units as [any, any];
    const log: string[] = [];
    // Two functions on one unit check the order of registration; unit b gets only a damaged
    // function, so its hit must not reach those of a.
    onUnitHit(battle, a, () => log.push('hit a1'));
    onUnitHit(battle, a, () => log.push('hit a2'));
    onUnitDamaged(battle, b, () => log.push('damaged b'));
    const enemy = battle.spawnEnemy('enemy_1007_slime', { pos: [10, 6] })!;
    battle.dealDamage(a, enemy, { amount: 10, type: 'phys' });
    battle.dealDamage(b, enemy, { amount: 10, type: 'phys' });
    // Damage without a source belongs to no unit, so it must call none of the functions and must
    // not fail on the null.
    battle.dealDamage(null, enemy, { amount: 10, type: 'phys' });
    // Three hits give three entries: both functions of a for its own hit, one for the hit of b,
    // and nothing for the hit without a source.
    expect(log).toEqual(['hit a1', 'hit a2', 'damaged b']);
  });
});
