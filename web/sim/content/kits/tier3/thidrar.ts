/** `chess_char_3_05_a`: a hunter of her own faction's foes whose module saves her once per deployment. */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import {
  altSkills,
  defOf,
  defTalentBoard,
  defTraitBoard,
  fx,
  GAEPRAGRO,
  numStrict,
  statSkill,
} from './lib.js';

declare module '../../../../shared/fxKinds.js' {
  interface FxParams {
    module?: boolean;
  }
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'skill:thidrar_wave': true;
    'talent:thidrar_predator': true;
    'trait:thidrar_tide': true;
  }
  interface UnitMemory {
    thidrarRescue?: boolean;
    thidrarRespawn?: boolean;
  }
}

/**
 * Handlers with a lower number run later, so rescues at the usual priority 0 get the fall first
 * and hers is kept if one of them prevents it.
 */
const RESCUE_PRIORITY = -50;
const TIDE_KEY = 'trait:thidrar_tide';
/** The module leaves at least this share of her max HP. */
const MIN_HP_MUL = 0.05;
const RESPAWN_DONE = 'thidrarRespawn';
const RESCUE_ARMED = 'thidrarRescue';

/**
 * `hpMul` scales her max HP, while `hpRatio` is the share of max HP she stands up with.
 */
interface Tide {
  hpMul: number;
  aspd: number;
  hpRatio: number;
}

/** Once per deployment, a fall becomes a lower max HP and faster attacks until she leaves the field. */
function installTide(battle: BattleApi, u: Unit, tide: Tide): void {
  battle.on(
    'deploy',
    (ctx) => {
      // The flag starts unset, so no fall is prevented before this event; each later deployment
      // arms the rescue again.
      if (ctx.unit === u) u.mem[RESCUE_ARMED] = true;
    },
    { owner: u, priority: 0, unit: u },
  );
  battle.on(
    'fatal',
    (ctx) => {
      // A fall that something else has already prevented returns here without using up the rescue.
      if (ctx.unit !== u || ctx.prevented || !u.mem[RESCUE_ARMED]) return;
      u.mem[RESCUE_ARMED] = false;
      ctx.prevented = true;
      // The buff goes on before HP is set, so that the share below is taken of the lowered max HP.
      battle.addBuff(u, { key: TIDE_KEY, mods: { hpMul: tide.hpMul, aspd: tide.aspd }, visible: true });
      u.hp = Math.max(1, u.maxHp * tide.hpRatio);
      fx(battle, 'revive', u, { module: true });
    },
    { owner: u, priority: RESCUE_PRIORITY, unit: u },
  );
}

export const thidrarKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const t1 = defTalentBoard(d, 1);
  const tb = defTraitBoard(d);
  // The board comes in two forms: `value` is the share of max HP lost, `max_hp` the share kept. A
  // `value` of 0.6 gives a multiplier of 0.4, and a `value` of 1 would give 0 but is raised to
  // 0.05.
  const hasValue = Object.hasOwn(tb, 'value');
  const rescue = hasValue || Object.hasOwn(tb, 'hp_ratio');
  const tide: Tide = {
    hpMul: Math.max(MIN_HP_MUL, hasValue ? 1 - numStrict(tb.value, 0) : numStrict(tb.max_hp, 0.4)),
    aspd: numStrict(tb.attack_speed, 0),
    hpRatio: numStrict(tb.hp_ratio, 1),
  };
  const blockedScale = numStrict(tb.atk_scale, 0);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numStrict(bb.atk, 0), defPct: numStrict(bb.def, 0), hpPct: numStrict(bb.max_hp, 0) },
    },
    skills: altSkills(chess, d, bb, {
      'skcom_quickattack[3]': statSkill,
      skchr_thidrar_2: (s) => ({
        kind: 'passive',
        onStart({ battle, unit }) {
          battle.addBuff(unit, {
            key: 'skill:thidrar_wave',
            mods: { atkPct: numStrict(s.bb.atk, 0) },
            duration: numStrict(s.bb.duration, 20),
            visible: true,
          });
        },
      }),
    }),
    talents: [
      {
        install(battle, u) {
          // This walks the allies once, at install; a unit that joins the list later gets nothing
          // from this loop.
          for (const a of battle.allyUnits) {
            if (a.kind !== 'op' || a.ownerId !== u.ownerId || !GAEPRAGRO.has(String(a.def?.charId))) continue;
            battle.addBuff(a, {
              key: 'talent:thidrar_predator',
              mods: { atkPct: numStrict(t0.atk, 0) },
              persist: true,
              allowDead: true,
              source: u,
            });
          }
        },
      },
      {
        install(_battle, u) {
          // The change is added to the base value, so a repeated install would stack it: 70 with
          // -10 must stay 60, not fall to 50.
          if (u.mem[RESPAWN_DONE]) return;
          u.mem[RESPAWN_DONE] = true;
          u.base.respawnTime = Math.max(0, u.base.respawnTime + numStrict(t1.respawn_time, 0));
        },
      },
    ],
    ...(blockedScale > 0
      ? {
          trait: {
            // Any blocker counts, not only her; a missing or unblocked target keeps the factor 1.
            dmgMul: (_b: BattleApi, _u: Unit, target: Unit | null | undefined) =>
              target?.blockedBy ? blockedScale : 1,
          },
        }
      : {}),
    ...(rescue ? { install: (battle: BattleApi, u: Unit) => installTide(battle, u, tide) } : {}),
  };
};
