/**
 * `mouthei`: a physician who fights beside her summon. Her deployment places it beside her, she
 * heals herself and it first, it loses its defence outside her range, and her skills raise its
 * defence (S1), its attack and reach over what it blocks (S2), or turn its attacks into a true-damage
 * meltdown over a wider block whose attack bonus fades, costing her HP when no kill comes (S3).
 */
import { isRecord } from '../../../../../shared/guards.js';
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  bv,
  keyOf,
  lazySkills,
  mods,
  numStrict,
  recordTraitBoard,
  summonToken,
  whileOn,
} from '../../../support/expansion.js';
import { DRIPRO_S3_GRID, driproTile, restoreDripro, widenDripro } from './moutheiPlacement.js';
import {
  driproOf,
  healable,
  injured,
  keptSummon,
  lowHpHealBonus,
  MOUTHEI_DRIPRO,
  MOVE_DELAY,
  summonIdOf,
} from './shared.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'mouthei:driproAtk': true;
    'mouthei:driproRange': true;
  }
  interface UnitMemory {
    driproAllBlocked?: boolean;
    driproAtk?: number;
    driproDef?: number;
    moutheiS3Kills?: number;
    moutheiSummoned?: boolean;
    moutheiTrue?: boolean;
  }
}

const S1 = 'skchr_mouthei_1';
const S2 = 'skchr_mouthei_2';
const RANGE_KEY = 'mouthei:driproRange';
const ATK_KEY = 'mouthei:driproAtk';
const MIN_RAMP_S = 0.01;

type Rec = Readonly<Record<string, unknown>>;

/** The selected skill's summon override of the record, when it names one. */
function overrideToken(chess: Rec): string | undefined {
  const key = isRecord(chess.skill) ? chess.skill.overrideTokenKey : undefined;
  return typeof key === 'string' && key !== '' ? key : undefined;
}

const inRange = (unit: Unit, u: Unit): boolean => (unit.rangeKeys ?? []).includes(keyOf(u));

/** Her deployments (not her moves) bring the summon when she has none standing or waiting. */
function placement(id: string) {
  return (battle: BattleApi, unit: Unit): void => {
    if (unit.mem.moutheiSummoned) return;
    unit.mem.moutheiSummoned = true;
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.move || keptSummon(battle, unit, id)) return;
        const tile = driproTile(battle, unit);
        if (!tile) return;
        const s = summonToken(battle, unit, id, 'melee', { tile });
        if (s) battle.fx('summon', { x: s.x, y: s.y, id: s.id, src: unit.id });
      },
      { owner: unit, priority: 10, unit },
    );
  };
}

/** The range watch over the summon's defence, the priority heal and the low-HP bonus. */
function watchTalent(id: string, chess: Rec) {
  return (battle: BattleApi, unit: Unit): void => {
    watchDripro(battle, unit, id);
    battle.on(
      'beforeAttack',
      (ctx) => {
        const first = ctx.targets[0];
        if (first?.side !== 'ally') return;
        const priority = [unit, driproOf(battle, unit, id)].find(
          (u): u is Unit => !!u?.alive && injured(u) && inRange(unit, u) && healable(u),
        );
        if (!priority || priority === first) return;
        const n = ctx.targets.length;
        ctx.targets = [priority, ...ctx.targets.filter((t) => t !== priority)].slice(0, n);
      },
      { owner: unit, priority: 50, unit, field: 'attacker' },
    );
    lowHpHealBonus(battle, unit, recordTraitBoard(chess));
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.unit === unit) unit.mem.driproDef = 0;
      },
      { owner: unit },
    );
  };
}

/** Outside her range the summon's DEF is gone; inside it, her skill's bonus when one runs. */
export function watchDripro(battle: BattleApi, unit: Unit, id: string = MOUTHEI_DRIPRO): void {
  whileOn(battle, unit, AURA_IV, () => {
    const s = driproOf(battle, unit, id);
    if (!s) return;
    const bonus = numStrict(unit.mem.driproDef);
    const buff = { key: RANGE_KEY, duration: AURA_DUR, refresh: 'replace', source: unit } as const;
    if (!inRange(unit, s)) battle.addBuff(s, { ...buff, mods: { defMul: 0 } });
    else if (bonus > 0) battle.addBuff(s, { ...buff, mods: { defPct: bonus } });
    else battle.removeBuff(s, RANGE_KEY);
  });
}

