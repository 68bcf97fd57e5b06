// The loadout screen's pure rules: status and note texts, the lock, tier groups, the selection,
// the bond list, the host's auto-close rule, the entry button's badge and the export file name.
import { PHASE } from '../../../shared/constants.js';
import type { BondLookup, BondRecord } from '../../data/bonds.js';
import type { ChessLookup, ChessRecord } from '../../data/chess.js';
import { changedCount } from '../../ui/loadout/model.js';
import type { LoadoutState, SyncState } from '../../ui/loadout/store.js';

export const TIERS = Object.freeze([1, 2, 3, 4, 5, 6] as const);
export const ROMAN = Object.freeze(['I', 'II', 'III', 'IV', 'V', 'VI'] as const);
export const QUERY_MAX_LEN = 24;

export type SyncTone = 'busy' | 'good' | 'warn' | 'bad';
export const SYNC_TEXT: Readonly<Record<SyncState, { text: string; tone: SyncTone } | null>> = Object.freeze({
  idle: null,
  pending: { text: '保存中…', tone: 'busy' },
  sending: { text: '同步中…', tone: 'busy' },
  synced: { text: '已同步', tone: 'good' },
  locked: { text: '本局已锁定 · 下一局生效', tone: 'warn' },
  error: { text: '同步失败', tone: 'bad' },
});

export function syncText(sync: unknown): { text: string; tone: SyncTone } | null {
  return typeof sync === 'string' && Object.hasOwn(SYNC_TEXT, sync) ? SYNC_TEXT[sync as SyncState] : null;
}

export const NOTE_LOCKED = '本局的调配已锁定（确认本局信息后无法修改），修改将在下一局生效';
export const NOTE_BRIEFING = '确认本局信息阶段结束前可调整本局配置';
export const NOTE_DEFAULT = '开始模拟前可调整干员携带的技能与模组，干员等级不可调整';

export function isLocked(inMatch: unknown, phase: unknown, sync: unknown): boolean {
  const phaseLocks = phase != null && phase !== PHASE.INFO_CHECK && phase !== PHASE.LOBBY;
  return (inMatch === true && phaseLocks) || sync === 'locked';
}

export function noteText(locked: boolean, from: unknown): string {
  if (locked) return NOTE_LOCKED;
  return from === 'briefing' ? NOTE_BRIEFING : NOTE_DEFAULT;
}

export interface TierGroup {
  tier: number;
  ops: ChessRecord[];
}

export function tierGroups(list: readonly ChessRecord[]): TierGroup[] {
  return TIERS.map((tier) => ({ tier, ops: list.filter((c) => c.tier === tier) })).filter(
    (g) => g.ops.length > 0,
  );
}

/** The stored selection when the roster holds it, else the first listed, else the roster's first. */
export function selectedOf(
  sel: unknown,
  roster: readonly ChessRecord[],
  list: readonly ChessRecord[],
): ChessRecord | null {
  const found = typeof sel === 'string' ? roster.find((c) => c.chessId === sel) : undefined;
  return found ?? list[0] ?? roster[0] ?? null;
}

/** The id one step right (+1) or left (-1) of the selection among the listed ids, wrapping. */
export function stepSelection(ids: readonly string[], sel: unknown, dir: 1 | -1): string | null {
  if (ids.length === 0) return null;
  const at = Math.max(0, ids.indexOf(sel as string));
  return ids[(at + dir + ids.length) % ids.length]!;
}

const zh = new Intl.Collator('zh');

/** The bonds of the roster's operators: core first, then by order, then by name. */
export function bondList(roster: readonly ChessRecord[], getBond: BondLookup): BondRecord[] {
  const seen = new Map<string, BondRecord>();
  for (const c of roster) {
    for (const id of c.bonds) {
      if (seen.has(id)) continue;
      const bond = getBond(id);
      if (bond) seen.set(id, bond);
    }
  }
  return [...seen.values()].sort(
    (a, b) => Number(b.isCore) - Number(a.isCore) || a.bondOrder - b.bondOrder || zh.compare(a.name, b.name),
  );
}

export function sortByName(list: readonly ChessRecord[]): ChessRecord[] {
  return [...list].sort((a, b) => zh.compare(a.name, b.name));
}

/** Whether the host closes the overlay: its context (briefing, or the room before its match) moved on. */
export function shouldAutoClose(
  state: Pick<LoadoutState, 'open' | 'from'>,
  phase: unknown,
  inMatch: unknown,
  wasInMatch: unknown,
): boolean {
  if (!state.open) return false;
  if (state.from === 'briefing') return phase != null && phase !== PHASE.INFO_CHECK;
  return inMatch === true && wasInMatch !== true;
}

/** The entry button's count: exact once the operator data are loaded, else every stored entry. */
export function badgeCount(entries: unknown, lookup: ChessLookup | null): number {
  if (lookup) return changedCount(entries, lookup);
  return entries && typeof entries === 'object' ? Object.keys(entries).length : 0;
}

const two = (n: number) => String(n).padStart(2, '0');

export function exportFilename(now: Date | number = new Date()): string {
  const d = now instanceof Date ? now : new Date(now);
  const day = `${String(d.getFullYear()).padStart(4, '0')}${two(d.getMonth() + 1)}${two(d.getDate())}`;
  return `kestrune-loadout-${day}-${two(d.getHours())}${two(d.getMinutes())}.json`;
}
