/** The toumael ammunition crew that 4_01's reloads reach. */
import type { Unit } from '../../../contract/index.js';
import { nationOf } from './units.js';

const TOUMAEL = 'toumael';

/** Another operator of the toumael nation whose ammunition skill is running. */
export const reloadable = (u: Unit, by: Unit): boolean =>
  u !== by && u.kind === 'op' && nationOf(u) === TOUMAEL && !!u.skill?.active && u.skill.kind === 'ammo';
