/**
 * The target order keys: what an attack profile, a skill's targeting and its attack override may
 * name as `priority`. The target sort gives each its function; a data record's priority that is none
 * of them sorts by no key.
 */
export type TargetPriority =
  | 'fly'
  | 'ground'
  | 'lowDef'
  | 'highDef'
  | 'heavy'
  | 'ranged'
  | 'lowestHp'
  | 'highestHp'
  | 'lowestHpRatio'
  | 'highestAtk'
  | 'boss'
  | 'notBurst'
  | 'nearest'
  | 'farthest';
