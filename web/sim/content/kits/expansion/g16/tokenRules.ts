/**
 * The rules the group's four summons share: a data skill that never fires, the return after a
 * departure on the tile first summoned on, and the leaving together with the summoner.
 */
import { isRecord } from '../../../../../shared/guards.js';
import type { BattleApi, MemoryKeyOf, SkillSpec, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

const RESPAWN_CHECK_S = 0.25;

type Rec = Readonly<Record<string, unknown>>;

const rec = (v: unknown): Rec | null => (isRecord(v) ? v : null);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A passive with nothing on it: the summon's data skill never fires nor changes its range. */
export const inertSkill = (): SkillSpec => ({ kind: 'passive' });

/**
 * The redeploy time the data gives the summon (its owner's variant first, the normal piece's for an
 * elite owner, then the record), or nothing: the statistics reader fills a missing one with a
 * default that is no redeploy time of this summon.
 */
export function dataRespawnTime(unit: Unit): number | undefined {
  const raw = rec(unit.def?.raw);
  const variants = rec(raw?.variants);
  const ownerId = unit.ownerUnit?.defId ?? '';
  const variant =
    rec(variants?.[ownerId]) ??
    (ownerId.endsWith('_b') ? rec(variants?.[`${ownerId.slice(0, -2)}_a`]) : null);
  for (const holder of [rec(variant?.stats), variant, rec(raw?.stats), raw]) {
    const v = holder?.respawnTime;
    if (finite(v)) return v;
  }
  return undefined;
}

export interface RespawnRule {
  /** Death reasons that start the return. */
  reasons: ReadonlySet<string>;
  /** Seconds when the data gives no redeploy time. */
  fallback: number;
  /** The scratch name the return time is kept under. */
  record: MemoryKeyOf<number>;
}

/** After a departure for one of the reasons, the summon comes back free once its time has passed. */
export function respawnLoop(battle: BattleApi, unit: Unit, rule: RespawnRule): void {
  battle.on(
    'death',
    (ctx) => {
      if (battle.finished || !rule.reasons.has(ctx.reason)) return;
      // Cleared, the mark keeps the summon's hooks and timers and lets the redeploy take it.
      unit.removed = false;
      const base = dataRespawnTime(unit);
      const at = battle.time + (base === undefined ? rule.fallback : Math.max(0, base));
      unit.mem[rule.record] = at;
      battle.every(
        RESPAWN_CHECK_S,
        (_b, entry) => {
          if (unit.alive || unit.removed) return entry.cancel();
          if (!unit.ownerUnit?.alive) return;
          if (!timeReached(battle, numStrict(unit.mem[rule.record], at))) return;
          if (battle.redeploy(unit, { free: true })) entry.cancel();
        },
        { owner: unit },
      );
    },
    { owner: unit, priority: -20, unit },
  );
}

/** The summon withdraws for good when its summoner leaves the field. */
export function leaveWithSummoner(battle: BattleApi, unit: Unit): void {
  battle.on(
    'death',
    (ctx) => {
      if (ctx.unit !== unit.ownerUnit || !unit.alive) return;
      battle.retreat(unit, { reason: 'expired', permanent: true });
    },
    { owner: unit },
  );
}
