/** Operator traits between rounds: one handler per `SERVER_` effect key, in table order. */
import type { MetaHandler, MetaRegistry } from '../../meta.js';
import { BOND_HANDLERS } from './bondHandlers.js';
import { REWARD_HANDLERS } from './rewardHandlers.js';

export { triggerGainEffects } from './retrigger.js';
export { requireActiveOf, topActiveBondMeta } from './shared.js';

/** Effect key → handler, in registration order. */
export const HANDLERS: Readonly<Record<string, MetaHandler>> = Object.freeze(
  Object.fromEntries([...BOND_HANDLERS, ...REWARD_HANDLERS]),
);

export function registerMeta(registry: MetaRegistry): void {
  for (const [key, handler] of Object.entries(HANDLERS)) registry.garrison(key, handler);
}
