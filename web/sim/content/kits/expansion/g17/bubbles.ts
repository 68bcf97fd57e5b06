/**
 * zaemaes's bubbles: a damage cut on an ally that breaks a short delay after enemy-side damage,
 * healing its holder, maybe giving her SP and, under her first skill, passing on to a neighbour.
 */
import type { BattleApi, KitBlackboard, Unit } from '../../../../contract/index.js';
import { AROUND8, bodyInKeys, COLS, numStrict, onField } from '../../../support/expansion.js';
import { drToTaken, inRangeOf, isHpLossOf, running } from './frame.js';

declare module '../../../../../shared/fxKinds.js' {
  interface FxParams {
    bubble?: boolean;
  }
}

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'zaemaes:bubble': true;
  }
  interface UnitMemory {
    zaemaesAcc?: number;
    zaemaesArmed?: Record<number, true>;
  }
}

export const ZAEMAES_S1 = 'skchr_zaemaes_1';
export const ZAEMAES_S2 = 'skchr_zaemaes_2';
export const ZAEMAES_S3 = 'skchr_zaemaes_3';
export const ZAEMAES_BUBBLE = 'zaemaes:bubble';
const ROWS_ON_FIELD = 19;
/** The cycle follows her attack interval, never faster than this. */
const CYCLE_MIN_S = 0.2;
const CYCLE_FALLBACK_S = 1.6;
const EPS = 1e-9;
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

/** What the bubbles read, fixed when the kit is built. */
export interface BubbleValues {
  resistance: number;
  /** Talent 2's break heal, × her ATK. */
  healScale: number;
  prob: number;
  sp: number;
  /** The bubble scale while her third skill runs. */
  s3Scale: number;
}

export const bubbleValues = (t1: KitBlackboard, t2: KitBlackboard, s3Scale: number): BubbleValues => ({
  resistance: numStrict(t1.damage_resistance, 0.3),
  healScale: numStrict(t2.heal_scale, 0.25),
  prob: numStrict(t2.prob),
  sp: numStrict(t2.sp),
  s3Scale,
});

const hasBubble = (a: Unit): boolean => !!a.findBuff(ZAEMAES_BUBBLE);

/** The selectable allies on the field that carry a bubble, whoever gave it. */
export const holders = (battle: BattleApi, unit: Unit): Unit[] =>
  battle.alliesFor(unit).filter((a) => onField(a) && hasBubble(a));

/** Her pending breaks: ally id → true. */
export function armedOf(unit: Unit): Record<number, true> {
  let m = unit.mem.zaemaesArmed as Record<number, true> | undefined;
  if (!m || typeof m !== 'object') {
    m = Object.create(null) as Record<number, true>;
    unit.mem.zaemaesArmed = m;
  }
  return m;
}

/** Lowest HP ratio first; at a tie zaemaes after the others, then the ally order (a stable sort). */
export const bubbleOrder =
  (unit: Unit) =>
  (a: Unit, b: Unit): number =>
    a.hpRatio - b.hpRatio || Number(a === unit) - Number(b === unit);

export const bubbleMul = (unit: Unit, v: BubbleValues): number => (running(unit, ZAEMAES_S3) ? v.s3Scale : 1);

export function giveBubble(battle: BattleApi, unit: Unit, ally: Unit, v: BubbleValues, scale: number): void {
  if (!onField(ally)) return;
  // A break timer already running still fires: only a new arming is let through.
  delete armedOf(unit)[ally.id];
  battle.addBuff(ally, {
    key: ZAEMAES_BUBBLE,
    mods: drToTaken(v.resistance * scale),
    visible: true,
    source: unit,
  });
  battle.fx('shield', { x: ally.x, y: ally.y, id: ally.id, bubble: true });
}

export function rescaleBubbles(battle: BattleApi, unit: Unit, v: BubbleValues, scale: number): void {
  for (const h of holders(battle, unit)) {
    battle.removeBuff(h, ZAEMAES_BUBBLE);
    giveBubble(battle, unit, h, v, scale);
  }
}

function around(holder: Unit): number[] {
  const out: number[] = [];
  for (const [dr, dc] of AROUND8) {
    const r = holder.tileR + dr;
    const c = holder.tileC + dc;
    if (r >= 0 && r < ROWS_ON_FIELD && c >= 0 && c < COLS) out.push(r * COLS + c);
  }
  return out;
}

export function breakBubble(battle: BattleApi, unit: Unit, ally: Unit, v: BubbleValues): void {
  if (!hasBubble(ally)) return;
  battle.removeBuff(ally, ZAEMAES_BUBBLE);
  delete armedOf(unit)[ally.id];
  battle.fx('shieldBreak', { x: ally.x, y: ally.y, id: ally.id });
  if (v.healScale > 0) battle.heal(unit, ally, unit.atk * v.healScale, { tags: TALENT_TAGS });
  const sk = unit.skill;
  if (v.prob > 0 && v.sp > 0 && onField(unit) && sk && !sk.noSkill && battle.rng.chance(v.prob))
    sk.gainSp(v.sp, 'talent');
  if (!running(unit, ZAEMAES_S1)) return;
  const keys = around(ally);
  const next = battle
    .alliesFor(unit)
    .filter((a) => a !== ally && onField(a) && !hasBubble(a) && bodyInKeys(a, keys))
    .sort(bubbleOrder(unit))[0];
  if (next) giveBubble(battle, unit, next, v, bubbleMul(unit, v));
}

/** Talent 1: a bubble cycle on her attack interval within the cap, and breaks armed by enemy damage. */
export function installBubbles(
  battle: BattleApi,
  unit: Unit,
  v: BubbleValues,
  t1: KitBlackboard,
  capAdd: () => number,
): void {
  const cap = Math.max(1, Math.floor(numStrict(t1.max_target_shield, 1)));
  const delay = numStrict(t1.interval, 0.5);
  battle.on(
    'tick',
    (ctx) => {
      if (!onField(unit)) return;
      const acc = numStrict(unit.mem.zaemaesAcc) + numStrict(ctx.dt);
      const cycle = Math.max(CYCLE_MIN_S, numStrict(unit.s.interval, CYCLE_FALLBACK_S));
      if (acc < cycle - EPS) {
        unit.mem.zaemaesAcc = acc;
        return;
      }
      unit.mem.zaemaesAcc = acc - cycle;
      const wanted = cap + capAdd() - holders(battle, unit).length;
      if (!(wanted > 0)) return;
      const free = battle
        .alliesFor(unit)
        .filter((a) => onField(a) && inRangeOf(unit, a) && !hasBubble(a))
        .sort(bubbleOrder(unit));
      const scale = bubbleMul(unit, v);
      for (const a of free.slice(0, wanted)) giveBubble(battle, unit, a, v, scale);
    },
    { owner: unit },
  );
  battle.on(
    'damaged',
    (ctx) => {
      const t = ctx.target;
      if (t.side !== 'ally' || !onField(unit) || !(ctx.amount > 0) || ctx.type === 'element') return;
      if (isHpLossOf(ctx.dmg) || ctx.source?.side === 'ally' || !hasBubble(t)) return;
      const armed = armedOf(unit);
      if (armed[t.id]) return;
      armed[t.id] = true;
      battle.after(
        delay,
        () => {
          delete armedOf(unit)[t.id];
          if (t.alive && hasBubble(t)) breakBubble(battle, unit, t, v);
        },
        { owner: unit },
      );
    },
    { owner: unit },
  );
}
