// The life the HUD shows before settlement: a normal round charges its leaks only when it settles,
// so the towers read the settled life minus what the leaks so far will cost, and in the joint
// defence the loss follows the leaker's enemies still standing. Also the temporary row's rules.

import { PHASE } from '../../../shared/constants.js';
import { isNum } from '../../../shared/guards.js';
import type { MatchPrivate } from '../../../shared/matchPrivate.js';

export const DEFAULT_LP_CAP = 10;
export const LEAK_PHASES: ReadonlySet<string> = new Set([PHASE.COMBAT, PHASE.UNITE]);

/** The settled values first seen in a round's leak phase; the caller keeps it between renders. */
export interface LiveBase {
  round: unknown;
  lp: number;
  statsLeaks: number | null;
}

export interface LiveLp {
  base: LiveBase | null;
  pending: number;
  shown: number | null;
  unite: boolean;
  left: number | null;
}

/** The parsed match state the live life is computed from, with the page's own leak counts. */
export interface LiveLpState {
  phase?: string | null;
  round?: number;
  lp?: number;
  /** The private record's statistics are not modelled by the push parser: checked here. */
  statsLeaks?: unknown;
  leaks?: number;
  cap?: number;
  alive?: boolean;
  uniteLeft?: number | null;
}

/** A count as the rules read it: a finite number truncated, never below 0; anything else 0. */
function wholeCount(v: unknown): number {
  return isNum(v) ? Math.max(0, Math.trunc(v)) : 0;
}

/** A count that may be absent: a finite number ≥ 0, truncated, else null. */
function knownCount(v: unknown): number | null {
  return isNum(v, 0) ? Math.trunc(v) : null;
}

export function lpCap(cap: unknown): number {
  return isNum(cap) && cap > 0 ? Math.trunc(cap) : DEFAULT_LP_CAP;
}

export function pendingLoss(leaks: unknown, cap?: unknown): number {
  return Math.min(lpCap(cap), wholeCount(leaks));
}

/** Both sources only grow within a round, so the further one is the truer count. */
export function ownLeaks(local: unknown, server: unknown): number {
  return Math.max(wholeCount(local), wholeCount(server));
}

/** The local replica wins whenever it counts, even 0: the number can rise as well as fall. */
export function uniteRemaining(local: unknown, server: unknown): number | null {
  return knownCount(local) ?? knownCount(server);
}

export function liveLp(base: LiveBase | null | undefined, state: LiveLpState): LiveLp {
  const { phase, round, lp, leaks = 0, cap = DEFAULT_LP_CAP, alive = true, uniteLeft } = state;
  if (lp === undefined) return { base: null, pending: 0, shown: null, unite: false, left: null };
  if (phase == null || !LEAK_PHASES.has(phase) || alive === false)
    return { base: null, pending: 0, shown: lp, unite: false, left: null };
  const sl = isNum(state.statsLeaks) ? state.statsLeaks : null;
  const held = base && base.round === round ? base : { round, lp, statsLeaks: sl };
  // The server sends the settled private record before the phase change: a differing life or
  // leak count means the loss is already charged and must not be taken a second time.
  const landed = lp !== held.lp || (sl !== null && held.statsLeaks !== null && sl !== held.statsLeaks);
  const left = phase === PHASE.UNITE && !landed ? knownCount(uniteLeft) : null;
  const pending = landed ? 0 : Math.min(lp, pendingLoss(left ?? leaks, cap));
  return {
    base: held,
    pending,
    shown: lp - pending,
    unite: phase === PHASE.UNITE && (pending > 0 || left !== null),
    left,
  };
}

export function pendingTip(
  lp: unknown,
  pending: number,
  {
    unite = false,
    cap = DEFAULT_LP_CAP,
    left = null,
  }: { unite?: boolean; cap?: number; left?: number | null } = {},
): string | null {
  if (!(pending > 0)) return null;
  if (unite && isNum(left)) {
    const each = left > cap ? `剩余不足 ${cap} 个后，队友每击倒一个少扣 1 点` : '队友每击倒一个就少扣 1 点';
    return `目标生命值 ${lp}：联防中，你漏过的敌人还剩 ${left} 个，${each}；按现在结算扣除 ${pending} 点（每回合至多 ${cap} 点）`;
  }
  if (unite)
    return `目标生命值 ${lp}：联防中，队友正在迎战你漏过的敌人，结算时按联防后剩余的敌人扣除（至多 ${pending} 点）`;
  const n = pending >= cap ? `${cap} 个以上` : `${pending} 个`;
  return `目标生命值 ${lp}：本回合已有 ${n}敌人进入蓝门，结算时扣除 ${pending} 点（每回合至多 ${cap} 点）`;
}

/** The runner tag's tooltip; a null name is the viewer's own tag. */
export function missTip(n: number, name: string | null = null): string {
  const who = name === null ? '你漏过的敌人' : `${name} 漏过的敌人`;
  if (n > 0) return `${who}还剩 ${n} 个（${name === null ? '队友正在迎战' : '联防中'}）`;
  return `${who}已全部被击倒`;
}

/** The runner tag's number: whole, never below 0, 0 for anything that is not a number. */
export function missCount(n: unknown): number {
  return wholeCount(n);
}

export const TEMP_RULE =
  '放入整备区或战场、配发或使用后才能准备就绪；休整期结束时仍留在临时整备区的单位将被销毁';

export function tempInfo(priv: MatchPrivate | null | undefined): { count: number; items: number } {
  const temp = (priv?.temp ?? []).filter((p) => p !== null);
  return { count: temp.length, items: temp.filter((p) => p.kind === 'item').length };
}

export function tempReadyReason(priv: MatchPrivate | null | undefined): string | null {
  const { count } = tempInfo(priv);
  return count > 0 ? `临时整备区还有 ${count} 个单位：${TEMP_RULE}` : null;
}
