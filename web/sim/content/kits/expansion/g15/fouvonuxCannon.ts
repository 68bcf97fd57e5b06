/**
 * fouvonux's water cannon: it attacks with its own profile and pushes what it hits, lives a limited
 * time per deployment, feeds her SP while she stands near and comes back on its tile after its
 * redeploy time.
 */
import type { Kit, KitBuilder } from '../../../../contract/index.js';
import { numStrict, onField, permBuff, whileOn } from '../../../support/expansion.js';
import { FOUVONUX_NEAR, tileGap } from './fouvonuxShell.js';
import { respawnToken } from './respawnToken.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'trait:fouvonux_module': true;
  }
}

const MIN_GIFT_PERIOD_S = 0.5;
const DEFAULT_RESPAWN_S = 35;

type Board = Readonly<Record<string, unknown>>;

/** What the cannon's own talents give it. */
export interface CannonValues {
  force: number;
  giftPeriod: number;
  sp: number;
  atk: number;
  /**
   * Seconds per deployment, read from the first talent board alone; 0 means no expiry timer is set
   * up.
   */
  life: number;
}

export function cannonValues(talents: readonly { bb?: Board | null }[] | undefined): CannonValues {
  const boards = (talents ?? []).map((t) => t.bb ?? {});
  // One board supplies push force, gift period and SP together: the first that owns either key,
  // even if a later board has the other. With no such board the empty object leaves the period at
  // 3 and SP at 1.
  const push = boards.find((b) => Object.hasOwn(b, 'base_force_level') || Object.hasOwn(b, 'interval')) ?? {};
  return {
    force: numStrict(push.base_force_level),
    giftPeriod: Math.max(MIN_GIFT_PERIOD_S, numStrict(push.interval, 3)),
    sp: numStrict(push.sp, 1),
    atk: numStrict(boards.find((b) => numStrict(b.atk) > 0)?.atk),
    life: Math.max(0, numStrict(boards[0]?.duration, 20)),
  };
}

export const fouvonuxCannon: KitBuilder = (_bb, _raw, def): Kit => {
  const v = cannonValues(def.talents);
  return {
    skill: null,
    install: (battle, unit) => {
      if (v.atk > 0) permBuff(battle, unit, 'trait:fouvonux_module', { atkPct: v.atk });
      battle.on(
        'attack',
        (ctx) => {
          // Only the first living enemy among the attack's targets is pushed, so an attack that
          // kills its first target pushes the next one still alive.
          const hit = ctx.targets.find((e) => e.alive && e.side === 'enemy');
          if (hit) battle.push(hit, v.force, { from: unit });
        },
        { owner: unit, unit, field: 'attacker' },
      );
      if (v.life > 0)
        battle.on(
          'deploy',
          (ctx) => {
            if (ctx.move) return;
            // The timer outlives an early departure, so it remembers which deployment it was set
            // for. With a life of 20, a cannon that leaves at 5 s and returns at 15 s must not be
            // retired by the old timer at 20 s; the changed sequence number stops that.
            const seq = unit.deploySeq;
            battle.after(
              v.life,
              () => {
                if (onField(unit) && unit.deploySeq === seq)
                  battle.retreat(unit, { reason: 'expired', permanent: true });
              },
              { owner: unit },
            );
          },
          { owner: unit, unit },
        );
      if (v.sp > 0)
        whileOn(battle, unit, v.giftPeriod, () => {
          // Looked up at each period, so gifts pause while she is away or too far and resume
          // later. Three rows and four columns apart is a gap of 4 and still counts; five columns
          // does not.
          const owner = unit.ownerUnit;
          if (!onField(owner) || !owner.skill || owner.skill.noSkill || tileGap(owner, unit) > FOUVONUX_NEAR)
            return;
          owner.skill.gainSp(v.sp, 'talent');
          battle.fx('spGift', { x: unit.x, y: unit.y, id: unit.id });
        });
      respawnToken(battle, unit, (u) => numStrict(u.base.respawnTime, DEFAULT_RESPAWN_S));
    },
  };
};
