/**
 * The marker piece of zeifo2's third skill: it never casts, never attacks and cannot be selected,
 * also while it lies knocked out. Her kit never places, moves or removes it.
 */
import type { Kit, KitBuilder } from '../../../../contract/index.js';

export const ZEIFO2_MARKER = 'token_10071_zeifo2_ulairp';

export const token_10071_zeifo2_ulairp: KitBuilder = (): Kit => ({
  skill: null,
  trait: { noAttack: true },
  install: (battle, unit) => {
    battle.addBuff(unit, {
      key: 'trait:untargetable',
      flags: { untargetable: true },
      persist: true,
      allowDead: true,
    });
  },
});
