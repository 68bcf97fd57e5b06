// daetoudri between rounds: equipment from its pool every 25 layers, once per milestone for the
// match, through a handler that wraps the one registered before it.
import { describe, expect, it } from 'vitest';
import {
  HAMMER_COUNTER,
  HAMMER_HOOKS,
  payHammers,
  registerMeta,
} from '../../../../web/sim/content/bonds/core/meta.js';
import type { MetaHandler } from '../../../../web/sim/content/meta.js';
import {
  createTestPlayer,
  createTestRegistry,
  dispatchMeta,
  type MetaKind,
} from '../../../support/metaRegistry.js';

const BOND = 'daetoudriShip';
const POOL = ['chess_item_2_03_e_a', 'chess_item_3_09_e_a', 'chess_item_3_10_e_a', 'chess_item_4_09_e_a'];
/**
 * Limits a dispatch to the handler of this bond, so no other handler can affect the counters and
 * calls being checked.
 */
const ONLY_BOND: [MetaKind, string][] = [['bond', BOND]];

/** A handler with a member of its own, which the wrapping must keep. */
type TaggedHandler = MetaHandler & { tag: string };

/**
 * An inactive bond is given tier 0 but keeps its layers. The extra options are spread last, so
 * they can replace the bonds as well.
 */
function player(layers: number, active = true, extra: Parameters<typeof createTestPlayer>[0] = {}) {
  return createTestPlayer({
    bonds: { [BOND]: { count: 3, active, tier: active ? 1 : 0, layers } },
    ...extra,
  });
}
/**
 * Empty places in the hand are dropped before the ids are read.
 */
const handed = (p: ReturnType<typeof player>) => p.state.hand.filter((x) => x).map((x) => x!.id);

describe('payHammers', () => {
  it('pays two milestones at 60 layers, from the pool, with one toast naming both', () => {
    const p = player(60);
    // 60 layers hold two full steps of 25; the 10 left over pay nothing yet. The result is the
    // number of pieces handed out.
    expect(payHammers(p.ctx)).toBe(2);
    expect(p.state.counters[HAMMER_COUNTER]).toBe(2);
    expect(handed(p).every((id) => POOL.includes(id!))).toBe(true);
    expect(p.calls('grantItem').map((c) => c.args[1])).toEqual([
      { source: 'bond:daetoudriShip' },
      { source: 'bond:daetoudriShip' },
    ]);
    expect(p.calls('rollItem').map((c) => c.args[0])).toEqual([
      { pool: 'pool_equip_daetoudri' },
      { pool: 'pool_equip_daetoudri' },
    ]);
    expect(p.calls('toast').map((c) => c.args)).toEqual([['【daetoudri】获得2件daetoudri重锤', 'info']]);
    // The counter already stands at 2, so the same 60 layers pay nothing the second time.
    expect(payHammers(p.ctx)).toBe(0);
  });

  it('pays nothing at 24 layers', () => {
    const p = player(24);
    expect(payHammers(p.ctx)).toBe(0);
    // One layer short of the first milestone, the counter is not even created, so it reads as
    // undefined and not 0.
    expect([p.state.counters[HAMMER_COUNTER], p.calls('toast')]).toEqual([undefined, []]);
  });

  it('pays layers gained while inactive on the first call that sees the bond active', () => {
    const p = player(30, false);
    // While the bond is inactive the call must leave the milestone open and not mark it as paid;
    // otherwise the call after activation would give 0.
    expect(payHammers(p.ctx)).toBe(0);
    Object.assign(p.state.bonds[BOND]!, { active: true, tier: 1 });
    expect(payHammers(p.ctx)).toBe(1);
  });

  it('keeps a milestone paid when its grant is refused or its roll gives nothing: no piece, no toast, no retry', () => {
    const refused = player(50, true, { refuseGrant: () => true });
    expect(payHammers(refused.ctx)).toBe(0);
    // The counter holds milestones settled, not pieces received: both are used up at 50 layers
    // although the function returned 0.
    expect(refused.state.counters[HAMMER_COUNTER]).toBe(2);
    expect(refused.calls('grantItem')).toHaveLength(2);
    expect(refused.calls('toast')).toEqual([]);
    refused.state.refuseGrant = null;
    expect(payHammers(refused.ctx)).toBe(0);
    // With the refusal lifted, the second call neither rolls nor grants again, so the totals stay
    // at the two of the first call.
    expect([refused.calls('rollItem'), refused.calls('grantItem')].map((c) => c.length)).toEqual([2, 2]);
    // With nothing in the pool the roll has no result, so no grant is tried, yet the milestone is
    // still counted.
    const empty = player(25, true, { pools: { pool_equip_daetoudri: { weighted: [] } } });
    expect(payHammers(empty.ctx)).toBe(0);
    expect(empty.state.counters[HAMMER_COUNTER]).toBe(1);
    expect([empty.calls('grantItem'), empty.calls('toast')]).toEqual([[], []]);
  });

  it('reads the match data record first', () => {
    const p = player(10);
    // Cloned so that the lower step does not leak into the data other tests share. At a step of 5
    // the 10 layers pay 2, where the usual 25 would pay none.
    const rec = structuredClone((p.ctx.data.bonds as Record<string, any>)[BOND]);
    rec.buffs.find((b: any) => b.key === 'bond_layer_added_reward_equip').bb.layer = 5;
    p.ctx.data = { ...p.ctx.data, bonds: { [BOND]: rec } };
    expect(payHammers(p.ctx)).toBe(2);
  });
});

