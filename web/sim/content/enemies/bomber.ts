/**
 * The bomber drone: no normal attack; one timed drop on an ally in reach (the bomb leaves 8 ticks
 * into the cast), hovering through it, then it flies on faster. A stun before the release calls
 * the drop off and re-arms it.
 */
import {
  type BattleApi,
  type ProjectileHitContext as HitContext,
  PROJECTILE_MAX_AGE,
  PROJECTILE_SPEEDS,
  type ScheduleEntry,
  TICK,
  type Unit,
} from '../../contract/index.js';
import { skill } from './archetypes.js';
import type { KindFactory } from './factory.js';
import { type Ability, skillOf } from './record.js';
import { areaAlliesInTiles, byPriority, targetsNear } from './select.js';
import { BOMBD_POST_DELAY, BOMBD_RELEASE, hurt, setForm } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:bombRun': true;
  }
}

export const BOMB_REACH = 1;
const BOMBD_REACH = 2;
const RETRY_FALLBACK_S = 1;
const TILE_MARGIN = 0.5;

/**
 * The drop awaiting its release: `release` is both the handle that cancels it and the identity its
 * callback checks, and `drop` is kept so that its timer can be set again.
 */
interface PendingDrop {
  drop: Ability;
  release: ScheduleEntry;
}

/**
 * The box centres on the target's tile, even if the target has died, or on the rounded landing
 * point when there is no target. The target is hurt first and skipped in the loop, so it never
 * takes the bomb twice.
 */
function land(b: BattleApi, e: Unit, h: HitContext, power: number): void {
  const main = h.target as Unit | null;
  const row = main ? main.tileR : Math.round(h.y) + 0;
  const col = main ? main.tileC : Math.round(h.x) + 0;
  b.fx('explode', { x: h.x, y: h.y, r: BOMB_REACH + TILE_MARGIN, kind: 'bomb', tiles: 'box' });
  if (main?.alive) hurt(b, e, main, power, 'phys');
  for (const u of areaAlliesInTiles(b, e, row, col, 'box', BOMB_REACH)) {
    if (u !== main) hurt(b, e, u, power, 'phys', { tags: ['splash'] });
  }
}

export const kitBombd: KindFactory = (rec) => {
  const s = skillOf(rec, 'boomb');
  const speed = s?.bb.move_speed ?? 0;
  // A missing skill or a cooldown of 0 gives a retry of 1 s.
  const retry = s && s.cd > 0 ? s.cd : RETRY_FALLBACK_S;
  const reach = (e: Unit) => (e.base.rangeRadius > 0 ? e.base.rangeRadius : BOMBD_REACH);
  let pending: PendingDrop | null = null;

  const interrupt = (b: BattleApi, e: Unit) => {
    if (!pending) return;
    pending.release.cancel();
    // `fire` left this timer at infinity, so without a finite value here the drop would not come
    // round again.
    pending.drop.left = Math.max(TICK, retry);
    pending = null;
    e.pauseUntil = b.time;
  };

  const release = (b: BattleApi, e: Unit, t: Unit) => {
    pending = null;
    if (!e.alive) return;
    // ATK is read at the release, so later changes to it, or the drone's death in flight, do not
    // alter the bomb's damage.
    const power = e.atk;
    b.queueEvent(['atk', e.id, t.id, 'droneBomb']);
    setForm(b, e, 'bombed');
    let landed = false;
    let waited = false;
    // The cast ends once the bomb has landed and the post delay has passed, whichever is later.
    const end = () => {
      if (!landed || !waited || !e.alive) return;
      e.pauseUntil = b.time;
      if (speed > 0) b.addBuff(e, { key: 'ab:bombRun', mods: { moveMul: speed }, persist: true });
    };
    b.addProjectile({
      from: e,
      target: t,
      speed: PROJECTILE_SPEEDS.droneBomb,
      visual: 'droneBomb',
      source: e,
      hitDead: true,
      onHit: (h) => {
        land(b, e, h, power);
        landed = true;
        end();
      },
    });
    // Counted from the release, not from the landing. Whichever of the two callbacks comes second
    // gets through `end`, so the pause is lifted and the speed buff added once.
    b.after(BOMBD_POST_DELAY, () => {
      waited = true;
      end();
    });
  };

  const fire = (b: BattleApi, e: Unit, drop: Ability) => {
    const t = byPriority(e, targetsNear(b, e, reach(e)))[0];
    if (!t) return;
    // Set after the target check, so a call that finds nobody does not use up the single drop.
    drop.cd = Number.POSITIVE_INFINITY;
    drop.left = Number.POSITIVE_INFINITY;
    e.skillAnimUntil = -1;
    // The hover covers the bomb's longest flight.
    e.pauseUntil = Math.max(e.pauseUntil, b.time + BOMBD_RELEASE + PROJECTILE_MAX_AGE + BOMBD_POST_DELAY);
    const entry = b.after(
      BOMBD_RELEASE,
      (host) => {
        const bt = host as BattleApi;
        // An entry that is no longer the pending one must not release a bomb.
        if (pending?.release !== entry) return;
        // Looks at the stun again, for one that landed after the drone's last tick.
        if (e.alive && e.flags.stun) interrupt(bt, e);
        else release(bt, e, t);
      },
      { owner: e },
    );
    pending = { drop, release: entry };
  };

  const drone: Ability = {
    spawn(_b, e) {
      if (e.profile) e.profile.noAttack = true;
    },
    tick(b, e) {
      if (pending && e.flags.stun) interrupt(b, e);
    },
  };
  // With `sil` false, silence does not hold the drop back.
  const drop = skill(s, fire, { sil: false, cond: (b, e) => targetsNear(b, e, reach(e)).length > 0 });
  return [drone, drop];
};
