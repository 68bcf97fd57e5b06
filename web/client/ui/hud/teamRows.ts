// One seat row of the team panel: its life with the live pending loss (the own row shows the top
// bar's value; a teammate's leaker row follows the replay's kill count, else the server's), its status.

import { PHASE } from '../../../shared/constants.js';
import { isNum, isRecord } from '../../../shared/guards.js';
import { isBossPhase, STATUS_META } from '../../../shared/match/phase.js';
import type { MatchPublic, PublicPlayer } from '../../../shared/matchPublic.js';
import { DEFAULT_LP_CAP, LEAK_PHASES, uniteRemaining } from './liveLife.js';

export interface RowLife {
  lp: number | null;
  pending: number;
  unite: boolean;
  left: number | null;
}

export interface SelfLife {
  lp?: unknown;
  pending?: unknown;
  unite?: unknown;
  left?: unknown;
}

const knownCount = (v: unknown): number | null => (isNum(v, 0) ? Math.trunc(v) : null);

function isLeaker(pub: MatchPublic, playerId: string | undefined): boolean {
  return (
    pub.phase === PHASE.UNITE && playerId !== undefined && pub.unite?.leakers?.includes(playerId) === true
  );
}

export function rowLp(
  p: PublicPlayer | null | undefined,
  pub: MatchPublic | null | undefined,
  self: SelfLife | null | undefined,
  { uniteLocal, cap = DEFAULT_LP_CAP }: { uniteLocal?: Record<string, unknown> | null; cap?: number } = {},
): RowLife {
  const player = p ?? {};
  const pb = pub ?? {};
  const pubLp = player.lp ?? null;
  const own = isRecord(self);
  // A leader round fights on one merged life: every living row shows it, the own row the top bar's.
  if (isBossPhase(pb.phase) && player.alive !== false) {
    const team = pb.teamLp ?? pubLp;
    return { lp: own && isNum(self.lp) ? self.lp : team, pending: 0, unite: false, left: null };
  }
  if (pb.phase === undefined || !LEAK_PHASES.has(pb.phase) || player.alive === false)
    return { lp: pubLp, pending: 0, unite: false, left: null };
  const lp = own && isNum(self.lp) ? self.lp : pubLp;
  const uniting = pb.phase === PHASE.UNITE;
  const local =
    !own && uniteLocal && isLeaker(pb, player.playerId)
      ? uniteRemaining(
          Object.hasOwn(uniteLocal, String(player.playerId)) ? uniteLocal[String(player.playerId)] : 0,
          null,
        )
      : null;
  const left = !uniting ? null : knownCount(own ? self.left : (local ?? player.uniteLeft));
  if (lp === null) return { lp, pending: 0, unite: false, left };
  const raw = own ? self.pending : local !== null ? Math.min(cap, local) : player.pendingLp;
  const pending = Math.min(lp, isNum(raw) ? Math.max(0, Math.trunc(raw)) : 0);
  const unite = (pending > 0 || left !== null) && (own ? self.unite === true : uniting);
  return { lp, pending, unite, left };
}

export function rowLpTip(life: RowLife | null | undefined, cap: number = DEFAULT_LP_CAP): string | null {
  if (!life || !(life.pending > 0)) return null;
  if (life.unite && life.left !== null)
    return `目标生命值 ${life.lp}，联防中：漏过的敌人还剩 ${life.left} 个，按现在结算扣除 ${life.pending} 点（每回合至多 ${cap} 点）`;
  return `目标生命值 ${life.lp}，${life.unite ? '联防中，' : ''}结算时扣除${life.unite ? '至多' : ''} ${life.pending} 点`;
}

export type StatusKey = keyof typeof STATUS_META;

/** The status a row shows: eliminated players are dead, an unlisted status is acting. */
export function rowStatus(p: PublicPlayer | null | undefined): StatusKey {
  if (p?.alive === false) return 'dead';
  const s = p?.status;
  return s !== undefined && Object.hasOwn(STATUS_META, s) ? (s as StatusKey) : 'acting';
}

export function rowOffline(p: PublicPlayer | null | undefined): boolean {
  return p?.connected === false && p.isBot !== true;
}

/** A row is watched when the viewer looks at its field, given as the field id or the own-field form. */
export function rowWatched(p: PublicPlayer | null | undefined, watching: unknown): boolean {
  if (!p || typeof watching !== 'string' || watching === '') return false;
  return watching === p.fieldId || watching === `n:${String(p.playerId)}`;
}

export function playerName(p: PublicPlayer | null | undefined): string {
  return p?.name !== undefined && p.name !== '' ? p.name : '博士';
}
