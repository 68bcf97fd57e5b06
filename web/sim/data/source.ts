// The data source: raw maps by id, normalised definitions cached per id and resolved loadout and
// made immutable, and the per-battle loadout views over a source.
import { isInt, type Rec } from '../../shared/guards.js';
import {
  type LoadoutChoice,
  loadoutRecord,
  type ResolvedLoadout,
  resolveRecordLoadout,
} from '../../shared/loadoutRecord.js';
import {
  chessProblems,
  enemyProblems,
  reportProblems,
  stageProblems,
  tokenProblems,
  warnData,
} from './check.js';
import {
  type EnemyDef,
  normalizeChess,
  normalizeEnemy,
  normalizeToken,
  type OpDef,
  type TokenDef,
} from './defs.js';
import { isRecord, own, present, setOwn, trueLike } from './readers.js';
import { normalizeStage, type StageDef } from './stage.js';

/** A raw data record: every member unknown until read. */
export type RawMap = Record<string, Rec>;

/**
 * The data object's tables that content reads its records from, as the data holds them (unchecked):
 * a battle from its source, a between-rounds handler from its context. The source keeps every other
 * member of the data object too; nothing reads them by name.
 */
export interface GameTables {
  readonly bonds?: unknown;
  readonly items?: unknown;
  readonly garrisons?: unknown;
  readonly bands?: unknown;
  readonly effects?: unknown;
  readonly chess?: unknown;
  readonly choices?: unknown;
}

export type TableName = keyof GameTables;
export interface RawMaps {
  chess: RawMap;
  enemies: RawMap;
  tokens: RawMap;
  stages: RawMap;
  waves: RawMap;
}

const KINDS = Object.freeze([
  ['chess', 'chessId'],
  ['enemies', 'key'],
  ['tokens', 'tokenId'],
  ['stages', 'id'],
  ['waves', 'id'],
] as const);
/** A wrapper {chess: {…}} is unwrapped only when it is this small: a real map has many ids. */
const WRAPPER_MAX_MEMBERS = 4;
const ENEMY_PREFIX = 'enemy_';
/** Ids that would reach an object's prototype machinery; such records are skipped. */
const FORBIDDEN_IDS: ReadonlySet<string> = new Set(['__proto__']);

const idText = (id: unknown): string | null =>
  typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : null;

function unwrap(value: unknown, kind: string): unknown {
  if (isRecord(value) && Object.keys(value).length <= WRAPPER_MAX_MEMBERS) {
    const inner = own(value, kind);
    if (typeof inner === 'object' && inner !== null) return inner;
  }
  return value;
}

/** The raw map of one kind from the input member: a list keyed by its id member, or a record. */
export function rawMapOf(value: unknown, kind: string, idField: string): RawMap {
  const map: RawMap = Object.create(null);
  const put = (id: string, rec: unknown) => {
    if (FORBIDDEN_IDS.has(id)) return warnData(`${kind} ${id}: forbidden id; skipped`);
    if (!isRecord(rec)) return warnData(`${kind} ${id}: not a record; skipped`);
    setOwn(map, id, rec);
  };
  const v = unwrap(value, kind);
  if (Array.isArray(v)) {
    for (const rec of v) {
      if (!isRecord(rec) || !present(rec[idField])) continue;
      put(String(rec[idField]), rec);
    }
  } else if (isRecord(v)) {
    for (const id of Object.keys(v)) put(id, v[id]);
  }
  return map;
}

/** The member of a data object under the kind's name, unwrapped as the source reads it. */
export const kindMember = (data: unknown, kind: string): unknown =>
  unwrap(isRecord(data) ? own(data, kind) : undefined, kind);

export function loadoutKey(resolved: ResolvedLoadout | null | undefined): string {
  if (!resolved || resolved.isDefault) return '';
  return `|s${resolved.skillIndex === null ? 'null' : String(resolved.skillIndex)}|m${resolved.moduleId ?? ''}`;
}

function frozenCopy(v: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof v !== 'object' || v === null) return v;
  if (seen.has(v)) return seen.get(v);
  if (Array.isArray(v)) {
    const out: unknown[] = [];
    seen.set(v, out);
    for (const e of v) out.push(frozenCopy(e, seen));
    return Object.freeze(out);
  }
  const proto = Object.getPrototypeOf(v);
  // Sets, maps and class instances are not data records: they are kept as they are.
  if (proto !== Object.prototype && proto !== null) return v;
  const out: Rec = proto === null ? Object.create(null) : {};
  seen.set(v, out);
  for (const k of Object.keys(v)) setOwn(out, k, frozenCopy((v as Rec)[k], seen));
  return Object.freeze(out);
}

