/**
 * `faetul2`: a librator guard who hovers above the ground while no skill runs. Her first skill cuts
 * three lines around her, her second spreads her range over the low ground near her and stacks ATK
 * from thunder, her third sends currents along the ground from every target it strikes. Thunder
 * counters on her range tiles strike everything in range from time to time, and every skill start
 * strikes and shakes her range.
 */
import type { BattleApi, Kit, KitBuilder, Pair, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  batPct,
  bodyInKeys,
  type ChessRecord,
  COLS,
  enemiesIn,
  instantKind,
  lazySkills,
  mods,
  moduleBoardFirstWins,
  numStrict,
  onField,
  recordTalentBoard,
  selectedId,
  skillGrid,
  toLocal,
  whileOn,
} from '../../../support/expansion.js';
import { ground } from './ground.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'faetul2:takeoff': true;
    'faetul2:thunder': true;
    'trait:libratorRamp': true;
  }
  interface UnitMemory {
    faetul1Ramp?: number;
    faetul2Base?: readonly Pair[] | null;
    faetulCurrents?: FaetulCurrent[] | null;
  }
}

const freezePairs = (pairs: readonly (readonly [number, number])[]): readonly Pair[] =>
  Object.freeze(pairs.map((p) => Object.freeze([p[0], p[1]]) as unknown as Pair));

/** A tile counter that would reach this value strikes. */
export const FAETUL_THUNDER_MIN = 15;
/** A tile new to the counters draws a whole number from 0 to this value. */
export const FAETUL_THUNDER_INIT = 14;
/** After a strike the tile draws a whole number between these. */
export const FAETUL_THUNDER_RESET: readonly [number, number] = Object.freeze([3, 7]) as readonly [
  number,
  number,
];
/** Her airborne state while no skill runs. */
export const FAETUL_TAKEOFF = Object.freeze({ blockFly: true, liftoff: true });
/** The first skill's three four-tile lines: forward, to her left, to her right. */
export const FAETUL_S1_ARMS: readonly (readonly Pair[])[] = Object.freeze([
  freezePairs([
    [0, 0],
    [0, 1],
    [0, 2],
    [0, 3],
  ]),
  freezePairs([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 0],
  ]),
  freezePairs([
    [0, 0],
    [-1, 0],
    [-2, 0],
    [-3, 0],
  ]),
]);
/** Neighbour steps of the second skill's tile search, in board directions ([0,0] is skipped). */
export const FAETUL_S1_CELLS: readonly Pair[] = freezePairs([
  [0, 0],
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
]);
/** Rounds of the second skill's tile search. */
export const FAETUL_S2_DEPTH = 3;
/** A current ends on a fourth step. */
export const FAETUL_S3_TILES = 3;
/** Seconds between two damage ticks of a current. */
export const FAETUL_S3_TICK = 0.6;
/** Seconds between the births of the four currents of one hit. */
export const FAETUL_S3_CURRENT_IV = 0.28;
/** Tiles per second of a current. */
export const FAETUL_S3_CURRENT_SPEED = 1.0;
/** Seconds a current lives at most. */
export const FAETUL_S3_CURRENT_LIFE = 3.1;
/** Directions of the four currents in birth order: up, right, down, left. */
export const FAETUL_S3_DIRS: readonly Pair[] = freezePairs([
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
]);
/** How often the currents advance. */
const CURRENT_RUN_S = 0.1;
const THUNDER_MIN_INTERVAL_S = 0.25;
const DEFAULT_RAMP_MAX = 2;
const EPS = 1e-9;
const S1 = 'skchr_faetul2_1';
const S2 = 'skchr_faetul2_2';
const S3 = 'skchr_faetul2_3';
const S1_TAGS: readonly string[] = Object.freeze(['skill', 'faetul2']);
const THUNDER_TAGS: readonly string[] = Object.freeze(['talent', 'faetul2:thunder']);
const BLAME_TAGS: readonly string[] = Object.freeze(['talent', 'faetul2:blame']);
const CURRENT_TAGS: readonly string[] = Object.freeze(['skill', 'faetul2:current']);

