/**
 * `pagoumBox`: pagoum's mine. Nothing targets it; it goes off once, on the first tick a ground
 * enemy covers its tile, striking everything round it with its owner's ATK, and is gone.
 */
import type { Kit, KitBuilder, Unit, UnitDefLike } from '../../../../contract/index.js';
import { bodyInKeys, COLS, hasHp, numStrict } from '../../../support/expansion.js';
import { splashFoes } from './splashFoes.js';
import { lifetime, untargetable } from './tokenLife.js';

/** Token id of the mine. */
export const PAGOUM_BOX = 'token_10008_pagoum_box';
/** Radius of the mine's blast. */
export const PAGOUM_MINE_R = 1.1;
/** Seconds a mine stands when its data names no lifetime. */
const DEFAULT_LIFE_S = 120;
const MINE_TAGS: readonly string[] = Object.freeze(['summon', 'mine']);

/** The `duration` of the first talent that names one. */
function lifeOf(def: UnitDefLike | null | undefined): number {
  for (const t of def?.talents ?? []) {
    const d = numStrict(t.bb?.duration, Number.NaN);
    if (Number.isFinite(d)) return d;
  }
  return DEFAULT_LIFE_S;
}

/** The living, visible ground enemy covering the tile that spawned first, or null. */
function trespasser(enemies: readonly Unit[], key: number): Unit | null {
  const keys = [key];
  let first: Unit | null = null;
  for (const e of enemies)
    if (e.alive && !e.hidden && !e.isFlying && bodyInKeys(e, keys) && (!first || e.spawnSeq < first.spawnSeq))
      first = e;
  return first;
}

export const pagoumBox: KitBuilder = (bb, _raw, def): Kit => {
  const scale = numStrict(bb.atk_scale, 2.2);
  const stunS = numStrict(bb.stun, 1.6);
  const life = lifeOf(def);
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, unit) => {
      untargetable(battle, unit);
      lifetime(battle, unit, life);
      const key = unit.tileR * COLS + unit.tileC;
      battle.on(
        'tick',
        () => {
          if (!unit.alive || !unit.deployed || !trespasser(battle.enemies, key)) return;
          const atk = unit.ownerUnit ? unit.ownerUnit.atk : unit.atk;
          for (const e of splashFoes(battle, unit.x, unit.y, PAGOUM_MINE_R)) {
            if (!hasHp(e)) continue;
            battle.dealDamage(unit, e, { amount: scale * atk, type: 'phys', isSkill: true, tags: MINE_TAGS });
            if (stunS > 0 && hasHp(e)) battle.applyStatus(e, 'stun', { duration: stunS, source: unit });
          }
          battle.fx('explosion', { x: unit.x, y: unit.y, id: unit.id, r: PAGOUM_MINE_R });
          battle.retreat(unit, { reason: 'expired', permanent: true });
        },
        { owner: unit },
      );
    },
  };
};
