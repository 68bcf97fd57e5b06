// The enemies as the page shows them: the next-round rows, the detail card, thumbnails and the
// preview pen. Skills, talents and the simulator's own members stay on the record unmodelled.
import { isRecord, type Rec } from '../../shared/guards.js';
import { BadRecord, boolOr, listOf, member, recordOr, textList, textOr } from './fields.js';
import type { TableParser } from './table.js';

/** The statistics the detail card shows; null where the data gives none. */
export interface EnemyStats {
  readonly maxHp: number | null;
  readonly atk: number | null;
  readonly def: number | null;
  readonly res: number | null;
  readonly moveSpeed: number | null;
  readonly bat: number | null;
  readonly aspd: number | null;
  readonly rangeRadius: number | null;
  /** The life the enemy takes from the player when it gets through. */
  readonly lpr: number;
  readonly motion: string | null;
  readonly dmgType: string | null;
}

/** One ability line: a rich text, or a record whose `format` "SILENCE" greys it out under silence. */
export type EnemyAbility = string | Rec;

export interface EnemyRecord {
  readonly enemyKey: string;
  /** The shown name; empty when the data gives none (readers then show the key or say unknown). */
  readonly name: string;
  /** "BOSS", "ELITE", "NORMAL" (the default), or a rank the page sorts last. */
  readonly rank: string;
  /** The special-enemy faction types: `acTypes`, else the single `acType`. */
  readonly acTypes: readonly string[];
  readonly fly: boolean;
  readonly stats: EnemyStats;
  /** The flagged status names of the immunity map (the statistics' own, else the record's). */
  readonly immunities: readonly string[];
  readonly abilities: readonly EnemyAbility[];
  readonly descRaw: string;
  readonly desc: string;
  readonly iconId: string | null;
  readonly avatar: string | null;
  readonly spine: string | null;
  /** The body's hit area (`w`, `h`, `dx`, `dy`), read by picking. */
  readonly hitArea: Rec | null;
}

export type EnemyLookup = (id: string) => EnemyRecord | null;

const DEFAULT_RANK = 'NORMAL';
const DEFAULT_LIFE_TAKEN = 1;

/** Data files spell some statistics by their long names; the first name present counts. */
const STAT_NAMES = Object.freeze({
  maxHp: ['maxHp', 'hp'],
  atk: ['atk'],
  def: ['def'],
  res: ['res', 'magicResistance'],
  moveSpeed: ['moveSpeed', 'spd'],
  bat: ['bat', 'baseAttackTime'],
  aspd: ['aspd', 'attackSpeed'],
  rangeRadius: ['rangeRadius'],
  lpr: ['lpr', 'lifePointReduce'],
});

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A statistic as a number; the data writes some as decimal text. */
function statOf(raw: Rec, names: readonly string[]): number | null {
  const key = names.find((k) => present(member(raw, k)));
  if (key === undefined) return null;
  const v = member(raw, key);
  if (typeof v === 'string' && v.trim() === '') return null;
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new BadRecord(`${key} is not a number`);
  return n;
}

function statsOf(raw: Rec): EnemyStats {
  // A flat record carries its statistics beside its name, as the simulator reads it too.
  const s = recordOr(raw, 'stats') ?? raw;
  return {
    maxHp: statOf(s, STAT_NAMES.maxHp),
    atk: statOf(s, STAT_NAMES.atk),
    def: statOf(s, STAT_NAMES.def),
    res: statOf(s, STAT_NAMES.res),
    moveSpeed: statOf(s, STAT_NAMES.moveSpeed),
    bat: statOf(s, STAT_NAMES.bat),
    aspd: statOf(s, STAT_NAMES.aspd),
    rangeRadius: statOf(s, STAT_NAMES.rangeRadius),
    lpr: statOf(s, STAT_NAMES.lpr) ?? statOf(raw, STAT_NAMES.lpr) ?? DEFAULT_LIFE_TAKEN,
    motion: textOr(s, 'motion', null),
    dmgType: textOr(s, 'dmgType', null),
  };
}

/** An immunity map; the simulator's list form is not shown. */
function immunityMap(rec: Rec): Rec | null {
  const v = member(rec, 'immunities');
  if (!present(v) || Array.isArray(v)) return null;
  if (!isRecord(v)) throw new BadRecord('immunities is not a record');
  return v;
}

/** The flagged names of the statistics' immunity map, else of the record's own. */
function immunitiesOf(raw: Rec, stats: Rec | null): string[] {
  const map = (stats && immunityMap(stats)) ?? immunityMap(raw) ?? {};
  return Object.keys(map).filter((k) => map[k]);
}

function acTypesOf(raw: Rec): readonly string[] {
  if (present(member(raw, 'acTypes'))) return textList(raw, 'acTypes');
  const one = textOr(raw, 'acType', null);
  return one === null ? [] : [one];
}

function abilitiesOf(raw: Rec): EnemyAbility[] {
  const list = listOf(raw, 'abilities');
  if (!list.every((a) => typeof a === 'string' || isRecord(a)))
    throw new BadRecord('abilities is not a list of texts and records');
  return list as EnemyAbility[];
}

export const parseEnemy: TableParser<EnemyRecord> = (raw, id) => {
  const stats = statsOf(raw);
  return {
    ...raw,
    enemyKey: id,
    name: textOr(raw, 'name', ''),
    rank: textOr(raw, 'rank', '') || DEFAULT_RANK,
    acTypes: acTypesOf(raw),
    fly: stats.motion === 'FLY' || boolOr(raw, 'isFlyEnemy', false),
    stats,
    immunities: immunitiesOf(raw, recordOr(raw, 'stats')),
    abilities: abilitiesOf(raw),
    descRaw: textOr(raw, 'descRaw', ''),
    desc: textOr(raw, 'desc', ''),
    iconId: textOr(raw, 'iconId', null),
    avatar: textOr(raw, 'avatar', null),
    spine: textOr(raw, 'spine', null),
    hitArea: recordOr(raw, 'hitArea'),
  };
};
