// Kinds of battle event tuples (the tuple's first element) and the model-form rule of "fx" tuples.

export const EV = Object.freeze({
  SPAWN: 'spawn',
  ATK: 'atk',
  DMG: 'dmg',
  HEAL: 'heal',
  SKILL: 'skill',
  DIE: 'die',
  LEAK: 'leak',
  STATUS: 'status',
  FX: 'fx',
  LAYER: 'layer',
  BOUNTY: 'bounty',
  DEPLOY: 'deploy',
} as const);
export type EventKind = (typeof EV)[keyof typeof EV];

const FX_PAYLOAD_INDEX = 4;

/**
 * The model form an event tuple gives its unit: undefined when it changes none, null for the base
 * form, else the form's name. Readers that thin out tuples must keep those not answering undefined,
 * or the unit stays drawn in its old form.
 */
export function fxForm(ev: unknown): string | null | undefined {
  if (!Array.isArray(ev) || ev[0] !== EV.FX) return undefined;
  const x: unknown = ev[FX_PAYLOAD_INDEX];
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return undefined;
  const rec = x as Record<string, unknown>;
  if (rec.id === undefined || rec.id === null || !Object.hasOwn(rec, 'form')) return undefined;
  return typeof rec.form === 'string' ? rec.form : null;
}
