// What the top bar derives from the pushes on every render: the two magnifier buttons, the round
// text, the life with its pending loss and tone, and the clock frozen by a solo pause.

import { PHASE } from '../../../shared/constants.js';
import { isNum, isRecord } from '../../../shared/guards.js';
import { isBossPhase } from '../../../shared/match/phase.js';
import type { MatchPrivate } from '../../../shared/matchPrivate.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import type { ConfigRecord } from '../../data/config.js';
import { remainAt } from '../match/clock.js';
import { lpCap } from './liveLife.js';

export interface CheckButtons {
  left: { sprite: string; back: boolean; label: string; tip: string };
  right: { sprite: string; grey: boolean; label: string; tip: string };
}

export function checkButtons({
  pen = false,
  penAvail = false,
  infoOpen = false,
}: {
  pen?: boolean;
  penAvail?: boolean;
  infoOpen?: boolean;
}): CheckButtons {
  if (pen)
    return {
      left: { sprite: 'btn_check_player_back', back: true, label: '返回', tip: '返回战场' },
      right: { sprite: 'btn_check_enemy_unfold', grey: true, label: '返回', tip: '返回' },
    };
  const left = {
    sprite: infoOpen ? 'btn_check_player_unfold' : 'btn_check_player_normal',
    back: false,
    label: '本局信息',
    tip: '本局信息（策略 / 禁用盟约 / 干员）',
  };
  return penAvail
    ? {
        left,
        right: { sprite: 'btn_check_enemy', grey: false, label: '敌方情报', tip: '查看即将迎击的敌方单位' },
      }
    : {
        left,
        right: {
          sprite: 'btn_check_enemy_unfold',
          grey: true,
          label: '敌方情报',
          tip: '休整期可以查看即将迎击的敌方单位',
        },
      };
}

/** The hidden round is never numbered. */
export function roundText(pub: MatchPublic | null | undefined): string {
  const { phase, round, lastRound } = pub ?? {};
  if (phase === PHASE.HIDDEN_CORE) return '??';
  if (round !== undefined && lastRound !== undefined && round > lastRound) return '??';
  return round !== undefined && round > 0 ? String(round) : '--';
}

export const LOW_LIFE = 5;

export interface TopLife {
  leader: boolean;
  lp: number | null;
  pending: number;
  cap: number;
}

export function topLife(
  pub: MatchPublic | null | undefined,
  priv: MatchPrivate | null | undefined,
  live: unknown,
  config: ConfigRecord | null | undefined,
): TopLife {
  const leader = isBossPhase(pub?.phase);
  const own = priv?.lp ?? null;
  const lp = leader && pub?.teamLp !== undefined ? pub.teamLp : own;
  const livePending = isRecord(live) && isNum(live.pending) ? live.pending : 0;
  const pending = !leader && lp !== null && livePending > 0 ? Math.min(lp, livePending) : 0;
  return { leader, lp, pending, cap: lpCap(config?.lpCapPerRound) };
}

/** Whole seconds left on the phase deadline at the pause moment; null without a pause or a deadline. */
export function frozenSeconds(pub: MatchPublic | null | undefined, frozenAt: unknown): number | null {
  if (!isNum(frozenAt)) return null;
  return remainAt(pub?.deadline, frozenAt);
}
