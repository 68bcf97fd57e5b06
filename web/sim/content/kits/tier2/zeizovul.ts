/**
 * `chess_char_2_09_a`: a defender whose skill raises its ATK the healthier it stands, and whose
 * overheal becomes a lasting barrier.
 */
import type { BattleApi, Kit, KitBlackboard, KitBuilder, Unit } from '../../../contract/index.js';
import { namedTalentBoard, numericOr } from '../../support/earlyTiers.js';

/**
 * At build time the blackboard's peaks are parsed into a list sorted by HP threshold. While the
 * main skill runs, its start and tick hooks call `updatePeak`, which matches the ATK buff to the
 * unit's current HP ratio, and its end removes the buff. The talent works independently of the
 * skill: a `heal` handler turns the part of a heal beyond full HP into a capped barrier.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'zeizovul:peak': true;
    'zeizovul:recycle': true;
  }
}

const ALT = 'skchr_zeizovul_1';
const PEAK_KEY = 'zeizovul:peak';
const RECYCLE_KEY = 'zeizovul:recycle';
/**
 * A key ending in `[peak_1].peak_performance.atk` yields the name `peak_1` and the field `atk`;
 * the name ties the two keys of one peak together.
 */
const PEAK_KEY_RE = /\[(peak_\d+)\]\.peak_performance\.(atk|hp_ratio)$/;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
/** A barrier must grow by more than this to be written again. */
const BARRIER_EPS = 1e-6;

/**
 * One step of the ATK bonus, in force while the HP ratio is strictly above `threshold`.
 */
interface Peak {
  atk: number;
  threshold: number;
}

/** The peaks of the blackboard, highest HP threshold first (equal ones in their key order). */
function peaksOf(bb: KitBlackboard): Peak[] {
  const byName = new Map<string, Peak>();
  for (const [k, v] of Object.entries(bb)) {
    const m = PEAK_KEY_RE.exec(k);
    if (!m) continue;
    let p = byName.get(m[1]!);
    if (!p) {
      // Either key may come first, so the peak starts with defaults that grant nothing: no ATK,
      // and a threshold that full HP does not exceed.
      p = { atk: 0, threshold: 1 };
      byName.set(m[1]!, p);
    }
    if (m[2] === 'atk') p.atk = numericOr(v, 0);
    else p.threshold = numericOr(v, 1);
  }
  return [...byName.values()].sort((a, b) => b.threshold - a.threshold);
}

function updatePeak(battle: BattleApi, u: Unit, peaks: readonly Peak[]): void {
  // The first match wins, which relies on the descending order. With 0.6 ATK above 0.8 HP and 0.3
  // above 0.5, a ratio of 0.9 gives 0.6, exactly 0.8 gives 0.3, and 0.4 gives 0.
  const level = peaks.find((p) => u.hpRatio > p.threshold)?.atk ?? 0;
  const held = u.findBuff(PEAK_KEY);
  // An unchanged level leaves the buff alone, so the tick does not rewrite it each time.
  if (held && held.data.v === level) return;
  if (level > 0)
    battle.addBuff(u, {
      key: PEAK_KEY,
      mods: { atkPct: level },
      data: { v: level },
      visible: true,
      refresh: 'replace',
      tags: SKILL_TAGS,
    });
  else if (held) battle.removeBuff(u, PEAK_KEY);
}

function installRecycle(battle: BattleApi, u: Unit, ratio: number): void {
  battle.on(
    'heal',
    (ctx) => {
      if (!(ctx.amount > 0)) return;
      // Counts on `u.hp` still being the value before the heal. With 1900 of 2000 HP, a heal of
      // 300 overflows by 200; at a ratio of 0.25 the cap is 500, so a barrier of 400 grows to 500
      // and not to 600.
      const overflow = ctx.amount - (u.maxHp - u.hp);
      if (!(overflow > 0)) return;
      const current = u.findBuff(RECYCLE_KEY)?.shield ?? 0;
      const next = Math.min(u.maxHp * ratio, current + overflow);
      // A full barrier is not rewritten, and one above a cap that has since fallen is not cut down
      // here.
      if (!(next > current + BARRIER_EPS)) return;
      battle.addBuff(u, {
        key: RECYCLE_KEY,
        shield: next,
        source: u,
        visible: true,
        refresh: 'replace',
        tags: TALENT_TAGS,
      });
    },
    { owner: u, priority: -50, unit: u, field: 'target' },
  );
}

export const zeizovulKit: KitBuilder = (bb, chess): Kit => {
  const peaks = peaksOf(bb);
  const ratio = numericOr(namedTalentBoard(chess, 0).max_hp_ratio);
  const selfHeal = numericOr(bb.value);
  return {
    skill: {
      kind: 'duration',
      mods: { blockCnt: numericOr(bb.block_cnt) },
      // Run at the start as well, so the bonus does not wait for the first tick.
      onStart: ({ battle, unit }) => updatePeak(battle, unit, peaks),
      onTick: ({ battle, unit }) => updatePeak(battle, unit, peaks),
      onEnd: ({ battle, unit }) => {
        battle.removeBuff(unit, PEAK_KEY);
      },
    },
    skills: {
      [ALT]: {
        kind: 'instant',
        attack: { atkScale: numericOr(bb.atk_scale, 1) },
        onAttack({ battle, unit }) {
          if (selfHeal > 0 && unit.alive) battle.heal(unit, unit, selfHeal, { self: true, tags: SKILL_TAGS });
        },
      },
    },
    talents: [
      {
        install(battle, u) {
          if (ratio > 0) installRecycle(battle, u, ratio);
        },
      },
    ],
  };
};
