/** `chess_char_1_04_a`: a slower with a multi-target skill, a frost DoT talent and an elite reveal. */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { installReveal } from '../../support/earlyTiers/buffs.js';
import {
  isGoldenRecord,
  moduleOn,
  namedTalentBoard,
  numericOr,
  skillBbOf,
} from '../../support/earlyTiers/numbers.js';

/**
 * Sets two stat skills, the default one also slowing its targets, beside a damage-over-time
 * talent. When an attack of the unit damages an enemy that survives it, the talent puts a ticking
 * buff on that enemy, and the ticks are dealt in the unit's name. The buff key contains the unit's
 * id, so two such units keep separate buffs on one enemy.
 */
declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'zasas:dot:${number}': `zasas:dot:${number}`;
  }
}

const ALT = 'skchr_zasas_1';
const SEAMONSTER_TAG = 'seamonster';

const isSeaMonster = (e: Unit): boolean => e.def.tags?.includes(SEAMONSTER_TAG) === true;

function installFrostbite(battle: BattleApi, u: Unit, t: ReturnType<typeof namedTalentBoard>): void {
  const duration = numericOr(t.duration);
  const damage = numericOr(t.damage);
  // Without a positive duration and damage, no listener is installed.
  if (!(duration > 0 && damage > 0)) return;
  const interval = numericOr(t.interval, 1);
  // When the board has no separate value for sea monsters, they take double: 50 becomes 100.
  const seaDamage = numericOr(t.damage_seamonster, damage * 2);
  const key = `zasas:dot:${u.id}` as const;
  battle.on(
    'damaged',
    (ctx) => {
      const e = ctx.target;
      if (e.side !== 'enemy' || !e.alive) return;
      // The ticks have this unit as their source too, but are dealt without the attack mark. This
      // test keeps them from renewing the buff that produced them.
      if ((ctx.dmg as { isAttack?: unknown }).isAttack !== true) return;
      // Chosen for the enemy that was hit and captured by the tick handler below.
      const amount = isSeaMonster(e) ? seaDamage : damage;
      battle.addBuff(e, {
        key,
        duration,
        interval,
        refresh: 'extend',
        source: u,
        visible: false,
        onTick: ({ battle: b, unit }) => {
          if (unit.alive) b.dealDamage(u, unit, { amount, type: 'arts', canDodge: false, tags: ['dot'] });
        },
      });
    },
    { owner: u, unit: u, field: 'source' },
  );
}

export const zasasKit: KitBuilder = (bb, chess, def): Kit => {
  const alt = skillBbOf(chess, ALT);
  const t1 = namedTalentBoard(chess, 0);
  // The reveal needs the golden record and its module together.
  const reveal = isGoldenRecord(chess) && moduleOn(chess);
  return {
    skill: {
      kind: 'duration',
      trigger: 'DEFAULT',
      mods: { atkPct: numericOr(bb.atk), aspd: numericOr(bb.attack_speed) },
      targeting: {
        rangeGrid: def.skill?.rangeGrid ?? def.rangeGrid ?? null,
        maxTargets: numericOr(bb['attack@max_target'], 1),
      },
      attack: { onHitStatus: { key: 'sluggish', duration: numericOr(bb['attack@sluggish'], 1) } },
    },
    skills: { [ALT]: { kind: 'duration', mods: { atkPct: numericOr(alt.atk), defPct: numericOr(alt.def) } } },
    talents: [{ install: (battle, u) => installFrostbite(battle, u, t1) }],
    install(battle, u) {
      if (reveal) installReveal(battle, u);
    },
  };
};
