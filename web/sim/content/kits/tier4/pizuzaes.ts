/**
 * `chess_char_4_05_a`: a hidden phalanx caster. Her skill raises an obelisk on the free tile of her
 * range nearest the enemy, which bursts around it; while no skill runs she regenerates.
 */
import { isRecord } from '../../../../shared/guards.js';
import {
  absoluteRangeKeys,
  type BattleApi,
  COLS,
  type Kit,
  type KitBuilder,
  type Pair,
  planeDistance,
  type Unit,
} from '../../../contract/index.js';
import { toggleBuff } from './buffs.js';
import { fxAt } from './fx.js';
import { defTalentBoard, grid, numOrText } from './numbers.js';
import { freeTile } from './tiles.js';
import { skillActive, targetsInRange } from './units.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'pizuzaes:keep': true;
    'pizuzaes:regen': true;
  }
  interface UnitMemory {
    obelisk?: Unit;
  }
}

const OBELISK = 'token_10011_pizuzaes_oblisk';
const KEEP_KEY = 'pizuzaes:keep';
const REGEN_KEY = 'pizuzaes:regen';
/**
 * Last resort for the lifetime, used when neither the token's first talent nor the skill gives a
 * duration.
 */
const OBELISK_LIFETIME_S = 20;
/** A tile that is not passable ground is placed only when nothing better is free. */
const NOT_GROUND_PENALTY = 5;
/**
 * A later tile must beat the best score by more than this, so rounding noise between two equally
 * distant tiles cannot displace the earlier one.
 */
const SCORE_EPS = 1e-9;
const BURST_TAGS: readonly string[] = Object.freeze(['skill', 'burst']);
const HIT_FLYERS = Object.freeze({ canHitFly: true });
const SQUARE_3X3: readonly Pair[] = Object.freeze(
  [-1, 0, 1].flatMap((r) => [-1, 0, 1].map((c) => [r, c] as const)),
);
/** The obelisk never attacks; it only stands and blocks as its data says. */
const OBELISK_KIT: Kit = Object.freeze({ skill: null, talents: [], trait: { noAttack: true } });

/**
 * Takes the skill's own override key first, then the first entry of the token list, then the
 * constant. An entry that is not a string, or is empty, falls through to the next source.
 */
function obeliskId(def: Unit['def']): string {
  const raw = isRecord(def.raw) ? def.raw : {};
  const own = isRecord(raw.skill) ? raw.skill.overrideTokenKey : null;
  if (typeof own === 'string' && own !== '') return own;
  const first = Array.isArray(raw.tokens) ? raw.tokens[0] : null;
  return typeof first === 'string' && first !== '' ? first : OBELISK;
}

/** The enemy the obelisk goes near: her first target, else the one nearest its goal, else herself. */
function reference(battle: BattleApi, u: Unit): { x: number; y: number } {
  const first = targetsInRange(battle, u)[0];
  if (first) return first;
  // With nothing in range, scans the whole field for the living, unhidden enemy with the least
  // path left. The strict comparison keeps the earlier enemy when two are level.
  let best: Unit | null = null;
  for (const e of battle.enemies)
    if (e.alive && !e.hidden && (!best || battle.remainingDistance(e) < battle.remainingDistance(best)))
      best = e;
  return best ?? u;
}

/** Her free range tile nearest the reference, ground preferred; the first one wins a tie. */
function obeliskTile(battle: BattleApi, u: Unit): [number, number] | null {
  const ref = reference(battle, u);
  let best: [number, number] | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const k of u.rangeKeys ?? []) {
    // A tile key is row times COLS plus column, so division gives back the row and the remainder
    // the column.
    const r = Math.floor(k / COLS);
    const c = k % COLS;
    if (!freeTile(battle, r, c)) continue;
    const score =
      planeDistance(c - ref.x, r - ref.y) + (battle.grid.groundPassable(r, c) ? 0 : NOT_GROUND_PENALTY);
    // The penalty is added to the distance, so it can be outweighed: a ground tile at distance 4
    // (score 4) beats other ground at distance 1 (score 6), but loses to it when it lies at
    // distance 7.
    if (score < bestScore - SCORE_EPS) {
      best = [r, c];
      bestScore = score;
    }
  }
  return best;
}

