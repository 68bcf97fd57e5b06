/**
 * `chess_char_1_19_a`: a pusher whose skill shoves along its facing; its deployment makes the
 * knocked-out guards of its player cheaper to bring back, once per discount.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { type Board, namedTalentBoard, numericOr, skillRec } from '../../support/earlyTiers/numbers.js';

/**
 * Keeps a DP discount in two places that must change together: the base cost of a fallen unit and
 * the amount remembered in its memory. One listener hears the deployments; the unit's own grants
 * discounts, and another unit's gives back the one it was holding. The skills stand apart from
 * this, one pushing the enemies it hits and the other granting a timed speed buff.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'vugraeth:s1': true;
  }
  interface UnitMemory {
    vugraethDiscount?: number;
  }
}

const ALT = 'skchr_vugraeth_1';
const RALLY_KEY = 'vugraeth:s1';
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);

/** The DP discount another operator holds on its base cost. */
const discountOf = (o: Unit): number => numericOr(o.mem.vugraethDiscount);

function installRally(battle: BattleApi, u: Unit, t: Board): void {
  // The sign is dropped, so -1 and 1 both mean a cut of 1.
  const value = Math.abs(numericOr(t.value, -1));
  const cap = numericOr(t.max_stack_cnt, 1);
  const everyTime = numericOr(t.flag) === 1;
  let deployments = 0;
  battle.on(
    'deploy',
    (ctx) => {
      const d = ctx.unit;
      if (d !== u) {
        // The deployment that just happened was paid at the lowered cost: the discount is used up.
        const held = discountOf(d);
        if (held > 0) {
          // Restoring the cost and clearing the memory go together: a second listener of this kind
          // seeing the same deployment then finds nothing held and cannot add the cost twice.
          d.base.cost += held;
          d.mem.vugraethDiscount = 0;
        }
        return;
      }
      deployments++;
      // Unless the flag is 1, only the unit's first deployment grants discounts.
      if (!everyTime && deployments > 1) return;
      for (const o of battle.allyUnits) {
        if (o === u || o.kind !== 'op' || o.ownerId !== u.ownerId || o.alive || o.removed) continue;
        if (o.def.profession !== 'WARRIOR') continue;
        const held = discountOf(o);
        // Bounded by the room left under the cap and by the cost itself, which therefore cannot
        // fall below 0. With a value of 2, a cap of 3 and 2 already held, the cut is 1, and the
        // next rally cuts nothing.
        const cut = Math.min(value, cap - held, o.base.cost);
        if (!(cut > 0)) continue;
        o.base.cost -= cut;
        o.mem.vugraethDiscount = held + cut;
      }
    },
    { owner: u },
  );
}

export const vugraethKit: KitBuilder = (bb, chess, def): Kit => {
  const rec = skillRec(chess, ALT);
  const alt = (rec?.bb ?? {}) as Board;
  const rallyS = numericOr(rec?.duration);
  const force = numericOr(bb['attack@force'], 1);
  const t1 = namedTalentBoard(chess, 0);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numericOr(bb.atk) },
      targeting: { rangeGrid: def.skill?.rangeGrid ?? def.rangeGrid ?? null },
      attack: {
        onHit({ battle, unit, target }) {
          if (target?.alive && target.side === 'enemy') battle.push(target, force, { from: unit });
        },
      },
    },
    skills: {
      [ALT]: {
        kind: 'passive',
        onStart({ battle, unit }) {
          if (!(rallyS > 0)) return;
          battle.addBuff(unit, {
            key: RALLY_KEY,
            duration: rallyS,
            mods: { aspd: numericOr(alt.attack_speed) },
            tags: SKILL_TAGS,
            visible: true,
          });
        },
      },
    },
    talents: [{ install: (battle, u) => installRally(battle, u, t1) }],
  };
};
