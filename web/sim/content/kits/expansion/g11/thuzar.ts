/**
 * `thuzar`: a ranged defender with a structure piece. His first skill fires five-hit splash shots on
 * bullets, his second wraps him and his structures in barriers whose breaks burst and spend the
 * bullets, his third is a cross-shaped arts attack that sends his structures charging and lets him
 * target what they block. His second recordTalentBoard gives him a barrier at each deployment; his module
 * strengthens his hits on the enemies that he or his summons block.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import { isRecord } from '../../../../contract/index.js';
import {
  batOf,
  bodyKeys,
  isTok,
  lazySkills,
  mods,
  numStrict,
  onField,
  parseN,
  recordTalentBoard,
  whileOn,
} from '../../../support/expansion.js';
import { addShield } from './addShield.js';
import { hiddenBb } from './hiddenBb.js';
import { tokensOf } from './tokensOf.js';
import { VZGRAF } from './vzgraf.js';
import { vzgrafCharge } from './vzgrafCharge.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'thuzar:barrier': true;
    'thuzar:s2shield': true;
  }
  interface UnitMemory {
    thuzarBreaking?: boolean;
    thuzarExtra?: boolean;
    thuzarPending?: boolean;
  }
}

/** Splash radius of the third skill's attack: the target's tile and its four neighbours. */
export const VZGRAF_CROSS = 1.0;
const MODULE_RE = /攻击力提升至(\d+)%/;
const PERCENT = 100;
const EXTRA_RANGE_IV_S = 0.25;
const S1 = 'skchr_thuzar_1';
const S2 = 'skchr_thuzar_2';
const S3 = 'skchr_thuzar_3';
const S2_TAGS: readonly string[] = Object.freeze(['skill', 'thuzar:s2']);

/** The block multiplier of his module: the module parts' `atk_scale`, else the module text's percentage. */
export function blockMultiplier(chess: Readonly<Record<string, unknown>>): number {
  const text = isRecord(chess.trait) ? chess.trait.moduleDesc : undefined;
  return numStrict(hiddenBb(chess).atk_scale, parseN(text, MODULE_RE, PERCENT) / PERCENT);
}

/** Barriers on him (when on the field) and on each of his structures, each of its bearer's max HP × ratio. */
export function grantS2(battle: BattleApi, unit: Unit, ratio: number): void {
  const bearers = [...(onField(unit) ? [unit] : []), ...tokensOf(battle, unit, VZGRAF)];
  for (const bearer of bearers)
    addShield(battle, bearer, 'thuzar:s2shield', bearer.maxHp * ratio, {
      source: unit,
      onRemove: () => s2Break(battle, unit, bearer),
    });
}

/** A broken second-skill barrier: a burst around its bearer, one bullet, and new barriers or the end. */
function s2Break(battle: BattleApi, unit: Unit, bearer: Unit): void {
  const sk = unit.skill;
  if (!sk?.active || sk.id !== S2 || !onField(unit) || unit.mem.thuzarBreaking === true) return;
  unit.mem.thuzarBreaking = true;
  try {
    const radius = numStrict(sk.bb.range_radius, 1.5);
    const scale = numStrict(sk.bb.atk_scale, 2);
    const tremble = numStrict(sk.bb.not_combat, 2);
    battle.fx('shieldBreak', { x: bearer.x, y: bearer.y, id: unit.id, r: radius });
    for (const e of [...battle.foesInRadius(bearer.x, bearer.y, radius, true)]) {
      if (!e.alive) continue;
      battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'arts', isSkill: true, tags: S2_TAGS });
      if (tremble > 0 && e.alive) battle.applyStatus(e, 'tremble', { duration: tremble, source: unit });
    }
    sk.addAmmo(-1);
    battle.emit('ammoUsed', { unit, left: sk.ammoLeft, skill: sk });
    if (sk.ammoLeft > 0) grantS2(battle, unit, numStrict(sk.bb.hp_ratio, 0.1));
    else sk.end('ammo');
  } finally {
    unit.mem.thuzarBreaking = false;
  }
}

