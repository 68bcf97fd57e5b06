/**
 * `noumaen`: a core caster who peels an enemy's shell: each hit of hers on the same enemy adds an
 * arts strike of a growing share of its DEF. Alone (no ally on the four tiles beside her) she
 * strikes harder and faster. Her first skill binds one enemy, unblocked ones first; her second
 * picks the highest DEF; her default skill strikes the lowest DEF physically and silences it.
 */
import type {
  BattleApi,
  Kit,
  KitBuilder,
  SkillSpec,
  SkillTargeting,
  Unit,
} from '../../../../contract/index.js';
import {
  type ChessRecord,
  instantKind,
  lazySkills,
  live,
  mods,
  numStrict,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { ORTH, ratioBat } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'noumaen:ccr': true;
    'noumaen:solo': true;
  }
  interface UnitMemory {
    noumaenRatio?: number;
    noumaenUid?: number;
  }
}

const S1 = 'skchr_noumaen_1';
const S2 = 'skchr_noumaen_2';
const LONE_IV_S = 0.2;
const LONE_BUFF_S = 0.3;
const PEEL_TAGS: readonly string[] = Object.freeze(['talent', 'noumaen']);

export interface PeelRamp {
  base: number;
  step: number;
  cap: number;
}

/** The shell-peel ratio of a hit on `enemyId`: it grows on the enemy of her previous hit, else restarts. */
export function peelRatio(unit: Unit, enemyId: number, ramp: PeelRamp): number {
  const held = unit.mem.noumaenRatio;
  const ratio =
    unit.mem.noumaenUid === enemyId
      ? typeof held === 'number'
        ? Math.min(ramp.cap, held + ramp.step)
        : ramp.base
      : ramp.base;
  unit.mem.noumaenUid = enemyId;
  unit.mem.noumaenRatio = ratio;
  return ratio;
}

/** An ally other than herself and other than a device stands on a tile beside her. */
export function hasNeighbour(battle: BattleApi, unit: Unit): boolean {
  // Loops, not `some` with a destructured pair: she asks every pulse, and those allocate.
  const allies = battle.allyUnits;
  for (let i = 0; i < allies.length; i++) {
    const a = allies[i]!;
    if (a === unit || a.kind === 'device' || !live(a)) continue;
    for (let k = 0; k < ORTH.length; k++) {
      const step = ORTH[k]!;
      if (a.tileR === unit.tileR + step[0] && a.tileC === unit.tileC + step[1]) return true;
    }
  }
  return false;
}

export const noumaen: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);

  const s1 = (): SkillSpec => {
    const bindS = numStrict(bb.duration);
    return {
      kind: instantKind(chessRec, def),
      targeting: { allInRange: true },
      attack: {
        atkScale: numStrict(bb.atk_scale, 1.65),
        onHit: ({ battle, unit, target }) => {
          if (bindS > 0 && target?.alive && target.side === 'enemy')
            battle.applyStatus(target, 'bind', { duration: bindS, source: unit });
        },
      },
    };
  };

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ batPct: ratioBat(bb.base_attack_time, def) }),
    targeting: { priority: 'highDef' },
  });

  const grid = skillGrid(chessRec, def);
  const targeting: SkillTargeting = grid ? { rangeGrid: grid, priority: 'lowDef' } : { priority: 'lowDef' };
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    targeting,
    attack: {
      dmgType: 'phys',
      onHitStatus: { key: 'silence', duration: numStrict(bb['attack@silence'], 2.5) },
    },
  };

  const first = recordTalentBoard(chessRec, 0);
  const base = numStrict(first.basic_atk_scale, numStrict(first.atk_scale));
  const ramp: PeelRamp = {
    base,
    step: numStrict(first.delta_atk_scale),
    cap: numStrict(first.max_atk_scale, base),
  };
  const peel = (battle: BattleApi, unit: Unit): void => {
    if (!(base > 0)) return;
    battle.on(
      'hit',
      (ctx) => {
        const e = ctx.target;
        if (!ctx.dmg.isAttack || e.side !== 'enemy' || !e.alive) return;
        const amount = Math.max(0, e.s.def) * peelRatio(unit, e.id, ramp);
        // Dealt inside the hook: it lands before the attack's own damage is resolved.
        if (amount > 0) battle.dealDamage(unit, e, { amount, type: 'arts', tags: PEEL_TAGS });
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  const second = recordTalentBoard(chessRec, 1);
  const lone = mods({ atkPct: numStrict(second.atk), aspd: numStrict(second.attack_speed) });
  const alone = (battle: BattleApi, unit: Unit): void => {
    if (Object.keys(lone).length === 0) return;
    whileOn(battle, unit, LONE_IV_S, () => {
      if (hasNeighbour(battle, unit)) return;
      battle.addBuff(unit, { key: 'noumaen:solo', source: unit, duration: LONE_BUFF_S, mods: { ...lone } });
    });
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    permBuff(battle, unit, 'noumaen:ccr', {
      resIgnoreFlat: numStrict(recordTraitBoard(chessRec).magic_resist_penetrate_fixed),
    });
    if (sid !== S1) return;
    battle.on(
      'beforeAttack',
      (ctx) => {
        const sk = unit.skill;
        if (!sk?.active || !sk.pending || ctx.targets.length <= 1) return;
        ctx.targets = [ctx.targets.find((e) => !e.blockedBy) ?? ctx.targets[0]!];
      },
      { owner: unit, unit, field: 'attacker' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: peel }, { install: alone }],
    install,
  };
};
