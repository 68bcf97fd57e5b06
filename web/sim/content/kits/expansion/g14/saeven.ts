/**
 * `saeven`: a geek specialist whose second and third skills first inject the operator in front of
 * him with fifteen fixed physical hits, then strengthen both of them for the skill's time. Each of
 * his attacks draws one random bonus (a self-heal, a harder first hit, sluggish or stun on the
 * targets; all four with the module's chance), he takes more healing, and the module adds SP
 * recovery while his HP is high.
 */
import type {
  BattleApi,
  BuffKey,
  Kit,
  KitBuilder,
  ModRecord,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  frontOf,
  inRange,
  lazySkills,
  mods,
  moduleBoardFirstWins,
  numStrict,
  permBuff,
  recordTalentBoard,
  whileOn,
} from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'saeven:diffusion': true;
    'saeven:module': true;
    'saeven:s2': true;
    'saeven:s3': true;
  }
  interface UnitMemory {
    saevenAlly?: Unit;
  }
}

const S1 = 'skchr_saeven_1';
const S2 = 'skchr_saeven_2';
export const SAEVEN_SHOTS = Math.max(1, Math.floor(15));
/** The HP ratio the module rider needs to exceed. */
export const SAEVEN_MODULE_HP = 0.8;
const S2_FALLBACK_S = 30;
const S3_FALLBACK_S = 20;
const MIN_BUFF_S = 0.1;
const EPS = 1e-9;
const TAGS: readonly string[] = Object.freeze(['skill', 'saeven']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

/**
 * The operator of his own player he injects: one in his range first (anyone when none is), the one
 * on the tile in front of him before the others, then the nearest, then the earlier deployed. In a
 * joint defence a teammate's operators are never his to strike.
 */
export function frontAlly(battle: BattleApi, saeven: Unit): Unit | null {
  const candidates = battle
    .alliesFor(saeven, saeven.ownerId)
    .filter((a) => a !== saeven && a.kind === 'op' && a.hp > 0);
  if (candidates.length === 0) return null;
  const ranged = candidates.filter((a) => inRange(saeven, a));
  const pool = ranged.length > 0 ? ranged : candidates;
  const [fr, fc] = frontOf(saeven.tileR, saeven.tileC, saeven.dir);
  const score = (a: Unit): [number, number, number] => {
    const dx = a.x - saeven.x;
    const dy = a.y - saeven.y;
    return [a.tileR === fr && a.tileC === fc ? 0 : 1, Math.sqrt(dx * dx + dy * dy), a.deploySeq];
  };
  const better = (s: readonly number[], b: readonly number[]): boolean => {
    if (s[0] !== b[0]) return s[0]! < b[0]!;
    if (Math.abs(s[1]! - b[1]!) > EPS) return s[1]! < b[1]!;
    return s[2]! < b[2]!;
  };
  let best = pool[0]!;
  let bestScore = score(best);
  for (const a of pool.slice(1)) {
    const s = score(a);
    if (better(s, bestScore)) {
      best = a;
      bestScore = s;
    }
  }
  return best;
}

export const saeven: KitBuilder = (bb, chess, def): Kit => {
  const first = recordTalentBoard(chess, 0);
  const healTaken = numStrict(recordTalentBoard(chess, 1).heal_scale, 1);
  const atkScale = numStrict(first.atk_scale, 1);
  const healRatio = numStrict(first.hp_ratio, 0);
  const slug = numStrict(first.sluggish, 0);
  const stun = numStrict(first.stun, 0);
  const allProb = numStrict(first.prob, 0);
  const spUp = numStrict(moduleBoardFirstWins(chess).sp_recovery_per_sec, 0);
  const flatAtk = numStrict(bb.damage, 500);

  const inject = (battle: BattleApi, unit: Unit): Unit | null => {
    const ally = frontAlly(battle, unit);
    if (!ally) return null;
    for (let i = 0; i < SAEVEN_SHOTS && ally.alive; i++)
      battle.dealDamage(unit, ally, {
        amount: flatAtk,
        type: 'phys',
        isSkill: true,
        canDodge: false,
        tags: TAGS,
      });
    battle.fx('inject', { x: ally.x, y: ally.y, id: ally.id, src: unit.id, n: SAEVEN_SHOTS });
    return ally;
  };

  /** S2 and S3: his own mods, and the same on the injected ally for the skill's data time. */
  const injecting = (key: BuffKey, m: ModRecord, fallbackS: number): SkillSpec => {
    const dataS = numStrict(def.skill?.duration, 0);
    const duration = Math.max(MIN_BUFF_S, dataS > 0 ? dataS : fallbackS);
    return {
      kind: 'duration',
      mods: m,
      onStart: ({ battle, unit }) => {
        const ally = inject(battle, unit);
        unit.mem.saevenAlly = ally ?? undefined;
        if (ally?.alive && Object.keys(m).length > 0)
          battle.addBuff(ally, { key, mods: { ...m }, duration, visible: true, source: unit });
      },
      onEnd: ({ battle, unit }) => {
        const ally = unit.mem.saevenAlly as Unit | undefined;
        unit.mem.saevenAlly = undefined;
        if (ally) battle.removeBuff(ally, key);
      },
    };
  };

  const s1 = (): SkillSpec => ({ kind: 'duration', mods: mods({ aspd: numStrict(bb.attack_speed) }) });
  const s2 = (): SkillSpec =>
    injecting('saeven:s2', mods({ defPct: numStrict(bb.def), hpPct: numStrict(bb.max_hp) }), S2_FALLBACK_S);
  const s3 = injecting(
    'saeven:s3',
    mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
    S3_FALLBACK_S,
  );

  const attackRoll = (battle: BattleApi, unit: Unit): void => {
    let pending: { slug: number; stun: number } | null = null;
    let boost = false;
    battle.on(
      'beforeAttack',
      (ctx) => {
        // Whatever was pending belonged to the previous attack in the battle, his or not.
        pending = null;
        boost = false;
        if (ctx.attacker !== unit || !(ctx.targets?.length > 0)) return;
        const all = allProb > 0 && battle.rng.chance(allProb);
        const pick = all ? -1 : Math.floor(battle.rng() * 4);
        if ((all || pick === 0) && healRatio > 0)
          battle.heal(unit, unit, unit.maxHp * healRatio, { self: true, silent: true, tags: TALENT_TAGS });
        if ((all || pick === 1) && atkScale !== 1) boost = true;
        const s = (all || pick === 2) && slug > 0 ? slug : 0;
        const t = (all || pick === 3) && stun > 0 ? stun : 0;
        if (s > 0 || t > 0) pending = { slug: s, stun: t };
      },
      { owner: unit },
    );
    battle.on(
      'hit',
      (ctx) => {
        if (!boost || ctx.target.side !== 'enemy') return;
        boost = false;
        ctx.dmg.mul *= atkScale;
      },
      { owner: unit, unit, field: 'source' },
    );
    battle.on(
      'attack',
      (ctx) => {
        const p = pending;
        pending = null;
        if (!p || ctx.attacker !== unit) return;
        for (const t of ctx.targets ?? []) {
          if (!t.alive || t.side !== 'enemy') continue;
          if (p.slug > 0) battle.applyStatus(t, 'sluggish', { duration: p.slug, source: unit });
          if (p.stun > 0 && t.alive) battle.applyStatus(t, 'stun', { duration: p.stun, source: unit });
        }
      },
      { owner: unit },
    );
  };

  const diffusion = (battle: BattleApi, unit: Unit): void => {
    if (healTaken > 1) permBuff(battle, unit, 'saeven:diffusion', { healingTakenMul: healTaken });
  };

  const moduleRider = (battle: BattleApi, unit: Unit): void => {
    if (!(spUp > 0)) return;
    whileOn(battle, unit, AURA_IV, () => {
      if (unit.hpRatio > SAEVEN_MODULE_HP)
        battle.addBuff(unit, { key: 'saeven:module', mods: { spRecoveryFlat: spUp }, duration: AURA_DUR });
    });
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: attackRoll }, { install: diffusion }, { install: moduleRider }],
  };
};