/**
 * Picks the tile, spawns the token there, then bursts around the token's own tile and not around
 * the caster. Each step depends on the one before, so a failed placement or spawn also drops the
 * burst.
 */
function raiseObelisk(
  battle: BattleApi,
  u: Unit,
  def: Unit['def'],
  bb: Readonly<Record<string, unknown>>,
): void {
  const tile = obeliskTile(battle, u);
  // No free tile in range means no obelisk and no burst, while the skill itself goes on with its
  // defensive buff.
  if (!tile) return;
  const id = obeliskId(def);
  const token = battle.tokenDef(id, u);
  const d = numOrText(def.skill?.duration, 0);
  // The token's own talent decides first, then a positive skill duration, then the constant: with
  // no talent value and a skill duration of 0, the obelisk stands 20 seconds.
  const lifetime = numOrText(defTalentBoard(token, 0).duration, d > 0 ? d : OBELISK_LIFETIME_S);
  const obelisk = battle.spawnToken(u, id, tile[0], tile[1], { duration: lifetime, kit: OBELISK_KIT });
  if (!obelisk) return;
  u.mem.obelisk = obelisk;
  fxAt(battle, 'obelisk', obelisk);
  // The token's skill grid is laid out from the obelisk's tile and facing; without one, the burst
  // covers the 3x3 square centred on it.
  const area = grid(token?.skill?.rangeGrid) ?? SQUARE_3X3;
  const keys = absoluteRangeKeys(area, obelisk.tileR, obelisk.tileC, obelisk.dir);
  // Worked out once before the loop, so each enemy is dealt the same raw amount: 500 ATK at scale
  // 2 gives 1000.
  const amount = u.atk * numOrText(bb.atk_scale, 2);
  const stun = numOrText(bb.stun, 1);
  for (const e of battle.enemiesInKeys(keys, u, HIT_FLYERS)) {
    battle.dealDamage(u, e, { amount, type: 'arts', isSkill: true, tags: BURST_TAGS });
    // The stun follows the damage, so an enemy killed by the burst is not given a status.
    if (e.alive) battle.applyStatus(e, 'stun', { duration: stun, source: u });
  }
}

export const pizuzaesKit: KitBuilder = (bb, _chess, def): Kit => {
  const keepDef = numOrText(def.traitBb?.['soil_e_002[buff].def'], 0);
  const keepRes = numOrText(def.traitBb?.['soil_e_002[buff].magic_resistance'], 0);
  const regen = numOrText(defTalentBoard(def, 0).hp_recovery_per_sec_by_max_hp_ratio, 0.04);
  return {
    skill: {
      kind: 'duration',
      onStart: ({ battle, unit }) => {
        // The buff has no duration of its own; onEnd takes it off. When both values are 0 it is
        // not added at all.
        if (keepDef !== 0 || keepRes !== 0)
          battle.addBuff(unit, { key: KEEP_KEY, mods: { defPct: keepDef, resFlat: keepRes } });
        raiseObelisk(battle, unit, def, bb);
      },
      onEnd: ({ battle, unit }) => {
        battle.removeBuff(unit, KEEP_KEY);
      },
    },
    talents: [
      {
        install: (battle, u) => {
          // The regeneration is not polled: it is switched when one of the three events below
          // names this unit. The identity test keeps other units' deployments and skills from
          // switching it.
          const check = (ctx: { unit: Unit }) => {
            if (ctx.unit === u)
              toggleBuff(battle, u, REGEN_KEY, u.alive && !skillActive(u), { hpRegenRatio: regen });
          };
          battle.on('deploy', check, { owner: u });
          battle.on('skillStart', check, { owner: u });
          battle.on('skillEnd', check, { owner: u });
        },
      },
    ],
  };
};
