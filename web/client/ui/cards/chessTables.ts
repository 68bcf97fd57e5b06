// Display tables of the operator card and the garrison chip's sprite key.
import type { GarrisonRecord } from '../../data/garrisons.js';
import { PROF_NAME as LOADOUT_PROF_NAME } from '../loadout/display.js';

const table = (o: Record<string, string>): Readonly<Record<string, string>> =>
  Object.freeze(Object.assign(Object.create(null), o));

/** The loadout's profession names, and the summons' own. */
export const PROF_NAME = table({ ...LOADOUT_PROF_NAME, TOKEN: '召唤物' });

export interface SpTypeView {
  text: string;
  tone: 'green' | 'orange' | 'yellow';
}
const SP_TYPES: Readonly<Record<string, SpTypeView>> = Object.freeze(
  Object.assign(Object.create(null), {
    INCREASE_WITH_TIME: { text: '自动回复', tone: 'green' },
    INCREASE_WHEN_ATTACK: { text: '攻击回复', tone: 'orange' },
    INCREASE_WHEN_TAKEN_DAMAGE: { text: '受击回复', tone: 'yellow' },
    ON_DEPLOY: { text: '被动', tone: 'green' },
  }),
);
export function spTypeView(spType: unknown): SpTypeView {
  return (typeof spType === 'string' && SP_TYPES[spType]) || { text: '技力', tone: 'green' };
}

/** Every trigger but the passive one reads the same: there is no text for a manual skill. */
export const skillTypeText = (skillType: unknown): string => (skillType === 'PASSIVE' ? '被动' : '自动触发');

const EVENT_ICON = table({
  IN_BATTLE: 's_icon_battle',
  SERVER_GAIN: 's_icon_bond',
  SERVER_PREP_START: 's_icon_bond',
  SERVER_PREP_FIN: 's_icon_bond',
  SERVER_CHESS_SOLD: 's_icon_gold',
  SERVER_PRICE: 's_icon_gold',
  SERVER_REFRESH_SHOP: 's_icon_gold',
});
const DEFAULT_EVENT_ICON = 's_icon_bond';

export function garrisonTypeIconKey(garrison: GarrisonRecord | null): string {
  if (garrison === null) return DEFAULT_EVENT_ICON;
  const icon = garrison.eventTypeIcon;
  if (icon !== null && /^icon_[a-z]+$/.test(icon)) return 's_' + icon;
  return EVENT_ICON[garrison.eventType] || DEFAULT_EVENT_ICON;
}

export const CHESS_SECTIONS = Object.freeze([
  'head',
  'garrison',
  'trait',
  'stats',
  'skill',
  'module',
  'equip',
  'talents',
  'actions',
] as const);
export type ChessSection = (typeof CHESS_SECTIONS)[number];
