/**
 * `chess_char_3_20_a`: a drone caster whose drones each ramp up on their own target; her skill sends
 * more drones, every one onto a lone enemy, and chills what they strike. Her ATK is higher when her
 * range holds enough low ground.
 */
import { type BattleApi, COLS, type Kit, type KitBuilder, type Unit } from '../../../contract/index.js';
import {
  altSkills,
  type Board,
  defOf,
  defTalentBoard,
  funnelMap,
  installFunnelPrune,
  numStrict,
  statSkill,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:zatris_brow': true;
  }
}

const TALENT_KEY = 'talent:zatris_brow';
/** Before the ramp prune (−100), which then keeps the repeated targets. */
const FILL_PRIORITY = -50;
const DEFAULT_LOW_TILES = 2;

/**
 * The targets repeated in order to `n` of them. Out of the hook: it runs at every attack of the
 * battle, and a closure inside it would make it allocate its scope even for the attacks it turns away.
 */
function repeatedTo(chosen: readonly Unit[], n: number): Unit[] {
  return Array.from({ length: n }, (_v, i) => chosen[i % chosen.length]!);
}

/** While her skill runs, too few targets are repeated in order until every drone has one. */
function installDroneFill(battle: BattleApi, u: Unit, drones: number): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      if (ctx.attacker !== u || !u.skill?.active) return;
      const chosen = ctx.targets;
      if (chosen.length > 0 && chosen.length < drones) ctx.targets = repeatedTo(chosen, drones);
    },
    { owner: u, priority: FILL_PRIORITY, unit: u, field: 'attacker' },
  );
}

/** Talent 0: at each deployment, the higher ATK when her initial range holds enough low ground of the field. */
function installLowGround(battle: BattleApi, u: Unit, t: Board): void {
  const need = numStrict(t.cnt, DEFAULT_LOW_TILES);
  const low = numStrict(t.atk, 0);
  const high = numStrict(t['zatris_t_1[high].atk'], low);
  battle.on(
    'deploy',
    () => {
      let n = 0;
      for (const k of u.baseRangeKeys ?? u.rangeKeys ?? []) {
        const r = Math.floor(k / COLS);
        const c = k % COLS;
        if (battle.grid.inRect(r, c) && battle.grid.isLow(r, c)) n++;
      }
      battle.addBuff(u, { key: TALENT_KEY, mods: { atkPct: n >= need ? high : low } });
    },
    { owner: u, priority: 0, unit: u },
  );
}

export const zatrisKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const extra = Math.floor(numStrict(bb['attack@cnt'], 0));
  const coldChance = numStrict(bb['attack@prob'], 0);
  const coldS = numStrict(bb['attack@cold'], 0);
  const t0 = defTalentBoard(d, 0);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numStrict(bb.atk, 0) },
      ...(extra > 0 ? { targeting: { maxTargets: 1 + extra } } : {}),
      attack: {
        onHit({ battle, unit, target }) {
          if (target?.alive && coldS > 0 && battle.rng.chance(coldChance))
            battle.applyStatus(target, 'cold', { duration: coldS, source: unit });
        },
      },
    },
    skills: altSkills(chess, d, bb, { 'skcom_atk_up[3]': statSkill }),
    talents: [{ install: (battle, u) => installLowGround(battle, u, t0) }],
    trait: { dmgMul: funnelMap },
    install(battle, u) {
      installFunnelPrune(battle, u);
      if (extra > 0) installDroneFill(battle, u, 1 + extra);
    },
  };
};
