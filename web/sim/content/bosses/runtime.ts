/** The leader module's battle hooks: a leader's or part's set-up at spawn, and no erosion on leaders. */
import type { BattleApi, Unit } from '../../contract/index.js';
import type { Ability } from '../enemies/record.js';
import { abOf, attach } from '../enemies/record.js';
import { ensureInstalled } from '../enemies/runtime.js';
import { EROSION } from '../enemies/toolkit.js';
import { SELF_BOUND, SELF_BOUND_KEY } from './keys.js';
import { scheduleMirror } from './mirror.js';
import { bossState } from './state.js';
import { bossKit } from './table.js';
import { isPatrolRoute, rawRouteOf, templateOf } from './template.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'boss:selfBound': true;
  }
}

/** After the enemy module's own spawn handler (100). */
const SPAWN_PRIORITY = 90;
const ELEMENT_HIT_PRIORITY = 100;

/** Walks the checkpoints in a loop: back to the first leg whenever the last one is reached. */
export const patrol = (): Ability => ({
  id: 'boss:patrol',
  // With four legs the reset comes once legIdx is 3. The cached points, point index and wait
  // belong to the leg just left, so they are cleared with it.
  tick(_battle, enemy) {
    const r = enemy.route;
    if (!r || r.legs.length < 2 || r.legIdx < r.legs.length - 1) return;
    r.legIdx = 0;
    r.pts = null;
    r.ptIdx = 0;
    r.waitLeft = null;
  },
});

/**
 * An enemy without a leader kit is left untouched.
 */
function onSpawn(battle: BattleApi, enemy: Unit): void {
  const kit = bossKit(enemy.defId);
  if (!kit) return;
  if (SELF_BOUND.includes(enemy.defId)) {
    battle.addBuff(enemy, {
      key: SELF_BOUND_KEY,
      persist: true,
      flags: { noMove: true, selfBound: true, unblockable: true },
    });
  }
  const template = templateOf(battle);
  const rec = abOf(battle, enemy);
  // A kit that yields no array counts as an empty list, so the patrol and mirror steps below still
  // run.
  const made = battle.safely(() => kit(rec, enemy, battle, template), 'content:bosses', enemy);
  attach(battle, enemy, Array.isArray(made) ? made : []);
  if (isPatrolRoute(rawRouteOf(battle, enemy, template))) attach(battle, enemy, [patrol()]);
  // A mirrored copy spawns with the boss tag and passes here too; its key, already in the mirrored
  // set, stops it from scheduling another.
  if (enemy.isBoss || enemy.tag === 'boss') scheduleMirror(battle, enemy, template);
}

export function installBosses(battle: BattleApi): void {
  const st = bossState(battle);
  if (st.installed) return;
  // Set before the handlers are added, so a repeated call cannot register them twice.
  st.installed = true;
  ensureInstalled(battle);
  battle.on('enemySpawn', (ctx) => onSpawn(battle, ctx.enemy), { priority: SPAWN_PRIORITY });
  battle.on(
    'elementHit',
    (ctx) => {
      // Only erosion is cancelled, and only on units flagged as bosses; other elements and the
      // remaining parts are hit as usual.
      if (ctx.target.isBoss && ctx.dmg.element === EROSION) ctx.dmg.cancel = true;
    },
    { priority: ELEMENT_HIT_PRIORITY },
  );
}