describe('the registered handler', () => {
  function registered(builtin: MetaHandler | null = null) {
    // The earlier handler must be in the registry before registerMeta runs, since that is when it
    // gets wrapped.
    const registry = createTestRegistry(builtin ? { [`bond:${BOND}`]: builtin } : {});
    registerMeta(registry);
    return registry;
  }

  it('pays on every listed hook, and on onLayers only for its own bond', () => {
    const registry = registered();
    for (const hook of HAMMER_HOOKS) {
      // A new player for each hook, because the counter would keep a second hook from paying the
      // same milestone.
      const p = player(25);
      const ev = hook === 'onLayers' ? { bondId: 'kaetralShip' } : {};
      dispatchMeta(registry, hook, p.ctx, ev, ONLY_BOND);
      // At 25 layers each hook pays one milestone, except onLayers, which was told of another
      // bond's layers and must leave the counter alone.
      expect([hook, p.state.counters[HAMMER_COUNTER] ?? 0]).toEqual([hook, hook === 'onLayers' ? 0 : 1]);
    }
    const p = player(25);
    dispatchMeta(registry, 'onLayers', p.ctx, { bondId: BOND }, ONLY_BOND);
    expect(p.state.counters[HAMMER_COUNTER]).toBe(1);
  });

  it('runs the previous handler first with its receiver on every bond, and keeps its other members', () => {
    const seen: string[] = [];
    const builtin: TaggedHandler = {
      tag: 'built-in',
      onLayers(this: TaggedHandler, _ctx, ev) {
        // Reading the tag through 'this' shows that the wrapper calls the old handler with its
        // proper receiver; a bare call would lose it.
        seen.push(`${String(this.tag)}:${ev.bondId}`);
      },
      onPrice() {
        seen.push('price');
      },
    };
    const registry = registered(builtin);
    const p = player(25);
    dispatchMeta(registry, 'onLayers', p.ctx, { bondId: 'kaetralShip' }, ONLY_BOND);
    dispatchMeta(registry, 'onPrice', p.ctx, { kind: 'chess', price: 1 }, ONLY_BOND);
    expect(seen).toEqual(['built-in:kaetralShip', 'price']);
    // The player has 25 layers, enough for one milestone, yet neither another bond's onLayers nor
    // onPrice may pay it.
    expect(p.state.counters[HAMMER_COUNTER]).toBeUndefined();
    expect((registry.handlers.bond.get(BOND) as TaggedHandler).tag).toBe('built-in');
  });

  it('pays each milestone once when a grant re-enters through onGain', () => {
    const registry = registered();
    const p = player(75);
    dispatchMeta(registry, 'onRoundStart', p.ctx, {}, ONLY_BOND);
    expect(p.state.counters[HAMMER_COUNTER]).toBe(3);
    expect(p.calls('grantItem')).toHaveLength(3);
    // Each grant triggers onGain, which calls the payment again before the outer call has
    // finished. The nested call takes the next milestone, so three calls announce one piece each
    // instead of one call announcing three. This works only if a milestone is counted before its
    // piece is granted; otherwise the nested call would pay the same one again.
    expect(p.calls('toast').map((c) => c.args[0])).toEqual([
      '【daetoudri】获得1件daetoudri重锤',
      '【daetoudri】获得1件daetoudri重锤',
      '【daetoudri】获得1件daetoudri重锤',
    ]);
  });
});
