/**
 * `vousen`'s return marker: a token that neither attacks nor casts, cannot be targeted or hurt, and
 * holds his home tile while he is away. It goes when its owner leaves the field; only his kit
 * places it and takes it back.
 */
import type { Kit, KitBuilder } from '../../../../contract/index.js';
import { onField } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'token:vousenBond': true;
  }
}

export const vousenMarker: KitBuilder = (): Kit => ({
  skill: null,
  trait: { noAttack: true },
  install: (battle, token) => {
    battle.addBuff(token, {
      key: 'trait:untargetable',
      flags: { untargetable: true },
      persist: true,
      allowDead: true,
    });
    battle.addBuff(token, {
      key: 'token:vousenBond',
      flags: { invulnerable: true },
      persist: true,
      allowDead: true,
    });
    battle.on(
      'death',
      (ctx) => {
        if (ctx.unit === token.ownerUnit && onField(token))
          battle.retreat(token, { reason: 'expired', permanent: true });
      },
      { owner: token },
    );
  },
});