/** Makes a definition deeply immutable, all but its `raw` record and its immunity set. Members are
 *  replaced by frozen copies, so raw data that a member shared is never frozen in place. */
export function freezeDef<T>(def: T): T {
  if (!isRecord(def) || Object.isFrozen(def)) return def;
  const seen = new WeakMap<object, unknown>();
  for (const k of Object.keys(def)) {
    if (k === 'raw' || k === 'immune') continue;
    (def as Rec)[k] = frozenCopy((def as Rec)[k], seen);
  }
  return Object.freeze(def);
}

/** Runs one normalisation; a record that breaks it is logged once and has no definition. */
function guarded<T>(kind: string, id: string, build: () => T): T | null {
  try {
    return build();
  } catch (err) {
    warnData(`${kind} ${id}: cannot be normalised (${err instanceof Error ? err.message : String(err)})`);
    return null;
  }
}

/** The members of the data object over the fallback's, one level deep: a table missing here is read there. */
function tablesOver(raw: unknown, fallback: DataSource | null): GameTables {
  const tables: Rec = Object.create(null);
  if (fallback) Object.assign(tables, fallback.tables);
  if (isRecord(raw))
    for (const name of Object.keys(raw))
      if (!FORBIDDEN_IDS.has(name) && raw[name] !== undefined) tables[name] = raw[name];
  return Object.freeze(tables) as GameTables;
}

export class DataSource {
  readonly raw: RawMaps;
  readonly tables: GameTables;
  readonly fallback: DataSource | null;
  protected readonly _chess = new Map<string, OpDef | null>();
  protected readonly _enemies = new Map<string, EnemyDef | null>();
  protected readonly _tokens = new Map<string, TokenDef | null>();
  protected readonly _stages = new Map<string, StageDef | null>();

  constructor(raw: unknown = {}, fallback: DataSource | null = null) {
    const maps = {} as RawMaps;
    for (const [kind, idField] of KINDS)
      maps[kind] = Object.freeze(rawMapOf(isRecord(raw) ? own(raw, kind) : undefined, kind, idField));
    this.raw = Object.freeze(maps);
    this.tables = tablesOver(raw, fallback);
    this.fallback = fallback;
  }

  private _own(kind: keyof RawMaps, id: unknown): Rec | null {
    const key = idText(id);
    return key !== null && Object.hasOwn(this.raw[kind], key) ? this.raw[kind][key]! : null;
  }

  rawChess(id: unknown): Rec | null {
    return this._own('chess', id) ?? this.fallback?.rawChess(id) ?? null;
  }

  rawToken(id: unknown): Rec | null {
    return this._own('tokens', id) ?? this.fallback?.rawToken(id) ?? null;
  }

  rawStage(id: unknown): Rec | null {
    return this._own('stages', id) ?? this.fallback?.rawStage(id) ?? null;
  }

  rawWave(id: unknown): Rec | null {
    return this._own('waves', id) ?? this.fallback?.rawWave(id) ?? null;
  }

  rawEnemy(key: unknown): Rec | null {
    const k = idText(key);
    if (k === null) return null;
    const stripped = k.startsWith(ENEMY_PREFIX) ? k.slice(ENEMY_PREFIX.length) : null;
    return (
      this._own('enemies', k) ??
      this._own('enemies', ENEMY_PREFIX + k) ??
      (stripped !== null ? this._own('enemies', stripped) : null) ??
      this.fallback?.rawEnemy(k) ??
      null
    );
  }

  getChess(id: unknown, loadout: LoadoutChoice | null = null): OpDef | null {
    const key0 = idText(id);
    if (key0 === null) return null;
    if (!present(loadout) && this._chess.has(key0)) return this._chess.get(key0)!;
    const rec = this.rawChess(key0);
    const resolved = rec ? resolveRecordLoadout(rec, loadout) : null;
    const key = key0 + loadoutKey(resolved);
    if (this._chess.has(key)) return this._chess.get(key)!;
    const def = rec
      ? guarded('chess', key0, () => {
          reportProblems('chess', key0, chessProblems(rec));
          const copy = { ...(loadoutRecord(rec, resolved) as Rec) };
          if (!present(copy.chessId)) copy.chessId = key0;
          const made = normalizeChess(copy);
          made.loadout = resolved;
          return freezeDef(made);
        })
      : null;
    this._chess.set(key, def);
    return def;
  }

