/**
 * What a skill's Chinese description says, as the generic kit reads it. Every test searches the
 * whole text; `NUM` is one or more digits with an optional decimal part.
 */

import { type DamageType, isDamageType, type StatusKey } from '../../contract/index.js';

const NUM = String.raw`\d+(?:\.\d+)?`;

/** Extra-damage numbers are percentages: compare N with v × 100 within this. */
const EXTRA_DAMAGE_EPS = 0.000001;

const re = (source: string): RegExp => new RegExp(source);

export const TEXT = Object.freeze({
  endless: /持续时间无限|无限持续/,
  counterContext: /受到(?:敌人的)?攻击时/,
  counterOfSelf: /该(?:角色|干员|单位)受到攻击时/,
  startBurst: /立即[^。]*造成/,
  endBurst: /技能结束时[^。]*造成[^。]*攻击力/,
  allyHeal: /(?:恢复|治疗)[^。]*友[方军][^。]*生命/,
  othersOnly: /其他友[方军]/,
  allAllies: /所有友[方军]/,
  stopAttack: /(?:^|[，；。,;])停止(?:主动)?攻击(?:敌人)?(?=[，；。,;]|$)/,
  afterwards: /之后/,
  selfStun: /结束后[^，。；]*晕眩/,
  attached: /附带/,
  otherAllies: /其他友方/,
  elementOfDamage: re(`伤害${NUM}%的[^。，；]{0,3}损伤`),
  pull: /拖拽/,
  pushWords: /推开|击退/,
  directional: /攻击方向|朝部署方向|向前|身前方向/,
  rangeAura: /攻击范围内[^。；]*敌人/,
  timedPassive: re(`${NUM}秒内`),
  hpLoss: re(`立即流失${NUM}%的?当前生命`),
  selfHeal: /(?:恢复|回复)[^。，]*生命/,
  drain: /流失/,
  shield: /屏障/,
  shieldByHp: re(`生命(?:上限|值)?${NUM}%的屏障`),
  decaying: /衰减/,
  counterDetail: re(`受到(?:敌人的)?攻击时[^。]*?(攻击力|防御力)${NUM}%的(物理|法术|真实)伤害`),
  counterAround: /受到(?:敌人的)?攻击时对周围/,
  counterGroundOnly: /周围的地面敌人/,
});

const EXTRA_DAMAGE = new RegExp(`额外(?:造成|附带)[^。；]*?攻击力(${NUM})%`, 'g');

/** A counter is described for this unit being attacked, not for an ally it protects. */
export const isCounterText = (text: string): boolean =>
  TEXT.counterContext.test(text) && !TEXT.counterOfSelf.test(text);

/** "On enemies, for a stat word": the text lowers that statistic of enemies. */
export const onEnemies = (text: string, word: string): boolean =>
  new RegExp(`(?:敌人|目标|敌方)[^。；]*${word}-`).test(text);

/** Whether the text names `value` as an extra damage ("额外造成…攻击力N%"). */
export function isExtraDamage(text: string, value: number): boolean {
  for (const m of text.matchAll(EXTRA_DAMAGE)) {
    if (Math.abs(Number(m[1]) - value * 100) <= EXTRA_DAMAGE_EPS) return true;
  }
  return false;
}

const TYPE_WORDS: readonly (readonly [string, DamageType])[] = Object.freeze([
  ['法术伤害', 'arts'],
  ['物理伤害', 'phys'],
  ['真实伤害', 'true'],
]);

/** Damage type a text names; else the fallback when it is a damage type, else physical. */
export function dmgTypeFromText(text: string, fallback?: string | null): DamageType {
  for (const [word, type] of TYPE_WORDS) if (text.includes(word)) return type;
  return isDamageType(fallback) ? fallback : 'phys';
}

const ELEMENT_WORDS: readonly (readonly [string, string])[] = Object.freeze([
  ['凋亡损伤', 'apoptosis'],
  ['灼燃损伤', 'burn'],
  ['神经损伤', 'neural'],
]);

/** The first element word the text holds, in the fixed order. */
export function elementFromText(text: string): string | null {
  for (const [word, element] of ELEMENT_WORDS) if (text.includes(word)) return element;
  return null;
}

/** Blackboard status keys and the status each applies, in application order. */
export const STATUS_KEYS: readonly (readonly [string, StatusKey])[] = Object.freeze([
  ['stun', 'stun'],
  ['cold', 'cold'],
  ['sleep', 'sleep'],
  ['fear', 'fear'],
  ['sluggish', 'sluggish'],
  ['root', 'bind'],
  ['unmovable', 'bind'],
]);
