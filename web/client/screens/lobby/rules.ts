// Lobby rules other screens share: difficulty texts, stage notes, typed codes and preferences.
import {
  CUSTOM_KEYS,
  type CustomParams,
  DIFFICULTIES,
  type Difficulty,
  isDifficulty,
  MAX_SEATS,
  modeIdFor,
  ROOM_CODE_LEN,
  sanitizeCustomParams,
} from '../../../shared/constants.js';
import { getMode, getStage } from '../../data.js';
import { loadPref, savePref } from '../../store.js';

export type RoomMode = 'solo' | 'coop';

export const MODE_CARDS = Object.freeze([
  Object.freeze({
    id: 'solo' as RoomMode,
    name: '独立模拟',
    micro: 'SOLO SIMULATION',
    desc: '独自调配资金与干员，以自己的节奏完成整场模拟。',
    points: Object.freeze(['1 名博士', '休整期与机变阶段不限时']),
  }),
  Object.freeze({
    id: 'coop' as RoomMode,
    name: '同盟模拟',
    micro: 'ALLIANCE SIMULATION',
    desc: '与至多 ' + (MAX_SEATS - 1) + ' 名博士组成同盟，共享干员池，联防协作抵御敌潮。',
    points: Object.freeze(['1–' + MAX_SEATS + ' 名博士 · 可由 AI 队友补位', '联防阶段 · 最终攻势合并生命值']),
  }),
]);

interface ModeText {
  code: string;
  desc: string;
  effects: readonly string[];
}

const text = (code: string, desc: string, effects: string[]): ModeText =>
  Object.freeze({ code, desc, effects: Object.freeze(effects) });
const SHARED_TEXT = {
  NORMAL: text('AC-2', '敌方攻击强度较高的模拟训练', ['可使用盟约数增加', '大幅增加奖励']),
  HARD: text('AC-3', '敌方攻击强度极高的模拟训练', ['作战环境困难', '出现更加危险的敌人']),
  ABYSS: text('AC-4', '敌方攻击强度到达极限的模拟训练', ['作战环境无比困难', '出现极度危险的敌人']),
};
export const MODE_TEXT: Readonly<Record<RoomMode, Readonly<Record<Difficulty, ModeText>>>> = Object.freeze({
  solo: Object.freeze({
    FUNNY: text('AC-1', '时长较短的模拟训练', ['可以快速完成作战', '常规奖励']),
    ...SHARED_TEXT,
  }),
  coop: Object.freeze({
    FUNNY: text('AC-1', '敌方攻击强度较低的模拟训练', ['作战环境较为温和', '常规奖励']),
    ...SHARED_TEXT,
  }),
});

export const STAGE_POOL: Readonly<Record<Difficulty, readonly string[] | number>> = Object.freeze({
  FUNNY: Object.freeze(['act1autochess_m01']),
  NORMAL: 8,
  HARD: 7,
  ABYSS: 7,
});

export const FALLBACK_TIPS = Object.freeze([
  '联合模拟在选择策略时可以进行一次跳过',
  '调度中心即使冻结，依然可以主动刷新',
  '两件同名装备可以合成一件更强力的装备',
  '只有达成完美作战的队友可以进行联防',
]);
export const TIP_ROTATE_MS = 5000;

const STAGE_ID_RE = /^act(\d)autochess_m(\d+)$/;
const BULLETS_RE = /^[·•\s]+/u;

export function stageLabel(id: unknown): string {
  if (typeof id !== 'string') return '';
  const name = getStage(id)?.name.trim() ?? '';
  if (name !== '') return name.split(/\s/u)[0]!;
  const m = STAGE_ID_RE.exec(id);
  if (!m) return '';
  const n = Number(m[2]) + (m[1] === '2' ? 4 : 0);
  return '战场#' + String(n).padStart(2, '0');
}

export function stageNote(stages: unknown): string {
  if (Array.isArray(stages)) {
    const ids = stages.filter((s) => typeof s === 'string' && s !== '');
    if (ids.length === 1) {
      const label = stageLabel(ids[0]);
      return label ? '战场固定为 ' + label : '战场固定';
    }
    return ids.length >= 2 ? '战场随机（共' + ids.length + '张）' : '';
  }
  if (typeof stages === 'number' && Number.isInteger(stages) && stages > 1)
    return '战场随机（共' + stages + '张）';
  return '';
}

export function difficultyInfo(roomMode: unknown, difficulty: unknown) {
  const mode: RoomMode = roomMode === 'solo' ? 'solo' : 'coop';
  const known = isDifficulty(difficulty);
  const fallback: ModeText = known ? MODE_TEXT[mode][difficulty] : { code: '', desc: '', effects: [] };
  const rec = known ? getMode(modeIdFor(mode, difficulty)) : null;
  const effects = rec?.effectDescList
    ? rec.effectDescList.map((e) => e.replace(BULLETS_RE, '')).filter((e) => e !== '')
    : [...fallback.effects];
  // The round count is the server's to say: without its mode record the card names none.
  const rounds = rec?.lastRound ?? null;
  const stages = rec && rec.stages.length > 0 ? rec.stages : known ? STAGE_POOL[difficulty] : null;
  return {
    code: rec?.code ?? fallback.code,
    desc: rec?.desc ?? fallback.desc,
    effects,
    rounds,
    hidden: difficulty !== 'FUNNY',
    stageNote: stageNote(stages),
  };
}

/** A round count as the cards show it; an unknown one reads as a dash, never as a guess. */
export function roundsText(rounds: number | null): string {
  return (rounds ?? '—') + ' 回合';
}

const LINK_CODE_RE = /[?&]room=([A-Za-z0-9]+)/;

/** A typed or pasted code: a pasted invitation link gives its code; at most four of A–Z and 0–9. */
export function normalizeCode(raw: unknown): string {
  let s = raw == null ? '' : String(raw);
  const link = LINK_CODE_RE.exec(s);
  if (link) s = link[1]!;
  return s
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, ROOM_CODE_LEN);
}

export function loadLobbyPrefs(): { mode: RoomMode; difficulty: Difficulty; custom: CustomParams } {
  const mode = loadPref<unknown>('lobby.mode', 'coop') === 'solo' ? 'solo' : 'coop';
  const d = loadPref<unknown>('lobby.difficulty', 'FUNNY');
  const raw: Record<string, unknown> = {};
  for (const k of CUSTOM_KEYS) raw[k] = loadPref<unknown>('lobby.' + k, 1);
  return { mode, difficulty: isDifficulty(d) ? d : DIFFICULTIES[0]!, custom: sanitizeCustomParams(raw) };
}

export function saveCustomPrefs(custom: CustomParams): void {
  for (const k of CUSTOM_KEYS) savePref('lobby.' + k, custom[k]);
}
