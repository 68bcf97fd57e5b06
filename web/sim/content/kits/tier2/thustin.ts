/**
 * `chess_char_2_05_a`: a wandering medic whose skill treats the most element-loaded allies first and
 * clears more of their load; loaded allies in its range take less element damage.
 */
import {
  type BattleApi,
  COLS,
  ELEMENT_GAUGE_MAX,
  type Kit,
  type KitBuilder,
  type Unit,
} from '../../../contract/index.js';
import { namedTalentBoard, numericOr, onField } from '../../support/earlyTiers.js';
import { elemLoad, onDefaultSkill } from './helpers.js';

/**
 * With the default skill selected, a `beforeAttack` handler picks the targets by element load and
 * notes the ids of those over half. The skill's `onHit` then reads that note to clear extra load,
 * so the note must be taken before the hit. A separate `elementHit` handler reduces element damage
 * on loaded allies in range; it marks the damage record with the cut applied, which lets several
 * units with this talent share one record without stacking.
 */
declare module '../../../contract/index.js' {
  interface UnitMemory {
    thustinOverHalf?: Set<number | string>;
  }
  interface DamageInfo {
    /** The strongest element cut already applied to the damage record. */
    thustinCut?: number;
  }
}

const ALT = 'skcom_heal_up[3]';
/** Element load above which an ally counts as heavily loaded. */
const HALF_LOAD = ELEMENT_GAUGE_MAX / 2;
const CUT_PRIORITY = 20;

/** Ids of the current attack's targets whose load is over half. */
function overHalfOf(u: Unit): Set<number | string> {
  // Created on first use, then kept and refilled, so callers must not hold on to it across
  // attacks.
  let s = u.mem.thustinOverHalf as Set<number | string> | undefined;
  if (!s) {
    s = new Set();
    u.mem.thustinOverHalf = s;
  }
  return s;
}

function installTargetOrder(battle: BattleApi, u: Unit): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      if (!u.skill?.active) return;
      const cands = battle.injuredAlliesInKeys(u.rangeKeySet ?? u.rangeKeys ?? [], u, true);
      // Highest load first, then the lower HP ratio, then the earlier deployment. Of two allies
      // with equal load, the one at 50% HP comes before the one at 90%.
      const ranked = cands
        .map((a) => ({ a, load: elemLoad(a) }))
        .sort((p, q) => q.load - p.load || p.a.hpRatio - q.a.hpRatio || p.a.deploySeq - q.a.deploySeq);
      // The attack keeps its number of targets, with a minimum of one; without candidates its own
      // targets stand.
      if (ranked.length > 0) ctx.targets = ranked.slice(0, Math.max(1, ctx.targets.length)).map((r) => r.a);
      const over = overHalfOf(u);
      over.clear();
      // Judged now because the load may have fallen below half by the time `onHit` runs. Exactly
      // half does not count.
      for (const t of ctx.targets) if (elemLoad(t) > HALF_LOAD) over.add(t.id);
    },
    { owner: u, unit: u, field: 'attacker' },
  );
}

function installElementCut(battle: BattleApi, u: Unit, r: number): void {
  battle.on(
    'elementHit',
    (ctx) => {
      const { target, dmg } = ctx;
      if (dmg.type !== 'element' || target.side !== 'ally' || !onField(u)) return;
      if (!(elemLoad(target) > HALF_LOAD)) return;
      const keys = u.rangeKeySet ?? new Set(u.rangeKeys ?? []);
      // Range keys number the tiles row by row, hence row times `COLS` plus column.
      if (!keys.has(target.tileR * COLS + target.tileC)) return;
      const applied = numericOr(dmg.thustinCut);
      if (!(r > applied)) return;
      // Swaps the weaker cut for the stronger one. After a cut of 0.2 the factor is 0.8; a cut of
      // 0.5 multiplies it by 0.5 / 0.8 = 0.625, giving 0.5 in total. The divisor cannot be 0,
      // since `r` is at most 1 and greater than `applied`.
      dmg.mul *= (1 - r) / (1 - applied);
      dmg.thustinCut = r;
    },
    { owner: u, priority: CUT_PRIORITY },
  );
}

export const thustinKit: KitBuilder = (bb, chess): Kit => {
  const onDefault = onDefaultSkill(chess);
  const traitScale = numericOr(bb.trait_scale, 1);
  const cut = Math.min(1, Math.max(0, numericOr(namedTalentBoard(chess, 0).ep_damage_resistance)));
  return {
    skill: {
      kind: 'duration',
      heal: true,
      mods: { aspd: numericOr(bb.attack_speed) },
      onHit({ battle, unit, target }) {
        if (!(traitScale > 1) || !target || !overHalfOf(unit).has(target.id)) return;
        const ratio = numericOr(unit.profile?.heal?.elementHealRatio);
        // Clears just the part above the normal amount: ATK 400, ratio 0.5 and scale 1.5 give 400
        // × 0.5 × 0.5 = 100.
        battle.reduceElement(target, unit.s.atk * ratio * (traitScale - 1));
      },
    },
    skills: { [ALT]: { kind: 'duration', heal: true, mods: { atkPct: numericOr(bb.atk) } } },
    talents: [
      {
        install(battle, u) {
          if (onDefault) installTargetOrder(battle, u);
          if (cut > 0) installElementCut(battle, u, cut);
        },
      },
    ],
  };
};
