/**
 * `chess_char_3_10_a`: a sniper whose skill raises her ATK by one more step at each use, and whose
 * alternate is a spike shot made at the cast; her talent speeds SP up after every deployment.
 */
import { forceAttack, type Kit, type KitBuilder } from '../../../contract/index.js';
import {
  altSkills,
  type Board,
  copyGrid,
  defOf,
  defTalentBoard,
  instantKindOf,
  numStrict,
  selectedId,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'skill:stithus_atk': true;
    'talent:stithus_power': true;
  }
}

const SPIKE_SKILL = 'skchr_stithus_1';
const STEP_KEY = /\[[a-z]\]\.atk$/;
const SPIKE_TAGS: readonly string[] = Object.freeze(['skill', 'stithusSpike']);

/** The `…[a].atk` values in key order; the plain `atk` when there is none. */
function atkSteps(bb: Board): number[] {
  const keys = Object.keys(bb)
    .filter((k) => STEP_KEY.test(k))
    .sort();
  return keys.length > 0 ? keys.map((k) => numStrict(bb[k], 0)) : [numStrict(bb.atk, 0)];
}

export const stithusKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const steps = atkSteps(bb);
  const skillGrid = copyGrid(d.skill?.rangeGrid);
  const defIgnore = numStrict(bb.def_penetrate_fixed, 0);
  const power = { duration: numStrict(t0.duration, 60), regen: numStrict(t0.sp_recovery_per_sec, 0) };
  return {
    skill: {
      kind: 'duration',
      ...(skillGrid
        ? { targeting: { rangeGrid: skillGrid }, trigger: { rule: 'CUSTOM_RANGE', grid: skillGrid } }
        : {}),
      onStart({ battle, unit, skill }) {
        const i = Math.min(steps.length - 1, Math.max(0, skill.activations - 1));
        battle.addBuff(unit, { key: 'skill:stithus_atk', mods: { atkPct: steps[i]! } });
      },
      onEnd({ battle, unit }) {
        battle.removeBuff(unit, 'skill:stithus_atk');
      },
    },
    skills: altSkills(chess, d, bb, {
      [SPIKE_SKILL]: (s) => ({
        kind: instantKindOf(s),
        attack: { atkScale: numStrict(s.bb.atk_scale, 1), tags: SPIKE_TAGS },
        // The shot is made at the cast and uses the cast up; without a target the cast waits.
        onStart({ battle, unit }) {
          forceAttack(battle, unit);
        },
      }),
    }),
    talents: [
      {
        install(battle, u) {
          battle.on(
            'deploy',
            (ctx) => {
              if (ctx.unit === u)
                battle.addBuff(u, {
                  key: 'talent:stithus_power',
                  mods: { spRecoveryFlat: power.regen },
                  duration: power.duration,
                });
            },
            { owner: u, priority: 0, unit: u },
          );
        },
      },
    ],
    ...(selectedId(chess, d) === SPIKE_SKILL && defIgnore > 0
      ? {
          install(battle, u) {
            battle.on(
              'hit',
              (ctx) => {
                if (ctx.source === u && ctx.dmg.tags.includes('stithusSpike'))
                  ctx.dmg.defIgnoreFlat = numStrict(ctx.dmg.defIgnoreFlat, 0) + defIgnore;
              },
              { owner: u, priority: 0, unit: u, field: 'source' },
            );
          },
        }
      : {}),
  };
};
