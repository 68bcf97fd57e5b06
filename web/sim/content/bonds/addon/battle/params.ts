/** The add-on bonds that act in battle: ids, buff keys, battle parameters and the proc chance. */

import type { Rec } from '../../../../../shared/guards.js';
import type { BattleApi } from '../../../../contract/index.js';
import { bondRecord, buffParams, numericOr, tablesOf } from '../../../support/index.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    'bond:steadShip:cd'?: number;
    'bond:suntShip'?: boolean;
    indomShip?: number;
    'indomShip:banked'?: boolean;
    'bond:raidShip'?: number;
  }
}

export const ID = Object.freeze({
  preci: 'preciShip',
  swift: 'swiftShip',
  skillful: 'skillfulShip',
  arcane: 'arcaneShip',
  stead: 'steadShip',
  deput: 'deputShip',
  raid: 'raidShip',
  indom: 'indomShip',
  empty: 'emptyShip',
  solo: 'soloShip',
  sunt: 'suntShip',
});

export type AddonBond = keyof typeof ID;

export const BATTLE_BONDS: readonly AddonBond[] = Object.freeze(Object.keys(ID) as AddonBond[]);

/** Bonds whose values follow in-battle layer gains. */
export const LAYERED: ReadonlySet<AddonBond> = new Set<AddonBond>([
  'preci',
  'swift',
  'skillful',
  'arcane',
  'stead',
  'deput',
  'raid',
  'indom',
]);

export const KEY = Object.freeze({
  preci: 'bond:preciShip',
  stead: 'bond:steadShip',
  deput: 'bond:deputShip',
  skillful: 'bond:skillfulShip',
  raid: 'bond:raidShip',
  raidAspd: 'bond:raidShip:aspd',
  empty: 'bond:emptyShip',
  emptyDmg: 'bond:emptyShip:dmg',
  solo: 'bond:soloShip',
  sunt: 'bond:suntShip',
  arcane: 'bond:arcaneShip',
});

/** Unit memories of the battle side. */
export const MEM = Object.freeze({
  steadCd: 'bond:steadShip:cd',
  suntLowered: 'bond:suntShip',
  indomAt: 'indomShip',
  indomBanked: 'indomShip:banked',
  raidAt: 'bond:raidShip',
});

export const AURA_POLL_S = 0.25;
export const RAID_POLL_S = 0.25;
export const RAID_SEARCH = 2;
export const RAID_TARGETS = 8;

/** The buff entry holding an add-on bond's battle parameters. */
export const BATTLE_KEY = 'env_gbuff_new';

/** The bond's battle parameters; an empty record when it has none. */
export const bondBb = (battle: BattleApi, bondId: string): Rec =>
  buffParams(bondRecord(tablesOf(battle), bondId), BATTLE_KEY) ?? {};

/** A count bound that is unbounded when absent. */
export const powerCount = (p: Rec): number => numericOr(p.power_bond_stack_cnt, Number.POSITIVE_INFINITY);

/** Swift's and indom's chance at `layers`. */
export const procChance = (p: Rec, layers: number): number =>
  Math.min(1, Math.max(0, numericOr(p.base_prob) + numericOr(p.prob_per_stack) * layers));
