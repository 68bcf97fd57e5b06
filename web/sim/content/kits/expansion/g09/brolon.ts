/**
 * `brolon`: a core caster whose attacks may throw a random extra hit (with an element hit on an
 * enemy in an apoptosis burst) and mark their targets' souls, so that every arts hit on a marked
 * enemy lands harder; his module fills the apoptosis gauge. His first skill executes the weak and
 * passes their HP on, his second locks one enemy with a ramping drain, his third slows the enemy
 * shots in his range and wipes those still there at its end.
 */
import type {
  AttackProfile,
  BattleApi,
  Kit,
  KitBuilder,
  Pair,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  type ChessRecord,
  elementHit,
  enemiesInGrid,
  enemiesInKeys,
  inRange,
  lazySkills,
  mods,
  moduleBoardFirstWins,
  numStrict,
  recordTalentBoard,
  selectedId,
  skillGrid,
} from '../../../support/expansion.js';
import { apoptosisRider } from './apoptosis.js';
import { crawlBullets, dropBulletsInRange } from './bullets.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'brolon:soul': true;
    'brolon:synecdoche': true;
  }
  interface UnitMemory {
    brolonAcc?: number;
    brolonLock?: Unit | null;
    brolonStacks?: number;
  }
}

export const SOUL_KEY = 'brolon:soul';
export const LOCK_KEY = 'brolon:synecdoche';
const S1 = 'skchr_brolon_1';
const S2 = 'skchr_brolon_2';
/** The lock's slow outlasts the next hit by this much. */
const LOCK_SLOW_GRACE_S = 0.2;
const EPS = 1e-9;
const ADD_TAGS: readonly string[] = Object.freeze(['talent', 'addition']);
const HARVEST_TAGS: readonly string[] = Object.freeze(['skill', 'brolonHarvest']);
const LOCK_TAGS: readonly string[] = Object.freeze(['skill', 'brolonSynecdoche']);
const MODULE_TAGS: readonly string[] = Object.freeze(['module', 'brolon']);
const ELEMENT_TAG = 'brolonElement';

/** The second skill's lock: its enemy, the seconds towards the next hit, and the ramp. */
interface LockState {
  lock: Unit | null;
  acc: number;
  stacks: number;
}

const lockOf = (u: Unit): LockState => ({
  lock: (u.mem.brolonLock as Unit | null | undefined) ?? null,
  acc: numStrict(u.mem.brolonAcc),
  stacks: numStrict(u.mem.brolonStacks),
});

function saveLock(u: Unit, s: LockState): void {
  u.mem.brolonLock = s.lock;
  u.mem.brolonAcc = s.acc;
  u.mem.brolonStacks = s.stacks;
}

/** Releases the lock: its enemy loses the slow, and the ramp starts again. */
function releaseLock(battle: BattleApi, u: Unit): void {
  const s = lockOf(u);
  if (s.lock) battle.removeBuff(s.lock, LOCK_KEY);
  saveLock(u, { lock: null, acc: 0, stacks: 0 });
}

/** One tick of the second skill: the lock kept or taken again, its clock, and the hits it has reached. */
export function lockTick(
  battle: BattleApi,
  u: Unit,
  bb: Readonly<Record<string, unknown>>,
  dt: number,
): void {
  const cd = numStrict(bb['attack@cooldown'], 0.5);
  const base = numStrict(bb['attack@atk_scale_base'], 1);
  const delta = numStrict(bb['attack@atk_scale_delta']);
  const cap = Math.max(0, Math.floor(numStrict(bb['attack@max_stack_cnt'], 10)));
  const mv = numStrict(bb['attack@move_speed']);
  if (!(cd > 0) || !(base > 0)) return;
  const s = lockOf(u);
  // A disabled caster keeps re-taking the lock, so its hits stay at the base scale.
  if (!u.canAct || !s.lock?.alive || !inRange(u, s.lock)) {
    if (s.lock) battle.removeBuff(s.lock, LOCK_KEY);
    s.stacks = 0;
    s.lock = enemiesInKeys(battle, u, null, true)[0] ?? null;
  }
  if (!s.lock) {
    s.acc = 0;
    saveLock(u, s);
    return;
  }
  s.acc += dt;
  while (s.acc + EPS >= cd && s.lock.alive) {
    s.acc -= cd;
    const n = Math.min(cap, s.stacks);
    battle.dealDamage(u, s.lock, {
      amount: u.atk * (base + delta * n),
      type: 'arts',
      isSkill: true,
      tags: [...LOCK_TAGS],
    });
    battle.addBuff(s.lock, {
      key: LOCK_KEY,
      source: u,
      duration: cd + LOCK_SLOW_GRACE_S,
      mods: { moveMul: Math.max(0, 1 + mv * n) },
      visible: true,
    });
    s.stacks = Math.min(cap, n + 1);
  }
  saveLock(u, s);
}

