// Display tables and small display helpers of the loadout screen and the detail card.
import { isPlain } from '../../../shared/checks.js';
import { finiteOr } from '../../../shared/guards.js';
import { MODULE_NONE } from '../../../shared/loadoutEntries.js';
import { isRecord } from './choices.js';

export const PROF_ORDER = Object.freeze([
  'PIONEER',
  'WARRIOR',
  'TANK',
  'SNIPER',
  'CASTER',
  'MEDIC',
  'SUPPORT',
  'SPECIAL',
] as const);
export type Profession = (typeof PROF_ORDER)[number];

/**
 * Built on a null prototype, so an id such as 'constructor' finds no inherited value here;
 * searchText in the roster also checks with Object.hasOwn before reading a name.
 */
export const PROF_NAME: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    PIONEER: '先锋',
    WARRIOR: '近卫',
    TANK: '重装',
    SNIPER: '狙击',
    CASTER: '术师',
    MEDIC: '医疗',
    SUPPORT: '辅助',
    SPECIAL: '特种',
  }),
);

/** SP recovery label by a skill's `spType`; the number 8 is the data's passive code. */
export const SP_TYPE: ReadonlyMap<unknown, string> = new Map<unknown, string>([
  ['INCREASE_WITH_TIME', '自动回复'],
  ['INCREASE_WHEN_ATTACK', '攻击回复'],
  ['INCREASE_WHEN_TAKEN_DAMAGE', '受击回复'],
  ['ON_DEPLOY', '被动'],
  [8, '被动'],
]);

export interface AttrLabel {
  label: string;
  unit: string;
}

/**
 * Freezes each label itself, because freezing ATTR_LABEL protects that table's own keys but not
 * the objects it holds.
 */
const attr = (label: string, unit = ''): AttrLabel => Object.freeze({ label, unit });
const SECONDS = '秒';

/**
 * Several attributes appear under two key spellings with the same label, so a bonus carrying both
 * maxHp and max_hp yields two rows.
 */
export const ATTR_LABEL: Readonly<Record<string, AttrLabel>> = Object.freeze(
  Object.assign(Object.create(null), {
    maxHp: attr('生命上限'),
    max_hp: attr('生命上限'),
    atk: attr('攻击力'),
    def: attr('防御力'),
    res: attr('法术抗性'),
    magic_resistance: attr('法术抗性'),
    aspd: attr('攻击速度'),
    attack_speed: attr('攻击速度'),
    cost: attr('部署费用'),
    blockCnt: attr('阻挡数'),
    block_cnt: attr('阻挡数'),
    respawnTime: attr('再部署时间', SECONDS),
    respawn_time: attr('再部署时间', SECONDS),
    baseAttackTime: attr('攻击间隔', SECONDS),
    base_attack_time: attr('攻击间隔', SECONDS),
    moveSpeed: attr('移动速度'),
    hpRecoveryPerSec: attr('每秒回复'),
  }),
);

/** Bonus keys where less is better. */
const LOWER_IS_BETTER = new Set([
  'cost',
  'respawnTime',
  'respawn_time',
  'baseAttackTime',
  'base_attack_time',
]);
const NO_VALUE = '—';

export interface AttrRow {
  key: string;
  label: string;
  text: string;
  positive: boolean;
}

export interface SkillTags {
  sp: string;
  spKind: 'time' | 'atk' | 'def' | 'passive';
  init: number | null;
  cost: number | null;
  duration: string | null;
  charges: number | null;
  passive: boolean;
}

/**
 * Skill indexes count from 0 and labels from 1: index 0 gives S1, index 2 gives S3. Null, text or
 * a fraction gives the dash.
 */
export function skillLabel(index: unknown): string {
  return Number.isInteger(index) ? 'S' + ((index as number) + 1) : NO_VALUE;
}

/**
 * Without a record, the dash means that no module is chosen, while '?' marks an id that was given
 * but has no record.
 */
export function moduleBadge(rec: unknown, id: unknown = null): string {
  if (!isRecord(rec)) return id === MODULE_NONE || id === null || id === undefined ? NO_VALUE : '?';
  const raw = typeof rec.typeName === 'string' ? rec.typeName : typeof rec.type === 'string' ? rec.type : '';
  // Takes what follows the last hyphen, so 'ABC-X' gives 'X'. A name with no such ending falls
  // back to its last character, and an empty one to '?'.
  const tail = /-([^-\s]+)$/.exec(raw);
  if (tail) return tail[1]!;
  return raw === '' ? '?' : raw.slice(-1);
}

/**
 * Fractions below 10 in size keep two decimals and the rest become whole numbers: 0.456 gives
 * 0.46, 12.4 gives 12.
 */
function shownNumber(v: number): number {
  if (Math.abs(v) < 10 && !Number.isInteger(v)) return Math.round(v * 100) / 100;
  return Math.round(v);
}

export function attrRows(bonus: unknown): AttrRow[] {
  if (!isPlain(bonus)) return [];
  const rows: AttrRow[] = [];
  for (const key of Object.keys(bonus)) {
    const v = bonus[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v === 0) continue;
    const known = Object.hasOwn(ATTR_LABEL, key) ? ATTR_LABEL[key] : undefined;
    const shown = shownNumber(v) || 0;
    // The plus sign is added by hand because String already writes the minus. The flag judges
    // benefit, not sign: a cost of -2 reads '-2' and is positive, while an atk of -2 is not.
    rows.push({
      key,
      label: known?.label ?? key,
      text: (v > 0 ? '+' : '') + String(shown) + (known?.unit ?? ''),
      positive: LOWER_IS_BETTER.has(key) ? v < 0 : v > 0,
    });
  }
  return rows;
}

export function skillTags(rec: unknown): SkillTags {
  if (!isRecord(rec)) {
    return {
      sp: NO_VALUE,
      spKind: 'time',
      init: null,
      cost: null,
      duration: null,
      charges: null,
      passive: false,
    };
  }
  const passive = rec.skillType === 'PASSIVE' || rec.spType === 'ON_DEPLOY' || rec.spType === 8;
  // An unrecognised spType ends up as 'time', so the kind is never missing.
  const spKind = passive
    ? 'passive'
    : rec.spType === 'INCREASE_WHEN_ATTACK'
      ? 'atk'
      : rec.spType === 'INCREASE_WHEN_TAKEN_DAMAGE'
        ? 'def'
        : 'time';
  // A missing value becomes NaN here, which fails the comparisons below and so ends as null.
  const seconds = Number(rec.duration);
  const charges = Number(rec.maxChargeTime);
  // The map compares strictly: the number 8 matches, the text '8' does not. Ammo takes precedence
  // over a duration in seconds, and a single charge is reported as null.
  return {
    sp: SP_TYPE.get(rec.spType) ?? (passive ? '被动' : '技力'),
    spKind,
    init: passive ? null : finiteOr(rec.initSp, 0),
    cost: passive ? null : finiteOr(rec.spCost, 0),
    duration: rec.durationType === 'AMMO' ? '弹药' : seconds > 0 ? String(seconds) + SECONDS : null,
    charges: charges > 1 ? charges : null,
    passive,
  };
}
