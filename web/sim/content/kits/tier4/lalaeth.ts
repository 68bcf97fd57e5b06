/**
 * `chess_char_4_22_a`: a lord. Her default skill cleaves several targets at full strength, her
 * presence cuts the redeploy time of every operator of her player, and she reveals stealthed enemies.
 */
import type { BattleApi, DamageInfo, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { revealOne, whileDeployed } from './buffs.js';
import { AURA } from './constants.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, grid, instantKind, numOrText } from './numbers.js';
import { RangeEnemies } from './units.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'lalaeth:leader': true;
    'lalaeth:t1': true;
  }
}

const MODULE_TAGS: readonly string[] = Object.freeze(['module']);
/** While the cleave runs, the lord's reduced damage on far unblocked enemies does not apply. */
const FULL_STRENGTH = (): number => 1;

type Board = Readonly<Record<string, unknown>>;

/** Persistent, keyed alike for every copy: a second lord replaces the first one's cut, never adds to it. */
function installLeader(battle: BattleApi, u: Unit, t0: Board): void {
  battle.addBuff(u, {
    key: 'lalaeth:t1',
    mods: { atkPct: numOrText(t0.atk, 0.1) },
    persist: true,
    allowDead: true,
  });
  const mods = { redeployMul: Math.max(0, 1 + numOrText(t0.respawn_time, -0.1)) };
  for (const a of battle.getPlayer(u.ownerId)?.units ?? [])
    if (a.kind === 'op') battle.addBuff(a, { key: 'lalaeth:leader', mods, persist: true, allowDead: true });
}

/** The module: each physical attack of hers on a living enemy adds an arts hit, itself no attack. */
function installEcho(battle: BattleApi, u: Unit, scale: number): void {
  battle.on(
    'damaged',
    (ctx) => {
      const dmg = ctx.dmg as Partial<DamageInfo>;
      const e = ctx.target;
      if (ctx.source !== u || !dmg.isAttack || dmg.type !== 'phys' || e.side !== 'enemy' || !e.alive) return;
      battle.dealDamage(u, e, { amount: u.atk * scale, type: 'arts', tags: MODULE_TAGS });
    },
    { owner: u, unit: u, field: 'source' },
  );
}

export const lalaethKit: KitBuilder = (bb, _chess, def): Kit => {
  const g = grid(def.skill?.rangeGrid);
  const echo = numOrText(def.traitBb?.atk_scale_m);
  return {
    skill: {
      kind: 'duration',
      mods: { defPct: numOrText(bb.def), atkPct: numOrText(bb.atk) },
      targeting: {
        ...(g ? { rangeGrid: g } : {}),
        maxTargets: Math.max(1, Math.floor(numOrText(bb['attack@max_target'], 4))),
      },
      attack: { projectile: 'none', dmgMul: FULL_STRENGTH },
      onStart: ({ battle, unit }) => fxAt(battle, 'truesilver', unit),
      onAttack: ({ battle, unit }) => fxAt(battle, 'slash', unit),
    },
    skills: alt(def, {
      skchr_lalaeth_1: () => ({
        kind: instantKind(def),
        attack: { atkScale: numOrText(bb.atk_scale, 2.05) },
      }),
      skchr_lalaeth_2: () => ({
        kind: 'toggle',
        mods: { defPct: numOrText(bb.def), hpRegenRatio: numOrText(bb.hp_recovery_per_sec_by_max_hp_ratio) },
        targeting: g ? { rangeGrid: g } : null,
        onStart: ({ battle, unit }) => fxAt(battle, 'snow', unit),
      }),
    }),
    talents: [
      { install: (battle, u) => installLeader(battle, u, defTalentBoard(def, 0)) },
      {
        install: (battle, u) => {
          const revealed = new RangeEnemies((e) => revealOne(battle, e));
          whileDeployed(battle, u, AURA, () => revealed.each(battle, u));
        },
      },
    ],
    install: (battle, u) => {
      if (echo > 0) installEcho(battle, u, echo);
    },
  };
};
