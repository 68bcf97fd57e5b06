/**
 * `pripoul`: a trapper specialist who lays stones. A stone is active only beside another of his
 * stones and fires once, on the first ground enemy covering it, with the effect of his selected
 * skill's stone. His first two skills lay stones; his third lays its own at once (under enemies
 * first) and keeps bullets that pay for extra stones and come back as stones when it ends. His
 * first recordTalentBoard adds a stone beside every stone laid some other way, from a budget per battle; his
 * second makes a stone hit harder for every stone in line with it.
 */
import type { BattleApi, Kit, KitBuilder, Pair, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AROUND8,
  bodyInKeys,
  COLS,
  enemiesInGrid,
  lazySkills,
  numStrict,
  onField,
  ROWS,
  recordTalentBoard,
  skillGrid,
} from '../../../support/expansion.js';
import { PRIPOUL_STONE } from './ids.js';
import { groundOnTile, type PlaceOptions, placePieces, pripoulLine, tileKeyOf } from './pieces.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'pripoul:slow': true;
  }
  interface UnitMemory {
    pripoulAmmo?: number;
    pripoulExtra?: number;
    pripoulExtraStone?: (stone: Unit) => number;
    pripoulSpawning?: boolean;
    pripoulTrigger?: (stone: Unit, enemy: Unit) => void;
  }
}

const S1 = 'skchr_pripoul_1';
const S2 = 'skchr_pripoul_2';
export const PRIPOUL_S3 = 'skchr_pripoul_3';
/** At most this many extra stones beside one deployed stone while his third skill runs. */
export const PRIPOUL_EXTRA_PER_STONE = 3;
const TAGS: readonly string[] = Object.freeze(['skill', 'pripoul']);
const PHYS_TEXT = '物理伤害';
const ARTS_TEXT = '法术伤害';

export type StoneTrigger = (stone: Unit, enemy: Unit) => void;
export type ExtraStone = (stone: Unit) => number;

/** Spawns one of his stones as his own kit's doing, so the stone's recordTalentBoard hook leaves it alone. */
export function spawnStone(battle: BattleApi, pripoul: Unit, row: number, col: number): Unit | null {
  pripoul.mem.pripoulSpawning = true;
  try {
    return battle.spawnToken(pripoul, PRIPOUL_STONE, row, col);
  } finally {
    pripoul.mem.pripoulSpawning = false;
  }
}

export function placeStones(battle: BattleApi, pripoul: Unit, n: number, o: PlaceOptions = {}): number {
  return placePieces(battle, pripoul, PRIPOUL_STONE, n, {
    ...o,
    spawn: (r, c) => spawnStone(battle, pripoul, r, c),
  });
}

/** The tile beside a stone for an extra one: under a ground enemy first, then the lowest row and column. */
export function adjacentTile(battle: BattleApi, stone: Unit): Pair | null {
  const g = battle.grid;
  let best: { t: Pair; enemy: boolean } | null = null;
  for (const [dr, dc] of AROUND8) {
    const r = stone.tileR + dr;
    const c = stone.tileC + dc;
    if (!g.inRect(r, c) || battle.isReservedTile(r, c)) continue;
    const enemy = groundOnTile(battle, r, c) !== null;
    if (!enemy && !g.canStand(r, c, { ranged: false })) continue;
    const better = !best || (enemy !== best.enemy ? enemy : r !== best.t[0] ? r < best.t[0] : c < best.t[1]);
    if (better) best = { t: [r, c] as Pair, enemy };
  }
  return best ? best.t : null;
}

