/**
 * `chess_char_5_05_a` (drokaza): an anchor. The default skill throws it straight ahead, blasts and
 * stuns around the landing point and carries the unit there (a new deployment) for the rest of the
 * skill, leaving a marker at home, then brings it back with its SP emptied. An alternate drags enemies
 * to its front, another is a stat toggle; talents heal on every blow and grow with kills.
 */
import {
  type BattleApi,
  frontOf,
  isHpLoss,
  isRecord,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type Pair,
  type SkillSpec,
  tileKey,
  toArrayOfPairs,
  type Unit,
} from '../../../contract/index.js';
import {
  dist,
  enemiesInGrid,
  inRange,
  instantKind,
  isGaepragro,
  isOp,
  lazySkills,
  mods,
  numStrict,
  onField,
  permBuff,
  RING1,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'drokaza:blood': true;
    'drokaza:bloodShare': true;
    'drokaza:module': true;
  }
  interface UnitMemory {
    anchorHome?: Home | null;
  }
}

type Rec = Readonly<Record<string, unknown>>;
type Def = Parameters<KitBuilder>[2];

const S1 = 'skchr_drokaza_1';
const S2 = 'skchr_drokaza_2';
const MARKER_TOKEN = 'token_10039_drokaza_block';
const BLOOD_KEY = 'drokaza:blood';
const SHARE_KEY = 'drokaza:bloodShare';
const MODULE_KEY = 'drokaza:module';
const SHARE_PREFIX = 'drokaza_t_1[gaepragro].';
const DEFAULT_MAX_STACKS = 9;
/** The six tiles straight ahead, when neither definition nor record gives a trigger grid. */
const AHEAD6: readonly Pair[] = Object.freeze(
  [1, 2, 3, 4, 5, 6].map((c) => Object.freeze([0, c]) as unknown as Pair),
);
const NEVER_ATTACKS = Object.freeze({ noAttack: true });

interface Home {
  r: number;
  c: number;
  marker: Unit | null;
}

const recOf = (v: unknown): Rec | null => (isRecord(v) ? v : null);
/** A non-empty grid in either shape the data writes one, as [row, column] pairs. */
const gridOf = (v: unknown): readonly Pair[] | null => {
  const g = toArrayOfPairs(v);
  return g && g.length > 0 ? g : null;
};

/** The marker's token id: the selected skill's summon, else the definition's, else the kit's own. */
function markerId(chess: Rec, def: Def): string {
  const own = recOf(chess.skill)?.overrideTokenKey;
  if (typeof own === 'string' && own) return own;
  const raw = recOf(recOf(def?.raw)?.skill)?.overrideTokenKey;
  return typeof raw === 'string' && raw ? raw : MARKER_TOKEN;
}

/** How far the anchor may fly: the longest straight-ahead offset of the trigger grid, at least 1. */
export function reachOf(chess: Rec, def: Def): number {
  const grid =
    gridOf(recOf(def?.skill?.trigger)?.grid) ??
    gridOf(recOf(recOf(chess.skill)?.trigger)?.customRangeGrid) ??
    AHEAD6;
  let reach = 1;
  for (const [dr, dc] of grid) if (dr === 0 && dc > reach) reach = dc;
  return reach;
}

const holdsBlocked = (u: Unit): boolean => u.blocking.some((e) => e.alive && e.blockedBy === u);

/** The throw: how many tiles ahead the anchor lands (0: on the unit's own tile). */
function throwDistance(battle: BattleApi, unit: Unit, reach: number): number {
  if (holdsBlocked(unit)) return 0;
  let distance = 0;
  for (let d = 1; d <= reach; d++) {
    const [r, c] = frontOf(unit.tileR, unit.tileC, unit.dir, d);
    if (!battle.grid.inRect(r, c) || battle.grid.isObstacle(r, c)) break;
    distance = d;
    const k = tileKey(r, c);
    if (battle.enemiesInKeys([k], unit, { canHitFly: true }).length > 0) break;
  }
  return distance;
}

