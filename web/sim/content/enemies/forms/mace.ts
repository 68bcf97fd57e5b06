/**
 * The mace leader: resistant, piercing its blocker's DEF, dashing through its blocker and lashing
 * the operators around it; its second form is stealthed, pierces more, hits twice and empties the
 * skill points of the operators around it at every mark of HP lost.
 */
import { areaSelectable, type BattleApi, type Unit } from '../../../contract/index.js';
import { resist, skill } from '../archetypes.js';
import type { KindFactory } from '../factory.js';
import { blinkForward } from '../path.js';
import { reborn } from '../rebirth.js';
import { type Ability, type SkillEntry, skillOf, T } from '../record.js';
import { areaAllies, fieldAlly, targetsNear } from '../select.js';
import { doubleHit, segDist } from '../smallKits.js';
import { hurt } from '../toolkit.js';

export const MACE_STEALTH_KEY = 'ab:stealth';
/** An operator this close to the dash's line is swept by it. */
const DASH_SWEEP = 0.5;
const MARK_EPS = 1e-9;
const MAX_DEF_IGNORE = 1;
/** Marks fired by one damage instance at most; a mark left over fires at the next one. */
const MAX_PULSES_PER_HIT = 100;

interface MaceState {
  form2: boolean;
  /** The HP share the next pulse's mark is measured from. */
  next: number;
}

/** Empties an operator's skill points when its skill is an ordinary one at rest. */
function clearSp(u: Unit): void {
  const sk = u.skill;
  if (!sk || sk.noSkill || sk.kind === 'passive' || sk.active || !(sk.spCost > 0)) return;
  sk.sp = 0;
  sk.charges = 0;
}

function pulse(b: BattleApi, e: Unit, r: number, disarm: number): void {
  b.fx('explode', { x: e.x, y: e.y, r, kind: 'clearSp', id: e.id });
  for (const u of areaAllies(b, e, e.x, e.y, r)) {
    clearSp(u);
    if (disarm > 0) b.applyStatus(u, 'disarm', { duration: disarm, source: e });
  }
}

function dash(entry: SkillEntry | undefined, active: () => boolean): Ability | null {
  const dist = entry?.bb.dist ?? 1.5;
  const scale = entry?.bb.atk_scale ?? 1;
  return skill(
    entry,
    (b, e) => {
      const blocker = e.blockedBy;
      const from = blinkForward(b, e, dist);
      if (!from) return;
      for (const u of [...b.allyUnits]) {
        if (!fieldAlly(u)) continue;
        const swept =
          u === blocker ||
          (segDist(u.x, u.y, from.x, from.y, e.x, e.y) <= DASH_SWEEP && areaSelectable(e, u));
        if (swept) hurt(b, e, u, e.atk * scale, 'phys');
      }
    },
    { id: 'dash', cond: (_b, e) => active() && !!e.blockedBy },
  );
}

function blizzard(entry: SkillEntry | undefined, active: () => boolean): Ability | null {
  const r = entry?.bb.range_radius ?? 0;
  const scale = entry?.bb.atk_scale ?? 1;
  return skill(
    entry,
    (b, e) => {
      b.fx('explode', { x: e.x, y: e.y, r, kind: 'blizzard', id: e.id });
      for (const u of areaAllies(b, e, e.x, e.y, r)) hurt(b, e, u, e.atk * scale, 'phys');
    },
    { id: 'blizzard', cond: (b, e) => active() && targetsNear(b, e, r).length > 0 },
  );
}

export const kitMace: KindFactory = (rec) => {
  const st: MaceState = { form2: false, next: 1 };
  const pen1 = T(rec, 'DefPenetrate.enemy_blkswb_t_2.def_penetrate') ?? 0;
  const pen2 = T(rec, 'DefPenetrate.enemy_blkswb_t_2[reborn].def_penetrate') ?? pen1;
  const ratio = T(rec, 'ClearSp.hp_ratio') ?? 0;
  const disarm = T(rec, 'ClearSp.duration') ?? 0;
  const clearR = T(rec, 'ClearSp.range_radius') ?? 0;
  const pierce = () => (st.form2 ? pen2 : pen1);
  const first = () => !st.form2;
  const second = () => st.form2;
  const mace: Ability = {
    hitOut(c, _b, e) {
      if (!c.dmg.isAttack || !e.blockedBy || c.target !== e.blockedBy) return;
      c.dmg.defIgnorePct = Math.min(MAX_DEF_IGNORE, c.dmg.defIgnorePct + pierce());
    },
    taken(_c, b, e) {
      if (!st.form2 || !(ratio > 0)) return;
      for (let i = 0; i < MAX_PULSES_PER_HIT && e.alive; i++) {
        const mark = st.next - ratio;
        if (!(mark > MARK_EPS) || e.hpRatio > mark + MARK_EPS) return;
        st.next = mark;
        pulse(b, e, clearR, disarm);
      }
    },
  };
  return [
    resist(),
    mace,
    doubleHit(second, (_b, e, c) => ({
      defIgnorePct: e.blockedBy && c.target === e.blockedBy ? pen2 : 0,
    })),
    dash(skillOf(rec, 'Blink'), first),
    dash(skillOf(rec, 'Blink2'), second),
    blizzard(skillOf(rec, 'CircleAttack'), first),
    blizzard(skillOf(rec, 'CircleAttack2'), second),
    reborn({
      dur: T(rec, 'Reborn.duration') ?? 0,
      invincible: T(rec, 'Reborn.invincible') ?? 0,
      onReborn: (b, e) => {
        st.form2 = true;
        st.next = 1;
        b.addBuff(e, { key: MACE_STEALTH_KEY, persist: true, flags: { stealth: true } });
      },
    }),
  ];
};
