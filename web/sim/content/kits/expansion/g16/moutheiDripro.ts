/**
 * The token kit of mouthei's summon: a blocker that stuns around itself when it falls low and when
 * it is killed, strikes every enemy it holds and deals true damage when her skills say so, and
 * comes back after being killed.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../../contract/index.js';
import { AROUND8, bodyInKeys, COLS, numStrict } from '../../../support/expansion.js';
import { inertSkill, respawnLoop } from './tokenRules.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    driproRespawnAt?: number;
    driproLowBurst?: boolean;
  }
}

/** The summon's redeploy time when the data gives none. */
export const DRIPRO_REDEPLOY = 25;
const KILLED: ReadonlySet<string> = new Set(['killed']);

interface BurstValues {
  stun: number;
  value: number;
  hpRatio: number;
}

/**
 * Takes the first talent board that holds a stun or a value key. When none does, the empty board
 * leaves nothing to read.
 */
function burstValues(
  talents: readonly { bb?: Readonly<Record<string, unknown>> | null }[] | undefined,
): BurstValues {
  const bb = (talents ?? []).map((t) => t.bb ?? {}).find((b) => 'stun' in b || 'value' in b) ?? {};
  return { stun: numStrict(bb.stun), value: numStrict(bb.value), hpRatio: numStrict(bb.hp_ratio) };
}

function burst(battle: BattleApi, unit: Unit, v: BurstValues): void {
  const keys = new Set<number>();
  for (const [dr, dc] of [[0, 0] as const, ...AROUND8]) {
    const r = unit.tileR + dr;
    const c = unit.tileC + dc;
    // Tiles off the map must be dropped before keying: column -1 of row r would give r * COLS - 1,
    // which is the last column of row r - 1.
    if (battle.grid.inRect(r, c)) keys.add(r * COLS + c);
  }
  // The filter builds its own list first, so enemies killed by the burst do not disturb the loop.
  for (const e of battle.enemies.filter((x) => x.alive && bodyInKeys(x, keys))) {
    if (v.value > 0)
      battle.dealDamage(unit, e, {
        amount: v.value,
        type: 'true',
        isSkill: true,
        canDodge: false,
        tags: ['talent', 'dripro'],
      });
    // Only enemies that outlive the damage are stunned.
    if (v.stun > 0 && e.alive) battle.applyStatus(e, 'stun', { duration: v.stun, source: unit });
  }
  battle.fx('boom', { x: unit.x, y: unit.y, id: unit.id, r: 1 });
}

export const moutheiDripro: KitBuilder = (_bb, _raw, def): Kit => {
  const v = burstValues(def.talents);
  return {
    skill: inertSkill(),
    install: (battle, unit) => {
      if (v.hpRatio > 0)
        battle.on(
          'damaged',
          () => {
            // The ratio counts when equal: with a threshold of 0.5, exactly half HP fires. The
            // mark is set before the burst, so damage raised during it cannot start a second one.
            if (!unit.alive || unit.mem.driproLowBurst || unit.hpRatio > v.hpRatio) return;
            unit.mem.driproLowBurst = true;
            burst(battle, unit, v);
          },
          { owner: unit, unit, field: 'target' },
        );
      battle.on(
        'death',
        (ctx) => {
          // Other departures, such as a retreat as expired, cause no burst.
          if (ctx.unit === unit && ctx.reason === 'killed') burst(battle, unit, v);
        },
        { owner: unit },
      );
      battle.on(
        'tick',
        () => {
          // Copies the flag mouthei's S2 keeps on the summon into its profile every tick, so the
          // change follows within a tick of the skill starting or ending; an unset flag counts as
          // false.
          if (unit.profile) unit.profile.hitAllBlocked = unit.mem.driproAllBlocked === true;
        },
        { owner: unit },
      );
      battle.on(
        'hit',
        ({ source, dmg }) => {
          // mouthei's S3 raises this flag at its start and lowers it at its end; in between, the
          // summon's own hits turn true.
          if (source === unit && unit.mem.moutheiTrue === true) dmg.type = 'true';
        },
        { owner: unit, priority: 100 },
      );
      // Only a kill starts the return, under the same reason that triggers the death burst.
      respawnLoop(battle, unit, { reasons: KILLED, fallback: DRIPRO_REDEPLOY, record: 'driproRespawnAt' });
    },
  };
};
