// The add-on bonds between rounds through the test registry: visi's and mira's milestone funds,
// the visi discount latch and its price rule, mira's free refresh with its one draw, deput's layers
// at the end of preparation paid as pending funds, and the finite-number rule of this side.
import { describe, expect, it } from 'vitest';
import { finiteOr } from '../../../../web/shared/guards.js';
import { COUNTER, registerMeta } from '../../../../web/sim/content/bonds/addon/meta.js';
import type { MetaHookName } from '../../../../web/sim/content/meta.js';
import { numericOr } from '../../../../web/sim/content/support/index.js';
import { createTestPlayer, createTestRegistry, dispatchMeta } from '../../../support/metaRegistry.js';

type Rec = Record<string, any>;

/**
 * Activity follows the tier, so a bond that has a tier but is switched off is built by spreading
 * this result and overriding active.
 */
const on = (tier: number, layers: number, count = 2): Rec => ({ count, active: tier > 0, tier, layers });

/**
 * Builds a separate registry and player on each call, which lets one test compare two players.
 * Extra state fields are merged beside the bonds, and the seed fixes the random sequence.
 */
function setup(bonds: Record<string, Rec>, state: Rec = {}, seed = 1) {
  const registry = createTestRegistry();
  registerMeta(registry);
  const player = createTestPlayer({ bonds, ...state }, seed);
  let draws = 0;
  const rng = player.ctx.rng;
  // The wrapper counts direct calls, and Object.assign copies the enumerable properties of the
  // original generator onto it, so code that uses those still finds them.
  const counted = Object.assign(() => {
    draws++;
    return rng();
  }, rng);
  (player.ctx as Rec).rng = counted;
  const run = (hook: MetaHookName, ev: Rec = {}) => dispatchMeta(registry, hook, player.ctx, ev);
  // The count is returned as a function because a plain property would keep the value 0 it had
  // when setup returned.
  return { ...player, run, draws: () => draws };
}

describe('milestone funds', () => {
  it('visi at 25, 29 and 30 layers pays 2 milestones, nothing, then one more', () => {
    const p = setup({ visiShip: on(1, 25) });
    p.run('onRoundStart');
    // 25 layers contain two milestones of 10, worth 2 funds each. The counter stores milestones
    // and not funds, which is how 29 layers later pay nothing and 30 pay just the third.
    expect([p.state.funds, p.state.counters[COUNTER.visiPaid]]).toEqual([4, 2]);
    p.state.bonds.visiShip!.layers = 29;
    p.run('onBuy');
    expect(p.state.funds).toBe(4);
    p.state.bonds.visiShip!.layers = 30;
    p.run('onLayers', { bondId: 'visiShip' });
    expect(p.state.funds).toBe(6);
    expect(p.state.toasts).toEqual(['【远见】层数达成，获得4资金', '【远见】层数达成，获得2资金']);
  });

  it('onLayers of another bond pays nothing; an inactive bond pays on the first catch-up that sees it active', () => {
    const p = setup({ visiShip: { ...on(1, 20), active: false } });
    p.run('onRoundStart');
    expect(p.state.funds).toBe(0);
    p.state.bonds.visiShip!.active = true;
    // visi is active by now with 20 layers unpaid, but a layer event naming another bond must not
    // trigger its payment. The next general hook, onGain, catches up with 4 funds.
    p.run('onLayers', { bondId: 'miraShip' });
    expect(p.state.funds).toBe(0);
    p.run('onGain');
    expect(p.state.funds).toBe(4);
  });

  it('mira at 100 layers pays 20 funds', () => {
    const p = setup({ miraShip: on(1, 100) });
    p.run('onSold');
    expect(p.state.funds).toBe(20);
    expect(p.state.toasts).toEqual(['【奇迹】层数达成，获得20资金']);
  });
});

describe('visi discount', () => {
  it('crossing 80 and 150 in one gain latches level 2 with one toast', () => {
    const p = setup({ visiShip: on(1, 160) });
    p.run('onMerge');
    expect(p.state.counters[COUNTER.visiDisc]).toBe(2);
    // The filter is needed because 160 layers also pay milestone funds, and those add toasts of
    // their own.
    expect(p.state.toasts.filter((t) => t.includes('购买价格'))).toEqual([
      '【远见】所有干员购买价格永久降低',
    ]);
    // The level is latched in its counter, so running the same hook again must not announce it a
    // second time.
    p.run('onMerge');
    expect(p.state.toasts.filter((t) => t.includes('购买价格'))).toHaveLength(1);
  });

  it('level 1 lowers only visi operators, by 1 and never below 0, also after the bond went inactive', () => {
    const p = setup({ visiShip: on(1, 90) });
    p.run('onRoundStart');
    expect(p.state.counters[COUNTER.visiDisc]).toBe(1);
    // The discount is read from the latched counter, so switching the bond off afterwards must
    // leave the lower price in place.
    p.state.bonds.visiShip!.active = false;
    const price = (id: string, price: number) => p.run('onPrice', { kind: 'chess', id, price }).price;
    expect(price('chess_char_9_08_a', 3)).toBe(2);
    expect(price('chess_char_9_08_a', 0)).toBe(0);
    expect(price('chess_char_1_02_a', 3)).toBe(3);
    // The id is that of a visi operator, so only the item kind can be what keeps the price at 3.
    expect(p.run('onPrice', { kind: 'item', id: 'chess_char_9_08_a', price: 3 }).price).toBe(3);
  });
});