export const pripoul: KitBuilder = (bb, chess, def): Kit => {
  const grid = skillGrid(chess, def);
  const grant = Math.max(0, Math.floor(numStrict(bb.cnt, 2)));
  const bullets = Math.max(1, Math.floor(numStrict(bb.trigger_time, 20)));
  const ownScale = numStrict(bb.atk_scale, 1);
  const first = recordTalentBoard(chess, 0);
  const spawnBudget = Math.max(0, Math.floor(numStrict(first['attack@max_spawn_cnt'], 9)));
  const second = recordTalentBoard(chess, 1);
  const perAtk = numStrict(second['attack@per_atk_scale'], 0);
  const perPen = numStrict(second['attack@per_magic_resist_penetrate_fixed'], 0);
  const maxTrig = Math.max(1, Math.floor(numStrict(second['attack@max_trigger_cnt'], 3)));

  const s3Running = (unit: Unit): boolean => !!unit.skill?.active && unit.skill.id === PRIPOUL_S3;

  const extraStone = (battle: BattleApi, unit: Unit, stone: Unit): number => {
    if (!onField(unit) || spawnBudget === 0) return 0;
    const used = Math.max(0, Math.floor(numStrict(unit.mem.pripoulExtra)));
    const left = spawnBudget - used;
    if (left <= 0) return 0;
    const running = s3Running(unit);
    const ammo = Math.max(0, Math.floor(numStrict(unit.mem.pripoulAmmo)));
    const n = running ? Math.min(PRIPOUL_EXTRA_PER_STONE, left, ammo) : Math.min(1, left);
    let count = 0;
    for (let i = 0; i < n; i++) {
      const tile = adjacentTile(battle, stone);
      if (!tile || !spawnStone(battle, unit, tile[0], tile[1])) break;
      count++;
    }
    if (count === 0) return 0;
    unit.mem.pripoulExtra = used + count;
    const sk = unit.skill;
    if (!running || !sk) return count;
    unit.mem.pripoulAmmo = Math.max(0, ammo - count);
    // Every bullet spent is one event: what counts spent ammunition counts each.
    for (let i = 0; i < count && sk.ammoLeft > 0; i++) {
      sk.ammoLeft = Math.max(0, sk.ammoLeft - 1);
      battle.emit('ammoUsed', { unit, left: sk.ammoLeft, skill: sk });
    }
    if (sk.active && !(sk.ammoLeft > 0)) sk.end('ammo');
    return count;
  };

  const trigger = (battle: BattleApi, unit: Unit, stone: Unit, enemy: Unit): void => {
    const tskill = stone.def?.skill;
    const sbb = tskill?.bb ?? {};
    const desc = tskill?.description ?? '';
    const type = desc.includes(PHYS_TEXT) && !desc.includes(ARTS_TEXT) ? 'phys' : 'arts';
    const amount = unit.atk * numStrict(sbb.atk_scale, ownScale);
    const hit = (e: Unit): void => {
      if (e.alive) battle.dealDamage(stone, e, { amount, type, isSkill: true, canDodge: false, tags: TAGS });
    };
    const slug = numStrict(sbb.sluggish, 0);
    const moveSpeed = numStrict(sbb.move_speed, 0);
    const slowS = numStrict(sbb.duration, 0);
    if (slug > 0) {
      if (enemy.alive) battle.applyStatus(enemy, 'sluggish', { duration: slug, source: unit });
      const ticks = Math.max(1, Math.floor(slug));
      for (let k = 1; k <= ticks; k++) battle.after(k, () => hit(enemy), { owner: unit });
    } else if (moveSpeed < 0 || slowS > 0) {
      const { axis } = pripoulLine(battle, unit, stone);
      const side = Math.max(1, Math.floor(numStrict(sbb.tile_count, 6) / 2));
      const line = new Set<number>();
      for (let k = -side; k <= side; k++) {
        const r = stone.tileR + axis[0] * k;
        const c = stone.tileC + axis[1] * k;
        if (r >= 0 && r < ROWS && c >= 0 && c < COLS) line.add(tileKeyOf(r, c));
      }
      const struck = battle.enemies.filter((e) => e.alive && !e.hidden && bodyInKeys(e, line));
      for (const e of struck) {
        hit(e);
        if (moveSpeed < 0 && slowS > 0 && e.alive)
          battle.addBuff(e, {
            key: 'pripoul:slow',
            mods: { moveMul: Math.max(0, 1 + moveSpeed) },
            duration: slowS,
            visible: true,
            source: unit,
          });
      }
    } else {
      const blast = tskill?.rangeGrid;
      if (Array.isArray(blast) && blast.length > 0)
        for (const e of enemiesInGrid(battle, stone, blast)) hit(e);
      else hit(enemy);
    }
    battle.fx('stoneTrigger', {
      x: stone.x,
      y: stone.y,
      id: stone.id,
      target: enemy.id,
      token: PRIPOUL_STONE,
    });
    battle.retreat(stone, { reason: 'expired', permanent: true });
  };

  const s1 = (): SkillSpec => ({
    kind: 'instant',
    onStart: ({ battle, unit }) => {
      placeStones(battle, unit, grant);
    },
  });
  const s3: SkillSpec = {
    kind: 'ammo',
    ammo: bullets,
    ...(grid ? { targeting: { rangeGrid: grid } } : {}),
    // No attack spends a bullet: without a data duration the skill lasts until he leaves.
    attack: { noAttack: true },
    onStart: ({ battle, unit, skill }) => {
      unit.mem.pripoulAmmo = Math.max(0, Math.floor(numStrict(skill.ammoLeft, bullets)));
      placeStones(battle, unit, grant, { grid, enemyTile: true });
    },
    onEnd: ({ battle, unit, reason }) => {
      const left = Math.max(0, Math.floor(numStrict(unit.mem.pripoulAmmo)));
      unit.mem.pripoulAmmo = 0;
      if (reason === 'death' || !unit.alive || left <= 0) return;
      placeStones(battle, unit, left);
    },
  };

  const extraTalent = (battle: BattleApi, unit: Unit): void => {
    if (spawnBudget > 0)
      unit.mem.pripoulExtraStone = ((stone: Unit) => extraStone(battle, unit, stone)) satisfies ExtraStone;
  };

  const lineTalent = (battle: BattleApi, unit: Unit): void => {
    if (!(perAtk > 0) && !(perPen > 0)) return;
    battle.on(
      'hit',
      (ctx) => {
        const src = ctx.source;
        if (src?.kind !== 'token' || src.defId !== PRIPOUL_STONE || src.ownerUnit !== unit) return;
        if (ctx.target.side !== 'enemy') return;
        const n = Math.min(maxTrig, pripoulLine(battle, unit, src).count);
        if (n <= 0) return;
        if (perAtk > 0) ctx.dmg.mul *= 1 + n * perAtk;
        if (perPen > 0) ctx.dmg.resIgnoreFlat += n * perPen;
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s1 }),
    talents: [{ install: extraTalent }, { install: lineTalent }],
    install: (battle, unit) => {
      unit.mem.pripoulTrigger = ((stone: Unit, enemy: Unit) =>
        trigger(battle, unit, stone, enemy)) satisfies StoneTrigger;
    },
  };
};
