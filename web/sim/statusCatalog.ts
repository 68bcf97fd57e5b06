/**
 * The catalogue of named statuses. A status is a buff that names its catalogue entry in `status`;
 * applying one (immunity, resistance, strongest-wins values) is the battle's buff operation.
 */
import { finiteOr } from '../shared/guards.js';
import type { BattleRef, BuffContext, BuffDescriptor, FlagName, FlagRecord, ModRecord } from './buffs.js';
import { COLD_ASPD, FREEZE_RES_DOWN, RESIST_DEFAULT, RESIST_PALSY_DECAY } from './constants.js';
import { freezeSet } from './frozen.js';

export type ModBuilder = (value: unknown) => ModRecord | null;

export type { StatusKey } from './statusKeys.js';

export interface StatusTemplate {
  /** Flags the status buff carries. */
  readonly flags?: Readonly<FlagRecord>;
  /** A modifier record, or a builder taking the application's value. */
  readonly mods?: Readonly<ModRecord> | ModBuilder;
  /** The modifiers apply to enemies only; an ally gets the flags alone. */
  readonly enemyOnlyMods?: boolean;
  /** The immunity word a target's definition may list. */
  readonly immune?: string;
  /** Strongest-wins: the default value (the strongest value wins). */
  readonly valued?: number;
  /** The status is a stack count. */
  readonly palsy?: boolean;
  /** The status carries an attraction point. */
  readonly attract?: boolean;
  /** Further buff fields the status buff receives. */
  readonly buff?: Readonly<Partial<BuffDescriptor>>;
}

/** The application's value when it is a finite number, else the default. */
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

const flagsOf = (...keys: FlagName[]): Readonly<FlagRecord> => {
  const out: FlagRecord = {};
  for (const k of keys) out[k] = true;
  return Object.freeze(out);
};
const modsOf = (mods: ModRecord): Readonly<ModRecord> => Object.freeze(mods);
const entry = (t: StatusTemplate): StatusTemplate => Object.freeze(t);

/**
 * The onTick of every resist buff, once per RESIST_PALSY_DECAY s: the unit's first palsy buff loses
 * one stack and is removed (with its removal callback and status event) when none is left.
 */
export function resistPalsyDecay({
  battle,
  unit,
}: {
  battle: Pick<BattleRef, 'removeBuff'>;
  unit: BuffContext['unit'];
}): void {
  const palsy = unit.buffs.find((b) => b.key === 'palsy');
  if (!palsy) return;
  palsy.stacks -= 1;
  if (palsy.stacks <= 0) battle.removeBuff(unit, palsy);
  else unit.markDirty();
}

const burstLock = (): StatusTemplate => entry({ flags: flagsOf('burstLock') });

export const STATUS: Readonly<Record<string, StatusTemplate>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, StatusTemplate>, {
    stun: entry({ flags: flagsOf('stun', 'noBlock'), immune: 'stun' }),
    freeze: entry({
      flags: flagsOf('freeze', 'stun'),
      mods: modsOf({ resFlat: -FREEZE_RES_DOWN }),
      enemyOnlyMods: true,
      immune: 'frozen',
    }),
    cold: entry({ flags: flagsOf('cold'), mods: modsOf({ aspd: COLD_ASPD }) }),
    sleep: entry({ flags: flagsOf('sleep', 'noBlock'), immune: 'sleep' }),
    slow: entry({ mods: (v) => ({ moveMul: 1 - clamp01(finiteOr(v, 0.5)) }), valued: 0.5 }),
    sluggish: entry({ mods: modsOf({ moveMul: 0.2 }) }),
    bind: entry({ flags: flagsOf('bind', 'noMove'), mods: modsOf({ moveMul: 0 }) }),
    fragile: entry({ mods: (v) => ({ dmgTakenMul: 1 + finiteOr(v, 0.3) }), valued: 0.3 }),
    artsFragile: entry({ mods: (v) => ({ artsTakenMul: 1 + finiteOr(v, 0.3) }), valued: 0.3 }),
    physFragile: entry({ mods: (v) => ({ physTakenMul: 1 + finiteOr(v, 0.3) }), valued: 0.3 }),
    // Elemental HP damage only, never the gauge fill.
    elemFragile: entry({ mods: (v) => ({ elementalTakenMul: 1 + finiteOr(v, 0.2) }), valued: 0.2 }),
    silence: entry({ flags: flagsOf('silence'), immune: 'silence' }),
    fear: entry({ flags: flagsOf('fear', 'unblockable'), immune: 'feared' }),
    tremble: entry({ flags: flagsOf('tremble'), immune: 'feared' }),
    disarm: entry({ flags: flagsOf('disarm') }),
    stealth: entry({ flags: flagsOf('stealth') }),
    camou: entry({ flags: flagsOf('camou') }),
    reveal: entry({ flags: flagsOf('reveal') }),
    invulnerable: entry({ flags: flagsOf('invulnerable') }),
    levitate: entry({ flags: flagsOf('levitate', 'stun', 'unblockable', 'noDisplace'), immune: 'levitate' }),
    palsy: entry({ palsy: true, immune: 'palsy' }),
    taunt: entry({ mods: (v) => ({ taunt: finiteOr(v, 1) }) }),
    weaken: entry({ mods: (v) => ({ atkMul: 1 - clamp01(finiteOr(v, 0.3)) }), valued: 0.3 }),
    aspdDown: entry({ mods: (v) => ({ aspd: finiteOr(v, -30) }), valued: -30 }),
    defDown: entry({ mods: (v) => ({ defMul: 1 - clamp01(finiteOr(v, 0.3)) }), valued: 0.3 }),
    resDown: entry({ mods: (v) => ({ resFlat: -finiteOr(v, 20) }), valued: 20 }),
    unblockable: entry({ flags: flagsOf('unblockable') }),
    attract: entry({ flags: flagsOf('attract', 'unblockable'), attract: true }),
    resist: entry({
      mods: () => null,
      valued: RESIST_DEFAULT,
      buff: Object.freeze({ interval: RESIST_PALSY_DECAY, onTick: resistPalsyDecay }),
    }),
    burnBurst: burstLock(),
    neuralBurst: burstLock(),
    necrosisBurst: burstLock(),
    apoptosisBurst: burstLock(),
    erosionBurst: burstLock(),
  }),
);

/** Control statuses whose duration resistance shortens (palsy decays instead). */
export const RESIST_STATUSES: ReadonlySet<string> = freezeSet([
  'stun',
  'freeze',
  'cold',
  'sleep',
  'fear',
  'tremble',
  'attract',
  'levitate',
  'bind',
  'silence',
  'disarm',
  'sluggish',
  'slow',
]);

/** Every catalogue key: the statuses reported to clients as status events. */
export const VISIBLE_STATUS: ReadonlySet<string> = freezeSet(Object.keys(STATUS));
