/**
 * `chess_char_5_09_a` (tradrae): a bard. Her skill raises her aura heal, lends the allies in range
 * max HP and brings everyone in range to one shared HP ratio every few seconds. Motes orbit her and
 * mark the operators they touch for stronger aura heals; a recordTalentBoard cuts the damage of `zaepes` enemies.
 */
import {
  type BattleApi,
  dirVec,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  rotateOffset,
  type SkillSpec,
  sinCos,
  tileKey,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  isOp,
  leaderOf,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  whileOn,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'tradrae:inspire': true;
    'tradrae:module': true;
    'tradrae:mote': true;
  }
  // Both are seconds gathered by `onTick` since the last loan of max HP and the last sharing of
  // HP.
  interface UnitMemory {
    inspireAcc?: number;
    shareAcc?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const INSPIRE_KEY = 'tradrae:inspire';
const MOTE_KEY = 'tradrae:mote';
const MODULE_KEY = 'tradrae:module';
/** How near a mote's point an operator must stand to be touched, in tiles. */
export const MOTE_HIT_RADIUS = 0.4;
const MOTE_REACH_SLACK = 0.01;
const TIME_EPS = 1e-9;
const MIN_SHARE_IV = 0.1;
const HEAL_FX_RADIUS = 2.5;
const DEGREE = Math.PI / 180;
const ZAEPES = 'zaepes';

const round3 = (v: number): number => Math.round(v * 1000) / 1000;

function inspire(battle: BattleApi, unit: Unit, share: number): void {
  if (!(share > 0)) return;
  for (const a of battle.alliesInGrid(unit)) {
    // She must not lend to herself: the bonus would raise her own `maxHp`, from which the next
    // loan is computed, and it would grow with each renewal.
    if (a === unit) continue;
    battle.addBuff(a, {
      key: INSPIRE_KEY,
      visible: true,
      status: 'inspire',
      duration: AURA_DUR,
      mods: { hpFlat: unit.maxHp * share },
      data: { src: unit },
      refresh: 'replace',
    });
  }
}

/** Every member of the group at one HP ratio, written directly: no heal and no damage. */
function averageHp(battle: BattleApi, unit: Unit): void {
  // Pools HP and max HP of the group, then gives each member the same fraction. 500 of 1000 and
  // 1900 of 2000 make 2400 of 3000, a ratio of 0.8, so they end at 800 and 1600. The total is
  // kept, apart from the clamp.
  const group = battle.alliesInGrid(unit).filter((a) => a.alive && a.kind !== 'device');
  if (group.length < 2) return;
  let hp = 0;
  let max = 0;
  for (const a of group) {
    hp += a.hp;
    max += a.maxHp;
  }
  if (!(max > 0)) return;
  const ratio = hp / max;
  // The lower bound of 1 ensures that the direct write cannot leave a living member at 0 HP.
  for (const a of group) a.hp = Math.max(1, Math.min(a.maxHp, a.maxHp * ratio));
  battle.fx('hpShare', { x: unit.x, y: unit.y, id: unit.id, ratio: round3(ratio) });
}

function chorusSkill(bb: KitBlackboard, chess: Rec, def: Parameters<KitBuilder>[2], base: number): SkillSpec {
  // Falls back to the trait's ratio, in which case the skill leaves the aura's strength as it was.
  const share = numStrict(bb['attack@atk_to_hp_recovery_ratio'], base);
  const lend = numStrict(bb.max_hp);
  const every = Math.max(MIN_SHARE_IV, numStrict(bb['attack@tradrae_s_3[cal_hp_ratio].interval'], 2));
  const grid = skillGrid(chess, def);
  return {
    kind: 'duration',
    targeting: grid ? { rangeGrid: grid } : null,
    // The loan is given at once, but both timers start from zero, so the first sharing of HP comes
    // a full interval later.
    onStart: ({ battle, unit }) => {
      if (unit.profile) unit.profile.auraRatio = share;
      unit.mem.shareAcc = 0;
      unit.mem.inspireAcc = 0;
      inspire(battle, unit, lend);
      battle.fx('healAoe', { x: unit.x, y: unit.y, id: unit.id, r: HEAL_FX_RADIUS });
    },
    onTick: ({ battle, unit, dt }) => {
      const step = numStrict(dt);
      const ia = numStrict(unit.mem.inspireAcc) + step;
      // This timer drops its remainder and restarts from 0, unlike the sharing timer below, which
      // keeps it: with an interval of 2, a sum of 2.05 leaves 0.05. Sharing happens at most once
      // per tick.
      unit.mem.inspireAcc = ia >= AURA_IV ? 0 : ia;
      if (ia >= AURA_IV) inspire(battle, unit, lend);
      let sa = numStrict(unit.mem.shareAcc) + step;
      if (sa >= every - TIME_EPS) {
        sa -= every;
        averageHp(battle, unit);
      }
      unit.mem.shareAcc = sa;
    },
    onEnd: ({ battle, unit }) => {
      if (unit.profile) unit.profile.auraRatio = base;
      // Searches all allies and not just the grid, since a borrower may have walked out of range.
      // The test on `data.src` leaves loans made by another copy of her in place.
      for (const a of battle.allyUnits) {
        const lent = a.buffs.find((b) => b.key === INSPIRE_KEY && b.data.src === unit);
        if (lent) battle.removeBuff(a, lent);
      }
    },
  };
}

/** The point of mote `k` at this moment: angle 0 straight ahead, a quarter turn to the left hand. */
export function motePoint(
  unit: Unit,
  k: number,
  count: number,
  radius: number,
  degPerS: number,
  now: number,
) {
  // The position is a pure function of time since deployment, so no mote state has to be stored.
  // Motes are spaced evenly: with 3 of them, mote 1 starts at 120 degrees, and at 30 degrees per
  // second a full turn takes 12 s. `count` must not be 0.
  const t = now - unit.deployedAt;
  const [sin, cos] = sinCos(t * degPerS * DEGREE + (2 * Math.PI * k) / count);
  const [fr, fc] = dirVec(unit.dir);
  const [lr, lc] = rotateOffset(1, 0, unit.dir);
  return { x: unit.x + radius * (cos * fc + sin * lc), y: unit.y + radius * (cos * fr + sin * lr) };
}

/** A2: motes orbit her; one touching an operator marks it for stronger aura heals, then waits. */
function installMotes(battle: BattleApi, unit: Unit, t0: Rec): void {
  const count = Math.max(0, Math.floor(numStrict(t0.cnt, 3)));
  if (count === 0) return;
  const radius = numStrict(t0.range_radius, 1.15);
  const speed = numStrict(t0.dynamic_spd, 30);
  const respawn = numStrict(t0.cooldown, 6);
  const life = numStrict(t0.talent_duration, 6);
  const mul = numStrict(t0['attack@trait_mul'], 1.5);
  // Holds, per mote, the battle time from which it may touch again; 0 means ready. Deployment
  // resets it, so waits from an earlier stay do not carry over.
  const waits: number[] = new Array(count).fill(0);
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === unit) waits.fill(0);
    },
    { owner: unit, unit: unit },
  );
  whileOn(battle, unit, AURA_IV, () => {
    // The farthest an operator can stand from her and still be touched, 1.56 tiles with the
    // default radius. It allows an early exit before any mote position is computed.
    const reach = radius + MOTE_HIT_RADIUS + MOTE_REACH_SLACK;
    const free = () =>
      battle
        .alliesInRadius(unit.x, unit.y, reach)
        .filter((a) => a !== unit && isOp(a) && !a.hasBuff(MOTE_KEY));
    if (free().length === 0) return;
    const running = !!unit.skill?.running;
    for (let k = 0; k < count; k++) {
      if (!timeReached(battle, waits[k]!)) continue;
      const p = motePoint(unit, k, count, radius, speed, battle.time);
      let best: Unit | null = null;
      let bestD = Number.POSITIVE_INFINITY;
      // The list is queried again for each mote, because the mote before it may just have marked
      // someone; a list taken once would let two motes spend themselves on the same operator.
      for (const a of free()) {
        const dx = a.x - p.x;
        const dy = a.y - p.y;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d <= MOTE_HIT_RADIUS + TIME_EPS && d < bestD) {
          best = a;
          bestD = d;
        }
      }
      if (!best) continue;
      battle.addBuff(best, { key: MOTE_KEY, visible: true, duration: life, data: { src: unit, mul } });
      battle.fx('mote', { x: best.x, y: best.y, id: best.id });
      // While her skill runs no wait is set, so the same mote can mark another operator at the
      // next poll.
      if (!running) waits[k] = battle.time + respawn;
    }
  });
  battle.on(
    'heal',
    (ctx) => {
      // The multiplier is limited to her aura heals and is read from the mark itself, whichever
      // copy of her placed it.
      if (ctx.source !== unit || !ctx.opts?.aura) return;
      const mark = ctx.target.findBuff(MOTE_KEY);
      if (mark) ctx.amount *= numStrict(mark.data.mul, 1);
    },
    { owner: unit, unit: unit, field: 'source' },
  );
}

