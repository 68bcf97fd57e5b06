import type { UnitView } from './contract/forward.js';

/**
 * What the profession and branch rules keep per unit. Every member is made, unset, with the record,
 * so that every unit's record has one shape and the loops that read it keep their optimised code.
 */
export class TraitState {
  key: string | undefined = undefined;
  bb: Readonly<Record<string, unknown>> | undefined = undefined;
  desc: string | undefined = undefined;
  /** Bullets and the reload clock of a reloading sniper. */
  ammo: number | undefined = undefined;
  reloadAcc: number | undefined = undefined;
  /** Stored charges and their clock. */
  stored: number | undefined = undefined;
  storeAcc: number | undefined = undefined;
  /** The funnel caster's growing scale and its current target's id. */
  funnelScale: number | undefined = undefined;
  funnelTarget: number | null | undefined = undefined;
  /** A per-target funnel ramp a kit keeps instead: target id → its scale and when it was written. */
  funnelMap: Map<number, { scale: number; time: number }> | undefined = undefined;
  /** The ramping attack bonus. */
  ramp: number | undefined = undefined;
  boomerangsOut: number | undefined = undefined;
  hadTarget: boolean | undefined = undefined;
  reinforcement: UnitView | null | undefined = undefined;
  doll: boolean | Record<string, unknown> | null | undefined = undefined;
  dollSwitching: boolean | undefined = undefined;
}
