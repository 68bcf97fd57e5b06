/**
 * Prisoners: a confinement that ends after a number of the enemy's own attacks. A free-all
 * prisoner's liberation, the first of the battle, frees every prisoner on the field.
 */
import type { BattleApi, Unit } from '../../contract/index.js';
import { type Ability, type AbilityRecord, recordOf, stateOf, T } from './record.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:confined': true;
    'ab:liberty': true;
  }
}

export const CONFINED_KEY = 'ab:confined';
export const LIBERTY_KEY = 'ab:liberty';
/** Attacks that free a prisoner whose data gives no count. */
export const CONFINEMENT_TIMES = 4;

export interface PrisonerOptions {
  freeAll?: boolean;
}

export interface PrisonerAbility extends Ability {
  n: number;
  free: boolean;
  liberate: (b: BattleApi, e: Unit, a: PrisonerAbility) => void;
}

const isPrisoner = (a: Ability): a is PrisonerAbility => 'liberate' in a && typeof a.liberate === 'function';

/** Liberates every prisoner not free yet, in field order and each enemy's ability order; the free-all pass aside. */
export function freeAllPrisoners(b: BattleApi): void {
  for (const e of [...b.enemies]) {
    if (!e.alive) continue;
    for (const a of [...(recordOf(e)?.list ?? [])]) if (isPrisoner(a)) a.liberate(b, e, a);
  }
}

export function prisoner(rec: AbilityRecord, o: PrisonerOptions = {}): PrisonerAbility {
  const num = (key: string) => T(rec, key) ?? 0;
  const times = T(rec, 'confinement.times') ?? CONFINEMENT_TIMES;
  const a: PrisonerAbility = {
    n: 0,
    free: false,
    spawn(b, e) {
      a.n = 0;
      a.free = false;
      b.addBuff(e, {
        key: CONFINED_KEY,
        mods: { aspd: num('confinement.attack_speed'), defFlat: num('confinement.def') },
        visible: true,
        persist: true,
      });
    },
    attack(c, b, e) {
      if (a.free || c.isSkill) return;
      a.n += 1;
      if (a.n >= times) a.liberate(b, e, a);
    },
    liberate(b, e) {
      if (a.free || !e.alive) return;
      a.free = true;
      b.removeBuff(e, CONFINED_KEY);
      b.addBuff(e, {
        key: LIBERTY_KEY,
        mods: {
          atkPct: num('liberty.atk'),
          defIgnorePct: num('liberty.def_penetrate'),
          resFlat: num('liberty.magic_resistance'),
          hpRegen: num('liberty.hp_recovery_per_sec'),
        },
        visible: true,
        persist: true,
      });
      b.fx('liberate', { x: e.x, y: e.y, id: e.id });
      const st = stateOf(b);
      if (o.freeAll && !st.freedAll) {
        st.freedAll = true;
        freeAllPrisoners(b);
      }
    },
  };
  return a;
}
