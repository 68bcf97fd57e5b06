// Pure rules of the enemy and summon cards: ability lines under silence, a summon's variant for
// its owner, and how a placed summon takes the field.
import { SKILL_SUMMON_START_DEPLOY } from '../../../shared/constants.js';
import { isRecord, type Rec } from '../../../shared/guards.js';
import type { TokenRecord } from '../../data/tokens.js';

export interface AbilityRow {
  text: string;
  off: boolean;
}

export function abilityRows(abilities: unknown, silenced: boolean): AbilityRow[] {
  if (!Array.isArray(abilities)) return [];
  return abilities.map((a) => {
    if (typeof a === 'string') return { text: a, off: false };
    if (!isRecord(a)) return { text: '', off: false };
    const text = [a.textRaw, a.text].find((t): t is string => typeof t === 'string') ?? '';
    return { text, off: silenced && a.format === 'SILENCE' };
  });
}

/** The owner's variant; an elite owner without one falls back to its normal form's. */
export function tokenVariantFor(token: TokenRecord, ownerId: unknown = null): Rec | null {
  const variants = token.variants;
  const own = (id: string): Rec | null => variants[id] ?? null;
  if (typeof ownerId === 'string' && ownerId !== '') {
    const found = own(ownerId) ?? (ownerId.endsWith('_b') ? own(ownerId.slice(0, -2) + '_a') : null);
    if (found) return found;
  }
  return Object.values(variants)[0] ?? null;
}

export function summonDeployHint(token: TokenRecord, startDeploy = SKILL_SUMMON_START_DEPLOY): string | null {
  if (token.kind !== 'summon' || !token.placeable) return null;
  const byTalent = Object.values(token.variants).some(
    (v) => Array.isArray(v.sources) && v.sources.includes('talent'),
  );
  if (byTalent) return '作战开始时在摆放的位置部署';
  return startDeploy
    ? '作战开始时在摆放的位置部署一次，之后所属干员每次发动技能时再次出现（未摆放则不会出现）'
    : '所属干员发动技能时才在摆放的位置出现（未摆放则不会出现）';
}
