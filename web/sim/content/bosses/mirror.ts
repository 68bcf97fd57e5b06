/** The mirrored second leader of a field with two or more players, from the template's mirror branch. */
import type { BattleApi, Unit } from '../../contract/index.js';
import { branchOf, extraRoute, phaseEntries } from './branches.js';
import { MIRROR_BRANCH } from './keys.js';
import { bossState, type WaveTemplate } from './state.js';
import { entryKey } from './template.js';

declare module '../../contract/index.js' {
  interface UnitMemory {
    mirror?: boolean;
  }
  interface BattleOptions {
    /** False keeps the mirrored second leader off the field. */
    bossMirror?: unknown;
  }
}

/** Living leaders at which the match counts as having spawned the second copy itself. */
const MIRROR_COPIES = 2;

export const isMirror = (u: Unit): boolean => u.mem.mirror === true;

function livingLeaders(battle: BattleApi, key: string): number {
  let n = 0;
  for (const e of battle.enemies) if (e.alive && e.isBoss && e.defId === key) n++;
  return n;
}

/** Schedules the mirrored copies of a leader that just spawned, once per key and battle. */
export function scheduleMirror(battle: BattleApi, leader: Unit, template: WaveTemplate | null): void {
  const phases = branchOf(template, MIRROR_BRANCH);
  const st = bossState(battle);
  const key = leader.defId;
  if (!template || !phases || st.mirrored.has(key) || battle.opts?.bossMirror === false) return;
  if (battle.players.length < 2 || isMirror(leader)) return;
  st.mirrored.add(key);
  const mods = leader.mods;
  for (const entry of phaseEntries(phases[0])) {
    if (entryKey(entry) !== key) continue;
    const time = typeof entry.time === 'number' && Number.isFinite(entry.time) ? entry.time : 0;
    const route = extraRoute(template, entry.routeIndex);
    // No owner: the copy comes even when the first leader has died meanwhile.
    battle.after(Math.max(0, time - battle.time), () => {
      if (livingLeaders(battle, key) >= MIRROR_COPIES) return;
      const copy = battle.spawnEnemy(key, { ...(route ? { route } : { routeIndex: 0 }), tag: 'boss', mods });
      if (copy) copy.mem.mirror = true;
    });
  }
}
