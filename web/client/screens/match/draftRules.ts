// The strategy draft's pure rules: which bands show, what a timeout gives, where the highlight
// goes, the clock, and the texts of the tip and the dialog's status.

import { isNum, isRecord, isText } from '../../../shared/match/values.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import type { BandRecord } from '../../data/bands.js';

export const DEFAULT_TIMEOUT_BAND = 'band_gaprim';
/**
 * Bands without a sort id are placed as if they had 99, after those with lower ids.
 */
const UNSORTED = 99;
const SKIP_SENTENCE = '联合模拟在选择策略时可以进行一次跳过';
const WARN_SECONDS = 10;

type Taken = ReadonlyMap<string, readonly string[]> | null | undefined;

type Bands = readonly BandRecord[];

const sortOf = (b: BandRecord): number => b.sortId ?? UNSORTED;
const held = (taken: Taken, id: string): boolean => taken?.has(id) ?? false;
const inList = (bands: Bands, id: string): boolean => bands.some((b) => b.bandId === id);

/** The bands of a mode type (every band when the type is unknown), in draft order. */
export function allowedBands(records: Bands, modeType: string | null): BandRecord[] {
  // A null mode list means the band suits every mode. `filter` returns a new array, so the sort
  // leaves `records` in its own order.
  return records
    .filter((b) => !modeType || b.modeTypeList === null || b.modeTypeList.includes(modeType))
    .sort((a, b) => {
      const d = sortOf(a) - sortOf(b);
      if (d !== 0) return d;
      // Equal sort ids are settled by plain string comparison, which doesn't depend on the
      // player's locale.
      return a.bandId < b.bandId ? -1 : a.bandId > b.bandId ? 1 : 0;
    });
}

/**
 * Groups the other players' picks by band, so two players on one band share an entry. Malformed
 * picks give an empty map.
 */
export function teammateBands(picks: unknown, myId: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>();
  if (!isRecord(picks)) return out;
  for (const [pid, bandId] of Object.entries(picks)) {
    if (pid === myId || !isText(bandId)) continue;
    const list = out.get(bandId) ?? [];
    list.push(pid);
    out.set(bandId, list);
  }
  return out;
}

/**
 * Tries the default if it is free and listed, then the first free band, then the default even
 * though it is taken or unlisted. An empty list accepts the default unchecked. Null needs both no
 * free band and no default.
 */
export function timeoutBand(
  bands: Bands,
  taken: Taken,
  defaultId: string | null = DEFAULT_TIMEOUT_BAND,
): string | null {
  if (defaultId && !held(taken, defaultId) && (bands.length === 0 || inList(bands, defaultId)))
    return defaultId;
  const free = bands.find((b) => !held(taken, b.bandId));
  if (free) return free.bandId;
  return defaultId || null;
}

export function autoPickBand(
  sel: string | null,
  bands: Bands,
  taken: Taken,
  ownPick: string | null,
  defaultId: string | null = DEFAULT_TIMEOUT_BAND,
): string | null {
  // A player who has already picked gets nothing chosen for them.
  if (ownPick) return null;
  if (sel && !held(taken, sel) && inList(bands, sel)) return sel;
  return timeoutBand(bands, taken, defaultId);
}

export function draftSelection(
  sel: string | null,
  bands: Bands,
  taken: Taken,
  ownPick: string | null,
  ownTurn: boolean,
  defaultId: string | null = DEFAULT_TIMEOUT_BAND,
): string | null {
  // Returning early here also guarantees that `bands[0]` exists on the next line.
  if (bands.length === 0) return sel;
  const free = timeoutBand(bands, taken, defaultId) ?? bands[0]!.bandId;
  if (!sel) return ownPick ?? free;
  // A highlighted band that someone else takes is swapped only on the viewer's own turn; while
  // waiting, the highlight stays put.
  if (!ownPick && ownTurn && held(taken, sel)) return free;
  return sel;
}

export function draftTip(
  timed: boolean,
  turnLength: number | null,
  autoName: string | null,
  autoIsSel: boolean,
): string {
  if (!timed) return `${SKIP_SENTENCE}；本局不限时`;
  const clock = turnLength && turnLength > 0 ? `每位博士有 ${turnLength} 秒` : '每位博士限时决策';
  if (!autoName) return `${SKIP_SENTENCE}；${clock}`;
  return `${SKIP_SENTENCE}；${clock}，超时将自动选择${autoIsSel ? '当前选中的' : ''}「${autoName}」`;
}

export interface DraftClock {
  deadline: number;
  total: number | null;
}

export function draftClock(pub: MatchPublic | null | undefined): DraftClock | null {
  const d = pub?.draft;
  if (!d || d.untimed) return null;
  // A positive match deadline wins over the draft's own. An unusable turn deadline becomes 0,
  // which ends in null instead of a clock that has already run out.
  const fromPub = pub.deadline !== undefined && pub.deadline > 0 ? pub.deadline : null;
  const turn = Number(d.turnDeadline);
  const deadline = fromPub ?? (Number.isFinite(turn) ? turn : 0);
  if (!(deadline > 0)) return null;
  return { deadline, total: isNum(d.turnSeconds) && d.turnSeconds > 0 ? d.turnSeconds : null };
}

export interface DraftStatus {
  text: string;
  secs: number | null;
  tone: 'mint' | 'gold' | 'warn' | 'dim';
}

export function draftInfoStatus(
  ownPick: string | null,
  pickName: string | null,
  ownTurn: boolean,
  turnName: string | null,
  secondsLeft: number | null,
  waiting: boolean,
): DraftStatus {
  if (ownPick) {
    return {
      text: `已选择「${pickName ?? ''}」${waiting ? '，等待其他博士' : ''}`,
      secs: null,
      tone: 'mint',
    };
  }
  // Rounded before the warning test: 10.4 seconds becomes 10 and warns, 10.6 becomes 11 and stays
  // gold. Negative time shows as 0.
  const secs = isNum(secondsLeft) ? Math.max(0, Math.round(secondsLeft)) : null;
  const tone = secs !== null && secs <= WARN_SECONDS ? 'warn' : 'gold';
  if (ownTurn) return { text: '轮到你决策', secs, tone };
  // Without a countdown, another player's turn is dim, whereas the viewer's own turn above stays
  // gold.
  return { text: turnName ? `${turnName} 决策中` : '等待轮到你', secs, tone: secs !== null ? tone : 'dim' };
}