/** The summon's attack bonus, and the kills counted while her meltdown runs. */
function attackTalent(id: string) {
  return (battle: BattleApi, unit: Unit): void => {
    whileOn(battle, unit, AURA_IV, () => {
      const s = driproOf(battle, unit, id);
      if (!s) return;
      const atk = numStrict(unit.mem.driproAtk);
      if (atk > 0)
        battle.addBuff(s, {
          key: ATK_KEY,
          duration: AURA_DUR,
          refresh: 'replace',
          source: unit,
          mods: { atkPct: atk },
        });
      else battle.removeBuff(s, ATK_KEY);
    });
    const count = (): void => {
      const n = unit.mem.moutheiS3Kills;
      if (typeof n === 'number') unit.mem.moutheiS3Kills = n + 1;
    };
    battle.on(
      'summonKill',
      (ctx) => {
        if (ctx.owner === unit) count();
      },
      { owner: unit },
    );
    battle.on(
      'kill',
      (ctx) => {
        if (ctx.killer === unit) count();
      },
      { owner: unit },
    );
  };
}

export const mouthei: KitBuilder = (bb, chess): Kit => {
  const id = summonIdOf(chess, overrideToken(chess) ?? MOUTHEI_DRIPRO);
  const summonDef = bv(bb, 'attack@def');
  const summonAtk = bv(bb, 'attack@atk');

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ defPct: numStrict(bb.def), dodgePhys: numStrict(bb.prob) }),
    onStart: ({ battle, unit }) => {
      unit.mem.driproDef = summonDef;
      battle.fx('shield', { x: unit.x, y: unit.y, id: unit.id });
    },
    onEnd: ({ unit }) => {
      unit.mem.driproDef = 0;
    },
  });

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ aspd: numStrict(bb.attack_speed) }),
    onStart: ({ battle, unit }) => {
      const s = driproOf(battle, unit, id);
      if (s) s.mem.driproAllBlocked = true;
      unit.mem.driproAtk = summonAtk;
      battle.fx('buff', { x: unit.x, y: unit.y, id: unit.id, kind: 'dripro' });
    },
    onEnd: ({ battle, unit }) => {
      const s = keptSummon(battle, unit, id);
      if (s) s.mem.driproAllBlocked = false;
      unit.mem.driproAtk = 0;
    },
  });

  const dataDuration = isRecord(chess.skill) ? numStrict(chess.skill.duration) : 0;
  const ramp = Math.max(MIN_RAMP_S, numStrict(bb.duration, dataDuration > 0 ? dataDuration : 1));
  const hpShare = bv(bb, 'attack@hp_ratio');
  const s3: SkillSpec = {
    kind: 'duration',
    onStart: ({ battle, unit }) => {
      unit.mem.moutheiS3Kills = 0;
      unit.mem.driproAtk = summonAtk;
      unit.mem.driproDef = summonDef;
      const s = driproOf(battle, unit, id);
      if (s) s.mem.moutheiTrue = true;
      widenDripro(battle, unit, DRIPRO_S3_GRID, id);
      battle.fx('buff', { x: unit.x, y: unit.y, id: unit.id, kind: 'meltdown' });
    },
    onTick: ({ unit, skill }) => {
      unit.mem.driproAtk = summonAtk * Math.min(1, Math.max(0, skill.timeLeft / ramp));
    },
    onEnd: ({ battle, unit, reason }) => {
      const kills = numStrict(unit.mem.moutheiS3Kills);
      delete unit.mem.moutheiS3Kills;
      unit.mem.driproAtk = 0;
      unit.mem.driproDef = 0;
      const s = keptSummon(battle, unit, id);
      if (s) s.mem.moutheiTrue = false;
      restoreDripro(battle, unit, id);
      if (reason === 'death' || !unit.alive || kills > 0 || !(hpShare > 0)) return;
      const loss = unit.maxHp * hpShare;
      // Deferred: the loss lands after everything else of the step in which the skill ended.
      battle.after(
        MOVE_DELAY,
        () => {
          if (unit.alive) battle.loseHp(unit, loss, { source: unit, tags: ['skill', 'mouthei'] });
        },
        { owner: unit },
      );
    },
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: watchTalent(id, chess) }, { install: attackTalent(id) }],
    install: placement(id),
  };
};
