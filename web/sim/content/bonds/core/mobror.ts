/**
 * mobror: every deployment of the player's operators adds ATK to the members, up to a cap the
 * layers raise; at the upper tier blocking members pulse true damage and a short stun around them,
 * and members blocking nothing follow each attack with true damage.
 */

import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi, DamagedContext, Unit } from '../../../contract/index.js';
import { bondLayers, directMods, fxOn, numericOr, onField, passiveBuff } from '../../support/index.js';
import { MOBROR, upperTier } from './params.js';
import { onUnitDamaged, registerRefresher } from './state.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'bond:mobror': true;
  }
}

export const MOBROR_BUFF = 'bond:mobror';
const MOBROR_TAG = 'bond:mobror';
/**
 * Carried by both the pulse and the follow-up damage, so the rider can recognise the bond's own
 * damage and not answer it again.
 */
const MOBROR_TAGS: readonly string[] = Object.freeze([MOBROR_TAG]);

export function installMobror(battle: BattleApi, pid: string, p: Rec, members: readonly Unit[]): void {
  // Counts on past the cap, so a later rise of the cap pays out deployments already made: at 0.05
  // each, 6 deployments under a cap of 0.2 give 0.2, and 0.25 once the cap is 0.25.
  let deployments = 0;
  const apply = (): void => {
    const cap =
      numericOr(p.base_max_atk_when_born) +
      numericOr(p.max_atk_when_born_per_stack) * bondLayers(battle, pid, MOBROR);
    const bonus = Math.max(0, Math.min(cap, deployments * numericOr(p.atk_when_born)));
    if (bonus > 0) for (const u of members) passiveBuff(battle, u, MOBROR_BUFF, directMods({ atk: bonus }));
  };
  battle.on('deploy', ({ unit }) => {
    // Any operator of this player counts, member or not, and a repeated deployment counts again.
    if (unit.kind !== 'op' || unit.ownerId !== pid) return;
    deployments += 1;
    apply();
  });
  // Gained layers raise the cap without a deployment, so the bonus is worked out again then.
  registerRefresher(battle, pid, MOBROR, apply);
  // Tested once, at install: below the upper tier neither the pulse nor the rider is set up.
  if (!upperTier(battle, pid, MOBROR, p)) return;

  const interval = numericOr(p.damage_interval);
  const scale = numericOr(p.damage_atk_scale);
  if (interval > 0 && scale > 0) {
    const radius = numericOr(p.range_radius);
    const stun = numericOr(p.stun);
    battle.every(interval, () => {
      for (const m of members) {
        if (!onField(m) || m.blocking.length === 0) continue;
        const foes = battle.foesInRadius(m.x, m.y, radius);
        if (foes.length === 0) continue;
        for (const e of foes) {
          // The list was taken before any damage of this pulse, so a foe in it may have died
          // since.
          if (!e.alive) continue;
          battle.dealDamage(m, e, {
            amount: scale * m.atk,
            type: 'true',
            canDodge: false,
            isSplash: true,
            tags: MOBROR_TAGS,
          });
          // The damage just dealt may have killed the foe; only a survivor is stunned.
          if (e.alive && stun > 0) battle.applyStatus(e, 'stun', { duration: stun, source: m });
        }
        fxOn(battle, 'aoe', m, 'bond:' + MOBROR, 'pulse', { radius, dmgType: 'true', n: foes.length });
      }
    });
  }

  const pure = numericOr(p.pure_atk_scale);
  if (!(pure > 0)) return;
  const rider = (ctx: DamagedContext): void => {
    const { source: m, target } = ctx;
    const dmg = ctx.dmg as Rec;
    if (!m || dmg.isAttack !== true || target.side !== 'enemy' || !target.alive) return;
    if (Array.isArray(dmg.tags) && dmg.tags.includes(MOBROR_TAG)) return;
    // Members that block have the pulse instead, so this check keeps the two effects apart.
    if (m.blocking.length > 0) return;
    battle.dealDamage(m, target, { amount: pure * m.atk, type: 'true', canDodge: false, tags: MOBROR_TAGS });
  };
  for (const u of members) onUnitDamaged(battle, u, rider);
}