/** The first skill's executions after one of his attacks; one `pick` per execution with heirs left. */
export function harvest(
  battle: BattleApi,
  u: Unit,
  bb: Readonly<Record<string, unknown>>,
  grid: readonly Pair[] | undefined,
): void {
  const kScale = numStrict(bb['attack@kill_atk_scale']);
  if (!(kScale > 0)) return;
  const kDmg = numStrict(bb['attack@kill_damage'], 10000000);
  const threshold = u.atk * kScale;
  const list = enemiesInGrid(battle, u, grid ?? null);
  for (const e of list) {
    if (!e.alive || !(e.hp < threshold)) continue;
    const h = e.hp;
    battle.fx('execute', { x: e.x, y: e.y, id: e.id, src: u.id });
    battle.dealDamage(u, e, { amount: kDmg, type: 'true', isSkill: true, tags: [...HARVEST_TAGS] });
    const heirs = list.filter((o) => o !== e && o.alive);
    if (heirs.length === 0) continue;
    const heir = battle.rng.pick(heirs);
    if (heir) battle.dealDamage(u, heir, { amount: h, type: 'arts', isSkill: true, tags: [...HARVEST_TAGS] });
  }
}

/** The soul mark after each struck target, laid after the hit so that the hit is not raised by it. */
export function soulTrait(soulRes: number, soulDur: number): Partial<AttackProfile> {
  return {
    afterHit: (battle, unit, t) => {
      if (!(soulDur > 0) || !t?.alive || t.side !== 'enemy') return;
      battle.addBuff(t, {
        key: SOUL_KEY,
        source: unit,
        duration: soulDur,
        mods: mods({ resFlat: soulRes }),
        visible: true,
      });
    },
  };
}

export const brolon: KitBuilder = (bb, chess, def): Kit => {
  const rec = chess as ChessRecord;
  const sid = selectedId(rec, def);
  const first = recordTalentBoard(rec, 0);
  const second = recordTalentBoard(rec, 1);
  const prob = numStrict(first.prob);
  const addScale = numStrict(first.atk_scale);
  const sluggish = numStrict(first.sluggish);
  const elemScale = numStrict(first.element_atk_scale);
  const soulRes = numStrict(second.magic_resistance);
  const soulDur = numStrict(second.duration);
  const soulAdd = numStrict(second.atk_addition);
  const epRatio = numStrict(moduleBoardFirstWins(rec).ep_damage_ratio);
  const grid = skillGrid(rec, def);
  const maxTargets = Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 3)));

  const s1 = (): SkillSpec => ({
    kind: 'toggle',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    targeting: grid ? { rangeGrid: grid } : null,
  });

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ resFlat: numStrict(bb.magic_resistance) }),
    attack: { noAttack: true },
    onStart: ({ unit }) => saveLock(unit, { lock: null, acc: 0, stacks: 0 }),
    onTick: ({ battle, unit, dt }) => lockTick(battle, unit, bb, dt ?? battle.dt),
    onEnd: ({ battle, unit }) => releaseLock(battle, unit),
  });

  const crawl = numStrict(bb.projectile_move_scale, 1);
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    targeting: grid ? { rangeGrid: grid, maxTargets } : { maxTargets },
    onStart: ({ battle, unit }) => crawlBullets(battle, unit, crawl),
    onTick: ({ battle, unit }) => crawlBullets(battle, unit, crawl),
    // The skill's range is still in force here.
    onEnd: ({ battle, unit }) => dropBulletsInRange(battle, unit),
  };

  const extraHit = (battle: BattleApi, unit: Unit): void => {
    if (!(prob > 0) || !(addScale > 0)) return;
    battle.on(
      'attack',
      (ctx) => {
        if (ctx.targets.length === 0 || !battle.rng.chance(prob)) return;
        const cands = enemiesInKeys(battle, unit);
        if (cands.length === 0) return;
        const t = battle.rng.pick(cands);
        if (!t) return;
        battle.dealDamage(unit, t, { amount: unit.atk * addScale, type: 'arts', tags: [...ADD_TAGS] });
        if (sluggish > 0 && t.alive) battle.applyStatus(t, 'sluggish', { duration: sluggish, source: unit });
        if (elemScale > 0 && t.alive && t.findBuff('apoptosisBurst'))
          elementHit(battle, unit, t, unit.atk * elemScale, ELEMENT_TAG, 'apoptosis');
      },
      { owner: unit, unit, field: 'attacker' },
    );
  };

  const soulAddition = (battle: BattleApi, unit: Unit): void => {
    if (!(soulDur > 0) || !(soulAdd > 0)) return;
    battle.on(
      'hit',
      (ctx) => {
        // One mark, one addition: the brolon who laid it adds, whoever deals the hit.
        if (ctx.dmg.type !== 'arts' || ctx.target.side !== 'enemy') return;
        if (ctx.target.findBuff(SOUL_KEY)?.source === unit) ctx.dmg.amount += soulAdd;
      },
      { owner: unit },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    if (sid === S1)
      battle.on(
        'attack',
        (ctx) => {
          if (ctx.attacker === unit && unit.skill?.active && unit.skill.id === S1)
            harvest(battle, unit, bb, grid);
        },
        { owner: unit },
      );
    apoptosisRider(battle, unit, epRatio, MODULE_TAGS);
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    trait: soulTrait(soulRes, soulDur),
    talents: [{ install: extraHit }, { install: soulAddition }],
    install,
  };
};
