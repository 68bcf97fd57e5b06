/**
 * The relay's own kit: a piece that never attacks and counts its field time in quarter seconds,
 * refilled while its owner's first skill runs and frozen while her default skill does.
 */
import type { Kit, KitBuilder, UnitDefLike } from '../../../../contract/index.js';
import { numStrict, whileOn } from '../../../support/expansion.js';
import { SOURE_S1, SOURE_S3 } from './relays.js';

declare module '../../../../../shared/fxKinds.js' {
  interface FxParams {
    on?: boolean;
    life?: number;
    off?: boolean;
  }
}

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    relayLeft?: number;
  }
}

/** Lifetime (s) of a relay whose definition carries no talent duration. */
export const RELAY_LIFE = 25;
/** Field time is counted in steps of this many seconds. */
const RELAY_STEP_S = 0.25;
const EPS = 1e-9;

/** The last positive talent `duration` of the definition (a module part listed later wins), else 25 s. */
export function relayLife(def: UnitDefLike | null | undefined): number {
  let life = RELAY_LIFE;
  for (const t of def?.talents ?? []) {
    const d = numStrict(t?.bb?.duration);
    if (d > 0) life = d;
  }
  return life;
}

export const relay: KitBuilder = (_bb, _raw, def): Kit => {
  const life = relayLife(def);
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, unit) => {
      unit.mem.relayLeft = life;
      battle.on(
        'deploy',
        (ctx) => {
          if (ctx.unit === unit) battle.fx('relay', { x: unit.x, y: unit.y, id: unit.id, on: true, life });
        },
        { owner: unit },
      );
      whileOn(battle, unit, RELAY_STEP_S, () => {
        const sk = unit.ownerUnit?.skill;
        if (sk?.active && sk.id === SOURE_S1) {
          unit.mem.relayLeft = life;
          return;
        }
        if (sk?.active && sk.id === SOURE_S3) return;
        const left = numStrict(unit.mem.relayLeft, life) - RELAY_STEP_S;
        unit.mem.relayLeft = left;
        if (left > EPS) return;
        battle.fx('relay', { x: unit.x, y: unit.y, id: unit.id, off: true });
        battle.retreat(unit, { reason: 'expired', permanent: true });
      });
    },
  };
};
