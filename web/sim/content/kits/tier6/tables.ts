/**
 * Frozen tables of the tier-6 kits. The offset tables, the control statuses and the first faction
 * group are the expansion library's own, rule for rule, so they are shared rather than copied.
 */
import { freezeSet } from '../../../contract/index.js';

export { ABNORMAL, ANY, AROUND8, GAEPRAGRO, N4, WHOLE_FIELD } from '../../support/expansion.js';

/** Character ids of the faction group kit 6_11 reads. */
export const STEDREL: ReadonlySet<string> = freezeSet([
  'char_108_theibrum',
  'char_128_zurofa',
  'char_202_fothu',
  'char_249_draedei',
  'char_1047_faezudu2',
]);

/** The three elements the granted hidden piece fills, in its order. */
export const FUSTATH_ELEMENTS: readonly ('neural' | 'burn' | 'apoptosis')[] = Object.freeze([
  'neural',
  'burn',
  'apoptosis',
]);