export interface FaetulCurrent {
  r: number;
  c: number;
  dr: number;
  dc: number;
  /** Age, seconds. */
  t: number;
  /** Travel towards the next tile, tiles. */
  move: number;
  /** Damage clock, seconds. */
  tick: number;
  steps: number;
}

export function dmg(
  battle: BattleApi,
  unit: Unit,
  e: Unit,
  amount: number,
  type: 'phys' | 'arts',
  tags: readonly string[],
): number {
  return battle.dealDamage(unit, e, { amount, type, isSkill: true, tags });
}

/** Every enemy of her current range, air units included, in her targets' order. */
export const inRange = (battle: BattleApi, unit: Unit): Unit[] => enemiesIn(battle, unit, null, true);

/** The living ground enemies whose body covers the tile, in the battle's order. */
export const onTile = (battle: BattleApi, r: number, c: number): Unit[] => {
  const keys = [r * COLS + c];
  return battle.enemies.filter((e) => e.alive && !e.isFlying && bodyInKeys(e, keys));
};

/** A whole number from a to b: one draw of the battle's generator. */
export const randInt = (battle: BattleApi, a: number, b: number): number =>
  a + Math.floor(battle.rng() * (b - a + 1));

/** The low tiles within three steps of hers, as a range grid for her facing. */
export function lowGround(battle: BattleApi, unit: Unit): Pair[] {
  const g = battle.grid;
  const r0 = unit.tileR;
  const c0 = unit.tileC;
  const seen = new Set<number>([r0 * COLS + c0]);
  const found: [number, number][] = [[r0, c0]];
  let frontier: [number, number][] = [[r0, c0]];
  for (let round = 0; round < FAETUL_S2_DEPTH; round++) {
    const next: [number, number][] = [];
    for (const [r, c] of frontier) {
      for (const [dr, dc] of FAETUL_S1_CELLS) {
        if (dr === 0 && dc === 0) continue;
        const nr = r + dr;
        const nc = c + dc;
        const key = nr * COLS + nc;
        if (seen.has(key) || !g.inRect(nr, nc) || !g.isLow(nr, nc)) continue;
        seen.add(key);
        found.push([nr, nc]);
        next.push([nr, nc]);
      }
    }
    frontier = next;
  }
  return found.map(([r, c]) => toLocal(r - r0, c - c0, unit.dir) as Pair);
}

/** One run of a current; false when it ends. Damage and tremble rolls come after its step. */
export function advanceCurrent(
  battle: BattleApi,
  unit: Unit,
  cur: FaetulCurrent,
  hit: (e: Unit) => void,
): boolean {
  cur.t += CURRENT_RUN_S;
  cur.move += CURRENT_RUN_S * FAETUL_S3_CURRENT_SPEED;
  cur.tick += CURRENT_RUN_S;
  if (cur.t + EPS >= FAETUL_S3_CURRENT_LIFE) return false;
  if (cur.move + EPS >= 1) {
    cur.move -= 1;
    cur.steps += 1;
    if (cur.steps > FAETUL_S3_TILES) return false;
    const legal = (r: number, c: number): boolean =>
      battle.grid.inRect(r, c) && battle.grid.isLow(r, c) && !(r === unit.tileR && c === unit.tileC);
    if (legal(cur.r + cur.dr, cur.c + cur.dc)) {
      cur.r += cur.dr;
      cur.c += cur.dc;
    } else {
      cur.dr = -cur.dr;
      cur.dc = -cur.dc;
      if (!legal(cur.r + cur.dr, cur.c + cur.dc)) return false;
      cur.r += cur.dr;
      cur.c += cur.dc;
    }
  }
  if (cur.tick + EPS >= FAETUL_S3_TICK) {
    cur.tick -= FAETUL_S3_TICK;
    for (const e of onTile(battle, cur.r, cur.c)) hit(e);
  }
  return true;
}

const currentsOf = (u: Unit): FaetulCurrent[] | null =>
  (u.mem.faetulCurrents as FaetulCurrent[] | null) ?? null;