  getEnemy(key: unknown): EnemyDef | null {
    const k = idText(key);
    if (k === null) return null;
    if (this._enemies.has(k)) return this._enemies.get(k)!;
    const rec = this.rawEnemy(k);
    const defKey = k.startsWith(ENEMY_PREFIX) ? k : ENEMY_PREFIX + k;
    const def = rec
      ? guarded('enemy', defKey, () => {
          reportProblems('enemy', defKey, enemyProblems(rec));
          return freezeDef(normalizeEnemy(defKey, rec));
        })
      : null;
    this._enemies.set(k, def);
    return def;
  }

  getToken(
    id: unknown,
    ownerChessId: unknown = null,
    ownerLoadout: LoadoutChoice | null = null,
  ): TokenDef | null {
    const tid = idText(id);
    if (tid === null) return null;
    const owner = trueLike(ownerChessId) ? idText(ownerChessId) : null;
    let resolved: ResolvedLoadout | null = null;
    if (owner && trueLike(ownerLoadout)) {
      const ownerRec = this.rawChess(owner);
      resolved = ownerRec ? resolveRecordLoadout(ownerRec, ownerLoadout) : null;
    }
    const key = `${tid}|${owner ?? ''}${loadoutKey(resolved)}`;
    if (this._tokens.has(key)) return this._tokens.get(key)!;
    const def = guarded('token', tid, () => this._buildToken(tid, owner, resolved));
    this._tokens.set(key, def);
    return def;
  }

  private _buildToken(id: string, owner: string | null, resolved: ResolvedLoadout | null): TokenDef | null {
    let rec = this.rawToken(id);
    if (rec && owner && !present(rec.variants)) {
      const o = own(rec.byOwner, owner) ?? own(rec.statsByOwner, owner);
      if (present(o)) rec = { ...rec, ...(isRecord(o) && present(o.stats) ? o : { stats: o }) };
    }
    if (!rec && owner) {
      const list = this.rawChess(owner)?.tokens;
      rec = Array.isArray(list)
        ? (list.find((t) => isRecord(t) && (t.tokenId ?? t.id) === id) ?? null)
        : null;
    }
    if (!rec) return null;
    reportProblems('token', id, tokenProblems(rec));
    const variants = isRecord(rec.variants) ? rec.variants : null;
    let variantOwner: string | null = owner;
    if (variants && owner && !Object.hasOwn(variants, owner)) {
      const normal = owner.replace(/_b$/, '_a');
      variantOwner = Object.hasOwn(variants, normal) ? normal : null;
    }
    if (variants && !variantOwner) variantOwner = Object.keys(variants)[0] ?? null;
    let variant: unknown = variants && variantOwner ? own(variants, variantOwner) : undefined;
    if (isRecord(variant) && resolved && !resolved.isDefault) {
      const bySkill = own(variant, 'bySkill');
      const skillEntry = resolved.skillIsDefault ? undefined : own(bySkill, String(resolved.skillIndex));
      if (isRecord(skillEntry)) variant = { ...variant, ...skillEntry };
      const byModule = own(variant, 'byModule');
      const moduleEntry =
        resolved.moduleIsDefault || resolved.moduleId === null ? undefined : own(byModule, resolved.moduleId);
      if (isRecord(moduleEntry)) variant = { ...(variant as Rec), ...moduleEntry };
    }
    return freezeDef(normalizeToken(id, rec, variantOwner, variant ?? null));
  }

  getStage(id: unknown): StageDef | null {
    const k = idText(id);
    if (k === null) return null;
    if (this._stages.has(k)) return this._stages.get(k)!;
    const rec = this.rawStage(k);
    if (rec) reportProblems('stage', k, stageProblems(rec));
    const def = normalizeStage(k, rec);
    this._stages.set(k, def);
    return def;
  }

  getWave(id: unknown): Rec | null {
    return this.rawWave(id);
  }

  private _ids(kind: keyof RawMaps, more: () => string[] | undefined): string[] {
    const ids = Object.keys(this.raw[kind]);
    const seen = new Set(ids);
    for (const id of more() ?? []) {
      if (seen.has(id)) continue;
      seen.add(id);
      ids.push(id);
    }
    return ids;
  }