/** While his third skill runs he may target the enemies his standing structures block. */
function extraRange(battle: BattleApi, unit: Unit): void {
  const sk = unit.skill;
  if (sk?.active && sk.id === S3) {
    const keys = tokensOf(battle, unit, VZGRAF).flatMap((t) =>
      t.blocking.filter((e) => e.alive).flatMap((e) => bodyKeys(e)),
    );
    battle.setExtraRange(unit, keys);
    unit.mem.thuzarExtra = keys.length > 0;
    return;
  }
  if (unit.mem.thuzarExtra !== true) return;
  battle.setExtraRange(unit, null);
  unit.mem.thuzarExtra = false;
}

export const thuzar: KitBuilder = (bb, chess, def): Kit => {
  const mul = blockMultiplier(chess);
  const barrierRatio = numStrict(recordTalentBoard(chess, 1).hp_ratio, 0.3);

  const s1 = (): SkillSpec => ({
    kind: 'ammo',
    ammo: Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], 3))),
    mods: mods({ batPct: batOf(bb.base_attack_time, def) }),
    attack: {
      atkScale: numStrict(bb['attack@atk_scale'], 0.95),
      hits: Math.max(1, Math.floor(numStrict(bb['attack@times'], 5))),
      splashRadius: numStrict(bb['attack@projectile_range'], 1.1),
      canHitFly: true,
    },
  });

  const s2 = (): SkillSpec => ({
    kind: 'ammo',
    ammo: Math.max(1, Math.floor(numStrict(bb.trigger_time, 6))),
    mods: mods({ atkPct: numStrict(bb.atk) }),
    onAttack: (ctx) => {
      ctx.noAmmo = true;
    },
    onStart: ({ battle, unit }) => grantS2(battle, unit, numStrict(bb.hp_ratio, 0.1)),
  });

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), batPct: batOf(bb.base_attack_time, def) }),
    attack: {
      atkScale: numStrict(bb['attack@atk_scale'], 2.2),
      dmgType: 'arts',
      splashRadius: VZGRAF_CROSS,
      canHitFly: true,
    },
    onStart: ({ battle, unit }) => {
      const standing = tokensOf(battle, unit, VZGRAF);
      unit.mem.thuzarPending = standing.length === 0;
      for (const t of standing) vzgrafCharge(battle, t, unit);
    },
    onEnd: ({ battle, unit }) => {
      battle.setExtraRange(unit, null);
      unit.mem.thuzarExtra = false;
    },
  };

  const deployBarrier = (battle: BattleApi, unit: Unit): void => {
    if (!(barrierRatio > 0)) return;
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.unit === unit)
          addShield(battle, unit, 'thuzar:barrier', unit.maxHp * barrierRatio, { source: unit });
      },
      { owner: unit },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.target === unit && unit.mem.thuzarBreaking === true) ctx.dmg.cancel = true;
      },
      { owner: unit },
    );
    whileOn(battle, unit, EXTRA_RANGE_IV_S, () => extraRange(battle, unit));
    battle.on(
      'deploy',
      (ctx) => {
        const sk = unit.skill;
        if (unit.mem.thuzarPending !== true || !isTok(ctx.unit, VZGRAF, unit)) return;
        if (!sk?.active || sk.id !== S3) return;
        unit.mem.thuzarPending = false;
        vzgrafCharge(battle, ctx.unit, unit);
      },
      { owner: unit },
    );
  };

  const blockedByHim = (unit: Unit, target: Unit): boolean => {
    const by = target.blockedBy;
    return !!by && (by === unit || (by.kind === 'token' && by.ownerUnit === unit));
  };

  return {
    trait: mul !== 1 ? { dmgMul: (_battle, unit, target) => (blockedByHim(unit, target) ? mul : 1) } : {},
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: deployBarrier }],
    install,
  };
};