describe('mira free refresh', () => {
  it('draws once for the player own refresh; none with one pending or for a re-triggered refresh', () => {
    const p = setup({ miraShip: on(1, 100) }, {}, 3);
    // A refresh that carries a trigger was not made by the player and must leave the random
    // sequence untouched.
    p.run('onRefresh', { trigger: 'garrison' });
    expect(p.draws()).toBe(0);
    let rolls = 0;
    // At 100 layers each refresh succeeds with chance 0.48. The cap of 50 stops a broken roll from
    // looping forever, and the check on freeRefreshes then fails.
    while (p.state.freeRefreshes === 0 && rolls < 50) {
      p.run('onRefresh');
      rolls++;
    }
    expect(p.draws()).toBe(rolls);
    expect(p.state.freeRefreshes).toBe(1);
    expect(p.state.toasts.at(-1)).toBe('【奇迹】下次刷新不消耗资金');
    // One free refresh is still pending, so this call must not draw.
    p.run('onRefresh');
    expect(p.draws()).toBe(rolls);
  });

  it('rolls below 0.18 + 0.003 × layers', () => {
    const p = setup({ miraShip: on(1, 100) });
    const seen: number[] = [];
    // The fixed rolls sit on either side of 0.18 + 0.3 = 0.48: 0.479 wins, while exactly 0.48
    // loses because the comparison is strict.
    (p.ctx as Rec).rng = Object.assign(() => {
      seen.push(1);
      return 0.479;
    }, p.ctx.rng);
    p.run('onRefresh');
    expect(p.state.freeRefreshes).toBe(1);
    const q = setup({ miraShip: on(1, 100) });
    (q.ctx as Rec).rng = Object.assign(() => 0.48, q.ctx.rng);
    q.run('onRefresh');
    expect(q.state.freeRefreshes).toBe(0);
  });
});

describe('deput at the end of preparation', () => {
  it('adds 4 layers to every active bond at tier 2, itself included; crossed milestones come as pending funds', () => {
    const p = setup(
      {
        deputShip: on(2, 0, 3),
        visiShip: on(1, 8),
        miraShip: on(1, 98),
        steadShip: { ...on(1, 5), active: false },
      },
      { round: 3 },
    );
    p.run('onPrepEnd');
    expect(p.state.counters[COUNTER.prepEndedRound]).toBe(3);
    expect(Object.fromEntries(Object.entries(p.state.bonds).map(([id, b]) => [id, b.layers]))).toEqual({
      deputShip: 4,
      visiShip: 12,
      miraShip: 102,
      steadShip: 5,
    });
    // visi goes from 8 to 12 and passes 10 for 2 funds; mira goes from 98 to 102 and passes 100
    // for 20. The inactive stead keeps its 5 layers.
    expect(p.state.pendingFunds).toBe(2 + 20);
    expect(p.state.toasts).toEqual([
      '【远见】层数达成，下回合开始时获得2资金',
      '【奇迹】层数达成，下回合开始时获得20资金',
    ]);
  });

  it('adds 2 layers at tier 1 and nothing when deput is inactive', () => {
    const p = setup({ deputShip: on(1, 0), visiShip: on(1, 0) });
    p.run('onPrepEnd');
    expect(p.state.bonds.visiShip!.layers).toBe(2);
    const q = setup({ deputShip: { ...on(1, 0), active: false }, visiShip: on(1, 0) });
    q.run('onPrepEnd');
    expect(q.state.bonds.visiShip!.layers).toBe(0);
  });
});

describe('numbers between rounds', () => {
  it.each([
    [2, 2],
    ['2', 0],
    [Number.NaN, 0],
    [null, 0],
  ])('%j reads as %j here, while the battle side reads numeric text', (v, want) => {
    expect(finiteOr(v, 0)).toBe(want);
    // The text '2' is where the two helpers part: finiteOr falls back to 0, while numericOr reads
    // 2.
    if (typeof v === 'string') expect(numericOr(v)).toBe(2);
  });
});
