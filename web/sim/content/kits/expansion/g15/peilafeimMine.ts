/**
 * peilafeim's mine: a token that nobody can target and that never attacks. It goes off under the
 * first ground enemy that comes near and applies its owner's selected skill to everything around.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'peilafeim:blind': true;
    'peilafeim:grzmot': true;
  }
}

export const PEILAFEIM_MINE = 'token_10033_peilafeim_grzmot';
/** Trigger radius of a mine, in tiles of body distance. */
export const PEILAFEIM_MINE_TRIGGER = 1.35;
/** Radius of a mine effect, in tiles. */
export const PEILAFEIM_MINE_RADIUS = 1.7;
export const PEILAFEIM_MARK = 'peilafeim:grzmot';
export const PEILAFEIM_BLIND = 'peilafeim:blind';
export const PEILAFEIM_S1 = 'skchr_peilafeim_1';
export const PEILAFEIM_S2 = 'skchr_peilafeim_2';
export const PEILAFEIM_S3 = 'skchr_peilafeim_3';

type Board = Readonly<Record<string, unknown>>;

function touch(battle: BattleApi, owner: Unit, e: Unit, id: string | undefined, bb: Board): void {
  const sluggish = numStrict(bb.sluggish);
  const s2 = id === PEILAFEIM_S2;
  const mark = s2 ? numStrict(bb.stun) : numStrict(bb.duration, sluggish);
  if (mark > 0) battle.addBuff(e, { key: PEILAFEIM_MARK, duration: mark, refresh: 'replace', source: owner });
  if (s2) {
    const stun = numStrict(bb.stun);
    if (stun > 0) battle.applyStatus(e, 'stun', { duration: stun, source: owner });
    return;
  }
  if (sluggish > 0) battle.applyStatus(e, 'sluggish', { duration: sluggish, source: owner });
  if (id === PEILAFEIM_S3) {
    const value = numStrict(bb.fake_damage_scale);
    if (value > 0)
      battle.applyStatus(e, 'fragile', {
        duration: numStrict(bb['weak[limit]'], sluggish),
        value,
        source: owner,
      });
  } else if (id === PEILAFEIM_S1) {
    const phys = Math.abs(numStrict(bb.damage_hitrate_physical));
    const arts = Math.abs(numStrict(bb.damage_hitrate_magical));
    if (phys > 0 || arts > 0)
      battle.addBuff(e, {
        key: PEILAFEIM_BLIND,
        duration: numStrict(bb.duration, sluggish),
        refresh: 'replace',
        data: { phys, arts },
        source: owner,
      });
  }
}

/** One mine effect at (x, y) with the numbers of the owner's selected skill now; the enemies found. */
export function peilafeimMineEffect(
  battle: BattleApi,
  owner: Unit | null | undefined,
  x: number,
  y: number,
): Unit[] {
  const victims = battle.enemiesInRadius(x, y, PEILAFEIM_MINE_RADIUS);
  const skill = owner?.def?.skill;
  if (owner && skill) {
    const bb: Board = skill.bb ?? {};
    for (const e of [...victims]) if (e.alive) touch(battle, owner, e, skill.id, bb);
  }
  battle.fx('explode', { x, y, n: victims.length, consumed: true });
  return victims;
}

export const peilafeimMine: KitBuilder = (): Kit => ({
  skill: null,
  trait: { noAttack: true },
  install: (battle, unit) => {
    battle.on(
      'tick',
      () => {
        if (!unit.alive || !unit.deployed) return;
        const foe = battle
          .enemiesInRadius(unit.x, unit.y, PEILAFEIM_MINE_TRIGGER)
          .find((e) => e.alive && !e.isFlying);
        if (!foe) return;
        peilafeimMineEffect(battle, unit.ownerUnit, unit.x, unit.y);
        battle.retreat(unit, { reason: 'expired', permanent: true });
      },
      { owner: unit },
    );
  },
});