function acceptable(battle: BattleApi, unit: Unit, r: number, c: number): boolean {
  if (r === unit.tileR && c === unit.tileC) return false;
  const g = battle.grid;
  return g.inRect(r, c) && g.canStand(r, c) && !g.isObstacle(r, c) && !battle.isReservedTile(r, c);
}

/** A1: throw, blast, then move onto the landing tile (or the one beyond) and leave a marker home. */
function anchorThrow(battle: BattleApi, unit: Unit, bb: KitBlackboard, reach: number, token: string): void {
  const distance = throwDistance(battle, unit, reach);
  const [lr, lc] = frontOf(unit.tileR, unit.tileC, unit.dir, distance);
  const fromX = unit.x;
  const fromY = unit.y;
  const radius = numStrict(bb.projectile_range, 1.5);
  battle.fx('anchor', { x: lc, y: lr, id: unit.id, fromX, fromY, r: radius });
  const stun = numStrict(bb.stun);
  for (const e of battle.foesInRadius(lc, lr, radius)) {
    const amount = unit.s.atk * numStrict(bb.atk_scale);
    battle.dealDamage(unit, e, { amount, type: 'phys', isSkill: true, tags: ['skill', 'anchor'] });
    if (e.alive && stun > 0) battle.applyStatus(e, 'stun', { duration: stun, source: unit });
  }
  if (distance === 0 || !unit.alive) return;
  const beyond = frontOf(unit.tileR, unit.tileC, unit.dir, distance + 1);
  const dest = [[lr, lc], beyond].find(([r, c]) => acceptable(battle, unit, r!, c!));
  if (!dest) return;
  const home = { r: unit.tileR, c: unit.tileC };
  if (!battle.moveRedeploy(unit, dest[0]!, dest[1]!) || !unit.alive || !unit.skill?.active) return;
  const marker = battle.spawnToken(unit, token, home.r, home.c, {
    anySource: true,
    untargetable: true,
    kit: { skill: null, trait: NEVER_ATTACKS },
  });
  unit.mem.anchorHome = { ...home, marker } satisfies Home;
  battle.fx('teleport', { x: unit.x, y: unit.y, id: unit.id, fromX, fromY });
}

/** A2: the marker goes, and a unit still standing walks home with its SP emptied. */
function anchorReturn(battle: BattleApi, unit: Unit): void {
  const home = unit.mem.anchorHome as Home | null | undefined;
  unit.mem.anchorHome = null;
  if (!home) return;
  if (home.marker?.alive) battle.retreat(home.marker, { reason: 'expired', permanent: true });
  if (!unit.alive || !unit.deployed) return;
  const fromX = unit.x;
  const fromY = unit.y;
  if (battle.moveRedeploy(unit, home.r, home.c, { clearSp: true }))
    battle.fx('teleport', { x: home.c, y: home.r, id: unit.id, fromX, fromY });
}

/** A3: the main target and the ground enemies beside it are dragged to the unit's front. */
function anchorPull(battle: BattleApi, unit: Unit, bb: KitBlackboard, chess: Rec, def: Def): void {
  const found = enemiesInGrid(battle, unit, skillGrid(chess, def) ?? null);
  const free = (e: Unit) => !e.blockedBy && !e.isFlying;
  const main =
    found.find((e) => free(e) && !inRange(unit, e)) ?? found.find(free) ?? found.find((e) => !e.isFlying);
  if (!main) return;
  const caught = battle
    .foesInRadius(main.x, main.y, RING1)
    .filter((e) => !e.isFlying && !e.hasFlag('untargetable') && !e.hasFlag('sleep'))
    .sort((a, b) =>
      a === main ? -1 : b === main ? 1 : dist(a, main) - dist(b, main) || a.spawnSeq - b.spawnSeq,
    )
    .slice(0, Math.max(1, numStrict(bb.max_target, 2)));
  battle.fx('anchor', { x: main.x, y: main.y, id: unit.id, fromX: unit.x, fromY: unit.y, r: RING1 });
  for (const e of caught) {
    battle.pullToFront(e, unit, numStrict(bb.force, 1));
    if (!e.alive) continue;
    const amount = unit.s.atk * numStrict(bb.atk_scale);
    battle.dealDamage(unit, e, { amount, type: 'phys', isSkill: true, tags: ['skill', 'anchorPull'] });
  }
}

