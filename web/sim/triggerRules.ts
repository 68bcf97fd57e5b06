/**
 * Trigger rule names as a skill runtime reads them: upper-cased, aliases folded, and the data's
 * rules told apart from a spec's.
 */
import type { EngineTriggerRule, SkillRule } from './contract/skillSpec.js';

const ENGINE_RULES: ReadonlySet<string> = new Set<EngineTriggerRule>([
  'DEFAULT',
  'SP_FULL',
  'SEARCH',
  'CUSTOM_RANGE',
  'SKILL_RANGE',
  'FETHETH_SKILL_2',
  'TAKE_DAMAGE',
  'NEVER',
]);

/** A rule name: upper-cased, `DEFAULT` when absent; aliases folded. */
function normTriggerName(rule: unknown): string {
  if (typeof rule !== 'string' || !rule.trim()) return 'DEFAULT';
  const r = rule.trim().toUpperCase();
  if (r === 'ALWAYS') return 'SP_FULL';
  if (r === 'MANUAL') return 'NEVER';
  if (r.startsWith('CUSTOM_RANGE')) return 'CUSTOM_RANGE';
  return r;
}

/** Whether a folded rule name is one the engine checks. */
const isEngineRule = (rule: string): rule is EngineTriggerRule => ENGINE_RULES.has(rule);

/**
 * A rule as the data names it: the data's rules beyond the engine's all trigger as `DEFAULT` does,
 * so such a name is read as `DEFAULT` here, where the data enters.
 */
export function dataTriggerRule(rule: unknown): EngineTriggerRule {
  const r = normTriggerName(rule);
  return isEngineRule(r) ? r : 'DEFAULT';
}

/**
 * A rule as a spec names it. A name that is no engine rule is one its kit declared (or a misspelling
 * the type check lets through only untyped): the engine never fires a skill by it.
 */
export const specTriggerRule = (rule: unknown): SkillRule => normTriggerName(rule) as SkillRule;