  chessIds(): string[] {
    return this._ids('chess', () => this.fallback?.chessIds());
  }

  stageIds(): string[] {
    return this._ids('stages', () => this.fallback?.stageIds());
  }

  waveIds(): string[] {
    return this._ids('waves', () => this.fallback?.waveIds());
  }
}

/** Anything the battle may take as its data source. */
export interface SourceLike {
  getChess(id: unknown, loadout?: LoadoutChoice | null): OpDef | null;
  getEnemy(key: unknown): EnemyDef | null;
  getToken?(id: unknown, owner?: unknown, ownerLoadout?: LoadoutChoice | null): TokenDef | null;
  getStage?(id: unknown): StageDef | null;
  getWave?(id: unknown): Record<string, unknown> | null;
  /** The raw record of a summon, as the data file holds it. */
  rawToken?(id: unknown): Record<string, unknown> | null;
  /** The raw record of an enemy, as the data file holds it. */
  rawEnemy?(key: unknown): Record<string, unknown> | null;
  /** The data object's tables, for content's record readers (none: content reads no records). */
  readonly tables?: GameTables;
}

const VIEWS = new WeakSet<object>();

/** A view made here, or one that carries its own conflict list (a view made by another copy of this module). */
export function isLoadoutView(source: unknown): boolean {
  return (
    typeof source === 'object' &&
    source !== null &&
    (VIEWS.has(source) || Object.hasOwn(source, 'loadoutConflicts'))
  );
}

export const isSourceLike = (v: unknown): v is SourceLike =>
  typeof v === 'object' &&
  v !== null &&
  (v instanceof DataSource ||
    isLoadoutView(v) ||
    (typeof (v as Rec).getChess === 'function' && typeof (v as Rec).getEnemy === 'function'));

/**
 * The battle's `data` option as a source: a given source as it is, raw maps as a source of their
 * own (no fallback), anything else as an empty source. Nothing falls back to process-wide data.
 */
export function toDataSource(data: unknown): SourceLike {
  if (isSourceLike(data)) return data;
  return new DataSource(isRecord(data) ? data : {}, null) as unknown as SourceLike;
}

/** The source itself, or a view that answers id-only lookups with the battle's own loadouts. */
export function withUnitLoadouts<S extends object>(source: S, players: unknown): S {
  if (!source || typeof (source as Rec).getChess !== 'function' || isLoadoutView(source)) return source;
  const choices = new Map<string, LoadoutChoice>();
  const conflicts: string[] = [];
  let anyLoadout = false;
  for (const p of Array.isArray(players) ? players : []) {
    const units = isRecord(p) ? p.units : null;
    if (!Array.isArray(units)) continue;
    for (const u of units) {
      if (!isRecord(u) || u.kind === 'token' || typeof u.chessId !== 'string') continue;
      if (present(u.skillIndex) || present(u.moduleId)) anyLoadout = true;
      const choice: LoadoutChoice = {
        skillIndex: isInt(u.skillIndex) ? u.skillIndex : null,
        moduleId: typeof u.moduleId === 'string' ? u.moduleId : null,
      };
      const known = choices.get(u.chessId);
      if (!known) choices.set(u.chessId, choice);
      else if (
        (known.skillIndex !== choice.skillIndex || known.moduleId !== choice.moduleId) &&
        !conflicts.includes(u.chessId)
      )
        conflicts.push(u.chessId);
    }
  }
  if (!anyLoadout) return source;
  const base = source as unknown as SourceLike;
  // Own members are defined, not assigned: a frozen source's read-only methods would refuse them.
  const view = Object.create(source) as Rec;
  setOwn(view, 'getChess', (id: unknown, loadout: LoadoutChoice | null = null) =>
    base.getChess(id, present(loadout) ? loadout : (choices.get(id as string) ?? null)),
  );
  if (typeof base.getToken === 'function') {
    setOwn(
      view,
      'getToken',
      (id: unknown, owner: unknown = null, ownerLoadout: LoadoutChoice | null = null) =>
        base.getToken!(
          id,
          owner,
          present(ownerLoadout)
            ? ownerLoadout
            : present(owner)
              ? (choices.get(owner as string) ?? null)
              : null,
        ),
    );
  }
  setOwn(view, 'loadoutConflicts', conflicts);
  VIEWS.add(view);
  return view as S;
}