export const faetul2: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);
  const first = recordTalentBoard(chessRec, 0);
  const second = recordTalentBoard(chessRec, 1);
  const mod = moduleBoardFirstWins(chessRec);

  const s1 = (): SkillSpec => ({
    kind: instantKind(chessRec, def),
    onStart: ({ battle, unit }) => {
      const scale = numStrict(bb['attack@atk_scale_s1'], 1);
      for (const line of FAETUL_S1_ARMS) {
        const foes = ground(battle, unit, line);
        if (foes.length > 0) battle.fx('slash', { x: unit.x, y: unit.y, id: unit.id, n: foes.length });
        for (const e of foes) if (e.alive) dmg(battle, unit, e, unit.atk * scale, 'phys', S1_TAGS);
      }
    },
  });

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    targeting: {
      maxTargets: Math.max(1, Math.floor(numStrict(bb['attack@max_target_s2'], 3))),
      canHitFly: true,
    },
    attack: { atkScale: numStrict(bb['attack@atk_scale_s2'], 1) },
    onStart: ({ battle, unit }) => {
      unit.mem.faetul2Base = unit.rangeGrid ?? null;
      unit.rangeGrid = lowGround(battle, unit);
      battle.refreshRange(unit);
      battle.fx('thunder', { x: unit.x, y: unit.y, id: unit.id });
    },
    onEnd: ({ battle, unit }) => {
      const base = unit.mem.faetul2Base as readonly Pair[] | null | undefined;
      if (base !== undefined && base !== null) {
        unit.rangeGrid = base;
        unit.mem.faetul2Base = null;
        battle.refreshRange(unit);
      }
      battle.removeBuff(unit, 'faetul2:thunder');
    },
  });

  const grid = skillGrid(chessRec, def);
  const currentScale = numStrict(bb['attack@atk_scale_current']);
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ batPct: batPct(bb.base_attack_time, chessRec) }),
    targeting: grid ? { rangeGrid: grid, canHitFly: true } : { canHitFly: true },
    attack: {
      atkScale: numStrict(bb['attack@atk_scale_s3'], 1),
      splashRadius: numStrict(bb['attack@range_radius'], 1.65),
      onHit: ({ battle, unit, target }) => {
        if (!target?.alive || target.side !== 'enemy') return;
        const r = Math.floor(target.y + 0.5);
        const c = Math.floor(target.x + 0.5);
        FAETUL_S3_DIRS.forEach(([dr, dc], i) => {
          battle.after(
            i * FAETUL_S3_CURRENT_IV,
            () => {
              if (!onField(unit)) return;
              const list = currentsOf(unit) ?? [];
              list.push({ r, c, dr, dc, t: 0, move: 0, tick: 0, steps: 0 });
              unit.mem.faetulCurrents = list;
            },
            { owner: unit },
          );
        });
      },
    },
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    const mine = (ctx: { unit?: Unit }): boolean => ctx.unit === unit;
    const airborne = (ctx: { unit?: Unit }): void => {
      if (!mine(ctx)) return;
      if (unit.skill?.active) {
        battle.removeBuff(unit, 'faetul2:takeoff');
        return;
      }
      battle.addBuff(unit, { key: 'faetul2:takeoff', flags: FAETUL_TAKEOFF });
      battle.releaseBlocked(unit);
    };
    battle.on('deploy', airborne, { owner: unit });
    battle.on('skillStart', airborne, { owner: unit });
    battle.on('skillEnd', airborne, { owner: unit });

    const skillUp = numStrict(first['atk_scale[skill_up]'], 1);
    if (skillUp !== 1)
      battle.on(
        'hit',
        (ctx) => {
          if (ctx.source === unit && ctx.target.side === 'enemy' && unit.skill?.active)
            ctx.dmg.mul *= skillUp;
        },
        { owner: unit },
      );

    thunder(battle, unit);

    const blameScale = numStrict(second.atk_scale_t2, 1);
    const blameS = numStrict(second.not_combat);
    battle.on(
      'skillStart',
      (ctx) => {
        if (!mine(ctx)) return;
        for (const e of inRange(battle, unit)) {
          if (!e.alive) continue;
          dmg(battle, unit, e, unit.atk * blameScale, 'arts', BLAME_TAGS);
          if (blameS > 0 && e.alive) battle.applyStatus(e, 'tremble', { duration: blameS, source: unit });
        }
      },
      { owner: unit },
    );

    if (sid === S1) keepRampAcrossCharges(battle, unit);

    const initAtk = numStrict(mod.init_atk);
    if (initAtk > 0)
      battle.on(
        'deploy',
        (ctx) => {
          if (!mine(ctx)) return;
          const cap = numStrict(unit.profile?.rampMax, DEFAULT_RAMP_MAX);
          setRamp(battle, unit, Math.max(unit.trait.ramp ?? 0, Math.min(initAtk, cap)));
        },
        { owner: unit },
      );

    if (sid === S3) currents(battle, unit);
  };

  /** The first talent: per-tile counters over her range that strike the whole range. */
  const thunder = (battle: BattleApi, unit: Unit): void => {
    const counters = new Map<number, number>();
    const strikeScale = numStrict(first.atk_scale_t, 1);
    const stackAtk = numStrict(bb.thunder_atk);
    const stackCap = Math.max(1, Math.floor(numStrict(bb.thunder_max_stack_cnt, 25)));
    const strike = (): void => {
      battle.fx('thunder', { x: unit.x, y: unit.y, id: unit.id });
      for (const e of inRange(battle, unit))
        if (e.alive) dmg(battle, unit, e, unit.atk * strikeScale, 'arts', THUNDER_TAGS);
      if (stackAtk > 0 && unit.skill?.active && unit.skill.id === S2)
        battle.addBuff(unit, {
          key: 'faetul2:thunder',
          mods: { atkPct: stackAtk },
          refresh: 'stack',
          stacks: 1,
          maxStacks: stackCap,
        });
    };
    whileOn(battle, unit, Math.max(THUNDER_MIN_INTERVAL_S, numStrict(first.interval, 1)), () => {
      for (const key of [...(unit.rangeKeys ?? [])]) {
        const held = counters.get(key);
        if (held === undefined) {
          counters.set(key, randInt(battle, 0, FAETUL_THUNDER_INIT));
          continue;
        }
        if (held + 1 >= FAETUL_THUNDER_MIN) {
          counters.set(key, randInt(battle, FAETUL_THUNDER_RESET[0], FAETUL_THUNDER_RESET[1]));
          strike();
        } else counters.set(key, held + 1);
      }
    });
  };

  /** The third skill's currents: one ticker for all of them, dropped while she is off the field. */
  const currents = (battle: BattleApi, unit: Unit): void => {
    const prob = numStrict(bb.prob);
    const trembleS = numStrict(bb.not_combat, 3);
    const hit = (e: Unit): void => {
      const amount = unit.atk * currentScale;
      if (amount > 0) dmg(battle, unit, e, amount, 'arts', CURRENT_TAGS);
      if (prob > 0 && e.alive && battle.rng.chance(prob))
        battle.applyStatus(e, 'tremble', { duration: trembleS, source: unit });
    };
    battle.every(
      CURRENT_RUN_S,
      () => {
        const list = currentsOf(unit);
        if (!list || list.length === 0) return;
        // Kept apart: the test as the condition would narrow the unit away in the branch.
        const fielded: boolean = onField(unit);
        if (!fielded) {
          unit.mem.faetulCurrents = null;
          return;
        }
        unit.mem.faetulCurrents = list.filter((cur) => advanceCurrent(battle, unit, cur, hit));
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    install,
  };
};

/** Her trait ramp and the profession's buff that carries it. */
function setRamp(battle: BattleApi, unit: Unit, ramp: number): void {
  unit.trait.ramp = ramp;
  battle.addBuff(unit, { key: 'trait:libratorRamp', mods: { atkPct: ramp } });
}

/** A first-skill cast keeps the ramp while charges remain; the last charge lets it reset. */
function keepRampAcrossCharges(battle: BattleApi, unit: Unit): void {
  battle.on(
    'skillStart',
    (ctx) => {
      if (ctx.unit === unit) unit.mem.faetul1Ramp = unit.trait.ramp ?? 0;
    },
    { owner: unit, priority: 100 },
  );
  battle.on(
    'skillEnd',
    (ctx) => {
      if (ctx.reason === 'death' || !unit.alive) return;
      const saved = numStrict(unit.mem.faetul1Ramp);
      if (saved > 0 && (unit.skill?.charges ?? 0) >= 1) setRamp(battle, unit, saved);
    },
    { owner: unit, priority: -100, unit },
  );
}
