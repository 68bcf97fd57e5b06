/**
 * `chess_char_4_08_a`: a hidden ring healer. While her skill runs, part of the physical and arts
 * damage the operators on her range take is withheld and lost later as HP, spread over seconds.
 */
import type { DamageInfo, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { GridAllies } from '../../support/allyLists.js';
import { applyModuleRange, HeldPulse } from './buffs.js';
import { fxAt } from './fx.js';
import { batFlat, defTalentBoard, numOrText } from './numbers.js';
import { keySet, skillActive, tileKey } from './units.js';

declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'saelol:heal:${number}': `saelol:heal:${number}`;
  }
  interface BuffKeys {
    'saelol:dot': true;
    'saelol:t1': true;
  }
}

const DOT_KEY = 'saelol:dot';
const MAX_DOTS = 1000;
const MIN_TICK_S = 0.1;
const DOT_EPS_S = 1e-6;
const SHARE_EPS = 1e-6;
/** After the damage changes of priority 0 and above, so the share is taken of the final record. */
const DEFER_PRIORITY = -5;
const DEFERRED_TYPES: ReadonlySet<string> = new Set(['phys', 'arts']);

/** The withheld HP of a hit that took `amount`, and what each tick of the spread loses of it. */
export function deferredLoss(amount: number, share: number, spreadS: number, tickS: number) {
  const total = (amount * (1 - share)) / Math.max(SHARE_EPS, share);
  const ticks = Math.max(1, Math.floor(spreadS / tickS + 0.5));
  return { total, perTick: total / ticks };
}

export const saelolKit: KitBuilder = (bb, _chess, def): Kit => {
  const share = numOrText(bb['attack@damage_scale'], 0.8);
  const spreadS = numOrText(bb['attack@final_duration'], 5);
  const tickS = Math.max(MIN_TICK_S, numOrText(bb['attack@interval'], 1));
  const t0 = defTalentBoard(def, 0);
  return {
    skill: {
      kind: 'duration',
      heal: true,
      mods: { batPct: batFlat(def, bb.base_attack_time) },
      onStart: ({ battle, unit }) => fxAt(battle, 'saltWard', unit),
    },
    talents: [
      {
        install: (battle, u) => {
          battle.addBuff(u, {
            key: 'saelol:t1',
            mods: { atkPct: numOrText(t0.atk, -0.05) },
            persist: true,
            allowDead: true,
          });
          const healMods = { healingTakenMul: numOrText(t0.heal_scale, 1.15) };
          const key = `saelol:heal:${u.id}` as const;
          const heal = new HeldPulse(battle, key, healMods);
          const healed = new GridAllies((a) => {
            if (a.kind === 'op') heal.give(battle, a);
          });
          heal.whileDeployed(battle, u, () => healed.each(battle, u));
        },
      },
    ],
    install: (battle, u) => {
      // Held weakly: a dodged, cancelled or refused hit never reaches `damaged` to be forgotten.
      const deferred = new WeakSet<object>();
      battle.on(
        'hit',
        (ctx) => {
          const dmg = ctx.dmg as DamageInfo;
          const t = ctx.target;
          if (!u.alive || !skillActive(u) || !DEFERRED_TYPES.has(dmg.type)) return;
          if (t.side !== 'ally' || t.kind !== 'op' || !keySet(u).has(tileKey(t))) return;
          dmg.mul *= share;
          deferred.add(dmg);
        },
        { owner: u, priority: DEFER_PRIORITY },
      );
      battle.on(
        'damaged',
        (ctx) => {
          const dmg = ctx.dmg as object | null;
          if (!dmg || !deferred.has(dmg) || !(ctx.amount > 0) || !ctx.target.alive) return;
          deferred.delete(dmg);
          const { perTick } = deferredLoss(ctx.amount, share, spreadS, tickS);
          const source: Unit | null = ctx.source?.side === 'enemy' ? ctx.source : null;
          battle.addBuff(ctx.target, {
            key: DOT_KEY,
            refresh: 'independent',
            maxStacks: MAX_DOTS,
            duration: spreadS + DOT_EPS_S,
            interval: tickS,
            onTick: ({ unit }) => {
              battle.loseHp(unit, perTick, { source });
            },
          });
        },
        { owner: u },
      );
      applyModuleRange(battle, u, def);
    },
  };
};
