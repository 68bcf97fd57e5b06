/**
 * The walking machine: a ranged splash shooter that hits its blocker hard; its first knock-out
 * sets off a delayed blast and leaves a burning, unblockable pilot that only runs for the exit.
 */
import type { BattleApi, ModRecord, Unit } from '../../../contract/index.js';
import { noAirTargets } from '../archetypes.js';
import { splashAttack } from '../area.js';
import type { KindFactory } from '../factory.js';
import { reborn } from '../rebirth.js';
import { skillOf, T } from '../record.js';
import { areaAllies } from '../select.js';
import { hurt, MCM_BOMB_DELAY, MCM_BOMB_RADIUS, MCM_RANGE } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:pilot': true;
  }
}

export const PILOT_KEY = 'ab:pilot';
const BOMB_KIND = 'mechBomb';
const BURN_IV_S = 1;
/** The splash takes the target's tile and the eight around it. */
const SPLASH_TILES = 1;

/** Still in the battle, deployed or not (an enemy on its route, a hidden one included). */
const inBattle = (e: Unit): boolean => e.alive && !e.removed;

function bombAt(b: BattleApi, e: Unit, scale: number, stun: number): void {
  const x = e.x;
  const y = e.y;
  b.fx('telegraph', { x, y, r: MCM_BOMB_RADIUS, dur: MCM_BOMB_DELAY, kind: BOMB_KIND, id: e.id });
  b.after(
    MCM_BOMB_DELAY,
    (bb) => {
      if (!inBattle(e)) return;
      bb.fx('explode', { x, y, r: MCM_BOMB_RADIUS, kind: BOMB_KIND, id: e.id });
      for (const u of areaAllies(bb, e, x, y, MCM_BOMB_RADIUS)) {
        hurt(bb, e, u, e.atk * scale, 'phys');
        if (u.alive && stun > 0) bb.applyStatus(u, 'stun', { duration: stun, source: e });
      }
    },
    { owner: e },
  );
}

export const kitUglyThing: KindFactory = (rec) => {
  const bomb = skillOf(rec, 'bomb[reborning]')?.bb;
  const bombScale = bomb?.atk_scale ?? 0;
  const bombStun = bomb?.stun ?? 0;
  const runSpeed = T(rec, 'bird_run.move_speed') ?? 0;
  const runDef = T(rec, 'bird_run.def');
  const runRes = T(rec, 'bird_run.magic_resistance');
  const burn = T(rec, 'bird_run.damage') ?? 0;
  const pilot = (b: BattleApi, e: Unit) => {
    if (e.profile) e.profile.noAttack = true;
    const mods: ModRecord = { moveMul: 1 + runSpeed };
    if (runDef !== undefined) mods.defFlat = runDef - e.base.def;
    if (runRes !== undefined) mods.resFlat = runRes - e.base.res;
    b.addBuff(e, {
      key: PILOT_KEY,
      persist: true,
      visible: true,
      flags: { unblockable: true },
      mods,
      interval: BURN_IV_S,
      onTick: ({ battle, unit }) => {
        if (burn > 0) hurt(battle, null, unit, burn, 'true', { tags: ['pilotBurn'] });
      },
    });
  };
  return [
    {
      spawn(_b, e) {
        e.base.rangeRadius = Math.max(e.base.rangeRadius, MCM_RANGE);
        e.markDirty();
      },
    },
    noAirTargets(),
    splashAttack({
      scale: 1,
      meleeScale: T(rec, 'combat.attack@mcmstr_rage_attack.atk_scale') ?? 1,
      tiles: SPLASH_TILES,
      unblocked: true,
    }),
    reborn({
      dur: T(rec, 'reborn.duration') ?? 0,
      onKo: (b, e) => bombAt(b, e, bombScale, bombStun),
      onReborn: pilot,
    }),
  ];
};
