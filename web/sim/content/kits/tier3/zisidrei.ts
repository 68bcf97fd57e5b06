/**
 * `chess_char_3_21_a`: a fast shooter whose skill shoots farther, at more targets, several times
 * each; her alternates scatter arrows around the one struck or chase one arrow from enemy to enemy.
 * Her talents give her player's snipers SP and shield her once per deployment; her module speeds
 * her up against ground enemies.
 */
import type { BattleApi, Kit, KitBuilder, SkillTargeting, Unit } from '../../../contract/index.js';
import {
  AROUND_R,
  altSkills,
  carrierTest,
  defOf,
  defTalentBoard,
  enemiesAround,
  enemiesOn,
  fx,
  giveSp,
  groundAspd,
  instantKindOf,
  moduleTalentBb,
  numStrict,
  profileMul,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:zisidrei_shield': true;
    'trait:zisidrei_ground': true;
  }
  interface UnitMemory {
    zisidreiTactics?: boolean;
  }
}

const CARRIER = 'zisidreiTactics';
const SHIELD_KEY = 'talent:zisidrei_shield';
const GROUND_KEY = 'trait:zisidrei_ground';
const DEFAULT_SCATTER_TARGETS = 4;
const DEFAULT_PURSUIT_TIMES = 5;
const DEFAULT_SNIPER_SP = 1;
const DEFAULT_SNIPER_SP_S = 2.5;
const ARROW_SPEED = 16;
const SCATTER_TAG = 'zisidreiScatter';
const PURSUIT_TAG = 'zisidreiPursuit';

/** One arrow hit: her ATK × scale × her profile's factor on that enemy. */
function arrowHit(battle: BattleApi, u: Unit, e: Unit, scale: number, tag: string): void {
  battle.dealDamage(u, e, {
    amount: u.atk * scale * profileMul(battle, u, e),
    type: 'phys',
    isSkill: true,
    tags: ['skill', tag],
  });
}

interface Pursuit {
  scale: number;
  aimed: Set<Unit>;
}

/** An arrow at `target` with `n` hits; where it lands, the chain goes on to a new enemy with one hit fewer. */
function fire(
  battle: BattleApi,
  u: Unit,
  from: { x: number; y: number },
  target: Unit,
  n: number,
  p: Pursuit,
) {
  p.aimed.add(target);
  battle.addProjectile({
    from,
    target,
    speed: ARROW_SPEED,
    visual: 'arrow',
    source: u,
    // A target that dies or leaves in flight: the arrow lands where it was, and the chain goes on from there.
    hitDead: true,
    onHit: ({ target: landed, x, y }) => {
      const t = landed as Unit | null;
      if (t?.alive) for (let i = 0; i < n && t.alive; i++) arrowHit(battle, u, t, p.scale, PURSUIT_TAG);
      if (n <= 1) return;
      const next = enemiesAround(battle, u, x, y, AROUND_R, p.aimed)[0];
      if (next) fire(battle, u, { x, y }, next, n - 1, p);
    },
  });
}

/** Talent 0: every interval the carrier gives each attack-SP sniper of her player SP. */
function installSniperSp(battle: BattleApi, u: Unit, sp: number, every: number): void {
  const leads = carrierTest(battle, u, CARRIER);
  battle.every(
    every,
    () => {
      if (!u.alive || !u.deployed || !leads()) return;
      for (const a of battle.allyUnits)
        if (
          a.kind === 'op' &&
          a.alive &&
          a.deployed &&
          a.ownerId === u.ownerId &&
          a.def?.profession === 'SNIPER' &&
          a.skill?.spType === 'attack'
        )
          giveSp(a, sp, 'talent');
    },
    { owner: u },
  );
}

/** Talent 1: at each deployment a shield that takes one damage instance whole; breaking it gives SP. */
function installShield(battle: BattleApi, u: Unit, sp: number): void {
  battle.on(
    'deploy',
    () => {
      battle.addBuff(u, {
        key: SHIELD_KEY,
        shieldHits: 1,
        visible: true,
        // Only a shield used up by a hit pays: a retreat or a new deployment's shield leaves it whole.
        onRemove: ({ buff }) => {
          if (buff.shieldHits > 0 || !u.alive) return;
          giveSp(u, sp, 'talent');
          fx(battle, 'shieldBreak', u);
        },
      });
      fx(battle, 'shield', u);
    },
    { owner: u, priority: 0, unit: u },
  );
}

export const zisidreiKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const t1 = defTalentBoard(d, 1);
  const moduleAspd = numStrict(moduleTalentBb(chess)?.attack_speed, 0);
  const extend = Math.round(numStrict(bb.ability_range_forward_extend, 0));
  const skillTargets = Math.floor(numStrict(bb['attack@max_target'], 0));
  const targeting: SkillTargeting = {};
  if (extend > 0) targeting.rangeExtend = extend;
  if (skillTargets > 1) targeting.maxTargets = skillTargets;
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numStrict(bb.atk, 0) },
      attack: { hits: Math.max(1, Math.floor(numStrict(bb['attack@times'], 1))) },
      ...(Object.keys(targeting).length > 0 ? { targeting } : {}),
    },
    skills: altSkills(chess, d, bb, {
      skchr_zisidrei_1: (s) => {
        const more = Math.max(0, Math.floor(numStrict(s.bb.max_target, DEFAULT_SCATTER_TARGETS)) - 1);
        const second = numStrict(s.bb.atk_scale_2, 1);
        return {
          kind: instantKindOf(s),
          attack: {
            atkScale: numStrict(s.bb.atk_scale, 1),
            onHit({ battle, unit, target, x, y }) {
              const cx = target ? target.x : x;
              const cy = target ? target.y : y;
              if (more === 0 || !Number.isFinite(cx) || !Number.isFinite(cy)) return;
              const skip = target ? new Set([target]) : null;
              const around = enemiesAround(battle, unit, cx!, cy!, AROUND_R, skip).slice(0, more);
              for (const e of around) arrowHit(battle, unit, e, second, SCATTER_TAG);
              if (around.length > 0)
                fx(battle, 'volley', unit, { targets: around.map((e) => e.id), skill: 'zisidrei_1' });
            },
          },
        };
      },
      skchr_zisidrei_2: (s) => {
        const times = Math.max(1, Math.floor(numStrict(s.bb.times, DEFAULT_PURSUIT_TIMES)));
        const scale = numStrict(s.bb.atk_scale, 1);
        return {
          kind: instantKindOf(s),
          onStart({ battle, unit }) {
            const first = enemiesOn(battle, unit, unit.rangeKeys ?? [], 1)[0];
            if (!first) return;
            fire(battle, unit, unit, first, times, { scale, aimed: new Set() });
            fx(battle, 'volley', unit, { target: first.id, skill: 'zisidrei_2' });
          },
        };
      },
    }),
    talents: [
      {
        install: (battle, u) =>
          installSniperSp(
            battle,
            u,
            numStrict(t0.sp, DEFAULT_SNIPER_SP),
            numStrict(t0.interval, DEFAULT_SNIPER_SP_S),
          ),
      },
      { install: (battle, u) => installShield(battle, u, numStrict(t1.sp, 0)) },
    ],
    ...(moduleAspd > 0 ? { install: groundAspd(GROUND_KEY, moduleAspd) } : {}),
  };
};