/** A4: every blow taken heals a little, more below the HP ratio and more while a skill runs. */
function installTideHeal(battle: BattleApi, unit: Unit, t0: Rec, factor: number): void {
  battle.on(
    'damaged',
    (ctx) => {
      if (ctx.target !== unit || !onField(unit) || !(unit.hp > 0) || !(ctx.amount > 0)) return;
      if (ctx.type === 'element' || isHpLoss(ctx.dmg)) return;
      const low = unit.hpRatio < numStrict(t0.hp_ratio, 0.5);
      const heal = numStrict(low ? t0.value2 : t0.value1) * (unit.skill?.active ? factor : 1);
      if (heal > 0) battle.heal(unit, unit, heal, { self: true });
    },
    { owner: unit, unit: unit, field: 'target' },
  );
}

/** A5: kills stack growth on the unit, and a share of it on the other gaepragro operators. */
function installBlood(battle: BattleApi, unit: Unit, t1: Rec): void {
  const own = mods({ hpFlat: numStrict(t1.max_hp), atkFlat: numStrict(t1.atk) });
  const share = mods({
    hpFlat: numStrict(t1[`${SHARE_PREFIX}max_hp`]),
    atkFlat: numStrict(t1[`${SHARE_PREFIX}atk`]),
  });
  const ownMax = Math.max(1, numStrict(t1.max_stack_cnt, DEFAULT_MAX_STACKS));
  const shareMax = Math.max(1, numStrict(t1[`${SHARE_PREFIX}max_stack_cnt`], DEFAULT_MAX_STACKS));
  battle.on(
    'kill',
    (ctx) => {
      if (ctx.killer !== unit || ctx.victim.side !== 'enemy' || !onField(unit)) return;
      battle.addBuff(unit, { key: BLOOD_KEY, refresh: 'stack', maxStacks: ownMax, mods: own });
      if (Object.keys(share).length === 0) return;
      for (const a of battle.allies()) {
        if (a === unit || !isOp(a) || !isGaepragro(a)) continue;
        battle.addBuff(a, { key: SHARE_KEY, refresh: 'stack', maxStacks: shareMax, mods: share });
      }
    },
    { owner: unit, unit: unit, field: 'killer' },
  );
}

function throwSkill(bb: KitBlackboard, reach: number, token: string): SkillSpec {
  return {
    kind: 'duration',
    mods: mods({ hpPct: numStrict(bb.max_hp), atkPct: numStrict(bb.atk) }),
    onStart: ({ battle, unit }) => anchorThrow(battle, unit, bb, reach, token),
    onEnd: ({ battle, unit }) => anchorReturn(battle, unit),
  };
}

export const drokazaKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const tb = recordTraitBoard(chess);
  const sid = selectedId(chess, def);
  const factor = sid === S2 ? numStrict(bb.talent_scale, 1) : 1;
  const token = markerId(chess, def);
  const reach = reachOf(chess, def);
  return {
    skill: throwSkill(bb, reach, token),
    skills: lazySkills({
      [S1]: () => ({
        kind: instantKind(chess, def),
        onStart: ({ battle, unit }) => anchorPull(battle, unit, bb, chess, def),
      }),
      [S2]: () => ({
        kind: 'toggle',
        mods: mods({
          atkPct: numStrict(bb.atk),
          hpPct: numStrict(bb.max_hp),
          blockCnt: numStrict(bb.block_cnt),
        }),
      }),
    }),
    talents: [
      { install: (battle, unit) => installTideHeal(battle, unit, t0, factor) },
      { install: (battle, unit) => installBlood(battle, unit, t1) },
    ],
    install(battle, unit) {
      const scale = numStrict(tb.heal_scale);
      if (scale > 0) permBuff(battle, unit, MODULE_KEY, { healingTakenMul: scale });
    },
  };
};
