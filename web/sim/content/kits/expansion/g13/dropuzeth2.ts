/**
 * `dropuzeth2`: an executor whose three skills are deploy-time passives. The first speeds her
 * attacks and makes each two hits, every third on one target six; the second raises ATK and taunt,
 * strengthens her first recordTalentBoard and cuts the enemies in front of her sixteen times; the third dashes
 * her forward at each deployment. Her first recordTalentBoard adds an arts instance to each attack, her second
 * gives ATK for a while after each deployment.
 */
import {
  type BattleApi,
  type Kit,
  type KitBuilder,
  type Pair,
  type SkillSpec,
  type Unit,
  unitsInGrid,
} from '../../../../contract/index.js';
import {
  lazySkills,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  selectedId,
} from '../../../support/expansion.js';
import { onFirstAttackHit } from './answered.js';
import { type DashValues, runDash } from './dropuzeth2Dash.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'dropuzeth2:oni': true;
  }
  interface UnitMemory {
    dropuzethT1?: Set<string>;
    dropuzeth1?: Counter;
    dropuzethT1Mul?: number;
  }
}

const S1 = 'skchr_dropuzeth2_1';
const S2 = 'skchr_dropuzeth2_2';
/** The second skill's instances per enemy in front of her. */
export const DROPUZETH2_S2_SLASHES = 16;
const ONI_KEY = 'dropuzeth2:oni';
const PAIRS_KEY = 'dropuzethT1';
const FACTOR_KEY = 'dropuzethT1Mul';
const COUNTER_KEY = 'dropuzeth1';
/** The tile in front of her, as a facing-RIGHT offset. */
const FRONT: readonly Pair[] = Object.freeze([Object.freeze([0, 1]) as unknown as Pair]);
const SKILL_TAGS: readonly string[] = Object.freeze(['skill', 'dropuzeth2']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent', 'dropuzeth2']);
const SIX_HIT_EVERY = 3;

/** The first attack counter: the current target's id and the attacks made on it in a row. */
interface Counter {
  id: number | null;
  n: number;
}

const counterOf = (unit: Unit): Counter => {
  const c = unit.mem[COUNTER_KEY] as Counter | undefined;
  return c ?? { id: null, n: 0 };
};

/** A `talent_scale` of 0 counts as 1, like a missing one. */
const factorOf = (v: unknown): number => numStrict(v, 1) || 1;

export const dropuzeth2: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const t2 = recordTalentBoard(chess, 1);
  const t1atk = numStrict(t2.atk);
  const t1dur = numStrict(t2.duration, 10);

  const armOni = (battle: BattleApi, unit: Unit): void => {
    if (!(t1atk > 0)) return;
    battle.addBuff(unit, {
      key: ONI_KEY,
      duration: t1dur,
      mods: { atkPct: t1atk },
      visible: true,
      source: unit,
      refresh: 'replace',
    });
  };

  const s1 = (): SkillSpec => ({
    kind: 'passive',
    mods: mods({ aspd: numStrict(bb.attack_speed) }),
    attack: {
      hitsFn: (_b, unit) => {
        const n = counterOf(unit).n;
        return n > 0 && n % SIX_HIT_EVERY === 0 ? 6 : 2;
      },
    },
  });

  const s2 = (): SkillSpec => {
    const s2scale = numStrict(bb.atk_scale, 1);
    const t1mul = factorOf(bb.talent_scale);
    return {
      kind: 'passive',
      mods: mods({ atkPct: s2scale - 1, taunt: numStrict(bb.taunt_level) }),
      onStart: ({ battle, unit }) => {
        unit.mem[FACTOR_KEY] = t1mul;
        // Armed first, so the slashes already strike with the talent's ATK.
        armOni(battle, unit);
        // Selectable or not: an untargetable or stealthed enemy on that tile is cut too.
        const front = unitsInGrid(battle, unit, FRONT, { side: 'enemy' });
        if (front.length === 0) return;
        battle.fx('slash', { x: unit.x, y: unit.y, id: unit.id, n: front.length });
        for (const e of front)
          for (let i = 0; i < DROPUZETH2_S2_SLASHES && e.alive; i++)
            battle.dealDamage(unit, e, {
              amount: unit.atk * s2scale,
              type: 'phys',
              isSkill: true,
              tags: SKILL_TAGS,
            });
      },
      onEnd: ({ unit }) => {
        unit.mem[FACTOR_KEY] = 1;
      },
    };
  };

  const minD = Math.max(1, Math.floor(numStrict(bb.min_dist, 2)));
  const dash: DashValues = {
    step: Math.max(0.05, numStrict(bb.dist_unit, 0.3)),
    iv: Math.max(0.02, numStrict(bb.dist_interval, 0.2)),
    minD,
    maxD: Math.max(minD, Math.floor(numStrict(bb.max_dist, 5))),
    scale: numStrict(bb.atk_scale, 1),
  };
  const s3: SkillSpec = {
    kind: 'passive',
    onStart: ({ battle, unit }) => {
      battle.fx('takeoff', { x: unit.x, y: unit.y, id: unit.id });
      runDash(battle, unit, dash);
    },
    onEnd: ({ unit }) => {
      unit.mem.dropuzeth3 = false;
    },
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    if (sid !== S1) return;
    battle.on(
      'beforeAttack',
      (ctx) => {
        const target = ctx.targets.find((t) => t.alive && t.side === 'enemy');
        if (!target) return;
        const c = counterOf(unit);
        // The hits are resolved after this hook: n is the ordinal of the attack under way.
        unit.mem[COUNTER_KEY] = { id: target.id, n: (c.id === target.id ? c.n : 0) + 1 };
      },
      { owner: unit, unit, field: 'attacker' },
    );
    const reset = (ctx: { unit: Unit }): void => {
      if (ctx.unit === unit) unit.mem[COUNTER_KEY] = { id: null, n: 0 };
    };
    battle.on('skillStart', reset, { owner: unit });
    battle.on('deploy', reset, { owner: unit });
  };

  const talentScale = numStrict(recordTalentBoard(chess, 0)['attack@atk_scale_1'], 0.2);
  const answerAttacks = (battle: BattleApi, unit: Unit): void => {
    if (!(talentScale > 0)) return;
    onFirstAttackHit(battle, unit, PAIRS_KEY, (target) => {
      // Read when the pair is stored: a factor changed before the instance lands does not count.
      const factor = factorOf(unit.mem[FACTOR_KEY]);
      battle.after(
        0,
        () => {
          if (!onField(unit) || !target.alive) return;
          battle.dealDamage(unit, target, {
            amount: unit.atk * talentScale * factor,
            type: 'arts',
            isAttack: true,
            tags: TALENT_TAGS,
          });
        },
        { owner: unit },
      );
    });
  };

  const oni = (battle: BattleApi, unit: Unit): void => {
    if (!(t1atk > 0)) return;
    battle.on(
      'skillStart',
      (ctx) => {
        if (ctx.unit === unit) armOni(battle, unit);
      },
      { owner: unit },
    );
    battle.on(
      'deploy',
      () => {
        const sk = unit.skill;
        if (!sk?.active) return;
        armOni(battle, unit);
        if (sk.id === S2) unit.mem[FACTOR_KEY] = factorOf(sk.bb.talent_scale);
      },
      { owner: unit, unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: answerAttacks }, { install: oni }],
    install,
  };
};
