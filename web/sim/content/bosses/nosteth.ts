/**
 * The blink leader: it dodges attacks while nobody blocks it, ignores part of its targets' DEF,
 * fills the neural gauge with every attack and blasts around itself; when blocked it blinks past
 * its blocker and leaves a phantom that walks the rest of its route with the same kit minus the blink.
 */
import type { Unit } from '../../contract/index.js';
import { blinkForward, remainingRoute } from '../enemies/path.js';
import { type Ability, type AbilityRecord, skillOf, T } from '../enemies/record.js';
import { areaAllies, targetsNear } from '../enemies/select.js';
import { elem, hurt } from '../enemies/toolkit.js';
import type { BossKitBuilder } from './builder.js';
import { NEURAL } from './stestuth.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'boss:evade': true;
    'boss:pierce': true;
  }
}

export const NOSTETH_AOE_RADIUS = 2;
export const PHANTOM_KEY = 'enemy_2017_csphts';
const BLINK_DIST = 1.5;
const EVADE_KEY = 'boss:evade';

function core(rec: AbilityRecord): Ability {
  const pierce = T(rec, 'penetrate.def_penetrate') ?? 0;
  const prob = T(rec, 'evade.prob') ?? 0;
  // No state before the first tick: the first one always writes it.
  let evading: boolean | null = null;
  return {
    id: 'boss:nosteth',
    spawn(b, e) {
      if (pierce > 0) b.addBuff(e, { key: 'boss:pierce', persist: true, mods: { defIgnorePct: pierce } });
    },
    tick(b, e) {
      const now = !e.blockedBy && prob > 0;
      if (now === evading) return;
      evading = now;
      if (now) b.addBuff(e, { key: EVADE_KEY, persist: true, mods: { dodgePhys: prob, dodgeArts: prob } });
      else b.removeBuff(e, EVADE_KEY);
    },
    dealt(ctx, b, e) {
      elem(b, e, ctx.target, NEURAL, e.s.atk * (T(rec, 'combat.attack@ep_damage_ratio') ?? 0));
    },
  };
}

function aoeSkill(rec: AbilityRecord): Ability | null {
  const sk = skillOf(rec, 'aoe');
  if (!sk) return null;
  return {
    id: 'boss:crimsonAoe',
    cd: sk.cd,
    icd: sk.icd,
    cond: (b, e) => targetsNear(b, e, NOSTETH_AOE_RADIUS).length > 0,
    fire(b, e) {
      b.fx('explode', { x: e.x, y: e.y, r: NOSTETH_AOE_RADIUS, kind: 'crimsonAoe' });
      const atk = e.s.atk;
      for (const a of areaAllies(b, e, e.x, e.y, NOSTETH_AOE_RADIUS)) {
        hurt(b, e, a, atk * (sk.bb.atk_scale ?? 0));
        elem(b, e, a, NEURAL, atk * (sk.bb.ep_damage_ratio ?? 0));
      }
    },
  };
}

function blinkSkill(rec: AbilityRecord): Ability | null {
  const sk = skillOf(rec, 'blink');
  if (!sk) return null;
  return {
    id: 'boss:blink',
    cd: sk.cd,
    icd: sk.icd,
    cond: (_b, e) => !!e.blockedBy,
    fire(b, e) {
      const route = remainingRoute(e);
      const from = blinkForward(b, e, sk.bb.dist ?? BLINK_DIST);
      if (!from) return;
      const phantom: Unit | null = b.spawnEnemy(PHANTOM_KEY, {
        pos: [from.y, from.x],
        route,
        ownerPlayerId: e.ownerId,
        sourcePlayerId: e.sourcePlayerId,
        tag: null,
        mods: null,
      });
      if (phantom) b.fx('summon', { x: from.x, y: from.y, id: e.id, key: PHANTOM_KEY, n: 1 });
    },
  };
}

export const nostethCore: BossKitBuilder = (rec) => [core(rec), aoeSkill(rec)];

export const kitNosteth: BossKitBuilder = (rec, e, battle, template) => [
  ...nostethCore(rec, e, battle, template),
  blinkSkill(rec),
];
