/**
 * daetoudri between rounds: every `layer` layers of the bond pay `count` pieces of its equipment
 * pool, once per milestone for the whole match. The handler wraps the one registered before it.
 */

import type { Rec } from '../../../../shared/guards.js';
import type { MetaContext, MetaEvent, MetaHandler, MetaRegistry } from '../../meta.js';
import { bondRecord, buffParams, numericOr } from '../../support/index.js';
import { DAETOUDRI } from './params.js';

/** The milestones already paid, per player for the whole match. */
export const HAMMER_COUNTER = 'bond:daetoudri:hammers';
export const HAMMER_ENTRY = 'bond_layer_added_reward_equip';
export const HAMMER_SOURCE = 'bond:' + DAETOUDRI;
/** Milestones paid by one call at most. */
export const MAX_HAMMER_PASSES = 100;
/** The hooks on which due milestones are paid, in this order. */
export const HAMMER_HOOKS = Object.freeze([
  'onLayers',
  'onRoundStart',
  'onPrepStart',
  'onPrepEnd',
  'onBuy',
  'onGain',
  'onSold',
  'onMerge',
] as const);

/** The milestone entry of the match data's record. */
const hammerParams = (ctx: MetaContext): Rec | null =>
  buffParams(bondRecord(ctx.data, DAETOUDRI), HAMMER_ENTRY);

/**
 * Pays every milestone due; the number of pieces granted. The counter is read again on every pass
 * and raised before the pieces are rolled, so a grant that re-enters through `onGain` pays the
 * remaining milestones and none twice. A milestone whose roll gave nothing or whose grant was
 * refused stays paid: it is never tried again, and never draws the match generator again.
 */
export function payHammers(ctx: MetaContext): number {
  if (!ctx.bondActive(DAETOUDRI)) return 0;
  const p = hammerParams(ctx);
  const step = Math.floor(numericOr(p?.layer));
  if (!p || !(step > 0)) return 0;
  const due = Math.floor(ctx.layers(DAETOUDRI) / step);
  const count = Math.max(0, Math.floor(numericOr(p.count, 1)));
  const pool = typeof p.pool === 'string' ? p.pool : undefined;
  let granted = 0;
  for (let pass = 0; pass < MAX_HAMMER_PASSES; pass++) {
    const paid = ctx.counter(HAMMER_COUNTER);
    if (paid >= due) break;
    ctx.setCounter(HAMMER_COUNTER, paid + 1);
    for (let i = 0; i < count; i++) {
      const id = ctx.rollItem({ pool });
      if (id && ctx.grantItem(id, { source: HAMMER_SOURCE })) granted++;
    }
  }
  if (granted > 0 && typeof ctx.toast === 'function')
    ctx.toast(`【daetoudri】获得${granted}件daetoudri重锤`, 'info');
  return granted;
}

/** Wraps the handler held under the bond (a built-in too): its hooks run first, then the payment. */
export function registerMeta(registry: MetaRegistry): void {
  const prev = typeof registry.get === 'function' ? (registry.get('bond:' + DAETOUDRI) ?? null) : null;
  const handler: MetaHandler = { ...prev };
  for (const hook of HAMMER_HOOKS) {
    const before = prev?.[hook];
    handler[hook] = function (this: MetaHandler, ctx: MetaContext, ev: MetaEvent) {
      if (typeof before === 'function') before.call(this, ctx, ev);
      if (hook === 'onLayers' && ev?.bondId !== DAETOUDRI) return;
      payHammers(ctx);
    };
  }
  registry.bond(DAETOUDRI, handler);
}
