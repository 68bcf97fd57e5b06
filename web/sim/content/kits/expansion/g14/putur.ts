/**
 * `putur`: a merchant specialist. His first skill is a lasting ATK and arts-dodge toggle; his second
 * marks the best enemy of his range with a paper that explodes (sooner with every allied hit on
 * it); his third takes its own range, ATK, DEF and taunt, pushes the other enemies of that range at
 * each attack and dodges damage from outside it. His first recordTalentBoard trades attack speed with the
 * enemies he blocks; his second pays more for his upkeep and arms a ward against a stun or freeze.
 */
import type {
  BattleApi,
  HookHandle,
  Kit,
  KitBuilder,
  ScheduleEntry,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  AROUND8,
  AURA_DUR,
  AURA_IV,
  enemiesIn,
  enemiesInGrid,
  inRange,
  lazySkills,
  mods,
  numStrict,
  permBuff,
  recordTalentBoard,
  selectedId,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'putur:foe': true;
    'putur:paper': true;
    'putur:s2passive': true;
    'putur:self': true;
  }
  interface UnitMemory {
    puturMark?: MarkState;
    puturWard?: boolean;
  }
}

const S1 = 'skchr_putur_1';
const S2 = 'skchr_putur_2';
const S3 = 'skchr_putur_3';
/** The blast radius of the mark, in tiles. */
export const PUTUR_BOMB_R = 1.0;
const PAPER = 'putur:paper';
/** DP gained tick by tick fall a hair short of whole numbers; the profession pays with the same margin. */
const DP_EPS = 1e-9;
const TAGS: readonly string[] = Object.freeze(['skill', 'putur']);
const PAPER_TAGS: readonly string[] = Object.freeze(['skill']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

/** One S2 cast's mark: whom, where it was marked, its stacks, whether it went off. */
export interface PuturMark {
  id: number;
  x: number;
  y: number;
  stacks: number;
  done: boolean;
}

interface MarkState {
  record: PuturMark;
  detonate: () => void;
}

export interface MarkValues {
  paper: number;
  baseScale: number;
  factor: number;
  maxStack: number;
  tauntLv: number;
}

const paperOf = (enemy: Unit, record: PuturMark) => {
  const b = enemy.findBuff(PAPER);
  return b && (b.data as { mark?: unknown } | null)?.mark === record ? b : null;
};

export type MarkAndBomb = (battle: BattleApi, putur: Unit) => boolean;

/**
 * `markAndBomb` for one blackboard's numbers: marks the first enemy of his range (false when there
 * is none); a mark still standing from the last cast goes off first.
 */
export const markAndBombOf =
  (v: MarkValues): MarkAndBomb =>
  (battle, putur) => {
    const standing = putur.mem.puturMark as MarkState | undefined;
    if (standing && !standing.record.done) standing.detonate();
    const target = enemiesIn(battle, putur, undefined, true)[0];
    if (!target) return false;
    const record: PuturMark = { id: target.id, x: target.x, y: target.y, stacks: 0, done: false };
    battle.addBuff(target, {
      key: PAPER,
      mods: { taunt: v.tauntLv },
      duration: v.paper,
      visible: true,
      source: putur,
      tags: PAPER_TAGS,
      data: { mark: record, stacks: 0 },
    });
    const handles: (HookHandle | null)[] = [];
    let timer: ScheduleEntry | null = null;
    const detonate = (): void => {
      if (record.done) return;
      record.done = true;
      for (const h of handles) if (h) battle.off(h);
      timer?.cancel();
      if ((putur.mem.puturMark as MarkState | undefined)?.record === record) putur.mem.puturMark = undefined;
      const [cx, cy] = target.alive ? [target.x, target.y] : [record.x, record.y];
      const paper = paperOf(target, record);
      if (paper) battle.removeBuff(target, paper);
      const amount = putur.atk * (v.baseScale + record.stacks * v.factor);
      for (const e of battle.foesInRadius(cx, cy, PUTUR_BOMB_R, true))
        battle.dealDamage(putur, e, { amount, type: 'arts', isSkill: true, isSplash: true, tags: TAGS });
      battle.fx('explosion', { x: cx, y: cy, id: putur.id, r: PUTUR_BOMB_R, n: record.stacks });
    };
    handles.push(
      battle.on(
        'damaged',
        (ctx) => {
          if (ctx.source?.side !== 'ally' || record.done) return;
          if (record.stacks >= v.maxStack) return;
          record.stacks++;
          const paper = paperOf(target, record);
          if (paper) {
            (paper.data as { stacks: number }).stacks = record.stacks;
            target.markDirty();
          }
          if (record.stacks >= v.maxStack) detonate();
        },
        { owner: putur, unit: target, field: 'target' },
      ),
      battle.on(
        'death',
        (ctx) => {
          if (ctx.unit === target) detonate();
        },
        { owner: putur },
      ),
    );
    // A one-shot: it goes off on time even when he has fallen meanwhile.
    timer = battle.after(v.paper, detonate, { owner: putur });
    putur.mem.puturMark = { record, detonate } satisfies MarkState;
    return true;
  };

export const putur: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const grid = skillGrid(chess, def);
  const first = recordTalentBoard(chess, 0);
  const foeAspd = numStrict(first['putur_t_1[enemy].attack_speed'], 0);
  const selfAspd = numStrict(first['putur_t_1[self].attack_speed'], 0);
  const alone = Math.max(1, Math.floor(numStrict(first.cnt, 1)));
  const second = recordTalentBoard(chess, 1);
  const extraCost = Math.abs(numStrict(second.extra_cost, 5));
  const wardStun = numStrict(second.stun, 3);
  const passiveAspd = numStrict(bb.attack_speed, 0);
  const mark: MarkValues = {
    paper: numStrict(bb.paper_duration, 5),
    baseScale: numStrict(bb.default_atk_scale, 2.3),
    factor: numStrict(bb.factor_atk_scale, 0.1),
    maxStack: Math.max(1, Math.floor(numStrict(bb.max_stack_cnt, 20))),
    tauntLv: numStrict(bb.taunt_level, 1),
  };

  const s1 = (): SkillSpec => ({
    kind: 'toggle',
    mods: mods({ atkPct: numStrict(bb.atk), dodgeArts: numStrict(bb.prob) }),
  });
  const markAndBomb = markAndBombOf(mark);
  const s2 = (): SkillSpec => ({
    kind: 'instant',
    onStart: ({ battle, unit }) => {
      markAndBomb(battle, unit);
    },
  });
  const s3: SkillSpec = {
    kind: 'toggle',
    mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def), taunt: mark.tauntLv }),
    ...(grid ? { targeting: { rangeGrid: grid } } : {}),
  };

  /** S3's pushes of the other enemies of his range and its dodge of sources outside it. */
  const s3Hooks = (battle: BattleApi, unit: Unit): void => {
    const force = numStrict(bb['attack@force'], 0);
    const knock = numStrict(bb['attack@prob_knockback'], 1);
    const dodge = numStrict(bb.prob, 0);
    battle.on(
      'attack',
      (ctx) => {
        if (!unit.skill?.active) return;
        const struck = new Set(ctx.targets ?? []);
        for (const e of enemiesIn(battle, unit)) {
          if (struck.has(e)) continue;
          if (knock < 1 && !battle.rng.chance(knock)) continue;
          battle.push(e, force, { from: unit });
        }
      },
      { owner: unit, unit, field: 'attacker' },
    );
    battle.on(
      'hit',
      (ctx) => {
        const type = ctx.dmg.type;
        if (!unit.skill?.active || (type !== 'phys' && type !== 'arts')) return;
        const from = ctx.source;
        if (!(dodge > 0) || !from || from.side === unit.side || inRange(unit, from)) return;
        if (!battle.rng.chance(dodge)) return;
        ctx.dmg.cancel = true;
        battle.fx('dodge', { x: unit.x, y: unit.y, id: unit.id });
      },
      { owner: unit, unit, field: 'target' },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    if (sid === S2 && passiveAspd !== 0) permBuff(battle, unit, 'putur:s2passive', { aspd: passiveAspd });
    if (sid === S3) s3Hooks(battle, unit);
  };

  const bargain = (battle: BattleApi, unit: Unit): void => {
    if (foeAspd === 0 && selfAspd === 0) return;
    whileOn(battle, unit, AURA_IV, () => {
      const blocked = (unit.blocking ?? []).filter((e) => e.alive);
      if (blocked.length === 0) {
        battle.removeBuff(unit, 'putur:self');
        return;
      }
      const doubling = enemiesInGrid(battle, unit, AROUND8).length === alone ? 2 : 1;
      if (selfAspd !== 0)
        battle.addBuff(unit, {
          key: 'putur:self',
          mods: { aspd: selfAspd * doubling },
          duration: AURA_DUR,
          tags: TALENT_TAGS,
          source: unit,
        });
      if (foeAspd !== 0)
        for (const e of blocked)
          battle.addBuff(e, {
            key: 'putur:foe',
            mods: { aspd: foeAspd * doubling },
            duration: AURA_DUR,
            visible: true,
            source: unit,
          });
    });
  };

  const ward = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'merchantPay',
      (ctx) => {
        const player = battle.getPlayer(unit.ownerId);
        if (!player || !(player.dp + DP_EPS >= extraCost)) return;
        ctx.cost = extraCost;
        unit.mem.puturWard = true;
      },
      { owner: unit, unit },
    );
    battle.on(
      'beforeStatus',
      (ctx) => {
        if (unit.mem.puturWard !== true) return;
        if (ctx.status !== 'stun' && ctx.status !== 'freeze') return;
        unit.mem.puturWard = false;
        ctx.cancel = true;
        const src = ctx.source;
        if (src?.alive && src.side === 'enemy' && wardStun > 0)
          battle.applyStatus(src, 'stun', { duration: wardStun, source: unit });
      },
      { owner: unit, unit, field: 'target' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: bargain }, { install: ward }],
    install,
  };
};
