// The briefing's pure rules: the reroll view and the facts line texts.

import { isNum, isRecord, isText } from '../../../shared/match/values.js';
import type { MatchPublic, PublicPlayer } from '../../../shared/matchPublic.js';
import type { BossRecord, EnemyRecord } from '../../data.js';

const DEFAULT_NAME = '博士';
/**
 * The last resort for the leader's round, used when neither the mode nor the public state gives
 * one.
 */
const DEFAULT_BOSS_ROUND = 14;

export interface RestartDialog {
  title: string;
  micro: string;
  okText: string;
  text: string;
}

export interface RestartModel {
  available: boolean;
  ready: boolean;
  mine: boolean;
  alone: boolean;
  need: number;
  on: string[];
  label: string;
  tip: string;
  dialog: RestartDialog;
}

/**
 * Derives the button, tip and dialog from the public vote state and the player rows. With `need` 3
 * and one other player agreed, the tally is 1/3 and the label offers agreeing; once the viewer is
 * in `on`, it turns to waiting.
 */
export function restartModel(
  pub: MatchPublic | null | undefined,
  myId: unknown,
  rows: readonly PublicPlayer[],
): RestartModel {
  const restart = pub?.restart ?? null;
  const own = isText(myId) ? rows.find((r) => r.playerId === myId) : undefined;
  // Copied, so the returned model never shares its array with the pushed state.
  const on = [...(restart?.on ?? [])];
  const need = restart?.need ?? 0;
  const ready = own?.ready === true;
  const mine = isText(myId) && myId !== '' && on.includes(myId);
  // Also true when there is no restart state, as `need` then falls back to 0.
  const alone = need <= 1;
  const tally = `${on.length}/${need}`;
  const names = on
    .map((id) => {
      // An id without a row, or with an empty name, is still listed under the default name, so the
      // names match the tally's count.
      const name = rows.find((r) => r.playerId === id)?.name;
      return isText(name) && name !== '' ? name : DEFAULT_NAME;
    })
    .join('、');
  const label = mine ? `等待同意 ${tally}` : on.length > 0 && !alone ? `同意重开 ${tally}` : '重开本局';
  let tip: string;
  // Being ready comes first in the tip only; the label and dialog don't look at it.
  if (ready) tip = '已准备就绪：本局照常进行（重开由没有准备的博士发起）';
  else if (mine) tip = `你已同意重开（${tally}）：再点一次撤销`;
  else if (alone) tip = '重开本局：重新生成地图、特训敌人、禁用盟约与干员、敌方领袖（难度与干员调配保留）';
  else if (on.length > 0) tip = `同意重开（${tally}）：已同意 ${names}`;
  else tip = `重开本局：需要全体在线博士同意（共 ${need} 名）`;
  let dialog: RestartDialog;
  if (mine) {
    dialog = {
      title: '撤销重开请求',
      micro: 'CANCEL REROLL',
      okText: '撤销',
      text: `你已同意重开，正在等待其他博士（${tally}）。撤销后本局照常进行。`,
    };
  } else if (alone) {
    dialog = {
      title: '重开本局',
      micro: 'REROLL BRIEFING',
      okText: '重开本局',
      text: '放弃当前这局，重新生成本局信息：地图、特训敌人、禁用盟约与干员、敌方领袖都会重新随机；难度与干员调配保留。本局还没有开始（没有选策略、也没有购买），不会计入任何记录。',
    };
  } else if (on.length > 0) {
    dialog = {
      title: '重开本局',
      micro: 'REROLL BRIEFING',
      okText: '同意重开',
      text: `同意重开本局（${tally}）。同盟模拟要等全体在线博士同意才会重开，在此之前本局照常进行；已经准备就绪的博士不再参与。已同意：${names}。`,
    };
  } else {
    dialog = {
      title: '重开本局',
      micro: 'REROLL BRIEFING',
      okText: '同意重开',
      text: `同盟模拟的重开需要全体在线博士同意（共 ${need} 名），任何一位都可以发起。本局还没有开始，重开不会损失任何进度；已经准备就绪的博士不再参与。`,
    };
  }
  // Offered only when the state carries a restart record and the viewer has a row of their own, so
  // a spectator gets false.
  return {
    available: restart !== null && own !== undefined,
    ready,
    mine,
    alone,
    need,
    on,
    label,
    tip,
    dialog,
  };
}

/** "战场随机（共 N 张）", "战场固定" or nothing, by the mode's stage pool. */
export function stagePoolText(mode: unknown): string {
  const stages = isRecord(mode) && Array.isArray(mode.stages) ? mode.stages : [];
  if (stages.length > 1) return `战场随机（共${stages.length}张）`;
  return stages.length === 1 ? '战场固定' : '';
}

export function leaderRound(mode: unknown, pub: MatchPublic | null | undefined): number {
  // Any number in the mode wins over the public last round.
  if (isRecord(mode) && isNum(mode.bossRound)) return mode.bossRound;
  return pub?.lastRound ?? DEFAULT_BOSS_ROUND;
}

export function leaderName(boss: BossRecord | null, enemy: EnemyRecord | null): string {
  // Uses `||` rather than `??`, so an empty name also falls through to the next source.
  return boss?.name || enemy?.name || '未知领袖';
}

/** The solo test of the briefing and the exit dialog. */
export function isSoloMatch(roomMode: unknown, modeId: unknown, modeType?: unknown): boolean {
  // Any one of the three signs is enough, so callers may leave out the mode type.
  return roomMode === 'solo' || modeType === 'SINGLE' || (isText(modeId) && modeId.includes('single'));
}
