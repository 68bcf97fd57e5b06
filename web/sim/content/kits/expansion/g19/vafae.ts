/**
 * `vafae`: a flag-bearer whose skills make no attacks and pay DP. Her second skill hands her flag to
 * the weakest ally of its grid, strengthening it, her third throws it at the ground enemy furthest
 * along its route with a stunning spear strike; around a standing flag enemies are slowed and take
 * more damage. Her banner quickens her player's operators beside her and slows the enemies there;
 * her module lends block to the operator in front of her while a skill runs.
 */
import {
  type BattleApi,
  type BuffDescriptor,
  type Kit,
  type KitBuilder,
  type Pair,
  ROWS,
  type SkillSpec,
  type Unit,
  unitsInGrid,
} from '../../../../contract/index.js';
import {
  COLS,
  lazySkills,
  mods,
  numStrict,
  onField,
  opsOf,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { refreshedAura } from './aura.js';
import { VAFAE_FLAG_DUR, VAFAE_FLAG_IV, VAFAE_SPEAR_RADIUS } from './constants.js';
import { dpGain } from './dpGain.js';
import { closeDp, type DpState, openDp, tickDp } from './dpSchedule.js';
import { flagAura, flagGrid, flagOf, flagTarget, setFlag } from './vafaeFlag.js';

declare module '../../../../../shared/fxKinds.js' {
  interface FxParams {
    ally?: number;
  }
}

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'vafae:banner:ally': true;
    'vafae:banner:enemy': true;
    'vafae:flag': true;
    'vafae:frontBlock': true;
  }
  interface UnitMemory {
    vafaeDp?: DpState | null;
    vafaeFront?: Unit | null;
  }
}

const S1 = 'skcom_assist_cost[3]';
const S2 = 'skchr_vafae_2';
export const FLAG_BUFF = 'vafae:flag';
export const BANNER_ALLY = 'vafae:banner:ally';
export const BANNER_ENEMY = 'vafae:banner:enemy';
export const FRONT_BLOCK = 'vafae:frontBlock';
const FRONT_KEY = 'vafaeFront';
const DP_KEY = 'vafaeDp';
const FRONT_BLOCK_S = 0.5;
const MIN_PERIOD_S = 0.05;
const TAGS: readonly string[] = Object.freeze(['skill', 'vafae']);
const NO_ATTACK = Object.freeze({ noAttack: true });

/** Steps of at least 1 whole DP, as many as fit the total. */
const plan = (cost: unknown, interval: unknown, dInterval: number, value: unknown, dValue: number) => {
  const step = Math.max(1, Math.floor(numStrict(cost, 1)));
  return {
    step,
    period: Math.max(MIN_PERIOD_S, numStrict(interval, dInterval)),
    steps: Math.max(0, Math.floor(numStrict(value, dValue) / step)),
  };
};

/** The ally of her skill grid with the lowest HP ratio; the first in ally order on a tie. */
function flagHolder(battle: BattleApi, unit: Unit, grid: readonly Pair[] | null): Unit | null {
  const inGrid = new Set(unitsInGrid(battle, unit, grid, { side: 'ally' }));
  let best: Unit | null = null;
  for (const a of battle.allyUnits) {
    if (!inGrid.has(a) || a.kind === 'device' || !battle.allySelectable(a, unit)) continue;
    if (!best || a.hpRatio < best.hpRatio) best = a;
  }
  return best;
}

/**
 * Whether board key `k` names one of the eight tiles around the unit's tile: a key off the board
 * names none, and a key is read back as the one tile it stands for.
 */
function besideTile(unit: Unit, k: number): boolean {
  if (!(k >= 0 && k < ROWS * COLS)) return false;
  const r = Math.floor(k / COLS);
  const dr = r - unit.tileR;
  const dc = k - r * COLS - unit.tileC;
  return dr >= -1 && dr <= 1 && dc >= -1 && dc <= 1 && (dr !== 0 || dc !== 0);
}

