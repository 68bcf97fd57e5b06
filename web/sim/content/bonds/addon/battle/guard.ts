/**
 * stead at tier 2 (a cut of the hits on non-members, shared out among the members on the field, and
 * the members' thorns) and arcane's one vulnerability per enemy, strongest value winning.
 */
import {
  type BattleApi,
  type DamagedContext,
  type HitContext,
  isHpLoss,
  timeReached,
  type Unit,
} from '../../../../contract/index.js';
import { numericOr, onField } from '../../../support/index.js';
import { KEY, MEM } from './params.js';
import type { StateOf } from './procs.js';
import { type AddonState, has, layersOf, membersOf, paramsOf } from './state.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'bond:arcaneShip': true;
  }
}

/** After the default handlers and a trait's weakness conversion (−10). */
export const STEAD_HIT_PRIORITY = -20;
export const SHARE_TAG = 'bond:stead:share';
export const THORN_TAG = 'bond:stead:thorn';
const DEFAULT_FRAGILE_S = 5;
const DEFAULT_ARCANE_S = 3;

/** The ratio cut off a hit, noted until its damaged event shares it out. */
const cuts = new WeakMap<object, number>();

const tagged = (dmg: DamagedContext['dmg'], tag: string): boolean =>
  Array.isArray(dmg.tags) && dmg.tags.includes(tag);

/**
 * Filtered anew on each call, so the members found when a hit is cut and those who pay at its
 * damaged event can differ.
 */
function steadGuards(s: AddonState): Unit[] {
  const out: Unit[] = [];
  for (const m of membersOf(s, 'stead')) if (onField(m)) out.push(m);
  return out;
}

const upperStead = (s: AddonState | null): s is AddonState => !!s && has(s, 'stead', 2);

/**
 * First half of the cut: it lowers the multiplier of a hit on a non-member and notes the ratio
 * under the hit's own dmg object. The damaged hook looks the note up by that object, so both
 * events must carry the same one.
 */
export function hookSteadCut(battle: BattleApi, stateOf: StateOf): void {
  battle.on(
    'hit',
    ({ target, dmg }: HitContext) => {
      if (target.kind !== 'op' || dmg.cancel || dmg.type === 'element') return;
      const s = stateOf(target);
      if (!upperStead(s) || membersOf(s, 'stead').has(target)) return;
      // A hit that already has a note is not cut twice, and a portion being shared out is not cut
      // and shared again.
      if (cuts.has(dmg) || tagged(dmg, SHARE_TAG)) return;
      // With no member on the field nobody could take the cut part, so the hit keeps its full
      // strength.
      if (steadGuards(s).length === 0) return;
      const ratio = Math.min(1, Math.max(0, numericOr(paramsOf(s, 'stead').damage_resistance)));
      // A ratio of 1 is refused along with 0, because share divides by 1 - ratio.
      if (!(ratio > 0 && ratio < 1)) return;
      dmg.mul *= 1 - ratio;
      cuts.set(dmg, ratio);
    },
    { priority: STEAD_HIT_PRIORITY },
  );
}

function share(battle: BattleApi, s: AddonState, ctx: DamagedContext, ratio: number): void {
  // The amount arrives already cut, so the missing part is rebuilt from it: at ratio 0.2 a hit of
  // 80 stood for 100, and 100 * 0.2 = 20 is shared out, 10 each for two guards.
  const total = (ctx.amount / (1 - ratio)) * ratio;
  if (!(total > 0)) return;
  const guards = steadGuards(s);
  for (const m of guards) {
    battle.dealDamage(null, m, {
      amount: total / guards.length,
      type: 'true',
      canDodge: false,
      sourceless: true,
      tags: [SHARE_TAG],
    });
  }
}

function thorns(battle: BattleApi, s: AddonState, ctx: DamagedContext): void {
  const { target: m, dmg } = ctx;
  if (tagged(dmg, SHARE_TAG) || tagged(dmg, THORN_TAG) || (ctx.type ?? dmg.type) === 'element') return;
  if (isHpLoss(dmg as { tags?: readonly unknown[] })) return;
  const p = paramsOf(s, 'stead');
  const last = m.mem[MEM.steadCd];
  // The cooldown is kept per member, in the unit's own memory, and it starts before the source is
  // looked at, so a hit without a living enemy behind it uses it up too.
  if (typeof last === 'number' && !timeReached(battle, last + numericOr(p.cd_duration))) return;
  m.mem[MEM.steadCd] = battle.time;
  const e = ctx.source;
  if (e?.side !== 'enemy' || !e.alive) return;
  const amount =
    numericOr(p.base_damage_value) + numericOr(p.damage_value_per_stack) * layersOf(battle, s, 'stead');
  battle.dealDamage(m, e, { amount, type: 'arts', canDodge: false, sourceless: true, tags: [THORN_TAG] });
  // The thorn damage may have killed the enemy, so life is checked again before the status.
  if (e.alive) {
    // damage_scale is a full multiplier while the status takes the part above 1: 1.25 gives 0.25,
    // and an absent scale gives 0.
    battle.applyStatus(e, 'fragile', {
      duration: numericOr(p['weak[limit]'], DEFAULT_FRAGILE_S),
      value: numericOr(p.damage_scale, 1) - 1,
      source: m,
    });
  }
}

/**
 * Both values come from the state that applyPassives fills, so a layer gain changes later arts
 * hits without touching this hook.
 */
function arcane(battle: BattleApi, s: AddonState, ctx: DamagedContext): void {
  const e = ctx.target;
  const p = paramsOf(s, 'arcane');
  const low = has(s, 'arcane', 2) && e.hpRatio < numericOr(p.hp_ratio);
  battle.applyStrongest(e, KEY.arcane, {
    duration: numericOr(p.weak_duration, DEFAULT_ARCANE_S),
    value: low ? s.arcane.low : s.arcane.normal,
    mods: (v) => ({ artsTakenMul: v }),
    source: ctx.source,
  });
}

export function hookDamaged(battle: BattleApi, stateOf: StateOf): void {
  battle.on('damaged', (ctx) => {
    const { target, source } = ctx;
    if (target.side === 'enemy') {
      if (!target.alive || !source || source.kind !== 'op' || (ctx.type ?? ctx.dmg.type) !== 'arts') return;
      const s = stateOf(source);
      if (s && has(s, 'arcane') && membersOf(s, 'arcane').has(source)) arcane(battle, s, ctx);
      return;
    }
    if (target.kind !== 'op') return;
    const s = stateOf(target);
    if (!upperStead(s)) return;
    // Only hits on non-members carry a note, so an event leads to the share or to thorns, not
    // both. Deleting the note first keeps one cut from being paid twice.
    const ratio = cuts.get(ctx.dmg);
    if (ratio !== undefined) {
      cuts.delete(ctx.dmg);
      share(battle, s, ctx, ratio);
      return;
    }
    if (membersOf(s, 'stead').has(target)) thorns(battle, s, ctx);
  });
}
