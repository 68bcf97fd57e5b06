/**
 * The chalice enemy and the battle-wide share it takes: part of every damage instance dealt to a
 * ground enemy near a living chalice goes to the earliest-spawned chalice in range instead.
 */
import { type BattleApi, clamp, type HitContext, type Unit } from '../../contract/index.js';
import type { KindFactory } from './factory.js';
import { type Ability, recordOf, stateOf, T } from './record.js';
import { inReach } from './toolkit.js';

export const CHALICE_KEY = 'enemy_1430_lrrook';
export const CHALICE_TAG = 'chalice';
const CHALICE_RADIUS = 1.7;

export interface ChaliceAbility extends Ability {
  r: number;
  share: number;
}

/** The chalice's own ability; it must stay first in the chalice's list, where the share reads it. */
export function chalice(): ChaliceAbility {
  const a: ChaliceAbility = {
    r: CHALICE_RADIUS,
    share: 0,
    spawn(b, _e, _a, rec) {
      a.r = T(rec, 'takeDmg.range_radius') ?? CHALICE_RADIUS;
      // Above 1 the shared hit would turn negative and heal; below 0 it would grow the hit.
      a.share = clamp(T(rec, 'takeDmg.damage_scale') ?? 0, 0, 1);
      const st = stateOf(b);
      st.chalices = Math.max(st.chalices, 0) + 1;
    },
    death(_c, b) {
      const st = stateOf(b);
      st.chalices = Math.max(0, st.chalices - 1);
    },
  };
  return a;
}

export const kitChalice: KindFactory = () => [chalice()];

const shareOf = (e: Unit): ChaliceAbility | null => {
  const first = recordOf(e)?.list[0] as Partial<ChaliceAbility> | undefined;
  return first && typeof first.share === 'number' && first.share > 0 ? (first as ChaliceAbility) : null;
};

function sharingChalice(battle: BattleApi, target: Unit): { unit: Unit; share: number } | null {
  for (const e of battle.enemies) {
    if (!e.alive || e === target || e.defId !== CHALICE_KEY) continue;
    const a = shareOf(e);
    if (!a) continue;
    if (inReach(e, target, a.r)) return { unit: e, share: a.share };
  }
  return null;
}

/** The `hit` handler: moves the chalice's share of the hit to it, as a hit of its own. */
export function chaliceShare(battle: BattleApi, ctx: HitContext): void {
  if (!(stateOf(battle).chalices > 0)) return;
  const t = ctx.target;
  const dmg = ctx.dmg;
  if (t?.side !== 'enemy' || t.isFlying || dmg.cancel || dmg.type === 'element') return;
  if (dmg.tags.includes(CHALICE_TAG)) return;
  const taker = sharingChalice(battle, t);
  if (!taker) return;
  const part = dmg.amount * taker.share;
  if (!(part > 0)) return;
  dmg.amount -= part;
  const sourceless = !ctx.source;
  battle.dealDamage(sourceless ? ctx.credit : ctx.source, taker.unit, {
    amount: part,
    type: dmg.type,
    canDodge: false,
    tags: [...dmg.tags, CHALICE_TAG],
    sourceless,
  });
}
