// The loadout's stored form, its export envelope with the exact text form, and the import parser
// with its refusal texts. Pure: no storage, no page, inputs never changed.
import { isId, isInt, isPlain, own } from '../../../shared/checks.js';
import { LOADOUT_LIMITS, type LoadoutEntries, type LoadoutEntry } from '../../../shared/loadoutEntries.js';

export const LOADOUT_PREF = 'loadout';
/**
 * Written into stored and exported data; parseImport refuses any integer version above it, so
 * raising it makes new exports unreadable to clients with the lower number.
 */
export const LOADOUT_VERSION = 1;
export const LOADOUT_EXPORT_KIND = 'kestrune.loadout';
/**
 * Compared with a string's length, so it counts UTF-16 units: 262144 of them pass, one more is
 * refused.
 */
export const LOADOUT_IMPORT_MAX_BYTES = 256 * 1024;
/** Never chess ids, whatever their shape: they would reach an object's prototype. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export interface StoredLoadout {
  v: number;
  entries: LoadoutEntries;
}

export interface LoadoutExport {
  kind: string;
  v: number;
  exportedAt: string;
  count: number;
  entries: LoadoutEntries;
}

export type ImportResult = { ok: true; entries: LoadoutEntries } | { ok: false; error: string };

export const IMPORT_REFUSAL = Object.freeze({
  tooLong: '内容过长，无法导入',
  empty: '没有可导入的内容',
  notJson: '无法识别的内容',
  notObject: '无法识别的格式',
  otherKind: '这不是干员调配的数据',
  noEntries: '里面没有有效的调配条目',
});

export const newerVersionText = (v: number): string => `这份调配来自更新的版本（v${v}），请先更新游戏`;

export const isChessKey = (k: unknown): k is string => isId(k) && !FORBIDDEN_KEYS.has(k);

/**
 * Finds the map of entries in either accepted shape. An object like { v: 1, entries: {…} } gives
 * its inner map, and a bare map without v is taken as it is. With a v but no usable entries the
 * result is null, so an envelope's own fields are not read as chess ids.
 */
function sourceMap(value: unknown): Record<string, unknown> | null {
  if (!isPlain(value)) return null;
  const inner = own(value, 'entries');
  if (isPlain(inner)) return inner;
  const v = own(value, 'v');
  return v === undefined || v === null ? value : null;
}

/** Entries of a stored value or any parsed JSON value; anything unusable gives an empty map. */
export function parseStored(raw: unknown): LoadoutEntries {
  const out: LoadoutEntries = {};
  const src = sourceMap(raw);
  if (!src) return out;
  // Counts kept entries rather than visited keys, so unusable ones don't use up the limit. Once it
  // is reached, the remaining keys are dropped in key order.
  let kept = 0;
  for (const key of Object.keys(src)) {
    if (kept >= LOADOUT_LIMITS.entries) break;
    const value = src[key];
    if (!isChessKey(key) || !isPlain(value)) continue;
    // A fresh object takes over the checked fields alone, so unknown properties disappear. Skill
    // and module are judged separately: a bad skill index does not cost the entry its valid
    // module.
    const entry: LoadoutEntry = {};
    const skill = own(value, 'skill');
    const module = own(value, 'module');
    if (isInt(skill, 0, LOADOUT_LIMITS.skillIndex)) entry.skill = skill;
    if (isId(module)) entry.module = module;
    if (entry.skill === undefined && entry.module === undefined) continue;
    out[key] = entry;
    kept++;
  }
  return out;
}

/**
 * Neither checks nor copies the entries, so the result shares the caller's object; the checks
 * happen in parseStored when the value is read back.
 */
export function toStored(entries: unknown): StoredLoadout {
  return { v: LOADOUT_VERSION, entries: isPlain(entries) ? (entries as LoadoutEntries) : {} };
}

function exportTime(now: unknown): string {
  // Zero counts as a given time and yields 1970-01-01T00:00:00.000Z; a non-number or a non-finite
  // one means the current time.
  const at = typeof now === 'number' && Number.isFinite(now) ? new Date(now) : new Date();
  // A finite time outside the representable range would make toISOString throw.
  return Number.isNaN(at.getTime()) ? new Date().toISOString() : at.toISOString();
}

export function exportPayload(entries: unknown, options: { now?: unknown } = {}): LoadoutExport {
  const copy: LoadoutEntries = {};
  let count = 0;
  if (isPlain(entries)) {
    for (const key of Object.keys(entries)) {
      const value = entries[key];
      // JSON.parse can create an own '__proto__' key, and assigning it on the copy would set the
      // copy's prototype instead of adding an entry.
      if (!isPlain(value) || FORBIDDEN_KEYS.has(key)) continue;
      // A copy one level deep, so replacing a field in the payload leaves the caller's entry as it
      // was.
      copy[key] = { ...(value as LoadoutEntry) };
      count++;
    }
  }
  return {
    kind: LOADOUT_EXPORT_KIND,
    v: LOADOUT_VERSION,
    exportedAt: exportTime(options.now),
    count,
    entries: copy,
  };
}

export function serializeExport(entries: unknown, options: { now?: unknown } = {}): string {
  return JSON.stringify(exportPayload(entries, options), null, 2);
}

/** Reads a pasted or picked text (or a parsed value); the first failing check gives its refusal. */
export function parseImport(input: unknown): ImportResult {
  let value = input;
  if (typeof input === 'string') {
    // Measured before trimming and parsing, so an oversized text is turned away without being
    // parsed.
    if (input.length > LOADOUT_IMPORT_MAX_BYTES) return { ok: false, error: IMPORT_REFUSAL.tooLong };
    const text = input.trim();
    if (text === '') return { ok: false, error: IMPORT_REFUSAL.empty };
    try {
      value = JSON.parse(text);
    } catch {
      return { ok: false, error: IMPORT_REFUSAL.notJson };
    }
  }
  if (!isPlain(value)) return { ok: false, error: IMPORT_REFUSAL.notObject };
  const v = own(value, 'v');
  // Checked before the kind and the entries, since a later version may have changed either; such
  // data gets the update hint rather than a format refusal.
  if (isInt(v) && v > LOADOUT_VERSION) return { ok: false, error: newerVersionText(v) };
  const kind = own(value, 'kind');
  // A missing or empty kind passes, which lets a bare map of entries or the stored form be
  // imported too.
  if (typeof kind === 'string' && kind !== '' && kind !== LOADOUT_EXPORT_KIND) {
    return { ok: false, error: IMPORT_REFUSAL.otherKind };
  }
  const entries = parseStored(value);
  if (Object.keys(entries).length === 0) return { ok: false, error: IMPORT_REFUSAL.noEntries };
  return { ok: true, entries };
}
