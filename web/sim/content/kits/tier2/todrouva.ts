/**
 * `chess_char_2_12_a`: a cheap guard that deploys behind a barrier (or a DEF boost) wearing off
 * second by second, and hardens the cheap allies around the field.
 */
import type { Buff, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { installAura, namedTalentBoard, numericOr } from '../../support/earlyTiers.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:todrouva': true;
    'todrouva:rats': true;
    'todrouva:shadow': true;
  }
}

const ALT = 'skchr_todrouva_1';
const RATS_KEY = 'todrouva:rats';
const SHADOW_KEY = 'todrouva:shadow';
const AURA_KEY = 'talent:todrouva';
const STEP_S = 1;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);

/** The common part of the two wearing-off buffs: `d` seconds long, stepped once per second. */
const stepped = (d: number) =>
  ({ duration: d, interval: STEP_S, visible: true, refresh: 'replace', tags: SKILL_TAGS }) as const;

/** An ally's deployment cost from its definition; a missing one never qualifies. */
function costOf(a: Unit): number {
  const stats = a.def?.stats as { cost?: unknown } | undefined;
  return typeof stats?.cost === 'number' && Number.isFinite(stats.cost)
    ? stats.cost
    : Number.POSITIVE_INFINITY;
}

export const todrouvaKit: KitBuilder = (bb, chess): Kit => {
  const t = namedTalentBoard(chess, 0);
  const costDelta = numericOr(t.cost);
  const auraDef = numericOr(t.def);
  const auraCost = t['cond.cost'];
  return {
    skill: {
      kind: 'passive',
      onStart({ battle, unit }) {
        const total = unit.maxHp * numericOr(bb.hp_ratio);
        const d = numericOr(bb.duration, 10);
        if (!(total > 0 && d > 0)) return;
        let k = 0;
        battle.addBuff(unit, {
          key: RATS_KEY,
          shield: total,
          ...stepped(d),
          // The capacity steps down one share per second; a damaged barrier shrinks in proportion.
          onTick: ({ buff }: { buff: Buff }) => {
            const left = d - k;
            if (left > 0 && buff.shield > 0) {
              buff.shield *= Math.max(0, left - 1) / left;
              unit.markDirty();
            }
            k += 1;
          },
        });
        battle.fx('shield', { x: unit.x, y: unit.y, id: unit.id });
      },
    },
    skills: {
      [ALT]: {
        kind: 'passive',
        onStart({ battle, unit }) {
          const v = numericOr(bb.def);
          const d = numericOr(bb.duration);
          if (!(v > 0 && d > 0)) return;
          let k = 0;
          battle.addBuff(unit, {
            key: SHADOW_KEY,
            mods: { defPct: v },
            ...stepped(d),
            onTick: ({ buff }: { buff: Buff }) => {
              k += 1;
              if (buff.mods) buff.mods.defPct = (v * Math.max(0, d - k)) / d;
              unit.markDirty();
            },
          });
          battle.fx('buff', { x: unit.x, y: unit.y, id: unit.id, kind: 'def' });
        },
      },
    },
    talents: [
      {
        install(battle, u) {
          if (costDelta !== 0) u.base.cost = Math.max(0, u.base.cost + costDelta);
          if (auraDef === 0 || auraCost === undefined) return;
          const limit = numericOr(auraCost, Number.NEGATIVE_INFINITY);
          installAura(battle, u, {
            key: AURA_KEY,
            value: auraDef,
            select: (a) => costOf(a) <= limit,
            mods: { defPct: auraDef },
          });
        },
      },
    ],
  };
};
