/**
 * `chess_char_3_08_a`: a phalanx caster. While a skill runs she keeps her guard (module), taunts and
 * strikes her whole range, pulling each target in; her talent's DEF aura holds while no skill runs.
 */
import type { BattleApi, Kit, KitBuilder, Pair, SkillCallback, Unit } from '../../../contract/index.js';
import {
  type AuraUpdate,
  altSkills,
  aura,
  copyGrid,
  defOf,
  defTalentBoard,
  defTraitBoard,
  fx,
  gridReader,
  numStrict,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:praegri_geo': true;
    'talent:praegri_taunt': true;
    'trait:praegri_keep': true;
  }
  interface UnitMemory {
    /**
     * The aura's update function, stored when the talent is installed. Both skills call it through
     * `refreshAura`.
     */
    praegriAura?: AuraUpdate;
  }
}

const KEEP_KEY = 'trait:praegri_keep';
const TAUNT_KEY = 'talent:praegri_taunt';
const AURA_MEM = 'praegriAura';
const BURST_TAGS: readonly string[] = Object.freeze(['skill', 'burst']);
const HITS_FLYERS = Object.freeze({ canHitFly: true });

/** Her tile and its four neighbours. */
const PLUS: readonly Pair[] = Object.freeze([
  [0, 0],
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
] as Pair[]);

interface Shared {
  keptDef: number;
  keptRes: number;
  taunt: number;
}

/**
 * Runs one pass of the talent aura at once, so the DEF it gives follows a skill's start or end
 * without waiting for the next pass. Before the talent is installed there is nothing to call and
 * this does nothing.
 */
const refreshAura = (u: Unit): void => (u.mem[AURA_MEM] as AuraUpdate | undefined)?.();

/**
 * Shared by both skills. The guard buff is left out when both of its values are 0, while the taunt
 * is added at every start. `sharedEnd` must run for each start, since neither buff has a duration
 * here.
 */
function sharedStart(battle: BattleApi, u: Unit, s: Shared): void {
  if (s.keptDef !== 0 || s.keptRes !== 0)
    battle.addBuff(u, { key: KEEP_KEY, mods: { defPct: s.keptDef, resFlat: s.keptRes } });
  battle.addBuff(u, { key: TAUNT_KEY, mods: { taunt: s.taunt } });
  refreshAura(u);
}

function sharedEnd(battle: BattleApi, u: Unit): void {
  battle.removeBuff(u, KEEP_KEY);
  battle.removeBuff(u, TAUNT_KEY);
  refreshAura(u);
}

/** Arts damage on every targetable enemy of her range, flyers included. */
function endBurst(battle: BattleApi, u: Unit, scale: number): void {
  for (const e of battle.enemiesInKeys(u.rangeKeys ?? [], u, HITS_FLYERS))
    battle.dealDamage(u, e, { amount: u.atk * scale, type: 'arts', isSkill: true, tags: BURST_TAGS });
  // The radius belongs to the effect record alone; the damage above goes by her range tiles.
  fx(battle, 'aoe', u, { radius: 2, dmgType: 'arts', skill: 'praegri_2' });
}

export const praegriKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const tb = defTraitBoard(d);
  const tiles = copyGrid(d.talents?.[0]?.rangeGrid) ?? PLUS;
  // The attack's own force wins over the plain one. With neither, the pull is 0.
  const pull = numStrict(bb['attack@force'], numStrict(bb.force, 0));
  const endScale = numStrict(bb.atk_scale, 0);
  const shared: Shared = {
    keptDef: numStrict(tb['soil_e_002[buff].def'], 0),
    keptRes: numStrict(tb['soil_e_002[buff].magic_resistance'], 0),
    taunt: numStrict(t0.taunt_level, -1),
  };
  const start: SkillCallback = ({ battle, unit }) => sharedStart(battle, unit, shared);
  const end: SkillCallback = ({ battle, unit }) => sharedEnd(battle, unit);
  return {
    skill: {
      kind: 'duration',
      attack: {
        atkScale: numStrict(bb['attack@atk_scale'], 1),
        // The target may already be dead when the hit lands, so it is checked first. The push is
        // directed inward from her, and the effect is recorded only when `push` returns more than
        // 0.
        onHit({ battle, unit, target }) {
          if (!target?.alive || target.side !== 'enemy') return;
          if (battle.push(target, pull, { from: unit, inward: true }) > 0)
            fx(battle, 'pull', target, { src: unit.id });
        },
      },
      onStart: start,
      // The burst comes before the shared end, so she still has her guard and taunt while it is
      // dealt. Her death, or a board without `atk_scale`, skips the burst, but the buffs are
      // removed in every case.
      onEnd(ctx) {
        if (ctx.reason !== 'death' && ctx.unit.alive && endScale > 0)
          endBurst(ctx.battle, ctx.unit, endScale);
        end(ctx);
      },
    },
    skills: altSkills(chess, d, bb, {
      skchr_praegri_1: (s) => ({
        kind: 'duration',
        trigger: 'DEFAULT',
        attack: { atkScale: numStrict(s.bb['attack@atk_scale'], numStrict(s.bb.atk_scale, 1)) },
        ...(s.rangeGrid ? { targeting: { rangeGrid: s.rangeGrid } } : {}),
        onStart: start,
        onEnd: end,
      }),
    }),
    talents: [
      {
        install(battle, u) {
          u.mem[AURA_MEM] = aura(battle, u, {
            key: 'talent:praegri_geo',
            side: 'ally',
            tiles: gridReader(tiles, u),
            // Read at each pass: the aura holds only while her skill is not active, which is why
            // both skill callbacks ask for a pass.
            active: () => !u.skill?.active,
            mods: { defPct: numStrict(t0.def, 0) },
          });
        },
      },
    ],
  };
};
