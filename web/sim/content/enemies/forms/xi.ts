/**
 * The barrier-burst caster: cross-shaped arts strikes on the nearest operator and a timed barrier
 * that blasts around it unless broken; its second form hits twice, strikes a second cross on the
 * farthest operator and raises its second barrier.
 */
import { aggroCmp, type BattleApi, type Unit } from '../../../contract/index.js';
import { skill } from '../archetypes.js';
import type { KindFactory } from '../factory.js';
import { reborn } from '../rebirth.js';
import { type Ability, type SkillEntry, skillOf, T } from '../record.js';
import { allTargets, areaAllies, areaAlliesInTiles } from '../select.js';
import { doubleHit } from '../smallKits.js';
import { hurt, unitDistance, XI_CROSS_REACH } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:xiReborn': true;
    'ab:xiShield': true;
  }
}

export const XI_SHIELD_KEY = 'ab:xiShield';
export const XI_REBORN_KEY = 'ab:xiReborn';

interface XiState {
  form2: boolean;
}

/** Every operator of the caster's area selection on the tile's row or column, within the reach. */
function crossAt(b: BattleApi, e: Unit, row: number, col: number): Unit[] {
  // The tile test trims the box to a plus: around row 3, column 4, an operator at (3, 5) stays,
  // while one at (4, 5) shares neither and drops out. One on the centre tile passes both tests but
  // is listed once.
  return areaAlliesInTiles(b, e, row, col, 'box', XI_CROSS_REACH).filter(
    (u) => u.tileR === row || u.tileC === col,
  );
}

/**
 * The tile is read once on entry, so the drawn cross and the damaged one share a centre.
 */
function strikeCross(b: BattleApi, e: Unit, on: Unit, scale: number): void {
  const row = on.tileR;
  const col = on.tileC;
  b.fx('telegraph', { x: col, y: row, r: XI_CROSS_REACH, kind: 'xiCross', tiles: 'plus', id: e.id });
  for (const u of crossAt(b, e, row, col)) hurt(b, e, u, e.atk * scale, 'arts');
}

/** Targetable operators nearest first; equal distances by the engine's special priority. */
function byDistance(b: BattleApi, e: Unit): Unit[] {
  return allTargets(b, e).sort((p, q) => unitDistance(e, p) - unitDistance(e, q) || aggroCmp(p, q));
}

/**
 * `active` is a function so that the form is read when the condition is checked, not when the kit
 * is built; `kitXi` passes opposite conditions, so just one of its two barriers can meet its own
 * at a time.
 */
function barrier(entry: SkillEntry | undefined, active: () => boolean): Ability | null {
  const bb = entry?.bb ?? {};
  const duration = bb.duration ?? 0;
  const r = bb.range_radius ?? 0;
  const scale = bb.atk_scale ?? 0;
  return skill(
    entry,
    (b, e) => {
      b.fx('telegraph', { x: e.x, y: e.y, r, dur: duration, kind: 'breakFree', id: e.id });
      b.addBuff(e, {
        key: XI_SHIELD_KEY,
        duration,
        refresh: 'replace',
        shield: bb.dynamic ?? 0,
        visible: true,
        // Position and ATK are read at expiry, so the blast lands where the caster stands by then,
        // with the ATK it has by then.
        onExpire: ({ battle }) => {
          if (!e.alive) return;
          battle.fx('explode', { x: e.x, y: e.y, r, kind: 'breakFree', id: e.id });
          for (const u of areaAllies(battle, e, e.x, e.y, r)) hurt(battle, e, u, e.atk * scale, 'arts');
        },
      });
    },
    { id: 'barrier', cond: active },
  );
}

export const kitXi: KindFactory = (rec) => {
  // One object per factory call, shared by the closures below; the rebirth sets the flag and
  // nothing here clears it.
  const st: XiState = { form2: false };
  const cross = skillOf(rec, 'CrossAttack');
  const crossScale = cross?.bb.atk_scale ?? 1;
  return [
    reborn({
      dur: T(rec, 'reborn.duration') ?? 0,
      invincible: T(rec, 'reborn.invincible') ?? 0,
      // `rebirthCleanse` passes over a buff added without source or status, so without this a
      // first-form barrier could still run out and blast during the rebirth.
      onKo: (b, e) => b.removeBuff(e, XI_SHIELD_KEY),
      onReborn: (b, e) => {
        st.form2 = true;
        b.addBuff(e, {
          key: XI_REBORN_KEY,
          persist: true,
          visible: true,
          mods: { atkPct: T(rec, 'reborn.atk') ?? 0 },
        });
      },
    }),
    barrier(skillOf(rec, 'ShieldBurst'), () => !st.form2),
    barrier(skillOf(rec, 'ShieldBurstReborn'), () => st.form2),
    doubleHit(() => st.form2),
    skill(
      cross,
      (b, e) => {
        const list = byDistance(b, e);
        const first = list[0];
        if (!first) return;
        strikeCross(b, e, first, crossScale);
        const last = list[list.length - 1]!;
        // The order was fixed before the first strike. With operators 1, 2.5 and 4 tiles away the
        // crosses centre on those at 1 and 4; a lone operator is both first and last, and the
        // length check spares it a second cross.
        if (st.form2 && list.length >= 2) strikeCross(b, e, last, crossScale);
      },
      { id: 'cross', cond: (b, e) => allTargets(b, e).length > 0 },
    ),
  ];
};
