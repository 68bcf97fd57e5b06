/**
 * koutopeir: a deploying member gets attack speed for a while; at the upper tier it is also hidden,
 * and while hidden (and for a short window after) its hits may proc heavy true damage and fear,
 * with a pseudo-random chance that grows with every attempt of the player's members.
 */

import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi, DamagedContext, Unit } from '../../../contract/index.js';
import { timePast } from '../../../contract/index.js';
import { bondLayers, fxOn, numericOr } from '../../support/index.js';
import { KOUTOPEIR, upperTier } from './params.js';
import { prdConstant } from './prd.js';
import { onUnitDamaged } from './state.js';

declare module '../../../../shared/fxKinds.js' {
  interface FxParams {
    /** The assassin's true damage. */
    amount?: number;
  }
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'bond:koutopeir': true;
    'bond:koutopeir:stealth': true;
  }
  interface UnitMemory {
    koutopeirHiddenUntil?: number;
  }
}

export const KOUTOPEIR_BUFF = 'bond:koutopeir';
export const KOUTOPEIR_STEALTH_BUFF = 'bond:koutopeir:stealth';
/** Unit memory: the battle time the member's stealth ended (cleared on its next deployment). */
export const HIDDEN_UNTIL = 'koutopeirHiddenUntil';
const PROC_TAG = 'bond:koutopeir';
const NO_ROLL_TYPES: ReadonlySet<string> = new Set(['element', 'elemental']);
const NO_ROLL_TAGS: ReadonlySet<string> = new Set(['dot', 'periodic', 'addition', 'item', 'hpLoss']);

/** Whether a damage instance may roll: direct hits do; splash, sourceless, element, periodic and riders do not. */
export function mayRoll(ctx: DamagedContext): boolean {
  const dmg = ctx.dmg as Rec;
  if (!ctx.source || dmg.isSplash === true || dmg.sourceless === true) return false;
  const type = ctx.type ?? dmg.type;
  if (typeof type === 'string' && NO_ROLL_TYPES.has(type)) return false;
  const tags = dmg.tags;
  if (!Array.isArray(tags)) return true;
  return !tags.some((t) => typeof t === 'string' && (NO_ROLL_TAGS.has(t) || t.startsWith('bond:')));
}

export function installKoutopeir(battle: BattleApi, pid: string, p: Rec, members: readonly Unit[]): void {
  const upper = upperTier(battle, pid, KOUTOPEIR, p);
  const isMember = new Set(members);
  const markEnd = ({ unit }: { unit: Unit }): void => {
    unit.mem[HIDDEN_UNTIL] = battle.time;
  };
  battle.on('deploy', ({ unit }) => {
    if (!isMember.has(unit)) return;
    const layers = bondLayers(battle, pid, KOUTOPEIR);
    const d = numericOr(p.base_duration) + numericOr(p.duration_per_stack) * layers;
    if (!(d > 0)) return;
    const aspd = numericOr(p.base_attack_speed) + numericOr(p.attack_speed_per_stack) * layers;
    battle.addBuff(unit, { key: KOUTOPEIR_BUFF, duration: d, mods: { aspd } });
    if (!upper) return;
    delete unit.mem[HIDDEN_UNTIL];
    battle.addBuff(unit, {
      key: KOUTOPEIR_STEALTH_BUFF,
      duration: d,
      flags: { stealth: true },
      status: 'stealth',
      onExpire: markEnd,
      onRemove: markEnd,
    });
  });
  const c = prdConstant(numericOr(p.prob));
  if (!upper || !(c > 0)) return;
  const window = numericOr(p.end_duration);
  const hidden = (u: Unit): boolean => {
    if (u.hasFlag('stealth')) return true;
    const until = u.mem[HIDDEN_UNTIL];
    return typeof until === 'number' && !timePast(battle, until + window);
  };
  let attempts = 0;
  const onDamaged = (ctx: DamagedContext): void => {
    const { source: m, target } = ctx;
    if (!m || target.side !== 'enemy' || !target.alive || !mayRoll(ctx) || !hidden(m)) return;
    attempts += 1;
    if (!battle.rng.chance(Math.min(1, c * attempts))) return;
    attempts = 0;
    const amount =
      numericOr(p.base_damage) + numericOr(p.damage_per_stack) * bondLayers(battle, pid, KOUTOPEIR);
    fxOn(battle, 'bondProc', target, 'bond:' + KOUTOPEIR, 'assassin', { from: m.id, amount });
    if (amount > 0) battle.dealDamage(m, target, { amount, type: 'true', canDodge: false, tags: [PROC_TAG] });
    const fear = numericOr(p.fear);
    if (target.alive && fear > 0) battle.applyStatus(target, 'fear', { duration: fear, source: m });
  };
  for (const u of members) onUnitDamaged(battle, u, onDamaged);
}
