/**
 * `chess_char_5_15_a` (muzaezum2): an alchemist whose casts throw zones. The default skill's zone
 * drifts from its target, growing; the first alternate guards the tile of the weakest ally in range;
 * the third anchors a sea on each of the operators that block least. A zone lives longer when
 * another operator stands in her range. Talents: ATK, and attack speed for allies and against
 * enemies, more on long straight roads.
 */
import {
  type BattleApi,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  sortEnemyTargets,
  type Unit,
} from '../../../contract/index.js';
import {
  AURA_IV,
  dist,
  instantKind,
  isOp,
  keyTile,
  lazySkills,
  localOfKey,
  numStrict,
  permBuff,
  RING1,
  recordTalentBoard,
  selectedId,
  skillGrid,
} from './lib.js';
import { installVision, type VisionValues } from './muzaezum2Vision.js';
import { installZoneClock, newZone, seaInterval, type Zone, zonesOf } from './muzaezum2Zones.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'muzaezum2:mind': true;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S1 = 'skchr_muzaezum2_1';
const S3 = 'skchr_muzaezum2_3';
const MIND_KEY = 'muzaezum2:mind';
const DEFAULT_DRIFT_LIFE_S = 12;
const DEFAULT_GUARD_LIFE_S = 6;
const DEFAULT_SEA_LIFE_S = 19;
const DEFAULT_START_RADIUS = 1.1;
const DEFAULT_SEA_TARGETS = 3;
const DEFAULT_ROAD_RUN = 6;

/** Extra lifetime of a zone thrown while another operator stands in her range. */
function extension(battle: BattleApi, u: Unit, t0: Rec): number {
  const company = battle.alliesInGrid(u).some((a) => a !== u && isOp(a));
  return company
    ? Math.min(numStrict(t0.projectile_extend), numStrict(t0.projectile_extend_max, Infinity))
    : 0;
}

function addZone(battle: BattleApi, u: Unit, z: Zone, r: number): void {
  zonesOf(u).push(z);
  battle.fx('zone', { x: z.x, y: z.y, id: u.id, r, duration: z.dur });
}

/** With no enemy in range: the farthest range tile straight ahead inside the battle's rectangle. */
function aheadPoint(battle: BattleApi, u: Unit): { x: number; y: number } | null {
  let best: { x: number; y: number } | null = null;
  let far = 0;
  for (const k of u.rangeKeys ?? []) {
    const [r, c] = keyTile(k);
    const [side, ahead] = localOfKey(u, k);
    if (side !== 0 || !(ahead > far) || !battle.grid.inRect(r, c)) continue;
    far = ahead;
    best = { x: c, y: r };
  }
  return best;
}

/** The default skill: a zone from the best ground target (else ahead), drifting away from her. */
function throwZone(battle: BattleApi, u: Unit, bb: KitBlackboard, t0: Rec): void {
  const found = battle.enemiesInKeys(u.rangeKeys ?? [], u, u.profile);
  sortEnemyTargets(battle, u, found, null);
  const target = found.find((e) => !e.isFlying) ?? found[0];
  const at = target ? { x: target.x, y: target.y } : aheadPoint(battle, u);
  if (!at) return;
  const life = numStrict(bb.projectile_delay_time, numStrict(bb.remaining_time, DEFAULT_DRIFT_LIFE_S));
  const dx = at.x - u.x;
  const dy = at.y - u.y;
  const len = Math.sqrt(dx * dx + dy * dy) || 1;
  const speed = numStrict(bb.projectile_move_speed);
  const z = newZone('drift', at.x, at.y, life + extension(battle, u, t0), {
    vx: (dx / len) * speed,
    vy: (dy / len) * speed,
  });
  addZone(battle, u, z, numStrict(bb.projectile_range, DEFAULT_START_RADIUS));
}

const blockedCount = (a: Unit): number => a.blocking.filter((e) => e.alive && e.blockedBy === a).length;

/** S1: a guard zone on the tile of the weakest ally in her range. */
function guardZone(battle: BattleApi, u: Unit, bb: KitBlackboard, t0: Rec): void {
  const ward = battle
    .alliesInGrid(u)
    .filter((a) => a.hp > 0)
    .sort(
      (a, b) =>
        a.hpRatio - b.hpRatio || blockedCount(b) - blockedCount(a) || dist(a, u) - dist(b, u) || a.id - b.id,
    )[0];
  if (!ward) return;
  const life = numStrict(bb.projectile_delay_time, DEFAULT_GUARD_LIFE_S) + extension(battle, u, t0);
  addZone(battle, u, newZone('guard', ward.x, ward.y, life, { r: ward.tileR, c: ward.tileC }), RING1);
}

/** S3: a sea on each of her player's operators that block the fewest enemies, nearest first. */
function seaZones(battle: BattleApi, u: Unit, bb: KitBlackboard, t0: Rec): void {
  const anchors = (battle.getPlayer(u.ownerId)?.units ?? [])
    .filter((a) => isOp(a) && a.alive && a.deployed && a.hp > 0)
    .sort((a, b) => a.s.blockCnt - b.s.blockCnt || dist(a, u) - dist(b, u) || a.id - b.id)
    .slice(0, Math.max(1, numStrict(bb.max_target_token, DEFAULT_SEA_TARGETS)));
  const life = numStrict(bb.projectile_delay_time, DEFAULT_SEA_LIFE_S) + extension(battle, u, t0);
  // The first burn comes on the zone's first run.
  const acc = seaInterval(bb) - AURA_IV;
  for (const a of anchors) addZone(battle, u, newZone('sea', a.x, a.y, life, { anchor: a, acc }), RING1);
}

/** Talent 1: attack speed for the allies she may select and against every enemy, more on long roads. */
const visionValues = (t1: Rec): VisionValues => ({
  cnt: numStrict(t1.cnt, DEFAULT_ROAD_RUN),
  ally: numStrict(t1.attack_speed_ally),
  allyExtra: numStrict(t1.attack_speed_ally_extra),
  enemy: numStrict(t1.attack_speed_enemy),
  enemyExtra: numStrict(t1.attack_speed_enemy_extra),
});

export const muzaezum2Kit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const moduleSp = chess.isGolden === true ? numStrict(recordTalentBoard(chess, -1).sp_recovery_per_sec) : 0;
  const sid = selectedId(chess, def);
  const kind = instantKind(chess, def);
  return {
    skill: { kind, onStart: ({ battle, unit }) => throwZone(battle, unit, bb, t0) },
    skills: lazySkills({
      [S1]: () => ({ kind, onStart: ({ battle, unit }) => guardZone(battle, unit, bb, t0) }),
      [S3]: () => ({ kind, onStart: ({ battle, unit }) => seaZones(battle, unit, bb, t0) }),
    }),
    talents: [
      { install: (battle, unit) => permBuff(battle, unit, MIND_KEY, { atkPct: numStrict(t0.atk) }) },
      { install: (battle, unit) => installVision(battle, unit, visionValues(t1)) },
    ],
    install(battle, unit) {
      const grid = sid === S3 ? skillGrid(chess, def) : undefined;
      if (grid) {
        unit.rangeGrid = grid.map((p) => [p[0], p[1]] as const);
        battle.refreshRange(unit);
      }
      installZoneClock(battle, unit, { bb, moduleSp });
    },
  };
};
