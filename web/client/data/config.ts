// The configuration as the page reads it: one document, not a table. Its modes are parsed as a
// table of their own (a bad mode is reported and left out); members the page does not model stay
// on the record for the readers that still take the configuration as it comes.
import { isObjectOrArray, isRecord, type Rec } from '../../shared/guards.js';
import { buildIndex } from '../dataStore.js';
import {
  BadRecord,
  intOr,
  listOf,
  member,
  needText,
  numberOr,
  recordOr,
  textList,
  textOr,
} from './fields.js';
import { documentMember, parseTable, type TableParser, type Warn } from './table.js';

/** The lengths of one round of a mode, in seconds; null when the data gives none. */
export interface RoundRecord {
  readonly prepTime: number | null;
  readonly combatTimeLimit: number | null;
  readonly levelMaxPlayTime: number | null;
}

export interface TitleRecord {
  readonly id: string;
  readonly name: string | null;
  readonly text: string | null;
  readonly picId: string | null;
}

export interface ModeRecord {
  readonly modeId: string;
  /** SINGLE or MULTI; null when the data gives none (the room then tells). */
  readonly type: string | null;
  /** The short code shown on the difficulty card; null when the data gives none. */
  readonly code: string | null;
  readonly desc: string | null;
  /** The effect lines as written (bullets included); null when the data gives none. */
  readonly effectDescList: readonly string[] | null;
  /** The last round; null when the data gives none. */
  readonly lastRound: number | null;
  /** The boss round; null when the data gives none. */
  readonly bossRound: number | null;
  /** The stage pool of the mode; empty when the data gives none. */
  readonly stages: readonly string[];
  /** Bonds that never activate in this mode. */
  readonly inactiveBondIds: readonly string[];
  /** The round records by the round as decimal text. */
  readonly rounds: Readonly<Record<string, RoundRecord>>;
}

export interface ConfigRecord {
  /** The modes by id, read from `modes` (else `modeDataDict`), a map or a list. */
  readonly modes: Readonly<Record<string, ModeRecord>>;
  /** Phase and bubble lengths in seconds, by name. */
  readonly timers: Readonly<Record<string, number>>;
  /** The most life a player can lose in one round; null when the data gives none. */
  readonly lpCapPerRound: number | null;
  readonly economy: { readonly leftoverFundsKeptByBands: readonly string[] };
  readonly bandDraft: { readonly timeoutBandId: string | null };
  /** Team life points lost per second of a leader round's overtime; null when the data gives none. */
  readonly bossOvertimeDrainPerSec: number | null;
  /** The end-of-match titles; a title without its id is reported and left out. */
  readonly titles: readonly TitleRecord[];
}

export const parseMode: TableParser<ModeRecord> = (raw, id) => ({
  ...raw,
  modeId: id,
  type: textOr(raw, 'type', null),
  code: textOr(raw, 'code', null),
  desc: textOr(raw, 'desc', null),
  effectDescList: member(raw, 'effectDescList') == null ? null : textList(raw, 'effectDescList'),
  lastRound: intOr(raw, 'lastRound', null),
  bossRound: intOr(raw, 'bossRound', null),
  stages: textList(raw, 'stages'),
  inactiveBondIds: textList(raw, 'inactiveBondIds'),
  rounds: roundsOf(raw),
});

function roundsOf(mode: Rec): Readonly<Record<string, RoundRecord>> {
  const raw = recordOr(mode, 'rounds') ?? {};
  const out: Record<string, RoundRecord> = Object.create(null);
  for (const key of Object.keys(raw)) {
    const round = member(raw, key);
    if (round == null) continue;
    if (!isRecord(round)) throw new BadRecord(`round ${key} is not a record`);
    out[key] = {
      ...round,
      prepTime: numberOr(round, 'prepTime', null),
      combatTimeLimit: numberOr(round, 'combatTimeLimit', null),
      levelMaxPlayTime: numberOr(round, 'levelMaxPlayTime', null),
    };
  }
  return out;
}

export const parseTitle: TableParser<TitleRecord> = (raw) => ({
  ...raw,
  id: needText(raw, 'id'),
  name: textOr(raw, 'name', null),
  text: textOr(raw, 'text', null),
  picId: textOr(raw, 'picId', null),
});

/** A list of modes is keyed by `modeId` (else `id`); a map by its keys. */
function modeIndex(modes: unknown): Map<string, unknown> {
  if (!Array.isArray(modes)) return buildIndex('modes', modes);
  const index = new Map<string, unknown>();
  for (const m of modes) {
    if (!isObjectOrArray(m)) continue;
    const id = [m.modeId, m.id].find((v) => typeof v === 'string' && v !== '');
    if (typeof id === 'string' && !index.has(id)) index.set(id, m);
  }
  return index;
}

function numberMap(raw: Rec, key: string): Readonly<Record<string, number>> {
  const rec = recordOr(raw, key) ?? {};
  const out: Record<string, number> = Object.create(null);
  for (const k of Object.keys(rec)) {
    const v = numberOr(rec, k, null);
    if (v !== null) out[k] = v;
  }
  return out;
}

/** The configuration document; one that is not a record reads as one without modes. */
export function parseConfig(raw: unknown, warn: Warn): ConfigRecord {
  const doc: Rec = isObjectOrArray(raw) && !Array.isArray(raw) ? raw : {};
  const read = <T>(key: string, parse: () => T, fallback: T): T =>
    documentMember('config', key, parse, fallback, warn);
  const source = member(doc, 'modes') ?? member(doc, 'modeDataDict');
  const modes: Record<string, ModeRecord> = Object.create(null);
  if (isObjectOrArray(source))
    for (const [id, mode] of parseTable('modes', modeIndex(source), parseMode, warn)) modes[id] = mode;
  const part = (key: string): Rec => read(key, () => recordOr(doc, key), null) ?? {};
  return {
    ...doc,
    modes,
    timers: read('timers', () => numberMap(doc, 'timers'), {}),
    lpCapPerRound: read('lpCapPerRound', () => numberOr(doc, 'lpCapPerRound', null), null),
    economy: {
      leftoverFundsKeptByBands: read(
        'economy',
        () => textList(part('economy'), 'leftoverFundsKeptByBands'),
        [],
      ),
    },
    bandDraft: {
      timeoutBandId: read('bandDraft', () => textOr(part('bandDraft'), 'timeoutBandId', null), null),
    },
    bossOvertimeDrainPerSec: read(
      'bossOvertimeDrainPerSec',
      () => numberOr(doc, 'bossOvertimeDrainPerSec', null),
      null,
    ),
    titles: [
      ...parseTable(
        'titles',
        new Map(read('titles', () => listOf(doc, 'titles'), []).map((t, i) => [`#${i}`, t])),
        parseTitle,
        warn,
      ).values(),
    ],
  };
}

/** The mode of a parsed configuration, or null. */
export function modeOf(config: ConfigRecord | null | undefined, modeId: unknown): ModeRecord | null {
  if (!config || typeof modeId !== 'string' || !Object.hasOwn(config.modes, modeId)) return null;
  return config.modes[modeId] ?? null;
}
