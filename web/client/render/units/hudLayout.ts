// The heads-up display's rules as pure functions of the view's state: bar sizes by pixels per
// tile, fill colours, the ghost bar's fall, the status icons chosen, the element share and the
// redeploy ring's arc, colour and label.
import { UF } from '../../../shared/constants.js';
import { clamp, isNum } from '../../../shared/guards.js';
import { COLORS, statusIconKey, statusIconSuppressed, UNIT } from '../tables.js';
import { DOWN_LOOK, DOWN_STATE } from './helpers.js';

/** An enemy counts as damaged below this many HP under its maximum. */
export const DAMAGED_HP = 0.5;
const ALLY_LOW_SHARE = 0.3;
/** The ghost bar falls by this share of max HP per real second. */
export const GHOST_RATE = 0.9;
export const SP_READY_SHARE = 0.999;
export const MAX_ICONS = 4;

/** The element-gauge row's tuning: disc size in tiles and its px clamp, enemy factor, cooling pulse. */
export const EL_BAR = Object.freeze({
  icon: 0.15,
  min: 8,
  max: 15,
  enemy: 0.8,
  gap: 1,
  pulse: 0.45,
  pulseHz: 1.5,
});

export interface BarSizes {
  /** Bar width, HP bar height and SP bar height in px. */
  bw: number;
  bh: number;
  spH: number;
}

export function barSizes(s: number, boss: boolean): BarSizes {
  const bw = boss ? clamp(s * UNIT.bossBarWidth, 24, 260) : clamp(s * UNIT.barWidth, 24, 96);
  const bh = boss ? clamp(s * 0.12, 3, 12) : clamp(s * 0.075, 3, 7);
  return { bw, bh, spH: Math.max(2, 0.6 * bh) };
}

export interface HudGateInput {
  prep: boolean;
  alive: boolean;
  kind: unknown;
  isEnemy: boolean;
  isBoss: boolean;
  hp: number;
  maxHp: number;
  spMax: number;
}

export interface HudGates {
  bars: boolean;
  hp: boolean;
  sp: boolean;
}

export function hudGates(v: HudGateInput): HudGates {
  const bars = !v.prep && v.alive && v.kind !== 'item';
  const damaged = v.hp < v.maxHp - DAMAGED_HP;
  return {
    bars,
    hp: bars && (!v.isEnemy || v.isBoss || damaged),
    sp: bars && !v.isEnemy && v.spMax > 0,
  };
}

/** A share of a maximum, 0 for a maximum of 0 or less. */
export function share(value: number, max: number): number {
  return max > 0 ? clamp(value / max, 0, 1) : 0;
}

export function hpFillColour(isEnemy: boolean, isBoss: boolean, k: number): number {
  if (isBoss) return COLORS.hpBoss;
  if (isEnemy) return COLORS.hpEnemy;
  return k < ALLY_LOW_SHARE ? COLORS.hpAllyLow : COLORS.hpAlly;
}

/** The ghost HP after a frame: up to hp at once, else falling toward it at the ghost rate. */
export function stepGhost(ghost: number, hp: number, maxHp: number, dt: number): number {
  if (ghost < hp) return hp;
  return Math.max(hp, ghost - maxHp * GHOST_RATE * dt);
}

export interface SpLook {
  k: number;
  active: boolean;
  ready: boolean;
  colour: number;
}

export function spLook(sp: number, spMax: number, flags: number): SpLook {
  const active = (flags & UF.SKILL) !== 0;
  const k = share(sp, spMax);
  const ready = !active && k >= SP_READY_SHARE;
  const colour = active ? COLORS.spActive : ready ? COLORS.spReady : COLORS.sp;
  return { k, active, ready, colour };
}

/** The tier chip's height in px: larger over a preparation piece than in battle. */
export function chipHeight(s: number, prep: boolean): number {
  return clamp(s * (prep ? 0.24 : 0.19), 11, 28);
}

export const iconSize = (s: number): number => clamp(s * 0.26, 12, 26);
export const blockedSize = (s: number): number => clamp(s * 0.22, 9, 22);
export const pipSize = (s: number): number => clamp(s * 0.26, 12, 30);
export const badgeScale = (s: number): number => clamp(s / 90, 0.5, 1.2);
export const ringDiameter = (s: number): number => clamp(s * DOWN_LOOK.ringSize, 22, 52);
export const discDiameter = (s: number, enemy: boolean): number =>
  clamp(s * EL_BAR.icon, EL_BAR.min, EL_BAR.max) * (enemy ? EL_BAR.enemy : 1);

