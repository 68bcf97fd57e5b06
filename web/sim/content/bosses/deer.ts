/**
 * The column leader: no engine attack; at its attack interval it strikes whole columns of the
 * field, its lasso stuns operators and burns them every second, and below half HP it takes less
 * damage and takes more columns and operators. Both pick their operators fairly among the players.
 */
import type { Unit } from '../../contract/index.js';
import { type Ability, type AbilityRecord, canCast, skillOf, T } from '../enemies/record.js';
import { allTargets, fieldAllies } from '../enemies/select.js';
import { hurt } from '../enemies/toolkit.js';
import type { BossKitBuilder } from './builder.js';
import { type FairState, fairOrder } from './fairOrder.js';
import { lateSkill } from './lion.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'boss:madness': true;
    'boss:surge': true;
  }
}

declare module '../../../shared/fxKinds.js' {
  interface FxParams {
    c?: number;
  }
}

const LOW_RATIO = 0.5;
const SURGE_IV_S = 1;

/**
 * One object is shared by the column strike and the lasso: `low` is set by the first and read by
 * both, and the inherited `turn` is the player rotation that both advance.
 */
interface DeerState extends FairState {
  low: boolean;
}

function deerMain(rec: AbilityRecord, st: DeerState): Ability {
  // A missing value gives no reduction, since the multiplier below is 1 - resist: 0.3 would leave
  // 0.7 of the damage.
  const resist = T(rec, 'Madness.damage_resistance') ?? 0;
  const lowColumns = T(rec, 'Madness.enemy_smdeer_mad[attack].max_cnt') ?? 1;
  // Infinite at the start: the first strike comes as soon as there is a target.
  let clock = Number.POSITIVE_INFINITY;
  return {
    id: 'boss:deer',
    spawn(_b, e) {
      if (e.profile) e.profile.noAttack = true;
    },
    tick(b, e, _a, dt) {
      // The phase is one-way: `low` is not reset, so healing above half keeps the buff and the
      // larger limits. Exactly half does not start it.
      if (!st.low && e.hp / e.maxHp < LOW_RATIO) {
        st.low = true;
        b.addBuff(e, {
          key: 'boss:madness',
          persist: true,
          visible: true,
          mods: { physTakenMul: 1 - resist, artsTakenMul: 1 - resist },
        });
        b.fx('phase', { x: e.x, y: e.y, id: e.id, kind: 'deerMadness' });
      }
      // Time in which the leader cannot cast is not counted towards the interval, while the phase
      // check above still runs.
      if (!canCast(e, false)) return;
      clock += dt;
      if (clock < e.s.interval) return;
      const targets = allTargets(b, e);
      // Without a target the clock is kept, so the overdue strike falls on the first tick that
      // finds one.
      if (targets.length === 0) return;
      clock = 0;
      const limit = st.low ? lowColumns : 1;
      const columns: number[] = [];
      // Walks the fair order and keeps distinct columns: targets in columns 3, 3 and 5 with a
      // limit of 2 give 3 and 5. This call moves the rotation on, hence its place after the target
      // check.
      for (const u of fairOrder(b, e, targets, st)) {
        if (columns.length >= limit) break;
        if (!columns.includes(u.tileC)) columns.push(u.tileC);
      }
      const atk = e.s.atk;
      for (const c of columns) {
        // The targets just choose the columns; the strike hits whatever fieldAllies returns on
        // them.
        const struck = fieldAllies(b, e).filter((a) => a.tileC === c);
        b.fx('column', { x: c, y: e.y, c, id: e.id });
        for (const a of struck) b.dealDamage(e, a, { amount: atk, type: 'phys', isAttack: true });
      }
      e.lastAttackAt = b.time;
      e.stats.attacks++;
    },
  };
}

function lasso(rec: AbilityRecord, st: DeerState): Ability | null {
  const sk = skillOf(rec, 'Lasso');
  if (!sk) return null;
  const lowCount = T(rec, 'Madness.enemy_smdeer_mad[skill].max_target') ?? 1;
  const dur = sk.bb.projectile_life_time ?? 0;
  const scale = sk.bb.atk_scale ?? 0;
  return {
    id: 'boss:lasso',
    cd: sk.cd,
    icd: sk.icd,
    // Asks allTargets alone, because fairOrder would move the shared rotation on with a mere
    // check.
    cond: (b, e) => allTargets(b, e).length > 0,
    fire(b, e) {
      const count = st.low ? lowCount : (sk.bb.max_target ?? 1);
      for (const t of fairOrder(b, e, allTargets(b, e), st).slice(0, Math.max(0, count))) {
        b.fx('beam', { x: e.x, y: e.y, from: e.id, to: t.id, kind: 'naturalSurge', dur });
        b.applyStatus(t, 'stun', { duration: dur, source: e });
        b.addBuff(t, {
          key: 'boss:surge',
          source: e,
          duration: dur,
          visible: true,
          refresh: 'replace',
          interval: SURGE_IV_S,
          onTick: ({ unit }: { unit: Unit }) => {
            // ATK is read at the tick, so a change during the burn alters the later ticks.
            hurt(b, e, unit, e.s.atk * scale, 'arts', { ignoreSelect: true });
          },
        });
      }
    },
  };
}

export const kitDeer: BossKitBuilder = (rec) => {
  const st: DeerState = { low: false };
  return [deerMain(rec, st), lasso(rec, st), lateSkill(rec, 'Doom', 'treibosDoom')];
};