export const vafae: KitBuilder = (bb, chess, def): Kit => {
  const grid = (): readonly Pair[] | null => skillGrid(chess, def) ?? null;
  const dpTick = (battle: BattleApi, unit: Unit, dt: unknown): void =>
    tickDp(battle, unit, DP_KEY, numStrict(dt));

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    attack: NO_ATTACK,
    onStart: ({ battle, unit }) => {
      openDp(unit, DP_KEY, plan(bb.cost, bb.interval, 0.44, bb.value, 18));
      battle.fx('dp', { x: unit.x, y: unit.y, id: unit.id, n: 0 });
    },
    onTick: ({ battle, unit, dt }) => dpTick(battle, unit, dt),
    onEnd: ({ battle, unit, reason }) => {
      closeDp(battle, unit, DP_KEY, reason);
    },
  });

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    attack: NO_ATTACK,
    onStart: ({ battle, unit, skill }) => {
      openDp(
        unit,
        DP_KEY,
        plan(bb['vafae_s_2[cost].cost'], bb['vafae_s_2[cost].interval'], 0.75, bb.value, 20),
      );
      const holder = flagHolder(battle, unit, grid() ?? flagGrid(unit));
      if (!holder) {
        battle.fx('flagMiss', { x: unit.x, y: unit.y, id: unit.id });
        return;
      }
      setFlag(unit, { r: holder.tileR, c: holder.tileC, holder });
      battle.addBuff(holder, {
        key: FLAG_BUFF,
        duration: skill.timeLeft,
        visible: true,
        source: unit,
        mods: mods({ defPct: numStrict(bb.def), hpRegen: unit.atk * numStrict(bb.atk_to_hp_recovery_ratio) }),
      });
      battle.fx('flag', { x: holder.x, y: holder.y, id: unit.id, ally: holder.id });
    },
    onTick: ({ battle, unit, dt }) => {
      dpTick(battle, unit, dt);
      flagAura(battle, unit);
    },
    onEnd: ({ battle, unit, reason }) => {
      const holder = flagOf(unit)?.holder;
      setFlag(unit, null);
      if (holder) battle.removeBuff(holder, FLAG_BUFF);
      closeDp(battle, unit, DP_KEY, reason);
    },
  });

  const cost = numStrict(bb.cost);
  const scale = numStrict(bb.atk_scale, 2);
  const stun = numStrict(bb.stun, 3);
  const s3: SkillSpec = {
    kind: 'duration',
    attack: NO_ATTACK,
    onStart: ({ battle, unit }) => {
      dpGain(battle, unit, cost);
      const target = flagTarget(battle, unit, grid() ?? flagGrid(unit));
      if (!target) return;
      setFlag(unit, { r: Math.round(target.y), c: Math.round(target.x), holder: null });
      const at = { x: target.x, y: target.y, id: unit.id };
      battle.fx('flag', at);
      battle.fx('boom', at);
      for (const e of [...battle.foesInRadius(target.x, target.y, VAFAE_SPEAR_RADIUS, true)]) {
        if (!e.alive) continue;
        battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'phys', isSkill: true, tags: TAGS });
        if (e.alive && stun > 0) battle.applyStatus(e, 'stun', { duration: stun, source: unit });
      }
    },
    onTick: ({ battle, unit }) => flagAura(battle, unit),
    onEnd: ({ unit }) => setFlag(unit, null),
  };

  const first = recordTalentBoard(chess, 0);
  const allyAspd = numStrict(first['vafae_t_1[ally].attack_speed'], 10);
  const enemyAspd = numStrict(first['vafae_t_1[enemy].attack_speed'], -10);
  const banner = (battle: BattleApi, unit: Unit): void => {
    if (allyAspd === 0 && enemyAspd === 0) return;
    refreshedAura(battle, unit, () => {
      // One record a pulse for every unit it reaches: the buffs share it, and nothing writes to it.
      const allyBuff: BuffDescriptor = {
        key: BANNER_ALLY,
        duration: VAFAE_FLAG_DUR,
        mods: mods({ aspd: allyAspd }),
      };
      const enemyBuff: BuffDescriptor = {
        key: BANNER_ENEMY,
        duration: VAFAE_FLAG_DUR,
        mods: mods({ aspd: enemyAspd }),
      };
      for (const a of opsOf(battle, unit.ownerId))
        if (onField(a) && besideTile(unit, a.tileR * COLS + a.tileC)) battle.addBuff(a, allyBuff);
      // Adding a buff spawns no enemy and the list is compacted only between phases: the enemies
      // listed now are those walked.
      const enemies = battle.enemies;
      for (let i = 0, n = enemies.length; i < n; i++) {
        const e = enemies[i]!;
        if (e.alive && besideTile(unit, Math.round(e.y) * COLS + Math.round(e.x)))
          battle.addBuff(e, enemyBuff);
      }
    });
  };

  const block = numStrict(recordTraitBoard(chess).block_cnt);
  const frontBlock = (battle: BattleApi, unit: Unit): void => {
    if (!(block > 0)) return;
    const update = (): void => {
      battle.removeBuff((unit.mem[FRONT_KEY] as Unit | null | undefined) ?? unit, FRONT_BLOCK);
      unit.mem[FRONT_KEY] = null;
      if (!unit.skill?.active || !onField(unit)) return;
      const r = unit.tileR + unit.fwd[0];
      const c = unit.tileC + unit.fwd[1];
      const front = battle.allyUnits.find(
        (a) => a.kind === 'op' && a.alive && a.deployed && a.tileR === r && a.tileC === c,
      );
      if (!front) return;
      battle.addBuff(front, {
        key: FRONT_BLOCK,
        duration: FRONT_BLOCK_S,
        visible: true,
        source: unit,
        mods: { blockCnt: block },
      });
      unit.mem[FRONT_KEY] = front;
    };
    for (const hook of ['skillStart', 'skillEnd'] as const)
      battle.on(
        hook,
        (ctx) => {
          if (ctx.unit === unit) update();
        },
        { owner: unit },
      );
    whileOn(battle, unit, VAFAE_FLAG_IV, update);
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: banner }, { install: frontBlock }],
  };
};