/** Centre x of the i-th of n icons of a row centred on x with `gap` px between icons of size `size`. */
export function rowX(x: number, n: number, i: number, size: number, gap = 2): number {
  return x - ((n - 1) * (size + gap)) / 2 + i * (size + gap);
}

/** Icons that their flags alone show: a status of the same icon never outlives its flag. */
const FLAG_ICONS: ReadonlySet<string> = new Set(['stun', 'freeze', 'sleep', 'stealth', 'invuln']);

/**
 * The status icon keys to draw, at most four, none twice: the flag icons first, then the view's
 * statuses in the order they were added. Refills and returns `out`.
 */
export function iconKeys(
  flags: number,
  statuses: ReadonlySet<string>,
  hasElement: boolean,
  out: string[],
): string[] {
  out.length = 0;
  const frozen = (flags & UF.FROZEN) !== 0;
  if (frozen) out.push('freeze');
  else if ((flags & UF.STUNNED) !== 0) out.push('stun');
  if ((flags & UF.SLEEP) !== 0) out.push('sleep');
  if ((flags & UF.COLD) !== 0 && !frozen) out.push('cold');
  if ((flags & UF.INVULN) !== 0) out.push('invuln');
  if ((flags & UF.STEALTH) !== 0) out.push('stealth');
  for (const key of statuses) {
    if (out.length >= MAX_ICONS) break;
    if (key === 'skill') continue;
    // With a gauge row the burst's cooldown is drawn there.
    if (hasElement && key.endsWith('Burst')) continue;
    if (statusIconSuppressed(key, statuses)) continue;
    const icon = statusIconKey(key);
    if (icon === null || FLAG_ICONS.has(icon) || (icon === 'cold' && frozen)) continue;
    if (!out.includes(icon)) out.push(icon);
  }
  if (out.length > MAX_ICONS) out.length = MAX_ICONS;
  return out;
}

export interface ElementState {
  el: string | null;
  elFill: number;
  elUntil: number;
  elDur: number;
  gameT: number;
}

export function elementCooling(v: ElementState): boolean {
  return v.el !== null && v.elDur > 0 && v.elUntil > 0;
}

/** The drawn share of the gauge: the cooldown run so far while cooling, else the value left. */
export function elementLeft(v: ElementState): number {
  if (v.el === null) return 0;
  if (elementCooling(v)) return clamp(1 - (v.elUntil - v.gameT) / v.elDur, 0, 1);
  return clamp(1 - v.elFill, 0, 1);
}

/** The disc's alpha while the gauge cools: between 0.45 and 1 at 1.5 Hz of real time. */
export function coolingPulse(t: number): number {
  return EL_BAR.pulse + (1 - EL_BAR.pulse) * (0.5 + 0.5 * Math.cos(2 * Math.PI * EL_BAR.pulseHz * t));
}

export interface DownRecord {
  until: number;
  total: number;
  state: number;
}

export interface RingLook {
  /** The share of the ring drawn, 0..1. */
  share: number;
  colour: number;
  label: string;
  /** The label's fill as "#rrggbb". */
  fill: string;
  alpha: number;
}

const hex = (c: number): string => '#' + c.toString(16).padStart(6, '0');

export function ringLook(down: DownRecord, gameT: number, t: number): RingLook {
  const counting = down.state === DOWN_STATE.COUNTING;
  const left = Math.max(0, down.until - gameT);
  const ring = DOWN_LOOK.ring as Readonly<Record<number, number>>;
  const colour = ring[down.state] ?? ring[DOWN_STATE.COUNTING]!;
  if (counting) {
    const f = down.total > 0 ? clamp(1 - left / down.total, 0, 1) : 1;
    // Exactly 3 s left reads "3", 2.5 s too.
    const label = String(Math.max(0, Math.ceil(left - 0.000001)));
    return { share: f, colour, label, fill: '#ffffff', alpha: 1 };
  }
  const label = down.state === DOWN_STATE.WAIT_DP ? 'DP' : '!';
  return { share: 1, colour, label, fill: hex(colour), alpha: 0.72 + 0.28 * Math.sin(5 * t) };
}

/** The label's scale over its 32 px font: smaller for labels longer than two characters. */
export function ringLabelScale(d: number, label: string): number {
  return (d * (label.length > 2 ? 0.34 : 0.44)) / 32;
}

/** The count badge's text for a stack count, or null when it hides. */
export function countLabel(n: unknown): string | null {
  return isNum(n) && n > 1 ? '×' + String(n) : null;
}