/** A3: damage of `zaepes` enemies on allies is cut, by the first copy of her only. */
function installZaepesCut(battle: BattleApi, unit: Unit, cut: number): void {
  if (!(cut > 0)) return;
  battle.on(
    'hit',
    (ctx) => {
      const src = ctx.source;
      if (ctx.target.side !== 'ally' || src?.side !== 'enemy' || !src.def?.tags?.includes(ZAEPES)) return;
      // Each copy installs this handler, and leadership is checked at the moment of the hit. With
      // a cut of 0.2 the damage is multiplied by 0.8; two copies acting together would have made
      // it 0.64.
      if (leaderOf(battle, unit) === unit) ctx.dmg.mul *= 1 - cut;
    },
    { owner: unit },
  );
}

/** A4: an elite's ATK while enough operators stand in her initial range. */
function installChorusModule(battle: BattleApi, unit: Unit, tm: Rec): void {
  const atk = numStrict(tm.atk);
  if (atk === 0) return;
  const need = numStrict(tm.cnt, 2);
  whileOn(battle, unit, AURA_IV, () => {
    // Uses `baseRangeKeys` so that the skill's own grid does not change who counts. She is not
    // counted herself, and when too few remain the buff runs out after AURA_DUR.
    const keys = unit.baseRangeKeys ?? [];
    const n = battle
      .allies()
      .filter((a) => a !== unit && isOp(a) && keys.includes(tileKey(a.tileR, a.tileC))).length;
    if (n >= need)
      battle.addBuff(unit, {
        key: MODULE_KEY,
        duration: AURA_DUR,
        mods: { atkPct: atk },
        refresh: 'replace',
      });
  });
}

export const tradraeKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const tm = recordTalentBoard(chess, -1);
  // The same value goes to chorusSkill, which restores it as the aura ratio when the skill ends.
  const base = numStrict(recordTraitBoard(chess)['attack@atk_to_hp_recovery_ratio'], 0.1);
  return {
    skill: chorusSkill(bb, chess, def, base),
    talents: [
      { install: (battle, unit) => installMotes(battle, unit, t0) },
      { install: (battle, unit) => installZaepesCut(battle, unit, numStrict(t1.damage_resistance)) },
    ],
    install(battle, unit) {
      if (chess.isGolden === true) installChorusModule(battle, unit, tm);
    },
  };
};
